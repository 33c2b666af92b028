/*
 * Checks that the cost announced before a cancellation is the cost then charged. Two orders are
 * seeded for one passenger: an unpaid one, whose cancel page must promise no cost, and a paid one
 * leaving soon, which is really cancelled. For the latter the amounts are compared in three
 * places: the line before confirming, the order's detail page, and the record read through the
 * API.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'
import { serviceTime } from '../support/trip.mjs'

const PHONE = '13812340242'

function waitForRoute(page, route) {
  // Routes contain "?" and may contain other pattern characters, so they are escaped: in
  // "index?orderId=7" a bare "?" would make the "x" optional. The "$" added below keeps order 7
  // from matching order 71.
  const escaped = route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return page.waitForURL(new RegExp(`#${escaped}$`), { timeout: 10000 })
}

test('cancellation cost: the line before confirming, the same charge on the cancelled order', async (t) => {
  // The published rule: 30 minutes, 20 per cent (the stand-in's defaults, set here so the journey says them).
  const standIn = await startStandIn({
    simulator: 'manual',
    env: { CANCEL_CHARGING_TIME: '30', CANCEL_CHARGING_RATE: '20' },
  })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  async function seed(body) {
    // The caller's fields are spread last, so they can override the default price as well as add
    // to it. Prices are in fen: 4500 is 45元.
    const reply = await standIn.dev.post('/orders', { phone: PHONE, estimatePrice: 4500, ...body })
    assert.equal(reply.code, 200, reply.msg)
    return String(reply.data.orderId)
  }
  // Accepted and paid, leaving in 10 minutes: inside the charging time. Another leaving in 2 hours, not paid.
  const inside = await seed({ status: 2, paymentStatus: 1, earliestGoTime: serviceTime(10) })
  const unpaid = await seed({ status: 2, paymentStatus: 0, earliestGoTime: serviceTime(120) })

  // The phone opens straight on the unpaid order's cancel page, so the first step has nothing to
  // navigate.
  const phone = await openPhone(standIn, { signedInAs: member, path: `/pages/cancelOrder/index?orderId=${unpaid}` })
  t.after(() => phone.close())
  const { page, errors } = phone
  const costLine = page.locator('.rules__cost')

  await t.test('an unpaid order costs nothing', async () => {
    await costLine.waitFor({ timeout: 10000 })
    assert.equal(await costLine.innerText(), '本次取消不产生费用')
  })

  await t.test('a paid order inside the charging time: the fee and the refund, then exactly that charged', async () => {
    await page.goto(`${standIn.origin}/#/pages/orderDetail/index?id=${inside}`)
    await page.locator('.actions__item', { hasText: '取消订单' }).first().click()
    await waitForRoute(page, `/pages/cancelOrder/index?orderId=${inside}`)
    await costLine.waitFor({ timeout: 10000 })
    // 20 per cent of 4500 fen is 900, shown as 9元; the remaining 3600 is the 36元 refund.
    assert.equal(await costLine.innerText(), '本次取消为有责取消，将收取取消费9元，退还36元')
    await shot(page, 'cancel-cost-1-line')
    await page.locator('.reason', { hasText: '我的行程有变' }).click()
    await page.locator('.button--confirm').click()
    await waitForRoute(page, `/pages/orderDetail/index?id=${inside}`)
    const cost = page.locator('.cancel-cost')
    await cost.waitFor({ timeout: 10000 })
    assert.deepEqual(await cost.locator('.cancel-cost__line').allInnerTexts(), ['取消费 9 元', '已退 36 元'])
    const record = (await standIn.api(`/member/order/${inside}`, { token: member.token })).data
    // The record keeps fen while the page shows yuan, so the same two amounts appear here as 900
    // and 3600.
    assert.deepEqual([record.cancelFee, record.refundAmount], [900, 3600])
    await shot(page, 'cancel-cost-2-cancelled-detail')
  })

  assert.deepEqual(errors, [])
})
