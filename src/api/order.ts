import { pageOf, type ApiResponse, type PageResponse } from '@/types/api'
import type { Order, OrderId, OrderListQuery, PlacingBody, ServiceListQuery, ServiceOffer } from '@/types/order'
import { encodeSegment } from '@/utils/ids'
import { request, type CallOptions } from '@/utils/request'

export interface PlacedOrder {
  orderId: OrderId
  orderNo?: string
}

/** Places an order; the reply's `data.orderId` names the new order. */
export function placeOrder(body: PlacingBody): Promise<ApiResponse<PlacedOrder>> {
  return request<PlacedOrder>({ url: '/member/order', method: 'post', data: body })
}

export function orderDetail(orderId: OrderId, call: CallOptions = {}): Promise<ApiResponse<Order>> {
  return request<Order>({ ...call, url: `/member/order/${encodeSegment(orderId)}` })
}

/** One page of the member's orders; no page size is sent, the backend picks it. */
export function orderList(query: OrderListQuery, call: CallOptions = {}): Promise<PageResponse<Order>> {
  const params: Record<string, number> = { queryStatus: query.queryStatus }
  if (query.pageNum !== undefined) params.pageNum = query.pageNum
  if (query.invoiceId !== undefined) params.invoiceId = query.invoiceId
  return request<unknown, Order>({ ...call, url: '/member/order', params }).then(pageOf)
}

/** The passenger's own status steps: 5 on boarding, 8 on arrival. */
export function updateOrder(orderId: OrderId, status: 5 | 8): Promise<ApiResponse> {
  return request({ url: `/member/order/${encodeSegment(orderId)}`, method: 'put', data: { status } })
}

export function cancelOrder(orderId: OrderId, remark: string): Promise<ApiResponse> {
  return request({
    url: `/member/order/cancel/${encodeSegment(orderId)}`,
    method: 'put',
    data: { status: 0, remark },
  })
}

/** Resolves once the order is paid; a refusal rejects with its `Refusal`, which carries the backend's reason. */
export function paymentStatus(orderId: OrderId): Promise<ApiResponse> {
  return request({ url: `/member/payment/paymentStatus/${encodeSegment(orderId)}`, method: 'post', withReason: true })
}

export function payment(orderId: OrderId, data: Record<string, unknown> = {}): Promise<ApiResponse> {
  return request({ url: `/member/payment/order/${encodeSegment(orderId)}`, method: 'post', data })
}

/** The car categories offered for a trip, with their fixed prices. */
export function serviceList(query: ServiceListQuery): Promise<ApiResponse<ServiceOffer[]>> {
  return request<ServiceOffer[]>({ url: '/member/order/service', params: { ...query } })
}
