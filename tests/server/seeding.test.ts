/*
 * Checks the dev route that seeds orders and the confirmation of their payment, reading results
 * back as the signed-in member sees them. Each test calls `start` first, because it fills the
 * shared `server` and `member` that the request helpers use. Orders then come from `seed`, which
 * sets a chosen status directly, or from `placeOrder`. The tests compare the replies with the
 * order detail, the order list and the messages logged for the member.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Order } from '../../server/orders/record.js'
import { formatDateTime } from '../../server/orders/time.js'
import { testServer, type TestServer } from './support.js'
import { hubLog, orderDetail, placeOrder, setStatus, type Member } from './tripFixtures.js'

let server: TestServer
let member: Member
const PHONE = '13800138021'

// Relies on the test having called `start`; without it the first test would reach this hook with
// `server` undefined.
afterEach(async () => {
  await server.app.close()
})

async function start(env: Record<string, string> = {}): Promise<void> {
  server = testServer(env)
  member = await server.signIn(PHONE)
}

/**
 * `body` is spread last, so a case can replace the defaults: `{ phone: '123' }` overrides `PHONE`,
 * and `estimatePrice: 0` overrides 3200. The status has no default here.
 */
const seed = (body: Record<string, unknown>) =>
  server.call<{ orderId: number; orderNo: string }>({
    method: 'POST',
    url: '/dev/orders',
    payload: { phone: PHONE, estimatePrice: 3200, ...body },
  })

const pay = (orderId: number) =>
  server.call({ method: 'POST', url: `/member/payment/paymentStatus/${orderId}`, headers: member.headers })

const refusePayment = (orderId: number, msg: string) =>
  server.call({ method: 'POST', url: `/dev/orders/${orderId}/refuse-payment`, payload: { msg } })

describe('POST /dev/orders', () => {
  // The columns are status, expected payment status and whether a driver is expected. Status 2
  // already has a driver but is still unpaid; from 3 on, the seeded order counts as paid.
  it.each([
    [0, 0, false],
    [1, 0, false],
    [2, 0, true],
    [3, 1, true],
    [6, 1, true],
    [8, 1, true],
  ])('seeds status %i, paymentStatus %i by default, with a driver: %s', async (status, paymentStatus, hasDriver) => {
    await start()
    // Taken before seeding, so that the ORDER message the seeding sends is in the log when it is
    // checked at the end.
    const log = hubLog(server)
    const reply = await seed({ status })
    expect(reply.data).toEqual({ orderId: expect.any(Number), orderNo: expect.stringMatching(/^T\d{8}\d+$/) })
    const order = (await orderDetail(server, member, reply.data!.orderId)).data!
    expect(order).toMatchObject({ status, paymentStatus, estimatePrice: 3200, orderPriceType: 0 })
    expect(order.orderNo).toBe(reply.data!.orderNo)
    expect(order.go.city).toBe('杭州市')
    expect(order.go.address).not.toBe(order.to.address)
    if (hasDriver) {
      expect(order.service).toEqual({ serviceId: expect.any(Number), title: expect.any(String) })
      expect(order.orderDriver).toMatchObject({ name: expect.any(String), createTime: expect.any(String) })
    } else {
      // The two fields show a missing driver differently: `service` is absent altogether, while
      // `orderDriver` is an empty object.
      expect(order).not.toHaveProperty('service')
      expect(order.orderDriver).toEqual({})
    }
    expect(log).toContainEqual({
      memberId: member.memberId,
      message: { type: 'ORDER', content: { orderId: reply.data!.orderId } },
    })
  })

  it('takes the payment status, price type and a past departure as given', async () => {
    await start()
    // Counted back from the server's own clock and written in its service time zone, so the detail
    // must return the identical string.
    const earliestGoTime = formatDateTime(server.clock.now - 3 * 24 * 3600_000, server.settings.serviceTz)
    const reply = await seed({ status: 2, paymentStatus: 1, orderPriceType: 1, estimatePrice: 0, earliestGoTime })
    const order = (await orderDetail(server, member, reply.data!.orderId)).data!
    expect(order).toMatchObject({ status: 2, paymentStatus: 1, orderPriceType: 1, estimatePrice: 0, earliestGoTime })
    expect(order.service!.title).toBe('包车')
  })

  it('seeds past the number of unfinished orders a member may place', async () => {
    await start()
    for (let i = 0; i < 7; i++) expect((await seed({ status: 1 })).code).toBe(200)
    const list = await server.call<Order>({ url: '/member/order?queryStatus=1', headers: member.headers })
    expect(list.total).toBe(7)
  })

  it.each([
    [{ status: 9 }, '订单状态超出范围'],
    [{ status: 1, estimatePrice: -1 }, '订单价格超出范围'],
    [{ status: 1, earliestGoTime: '2026-06-01 10:00' }, '出行时间格式错误'],
    [{ status: 1, phone: '123' }, '手机号格式错误'],
  ])('refuses %j', async (body, msg) => {
    await start()
    expect(await seed(body)).toEqual({ code: 400, msg })
  })
})

describe('payments', () => {
  it('marks every order for the test cashier, in the detail and the list', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    expect((await orderDetail(server, member, orderId)).data!.testPayment).toBe('Y')
    const list = await server.call<Order>({ url: '/member/order?queryStatus=0', headers: member.headers })
    expect(list.rows!.map((row) => row.testPayment)).toEqual(['Y'])
  })

  it('refuses to mark an unpaid order paid once the driver has set off, and repeats a paid one', async () => {
    await start()
    // The 0 must be explicit, since status 3 is seeded as paid by default; the second order below
    // relies on that default.
    const unpaid = (await seed({ status: 3, paymentStatus: 0 })).data!.orderId
    expect(await pay(unpaid)).toEqual({ code: 400, msg: '当前订单状态无法支付' })
    expect((await orderDetail(server, member, unpaid)).data!.paymentStatus).toBe(0)
    const paid = (await seed({ status: 3 })).data!.orderId
    expect((await pay(paid)).code).toBe(200)
  })

  it('answers the next confirmation with the refusal set by the dev route, once, changing nothing', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    await setStatus(server, orderId, { status: 2 })
    expect((await refusePayment(orderId, '余额不足')).code).toBe(200)
    // Opened after the setup calls, so the empty log below speaks for the refused confirmation
    // alone.
    const log = hubLog(server)
    expect(await pay(orderId)).toEqual({ code: 400, msg: '余额不足' })
    expect((await orderDetail(server, member, orderId)).data!.paymentStatus).toBe(0)
    expect(log).toEqual([])
    // The same call now succeeds because the first confirmation used up the refusal.
    expect((await pay(orderId)).code).toBe(200)
    expect((await orderDetail(server, member, orderId)).data!.paymentStatus).toBe(1)
  })

  it('refuses a refusal for a missing order or without a msg', async () => {
    await start()
    expect(await refusePayment(999999, 'x')).toEqual({ code: 404, msg: '订单不存在' })
    // A real order is needed here, so that the 400 comes from the empty `msg` and not from a
    // missing order.
    const orderId = await placeOrder(server, member)
    expect((await refusePayment(orderId, '')).code).toBe(400)
  })
})
