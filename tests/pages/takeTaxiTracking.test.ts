/*
 * Drives the mounted tracking screen against a simulated backend, channel, platform and clock. A
 * test sets backendState, opens the page with openTracking, then triggers reloads by tap, show,
 * event, channel frame or passing time, and reads requests, frames and rendered texts. Changing
 * backendState does not touch the screen until its next reload. Reloads that follow closely on
 * another are dropped or deferred, so many tests step past that 300 ms window before the trigger
 * they are about. Later groups cover the driver's position, reconnecting, going offline, leaving
 * the page and the Android back button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlus } from '../support/plus'
import { OrderStatus, PaymentStatus, type Order } from '@/types/order'
import { OFFLINE_NOTICE } from '@/utils/network'
import {
  backend,
  dragKnob,
  driver,
  flush,
  mountPage,
  ok,
  order,
  platform,
  positioning,
  signIn,
  sockets,
  transportFailure,
  TEST_TOKEN,
  type MountedPage,
} from '../support'

const RIDE = '/pages/takeTaxi/index'
const DETAIL = '/member/order/:orderId'
const UPDATE = '/member/order/:orderId'
const ROUTE = '/ws/direction/v1/driving'
// 390 px wide: the slider's end is at 234 px.
const SLIDER_END_PX = 234

/** What the backend answers for the order now; `down` makes every order request go unanswered. */
const backendState: { order: Order; down: boolean; gate: Promise<void> | null } = {
  order: order(),
  down: false,
  gate: null,
}

/**
 * The order is paid by default because an accepted order that is still being paid is handed over
 * to the detail page and would never show the tracking panel. The given fields are spread last and
 * win.
 */
function trip(fields: Partial<Order> = {}): Order {
  return order({
    status: OrderStatus.ACCEPTED,
    paymentStatus: PaymentStatus.PAID,
    driverId: 9001,
    service: { title: '经济型' },
    orderDriver: driver(),
    statusZh: '',
    ...fields,
  })
}

/** Holds order replies until the returned release is called. */
function holdOrders(): () => Promise<void> {
  // A promise runs its executor at once, so release is assigned before the returned function can
  // be called; the exclamation mark tells the type checker so.
  let release!: () => void
  backendState.gate = new Promise((resolve) => (release = resolve))
  return async () => {
    // The gate is cleared before it is released, so requests made from then on are answered
    // without waiting, while those already held go on together.
    backendState.gate = null
    release()
    await flush()
  }
}

let ride: MountedPage

async function openTracking(fields: Partial<Order> = {}, id = '77'): Promise<MountedPage> {
  // The order must be in place before mounting, because the page requests it while opening.
  backendState.order = trip(fields)
  ride = await mountPage(RIDE, { query: { id } })
  await flush()
  return ride
}

/**
 * Looks the element up anew on every call. An element kept from before a status change could
 * belong to a panel that has since been replaced.
 */
const find = (selector: string) => ride.wrapper.find(selector)
const text = () => ride.wrapper.text()
const detailRequests = () => backend.sent('GET', DETAIL)
/**
 * The channel created last. After a reconnect this is another socket, so a test that needs the
 * earlier one has to keep it beforehand.
 */
const channel = () => sockets.last()!
const orderFrames = () =>
  channel()
    .sent()
    .filter((frame) => (frame as { type: string }).type === 'ORDER')
/**
 * Changes what the backend will answer, not what the screen shows. The new status appears only
 * after a reload.
 */
const setStatus = (status: number, fields: Partial<Order> = {}) => {
  backendState.order = { ...backendState.order, status: status as Order['status'], ...fields }
}
/** Past the 300 ms window of the last reload. */
const afterWindow = () => vi.advanceTimersByTimeAsync(300)

/**
 * Drags the knob to the slider's end. What follows depends on the status: the boarding question at
 * 4, the arrival modal at 5 and 6, and nothing while the control is locked.
 */
async function slide(): Promise<void> {
  await dragKnob(find('.track__confirm'), SLIDER_END_PX)
  await flush()
}

beforeEach(() => {
  // The fake clock goes in before any page is mounted, so that polls, heartbeats and delays are
  // set on it and can be stepped exactly.
  vi.useFakeTimers()
  signIn()
  sockets.autoOpen()
  backendState.down = false
  backendState.gate = null
  // The state is read after the gate opens, not when the request arrives. A held reply therefore
  // carries whatever status the test has set in the meantime.
  backend.on('GET', DETAIL, async () => {
    if (backendState.gate) await backendState.gate
    return backendState.down ? transportFailure() : ok(backendState.order)
  })
  backend.on('PUT', UPDATE, ok())
  // The reply has a distance but no duration. Routes asked from the driver's position thus give no
  // minutes, and the tests of the distance line rely on that.
  backend.on('GET', ROUTE, { status: 0, result: { routes: [{ distance: 8450 }] } })
})

afterEach(async () => {
  // Tests of the unload group leave the page themselves, so it is unloaded here only while the
  // entry still holds a wrapper.
  if (ride?.entry.wrapper) await ride.unload()
})

