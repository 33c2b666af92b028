// The whole stand-in as `npm start` runs it, driven only over HTTP and a
// WebSocket: sign in with the dev outbox's code, place a Hangzhou trip, and
// watch the simulated driver accept it.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import WebSocket from 'ws'
import { startStandIn } from '../support/harness.mjs'
import { serviceTime } from '../support/trip.mjs'

/**
 * The coordinates are strings and serve three times: in the offer query, in the order's go and as
 * the order's own position.
 */
const GO = {
  province: '浙江省',
  city: '杭州市',
  district: '拱墅区',
  address: '拱墅区湖州街',
  latitude: '30.332819',
  longitude: '120.148310',
}
const TO = {
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '西湖区孤山路',
  latitude: '30.259',
  longitude: '120.149',
}

// The socket is opened before the order is placed, so the frame announcing the acceptance cannot
// arrive unheard.
test('auto driver accepts a placed order and announces it on the channel', async (t) => {
  const standIn = await startStandIn({ simulator: 'auto', env: { SIM_TICK_MS: '100', SIM_ACCEPT_MS: '1500' } })
  t.after(() => standIn.close())
  const { token, member } = await standIn.signIn('13800138000')

  const frames = []
  const socketUrl = `${standIn.origin.replace('http', 'ws')}/socket/3/${member.memberId}?token=${encodeURIComponent(token)}`
  const socket = new WebSocket(socketUrl)
  t.after(() => socket.close(1000))
  socket.on('message', (data) => frames.push(JSON.parse(String(data))))
  // A refused connection rejects and fails the test here, before an order exists.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })

  const query = new URLSearchParams({
    latitude: GO.latitude,
    longitude: GO.longitude,
    endLatitude: TO.latitude,
    endLongitude: TO.longitude,
    mileage: '0',
    province: GO.province,
    city: GO.city,
  })
  const offers = await standIn.api(`/member/order/service?${query}`, { token })
  assert.equal(offers.code, 200)
  // The offer's serviceId and price are sent back in the order, so both come from one and the same
  // entry.
  const offer = offers.data.find((o) => o.price > 0 && o.priceType !== 1)
  assert.ok(offer, 'a fixed-price category serves the trip')

  const placed = await standIn.api('/member/order', {
    method: 'POST',
    token,
    body: {
      go: GO,
      to: TO,
      luggage: '[]',
      earliestGoTime: serviceTime(30),
      maxWaitDuration: 30,
      passengerNumber: 1,
      orderService: [{ serviceId: offer.serviceId, estimatePrice: offer.price }],
      rideCategory: 1,
      longitude: GO.longitude,
      latitude: GO.latitude,
    },
  })
  assert.equal(placed.code, 200, placed.msg)
  const { orderId } = placed.data

  // Asks every 200 ms for at most 10 s. Running out of time does not throw; the assertion after
  // the loop judges the last reply. Only an exact 2 ends the loop early, so an order that had
  // already moved past it would fail too.
  const deadline = Date.now() + 10_000
  let order
  while (Date.now() < deadline) {
    order = (await standIn.api(`/member/order/${orderId}`, { token })).data
    if (order.status === 2) break
    await new Promise((r) => setTimeout(r, 200))
  }
  assert.equal(order.status, 2, 'accepted within the auto timings')
  assert.ok(order.orderDriver && order.orderDriver.driverId, 'a driver is assigned')
  assert.ok(
    frames.some((f) => f.type === 'ORDER' && String(f.content.orderId) === String(orderId)),
    'an ORDER frame names the order',
  )
})
