/*
 * Runs the member order API through placing, listing, passenger updates, cancelling with its
 * charge, and payment. Each test creates its own server, directly or through start, and keeps it
 * in the shared variable that afterEach closes. Time is read from server.clock, which the tests
 * set by hand, and messages to members are collected by hubLog. Orders come from placeOrder, which
 * passes the placing rules, or from seedOrder, which writes a chosen status directly; setStatus
 * then moves an order to the state a test needs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ORDER_PAGE_SQL, orderBookOf } from '../../server/orders/book.js'
import { formatDateTime } from '../../server/orders/time.js'
import type { Order } from '../../server/orders/record.js'
import { CANCEL_CASES, CHARGING_MINUTES, DEPARTURE, serviceInstant } from '../cancelCostCases.js'
import { inMachineZones, MACHINE_ZONES } from '../support/zones.js'
import { testServer, type TestServer } from './support.js'
import { GO, hubLog, offers, orderDetail, placeOrder, placingBody, setStatus, TO, type Member } from './tripFixtures.js'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

const MEMBER_PHONE = '13800138001'

/**
 * Replaces the shared server, so it should run once per test: afterEach closes just the server
 * held at the end.
 */
async function start(env: Record<string, string> = {}): Promise<Member> {
  server = testServer(env)
  return server.signIn(MEMBER_PHONE)
}

/**
 * The payload is typed unknown so that tests can send bodies of the wrong shape.
 */
const put = (member: Member, url: string, payload: unknown) =>
  server.call({ method: 'PUT', url, headers: member.headers, payload: payload as Record<string, unknown> })

const pay = (member: Member, orderId: number) =>
  server.call({ method: 'POST', url: `/member/payment/paymentStatus/${orderId}`, headers: member.headers })

/** An order of the signed-in member written in any status, past the placing rules and the cap. */
async function seedOrder(status: number, paymentStatus = status >= 3 ? 1 : 0): Promise<number> {
  // Without an explicit paymentStatus, an order counts as paid from status 3 on: seedOrder(2) is
  // unpaid, seedOrder(8) is paid. The order belongs to MEMBER_PHONE, since the request carries a
  // phone number and no member headers.
  const reply = await server.call<{ orderId: number }>({
    method: 'POST',
    url: '/dev/orders',
    payload: { phone: MEMBER_PHONE, status, paymentStatus, estimatePrice: 3200 },
  })
  // Stops the test here, so that a failed setup is not taken for the behaviour under test.
  if (reply.code !== 200) throw new Error(`seeding failed: ${reply.msg}`)
  return reply.data!.orderId
}

/**
 * Status 0 in the body is the cancelled status the order ends up in, and remark is stored as the
 * reason.
 */
const cancel = (member: Member, orderId: number, remark = '我的行程有变') =>
  put(member, `/member/order/cancel/${orderId}`, { status: 0, remark })