describe('load, show and the panel', () => {
  it('loads the order, draws the map with its route and follows the order on a channel that proves the member', async () => {
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    expect(detailRequests()).toHaveLength(1)
    expect(find('.track__title').text()).toBe('司机正在接驾')
    expect(find('.track__plate').text()).toBe('浙A·D8K21')
    expect(find('.track__tag').text()).toBe('经济型')
    expect(find('.track__name').text()).toBe('王**')
    expect(text()).toContain('杭州市西湖区西湖')
    expect(text()).toContain('杭州市上城区杭州东站')
    expect(find('.trip-map__picture').attributes('src')).toContain('/ws/staticmap/v2/')
    expect(backend.sent('GET', ROUTE)).toHaveLength(1)
    expect(channel().path).toMatch(/\/3\/1001$/)
    expect(channel().token).toBe(TEST_TOKEN)
    // The token is handed over apart from the address and must not appear in it.
    expect(channel().url).not.toContain(TEST_TOKEN)
    expect(sockets.open()).toHaveLength(1)
    // The first frame is a heartbeat with empty coordinates. toEqual on the whole list also shows
    // that opening sends nothing else.
    expect(channel().sent()).toEqual([{ type: 'PING', content: { latitude: '', longitude: '' } }])
    // The first mount of the file compiles the screen and its sheets: slow on a busy machine.
  }, 15000)

  it('asks the route once per opening and rebuilds the panel once per status change', async () => {
    await openTracking({ status: OrderStatus.ACCEPTED })
    await vi.advanceTimersByTimeAsync(300)
    // The panel is rebuilt by giving it a new key: a new panel element each time.
    const panels = new Set<Element>()
    // Collects every panel element found after a change to the tree. Comparing elements is needed
    // because a rebuilt panel can look the same as the one it replaces.
    const observer = new MutationObserver(() => {
      const panel = ride.wrapper.element.querySelector('.track')
      if (panel) panels.add(panel)
    })
    // Watches from the parent where there is one, so that a replacement of the root element itself
    // is noticed as well.
    observer.observe(ride.wrapper.element.parentElement ?? ride.wrapper.element, { childList: true, subtree: true })
    // Runs one change and counts the new panels it caused. The 300 ms step catches a late second
    // rebuild and also leaves the reload window, so the next trigger is not dropped.
    const rebuildsAfter = async (change: () => unknown) => {
      panels.clear()
      const before = ride.wrapper.element.querySelector('.track')
      await change()
      await flush()
      await vi.advanceTimersByTimeAsync(300)
      await flush()
      // A change inside the old panel puts that panel into the set too, so it is taken out before
      // counting.
      return [...panels].filter((panel) => panel !== before).length
    }
    expect(backend.sent('GET', ROUTE)).toHaveLength(1)
    expect(detailRequests()).toHaveLength(1)

    setStatus(OrderStatus.ON_THE_WAY)
    expect(await rebuildsAfter(() => channel().message({ type: 'ORDER', content: { orderId: 77 } }))).toBe(1)
    expect(detailRequests()).toHaveLength(2)
    expect(find('.track__title').text()).toBe('司机正在接驾')
    // The same status again rebuilds nothing; a show reloads without asking the route again.
    expect(await rebuildsAfter(() => find('.track__refresh').trigger('tap'))).toBe(0)
    ride.entry.hooks!.fire('onShow')
    await flush()
    // Four requests so far: opening, ORDER frame, refresh tap and show. The route is still asked
    // once in total, even after the later change to 4.
    expect(detailRequests()).toHaveLength(4)
    await afterWindow()
    setStatus(OrderStatus.AT_PICKUP)
    expect(await rebuildsAfter(() => uni.$emit('refreshTakeTaxi'))).toBe(1)
    expect(detailRequests()).toHaveLength(5)
    expect(backend.sent('GET', ROUTE)).toHaveLength(1)
    observer.disconnect()
  })

  it('shows the locked boarding control at 2 and 3, the movable one with the plate check at 4', async () => {
    await openTracking({ status: OrderStatus.ACCEPTED })
    expect(find('.verify__text').text()).toBe('等待司机出发接驾')
    // A full drag on the locked control must change neither its text nor open the boarding
    // question.
    await dragKnob(find('.track__confirm'), SLIDER_END_PX)
    expect(find('.verify__text').text()).toBe('等待司机出发接驾')
    expect(ride.wrapper.findComponent({ name: 'reachPopup' }).props('value')).toBe(false)

    setStatus(OrderStatus.AT_PICKUP)
    // Opening the page counts as a reload, so without this wait the refresh tap would fall into
    // its window and be dropped.
    await afterWindow()
    await find('.track__refresh').trigger('tap')
    await flush()
    expect(find('.track__title').text()).toBe('车主已到达，请尽快确认上车')
    expect(find('.verify__text').text()).toBe('拖动滑块确认上车')
    expect(find('.car-check__hint').text()).toBe('上车前请核对车牌')
    expect(find('.car-check__plate').text()).toBe('浙A·D8K21')
    expect(find('.car-check__car').text()).toBe('白色 · 比亚迪 秦PLUS')
    await slide()
    expect(ride.wrapper.findComponent({ name: 'reachPopup' }).props('value')).toBe(true)
  })

  it('dials, opens the chat and the cancel menu from the actions', async () => {
    await openTracking({ status: OrderStatus.AT_PICKUP })
    const action = (name: string) => ride.wrapper.find(`[aria-label="${name}"]`)
    await action('110报警').trigger('tap')
    await action('打电话').trigger('tap')
    await flush()
    // The order of the calls follows the taps: the emergency number first, then the driver's own
    // number from the order.
    expect(platform.calls.of('makePhoneCall').map((call) => (call as { phoneNumber: string }).phoneNumber)).toEqual([
      '110',
      '13800001001',
    ])
    await action('更多').trigger('tap')
    expect(ride.wrapper.findComponent({ name: 'cancelOrderPopup' }).props('value')).toBe(true)
    // The chat comes last because it opens another page on top of this one.
    await action('发消息').trigger('tap')
    await flush()
    expect(platform.pages.stack().at(-1)).toMatchObject({ route: '/pages/chats/index', query: { orderId: '77' } })
  })

  it('shows the cancelled view at 0, and "重新下单" goes home', async () => {
    await openTracking({ status: OrderStatus.CANCELLED, price: 1250 })
    expect(find('.cancelled__title').text()).toBe('订单已取消')
    // The price is held in fen, so 1250 gives 12.5, shown without a padding zero. The trip-end
    // sheet differs and writes two decimals.
    expect(find('.cancelled__price').text()).toBe('12.5元')
    expect(text()).toContain('订单已取消，期待您下次使用')
    expect(find('.track').exists()).toBe(false)
    expect(ride.wrapper.find('[aria-label="更多"]').exists()).toBe(false)
    expect(ride.wrapper.findComponent({ name: 'moveVerify' }).exists()).toBe(false)
    await find('.cancelled__again').trigger('tap')
    await flush()
    expect(platform.pages.current()).toBe('/pages/index')
  })

  it('shows "0元" for a cancelled order without a price', async () => {
    await openTracking({ status: OrderStatus.CANCELLED, price: undefined })
    expect(find('.cancelled__price').text()).toBe('0元')
  })

  // An estimate of 3500 fen reads 35.00元. The comparison at the end works in both directions: at 7
  // a route must have been asked, at 8 none may have been.
  it.each([7, 8])('at %i: no panel, the trip-end sheet with its price line; at 8 no route request', async (status) => {
    await openTracking({ status: status as Order['status'], estimatePrice: 3500 })
    expect(find('.track').exists()).toBe(false)
    const sheet = ride.wrapper.findComponent({ name: 'reachEndPopup' })
    expect(sheet.props('value')).toBe(true)
    expect(sheet.text()).toContain('35.00元')
    expect(sheet.text()).toContain('一口价已含全部费用，无需另付')
    expect(backend.sent('GET', ROUTE).length > 0).toBe(status === 7)
  })

  it('hands an accepted order that is not paid back to the order detail page', async () => {
    await openTracking({ status: OrderStatus.ACCEPTED, paymentStatus: PaymentStatus.PAYING })
    expect(platform.pages.current()).toBe('/pages/orderDetail/index')
    expect(platform.pages.stack().at(-1)?.query).toEqual({ id: '77' })
  })

  // In an address path "." and ".." are steps and not names, so the order's path would resolve to
  // another one. The id is refused before anything is sent, and no channel is created either.
  it.each(['..', '.'])('refuses the id %o: no request reaches another address', async (id) => {
    await openTracking({}, id)
    expect(backend.requests.filter((request) => request.path.startsWith('/member'))).toEqual([])
    expect(platform.toast.texts()).toEqual(['订单编号无效'])
    expect(sockets.created).toHaveLength(0)
  })
})

