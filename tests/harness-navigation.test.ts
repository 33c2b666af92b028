/*
 * Checks how the test harness follows uni navigation: which page components it mounts, in which
 * order their hooks run and which page `currentPage()` returns. Probe pages write each hook call
 * into one shared log, emptied before each test, and the expectations compare that log with the
 * fake platform's page stack. Following has to be requested with `followNavigation`, and pages
 * that are not real ones are supplied by route in `pages`. The last test runs the real home page
 * through to the ride screen and inspects the request it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { onHide, onLoad, onReady, onShow, onUnload } from '@dcloudio/uni-app'
import { backend, currentPage, flush, geocoded, mountPage, page, place, platform, signIn } from './support'
import { installPlus } from './support/plus'
import { positioning } from './support/location'
import { ENTRY_ROUTE, RIDE_SCREEN_ROUTE } from '@/config/routes'
import { emit } from '@/utils/events'

const log: string[] = []

/** A page that logs its hooks and runs `onLoaded` with its query. */
function probe(name: string, onLoaded?: (query: Record<string, string>) => void) {
  return defineComponent({
    setup() {
      onLoad((query) => {
        log.push(`${name} load`)
        // Runs inside `onLoad`, after the load entry is written, so a probe can navigate away
        // while it is still loading.
        onLoaded?.(query as Record<string, string>)
      })
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onReady(() => log.push(`${name} ready`))
      onUnload(() => log.push(`${name} unload`))
      return { name }
    },
    template: '<view class="probe">{{ name }}</view>',
  })
}

beforeEach(() => {
  // Emptied in place, because the probes push into this very array.
  log.length = 0
  signIn()
})

describe('following navigation', () => {
  it('mounts each page of a hand-over in the platform order and hands out the top one', async () => {
    // Redirects from its own `onLoad` and passes its id on, so the ride page sees 77 only if both
    // queries were handed over.
    const detail = probe('detail', (query) => uni.redirectTo({ url: `/pages/takeTaxi/index?id=${query.id}` }))
    await mountPage(probe('placing'), {
      route: '/pages/searchAddress/index',
      followNavigation: true,
      pages: { '/pages/orderDetail/index': detail, '/pages/takeTaxi/index': probe('ride') },
    })
    uni.navigateTo({ url: '/pages/orderDetail/index?id=77' })
    const ride = await currentPage()
    expect(ride.route).toBe('/pages/takeTaxi/index')
    expect(ride.query).toEqual({ id: '77' })
    expect(ride.wrapper.text()).toBe('ride')
    // `navigateTo` keeps the placing page below, so it only hides. `redirectTo` replaces the
    // detail page, which still shows and becomes ready first, then unloads without a hide.
    expect(log).toEqual([
      'placing load',
      'placing show',
      'placing ready',
      'placing hide',
      'detail load',
      'detail show',
      'detail ready',
      'detail unload',
      'ride load',
      'ride show',
      'ride ready',
    ])
    expect(platform.pages.routes()).toEqual(['/pages/searchAddress/index', '/pages/takeTaxi/index'])

    uni.navigateBack({})
    await flush()
    expect((await currentPage()).route).toBe('/pages/searchAddress/index')
    // Going back shows the page below again without another load or ready, since it stayed
    // mounted.
    expect(log.slice(-2)).toEqual(['ride unload', 'placing show'])
  })

  it('reLaunch unloads every mounted page before the new one loads', async () => {
    await mountPage(probe('first'), {
      route: '/pages/orderDetail/index',
      followNavigation: true,
      pages: { '/pages/cancelOrder/index': probe('second'), '/pages/paySuccess/index': probe('result') },
    })
    uni.navigateTo({ url: '/pages/cancelOrder/index?orderId=1' })
    await currentPage()
    // Drops the entries from mounting the first two pages, leaving only what `reLaunch` causes.
    log.length = 0
    uni.reLaunch({ url: '/pages/paySuccess/index' })
    expect((await currentPage()).route).toBe('/pages/paySuccess/index')
    // Pages unload from the top of the stack down, and all of them before the new page loads.
    expect(log).toEqual(['second unload', 'first unload', 'result load', 'result show', 'result ready'])
    expect(platform.pages.routes()).toEqual(['/pages/paySuccess/index'])
  })

  it('is off unless the test asks: the opened page stays unmounted and currentPage says so', async () => {
    await mountPage(probe('alone'), { route: '/pages/orderDetail/index' })
    uni.navigateTo({ url: '/pages/cancelOrder/index?orderId=1' })
    await flush()
    // The platform's stack moves on even though no component was mounted for the new route, so
    // `currentPage()` has to reject rather than return the page below.
    expect(platform.pages.current()).toBe('/pages/cancelOrder/index')
    await expect(currentPage()).rejects.toThrow('/pages/cancelOrder/index is on top but not mounted')
  })

  it('hands a pick from the home page over to the real ride screen', async () => {
    // Installed before the page mounts, so timers it starts are fake from the outset.
    vi.useFakeTimers()
    signIn()
    installPlus()
    positioning.native({ latitude: 30.27, longitude: 120.16 })
    backend.on('GET', '/ws/geocoder/v1/', geocoded('浙江省杭州市拱墅区莫干山路100号'))
    backend.on('GET', '/member/order', page([]))
    await mountPage(ENTRY_ROUTE, { followNavigation: true })
    emit('setEnd', place({ address: '西湖区断桥', latitude: 30.2589, longitude: 120.1512 }))
    const ride = await currentPage()
    expect(ride.route).toBe(RIDE_SCREEN_ROUTE)
    // The position fix becomes the start and the picked place the end. Numbers arrive as text
    // because they travelled in the query string.
    expect(backend.last('GET', '/member/order/service')?.query).toMatchObject({
      latitude: '30.27',
      longitude: '120.16',
      endLatitude: '30.2589',
      endLongitude: '120.1512',
    })
  })
})

// Runs even when a test fails, so fake timers cannot carry over into the next one.
afterEach(() => {
  vi.useRealTimers()
})
