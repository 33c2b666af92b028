/*
 * Checks the plain functions behind the ride request page without mounting a screen: query texts
 * become a form, the form and the ticked categories become a category query, a blocker text or an
 * order body, and window sizes become panel and map positions. Most cases are table rows holding
 * an input and its exact result. The fixtures build on one another: QUERY feeds newRideForm, and
 * choice wraps that form with CARS into a selection that can be placed, from which a row changes
 * what it is about. Blocks that write a departure time run through inMachineZones, since their
 * expected text is fixed whatever zone the machine is in.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceOffer } from '@/types/order'
import { snapPanel, panelGeometry } from '@/pages/takeTaxi/panel'
import {
  buildOrderBody,
  carDescUrl,
  decodeParam,
  hasAllCoordinates,
  keptCarIds,
  newRideForm,
  placingBlocker,
  remarkBadgeOf,
  serviceQueryOf,
  type PlacingChoice,
  type RideForm,
} from '@/pages/takeTaxi/rideRequest'
import { buildStaticMapUrl, mapAreaHeight, mapNoticeBottom, routeKmOf, tripPointsOf } from '@/pages/takeTaxi/tripMap'
import { hangzhouTime, inMachineZones, MACHINE_ZONES } from '../support/zones'

/**
 * Every value is text, as in a page address. Start and end differ in district, address and both
 * coordinates, so a mix-up of the two ends shows in the expected bodies.
 */
const QUERY = {
  start_lat: '30.332819',
  start_lng: '120.148310',
  start_city: '杭州市',
  start_province: '浙江省',
  start_district: '拱墅区',
  start_address: '湖州街51号',
  end_lat: '30.259',
  end_lng: '120.149',
  end_city: '杭州市',
  end_province: '浙江省',
  end_district: '西湖区',
  end_address: '孤山路25号',
}

/**
 * The defaults describe a usable category, with a price above 0 and room for four. The fields are
 * spread last, so a row can override any of them, for instance price 0 to make the category
 * unusable.
 */
const offer = (serviceId: number | string, fields: Partial<ServiceOffer> = {}): ServiceOffer => ({
  serviceId,
  title: `车型${serviceId}`,
  subtitle: '',
  icon: '/images/cars/economy.svg',
  price: 1500,
  maxNum: 4,
  ...fields,
})

/**
 * With maxNum 4, 4 and 6, five travellers leave only category 3. The prices differ, so an expected
 * estimatePrice also tells which entry was read.
 */
const CARS = [offer(1), offer(2, { price: 1800 }), offer(3, { price: 2800, maxNum: 6 })]
const MONDAY_8 = hangzhouTime('2026-06-01 08:30')

/**
 * Gives a selection that passes the placing checks unless a row breaks it. Note that rideCategory
 * exists both in the form and beside it, and that carIds holds text while CARS holds numbers, so
 * even the default choice relies on matching across the two types.
 */
function choice(form: Partial<RideForm> = {}, rest: Partial<PlacingChoice> = {}): PlacingChoice {
  return {
    form: { ...newRideForm(QUERY), earliestGoTime: MONDAY_8, maxWaitDuration: 30, ...form },
    carList: CARS,
    carIds: ['1'],
    hasGoods: false,
    rideCategory: 1,
    ...rest,
  }
}

describe('parameters', () => {
  // A percent sign that starts no valid escape would make decodeURIComponent throw, so such text
  // comes back as it was: "满100减20%" ends in a bare sign, and "%of" in "50%off" is not
  // hexadecimal.
  it.each([
    [undefined, ''],
    ['', ''],
    ['西湖', '西湖'],
    ['%E8%A5%BF%E6%B9%96', '西湖'],
    ['满100减20%', '满100减20%'],
    ['50%off', '50%off'],
  ])('decodes %j once as %j', (raw, text) => {
    expect(decodeParam(raw)).toBe(text)
  })

  // An empty text and an undefined value both count as an absent coordinate.
  it.each([
    ['all four', QUERY, true],
    ['an empty start latitude', { ...QUERY, start_lat: '' }, false],
    ['no end longitude', { ...QUERY, end_lng: undefined }, false],
  ])('with %s the coordinates are complete: %s', (_case, query, complete) => {
    expect(hasAllCoordinates(query)).toBe(complete)
  })

  // Keeping coordinates as text preserves "120.148310" with its last zero, which a conversion to a
  // number would drop.
  it('keeps coordinates as texts and reads the start sub-place', () => {
    const form = newRideForm({ ...QUERY, start_subPlaceName: '%E4%B8%9C%E9%97%A8' })
    expect(form.go).toEqual({
      address: '湖州街51号',
      province: '浙江省',
      district: '拱墅区',
      city: '杭州市',
      longitude: '120.148310',
      latitude: '30.332819',
      subPlaceName: '东门',
    })
    // The key itself must be absent. toEqual treats an undefined value like an absent key, so this
    // needs an assertion of its own.
    expect(newRideForm(QUERY).go).not.toHaveProperty('subPlaceName')
  })
})

