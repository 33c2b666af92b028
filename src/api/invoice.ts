/** Invoice applications and the member's invoice titles; lists send no page size. */
import { pageOf, type ApiResponse, type PageResponse } from '@/types/api'
import type { Invoice, InvoiceApplication, InvoiceTitle } from '@/types/invoice'
import { encodeSegment, type Id } from '@/utils/ids'
import { request } from '@/utils/request'

/**
 * Shares its URL with invoiceList; the HTTP method tells them apart.
 */
export function invoiceAdd(body: InvoiceApplication): Promise<ApiResponse> {
  return request({ url: '/member/invoice', method: 'post', data: body })
}

export function invoiceList(pageNum: number): Promise<PageResponse<Invoice>> {
  // Row types go in the second type argument, and pageOf converts the reply. It runs only on
  // success, so a failed request rejects straight to the caller.
  return request<unknown, Invoice>({ url: '/member/invoice', params: { pageNum } }).then(pageOf)
}

export function invoiceDetail(invoiceId: Id): Promise<ApiResponse<Invoice>> {
  // The id is encoded because it becomes part of the path.
  return request<Invoice>({ url: `/member/invoice/${encodeSegment(invoiceId)}` })
}

export function invoiceTitleList(pageNum: number): Promise<PageResponse<InvoiceTitle>> {
  // Titles are listed under their own /list path, unlike invoices, but paged through pageOf in the
  // same way.
  return request<unknown, InvoiceTitle>({ url: '/member/invoiceTitle/list', params: { pageNum } }).then(pageOf)
}

export function invoiceTitleDetail(invoiceTitleId: Id): Promise<ApiResponse<InvoiceTitle>> {
  return request<InvoiceTitle>({ url: `/member/invoiceTitle/${encodeSegment(invoiceTitleId)}` })
}

export function invoiceTitleAdd(title: InvoiceTitle): Promise<ApiResponse> {
  return request({ url: '/member/invoiceTitle', method: 'post', data: title })
}

/** The whole record as read, with its id. */
export function invoiceTitleEdit(title: InvoiceTitle): Promise<ApiResponse> {
  // Same URL as invoiceTitleAdd, so the id travels only in the body and put marks the change.
  return request({ url: '/member/invoiceTitle', method: 'put', data: title })
}

export function invoiceTitleDelete(invoiceTitleId: Id): Promise<ApiResponse> {
  // Differs from invoiceTitleDetail only in its method.
  return request({ url: `/member/invoiceTitle/${encodeSegment(invoiceTitleId)}`, method: 'delete' })
}
