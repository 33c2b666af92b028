import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, slideToEnd, watchToasts } from '../support/harness.mjs'
import { placeTrip, RIDE_REQUEST } from '../support/trip.mjs'

const PHONE = '13800138241'

/**
 * Blocks the calls `matches` picks (the rest pass), runs `act`, waits for `text`; returns the undo.
 * The loading indicator must be gone when the toast shows.
 */
async function blocked(page, matches, act, text) {
  // Aborting ends the request without any reply, which is a different case from a reply carrying
  // an error code. Requests under the same pattern that `matches` turns down still reach the
  // server, so the screen can go on loading its data.
  const handler = (route) => (matches(route.request()) ? route.abort() : route.continue())
  await page.route('**/member/**', handler)
  await act()
  await page.locator('uni-toast', { hasText: text }).waitFor({ timeout: 8000 })
  // `isVisible` answers at once instead of waiting, so an indicator that lingers even briefly
  // after the toast appears fails here.
  assert.equal(await page.locator('uni-toast .uni-loading').isVisible(), false, 'no indicator under the toast')
  // `unroute` needs the same pattern and the same function object as `route`, hence the named
  // handler. If the toast never comes, the wait above throws and no undo is returned, so the block
  // stays on the page.
  return () => page.unroute('**/member/**', handler)
}

/**
 * Compares the method exactly and the path by prefix, ignoring host and query. `call('PUT',
 * '/member/order/')` picks a PUT to any path below it, while a GET of the same path passes.
 */
const call = (method, path) => (request) =>
  request.method() === method && new URL(request.url()).pathname.startsWith(path)