inMachineZones(MACHINE_ZONES, () => {
  describe('category load query', () => {
    it('asks with exactly the trip, the travellers and the departure on the service clock', () => {
      const form = newRideForm(QUERY)
      // The start's coordinates go out under the plain names and the destination's under the end
      // names. toEqual also fails on an additional key with a value, which is what holds the query
      // to exactly these fields.
      expect(serviceQueryOf(form, { mileage: 9, passengerNum: 3, rideCategory: 0, goTime: MONDAY_8 })).toEqual({
        province: '浙江省',
        city: '杭州市',
        mileage: 9,
        longitude: '120.148310',
        latitude: '30.332819',
        endLatitude: '30.259',
        endLongitude: '120.149',
        passengerNum: 3,
        rideCategory: 0,
        goTime: '2026-06-01 08:30:00',
      })
    })
  })
})

describe('ticks a new list keeps', () => {
  // Kept ids stay in the form they were ticked in: "1" and "3" remain text although the list holds
  // numbers. For five travellers category 1 is dropped because 4 < 5, while category 3 stays
  // because 6 >= 5.
  it.each([
    ['a listed category that takes the travellers', ['1', '3'], 3, CARS, ['1', '3']],
    ['none too small for five', ['1', '3'], 5, CARS, ['3']],
    ['none missing from the list', ['2', 9], 1, CARS, ['2']],
    ['none priced 0', ['1', '2'], 1, [offer(1, { price: 0 }), offer(2)], ['2']],
  ])('keeps %s', (_case, ticked, travellers, list, kept) => {
    expect(keptCarIds(ticked, list, travellers)).toEqual(kept)
  })
})

describe('placing checks', () => {
  // Each blocked row spoils one thing in an otherwise placeable choice, and null means that
  // nothing stands in the way. A tick on a category that is too small or priced 0 counts as no
  // tick, so it gives the same text as an empty selection.
  it.each([
    ['no travellers', choice({ passengerNumber: 0 }), '请选择出行人数'],
    ['no time, even with ticks', choice({ earliestGoTime: '' }), '请选择出行时间'],
    ['no tick', choice({}, { carIds: [] }), '请至少选择一个车型'],
    [
      'only a tick too small for the travellers',
      choice({ passengerNumber: 5 }, { carIds: ['1'] }),
      '请至少选择一个车型',
    ],
    ['only a tick priced 0', choice({}, { carList: [offer(1, { price: 0 })] }), '请至少选择一个车型'],
    ['a time and a tick', choice(), null],
  ])('%s: %s', (_case, input, blocker) => {
    expect(placingBlocker(input)).toBe(blocker)
  })
})

