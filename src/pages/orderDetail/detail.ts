/**
 * What the order detail page shows and does for an order, as plain values:
 * the layout of each status, the driver's waiting counter, the hand-over to
 * the ride screen and the payment failure text.
 */
import { orderStaticMapUrl } from '@/api/map'
import { RIDE_SCREEN_ROUTE } from '@/config/routes'
import { OrderStatus, PaymentStatus, PriceType, type Order, type OrderPlace } from '@/types/order'
import { parseBackendDate } from '@/utils/dates'
import { CONNECTION_FAILED, NOT_DONE, Refusal, SESSION_EXPIRED } from '@/utils/request'
import { fen2yuan } from '@/utils/filters'
import { orderPageOf } from '@/utils/order'

export const POLL_MS = 5000
export const COUNTER_MS = 1000
export const HAND_OVER_MS = 1500
export const PAY_RESULT_DELAY_MS = 500

export const DRIVER_ACCEPTED = '司机已接单!'
export const PAID = '支付成功'
export const PAYMENT_FAILED = '支付处理失败'

type Facts = Pick<Order, 'status' | 'paymentStatus' | 'orderPriceType' | 'estimatePrice'>

/** A positive amount; 0 or absent means the driver still has to set it. */
export function hasPrice(order: Pick<Order, 'estimatePrice'>): boolean {
  return typeof order.estimatePrice === 'number' && order.estimatePrice > 0
}

export function isDriverPriced(order: Pick<Order, 'orderPriceType'>): boolean {
  return order.orderPriceType === PriceType.DRIVER_SETS_PRICE
}

/** Not paid yet: 0 (unpaid) or 2 (payment in progress). An absent status is neither. */
export function isPayable(order: Pick<Order, 'paymentStatus'>): boolean {
  return order.paymentStatus === PaymentStatus.UNPAID || order.paymentStatus === PaymentStatus.PAYING
}

/** The driver has accepted and waits for the advance payment: the waiting counter runs. */
export function isAwaitingPayment(order: Pick<Order, 'status' | 'paymentStatus'>): boolean {
  return order.status === OrderStatus.ACCEPTED && isPayable(order)
}

/** "￥12.5" style amount text of a fen value. */
export function yuanText(fen: number | undefined): string {
  return String(fen2yuan(fen ?? 0))
}

export type ActionName = 'cancel' | 'call' | 'message' | 'service'

export interface WaitingLayout {
  kind: 'waiting'
  paymentLine: string
  /** "立即支付" in the payment box. */
  canPayNow: boolean
  actions: ActionName[]
  /** The bottom button: "￥… 支付", the inactive "待司机接单并确认价格", or none. */
  bottom: { kind: 'pay'; text: string } | { kind: 'awaitPrice'; text: string } | null
}

export interface TrackedLayout {
  kind: 'tracked'
  header: string
  showDriver: boolean
  actions: ActionName[]
  /** The price card of an accepted order: "一口价" line and "支付金额" line. */
  price: { fixedPrice: string; paidAmount: string | null } | null
  /** The cancellation reason of a cancelled order. */
  cancelReason: string | null
  /** The bottom bar while the driver waits for the advance payment. */
  payBar: { button: { text: string; isActive: boolean } | null } | null
}

export type DetailLayout = WaitingLayout | TrackedLayout

function hasDriverPhone(order: Order): boolean {
  return typeof order.orderDriver?.phone === 'string' && order.orderDriver.phone.trim() !== ''
}

function waitingLayout(order: Order): WaitingLayout {
  const driverPriced = isDriverPriced(order)
  let paymentLine = ''
  if (order.paymentStatus === PaymentStatus.UNPAID) {
    paymentLine = driverPriced ? '等待司机接单并确认价格' : '提前支付付费，更快邀请成功司机'
  } else if (order.paymentStatus === PaymentStatus.PAID) {
    paymentLine = '已支付,等待司机接单'
  } else if (order.paymentStatus === PaymentStatus.PAYING) {
    paymentLine = '订单支付中...'
  }
  const actions: ActionName[] = ['cancel']
  if (hasDriverPhone(order)) actions.push('call')
  if (driverPriced) actions.push('message')
  actions.push('service')
  let bottom: WaitingLayout['bottom'] = null
  if (isPayable(order)) {
    if (hasPrice(order)) bottom = { kind: 'pay', text: `￥${yuanText(order.estimatePrice)}支付` }
    else if (driverPriced) bottom = { kind: 'awaitPrice', text: '待司机接单并确认价格' }
  }
  return { kind: 'waiting', paymentLine, canPayNow: isPayable(order) && !driverPriced, actions, bottom }
}

function trackedHeader(order: Order): string {
  if (order.status === OrderStatus.ACCEPTED && order.paymentStatus !== PaymentStatus.PAID) {
    return isDriverPriced(order) && !hasPrice(order) ? '待司机确认价格...' : '司机已接单，请预付车费'
  }
  return order.statusZh ?? ''
}

