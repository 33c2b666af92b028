import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  backend,
  flush,
  geocoded,
  mountPage,
  order,
  page,
  place,
  platform,
  signIn,
  transportFailure,
  uniProps,
  type MountedPage,
  type PendingReply,
} from '../support'
import { positioning } from '../support/location'
import { installPlus } from '../support/plus'
import config from '@/config'
import { store } from '@/store'
import { emit } from '@/utils/events'
import { OFFLINE_NOTICE } from '@/utils/network'
import { loadRecentPlaces, rememberRecentPlace } from '@/utils/recentPlaces'
import { loadSavedPlaces, savePlace } from '@/utils/savedPlaces'
import { REGION_DEBOUNCE_MS, homeLayout } from '@/pages/home'
import { placeOfItem } from '@/pages/searchAddress/search'
import type { SuggestionPlace } from '@/api/map'

const GEOCODER = '/ws/geocoder/v1/'
const ORDERS = '/member/order'
const DEFAULT_CENTER = { latitude: '30.332819', longitude: '120.148310' }
/**
 * The same centre as numbers, the form the App's map receives; the H5 map view gets the texts
 * above. As a number, 120.148310 loses its trailing zero, so the two cannot be compared directly.
 */
const DEFAULT_CENTER_ON_MAP = { latitude: 30.332819, longitude: 120.14831 }
const DEVICE = { latitude: 30.27, longitude: 120.16 }
const LOCATE_MODAL = '定位服务'

// The App branch: the native map stand-in, its context and native positioning, as on a phone.
const nativeMap = (home: MountedPage) => home.wrapper.findComponent({ name: 'map' })
const startText = (home: MountedPage) => home.wrapper.find('.place-row--start .place-row__text').text()
const endRow = (home: MountedPage) => home.wrapper.find('.place-row--end')
const isLabelShown = (home: MountedPage) => home.wrapper.find('.pin__label').exists()
const geocoderCalls = () => backend.sent('GET', GEOCODER)
/**
 * The centre bound to the map and the moveToLocation calls on its context are recorded separately,
 * so cases about moving the map check both.
 */
const moves = () => platform.map.calls.filter((call) => call.method === 'moveToLocation')
/**
 * Filtered by title, so that confirmations such as the one for removing a place do not count as
 * locate failures.
 */
const modals = () => platform.modal.shown.filter((modal) => modal.title === LOCATE_MODAL)

const MAP_ID = 'map'
/**
 * The flush comes first so that pending page work is done before the clock moves; advancing by the
 * full debounce then lets a waiting timer fire. It works only under fake timers.
 */
const regionEnds = async () => {
  await flush()
  await vi.advanceTimersByTimeAsync(REGION_DEBOUNCE_MS)
}

/** A finger moves the App map (regionchange "begin", then "end", each with an empty detail); the page's debounce runs out. */
async function drag(to: { latitude: number; longitude: number }): Promise<void> {
  platform.map.drag(MAP_ID, to)
  await regionEnds()
}

/**
 * Positioning is arranged before the mount because the page locates as it opens. Session and
 * backend replies are left to the caller, who must set them before calling if the opening requests
 * are to see them.
 */
async function openHome(position: 'device' | 'denied' = 'device'): Promise<MountedPage> {
  if (position === 'device') positioning.native(DEVICE)
  else positioning.nativeFails('getLocation:fail auth deny')
  return mountPage('/pages/index')
}

describe('home layout', () => {
  // In both rows the title bar is the status bar plus 44 (47 + 44 = 91) and the pin sits at half
  // the map height (164 of 328, 200 of 400). The phone's content height is then 794 - 91 = 703.
  it.each([
    { device: 'phone', statusBarHeight: 47, windowHeight: 794, titleBar: 91, map: 328, pinTop: 164, panel: 330.8 },
    { device: 'browser', statusBarHeight: 0, windowHeight: 844, titleBar: 44, map: 400, pinTop: 200, panel: 351.7 },
  ])('$device: title bar $titleBar, map $map with the pin at $pinTop, panel $panel', (row) => {
    const layout = homeLayout(row)
    expect(layout.titleBarHeight).toBe(row.titleBar)
    expect(layout.contentHeight).toBe(row.windowHeight - row.titleBar)
    expect(layout.mapHeight).toBe(row.map)
    expect(layout.pinTop).toBe(row.pinTop)
    // The panel height is a fraction, so it is compared to one decimal: a difference below 0.05
    // passes.
    expect(layout.panelHeight).toBeCloseTo(row.panel, 1)
  })
})