inMachineZones(MACHINE_ZONES, () => {
  describe('buildOrderBody', () => {
    // The ticks arrive as "3", "1" but leave as 1, 3, because the list decides both the order and
    // the type of the id. The goods entry is appended after the chosen remarks, and the start's
    // coordinates are repeated at the top level of the body.
    it('writes every choice, with the ticked categories in list order as the list holds their ids', () => {
      const body = buildOrderBody(
        choice(
          { passengerNumber: 3, luggage: '["有宠物","需要儿童座椅"]', rideCategory: 0, transport: true },
          { carIds: ['3', '1'], hasGoods: true, rideCategory: 0 },
        ),
      )
      expect(body).toEqual({
        go: newRideForm(QUERY).go,
        to: newRideForm(QUERY).to,
        luggage: '["有宠物","需要儿童座椅","要运送货物"]',
        earliestGoTime: '2026-06-01 08:30:00',
        maxWaitDuration: 30,
        passengerNumber: 3,
        passengerType: [{ type: 1, num: 1 }],
        orderService: [
          { serviceId: 1, estimatePrice: 1500 },
          { serviceId: 3, estimatePrice: 2800 },
        ],
        rideCategory: 0,
        transport: true,
        driverId: null,
        longitude: '120.148310',
        latitude: '30.332819',
      })
    })

    // Luggage is sent as JSON text in every row. With nothing chosen it is "[]" and not an empty
    // text, and text that cannot be parsed counts as no remarks instead of failing the order.
    it.each([
      ['goods without remarks', '', true, '["要运送货物"]'],
      ['goods after remarks', '["有宠物"]', true, '["有宠物","要运送货物"]'],
      ['no remark chosen', '', false, '[]'],
      ['unreadable remarks', 'not json', false, '[]'],
    ])('luggage with %s', (_case, luggage, hasGoods, sent) => {
      expect(buildOrderBody(choice({ luggage }, { hasGoods })).luggage).toBe(sent)
    })

    it('sends no transport and the shared ride while the travellers sheet was never confirmed', () => {
      const body = buildOrderBody(choice())
      expect(body).not.toHaveProperty('transport')
      expect(body.rideCategory).toBe(1)
      expect(body.passengerNumber).toBe(1)
    })

    // Ids are compared across text and number, and the listed form is sent: tick "2" sends 2, and
    // tick 12 sends "12".
    it('matches ticks reported as text with ids listed as numbers, and ids listed as text', () => {
      expect(buildOrderBody(choice({}, { carIds: ['2'] })).orderService).toEqual([
        { serviceId: 2, estimatePrice: 1800 },
      ])
      const textIds = [offer('11'), offer('12')]
      expect(buildOrderBody(choice({}, { carList: textIds, carIds: [12] })).orderService).toEqual([
        { serviceId: '12', estimatePrice: 1500 },
      ])
    })

    // The body filters the ticks again by size, price and presence in the list, so a selection
    // that was not pruned after a later load cannot put an unusable category into the order.
    it.each([
      ['ticked before five travellers were chosen', choice({ passengerNumber: 5 }, { carIds: ['1', '3'] }), [3]],
      [
        'priced 0 by the last load',
        choice({}, { carList: [offer(1, { price: 0 }), offer(2)], carIds: ['1', '2'] }),
        [2],
      ],
      ['missing from the last load', choice({}, { carList: [offer(2)], carIds: ['1', '2'] }), [2]],
    ])('leaves out a stale tick %s', (_case, input, sent) => {
      expect(buildOrderBody(input).orderService.map((entry) => entry.serviceId)).toEqual(sent)
    })
  })
})

describe('bar and links', () => {
  // Empty remarks are not counted, so two entries of which one is empty give "1". A count of zero
  // shows no badge, 100 shows "99+", and broken JSON counts as none.
  it.each([
    ['', ''],
    ['[]', ''],
    ['["有宠物",""]', '1'],
    [JSON.stringify(Array.from({ length: 100 }, (_, i) => `备注${i}`)), '99+'],
    ['{', ''],
  ])('counts the remarks of %j as %j', (luggage, badge) => {
    expect(remarkBadgeOf(luggage)).toBe(badge)
  })

  // The title is percent-encoded, with its blank as %20, while time and price go in unchanged. An
  // empty time keeps its parameter with no value.
  it('opens the car description with the time in ms (or empty), the title and the price in fen', () => {
    expect(carDescUrl({ title: '舒适 型', price: 1800 }, MONDAY_8)).toBe(
      `/pages/carDesc/index?time=${MONDAY_8}&title=%E8%88%92%E9%80%82%20%E5%9E%8B&price=1800`,
    )
    expect(carDescUrl({ title: 'A', price: 0 }, '')).toBe('/pages/carDesc/index?time=&title=A&price=0')
  })
})

