import { OrderStatus, PaymentStatus, type Order } from '@/types/order'
import { ORDER_DETAIL_ROUTE, RIDE_SCREEN_ROUTE } from '@/config/routes'
import { encodeSegment } from './ids'

export const ORDER_DETAIL_PAGE = ORDER_DETAIL_ROUTE
export const RIDE_SCREEN_PAGE = RIDE_SCREEN_ROUTE

/**
 * Which page an order is handled on: before a driver took it, and while an
 * accepted order is not paid yet, the order detail page; every later step,
 * the ride screen.
 */
export function orderPageOf(order: Pick<Order, 'status' | 'paymentStatus'>): string {
  const { status } = order
  const onDetail =
    status === OrderStatus.CANCELLED ||
    status === OrderStatus.WAITING ||
    (status === OrderStatus.ACCEPTED && order.paymentStatus !== PaymentStatus.PAID)
  return onDetail ? ORDER_DETAIL_PAGE : RIDE_SCREEN_PAGE
}

/** The address that opens an order on its page. */
export function orderUrlOf(order: Pick<Order, 'orderId' | 'status' | 'paymentStatus'>): string {
  return `${orderPageOf(order)}?id=${encodeSegment(order.orderId)}`
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Number of travellers in `passengerTypeJson`: the sum of `num`; 0 when unreadable. */
export function passengerCountOf(passengerTypeJson: unknown): number {
  const list = parseJson(passengerTypeJson)
  if (!Array.isArray(list)) return 0
  let count = 0
  for (const entry of list) {
    const num = Number((entry as { num?: unknown } | null)?.num)
    if (Number.isFinite(num)) count += num
  }
  return count
}

/** The ride remarks in `luggage`; an empty list when unreadable. */
export function luggageOf(luggage: unknown): string[] {
  const list = parseJson(luggage)
  if (!Array.isArray(list)) return []
  return list.filter((item): item is string => typeof item === 'string')
}
