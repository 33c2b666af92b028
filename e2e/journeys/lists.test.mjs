/*
 * Seeds three orders and two chat messages, then reads the order list and the conversation list in
 * one browser page. The seeding order matters, since the expected prices and the order of
 * conversations follow from it. The second subtest starts from the page the first one leaves open
 * and reaches its list through the tab bar.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'

const PHONE = '13812340243'

test('lists: order cards with their price, conversation rows with the latest message and their trip', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  async function seed(body) {
    const reply = await standIn.dev.post('/orders', { phone: PHONE, estimatePrice: 4550, ...body })
    assert.equal(reply.code, 200, reply.msg)
    return String(reply.data.orderId)
  }
  const withLocation = await seed({ status: 2, paymentStatus: 1 })
  // Overrides the default price, and this order is the one expected to show "待司机确认价格" instead of
  // an amount.
  await seed({ status: 2, orderPriceType: 1, estimatePrice: 0 })
  const withText = await seed({ status: 3, paymentStatus: 1 })

  const said = await standIn.dev.post(`/orders/${withText}/messages`, {
    content: '我已出发，大约十分钟到达上车点，请在路口等我',
  })
  assert.equal(said.code, 200, said.msg)
  const sent = await standIn.api(`/member/im/sendMsg/${withLocation}`, {
    method: 'POST',
    token: member.token,
    body: {
      msgType: 2,
      content: '',
      lat: 30.2775,
      lon: 120.1637,
      shortAddress: '西湖文化广场',
      longAddress: '杭州市拱墅区',
    },
  })
  assert.equal(sent.code, 200, sent.msg)

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/order' })
  t.after(() => phone.close())
  const { page, errors } = phone

  await t.test('order cards show "一口价{n}元" or "待司机确认价格"', async () => {
    await page.locator('.row').first().waitFor()
    const prices = await page.locator('.row__price').allInnerTexts()
    // Prices are seeded in hundredths, so 4550 reads 45.5 without a trailing zero.
    assert.deepEqual(prices, ['一口价45.5元', '待司机确认价格', '一口价45.5元'])
    await shot(page, 'lists-1-order-prices')
  })

  await t.test('conversation rows show the latest message on one line and the trip', async () => {
    await page.locator('.uni-tabbar__item', { hasText: '消息' }).click()
    await page.locator('.conversation').first().waitFor({ timeout: 10000 })
    const rows = page.locator('.conversation')
    // Three orders but two rows: the order without a message has no conversation.
    assert.equal(await rows.count(), 2)
    // Newest first: the passenger's location came last.
    assert.equal(await rows.nth(0).locator('.conversation__latest').innerText(), '[位置]')
    const text = rows.nth(1).locator('.conversation__latest')
    assert.equal(await text.innerText(), '我已出发，大约十分钟到达上车点，请在路口等我')
    const box = await text.boundingBox()
    // A line height of `normal` parses to NaN, and 20 px is used instead. The limit is then 30 px,
    // which one line meets and two lines of 40 px exceed.
    const lineHeight = await text.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight) || 20)
    assert.ok(box.height <= lineHeight * 1.5, `the latest message takes one line (${box.height}px)`)
    assert.ok(
      await text.evaluate((node) => node.scrollWidth > node.clientWidth),
      'the long message ends in an ellipsis',
    )
    for (const trip of await page.locator('.conversation__trip').allInnerTexts()) assert.match(trip, /^\S.* → \S.*$/)
    await shot(page, 'lists-2-conversations')
  })

  assert.deepEqual(errors, [])
})