test('an action whose call gets no reply says it did not happen, keeps its form, and one more tap does it', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  const phone = await openPhone(standIn, { signedInAs: member })
  t.after(() => phone.close())
  const { page, context, errors } = phone
  await context.grantPermissions(['geolocation'], { origin: standIn.origin })
  // `body` is spread last, so a caller can override the defaults. The price is in hundredths: 3500
  // gives the "￥35支付" button looked for in the paying subtest. The reply's own `code` is checked
  // so that a refused order stops the test here.
  const seed = async (body) => {
    const reply = await standIn.dev.post('/orders', { phone: PHONE, estimatePrice: 3500, ...body })
    assert.equal(reply.code, 200, reply.msg)
    return String(reply.data.orderId)
  }
  const open = async (path) => {
    // Going to an address that differs only after the `#` does not load the document again. The
    // reload makes the app start afresh, without state left by the subtest before.
    await page.goto(`${standIn.origin}/#${path}`)
    await page.reload()
  }

  await t.test('placing: "下单未成功", every choice stays, one more "确定呼叫" places', async () => {
    await open(`/pages/takeTaxi/index?${RIDE_REQUEST}`)
    await page.getByText('确定出发时间').click()
    await page.getByText('确定出行人数').click()
    await page.waitForFunction(
      () => document.querySelectorAll('.car__title').length > 0 && !document.querySelector('.car--ghost'),
    )
    await page.locator('.car').first().locator('uni-checkbox').click()
    const toasts = await watchToasts(page)
    const unblock = await blocked(
      page,
      call('POST', '/member/order'),
      () => page.locator('.bar__call').click(),
      '下单未成功，请检查网络后重试',
    )
    await shot(page, 'failed-1-placing')
    assert.equal(await page.locator('.car--ticked').count(), 1)
    await unblock()
    await page.locator('.bar__call').click()
    await page.getByText('下单成功!').waitFor()
    // The whole list is compared, so a second failure toast, or one beside the success toast,
    // fails too.
    assert.deepEqual(await toasts(), ['下单未成功，请检查网络后重试', '下单成功!'])
  })

  await t.test('paying: "支付未完成" at the cashier, the pay button stays, one more payment goes through', async () => {
    const orderId = await seed({ status: 1 })
    await open(`/pages/orderDetail/index?id=${orderId}`)
    const pay = page.locator('.bottom__button', { hasText: '￥35支付' })
    await pay.click()
    const toasts = await watchToasts(page)
    const unblock = await blocked(
      page,
      call('POST', '/member/payment/'),
      () => page.locator('.cashier__button--confirm').click(),
      '支付未完成，请检查网络后重试',
    )
    await shot(page, 'failed-2-paying')
    // The failed payment has to lead back to the order's own pay button, because the retry goes
    // through that button and the cashier again.
    await pay.waitFor()
    await unblock()
    await pay.click()
    await page.locator('.cashier__button--confirm').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/paySuccess/index'), null, { timeout: 8000 })
    assert.deepEqual(await toasts(), ['支付未完成，请检查网络后重试', '支付成功'])
  })

  await t.test('cancelling: "取消未成功", the chosen reason stays, one more "确认取消" cancels', async () => {
    const orderId = await seed({ status: 1 })
    await open(`/pages/cancelOrder/index?orderId=${orderId}`)
    await page.locator('.reason', { hasText: '我的行程有变' }).click()
    const toasts = await watchToasts(page)
    const confirmCancel = () => page.locator('.button--confirm', { hasText: '确认取消' }).click()
    const unblock = await blocked(
      page,
      call('PUT', '/member/order/cancel/'),
      confirmCancel,
      '取消未成功，请检查网络后重试',
    )
    await shot(page, 'failed-3-cancelling')
    // Reading text from a locator needs exactly one match, so this also fails when no reason, or
    // more than one, is marked as chosen.
    assert.equal(await page.locator('.reason--chosen').innerText(), '我的行程有变')
    await unblock()
    await confirmCancel()
    await page.locator('uni-toast', { hasText: '订单已取消' }).waitFor()
    assert.deepEqual(await toasts(), ['取消未成功，请检查网络后重试', '订单已取消'])
  })

  await t.test('chat: "消息未发送", the typed text stays, one more send delivers it', async () => {
    const { orderId } = await placeTrip(standIn, member)
    await open(`/pages/chats/index?orderId=${orderId}`)
    const input = page.locator('.chat__bar input')
    await input.waitFor()
    await page.waitForTimeout(600) // the opening notice goes out on its own
    await input.fill('我在东门')
    const toasts = await watchToasts(page)
    const unblock = await blocked(
      page,
      call('POST', '/member/im/sendMsg/'),
      () => page.locator('.chat__send').click(),
      '消息未发送，请检查网络后重试',
    )
    await shot(page, 'failed-4-chat')
    assert.equal(await input.inputValue(), '我在东门')
    await unblock()
    await page.locator('.chat__send').click()
    await page.locator('.chat-item__text', { hasText: '我在东门' }).waitFor({ timeout: 5000 })
    // A delivered message shows as a bubble and brings no toast, so the failure toast remains the
    // only entry.
    assert.deepEqual(await toasts(), ['消息未发送，请检查网络后重试'])
  })

  await t.test('invoice title: "提交未成功", every input stays, one more "完成" saves', async () => {
    await open('/pages/invoice/invoiceHead/index')
    await page.locator('.title-input input').fill('途远科技')
    const toasts = await watchToasts(page)
    const save = () => page.locator('.form-button.save').click()
    const unblock = await blocked(page, call('POST', '/member/invoiceTitle'), save, '提交未成功，请检查网络后重试')
    await shot(page, 'failed-5-title')
    assert.equal(await page.locator('.title-input input').inputValue(), '途远科技')
    await unblock()
    await save()
    await page.locator('uni-toast', { hasText: '操作完成' }).waitFor()
    assert.deepEqual(await toasts(), ['提交未成功，请检查网络后重试', '操作完成'])
  })

  await t.test('boarding: "确认未成功", the slide control back at its start, one more slide boards', async () => {
    const orderId = await seed({ status: 4, paymentStatus: 1 })
    await open(`/pages/takeTaxi/index?id=${orderId}`)
    await page.locator('.track__title', { hasText: '车主已到达，请尽快确认上车' }).waitFor({ timeout: 15000 })
    await page.waitForTimeout(400)
    const board = async () => {
      await slideToEnd(page)
      await page.getByText('确定已上车？').waitFor()
      await page.waitForTimeout(600)
      await page.locator('.reach__button--yes').click()
    }
    const toasts = await watchToasts(page)
    const unblock = await blocked(page, call('PUT', '/member/order/'), board, '确认未成功，请检查网络后重试')
    await shot(page, 'failed-6-boarding')
    // The label reading as at the start shows that the control has returned, which the second
    // `board` needs before it can slide again.
    assert.equal(await page.locator('.track .verify__text').innerText(), '拖动滑块确认上车')
    await unblock()
    await page.waitForTimeout(2200)
    await board()
    await page.locator('.track__title', { hasText: '行程中' }).waitFor({ timeout: 15000 })
    // Counts only the failure text, so other toasts may appear during boarding without failing the
    // test.
    assert.equal((await toasts()).filter((text) => text === '确认未成功，请检查网络后重试').length, 1)
  })

  assert.deepEqual(errors, [])
})
