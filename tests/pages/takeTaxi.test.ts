/*
 * Drives the ride request screen from opening to a placed order, against scripted backend replies
 * and a fake clock. `openRide` mounts the screen and stores it in `ride`, which the other helpers
 * read when called, so it has to run first. Cases then tap through the sheets, time before
 * travellers, and compare the page's texts with the requests sent and with the toasts, events and
 * routes recorded by the test platform. Timers move only when a case advances them, so the 500 ms
 * end of a load and the 1500 ms before leaving can be checked from both sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { installPlus } from '../support/plus'
import type { ServiceOffer } from '@/types/order'
import { EXPIRY_PROMPT } from '@/utils/request'
import { backend, failed, flush, mountPage, ok, place, platform, signIn, uniProps, type MountedPage } from '../support'
import { hangzhouTime } from '../support/zones'

const RIDE = '/pages/takeTaxi/index'
const SERVICES = '/member/order/service'
const PLACE = '/member/order'
const ROUTE = '/ws/direction/v1/driving'
const REMARKS = '/common/enum/order_remark'

const START = place({ address: '拱墅区湖州街51号', district: '拱墅区', latitude: 30.332819, longitude: 120.14831 })
const END = place({ address: '西湖区孤山路25号', latitude: 30.259, longitude: 120.149 })

/** The parameters the home page sends: every value encoded (mountPage encodes once more, the platform decodes once). */
function rideQuery(fields: Record<string, string> = {}): Record<string, string> {
  // `fields` is spread last and taken as given: it can replace a default, as an empty `end_lng`
  // does, and a caller adding Chinese text must encode it first.
  const encoded = (value: string | number) => encodeURIComponent(String(value))
  return {
    start_lat: String(START.latitude),
    start_lng: String(START.longitude),
    start_city: encoded(START.city),
    start_district: encoded(START.district),
    start_province: encoded(START.province),
    start_address: encoded(START.address),
    end_lat: String(END.latitude),
    end_lng: String(END.longitude),
    end_city: encoded(END.city),
    end_district: encoded(END.district),
    end_province: encoded(END.province),
    end_address: encoded(END.address),
    ...fields,
  }
}

/**
 * `price` is in hundredths of a yuan: 1500 is shown as 15元. With `priceType` 0 a price above 0
 * gets the all-in line; the charter, with 1, does not.
 */
const offer = (serviceId: number, title: string, price: number, maxNum: number, priceType = 0): ServiceOffer => ({
  serviceId,
  title,
  subtitle: `${title}说明`,
  icon: `/images/cars/${serviceId}.svg`,
  price,
  maxNum,
  priceType,
})
const ECONOMY = offer(1, '经济型', 1500, 4)
const BUSINESS = offer(3, '商务型', 2800, 6)
const CHARTER = offer(4, '包车', 3800, 6, 1)
/**
 * The first two seat 4 and the last two seat 6, so a party of 5 splits the list in half.
 */
const OFFERS = [ECONOMY, offer(2, '舒适型', 1800, 4), BUSINESS, CHARTER]

// 1 June 2026, 14:25 local: the time sheet's first departure is today 15:30.
const NOW = hangzhouTime('2026-06-01 14:25')
const FIRST_DEPARTURE = '2026-06-01 15:30:00'

/**
 * Replaced by each `openRide`; the helpers below look elements up through it at call time, so they
 * see the current screen.
 */
let ride: MountedPage

/**
 * The flush settles the replies and the 50 ms run the short timers of opening. For a signed-in
 * rider with complete coordinates the time sheet is open on return.
 */
async function openRide(query = rideQuery()): Promise<MountedPage> {
  ride = await mountPage(RIDE, { query })
  await flush()
  await vi.advanceTimersByTimeAsync(50)
  return ride
}

const find = (selector: string) => ride.wrapper.find(selector)
const findAll = (selector: string) => ride.wrapper.findAll(selector)
/**
 * Looks the elements up again on each tap, since a load may have redrawn them. An index past the
 * last match throws, so a missing element fails the case.
 */
