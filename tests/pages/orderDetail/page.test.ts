/*
 * Checks the order detail page as a whole: what it draws, how it follows a changing order, when it
 * moves on to other pages, and how payment runs. The page is mounted above the list page on a
 * simulated platform with a fake clock, backend and sockets. Tests change the order the backend
 * serves and then cause a reload by a poll, an event, a socket frame or a show, so a status change
 * is seen the way the running page sees it. Assertions read the rendered page, the toasts, the
 * page stack and the number of requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlus } from '../../support/plus'
import type { Order } from '@/types/order'
import { emit } from '@/utils/events'
import { OFFLINE_NOTICE } from '@/utils/network'
import {
  backend,
  failed,
  flush,
  mountPage,
  ok,
  platform,
  signIn,
  sockets,
  transportFailure,
  type MountedPage,
  pushPage,
} from '../../support'
import { driver, order } from '../../support/fixtures'
import { hangzhouTime } from '../../support/zones'

const ROUTE = '/pages/orderDetail/index'
const DETAIL = '/member/order/:orderId'
const PAY = '/member/payment/paymentStatus/:orderId'

/** The order the backend answers; tests change it between loads. */
let served: Order

/**
 * Replaces the whole order, so fields from an earlier call do not linger. The page learns of it at
 * its next load, not at once.
 */
function serve(fields: Partial<Order>): void {
  served = order({ orderId: 12, ...fields })
}

async function open(query: Record<string, string> = { id: '12' }): Promise<MountedPage> {
  // Puts the list underneath, so that tests can tell whether the detail page was replaced or
  // merely covered when another page opens.
  pushPage('/pages/order')
  const page = await mountPage(ROUTE, { query })
  await settle()
  return page
}

