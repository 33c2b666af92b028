/*
 * Tests the chat between an order's passenger and its driver: the shape of stored bodies, when
 * writing is allowed, and the conversation list with its unread counts. Most tests sign in with
 * `start`, get an order with a driver from `acceptedOrder`, and write as the passenger with `send`
 * or as the driver with `driverSays`. They read back through `history` or `conversations`. Reading
 * is not neutral, as `history` clears the unread count of its order, so the sequence of calls
 * matters. Time is moved by adding to `server.clock.now`, which lets tests order messages and pass
 * a deadline without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Direction, messageBody, MsgType, type Conversation } from '../../server/im/chat.js'
import { testServer, type TestServer } from './support.js'
import { placeOrder, setStatus, type Member } from './tripFixtures.js'

let server: TestServer

interface Message {
  /**
   * JSON text in itself, with a shape that depends on the type and the direction, so the tests
   * below parse it a second time.
   */
  content: string
  createTime: string
  direction: string
  thirdMsgId: string
  msgType: number
}

/**
 * Shares the server but returns the member, since some tests sign in again later or work with two
 * members.
 */
async function start(): Promise<Member> {
  server = testServer()
  return server.signIn('13800138001')
}

const send = (member: Member, orderId: number, payload: Record<string, unknown>) =>
  server.call<string>({ method: 'POST', url: `/member/im/sendMsg/${orderId}`, headers: member.headers, payload })

const history = (member: Member, orderId: number) =>
  server.call<Message[]>({ url: `/member/im/getList/${orderId}`, headers: member.headers })

const conversations = (member: Member) =>
  server.call<Conversation>({ url: '/member/im/conversation', headers: member.headers })

const driverSays = (orderId: number, content: string) =>
  server.call({ method: 'POST', url: `/dev/orders/${orderId}/messages`, payload: { content } })

/**
 * One `advance` takes a new order from 1 to 2 and assigns a driver. Until that has happened,
 * `send` is refused with 40004.
 */
async function acceptedOrder(member: Member): Promise<number> {
  const orderId = await placeOrder(server, member)
  await server.call({ method: 'POST', url: `/dev/orders/${orderId}/advance`, payload: {} })
  return orderId
}

describe('message bodies', () => {
  const place = { lat: 30.25, lon: 120.15, shortAddress: '断桥', longAddress: '杭州市西湖区北山街' }
  // Only the driver's location is wrapped in `data`; the passenger's location and both text bodies
  // have no such layer. A chat client therefore needs the direction as well as the type to read a
  // location.
  it.each([
    [Direction.PASSENGER, MsgType.TEXT, '你好', { content: '你好' }],
    [Direction.DRIVER, MsgType.TEXT, '马上到', { content: '马上到' }],
    [Direction.PASSENGER, MsgType.LOCATION, place, place],
    [Direction.DRIVER, MsgType.LOCATION, place, { data: place }],
  ])('direction %s, type %i', (direction, msgType, payload, body) => {
    expect(JSON.parse(messageBody(direction, msgType, payload))).toEqual(body)
  })
})

