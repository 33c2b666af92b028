/**
 * The App's first launch: the privacy consent comes before any position,
 * request or personal data; "同意" lets the home page start, "不同意并退出"
 * quits having collected nothing. A position refused for good offers "去设置".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backend, flush, geocoded, mountPage, ok, page, platform, signIn, type MountedPage } from '../support'
import { positioning } from '../support/location'
import { installPlus, type FakePlus } from '../support/plus'
import { PRIVACY_CONSENT_KEY, PRIVACY_VERSION } from '@/utils/app/privacy'
import { FINE_LOCATION } from '@/utils/app/permission'

const DEVICE = { latitude: 30.27, longitude: 120.16 }
/**
 * A function rather than a stored value, so each expectation asks the log at its own moment, after
 * the taps and flushes that came before it.
 */
const locationCalls = () => platform.calls.of('getLocation')
const plusCalls = (app: FakePlus, api: string) => app.calls.filter((call) => call.api === api)
const consent = (home: MountedPage) => home.wrapper.find('.consent')
const tapButton = async (home: MountedPage, text: string) => {
  const button = home.wrapper.findAll('.consent__button').find((b) => b.text() === text)
  // The label has to match exactly, since "同意" is also part of "不同意并退出". A missing button makes
  // the tap throw, so the test stops here instead of passing without a tap.
  await button!.trigger('tap')
  await flush()
}

// Timers have to be faked before a test mounts the page; a delay started during mounting would
// otherwise run on the real clock, out of reach of advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers()
  positioning.native(DEVICE)
  backend.on('GET', '/ws/geocoder/v1/', geocoded('浙江省杭州市拱墅区莫干山路100号'))
  backend.on('GET', '/member/order', page([]))
  backend.on('GET', '/common/article/policy', ok([{ articleId: 12, title: '法律条款与隐私政策' }]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the first launch on the App', () => {
  it('shows the consent and asks nothing: no position, no request, no map, no tab bar', async () => {
    installPlus({ consented: false })
    const home = await mountPage('/pages/index')
    // One second of fake time lets delayed start-up work come due, so the zero counts below cover
    // work put off by a timer as well as work done while mounting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(consent(home).text()).toContain('《法律条款与隐私政策》')
    expect(home.wrapper.findAll('.consent__button').map((b) => b.text())).toEqual(['同意', '不同意并退出'])
    expect(home.wrapper.find('map').exists()).toBe(false)
    expect(locationCalls()).toHaveLength(0)
    expect(backend.requests).toHaveLength(0)
    expect(platform.calls.of('hideTabBar')).toHaveLength(1)
  })

  it('"同意" releases the runtime, stores the consent, then locates; the next launch asks no more', async () => {
    const app = installPlus({ consented: false })
    const home = await mountPage('/pages/index')
    await tapButton(home, '同意')
    expect(plusCalls(app, 'runtime.agreePrivacy')).toHaveLength(1)
    expect(platform.storage.get(PRIVACY_CONSENT_KEY)).toBe(PRIVACY_VERSION)
    expect(consent(home).exists()).toBe(false)
    expect(home.wrapper.find('map').exists()).toBe(true)
    expect(platform.calls.of('showTabBar')).toHaveLength(1)
    expect(locationCalls().length).toBeGreaterThan(0)
    expect(home.wrapper.find('.place-row--start .place-row__text').text()).toBe('浙江省杭州市拱墅区莫干山路100号')

    // The storage outlives the page within a test, so the second mount finds the version stored by
    // the tap. That is what makes it stand for a second launch.
    await home.unload()
    const again = await mountPage('/pages/index')
    expect(consent(again).exists()).toBe(false)
  })

  it('"不同意并退出" tells the runtime and quits, having collected nothing', async () => {
    const app = installPlus({ consented: false })
    // With a member signed in, the empty request log below also covers requests that need a
    // member, such as the order list answered in beforeEach.
    signIn()
    const home = await mountPage('/pages/index')
    await tapButton(home, '不同意并退出')
    await vi.advanceTimersByTimeAsync(1000)
    expect(plusCalls(app, 'runtime.disagreePrivacy')).toHaveLength(1)
    expect(plusCalls(app, 'runtime.quit')).toHaveLength(1)
    expect(locationCalls()).toHaveLength(0)
    expect(backend.requests).toHaveLength(0)
    expect(platform.storage.get(PRIVACY_CONSENT_KEY)).toBeFalsy()
  })

  it('the policy link opens the policy article', async () => {
    installPlus({ consented: false })
    const home = await mountPage('/pages/index')
    await home.wrapper.find('.consent__link').trigger('tap')
    await flush()
    // The id comes from the policy list answered in beforeEach: articleId 12 arrives as the text
    // '12' in the page query. Reading the policy must not count as consent, hence the check for no
    // position call.
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/aboutUs/detail', query: { id: '12' } })
    expect(locationCalls()).toHaveLength(0)
  })

  it('on H5 there is no consent: the browser asks for the position itself', async () => {
    platform.system.set({ uniPlatform: 'web' })
    const home = await mountPage('/pages/index')
    expect(consent(home).exists()).toBe(false)
  })
})

describe('a position refused for good', () => {
  const locateModal = () => platform.modal.shown.filter((modal) => modal.title === '定位服务').at(-1)

  // The last column says whether settings are offered. On Android the permission listed in
  // deniedAlways makes the difference; on iOS a single refusal is enough.
  it.each([
    ['Android, "denied always"', { os: 'android' as const, deniedAlways: [FINE_LOCATION] }, true],
    ['Android, refused this once', { os: 'android' as const }, false],
    ['iOS, which asks only once', { os: 'ios' as const }, true],
  ])('%s: "去设置" offered: %s', async (_, options, offersSettings) => {
    const app = installPlus(options)
    // All three rows fail with the same message, so the text of the failure cannot decide which
    // button is offered.
    positioning.nativeFails('getLocation:fail auth deny')
    await mountPage('/pages/index')
    await flush()
    expect(locateModal()?.confirmText).toBe(offersSettings ? '去设置' : '知道了')
    if (!offersSettings) return
    platform.modal.answer({ confirm: true })
    await flush()
    // The two systems reach their settings by different routes: iOS opens a URL through the
    // runtime, Android starts an intent. One tap must open them exactly once.
    const opened = options.os === 'ios' ? plusCalls(app, 'runtime.openURL') : app.startedIntents
    expect(opened).toHaveLength(1)
  })
})