async function settle(): Promise<void> {
  await flush()
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Counts since the start of the test, the opening load included; most tests compare it with a
 * value taken earlier.
 */
const detailLoads = () => backend.sent('GET', DETAIL).length
const text = (page: MountedPage) => page.wrapper.text()

beforeEach(() => {
  vi.useFakeTimers()
  // The waiting counter is measured against this moment: an acceptance at 08:00:00 the same day
  // has waited 01:05:09.
  vi.setSystemTime(hangzhouTime('2026-12-23 09:05:09'))
  signIn()
  sockets.autoOpen()
  serve({ status: 1 })
  // A function, not a fixed reply: it reads the served order at each request, so a later serve()
  // takes effect without registering the route again.
  backend.on('GET', DETAIL, () => ok(served))
  backend.on('GET', '/common/config/:key', ok({ value: 30 }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('what the page shows', () => {
  it('a waiting order: the header, its trip and the pay button', async () => {
    // The luggage field is a JSON array inside a string. The page has to parse it, as the expected
    // tag is the bare text without brackets or quotes.
    serve({ status: 1, estimatePrice: 3500, luggage: '["有宠物"]', service: { title: '经济型' } })
    const page = await open()
    expect(text(page)).toContain('等待司机接单')
    expect(text(page)).toContain('提前支付付费，更快邀请成功司机')
    expect(page.wrapper.find('.bottom__button').text()).toBe('￥35支付')
    expect(page.wrapper.find('.order-card__clock').text()).toBe('08:00:00 经济型（1人）')
    expect(page.wrapper.findAll('.remarks__tag').map((tag) => tag.text())).toEqual(['有宠物'])
    expect(page.wrapper.find('image.map').attributes('src')).toContain('/ws/staticmap/v2/')
  })

  it('the cancellation notice carries the charging window, a 0 included, and nothing while it loads', async () => {
    // Held before the page opens, so the first look at the notice happens while the value is still
    // on its way. The sentence then has a gap where the number goes, not the word undefined.
    const rule = backend.hold('GET', '/common/config/cancel.charging.time')
    const page = await open()
    const notice = () => page.wrapper.findAll('.notice__item').at(3)!.text()
    expect(notice()).not.toContain('undefined')
    expect(notice()).toContain('前分钟内取消为有责取消')
    // Zero is a real setting here. A truthiness check would treat it as not loaded and drop the
    // number from the sentence.
    await (await rule.next()).resolve(ok({ configKey: 'cancel.charging.time', value: 0 }))
    await settle()
    expect(notice()).toContain('在最早出发时间前0分钟内取消为有责取消')
    expect(notice()).toContain('可无责取消')
  })

  it('an accepted order waiting for its payment: counter from the acceptance, note and button', async () => {
    serve({ status: 2, paymentStatus: 0, orderDriver: driver({ createTime: '2026-12-23 08:00:00' }) })
    const page = await open()
    expect(page.wrapper.find('.bottom__waited').text()).toBe('车主已等待 01:05:09')
    // One second of fake time moves the text by one second, which shows that the counter runs by
    // itself without a new load.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.wrapper.find('.bottom__waited').text()).toBe('车主已等待 01:05:10')
    expect(text(page)).toContain('司机已接单，请预付车费')
    expect(text(page)).toContain('支付金额 35 元')
    expect(page.wrapper.find('.bottom__button').text()).toBe('确认支付')
  })

  it.each([
    ['missing', undefined],
    ['in the future', '2026-12-23 10:00:00'],
  ])('a %s acceptance time counts 00:00:00', async (_case, createTime) => {
    serve({ status: 2, paymentStatus: 0, orderDriver: driver({ createTime }) })
    const page = await open()
    expect(page.wrapper.find('.bottom__waited').text()).toBe('车主已等待 00:00:00')
  })

  it('the counter stops once a load shows the order paid', async () => {
    serve({ status: 2, paymentStatus: 0, orderDriver: driver({ createTime: '2026-12-23 09:00:00' }) })
    const page = await open()
    // Same driver and acceptance time, with just the payment changed, so the counter can disappear
    // for no other reason.
    serve({ status: 2, paymentStatus: 1, orderDriver: driver({ createTime: '2026-12-23 09:00:00' }) })
    emit('refreshOrderDetail')
    await settle()
    expect(page.wrapper.find('.bottom__waited').exists()).toBe(false)
  })

  it('a cancelled order shows its reason and no driver card', async () => {
    serve({ status: 0, statusZh: '已取消', cancelReason: '' })
    const page = await open()
    expect(page.wrapper.find('.head__title').text()).toBe('已取消')
    expect(page.wrapper.find('.reason__text').text()).toBe('--')
    expect(page.wrapper.find('.driver').exists()).toBe(false)
  })

  it('shows nothing but the empty page before the order is known', async () => {
    backend.on('GET', DETAIL, failed(404, '订单不存在'))
    const page = await open()
    expect(page.wrapper.find('.detail--empty').exists()).toBe(true)
    expect(platform.toast.texts()).toEqual(['订单不存在'])
  })
})

describe('hand-over to the ride screen', () => {
  it('an order accepted and paid while watched goes to the ride screen 1500 ms after "司机已接单!"', async () => {
    await open()
    serve({ status: 2, paymentStatus: 1, orderDriver: driver() })
    // The change is found by the 5 s poll, which starts the 1500 ms wait. Checking at 1499 ms and
    // again 1 ms later pins the delay, so the toast can be read before the page changes.
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.toast.texts()).toContain('司机已接单!')
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.pages.current()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/takeTaxi/index', query: { id: '12' } })
  })

  it('an order accepted unpaid stays here, counting, with the payment bar', async () => {
    const page = await open()
    serve({ status: 2, paymentStatus: 0, orderDriver: driver({ createTime: '2026-12-23 09:05:00' }) })
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.toast.texts()).toContain('司机已接单!')
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.pages.current()).toBe(ROUTE)
    // The fake clock moves the system time along: 9 seconds had passed at the start, then 5 until
    // the poll and 3 more, which makes 17.
    expect(page.wrapper.find('.bottom__waited').text()).toBe('车主已等待 00:00:17')
  })

  it('an order seen waiting and next on the way hands over too', async () => {
    await open()
    // Status 2 was never seen, because the order moved from 1 to 3 between two loads. The
    // hand-over must depend on having left the waiting state, not on meeting one exact status.
    serve({ status: 3, paymentStatus: 1, orderDriver: driver() })
    emit('refreshOrderDetail')
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.pages.current()).toBe('/pages/takeTaxi/index')
  })

  // Without a waiting status seen earlier there is no change to announce, so a passenger who opens
  // such an order can stay and read it.
  it('an order opened accepted and paid is not handed over', async () => {
    serve({ status: 2, paymentStatus: 1, orderDriver: driver() })
    await open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.pages.current()).toBe(ROUTE)
    expect(platform.toast.texts()).not.toContain('司机已接单!')
  })

  it('under another page, the hand-over waits until this page is in front again', async () => {
    const page = await open()
    pushPage('/pages/chats/index?orderId=12')
    await page.hide()
    serve({ status: 2, paymentStatus: 1, orderDriver: driver() })
    // Enough for the poll and the usual delay to pass while the chat lies on top. Navigating now
    // would act on the page in front, so the stack must be unchanged.
    await vi.advanceTimersByTimeAsync(5000 + 1500)
    expect(platform.pages.routes()).toEqual(['/pages/order', ROUTE, '/pages/chats/index'])
    await uni.navigateBack({ delta: 1 })
    await settle()
    // The ride screen takes the place of the detail page instead of lying on top of it, so going
    // back leads to the list.
    expect(platform.pages.routes()).toEqual(['/pages/order', '/pages/takeTaxi/index'])
  })

  it('triggers during a load wait for it, and its hand-over ends the following: one hand-over', async () => {
    await open()
    // Holding the reply keeps one load in flight. The first event starts it, and the second event
    // and the frame arrive during it and must not start loads of their own, so the count stays at
    // 2 with the opening load.
    const held = backend.hold('GET', DETAIL)
    emit('refreshOrderDetail')
    emit('refreshOrderDetail')
    sockets.last()!.message({ type: 'ORDER', content: { orderId: 12 } })
    expect(detailLoads()).toBe(2)
    serve({ status: 2, paymentStatus: 1, orderDriver: driver() })
    await (await held.next()).resolve(ok(served))
    await vi.advanceTimersByTimeAsync(1500)
    // A remembered trigger would normally cause one more load after this one. The paid acceptance
    // cancels it, since the page is about to be replaced and a second load could announce or
    // navigate twice.
    expect(detailLoads()).toBe(2)
    expect(platform.toast.texts().filter((title) => title === '司机已接单!')).toHaveLength(1)
    expect(platform.pages.routes()).toEqual(['/pages/order', '/pages/takeTaxi/index'])
  })
})

