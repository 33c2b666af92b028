/**
 * The IM endpoint group. A send answers with its own `code`: 200 and
 * `data` {`thirdMsgId`} when sent, 0 with the IM service's result as JSON text
 * in `data` when refused; the HTTP client passes both through unchanged.
 */
import type { ApiResponse } from '@/types/api'
import type { Conversation, MessageRecord, SendBody } from '@/types/im'
import type { OrderId } from '@/types/order'
import { encodeSegment } from '@/utils/ids'
import { request } from '@/utils/request'

/** The whole history of an order's conversation, oldest first; polls keep failures quiet. */
export function getMessageList(
  orderId: OrderId,
  options: { quiet?: boolean } = {},
): Promise<ApiResponse<MessageRecord[]>> {
  return request<MessageRecord[]>({ url: `/member/im/getList/${encodeSegment(orderId)}`, quiet: options.quiet })
}

export function sendMsg2User(
  orderId: OrderId,
  body: SendBody,
  options: { quiet?: boolean } = {},
): Promise<ApiResponse<unknown>> {
  return request({
    url: `/member/im/sendMsg/${encodeSegment(orderId)}`,
    method: 'post',
    data: body,
    quiet: options.quiet,
  })
}

export function checkAllowSendMsg2User(orderId: OrderId): Promise<ApiResponse> {
  return request({ url: `/member/im/checkAllowSendMsg2User/${encodeSegment(orderId)}`, method: 'post' })
}

export function queryUserStatus(orderId: OrderId): Promise<ApiResponse> {
  return request({ url: `/member/im/queryUserStatus/${encodeSegment(orderId)}`, method: 'post' })
}

export function uploadDriverLocation(record: Record<string, unknown>): Promise<ApiResponse> {
  return request({ url: '/member/im/location', method: 'post', data: record })
}

/** The conversation list, one row per order with messages, in the order to show. */
export function messageIM(): Promise<ApiResponse<unknown, Conversation>> {
  return request<unknown, Conversation>({ url: '/member/im/conversation' })
}