const tap = async (selector: string, index = 0) => {
  await findAll(selector)[index].trigger('tap')
  await flush()
}
/**
 * The sheets share the class of their confirm button, so the button is sought inside the named
 * component.
 */
const confirmSheet = async (name: string) => {
  await ride.wrapper.findComponent({ name }).find('.sheet__confirm').trigger('tap')
  await flush()
}
const serviceQueries = () => backend.sent('GET', SERVICES).map((request) => request.query)
/**
 * A closed sheet is still mounted, so the popup's open mark is read rather than the component's
 * existence.
 */
const sheetOpen = (name: string) =>
  ride.wrapper.findComponent({ name }).find('uni-popup').attributes('data-open') === 'true'
const titles = () => findAll('.car__title').map((title) => title.text())
/**
 * Lists the titles in page order, not in the order of ticking: ticking 经济型, 商务型, 舒适型 reads back as
 * 经济型, 舒适型, 商务型.
 */
const ticked = () =>
  findAll('.car')
    .filter((car) => car.find('checkbox').attributes('data-checked') === 'true')
    .map((car) => car.find('.car__title').text())
/**
 * The title must be on the page at that moment; while placeholders stand in for the list the
 * lookup finds nothing and throws, hence the `settle` before ticking.
 */
const tickBox = async (title: string) => {
  const car = findAll('.car').find((item) => item.find('.car__title').text() === title)!
  await car.find('checkbox').trigger('click')
  await flush()
}
/**
 * Steps past the 500 ms end of a load, after which the categories replace their placeholders.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(500)
  await flush()
}

/** Confirms the time sheet as it opened, then the travellers sheet with these choices. */
async function chooseTimeAndTravellers(count = 1, wholeCar = false, goods = false): Promise<void> {
  // Confirming the time opens the travellers sheet, so this order is fixed. Tiles count from one
  // traveller, so 5 travellers is tile index 4; the second option is the whole car, sent as
  // `rideCategory` 0.
  await confirmSheet('timeSelectPicker')
  await settle()
  await tap('.people__tile', count - 1)
  if (wholeCar) await tap('.people__option', 1)
  if (goods) await tap('.people__goods')
  await confirmSheet('peopleSelectPicker')
  await settle()
}

beforeEach(() => {
  // The clock is set before the screen opens because the default `goTime` and the first departure
  // offered both derive from the current time.
  vi.useFakeTimers({ now: NOW })
  backend.on('GET', SERVICES, ok(OFFERS))
  backend.on('GET', ROUTE, { status: 0, result: { routes: [{ distance: 8450 }] } })
  backend.on('GET', REMARKS, ok([{ info: '有宠物' }, { info: '需要儿童座椅' }, { info: '行李较多' }]))
})

afterEach(async () => {
  // A case may have unloaded the screen itself, or failed before opening one; otherwise it is
  // unloaded here so that its timers and listeners do not reach the next case.
  if (ride?.entry.wrapper) await ride.unload()
})

describe('signed out', () => {
  it('says so, asks nothing, creates no sheet and relaunches at the login page 1500 ms later', async () => {
    await openRide()
    expect(platform.toast.texts()).toEqual(['请先登录!'])
    expect(backend.requests).toHaveLength(0)
    expect(ride.wrapper.findComponent({ name: 'timeSelectPicker' }).exists()).toBe(false)
    // `openRide` has already used 50 ms, so this ends 1550 ms after opening, just past the
    // relaunch.
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.pages.routes()).toEqual(['/pages/login'])
  })

  it('does not relaunch once the screen is gone', async () => {
    await openRide()
    // Leaves during the 1500 ms wait; a relaunch still pending would then pull the user away from
    // wherever they had gone.
    await ride.unload()
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.pages.routes()).toEqual([])
  })
})