describe('placing an order', () => {
  it('stores the trip and answers it back as the app reads it', async () => {
    const member = await start()
    // Opened before the order is placed, because the ORDER message is expected as part of placing.
    const log = hubLog(server)
    const listed = await offers(server, member)
    const body = placingBody(server, listed, { passengerNumber: 3 })
    const placed = await server.call<{ orderId: number }>({
      method: 'POST',
      url: '/member/order',
      headers: member.headers,
      payload: body,
    })
    expect(placed.code).toBe(200)
    const orderId = placed.data!.orderId

    const { data: order } = await orderDetail(server, member, orderId)
    // The expected price and service are taken from the offers listed just before, so the test
    // does not depend on particular fares. The three travellers come back twice, as
    // passengerNumber and as num inside passengerTypeJson.
    expect(order).toMatchObject({
      orderId,
      status: 1,
      statusZh: '等待接单',
      paymentStatus: 0,
      orderPriceType: 0,
      estimatePrice: listed[0]!.price,
      earliestGoTime: body.earliestGoTime,
      maxWaitDuration: 60,
      passengerNumber: 3,
      passengerTypeJson: '[{"type":1,"num":3}]',
      luggage: '["有宠物","要运送货物"]',
      rideCategory: 1,
      transport: true,
      driverId: null,
      invoiceId: 0,
      orderService: [{ serviceId: listed[0]!.serviceId, estimatePrice: listed[0]!.price }],
      go: { ...GO, shortAddr: '湖州街51号' },
      to: { ...TO, shortAddr: '孤山路25号' },
    })
    expect(order!.orderNo).toMatch(/^T\d{8}\d+$/)
    expect(order).not.toHaveProperty('service')
    expect(log).toContainEqual({ memberId: member.memberId, message: { type: 'ORDER', content: { orderId } } })
  })

  it('stores an order of driver-priced categories only without a price, a mixed one at its fixed price', async () => {
    const member = await start()
    const listed = await offers(server, member)
    const charter = listed.find((offer) => offer.priceType === 1)!
    const comfort = listed.find((offer) => offer.serviceId === 2)!
    expect(charter.price).toBeGreaterThan(0)

    // The charter has a positive listed price, and the client sends it back, yet the order is
    // stored with estimatePrice 0: with priceType 1 the listed figure is not the price of the
    // order.
    const driverPriced = await placeOrder(server, member, {
      orderService: [{ serviceId: charter.serviceId, estimatePrice: charter.price }],
    })
    expect((await orderDetail(server, member, driverPriced)).data).toMatchObject({
      orderPriceType: 1,
      estimatePrice: 0,
    })

    // One fixed-price category is enough to make the order a fixed-price one. The estimate is then
    // that category's price, although the charter stands first in the list.
    const mixed = await placeOrder(server, member, {
      orderService: [
        { serviceId: charter.serviceId, estimatePrice: charter.price },
        { serviceId: comfort.serviceId, estimatePrice: comfort.price },
      ],
    })
    expect((await orderDetail(server, member, mixed)).data).toMatchObject({
      orderPriceType: 0,
      estimatePrice: comfort.price,
    })
  })

  it('places the business class for the whole car only', async () => {
    const member = await start()
    const business = (await offers(server, member, GO, TO, 0)).find((offer) => offer.title === '商务型')!
    const orderService = [{ serviceId: business.serviceId, estimatePrice: business.price }]
    // Category and price are the same in both requests, so the ride category decides: 1 is
    // refused, 0 is accepted.
    const shared = await server.call({
      method: 'POST',
      url: '/member/order',
      headers: member.headers,
      payload: placingBody(server, [business], { orderService, rideCategory: 1 }),
    })
    expect(shared).toMatchObject({ code: 400, msg: '商务型暂不服务该行程' })
    const orderId = await placeOrder(server, member, { orderService, rideCategory: 0 })
    expect((await orderDetail(server, member, orderId)).data).toMatchObject({
      rideCategory: 0,
      estimatePrice: business.price,
    })
  })

  const minutes = (n: number) => n * 60_000
  // Each row holds the case, a function that builds the changed fields, and the expected message.
  // It is a function because the server and its clock do not exist yet when the table is built;
  // rows about time receive the clock's value once the test runs. The longitude '12O.1' contains
  // the letter O in place of a zero.
  it.each<[string, (now: number) => Record<string, unknown>, string]>([
    ['no start', () => ({ go: undefined }), '请选择出发地'],
    ['a start without address', () => ({ go: { ...GO, address: ' ' } }), '请填写出发地地址'],
    ['a destination latitude out of range', () => ({ to: { ...TO, latitude: '91' } }), '目的地纬度超出范围'],
    ['a start longitude that is not a number', () => ({ go: { ...GO, longitude: '12O.1' } }), '出发地经度格式错误'],
    ['no departure time', () => ({ earliestGoTime: '' }), '请选择出行时间'],
    ['a departure time in milliseconds', (now) => ({ earliestGoTime: now }), '请选择出行时间'],
    ['a departure time without seconds', () => ({ earliestGoTime: '2026-06-01 12:00' }), '出行时间格式错误'],
    ['an impossible date', () => ({ earliestGoTime: '2026-02-30 12:00:00' }), '出行时间格式错误'],
    [
      'a departure 16 minutes ago',
      (now) => ({ earliestGoTime: formatDateTime(now - minutes(16), server.settings.serviceTz) }),
      '出行时间已过，请重新选择',
    ],
    ['a waiting time off the steps', () => ({ maxWaitDuration: 45 }), '等待时长超出范围'],
    ['no travellers', () => ({ passengerNumber: 0 }), '出行人数超出范围'],
    ['seven travellers', () => ({ passengerNumber: 7 }), '出行人数超出范围'],
    ['remarks that are not JSON', () => ({ luggage: '有宠物' }), '行程备注格式错误'],
    ['remarks that are not texts', () => ({ luggage: '[1,2]' }), '行程备注格式错误'],
    ['no category', () => ({ orderService: [] }), '请至少选择一个车型'],
    ['an unknown category', () => ({ orderService: [{ serviceId: 99, estimatePrice: 100 }] }), '车型不存在'],
    [
      'a price the server did not list',
      () => ({ orderService: [{ serviceId: 1, estimatePrice: 1 }] }),
      '经济型价格已变化，请重新选择车型',
    ],
    ['more travellers than seats', () => ({ passengerNumber: 5 }), '经济型超过人数限制'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const member = await start()
    const body = placingBody(server, await offers(server, member), change(server.clock.now))
    const reply = await server.call({ method: 'POST', url: '/member/order', headers: member.headers, payload: body })
    expect(reply).toEqual({ code: 400, msg })
    // queryStatus=0 lists orders of every status, so a total of 0 shows that the refused order was
    // not stored in some other state either.
    const list = await server.call({ url: '/member/order?queryStatus=0', headers: member.headers })
    expect(list.total).toBe(0)
  })

  it('accepts a departure chosen 14 minutes ago, when the time wheels were built', async () => {
    const member = await start()
    // Together with the refusal at 16 minutes in the table above, this places the limit between 14
    // and 16 minutes in the past.
    const orderId = await placeOrder(server, member, {
      earliestGoTime: formatDateTime(server.clock.now - 14 * 60_000, server.settings.serviceTz),
    })
    expect(orderId).toBeGreaterThan(0)
  })

  it('keeps the sub-place a start was picked from, up to 40 characters, on the start only', async () => {
    const member = await start()
    const orderId = await placeOrder(server, member, {
      go: { ...GO, subPlaceName: ' 杭州东站西广场 ' },
      to: { ...TO, subPlaceName: '不留' },
    })
    const { data } = await orderDetail(server, member, orderId)
    // The name was sent with a space on either side and is stored trimmed. The one sent with the
    // destination is dropped without an error.
    expect(data!.go.subPlaceName).toBe('杭州东站西广场')
    expect(data!.to).not.toHaveProperty('subPlaceName')
    const plain = await orderDetail(server, member, await placeOrder(server, member))
    expect(plain.data!.go).not.toHaveProperty('subPlaceName')

    // One character over the limit is refused, not cut down to 40.
    const body = placingBody(server, await offers(server, member), { go: { ...GO, subPlaceName: '口'.repeat(41) } })
    const reply = await server.call({ method: 'POST', url: '/member/order', headers: member.headers, payload: body })
    expect(reply).toEqual({ code: 400, msg: '出发地入口名称过长' })
  })

  it('refuses a category that does not serve the trip', async () => {
    const member = await start()
    const shanghai = {
      ...TO,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      latitude: '31.2304',
      longitude: '121.4737',
    }
    const listed = await offers(server, member, GO, shanghai)
    // A listed price of 0 marks a category that does not serve the trip. The body below sends the
    // same 0 back, so it agrees with the listing and the refusal cannot be about a changed price.
    expect(listed.find((offer) => offer.serviceId === 1)!.price).toBe(0)
    const body = placingBody(server, listed, { to: shanghai, orderService: [{ serviceId: 1, estimatePrice: 0 }] })
    const reply = await server.call({ method: 'POST', url: '/member/order', headers: member.headers, payload: body })
    expect(reply).toEqual({ code: 400, msg: '经济型暂不服务该行程' })
  })
})

describe('bounds on placing', () => {
  const UNFINISHED = '您有未完成的订单，请先完成或取消'
  // Returns the whole reply instead of an order id, so that refusals can be examined. The offers
  // are fetched first because the body has to carry a price the server listed.
  const place = async (member: Member, overrides: Record<string, unknown> = {}) => {
    const payload = placingBody(server, await offers(server, member), overrides)
    return server.call<{ orderId: number }>({ method: 'POST', url: '/member/order', headers: member.headers, payload })
  }

  // Statuses 1 to 7 count as unfinished, while 0 (cancelled) and 8 do not. Four placed orders and
  // one that counts make five, and at five the next one is refused.
  const capCases: [number, string][] = [
    ...[1, 2, 3, 4, 5, 6, 7].map((status): [number, string] => [status, UNFINISHED]),
    [0, '操作成功'],
    [8, '操作成功'],
  ]
  it.each(capCases)('with four placed orders and a fifth in status %i, placing answers "%s"', async (status, msg) => {
    const member = await start()
    for (let i = 0; i < 4; i += 1) await placeOrder(server, member)
    // Seeded after the four placed ones, since placing alone yields an order in status 1.
    await seedOrder(status)
    const reply = await place(member)
    expect(reply.msg).toBe(msg)
    expect(reply.code).toBe(msg === UNFINISHED ? 400 : 200)
  })

  it('caps placing only: seeding goes past five, and a cancelled order frees a place', async () => {
    const member = await start()
    const placed: number[] = []
    for (let i = 0; i < 5; i += 1) placed.push(await placeOrder(server, member))
    for (let i = 0; i < 2; i += 1) await seedOrder(1)
    expect(await place(member)).toEqual({ code: 400, msg: UNFINISHED })
    // The cap is counted per member: a second member can place while the first one is over it.
    const other = await server.signIn('13800138002')
    expect((await place(other)).code).toBe(200)

    // The member has seven unfinished orders, five placed and two seeded. Cancelling two leaves
    // five, which is still at the cap; the third cancellation leaves four, and placing works
    // again.
    for (let i = 0; i < 2; i += 1) await cancel(member, placed[i]!)
    expect(await place(member)).toEqual({ code: 400, msg: UNFINISHED })
    await cancel(member, placed[2]!)
    expect((await place(member)).code).toBe(200)
  })

  const text = (length: number) => '站'.repeat(length)
  // Sizes the text so that {"note":"…"} takes exactly the given number of bytes. The empty form
  // takes 11, so extra(8192) is 8181 characters long.
  const extra = (bytes: number) => 'x'.repeat(bytes - '{"note":""}'.length)
  // The texts of 201 and 51 characters are one longer than those stored in the next test. In the
  // last case the start carries 4097 bytes and the destination 4096, 8193 in all, so unknown
  // fields are added up over both places and not judged one by one.
  it.each([
    ['an address of 201 characters', { go: { ...GO, address: text(201) } }, '出发地地址过长'],
    ['a city of 201 characters', { to: { ...TO, city: text(201) } }, '目的地城市过长'],
    ['a remark of 51 characters', { luggage: JSON.stringify([text(51)]) }, '行程备注格式错误'],
    ['a 40-digit latitude', { go: { ...GO, latitude: `30.${'3'.repeat(37)}` } }, '出发地纬度格式错误'],
    ['unknown fields over 8 KB', { note: extra(8 * 1024 + 1) }, '订单信息中无法识别的内容过多'],
    [
      'unknown fields over 8 KB spread over the places',
      { go: { ...GO, note: extra(4 * 1024 + 1) }, to: { ...TO, note: extra(4 * 1024) } },
      '订单信息中无法识别的内容过多',
    ],
  ])('refuses %s', async (_case, overrides, msg) => {
    const member = await start()
    expect(await place(member, overrides)).toEqual({ code: 400, msg })
  })

  it('stores the order record alone: up to 8 KB of unknown fields are dropped, the caps bound a row', async () => {
    const member = await start()
    // Carries the coordinates of the start, so the destination below has to put its own back;
    // otherwise both ends would be the same point.
    const longest = {
      province: text(200),
      city: text(200),
      district: text(200),
      address: text(200),
      latitude: GO.latitude,
      longitude: GO.longitude,
    }
    // The note is exactly 8 KB, the largest amount of unknown content that is still dropped
    // instead of refused.
    const reply = await place(member, {
      note: extra(8 * 1024),
      go: { ...GO, ...longest, latitude: GO.latitude },
      to: { ...TO, ...longest, latitude: TO.latitude, longitude: TO.longitude },
      luggage: JSON.stringify(Array.from({ length: 20 }, () => text(50))),
    })
    expect(reply.code).toBe(200)
    const row = server.app.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(reply.data!.orderId) as object
    // One text for all columns lets a single search and a single size check cover the row. At
    // three bytes a character the places come to 6000 bytes and the remarks to 3000, well below 16
    // KB.
    const stored = JSON.stringify(row)
    // The note consists of nothing but x, so a run of four in the row would mean that unknown
    // content was stored.
    expect(stored).not.toContain('xxxx')
    expect(Object.keys(row)).not.toContain('body_json')
    // Two places of five 200-character texts and twenty 50-character remarks, three bytes a character.
    expect(Buffer.byteLength(stored)).toBeLessThan(16 * 1024)
  })
})

describe('order list', () => {
  it('filters by queryStatus, newest first, ten a page with the total', async () => {
    const member = await start()
    const ids: number[] = []
    // Seeded: placing would stop at five unfinished orders.
    for (const status of [0, 7, 8, 1, 1, 1, 1, 1, 1, 1, 1, 1]) {
      // A second between orders gives each its own creation time, so "newest first" has one right
      // answer.
      server.clock.now += 1_000
      ids.push(await seedOrder(status))
    }
    const list = (query: string) => server.call<Order>({ url: `/member/order?${query}`, headers: member.headers })

    const firstPage = await list('queryStatus=0&pageNum=1')
    expect(firstPage.total).toBe(12)
    expect(firstPage.rows!.map((row) => row.orderId)).toEqual([...ids].reverse().slice(0, 10))
    // Twelve orders fill one page of ten and leave two for the second. Those are the oldest,
    // seeded first, so they come back as ids[1], ids[0].
    expect((await list('queryStatus=0&pageNum=2')).rows!.map((row) => row.orderId)).toEqual([ids[1], ids[0]])
    // queryStatus selects a group, not a single order status: here 1 finds the nine orders in
    // status 1, 2 finds those in 7 and 8, 3 finds the cancelled one, and 0 does not filter.
    expect((await list('queryStatus=1')).total).toBe(9)
    expect((await list('queryStatus=2')).rows!.map((row) => row.orderId)).toEqual([ids[2], ids[1]])
    expect((await list('queryStatus=3')).rows!.map((row) => row.orderId)).toEqual([ids[0]])
    // New orders carry invoiceId 0, so the additional filter drops neither of the two.
    expect((await list('queryStatus=2&invoiceId=0&pageNum=1')).total).toBe(2)
  })

  it('pages 5,000 orders of a member through its covering index, in its order, without a sort', async () => {
    const member = await start()
    const first = await placeOrder(server, member)
    const { db } = server.app
    // Copies the placed order in SQL, since placing is capped at five. n counts from 1 to 4999,
    // and each copy has a created_at lower by another 1000, so the order goes back in time from
    // the placed one. That makes 5000 rows in all, with S4999 the oldest.
    db.prepare(
      `INSERT INTO orders (order_no, member_id, status, go_json, to_json, earliest_go_time, max_wait_duration,
         passenger_number, passenger_type_json, luggage, ride_category, transport, order_service_json,
         planned_service_id, created_at, updated_at, status_at)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4999)
       SELECT 'S' || i, member_id, 8, go_json, to_json, earliest_go_time, max_wait_duration, passenger_number,
         passenger_type_json, luggage, ride_category, transport, order_service_json, planned_service_id,
         created_at - i * 1000, updated_at, status_at
       FROM orders, n WHERE order_id = ?`,
    ).run(first)
    // Asks SQLite how it would run the exported page statement itself, with the values of the
    // deepest page: page 500 at ten rows each starts at offset 499 * 10 = 4990.
    const plan = db
      .prepare<Record<string, number | null>, { detail: string }>(`EXPLAIN QUERY PLAN ${ORDER_PAGE_SQL}`)
      .all({ memberId: member.memberId, statusFrom: 0, statusTo: 8, invoiceId: null, limit: 10, offset: 4990 })
      .map((step) => step.detail)
    // The first step must find the member's rows within the index alone; the second reads the
    // orders by row id. In SQLite's plan a temporary B-tree would stand for a separate sort, and a
    // scan for walking through the orders of all members.
    expect(plan).toContain('SEARCH orders USING COVERING INDEX orders_member_created (member_id=?)')
    expect(plan).toContain('SEARCH o USING INTEGER PRIMARY KEY (rowid=?)')
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|SCAN orders/)

    const book = orderBookOf(server.app)
    // 5000 orders at ten a page make 500 pages, so this is the last one, and with the newest first
    // its final row is the oldest order.
    const last = book.list(member.memberId, { statusFrom: 0, statusTo: 8, pageNum: 500 })
    expect(last.total).toBe(5000)
    expect(last.rows.map((row) => row.orderNo).at(-1)).toBe('S4999')
    const times: number[] = []
    for (let round = 0; round < 60; round += 1) {
      const started = performance.now()
      // 97 shares no factor with 500, so the 60 rounds ask for 60 different pages, shallow and
      // deep ones mixed.
      book.list(member.memberId, { statusFrom: 0, statusTo: 8, pageNum: 1 + ((round * 97) % 500) })
      times.push(performance.now() - started)
    }
    // After sorting, times[30] is the middle of the 60 rounds, so a few slow ones do not decide
    // the result. Without the comparator, sort() would order the numbers as text.
    times.sort((a, b) => a - b)
    // Typically well under a millisecond here; the bound leaves room for a busy machine.
    expect(times[30]).toBeLessThan(2)
  })

  it.each(['queryStatus=4', 'queryStatus=x', 'pageNum=0'])('refuses the query %s', async (query) => {
    const member = await start()
    const reply = await server.call({ url: `/member/order?${query}`, headers: member.headers })
    expect(reply.code).toBe(400)
  })
})

