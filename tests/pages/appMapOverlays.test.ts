/**
 * The App's map is a native view drawn above the page: only its cover
 * elements and markers can be seen over it, and nothing done on it reaches
 * the page's own elements (see tests/support/platform/map.ts).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { backend, flush, geocoded, mountPage, page, platform, pushPage, signIn, type MountedPage } from '../support'
import { positioning } from '../support/location'
import { installPlus } from '../support/plus'
import { OFFLINE_NOTICE } from '@/utils/network'

/**
 * Lower-case names, because hiddenUnderMap lower-cases each tagName before looking it up here; an
 * upper-case entry would not match.
 */
const COVER = new Set(['cover-view', 'cover-image'])
const DEVICE = { latitude: 30.27, longitude: 120.16 }

/** Every element inside the map that is not a cover element (these a phone would hide under the map). */
const hiddenUnderMap = (map: DOMWrapper<Element>) =>
  map.findAll('*').filter((element) => !COVER.has(element.element.tagName.toLowerCase()))

/**
 * Finds matches anywhere on the page and keeps those with no map among their ancestors, so an
 * empty result means that no copy of the element was left outside the map.
 */
const outsideMap = (home: MountedPage, selector: string) =>
  home.wrapper.findAll(selector).filter((element) => !element.element.closest('map'))

// The replies are registered before a test mounts its page, so requests made while it opens are
// answered. The geocoder text is the address that the pin label is later compared with, and the
// order list is empty.
beforeEach(() => {
  vi.useFakeTimers()
  backend.on('GET', '/ws/geocoder/v1/', geocoded('浙江省杭州市拱墅区莫干山路100号'))
  backend.on('GET', '/member/order', page([]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the home map', () => {
  // The user and the device position are set before mounting, because the page may read both while
  // it opens. The network drops only afterwards, so the offline notice has to appear on a page
  // that is already shown, and the flush lets it render.
  async function openHome(): Promise<MountedPage> {
    signIn()
    positioning.native(DEVICE)
    const home = await mountPage('/pages/index')
    platform.network.setOffline(true)
    await flush()
    return home
  }

  it('on the App the pin, its address, the locate button and the offline notice are cover elements inside the map', async () => {
    // This has to come before openHome, which mounts the page. The H5 test leaves it out and sets
    // the platform instead.
    installPlus()
    const home = await openHome()
    const map = home.wrapper.find('.map-area map')
    expect(map.exists()).toBe(true)
    // An empty map would pass this check too. The lookups that follow, for the pin, its label, the
    // button and the notice, prove that the map has content.
    expect(hiddenUnderMap(map)).toEqual([])
    expect(map.find('.pin .pin__stem').exists()).toBe(true)
    expect(map.find('.pin__label').text()).toBe('浙江省杭州市拱墅区莫干山路100号')
    expect(map.find('.map-locate').element.tagName.toLowerCase()).toBe('cover-image')
    expect(map.find('.connection-banner').text()).toBe(OFFLINE_NOTICE)
    // The three selectors are searched in turn and joined into one list, so a second copy of any
    // of them outside the map fails the test.
    expect(['.pin', '.panel__locate', '.connection-banner'].flatMap((s) => outsideMap(home, s))).toEqual([])
    // The map area holds the map alone; the device is one of its markers.
    expect(home.wrapper.find('.map-area').element.children).toHaveLength(1)
    // The array must hold exactly one marker, while objectContaining lets that marker carry fields
    // besides its coordinates.
    expect(platform.map.view('map').markers).toEqual([expect.objectContaining(DEVICE)])

    await map.find('.map-locate').trigger('tap')
    await flush()
    // The calls are not cleared before the tap, so the total of 2 also takes in those made while
    // the page was opening.
    expect(platform.map.calls.filter((call) => call.method === 'moveToLocation').length).toBe(2)
  })

  it('on H5 keeps its layout: the pin over the map, the locate button on the panel', async () => {
    // Set before mounting, so the page sees the web platform from its first render.
    platform.system.set({ uniPlatform: 'web' })
    const home = await openHome()
    expect(home.wrapper.find('map').exists()).toBe(false)
    expect(home.wrapper.findAll('cover-view, cover-image')).toHaveLength(0)
    expect(home.wrapper.find('.map-area > .pin').exists()).toBe(true)
    expect(home.wrapper.find('.panel > .panel__locate').exists()).toBe(true)
  })
})

describe('the search map box on the App', () => {
  // The home page is put on the stack first, so the search page opens above another page rather
  // than as the only one.
  async function openSearch(): Promise<MountedPage> {
    installPlus()
    signIn()
    pushPage('/pages/index')
    return mountPage('/pages/searchAddress/index', { query: { type: 'end', locaCity: '杭州市' } })
  }
  const chooserOpenings = () => platform.calls.of('chooseLocation').length

  it('holds only its caption, a cover element reading "地图选点"', async () => {
    const search = await openSearch()
    const map = search.wrapper.find('.map-box map')
    expect(hiddenUnderMap(map)).toEqual([])
    expect(map.find('cover-view').text()).toBe('地图选点')
    expect(search.wrapper.findAll('.map-box__caption')).toHaveLength(1)
  })

  // The two taps take different routes: the first is raised by the native view named searchMap,
  // the second is a DOM event on the caption. Expecting exactly one opening catches a tap that
  // does nothing as well as one that is handled twice.
  it.each([
    ['the map', () => platform.map.tap('searchMap')],
    ['the caption', (search: MountedPage) => search.wrapper.find('.map-box cover-view').trigger('tap')],
  ])('a tap on %s opens the chooser, once', async (_, tap) => {
    const search = await openSearch()
    await tap(search)
    await flush()
    expect(chooserOpenings()).toBe(1)
  })
})
