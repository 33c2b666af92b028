/*
 * Exercises the shared page actions (dialling, image preview, showing a place, opening the AMap
 * app) on both App and H5. A test runs as H5 unless it calls `installPlus()`, which has to happen
 * before the action because the action picks its route when called. Outcomes are read from the
 * fake platform's recorded calls, toasts and modals, or from overlays in the real document on H5.
 * Those overlays hang on `document.body` and outlive a test, so the preview and location groups
 * close them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { amapLink, makePhoneCall, openLocation, openMap, pageActions, previewImage } from '@/mixins'
import { closeLocationOverlay, registerMapRenderer } from '@/platform/openLocation'
import { closePreview, PREVIEW_CLASS } from '@/platform/previewImage'
import { flush, platform } from '../support'
import { pushPage } from '../support/platform'
import { installPlus } from '../support/plus'

/**
 * Mutes the console and returns both spies, so that a test can also read what was logged.
 */
function quietLogs() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  return { log, warn }
}

/**
 * Reads the numbers from the calls that reached the platform, so it shows what was dialled and not
 * what was asked for.
 */
function dialled(): string[] {
  return platform.calls.of('makePhoneCall').map((options) => options.phoneNumber as string)
}

describe('makePhoneCall', () => {
  // Punctuation and blanks go, a leading plus stays: '(0571) 8765-4321' becomes '057187654321'.
  // Null, undefined, the empty text and 0 fall back to '400'. A record is searched in the order
  // `value`, `phone`, `phoneNumber`, and an empty `value` passes the turn on.
  it.each([
    ['a mobile number given as a number', 13800138000, '13800138000'],
    ['a plus, a country code and blanks', '+86 138 0013 8000', '+8613800138000'],
    ['a record whose phone is a service number with blanks', { phone: '400 820 8820' }, '4008208820'],
    ['null', null, '400'],
    ['nothing', undefined, '400'],
    ['the empty text', '', '400'],
    ['zero', 0, '400'],
    ['a special number', '110', '110'],
    ['a carrier line', 10086, '10086'],
    ['a landline with punctuation', '(0571) 8765-4321', '057187654321'],
    ['a 95 service number', '95533 1234567', '955331234567'],
    ['a record value first', { value: '120', phone: '13900000000' }, '120'],
    ['a record phone when value is empty', { value: '', phone: '13900000000' }, '13900000000'],
    ['a record phoneNumber last', { phoneNumber: '800' }, '800'],
    ['seven characters of any form', '2345678', '2345678'],
    ['a tab and a line break', '138\t0013\n8000', '13800138000'],
  ])('dials %s', async (_case, value, number) => {
    quietLogs()
    await expect(makePhoneCall(value)).resolves.toBe('dialled')
    expect(dialled()).toEqual([number])
    expect(platform.toast.shown).toHaveLength(0)
  })

  // Length alone does not decide: '12345' is refused while the equally long 10086 above is
  // dialled. A record without a number is malformed too and does not get the '400' that null gets.
  it.each([
    ['a five-digit number that is no special number', '12345'],
    ['sixteen digits', '1234567890123456'],
    ['no digits at all', 'abc-def'],
    ['a record without a number', { name: '客服' }],
  ])('refuses %s with a toast and dials nothing', async (_case, value) => {
    quietLogs()
    await expect(makePhoneCall(value)).resolves.toBe('malformed')
    expect(dialled()).toEqual([])
    expect(platform.toast.shown).toEqual([
      expect.objectContaining({ title: '请输入正确的电话号码', icon: 'none', duration: 2000 }),
    ])
  })

  it('says the number is empty when only blanks are left', async () => {
    quietLogs()
    // Blanks are not the empty text, so the '400' fallback does not apply; stripping them leaves
    // nothing, which has its own outcome and message.
    await expect(makePhoneCall(' \t ')).resolves.toBe('empty')
    expect(dialled()).toEqual([])
    expect(platform.toast.shown).toEqual([
      expect.objectContaining({ title: '电话号码不能为空', icon: 'none', duration: 2000 }),
    ])
  })

  it('answers a cancelled dial with a short toast', async () => {
    quietLogs()
    // The word 'cancel' in the error message tells a change of mind from a refusal, so this ends
    // in a toast and no modal.
    platform.script('makePhoneCall', { fail: 'makePhoneCall:fail cancel' })
    await expect(makePhoneCall('13800138000')).resolves.toBe('cancelled')
    expect(platform.toast.shown).toEqual([
      expect.objectContaining({ title: '已取消拨号', icon: 'none', duration: 1500 }),
    ])
    expect(platform.modal.shown).toHaveLength(0)
  })

  it('leads a refused dial to the app settings when the user agrees', async () => {
    quietLogs()
    const fake = installPlus({ os: 'android', packageName: 'com.tavoro.app' })
    platform.script('makePhoneCall', { fail: 'makePhoneCall:fail permission denied' })
    // Not awaited here: the promise stays pending until the modal is answered, so awaiting it now
    // would hang the test.
    const outcome = makePhoneCall('13800138000')
    await flush()
    expect(platform.modal.last()).toMatchObject({
      title: '提示',
      content: '拨打电话需要电话权限，请在设置中开启',
      showCancel: true,
      confirmText: '去设置',
    })
    await platform.modal.answer({ confirm: true })
    // Agreeing to open the settings does not change the outcome, because the call itself was never
    // placed.
    await expect(outcome).resolves.toBe('refused')
    // The package name given to `installPlus` has to come back in the intent, so that the settings
    // of this very app open.
    expect(fake.startedIntents).toEqual([expect.objectContaining({ data: { uri: 'package:com.tavoro.app' } })])
  })

  it('stays put when the user declines the settings', async () => {
    quietLogs()
    const fake = installPlus({ os: 'android' })
    // A failure without any reason is treated like a refused permission and leads to the same
    // modal.
    platform.script('makePhoneCall', { fail: 'makePhoneCall:fail' })
    const outcome = makePhoneCall('13800138000')
    await platform.modal.answer({ confirm: false, cancel: true })
    await expect(outcome).resolves.toBe('refused')
    expect(fake.startedIntents).toEqual([])
  })

  it('tags every log line', async () => {
    const { log, warn } = quietLogs()
    // One dial and one refusal cover both paths; between them they must log at least four lines,
    // each with the tag as its first argument.
    await makePhoneCall(null)
    await makePhoneCall('12345')
    const lines = [...log.mock.calls, ...warn.mock.calls]
    expect(lines.length).toBeGreaterThanOrEqual(4)
    for (const line of lines) expect(line[0]).toBe('[makePhoneCall]')
  })
})

