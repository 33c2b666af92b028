/*
 * Follows a member whose session has expired through the confirmation, a new sign-in and one
 * destination pick, and counts how often the ride screen opens. The relaunch at the login page
 * replaces the earlier pages; a handler surviving from them would answer the pick a second time.
 * The three subtests share one page and must run in order.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'

const PHONE = '13800138042'
const EXPIRY_PROMPT = '登录状态已过期，您可以继续留在该页面，或者重新登录?'
const RIDE_SCREEN = '#/pages/takeTaxi/index'

const field = (page, selector) => page.locator(`${selector} input`)
const onHome = (page) =>
  page.waitForFunction(() => location.hash === '#/' || location.hash.startsWith('#/pages/index'), null, {
    timeout: 10000,
  })

test('after an expired session and a new sign-in, one destination pick opens one ride screen', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  // A token the stand-in does not know: the home page's first call is answered 401.
  const expired = { token: 'expired-session', tokenName: 'vtx-member-token', member: { memberId: 4242, phone: PHONE } }
  const phone = await openPhone(standIn, { signedInAs: expired, path: '/pages/index' })
  t.after(() => phone.close())
  const { page } = phone
  const rideScreens = []
  // Registered before the first subtest, so no opening is missed. Moving to another hash counts as
  // a navigation too, which is how each ride screen gets recorded; other frames are ignored.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && frame.url().includes(RIDE_SCREEN)) rideScreens.push(frame.url())
  })

  await t.test('the expiry confirmation relaunches at the login page', async () => {
    await onHome(page)
    const modal = page.locator('.uni-modal', { hasText: EXPIRY_PROMPT })
    await modal.waitFor({ timeout: 10000 })
    assert.equal(await page.locator('.uni-modal').count(), 1, 'one confirmation')
    await shot(page, 'relaunch-1-expired')
    await modal.locator('.uni-modal__btn_primary', { hasText: '重新登录' }).click()
    await page.waitForURL(/#\/pages\/login/, { timeout: 5000 })
    await page.getByText('手机号登录').waitFor()
  })

  await t.test('signing in again, with the login page alone, leads home', async () => {
    await field(page, '.phone-input').fill(PHONE)
    await page.locator('.code-button').click()
    const code = await standIn.dev.sms(PHONE)
    await field(page, '.code-input').fill(code)
    await page.locator('.agreement__check').click()
    // The button carries its state in a `disabled` attribute with the text "true", so that
    // attribute is polled until the form accepts the entries.
    await page.waitForFunction(() => document.querySelector('.login-button')?.getAttribute('disabled') !== 'true')
    await page.locator('.login-button').click()
    await page.getByText('登录成功!').waitFor()
    await onHome(page)
    await shot(page, 'relaunch-2-home-again')
  })

  await t.test('one pick: one ride screen, no page error', async () => {
    const destinationRow = page.locator('.place-row--end')
    // The start has to be located before a destination is picked.
    await page.locator('text=正在获取位置...').waitFor({ state: 'detached', timeout: 15000 })
    await destinationRow.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/searchAddress/index'))
    await page.locator('.search-bar__input input').fill('西湖')
    await page.locator('.result').first().waitFor()
    await page.locator('.result').first().click()
    await page.waitForFunction((prefix) => location.hash.startsWith(prefix), RIDE_SCREEN, { timeout: 10000 })
    // Give a second, stale handler the time it would need to open another screen.
    await page.waitForTimeout(1500)
    await shot(page, 'relaunch-3-ride-screen')
    assert.equal(rideScreens.length, 1, `ride screens opened: ${rideScreens.join(' ')}`)
    // One step back must reach home; a second ride screen on the stack would be in the way.
    await page.goBack()
    await onHome(page)
  })

  assert.deepEqual(phone.errors.map(String), [])
})