describe('ride request', () => {
  beforeEach(() => {
    signIn()
  })

  it('with a coordinate missing opens no sheet, loads nothing and shows the map placeholder', async () => {
    await openRide(rideQuery({ end_lng: '' }))
    expect(find('.trip-map__placeholder').text()).toBe('地图加载中...')
    expect(sheetOpen('timeSelectPicker')).toBe(false)
    expect(backend.sent('GET', SERVICES)).toHaveLength(0)
    expect(backend.sent('GET', ROUTE)).toHaveLength(0)
  })

  it('draws the trip, opens the time sheet and loads the categories without waiting for the route', async () => {
    // The route reply is held back, so a category request can only appear if the screen does not
    // wait for it. That request carries mileage 0 and the current time, 14:25, as no departure is
    // chosen yet.
    const route = backend.hold('GET', ROUTE)
    await openRide()
    expect(uniProps(ride.wrapper.findComponent({ name: 'image' })).src).toContain('/ws/staticmap/v2/')
    expect(sheetOpen('timeSelectPicker')).toBe(true)
    expect(serviceQueries()).toEqual([
      {
        province: '浙江省',
        city: '杭州市',
        mileage: '0',
        longitude: '120.14831',
        latitude: '30.332819',
        endLatitude: '30.259',
        endLongitude: '120.149',
        passengerNum: '1',
        rideCategory: '1',
        goTime: '2026-06-01 14:25:00',
      },
    ])
    await (await route.next()).resolve({ status: 0, result: { routes: [{ distance: 8450 }] } })
    await settle()
    // The late route length does not start a second load; it goes out with the next one, after the
    // time is confirmed.
    expect(backend.sent('GET', SERVICES)).toHaveLength(1)
    expect(titles()).toEqual(['经济型', '舒适型', '商务型', '包车'])
  })

  it('a route with a course: the picture follows it once loaded, and the minutes and length show under the places', async () => {
    const route = backend.hold('GET', ROUTE)
    await openRide()
    const straight = find('.trip-map__picture').attributes('src')!
    expect(find('.trip__summary').exists()).toBe(false)
    // 拱墅区 → 孤山路 by three corners, in the service's compressed form.
    const polyline = [30.332819, 120.14831, -20000, 0, 0, 10000, -53819, -9310]
    await (await route.next()).resolve({ status: 0, result: { routes: [{ distance: 9520, duration: 23, polyline }] } })
    await flush()
    expect(find('.trip__summary').text()).toBe('约23分钟 · 9.5公里')
    const next = find('.trip-map__next').attributes('src')!
    // The straight-line picture stays until the new one reports its load, so the map is never
    // blank in between; the event is fired by hand below.
    expect(find('.trip-map__picture').attributes('src')).toBe(straight)
    await find('.trip-map__next').trigger('load')
    await flush()
    const shown = new URLSearchParams(find('.trip-map__picture').attributes('src')!.split('?')[1])
    expect(find('.trip-map__picture').attributes('src')).toBe(next)
    // The first pair is a full latitude and longitude, each later pair a difference in millionths
    // from the point before. So 30.332819 - 0.02 = 30.312819, then 120.14831 + 0.01 = 120.15831,
    // and the last pair lands on 30.259,120.149. Coordinates are written with at most five
    // decimals.
    expect(shown.get('paths')).toBe(
      'color:0x3abef9|weight:5|30.33282,120.14831;30.31282,120.14831;30.31282,120.15831;30.259,120.149',
    )
    expect(shown.get('center')).not.toBe('30.332819,120.14831')
    expect(Number(shown.get('zoom'))).toBeGreaterThan(11)

    // The fallback picture draws the same course, longitude first, around the same centre.
    await find('.trip-map__picture').trigger('error')
    const amap = new URLSearchParams(find('.trip-map__picture').attributes('src')!.split('?')[1])
    expect(amap.get('paths')).toBe(
      '5,0x3abef9,1,,:120.14831,30.33282;120.14831,30.31282;120.15831,30.31282;120.149,30.259',
    )
    // The centre is compared reversed, because the two map services take latitude and longitude in
    // opposite orders.
    expect(amap.get('location')).toBe(shown.get('center')!.split(',').reverse().join(','))
  })

  it('a route with only a distance keeps the straight-line picture address exactly and shows the length', async () => {
    await openRide()
    await settle()
    const encode = encodeURIComponent
    expect(find('.trip-map__picture').attributes('src')).toBe(
      `${config.mapBaseUrl}/ws/staticmap/v2/?key=${config.mapStaticKey}&center=30.332819,120.14831&size=750*400&scale=2&zoom=13` +
        `&paths=${encode('color:0x3abef9|weight:5|30.332819,120.14831;30.259,120.149')}&referer=${config.mapReferer}` +
        `&markers=${encode('size:large|color:0x3abef9|label:S|30.332819,120.14831')}` +
        `&markers=${encode('size:large|color:0x3abef9|label:E|30.259,120.149')}`,
    )
    expect(find('.trip-map__next').exists()).toBe(false)
    // The shared route reply has a distance of 8450 m and no duration, so the minutes and their
    // separator are left out.
    expect(find('.trip__summary').text()).toBe('8.5公里')
  })

  it('loads again after the time and the travellers, with the route length and the chosen departure', async () => {
    await openRide()
    await settle()
    await confirmSheet('timeSelectPicker')
    expect(sheetOpen('peopleSelectPicker')).toBe(true)
    expect(find('.bar__field--time').text()).toBe('今天15:30')
    await settle()
    await tap('.people__tile', 2)
    await tap('.people__option', 1)
    await confirmSheet('peopleSelectPicker')
    // The first query, sent on opening with mileage 0, is dropped. The 8450 m route goes out as 9,
    // rounded up to whole kilometres; rounding to the nearest would give 8.
    expect(serviceQueries().slice(1)).toEqual([
      expect.objectContaining({ mileage: '9', passengerNum: '1', rideCategory: '1', goTime: FIRST_DEPARTURE }),
      expect.objectContaining({ mileage: '9', passengerNum: '3', rideCategory: '0', goTime: FIRST_DEPARTURE }),
    ])
    expect(find('.bar__field').text()).toBe('3人')
  })

  it('shows the all-in line beside fixed prices above 0 only, and keeps the fare text as given', async () => {
    backend.on('GET', SERVICES, ok([ECONOMY, offer(2, '舒适型', 0, 4), CHARTER]))
    await openRide()
    await settle()
    const cars = findAll('.car')
    expect(cars.map((car) => car.find('.car__fare').text())).toEqual(['一口价15元', '一口价0元', '一口价38元'])
    // 舒适型 loses the line through its price of 0, 包车 through its `priceType` of 1.
    expect(cars.map((car) => car.find('.car__all-in').exists())).toEqual([true, false, false])
    expect(find('.car__all-in').text()).toBe('已含全部费用，无需另付')
  })

  it('unticks after a load the categories too small for the travellers or priced 0', async () => {
    await openRide()
    await settle()
    await tickBox('经济型')
    await tickBox('商务型')
    await tickBox('舒适型')
    expect(ticked()).toEqual(['经济型', '舒适型', '商务型'])
    // The reply changes before the next load, so 舒适型 is ticked at 18元 and comes back at 0. With 5
    // travellers 经济型 is too small as well, and only 商务型, seating 6, keeps its tick.
    backend.on('GET', SERVICES, ok([ECONOMY, offer(2, '舒适型', 0, 4), BUSINESS, CHARTER]))
    await chooseTimeAndTravellers(5)
    expect(ticked()).toEqual(['商务型'])
    await tickBox('包车')
    expect(ticked()).toEqual(['商务型', '包车'])
  })

  it('a failed load keeps the placeholders and the panel where it was', async () => {
    await openRide()
    await settle()
    const top = find('.panel').attributes('style')
    backend.on('GET', SERVICES, failed(500, '服务繁忙'))
    await confirmSheet('timeSelectPicker')
    await settle()
    expect(platform.toast.texts()).toContain('服务繁忙')
    // One placeholder stands for each category listed before, four here, and they remain although
    // `settle` has gone past the 500 ms.
    expect(findAll('.car--ghost')).toHaveLength(4)
    expect(find('.panel').attributes('style')).toBe(top)
  })

  it('only the latest load counts: an older reply and an older 500 ms end change nothing', async () => {
    const loads = backend.hold('GET', SERVICES)
    await openRide()
    const first = await loads.next()
    await confirmSheet('timeSelectPicker')
    const second = await loads.next()
    await second.resolve(ok([ECONOMY]))
    // The opening load answers after the one that replaced it. Were it accepted, the four
    // categories would overwrite the single newer one.
    await first.resolve(ok(OFFERS))
    await settle()
    expect(titles()).toEqual(['经济型'])

    await confirmSheet('peopleSelectPicker')
    const third = await loads.next()
    await third.resolve(ok([BUSINESS]))
    await vi.advanceTimersByTimeAsync(300)
    // Confirming the travellers again starts a fourth load 300 ms after the third reply. Another
    // 300 ms takes the clock past the third's 500 ms end, which must not remove the placeholder
    // while the fourth is unanswered.
    await tap('.bar__field')
    await confirmSheet('peopleSelectPicker')
    await vi.advanceTimersByTimeAsync(300)
    expect(findAll('.car--ghost')).toHaveLength(1)
  })

  it('the panel rises to the middle with the list, and a touch ending on it settles it there', async () => {
    const loads = backend.hold('GET', SERVICES)
    await openRide()
    const top = () => find('.panel').attributes('style')
    // 844 px high: out of sight at 844, the middle at 0.4 × 844.
    expect(top()).toContain('top: 844px')
    // The categories are still held back, so the touch alone lifts the panel; the reply then finds
    // it at the middle and leaves it there.
    await find('.panel').trigger('touchend')
    expect(top()).toContain('top: 337.6px')
    await (await loads.next()).resolve(ok(OFFERS))
    await flush()
    expect(top()).toContain('top: 337.6px')
    await find('.panel').trigger('touchcancel')
    expect(top()).toContain('top: 337.6px')
    expect(find('.route-bar').exists()).toBe(false)
  })

  it('a box too small for the travellers says so; one barred only by its price says nothing', async () => {
    // 舒适型 seats 6 here, so with 5 travellers its price of 0 is the only thing barring it.
    backend.on('GET', SERVICES, ok([ECONOMY, offer(2, '舒适型', 0, 6), BUSINESS]))
    await openRide()
    await settle()
    await chooseTimeAndTravellers(5)
    await tap('.car__box', 0)
    expect(platform.toast.texts()).toEqual(['超过人数限制！'])
    await tap('.car__box', 1)
    // The list of toasts is unchanged: the single message comes from the first tap.
    expect(platform.toast.texts()).toEqual(['超过人数限制！'])
    expect(ticked()).toEqual([])
  })

  it('the info mark opens the car description and leaves the tick alone', async () => {
    await openRide()
    await settle()
    await tap('.car__info', 1)
    // The time is empty because no departure was confirmed, and the price travels in hundredths,
    // unlike the fare on the card.
    expect(platform.pages.stack().at(-1)).toEqual({
      route: '/pages/carDesc/index',
      query: { time: '', title: '舒适型', price: '1800' },
    })
    expect(ticked()).toEqual([])
  })

  it.each([
    ['without a time, even with a tick, opens the time sheet', true, false, '请选择出行时间'],
    ['with a time and no tick', false, true, '请至少选择一个车型'],
  ])('"确定呼叫" %s', async (_case, withTick, withTime, message) => {
    await openRide()
    await settle()
    if (withTick) await tickBox('经济型')
    if (withTime) await chooseTimeAndTravellers()
    // Opening the screen leaves the time sheet open. It is closed first, so finding it open after
    // the press shows that the press opened it.
    if (sheetOpen('timeSelectPicker')) {
      await ride.wrapper.findComponent({ name: 'timeSelectPicker' }).find('.sheet__close').trigger('tap')
      await flush()
    }
    await tap('.bar__call')
    expect(platform.toast.texts().at(-1)).toBe(message)
    expect(sheetOpen('timeSelectPicker')).toBe(!withTime)
    expect(backend.sent('POST', PLACE)).toHaveLength(0)
  })

  describe('placing', () => {
    // Ticks and remarks are both chosen against their page order, which lets the order's body show
    // how each is arranged.
    async function readyToPlace(): Promise<void> {
      await openRide()
      await settle()
      await chooseTimeAndTravellers(3, true, true)
      await tickBox('商务型')
      await tickBox('经济型')
      await tap('.bar__field', 2)
      await tap('.notes__chip', 1)
      await tap('.notes__chip', 0)
      await confirmSheet('notePicker')
    }

    it('sends every choice, then "下单成功!", the refresh events once and the order detail 1500 ms later', async () => {
      backend.on('POST', PLACE, ok({ orderId: 321, orderNo: 'T1' }))
      await readyToPlace()
      expect(find('.bar__badge').text()).toBe('2')
      await tap('.bar__call')
      // The first tap has already been answered, so this one checks that a press after success
      // places nothing more.
      await tap('.bar__call')
      expect(backend.sent('POST', PLACE)).toHaveLength(1)
      // The services follow the page order, while the remarks keep the order of tapping, with the
      // goods remark last. `luggage` is a JSON string, not an array, and the estimated prices stay
      // in hundredths.
      expect(backend.last('POST', PLACE)?.data).toEqual({
        go: {
          address: START.address,
          province: '浙江省',
          district: '拱墅区',
          city: '杭州市',
          longitude: '120.14831',
          latitude: '30.332819',
        },
        to: {
          address: END.address,
          province: '浙江省',
          district: '西湖区',
          city: '杭州市',
          longitude: '120.149',
          latitude: '30.259',
        },
        luggage: '["需要儿童座椅","有宠物","要运送货物"]',
        earliestGoTime: FIRST_DEPARTURE,
        maxWaitDuration: 60,
        passengerNumber: 3,
        passengerType: [{ type: 1, num: 1 }],
        orderService: [
          { serviceId: 1, estimatePrice: 1500 },
          { serviceId: 3, estimatePrice: 2800 },
        ],
        rideCategory: 0,
        transport: true,
        driverId: null,
        longitude: '120.14831',
        latitude: '30.332819',
      })
      expect(platform.toast.last()?.title).toBe('下单成功!')
      expect(platform.loading.isVisible()).toBe(false)
      expect(platform.events.names()).toEqual(['refreshOrderList', 'refreshOrderDetail', 'refreshTakeTaxi'])
      // At 1400 ms the screen still stands and a press is still ignored; the last 100 ms complete
      // the delay. The order detail then stands alone in the stack, so back cannot return to the
      // placed request.
      await vi.advanceTimersByTimeAsync(1400)
      await tap('.bar__call')
      expect(platform.pages.current()).toBe(RIDE)
      await vi.advanceTimersByTimeAsync(100)
      expect(platform.pages.stack()).toEqual([{ route: '/pages/orderDetail/index', query: { id: '321' } }])
      expect(backend.sent('POST', PLACE)).toHaveLength(1)
    })

    it('sends the start sub-place when the screen was opened with one', async () => {
      backend.on('POST', PLACE, ok({ orderId: 5 }))
      await openRide(rideQuery({ start_subPlaceName: encodeURIComponent('杭州东站西广场') }))
      await settle()
      await chooseTimeAndTravellers()
      await tickBox('经济型')
      await tap('.bar__call')
      // A partial match is enough here; the case above covers the whole body.
      expect(backend.last('POST', PLACE)?.data).toMatchObject({ go: { subPlaceName: '杭州东站西广场' } })
    })

    it('does not leave once the screen is gone', async () => {
      backend.on('POST', PLACE, ok({ orderId: 321 }))
      await readyToPlace()
      await tap('.bar__call')
      // The order is placed, but the unload falls within the 1500 ms wait, so the pending move to
      // the order detail must be dropped.
      await ride.unload()
      await vi.advanceTimersByTimeAsync(1500)
      expect(platform.pages.routes()).toEqual([])
    })

    it('after a refusal shows the message once, keeps every choice and places on the next press', async () => {
      backend.on('POST', PLACE, ok({ orderId: 9 }))
      // The single refusal is used up by the first press, after which the standing success reply
      // applies.
      backend.once('POST', PLACE, failed(500, '商务型价格已变化，请重新选择车型'))
      await readyToPlace()
      await tap('.bar__call')
      expect(platform.toast.texts().filter((text) => text === '商务型价格已变化，请重新选择车型')).toHaveLength(1)
      expect(platform.loading.isVisible()).toBe(false)
      expect(platform.events.names()).toEqual([])
      expect(ticked()).toEqual(['经济型', '商务型'])
      const first = backend.last('POST', PLACE)?.data
      await tap('.bar__call')
      expect(backend.sent('POST', PLACE)).toHaveLength(2)
      // The retry must repeat the first body exactly; a choice lost to the refusal would show up
      // as a difference.
      expect(backend.last('POST', PLACE)?.data).toEqual(first)
      expect(platform.toast.last()?.title).toBe('下单成功!')
    })

    it('after an expired session hides the indicator behind the sign-in confirmation', async () => {
      backend.on('POST', PLACE, failed(401, '未登录'))
      await readyToPlace()
      await tap('.bar__call')
      // The session prompt asks the user to act, so a loading indicator left on would cover it;
      // the refresh events are held back since nothing was placed.
      expect(platform.modal.open()).toEqual([expect.objectContaining({ content: EXPIRY_PROMPT })])
      expect(platform.loading.isVisible()).toBe(false)
      expect(platform.events.names()).toEqual([])
    })
  })
})