describe('ownership', () => {
  it('answers another member’s order exactly like a missing one', async () => {
    const owner = await start()
    const orderId = await placeOrder(server, owner)
    const other = await server.signIn('13800138002')
    const missing = { code: 404, msg: '订单不存在' }

    // The first id exists but belongs to the owner, the second belongs to no order. Reading,
    // updating, cancelling and paying must all give the same 404, so the answer does not tell a
    // member whether someone else's order exists.
    for (const id of [orderId, 999_999]) {
      expect(await orderDetail(server, other, id)).toEqual(missing)
      expect(await put(other, `/member/order/${id}`, { status: 5 })).toEqual(missing)
      expect(await cancel(other, id)).toEqual(missing)
      expect(await pay(other, id)).toEqual(missing)
    }
    expect((await server.call({ url: '/member/order', headers: other.headers })).total).toBe(0)
    // Read again as the owner, to show that the other member's update, cancellation and payment
    // left the order untouched.
    expect((await orderDetail(server, owner, orderId)).data).toMatchObject({ status: 1, paymentStatus: 0 })
  })

  it('needs a signed-in member', async () => {
    server = testServer()
    expect((await server.call({ url: '/member/order' })).code).toBe(401)
  })
})

describe('passenger updates', () => {
  // A passenger can move an order from 4 to 5, from 5 to 8 and from 6 to 8. The other rows are
  // refused, among them repeating the current status (5 to 5) and skipping from 4 straight to 8.
  it.each([
    [4, 5, true],
    [5, 8, true],
    [6, 8, true],
    [3, 5, false],
    [5, 5, false],
    [4, 8, false],
    [7, 8, false],
    [0, 8, false],
    [4, 6, false],
    [6, 7, false],
  ])('from status %i to %i: %s', async (from, to, isAccepted) => {
    const member = await start()
    const orderId = await placeOrder(server, member)
    await setStatus(server, orderId, { status: from, paymentStatus: 1 })
    // Opened after the order has been placed and moved to its starting status, so the log holds
    // just what the passenger's request causes: one message if it is accepted, none if it is
    // refused.
    const log = hubLog(server)
    const reply = await put(member, `/member/order/${orderId}`, { status: to })
    expect(reply.code).toBe(isAccepted ? 200 : 400)
    expect((await orderDetail(server, member, orderId)).data!.status).toBe(isAccepted ? to : from)
    expect(log.length).toBe(isAccepted ? 1 : 0)
  })
})

