// The stand-in's bounds as a passenger meets them: the chat refuses an 11th
// message within 10 s and a message on a full order, the title chooser says the
// list is full and the title page is refused; each refusal shows its text once
// and what was typed stays.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, dataOf } from '../support/harness.mjs'

const PHONE = '13800151541'
const TYPED = '我在南门等您'
const TITLE = '杭州途远科技有限公司'

// The steps share one member and one phone page, but each loads its own address first, so none
// relies on the screen the previous one left.
test('bounds: the chat and the title chooser show the refusals and keep what was typed', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  const dev = async (path, body) => dataOf(await standIn.dev.post(path, body), path)
  const api = async (path, body) => dataOf(await standIn.api(path, { method: 'POST', body, token: member.token }), path)

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/mine' })
  t.after(() => phone.close())
  const { page, errors } = phone
  // A locator is resolved at each use, so this one stays valid across the page loads of both chat
  // steps.
  const input = page.locator('.chat__input input')
  const toast = (text) => page.getByText(text, { exact: true })

  /** Opens the chat of `orderId`, types TYPED and sends it. */
  async function sendTyped(orderId) {
    // The order id is repeated before the hash on purpose. A change in the hash alone would keep
    // the running page, while a different query makes the browser load the document afresh.
    await page.goto(`${standIn.origin}/?chat=${orderId}#/pages/chats/index?orderId=${orderId}`)
    await page.locator('.chat').waitFor()
    await input.fill(TYPED)
    await page.locator('.chat__send').click()
  }

  await t.test('an 11th message within 10 s is refused and the text stays in the field', async () => {
    const { orderId } = await dev('/orders', { phone: PHONE, status: 2, paymentStatus: 1, estimatePrice: 3500 })
    // Ten messages go out one after another through the API, which makes the typed one the 11th.
    // All of them, plus the page load, must fit inside the 10 s window for the refusal to appear.
    for (let i = 1; i <= 10; i++) await api(`/member/im/sendMsg/${orderId}`, { msgType: 1, content: `第${i}条` })
    await sendTyped(orderId)
    await toast('发送过于频繁，请稍后再试').waitFor()
    await shot(page, 'bounds-1-chat-too-fast')
    assert.equal(await input.inputValue(), TYPED)
    // The refused text must not show up among the passenger's own messages either.
    assert.equal(await page.locator('.chat-item__row--mine .chat-item__text', { hasText: TYPED }).count(), 0)
  })

  await t.test('a message on an order whose chat is full is refused and the text stays', async () => {
    const { orderId } = await dev('/orders', { phone: PHONE, status: 2, paymentStatus: 1, estimatePrice: 3500 })
    // Here the total matters and not the order, so the 500 messages are posted at once. They come
    // from the driver's side, which leaves the typed message as the passenger's first on this
    // order.
    await Promise.all(
      Array.from({ length: 500 }, (_, i) => dev(`/orders/${orderId}/messages`, { content: `司机消息${i + 1}` })),
    )
    await sendTyped(orderId)
    await toast('本订单消息已达上限').waitFor()
    await shot(page, 'bounds-2-chat-full')
    assert.equal(await input.inputValue(), TYPED)
    // One match means the refusal is shown once, not stacked or repeated elsewhere on the page.
    assert.equal(await toast('本订单消息已达上限').count(), 1)
  })

  await t.test(
    'with 20 titles the chooser says so beside "添加新的抬头"; a 21st is refused, its inputs kept',
    async () => {
      // The titles are numbered 抬头1 to 抬头20, so no two share a name and the list reaches its limit
      // exactly.
      for (let i = 1; i <= 20; i++) await api('/member/invoiceTitle', { invoiceTitle: `抬头${i}`, mainType: '1' })
      await page.goto(`${standIn.origin}/?titles#/pages/invoice/form/form`)
      await page.locator('.field--link').click()
      await page.locator('.title-row').first().waitFor()
      const limit = page.getByText('最多保存20个发票抬头')
      await limit.waitFor()
      await page.waitForTimeout(400) // the sheet's slide
      await shot(page, 'bounds-3-titles-full')
      // Both boxes are read after the slide, since their positions move during it. The gap runs
      // from the bottom of the line to the top of the button: a line at y = 600, 20 high, with the
      // button at 650 gives 30, under the 40 allowed.
      const [limitBox, addBox] = [await limit.boundingBox(), await page.locator('.sheet__add').boundingBox()]
      assert.ok(addBox.y - (limitBox.y + limitBox.height) < 40, 'the line sits right above the button')

      await page.locator('.sheet__add').click()
      // The pattern ends right after "id=", so it matches the form for a new title and not one
      // opened on an existing id.
      await page.waitForURL(/#\/pages\/invoice\/invoiceHead\/index\?id=$/)
      const name = page.locator('.title-input input')
      const email = page.locator('.email-input input')
      await name.fill(TITLE)
      await email.fill('finance@example.com')
      await page.locator('.save').click()
      await toast('最多保存20个发票抬头').waitFor()
      await shot(page, 'bounds-4-title-refused')
      assert.equal(await name.inputValue(), TITLE)
      assert.equal(await email.inputValue(), 'finance@example.com')
      // The refusal must also leave the passenger on the title page, not send them back to the
      // chooser.
      assert.match(page.url(), /invoiceHead/)
    },
  )

  assert.deepEqual(errors, [])
})
