import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support.js'
import { finishedOrder, orderDetail, placeOrder, setStatus, type Member } from './tripFixtures.js'

/** The owner's records that another member tries to reach. */
interface OwnerIds {
  /** On board with a driver: every passenger action would change it. */
  trip: number
  /** Finished and not yet invoiced. */
  finished: number
  invoice: number
  title: number
}

const MISSING: OwnerIds = { trip: 999_999, finished: 999_998, invoice: 999_997, title: 999_996 }
const ORDER_MISSING = { code: 404, msg: '订单不存在' }

let server: TestServer
let owner: Member
let other: Member
let ids: OwnerIds
let otherTitle: number

const as = (member: Member, options: InjectOptions) => server.call({ ...options, headers: member.headers })

async function addTitle(member: Member, invoiceTitle: string): Promise<number> {
  const reply = await as(member, {
    method: 'POST',
    url: '/member/invoiceTitle',
    payload: { invoiceTitle, mainType: '1', taxNumber: '', email: 'a@b.cn', isDefault: 'N' },
  })
  return (reply.data as { invoiceTitleId: number }).invoiceTitleId
}

/** Everything the owner can see of their records; a foreign call must leave it as it was. */
async function ownerView() {
  const read = (url: string) => as(owner, { url })
  return {
    trip: await orderDetail(server, owner, ids.trip),
    finished: await orderDetail(server, owner, ids.finished),
    chat: await read(`/member/im/getList/${ids.trip}`),
    invoice: await read(`/member/invoice/${ids.invoice}`),
    title: await read(`/member/invoiceTitle/${ids.title}`),
    titles: await read('/member/invoiceTitle/list?pageNum=1'),
  }
}

beforeEach(async () => {
  server = testServer()
  owner = await server.signIn('13800138001')
  other = await server.signIn('13800138002')
  const trip = await placeOrder(server, owner)
  await setStatus(server, trip, { status: 5, paymentStatus: 1 })
  await server.call({ method: 'POST', url: `/dev/orders/${trip}/messages`, payload: { content: '您好' } })
  const title = await addTitle(owner, '张三')
  const invoiced = await finishedOrder(server, owner)
  const application = await as(owner, {
    method: 'POST',
    url: '/member/invoice',
    payload: { invoiceTitleId: title, invoiceDetail: [{ orderId: invoiced }] },
  })
  ids = {
    trip,
    finished: await finishedOrder(server, owner),
    invoice: (application.data as { invoiceId: number }).invoiceId,
    title,
  }
  otherTitle = await addTitle(other, '李四')
})

afterEach(async () => {
  await server.app.close()
})

describe('another member’s ids', () => {
  it.each<[string, (target: OwnerIds) => InjectOptions, object]>([
    ['order detail', (t) => ({ url: `/member/order/${t.trip}` }), ORDER_MISSING],
    [
      'confirming arrival',
      (t) => ({ method: 'PUT', url: `/member/order/${t.trip}`, payload: { status: 8 } }),
      ORDER_MISSING,
    ],
    [
      'cancelling',
      (t) => ({ method: 'PUT', url: `/member/order/cancel/${t.trip}`, payload: { status: 0, remark: '其他原因' } }),
      ORDER_MISSING,
    ],
    [
      'settling the payment',
      (t) => ({ method: 'POST', url: `/member/payment/paymentStatus/${t.trip}` }),
      ORDER_MISSING,
    ],
    ['starting a payment', (t) => ({ method: 'POST', url: `/member/payment/order/${t.trip}` }), ORDER_MISSING],
    ['the chat history', (t) => ({ url: `/member/im/getList/${t.trip}` }), ORDER_MISSING],
    [
      'sending a message',
      (t) => ({ method: 'POST', url: `/member/im/sendMsg/${t.trip}`, payload: { msgType: 1, content: '你好' } }),
      ORDER_MISSING,
    ],
    ['the send check', (t) => ({ method: 'POST', url: `/member/im/checkAllowSendMsg2User/${t.trip}` }), ORDER_MISSING],
    ['the driver status', (t) => ({ method: 'POST', url: `/member/im/queryUserStatus/${t.trip}` }), ORDER_MISSING],
    ['invoice detail', (t) => ({ url: `/member/invoice/${t.invoice}` }), { code: 404, msg: '发票不存在' }],
    ['title detail', (t) => ({ url: `/member/invoiceTitle/${t.title}` }), { code: 404, msg: '发票抬头不存在' }],
    [
      'editing a title',
      (t) => ({
        method: 'PUT',
        url: '/member/invoiceTitle',
        payload: {
          invoiceTitleId: t.title,
          invoiceTitle: '改名',
          mainType: '1',
          taxNumber: '',
          email: '',
          isDefault: 'Y',
        },
      }),
      { code: 404, msg: '发票抬头不存在' },
    ],
    [
      'deleting a title',
      (t) => ({ method: 'DELETE', url: `/member/invoiceTitle/${t.title}` }),
      { code: 404, msg: '发票抬头不存在' },
    ],
    [
      'applying with the owner’s title',
      (t) => ({ method: 'POST', url: '/member/invoice', payload: { invoiceTitleId: t.title, invoiceDetail: [] } }),
      { code: 400, msg: '请选择发票抬头' },
    ],
    [
      'applying for the owner’s order',
      (t) => ({
        method: 'POST',
        url: '/member/invoice',
        payload: { invoiceTitleId: otherTitle, invoiceDetail: [{ orderId: t.finished, amount: 100 }] },
      }),
      { code: 400, msg: '订单不存在' },
    ],
    [
      'listing orders of the owner’s invoice',
      (t) => ({ url: `/member/order?queryStatus=0&pageNum=1&invoiceId=${t.invoice}` }),
      { code: 200, msg: '查询成功', rows: [], total: 0 },
    ],
  ])('%s answers exactly like a missing id and changes nothing', async (_name, request, expected) => {
    const before = await ownerView()
    const foreign = await as(other, request(ids))
    const missing = await as(other, request(MISSING))
    expect(foreign).toEqual(expected)
    expect(missing).toEqual(expected)
    expect(await ownerView()).toEqual(before)
  })

  it('reaches the owner’s records for the owner (the ids above are live)', async () => {
    const view = await ownerView()
    expect(view.trip.data).toMatchObject({ status: 5, paymentStatus: 1 })
    expect(view.finished.data).toMatchObject({ status: 8, invoiceId: 0 })
    expect(view.chat.data).toHaveLength(1)
    expect(view.invoice).toMatchObject({ code: 200, data: { invoiceId: ids.invoice } })
    expect(view.title).toMatchObject({ code: 200, data: { invoiceTitle: '张三' } })
  })
})
