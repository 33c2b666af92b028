/*
 * Runs the `/dev/...` routes against a test server and checks their replies, the stored order and
 * the messages pushed to members. Most tests call `start`, which puts a fresh server and a
 * signed-in member into the two shared variables, then place an order and move it on with
 * `advance`. The steps build on each other: an order has to be accepted, then paid, before its
 * driver can set off. `hubLog` records from the moment it is called, so a test opens it right
 * before the step whose messages it examines. The two realtime tests listen on a real port, as a
 * WebSocket client needs one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { drivingRoute } from '../../server/map/index.js'
import type { Order } from '../../server/orders/record.js'
import { setOffPoint } from '../../server/simulator/driverSide.js'
import { testServer, type TestServer } from './support.js'
import { hubLog, offers, orderDetail, placeOrder, setStatus, type Member } from './tripFixtures.js'

let server: TestServer
let member: Member

// Closes whatever server the test put into the shared variable, so a new test has to assign its
// own, through `start` or `testServer`, before it does anything that may fail.
afterEach(async () => {
  await server.app.close()
})

/**
 * Replaces both shared variables instead of returning them. It has to be awaited first, because
 * `placeOrder` and `orderDetail` take the server and the signed-in member.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  server = testServer(env)
  member = await server.signIn('13800138001')
}

/**
 * Sends `{}` rather than no body, since a dev POST without a content type is answered with 400. No
 * member headers go along: the step is taken from outside the passenger's account.
 */
const advance = (orderId: number) =>
  server.call<Order>({ method: 'POST', url: `/dev/orders/${orderId}/advance`, payload: {} })

describe('dev tools switch', () => {
  it.each([
    ['/dev/orders', { phone: '13800138001', status: 1, estimatePrice: 100 }],
    ['/dev/orders/1/refuse-payment', { msg: 'x' }],
    ['/dev/orders/1/advance', {}],
    ['/dev/orders/1/status', { status: 2 }],
    ['/dev/orders/1/messages', { content: 'x' }],
    ['/dev/orders/1/position', { latitude: 30, longitude: 120 }],
    ['/dev/invoices/1/status', { status: 2 }],
  ])('has no %s without DEV_TOOLS=1', async (url, payload) => {
    // No order exists here and none is needed. The message tells an absent route (接口不存在) from an
    // absent order (订单不存在), as both answer with code 404.
    server = testServer({ DEV_TOOLS: '0' })
    expect(await server.call({ method: 'POST', url, payload })).toEqual({ code: 404, msg: '接口不存在' })
  })
})

describe('dev route guard', () => {
  const OWN = { host: '127.0.0.1:8080' }
  const JSON_BODY = { 'content-type': 'application/json' }

  it.each<[string, Record<string, string>, number]>([
    ['another site', { ...OWN, origin: 'https://evil.example', ...JSON_BODY }, 403],
    ['an opaque origin', { ...OWN, origin: 'null', ...JSON_BODY }, 403],
    [
      'a rebound name of another site',
      { host: 'evil.example:8080', origin: 'http://evil.example:8080', ...JSON_BODY },
      403,
    ],
    ['its own page on another port', { ...OWN, origin: 'http://127.0.0.1:5173', ...JSON_BODY }, 403],
    ['no content type (a form without a body)', { ...OWN }, 400],
    ['a text body', { ...OWN, 'content-type': 'text/plain' }, 400],
    ['a form body', { ...OWN, 'content-type': 'application/x-www-form-urlencoded' }, 400],
    ['its own page', { ...OWN, origin: 'http://127.0.0.1:8080', ...JSON_BODY }, 200],
    ['its own page under localhost', { host: 'localhost:8080', origin: 'http://localhost:8080', ...JSON_BODY }, 200],
    ['a tool without an Origin', { ...OWN, 'content-type': 'application/json; charset=utf-8' }, 200],
  ])('a POST from %s answers %i and moves the order only when accepted', async (_case, headers, code) => {
    await start()
    const orderId = await placeOrder(server, member)
    const type = headers['content-type'] ?? ''
    // JSON types get `{}`, other types get `a=1`, and a row without a type sends no body at all.
    // The prefix test keeps `application/json; charset=utf-8` among the JSON rows.
    const payload = type.startsWith('application/json') ? '{}' : type ? 'a=1' : undefined
    const reply = await server.call({ method: 'POST', url: `/dev/orders/${orderId}/advance`, headers, payload })
    expect(reply.code).toBe(code)
    // The code alone would not show whether the handler had already run when the request was
    // refused. A new order stands at 1, so 2 may be found only after an accepted request.
    expect((await orderDetail(server, member, orderId)).data!.status).toBe(code === 200 ? 2 : 1)
  })

  it('guards the code outbox against other sites, and leaves the app’s own routes open to them', async () => {
    await start()
    // The same foreign Origin is sent to a dev route and to a member route. The first answers 403,
    // the second 200, so the check must stay limited to the dev routes and not become a rule for
    // the whole server.
    const origin = { origin: 'https://evil.example' }
    expect(await server.call({ url: '/dev/sms/13800138001', headers: origin })).toMatchObject({ code: 403 })
    expect(await server.call({ url: '/dev/sms/13800138001' })).toMatchObject({ code: 200 })
    expect((await server.call({ url: '/member', headers: { ...member.headers, ...origin } })).code).toBe(200)
  })
})