describe('actions', () => {
  // Each case brings its own check, run after the click: the first two look at the top of the page
  // stack, the last two at the number dialled. The driver's number comes with the order, the
  // service number from the backend configuration.
  it.each([
    [
      '取消订单',
      () =>
        expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/cancelOrder/index', query: { orderId: '12' } }),
    ],
    [
      '发消息',
      () => expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/chats/index', query: { orderId: '12' } }),
    ],
    ['打电话', () => expect(platform.calls.of('makePhoneCall').at(-1)).toMatchObject({ phoneNumber: '13800001001' })],
    ['联系客服', () => expect(platform.calls.of('makePhoneCall').at(-1)).toMatchObject({ phoneNumber: '4008206666' })],
  ])('"%s"', async (label, check) => {
    backend.on('GET', '/common/config/sys.service.phone', ok({ value: '4008206666' }))
    serve({ status: 2, paymentStatus: 0, orderDriver: driver() })
    const page = await open()
    // Buttons are found by their exact label, so the cases do not depend on the order in which the
    // actions are drawn.
    await page.wrapper
      .findAll('.actions__item')
      .find((item) => item.text() === label)!
      .trigger('click')
    await settle()
    check()
  })
})

describe('following the order', () => {
  it('polls every 5 s only while the order waits, and again when the page comes back', async () => {
    const page = await open()
    const first = detailLoads()
    await vi.advanceTimersByTimeAsync(5000)
    expect(detailLoads()).toBe(first + 1)
    // The next poll is the one that finds the order cancelled, so it still counts; the 15 s after
    // it would hold three more polls and must add none.
    serve({ status: 0 })
    await vi.advanceTimersByTimeAsync(5000)
    await vi.advanceTimersByTimeAsync(15000)
    expect(detailLoads()).toBe(first + 2)

    serve({ status: 1 })
    await page.hide()
    await page.show()
    // Taken after the show, which loads once itself. That load finds the order waiting again and
    // restarts the polling, seen as one more request 5 s later.
    const shown = detailLoads()
    await vi.advanceTimersByTimeAsync(5000)
    expect(detailLoads()).toBe(shown + 1)
  })

  it('a poll that fails toasts nothing', async () => {
    await open()
    backend.on('GET', DETAIL, failed(500, '服务器开小差了'))
    await vi.advanceTimersByTimeAsync(5000)
    // Makes sure a poll really ran; otherwise the empty toast list would prove nothing.
    expect(backend.sent('GET', DETAIL).length).toBeGreaterThan(1)
    expect(platform.toast.texts()).toEqual([])
  })

  it('first open: one socket; ORDER frames for this order reload it, by value, others do not', async () => {
    await open()
    expect(sockets.created).toHaveLength(1)
    const before = detailLoads()
    // A frame for another order and a text that is not JSON must both be ignored without breaking
    // the listener, as the valid frame after them still has to work.
    sockets.last()!.message(JSON.stringify({ type: 'ORDER', content: { orderId: 13 } }))
    sockets.last()!.message('not json')
    await settle()
    expect(detailLoads()).toBe(before)
    // The id is a number here, while the page got '12' as text from its query. A strict comparison
    // of the two would miss the frame.
    sockets.last()!.message(JSON.stringify({ type: 'ORDER', content: { orderId: 12 } }))
    await settle()
    expect(detailLoads()).toBe(before + 1)
    expect(sockets.created).toHaveLength(1)
  })

  it('frames during a load are remembered and reload once after it, with one status change announced once', async () => {
    await open()
    expect(detailLoads()).toBe(1)
    const held = backend.hold('GET', DETAIL)
    emit('refreshOrderDetail')
    // Three frames during one load lead to a single follow-up: the opening, the held load and one
    // more make 3. The order is unpaid here, so no hand-over cancels that follow-up.
    for (let i = 0; i < 3; i++) sockets.last()!.message({ type: 'ORDER', content: { orderId: '12' } })
    expect(detailLoads()).toBe(2)
    serve({ status: 2, paymentStatus: 0, orderDriver: driver() })
    await (await held.next()).resolve(ok(served))
    expect(detailLoads()).toBe(3)
    await (await held.next()).resolve(ok(served))
    await vi.advanceTimersByTimeAsync(20000)
    // Twenty seconds would hold four polls, but the order no longer waits, so the count stays put.
    // The follow-up load also sees the same status and must not repeat the toast.
    expect(detailLoads()).toBe(3)
    expect(platform.toast.texts().filter((title) => title === '司机已接单!')).toHaveLength(1)
  })

  it('under another page it reloads on ORDER frames without the indicator, which would cover that page', async () => {
    const page = await open()
    await page.hide()
    const titles = platform.loading.titles.length
    const loads = detailLoads()
    sockets.last()!.message(JSON.stringify({ type: 'ORDER', content: { orderId: '12' } }))
    await settle()
    expect(detailLoads()).toBe(loads + 1)
    expect(platform.loading.titles.length).toBe(titles)
  })

  it('tells the driver side of a cancellation over its channel', async () => {
    serve({ status: 2, paymentStatus: 0, driverId: 880001, orderDriver: driver() })
    await open()
    emit('refreshOrderCancel')
    // The frame is addressed to the driver by uid, taken from the order's driverId. The position
    // fields are sent empty, and the order id is the text from the page's query.
    expect(sockets.last()!.sent()).toContainEqual({
      type: 'ORDER',
      content: { latitude: '', longitude: '', orderId: '12', uid: 880001 },
    })
  })

  it('unload leaves no timer, listener or socket, even with a load in flight', async () => {
    serve({ status: 2, paymentStatus: 0, orderDriver: driver() })
    const page = await open()
    const held = backend.hold('GET', DETAIL)
    emit('refreshOrderDetail')
    await page.unload()
    // The late reply shows a waiting order, which on a living page would start the polling. After
    // the unload it must start nothing, so the timer count stays at 0 and no second socket is
    // made.
    serve({ status: 1 })
    await (await held.next()).resolve(ok(served))
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    expect(platform.events.listenerCount('refreshOrderDetail')).toBe(0)
    expect(platform.events.listenerCount('refreshOrderCancel')).toBe(0)
    expect(sockets.created.every((socket) => socket.state === 'closed' || socket.state === 'closing')).toBe(true)
    expect(sockets.created).toHaveLength(1)
  })
})

