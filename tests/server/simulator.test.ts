/*
 * Tests the simulated driver: first its pure helpers for routes, chat replies and timings, then a
 * `Simulator` working on a test server. `start` builds the server, a simulator with the fixed
 * `timings` and a signed-in member; `after` moves the server clock and ticks the simulator by
 * hand, so no test waits in real time. Steps are checked a millisecond before they are due and
 * again when they are due. The last two tests leave that simulator alone and check whether the
 * server runs one on its own timer, depending on `SIMULATOR`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drivingRoute, type DrivingRoute } from '../../server/map/index.js'
import { footOn } from '../../server/map/roadGraph.js'
import { nearestRoad } from '../../server/map/roads.js'
import { haversine, type LatLng } from '../../server/map/geo.js'
import {
  chatReply,
  positionOnRoute,
  SET_OFF_OFFSET,
  setOffPoint,
  wayToPickup,
} from '../../server/simulator/driverSide.js'
import { readSimulatorTimings, Simulator, type SimulatorTimings } from '../../server/simulator/index.js'
import type { Invoice } from '../../server/invoices/book.js'
import { testServer, type TestServer } from './support.js'
import { finishedOrder, hubLog, offers, orderDetail, placeOrder, type Member } from './tripFixtures.js'

/**
 * The tests depend on how these values divide. A 12 s pick-up drive holds exactly four 3 s
 * position steps, while a 20 s trip holds six and leaves 2 s over, so arrival does not coincide
 * with a regular position. Changing a value means changing the `after` steps below.
 */
const timings: SimulatorTimings = {
  tickMs: 1_000,
  acceptMs: 5_000,
  setPriceMs: 4_000,
  setOffMs: 3_000,
  pickupMs: 12_000,
  positionMs: 3_000,
  tripMs: 20_000,
  endTripMs: 30_000,
  chatReplyMs: 2_000,
  invoiceProcessMs: 5_000,
  invoiceIssueMs: 10_000,
}

let server: TestServer
let simulator: Simulator
let member: Member

async function start(env: Record<string, string> = {}): Promise<void> {
  server = testServer(env)
  simulator = new Simulator(server.app, timings)
  member = await server.signIn('13800138001')
}

/** Moves the clock on and lets the driver side look at its work. */
function after(ms: number): void {
  // The clock moves before the tick, so the tick sees the new time. One call makes one tick
  // however long the jump, which is why the position checks step 3 s at a time.
  server.clock.now += ms
  simulator.tick()
}

const status = async (orderId: number) => (await orderDetail(server, member, orderId)).data!

/** How far a point lies off a route, and how far along the route its foot is, in metres. */
function onRoute(route: DrivingRoute, p: LatLng): { offM: number; alongM: number } {
  // Infinity lets the first leg win. A route with fewer than two points has no leg and keeps this
  // value, so an `offM < 1` check on it fails.
  let best = { offM: Infinity, alongM: 0 }
  let walked = 0
  for (let i = 0; i + 1 < route.polyline.length; i++) {
    const [a, b] = [route.polyline[i], route.polyline[i + 1]]
    const foot = footOn(p, a, b)
    const length = haversine({ lat: a[0], lng: a[1] }, { lat: b[0], lng: b[1] })
    // `foot.t` is the share of the leg from a to b at which the foot lies. With 500 m walked, a
    // 200 m leg and t = 0.25, the foot is 550 m along. The strict comparison keeps the earlier leg
    // when two are equally near.
    if (foot.distanceM < best.offM) best = { offM: foot.distanceM, alongM: walked + foot.t * length }
    walked += length
  }
  return best
}

