import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app.js'
import { testSettings } from '../../server/settings.js'
import { testServer, type TestServer } from './support.js'
import { finishedOrder, orderDetail, placeOrder, setStatus, type Member } from './tripFixtures.js'

/** The owner's records that another member tries to reach. */
interface OwnerIds {
  memberId: number
  /** On board with a driver: every passenger action would change it. */
  trip: number
  /** Finished and not yet invoiced. */
  finished: number
  invoice: number
  title: number
}

const MISSING: OwnerIds = { memberId: 999_995, trip: 999_999, finished: 999_998, invoice: 999_997, title: 999_996 }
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
    orders: await read('/member/order?queryStatus=0&pageNum=1'),
    invoices: await read('/member/invoice?pageNum=1'),
    member: await read('/member'),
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
    memberId: owner.memberId,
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

/** Every route of the stand-in under /member, read from its route table: a new route is covered by itself. */
async function memberRoutes(): Promise<{ method: string; url: string }[]> {
  const app = buildApp(testSettings())
  const routes: { method: string; url: string }[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && /^\/member(\/|$)/.test(route.url)) routes.push({ method, url: route.url })
    }
  })
  await app.ready()
  await app.close()
  return routes
}

const MEMBER_ROUTES = await memberRoutes()

/** Which of the owner's ids a path parameter names; a route with a parameter not listed here fails until it is added. */
function idFor(url: string, param: string, target: OwnerIds): number | string {
  if (param === 'orderId') return target.trip
  if (param === 'memberId') return target.memberId
  if (param === 'id' && url.startsWith('/member/invoiceTitle/')) return target.title
  if (param === 'id' && url.startsWith('/member/invoice/')) return target.invoice
  // Not a member's record: the same value in every call.
  if (param === 'appid') return 'wx-app'
  throw new Error(`${url}: no owner id is known for ":${param}"; add it to idFor`)
}

/** Bodies the routes accept, so that each call gets as far as the ownership check. */
const BODIES: Record<string, (target: OwnerIds) => Record<string, unknown>> = {
  'PUT /member/order/:orderId': () => ({ status: 8 }),
  'PUT /member/order/cancel/:orderId': () => ({ status: 0, remark: '其他原因' }),
  'POST /member/im/sendMsg/:orderId': () => ({ msgType: 1, content: '你好' }),
  'PUT /member/invoiceTitle': (t) => ({
    invoiceTitleId: t.title,
    invoiceTitle: '改名',
    mainType: '1',
    taxNumber: '',
    email: '',
    isDefault: 'Y',
  }),
  'POST /member/invoice': (t) => ({ invoiceTitleId: t.title, invoiceDetail: [{ orderId: t.finished, amount: 100 }] }),
}

/** Routes that take the owner's ids in the body or query rather than the path. */
const IDS_ELSEWHERE = new Set(['PUT /member/invoiceTitle', 'POST /member/invoice', 'GET /member/order'])

/** The call of `route` on `target`'s ids: path parameters, a body, and every id field in the query. */
function callOf(route: { method: string; url: string }, target: OwnerIds): InjectOptions {
  const path = route.url.replace(/:(\w+)/g, (_, param: string) => encodeURIComponent(idFor(route.url, param, target)))
  const key = `${route.method} ${route.url}`
  const query = new URLSearchParams({
    queryStatus: '0',
    pageNum: '1',
    orderId: String(target.trip),
    invoiceId: String(target.invoice),
  })
  const payload = route.method === 'GET' ? undefined : (BODIES[key]?.(target) ?? { orderId: target.trip })
  return { method: route.method as InjectOptions['method'], url: `${path}?${query}`, payload }
}

/** `other` again with a live token, should a call have ended their session (signing out). */
async function otherSignedIn(): Promise<void> {
  const probe = await as(other, { url: '/member' })
  if (probe.code === 401) {
    server.clock.now += 60_000
    other = await server.signIn('13800138002')
  }
}

describe('another member’s ids on every member route', () => {
  it('the route table lists the member routes', () => {
    expect(MEMBER_ROUTES.length).toBeGreaterThan(20)
    expect(MEMBER_ROUTES).toContainEqual({ method: 'GET', url: '/member/order/:orderId' })
  })

  it.each(MEMBER_ROUTES)('$method $url answers like a missing id and changes nothing', async (route) => {
    const before = await ownerView()
    const foreign = await as(other, callOf(route, ids))
    await otherSignedIn()
    const missing = await as(other, callOf(route, MISSING))
    expect(foreign).toEqual(missing)
    expect(await ownerView()).toEqual(before)
    // The ids are live: the owner's own call is answered otherwise.
    const key = `${route.method} ${route.url}`
    if (/:(orderId|id|memberId)/.test(route.url) || IDS_ELSEWHERE.has(key)) {
      expect(await as(owner, callOf(route, ids))).not.toEqual(missing)
    }
  })
})

describe('another member’s ids mixed with their own', () => {
  it.each<[string, (target: OwnerIds) => InjectOptions, object]>([
    [
      'applying with the owner’s title',
      (t) => ({ method: 'POST', url: '/member/invoice', payload: { invoiceTitleId: t.title, invoiceDetail: [] } }),
      { code: 400, msg: '请选择发票抬头' },
    ],
    [
      'applying for the owner’s order with one’s own title',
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
    ['order detail', (t) => ({ url: `/member/order/${t.trip}` }), ORDER_MISSING],
    ['invoice detail', (t) => ({ url: `/member/invoice/${t.invoice}` }), { code: 404, msg: '发票不存在' }],
    ['title detail', (t) => ({ url: `/member/invoiceTitle/${t.title}` }), { code: 404, msg: '发票抬头不存在' }],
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
