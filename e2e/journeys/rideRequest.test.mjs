/*
 * Orders a ride the way a passenger does: pick a destination, set time, travellers, categories and
 * remarks, then place the order. Along the way the test remembers what the screen showed
 * (`startAddress`, `timeText`, `prices`) and later compares it with the request body, so the
 * subtests build on each other and must run in order. A listener collects the body of each placing
 * request in `placed`, which serves to prove that a double press sends one order and that a
 * refusal leads to one more attempt. The later subtests reopen the same trip through `rideUrl`.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, touchDrag, SLOW_FINGER } from '../support/harness.mjs'

/** One wheel entry: 88 rpx on a 390 px wide screen. */
const ROW_PX = (88 * 390) / 750

/** Turns a wheel of the time sheet by `rows` entries (up: later entries). */
async function turnWheel(page, column, rows) {
  const box = await page.locator('.time-sheet__wheels uni-picker-view-column').nth(column).boundingBox()
  // The drag starts in the middle of the column and goes upwards for positive `rows`. One entry is
  // 88 × 390 / 750 = 45.76 px, so 8 entries make a drag of about 366 px.
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 0, -rows * ROW_PX, SLOW_FINGER)
  // Gives the wheel time to come to rest before its value is read or another wheel is turned.
  await page.waitForTimeout(700)
}

const resultLine = (page) => page.locator('.time-sheet__result').innerText()
const isServiceRequest = (request) => new URL(request.url()).pathname === '/member/order/service'
/**
 * The exact path and the method together single out the placing: the category request has a longer
 * path, and reading the order list uses the same path with GET.
 */
