/*
 * Checks how the order endpoint functions turn their arguments into request options. The request
 * module is replaced by one shared mock, so a case calls an endpoint and then inspects what the
 * mock received or how its answer is passed on. A successful, empty answer is set before each
 * test; the tests about missing rows and about failure override it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the mock its factory returns is created through
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const { request } = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/utils/request', () => ({ request }))

import { cancelOrder, orderDetail, orderList, payment, paymentStatus, placeOrder, updateOrder } from '@/api/order'
import type { PlacingBody } from '@/types/order'
import { place as placeOf } from '../support'

// The placing body carries coordinates as the decimal texts received.
const place = { ...placeOf(), latitude: '30.25', longitude: '120.13' }
const body: PlacingBody = {
  go: place,
  to: place,
  luggage: '[]',
  earliestGoTime: '2026-12-23 08:00:00',
  maxWaitDuration: 30,
  passengerNumber: 1,
  passengerType: [{ type: 1, num: 1 }],
  orderService: [{ serviceId: 1, estimatePrice: 3500 }],
  rideCategory: 1,
  driverId: null,
  longitude: '120.13',
  latitude: '30.25',
}

describe('order endpoints', () => {
  beforeEach(() => {
    request.mockResolvedValue({ code: 200, msg: '', data: null, rows: [], total: 0 })
  })

  it.each([
    ['placeOrder', () => placeOrder(body), { url: '/member/order', method: 'post', data: body }],
    ['orderDetail', () => orderDetail(12), { url: '/member/order/12' }],
    ['updateOrder', () => updateOrder('12', 5), { url: '/member/order/12', method: 'put', data: { status: 5 } }],
    [
      'cancelOrder',
      () => cancelOrder(7, '行程有变'),
      { url: '/member/order/cancel/7', method: 'put', data: { status: 0, remark: '行程有变' } },
    ],
    [
      'paymentStatus',
      () => paymentStatus(7),
      { url: '/member/payment/paymentStatus/7', method: 'post', withReason: true },
    ],
    ['payment', () => payment(7, { way: 1 }), { url: '/member/payment/order/7', method: 'post', data: { way: 1 } }],
  ])('%s sends its method, path and body', async (_name, call, options) => {
    await call()
    expect(request).toHaveBeenCalledWith(options)
  })

  // Reserved characters must be escaped, or an id could change the path: '1/2?x=#' becomes
  // 1%2F2%3Fx%3D%23, and '../5' stays one segment as ..%2F5.
  it.each([
    ['orderDetail', () => orderDetail('1/2?x=#'), '/member/order/1%2F2%3Fx%3D%23'],
    ['updateOrder', () => updateOrder('../5', 8), '/member/order/..%2F5'],
    ['cancelOrder', () => cancelOrder('a b', 'x'), '/member/order/cancel/a%20b'],
    ['paymentStatus', () => paymentStatus('9/pay'), '/member/payment/paymentStatus/9%2Fpay'],
  ])('%s puts the id into the path as one encoded segment', async (_name, call, url) => {
    await call()
    // Reads the first recorded call, so no call from an earlier case may be left in the mock.
    expect(request.mock.calls[0][0].url).toBe(url)
  })

  it.each([
    [{ queryStatus: 1 }, { queryStatus: 1 }],
    [
      { queryStatus: 0, pageNum: 2 },
      { queryStatus: 0, pageNum: 2 },
    ],
    [
      { queryStatus: 2, pageNum: 1, invoiceId: 0 },
      { queryStatus: 2, pageNum: 1, invoiceId: 0 },
    ],
  ] as const)('orderList %j sends the query %j and no page size', async (query, params) => {
    await orderList(query)
    expect(request).toHaveBeenCalledWith({ url: '/member/order', params })
  })

  it('orderList always answers with rows and a total', async () => {
    // This answer has no rows and no total, so the values expected below must be filled in by
    // orderList itself.
    request.mockResolvedValue({ code: 200, data: null })
    await expect(orderList({ queryStatus: 1 })).resolves.toMatchObject({ rows: [], total: 0 })
  })

  it('passes the client failure on', async () => {
    request.mockRejectedValue('500')
    await expect(orderList({ queryStatus: 1 })).rejects.toBe('500')
  })
})
