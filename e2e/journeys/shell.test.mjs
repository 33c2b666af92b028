/*
 * Opens the app signed out, checks the four tab labels, then taps the orders tab and expects the
 * login route instead of the order list.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'

test('the app opens on the home tab; signed out, "订单" leads to the login page', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const phone = await openPhone(standIn)
  t.after(() => phone.close())
  const { page } = phone

  const tabBar = page.locator('.uni-tabbar')
  await tabBar.waitFor()
  for (const label of ['首页', '订单', '消息', '我的']) {
    await assert.doesNotReject(tabBar.getByText(label, { exact: true }).waitFor(), `tab entry ${label}`)
  }
  // The entry page may show as "#/" or "#/pages/index"; the end anchor rules out a query or deeper
  // route.
  assert.match(page.url(), /#\/(pages\/index)?$/)
  await shot(page, 'shell-home')

  await tabBar.getByText('订单', { exact: true }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login'))
  await shot(page, 'shell-order-to-login')
  assert.deepEqual(phone.errors.map(String), [])
})
