// Every built page, seen at 390×844, at 360×640 and with the text at 200 %: screenshots under
// e2e/artifacts/tour-*, and on each page no blank white screen and no critical or serious axe
// violation.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, dataOf } from '../support/harness.mjs'
import { RIDE_REQUEST } from '../support/trip.mjs'
import { accessProblems, enlargeText } from '../support/access.mjs'

const PHONE = '13800151503'
const MODES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
  { name: 'text200', width: 390, height: 844, textFactor: 2 },
]

test('tour: every built page at two phone sizes and with large text', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  const dev = async (path, body) => dataOf(await standIn.dev.post(path, body), path)
  const api = async (path, body) =>
    dataOf(await standIn.api(path, { method: body ? 'POST' : 'GET', body, token: member.token }), path)

  const finished = await dev('/orders', { phone: PHONE, status: 8, estimatePrice: 3500 })
  const waiting = await dev('/orders', { phone: PHONE, status: 1, estimatePrice: 3500 })
  const accepted = await dev('/orders', { phone: PHONE, status: 2, paymentStatus: 1, estimatePrice: 3500 })
  await dev(`/orders/${accepted.orderId}/messages`, { content: '您好，我马上到' })
  const { invoiceTitleId } = await api('/member/invoiceTitle', { invoiceTitle: '杭州某某科技有限公司', mainType: '1' })
  const { invoiceId } = await api('/member/invoice', {
    invoiceTitleId,
    invoiceDetail: [{ orderId: finished.orderId }],
  })
  const second = await dev('/orders', { phone: PHONE, status: 8, estimatePrice: 2000 })
  assert.ok(second.orderId)

  const pages = [
    ['home', '/pages/index', '.place-row'],
    ['orders', '/pages/order', '.row'],
    ['conversations', '/pages/chat', '.conversation'],
    ['mine', '/pages/mine', '.menu__row'],
    ['search', '/pages/searchAddress/index?type=end&locaCity=杭州市', '.search-bar'],
    ['ride-request', `/pages/takeTaxi/index?${RIDE_REQUEST}`, 'uni-page-body:visible'],
    ['car-desc', '/pages/carDesc/index?title=拼车&price=3500&time=', 'uni-page-body:visible'],
    ['order-detail', `/pages/orderDetail/index?id=${waiting.orderId}`, 'uni-page-body:visible'],
    ['cancel-order', `/pages/cancelOrder/index?orderId=${waiting.orderId}`, 'uni-page-body:visible'],
    ['pay-result', `/pages/paySuccess/index?id=${accepted.orderId}&status=1`, 'uni-page-body:visible'],
    ['chat', `/pages/chats/index?orderId=${accepted.orderId}`, '.chat'],
    ['invoices', '/pages/invoice/index', 'uni-page-body:visible'],
    ['invoice-form', '/pages/invoice/form/form', 'uni-page-body:visible'],
    ['invoice-detail', `/pages/invoice/detail/index?id=${invoiceId}`, 'uni-page-body:visible'],
    ['invoice-title', '/pages/invoice/invoiceHead/index', 'uni-page-body:visible'],
    ['about', '/pages/aboutUs/index', 'uni-page-body:visible'],
    ['article', '/pages/aboutUs/detail?id=1', 'uni-page-body:visible'],
    ['account', '/pages/account/index', 'uni-page-body:visible'],
    ['login', '/pages/login', '.login-button'],
  ]

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/index' })
  t.after(() => phone.close())
  const { page, errors } = phone
  const problems = []

  for (const mode of MODES) {
    await page.setViewportSize({ width: mode.width, height: mode.height })
    for (const [at, [name, route, ready]] of pages.entries()) {
      // A fresh start for each page: pages lay themselves out from the window size read at
      // start-up, and no hidden pages of earlier steps stay in the stack.
      // The login page is for a signed-out passenger: the session steps aside for it, and returns.
      const isSignedOutStep = route === '/pages/login'
      const token = isSignedOutStep ? await page.evaluate(() => localStorage.getItem('App-Token')) : null
      if (isSignedOutStep) await page.evaluate(() => localStorage.removeItem('App-Token'))
      await page.goto(`${standIn.origin}/?step=${mode.name}-${at}#${route}`)
      await page.locator(ready).first().waitFor({ timeout: 10000 })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(600)
      if (mode.textFactor) await enlargeText(page, mode.textFactor)
      await shot(page, `tour-${mode.name}-${String(at + 1).padStart(2, '0')}-${name}`)
      if (token) await page.evaluate((kept) => localStorage.setItem('App-Token', kept), token)
      const text = (await page.locator(ready).first().innerText()).trim()
      assert.ok(text.length > 0, `${name} at ${mode.name} shows something`)
      if (!mode.textFactor && mode.width === 390) {
        for (const problem of await accessProblems(page)) problems.push(`${name}: ${problem}`)
      }
    }
  }
  console.log(problems.join('\n'))
  assert.deepEqual(problems, [])
  assert.deepEqual(errors, [])
})
