// A phone abroad (Europe/London) against a stand-in on a UTC machine: every time the passenger
// sees is Hangzhou's, as on a phone at home.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'
import { placeTrip, RIDE_REQUEST, serviceTime } from '../support/trip.mjs'

const PHONE = '13800138161'
const PHONE_ZONE = 'Europe/London'

/** The instant a service-time text names (Hangzhou keeps UTC+8 all year). */
const instantOf = (text) => Date.parse(`${text.replace(' ', 'T').replaceAll('/', '-')}+08:00`)

/** Asserts a shown service-time text lies within `slackMs` of the service's time `minutes` from now. */
function assertNear(text, minutes, slackMs = 90_000) {
  const expected = instantOf(serviceTime(minutes))
  const shown = instantOf(text)
  assert.ok(Math.abs(shown - expected) <= slackMs, `"${text}" is not the service time ${serviceTime(minutes)}`)
}

/** The first hour the departure sheet offers today when it opens at the service time `clock` ("HH:mm"); 24: none. */
function firstHourAt(clock) {
  const [hour, minute] = clock.split(':').map(Number)
  if (hour === 23) return 24
  const next = Math.floor(minute / 10) + 1 === 6 ? hour + 2 : hour + 1
  return next > 23 ? 0 : next
}

/** "MM月DD日" of the service's day `days` from now. */
const datedTitle = (days) =>
  serviceTime(days * 24 * 60)
    .slice(5, 10)
    .replace('-', '月') + '日'

/** The chat's day label of a service-time text: 今天, 明天 (within the month), else "MM-DD". */
function dayLabelOf(text) {
  const today = serviceTime(0)
  if (text.slice(0, 10) === today.slice(0, 10)) return '今天'
  const sameMonth = text.slice(0, 7) === today.slice(0, 7)
  return sameMonth && Number(text.slice(8, 10)) - Number(today.slice(8, 10)) === 1 ? '明天' : text.slice(5, 10)
}

test('a phone set to Europe/London reads the Hangzhou times', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)

  // Seeded without a departure: the stand-in writes "an hour from now" on its own clock.
  const seeded = await standIn.dev.post('/orders', { phone: PHONE, status: 1, estimatePrice: 3500 })
  assert.equal(seeded.code, 200, seeded.msg)
  const goTime = serviceTime(30)
  const { orderId } = await placeTrip(standIn, member, { paid: false, goTime })

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/order', timezoneId: PHONE_ZONE })
  t.after(() => phone.close())
  const { page, errors } = phone
  assert.equal(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), PHONE_ZONE)

  await t.test('the order list shows the departures on the service clock', async () => {
    const times = page.locator('.row .row__go-time')
    await times.nth(1).waitFor()
    const [placed, seededTime] = await times.allInnerTexts()
    assertNear(placed.trim(), 30)
    assertNear(seededTime.trim(), 60)
    await shot(page, 'timezone-1-order-list')
  })

  await t.test('the waiting counter counts from the acceptance a moment ago', async () => {
    await page.goto(`${standIn.origin}/#/pages/orderDetail/index?id=${orderId}`)
    const waited = page.locator('.bottom__waited')
    // A counter read eight hours off would stand at 00:00:00 (a future acceptance) or past 08:00:00.
    await page.waitForFunction(
      () => /^车主已等待 00:00:(0[1-9]|[1-5]\d)$/.test(document.querySelector('.bottom__waited')?.textContent ?? ''),
      null,
      { timeout: 10_000 },
    )
    assert.match(await waited.innerText(), /^车主已等待 00:00:\d\d$/)
    await shot(page, 'timezone-2-waiting-counter')
  })

  await t.test('a chat time line and the departure label read Hangzhou time', async () => {
    const earlier = await standIn.dev.post(`/orders/${orderId}/messages`, {
      content: '我出发了',
      createTime: serviceTime(-40),
    })
    assert.equal(earlier.code, 200, earlier.msg)
    const now = await standIn.dev.post(`/orders/${orderId}/messages`, { content: '我到路口了' })
    assert.equal(now.code, 200, now.msg)
    await page.goto(`${standIn.origin}/#/pages/chats/index?orderId=${orderId}`)
    const line = page.locator('.chat-item__time')
    await line.first().waitFor()
    assert.equal(await line.count(), 1, 'the second message, 40 minutes later, has the one time line')
    assertNear(await line.innerText(), 0)
    const departure = await page.locator('.chat__departure').innerText()
    assert.equal(departure.split(' | ')[0], `${dayLabelOf(goTime)} ${goTime.slice(11, 16)}`)
    await shot(page, 'timezone-3-chat')
  })

  await t.test('the departure sheet offers the service’s today and its hours', async () => {
    await page.goto(`${standIn.origin}/#/pages/takeTaxi/index?${RIDE_REQUEST}`)
    await page.locator('.time-sheet__result').waitFor()
    const opened = serviceTime(0).slice(11, 16)
    const columns = page.locator('.time-sheet__wheels uni-picker-view-column')
    await columns.first().waitFor()
    const days = await columns.nth(0).locator('.time-sheet__option').allInnerTexts()
    const hours = await columns.nth(1).locator('.time-sheet__option').allInnerTexts()
    const firstHour = firstHourAt(opened)
    // From 22:50 the first departure is after midnight: the sheet starts at 明天.
    const firstDay = firstHour === 0 ? 1 : 0
    assert.deepEqual(
      days.slice(0, 4).map((day) => day.trim()),
      ['今天', '明天', '后天', datedTitle(3), datedTitle(4)].slice(firstDay, firstDay + 4),
    )
    const offered = firstHour === 24 ? ['尽快出发'] : firstDay ? ['0点', '1点'] : ['尽快出发', `${firstHour}点`]
    assert.deepEqual(
      hours.slice(0, offered.length).map((hour) => hour.trim()),
      offered,
    )
    await page.waitForTimeout(600) // the sheet's opening animation
    await shot(page, 'timezone-4-departure-sheet')
  })

  assert.deepEqual(errors, [])
})
