import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, slideToEnd } from '../support/harness.mjs'
import { placeTrip } from '../support/trip.mjs'

const PHONE = '13812340241'
/**
 * Both the window size and the limits in assertOnScreen, so the two cannot drift apart.
 */
const SMALL_PHONE = { width: 360, height: 640 }

/** Fails unless the element is wholly inside the 360×640 window. */
async function assertOnScreen(locator, what) {
  // Measured from the window's corner, so scrolling changes the result. A button 44 px high at y
  // 590 ends at 634 and passes; at y 600 it ends at 644 and is cut off.
  const box = await locator.boundingBox()
  assert.ok(box, `${what} is not shown`)
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= SMALL_PHONE.width && box.y + box.height <= SMALL_PHONE.height,
    `${what} is cut off: ${JSON.stringify(box)}`,
  )
}

test('trip end: the receipt on a 360×640 phone, its two ways on, and the same receipt from the order list', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  // The token is spread in last, so no option passed by a caller can replace it.
  const asMember = (path, options = {}) => standIn.api(path, { ...options, token: member.token })
  async function dev(path, body = {}) {
    const reply = await standIn.dev.post(path, body)
    assert.equal(reply.code, 200, reply.msg)
  }

  // Paid and accepted; the driver comes, the passenger boards, the driver reports the destination reached.
  const trip = await placeTrip(standIn, member)
  // From 2 to 3, then 3 to 4. Boarding (5) is the passenger's own step and goes through the member
  // API, and the last advance brings 6.
  await dev(`/orders/${trip.orderId}/advance`)
  await dev(`/orders/${trip.orderId}/advance`)
  const boarded = await asMember(`/member/order/${trip.orderId}`, { method: 'PUT', body: { status: 5 } })
  assert.equal(boarded.code, 200, boarded.msg)
  await dev(`/orders/${trip.orderId}/advance`)
  // The receipt and the invoice form show orderNo, while addresses carry orderId; the test needs
  // both.
  const { orderNo } = (await asMember(`/member/order/${trip.orderId}`)).data

  const phone = await openPhone(standIn, { signedInAs: member, path: `/pages/takeTaxi/index?id=${trip.orderId}` })
  t.after(() => phone.close())
  const { page, errors } = phone
  // The app starts on the small screen, as on such a phone: its slide control measures its track once, when built.
  await page.setViewportSize(SMALL_PHONE)
  await page.reload()
  // A locator looks its element up at each use, so this one still works after leaving the page and
  // coming back.
  const sheet = page.locator('.trip-end')

  await t.test('confirming the arrival brings the receipt, all of it on screen', async () => {
    await page.locator('.track__title', { hasText: '车主已确认送达' }).waitFor({ timeout: 15000 })
    const modal = page.locator('.uni-modal', { hasText: '确认已到达目的地吗?' })
    await page.waitForTimeout(400)
    await slideToEnd(page)
    await modal.waitFor()
    await page.waitForTimeout(300)
    await modal.locator('.uni-modal__btn_primary').click()
    await sheet.getByText('一口价已含全部费用，无需另付').waitFor({ timeout: 15000 })
    // Lets the sheet come to rest, because the checks below measure where things stand.
    await page.waitForTimeout(600)

    const facts = await sheet.locator('.trip-end__fact-label').allInnerTexts()
    // Fixes the labels and their order: a missing, extra or moved fact fails.
    assert.deepEqual(facts, ['出发时间', '上车时间', '到达时间', '行程里程', '订单编号'])
    // Exactly one decimal before the unit: "12.3公里" passes, "12公里" and "12.34公里" do not.
    assert.match(await sheet.locator('.trip-end__fact', { hasText: '行程里程' }).innerText(), /\d+\.\d公里/)
    assert.match(await sheet.locator('.trip-end__fact', { hasText: '订单编号' }).innerText(), new RegExp(orderNo))
    assert.equal(await sheet.locator('.place-row__text').count(), 2)
    await assertOnScreen(sheet.getByText('行程结束'), 'the title')
    await assertOnScreen(sheet.locator('.trip-end__button--invoice'), '"开发票"')
    await assertOnScreen(sheet.locator('.trip-end__button--home'), '"返回首页"')
    // What does not fit scrolls between the title and the buttons; its end can be reached.
    const last = sheet.locator('.trip-end__fact').last()
    await last.scrollIntoViewIfNeeded()
    await assertOnScreen(last, 'the order number')
    // Measured a second time because the buttons must stay in place while the facts scroll.
    await assertOnScreen(sheet.locator('.trip-end__button--home'), '"返回首页" after scrolling')
    await shot(page, 'trip-end-1-receipt-360x640')
  })

  await t.test('"开发票" opens the application with this order chosen', async () => {
    await sheet.locator('.trip-end__button--invoice').click()
    await page.waitForURL(/#\/pages\/invoice\/form\/form\?orderId=/, { timeout: 10000 })
    const card = page.locator('.card--orders')
    // The address check above leaves the id open; the order number on the card proves that the
    // right order was chosen.
    await card.getByText(`订单编号: ${orderNo}`).waitFor({ timeout: 10000 })
    // No fixed decimals here, unlike the receipt: 3500 fen is looked for as "￥35" and 3550 as
    // "￥35.5".
    assert.match(await card.innerText(), new RegExp(`开票金额: ￥${trip.priceFen / 100}`))
    await shot(page, 'trip-end-2-invoice-chosen')
    // The next subtest taps a button of the receipt, so it has to be showing again first.
    await page.goBack()
    await sheet.getByText('本单已支付').waitFor({ timeout: 10000 })
  })

  await t.test('"返回首页" goes to the home tab', async () => {
    await page.waitForTimeout(400)
    await sheet.locator('.trip-end__button--home').click()
    await page.waitForFunction(() => /^#\/(pages\/index)?$/.test(location.hash), null, { timeout: 10000 })
    await shot(page, 'trip-end-3-home')
  })

  await t.test('the finished order opened from the order list shows the same receipt', async () => {
    await page.goto(`${standIn.origin}/#/pages/order`)
    await page.locator('.tabs__item', { hasText: '已完成' }).click()
    // This test places a single order for the member; the address awaited next confirms that the
    // row opened it.
    await page.locator('.row').first().click()
    await page.waitForURL(new RegExp(`#/pages/takeTaxi/index\\?id=${trip.orderId}$`), { timeout: 10000 })
    await sheet.locator('.trip-end__fact', { hasText: orderNo }).waitFor({ timeout: 15000 })
    await page.waitForTimeout(600)
    await assertOnScreen(sheet.locator('.trip-end__button--invoice'), '"开发票" from the list')
    await shot(page, 'trip-end-4-from-list')
  })

  // Runs after the subtests, so it covers page errors from the whole journey.
  assert.deepEqual(errors, [])
})
