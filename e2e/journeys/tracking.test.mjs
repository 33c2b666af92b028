import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, slideToEnd } from '../support/harness.mjs'
import { GO, TO, placeTrip } from '../support/trip.mjs'

const PHONE = '13812340111'
/** Keys the picture addresses carry (.env.example): no log may show them. */
const MAP_KEYS = [
  'TVRLC-MAPKY-00000-00000-00000-00001',
  'TVRLC-STATC-00000-00000-00000-00002',
  '7a1f0c3e5b9d2a4c6e8f0a1b3c5d7e9f',
]

test('ride tracking: acceptance to the trip-end sheet, boarding by sliding, a stand-in restart at 5, a cancelled and an unpaid order', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  const token = member.token

  async function dev(path, body = {}) {
    const reply = await standIn.dev.post(path, body)
    assert.equal(reply.code, 200, reply.msg)
    return reply.data
  }

  const trip = await placeTrip(standIn, member)
  const phone = await openPhone(standIn, { signedInAs: member, path: `/pages/takeTaxi/index?id=${trip.orderId}` })
  t.after(() => phone.close())
  const { page, context, errors } = phone
  // Granting replaces the granted set: positioning stays in it.
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: standIn.origin })
  // Filled by the listener below for the rest of the run and searched for secrets in the last
  // subtest.
  const logs = []
  page.on('console', (message) => logs.push({ type: message.type(), text: message.text() }))
  const title = page.locator('.track__title')
  // Matches part of the title and waits up to 15 s, which leaves a pushed status time to arrive;
  // `title` above is for reading the text at once.
  const waitForTitle = (text) => page.locator('.track__title', { hasText: text }).waitFor({ timeout: 15000 })
  /** Opens a route as a typed address: a fresh start of the app there. */
  async function openAddress(path) {
    // A goto that changes just the part after "#" stays in the loaded document, so the reload is
    // what makes the app start anew at that route.
    await page.goto(`${standIn.origin}/#${path}`)
    await page.reload()
  }
  const openSockets = async () => (await standIn.api(`/dev/sockets/${member.member.memberId}`)).data.open

  await t.test('status 2: the panel waits for the driver, the slider does not move yet', async () => {
    await waitForTitle('等待司机出发')
    await page.locator('.trip-map__picture').waitFor()
    assert.equal(await page.locator('.track__subtitle').innerText(), '请等待司机与您联系并接驾')
    assert.equal(await page.locator('.track .verify__text').innerText(), '等待司机出发接驾')
    // The test has no plate number of its own to expect: the panel and the plate check must agree
    // with each other.
    assert.equal(await page.locator('.track__plate').innerText(), await page.locator('.car-check__plate').innerText())
    await page.waitForTimeout(500)
    await shot(page, 'tracking-1-accepted')
  })

  await t.test('status 3, then 4, hands off: the channel brings each change', async () => {
    // Moves 2 to 3, and the next call 3 to 4. There is no reload before either title, so the
    // change can reach the page only by itself.
    await dev(`/orders/${trip.orderId}/advance`)
    await waitForTitle('司机正在接驾')
    assert.equal(await page.locator('.track__subtitle').innerText(), '尽快到出发位置等待')
    await shot(page, 'tracking-2-on-the-way')
    await dev(`/orders/${trip.orderId}/advance`)
    await waitForTitle('车主已到达，请尽快确认上车')
    await page.locator('.track .verify__text', { hasText: '拖动滑块确认上车' }).waitFor()
    await page.locator('.car-check__hint', { hasText: '上车前请核对车牌' }).waitFor()
    await shot(page, 'tracking-3-at-pickup')
    // The small phone: the plate check and the slide control still fit under the scrolling part.
    await page.setViewportSize({ width: 360, height: 640 })
    // The slide control measures its track when it is built, so each change of window size is
    // followed by a reload. Without the one back at 390 px, the next subtest would slide along a
    // track measured at 360.
    await page.reload()
    await waitForTitle('车主已到达，请尽快确认上车')
    await page.waitForTimeout(800)
    await shot(page, 'tracking-3-at-pickup-360')
    const knob = await page.locator('.track .verify__knob').boundingBox()
    // boundingBox gives null for a hidden knob, hence the first half. A knob 40 px high at y 596
    // ends at 636 and passes; at y 610 it ends at 650 and fails.
    assert.ok(knob && knob.y + knob.height <= 640, 'the slide control is in view')
    await page.setViewportSize({ width: 390, height: 844 })
    await page.reload()
    await waitForTitle('车主已到达，请尽快确认上车')
  })

  await t.test('board by sliding and "我已上车"', async () => {
    await page.waitForTimeout(400)
    // Sliding only opens the question; the order counts as boarded after the tap on its yes button
    // below.
    await slideToEnd(page)
    await page.getByText('确定已上车？').waitFor()
    // The sheet slides in: tap its button once it stands still.
    await page.waitForTimeout(600)
    await shot(page, 'tracking-4-boarding-sheet')
    await page.locator('.reach__button--yes').click()
    await waitForTitle('行程中')
    assert.equal(await page.locator('.track .verify__text').innerText(), '确认到达目的地')
    // count() does not wait, so this relies on the title above having changed first.
    assert.equal(await page.locator('.car-check').count(), 0)
    await shot(page, 'tracking-5-on-board')
  })

  await t.test('share the trip: the clipboard holds its text and one toast says so', async () => {
    await page.locator('[aria-label="分享行程"]').click()
    // waitFor accepts a single match, so a second toast with this text would fail here.
    await page.locator('uni-toast', { hasText: '行程信息已复制，可发送给亲友' }).waitFor()
    // Reading the clipboard needs the clipboard-read permission granted at the start.
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    const lines = copied.split('\n')
    assert.equal(lines[0], '行程状态：行程中')
    assert.equal(lines[1], `起点：${GO.address}`)
    assert.equal(lines[2], `终点：${TO.address}`)
    assert.match(lines[3], /^车牌：\S+/)
    // One character followed by nothing but asterisks: "王**" passes, while "王小明" and "王小*" fail.
    assert.match(lines[4], /^司机：.\*+$/)
    await shot(page, 'tracking-6-shared')
    await page.waitForTimeout(2200)
  })

  await t.test('the stand-in restarts at 5: the banner shows while it is down and goes once it is back', async () => {
    // The banner has to be seen inside whileDown: waiting for "detached" afterwards is met at once
    // by a banner that never appeared.
    await standIn.restart({
      whileDown: async () => {
        await page.locator('.connection-banner', { hasText: '连接中断，正在重新连接...' }).waitFor({ timeout: 10000 })
        await shot(page, 'tracking-7-reconnecting')
      },
    })
    await page.locator('.connection-banner').waitFor({ state: 'detached', timeout: 20000 })
    assert.equal(await title.innerText(), '行程中')
    await shot(page, 'tracking-8-reconnected')
  })

  await t.test('status 6 arrives unaided over the one socket open', async () => {
    // Exactly one socket after the restart: a reconnect that left a second one open would give 2.
    // The count is taken again after the push, to show that the change came without opening
    // another.
    assert.equal(await openSockets(), 1)
    await dev(`/orders/${trip.orderId}/advance`)
    await waitForTitle('车主已确认送达，请尽快确认到达目的地')
    assert.equal(await openSockets(), 1)
    await shot(page, 'tracking-9-arrival-reported')
  })

  await t.test('confirm the arrival: the trip-end sheet with its price line', async () => {
    await page.waitForTimeout(400)
    await slideToEnd(page)
    const modal = page.locator('.uni-modal', { hasText: '确认已到达目的地吗?' })
    await modal.waitFor()
    await page.waitForTimeout(300)
    await modal.locator('.uni-modal__btn_primary').click()
    const sheet = page.locator('.trip-end')
    await sheet.getByText('一口价已含全部费用，无需另付').waitFor({ timeout: 15000 })
    // The price is kept in fen and shown in yuan with two decimals: 3550 gives "35.50元".
    assert.equal(await sheet.locator('.trip-end__amount').innerText(), `${(trip.priceFen / 100).toFixed(2)}元`)
    assert.equal(await page.locator('.track').count(), 0)
    await page.waitForTimeout(600)
    await shot(page, 'tracking-10-trip-end')
  })

  await t.test('a cancelled order shows its own view; "重新下单" goes home', async () => {
    const other = await placeTrip(standIn, member)
    // Sets status 0 before the page opens the order, so the view is built from the loaded order
    // and not from a pushed change.
    await dev(`/orders/${other.orderId}/status`, { status: 0 })
    await openAddress(`/pages/takeTaxi/index?id=${other.orderId}`)
    await page.locator('.cancelled__title', { hasText: '订单已取消' }).waitFor()
    assert.match(await page.locator('.cancelled').innerText(), /订单已取消，期待您下次使用/)
    await page.waitForTimeout(400)
    await shot(page, 'tracking-11-cancelled')
    await page.locator('.cancelled__again').click()
    // The home tab is the entry route: "#/" (or "#/pages/index").
    await page.waitForFunction(() => /^#\/(pages\/index)?$/.test(location.hash), null, { timeout: 10000 })
    // The address can change before the page is drawn; this row shows that the home tab is really
    // there.
    await page.locator('.place-row--end').waitFor()
  })

  await t.test('an accepted order not yet paid lands on the order detail page', async () => {
    const unpaid = await placeTrip(standIn, member, { paid: false })
    await openAddress(`/pages/takeTaxi/index?id=${unpaid.orderId}`)
    // The closing "$" ties the match to this very order: id 12 does not match an address ending in
    // 123.
    await page.waitForURL(new RegExp(`#/pages/orderDetail/index\\?id=${unpaid.orderId}$`), { timeout: 10000 })
    await page.waitForTimeout(800)
    await shot(page, 'tracking-12-unpaid-handed-back')
  })

  await t.test('no page error, and no log carries the token or a map key', async () => {
    // Compares messages, not counts, so a failure prints what went wrong in any of the subtests
    // above.
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    )
    const secrets = [token, ...MAP_KEYS]
    // The browser's own lines about failed connections included: the channel's address holds no token.
    for (const log of logs) for (const secret of secrets) assert.ok(!log.text.includes(secret), log.text)
    for (const secret of secrets) assert.ok(!standIn.output.includes(secret), 'the stand-in logged a secret')
  })
})