describe('scroll position when shown again', () => {
  const scrolls = () => platform.calls.of('pageScrollTo')
  const orderFrame = () => sockets.last()!.message(JSON.stringify({ type: 'ORDER', content: { orderId: '12' } }))

  // The columns are the case name, whether a frame reports the change while the page is covered,
  // the status served, and the scroll calls expected after the show. Without a frame, the reload
  // on show is the first to notice the change.
  it.each([
    ['cancelled while under the cancel page (an ORDER frame)', true, 0, [{ scrollTop: 0, duration: 0 }]],
    ['cancelled, read by the reload on show', false, 0, [{ scrollTop: 0, duration: 0 }]],
    ['unchanged: the offset it had stays', true, 1, []],
  ])('%s', async (_case, isFramed, status, expected) => {
    const page = await open()
    await page.hide()
    serve(status === 0 ? { status: 0, statusZh: '已取消', cancelReason: '我的行程有变' } : { status: 1 })
    if (isFramed) {
      orderFrame()
      await settle()
      // Not yet: shown again, the router puts back the old offset after this page's onShow.
      expect(scrolls()).toEqual([])
    }
    await page.show()
    await settle()
    expect(scrolls()).toEqual(expected)
    expect(page.wrapper.find('.head__title').text()).toBe(status === 0 ? '已取消' : '等待司机接单')
  })

  it('a change while in front scrolls once the new layout is drawn, and only once', async () => {
    const page = await open()
    serve({ status: 0, statusZh: '已取消' })
    orderFrame()
    await settle()
    // The second frame reloads the order with the same status. Scrolling on each load instead of
    // on each change would pull the reader back to the top again.
    orderFrame()
    await settle()
    expect(scrolls()).toHaveLength(1)
    expect(page.wrapper.find('.head__title').text()).toBe('已取消')
  })
})

