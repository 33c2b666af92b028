/*
 * Shared steps for server tests that need a ride: fetch the offers between two places in Hangzhou,
 * build an order body from the first one, place it, and move it on through the dev route.
 * `placeOrder` and `finishedOrder` build on the smaller helpers, so a test can join at the level
 * it needs. The helpers that change an order throw when the server refuses, while those that read
 * hand back what the server sent. Times come from the test server's clock and zone.
 */
import { vi } from 'vitest'
import type { ServiceOffer } from '../../server/offers/pricing.js'
import type { Order } from '../../server/orders/record.js'
import { formatDateTime } from '../../server/orders/time.js'
import type { RealtimeMessage } from '../../server/realtime/messages.js'
import type { TestServer } from './support.js'

/**
 * Derived from what `signIn` resolves to, so it follows changes there without a second definition.
 */
export type Member = Awaited<ReturnType<TestServer['signIn']>>

/** A trip across Hangzhou: the map's default centre (拱墅区) to the West Lake shore (西湖区). */
export const GO = {
  province: '浙江省',
  city: '杭州市',
  district: '拱墅区',
  address: '浙江省杭州市拱墅区湖州街51号',
  latitude: '30.332819',
  longitude: '120.148310',
}
export const TO = {
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '浙江省杭州市西湖区孤山路25号',
  latitude: '30.259',
  longitude: '120.149',
}
export const SHANGHAI = { lat: 31.2304, lng: 121.4737 }

export function offersQuery(from = GO, to = TO, mileage = 0, rideCategory = 1): string {
  return new URLSearchParams({
    province: from.province,
    city: from.city,
    latitude: from.latitude,
    longitude: from.longitude,
    endLatitude: to.latitude,
    endLongitude: to.longitude,
    mileage: String(mileage),
    passengerNum: '1',
    rideCategory: String(rideCategory),
    goTime: '2026-06-01 10:00:00',
  }).toString()
}

export async function offers(
  server: TestServer,
  member: Member,
  from = GO,
  to = TO,
  rideCategory = 1,
): Promise<ServiceOffer[]> {
  const reply = await server.call<ServiceOffer[]>({
    url: `/member/order/service?${offersQuery(from, to, 0, rideCategory)}`,
    headers: member.headers,
  })
  return reply.data!
}

/** A placing body as the ride screen builds it, an hour ahead of the test clock. */
export function placingBody(server: TestServer, listed: ServiceOffer[], overrides: Record<string, unknown> = {}) {
  // `listed` must not be empty: the `!` only quiets the compiler, and reading `serviceId` below
  // would throw.
  const first = listed[0]!
  return {
    go: GO,
    to: TO,
    luggage: '["有宠物","要运送货物"]',
    earliestGoTime: formatDateTime(server.clock.now + 60 * 60_000, server.settings.serviceTz),
    maxWaitDuration: 60,
    passengerNumber: 2,
    passengerType: [{ type: 1, num: 1 }],
    orderService: [{ serviceId: first.serviceId, estimatePrice: first.price }],
    rideCategory: 1,
    transport: true,
    driverId: null,
    longitude: GO.longitude,
    latitude: GO.latitude,
    ...overrides,
  }
}

export async function placeOrder(
  server: TestServer,
  member: Member,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const body = placingBody(server, await offers(server, member), overrides)
  const reply = await server.call<{ orderId: number }>({
    method: 'POST',
    url: '/member/order',
    headers: member.headers,
    payload: body,
  })
  // A refusal arrives as a code in the reply, not as a rejected promise, so without this check a
  // test would go on with no order id. Tests that expect a refusal post the body themselves.
  if (reply.code !== 200) throw new Error(`placing failed: ${reply.msg}`)
  return reply.data!.orderId
}

export async function orderDetail(server: TestServer, member: Member, orderId: number | string) {
  return server.call<Order>({ url: `/member/order/${orderId}`, headers: member.headers })
}

export async function setStatus(server: TestServer, orderId: number, body: Record<string, unknown>) {
  const reply = await server.call({ method: 'POST', url: `/dev/orders/${orderId}/status`, payload: body })
  if (reply.code !== 200) throw new Error(`dev status failed: ${reply.msg}`)
}

/** A placed order, paid and with its arrival confirmed: ready to be invoiced. */
export async function finishedOrder(server: TestServer, member: Member): Promise<number> {
  const orderId = await placeOrder(server, member)
  // Jumps straight from a new order to status 8 with the payment set in the same call, skipping
  // the steps between.
  await setStatus(server, orderId, { status: 8, paymentStatus: 1 })
  return orderId
}

/** Every realtime message the hub is asked to send, with its member. */
export function hubLog(server: TestServer): { memberId: number; message: RealtimeMessage }[] {
  const log: { memberId: number; message: RealtimeMessage }[] = []
  // The spy replaces the real sending, so nothing reaches a socket, and the returned 1 stands for
  // one delivery. Messages sent before this call are not logged. The caller gets the live array,
  // which keeps growing as the test goes on.
  vi.spyOn(server.app.hub, 'sendToMember').mockImplementation((memberId, message) => {
    log.push({ memberId, message })
    return 1
  })
  return log
}