describe('driver side helpers', () => {
  it('sets off on the road nearest the spot north-east of the pick-up and drives the route to it', () => {
    const pickup = { lat: 30.3, lng: 120.1 }
    const start = setOffPoint(pickup)
    expect(nearestRoad(start, 1)).not.toBeNull()
    // The start is moved from the offset spot to a road, so it can only be near that spot; 1500 m
    // is the allowance.
    expect(haversine(start, { lat: 30.3 + SET_OFF_OFFSET.lat, lng: 120.1 + SET_OFF_OFFSET.lng })).toBeLessThan(1500)
    const route = wayToPickup(pickup)
    expect(route.polyline.length).toBeGreaterThan(3)
    expect(positionOnRoute(route, 0)).toEqual(start)
    expect(positionOnRoute(route, 1)).toEqual(pickup)
    // A share past 1 stays at the end of the route, so a late tick cannot carry the car beyond the
    // pick-up.
    expect(positionOnRoute(route, 7)).toEqual(pickup)
  })

  it('keeps each road’s speed: a share of the time is not the same share of the distance', () => {
    const route = wayToPickup({ lat: 30.3, lng: 120.1 })
    const alongAt = (share: number) => onRoute(route, positionOnRoute(route, share)).alongM
    const total = alongAt(1)
    const shares = [0.1, 0.3, 0.5, 0.7, 0.9]
    const along = shares.map(alongAt)
    // The copy matters: `sort` works in place, and sorting `along` itself would compare the array
    // with itself and always pass.
    expect(along).toEqual([...along].sort((a, b) => a - b))
    // the links to and from the doors are slower than the roads between
    expect(Math.max(...shares.map((share, i) => Math.abs(along[i] / total - share)))).toBeGreaterThan(0.02)
  })

  it.each([
    [1, '{"content":"你好，请问大概还有多久到？"}', '大约还有5分钟到，请您稍等。'],
    [1, '{"content":"你好，我的定位准确，你可以按导航来接我"}', '好的，我按导航过来接您。'],
    [1, '{"content":"谢谢"}', '好的，收到。'],
    [2, '{"lat":30,"lon":120,"shortAddress":"断桥","longAddress":""}', '收到您的位置，我按这个位置来接您。'],
  ])('answers a type %i message %s', (msgType, content, reply) => {
    expect(chatReply(msgType, content)).toBe(reply)
  })

  it('reads its timings from the environment with short defaults', () => {
    expect(readSimulatorTimings({}).acceptMs).toBe(5_000)
    expect(readSimulatorTimings({ SIM_ACCEPT_MS: '800' }).acceptMs).toBe(800)
    // A value that is not a number stops the start-up with an error naming the variable, instead
    // of falling back to the default.
    expect(() => readSimulatorTimings({ SIM_PICKUP_MS: 'soon' })).toThrow(/SIM_PICKUP_MS/)
  })
})