describe('reloads', () => {
  // The running count shows the poll's life: 15 s at status 2 add nothing, the show makes 2, polls
  // at 3 and 4 make 3, 4 and 5, and the sixth reads status 5. After that 20 s pass without a
  // request.
  it('polls every 5000 ms at 3 and 4 only, restarting on a change and stopping at 5', async () => {
    await openTracking({ status: OrderStatus.ACCEPTED })
    await vi.advanceTimersByTimeAsync(15000)
    expect(detailRequests()).toHaveLength(1)

    setStatus(OrderStatus.ON_THE_WAY)
    ride.entry.hooks!.fire('onShow')
    await flush()
    expect(detailRequests()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(detailRequests()).toHaveLength(3)
    // The poll that reads the new status is also the one after which the timer restarts, so the
    // next request comes a full 5000 ms later and not twice.
    setStatus(OrderStatus.AT_PICKUP)
    await vi.advanceTimersByTimeAsync(5000)
    expect(detailRequests()).toHaveLength(4)
    expect(find('.track__title').text()).toBe('车主已到达，请尽快确认上车')
    await vi.advanceTimersByTimeAsync(5000)
    expect(detailRequests()).toHaveLength(5)
    setStatus(OrderStatus.ON_BOARD)
    await vi.advanceTimersByTimeAsync(5000)
    expect(find('.track__title').text()).toBe('行程中')
    await vi.advanceTimersByTimeAsync(20000)
    expect(detailRequests()).toHaveLength(6)
  })

  it('turns triggers within 300 ms of a reload into nothing, but remembers an "ORDER" and reloads once after', async () => {
    await openTracking({ status: OrderStatus.ACCEPTED })
    await afterWindow()
    // Holding the reply keeps the reload running while the further triggers arrive.
    const release = holdOrders()
    await find('.track__refresh').trigger('tap')
    await vi.advanceTimersByTimeAsync(100)
    uni.$emit('refreshTakeTaxi')
    channel().message({ type: 'ORDER', content: { orderId: 77 } })
    // Two ORDER frames, one with a number and one with a text id, are remembered as a single
    // pending reload.
    channel().message({ type: 'ORDER', content: { orderId: '77' } })
    expect(detailRequests()).toHaveLength(2)

    setStatus(OrderStatus.ON_THE_WAY)
    await release()
    // At this point 399 ms have passed since the tap and there is still no third request, so the
    // window does not run from the moment the reload was asked for. One more millisecond lets the
    // remembered ORDER through.
    await vi.advanceTimersByTimeAsync(299)
    expect(detailRequests()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(detailRequests()).toHaveLength(3)
    expect(find('.track__title').text()).toBe('司机正在接驾')

    // Outside the window a trigger reloads; other triggers in the window are not remembered.
    await afterWindow()
    // The first event reloads at once. The second falls into that reload's window and is lost, so
    // 400 ms later the count is still 4.
    uni.$emit('refreshTakeTaxi')
    uni.$emit('refreshTakeTaxi')
    await flush()
    await vi.advanceTimersByTimeAsync(400)
    expect(detailRequests()).toHaveLength(4)
  })

  it('reloads on an "ORDER" of its own order only, and reads every other frame silently', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openTracking({ status: OrderStatus.ACCEPTED })
    await afterWindow()
    // At status 2 none of these may cause a request: a plain word, another order's frame, a
    // position, a heartbeat reply and an ORDER whose id is outside its content.
    for (const frame of [
      'hello',
      { type: 'ORDER', content: { orderId: 78 } },
      { type: 'POSITION', content: { latitude: 30.2, longitude: 120.1 } },
      { type: 'PONG', content: {} },
      { type: 'ORDER', orderId: 77 },
    ])
      channel().message(frame)
    await flush()
    // Warnings are filtered by tag, so a console message from elsewhere cannot decide the result.
    const ownWarnings = () => warn.mock.calls.filter(([tag]) => tag === '[takeTaxi]')
    expect(detailRequests()).toHaveLength(1)
    expect(ownWarnings()).toEqual([])
    // Text that breaks off inside JSON is warned about once but causes no reload. The proper frame
    // after it shows that the channel is still being read.
    channel().message('{"type":"ORDER",')
    expect(ownWarnings()).toEqual([['[takeTaxi]', '无法解析的实时消息']])
    channel().message({ type: 'ORDER', content: { orderId: 77 } })
    await flush()
    expect(detailRequests()).toHaveLength(2)
  })
})

describe('boarding and arrival', () => {
  // Leaves the boarding question open and the control in its waiting state, ready for a yes or a
  // no.
  async function atPickupSlid(): Promise<void> {
    await openTracking({ status: OrderStatus.AT_PICKUP })
    await afterWindow()
    await slide()
  }
  const sayBoarded = async () => {
    await ride.wrapper.find('.reach__button--yes').trigger('tap')
    await flush()
  }

  it('boards once positioning answers: "稍等...", status 5, "已确认上车!", 500 ms later a reload and the order frame', async () => {
    positioning.browser({ latitude: 30.2111, longitude: 120.1111 })
    await atPickupSlid()
    // Set before the yes, so that the delayed reload finds the status the update is meant to bring
    // about.
    setStatus(OrderStatus.ON_BOARD)
    await sayBoarded()
    expect(backend.sent('PUT', UPDATE).map((request) => request.data)).toEqual([{ status: 5 }])
    // Positioning has to answer before boarding is confirmed, yet the position itself must not
    // appear in any request.
    expect(JSON.stringify(backend.requests)).not.toContain('30.211')
    expect(platform.toast.texts()).toEqual(['已确认上车!'])
    expect(platform.loading.isVisible()).toBe(false)
    // Right after the update neither frame nor reload has happened; both belong to the 500 ms
    // delay that is stepped through next.
    expect(orderFrames()).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(detailRequests()).toHaveLength(2)
    expect(find('.track__title').text()).toBe('行程中')
    // The frame tells the driver, whose id 9001 comes from the order's driverId, and leaves the
    // coordinates empty.
    expect(orderFrames()).toEqual([
      { type: 'ORDER', content: { latitude: '', longitude: '', orderId: '77', uid: 9001 } },
    ])
  })

  it('with positioning denied puts the control back, says "请打开你的定位" and sends nothing', async () => {
    positioning.deny()
    await atPickupSlid()
    // The waiting text appears as soon as the slide ends, before the question is answered. It must
    // give way to the slide text once positioning fails.
    expect(find('.verify__text').text()).toBe('稍等...')
    await sayBoarded()
    expect(platform.toast.texts()).toEqual(['请打开你的定位'])
    expect(find('.verify__text').text()).toBe('拖动滑块确认上车')
    expect(backend.sent('PUT', UPDATE)).toEqual([])
  })

  it('a refused update puts the control back; "还没上车" does too', async () => {
    positioning.browser({ latitude: 30.2111, longitude: 120.1111 })
    // Only the next update is refused. The second half of the test slides again, which works only
    // because the refusal put the control back.
    backend.once('PUT', UPDATE, { code: 500, msg: '订单状态已变更' })
    await atPickupSlid()
    await sayBoarded()
    expect(platform.toast.texts()).toEqual(['订单状态已变更'])
    expect(find('.verify__text').text()).toBe('拖动滑块确认上车')

    await slide()
    await ride.wrapper.find('.reach__button--no').trigger('tap')
    await flush()
    expect(find('.verify__text').text()).toBe('拖动滑块确认上车')
    // The one update is the refused one, so answering no sent nothing.
    expect(backend.sent('PUT', UPDATE)).toHaveLength(1)
  })

  it('confirms the arrival after the modal: status 8, "已确认到达!", reload, frame, trip-end sheet', async () => {
    await openTracking({ status: OrderStatus.ARRIVAL_REPORTED })
    await afterWindow()
    expect(find('.verify__text').text()).toBe('确认到达目的地')
    // First the passenger declines. The control returns without an update, and the same slide can
    // then be repeated with a yes.
    platform.modal.answer({ confirm: false })
    await slide()
    expect(platform.modal.last()).toMatchObject({ title: '提示', content: '确认已到达目的地吗?' })
    expect(find('.verify__text').text()).toBe('确认到达目的地')
    expect(backend.sent('PUT', UPDATE)).toEqual([])

    setStatus(OrderStatus.ARRIVAL_CONFIRMED)
    platform.modal.answer({ confirm: true })
    await slide()
    await flush()
    expect(backend.sent('PUT', UPDATE).map((request) => request.data)).toEqual([{ status: 8 }])
    expect(platform.toast.texts()).toEqual(['已确认到达!'])
    // Unlike boarding, the reload and the frame follow without stepping the clock through a 500 ms
    // delay.
    expect(detailRequests()).toHaveLength(2)
    expect(orderFrames()).toHaveLength(1)
    expect(ride.wrapper.findComponent({ name: 'reachEndPopup' }).props('value')).toBe(true)
    expect(find('.track').exists()).toBe(false)
  })

  it('"确认上车" opens the same question as the slide; locked at 3, it does nothing', async () => {
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    await afterWindow()
    // The button is an alternative to dragging, so it has to obey the same lock. It is marked
    // disabled for assistive technology, and a tap on it does nothing.
    const tap = () => find('.verify__tap[aria-label="确认上车"]')
    expect(tap().attributes('aria-disabled')).toBe('true')
    await tap().trigger('tap')
    await flush()
    expect(ride.wrapper.findComponent({ name: 'reachPopup' }).props('value')).toBe(false)

    setStatus(OrderStatus.AT_PICKUP)
    await ride.wrapper.find('.track__refresh').trigger('tap')
    await flush()
    await afterWindow()
    await tap().trigger('tap')
    await flush()
    expect(ride.wrapper.findComponent({ name: 'reachPopup' }).props('value')).toBe(true)
    expect(find('.verify__text').text()).toBe('稍等...')
    // Saying no restores the control just as it does after a drag, and no update is sent.
    await ride.wrapper.find('.reach__button--no').trigger('tap')
    await flush()
    expect(find('.verify__text').text()).toBe('拖动滑块确认上车')
    expect(backend.sent('PUT', UPDATE)).toEqual([])
  })

  it('"确认到达" asks the arrival question of the slide, and a yes confirms the arrival', async () => {
    await openTracking({ status: OrderStatus.ARRIVAL_REPORTED })
    await afterWindow()
    setStatus(OrderStatus.ARRIVAL_CONFIRMED)
    platform.modal.answer({ confirm: true })
    await find('.verify__tap[aria-label="确认到达"]').trigger('tap')
    await flush()
    expect(platform.modal.last()).toMatchObject({ title: '提示', content: '确认已到达目的地吗?' })
    expect(backend.sent('PUT', UPDATE).map((request) => request.data)).toEqual([{ status: 8 }])
  })

  it('a refused arrival puts the control back', async () => {
    backend.once('PUT', UPDATE, { code: 500, msg: '订单状态已变更' })
    await openTracking({ status: OrderStatus.ON_BOARD })
    platform.modal.answer({ confirm: true })
    await slide()
    await flush()
    expect(find('.verify__text').text()).toBe('确认到达目的地')
    // The order frame is sent only for an arrival that the backend accepted.
    expect(orderFrames()).toEqual([])
  })
})

describe('trip map picture', () => {
  const picture = () => find('.trip-map__picture')

  it('switches to AMap once per drawing, then says both failed; a load clears the line', async () => {
    await openTracking({ status: OrderStatus.ACCEPTED })
    const tencent = picture().attributes('src')
    await picture().trigger('error')
    expect(picture().attributes('src')).toContain('/v3/staticmap')
    expect(find('.trip-map__error').text()).toBe('正在切换高德静态图...')
    await picture().trigger('load')
    expect(find('.trip-map__error').exists()).toBe(false)
    // The load before this error cleared the line but did not allow another switch. The AMap
    // picture failing now is final for this drawing.
    await picture().trigger('error')
    expect(find('.trip-map__error').text()).toBe('静态地图加载失败，请检查网络或地图Key')

    // A status change draws again: the Tencent picture first, and AMap may be tried once more.
    setStatus(OrderStatus.ON_THE_WAY)
    await afterWindow()
    await find('.track__refresh').trigger('tap')
    await flush()
    // The places have not changed, so drawing again gives the very same Tencent address. That
    // makes it visible that the fallback was reset.
    expect(picture().attributes('src')).toBe(tencent)
    await picture().trigger('error')
    expect(picture().attributes('src')).toContain('/v3/staticmap')
    expect(find('.trip-map__error').text()).toBe('正在切换高德静态图...')
  })
})

describe('the driver coming closer', () => {
  // The fixtures' start (西湖); 0.001° of latitude is about 111 m.
  const START = { latitude: 30.2489, longitude: 120.1426 }
  // Moves the driver straight north, with the longitude unchanged, so that the distance follows
  // from latitude alone: 2300 m is 2300 / 111195, about 0.0207 degrees.
  const at = (metresNorth: number, orderId: number | string = 77) => ({
    type: 'POSITION',
    content: { orderId, latitude: START.latitude + metresNorth / 111_195, longitude: START.longitude },
  })
  const nearby = () => find('.track__nearby')
  const shown = () => find('.trip-map__picture').attributes('src') ?? ''
  const loading = () => find('.trip-map__next')
  /** The picture behind loads and takes the place of the one shown. */
  const loadNext = async () => {
    await loading().trigger('load')
    await flush()
  }
  // The driver's marker is recognised by its label in the picture's address, where the colon and
  // the bar are percent-encoded.
  const hasDriver = (url: string) => url.includes(encodeURIComponent('label:D|'))

  it('says how far the driver is from frames of this order only, and draws "D" once the picture loaded', async () => {
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    const tripOnly = shown()
    expect(nearby().exists()).toBe(false)

    // A position of order 78 and one whose latitude is a word must leave both the line and the
    // picture as they were.
    channel().message(at(2300, 78))
    channel().message('{"type":"POSITION","content":{"orderId":77,"latitude":"north"}}')
    await flush()
    expect(nearby().exists()).toBe(false)
    expect(loading().exists()).toBe(false)

    // The id as text is accepted here, while later frames carry it as a number.
    channel().message(at(2300, '77'))
    await flush()
    expect(nearby().text()).toBe('司机距您约2.3公里')
    // The trip picture stays while the one with the driver loads.
    expect(shown()).toBe(tripOnly)
    expect(hasDriver(loading().attributes('src')!)).toBe(true)
    await loadNext()
    expect(hasDriver(shown())).toBe(true)
    expect(loading().exists()).toBe(false)

    channel().message(at(60))
    await flush()
    // Below 100 m no figure is given, since 60 m rounded to one decimal would claim a full 0.1.
    expect(nearby().text()).toBe('司机距您不足0.1公里')
  })

  it('draws again at most every 10 s and only for a move of more than 50 m; a failed picture keeps the last', async () => {
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    channel().message(at(2000))
    await flush()
    await loadNext()
    const first = shown()

    // 40 m further: the distance follows, the picture does not.
    await vi.advanceTimersByTimeAsync(15_000)
    channel().message(at(1960))
    await flush()
    // 1960 m rounds to 2.0. The line follows every accepted position, whereas the picture still
    // shows the driver at 2000 m.
    expect(nearby().text()).toBe('司机距您约2.0公里')
    expect(loading().exists()).toBe(false)

    // 500 m further 3 s after a drawing: drawn with the newest point once 10 s have passed.
    channel().message(at(1500))
    await flush()
    await loadNext()
    const second = shown()
    expect(second).not.toBe(first)
    await vi.advanceTimersByTimeAsync(3000)
    channel().message(at(1000))
    await vi.advanceTimersByTimeAsync(3000)
    channel().message(at(800))
    await flush()
    expect(loading().exists()).toBe(false)
    expect(nearby().text()).toBe('司机距您约0.8公里')
    // Completes 3 + 3 + 4 = 10 s since the last drawing. The waiting drawing then takes 800 m, the
    // newest position, and not the 1000 m that first called for it.
    await vi.advanceTimersByTimeAsync(4000)
    await flush()
    expect(loading().attributes('src')).toContain(encodeURIComponent(`label:D|${at(800).content.latitude},`))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await loading().trigger('error')
    await flush()
    // The picture that failed was loading behind the one shown, so the passenger keeps the earlier
    // picture and sees no error line.
    expect(shown()).toBe(second)
    expect(loading().exists()).toBe(false)
    expect(find('.trip-map__error').exists()).toBe(false)
  })

  it('forgets a driver silent for 60 s: the line goes and the picture loses "D"', async () => {
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    channel().message(at(1200))
    await flush()
    await loadNext()
    await vi.advanceTimersByTimeAsync(30_000)
    channel().message(at(1100))
    // The frame at 30 s restarted the count of silence. 59 s after it the line still stands,
    // although 89 s have passed since the first frame.
    await vi.advanceTimersByTimeAsync(59_000)
    await flush()
    expect(nearby().text()).toBe('司机距您约1.1公里')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(nearby().exists()).toBe(false)
    // The picture without the driver is swapped in the same way, after it has loaded.
    await loadNext()
    expect(hasDriver(shown())).toBe(false)
  })

  it('changes nothing before 3 or after it, and a move to 4 draws the trip without "D"', async () => {
    await openTracking({ status: OrderStatus.ACCEPTED })
    // Before the driver is on the way a position is not shown, even when it names this order.
    channel().message(at(1500))
    await flush()
    expect(nearby().exists()).toBe(false)

    setStatus(OrderStatus.ON_THE_WAY)
    await afterWindow()
    await find('.track__refresh').trigger('tap')
    await flush()
    channel().message(at(1500))
    await flush()
    await loadNext()
    expect(nearby().text()).toBe('司机距您约1.5公里')

    setStatus(OrderStatus.AT_PICKUP)
    await afterWindow()
    await find('.track__refresh').trigger('tap')
    await flush()
    expect(nearby().exists()).toBe(false)
    // No loadNext comes before this check: the change to 4 replaces the shown picture directly
    // instead of loading one behind it.
    expect(hasDriver(shown())).toBe(false)
    channel().message(at(10))
    await vi.advanceTimersByTimeAsync(20_000)
    await flush()
    expect(nearby().exists()).toBe(false)
    expect(loading().exists()).toBe(false)
  })
})

describe("the driver's minutes", () => {
  const START = { latitude: 30.2489, longitude: 120.1426 }
  const END = '30.290851,120.212597'
  const at = (metresNorth: number) => ({
    type: 'POSITION',
    content: { orderId: 77, latitude: START.latitude + metresNorth / 111_195, longitude: START.longitude },
  })
  const line = () => find('.track__nearby')
  // The trip's own route starts exactly at START, and that is how it is told from routes asked for
  // the driver. A driver placed at 0 m would be mistaken for it, so the tests keep some distance.
  const isTrip = (query: Record<string, string>) => query.from === `${START.latitude},${START.longitude}`
  /** Routes asked from the driver's point (the trip's own route is asked from the start). */
  const driverAsks = () => backend.sent('GET', ROUTE).filter((request) => !isTrip(request.query))
  /** A driver's route of `minutes` per km north, to the start or the end. */
  function answerRoutes(minutesPerKm: number | null): void {
    // Works the duration out from the position the page asked from: 2300 m at 3 minutes per km is
    // 6.9, rounded to 7. Metres are measured from START even when the route goes to the end. Null
    // leaves the duration undefined.
    backend.on('GET', ROUTE, (request: { query: Record<string, string> }) => {
      if (isTrip(request.query)) return { status: 0, result: { routes: [{ distance: 8450 }] } }
      const metres = (Number(request.query.from.split(',')[0]) - START.latitude) * 111_195
      const minutes = minutesPerKm === null ? undefined : Math.round((metres / 1000) * minutesPerKm)
      return { status: 0, result: { routes: [{ distance: Math.round(metres), duration: minutes }] } }
    })
  }
  const send = async (frame: object) => {
    channel().message(frame)
    await flush()
  }

  it('at 3: minutes from a route off the latest position, asked at most every 30 s and only after 100 m', async () => {
    answerRoutes(3)
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    await send(at(2300))
    // While the driver is on the way to the passenger the route leads to the pickup point, not to
    // the destination.
    expect(driverAsks().map((request) => request.query.to)).toEqual([`${START.latitude},${START.longitude}`])
    expect(line().text()).toBe('司机约7分钟到达')

    // 80 m on, 40 s later: no new route.
    await vi.advanceTimersByTimeAsync(40_000)
    await send(at(2220))
    expect(driverAsks()).toHaveLength(1)
    // 1.2 km on: asked at once, the last ask being over 30 s old.
    await send(at(1000))
    expect(driverAsks()).toHaveLength(2)
    expect(line().text()).toBe('司机约3分钟到达')
    // Further on within 30 s: asked once the 30 s are over, from the newest point.
    await vi.advanceTimersByTimeAsync(5000)
    await send(at(700))
    // Neither this position nor the one at 700 m may ask yet, as the last request is 5 s old. The
    // later one wins: 400 m gives 1.2, shown as 1 minute, where 700 m would have given 2.
    await send(at(400))
    expect(driverAsks()).toHaveLength(2)
    // 5 s and 25 s make up the 30 s since the second request.
    await vi.advanceTimersByTimeAsync(25_000)
    await flush()
    expect(driverAsks()).toHaveLength(3)
    expect(driverAsks()[2].query.from).toBe(`${at(400).content.latitude},${START.longitude}`)
    expect(line().text()).toBe('司机约1分钟到达')
  })

  it.each<[string, () => void]>([
    ['without minutes', () => answerRoutes(null)],
    [
      'failing',
      () =>
        backend.on('GET', ROUTE, (request: { query: Record<string, string> }) =>
          isTrip(request.query) ? { status: 0, result: { routes: [{ distance: 8450 }] } } : transportFailure(),
        ),
    ],
    ['refused', () => backend.on('GET', ROUTE, { status: 311, message: 'key格式错误' })],
  ])('a route %s leaves the distance line, without a toast', async (_case, answer) => {
    // The answer is set before opening, so the refused row covers the trip's own route as well.
    // The distance line needs neither route.
    answer()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    await send(at(2300))
    expect(driverAsks()).toHaveLength(1)
    expect(line().text()).toBe('司机距您约2.3公里')
    // Minutes are an extra, so failing to get them must not disturb the passenger with a message.
    expect(platform.toast.texts()).toEqual([])
  })

  it('a slow route changes nothing else and an answer for an older status is dropped', async () => {
    const held = backend.hold('GET', ROUTE)
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    // The first held request is the trip's own route. It is answered so that the next one held is
    // the driver's.
    await (await held.next()).resolve({ status: 0, result: { routes: [{ distance: 8450 }] } })
    await send(at(2300))
    const slow = await held.next()
    expect(line().text()).toBe('司机距您约2.3公里')
    setStatus(OrderStatus.AT_PICKUP)
    await afterWindow()
    await find('.track__refresh').trigger('tap')
    await flush()
    // The answer arrives when the status is already 4. Applying it would bring back a line of
    // minutes for a driver who has arrived.
    await slow.resolve({ status: 0, result: { routes: [{ distance: 2300, duration: 7 }] } })
    await flush()
    expect(find('.track__title').text()).toBe('车主已到达，请尽快确认上车')
    expect(line().exists()).toBe(false)
  })

  it.each([
    [OrderStatus.ON_BOARD, '2026-06-01T06:25:00Z', '预计14:37到达'],
    [OrderStatus.ARRIVAL_REPORTED, '2026-06-01T15:55:00Z', '预计00:07到达'],
  ])(
    'at %i: the arrival on the service’s clock from a route off the latest position to the end',
    async (status, now, text) => {
      // The page computes the arrival from the current time, so the clock is set before it opens.
      // 4000 m at 3 minutes per km is 12 minutes: 06:25 UTC is 14:25 on the service's clock and
      // gives 14:37. The second row runs from 23:55 past midnight to 00:07.
      vi.setSystemTime(new Date(now))
      answerRoutes(3)
      await openTracking({ status })
      // Without a position there is nothing to measure from, so no arrival time is shown yet.
      expect(line().exists()).toBe(false)
      await send(at(4000))
      expect(driverAsks().map((request) => request.query.to)).toEqual([END])
      expect(line().text()).toBe(text)
    },
  )
})

describe('share trip', () => {
  it('copies the trip on H5 with one toast of its own', async () => {
    await openTracking({ status: OrderStatus.ON_BOARD, statusZh: '行程中' })
    await ride.wrapper.find('[aria-label="分享行程"]').trigger('tap')
    await flush()
    const copied = platform.calls.of('setClipboardData') as { data: string; showToast?: boolean }[]
    expect(copied).toHaveLength(1)
    // The platform's own copy message is switched off; otherwise the passenger would see two
    // toasts.
    expect(copied[0].showToast).toBe(false)
    expect(copied[0].data.split('\n')).toEqual([
      '行程状态：行程中',
      '起点：杭州市西湖区西湖',
      '终点：杭州市上城区杭州东站',
      '车牌：浙A·D8K21 白色 比亚迪 秦PLUS',
      '司机：王**',
    ])
    expect(platform.toast.texts()).toEqual(['行程信息已复制，可发送给亲友'])

    // From here copying fails, which must end in a message to the passenger and not in silence.
    platform.script('setClipboardData', { fail: 'setClipboardData:fail' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await ride.wrapper.find('[aria-label="分享行程"]').trigger('tap')
    await flush()
    expect(platform.toast.texts().at(-1)).toBe('分享失败')
  })
})

describe('backend restart', () => {
  const banner = () => ride.wrapper.findAll('.connection-banner')

  it('shows one banner while the channel is down, recovers quietly and shows the status changed meanwhile', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    await afterWindow()
    // The channel and the order requests must both go down. With requests still answered, a reload
    // could succeed and hide the recovery behaviour.
    sockets.refuse()
    backendState.down = true
    channel().close(1001)
    await flush()
    expect(banner()).toHaveLength(1)
    expect(banner()[0].text()).toBe('连接中断，正在重新连接...')

    // The poll pauses; the recovery reload is quiet.
    const before = detailRequests().length
    await vi.advanceTimersByTimeAsync(4999)
    expect(detailRequests()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // A single request at 5000 ms shows that the recovery reload replaces the poll. Were both
    // running, there would be two here.
    expect(detailRequests()).toHaveLength(before + 1)
    await vi.advanceTimersByTimeAsync(20000)
    // 25 s in all make five attempts, each left without a reply, and still there is one banner and
    // no toast.
    expect(detailRequests()).toHaveLength(before + 5)
    expect(platform.toast.texts()).toEqual([])
    expect(banner()).toHaveLength(1)

    // The backend is back with a changed status: the next opening reloads and ends the state.
    setStatus(OrderStatus.ON_BOARD)
    backendState.down = false
    sockets.autoOpen()
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    await afterWindow()
    await flush()
    expect(banner()).toHaveLength(0)
    expect(find('.track__title').text()).toBe('行程中')
    expect(sockets.open()).toHaveLength(1)

    // One heartbeat on the one open channel, and no poll at 5.
    const open = sockets.open()[0]
    const pings = () => open.sent().filter((frame) => (frame as { type: string }).type === 'PING').length
    const beats = pings()
    const settled = detailRequests().length
    await vi.advanceTimersByTimeAsync(30000)
    // Three heartbeats in 30 s is one every 10 s. A heartbeat left over from the closed channel
    // would raise the number.
    expect(pings() - beats).toBe(3)
    expect(detailRequests()).toHaveLength(settled)
  })

  it('enters the same state when a reload gets no reply, with the channel still open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    // Only the requests fail here. The poll at 5000 ms is the first to notice, as the channel
    // gives no sign.
    backendState.down = true
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(platform.toast.texts()).toEqual([])
    expect(banner()).toHaveLength(1)
    backendState.down = false
    setStatus(OrderStatus.AT_PICKUP)
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(banner()).toHaveLength(0)
    expect(find('.track__title').text()).toBe('车主已到达，请尽快确认上车')
    // The poll runs again at 4.
    const count = detailRequests().length
    // One request and not two: the poll has taken over again from the recovery reload.
    await vi.advanceTimersByTimeAsync(5000)
    expect(detailRequests()).toHaveLength(count + 1)
  })
})

describe('offline', () => {
  const notices = () => ride.wrapper.findAll('.connection-banner')

  it('shows the one notice while offline, then reloads at once and keeps one channel and one poll', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    await afterWindow()
    // Taken as a baseline while the screen runs normally. Coming back to the same number at the
    // end shows that neither a poll nor a reconnect timer was left behind or doubled.
    const timers = vi.getTimerCount()

    platform.network.setOffline(true)
    sockets.refuse()
    backendState.down = true
    channel().close(1006)
    await vi.advanceTimersByTimeAsync(20000)
    expect(notices()).toHaveLength(1)
    // Being offline also breaks the channel, but the offline text stands alone and the
    // reconnecting text is not shown beside it.
    expect(notices()[0].text()).toBe(OFFLINE_NOTICE)
    expect(platform.toast.texts()).toEqual([])

    setStatus(OrderStatus.AT_PICKUP)
    backendState.down = false
    sockets.autoOpen()
    const asked = detailRequests().length
    platform.network.setOffline(false)
    await afterWindow()
    // The reload comes from the network's return itself, within 300 ms, without waiting for the
    // next recovery step.
    expect(detailRequests()).toHaveLength(asked + 1)
    expect(find('.track__title').text()).toBe('车主已到达，请尽快确认上车')

    // The channel's own next attempt opens it; the screen then leaves its reconnecting state.
    await vi.advanceTimersByTimeAsync(5000)
    await afterWindow()
    expect(notices()).toHaveLength(0)
    expect(sockets.open()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(timers)
    expect(platform.toast.texts()).toEqual([])
  })
})

describe('unload', () => {
  const leavesNothing = async () => {
    const requests = backend.requests.length
    // One minute is longer than the poll, the heartbeat, the recovery step and the 500 ms boarding
    // delay, so anything still set would fire or be counted here.
    await vi.advanceTimersByTimeAsync(60000)
    expect(vi.getTimerCount()).toBe(0)
    expect(sockets.open()).toEqual([])
    expect(backend.requests.length).toBe(requests)
  }

  /** Listeners on the window by event type, as added minus removed since the spy went in. */
  function watchWindowListeners(): () => Record<string, number> {
    const held: Record<string, Set<unknown>> = {}
    // The real functions are bound before the spies go in. Calling window.addEventListener from
    // inside its own replacement would recurse without end.
    const add = window.addEventListener.bind(window)
    const remove = window.removeEventListener.bind(window)
    // Listeners are kept in a set per event type, so adding the same one twice counts once, as it
    // does in the browser for equal options. The call is passed on, so the page behaves as usual.
    vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
      ;(held[type] ??= new Set()).add(listener)
      add(type, listener, options)
    })
    vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
      held[type]?.delete(listener)
      remove(type, listener, options)
    })
    return () => Object.fromEntries(Object.entries(held).map(([type, listeners]) => [type, listeners.size]))
  }

  const ROUNDS = 50
  it('50 rounds of opening on a running order and leaving leave no timer, socket or listener of theirs', async () => {
    const windowListeners = watchWindowListeners()
    // The first screen of a run installs the run's failure filter for good, and the first mount of
    // a file sets the framework's own one-off timer: neither is the screen's.
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    await ride.unload()
    // Runs the framework's one-off timer now, so that it is not part of the baseline counts taken
    // next.
    await vi.runOnlyPendingTimersAsync()
    const held = windowListeners()
    const before = vi.getTimerCount()
    // Starts at 1 because the opening above was the first round. That gives 49 here and 50 sockets
    // in total.
    for (let round = 1; round < ROUNDS; round += 1) {
      await openTracking({ status: OrderStatus.ON_THE_WAY })
      expect(sockets.open()).toHaveLength(1)
      expect(platform.events.listenerCount('refreshTakeTaxi')).toBe(1)
      await ride.unload()
    }
    // Compared with the baseline and not with 0, since what was there before the repeated rounds
    // is not theirs to remove.
    expect(vi.getTimerCount()).toBe(before)
    expect(sockets.open()).toEqual([])
    expect(sockets.created).toHaveLength(ROUNDS)
    expect(platform.events.listenerCount('refreshTakeTaxi')).toBe(0)
    expect(windowListeners()).toEqual(held)
  }, 120_000)

  it('taken down without onUnload (a router dropping it from its page cache): no poll, the channel closed', async () => {
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    const socket = channel()
    await ride.drop()
    // Exactly one close with 1000, the normal closure. A second close or another code would fail
    // this.
    expect(socket.closedWith).toEqual([1000])
    await leavesNothing()
    expect(platform.events.listenerCount('refreshTakeTaxi')).toBe(0)
  })

  it('during a reload: the reply changes nothing, no poll, the channel closed normally', async () => {
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    await afterWindow()
    const release = holdOrders()
    await find('.track__refresh').trigger('tap')
    // The held reply will carry status 5 after the page has gone, so a page that still applied it
    // would have a change to react to.
    setStatus(OrderStatus.ON_BOARD)
    const socket = channel()
    await ride.unload()
    await release()
    expect(socket.closedWith).toEqual([1000])
    await leavesNothing()
  })

  it('during the boarding delay: no reload and no frame', async () => {
    positioning.browser({ latitude: 30.2111, longitude: 120.1111 })
    await openTracking({ status: OrderStatus.AT_PICKUP })
    await afterWindow()
    await slide()
    await ride.wrapper.find('.reach__button--yes').trigger('tap')
    await flush()
    const socket = channel()
    const requests = detailRequests().length
    // The update is already answered and the 500 ms delay is running, which is the moment when a
    // reload and a frame are still outstanding.
    await ride.unload()
    await leavesNothing()
    // Measured from before unloading, so a reload sent while leaving would be caught too;
    // leavesNothing starts counting only afterwards.
    expect(detailRequests()).toHaveLength(requests)
    expect(socket.sent().filter((frame) => (frame as { type: string }).type === 'ORDER')).toEqual([])
  })

  it('while waiting to reconnect: no attempt, recovery tick or banner change afterwards', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openTracking({ status: OrderStatus.ON_THE_WAY })
    sockets.refuse()
    channel().close(1006)
    await flush()
    const created = sockets.created.length
    await ride.unload()
    await leavesNothing()
    // The refused channel had a further attempt due. Leaving must cancel it, so no socket is
    // created in the following minute.
    expect(sockets.created).toHaveLength(created)
  })

  it('removes its own failure filter and keeps the run filter', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openTracking({ status: OrderStatus.ACCEPTED })
    const reject = (reason: unknown) => {
      // A plain event carries the reason as an added property. It has to be cancelable, otherwise
      // preventDefault would have no effect and defaultPrevented would stay false.
      const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
      window.dispatchEvent(event)
      return event
    }
    const warnings = () => warn.mock.calls.filter(([tag]) => tag === '[takeTaxi] 未处理的 Promise rejection:').length
    reject(new Error('网络错误'))
    // Two warnings for one failure: one from the run filter and one from the screen's own.
    expect(warnings()).toBe(2)
    // A type error without the layout words: the screen's filter warns, the run filter silences it.
    expect(reject(new TypeError('x is not a function')).defaultPrevented).toBe(true)
    expect(warnings()).toBe(3)
    await ride.unload()
    reject(new Error('网络错误'))
    // After leaving, the same failure adds one warning instead of two, so the screen's filter is
    // gone and the run filter still works.
    expect(warnings()).toBe(4)
  })
})