describe('POST /dev/orders/{orderId}/advance', () => {
  // Columns are the status before, the payment status and the status after. There is no row for 4,
  // because the step from 4 to 5 belongs to the passenger, who confirms boarding; the next table
  // shows that `advance` refuses it.
  it.each([
    [1, 0, 2],
    [2, 1, 3],
    [3, 1, 4],
    [5, 1, 6],
    [6, 1, 7],
  ])('moves status %i (paymentStatus %i) to %i', async (from, paymentStatus, to) => {
    await start()
    const orderId = await placeOrder(server, member)
    // A new order is already at 1, so the first row needs no preparation. The log is opened after
    // this call, so an ORDER message found in it was caused by `advance`.
    if (from !== 1) await setStatus(server, orderId, { status: from, paymentStatus })
    const log = hubLog(server)
    const reply = await advance(orderId)
    expect(reply.data).toMatchObject({ orderId, status: to })
    // Looks for one entry instead of comparing the whole log, since some steps, such as 2 to 3,
    // send a POSITION as well.
    expect(log).toContainEqual({ memberId: member.memberId, message: { type: 'ORDER', content: { orderId } } })
  })

  it.each([
    [2, 0, '乘客尚未支付'],
    [4, 1, '等待乘客确认上车'],
    [7, 1, '行程已结束'],
    [8, 1, '行程已结束'],
    [0, 0, '订单已取消'],
  ])('refuses status %i (paymentStatus %i)', async (from, paymentStatus, msg) => {
    await start()
    const orderId = await placeOrder(server, member)
    await setStatus(server, orderId, { status: from, paymentStatus })
    expect(await advance(orderId)).toEqual({ code: 400, msg })
    // Reads the order again to show that a refusal leaves the status where it was, in addition to
    // giving the right message.
    expect((await orderDetail(server, member, orderId)).data!.status).toBe(from)
  })

  it('refuses to set off before the driver set the price of a driver-priced order', async () => {
    await start()
    // Takes an offer with `priceType` 1, the kind whose price the driver has yet to set. The first
    // `advance` below accepts the order (1 to 2) and the second is the one refused. Nothing pays
    // for the order either, yet the reply names the price and not 乘客尚未支付, so the price is checked
    // before the payment.
    const charter = (await offers(server, member)).find((offer) => offer.priceType === 1)!
    const orderId = await placeOrder(server, member, {
      orderService: [{ serviceId: charter.serviceId, estimatePrice: charter.price }],
    })
    await advance(orderId)
    expect(await advance(orderId)).toEqual({ code: 400, msg: '司机尚未确认价格' })
  })

  it('assigns a driver and a car on accepting, and sends POSITION when setting off', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    const accepted = (await advance(orderId)).data!
    expect(accepted.driverId).toEqual(expect.any(Number))
    expect(accepted.orderDriver).toMatchObject({
      driverId: accepted.driverId,
      name: expect.any(String),
      phone: expect.stringMatching(/^1\d{10}$/),
      avatar: expect.stringMatching(/^\/images\//),
      carNumber: expect.any(String),
      carBrand: expect.any(String),
      carColor: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // Payment has to come between the two steps, because status 2 with payment status 0 is
    // refused. The log starts afterwards, so the exact list below holds just what setting off
    // sends, with ORDER ahead of POSITION.
    await server.call({ method: 'POST', url: `/member/payment/paymentStatus/${orderId}`, headers: member.headers })
    const log = hubLog(server)
    await advance(orderId)
    expect(log.map((entry) => entry.message.type)).toEqual(['ORDER', 'POSITION'])
  })

  it('reports the driver at the start of the route, at the pick-up and at the destination', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    await advance(orderId)
    await server.call({ method: 'POST', url: `/member/payment/paymentStatus/${orderId}`, headers: member.headers })
    // Opened after accepting and paying, the log covers three reports: 2 to 3 gives the start of
    // the route, 3 to 4 the pick-up point, and 5 to 6 the destination.
    const log = hubLog(server)
    await advance(orderId)
    await advance(orderId)
    // `advance` cannot leave status 4, so the member confirms boarding through the app's own
    // route. Without this request the next step would be refused with 等待乘客确认上车.
    await server.call({
      method: 'PUT',
      url: `/member/order/${orderId}`,
      headers: member.headers,
      payload: { status: 5 },
    })
    expect((await advance(orderId)).data?.status).toBe(6)
    const positions = log
      .filter((entry) => entry.message.type === 'POSITION')
      .map(({ message }) => [message.content.latitude, message.content.longitude])
    // This has to equal the pick-up point of the order that `placeOrder` writes by default, just
    // as the last pair below has to equal its destination. The first position is worked out with
    // the server's own functions and taken from the polyline, so a change to the routing does not
    // need new numbers here.
    const pickup = { lat: 30.332819, lng: 120.14831 }
    expect(positions).toEqual([
      drivingRoute(setOffPoint(pickup), pickup).polyline[0],
      [pickup.lat, pickup.lng],
      [30.259, 120.149],
    ])
  })

  it('answers a missing order with 404', async () => {
    await start()
    expect(await advance(424242)).toEqual({ code: 404, msg: '订单不存在' })
  })
})

describe('POST /dev/orders/{orderId}/status', () => {
  it('sets status, payment, price and price type as the back office would', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    const log = hubLog(server)
    const reply = await server.call<Order>({
      method: 'POST',
      url: `/dev/orders/${orderId}/status`,
      payload: { status: 2, paymentStatus: 2, estimatePrice: 8800, orderPriceType: 1 },
    })
    // Payment status 2 on an order at status 2 reads as 支付中. Putting the order at 2 directly also
    // gives it a driver, as accepting would, which is why `orderDriver` is expected here.
    expect(reply.data).toMatchObject({
      status: 2,
      paymentStatus: 2,
      estimatePrice: 8800,
      orderPriceType: 1,
      statusZh: '支付中',
      orderDriver: { orderDriverId: expect.any(Number) },
    })
    // Four fields change in one request, and the member still gets a single message.
    expect(log.length).toBe(1)
  })

  it('sets the platform an order came through', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    // Pins the starting value, so the 5 read below is known to come from the request. The status
    // is sent along at its present value 1 and stays as it is.
    expect((await orderDetail(server, member, orderId)).data!.platformId).toBe(1)
    await setStatus(server, orderId, { status: 1, platformId: 5 })
    expect((await orderDetail(server, member, orderId)).data).toMatchObject({ status: 1, platformId: 5 })
  })

  it('cancels from the back office', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    await setStatus(server, orderId, { status: 0 })
    // The status number 0 does not say who cancelled; `cancelUserType` and the text do, and both
    // have to point to the back office.
    expect((await orderDetail(server, member, orderId)).data).toMatchObject({
      status: 0,
      cancelUserType: 1,
      statusZh: '后台已取消',
    })
  })

  // In the last two rows status 2 is valid by itself and the other field is not. Finding status 1
  // afterwards shows that the request is refused as a whole instead of being applied up to the bad
  // field.
  it.each([{}, { status: 9 }, { status: 2, paymentStatus: 3 }, { status: 2, estimatePrice: -1 }])(
    'refuses %j',
    async (payload) => {
      await start()
      const orderId = await placeOrder(server, member)
      const reply = await server.call({ method: 'POST', url: `/dev/orders/${orderId}/status`, payload })
      expect(reply.code).toBe(400)
      expect((await orderDetail(server, member, orderId)).data!.status).toBe(1)
    },
  )
})

