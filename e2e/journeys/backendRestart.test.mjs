// The stand-in stops while a ride is under way and starts again on the same port and database:
// the ride screen finds the true status by itself, keeps one channel and one poll, and an order
// placed just before the stop is still there.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'
import { placeTrip } from '../support/trip.mjs'

const PHONE = '13800171702'
const ON_THE_WAY = '司机正在接驾'
const AT_PICKUP = '车主已到达，请尽快确认上车'
const BANNER = '.connection-banner'
const POLL_MS = 5000
const HEARTBEAT_MS = 10000
/** The channel tries again every 3 s, ten times. */
const RECONNECTION_WINDOW_MS = 30000

/** Keeps the live intervals of the page, by their period, for the journey to count. */
function countIntervals() {
  const live = new Map()
  const setInterval = window.setInterval.bind(window)
  const clearInterval = window.clearInterval.bind(window)
  window.setInterval = (run, ms, ...rest) => {
    const handle = setInterval(run, ms, ...rest)
    live.set(handle, ms)
    return handle
  }
  window.clearInterval = (handle) => {
    live.delete(handle)
    clearInterval(handle)
  }
  window.liveIntervals = () => [...live.values()]
}

test('backend restart mid-ride: the ride screen recovers with one channel and one poll, no order lost', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  const seeded = await standIn.dev.post('/orders', { phone: PHONE, status: 3, estimatePrice: 3500 })
  assert.equal(seeded.code, 200, seeded.msg)
  const rideId = seeded.data.orderId

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/mine' })
  t.after(() => phone.close())
  const { page, errors, context } = phone
  await context.addInitScript(countIntervals)
  await page.goto(`${standIn.origin}/?counted=1#/pages/takeTaxi/index?id=${rideId}`)

  const sockets = async () => {
    const reply = await standIn.api(`/dev/sockets/${member.member.memberId}`)
    assert.equal(reply.code, 200, reply.msg)
    return reply.data.open
  }
  const intervals = () => page.evaluate(() => window.liveIntervals())
  const count = (list, ms) => list.filter((period) => period === ms).length
  /** The channel and the timers once things are quiet: a second reading 4 s later must agree. */
  async function settled() {
    const deadline = Date.now() + 15000
    for (;;) {
      const first = { open: await sockets(), live: await intervals() }
      await page.waitForTimeout(4000)
      const second = { open: await sockets(), live: await intervals() }
      if (JSON.stringify(first) === JSON.stringify(second) || Date.now() > deadline) return second
    }
  }

  await page.getByText(ON_THE_WAY).waitFor({ timeout: 15000 })
  const before = await settled()
  assert.equal(before.open, 1, 'one channel before the stop')
  assert.equal(count(before.live, POLL_MS), 1, `one poll before the stop: ${before.live}`)
  assert.equal(count(before.live, HEARTBEAT_MS), 1, `one heartbeat before the stop: ${before.live}`)
  await shot(page, 'restart-01-on-the-way')

  const { orderId: placedId } = await placeTrip(standIn, member, { paid: false, accepted: false })

  let stoppedAt = 0
  await standIn.restart({
    async whileDown() {
      stoppedAt = Date.now()
      await page.locator(BANNER).waitFor({ timeout: 10000 })
      await shot(page, 'restart-02-backend-down')
      // The driver reaches the pick-up while the backend is down: no frame can announce it.
      const db = new Database(join(standIn.dataDir, 'tavoro.sqlite'))
      try {
        const now = Date.now()
        const changed = db
          .prepare('UPDATE orders SET status = 4, updated_at = ?, status_at = ? WHERE order_id = ?')
          .run(now, now, rideId)
        assert.equal(changed.changes, 1)
      } finally {
        db.close()
      }
    },
  })

  await page.getByText(AT_PICKUP).waitFor({ timeout: RECONNECTION_WINDOW_MS })
  const recoveredInMs = Date.now() - stoppedAt
  assert.ok(recoveredInMs < RECONNECTION_WINDOW_MS, `recovered ${recoveredInMs} ms after the stop`)
  await page.locator(BANNER).waitFor({ state: 'detached', timeout: 10000 })
  await shot(page, 'restart-03-recovered-at-pickup')

  const after = await settled()
  assert.equal(after.open, 1, 'one channel after the restart')
  assert.equal(count(after.live, POLL_MS), 1, `one 5 s timer (the poll, no recovery left): ${after.live}`)
  assert.equal(count(after.live, HEARTBEAT_MS), 1, `one heartbeat after the restart: ${after.live}`)

  // The channel carries changes again: the back office's next step shows without a reload by hand.
  const advanced = await standIn.dev.post(`/orders/${rideId}/status`, { status: 5 })
  assert.equal(advanced.code, 200, advanced.msg)
  await page.getByText('行程中').first().waitFor({ timeout: 10000 })

  const placed = await standIn.api(`/member/order/${placedId}`, { token: member.token })
  assert.equal(placed.code, 200, placed.msg)
  assert.equal(placed.data.status, 1, 'the order placed before the stop is waiting for a driver')
  assert.deepEqual(errors, [])
})
