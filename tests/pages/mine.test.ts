/*
 * Checks how a phone number is masked and how the profile page shows it, then what each menu row
 * dials or opens. The member record and the service number come from the store, which tests fill
 * through `signIn` or a commit. The last group leaves the service number out of the store, so the
 * page has to fetch it; a held reply and a fake clock then show what a tap does before, during and
 * after that fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { maskPhone } from '@/utils/phoneMask'
import { backend, failed, ok } from '../support/backend'
import { mountPage } from '../support/mount'
import { platform } from '../support/platform'
import { signIn } from '../support/session'

const SERVICE_PHONE = '/common/config/sys.service.phone'

describe('maskPhone', () => {
  // The first three and last four characters stay, and what lies between becomes four stars
  // whatever its length: '12345678' loses just the 4, '+8613812345678' loses seven digits. The
  // part between must be digits and at least one long, so '1234567' is too short and the letters
  // or the dash in the last two rows leave the text unchanged.
  it.each([
    [undefined, '未登录'],
    [null, '未登录'],
    ['', '未登录'],
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    // three characters, one digit, four characters: still exactly four "*"
    ['12345678', '123****5678'],
    ['+8613812345678', '+86****5678'],
    ['1234567', '1234567'],
    ['138abcd5678', '138abcd5678'],
    ['010-12345678', '010-12345678'],
  ])('%s → %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('profile page', () => {
  // The last member is signed in but has no phone, and the header still reads "未登录": it goes by
  // the phone, not by the session.
  it.each([
    [{ memberId: 1, phone: '13812345678' }, '138****5678'],
    [{ memberId: 1, phone: '1234567' }, '1234567'],
    [{ memberId: 1 }, '未登录'],
  ])('shows the header of %o as "%s"', async (member, shown) => {
    signIn({ member })
    const { wrapper } = await mountPage('/pages/mine')
    expect(wrapper.find('.header__phone').text()).toBe(shown)
  })

  it('follows the member record when it arrives after the page was drawn', async () => {
    signIn({ member: {} })
    const { wrapper } = await mountPage('/pages/mine')
    expect(wrapper.find('.header__phone').text()).toBe('未登录')
    store.commit('SET_USERINFO', { memberId: 2, phone: '13900001111' })
    // Vue applies DOM updates asynchronously, so without this wait the header would still show the
    // old text.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.header__phone').text()).toBe('139****1111')
  })

  it('lists the five menu rows in order', async () => {
    signIn()
    const { wrapper } = await mountPage('/pages/mine')
    expect(wrapper.findAll('.menu__row').map((row) => row.text())).toEqual([
      '客服',
      '一键报警',
      '账号与安全',
      '申请开票',
      '关于我们',
    ])
  })

  it.each([
    ['客服', '4008001234'],
    ['一键报警', '110'],
  ])('"%s" dials %s', async (label, number) => {
    signIn()
    // The blanks in the stored number must be gone when it is dialled. The alarm row ignores this
    // value and dials 110.
    store.commit('SET_DICT_DATA', { key: 'service_phone', value: '400 800 1234' })
    const { wrapper } = await mountPage('/pages/mine')
    const row = wrapper.findAll('.menu__row').find((r) => r.text() === label)
    // A missing row does not throw here; the test then fails at the next expectation, because
    // nothing was dialled.
    await row?.trigger('click')
    expect(platform.calls.of('makePhoneCall')).toEqual([{ phoneNumber: number }])
  })

  it.each([
    ['账号与安全', '/pages/account/index'],
    ['申请开票', '/pages/invoice/index'],
    ['关于我们', '/pages/aboutUs/index'],
  ])('"%s" opens %s', async (label, route) => {
    signIn()
    const { wrapper } = await mountPage('/pages/mine')
    const row = wrapper.findAll('.menu__row').find((r) => r.text() === label)
    await row?.trigger('click')
    expect(platform.pages.current()).toBe(route)
  })

  it('draws its top from the image host', async () => {
    signIn()
    const { wrapper } = await mountPage('/pages/mine')
    const sources = wrapper.findAll('.top image').map((img) => img.attributes('src'))
    // Must come before the loop, which would pass on an empty list without checking anything.
    expect(sources).toHaveLength(4)
    for (const src of sources) expect(src).toMatch(/\/images\/mine\/[a-z-]+\.svg$/)
  })
})

describe('profile page: 客服 before the configuration has arrived', () => {
  // Needed in this group alone, as `openProfile` is what installs the fake clock.
  afterEach(() => {
    vi.useRealTimers()
  })

  async function openProfile() {
    // Comes before mounting, so that timers the page starts already run on the fake clock.
    vi.useFakeTimers()
    signIn()
    const profile = await mountPage('/pages/mine')
    const service = profile.wrapper.findAll('.menu__row').find((row) => row.text() === '客服')
    return {
      tap: async () => {
        await service?.trigger('click')
        await vi.advanceTimersByTimeAsync(0)
      },
    }
  }
  const dialled = () => platform.calls.of('makePhoneCall')

  it('asks for the number when the page shows; a tap then dials it at once', async () => {
    backend.ok('GET', SERVICE_PHONE, { value: '4008001234' })
    const profile = await openProfile()
    // The request is out before any tap: showing the page is enough to start it.
    expect(backend.sent('GET', SERVICE_PHONE)).toHaveLength(1)
    await profile.tap()
    expect(dialled()).toEqual([{ phoneNumber: '4008001234' }])
    // With the number at hand, a tap shows no indicator, not even briefly.
    expect(platform.loading.titles).toEqual([])
  })

  it('a tap while the fetch is out waits for it with the indicator and dials what it brings', async () => {
    const reply = backend.hold('GET', SERVICE_PHONE)
    const profile = await openProfile()
    await profile.tap()
    expect(dialled()).toEqual([])
    expect(platform.loading.isVisible()).toBe(true)

    await (await reply.next()).resolve(ok({ value: '4008001234' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(dialled()).toEqual([{ phoneNumber: '4008001234' }])
    expect(platform.loading.isVisible()).toBe(false)
    // The tap waits for the request already out instead of sending a second one.
    expect(backend.sent('GET', SERVICE_PHONE)).toHaveLength(1)
  })

  it('waits at most 3 s, then dials the fallback "400"', async () => {
    // This reply is not resolved, so the wait can end through the time limit alone.
    backend.hold('GET', SERVICE_PHONE)
    const profile = await openProfile()
    await profile.tap()
    // Nothing is dialled at 2999 ms; the last millisecond completes the 3 s and brings the
    // fallback.
    await vi.advanceTimersByTimeAsync(2999)
    expect(dialled()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(dialled()).toEqual([{ phoneNumber: '400' }])
    expect(platform.loading.isVisible()).toBe(false)
  })

  it('dials "400" when the configuration cannot be had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const reply = backend.hold('GET', SERVICE_PHONE)
    const profile = await openProfile()
    await profile.tap()
    await (await reply.next()).resolve(failed(500, '服务繁忙'))
    // No time passes here: a failed fetch ends the wait at once and does not use up the 3 s.
    await vi.advanceTimersByTimeAsync(0)
    expect(dialled()).toEqual([{ phoneNumber: '400' }])
    expect(platform.toast.texts()).toEqual(['服务繁忙'])
  })
})
