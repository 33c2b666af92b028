/*
 * Registers routes that act for the driver and the back office on orders and invoices, seed
 * orders, write driver messages and count open sockets, all only when devTools is on. Each order
 * or invoice handler first resolves its row from the path, then runs its checks, which throw
 * ApiFailure before the change is made. The changes go through one DriverSide and the order book,
 * invoice book and chats it holds. The only state kept here is the running count of seeded orders.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ApiFailure, CODE_NOT_FOUND, ok } from '../http/envelope.js'
import {
  asFields,
  optionalInt,
  parseId,
  requireInt,
  requireNumber,
  requirePhone,
  requireText,
} from '../http/validate.js'
import { Members } from '../auth/members.js'
import { messageBody } from '../im/chat.js'
import { Direction, MsgType, readLocation } from '../im/index.js'
import { InvoiceStatus, type InvoiceRow } from '../invoices/index.js'
import { MSG_ORDER_NOT_FOUND } from '../orders/index.js'
import { statusFactsOf, toOrder, type OrderRow } from '../orders/record.js'
import { nextDriverStep, OrderStatus } from '../orders/status.js'
import { parseDateTime } from '../orders/time.js'
import { readDriverPricedIds } from '../offers/pricing.js'
import { DriverSide } from '../simulator/index.js'
import { readSeeding, seededTrip } from './seeding.js'

/**
 * A status without an entry has no next step; the advance route turns the undefined lookup into a
 * refusal.
 */
const NEXT_INVOICE_STATUS: Partial<Record<number, number>> = {
  [InvoiceStatus.APPLIED]: InvoiceStatus.PROCESSING,
  [InvoiceStatus.PROCESSING]: InvoiceStatus.ISSUED,
}

/**
 * Bounds count, since writeBody builds that many ids in memory and inserts the rows in one
 * transaction.
 */
export const MAX_SEEDED_MESSAGES = 10000
const MAX_RAW_CONTENT = 10000

/** A "YYYY-MM-DD HH:mm:ss" on the service's clock no later than now, or now when absent. */
function readPastTime(value: unknown, nowMs: number, timeZone: string): number {
  // An empty string or null counts as absent, as in optionalInt; a number is refused as malformed,
  // even a valid epoch value.
  if (value === undefined || value === null || value === '') return nowMs
  const atMs = typeof value === 'string' ? parseDateTime(value, timeZone) : null
  if (atMs === null) throw new ApiFailure('消息时间格式错误')
  if (atMs > nowMs) throw new ApiFailure('消息时间不能晚于现在')
  return atMs
}

/**
 * The driver's side and the back office by hand (DEV_TOOLS=1 only): each
 * route makes the same change, with the same realtime messages, that the
 * simulator or the back office would.
 */
