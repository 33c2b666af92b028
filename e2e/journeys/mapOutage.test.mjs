import { test } from 'node:test'
import assert from 'node:assert/strict'
import { OrderStatus, PaymentStatus } from '../../src/contract/index.ts'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'

const PHONE = '13812340031'
const MAP_LINE = '地图服务暂不可用'
/** The map web service and its pictures and tiles: everything on the stand-in that is not the backend. */
const MAP_ROUTES = /\/(ws\/|v3\/staticmap|tiles\/)/

test('map service outage: the backend pages work with no offline notice; home and search say what they could not load', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  const seeded = await standIn.dev.post('/orders', {
    phone: PHONE,
    status: OrderStatus.ACCEPTED,
    paymentStatus: PaymentStatus.UNPAID,
    estimatePrice: 3500,
  })
  assert.equal(seeded.code, 200, seeded.msg)
  const orderId = String(seeded.data.orderId)

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/mine' })
  t.after(() => phone.close())
  const { page, context } = phone
  let blocked = 0
  await context.route(MAP_ROUTES, (route) => {
    blocked += 1
    return route.abort('connectionrefused')
  })
  const notices = () => page.locator('.connection-banner').count()

  await t.test('home: its own map line with a retry, no offline notice', async () => {
    await page.goto(`${standIn.origin}/#/pages/index`)
    await page.reload()
    await page.locator('.map-line', { hasText: MAP_LINE }).waitFor({ timeout: 15000 })
    assert.ok(blocked > 0, 'the map service was asked')
    assert.equal(await notices(), 0)
    await page.locator('.banner', { hasText: '您有未完成的订单' }).waitFor()
    await shot(page, 'map-outage-1-home')
  })

  await t.test('the order list, the order detail and the chat load from the backend', async () => {
    await page.locator('.uni-tabbar__item', { hasText: '订单' }).click()
    await page.locator('.row').first().waitFor()
    assert.equal(await notices(), 0)
    await shot(page, 'map-outage-2-orders')

    await page.locator('.row').first().click()
    await page.waitForFunction((id) => location.hash.includes(`orderDetail/index?id=${id}`), orderId)
    await page.getByText('司机已接单，请预付车费').waitFor()
    assert.equal(await notices(), 0)
    await shot(page, 'map-outage-3-detail')

    await page.locator('[role="button"]', { hasText: '发消息' }).first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chats/index'), null, { timeout: 10000 })
    await page.locator('.chat__bar input').waitFor()
    await page.locator('.chat__bar input').fill('我在东门')
    await page.locator('.chat__send').click()
    await page.locator('.chat-item__text', { hasText: '我在东门' }).waitFor({ timeout: 5000 })
    assert.equal(await notices(), 0)
    await shot(page, 'map-outage-4-chat')
  })

  await t.test(
    'search: a suggestion it could not load says so, and its retry loads it once the service is back',
    async () => {
      await page.goto(`${standIn.origin}/#/pages/searchAddress/index?type=end&locaCity=${encodeURIComponent('杭州市')}`)
      await page.locator('.search-bar__input input').fill('西湖')
      await page.locator('.map-line', { hasText: MAP_LINE }).waitFor({ timeout: 5000 })
      assert.equal(await notices(), 0)
      await shot(page, 'map-outage-5-search')
      await context.unroute(MAP_ROUTES)
      await page.locator('.map-line [role="button"]').click()
      await page.locator('.result__title').first().waitFor({ timeout: 5000 })
      assert.equal(await page.locator('.map-line').count(), 0)
    },
  )
})