function trackedLayout(order: Order): TrackedLayout {
  const { status } = order
  const isCancelled = status === OrderStatus.CANCELLED
  const driverId = order.orderDriver?.orderDriverId
  const hadDriver = driverId !== undefined && driverId !== null && driverId !== ''
  const actions: ActionName[] = []
  if (status >= OrderStatus.ACCEPTED && status <= OrderStatus.AT_PICKUP) actions.push('cancel')
  if (hasDriverPhone(order)) actions.push('call')
  actions.push('message', 'service')
  const awaitsPrice = isDriverPriced(order) && !hasPrice(order)
  const price =
    status >= OrderStatus.ACCEPTED
      ? {
          fixedPrice: awaitsPrice ? '待司机确认价格' : `${yuanText(order.estimatePrice)}元`,
          paidAmount: hasPrice(order) ? `支付金额 ${yuanText(order.estimatePrice)} 元` : null,
        }
      : null
  let cancelReason: string | null = null
  if (isCancelled) {
    cancelReason = order.cancelUserType === 1 ? '后台取消' : order.cancelReason?.trim() ? order.cancelReason : '--'
  }
  let payBar: TrackedLayout['payBar'] = null
  if (isAwaitingPayment(order)) {
    let button: { text: string; isActive: boolean } | null = null
    if (hasPrice(order)) button = { text: '确认支付', isActive: true }
    else if (isDriverPriced(order)) button = { text: '等待司机确认价格中', isActive: false }
    payBar = { button }
  }
  return {
    kind: 'tracked',
    header: trackedHeader(order),
    showDriver: status >= OrderStatus.ACCEPTED || (isCancelled && hadDriver),
    actions,
    price,
    cancelReason,
    payBar,
  }
}

/** The page's layout for the order; null while no order (or no status) is known. */
export function detailLayout(order: Order | null | undefined): DetailLayout | null {
  if (!order || typeof order.status !== 'number') return null
  return order.status === OrderStatus.WAITING ? waitingLayout(order) : trackedLayout(order)
}

const pad = (value: number) => String(value).padStart(2, '0')

/**
 * How long the driver has been waiting, "hh:mm:ss" (hours not capped at 24).
 * A missing, malformed or future acceptance time reads "00:00:00".
 */
export function waitingTimeText(createTime: string | undefined, nowMs: number): string {
  const since = parseBackendDate(createTime)
  const seconds = since === null ? 0 : Math.max(0, Math.floor((nowMs - since) / 1000))
  const hours = Math.floor(seconds / 3600)
  return `${pad(hours)}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`
}

export interface LoadOutcome {
  /** Toast "司机已接单!": a driver accepted while the page watched. */
  isAccepted: boolean
  /** Redirect to the ride screen 1500 ms later. */
  handsOver: boolean
}

/**
 * What a loaded order means for a page that showed `shownStatus`: a driver
 * accepting an order seen waiting is announced, and the order moves to the
 * ride screen only when that is where it is handled now (paid at 2, or any
 * status from 3 on). An accepted order still to be paid stays here.
 */
export function loadOutcome(shownStatus: number | undefined, loaded: Facts): LoadOutcome {
  const wasWaiting = shownStatus === OrderStatus.WAITING
  const isAccepted = wasWaiting && loaded.status >= OrderStatus.ACCEPTED
  return { isAccepted, handsOver: isAccepted && orderPageOf(loaded) === RIDE_SCREEN_ROUTE }
}

/**
 * The toast after a failed payment, "" for none. A refusal with the backend's
 * reason ("余额不足") leaves the client's toast of it standing; a call without
 * reply says the payment did not happen; an expired session has its
 * confirmation open already. Otherwise an Error's message or a rejection
 * text, but not a bare code ("500", 400) and not nothing.
 */
export function paymentFailureMessage(failure: unknown): string {
  if (failure === SESSION_EXPIRED) return ''
  if (failure === CONNECTION_FAILED) return NOT_DONE.paying
  if (failure instanceof Refusal) return failure.reason ? '' : PAYMENT_FAILED
  if (failure instanceof Error) return failure.message.trim() || PAYMENT_FAILED
  if (typeof failure === 'string' && failure.trim() !== '' && !/^\d+$/.test(failure.trim())) return failure
  return PAYMENT_FAILED
}

/** The order's date and time as shown on the order card: "YYYY-MM-DD" and "HH:mm:ss", cut from the text. */
export function goDateAndTime(earliestGoTime: string | undefined): { date: string; time: string } {
  const text = earliestGoTime ?? ''
  return { date: text.slice(0, 10), time: text.slice(11, 19) }
}

function isCoordinate(value: number | string | undefined): boolean {
  return value !== undefined && String(value).trim() !== '' && Number.isFinite(Number(value))
}

function hasPoint(place: OrderPlace | undefined): place is OrderPlace {
  return !!place && isCoordinate(place.latitude) && isCoordinate(place.longitude)
}

/** The trip's picture; "" when the start, the destination or one of their coordinates is missing. */
export function tripPictureUrl(order: Pick<Order, 'go' | 'to'> | null | undefined): string {
  if (!order || !hasPoint(order.go) || !hasPoint(order.to)) return ''
  return orderStaticMapUrl(order.go, order.to)
}