describe('the trip record', () => {
  it('measures the route when placed and keeps the first boarding and arrival on the service clock', async () => {
    const member = await start()
    const orderId = await placeOrder(server, member)
    const placed = (await orderDetail(server, member, orderId)).data!
    expect(placed.routeDistance).toBeGreaterThan(1000)
    // Both times are left out of the answer until they have happened; they are not sent as null.
    expect(placed).not.toHaveProperty('boardTime')
    expect(placed).not.toHaveProperty('arriveTime')

    await setStatus(server, orderId, { status: 4, paymentStatus: 1 })
    // The offset makes this a fixed instant, 02:05 UTC, whatever the machine's time zone. The
    // order must show it as 10:05, the time on the service clock.
    server.clock.now = Date.parse('2026-06-01T10:05:00+08:00')
    expect((await put(member, `/member/order/${orderId}`, { status: 5 })).code).toBe(200)
    server.clock.now = Date.parse('2026-06-01T10:30:00+08:00')
    await setStatus(server, orderId, { status: 6 })
    // Finishing the trip two minutes after the arrival must not move arriveTime, which was set
    // when the order reached status 6 at 10:30.
    server.clock.now = Date.parse('2026-06-01T10:32:00+08:00')
    expect((await put(member, `/member/order/${orderId}`, { status: 8 })).code).toBe(200)

    expect((await orderDetail(server, member, orderId)).data).toMatchObject({
      status: 8,
      routeDistance: placed.routeDistance,
      boardTime: '2026-06-01 10:05:00',
      arriveTime: '2026-06-01 10:30:00',
    })
  })
})

