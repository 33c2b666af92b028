import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'

const PHONE = '13800138131'
const GATE = '杭州东站西广场'
/**
 * Derived from GATE, so the phrase expected in the chat follows the start picked in the first
 * step.
 */
const GATE_PHRASE = `我在${GATE}等你，请到这里接我`
/**
 * These have to match the first two entries of the emoji panel, in this order, because the test
 * picks them by position.
 */
const TWO_EMOJIS = '\u{1F60A}\u{1F601}'

/** The query of the hash route the app shows now, decoded as the page receives it. */
async function routeQuery(page) {
  // Values in the hash are encoded twice: URLSearchParams undoes one layer and decodeURIComponent
  // the other, so "%25E8%25A5%25BF" becomes "%E8%A5%BF" and then "西". A hash without "?" gives an
  // empty object.
  const hash = await page.evaluate(() => location.hash)
  const query = new URLSearchParams(hash.split('?')[1] ?? '')
  return Object.fromEntries([...query].map(([key, value]) => [key, decodeURIComponent(value)]))
}

async function switchTab(page, text) {
  await page.locator('.uni-tabbar__item', { hasText: text }).click()
}

test('chat with the driver: the gate phrase, text with emojis, locations both ways, unread badges', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  const phone = await openPhone(standIn, { signedInAs: member })
  t.after(() => phone.close())
  const { page } = phone
  // Set once the order is placed; the steps after that address the driver's side of the same order
  // with it.
  let orderId

  await t.test('the start is picked from a station’s sub-place chip', async () => {
    await page.locator('.pin__label').waitFor()
    await page.locator('.place-row--start').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/searchAddress/index'))
    await page.locator('.search-bar__input input').fill('杭州东站')
    await page.locator('.result__chip', { hasText: '西广场' }).first().click()
    await page.locator('.place-row--start', { hasText: GATE }).waitFor()
    await shot(page, 'chat-1-gate-start')
  })

  await t.test(
    'a destination opens the ride screen with the gate name; "确定呼叫" places the order with it',
    async () => {
      await page.locator('.place-row--end').click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/searchAddress/index'))
      await page.locator('.search-bar__input input').fill('西湖')
      await page.locator('.result__title').first().click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/takeTaxi/index'), null, { timeout: 10000 })
      const query = await routeQuery(page)
      assert.equal(query.start_subPlaceName, GATE)
      // Object.keys keeps the order in which the parameters stood in the address, so this pins the
      // two names to the sixth and seventh places, not just to being present.
      assert.deepEqual(Object.keys(query).slice(5, 7), ['start_address', 'start_subPlaceName'])
      await shot(page, 'chat-2-ride-screen')

      await page.locator('.time-sheet__result').waitFor()
      await page.waitForTimeout(600)
      await page.getByText('确定出发时间').click()
      await page.locator('.people__tile', { hasText: '1人' }).click()
      await page.getByText('确定出行人数').click()
      // Both conditions are needed: without the title count, a list that hasn't drawn anything yet
      // would pass for one whose placeholders are gone.
      await page.waitForFunction(
        () => document.querySelectorAll('.car__title').length > 0 && !document.querySelector('.car--ghost'),
      )
      await page.locator('.car').first().locator('uni-checkbox').click()
      // Both waits are set up before the click, since a request or response that came earlier than
      // its wait would be missed. Method and exact path are checked, so reads of single orders
      // under the same prefix don't match.
      const placing = page.waitForRequest(
        (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/member/order',
      )
      const reply = page.waitForResponse(
        (response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/member/order',
      )
      await page.locator('.bar__call').click()
      // The gate is checked in the body the page sends and, further down, in the order read back,
      // which tells a page that drops the name from a backend that does.
      assert.equal((await placing).postDataJSON().go.subPlaceName, GATE)
      const placed = await (await reply).json()
      assert.equal(placed.code, 200, placed.msg)
      orderId = placed.data.orderId
      await page.waitForFunction(() => location.hash.startsWith('#/pages/orderDetail/index'), null, { timeout: 10000 })
      const detail = await standIn.api(`/member/order/${orderId}`, { token: member.token })
      assert.equal(detail.data.go.subPlaceName, GATE)
      await shot(page, 'chat-2b-placed')
      await page.goBack()
      await page.locator('.place-row--end').waitFor()
      // The order must reach status 2, which the reply confirms, before the driver's messages are
      // posted in later steps.
      const accepted = await standIn.dev.post(`/orders/${orderId}/advance`)
      assert.equal(accepted.data.status, 2)
    },
  )

  await t.test('"消息" has no conversation yet', async () => {
    await switchTab(page, '消息')
    await page.locator('.conversations__empty', { hasText: '没有信息~~' }).waitFor()
    await shot(page, 'chat-3-no-conversations')
  })

  await t.test('after the driver writes, the row shows one unread message', async () => {
    const said = await standIn.dev.post(`/orders/${orderId}/messages`, { content: '您好，我快到杭州东站了' })
    assert.equal(said.code, 200, said.msg)
    // The message tab is still open from the step before, so it is left and entered again; the
    // check then doesn't depend on an open list refreshing by itself.
    await switchTab(page, '首页')
    await switchTab(page, '消息')
    const row = page.locator('.conversation').first()
    await row.locator('.uni-badge', { hasText: '1' }).waitFor()
    assert.match(await row.innerText(), /未读消息/)
    await shot(page, 'chat-4-unread')
  })

  await t.test('the conversation shows the driver’s message and the gate phrase first', async () => {
    await page.locator('.conversation').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/chats/index'))
    await page.locator('.chat-item__text', { hasText: '您好，我快到杭州东站了' }).waitFor()
    // Exactly one text at this point: the driver's. The phrase is so far only offered in the
    // panel, not sent.
    assert.equal(await page.locator('.chat-item__text').count(), 1)
    await page.locator('.chat__more').click()
    assert.equal(await page.locator('.chat__phrase').first().innerText(), GATE_PHRASE)
    await page.waitForTimeout(400) // the panel's opening animation
    await shot(page, 'chat-5-phrases')
  })

  await t.test('the passenger sends the gate phrase, a text with two emojis and a location', async () => {
    await page.locator('.chat__phrase').first().click()
    await page.locator('.chat-item__row--mine .chat-item__text', { hasText: GATE_PHRASE }).waitFor()

    const input = page.locator('.chat__input input')
    await input.fill('我穿红色外套')
    await input.focus()
    await page.waitForTimeout(50)
    await page.locator('.chat__more').click()
    await page.locator('.chat__tab', { hasText: '表情' }).click()
    await page.locator('.chat__emoji').nth(0).click()
    await page.locator('.chat__emoji').nth(1).click()
    // The field takes a value set by the page 100 ms later.
    await page.waitForFunction(
      (expected) => document.querySelector('.chat__input input')?.value === expected,
      `我穿红色外套${TWO_EMOJIS}`,
    )
    await shot(page, 'chat-6-emojis')
    await page.locator('.chat__send').click()
    await page.locator('.chat-item__row--mine .chat-item__text', { hasText: `我穿红色外套${TWO_EMOJIS}` }).waitFor()
    // The field must be empty again after sending, or the next message would start with the old
    // text.
    await page.waitForFunction(() => document.querySelector('.chat__input input')?.value === '')

    await page.locator('.chat__more').click()
    await page.locator('.chat__tab', { hasText: '发送定位' }).click()
    await page.locator('.tv-chooser__input').fill('杭州东站')
    await page.locator('.tv-chooser__result', { hasText: '杭州东站' }).first().click()
    await page.locator('.tv-chooser__name', { hasText: '杭州东站' }).waitFor()
    // The selector matches only once the button has lost its disabled attribute, so the click
    // waits for the chooser to accept the place.
    await page.locator('.tv-chooser__confirm:not([disabled])').click()
    await page.locator('.tv-chooser').waitFor({ state: 'detached' })
    const bubble = page.locator('.chat-item__row--mine .chat-item__bubble--place').last()
    await bubble.waitFor()
    assert.match(await bubble.locator('.chat-item__place-name').innerText(), /杭州东站/)
    // While the picture isn't there yet the expression gives undefined, which isn't true, so the
    // wait covers both its insertion and its loading.
    await page.waitForFunction(
      () => document.querySelector('.chat-item__row--mine .chat-item__map img')?.complete === true,
    )
    await shot(page, 'chat-7-sent')
  })

  await t.test('the driver’s text and location each show once by the next poll', async () => {
    await standIn.dev.post(`/orders/${orderId}/messages`, { content: '看到您了，我在出租车上客点' })
    // A location is sent as msgType 2 with coordinates and two addresses in place of `content`.
    await standIn.dev.post(`/orders/${orderId}/messages`, {
      msgType: 2,
      lat: 30.2899,
      lon: 120.2119,
      shortAddress: '杭州东站出租车上客点',
      longAddress: '浙江省杭州市上城区天城路1号',
    })
    // The passenger's own location bubble from the step before has the same bubble class, so rows
    // marked as mine are left out.
    const driverPlace = page.locator('.chat-item__row:not(.chat-item__row--mine) .chat-item__bubble--place')
    await driverPlace.waitFor({ timeout: 12000 })
    await page.locator('.chat-item__text', { hasText: '看到您了，我在出租车上客点' }).waitFor()
    // Both messages are already on screen here. Counting only after another 10.5 s gives later
    // polls the chance to add them a second time, which the counts of one below would reveal.
    await page.waitForTimeout(10500)
    assert.equal(await page.locator('.chat-item__text', { hasText: '看到您了，我在出租车上客点' }).count(), 1)
    assert.equal(await driverPlace.count(), 1)
    assert.equal(await page.locator('.chat-item__text', { hasText: GATE_PHRASE }).count(), 1)
    await shot(page, 'chat-8-driver-replies')
    // The small size stays in force after this step; the last step sets 390×844 again.
    await page.setViewportSize({ width: 360, height: 640 })
    await page.locator('.chat__more').click()
    await page.waitForTimeout(400)
    await shot(page, 'chat-8b-small-screen')
  })

  await t.test('back on the list, the conversation has no unread badge', async () => {
    await page.goBack()
    await page.locator('.conversation').first().waitFor()
    // Looks for a badge in any conversation row, not just the first, and waits because the list
    // may still show its old state on return.
    await page.waitForFunction(() => !document.querySelector('.conversation .uni-badge'))
    await shot(page, 'chat-9-read')
    await page.setViewportSize({ width: 390, height: 844 })
    assert.deepEqual(phone.errors.map(String), [])
  })
})
