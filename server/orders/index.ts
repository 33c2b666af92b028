/*
 * Serves the member-facing order API: placing, listing, reading, advancing, cancelling and paying.
 * Every route runs behind requireMember, and those that name an order first load its row through
 * ownOrder, so the later checks work on a row found for that member. A handler tests the request
 * against that row and throws an ApiFailure to refuse; only after the checks does it hand the
 * write to the shared order book. Prices and cancellation costs are worked out on the server from
 * offers, settings and the stored row.
 */
import { cancelCostOf, type CancelCost } from '../../src/contract/index.js'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireMember } from '../http/auth.js'
import { ApiFailure, CODE_NOT_FOUND, ok, okRows } from '../http/envelope.js'
import { asFields, optionalInt, parseId, requireInt, requireText } from '../http/validate.js'
import { OfferDesk } from '../offers/index.js'
import type { Settings } from '../settings.js'
import { orderBookOf, type OrderBook } from './book.js'
import { pointOf } from './place.js'
import { readPlacingBody } from './placing.js'
import { toOrder, type OrderRow } from './record.js'
import {
  CancelUserType,
  isCancellable,
  OrderStatus,
  passengerUpdateRefusal,
  PaymentStatus,
  QUERY_STATUSES,
} from './status.js'
import { parseDateTime } from './time.js'

export { orderMigrations } from './migrations.js'
export { orderBookOf, OrderBook } from './book.js'
export type { Order, OrderRow } from './record.js'

export const MSG_ORDER_NOT_FOUND = '订单不存在'
export const MSG_UNFINISHED_ORDERS = '您有未完成的订单，请先完成或取消'
/** Orders a member may have under way at once when placing (seeding through the dev routes is not capped). */
export const MAX_UNFINISHED_ORDERS = 5

/** The member's own order named by the route's `orderId`, or a "not found" failure. */
export function ownOrder(book: OrderBook, request: FastifyRequest): OrderRow {
  // A malformed id skips the lookup and ends in the same failure as an id the book finds no row
  // for, so the answer doesn't reveal which it was.
  const orderId = parseId((request.params as { orderId?: unknown }).orderId)
  const row = orderId === undefined ? undefined : book.findOwn(orderId, request.memberId)
  if (!row) throw new ApiFailure(MSG_ORDER_NOT_FOUND, CODE_NOT_FOUND)
  return row
}

/** What cancelling the order now costs, by the rule the app states on its cancel page. */
export function cancellationCost(row: OrderRow, nowMs: number, settings: Settings): CancelCost {
  // The amount is estimate_price whether or not it was paid, so paymentStatus must travel with it.
  // The go time is stored as zoneless text and has to be parsed in the service's zone to be
  // comparable with nowMs.
  return cancelCostOf({
    status: row.status,
    paymentStatus: row.payment_status,
    paidFen: row.estimate_price,
    earliestGoMs: parseDateTime(row.earliest_go_time, settings.serviceTz),
    nowMs,
    chargingMinutes: settings.cancelChargingTime,
    chargingRatePercent: settings.cancelChargingRate,
  })
}

