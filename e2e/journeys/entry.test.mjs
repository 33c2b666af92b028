import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'

/**
 * Its absence shows that the refused page didn't load data without a session and raise this notice
 * over the login page.
 */
const EXPIRED = '登录状态已过期'

/** Whatever the app showed in a modal, a toast or on the page. */
const visibleText = (page) => page.evaluate(() => document.body.innerText)

test('an address typed or reloaded in the browser goes through the guard', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())

  await t.test('signed out, a protected page opens the login page alone; its back arrow leads home', async () => {
    const phone = await openPhone(standIn, { path: '/pages/account/index' })
    t.after(() => phone.close())
    const { page } = phone
    await page.getByText('手机号登录').waitFor()
    assert.match(page.url(), /#\/pages\/login$/)
    // Long enough for the refused page's own loads to have answered, had it been created.
    await page.waitForTimeout(1500)
    assert.doesNotMatch(await visibleText(page), new RegExp(EXPIRED))
    // Searches by the page's own class and by its uni-page wrapper, so a refused page left in the
    // document beneath the login page would be counted too.
    assert.equal(await page.locator('.account, uni-page[data-page="pages/account/index"]').count(), 0)
    await shot(page, 'entry-01-typed-account-to-login')

    await page.reload()
    await page.getByText('手机号登录').waitFor()
    assert.match(page.url(), /#\/pages\/login$/)

    await page.locator('.nav-bar__back').click()
    // Home may appear as "#/" or "#/pages/index"; both are accepted.
    await page.waitForURL(/#\/(pages\/index)?$/)
    await page.locator('.uni-tabbar').getByText('首页', { exact: true }).waitFor()
    await shot(page, 'entry-02-login-back-home')
    assert.deepEqual(phone.errors.map(String), [])
  })

  await t.test('signed out, a reloaded tab page that needs a session opens the login page', async () => {
    const phone = await openPhone(standIn, { path: '/pages/order' })
    t.after(() => phone.close())
    await phone.page.getByText('手机号登录').waitFor()
    assert.match(phone.page.url(), /#\/pages\/login$/)
    assert.deepEqual(phone.errors.map(String), [])
  })

  await t.test('signed in, the bare login page address opens the home page', async () => {
    const session = await standIn.signIn('13700002001')
    const phone = await openPhone(standIn, { signedInAs: session, path: '/pages/login' })
    t.after(() => phone.close())
    const { page } = phone
    await page.locator('.uni-tabbar').getByText('首页', { exact: true }).waitFor()
    // The address alone could change while the login page stayed drawn, so its heading is counted
    // as well.
    assert.match(page.url(), /#\/pages\/index$/)
    assert.equal(await page.getByText('手机号登录').count(), 0)
    await shot(page, 'entry-03-signed-in-login-to-home')
    assert.deepEqual(phone.errors.map(String), [])
  })
})
