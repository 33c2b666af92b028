import { test } from 'node:test'
import assert from 'node:assert/strict'
import { dataOf, openPhone, shot, startStandIn } from '../support/harness.mjs'

// Pages reached through the browser itself: an address typed into the tab (a hash change alone),
// its back and forward buttons. Each must live, reload and scroll as it does in the app's own navigation.

const PHONE = '13800138451'
const POLL_MS = 5000

/** Waits until `check` holds, asking every 100 ms for up to 5 s. */
async function until(check, what) {
  for (const deadline = Date.now() + 5000; Date.now() < deadline;) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  assert.fail(what)
}

test('page life under the browser: typed addresses, back and forward', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  const asMember = (path, body) => standIn.api(path, { method: 'POST', token: member.token, body })
  const seed = async (body) =>
    String(dataOf(await standIn.dev.post('/orders', { phone: PHONE, estimatePrice: 3500, ...body })).orderId)
  const onTheWay = await seed({ status: 3 })
  const finished = await seed({ status: 8 })
  // The newest: first on the order list.
  const waiting = await seed({ status: 1 })
  const { invoiceTitleId } = dataOf(
    await asMember('/member/invoiceTitle', { invoiceTitle: '杭州某某科技有限公司', mainType: '1' }),
  )
  const { invoiceId } = dataOf(
    await asMember('/member/invoice', { invoiceTitleId, invoiceDetail: [{ orderId: finished }] }),
  )

  const phone = await openPhone(standIn, { signedInAs: member })
  t.after(() => phone.close())
  const { page, errors } = phone
  const asked = []
  page.on('request', (request) => asked.push({ path: new URL(request.url()).pathname, at: Date.now() }))
  const askedFor = (path, since) => asked.filter((entry) => entry.path === path && entry.at >= since)
  const openSockets = async () => dataOf(await standIn.api(`/dev/sockets/${member.member.memberId}`)).open
  /** Types `route` into the address bar of the same tab: only the hash changes. */
  const typeAddress = (route) => page.evaluate((hash) => (window.location.hash = hash), `#${route}`)
  const tags = () => page.locator('.status-tag').allInnerTexts()

  await t.test('a ride screen opened by typing its address ends when the passenger goes back', async () => {
    await page.locator('.uni-tabbar').waitFor()
    await typeAddress(`/pages/takeTaxi/index?id=${onTheWay}`)
    await page.locator('.track__title', { hasText: '司机正在接驾' }).waitFor()
    await until(async () => (await openSockets()) === 1, 'the ride screen follows its order on the channel')
    await shot(page, 'pageLife-1-typed-ride')

    await page.goBack()
    await page.waitForURL(/#\/$/)
    const left = Date.now()
    await page.waitForTimeout(POLL_MS * 3 - 1000)
    assert.deepEqual(askedFor(`/member/order/${onTheWay}`, left), [], 'no order poll after leaving')
    assert.equal(await openSockets(), 0, 'the channel closed with the page')
    await shot(page, 'pageLife-2-back-home')
  })

  await t.test('an invoice shown again by back, forward or its typed address shows its current status', async () => {
    await typeAddress('/pages/mine')
    await page.locator('.menu__row', { hasText: '申请开票' }).click()
    await page.waitForURL(/#\/pages\/invoice\/index$/)
    await page.locator('.invoice-card').waitFor()
    assert.deepEqual(await tags(), ['申请中'])
    await page.locator('.invoice-card').click()
    await page.waitForURL(/#\/pages\/invoice\/detail\/index/)
    await page.locator('.status-tag', { hasText: '申请中' }).waitFor()

    dataOf(await standIn.dev.post(`/invoices/${invoiceId}/status`, { status: 2 }))
    await page.goBack()
    await page.waitForURL(/#\/pages\/invoice\/index$/)
    await page.locator('.invoice-card .status-tag', { hasText: '已开票' }).waitFor({ timeout: 5000 })
    await shot(page, 'pageLife-3-list-after-back')

    dataOf(await standIn.dev.post(`/invoices/${invoiceId}/status`, { status: 1 }))
    await page.goForward()
    await page.waitForURL(/#\/pages\/invoice\/detail\/index/)
    await page.locator('.status-tag', { hasText: '申请中' }).waitFor({ timeout: 5000 })

    dataOf(await standIn.dev.post(`/invoices/${invoiceId}/status`, { status: 3 }))
    await typeAddress('/pages/invoice/index')
    await page.locator('.invoice-card .status-tag', { hasText: '已驳回' }).waitFor({ timeout: 5000 })
    assert.deepEqual(await tags(), ['已驳回'])
    await shot(page, 'pageLife-4-list-typed-again')
  })

  await t.test('a cancelled order shown again after a quick back opens at its top', async () => {
    await typeAddress('/pages/order')
    await page.locator('.row').first().click()
    await page.waitForURL(new RegExp(`#/pages/orderDetail/index\\?id=${waiting}$`))
    await page.getByText('系统正在为您邀请司机接单···').waitFor()
    const cancel = page.locator('.actions__item', { hasText: '取消订单' })
    await page.mouse.wheel(0, 2000)
    await page.waitForFunction(() => window.scrollY > 100)
    await cancel.click()
    await page.waitForURL(/#\/pages\/cancelOrder\/index/)
    await page.locator('.reason').first().click()
    await page.locator('.button--confirm').click()
    await page.getByText('订单已取消').first().waitFor()
    // Back at once, before the cancel page leads back by itself.
    await page.locator('.uni-page-head-btn').first().click()
    await page.waitForURL(new RegExp(`#/pages/orderDetail/index\\?id=${waiting}$`))
    const title = page.locator('.head__title', { hasText: '已取消' })
    await title.waitFor()
    await page.waitForTimeout(500)
    const navigationBar = await page.locator('uni-page-head').boundingBox()
    const titleBox = await title.boundingBox()
    assert.equal(await page.evaluate(() => window.scrollY), 0, 'the page opens at its top')
    assert.ok(titleBox.y >= navigationBar.y + navigationBar.height, 'the status title is below the navigation bar')
    await shot(page, 'pageLife-5-cancelled-at-top')
  })

  assert.deepEqual(errors, [])
})