describe('signed out', () => {
  it('loads nothing, on show or pull-down, and relaunches the login page 1500 ms after "请先登录!"', async () => {
    platform.storage.seed({ 'App-Token': '' })
    const page = await mountPage(ROUTE, { query: { id: '12' } })
    await page.show()
    await page.pullDown()
    expect(backend.sent('GET', DETAIL)).toHaveLength(0)
    // Opening, show and pull-down all meet the missing sign-in, yet the notice appears once.
    // Afterwards the login page stands alone on the stack, so there is no way back to this page.
    expect(platform.toast.texts()).toEqual(['请先登录!'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.pages.routes()).toEqual(['/pages/login'])
  })
})

describe('indicators', () => {
  it('a 401 on a load leaves no indicator behind', async () => {
    backend.on('GET', DETAIL, failed(401, 'expired'))
    await open()
    expect(platform.modal.open()).toHaveLength(1)
    // The sign-in confirmation is open at this point, and an indicator left visible would lie over
    // it with nothing to take it down.
    expect(platform.loading.isVisible()).toBe(false)
  })

  it('the pull-down animation stops after a failed load too', async () => {
    const page = await open()
    backend.on('GET', DETAIL, failed(500, '服务器开小差了'))
    // The earlier stops are taken as a baseline, because loads during the opening may have made
    // some already.
    const stops = platform.calls.of('stopPullDownRefresh').length
    await page.pullDown()
    expect(platform.calls.of('stopPullDownRefresh').length).toBeGreaterThan(stops)
  })
})

describe('advance payment', () => {
  // Runs after the outer setup and replaces its order before a page is mounted. With testPayment
  // 'Y' a tap on pay opens the cashier first instead of sending the payment.
  beforeEach(() => {
    serve({ status: 2, paymentStatus: 0, testPayment: 'Y', driverId: 880001, orderDriver: driver() })
  })

  async function tapPay(page: MountedPage): Promise<void> {
    await page.wrapper.find('.bottom__button').trigger('click')
    await settle()
  }

  it.each([
    ['取消', '.cashier__button--cancel'],
    ['the close mark', '.cashier__close'],
    ['a tap outside', '.cashier'],
  ])('a cashier closed with %s sends, emits and opens nothing', async (_case, selector) => {
    const page = await open()
    await tapPay(page)
    expect(page.wrapper.find('.cashier__amount').text()).toBe('￥35')
    expect(text(page)).toContain('测试环境，不会产生真实扣款')
    // Emitted events are logged by the platform, so an unchanged length means that closing the
    // cashier told no other page to refresh.
    const eventsBefore = platform.events.names().length
    await page.wrapper.find(selector).trigger('click')
    await settle()
    expect(page.wrapper.find('.cashier').exists()).toBe(false)
    expect(backend.sent('POST', PAY)).toHaveLength(0)
    expect(platform.events.names().length).toBe(eventsBefore)
    expect(platform.toast.texts()).toEqual(['已取消支付'])
    expect(platform.pages.current()).toBe(ROUTE)
  })

  it('Android back at the cashier declines it, as 取消 does; only the next back leaves', async () => {
    installPlus()
    const page = await open()
    await tapPay(page)
    // Returning false lets the navigation go ahead, true keeps the page. A back made by code
    // passes even with the cashier open; the hardware button is caught once, to close it, and
    // passes the next time.
    expect(await page.fire('onBackPress', { from: 'navigateBack' })).toBe(false)
    expect(await page.fire('onBackPress', { from: 'backbutton' })).toBe(true)
    await settle()
    expect(page.wrapper.find('.cashier').exists()).toBe(false)
    expect(backend.sent('POST', PAY)).toHaveLength(0)
    expect(platform.toast.texts()).toEqual(['已取消支付'])
    expect(await page.fire('onBackPress', { from: 'backbutton' })).toBe(false)
  })

  it('a confirmed payment: toast, ORDER frame, the three events, then the result page with the status', async () => {
    backend.on('POST', PAY, ok())
    const page = await open()
    await tapPay(page)
    // Both baselines are taken with the cashier open and before the confirmation, so what follows
    // is caused by the payment alone.
    const eventsBefore = platform.events.names().length
    const loadsBefore = detailLoads()
    await page.wrapper.find('.cashier__button--confirm').trigger('click')
    await settle()
    expect(backend.sent('POST', PAY)).toHaveLength(1)
    expect(platform.loading.titles).toContain('处理中...')
    expect(platform.toast.last()).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(sockets.last()!.sent().at(-1)).toEqual({
      type: 'ORDER',
      content: { latitude: '', longitude: '', orderId: '12', uid: 880001 },
    })
    // The page also listens to refreshOrderDetail itself, which is where the one extra load
    // counted below comes from.
    expect(platform.events.names().slice(eventsBefore)).toEqual([
      'refreshOrderList',
      'refreshOrderDetail',
      'refreshTakeTaxi',
    ])
    // Its own reload runs without the indicator, which would replace the toast.
    expect(detailLoads()).toBe(loadsBefore + 1)
    expect(platform.loading.isVisible()).toBe(false)
    // A second tap during the 500 ms before the result page must not open the cashier again, or
    // the same order could be paid twice.
    await tapPay(page)
    expect(page.wrapper.find('.cashier').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.pages.stack().at(-1)).toEqual({
      route: '/pages/paySuccess/index',
      query: { id: '12', status: '2' },
    })
  })

  it('a refused payment: the client toast, then "支付处理失败"; the page stays and offers it again', async () => {
    backend.on('POST', PAY, failed(400, '余额不足'))
    const page = await open()
    await tapPay(page)
    await page.wrapper.find('.cashier__button--confirm').trigger('click')
    await settle()
    expect(platform.toast.texts()).toEqual(['余额不足', '支付处理失败'])
    expect(platform.loading.isVisible()).toBe(false)
    expect(platform.pages.current()).toBe(ROUTE)
    // After a refusal the button has to work again. A lock that was released only on success would
    // leave the passenger unable to retry.
    await tapPay(page)
    expect(page.wrapper.find('.cashier').exists()).toBe(true)
  })

  it('a 401 on the payment leaves no indicator and no toast over its confirmation', async () => {
    backend.on('POST', PAY, failed(401, 'expired'))
    const page = await open()
    await tapPay(page)
    await page.wrapper.find('.cashier__button--confirm').trigger('click')
    await settle()
    expect(platform.modal.open()).toHaveLength(1)
    expect(platform.loading.isVisible()).toBe(false)
    // The confirmation that the session has ended is the whole message here; a toast about the
    // failed payment would lie over it. The missing list event shows that the attempt was not
    // taken for a success.
    expect(platform.toast.texts()).toEqual([])
    expect(platform.events.names()).not.toContain('refreshOrderList')
  })

  it('without the test flag the payment goes straight to the backend', async () => {
    // Replaces the order of the inner setup with one that lacks the flag. It is also still
    // waiting, so the status handed to the result page is '1' instead of '2'.
    serve({ status: 1, paymentStatus: 0 })
    backend.on('POST', PAY, ok())
    const page = await open()
    await tapPay(page)
    expect(backend.sent('POST', PAY)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.pages.stack().at(-1)).toEqual({
      route: '/pages/paySuccess/index',
      query: { id: '12', status: '1' },
    })
  })
})

describe('offline', () => {
  it('shows the one notice while polls get no reply, and asks for the order at once when back', async () => {
    const detail = await open()
    const notices = () => detail.wrapper.findAll('.connection-banner')
    backend.on('GET', DETAIL, () => transportFailure())
    platform.network.setOffline(true)
    // Six polling intervals without a reply. The failures must not pile up as notices or toasts,
    // however long the connection is gone.
    await vi.advanceTimersByTimeAsync(30000)
    expect(notices()).toHaveLength(1)
    expect(notices()[0].text()).toBe(OFFLINE_NOTICE)
    expect(platform.toast.texts()).toEqual([])

    // Registered before the network returns, since the page asks at once; the other way round,
    // that request would still meet the transport failure.
    backend.on('GET', DETAIL, () => ok(served))
    const asked = detailLoads()
    platform.network.setOffline(false)
    await settle()
    // One request without advancing the clock to the next poll, so it is the return of the network
    // that triggers it. The socket is likewise back to a single open one.
    expect(detailLoads()).toBe(asked + 1)
    expect(notices()).toHaveLength(0)
    expect(platform.toast.texts()).toEqual([])
    expect(sockets.open()).toHaveLength(1)
  })
})