describe('IM endpoints', () => {
  // Placed inside this block and not at the top, because the message body tests above create no
  // server that could be closed.
  afterEach(async () => {
    await server.app.close()
  })

  describe('sending', () => {
    it('refuses with 40004 while no driver has taken the order', async () => {
      const member = await start()
      const orderId = await placeOrder(server, member)
      const reply = await send(member, orderId, { msgType: 1, content: '你好' })
      expect(reply.code).toBe(0)
      // This refusal sits inside a reply with code 0: `data` is JSON text holding a second code
      // and the message for the user. An invalid payload, in contrast, gets a plain 400 envelope.
      expect(JSON.parse(reply.data!)).toEqual({ code: 40004, subMsg: '司机尚未接单，暂时无法发送消息' })
      expect((await history(member, orderId)).data).toEqual([])
    })

    it('refuses with 40004 a day after the trip ended, not before', async () => {
      const member = await start()
      const orderId = await acceptedOrder(member)
      await setStatus(server, orderId, { status: 8, paymentStatus: 1 })
      // 23 hours after the end the message is still accepted; the 2 hours added below make it 25,
      // past the limit of a day. The member signs in again after each jump, so the result does not
      // depend on how long a login lasts.
      server.clock.now += 23 * 60 * 60_000
      const nextDay = await server.signIn('13800138001')
      expect((await send(nextDay, orderId, { msgType: 1, content: '落了东西' })).code).toBe(200)

      server.clock.now += 2 * 60 * 60_000
      const again = await server.signIn('13800138001')
      const reply = await send(again, orderId, { msgType: 1, content: '还在吗' })
      expect(reply.code).toBe(0)
      expect(JSON.parse(reply.data!)).toMatchObject({ code: 40004, subMsg: '订单已结束，无法继续联系司机' })
    })

    it('keeps text and location messages oldest first in the shapes the chat reads', async () => {
      const member = await start()
      const orderId = await acceptedOrder(member)
      // `createTime` has a resolution of one second, so moving the clock by 1,000 ms before each
      // message gives it a time of its own and makes the order definite.
      server.clock.now += 1_000
      expect((await send(member, orderId, { msgType: 1, content: '你好，请问大概还有多久到？' })).code).toBe(200)
      server.clock.now += 1_000
      // The empty `content` and the `msgType` do not become part of the stored body, which holds
      // just the four place fields.
      const location = { msgType: 2, content: '', lat: 30.25, lon: 120.15, shortAddress: '断桥', longAddress: '北山街' }
      expect((await send(member, orderId, location)).code).toBe(200)
      server.clock.now += 1_000
      await driverSays(orderId, '马上到')

      const messages = (await history(member, orderId)).data!
      expect(messages.map((message) => [message.direction, message.msgType, JSON.parse(message.content)])).toEqual([
        ['1', 1, { content: '你好，请问大概还有多久到？' }],
        ['1', 2, { lat: 30.25, lon: 120.15, shortAddress: '断桥', longAddress: '北山街' }],
        ['0', 1, { content: '马上到' }],
      ])
      expect(new Set(messages.map((message) => message.thirdMsgId)).size).toBe(3)
      expect(messages[2]!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    })

    it('answers the opening notice without adding it to the conversation', async () => {
      const member = await start()
      const orderId = await acceptedOrder(member)
      // Type 7 is acknowledged but not stored, so it leaves no row in the history. The dev route
      // for driver messages refuses the same type.
      expect((await send(member, orderId, { msgType: 7, content: '' })).code).toBe(200)
      expect((await history(member, orderId)).data).toEqual([])
    })

    // The location rows fail for different reasons: a latitude that is not a number, and a place
    // without `shortAddress`. The last row also lacks `longAddress`, but the message asks for the
    // name.
    it.each([
      [{ msgType: 1, content: '' }, '请填写消息内容'],
      [{ msgType: 3, content: 'x' }, '消息类型错误'],
      [{ msgType: 2, content: '', lat: 'north', lon: 120, shortAddress: '断桥' }, '位置纬度格式错误'],
      [{ msgType: 2, content: '', lat: 30, lon: 120 }, '请填写位置名称'],
    ])('refuses %j', async (payload, msg) => {
      const member = await start()
      const orderId = await acceptedOrder(member)
      expect(await send(member, orderId, payload)).toEqual({ code: 400, msg })
    })
  })

  describe('conversations', () => {
    it('lists conversations newest first with unread counts that reading clears', async () => {
      const member = await start()
      const older = await acceptedOrder(member)
      server.clock.now += 60_000
      await driverSays(older, '您好，已接单')
      const newer = await acceptedOrder(member)
      await driverSays(newer, '您好，已接单')
      // After this step the older order gets its second message, at 120 s against 60 s for the
      // newer one. It therefore comes first in the list, with 2 unread against 1: the latest
      // message decides the order, not the age of the trip.
      server.clock.now += 60_000
      await driverSays(older, '我到了')

      const before = await conversations(member)
      // Builds the expected row. `noNumber` is the unread count, and the loosely matched fields
      // depend on the assigned driver and the default trip.
      const conversation = (orderId: number, noNumber: number, latest: string) => ({
        orderId,
        driverNick: expect.stringMatching(/师傅$/),
        noNumber,
        updateTime: expect.any(String),
        lastMessage: expect.objectContaining({
          orderId,
          msgType: MsgType.TEXT,
          content: JSON.stringify({ content: latest }),
        }),
        go: expect.objectContaining({ shortAddr: expect.any(String), city: expect.any(String) }),
        to: expect.objectContaining({ shortAddr: expect.any(String), city: expect.any(String) }),
      })
      expect(before.rows).toEqual([conversation(older, 2, '我到了'), conversation(newer, 1, '您好，已接单')])
      expect(before.total).toBe(2)

      // Called for its effect, with the result ignored: reading takes this order's count from 2 to
      // 0. The other count stays at 1 and the rows keep their places.
      await history(member, older)
      expect((await conversations(member)).rows!.map((row) => [row.orderId, row.noNumber])).toEqual([
        [older, 0],
        [newer, 1],
      ])
    })

    it('gives the newest message whichever side wrote it, a location as its record', async () => {
      const member = await start()
      const orderId = await acceptedOrder(member)
      await driverSays(orderId, '您好')
      // Without this step both messages would carry the same time, and the time could not tell
      // which one is newest.
      server.clock.now += 1000
      const location = {
        msgType: 2,
        content: '',
        lat: 30.27,
        lon: 120.16,
        shortAddress: '西湖',
        longAddress: '杭州市西湖区',
      }
      expect((await send(member, orderId, location)).code).toBe(200)
      const [row] = (await conversations(member)).rows!
      expect(row!.lastMessage).toMatchObject({ msgType: MsgType.LOCATION, direction: Direction.PASSENGER })
    })

    it('shows a member nothing of another member’s chats', async () => {
      const owner = await start()
      const orderId = await acceptedOrder(owner)
      await driverSays(orderId, '您好')
      const other = await server.signIn('13800138002')
      // Someone else's order gives the same reply as one that does not exist, so the reply does
      // not reveal that the id is in use.
      expect(await history(other, orderId)).toEqual({ code: 404, msg: '订单不存在' })
      expect(await send(other, orderId, { msgType: 1, content: 'hi' })).toEqual({ code: 404, msg: '订单不存在' })
      expect((await conversations(other)).rows).toEqual([])
      // The refused read by the other member must not count as reading: the owner still has 1
      // unread message.
      expect((await conversations(owner)).rows![0]).toMatchObject({ orderId, noNumber: 1 })
    })
  })
})
