/*
 * Drives the mounted account page through its account-closing sheet and its log-out dialog, with
 * scripted backend replies, a recorded platform and fake timers. A case sets its replies, opens
 * the page, taps, and then reads the popups, the requests sent, the toasts, the stored token or
 * the page stack. Replies for the order check must be set before openAccount, because the page
 * asks for orders as soon as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlus } from '../support/plus'
import { backend, failed, page } from '../support/backend'
import { mountPage } from '../support/mount'
import { platform, pushPage } from '../support/platform'
import { signIn, TEST_TOKEN } from '../support/session'

const BLOCKED = '账号有正在进行中的订单无法注销该账号'
const ALLOWED = '该账号可以正常注销'

/**
 * Puts the profile page on the stack first, so that leaving this page has somewhere to land. The
 * returned helpers query the DOM on every call and so never hold a stale element.
 */
async function openAccount() {
  pushPage('/pages/mine')
  const mounted = await mountPage('/pages/account/index')
  // Advancing by 0 ms lets pending promises and due timers run, so the order check has been
  // answered by now unless a case holds it back.
  await vi.advanceTimersByTimeAsync(0)
  const w = mounted.wrapper
  const popup = (selector: string) => w.find(selector)
  return {
    mounted,
    w,
    isDialogOpen: () => popup('uni-popup[data-type="center"]').attributes('data-open') === 'true',
    isSheetOpen: () => popup('uni-popup[data-type="bottom"]').attributes('data-open') === 'true',
    confirmButton: () => w.find('.sheet__confirm'),
    // The flush after the click lets a request and its reply finish before the next assertion.
    async tap(selector: string) {
      await w.find(selector).trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
    // This reaches tap through this, so call it on the returned object; pulled out on its own it
    // would break.
    async openSheet() {
      await this.tap('.close-account-row')
    },
    async openDialog() {
      await this.tap('.logout-button')
    },
  }
}

// Fake timers are installed before any page is mounted, so that the page's delays run on them. The
// default replies are no orders and a successful log-out; cases override them.
beforeEach(() => {
  vi.useFakeTimers()
  signIn({ member: { memberId: 1001, phone: '13800138000' } })
  backend.on('GET', '/member/order', page([]))
  backend.ok('PUT', '/member/auth/logout')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('account page: closing the account', () => {
  it('asks for orders not yet travelled', async () => {
    await openAccount()
    // The exact list also proves that opening the page sends this request once.
    expect(backend.sent('GET', '/member/order').map((r) => r.query)).toEqual([{ queryStatus: '1' }])
  })

  it('with an order not yet travelled the line warns and "确认注销" is disabled', async () => {
    backend.on('GET', '/member/order', page([{ orderId: 5, status: 1 }]))
    const account = await openAccount()
    await account.openSheet()

    expect(account.isSheetOpen()).toBe(true)
    expect(account.w.find('.sheet__line').text()).toBe(BLOCKED)
    expect(account.confirmButton().attributes('disabled')).toBeDefined()
    await account.tap('.sheet__confirm')
    // The tap on the disabled button must not reach the server.
    expect(backend.sent('PUT', '/member/auth/logout')).toHaveLength(0)
  })

  it('until the check returns the line allows closing and the button is enabled', async () => {
    // Holds the reply back so that the page can be inspected while the check is still under way.
    const check = backend.hold('GET', '/member/order')
    const account = await openAccount()
    await account.openSheet()
    expect(account.w.find('.sheet__line').text()).toBe(ALLOWED)
    expect(account.confirmButton().attributes('disabled')).toBeUndefined()

    // The inner await waits for the request to arrive, the outer one for its reply to be
    // delivered. Status 2 blocks closing just as status 1 does elsewhere.
    await (await check.next()).resolve(page([{ orderId: 5, status: 2 }]))
    expect(account.w.find('.sheet__line').text()).toBe(BLOCKED)
  })

  it('shown again checks again: an order placed meanwhile blocks closing', async () => {
    const account = await openAccount()
    // The reply changes only after the first check has passed, so the warning can come from
    // nothing but the second check on show.
    backend.on('GET', '/member/order', page([{ orderId: 5, status: 1 }]))
    await account.mounted.hide()
    await account.mounted.show()
    await account.openSheet()
    expect(account.w.find('.sheet__line').text()).toBe(BLOCKED)
    expect(backend.sent('GET', '/member/order')).toHaveLength(2)
  })

  // An error counts as no blocking order, so closing stays possible when the check cannot be made.
  it('a failed check leaves closing allowed', async () => {
    backend.on('GET', '/member/order', failed(500, '服务器开小差了'))
    const account = await openAccount()
    await account.openSheet()
    expect(account.w.find('.sheet__line').text()).toBe(ALLOWED)
    expect(account.confirmButton().attributes('disabled')).toBeUndefined()
  })

  it.each([['.sheet__keep'], ['.sheet__close']])('%s closes the sheet', async (selector) => {
    const account = await openAccount()
    await account.openSheet()
    await account.tap(selector)
    expect(account.isSheetOpen()).toBe(false)
  })
})

describe('account page: logging out', () => {
  it('"取消" closes the dialog and keeps the session', async () => {
    const account = await openAccount()
    await account.openDialog()
    expect(account.isDialogOpen()).toBe(true)
    expect(account.w.find('.dialog__question').text()).toBe('是否确定退出登陆')
    await account.tap('.dialog__cancel')
    expect(account.isDialogOpen()).toBe(false)
    expect(platform.storage.get('App-Token')).toBe(TEST_TOKEN)
  })

  it.each([
    ['the dialog\'s "退出"', 'openDialog', '.dialog__confirm'],
    ['the sheet\'s "确认注销"', 'openSheet', '.sheet__confirm'],
  ] as const)('%s signs out, says "已退出!" and opens the login page 1500 ms later', async (_case, open, button) => {
    const account = await openAccount()
    await account[open]()
    await account.tap(button)
    // The first tap has already been answered by now, so the single request below shows that
    // further taps stay ignored during the wait for the redirect and not just while the request
    // runs.
    await account.tap(button)

    expect(backend.sent('PUT', '/member/auth/logout')).toHaveLength(1)
    expect(platform.storage.get('App-Token')).toBe('')
    expect(platform.toast.texts()).toEqual(['已退出!'])
    // 1499 ms and then 1 ms more pin the delay at exactly 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.pages.current()).toBe('/pages/account/index')
    await vi.advanceTimersByTimeAsync(1)
    // The login page takes the place of the account page and the profile page stays beneath it.
    expect(platform.pages.routes()).toEqual(['/pages/mine', '/pages/login'])
  })

  it('leaving within 1500 ms cancels the redirect', async () => {
    const account = await openAccount()
    await account.openDialog()
    await account.tap('.dialog__confirm')
    await vi.advanceTimersByTimeAsync(800)
    await account.mounted.unload()

    // 800 + 2000 ms is well past the 1500 ms delay, so a timer left running would have opened the
    // login page.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.pages.routes()).toEqual(['/pages/mine'])
  })

  it('a failed log-out keeps the passenger signed in with the dialog open', async () => {
    // Fails one request only; the second tap below gets the default success.
    backend.once('PUT', '/member/auth/logout', failed(500, '服务暂不可用'))
    const account = await openAccount()
    await account.openDialog()
    await account.tap('.dialog__confirm')

    expect(platform.toast.texts()).toEqual(['服务暂不可用'])
    expect(platform.storage.get('App-Token')).toBe(TEST_TOKEN)
    expect(account.isDialogOpen()).toBe(true)
    // Waits past the redirect delay to show that a failure schedules none.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.pages.current()).toBe('/pages/account/index')

    // A retry must work, so the guard against repeated taps has to be released after a failure.
    await account.tap('.dialog__confirm')
    expect(platform.toast.texts()).toEqual(['服务暂不可用', '已退出!'])
  })

  it('the sheet stays open when closing fails', async () => {
    backend.once('PUT', '/member/auth/logout', failed(500, '服务暂不可用'))
    const account = await openAccount()
    await account.openSheet()
    await account.tap('.sheet__confirm')
    expect(account.isSheetOpen()).toBe(true)
    expect(platform.storage.get('App-Token')).toBe(TEST_TOKEN)
  })
})

describe('account page: popups', () => {
  it.each([
    ['dialog', 'openDialog', 'center'],
    ['sheet', 'openSheet', 'bottom'],
  ] as const)('a tap outside the %s closes it', async (_case, open, type) => {
    // The dialog and the sheet share these steps and differ only in popup type.
    const account = await openAccount()
    await account[open]()
    // The kit's popup closes itself on a mask tap and reports it through `change`.
    const popup = account.w.findAllComponents({ name: 'uni-popup' }).find((p) => p.props('type') === type)
    ;(popup?.vm.$.exposed as { close(): void }).close()
    await vi.advanceTimersByTimeAsync(0)
    const isOpen = type === 'center' ? account.isDialogOpen() : account.isSheetOpen()
    expect(isOpen).toBe(false)
    // and opens again on the next tap
    await account[open]()
    // Opening again proves that the page noted the close reported by the popup. If it still
    // believed the popup open, this tap would change nothing.
    expect(type === 'center' ? account.isDialogOpen() : account.isSheetOpen()).toBe(true)
  })
})

describe('Android back', () => {
  // Runs after the shared setup and before the page is mounted.
  beforeEach(() => {
    installPlus()
  })

  it.each([
    ['the sign-out dialog', 'openDialog', 'isDialogOpen'],
    ['the closing sheet', 'openSheet', 'isSheetOpen'],
  ] as const)('closes %s first; only the next back leaves', async (_, opener, isOpen) => {
    const page = await openAccount()
    await page[opener]()
    expect(page[isOpen]()).toBe(true)
    // Passes on what the page's handler returns: true means the back press was used up, false lets
    // the page be left.
    const back = (from = 'backbutton') => page.mounted.fire('onBackPress', { from })
    // A back started by code is let through even with a popup open; only the device button closes
    // popups.
    expect(await back('navigateBack')).toBe(false)
    expect(await back()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(page[isOpen]()).toBe(false)
    expect(await back()).toBe(false)
  })
})