describe('panel', () => {
  const H = 800
  const top = 88
  // For H = 800 the resting places are top + 30 = 118, 0.4 × H = 320 and 0.75 × H = 600. Both
  // limits belong to the higher place: 240 goes to the top and 520 to the middle, while 521 goes
  // low. A move of 5 px returns the earlier position y.
  it.each([
    ['moved 5 px: stays', 325, 320, 320],
    ['moved 6 px up: the middle', 314, 320, 320],
    ['at 0.3 × H: the top', 240, 320, top + 30],
    ['at 0.65 × H: the middle', 520, 320, 320],
    ['just below 0.65 × H: low', 521, 320, 600],
    ['out of sight, reporting the middle: the middle', 320, 800, 320],
  ])('%s', (_case, M, y, target) => {
    expect(snapPanel(M, y, H, top)).toBe(target)
  })

  // The panel's start A is 0.4 × H, so 700 gives 280. The top height is the inset plus 44, so 47
  // gives 91. An empty record and null both fall back to 800 and 88.
  it.each([
    [
      { windowHeight: 700, safeAreaInsets: { top: 47 } },
      { H: 700, A: 280, topHeight: 91 },
    ],
    [{}, { H: 800, A: 320, topHeight: 88 }],
    [null, { H: 800, A: 320, topHeight: 88 }],
  ])('geometry of %j', (info, geometry) => {
    expect(panelGeometry(info)).toEqual(geometry)
  })
})

describe('trip map', () => {
  // Metres are rounded up to whole kilometres, so 8450 gives 9 and a single metre gives 1. A real
  // distance of 0 stays 0, while null means that no usable distance was found. A status of 0, "0"
  // or none at all is accepted; 311 is not.
  it.each([
    [{ status: 0, result: { routes: [{ distance: 8450 }] } }, 9],
    [{ status: '0', result: { routes: [{ distance: 1 }] } }, 1],
    [{ result: { routes: [{ distance: 12001 }] } }, 13],
    [{ status: 0, result: { routes: [{ distance: 0 }] } }, 0],
    [{ status: 311, result: { routes: [{ distance: 5000 }] } }, null],
    [{ status: 0, result: { routes: [] } }, null],
    [{ status: 0, result: { routes: [{ distance: -5 }] } }, null],
    [{ status: 0, result: { routes: [{ distance: Number.NaN }] } }, null],
    [{ status: 0, result: { routes: [{ distance: '8000' }] } }, null],
  ])('reads the route %j as %s km', (reply, km) => {
    expect(routeKmOf(reply as never)).toBe(km)
  })

  it('builds no picture while a coordinate is missing', () => {
    const go = { latitude: '', longitude: '120.1' }
    const to = { latitude: '30.2', longitude: '120.2' }
    expect(buildStaticMapUrl(tripPointsOf(go, to))).toBe('')
    // The same points with the latitude filled in do give an address, which proves that the empty
    // latitude alone caused the empty result.
    expect(buildStaticMapUrl(tripPointsOf({ ...go, latitude: '30.3' }, to))).toContain('/ws/staticmap/v2/')
  })

  // The height is 0.45 × H but at least 300: 600 would give 270 and is raised to 300, while 1000
  // gives 450.
  it.each([
    [600, 300],
    [1000, 450],
  ])('a window %i px high gets a map %i px high', (H, height) => {
    expect(mapAreaHeight(H)).toBe(height)
  })

  // Map 300 px at 640 and 600 px, 379.8 px at 844; the title bar ends at 88 px.
  it.each([
    ['the ride request at 844 px, panel at 0.4 H', 844, 337.6, 54.2],
    ['the ride request at 640 px, panel at 0.4 H', 640, 256, 56],
    ['the ride request with its panel lowered below the map', 844, 633, 12],
    ['the tracking panel at 600 px, top at 0.45 H', 600, 270, 42],
    ['a panel pulled up to the title bar', 844, 118, 379.8 - 136 + 12],
    ['a panel of unknown top', 640, 0, 300 - 136 + 12],
  ])('%s: the notice sits at the foot of the map shown', (_case, H, panelTop, bottom) => {
    const mapHeight = mapAreaHeight(H)
    // The distance from the map's foot is the map height minus the panel's top plus 12, so 379.8 -
    // 337.6 + 12 = 54.2. A panel below the map leaves 12, and a top less than 136, which is 88 +
    // 48, is treated as 136.
    expect(mapNoticeBottom(mapHeight, panelTop, 88)).toBeCloseTo(bottom)
    // Its foot is at or above the panel's top, and below the title bar.
    const foot = mapHeight - mapNoticeBottom(mapHeight, panelTop, 88)
    expect(foot).toBeGreaterThan(88)
    // With the panel pulled up to 118 the foot stays at 124, so the notice overlaps the panel
    // rather than the title bar. This bound is therefore checked only for tops beyond 136.
    if (panelTop > 88 + 48) expect(foot).toBeLessThanOrEqual(panelTop)
  })
})