describe('home page', () => {
  // Fake timers go in before any page is mounted, so the timers the page sets are under the test's
  // control. The two replies are defaults: a case replaces one by registering the same route
  // again.
  beforeEach(() => {
    vi.useFakeTimers()
    installPlus()
    backend.on('GET', GEOCODER, geocoded('浙江省杭州市拱墅区莫干山路100号'))
    backend.on('GET', ORDERS, page([]))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  describe('Locate', () => {
    it('centres the map on the device and shows its address under the pin', async () => {
      const home = await openHome()
      expect(uniProps(nativeMap(home))).toMatchObject(DEVICE)
      expect(moves().map((call) => call.options)).toEqual([DEVICE])
      // Latitude comes first. The device position is sent as it was given, without the padding to
      // six decimals that the centre gets after a drag.
      expect(geocoderCalls()[0].query).toMatchObject({ location: '30.27,120.16', key: config.mapStaticKey })
      expect(startText(home)).toBe('浙江省杭州市拱墅区莫干山路100号')
      expect(home.wrapper.find('.pin__label').text()).toBe('浙江省杭州市拱墅区莫干山路100号')
    })

    it('with positioning denied keeps the default centre, reads "杭州市" and shows the modal once per Locate', async () => {
      // Without a position there is nothing to look up, so no geocoder request goes out and "杭州市"
      // is only a fallback text: it does not count as a start point, as the cases on choosing a
      // destination show.
      const home = await openHome('denied')
      expect(uniProps(nativeMap(home))).toMatchObject(DEFAULT_CENTER_ON_MAP)
      expect(moves()).toHaveLength(0)
      expect(geocoderCalls()).toHaveLength(0)
      expect(startText(home)).toBe('杭州市')
      expect(isLabelShown(home)).toBe(true)
      expect(modals()).toHaveLength(1)
      expect(modals()[0]).toMatchObject({ showCancel: false, confirmText: '知道了' })

      // The refusal is set up again so that the tapped Locate fails like the opening one. The
      // modal count must go from one to two: one for each attempt, not one for the life of the
      // page.
      positioning.nativeFails('getLocation:fail auth deny')
      await home.wrapper.find('.map-locate').trigger('tap')
      await flush()
      expect(modals()).toHaveLength(2)
    })

    it('with the browser refusing its position on H5 the map also stays at the default centre', async () => {
      // Taking `plus` away and reporting `web` puts the page on its H5 branch, where the map is
      // the `map-view` component. The page is mounted directly, since openHome arranges native
      // positioning.
      delete (globalThis as { plus?: unknown }).plus
      platform.system.set({ uniPlatform: 'web' })
      positioning.deny()
      const home = await mountPage('/pages/index')
      const map = home.wrapper.findComponent({ name: 'map-view' })
      expect(uniProps(map)).toMatchObject(DEFAULT_CENTER)
      expect(startText(home)).toBe('杭州市')
      expect(modals()).toHaveLength(1)
    })

    it('when only the lookup fails keeps the device centre and no start point', async () => {
      // Signed in, so that the tap on the destination row gets past the login check and reaches
      // the one for a start point. Coordinates without an address are not enough to pass it.
      signIn()
      backend.on('GET', GEOCODER, { status: 311, message: 'key格式错误' })
      const home = await openHome()
      expect(uniProps(nativeMap(home))).toMatchObject(DEVICE)
      expect(startText(home)).toBe('杭州市')
      expect(modals()).toHaveLength(1)
      await endRow(home).trigger('tap')
      expect(platform.toast.texts()).toEqual(['请先选择起点!'])
      expect(platform.pages.current()).toBe('/pages/index')
    })
  })

  describe('the destination row', () => {
    // The login check comes first: the signed-out row has a located start and is still told to
    // sign in.
    it.each([
      { name: 'signed out', signedIn: false, located: true, toast: '请先登录!' },
      { name: 'before the first address arrives', signedIn: true, located: false, toast: '请先选择起点!' },
    ])('$name: "$toast"', async ({ signedIn, located, toast }) => {
      if (signedIn) signIn()
      // A held lookup neither succeeds nor fails, so the tap finds the page still waiting for its
      // first address.
      if (!located) backend.hold('GET', GEOCODER)
      const home = await openHome()
      await endRow(home).trigger('tap')
      expect(platform.toast.texts()).toEqual([toast])
      // The move to the login page comes 1,500 ms after the tap: at 1,499 the home page is still
      // current, and one more millisecond decides. The signed-in row waits just as long to show
      // that it goes nowhere.
      await vi.advanceTimersByTimeAsync(1499)
      expect(platform.pages.current()).toBe('/pages/index')
      await vi.advanceTimersByTimeAsync(1)
      expect(platform.pages.current()).toBe(signedIn ? '/pages/index' : '/pages/login')
    })

    it('opens the destination search with the start fields, each value encoded', async () => {
      signIn()
      // The address holds `&` and `=`, which would split the query into further fields if the
      // value were not encoded. It has to come out whole on the other side.
      backend.on('GET', GEOCODER, geocoded('杭州市A&B=C路1号'))
      const home = await openHome()
      await endRow(home).trigger('tap')
      const [, search] = platform.pages.stack()
      expect(search.route).toBe('/pages/searchAddress/index')
      expect(search.query).toEqual({
        type: 'end',
        locaCity: '杭州市',
        province: '浙江省',
        city: '杭州市',
        district: '拱墅区',
        address: '杭州市A&B=C路1号',
        driverId: '',
        lng: '120.16',
        lat: '30.27',
      })
    })
  })

  it('the start row opens the start search in the city of the last lookup', async () => {
    signIn()
    // The device has not moved, yet the search must open in Shanghai: the city is taken from the
    // reply to the lookup, not worked out from the coordinates or the default.
    backend.on(
      'GET',
      GEOCODER,
      geocoded('上海市黄浦区人民大道200号', { province: '上海市', city: '上海市', district: '黄浦区' }),
    )
    const home = await openHome()
    await home.wrapper.find('.place-row--start').trigger('tap')
    expect(platform.pages.stack()[1]).toEqual({
      route: '/pages/searchAddress/index',
      query: { type: 'start', locaCity: '上海市' },
    })
  })

  describe('a chosen destination', () => {
    // What the search page broadcasts for a suggestion row: a place in a city without districts
    // arrives with the district missing from the reply, and the search page sends it as "".
    const picked = (district?: string) =>
      placeOfItem({
        id: 'p1',
        title: '断桥&残雪',
        address: '北山街',
        province: '浙江省',
        city: '杭州市',
        ...(district === undefined ? {} : { district }),
        location: { lat: 30.2489, lng: 120.1426 },
      } as SuggestionPlace)

    it.each([
      { name: 'with a district', district: '西湖区', endAddress: '西湖区断桥&残雪' },
      { name: 'whose district is missing', district: undefined, endAddress: '断桥&残雪' },
      { name: 'whose district is empty', district: '', endAddress: '断桥&残雪' },
    ])('opens the ride screen with both places, $name', async ({ district, endAddress }) => {
      signIn()
      const home = await openHome()
      emit('setEnd', picked(district))
      await flush()
      const [, ride] = platform.pages.stack()
      expect(ride.route).toBe('/pages/takeTaxi/index')
      // A district that is missing or empty leaves `end_district` out of the query instead of
      // sending an empty value. The end address is the district followed by the title: 西湖区 and
      // 断桥&残雪 give 西湖区断桥&残雪.
      const expected: Record<string, string> = {
        start_lat: '30.27',
        start_lng: '120.16',
        start_city: '杭州市',
        start_district: '拱墅区',
        start_province: '浙江省',
        start_address: '浙江省杭州市拱墅区莫干山路100号',
        end_lat: '30.2489',
        end_lng: '120.1426',
        end_city: '杭州市',
        ...(district ? { end_district: district } : {}),
        end_province: '浙江省',
        end_address: endAddress,
      }
      // Comparing the entries makes the order of the parameters count; comparing the two objects
      // would ignore it.
      expect(Object.entries(ride.query)).toEqual(Object.entries(expected))
      expect(endRow(home).text()).toContain(endAddress)
    })
  })

  describe('recent places', () => {
    // Names are stored one after the other, so the last one given is the newest and is expected
    // first. Lists are kept by member: what 2002 stored must not show for 1001.
    const remember = (memberId: number, ...names: string[]) => {
      for (const name of names) rememberRecentPlace(memberId, { name, place: place({ address: `西湖区${name}` }) })
    }
    const recentNames = (home: MountedPage) => home.wrapper.findAll('.recent__name').map((row) => row.text())

    it('offers the two newest of the signed-in member under the destination row, none signed out', async () => {
      remember(1001, '灵隐寺', '断桥', '西湖')
      remember(2002, '杭州东站')
      const signedOut = await openHome()
      expect(signedOut.wrapper.find('.recent').exists()).toBe(false)
      // The signed-out page is unloaded first, so the second one mounts afresh with the session in
      // place and the first no longer reacts.
      await signedOut.unload()

      signIn()
      const home = await openHome()
      expect(recentNames(home)).toEqual(['西湖', '断桥'])
    })

    it('a tap opens the ride screen with the place, as a search result does, and moves it to the head', async () => {
      remember(1001, '灵隐寺', '断桥')
      signIn()
      const home = await openHome()
      // Index 1 is the older place, 灵隐寺. Its tap must send exactly one `setEnd`, the event a
      // search pick sends, and afterwards the stored order is reversed.
      await home.wrapper.findAll('.recent__row')[1].trigger('tap')
      await flush()
      expect(platform.events.emitted().map((event) => event.name)).toEqual(['setEnd'])
      const ride = platform.pages.stack()[1]
      expect(ride.route).toBe('/pages/takeTaxi/index')
      expect(ride.query).toMatchObject({ end_address: '西湖区灵隐寺', end_lat: '30.2489', end_lng: '120.1426' })
      expect(loadRecentPlaces(1001).map((kept) => kept.name)).toEqual(['灵隐寺', '断桥'])
    })

    it('a tap before the start is known says so and opens nothing', async () => {
      remember(1001, '断桥')
      signIn()
      // A refused position leaves the page without a start, and the ride screen needs both ends,
      // so the tap may only produce the toast.
      const home = await openHome('denied')
      await home.wrapper.find('.recent__row').trigger('tap')
      await flush()
      expect(platform.toast.texts()).toContain('请先选择起点!')
      expect(platform.pages.routes()).toEqual(['/pages/index'])
    })

    it('a long press removes the place once confirmed, and the next one moves up', async () => {
      remember(1001, '灵隐寺', '断桥', '西湖')
      signIn()
      const home = await openHome()
      // The answers are set before the press because the page asks for them while handling it.
      // Entry 2 of the sheet is the removal, which is then confirmed in a modal. Three places are
      // stored and two are offered, so removing 西湖 lets 灵隐寺 take the free row.
      platform.actionSheet.answer(2)
      platform.modal.answer({ confirm: true })
      await home.wrapper.find('.recent__row').trigger('longpress')
      await flush()
      expect(recentNames(home)).toEqual(['断桥', '灵隐寺'])
    })
  })

  describe('saved places', () => {
    // The text of a tile joins its label and its content without a gap: 家 with nothing saved reads
    // 家点击设置, with 灵隐寺 saved it reads 家灵隐寺.
    const savedText = (home: MountedPage) => home.wrapper.findAll('.saved__place').map((tile) => tile.text())
    const tile = (home: MountedPage, index: number) => home.wrapper.findAll('.saved__place')[index]

    it('none signed out; signed in, "家" and "公司" stand beside the recent places, an empty one opens its search', async () => {
      const signedOut = await openHome()
      expect(signedOut.wrapper.find('.saved').exists()).toBe(false)
      await signedOut.unload()

      signIn()
      const home = await openHome()
      expect(savedText(home)).toEqual(['家点击设置', '公司点击设置'])
      await tile(home, 0).trigger('tap')
      // The search for an empty tile is an ordinary destination search with `save` added, which
      // carries the key the place is stored under.
      expect(platform.pages.stack()[1]).toMatchObject({
        route: '/pages/searchAddress/index',
        query: { type: 'end', save: 'home', locaCity: '杭州市' },
      })
    })

    it('set from a recent place, used with one tap, changed and removed from the same place', async () => {
      rememberRecentPlace(1001, { name: '灵隐寺', place: place({ address: '西湖区灵隐寺' }) })
      signIn()
      const home = await openHome()
      // Entry 0 of a recent row's sheet saves the place as 家. Further down the same index, on a
      // filled tile, means change: each sheet has its own entries.
      platform.actionSheet.answer(0)
      await home.wrapper.find('.recent__row').trigger('longpress')
      await flush()
      expect(savedText(home)).toEqual(['家灵隐寺', '公司点击设置'])
      expect(platform.toast.texts()).toContain('已设为家')

      await tile(home, 0).trigger('tap')
      await flush()
      expect(platform.events.emitted().map((event) => event.name)).toEqual(['setEnd'])
      expect(platform.pages.stack()[1]).toMatchObject({
        route: '/pages/takeTaxi/index',
        query: { end_address: '西湖区灵隐寺' },
      })
      // Back to the home page, so that the next screen opened is again the second entry of the
      // stack.
      uni.navigateBack({ delta: 1 })
      await flush()

      platform.actionSheet.answer(0)
      await tile(home, 0).trigger('longpress')
      await flush()
      expect(platform.actionSheet.shown.at(-1)?.itemList).toEqual(['修改', '删除'])
      expect(platform.pages.stack()[1]).toMatchObject({ query: { save: 'home' } })
      uni.navigateBack({ delta: 1 })
      await flush()

      // Entry 1 of the tile's sheet is the removal, and it needs a confirmation. Afterwards the
      // tile must return to its prompt and the stored record must be empty, not hold a blank entry
      // for home.
      platform.actionSheet.answer(1)
      platform.modal.answer({ confirm: true })
      await tile(home, 0).trigger('longpress')
      await flush()
      expect(platform.modal.last()?.content).toBe('删除“家”？')
      expect(savedText(home)).toEqual(['家点击设置', '公司点击设置'])
      expect(loadSavedPlaces(1001)).toEqual({})
    })

    it.each(['.saved__place', '.recent__row'])(
      'the lift that ends a long press on %s makes no click and chooses nothing; the next tap does',
      async (selector) => {
        rememberRecentPlace(1001, { name: '灵隐寺', place: place({ address: '西湖区灵隐寺' }) })
        savePlace(1001, 'home', { name: '灵隐寺', place: place({ address: '西湖区灵隐寺' }) })
        signIn()
        const home = await openHome()
        const target = home.wrapper.find(selector)
        // Dispatched by hand because the test needs the event object itself: `defaultPrevented`
        // tells whether the page suppressed the click. The event has to be cancelable, otherwise
        // the flag would stay false whatever the page did.
        const lift = () => {
          const event = new Event('touchend', { cancelable: true })
          target.element.dispatchEvent(event)
          return event.defaultPrevented
        }
        await target.trigger('touchstart')
        await target.trigger('longpress')
        // No click from the lifting finger on the sheet that opened under it.
        expect(lift()).toBe(true)
        // Even if a tap does arrive after the long press, it belongs to the same touch and must
        // not choose the place.
        await target.trigger('tap')
        await flush()
        expect(platform.pages.routes()).toEqual(['/pages/index'])
        // A new touchstart ends the suppression. The same lift now goes through, and the tap opens
        // the ride screen.
        await target.trigger('touchstart')
        expect(lift()).toBe(false)
        await target.trigger('tap')
        await flush()
        expect(platform.pages.current()).toBe('/pages/takeTaxi/index')
      },
    )

    it('what another page saved shows when the home page is shown again; malformed data shows nothing saved', async () => {
      // The stored `place` is a text instead of a place object. The tile must treat the entry as
      // not set rather than show any part of it.
      platform.storage.seed({ vtx_saved_places_1001: { home: { name: '家', place: '翠苑' } } })
      signIn()
      const home = await openHome()
      expect(savedText(home)).toEqual(['家点击设置', '公司点击设置'])
      // Written straight to storage while the page is mounted, so the page learns of it only by
      // reading again. Hiding and showing, without a new mount, has to be enough, and the
      // malformed home entry must not hinder the good one beside it.
      savePlace(1001, 'work', { name: '黄龙时代广场', place: place({ address: '西湖区黄龙时代广场' }) })
      await home.hide()
      await home.show()
      expect(savedText(home)).toEqual(['家点击设置', '公司黄龙时代广场'])
    })
  })

  it('a chosen start replaces the start and moves the map, keeping the search city', async () => {
    signIn()
    const home = await openHome()
    // The place lies in another city than the lookup reported. The start text takes the city from
    // the place (其他市 followed by 滨江区星光大道), while the search goes on using 杭州市 from the last
    // lookup.
    emit('setStart', place({ address: '滨江区星光大道', city: '其他市', latitude: 30.21, longitude: 120.21 }))
    await flush()
    expect(startText(home)).toBe('其他市滨江区星光大道')
    expect(uniProps(nativeMap(home))).toMatchObject({ latitude: 30.21, longitude: 120.21 })
    expect(moves().at(-1)?.options).toEqual({ latitude: 30.21, longitude: 120.21 })
    await home.wrapper.find('.place-row--start').trigger('tap')
    expect(platform.pages.stack()[1].query.locaCity).toBe('杭州市')
  })

  describe('the sub-place chip a start was picked from', () => {
    const chip = place({ address: '上城区杭州东站西广场', subPlaceName: '杭州东站西广场' })

    // Chooses a destination, which opens the ride screen with the current start, and returns the
    // sub-place name sent along, or undefined if there was none. Six start parameters come before
    // it (lat, lng, city, district, province, address), hence index 6.
    async function subPlaceSent(): Promise<string | undefined> {
      emit('setEnd', place())
      await flush()
      const ride = platform.pages.stack()[1]
      expect(ride.route).toBe('/pages/takeTaxi/index')
      const name = ride.query.start_subPlaceName
      // Right after start_address when present.
      if (name !== undefined) expect(Object.keys(ride.query)[6]).toBe('start_subPlaceName')
      return name
    }

    const dragAway = () => drag({ latitude: 30.29, longitude: 120.15 })

    // Each row's function runs between picking the chip and choosing a destination. The name
    // belongs to the start: it lasts as long as that start does and goes when another one replaces
    // it.
    it.each([
      ['goes to the ride screen with the start', async () => undefined, '杭州东站西广场'],
      ['is dropped when a drag sets the start', dragAway, undefined],
      ['is dropped by a chosen start without one', async () => emit('setStart', place()), undefined],
      [
        'stays when a lookup fails',
        async () => {
          // Registered only now, after the page has opened, so the opening lookup has succeeded
          // and just the one caused by the drag fails.
          backend.on('GET', GEOCODER, { status: 310, message: '请求参数信息有误' })
          await dragAway()
        },
        '杭州东站西广场',
      ],
    ])('%s', async (_, after, expected) => {
      signIn()
      await openHome()
      emit('setStart', chip)
      await flush()
      await after()
      await flush()
      expect(await subPlaceSent()).toBe(expected)
    })

    it('stays when a lookup started before the pick answers after it', async () => {
      signIn()
      const home = await openHome()
      // Held only after the page has opened, so it catches the drag's lookup and not the first
      // one. Answering it after the pick makes a late reply, which may change neither the start
      // nor its sub-place name.
      const held = backend.hold('GET', GEOCODER)
      await dragAway()
      const pending = await held.next()
      emit('setStart', chip)
      await pending.resolve(geocoded('浙江省杭州市拱墅区A路1号'))
      await flush()
      expect(startText(home)).toBe('杭州市上城区杭州东站西广场')
      expect(await subPlaceSent()).toBe('杭州东站西广场')
    })
  })

  describe('the unfinished order banner', () => {
    // In these rows the ride screen is expected where the payment status is 1. Status 2 appears
    // with payments 0, 1 and 2 to show that the order status alone does not decide.
    it.each([
      { status: 1, paymentStatus: 0, route: '/pages/orderDetail/index' },
      { status: 2, paymentStatus: 1, route: '/pages/takeTaxi/index' },
      { status: 2, paymentStatus: 0, route: '/pages/orderDetail/index' },
      { status: 2, paymentStatus: 2, route: '/pages/orderDetail/index' },
      { status: 3, paymentStatus: 1, route: '/pages/takeTaxi/index' },
    ] as const)('status $status, payment $paymentStatus opens $route', async ({ status, paymentStatus, route }) => {
      signIn()
      backend.on('GET', ORDERS, page([order({ status, paymentStatus })]))
      const home = await openHome()
      expect(backend.last('GET', ORDERS)?.query).toEqual({ queryStatus: '1' })
      await home.wrapper.find('.banner').trigger('tap')
      expect(platform.pages.stack()[1]).toEqual({ route, query: { id: '77' } })
    })

    it('is loaded on every show while signed in, and not at all signed out', async () => {
      // The page is shown three times but asks twice: the signed-out opening sends nothing, then
      // each of the two later shows sends one query. The last reply is an empty page, which takes
      // the banner away.
      const home = await openHome()
      expect(backend.sent('GET', ORDERS)).toHaveLength(0)
      expect(home.wrapper.find('.banner').exists()).toBe(false)

      signIn()
      backend.on('GET', ORDERS, page([order({ status: 1 })]))
      await home.show()
      expect(home.wrapper.find('.banner').text()).toContain('您有未完成的订单')
      backend.on('GET', ORDERS, page([]))
      await home.show()
      expect(home.wrapper.find('.banner').exists()).toBe(false)
      expect(backend.sent('GET', ORDERS)).toHaveLength(2)
    })

    it('keeps the banner when the order query fails', async () => {
      signIn()
      backend.on('GET', ORDERS, page([order({ status: 1 })]))
      const home = await openHome()
      // A failed query says nothing about the orders, unlike an empty reply, so the banner from
      // the last good answer has to stay.
      backend.on('GET', ORDERS, () => transportFailure())
      await home.show()
      expect(home.wrapper.find('.banner').exists()).toBe(true)
    })
  })

  describe('offline', () => {
    const notices = (home: MountedPage) => home.wrapper.findAll('.connection-banner')

    it('shows the one notice instead of toasts and a locate modal, and refreshes when the network returns', async () => {
      signIn()
      // The network is down before the page mounts, so the opening lookup and the order query both
      // fail. One notice covers both failures.
      platform.network.setOffline(true)
      backend.on('GET', GEOCODER, () => transportFailure()).on('GET', ORDERS, () => transportFailure())
      const home = await openHome()
      expect(notices(home)).toHaveLength(1)
      expect(notices(home)[0].text()).toBe(OFFLINE_NOTICE)
      expect(platform.toast.texts()).toEqual([])
      expect(modals()).toHaveLength(0)
      // The start row goes on waiting here; the fallback "杭州市" belongs to a refused position or a
      // lookup the service rejected.
      expect(startText(home)).toBe('正在获取位置...')
      await home.show()
      expect(notices(home)).toHaveLength(1)

      backend.on('GET', GEOCODER, geocoded('浙江省杭州市拱墅区莫干山路100号'))
      backend.on('GET', ORDERS, page([order({ status: 1 })]))
      // Counted just before the network returns, so that the reconnection can be held to exactly
      // one further order query however many were tried offline.
      const asked = backend.sent('GET', ORDERS).length
      platform.map.setCenter(DEVICE)
      platform.network.setOffline(false)
      await flush()
      expect(notices(home)).toHaveLength(0)
      expect(backend.sent('GET', ORDERS)).toHaveLength(asked + 1)
      expect(home.wrapper.find('.banner').text()).toContain('您有未完成的订单')
      expect(startText(home)).toBe('浙江省杭州市拱墅区莫干山路100号')
      expect(platform.toast.texts()).toEqual([])
    })

    it('a start already found is not looked up again', async () => {
      const home = await openHome()
      platform.network.setOffline(true)
      platform.network.setOffline(false)
      await flush()
      // The single request is the one from opening the page. Reconnecting repeats the lookup only
      // while the start is still unknown.
      expect(geocoderCalls()).toHaveLength(1)
      expect(startText(home)).toBe('浙江省杭州市拱墅区莫干山路100号')
    })
  })

  describe('the map service apart', () => {
    it('a map service without replies is its own line with a retry: no offline notice, no modal, the banner loads', async () => {
      signIn()
      // Only the geocoder gets no reply; the network is not set offline and the order query is
      // answered. That difference decides between the map's own line and the general notice.
      backend.on('GET', GEOCODER, () => transportFailure())
      backend.on('GET', ORDERS, page([order({ status: 1 })]))
      const home = await openHome()
      await home.show()
      // Searched anew on every call, because the element has to be found gone once the retry
      // succeeds.
      const line = () => home.wrapper.find('.map-line')
      expect(line().text()).toContain('地图服务暂不可用')
      expect(home.wrapper.findAll('.connection-banner')).toHaveLength(0)
      expect(modals()).toHaveLength(0)
      expect(platform.toast.texts()).toEqual([])
      expect(home.wrapper.find('.banner').text()).toContain('您有未完成的订单')

      backend.on('GET', GEOCODER, geocoded('浙江省杭州市拱墅区莫干山路100号'))
      platform.map.setCenter(DEVICE)
      // Over the App's native map the line is a cover view: one tap retries.
      expect(line().attributes('role')).toBe('button')
      await line().trigger('tap')
      await flush()
      expect(line().exists()).toBe(false)
      expect(startText(home)).toBe('浙江省杭州市拱墅区莫干山路100号')
    })
  })

  describe('map gestures on the App map', () => {
    it('the map has no show-location: the device is a marker, and the page leaves the map no touch listener', async () => {
      const home = await openHome()
      await flush()
      const map = platform.map.view(MAP_ID)
      expect(map.markers).toEqual([expect.objectContaining({ ...DEVICE, iconPath: '/static/images/position.png' })])
      // The property must be absent altogether; passing it as false would fail here too.
      expect(uniProps(nativeMap(home))).not.toHaveProperty('showLocation')
    })

    it('a drag lifts the pin at its begin; its end looks up the centre rounded to six decimals', async () => {
      const home = await openHome()
      backend.on('GET', GEOCODER, geocoded('浙江省杭州市萧山区金城路1号', { district: '萧山区' }))
      const lifted: boolean[] = []
      // Called directly instead of through `drag`, so the pin can be inspected before the debounce
      // runs out. The centre is written with six decimals: 30.1234567 is rounded to 30.123457 and
      // 120.2 is padded to 120.200000.
      platform.map.drag(MAP_ID, { latitude: 30.1234567, longitude: 120.2 })
      await home.wrapper.vm.$nextTick()
      lifted.push(!isLabelShown(home))
      await regionEnds()
      expect(lifted).toEqual([true])
      expect(geocoderCalls().at(-1)?.query.location).toBe('30.123457,120.200000')
      expect(startText(home)).toBe('浙江省杭州市萧山区金城路1号')
      expect(isLabelShown(home)).toBe(true)
    })

    it('a failed lookup after a drag keeps the address with the label hidden', async () => {
      const home = await openHome()
      // The opening lookup has already given a start, and this failure leaves it in place. Only
      // the label under the pin stays hidden, and no modal appears because no Locate was asked
      // for.
      backend.on('GET', GEOCODER, () => transportFailure())
      await drag({ latitude: 30.3, longitude: 120.1 })
      expect(startText(home)).toBe('浙江省杭州市拱墅区莫干山路100号')
      expect(isLabelShown(home)).toBe(false)
      expect(modals()).toHaveLength(0)
    })

    it('a change that leaves the centre where it was (a zoom) starts no lookup; the label returns 500 ms after the last end', async () => {
      const home = await openHome()
      // Lets movements left over from opening the page settle, so that the count below is a steady
      // baseline.
      await regionEnds()
      const lookups = geocoderCalls().length
      platform.map.drag(MAP_ID, DEVICE)
      await flush()
      expect(isLabelShown(home)).toBe(false)
      await vi.advanceTimersByTimeAsync(300)
      // The second change comes at 300 ms and restarts the wait. A timer left from the first would
      // bring the label back at 500 ms, but it must still be hidden at 799 and return at 800.
      platform.map.drag(MAP_ID, DEVICE)
      await vi.advanceTimersByTimeAsync(499)
      expect(isLabelShown(home)).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(isLabelShown(home)).toBe(true)
      expect(geocoderCalls()).toHaveLength(lookups)
    })

    it('a begin cancels the pending debounce', async () => {
      const home = await openHome()
      platform.map.drag(MAP_ID, { latitude: 30.3, longitude: 120.1 })
      // 400 ms is still within the debounce, so the drag's end has not been acted on yet.
      await vi.advanceTimersByTimeAsync(400)
      nativeMap(home).vm.$emit('regionchange', { type: 'begin', timeStamp: 0, detail: {} })
      await vi.advanceTimersByTimeAsync(1000)
      expect(isLabelShown(home)).toBe(false)
      expect(geocoderCalls()).toHaveLength(1)
    })

    it('the bare "regionchange" of a map that tells no begin from an end settles like an end', async () => {
      const home = await openHome()
      platform.map.setCenter({ latitude: 30.31, longitude: 120.11 })
      // This event gives the page neither a phase nor coordinates, so the centre looked up must be
      // the one the map reports, set just above.
      platform.map.statusChanged(MAP_ID)
      await regionEnds()
      expect(geocoderCalls().at(-1)?.query.location).toBe('30.310000,120.110000')
      expect(isLabelShown(home)).toBe(true)
    })

    it("the map's own moves (Locate, a chosen start) end without a lookup: a chosen start stays", async () => {
      const home = await openHome()
      await regionEnds()
      expect(geocoderCalls()).toHaveLength(1)
      // Choosing a start moves the map, and that movement ends like a drag. A lookup at its end
      // would replace the chosen address with whatever the geocoder returns for the spot.
      emit('setStart', place({ address: '上城区河坊街', latitude: 30.21, longitude: 120.21 }))
      await flush()
      const chosen = startText(home)
      expect(chosen).toContain('上城区河坊街')
      await regionEnds()
      expect(geocoderCalls()).toHaveLength(1)
      expect(startText(home)).toBe(chosen)
      expect(isLabelShown(home)).toBe(true)
    })
  })

  describe('latest lookup wins', () => {
    // Starts the given number of lookups and returns their unanswered replies in the order they
    // were started. Each drag goes to a new centre (30.30, then 30.31), because one that leaves
    // the centre in place starts no lookup. Waiting for each request within the loop pairs it with
    // its drag.
    async function heldLookups(home: MountedPage, count: number): Promise<PendingReply[]> {
      const held = backend.hold('GET', GEOCODER)
      const replies: PendingReply[] = []
      for (let i = 0; i < count; i++) {
        await drag({ latitude: 30.3 + i / 100, longitude: 120.1 })
        replies.push(await held.next())
      }
      return replies
    }

    it('drops a reply older than the latest lookup started', async () => {
      signIn()
      const home = await openHome()
      const [first, second] = await heldLookups(home, 2)
      // Answered in reverse order: the newer reply arrives first and stands, the older one comes
      // last and must be ignored. The latitude sent on, 30.310000, is that of the second drag, so
      // address and coordinates come from the same lookup.
      await second.resolve(geocoded('浙江省杭州市拱墅区B路2号'))
      await first.resolve(geocoded('浙江省杭州市拱墅区A路1号'))
      await flush()
      expect(startText(home)).toBe('浙江省杭州市拱墅区B路2号')
      await endRow(home).trigger('tap')
      expect(platform.pages.stack().at(-1)?.query).toMatchObject({
        lat: '30.310000',
        address: '浙江省杭州市拱墅区B路2号',
      })
    })

    it('drops a reply that arrives after a start was chosen', async () => {
      const home = await openHome()
      const [pending] = await heldLookups(home, 1)
      // Choosing a start also outdates a lookup in progress, although no newer lookup was started.
      emit('setStart', place({ address: '上城区河坊街' }))
      await pending.resolve(geocoded('浙江省杭州市拱墅区A路1号'))
      await flush()
      expect(startText(home)).toBe('杭州市上城区河坊街')
    })
  })
})

describe('after a relaunch', () => {
  it('the unloaded home page no longer listens: one pick runs one handler and opens one ride screen', async () => {
    signIn()
    await openHome()
    // A confirmed expiry clears the session and relaunches at the login page; signing in relaunches at home.
    await store.dispatch('ClearSession')
    // The relaunch replaces the whole stack, so the home page is unloaded and has to give up its
    // event listeners at this point.
    uni.reLaunch({ url: '/pages/login' })
    await flush()
    expect(platform.pages.routes()).toEqual(['/pages/login'])
    signIn()
    await openHome()
    // Had the first home page kept its listener, the count would be 2, and the single pick below
    // would be handled twice and open two ride screens.
    expect(platform.events.listenerCount('setEnd')).toBe(1)

    emit('setEnd', place())
    await flush()
    expect(platform.pages.routes()).toEqual(['/pages/index', '/pages/takeTaxi/index'])
  })
})