describe('cancelling', () => {
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [0, false],
    [5, false],
    [6, false],
    [7, false],
    [8, false],
  ])('in status %i: %s', async (status, isAccepted) => {
    const member = await start()
    const orderId = await placeOrder(server, member)
    // A newly placed order is already in status 1, so that row leaves it as it is.
    if (status !== 1) await setStatus(server, orderId, { status, paymentStatus: 1 })
    const reply = await cancel(member, orderId, '车主额外拼人(非平台接单)')
    expect(reply.code).toBe(isAccepted ? 200 : 400)
    if (isAccepted) {
      // cancelUserType 0 marks a cancellation by the member; the one made from the back office
      // further down gives 1.
      expect((await orderDetail(server, member, orderId)).data).toMatchObject({
        status: 0,
        statusZh: '已取消',
        cancelReason: '车主额外拼人(非平台接单)',
        cancelUserType: 0,
      })
    }
  })

  it('refuses a cancellation without a reason', async () => {
    const member = await start()
    const orderId = await placeOrder(server, member)
    expect(await put(member, `/member/order/cancel/${orderId}`, { status: 0, remark: '' })).toEqual({
      code: 400,
      msg: '请填写取消原因',
    })
  })
})

/** Hangzhou wall-clock time on the test's day as the instant it names (UTC+8). */
const hangzhou = (clock: string, day = '2026-06-01') => Date.parse(`${day}T${clock}+08:00`)