describe('Android back on the ride request', () => {
  beforeEach(() => {
    installPlus()
  })

  // Returning true from `onBackPress` keeps the page, false lets the platform leave. 'backbutton'
  // is the device's back key, 'navigateBack' a call from code.
  const back = (from = 'backbutton') => ride.fire('onBackPress', { from })
  const sheets = ['timeSelectPicker', 'peopleSelectPicker', 'notePicker']

  it.each([
    ['the departure sheet', 'timeSelectPicker', '.bar__field--time', 0],
    ['the travellers sheet', 'peopleSelectPicker', '.bar__field', 0],
    ['the remarks sheet', 'notePicker', '.bar__field', 2],
  ])('closes %s first; only the next back leaves', async (_, name, opener, index) => {
    signIn()
    await openRide()
    await settle()
    // Opening the screen leaves the time sheet open, so the sheets are closed one back at a time
    // until the chosen one can be tested alone.
    while (sheets.some(sheetOpen)) expect(await back()).toBe(true)
    await tap(opener, index)
    expect(sheetOpen(name)).toBe(true)
    // A back made from code is let through even with the sheet open, so the page's own navigation
    // is not swallowed; the device key right after it closes the sheet.
    expect(await back('navigateBack')).toBe(false)
    expect(await back()).toBe(true)
    expect(sheetOpen(name)).toBe(false)
    expect(await back()).toBe(false)
  })
})

describe('back on H5', () => {
  it('leaves at once with a sheet open, as the title bar arrow always has', async () => {
    signIn()
    await openRide()
    await settle()
    expect(sheetOpen('timeSelectPicker')).toBe(true)
    // `installPlus` is not called in this group, and the same back key that closes a sheet in the
    // App is let through here.
    expect(await ride.fire('onBackPress', { from: 'backbutton' })).toBe(false)
  })
})