describe('Android back on the tracking screen', () => {
  beforeEach(() => {
    // Sets up the plus object of the app platform before the page is opened in the test.
    installPlus()
  })

  // Returns the page's own answer: true means that it used up the back action, false lets the
  // navigation go ahead.
  const back = (from = 'backbutton') => ride.fire('onBackPress', { from })
  const isOpen = (name: string) => ride.wrapper.findComponent({ name }).props('value') === true

  it.each([
    ['the boarding question, putting the slide control back', 'reachPopup', slide],
    ['the cancel menu', 'cancelOrderPopup', () => find('[aria-label="更多"]').trigger('tap')],
  ])('closes %s first; only the next back leaves', async (_, name, open) => {
    await openTracking({ status: OrderStatus.AT_PICKUP })
    await open()
    await flush()
    expect(isOpen(name)).toBe(true)
    // A back that comes from a navigation call is let through and closes nothing, which the next
    // line depends on: the sheet is still open for the hardware button.
    expect(await back('navigateBack')).toBe(false)
    expect(await back()).toBe(true)
    expect(isOpen(name)).toBe(false)
    // For the boarding question this shows that closing it by back acts like a no. For the cancel
    // menu the control was never moved, so its text is simply unchanged.
    expect(find('.verify__text').text()).toBe('拖动滑块确认上车')
    expect(await back()).toBe(false)
  })
})
