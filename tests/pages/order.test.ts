/*
 * Checks the order list page by mounting it on a simulated platform and reading its rendered rows,
 * footer and requests. A test first registers what the backend replies to the list path, then
 * mounts the page, acts on it and lets pending work finish before it asserts. Time is faked before
 * each test and restored after it, so the page's delays pass only when a test advances the clock.
 * Replies can also be held back, which lets a test decide when and in which order they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Order, OrderStatus, PaymentStatus } from '@/types/order'
import { emit } from '@/utils/events'
import { OFFLINE_NOTICE } from '@/utils/network'
import {
  backend,
  failed,
  flush,
  mountPage,
  page,
  platform,
  signIn,
  transportFailure,
  type MountedPage,
} from '../support'
import { order } from '../support/fixtures'

const ROUTE = '/pages/order'
const LIST = '/member/order'

/**
 * Zero-delay timers stay queued under the fake clock until it is advanced, even by 0 ms, so
 * flushing alone would leave such work undone.
 */
async function settle(): Promise<void> {
  await flush()
  await vi.advanceTimersByTimeAsync(0)
}

/** The list with its loading screen gone. */
async function open(): Promise<MountedPage> {
  const mounted = await mountPage(ROUTE)
  // Exactly the time the loading screen stays up after a first page that has arrived; with less,
  // tests would still see the screen.
  await vi.advanceTimersByTimeAsync(500)
  return mounted
}

/**
 * Ids run on from `from`, and the status text carries the id so that a rendered row can be
 * recognised: rows(2, 11) gives orders 11 and 12 with the texts 状态11 and 状态12.
 */
const rows = (count: number, from = 1): Order[] =>
  Array.from({ length: count }, (_, i) => order({ orderId: from + i, statusZh: `状态${from + i}` }))

/**
 * Reads the ids back out of the status texts made by rows(), in display order. They come back as
 * strings, so expectations compare with '50' and not 50.
 */
const shownIds = (mounted: MountedPage) =>
  mounted.wrapper.findAll('.row__status').map((status) => status.text().replace('状态', ''))
const footer = (mounted: MountedPage) => mounted.wrapper.find('.footer').text()
/**
 * The assertion operator holds only after a list request has gone out; called before that, it
 * would fail on a missing request.
 */
const lastQuery = () => backend.last('GET', LIST)!.query

