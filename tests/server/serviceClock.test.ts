/*
 * Checks that date texts written and read by the server follow one configured time zone, not the
 * machine's. `start` builds a server, sets its clock a second after midnight in Hangzhou and signs
 * a member in; the tests then go through HTTP routes and compare the texts they return. At that
 * instant UTC still shows the previous day, so a text made in the wrong zone carries a wrong date
 * as well as a wrong hour. The whole suite runs inside `inMachineZones`, and the shared `server`
 * is replaced by `start` and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Invoice } from '../../server/invoices/book.js'
import { inMachineZones, MACHINE_ZONES } from '../support/zones.js'
import { testServer, type TestServer } from './support.js'
import { finishedOrder, offers, orderDetail, placeOrder, placingBody, setStatus, type Member } from './tripFixtures.js'

/** One second past midnight in Hangzhou on 2 June 2026: still 1 June on a UTC clock. */
const JUST_AFTER_MIDNIGHT = Date.UTC(2026, 5, 1, 16, 0, 1)
const PHONE = '13800138001'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

/**
 * Must run before `get`, `post` or a fixture, since those use the `server` set here. The clock is
 * set before the sign-in so that the member's `createTime` already falls on the chosen instant.
 */
async function start(env: Record<string, string> = {}): Promise<Member> {
  server = testServer(env)
  server.clock.now = JUST_AFTER_MIDNIGHT
  return server.signIn(PHONE)
}

const get = <T>(member: Member, url: string) => server.call<T>({ url, headers: member.headers })
/**
 * A null member sends no headers, which is how the `/dev` routes are called here.
 */
const post = <T>(member: Member | null, url: string, payload: Record<string, unknown>) =>
  server.call<T>({ method: 'POST', url, headers: member?.headers, payload })

/**
 * Runs the whole chain an invoice needs: a title, a finished order, the application, then the dev
 * route that moves it to status 2. The invoice is fetched at the end because applying returns just
 * its id, while the caller needs `createTime` and `invoiceUrl`.
 */
async function issuedInvoice(member: Member): Promise<Invoice> {
  const title = { invoiceTitle: '张三', mainType: '1', taxNumber: '', email: '', isDefault: 'N' }
  const titleId = (await post<{ invoiceTitleId: number }>(member, '/member/invoiceTitle', title)).data!.invoiceTitleId
  const orderId = await finishedOrder(server, member)
  const application = { invoiceTitleId: titleId, ...title, invoiceDetail: [{ orderId, amount: 1 }] }
  const { invoiceId } = (await post<{ invoiceId: number }>(member, '/member/invoice', application)).data!
  await post(null, `/dev/invoices/${invoiceId}/status`, { status: 2 })
  return (await get<Invoice>(member, `/member/invoice/${invoiceId}`)).data!
}

inMachineZones(MACHINE_ZONES, () => {
  describe('every date text the stand-in writes is on the service clock', () => {
    it('the member, the sign-in code, the order, its number and its driver', async () => {
      const member = await start()
      expect((await get<{ createTime: string }>(member, '/member')).data!.createTime).toBe('2026-06-02 00:00:01')
      expect((await server.call<{ sentAt: string }>({ url: `/dev/sms/${PHONE}` })).data!.sentAt).toBe(
        '2026-06-02 00:00:01',
      )
      const orderId = await placeOrder(server, member, { earliestGoTime: '2026-06-02 00:30:00' })
      await setStatus(server, orderId, { status: 2 })
      const order = (await orderDetail(server, member, orderId)).data!
      expect(order).toMatchObject({
        orderNo: `T20260602${orderId}`,
        createTime: '2026-06-02 00:00:01',
        updateTime: '2026-06-02 00:00:01',
        earliestGoTime: '2026-06-02 00:30:00',
        orderDriver: { createTime: '2026-06-02 00:00:01' },
      })
    })

    it('a seeded order leaves an hour ahead by the service clock', async () => {
      const member = await start()
      // No departure is given, so the route picks one itself: an hour after 00:00:01 is 01:00:01.
      const seeded = await post<{ orderId: number }>(null, '/dev/orders', {
        phone: PHONE,
        status: 1,
        estimatePrice: 100,
      })
      const order = (await orderDetail(server, member, seeded.data!.orderId)).data!
      expect(order.earliestGoTime).toBe('2026-06-02 01:00:01')
    })

    it('chat messages, the conversation row, the invoice and its picture', async () => {
      const member = await start()
      const orderId = await placeOrder(server, member)
      await setStatus(server, orderId, { status: 2 })
      await post(member, `/member/im/sendMsg/${orderId}`, { msgType: 1, content: '在哪' })
      // A message dated by the dev route is read on the same clock: 23:59 yesterday is in the past.
      expect(
        (await post(null, `/dev/orders/${orderId}/messages`, { content: '早', createTime: '2026-06-01 23:59:00' }))
          .code,
      ).toBe(200)
      const messages = (await get<{ createTime: string }[]>(member, `/member/im/getList/${orderId}`)).data!
      // The backdated message comes second although its time is earlier: the expected order is
      // that of sending, not of `createTime`.
      expect(messages.map((message) => message.createTime)).toEqual(['2026-06-02 00:00:01', '2026-06-01 23:59:00'])
      const rows = (await get<{ updateTime: string }>(member, '/member/im/conversation')).rows!
      // The row shows 00:00:01 even though the message added last is dated 23:59 the day before.
      expect(rows[0]!.updateTime).toBe('2026-06-02 00:00:01')

      const invoice = await issuedInvoice(member)
      expect(invoice.createTime).toBe('2026-06-02 00:00:01')
      const picture = await server.app.inject({ url: invoice.invoiceUrl! })
      expect(picture.body).toContain('开票日期：2026-06-02')
    })

    it('follows SERVICE_TZ', async () => {
      const member = await start({ SERVICE_TZ: 'Europe/London' })
      // London is an hour ahead of UTC in June, so 16:00:01 UTC reads 17:00:01, and the date in
      // the order number falls back to 1 June.
      expect((await get<{ createTime: string }>(member, '/member')).data!.createTime).toBe('2026-06-01 17:00:01')
      const orderId = await placeOrder(server, member, { earliestGoTime: '2026-06-01 18:00:00' })
      expect((await orderDetail(server, member, orderId)).data!.orderNo).toBe(`T20260601${orderId}`)
    })
  })

  describe('every date text the stand-in reads is on the service clock', () => {
    // The two cases sit on either side of the limit for a past departure. Read as UTC, 23:44:01 on
    // 1 June would lie more than seven hours ahead of the clock and be accepted, so the 400 shows
    // which zone was used.
    it.each([
      ['14 minutes ago', '2026-06-01 23:46:01', 200],
      ['16 minutes ago', '2026-06-01 23:44:01', 400],
    ])('a departure %s (%s) by the service clock answers code %i', async (_case, earliestGoTime, code) => {
      const member = await start()
      const body = placingBody(server, await offers(server, member), { earliestGoTime })
      // Posts the body directly because `placeOrder` throws on a code other than 200.
      expect((await post(member, '/member/order', body)).code).toBe(code)
    })
  })
})
