/**
 * The pages that draw their own top (home, 我的, login, the ride screen) keep
 * their content and the offline notice below the App's status bar, whatever
 * its height (24 px on many Android phones, 47 px on a notched iPhone).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backend, flush, geocoded, mountPage, ok, page, platform, place, signIn, type MountedPage } from '../support'
import { positioning } from '../support/location'
import { installPlus } from '../support/plus'
import ConnectionBanner from '@/components/connectionBanner/connectionBanner.vue'

/**
 * Each expected offset is built from this and the status bar: 24 + 44 = 68 px and 47 + 44 = 91 px.
 */
const TITLE_BAR_PX = 44

/** The notice's offset below the platform's own title bar (none on these pages), in px; it is shown. */
function noticeTop(mounted: MountedPage): number {
  // The `top` prop can be read even while the component draws nothing, so the element is checked
  // first; otherwise a hidden notice could pass on its number alone.
  const notice = mounted.wrapper.findComponent(ConnectionBanner)
  expect(notice.find('.connection-banner').exists()).toBe(true)
  return notice.props('top') as number
}

/**
 * A missing style or property gives NaN, which equals neither expected height, so the assertion
 * fails instead of passing by accident. 'padding-top: 24px' gives 24. The name is matched anywhere
 * in the style, so 'height' would also match inside 'min-height'.
 */
const px = (style: string | undefined, property: string) =>
  Number(new RegExp(`${property}: (\\d+(?:\\.\\d+)?)px`).exec(style ?? '')?.[1])

beforeEach(() => {
  vi.useFakeTimers()
  positioning.native({ latitude: 30.27, longitude: 120.16 })
  backend.on('GET', '/ws/geocoder/v1/', geocoded('浙江省杭州市拱墅区莫干山路100号'))
  backend.on('GET', '/member/order', page([]))
  backend.on('GET', '/member/order/service', ok([]))
  backend.on('GET', '/ws/direction/v1/driving', { status: 0, result: { routes: [{ distance: 8450 }] } })
  backend.on('GET', '/common/article/policy', ok([]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each([24, 47])('an App status bar of %i px', (statusBar) => {
  // Runs after the outer set-up and before the page is mounted, so the page meets these insets
  // from its first render. The safe area's height is bottom minus top: 786 for 24 px, 763 for 47
  // px.
  beforeEach(() => {
    installPlus({ os: statusBar === 47 ? 'ios' : 'android' })
    platform.system.set({
      statusBarHeight: statusBar,
      safeAreaInsets: { top: statusBar, bottom: 34, left: 0, right: 0 },
      safeArea: { top: statusBar, bottom: 810, left: 0, right: 390, width: 390, height: 810 - statusBar },
    })
  })

  // The network drops only after mounting, so the notice has to appear on a page already drawn;
  // the flush lets that render finish.
  async function offline(route: string, query?: Record<string, string>): Promise<MountedPage> {
    const mounted = await mountPage(route, { query })
    platform.network.setOffline(true)
    await flush()
    return mounted
  }

  it('home: the title starts below it, and the map (holding the notice) below the title', async () => {
    const home = await offline('/pages/index')
    const title = home.wrapper.find('.title-bar').attributes('style')
    expect(px(title, 'padding-top')).toBe(statusBar)
    expect(px(title, 'height')).toBe(statusBar + TITLE_BAR_PX)
    // The `+` demands that the map area directly follow the title bar, so the notice inside the
    // map inherits its place below the title.
    expect(home.wrapper.find('.title-bar + .map-area map .connection-banner').exists()).toBe(true)
  })

  it.each([
    ['我的', '/pages/mine', 0],
    ['the login page, below its back mark', '/pages/login', TITLE_BAR_PX],
  ])('%s: the notice stands below it', async (_, route, below) => {
    if (route === '/pages/mine') signIn()
    expect(noticeTop(await offline(route))).toBe(statusBar + below)
  })

  it('the ride screen: its top bar and the notice below it', async () => {
    signIn()
    const start = place({ latitude: 30.33, longitude: 120.15 })
    const ride = await offline('/pages/takeTaxi/index', {
      start_lat: String(start.latitude),
      start_lng: String(start.longitude),
      start_address: encodeURIComponent(start.address),
      end_lat: '30.259',
      end_lng: '120.149',
      end_address: encodeURIComponent('西湖区孤山路25号'),
    })
    const top = ride.wrapper.find('.top').attributes('style')
    expect(px(top, 'padding-top')).toBe(statusBar)
    expect(px(top, 'height')).toBe(statusBar + TITLE_BAR_PX)
    expect(noticeTop(ride)).toBe(statusBar + TITLE_BAR_PX)
    // Unloaded while the fake timers are still installed; `afterEach` brings the real ones back
    // afterwards.
    await ride.unload()
  })
})
