import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, watchToasts } from '../support/harness.mjs'

const PHONE = '13800138171'
const OFFLINE_NOTICE = '网络连接不可用，恢复后将自动刷新'
const TYPED = '我在西湖边的公交站等您'
const SEND_NOT_DONE = '消息未发送，请检查网络后重试'

/** The notices and modals on screen now. */
async function feedback(page) {
  return page.evaluate(() => {
    // Fixed elements have no offsetParent: a box on screen is what counts.
    const visible = (node) => node.getClientRects().length > 0 && getComputedStyle(node).visibility !== 'hidden'
    const texts = (selector) =>
      [...document.querySelectorAll(selector)].filter(visible).map((node) => node.textContent.trim())
    return {
      notices: texts('.connection-banner'),
      modals: texts('.uni-modal'),
    }
  })
}

/**
 * Waiting comes first because the notice takes a moment to appear. The exact comparison then also
 * fails on a second copy of it, not just on a wrong text.
 */
async function expectOneNotice(page) {
  await page.locator('.connection-banner', { hasText: OFFLINE_NOTICE }).waitFor()
  const seen = await feedback(page)
  assert.deepEqual(seen.notices, [OFFLINE_NOTICE])
  assert.deepEqual(seen.modals, [])
}

test('poor network: one notice on the home page, the ride screen and the chat; input kept; each recovers', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  const phone = await openPhone(standIn, { signedInAs: member })
  t.after(() => phone.close())
  const { page, context } = phone
  await page.locator('.pin__label').waitFor()
  const toastsSeen = await watchToasts(page)
  let orderId

  await t.test(
    'home: offline shows the notice; an order placed meanwhile appears in the banner when back',
    async () => {
      assert.equal(await page.locator('.banner').count(), 0)
      await context.setOffline(true)
      await expectOneNotice(page)
      // Locate asks the geocoder: no reply, no modal, no toast, the start stays.
      const start = await page.locator('.place-row--start').textContent()
      await page.locator('.panel__locate').click()
      await page.waitForTimeout(800)
      await expectOneNotice(page)
      assert.equal(await page.locator('.place-row--start').textContent(), start)

      const seeded = await standIn.dev.post('/orders', {
        phone: PHONE,
        status: 3,
        paymentStatus: 1,
        estimatePrice: 3200,
      })
      assert.equal(seeded.code, 200, seeded.msg)
      orderId = String(seeded.data.orderId)
      await shot(page, 'offline-1-home-offline')

      await context.setOffline(false)
      await page.locator('.banner', { hasText: '您有未完成的订单' }).waitFor({ timeout: 5000 })
      assert.deepEqual((await feedback(page)).notices, [])
      await shot(page, 'offline-2-home-back')
    },
  )

  await t.test('ride screen: one notice while offline, the status changed meanwhile shows when back', async () => {
    await page.locator('.banner').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/takeTaxi/index'), null, { timeout: 10000 })
    await page.locator('.track__title', { hasText: '司机正在接驾' }).waitFor({ timeout: 10000 })

    await context.setOffline(true)
    await expectOneNotice(page)
    const atPickup = await standIn.dev.post(`/orders/${orderId}/advance`)
    assert.equal(atPickup.data.status, 4)
    // Past the 5 s poll and a recovery round: still the one notice and no toast.
    await page.waitForTimeout(6500)
    await expectOneNotice(page)
    assert.equal(await page.locator('.track__title').textContent(), '司机正在接驾')
    await shot(page, 'offline-3-ride-offline')

    await context.setOffline(false)
    await page.locator('.track__title', { hasText: '车主已到达，请尽快确认上车' }).waitFor({ timeout: 5000 })
    await page.waitForFunction(() => !document.querySelector('.connection-banner'), null, { timeout: 8000 })
    const sockets = await standIn.api(`/dev/sockets/${member.member.memberId}`)
    assert.equal(sockets.data.open, 1, 'one channel after the recovery')
    assert.deepEqual(await toastsSeen(), [])
    await shot(page, 'offline-4-ride-back')
  })

  await t.test('chat: a send while offline keeps the typed text; the driver’s message arrives when back', async () => {
    await page.locator('[aria-label="发消息"]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chats/index'), null, { timeout: 10000 })
    const input = page.locator('.chat__bar input')
    await input.waitFor()

    await context.setOffline(true)
    await expectOneNotice(page)
    await input.fill(TYPED)
    await page.locator('.chat__send').click()
    // The send the passenger started says it did not happen; the notice stays the one notice.
    await page.locator('uni-toast', { hasText: SEND_NOT_DONE }).waitFor()
    await expectOneNotice(page)
    assert.equal(await input.inputValue(), TYPED)
    assert.equal(await page.locator('uni-toast .uni-loading').isVisible(), false, 'no indicator left')
    const said = await standIn.dev.post(`/orders/${orderId}/messages`, { content: '我到了，白色车' })
    assert.equal(said.code, 200, said.msg)
    await shot(page, 'offline-5-chat-offline')

    await context.setOffline(false)
    // Well before the 10 s poll: the page fetches as soon as the network returns.
    await page.locator('.chat-item__text', { hasText: '我到了，白色车' }).waitFor({ timeout: 4000 })
    assert.equal(await input.inputValue(), TYPED)
    assert.deepEqual((await feedback(page)).notices, [])
    await page.locator('.chat__send').click()
    await page.locator('.chat-item__text', { hasText: TYPED }).waitFor({ timeout: 5000 })
    await page.waitForFunction(() => document.querySelector('.chat__bar input')?.value === '', null, { timeout: 3000 })
    assert.deepEqual(await toastsSeen(), [SEND_NOT_DONE])
    await shot(page, 'offline-6-chat-back')
  })

  assert.deepEqual(await toastsSeen(), [SEND_NOT_DONE])
  assert.deepEqual(phone.errors, [])
})