export const devRoutes: FastifyPluginAsync = async (app) => {
  // Leaving before the first app.get or app.post means that this plugin adds none of its paths
  // without the setting.
  if (!app.settings.devTools) return
  const side = new DriverSide(app)
  const { orders, invoices } = side

  // A malformed id and an unknown one get the same not-found reply, since parseId gives undefined
  // for anything but 1 to 15 digits above zero.
  const orderOf = (request: FastifyRequest): OrderRow => {
    const orderId = parseId((request.params as { orderId?: unknown }).orderId)
    const row = orderId === undefined ? undefined : orders.find(orderId)
    if (!row) throw new ApiFailure(MSG_ORDER_NOT_FOUND, CODE_NOT_FOUND)
    return row
  }
  // The row a handler holds was read before its change, so the order is read again for the reply.
  const current = (row: OrderRow) => toOrder(orders.find(row.order_id) ?? row, app.settings.serviceTz)
  const members = new Members(app.db, app.settings)
  const driverPricedIds = readDriverPricedIds(app.settings.env)
  let seededCount = 0

  // Seeding is not placing: any status at once, a past departure allowed, no cap on unfinished orders.
  app.post('/dev/orders', async (request) => {
    const body = asFields(request.body)
    const member = members.signIn(requirePhone(body))
    const seeded = readSeeding(body, {
      nowMs: app.settings.now(),
      timeZone: app.settings.serviceTz,
      trip: seededTrip(seededCount),
      driverPricedIds,
    })
    // Counted only once the body has been accepted, so a refused body uses up no trip. With no
    // await since seededTrip read the count, two requests cannot get the same number.
    seededCount += 1
    return ok(orders.seed(member.memberId, seeded))
  })

  // How many realtime connections the member has open now.
  app.get('/dev/sockets/:memberId', async (request) => {
    const memberId = parseId((request.params as { memberId?: unknown }).memberId)
    if (memberId === undefined) throw new ApiFailure('会员编号错误')
    return ok({ open: app.hub.connectionCount(memberId) })
  })

  app.post('/dev/orders/:orderId/refuse-payment', async (request) => {
    const row = orderOf(request)
    orders.refuseNextPayment(row.order_id, requireText(asFields(request.body), 'msg', '拒绝原因', 200))
    return ok()
  })

  app.post('/dev/orders/:orderId/advance', async (request) => {
    const row = orderOf(request)
    const step = nextDriverStep(statusFactsOf(row))
    if ('refusal' in step) throw new ApiFailure(step.refusal)
    // Four targets have their own DriverSide method; any other goes straight to the order book's
    // moveTo.
    if (step.to === OrderStatus.ACCEPTED) side.accept(row)
    else if (step.to === OrderStatus.ON_THE_WAY) side.setOff(row)
    else if (step.to === OrderStatus.AT_PICKUP) side.arriveAtPickup(row)
    else if (step.to === OrderStatus.ARRIVAL_REPORTED) side.arriveAtDestination(row)
    else orders.moveTo(row, step.to)
    return ok(current(row))
  })

  app.post('/dev/orders/:orderId/status', async (request) => {
    const row = orderOf(request)
    const body = asFields(request.body)
    // An omitted optional field arrives as undefined, while a given 0 stays a value. Unlike
    // advance, this route does not itself compare the requested status with the present one.
    orders.backOffice(row, {
      status: requireInt(body, 'status', '订单状态', 0, 8),
      paymentStatus: optionalInt(body, 'paymentStatus', '支付状态', 0, 2),
      estimatePrice: optionalInt(body, 'estimatePrice', '订单价格', 0),
      orderPriceType: optionalInt(body, 'orderPriceType', '价格类型', 0, 1),
      platformId: optionalInt(body, 'platformId', '平台编号', 0, 99),
    })
    return ok(current(row))
  })

  // {content} writes a text; {msgType: 2, lat, lon, shortAddress, longAddress} shares a location;
  // {msgType, rawContent} stores a body exactly as given. Optional: createTime (not in the future)
  // and count (that many copies, each with its own id) for long or dated histories.
  app.post('/dev/orders/:orderId/messages', async (request) => {
    const row = orderOf(request)
    const body = asFields(request.body)
    const msgType = optionalInt(body, 'msgType', '消息类型', 0, 99) ?? MsgType.TEXT
    // The chat history sorts by message_id, so an earlier createTime changes the time shown but
    // not the place in the list.
    const atMs = readPastTime(body.createTime, app.settings.now(), app.settings.serviceTz)
    const copies = optionalInt(body, 'count', '消息条数', 1, MAX_SEEDED_MESSAGES) ?? 1
    // When given, rawContent wins over content and the location fields and skips the type check
    // below; null is refused, an empty string is stored.
    if (body.rawContent !== undefined) {
      if (typeof body.rawContent !== 'string') throw new ApiFailure('消息内容格式错误')
      if (body.rawContent.length > MAX_RAW_CONTENT) throw new ApiFailure('消息内容过长')
      if (row.driver_id === null) throw new ApiFailure('订单尚无司机接单')
      side.chats.writeBody(row, Direction.DRIVER, msgType, body.rawContent, atMs, copies)
      return ok()
    }
    if (msgType !== MsgType.TEXT && msgType !== MsgType.LOCATION) throw new ApiFailure('消息类型错误')
    const message = msgType === MsgType.TEXT ? requireText(body, 'content', '消息内容', 500) : readLocation(body)
    if (row.driver_id === null) throw new ApiFailure('订单尚无司机接单')
    // messageBody wraps by type: the text "hi" is stored as {"content":"hi"}, and a driver's
    // location goes under data.
    side.chats.writeBody(row, Direction.DRIVER, msgType, messageBody(Direction.DRIVER, msgType, message), atMs, copies)
    return ok()
  })

  app.post('/dev/orders/:orderId/position', async (request) => {
    const row = orderOf(request)
    const body = asFields(request.body)
    const latitude = requireNumber(body, 'latitude', '纬度', -90, 90)
    const longitude = requireNumber(body, 'longitude', '经度', -180, 180)
    if (row.driver_id === null) throw new ApiFailure('订单尚无司机接单')
    orders.reportPosition(row, latitude, longitude)
    return ok()
  })

  const invoiceOf = (request: FastifyRequest): InvoiceRow => {
    const invoiceId = parseId((request.params as { invoiceId?: unknown }).invoiceId)
    const row = invoiceId === undefined ? undefined : invoices.find(invoiceId)
    if (!row) throw new ApiFailure('发票不存在', CODE_NOT_FOUND)
    return row
  }

  // The back office's two steps: taken up (0 → 1), then issued with its picture (1 → 2).
  app.post('/dev/invoices/:invoiceId/advance', async (request) => {
    const row = invoiceOf(request)
    const next = NEXT_INVOICE_STATUS[row.status]
    if (next === undefined) {
      // Any status without a next step other than REJECTED is reported as already issued.
      throw new ApiFailure(row.status === InvoiceStatus.REJECTED ? '发票已驳回，不能再改变状态' : '发票已开具')
    }
    invoices.setStatus(row, next)
    return ok({ invoiceId: row.invoice_id, status: next })
  })

  app.post('/dev/invoices/:invoiceId/status', async (request) => {
    const row = invoiceOf(request)
    const status = requireInt(asFields(request.body), 'status', '发票状态', 0, 3)
    // A rejection handed the orders back; they may sit on another invoice by now.
    if (row.status === InvoiceStatus.REJECTED && status !== InvoiceStatus.REJECTED) {
      throw new ApiFailure('发票已驳回，不能再改变状态')
    }
    // Repeating the present status succeeds without a write, so a second rejection does not run
    // setStatus again.
    if (status !== row.status) invoices.setStatus(row, status)
    return ok()
  })
}