describe('previewImage', () => {
  afterEach(() => closePreview())

  // Each inner array is an argument list, so the third case passes an empty array.
  it.each([[undefined], [null], [[]]])('does nothing for %j', (urls) => {
    previewImage(urls)
    expect(platform.calls.of('previewImage')).toEqual([])
  })

  it('opens the system viewer on App', () => {
    installPlus()
    previewImage(['https://x/a.png', 'https://x/b.png'])
    expect(platform.calls.of('previewImage')).toEqual([{ urls: ['https://x/a.png', 'https://x/b.png'] }])
  })

  it('shows the pictures in an overlay on H5 that a tap or leaving the page closes', async () => {
    // Looks the element up afresh on each call, as a later preview may put a new one in its place.
    const overlay = () => document.querySelector(`.${PREVIEW_CLASS}`) as HTMLElement | null
    previewImage(['https://x/a.png', 'https://x/b.png'])
    expect([...overlay()!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://x/a.png',
      'https://x/b.png',
    ])
    previewImage(['https://x/c.png'])
    // A second preview takes the place of the first instead of stacking on it, so one tap is
    // enough to get back to the page.
    expect(document.querySelectorAll(`.${PREVIEW_CLASS}`)).toHaveLength(1)
    overlay()!.click()
    expect(overlay()).toBeNull()

    previewImage(['https://x/a.png'])
    // Stands for leaving the page: with hash routing a page change shows up as this event, and no
    // tap on the overlay is involved.
    window.dispatchEvent(new Event('hashchange'))
    expect(overlay()).toBeNull()
    expect(platform.calls.of('previewImage')).toEqual([])
  })
})

describe('openLocation', () => {
  afterEach(() => closeLocationOverlay())

  it('opens the system map view on App, with numbers and empty defaults', async () => {
    installPlus()
    // The latitude comes as text and must reach the platform as a number; the missing name and
    // address are sent as empty texts.
    await openLocation({ latitude: '30.27415', longitude: 120.15515 })
    expect(platform.calls.of('openLocation')).toEqual([
      { latitude: 30.27415, longitude: 120.15515, name: '', address: '' },
    ])
    expect(document.querySelector('.tv-location')).toBeNull()
  })

  it('shows the place in an overlay of ours on H5, as text, until closed', async () => {
    await openLocation({
      latitude: 30.27415,
      longitude: 120.15515,
      name: '<b>西湖</b>',
      address: '杭州市西湖区龙井路1号',
    })
    const overlay = document.querySelector('.tv-location')!
    expect(overlay.parentElement).toBe(document.body)
    // The tags appear as written because the name is set as text. As markup it would read 西湖 and
    // leave a `b` element, which the next check rules out.
    expect(overlay.querySelector('.tv-location__name')!.textContent).toBe('<b>西湖</b>')
    expect(overlay.querySelector('b')).toBeNull()
    expect(overlay.querySelector('.tv-location__address')!.textContent).toBe('杭州市西湖区龙井路1号')
    expect(overlay.querySelector('.tv-location__coords')!.textContent).toBe('30.27415, 120.15515')
    expect(platform.calls.of('openLocation')).toEqual([])

    ;(overlay.querySelector('.tv-location__close') as HTMLButtonElement).click()
    expect(document.querySelector('.tv-location')).toBeNull()
  })

  // The ways of leaving are wrapped in functions so that they run only once the overlay is open.
  it.each([
    ['the browser goes back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the app goes back', () => uni.navigateBack({ delta: 1 })],
    ['the app opens another page', () => uni.navigateTo({ url: '/pages/chats/index' })],
  ])('closes its H5 overlay when %s', async (_case, leave) => {
    // Two pages are needed, or `navigateBack` would have nothing to return to.
    pushPage('/pages/index')
    pushPage('/pages/orderDetail/index')
    await openLocation({ latitude: 1, longitude: 2 })
    leave()
    await flush()
    expect(document.querySelector('.tv-location')).toBeNull()
    // Nothing may stay hooked into `navigateTo` once the overlay is gone, or later navigation
    // would still run through it.
    expect(platform.interceptors.count('navigateTo')).toBe(0)
  })

  it('keeps one overlay and lets a registered map draw into it', async () => {
    const cleanup = vi.fn()
    // The returned function is the renderer's cleanup, which the overlay has to call when it
    // discards the container.
    const renderer = vi.fn((container: HTMLElement) => {
      container.textContent = 'map'
      return cleanup
    })
    const unregister = registerMapRenderer(renderer)
    await openLocation({ latitude: 1, longitude: 2 })
    // Opening a second place tears the first overlay down, which accounts for the one cleanup
    // counted below; the explicit close makes it two.
    await openLocation({ latitude: 3, longitude: 4, name: '第二处' })
    expect(document.querySelectorAll('.tv-location')).toHaveLength(1)
    expect(renderer).toHaveBeenLastCalledWith(expect.any(HTMLElement), {
      latitude: 3,
      longitude: 4,
      name: '第二处',
      address: '',
    })
    expect(document.querySelector('.tv-location__map')!.textContent).toBe('map')
    expect(cleanup).toHaveBeenCalledOnce()
    closeLocationOverlay()
    expect(cleanup).toHaveBeenCalledTimes(2)
    // The registration is held outside the test, so it is undone here to keep this renderer out of
    // later overlays.
    unregister()
  })
})