beforeEach(() => {
  vi.useFakeTimers()
  signIn()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('rows', () => {
  it('shows each place once: the short name, or the address that already names its province', async () => {
    const go = { province: '浙江省', city: '杭州市', district: '西湖区', address: '浙江省杭州市西湖区龙井路88号' }
    // The destination keeps the start's province and city but has a short name, so the two places
    // take the two different branches: full address for the first, short name for the second.
    const to = { ...go, district: '上城区', address: '浙江省杭州市上城区天城路1号', shortAddr: '杭州东站' }
    backend.on(
      'GET',
      LIST,
      page([order({ orderId: 12, go: { ...order().go!, ...go }, to: { ...order().to!, ...to } })]),
    )
    const mounted = await open()
    const places = mounted.wrapper.findAll('.place-row__text').map((text) => text.text())
    expect(places).toEqual(['浙江省杭州市西湖区龙井路88号', '杭州东站'])
  })

  // Status 2 is the one listed with several payment states: with payment 1 the row opens the ride
  // screen, while 0 and 2 still lead to the detail page. Statuses 0 and 1 stay with the detail
  // page, and 3 and 8 go to the ride screen.
  it.each<[OrderStatus, PaymentStatus, string]>([
    [0, 0, '/pages/orderDetail/index'],
    [1, 1, '/pages/orderDetail/index'],
    [2, 0, '/pages/orderDetail/index'],
    [2, 2, '/pages/orderDetail/index'],
    [2, 1, '/pages/takeTaxi/index'],
    [3, 1, '/pages/takeTaxi/index'],
    [8, 1, '/pages/takeTaxi/index'],
  ])('status %i, payment %i opens %s', async (status, paymentStatus, route) => {
    backend.on('GET', LIST, page([order({ orderId: 12, status, paymentStatus })]))
    const mounted = await open()
    await mounted.wrapper.find('.row').trigger('click')
    await settle()
    expect(platform.pages.stack().at(-1)).toEqual({ route, query: { id: '12' } })
  })

  it('shows "未接单" for an order without a service, and the title otherwise', async () => {
    backend.on('GET', LIST, page([order({ orderId: 1 }), order({ orderId: 2, service: { title: '舒适型' } })]))
    const mounted = await open()
    expect(mounted.wrapper.findAll('.row__title').map((title) => title.text())).toEqual(['未接单', '舒适型'])
  })

  it('shows the fixed price, "待司机确认价格" while the driver sets it, and nothing for a record without a price', async () => {
    backend.on(
      'GET',
      LIST,
      page([
        order({ orderId: 1, estimatePrice: 4550 }),
        order({ orderId: 2, estimatePrice: 0, orderPriceType: 1 }),
        order({ orderId: 3, estimatePrice: undefined, orderPriceType: undefined }),
      ]),
    )
    const mounted = await open()
    const prices = mounted.wrapper
      .findAll('.row')
      .map((row) => (row.find('.row__price').exists() ? row.find('.row__price').text() : null))
    expect(prices).toEqual(['一口价45.5元', '待司机确认价格', null])
  })

  it('an empty tab says "没有订单~~"', async () => {
    backend.on('GET', LIST, page([]))
    const mounted = await open()
    expect(mounted.wrapper.find('.empty__text').text()).toBe('没有订单~~')
  })

  it('keeps the loading screen 500 ms after the first page', async () => {
    backend.on('GET', LIST, page(rows(1)))
    const mounted = await mountPage(ROUTE)
    await vi.advanceTimersByTimeAsync(499)
    expect(mounted.wrapper.find('.loading-screen').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(mounted.wrapper.find('.loading-screen').exists()).toBe(false)
  })
})

describe('paging', () => {
  it('pages to the end: the footer, then nothing more is asked at the bottom', async () => {
    // The total of 12 is spread over a page of 10 and a page of 2. After the second reply all 12
    // rows are present, so the last reachBottom must leave the request count at 2.
    backend.on('GET', LIST, (request: { query: Record<string, string> }) =>
      request.query.pageNum === '1' ? page(rows(10), 12) : page(rows(2, 11), 12),
    )
    const mounted = await open()
    expect(lastQuery()).toEqual({ queryStatus: '0', pageNum: '1' })
    expect(footer(mounted)).toBe('上拉加载查看更多…')
    await mounted.reachBottom()
    expect(lastQuery()).toEqual({ queryStatus: '0', pageNum: '2' })
    expect(shownIds(mounted)).toHaveLength(12)
    expect(footer(mounted)).toBe('下拉刷新查看更多')
    await mounted.reachBottom()
    expect(backend.sent('GET', LIST)).toHaveLength(2)
  })

  it('a next page without rows ends the list', async () => {
    // The total promises 30 rows but page 2 is empty. The list has to end on the empty page
    // itself; waiting for the total to be reached would keep it asking.
    backend.on('GET', LIST, (request: { query: Record<string, string> }) =>
      request.query.pageNum === '1' ? page(rows(10), 30) : page([], 30),
    )
    const mounted = await open()
    await mounted.reachBottom()
    expect(footer(mounted)).toBe('下拉刷新查看更多')
  })

  it('asks nothing more while a page is out, and asks a failed page again', async () => {
    backend.on('GET', LIST, page(rows(10), 20))
    const mounted = await open()
    const held = backend.hold('GET', LIST)
    // Not awaited, because the reply is held and the test has to go on while the page is out. The
    // second call must be swallowed, leaving one waiting request.
    void mounted.reachBottom()
    void mounted.reachBottom()
    await settle()
    expect(held.waiting).toHaveLength(1)
    await (await held.next()).resolve(failed(500, '服务器开小差了'))
    await settle()
    expect(shownIds(mounted)).toHaveLength(10)
    void mounted.reachBottom()
    await settle()
    const retry = await held.next()
    // The failed load must not move the page counter on: the retry asks for page 2 again,
    // otherwise ten orders would be skipped.
    expect(retry.request.query.pageNum).toBe('2')
  })

  it('drops the reply of an earlier tab', async () => {
    backend.on('GET', LIST, page(rows(2)))
    const mounted = await open()
    const held = backend.hold('GET', LIST)
    const tabs = mounted.wrapper.findAll('.tabs__item')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await settle()
    const [unfinished, finished] = [await held.next(), await held.next()]
    expect([unfinished.request.query.queryStatus, finished.request.query.queryStatus]).toEqual(['1', '2'])
    // Answered in reverse order: the later tab's reply comes first, then the one for the tab
    // already left. If the late reply were applied, orders 40 to 42 would replace 50 under the
    // wrong tab.
    await finished.resolve(page(rows(1, 50)))
    await unfinished.resolve(page(rows(3, 40)))
    await settle()
    expect(shownIds(mounted)).toEqual(['50'])
    expect(tabs[2].classes()).toContain('tabs__item--current')
  })

  it('reloads page 1 of the chosen tab on refreshOrderList and on show', async () => {
    backend.on('GET', LIST, page(rows(2)))
    const mounted = await open()
    await mounted.wrapper.findAll('.tabs__item')[3].trigger('click')
    await settle()
    emit('refreshOrderList')
    await settle()
    expect(lastQuery()).toEqual({ queryStatus: '3', pageNum: '1' })
    await mounted.hide()
    await mounted.show()
    // Four requests: the opening, the tab click, the event and the show. Hiding the page sends
    // none.
    expect(backend.sent('GET', LIST)).toHaveLength(4)
  })

  it('stops the pull-down animation after a failed load too', async () => {
    backend.on('GET', LIST, page(rows(2)))
    const mounted = await open()
    backend.on('GET', LIST, failed(500, '服务器开小差了'))
    // Counted as a difference, so that stops made while the page opened do not matter. The rows
    // already loaded must also survive the failure.
    const stops = platform.calls.of('stopPullDownRefresh').length
    await mounted.pullDown()
    expect(platform.calls.of('stopPullDownRefresh').length).toBe(stops + 1)
    expect(shownIds(mounted)).toHaveLength(2)
  })
})

describe('offline', () => {
  it('a list that could not load shows the one notice over its loading screen, and loads when back', async () => {
    platform.network.setOffline(true)
    backend.on('GET', LIST, () => transportFailure())
    const mounted = await open()
    const notices = () => mounted.wrapper.findAll('.connection-banner')
    expect(notices()).toHaveLength(1)
    expect(notices()[0].text()).toBe(OFFLINE_NOTICE)
    expect(platform.toast.texts()).toEqual([])

    // The good reply has to be in place before the network returns, because the page asks again as
    // soon as it is back. The 500 ms below then let the loading screen go, as after an ordinary
    // first page.
    backend.on('GET', LIST, page(rows(2)))
    platform.network.setOffline(false)
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(shownIds(mounted)).toEqual(['1', '2'])
    expect(lastQuery()).toEqual({ queryStatus: '0', pageNum: '1' })
    expect(notices()).toHaveLength(0)
  })
})
