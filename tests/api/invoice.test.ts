/*
 * Runs the invoice endpoints against a mocked `request`, so nothing reaches a network and the
 * options object handed to the client is what gets compared. One table pairs a call with the exact
 * options it must produce; the other gives the two list calls a reply without rows and looks at
 * what they return. Both depend on the reply prepared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so the mock they hand out must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const { request } = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/utils/request', () => ({ request }))

import {
  invoiceAdd,
  invoiceDetail,
  invoiceList,
  invoiceTitleAdd,
  invoiceTitleDelete,
  invoiceTitleDetail,
  invoiceTitleEdit,
  invoiceTitleList,
} from '@/api/invoice'
import type { InvoiceApplication, InvoiceTitle } from '@/types/invoice'

const title: InvoiceTitle = { invoiceTitle: '张三', mainType: '1', taxNumber: '', email: '', isDefault: 'N' }
const application: InvoiceApplication = {
  invoiceTitleId: 3,
  invoiceTitle: '张三',
  mainType: '1',
  email: '',
  taxNumber: '',
  invoiceDetail: [{ orderId: 7, amount: 10 }],
}

describe('invoice endpoints', () => {
  beforeEach(() => {
    // Forgets earlier calls, so a row cannot pass on a call recorded by the row before it.
    request.mockReset()
    request.mockResolvedValue({ code: 200, msg: '', data: null })
  })

  // Ids with reserved characters show the encoding: `../3` must arrive as `..%2F3`, one path
  // segment, instead of climbing to another path.
  it.each([
    ['invoiceAdd', () => invoiceAdd(application), { url: '/member/invoice', method: 'post', data: application }],
    ['invoiceList', () => invoiceList(2), { url: '/member/invoice', params: { pageNum: 2 } }],
    ['invoiceDetail', () => invoiceDetail('5/1'), { url: '/member/invoice/5%2F1' }],
    ['invoiceTitleList', () => invoiceTitleList(1), { url: '/member/invoiceTitle/list', params: { pageNum: 1 } }],
    ['invoiceTitleDetail', () => invoiceTitleDetail('a b'), { url: '/member/invoiceTitle/a%20b' }],
    ['invoiceTitleAdd', () => invoiceTitleAdd(title), { url: '/member/invoiceTitle', method: 'post', data: title }],
    [
      'invoiceTitleEdit',
      () => invoiceTitleEdit({ ...title, invoiceTitleId: 3 }),
      { url: '/member/invoiceTitle', method: 'put', data: { ...title, invoiceTitleId: 3 } },
    ],
    ['invoiceTitleDelete', () => invoiceTitleDelete('../3'), { url: '/member/invoiceTitle/..%2F3', method: 'delete' }],
  ])('%s sends its method, path and body', async (_name, call, options) => {
    await call()
    expect(request).toHaveBeenCalledWith(options)
  })

  it.each([
    ['invoiceList', () => invoiceList(1)],
    ['invoiceTitleList', () => invoiceTitleList(1)],
  ])('%s reads a reply without rows as an empty page', async (_name, call) => {
    // The prepared reply has neither `rows` nor `total`, so both values must be filled in by the
    // endpoint.
    expect(await call()).toMatchObject({ rows: [], total: 0 })
  })
})
