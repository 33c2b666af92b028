/*
 * Drives the cancel page from its rules and reasons through the request to the navigation that
 * follows. Each test sets backend replies, opens the page above a chosen stack, picks a reason and
 * confirms, then reads the toasts, events and page stack. Time is faked throughout, because a
 * successful cancellation waits 1500 ms before going back and another 300 ms before opening the
 * order detail. Replies set inside a test replace the defaults from beforeEach and must be in
 * place before the request they answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CANCEL_REASONS } from '@/pages/cancelOrder/rules'
import { serviceInstant } from '../cancelCostCases'
import {
  backend,
  failed,
  flush,
  mountPage,
  ok,
  platform,
  signIn,
  transportFailure,
  type MountedPage,
  pushPage,
} from '../support'

const ROUTE = '/pages/cancelOrder/index'
const CANCEL = '/member/order/cancel/:orderId'

/**
 * Lets pending replies arrive, then runs timers that are already due without moving the clock, so
 * the waits measured below still start from zero.
 */
async function settle(): Promise<void> {
  await flush()
  await vi.advanceTimersByTimeAsync(0)
}

/** The cancel page above the order detail page above the order list, as opened from a list row. */
async function open(below: string[] = ['/pages/order', '/pages/orderDetail/index?id=12']): Promise<MountedPage> {
  // Pushed in order, so the last entry lies directly under the cancel page. An empty list makes
  // the cancel page the only one.
  for (const url of below) pushPage(url)
  const page = await mountPage(ROUTE, { query: { orderId: '12' } })
  await settle()
  return page
}

async function choose(page: MountedPage, reason: string): Promise<void> {
  // The text must match in full. A reason that is not listed leaves row undefined, and the next
  // line then throws instead of the test carrying on with nothing chosen.
  const row = page.wrapper.findAll('.reason').find((candidate) => candidate.text() === reason)!
  await row.trigger('click')
}

async function confirm(page: MountedPage): Promise<void> {
  await page.wrapper.find('.button--confirm').trigger('click')
  await settle()
}