describe('simulator in auto mode', () => {
  afterEach(async () => {
    // Two tests fake the interval timers. Restoring them here also covers a test that fails
    // halfway.
    vi.useRealTimers()
    await server.app.close()
  })

  it('takes a fixed-price order through pick-up and the trip, with ORDER and POSITION messages', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    // The log starts after the order is placed, so the first entry is the one for its acceptance.
    const log = hubLog(server)

    after(4_999)
    expect((await status(orderId)).status).toBe(1)
    after(1)
    const accepted = await status(orderId)
    expect(accepted).toMatchObject({ status: 2, service: { title: expect.any(String) } })
    expect(accepted.orderDriver).toMatchObject({ orderDriverId: expect.any(Number), carNumber: expect.any(String) })
    expect(log).toEqual([{ memberId: member.memberId, message: { type: 'ORDER', content: { orderId } } }])

    // An accepted order waits for payment. A minute is far beyond `setOffMs`, yet the status stays
    // 2, and the 3 s to setting off are counted from the payment.
    after(60_000)
    expect((await status(orderId)).status).toBe(2)
    await server.call({ method: 'POST', url: `/member/payment/paymentStatus/${orderId}`, headers: member.headers })
    after(2_999)
    expect((await status(orderId)).status).toBe(2)
    after(1)
    expect((await status(orderId)).status).toBe(3)

    const pickup = { lat: 30.332819, lng: 120.14831 }
    const destination = { lat: 30.259, lng: 120.149 }
    const positions = () =>
      log
        .filter((entry) => entry.message.type === 'POSITION')
        .map(({ message }) => ({ lat: message.content.latitude as number, lng: message.content.longitude as number }))
    // Three steps give four positions because the tick that set off has sent one too: they fall at
    // 0, 3, 6 and 9 s of the 12 s drive.
    after(3_000)
    after(3_000)
    after(3_000)
    expect(
      log.filter((entry) => entry.message.type === 'POSITION').map(({ message }) => message.content.orderId),
    ).toEqual([orderId, orderId, orderId, orderId])
    const way = wayToPickup(pickup)
    const onTheWay = positions().map((position) => onRoute(way, position))
    // Positions must lie within a metre of the drawn route, and the next check makes sure they
    // never go backwards along it.
    expect(onTheWay.every((at) => at.offM < 1)).toBe(true)
    expect(onTheWay.map((at) => at.alongM)).toEqual(onTheWay.map((at) => at.alongM).sort((a, b) => a - b))
    expect((await status(orderId)).status).toBe(3)

    after(3_000)
    expect((await status(orderId)).status).toBe(4)
    expect(positions().at(-1)).toEqual(pickup)
    // The driver waits at the pick-up however long it takes; the trip starts when the member sets
    // status 5.
    after(60_000)
    expect((await status(orderId)).status).toBe(4)
    await server.call({
      method: 'PUT',
      url: `/member/order/${orderId}`,
      headers: member.headers,
      payload: { status: 5 },
    })
    const before = positions().length
    // Six steps reach 18 s of the 20 s trip, so six positions are sent and the status is still 5.
    // The 2 s step below completes it.
    for (let i = 0; i < 6; i++) after(3_000)
    const trip = drivingRoute(pickup, destination)
    const onTheTrip = positions()
      .slice(before)
      .map((position) => onRoute(trip, position))
    expect(onTheTrip.length).toBe(6)
    expect(onTheTrip.every((at) => at.offM < 1)).toBe(true)
    expect(onTheTrip.map((at) => at.alongM)).toEqual(onTheTrip.map((at) => at.alongM).sort((a, b) => a - b))
    expect((await status(orderId)).status).toBe(5)
    after(2_000)
    expect((await status(orderId)).status).toBe(6)
    expect(positions().at(-1)).toEqual(destination)
    after(30_000)
    expect((await status(orderId)).status).toBe(7)
    // The order has changed seven times since the log began: six status moves, from 2 to 7, and
    // the payment.
    expect(log.filter((entry) => entry.message.type === 'ORDER').length).toBe(7)
  })

  it('sets the price of a driver-priced order after accepting it', async () => {
    await start()
    const charter = (await offers(server, member)).find((offer) => offer.priceType === 1)!
    const orderId = await placeOrder(server, member, {
      orderService: [{ serviceId: charter.serviceId, estimatePrice: charter.price }],
    })
    after(5_000)
    // The estimate sent with the order is not kept for this price type: it reads 0 until the
    // driver sets a price, 4 s after accepting.
    expect(await status(orderId)).toMatchObject({ status: 2, orderPriceType: 1, estimatePrice: 0 })
    after(3_999)
    expect((await status(orderId)).estimatePrice).toBe(0)
    after(1)
    expect(await status(orderId)).toMatchObject({ status: 2, orderPriceType: 1, estimatePrice: charter.price })
  })

  it('answers each passenger message once, after a short while', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    after(5_000)
    await server.call({
      method: 'POST',
      url: `/member/im/sendMsg/${orderId}`,
      headers: member.headers,
      payload: { msgType: 1, content: '你好，请问大概还有多久到？' },
    })
    const texts = async () => {
      const list = await server.call<{ direction: string; content: string }[]>({
        url: `/member/im/getList/${orderId}`,
        headers: member.headers,
      })
      return list.data!.map((message) => [message.direction, JSON.parse(message.content).content])
    }
    after(1_999)
    // One message was already in the list before the passenger wrote, so two means that no answer
    // has come yet. `slice(1)` below drops that first one.
    expect((await texts()).length).toBe(2)
    after(1)
    // A further tick long after the answer must not produce a second one.
    after(10_000)
    expect((await texts()).slice(1)).toEqual([
      ['1', '你好，请问大概还有多久到？'],
      ['0', '大约还有5分钟到，请您稍等。'],
    ])
  })

  it('processes and then issues an invoice application', async () => {
    await start()
    const orderId = await finishedOrder(server, member)
    const title = await server.call<{ invoiceTitleId: number }>({
      method: 'POST',
      url: '/member/invoiceTitle',
      headers: member.headers,
      payload: { invoiceTitle: '张三', mainType: '1', email: '', taxNumber: '', isDefault: 'N' },
    })
    const applied = await server.call<{ invoiceId: number }>({
      method: 'POST',
      url: '/member/invoice',
      headers: member.headers,
      payload: { invoiceTitleId: title.data!.invoiceTitleId, invoiceDetail: [{ orderId, amount: 0 }] },
    })
    const invoice = async () =>
      (await server.call<Invoice>({ url: `/member/invoice/${applied.data!.invoiceId}`, headers: member.headers })).data!
    after(5_000)
    expect((await invoice()).status).toBe(1)
    // The issuing delay counts from the start of processing, not from the application: 5 s + 9.999
    // s is still status 1, and the invoice is issued at 15 s.
    after(9_999)
    expect((await invoice()).status).toBe(1)
    after(1)
    expect(await invoice()).toMatchObject({ status: 2, invoiceUrl: expect.stringMatching(/^\/images\/invoices\//) })
  })

  it('runs on its own timer only with SIMULATOR=auto', async () => {
    // Faking just the intervals leaves promises and other timers real, so requests to the server
    // still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await start({ SIMULATOR: 'auto', SIM_TICK_MS: '500', SIM_ACCEPT_MS: '1000' })
    const orderId = await placeOrder(server, member)
    await server.app.ready()
    // Two clocks are involved: the server clock decides whether the order is due after 1000 ms,
    // and the fake interval makes the 500 ms tick that notices it.
    server.clock.now += 1_000
    vi.advanceTimersByTime(500)
    expect((await status(orderId)).status).toBe(2)
  })

  it('moves nothing by itself with SIMULATOR=manual', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await start({ SIMULATOR: 'manual' })
    const orderId = await placeOrder(server, member)
    await server.app.ready()
    server.clock.now += 60 * 60_000
    vi.advanceTimersByTime(60 * 60_000)
    // The clock has jumped an hour, so the order is read with a new sign-in instead of the first
    // one's headers.
    const again = await server.signIn('13800138001')
    expect((await orderDetail(server, again, orderId)).data!.status).toBe(1)
  })
})
