/*
 * Follows a driver towards the pick-up as the passenger's ride screen shows it. The simulator is
 * manual, so nothing moves until the test posts a position or advances the order, and each post is
 * followed by a wait for the screen to catch up. The steps build on each other: a far position, a
 * near one, then arrival, which removes both the minutes and the D marker.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'
import { GO, placeTrip } from '../support/trip.mjs'

const PHONE = '13812340151'
/** 0.001° of latitude is about 111 m: a point `metres` north of the start. */
const north = (metres) => ({ latitude: Number(GO.latitude) + metres / 111_195, longitude: Number(GO.longitude) })

test('the driver coming closer: the stand-in moves the driver, the minutes and the D marker follow', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  async function dev(path, body = {}) {
    const reply = await standIn.dev.post(path, body)
    assert.equal(reply.code, 200, reply.msg)
    return reply.data
  }

  const { orderId } = await placeTrip(standIn, member)
  // One advance puts the order on the way to the pick-up, the state the first step expects to see;
  // the last step advances it once more.
  await dev(`/orders/${orderId}/advance`)

  const phone = await openPhone(standIn, { signedInAs: member, path: `/pages/takeTaxi/index?id=${orderId}` })
  t.after(() => phone.close())
  const { page, errors } = phone
  const nearby = (text) => page.locator('.track__nearby', { hasText: text }).waitFor({ timeout: 15000 })
  // The H5 picture is a uni-image: the loaded picture is the <img> it holds.
  const picture = () => page.locator('.trip-map__picture img').getAttribute('src')
  // The picture's address is percent-encoded, so it is decoded before looking for the marker. The
  // coordinates are written out from the same numbers that were posted, so the text has to match
  // digit for digit.
  const driverIn = (src, point) => decodeURIComponent(src).includes(`label:D|${point.latitude},${point.longitude}`)
  const openSockets = async () => (await standIn.api(`/dev/sockets/${member.member.memberId}`)).data.open

  await t.test('on the way: the first position gives the minutes and a picture with D', async () => {
    await page.locator('.track__title', { hasText: '司机正在接驾' }).waitFor({ timeout: 15000 })
    await page.locator('.trip-map__picture').waitFor()
    // Waits up to 50 × 100 ms, about 5 s, for the page's socket to open, so that the position
    // posted next has a channel to arrive on.
    for (let i = 0; i < 50 && (await openSockets()) < 1; i++) await page.waitForTimeout(100)
    // 2300 m is about 0.0207° of latitude; the longitude stays that of the start.
    const far = north(2300)
    await dev(`/orders/${orderId}/position`, far)
    await nearby(/司机约\d+分钟到达/)
    // This function runs inside the browser, where the helpers above do not exist, so the lookup
    // is written out again and the latitude is handed in as an argument.
    await page.waitForFunction(
      (lat) =>
        decodeURIComponent(document.querySelector('.trip-map__picture img')?.getAttribute('src') ?? '').includes(
          `label:D|${lat}`,
        ),
      far.latitude,
      { timeout: 10000 },
    )
    assert.ok(driverIn(await picture(), far))
    await page.waitForTimeout(400)
    await shot(page, 'driver-nearby-1-far')
  })

  await t.test(
    'the driver comes closer: the picture within 10 s (the minutes are asked again after 30 s)',
    async () => {
      const near = north(300)
      await dev(`/orders/${orderId}/position`, near)
      // A short pause gives the new position time to arrive, yet stays far below the picture's 10
      // s. The old picture must still be there now, and the 15 s wait that follows leaves room for
      // the change.
      await page.waitForTimeout(300)
      const before = await picture()
      assert.ok(!driverIn(before, near), 'the picture waits for its 10 s')
      await page.waitForFunction(
        (lat) =>
          decodeURIComponent(document.querySelector('.trip-map__picture img')?.getAttribute('src') ?? '').includes(
            `label:D|${lat}`,
          ),
        near.latitude,
        { timeout: 15000 },
      )
      await page.waitForTimeout(400)
      await shot(page, 'driver-nearby-2-near')
    },
  )

  await t.test('at the pick-up the line goes and the picture shows the trip alone', async () => {
    await dev(`/orders/${orderId}/advance`)
    await page.locator('.track__title', { hasText: '车主已到达，请尽快确认上车' }).waitFor({ timeout: 15000 })
    // The line has to leave the document, not just become empty, before the picture is checked for
    // a leftover marker.
    await page.locator('.track__nearby').waitFor({ state: 'detached', timeout: 5000 })
    assert.ok(!decodeURIComponent(await picture()).includes('label:D|'))
    await page.waitForTimeout(400)
    await shot(page, 'driver-nearby-3-at-pickup')
    assert.deepEqual(errors, [])
  })
})