describe('POST /dev/orders/{orderId}/messages and /position', () => {
  it('writes as the driver once one has taken the order', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    // A function, so that the identical request can be sent before and after a driver is assigned;
    // acceptance is then the one difference between the 400 and the 200.
    const say = () =>
      server.call({ method: 'POST', url: `/dev/orders/${orderId}/messages`, payload: { content: '我到小区门口了' } })
    expect(await say()).toEqual({ code: 400, msg: '订单尚无司机接单' })
    await advance(orderId)
    expect((await say()).code).toBe(200)
    const list = await server.call<{ direction: string; content: string }[]>({
      url: `/member/im/getList/${orderId}`,
      headers: member.headers,
    })
    // `direction` '0' is the driver's side, and `content` is stored as JSON text, so the expected
    // value is a string and not an object.
    expect(list.data!.at(-1)).toMatchObject({ direction: '0', content: JSON.stringify({ content: '我到小区门口了' }) })
  })

  it('shares a location as the driver, under `data` as the chat reads a driver’s location', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    await advance(orderId)
    const place = { lat: 30.2741, lon: 120.1551, shortAddress: '武林广场', longAddress: '浙江省杭州市拱墅区武林广场' }
    // The place fields go in flat beside `msgType`. The server stores them one level deeper, under
    // `data`, and leaves `msgType` out of the body.
    const share = (payload: Record<string, unknown>) =>
      server.call({ method: 'POST', url: `/dev/orders/${orderId}/messages`, payload })
    expect(await share({ msgType: 2, ...place })).toEqual({ code: 200, msg: '操作成功' })
    const list = await server.call<{ direction: string; msgType: number; content: string }[]>({
      url: `/member/im/getList/${orderId}`,
      headers: member.headers,
    })
    const last = list.data!.at(-1)!
    expect(last).toMatchObject({ direction: '0', msgType: 2 })
    expect(JSON.parse(last.content)).toEqual({ data: place })
  })

  it.each([
    [{ msgType: 7, content: 'x' }, '消息类型错误'],
    [{ msgType: 2, lat: 'north', lon: 120.15, shortAddress: '断桥' }, '位置纬度格式错误'],
    [{ msgType: 1 }, '请填写消息内容'],
  ])('refuses the driver message %j and writes nothing', async (payload, msg) => {
    await start()
    const orderId = await placeOrder(server, member)
    await advance(orderId)
    // Comparing with the list read beforehand, instead of expecting an empty one, keeps the test
    // independent of what the chat holds once an order is accepted.
    const before = await server.call<unknown[]>({ url: `/member/im/getList/${orderId}`, headers: member.headers })
    expect(await server.call({ method: 'POST', url: `/dev/orders/${orderId}/messages`, payload })).toEqual({
      code: 400,
      msg,
    })
    const after = await server.call<unknown[]>({ url: `/member/im/getList/${orderId}`, headers: member.headers })
    expect(after.data).toEqual(before.data)
  })

  it('seeds dated, verbatim and repeated driver messages', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    await advance(orderId)
    const write = (payload: Record<string, unknown>) =>
      server.call({ method: 'POST', url: `/dev/orders/${orderId}/messages`, payload })
    expect((await write({ content: '早', createTime: '2020-01-02 03:04:05' })).code).toBe(200)
    // `rawContent` is stored exactly as given, so `null` and the empty string reach the chat
    // without the `{ content }` wrapper that `content` gets. It also goes with type 3 here, which
    // lets a test seed bodies that an ordinary message would not produce.
    expect((await write({ msgType: 1, rawContent: 'null' })).code).toBe(200)
    expect((await write({ msgType: 3, rawContent: '' })).code).toBe(200)
    expect((await write({ content: '刷屏', count: 3 })).code).toBe(200)
    const list = await server.call<{ createTime: string; content: string; msgType: number; thirdMsgId: string }[]>({
      url: `/member/im/getList/${orderId}`,
      headers: member.headers,
    })
    // The list comes back in the order of writing, with the message dated 2020 first and the
    // repeated one as three separate rows at the end.
    expect(list.data!.map((m) => [m.msgType, m.content])).toEqual([
      [1, JSON.stringify({ content: '早' })],
      [1, 'null'],
      [3, ''],
      ...Array(3).fill([1, JSON.stringify({ content: '刷屏' })]),
    ])
    expect(list.data![0]!.createTime).toBe('2020-01-02 03:04:05')
    // 1 + 1 + 1 + 3 writes make six rows, and the three copies have to differ in their ids
    // although their text is the same.
    expect(new Set(list.data!.map((m) => m.thirdMsgId)).size).toBe(6)
  })

  // A well-formed date in the future and a date with slashes are told apart by their messages.
  // Both 0 and 10001 fall outside the range for `count`, and `rawContent` has to be a string, not
  // an object.
  it.each([
    [{ content: 'x', createTime: '2999-01-01 00:00:00' }, '消息时间不能晚于现在'],
    [{ content: 'x', createTime: '2020/01/01 00:00:00' }, '消息时间格式错误'],
    [{ content: 'x', count: 10001 }, '消息条数超出范围'],
    [{ content: 'x', count: 0 }, '消息条数超出范围'],
    [{ rawContent: { content: 'x' } }, '消息内容格式错误'],
  ])('refuses the seed %j', async (payload, msg) => {
    await start()
    const orderId = await placeOrder(server, member)
    await advance(orderId)
    expect(await server.call({ method: 'POST', url: `/dev/orders/${orderId}/messages`, payload })).toEqual({
      code: 400,
      msg,
    })
  })

  it('sends the driver’s position on the way to the order’s member, naming the order', async () => {
    await start()
    const orderId = await placeOrder(server, member)
    await advance(orderId)
    await server.call({ method: 'POST', url: `/member/payment/paymentStatus/${orderId}`, headers: member.headers })
    // Makes sure the driver is on the way before the position is sent. The log opens after this
    // step, since setting off sends messages of its own and the exact comparison below allows for
    // one entry.
    expect((await advance(orderId)).data?.status).toBe(3)
    const log = hubLog(server)
    const reply = await server.call({
      method: 'POST',
      url: `/dev/orders/${orderId}/position`,
      payload: { latitude: '30.3301', longitude: 120.1502 },
    })
    expect(reply.code).toBe(200)
    expect(log).toEqual([
      {
        memberId: member.memberId,
        message: { type: 'POSITION', content: { orderId, longitude: 120.1502, latitude: 30.3301 } },
      },
    ])
  })

  it('counts the member’s open realtime connections', async () => {
    server = testServer()
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The returned
    // address starts with `http`, which is replaced to get the WebSocket scheme.
    const origin = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')
    member = await server.signIn('13800138002')
    const count = async (memberId: number | string) =>
      server.call<{ open: number }>({ method: 'GET', url: `/dev/sockets/${memberId}` })
    expect(await count(member.memberId)).toMatchObject({ code: 200, data: { open: 0 } })
    const address = `${origin}/socket/3/${member.memberId}?token=${encodeURIComponent(member.token)}`
    const opened = [new WebSocket(address), new WebSocket(address)]
    try {
      // Waits for both sockets to open; counting earlier could find 0 or 1.
      await Promise.all(opened.map((socket) => new Promise((resolve) => socket.once('open', resolve))))
      expect(await count(member.memberId)).toMatchObject({ data: { open: 2 } })
      // The listener is attached before `close` is called, so the event cannot slip by.
      const closed = new Promise((resolve) => opened[0].once('close', resolve))
      opened[0].close(1000)
      await closed
      // The client's close event does not prove that the server has already updated its count, so
      // the value is polled until it drops from 2 to 1.
      await vi.waitFor(async () => expect(await count(member.memberId)).toMatchObject({ data: { open: 1 } }))
      expect((await count('abc')).code).not.toBe(200)
    } finally {
      // Runs after a failed assertion too, so no client connection is left open when `afterEach`
      // closes the server. `terminate` cuts the connection without waiting for a closing
      // handshake.
      for (const socket of opened) socket.terminate()
    }
  })

  it('delivers the change over a real member channel', async () => {
    server = testServer()
    const origin = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')
    member = await server.signIn('13800138001')
    const orderId = await placeOrder(server, member)
    const socket = new WebSocket(`${origin}/socket/3/${member.memberId}?token=${encodeURIComponent(member.token)}`)
    try {
      // An error rejects the promise, so a refused connection fails the test at once instead of
      // letting it run into the timeout.
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
      // Has to be set up before `advance`, because the message may arrive before the HTTP reply
      // does. `once` takes the first frame, so the ORDER message must be the first to arrive from
      // here on.
      const frame = new Promise<unknown>((resolve) =>
        socket.once('message', (data) => resolve(JSON.parse(String(data)))),
      )
      await advance(orderId)
      expect(await frame).toEqual({ type: 'ORDER', content: { orderId } })
    } finally {
      socket.terminate()
    }
  })
})