// Both charging values default to 0, which the first test needs to see printed as 0. No reply for
// the order is set here; tests that need the order add their own.
beforeEach(() => {
  vi.useFakeTimers()
  signIn()
  backend.on('GET', '/common/config/cancel.max.num', ok({ value: 3 }))
  backend.on('GET', '/common/config/cancel.charging.time', ok({ value: 0 }))
  backend.on('GET', '/common/config/cancel.charging.rate', ok({ value: 0 }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the rules and the reasons', () => {
  it('shows the configured values, 0 as 0, and the nine reasons in order', async () => {
    const page = await open()
    await settle()
    // A configured 0 has to appear as "0分钟" and "0%"; a page that treated 0 as a missing value
    // would fail here.
    expect(page.wrapper.findAll('.rules__line').map((line) => line.text())).toEqual([
      '1、乘客一天内最多取消3次',
      '2、最早出发时间之前0分钟内取消为有责取消，0分钟之外取消为无责取消',
      '3、有责取消取消费=乘客实付款*0%',
    ])
    expect(page.wrapper.findAll('.reason').map((row) => row.text())).toEqual([...CANCEL_REASONS])
  })

  it('states under the rules what this cancellation costs, and follows the clock across the charging time', async () => {
    backend.on('GET', '/common/config/cancel.charging.time', ok({ value: '30' }))
    backend.on('GET', '/common/config/cancel.charging.rate', ok({ value: '20' }))
    backend.on(
      'GET',
      '/member/order/12',
      ok({ orderId: 12, status: 2, paymentStatus: 1, estimatePrice: 4500, earliestGoTime: '2026-06-01 10:30:00' }),
    )
    // Charging starts 30 minutes before the 10:30:00 departure, at 10:00:00, so the page opens
    // five seconds before the limit.
    vi.setSystemTime(serviceInstant('2026-06-01 09:59:55'))
    const page = await open()
    await settle()
    const line = () => page.wrapper.find('.rules__cost').text()
    expect(line()).toBe('本次取消为无责取消，已付45元将全额退还')
    // Ten seconds later it is about 10:00:05 and the charge applies: 20% of 4500 fen is 900, shown
    // as 9 yuan, which leaves 3600 fen, or 36 yuan, to refund. Nothing is tapped or reloaded in
    // between, so the page has to update the line by itself.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(line()).toBe('本次取消为有责取消，将收取取消费9元，退还36元')
  })

  it('shows no cost line while the order cannot be read', async () => {
    backend.on('GET', '/member/order/12', failed(500, '服务异常'))
    const page = await open()
    await settle()
    expect(page.wrapper.find('.rules__cost').exists()).toBe(false)
    // The order is fetched only for the cost line, so its failure stays silent and the page
    // remains usable.
    expect(platform.toast.texts()).toEqual([])
  })

  it('selects one reason at a time, by a tap anywhere on its row', async () => {
    const page = await open()
    await choose(page, '车主严重迟到')
    await choose(page, '联系不上车主')
    // Read from aria-checked rather than from a style class, so the state given to assistive
    // technology is what gets tested.
    const checked = page.wrapper.findAll('.reason').filter((row) => row.attributes('aria-checked') === 'true')
    expect(checked.map((row) => row.text())).toEqual(['联系不上车主'])
  })

  it('without a reason sends nothing', async () => {
    const page = await open()
    await confirm(page)
    expect(platform.toast.texts()).toEqual(['请选择一个原因'])
    expect(backend.sent('PUT', CANCEL)).toHaveLength(0)
  })
})

describe('cancelling', () => {
  it('sends the reason exactly, then leaves two pages and opens the cancelled order', async () => {
    backend.on('PUT', CANCEL, ok())
    const page = await open()
    await choose(page, '车主额外拼人(非平台接单)')
    await confirm(page)
    expect(backend.last('PUT', CANCEL)).toMatchObject({ path: '/member/order/cancel/12' })
    // Compared with toEqual, so an extra field in the body fails the test as well as a changed
    // reason.
    expect(backend.last('PUT', CANCEL)!.data).toEqual({ status: 0, remark: '车主额外拼人(非平台接单)' })
    expect(platform.loading.titles).toEqual(['稍等...'])
    expect(platform.toast.last()).toMatchObject({ title: '订单已取消', icon: 'success' })
    // The success toast must not block touches with a mask.
    expect(platform.toast.last()!.mask).toBeFalsy()
    // Only this event goes out at once; the other three wait until the page has gone back.
    expect(platform.events.names()).toEqual(['refreshOrderCancel'])

    // A second confirm during the wait before going back must not send another request.
    await confirm(page)
    expect(backend.sent('PUT', CANCEL)).toHaveLength(1)

    // One millisecond short of the 1500 ms wait the cancel page is still on top; the next step
    // crosses the limit.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.pages.current()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    // Both the cancel page and the old detail page are gone, so the detail opened later is a new
    // page and not the one that was loaded before the cancellation.
    expect(platform.pages.routes()).toEqual(['/pages/order'])
    expect(platform.events.names()).toEqual([
      'refreshOrderCancel',
      'refreshOrderList',
      'refreshOrderDetail',
      'refreshTakeTaxi',
    ])
    // The detail page follows 300 ms after going back, again checked one millisecond before and
    // exactly at the limit.
    await vi.advanceTimersByTimeAsync(299)
    expect(platform.pages.routes()).toEqual(['/pages/order'])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.pages.stack()).toEqual([
      { route: '/pages/order', query: {} },
      { route: '/pages/orderDetail/index', query: { id: '12' } },
    ])
  })

  // The first reply is a refusal by the backend, whose own message is shown. The second is a
  // function producing a transport failure, where there is no backend message and the page
  // supplies its text.
  it.each([
    ['a refusal: only the client toast', failed(400, '每天最多取消3次，今日已达上限'), '每天最多取消3次，今日已达上限'],
    ['no reply: it did not happen', () => transportFailure(), '取消未成功，请检查网络后重试'],
  ])('%s; the page, the reason and the events stay as they were', async (_, reply, text) => {
    backend.on('PUT', CANCEL, reply)
    const page = await open()
    await choose(page, '我的行程有变')
    await confirm(page)
    expect(platform.loading.isVisible()).toBe(false)
    // Longer than the 1800 ms that a successful cancellation takes in all, so a return scheduled
    // by mistake would have shown itself by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.toast.texts()).toEqual([text])
    expect(platform.events.names()).toEqual([])
    expect(platform.pages.current()).toBe(ROUTE)
    expect(page.wrapper.find('.reason--chosen').text()).toBe('我的行程有变')
    // The same page tries again without choosing anew, which shows that the failure kept the
    // reason and released the guard against double sending.
    backend.on('PUT', CANCEL, ok())
    await confirm(page)
    expect(backend.sent('PUT', CANCEL)).toHaveLength(2)
    expect(platform.toast.last()).toMatchObject({ title: '订单已取消', icon: 'success' })
  })

  it('a 401 leaves no indicator behind', async () => {
    backend.on('PUT', CANCEL, failed(401, 'expired'))
    const page = await open()
    await choose(page, '我的行程有变')
    await confirm(page)
    // The single open modal comes from the expired session; the loading indicator must be gone
    // beneath it.
    expect(platform.modal.open()).toHaveLength(1)
    expect(platform.loading.isVisible()).toBe(false)
  })

  it('leaving during the wait cancels the return', async () => {
    backend.on('PUT', CANCEL, ok())
    const page = await open()
    await choose(page, '我的行程有变')
    await confirm(page)
    // Unloading comes before the 1500 ms are over, so the pending return must be dropped.
    // Otherwise it would remove pages that the user is still looking at.
    await page.unload()
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.pages.routes()).toEqual(['/pages/order', '/pages/orderDetail/index'])
    expect(platform.events.names()).toEqual(['refreshOrderCancel'])
  })

  it('with one page below, going back stops at it and the detail page opens above it', async () => {
    backend.on('PUT', CANCEL, ok())
    // Only one page lies below, so going back two would run past the bottom of the stack.
    const page = await open(['/pages/takeTaxi/index'])
    await choose(page, '我的行程有变')
    await confirm(page)
    // The sum of the two waits, 1500 ms and 300 ms.
    await vi.advanceTimersByTimeAsync(1800)
    expect(platform.pages.routes()).toEqual(['/pages/takeTaxi/index', '/pages/orderDetail/index'])
  })

  it('with no page below, the detail page replaces the cancel page', async () => {
    backend.on('PUT', CANCEL, ok())
    // With nothing to go back to, the stack must end with the detail page alone, and the same four
    // events are still sent in the same order.
    const page = await open([])
    await choose(page, '我的行程有变')
    await confirm(page)
    await vi.advanceTimersByTimeAsync(1800)
    expect(platform.pages.stack()).toEqual([{ route: '/pages/orderDetail/index', query: { id: '12' } }])
    expect(platform.events.names()).toEqual([
      'refreshOrderCancel',
      'refreshOrderList',
      'refreshOrderDetail',
      'refreshTakeTaxi',
    ])
  })

  it('"暂不取消" goes back one page', async () => {
    const page = await open()
    await page.wrapper.find('.button--keep').trigger('click')
    await settle()
    // The detail page is still the one that was there before, with no new copy above it.
    expect(platform.pages.routes()).toEqual(['/pages/order', '/pages/orderDetail/index'])
  })
})