/**
 * Needs app.settings and app.hub in place at registration, since both are used before any request
 * arrives.
 */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  const book = orderBookOf(app)
  const offers = new OfferDesk(app.settings.env)
  const { settings } = app

  app.hub.setOrderHooks({
    ownsOrder(memberId, orderIdText) {
      const orderId = parseId(orderIdText)
      return orderId !== undefined && book.ownsOrder(memberId, orderId)
    },
  })

  app.post('/member/order', { preHandler: requireMember }, async (request) => {
    // Counted before the body is read: with 5 orders under way the sixth is refused, however well
    // formed it is.
    if (book.unfinishedCount(request.memberId) >= MAX_UNFINISHED_ORDERS) throw new ApiFailure(MSG_UNFINISHED_ORDERS)
    const placing = readPlacingBody(request.body, {
      nowMs: settings.now(),
      timeZone: settings.serviceTz,
      // Called by readPlacingBody only after both places are validated, so pointOf converts
      // coordinate texts already checked as numbers.
      offersFor: (go, to, rideCategory) => offers.offersFor(pointOf(go), pointOf(to), rideCategory),
    })
    return ok(book.place(request.memberId, placing))
  })

  app.get('/member/order', { preHandler: requireMember }, async (request) => {
    const query = asFields(request.query)
    const queryStatus = optionalInt(query, 'queryStatus', '订单状态', 0, 3) ?? 0
    const pageNum = optionalInt(query, 'pageNum', '页码', 1) ?? 1
    const invoiceId = optionalInt(query, 'invoiceId', '发票', 0)
    const statuses = QUERY_STATUSES[queryStatus]
    // The book filters by a range, so a status set is reduced to its ends: 2, 3, 4 becomes 2 to 4.
    // A set with a gap would also list the statuses inside the gap. Without a set, the whole range
    // is listed.
    const { rows, total } = book.list(request.memberId, {
      statusFrom: statuses ? Math.min(...statuses) : OrderStatus.CANCELLED,
      statusTo: statuses ? Math.max(...statuses) : OrderStatus.ARRIVAL_CONFIRMED,
      invoiceId,
      pageNum,
    })
    return okRows(rows, total)
  })

  app.get('/member/order/:orderId', { preHandler: requireMember }, async (request) => {
    return ok(toOrder(ownOrder(book, request), settings.serviceTz))
  })

  app.put('/member/order/:orderId', { preHandler: requireMember }, async (request) => {
    const row = ownOrder(book, request)
    const status = requireInt(asFields(request.body), 'status', '订单状态', 0, 8)
    // Judges the step from the current status to the requested one; a returned text is the message
    // shown, and nothing is written.
    const refusal = passengerUpdateRefusal(row.status, status)
    if (refusal) throw new ApiFailure(refusal)
    book.moveTo(row, status)
    return ok()
  })

  app.put('/member/order/cancel/:orderId', { preHandler: requireMember }, async (request) => {
    const row = ownOrder(book, request)
    const body = asFields(request.body)
    if (body.status !== undefined && requireInt(body, 'status', '订单状态') !== OrderStatus.CANCELLED) {
      throw new ApiFailure('订单状态错误')
    }
    const reason = requireText(body, 'remark', '取消原因', 100)
    // Tested ahead of isCancellable so that a repeated cancel gets its own message.
    if (row.status === OrderStatus.CANCELLED) throw new ApiFailure('订单已取消')
    if (!isCancellable(row.status)) throw new ApiFailure('行程已开始，无法取消订单')
    // Counts earlier cancels only: with a limit of 3, the third passes and the fourth is refused.
    if (book.passengerCancelsToday(request.memberId) >= settings.cancelMaxNum) {
      throw new ApiFailure(`每天最多取消${settings.cancelMaxNum}次，今日已达上限`)
    }
    // The cost is computed before cancel runs, from the status and payment status the order still
    // has.
    book.cancel(row, CancelUserType.PASSENGER, reason, cancellationCost(row, settings.now(), settings))
    return ok()
  })

  app.post('/member/payment/paymentStatus/:orderId', { preHandler: requireMember }, async (request) => {
    const row = ownOrder(book, request)
    const refusal = book.takePaymentRefusal(row.order_id)
    if (refusal !== undefined) throw new ApiFailure(refusal)
    // A repeated call for a paid order succeeds without marking it again, even if the order has
    // since been cancelled.
    if (row.payment_status === PaymentStatus.PAID) return ok()
    if (row.status === OrderStatus.CANCELLED) throw new ApiFailure('订单已取消，无需支付')
    // Payment is taken before the driver sets off; an order past that is not paid here any more.
    if (row.status >= OrderStatus.ON_THE_WAY) throw new ApiFailure('当前订单状态无法支付')
    // Driver-priced orders hold 0 here until a price is set.
    if (row.estimate_price <= 0) throw new ApiFailure('司机尚未确认价格，请稍后支付')
    book.markPaid(row)
    return ok()
  })

  // Starts a payment: the order shows "payment in progress" until it is settled.
  app.post('/member/payment/order/:orderId', { preHandler: requireMember }, async (request) => {
    const row = ownOrder(book, request)
    if (row.status === OrderStatus.CANCELLED) throw new ApiFailure('订单已取消，无需支付')
    if (row.estimate_price <= 0) throw new ApiFailure('司机尚未确认价格，请稍后支付')
    // The new payment status comes from the book's return value, because the row was read before
    // the change.
    const paymentStatus = book.startPayment(row)
    return ok({ orderId: row.order_id, amount: row.estimate_price, paymentStatus })
  })
}