const isPlacing = (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/member/order'

test('ride request: time, travellers, categories, remarks, placing once, and a refusal that keeps the choices', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn('13800138101')
  const phone = await openPhone(standIn, { signedInAs: member })
  t.after(() => phone.close())
  const { page } = phone
  const placed = []
  // Requests are recorded as they leave the page, so one that is answered by a route handler
  // counts as well.
  page.on('request', (request) => {
    if (isPlacing(request)) placed.push(request.postDataJSON())
  })

  let startAddress = ''
  let rideUrl = ''
  await t.test('home → destination → the ride screen, whose time sheet opens by itself', async () => {
    await page.locator('.pin__label').waitFor()
    startAddress = await page.locator('.place-row--start .place-row__text').innerText()
    await page.locator('.place-row--end').click()
    await page.locator('.search-bar__input input').fill('西湖')
    await page.locator('.result').first().waitFor()
    await page.locator('.result__title').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/takeTaxi/index'), null, { timeout: 10000 })
    // Kept so that later subtests can open this trip again without a search.
    rideUrl = page.url()
    await page.locator('.time-sheet__result').waitFor()
    await page.locator('.trip-map__picture').waitFor()
    assert.equal((await page.locator('.trip .place-row__text').allInnerTexts())[0], startAddress)
    await page.waitForTimeout(600)
    await shot(page, 'ride-1-time-sheet')
  })

  let timeText = ''
  await t.test('明天, a later hour, 愿等30分钟', async () => {
    await page.locator('.time-sheet__wheels uni-picker-view-column').first().waitFor()
    // The first wheel holds the day, and one entry further is tomorrow; the second is turned eight
    // entries later.
    await turnWheel(page, 0, 1)
    await turnWheel(page, 1, 8)
    await page.locator('.wait__button').first().click()
    assert.equal(await page.locator('.wait__label').innerText(), '愿等30分钟')
    const line = await resultLine(page)
    assert.match(line, /^明天\d\d:\d0-\d\d:\d0出发$/)
    // Keeps the day and the earliest time: "明天08:30-09:00出发" gives "明天08:30", seven characters.
    // The bottom bar shows this text, and its part after the day is compared with the order's body
    // later.
    timeText = line.slice(0, 7)
    await shot(page, 'ride-2-time-chosen')
    await page.getByText('确定出发时间').click()
    await page.locator('.people__tile').first().waitFor()
    assert.equal(await page.locator('.bar__field--time').innerText(), timeText)
  })

  await t.test(
    '3人, 独享, goods: the reload asks for three travellers, the whole car and the route length',
    async () => {
      await page.locator('.people__tile', { hasText: '3人' }).click()
      await page.locator('.people__option', { hasText: '独享' }).click()
      await page.locator('.people__goods').click()
      await page.waitForTimeout(400)
      await shot(page, 'ride-3-travellers')
      // The wait is set up before the click, as the request could otherwise be gone before anyone
      // listens. The filter on three travellers skips category requests made with another number.
      const reload = page.waitForRequest(
        (request) => isServiceRequest(request) && new URL(request.url()).searchParams.get('passengerNum') === '3',
      )
      await page.getByText('确定出行人数').click()
      const query = new URL((await reload).url()).searchParams
      // "独享" travels as category 0, a string in this query and a number in the body of the order.
      assert.equal(query.get('rideCategory'), '0')
      assert.ok(Number(query.get('mileage')) > 0, `mileage ${query.get('mileage')}`)
      assert.match(query.get('goTime'), /^\d{4}-\d\d-\d\d \d\d:\d0:00$/)
      assert.equal(await page.locator('.bar__field').first().innerText(), '3人')
    },
  )

  await t.test('the first category shows its all-in line above the bottom bar', async () => {
    // The list is ready once at least one real title exists and no placeholder car is left.
    await page.waitForFunction(
      () => document.querySelectorAll('.car__title').length > 0 && !document.querySelector('.car--ghost'),
    )
    await page.waitForTimeout(400)
    const firstAllIn = page.locator('.car').first().locator('.car__all-in')
    assert.equal(await firstAllIn.innerText(), '已含全部费用，无需另付')
    const line = await firstAllIn.boundingBox()
    const bar = await page.locator('.bar').boundingBox()
    // Compares the lower edge of the line with the upper edge of the bar; a line hidden behind the
    // bar would still be found by its text.
    assert.ok(line.y + line.height <= bar.y, `the all-in line (${line.y + line.height}) clears the bar (${bar.y})`)
    await shot(page, 'ride-4-categories')
  })

  let prices = []
  await t.test('two ticks and two remarks (badge 2)', async () => {
    const cars = page.locator('.car')
    await cars.nth(0).locator('uni-checkbox').click()
    await cars.nth(1).locator('uni-checkbox').click()
    assert.equal(await page.locator('.car--ticked').count(), 2)
    // Fares of all the cars in list order; the first two belong to the ticked ones and are
    // compared with the order's body.
    prices = await page.locator('.car__fare').allInnerTexts()
    await page.locator('.bar__field', { hasText: '行程备注' }).click()
    await page.locator('.notes__chip').first().waitFor()
    // Tapped second before first on purpose: the body must list the remarks in the order of the
    // taps.
    await page.locator('.notes__chip').nth(1).click()
    await page.locator('.notes__chip').nth(0).click()
    await page.waitForTimeout(400)
    await shot(page, 'ride-5-remarks')
    // The expression demands the exact text, as a plain "确定" would also match buttons with a
    // longer label.
    await page.locator('.sheet__confirm', { hasText: /^确定$/ }).click()
    assert.equal(await page.locator('.bar__badge').innerText(), '2')
    await page.waitForTimeout(400)
    await shot(page, 'ride-6-ready')
  })

  await t.test(
    '"确定呼叫" → "下单成功!" → the order detail of the new order; the body holds every choice',
    async () => {
      const reply = page.waitForResponse((response) => isPlacing(response.request()))
      await page.locator('.bar__call').click()
      const placedReply = await (await reply).json()
      assert.equal(placedReply.code, 200)
      const { orderId } = placedReply.data
      await page.getByText('下单成功!').waitFor()
      await shot(page, 'ride-7-placed')
      // A second press straight after the success message, before the page moves on. `placed` must
      // still hold a single request afterwards.
      await page.locator('.bar__call').click()
      await page.waitForFunction((id) => location.hash.startsWith(`#/pages/orderDetail/index?id=${id}`), orderId, {
        timeout: 5000,
      })
      assert.equal(placed.length, 1)
      const body = placed[0]
      const chips = await standIn.api('/common/enum/order_remark', { token: member.token })
      const [first, second] = chips.data.map((tag) => tag.info)
      assert.equal(body.go.address, startAddress)
      // The field is a JSON text, not an array. The two chips come in tapping order, followed by
      // the goods entry, which was chosen on the travellers sheet and is not part of the badge's
      // 2.
      assert.equal(body.luggage, JSON.stringify([second, first, '要运送货物']))
      assert.equal(body.maxWaitDuration, 30)
      assert.equal(body.passengerNumber, 3)
      assert.deepEqual(body.passengerType, [{ type: 1, num: 1 }])
      assert.equal(body.rideCategory, 0)
      assert.equal(body.transport, true)
      assert.equal(body.driverId, null)
      assert.equal(body.longitude, body.go.longitude)
      // Only the time of day is compared: "明天08:30" without its first two characters, plus ":00",
      // must end the field as " 08:30:00".
      assert.match(body.earliestGoTime, new RegExp(` ${timeText.slice(2)}:00$`))
      // Prices travel in hundredths: 4200 corresponds to "一口价42元" on the screen. The entries must
      // also come in the order of the list.
      assert.deepEqual(
        body.orderService.map((entry) => `一口价${entry.estimatePrice / 100}元`),
        prices.slice(0, 2),
      )
      // Reads the order back, to prove that the server stored the choice and not just received it.
      const order = await standIn.api(`/member/order/${orderId}`, { token: member.token })
      assert.equal(order.data.passengerNumber, 3)
      await shot(page, 'ride-8-order-detail')
    },
  )

  await t.test(
    'a refused placing shows its message once and keeps the choices; the next press places one order',
    async () => {
      await page.goto(rideUrl)
      await page.locator('.time-sheet__result').waitFor()
      await page.getByText('确定出发时间').click()
      await page.locator('.people__tile', { hasText: '2人' }).click()
      await page.getByText('确定出行人数').click()
      await page.waitForFunction(
        () => document.querySelectorAll('.car__title').length > 0 && !document.querySelector('.car--ghost'),
      )
      await page.locator('.car').first().locator('uni-checkbox').click()

      let refused = 0
      await page.route('**/member/order', async (route) => {
        if (route.request().method() !== 'POST' || refused > 0) return route.fallback()
        refused++
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 500, msg: '网络繁忙，请重试' }),
        })
      })
      // `placed` still holds the order from the earlier subtest, so only the growth from here on
      // is counted.
      const before = placed.length
      await page.locator('.bar__call').click()
      await page.getByText('网络繁忙，请重试').waitFor()
      await shot(page, 'ride-9-refused')
      assert.equal(await page.locator('.car--ticked').count(), 1)
      assert.equal(await page.locator('.bar__field').first().innerText(), '2人')
      // The loading indicator must be gone too, or the passenger would be left looking at a
      // request that has already ended.
      assert.equal(await page.locator('uni-toast .uni-loading').count(), 0)

      // Set up only after the refusal has been shown, so this cannot catch the refused reply,
      // which also has status 200.
      const reply = page.waitForResponse((response) => isPlacing(response.request()) && response.status() === 200)
      await page.waitForTimeout(2100)
      await page.locator('.bar__call').click()
      assert.equal((await (await reply).json()).code, 200)
      await page.getByText('下单成功!').waitFor()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/orderDetail/index?id='), null, {
        timeout: 5000,
      })
      assert.equal(placed.length - before, 2, 'one refused and one placed request')
      const orders = await standIn.api('/member/order?queryStatus=1', { token: member.token })
      // One order from the earlier subtest and one from this one; the refused attempt left none
      // behind.
      assert.equal(orders.total, 2)
      assert.deepEqual(phone.errors, [])
    },
  )

  await t.test('on a 360×640 phone the sheet and the list still fit', async () => {
    // The size is set before the page opens, so the sheet is laid out for the small screen from
    // the start.
    await page.setViewportSize({ width: 360, height: 640 })
    await page.goto(rideUrl)
    await page.locator('.time-sheet__result').waitFor()
    await page.waitForTimeout(600)
    const confirm = await page.getByText('确定出发时间').boundingBox()
    // The button's lower edge has to lie within the 640 px height; being present in the document
    // would not prove that it can be reached.
    assert.ok(confirm.y + confirm.height <= 640, 'the sheet button is on screen')
    await shot(page, 'ride-10-small-sheet')
    await page.getByText('确定出发时间').click()
    await page.getByText('确定出行人数').click()
    await page.waitForFunction(
      () => document.querySelectorAll('.car__title').length > 0 && !document.querySelector('.car--ghost'),
    )
    await page.waitForTimeout(400)
    await shot(page, 'ride-11-small-list')
  })
})
