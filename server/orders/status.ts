/*
 * Pure decisions over an order's numeric status: the label to show, which moves the passenger and
 * the driver may make, and whether it can still be cancelled. The functions write nothing; a
 * caller gets back a text, a target status or a refusal and has to apply any move itself. Label
 * and driver step both branch on payment and price while the order is accepted.
 */
import { CancelUserType, OrderStatus, PaymentStatus, PriceType } from '../../src/contract/index.js'

export { CancelUserType, OrderStatus, PaymentStatus }

/** 1: the driver sets the price after accepting. */
export const DRIVER_SETS_PRICE = PriceType.DRIVER_SETS_PRICE

/**
 * Groups 1 to 3 don't overlap and together cover codes 0 to 8, so a new status has to be added to
 * one of them. Group 0 holds null, not an empty list.
 */
export const QUERY_STATUSES: Record<number, readonly OrderStatus[] | null> = {
  0: null,
  1: [1, 2, 3, 4, 5, 6],
  2: [7, 8],
  3: [0],
}

export interface StatusFacts {
  status: number
  paymentStatus: number
  orderPriceType: number
  estimatePrice: number
  cancelUserType: number | null
}

export function statusZh(order: StatusFacts): string {
  switch (order.status) {
    case OrderStatus.CANCELLED:
      return order.cancelUserType === CancelUserType.BACK_OFFICE ? '后台已取消' : '已取消'
    case OrderStatus.WAITING:
      return order.paymentStatus === PaymentStatus.PAID ? '已支付，等待接单' : '等待接单'
    case OrderStatus.ACCEPTED:
      // Payment is tested before price: a driver-priced order at estimate 0 that is already PAYING
      // reads 支付中, not 待司机确认价格.
      if (order.paymentStatus === PaymentStatus.PAID) return '等待司机出发'
      if (order.paymentStatus === PaymentStatus.PAYING) return '支付中'
      if (order.orderPriceType === DRIVER_SETS_PRICE && order.estimatePrice <= 0) return '待司机确认价格'
      return '待支付'
    case OrderStatus.ON_THE_WAY:
      return '司机接驾中'
    case OrderStatus.AT_PICKUP:
      return '司机已到达'
    case OrderStatus.ON_BOARD:
      return '行程中'
    case OrderStatus.ARRIVAL_REPORTED:
      return '已送达'
    case OrderStatus.ENDED:
      return '行程结束'
    case OrderStatus.ARRIVAL_CONFIRMED:
      return '已完成'
    default:
      return '未知状态'
  }
}

/** The passenger moves an order only by boarding (4 → 5) and confirming arrival (5|6 → 8). */
export function passengerUpdateRefusal(from: number, to: number): string | null {
  // Null means the move is allowed; a string is the reason it is refused.
  if (to === OrderStatus.ON_BOARD) return from === OrderStatus.AT_PICKUP ? null : '司机尚未到达上车点，无法确认上车'
  if (to === OrderStatus.ARRIVAL_CONFIRMED) {
    return from === OrderStatus.ON_BOARD || from === OrderStatus.ARRIVAL_REPORTED ? null : '当前订单状态无法确认到达'
  }
  return '不支持的订单状态'
}

export function isCancellable(status: number): boolean {
  // Relies on the enum's numeric order: a status numbered between these two becomes cancellable.
  return status >= OrderStatus.WAITING && status <= OrderStatus.AT_PICKUP
}

export type DriverStep = { to: OrderStatus } | { refusal: string }

/**
 * One driver-side step: accept, set off (only once paid), arrive at the
 * pick-up, report the destination reached, end the trip. Boarding and
 * confirming arrival are the passenger's.
 */
export function nextDriverStep(order: StatusFacts): DriverStep {
  switch (order.status) {
    case OrderStatus.WAITING:
      return { to: OrderStatus.ACCEPTED }
    case OrderStatus.ACCEPTED:
      // PAYING still counts as unpaid here. The price alone picks the text: 25 gives 乘客尚未支付, 0
      // gives 司机尚未确认价格.
      if (order.paymentStatus !== PaymentStatus.PAID) {
        return { refusal: order.estimatePrice > 0 ? '乘客尚未支付' : '司机尚未确认价格' }
      }
      return { to: OrderStatus.ON_THE_WAY }
    case OrderStatus.ON_THE_WAY:
      return { to: OrderStatus.AT_PICKUP }
    case OrderStatus.AT_PICKUP:
      return { refusal: '等待乘客确认上车' }
    case OrderStatus.ON_BOARD:
      return { to: OrderStatus.ARRIVAL_REPORTED }
    case OrderStatus.ARRIVAL_REPORTED:
      return { to: OrderStatus.ENDED }
    case OrderStatus.CANCELLED:
      return { refusal: '订单已取消' }
    // Also catches codes outside the enum, not just finished trips.
    default:
      return { refusal: '行程已结束' }
  }
}
