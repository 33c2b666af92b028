/*
 * Covers the two stops that pass the passenger on to the right order page. The forwarder loads the
 * order and relaunches either the detail page or the ride screen, depending on status and payment;
 * when the load fails it offers a retry or the way home. The payment result page makes the same
 * choice from the status in its query alone, without asking the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderStatus, PaymentStatus } from '@/types/order'
import { backend, failed, flush, mountPage, ok, platform, signIn, type MountedPage } from '../support'
import { order } from '../support/fixtures'

const FORWARD = '/pages/orderDetail/main'
const RESULT = '/pages/paySuccess/index'
const DETAIL = '/member/order/:orderId'

async function settle(): Promise<void> {
  await flush()
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Opens the forwarder and waits until its load has been answered, by which time a successful one
 * has already changed the page.
 */
async function forward(): Promise<MountedPage> {
  const page = await mountPage(FORWARD, { query: { id: '12' } })
  await settle()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('forwarding', () => {
  beforeEach(() => signIn())

  // The ride screen needs both a status of 2 or more and payment status 1. An accepted but unpaid
  // order, the pair 2 and 0, still goes to the detail page, where it can be paid.
  it.each<[OrderStatus, PaymentStatus, string]>([
    [0, 0, '/pages/orderDetail/index'],
    [1, 1, '/pages/orderDetail/index'],
    [2, 0, '/pages/orderDetail/index'],
    [2, 1, '/pages/takeTaxi/index'],
    [5, 1, '/pages/takeTaxi/index'],
  ])('status %i, payment %i: relaunches %s as the only page', async (status, paymentStatus, route) => {
    backend.on('GET', DETAIL, ok(order({ orderId: 12, status, paymentStatus })))
    await forward()
    expect(backend.last('GET', DETAIL)!.path).toBe('/member/order/12')
    // A stack of one entry shows that the forwarder itself is gone. Left below, it would forward
    // the passenger again on the way back.
    expect(platform.pages.stack()).toEqual([{ route, query: { id: '12' } }])
  })

  it('a failed load offers a retry and the way home', async () => {
    backend.on('GET', DETAIL, failed(500, '服务器开小差了'))
    const page = await forward()
    expect(page.wrapper.find('.failed__text').text()).toBe('订单加载失败')
    backend.on('GET', DETAIL, ok(order({ orderId: 12, status: 1 })))
    await page.wrapper.find('.failed__button--retry').trigger('click')
    await settle()
    expect(platform.pages.routes()).toEqual(['/pages/orderDetail/index'])
  })

  it('a reply without an order is a failed load; "返回首页" relaunches home', async () => {
    // The request succeeds but carries no order, so checking for a rejected request alone isn't
    // enough to catch this.
    backend.on('GET', DETAIL, ok(undefined))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = await forward()
    expect(page.wrapper.find('.failed__text').exists()).toBe(true)
    await page.wrapper.find('.failed__button--home').trigger('click')
    await settle()
    expect(platform.pages.routes()).toEqual(['/pages/index'])
  })

  it('retries when the page comes to the front again', async () => {
    backend.on('GET', DETAIL, failed(500, '服务器开小差了'))
    const page = await forward()
    backend.on('GET', DETAIL, ok(order({ orderId: 12, status: 3, paymentStatus: 1 })))
    // Coming back to the front has the same effect as the retry button, so no tap is needed here.
    await page.hide()
    await page.show()
    await settle()
    expect(platform.pages.routes()).toEqual(['/pages/takeTaxi/index'])
  })
})

// Stands outside the suite whose setup signs in. The login page goes on top of the forwarder,
// which stays in the stack and keeps its spinner instead of showing the failure view.
it('forwarding signed out: "请先登录!", the login page on top 1500 ms later, no load', async () => {
  const page = await forward()
  expect(platform.toast.texts()).toEqual(['请先登录!'])
  await vi.advanceTimersByTimeAsync(1500)
  expect(platform.pages.routes()).toEqual([FORWARD, '/pages/login'])
  expect(backend.sent('GET', DETAIL)).toHaveLength(0)
  expect(page.wrapper.find('.spinner').exists()).toBe(true)
})

describe('payment result', () => {
  beforeEach(() => signIn())

  // Both the starting page and the target are checked as a one-entry stack, so going back can't
  // reach the payment result again.
  it.each([
    ['2', '/pages/takeTaxi/index'],
    ['1', '/pages/orderDetail/index'],
  ])('status "%s" leads to %s, replacing the result page', async (status, route) => {
    const page = await mountPage(RESULT, { query: { id: '12', status } })
    expect(page.wrapper.text()).toContain('支付成功')
    await page.wrapper.find('.result__button').trigger('click')
    await settle()
    expect(platform.pages.stack()).toEqual([{ route, query: { id: '12' } }])
    expect(backend.requests).toHaveLength(0)
  })
})
