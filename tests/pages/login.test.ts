/*
 * Exercises the SMS code login page against stubbed replies and a fake clock. The helper openLogin
 * builds the page stack, mounts the page on top and returns lookups and actions bound to that
 * mount. The phone number, the code and the agreement tick decide which buttons work; requesting a
 * code starts a countdown in seconds. A successful login stores the token, emits the refresh
 * events and then leaves, after 1500 ms if a page lies below and at once if none does. The replies
 * set before each test make everything succeed, and a test replaces only the one it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { store } from '@/store'
import { backend, failed, ok, transportFailure } from '../support/backend'
import { mountPage } from '../support/mount'
import { platform, pushPage } from '../support/platform'

const PHONE = '13800138000'
/**
 * The page finds this article by its exact title, and its id has to reach the link.
 */
const POLICY = { articleId: 9, title: '法律条款与隐私政策' }
/**
 * Listed in the order in which they must be emitted, since the tests compare whole arrays.
 */
const REFRESH_EVENTS = ['refreshOrderList', 'refreshOrderDetail', 'refreshTakeTaxi', 'refreshIndex']

/** Opens the login page on top of `below` (bottom first), as the guard or a relaunch leaves the stack. */
async function openLogin(below: string[] = ['/pages/index']) {
  for (const route of below) pushPage(route)
  const page = await mountPage('/pages/login')
  // Lets the replies to requests made while opening arrive before a test touches the page.
  await vi.advanceTimersByTimeAsync(0)
  const w = page.wrapper
  // Looks the button up again on every call, so a test never reads an element that a later render
  // has replaced.
  const codeButton = () => w.find('.code-button')
  const loginButton = () => w.find('.login-button')
  return {
    page,
    w,
    codeButton,
    loginButton,
    isEnabled: (button: ReturnType<typeof codeButton>) => button.attributes('disabled') === undefined,
    async type(field: 'phone' | 'code', value: string) {
      await w.find(field === 'phone' ? '.phone-input' : '.code-input').setValue(value)
    },
    async toggleAgreement() {
      await w.find('.agreement__check').trigger('click')
    },
    // The zero advance handles the replies to the tap without using up any of the countdown or of
    // the delay before leaving.
    async tap(button: ReturnType<typeof codeButton>) {
      await button.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
    /** Fills everything a sign-in needs. */
    async fill(code = '123456') {
      // Relies on `this`, so it has to be called as `login.fill()` and not taken out of the
      // object. It toggles the agreement instead of setting it: a second call would untick it
      // again.
      await this.type('phone', PHONE)
      await this.type('code', code)
      await this.toggleAgreement()
    },
  }
}

/**
 * Drops other event names but keeps the order and any duplicates, so an event emitted twice would
 * fail the comparison.
 */
const refreshEvents = () => platform.events.names().filter((name) => REFRESH_EVENTS.includes(name))

beforeEach(() => {
  vi.useFakeTimers()
  // The wanted article comes second, so a page that simply took the first entry would open id 3
  // instead of 9.
  backend.ok('GET', '/common/article/policy', [{ articleId: 3, title: '用户服务协议' }, POLICY])
  backend.ok('POST', '/member/auth/smsCode/send')
  backend.ok('POST', '/member/auth/smsCode', { tokenName: 'vtx-member-token', tokenValue: 'token-after-login' })
  backend.ok('GET', '/member', { memberId: 1001, phone: PHONE })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('login page: enabled buttons', () => {
  // The code button depends on the phone number alone, as the third and fourth rows show; login
  // needs the number, the code and the tick together.
  it.each([
    { phone: '', code: '', agreed: false, codeEnabled: false, loginEnabled: false },
    { phone: '', code: '123456', agreed: true, codeEnabled: false, loginEnabled: false },
    { phone: PHONE, code: '', agreed: true, codeEnabled: true, loginEnabled: false },
    { phone: PHONE, code: '123456', agreed: false, codeEnabled: true, loginEnabled: false },
    { phone: PHONE, code: '123456', agreed: true, codeEnabled: true, loginEnabled: true },
  ])(
    'phone "$phone", code "$code", agreed $agreed → code $codeEnabled, login $loginEnabled',
    async ({ phone, code, agreed, codeEnabled, loginEnabled }) => {
      const login = await openLogin()
      await login.type('phone', phone)
      await login.type('code', code)
      if (agreed) await login.toggleAgreement()
      expect(login.isEnabled(login.codeButton())).toBe(codeEnabled)
      expect(login.isEnabled(login.loginButton())).toBe(loginEnabled)
    },
  )

  // The reminder appears only when the agreement is the one thing left to do. With an input still
  // empty, the tap stays silent.
  it.each([
    { phone: PHONE, code: '123456', toasts: ['请先阅读并勾选《法律条款与隐私政策》'] },
    { phone: PHONE, code: '', toasts: [] },
    { phone: '', code: '123456', toasts: [] },
  ])(
    'unticked, phone "$phone", code "$code": a tap on the disabled button toasts $toasts',
    async ({ phone, code, toasts }) => {
      const login = await openLogin()
      await login.type('phone', phone)
      await login.type('code', code)
      // What lies over the button's area answers the tap; the disabled button itself takes none.
      const cover = login.w.find('.login-area__cover')
      // A missing cover is accepted here, as no toast can then appear; the first row still needs
      // it, since its toast comes from this tap.
      if (cover.exists()) await login.tap(cover)
      expect(platform.toast.texts()).toEqual(toasts)
      expect(login.isEnabled(login.loginButton())).toBe(false)
      expect(backend.sent('POST', '/member/auth/smsCode')).toHaveLength(0)
    },
  )

  it('unchecking the agreement after filling both inputs disables login again', async () => {
    const login = await openLogin()
    await login.fill()
    expect(login.isEnabled(login.loginButton())).toBe(true)
    // The cover has to go once login is enabled, or it would take the taps meant for the button.
    expect(login.w.find('.login-area__cover').exists()).toBe(false)
    await login.toggleAgreement()
    expect(login.isEnabled(login.loginButton())).toBe(false)
    expect(login.w.find('.login-area__cover').exists()).toBe(true)
  })

  it('starts empty and unchecked', async () => {
    const login = await openLogin()
    expect((login.w.find('.phone-input').element as HTMLInputElement).value).toBe('')
    expect((login.w.find('.code-input').element as HTMLInputElement).value).toBe('')
    expect(login.w.find('.agreement__check').attributes('data-checked')).toBe('false')
    expect(login.codeButton().text()).toBe('获取验证码')
  })
})

describe('login page: code countdown', () => {
  it('sends the number with type 1 and shows 59 labels, 59s down to 1s, then the button returns', async () => {
    const login = await openLogin()
    await login.type('phone', PHONE)
    await login.tap(login.codeButton())

    expect(backend.sent('POST', '/member/auth/smsCode/send').map((r) => r.data)).toEqual([{ phone: PHONE, type: 1 }])
    // The first label is read right after the tap, before a second has passed, so the countdown
    // opens at 59s.
    const labels = [login.codeButton().text()]
    // Runs 58 times and adds 58s down to 1s; with the label read above that makes 59.
    for (let second = 1; second < 59; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(login.codeButton().text())
      expect(login.isEnabled(login.codeButton())).toBe(false)
    }
    // Index 0 gives 59s and index 58 gives 1s, so 0s is never shown.
    expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s`))

    await vi.advanceTimersByTimeAsync(1000)
    expect(login.codeButton().text()).toBe('获取验证码')
    expect(login.isEnabled(login.codeButton())).toBe(true)
    // The countdown must clear its own timer at the end, not just hide the label.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a refusal', failed(400, '发送过于频繁，请稍后再试'), ['发送过于频繁，请稍后再试']],
    // No reply is told by the offline notice instead.
    ['no reply', transportFailure(), []],
  ])('after %s no countdown starts and the button stays usable', async (_case, reply, toasts) => {
    // Stays in force until it is replaced below, so the first request gets this outcome.
    backend.on('POST', '/member/auth/smsCode/send', () => reply)
    const login = await openLogin()
    await login.type('phone', PHONE)
    await login.tap(login.codeButton())

    expect(login.codeButton().text()).toBe('获取验证码')
    expect(login.isEnabled(login.codeButton())).toBe(true)
    expect(platform.toast.texts()).toEqual(toasts)
    // The same button then has to start a countdown, which shows that the failure left nothing
    // locked.
    backend.on('POST', '/member/auth/smsCode/send', ok())
    await login.tap(login.codeButton())
    expect(login.codeButton().text()).toBe('59s')
  })

  it('stops when the page unloads; opened again it shows "获取验证码"', async () => {
    const login = await openLogin()
    await login.type('phone', PHONE)
    await login.tap(login.codeButton())
    await vi.advanceTimersByTimeAsync(5000)
    // Five ticks after 59s.
    expect(login.codeButton().text()).toBe('54s')

    await login.page.unload()
    // Unloading has to clear the timer, or it would go on ticking for a page that is gone.
    expect(vi.getTimerCount()).toBe(0)

    // The home page from the first call is still on the stack, so no page is pushed below this
    // time.
    const again = await openLogin([])
    expect(again.codeButton().text()).toBe('获取验证码')
  })
})

describe('login page: signing in', () => {
  it('signs in with voucherType 1 and the tenant, announces it, and goes back after 1500 ms', async () => {
    // Keeps the member request open, so the toast, the events and the return are seen to happen
    // without it.
    const info = backend.hold('GET', '/member')
    const login = await openLogin(['/pages/index'])
    await login.fill('246810')
    await login.tap(login.loginButton())
    // The second tap must not send another login, although the page stays visible until the
    // return.
    await login.tap(login.loginButton())

    expect(backend.sent('POST', '/member/auth/smsCode').map((r) => r.data)).toEqual([
      { phone: PHONE, code: '246810', voucherType: 1, tenantId: config.tenantId },
    ])
    expect(platform.toast.texts()).toEqual(['登录成功!'])
    expect(platform.storage.get('App-Token')).toBe('token-after-login')
    // The member record is still on its way: nothing waits for it.
    expect(info.waiting).toHaveLength(1)
    // Announced while the login page is still on top, ahead of the delayed return.
    expect(refreshEvents()).toEqual(REFRESH_EVENTS)

    // One millisecond short of the delay the login page must still be there.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.pages.routes()).toEqual(['/pages/index', '/pages/login'])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.pages.routes()).toEqual(['/pages/index'])

    // Answered after the page has left: the record must still reach the store, so loading it
    // cannot depend on the page.
    await (await info.next()).resolve(ok({ memberId: 1001, phone: PHONE }))
    expect(store.getters.userinfo).toEqual({ memberId: 1001, phone: PHONE })
  })

  it('relaunches at the home page at once when it is the only page', async () => {
    const login = await openLogin([])
    await login.fill()
    await login.tap(login.loginButton())

    // No time has been advanced beyond the zero step in `tap`: with no page to go back to, there
    // is no 1500 ms wait.
    expect(platform.pages.routes()).toEqual(['/pages/index'])
    expect(refreshEvents()).toEqual(REFRESH_EVENTS)
  })

  it('drops the delayed return when the page unloads first', async () => {
    // Two pages lie below so that a leftover return would show: it would pop
    // '/pages/aboutUs/index' and leave only the home page.
    const login = await openLogin(['/pages/index', '/pages/aboutUs/index'])
    await login.fill()
    await login.tap(login.loginButton())
    await vi.advanceTimersByTimeAsync(1000)
    await login.page.unload()

    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.pages.routes()).toEqual(['/pages/index', '/pages/aboutUs/index'])
  })

  it('a failed login keeps both inputs and the agreement, and may be tried again', async () => {
    // Fails the first login only; the retry falls back to the successful reply set before each
    // test.
    backend.once('POST', '/member/auth/smsCode', failed(400, '验证码错误'))
    const login = await openLogin()
    await login.fill('111111')
    await login.tap(login.loginButton())

    expect(platform.toast.texts()).toEqual(['验证码错误'])
    expect((login.w.find('.phone-input').element as HTMLInputElement).value).toBe(PHONE)
    expect((login.w.find('.code-input').element as HTMLInputElement).value).toBe('111111')
    expect(login.w.find('.agreement__check').attributes('data-checked')).toBe('true')
    expect(refreshEvents()).toEqual([])
    expect(platform.storage.get('App-Token')).toBe('')
    // Waits past the 1500 ms a successful login would take, to show that no return was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.pages.current()).toBe('/pages/login')

    // Only the code is typed again; the retry works because the number and the tick were kept.
    await login.type('code', '222222')
    await login.tap(login.loginButton())
    expect(backend.sent('POST', '/member/auth/smsCode').map((r) => (r.data as { code: string }).code)).toEqual([
      '111111',
      '222222',
    ])
    expect(platform.toast.texts()).toEqual(['验证码错误', '登录成功!'])
  })
})

describe('login page: back arrow', () => {
  // An empty `below` leaves nothing to go back to, so the arrow has to relaunch. Otherwise only
  // the login page is taken off the stack.
  it.each([
    { name: 'alone on the stack relaunches at the home page', below: [], routes: ['/pages/index'] },
    {
      name: 'above another page goes back to it',
      below: ['/pages/index', '/pages/aboutUs/index'],
      routes: ['/pages/index', '/pages/aboutUs/index'],
    },
  ])('$name', async ({ below, routes }) => {
    const login = await openLogin(below)
    await login.w.find('.nav-bar__back').trigger('tap')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.pages.routes()).toEqual(routes)
  })
})

describe('login page: policy link', () => {
  // The title in the second row ends in a blank, so it does not match and gives no id. A missing
  // id must not block the link: the article page opens anyway, with an empty id in its query.
  it.each([
    ['the policy is listed', ok([{ articleId: 3, title: '用户服务协议' }, POLICY]), '9'],
    ['no article has the exact title', ok([{ articleId: 4, title: '法律条款与隐私政策 ' }]), ''],
    ['the list fails', transportFailure(), ''],
  ])('when %s the link opens the article page with the policy id', async (_case, reply, id) => {
    backend.on('GET', '/common/article/policy', () => reply)
    const login = await openLogin()
    await login.w.find('.agreement__link').trigger('click')

    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/aboutUs/detail', query: { id } })
  })
})