// The expected values in this block follow the service clock at UTC+8 and name no machine time
// zone, so the same results have to come out whatever zone the tests run in.
inMachineZones(MACHINE_ZONES, () => {
  describe('the cancel rules on the service clock', () => {
    /** Signs in with the clock at `at` and places the orders, departing the next day. */
    async function ordersPlacedAt(at: number, count: number, env: Record<string, string>) {
      server = testServer(env)
      server.clock.now = at
      const member = await server.signIn(MEMBER_PHONE)
      const orders: number[] = []
      for (let i = 0; i < count; i++)
        orders.push(await placeOrder(server, member, { earliestGoTime: '2026-06-02 12:00:00' }))
      return orders
    }

    // Two cancellations are allowed and a third is tried. 23:40, 23:50 and 00:10 in Hangzhou all
    // fall on 1 June in UTC, while 07:50 and 08:10 lie on either side of midnight in UTC. Counting
    // by UTC days would therefore turn both outcomes round.
    it.each([
      {
        rule: 'a new day begins at midnight in Hangzhou',
        cancelled: ['23:40:00', '23:50:00'],
        third: hangzhou('00:10:00', '2026-06-02'),
        code: 200,
      },
      {
        rule: '07:50 and 08:10 in Hangzhou are the same day',
        cancelled: ['07:50:00', '07:55:00'],
        third: hangzhou('08:10:00'),
        code: 400,
      },
    ])('allows cancel.max.num cancellations a service day: $rule', async ({ cancelled, third, code }) => {
      const orders = await ordersPlacedAt(hangzhou('07:00:00'), 3, { CANCEL_MAX_NUM: '2' })
      for (const [index, clock] of cancelled.entries()) {
        server.clock.now = hangzhou(clock)
        expect((await cancel(await server.signIn(MEMBER_PHONE), orders[index]!)).code).toBe(200)
      }
      server.clock.now = third
      const reply = await cancel(await server.signIn(MEMBER_PHONE), orders[2]!)
      // An accepted cancellation is compared by its code alone, a refused one by the whole reply,
      // so that the message is seen to name the configured limit of 2.
      expect(reply.code === 200 ? reply.code : reply).toEqual(
        code === 200 ? 200 : { code, msg: '每天最多取消2次，今日已达上限' },
      )
    })

    // The cancellation happens at 10:00 and the charged time is 30 minutes. Departures at 10:10
    // and 10:30 fall within it, the limit itself included; 10:40 lies outside and costs nothing.
    it.each([
      { before: '10 minutes', departure: '10:10:00', percent: 20 },
      { before: '30 minutes', departure: '10:30:00', percent: 20 },
      { before: '40 minutes', departure: '10:40:00', percent: 0 },
    ])(
      'charges $percent per cent of a paid order cancelled $before before departure',
      async ({ departure, percent }) => {
        server = testServer({ CANCEL_CHARGING_TIME: '30', CANCEL_CHARGING_RATE: '20' })
        // The order is placed and paid before the clock moves on to 10:00, so that even the
        // earliest departure is still 20 minutes ahead at placing.
        server.clock.now = hangzhou('09:50:00')
        const member = await server.signIn(MEMBER_PHONE)
        const orderId = await placeOrder(server, member, { earliestGoTime: `2026-06-01 ${departure}` })
        await setStatus(server, orderId, { status: 2 })
        await pay(member, orderId)
        server.clock.now = hangzhou('10:00:00')
        expect((await cancel(member, orderId)).code).toBe(200)
        const { price, estimatePrice } = (await orderDetail(server, member, orderId)).data!
        expect(estimatePrice).toBeGreaterThan(0)
        // After a cancellation, price holds the charge and no longer a fare, so it is 0 where
        // nothing is charged. Amounts are whole numbers: 20 per cent of 3333 is 666.6 and is
        // charged as 667.
        expect(price).toBe(Math.round((estimatePrice * percent) / 100))
      },
    )

    it.each(CANCEL_CASES)('charges exactly what the cancel page states: $name', async (c) => {
      server = testServer({ CANCEL_CHARGING_TIME: String(CHARGING_MINUTES), CANCEL_CHARGING_RATE: String(c.rate) })
      server.clock.now = serviceInstant('2026-06-01 08:00:00')
      // Seeding lets each case set its own price, status and payment, which placing would take
      // from the listed offers and the normal course of an order. Rows without a departure of
      // their own use DEPARTURE.
      const seeded = await server.call<{ orderId: number }>({
        method: 'POST',
        url: '/dev/orders',
        payload: {
          phone: MEMBER_PHONE,
          status: c.status,
          paymentStatus: c.paymentStatus,
          estimatePrice: c.price,
          earliestGoTime: c.departure ?? DEPARTURE,
        },
      })
      expect(seeded.code).toBe(200)
      const orderId = seeded.data!.orderId
      // The order was created at 08:00; from here on the clock stands at the moment of
      // cancellation, which decides the charge.
      server.clock.now = serviceInstant(c.at)
      const member = await server.signIn(MEMBER_PHONE)
      expect((await cancel(member, orderId)).code).toBe(200)
      // The fee is shown twice, as price and as cancelFee. The refund is compared with a figure of
      // its own from the case, not worked out here from price and fee.
      expect((await orderDetail(server, member, orderId)).data).toMatchObject({
        status: 0,
        price: c.feeFen,
        cancelFee: c.feeFen,
        refundAmount: c.refundFen,
      })
    })

    it('a back-office cancellation carries no cost fields', async () => {
      const member = await start()
      // Payment is passed explicitly because the default for status 2 is unpaid. The cost fields
      // are thus missing even though the order was paid.
      const orderId = await seedOrder(2, 1)
      await setStatus(server, orderId, { status: 0 })
      const { data } = await orderDetail(server, member, orderId)
      expect(data).toMatchObject({ status: 0, cancelUserType: 1 })
      expect(data).not.toHaveProperty('cancelFee')
      expect(data).not.toHaveProperty('refundAmount')
    })
  })
})

