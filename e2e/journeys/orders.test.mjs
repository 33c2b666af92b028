import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'

const PHONE = '13812340012'

/** Waits for the hash route, e.g. "/pages/orderDetail/index?id=100001". */
function waitForRoute(page, route) {
  // The route goes into a regular expression, so its "?" and "." have to be escaped. The "#" in
  // front and the "$" behind make it match the whole hash: "/pages/order" does not accept
  // "/pages/orderDetail/index?id=100001".
  const escaped = route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return page.waitForURL(new RegExp(`#${escaped}$`), { timeout: 10000 })
}

test('orders: list tabs and paging, test cashier, acceptance, driver price, cancellation, forwarding', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)

  async function seed(body) {
    const reply = await standIn.dev.post('/orders', { phone: PHONE, estimatePrice: 3500, ...body })
    assert.equal(reply.code, 200, reply.msg)
    return String(reply.data.orderId)
  }
  async function dev(path, body = {}) {
    const reply = await standIn.dev.post(path, body)
    assert.equal(reply.code, 200, reply.msg)
    return reply
  }

  // Oldest first: the list shows the newest on top.
  for (let i = 0; i < 7; i++) await seed({ status: 8 })
  await seed({ status: 0 })
  const paidAccepted = await seed({ status: 2, paymentStatus: 1 })
  const driverPriced = await seed({ status: 2, orderPriceType: 1, estimatePrice: 0 })
  const acceptedLater = await seed({ status: 1 })
  const paidAtCashier = await seed({ status: 1 })
  const cancelled = await seed({ status: 1 })

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/order' })
  t.after(() => phone.close())
  const { page, errors } = phone
  const rows = page.locator('.row')
  const tab = (name) => page.locator('.tabs__item', { hasText: name })

  await t.test('"全部" pages to the end, and each tab lists its orders', async () => {
    await rows.first().waitFor()
    assert.equal(await rows.count(), 10)
    assert.equal(await page.locator('.footer').innerText(), '上拉加载查看更多…')
    await shot(page, 'orders-01-list-all')
    await page.mouse.wheel(0, 4000)
    await page.waitForFunction(() => document.querySelectorAll('.row').length === 13)
    await page.locator('.footer', { hasText: '下拉刷新查看更多' }).waitFor()
    await shot(page, 'orders-02-list-end')

    for (const [name, count] of [
      ['未出行', 5],
      ['已完成', 7],
      ['已取消', 1],
    ]) {
      await tab(name).click()
      await page.waitForFunction((n) => document.querySelectorAll('.row').length === n, count)
    }
    assert.equal(await rows.first().locator('.row__title').innerText(), '未接单')
    await shot(page, 'orders-03-list-cancelled')
    await tab('未出行').click()
    await page.waitForFunction(() => document.querySelectorAll('.row').length === 5)
    assert.equal(await rows.nth(3).locator('.row__title').innerText(), '包车')
  })

  await t.test('cancelling a waiting order with a reason lands on its cancelled detail above the list', async () => {
    await rows.first().click()
    await waitForRoute(page, `/pages/orderDetail/index?id=${cancelled}`)
    await page.getByText('系统正在为您邀请司机接单···').waitFor()
    await shot(page, 'orders-04-detail-waiting')
    await page.locator('.actions__item', { hasText: '取消订单' }).click()
    await waitForRoute(page, `/pages/cancelOrder/index?orderId=${cancelled}`)
    await page.locator('.rules__line', { hasText: '1、乘客一天内最多取消3次' }).waitFor()
    await page.locator('.reason', { hasText: '车主额外拼人(非平台接单)' }).click()
    await shot(page, 'orders-05-cancel-reason')
    await page.locator('.button--confirm').click()
    await page.getByText('订单已取消').first().waitFor()
    await waitForRoute(page, `/pages/orderDetail/index?id=${cancelled}`)
    await page.locator('.reason__text', { hasText: '车主额外拼人(非平台接单)' }).waitFor()
    assert.equal(await page.locator('.head__title').innerText(), '已取消')
    await shot(page, 'orders-06-cancelled-detail')
    await page.goBack()
    await waitForRoute(page, '/pages/order')
  })

  await t.test('paying a waiting order at the test cashier, then "查看订单", then the driver accepts', async () => {
    await tab('未出行').click()
    await page.waitForFunction(() => document.querySelectorAll('.row').length === 4)
    await rows.first().click()
    await waitForRoute(page, `/pages/orderDetail/index?id=${paidAtCashier}`)
    await page.locator('.bottom__button', { hasText: '￥35支付' }).click()
    await page.locator('.cashier__amount', { hasText: '￥35' }).waitFor()
    await page.getByText('测试环境，不会产生真实扣款').waitFor()
    await shot(page, 'orders-07-cashier')
    await page.locator('.cashier__button--confirm').click()
    await waitForRoute(page, `/pages/paySuccess/index?id=${paidAtCashier}&status=1`)
    await page.getByText('支付成功').first().waitFor()
    await page.waitForFunction(() => document.title === '支付页面')
    await shot(page, 'orders-08-pay-result')
    await page.locator('.result__button').click()
    await waitForRoute(page, `/pages/orderDetail/index?id=${paidAtCashier}`)
    await page.getByText('已支付,等待司机接单').waitFor()
    await shot(page, 'orders-09-paid-waiting')

    await dev(`/orders/${paidAtCashier}/advance`)
    await page.getByText('司机已接单!').waitFor()
    await waitForRoute(page, `/pages/takeTaxi/index?id=${paidAtCashier}`)
  })

  await t.test('an order accepted unpaid stays, counting, and is paid there', async () => {
    await page.goto(`${standIn.origin}/#/pages/orderDetail/index?id=${acceptedLater}`)
    await page.getByText('等待司机接单').first().waitFor()
    await dev(`/orders/${acceptedLater}/advance`)
    await page.getByText('司机已接单，请预付车费').waitFor()
    const waited = page.locator('.bottom__waited')
    await waited.waitFor()
    const first = await waited.innerText()
    assert.match(first, /^车主已等待 00:00:0\d$/)
    await page.waitForFunction((before) => document.querySelector('.bottom__waited')?.textContent !== before, first)
    assert.match(page.url(), new RegExp(`/pages/orderDetail/index\\?id=${acceptedLater}$`))
    await shot(page, 'orders-10-accepted-unpaid')
    await page.locator('.bottom__button', { hasText: '确认支付' }).click()
    await page.locator('.cashier__button--confirm').click()
    await waitForRoute(page, `/pages/paySuccess/index?id=${acceptedLater}&status=2`)
    await page.locator('.result__button').click()
    await waitForRoute(page, `/pages/takeTaxi/index?id=${acceptedLater}`)
  })

  await t.test('a driver-priced order waits for its price, set through the back office', async () => {
    await page.goto(`${standIn.origin}/#/pages/orderDetail/index?id=${driverPriced}`)
    await page.locator('.head__title', { hasText: '待司机确认价格...' }).waitFor()
    await page.locator('.bottom__button--inactive', { hasText: '等待司机确认价格中' }).waitFor()
    await shot(page, 'orders-11-awaiting-price')
    await dev(`/orders/${driverPriced}/status`, { status: 2, estimatePrice: 8800, orderPriceType: 1 })
    await page.locator('.bottom__button', { hasText: '确认支付' }).waitFor()
    await page.getByText('支付金额 88 元').waitFor()
    await shot(page, 'orders-12-priced')

    await dev(`/orders/${driverPriced}/refuse-payment`, { msg: '余额不足' })
    await page.locator('.bottom__button', { hasText: '确认支付' }).click()
    await page.locator('.cashier__button--confirm').click()
    // The backend's reason stays on screen: no "支付处理失败" over it.
    await page.locator('uni-toast', { hasText: '余额不足' }).waitFor()
    await page.locator('.bottom__button', { hasText: '确认支付' }).waitFor()
    assert.match(page.url(), new RegExp(`/pages/orderDetail/index\\?id=${driverPriced}$`))
    await page.setViewportSize({ width: 360, height: 640 })
    await shot(page, 'orders-13-priced-360')
    await page.setViewportSize({ width: 390, height: 844 })
  })

  await t.test('the forwarding address opens a paid accepted order on the ride screen', async () => {
    await page.goto(`${standIn.origin}/#/pages/orderDetail/main?id=${paidAccepted}`)
    await waitForRoute(page, `/pages/takeTaxi/index?id=${paidAccepted}`)
  })

  await t.test('the list at 360×640', async () => {
    await page.setViewportSize({ width: 360, height: 640 })
    await page.goto(`${standIn.origin}/#/pages/order`)
    await rows.first().waitFor()
    await shot(page, 'orders-14-list-360')
    await page.goto(`${standIn.origin}/#/pages/cancelOrder/index?orderId=${driverPriced}`)
    await page.locator('.reason').first().waitFor()
    await shot(page, 'orders-15-cancel-360')
  })

  assert.deepEqual(errors, [])
})