describe('openMap', () => {
  const place = { longitude: 120.15515, latitude: 30.27415, address: '杭州 西湖' }

  // Besides the scheme, the two links differ in `sourceApplication`. The blank in the address is
  // encoded as %20.
  it.each([
    [
      true,
      'androidamap://viewMap?sourceApplication=appname&poiname=%E6%9D%AD%E5%B7%9E%20%E8%A5%BF%E6%B9%96&lat=30.27415&lon=120.15515&dev=0',
    ],
    [
      false,
      'iosamap://viewMap?sourceApplication=applicationName&poiname=%E6%9D%AD%E5%B7%9E%20%E8%A5%BF%E6%B9%96&lat=30.27415&lon=120.15515&dev=0',
    ],
  ])('builds the AMap link (Android: %s)', (android, link) => {
    expect(amapLink(place, android)).toBe(link)
  })

  it('keeps an address with reserved characters inside its own field', () => {
    // Unencoded, `&dev=1` would become a field of its own and `#` would start the fragment,
    // cutting off the coordinates. Encoded, they stay in `poiname` as %26dev%3D1%23.
    const link = amapLink({ ...place, address: '文三路&dev=1#2号' }, true)
    expect(link).toBe(
      'androidamap://viewMap?sourceApplication=appname&poiname=%E6%96%87%E4%B8%89%E8%B7%AF%26dev%3D1%232%E5%8F%B7&lat=30.27415&lon=120.15515&dev=0',
    )
  })

  it('opens the link on App by the system and alerts when AMap is missing', () => {
    const fake = installPlus({ os: 'android' })
    openMap(place)
    expect(fake.callsOf('runtime.openURL').map(([url]) => url)).toEqual([amapLink(place, true)])
    expect(platform.modal.shown).toHaveLength(0)

    // Set only after the first `openMap`, since it makes the next call fail and the first one has
    // to succeed.
    fake.failNext('runtime.openURL', 'no app')
    openMap(place)
    expect(platform.modal.last()).toMatchObject({ content: '请先安装高德地图APP', showCancel: false })
  })

  it('uses the iOS scheme on an iPhone', () => {
    const fake = installPlus({ os: 'ios' })
    openMap(place)
    expect(String(fake.callsOf('runtime.openURL')[0][0])).toMatch(
      /^iosamap:\/\/viewMap\?sourceApplication=applicationName&/,
    )
  })

  it('alerts on H5 when the browser cannot open the link', () => {
    // `window.open` returns null when the browser opens no window, and that is the only sign of
    // failure available on H5.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openMap(place)
    // Without an Android device underneath, H5 uses the iOS form of the link.
    expect(open).toHaveBeenCalledWith(amapLink(place, false), '_blank')
    expect(platform.modal.last()).toMatchObject({ content: '请先安装高德地图APP' })
  })
})

describe('pageActions', () => {
  it('gives every template the actions as methods', async () => {
    quietLogs()
    // The component declares no methods, so the handler in its template can only come from the
    // mixin.
    const wrapper = mount(
      { template: '<button @click="makePhoneCall({ phone: \'13800138000\' })">call</button>' },
      { global: { mixins: [pageActions] } },
    )
    await wrapper.find('button').trigger('click')
    await flush()
    expect(dialled()).toEqual(['13800138000'])
  })
})