describe('payment', () => {
  it('marks the order paid once; a second call answers success and changes nothing', async () => {
    const member = await start()
    const orderId = await placeOrder(server, member)
    const log = hubLog(server)
    expect((await pay(member, orderId)).code).toBe(200)
    const paid = (await orderDetail(server, member, orderId)).data!
    expect(paid).toMatchObject({ paymentStatus: 1, statusZh: '已支付，等待接单' })

    // With the clock a minute further on, a second write would show in updateTime. The unchanged
    // time and the single message show that the repeated call did nothing.
    server.clock.now += 60_000
    expect((await pay(member, orderId)).code).toBe(200)
    expect((await orderDetail(server, member, orderId)).data!.updateTime).toBe(paid.updateTime)
    expect(log.length).toBe(1)
  })

  it('refuses to take money before the driver set the price, and for a cancelled order', async () => {
    const member = await start()
    const listed = await offers(server, member)
    const charter = listed.find((offer) => offer.priceType === 1)!
    const driverPriced = await placeOrder(server, member, {
      orderService: [{ serviceId: charter.serviceId, estimatePrice: charter.price }],
    })
    // Such an order is stored with estimatePrice 0, so there is no amount to pay until the driver
    // has set one.
    expect(await pay(member, driverPriced)).toEqual({ code: 400, msg: '司机尚未确认价格，请稍后支付' })

    const cancelled = await placeOrder(server, member)
    await cancel(member, cancelled)
    expect(await pay(member, cancelled)).toEqual({ code: 400, msg: '订单已取消，无需支付' })
    expect((await orderDetail(server, member, cancelled)).data!.paymentStatus).toBe(0)
  })
})

describe('order detail', () => {
  it('takes well under a millisecond of server time', async () => {
    server = testServer()
    const times: number[] = []
    // Added before the first request, because Fastify takes no new hooks once it has started.
    // elapsedTime is Fastify's own measure in milliseconds, so the work of the calling test is
    // largely left out.
    server.app.addHook('onResponse', async (request, reply) => {
      // Matches the detail of the placed order by the start of its id. Signing in, placing and
      // advancing use other paths and are not timed, which is why exactly 300 times are expected
      // below.
      if (request.url.startsWith('/member/order/1')) times.push(reply.elapsedTime)
    })
    const member = await server.signIn('13800138001')
    const orderId = await placeOrder(server, member)
    await server.call({ method: 'POST', url: `/dev/orders/${orderId}/advance`, payload: {} })
    for (let i = 0; i < 300; i += 1) await orderDetail(server, member, orderId)
    times.sort((a, b) => a - b)
    // The median is used because a few slow requests, such as the first ones, would pull up a mean
    // but hardly move the middle value.
    const median = times[Math.floor(times.length / 2)]!
    expect(times.length).toBe(300)
    // Typically about 0.2 ms here, token check included; the bound leaves room for a busy machine.
    expect(median).toBeLessThan(1)
  })
})
