import type { FastifyPluginAsync } from 'fastify'
import { requireMember } from '../http/auth.js'
import { ApiFailure, ok, okRows, type ApiReply } from '../http/envelope.js'
import { asFields, optionalText, requireInt, requireNumber, requireText } from '../http/validate.js'
import { orderBookOf, ownOrder } from '../orders/index.js'
import type { OrderRow } from '../orders/record.js'
import { chatBookOf, chatClosedReason, Direction, MsgType, type SharedLocation } from './chat.js'

export { imMigrations } from './migrations.js'
export { chatBookOf, ChatBook, Direction, MsgType } from './chat.js'

/** The IM service's code for "this user cannot be messaged". */
export const CODE_CANNOT_MESSAGE = 40004
const MAX_TEXT_LENGTH = 500
export const MSG_TOO_FAST = '发送过于频繁，请稍后再试'
export const MSG_CHAT_FULL = '本订单消息已达上限'

/**
 * The IM service answers a refused send with code 0 and its own result as
 * JSON text in `data`; the chat page shows that result's `subMsg`.
 */
export function cannotMessage(subMsg: string): ApiReply<string> {
  return { code: 0, msg: subMsg, data: JSON.stringify({ code: CODE_CANNOT_MESSAGE, subMsg }) }
}

/** A shared location as both sides send it: `lat`, `lon`, `shortAddress`, `longAddress`. */
export function readLocation(fields: Record<string, unknown>): SharedLocation {
  return {
    lat: requireNumber(fields, 'lat', '位置纬度', -90, 90),
    lon: requireNumber(fields, 'lon', '位置经度', -180, 180),
    shortAddress: requireText(fields, 'shortAddress', '位置名称', 200),
    longAddress: optionalText(fields, 'longAddress', '位置地址', 300) ?? '',
  }
}

export const imRoutes: FastifyPluginAsync = async (app) => {
  const orders = orderBookOf(app)
  const chats = chatBookOf(app)
  const closedReason = (row: OrderRow) => chatClosedReason(row, app.settings.now())

  app.get('/member/im/getList/:orderId', { preHandler: requireMember }, async (request) => {
    return ok(chats.read(ownOrder(orders, request).order_id))
  })

  app.post('/member/im/sendMsg/:orderId', { preHandler: requireMember }, async (request) => {
    const row = ownOrder(orders, request)
    const body = asFields(request.body)
    const msgType = requireInt(body, 'msgType', '消息类型')
    let payload: string | SharedLocation | undefined
    if (msgType === MsgType.TEXT) payload = requireText(body, 'content', '消息内容', MAX_TEXT_LENGTH)
    else if (msgType === MsgType.LOCATION) payload = readLocation(body)
    else if (msgType !== MsgType.OPENING) throw new ApiFailure('消息类型错误')
    const reason = closedReason(row)
    if (reason) return cannotMessage(reason)
    // The opening notice only opens the session; it is not part of the conversation.
    if (payload === undefined) return ok()
    const { chatBurstMax, chatBurstMs, chatOrderMax } = app.settings
    if (chats.sentSince(row.order_id, Direction.PASSENGER, app.settings.now() - chatBurstMs) >= chatBurstMax) {
      throw new ApiFailure(MSG_TOO_FAST)
    }
    if (chats.count(row.order_id) >= chatOrderMax) throw new ApiFailure(MSG_CHAT_FULL)
    return ok({ thirdMsgId: chats.write(row, Direction.PASSENGER, msgType, payload) })
  })

  app.post('/member/im/checkAllowSendMsg2User/:orderId', { preHandler: requireMember }, async (request) => {
    const reason = closedReason(ownOrder(orders, request))
    return reason ? cannotMessage(reason) : ok()
  })

  app.post('/member/im/queryUserStatus/:orderId', { preHandler: requireMember }, async (request) => {
    const row = ownOrder(orders, request)
    return ok({ driverId: row.driver_id, canMessage: closedReason(row) === null })
  })

  // Drivers report their position from their own app; a passenger's report changes nothing.
  app.post('/member/im/location', { preHandler: requireMember }, async () => ok())

  app.get('/member/im/conversation', { preHandler: requireMember }, async (request) => {
    const rows = chats.conversations(request.memberId)
    return okRows(rows, rows.length)
  })
}
