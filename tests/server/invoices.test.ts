/*
 * Follows invoices from saved titles through applications to the back-office decision, all over
 * the HTTP interface. A member saves a title, applies with its id and a list of finished orders,
 * and /dev routes then play the back office that issues or rejects. Each test starts its own
 * server through start, and the request helpers use that shared variable, so start has to come
 * first. Many tests read the state back after a refusal, to show that nothing was stored or
 * changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Invoice, InvoiceTitle } from '../../server/invoices/book.js'
import { escapeXml } from '../../server/map/render.js'
import { testServer, type TestServer } from './support.js'
import { finishedOrder, orderDetail, placeOrder, type Member } from './tripFixtures.js'

let server: TestServer

/**
 * Type '1' is a person, who may leave the tax number empty; type '2' below is a company, which
 * needs one. The two also differ in isDefault, so adding the company title makes it the default.
 */
const person = { invoiceTitle: '张三', mainType: '1', taxNumber: '', email: 'zhang@example.com', isDefault: 'N' }
const company = {
  invoiceTitle: '杭州途远科技有限公司',
  mainType: '2',
  taxNumber: '91330100MA2TAVORO1',
  email: '',
  isDefault: 'Y',
}

/**
 * Replaces the shared server and signs in the phone number that the seeded orders further down
 * also use, which makes those orders this member's.
 */
async function start(): Promise<Member> {
  server = testServer()
  return server.signIn('13800138001')
}

const addTitle = (member: Member, title: Record<string, unknown>) =>
  server.call<{ invoiceTitleId: number }>({
    method: 'POST',
    url: '/member/invoiceTitle',
    headers: member.headers,
    payload: title,
  })
/**
 * Pages count from 1 and hold ten titles; total covers all pages, so it can be checked from the
 * first one.
 */
const titles = (member: Member, pageNum = 1) =>
  server.call<InvoiceTitle>({ url: `/member/invoiceTitle/list?pageNum=${pageNum}`, headers: member.headers })
const apply = (member: Member, payload: Record<string, unknown>) =>
  server.call<{ invoiceId: number }>({ method: 'POST', url: '/member/invoice', headers: member.headers, payload })
const invoiceDetail = (member: Member, invoiceId: number) =>
  server.call<Invoice>({ url: `/member/invoice/${invoiceId}`, headers: member.headers })
const setInvoiceStatus = (invoiceId: number, status: number) =>
  server.call({ method: 'POST', url: `/dev/invoices/${invoiceId}/status`, payload: { status } })

/**
 * Every order is sent with an amount of 1, deliberately unlike the real price, so a test that
 * compares amounts notices if the server takes the client's figure. The title fields are sent
 * along with the id, although the saved title decides what is printed.
 */
function application(titleId: number, orderIds: number[], title: Record<string, unknown> = company) {
  return { invoiceTitleId: titleId, ...title, invoiceDetail: orderIds.map((orderId) => ({ orderId, amount: 1 })) }
}

afterEach(async () => {
  await server.app.close()
})

describe('invoice titles', () => {
  it('adds, reads, edits and deletes the member’s titles', async () => {
    const member = await start()
    const { data } = await addTitle(member, person)
    const id = data!.invoiceTitleId
    const read = await server.call({ url: `/member/invoiceTitle/${id}`, headers: member.headers })
    // toEqual rather than toMatchObject: the reply must hold these fields and no others, such as
    // an owner.
    expect(read.data).toEqual({ invoiceTitleId: id, ...person })

    // Starts from the reply so that the id travels in the body, which is where the PUT route
    // expects it. Turning the person into a company means the tax number has to change in the same
    // edit.
    const edited = { ...(read.data as object), invoiceTitle: '李四', mainType: '2', taxNumber: '913301007517654321' }
    const edit = await server.call({
      method: 'PUT',
      url: '/member/invoiceTitle',
      headers: member.headers,
      payload: edited,
    })
    expect(edit.code).toBe(200)
    expect((await server.call({ url: `/member/invoiceTitle/${id}`, headers: member.headers })).data).toEqual(edited)

    const removal = await server.call({ method: 'DELETE', url: `/member/invoiceTitle/${id}`, headers: member.headers })
    expect(removal.code).toBe(200)
    expect((await titles(member)).total).toBe(0)
  })

  // The empty tax number is refused for the company only; the person fixture used in the other
  // rows has an empty one too, and there a different field is at fault.
  it.each([
    [{ ...company, taxNumber: '' }, '请填写税号'],
    [{ ...person, invoiceTitle: '' }, '请填写发票抬头'],
    [{ ...person, mainType: '3' }, '请选择抬头类型'],
    [{ ...person, isDefault: 'yes' }, '默认抬头参数格式错误'],
  ])('refuses %j', async (title, msg) => {
    const member = await start()
    expect(await addTitle(member, title)).toEqual({ code: 400, msg })
  })

  // A string outcome is the expected refusal; an object lists fields the stored title must have,
  // which also shows how input is normalised. The number with a dash has 18 characters, the same
  // length as the valid company number, so it fails on the character and not on length. Lower case
  // is accepted and stored in upper case, and a person's tax number is kept unchecked.
  it.each<[string, Record<string, unknown>, string | Record<string, string>]>([
    ['a company tax number of 14 characters', { ...company, taxNumber: '91330100MA2TAV' }, '税号格式不正确'],
    ['a company tax number of 21 characters', { ...company, taxNumber: '91330100MA2TAVORO1234' }, '税号格式不正确'],
    ['a company tax number with a dash', { ...company, taxNumber: '91330100-MA2TAVORO' }, '税号格式不正确'],
    [
      'a company tax number in lower case',
      { ...company, taxNumber: '91330100ma2tavoro1' },
      { taxNumber: '91330100MA2TAVORO1' },
    ],
    ['a 15-digit tax number', { ...company, taxNumber: '330100123456789' }, { taxNumber: '330100123456789' }],
    ['an e-mail address without a domain', { ...person, email: 'zhang@' }, '邮箱格式不正确'],
    ['an e-mail address with a blank', { ...person, email: 'zhang san@example.com' }, '邮箱格式不正确'],
    ['no e-mail address', { ...person, email: '' }, { email: '' }],
    ['a person’s leftover tax number', { ...person, taxNumber: 'x-1' }, { taxNumber: 'x-1' }],
    ['a title of blanks', { ...person, invoiceTitle: '   ' }, '请填写发票抬头'],
    ['a title with blanks around it', { ...person, invoiceTitle: ' 张三 ' }, { invoiceTitle: '张三' }],
  ])('checks %s', async (_case, title, outcome) => {
    const member = await start()
    const reply = await addTitle(member, title)
    if (typeof outcome === 'string') {
      expect(reply).toEqual({ code: 400, msg: outcome })
      // A refused title must not be saved either.
      expect((await titles(member)).total).toBe(0)
    } else {
      expect(reply.code).toBe(200)
      // Reads the title back, because the reply to adding carries only the id and would not show
      // trimming or upper-casing.
      const stored = await server.call<InvoiceTitle>({
        url: `/member/invoiceTitle/${reply.data!.invoiceTitleId}`,
        headers: member.headers,
      })
      expect(stored.data).toMatchObject(outcome)
    }
  })

  it('reads only the record fields: the owner comes from the token', async () => {
    const owner = await start()
    const other = await server.signIn('13800138002')
    // Tries the owner in both spellings, camel case and snake case, plus a chosen id, so that
    // neither a body field nor a column name can slip through.
    const forged = { ...person, memberId: other.memberId, member_id: other.memberId, invoiceTitleId: 999 }
    const id = (await addTitle(owner, forged)).data!.invoiceTitleId
    expect(id).not.toBe(999)
    expect((await titles(other)).total).toBe(0)
    expect((await titles(owner)).rows).toEqual([{ invoiceTitleId: id, ...person }])

    // The same forged owner fields go through the edit route, which must ignore them as well; only
    // the name may change.
    const payload = { ...forged, invoiceTitleId: id, invoiceTitle: '李四' }
    expect(
      (await server.call({ method: 'PUT', url: '/member/invoiceTitle', headers: owner.headers, payload })).code,
    ).toBe(200)
    expect((await titles(other)).total).toBe(0)
    expect((await titles(owner)).rows).toEqual([{ invoiceTitleId: id, ...person, invoiceTitle: '李四' }])
  })

  it('keeps one default title, listed first, ten a page', async () => {
    const member = await start()
    const first = (await addTitle(member, company)).data!.invoiceTitleId
    // Awaited one by one, so the titles are created in a fixed order. None of these ten is a
    // default.
    for (let i = 0; i < 10; i += 1) await addTitle(member, { ...person, invoiceTitle: `乘客${i}` })
    const second = (await addTitle(member, { ...company, invoiceTitle: '新公司' })).data!.invoiceTitleId

    const page = await titles(member)
    // 1 first company, 10 passengers and 1 new company make 12, so page one is full and two titles
    // are left for page two.
    expect(page.total).toBe(12)
    expect(page.rows!.length).toBe(10)
    expect(page.rows![0]).toMatchObject({ invoiceTitleId: second, isDefault: 'Y' })
    // Joins both pages, since the former default may have moved to the second one and a count over
    // page one alone could miss a duplicate.
    const all = [...page.rows!, ...(await titles(member, 2)).rows!] as { invoiceTitleId: number; isDefault: string }[]
    // Saving a new default takes the mark off the previous one instead of refusing the request.
    expect(all.find((title) => title.invoiceTitleId === first)!.isDefault).toBe('N')
    expect(all.filter((title) => title.isDefault === 'Y').length).toBe(1)
  })

  it('answers another member’s title like a missing one', async () => {
    const owner = await start()
    const id = (await addTitle(owner, person)).data!.invoiceTitleId
    const other = await server.signIn('13800138002')
    // The same answer as for an id that does not exist, so a stranger cannot learn which ids are
    // in use.
    const missing = { code: 404, msg: '发票抬头不存在' }
    expect(await server.call({ url: `/member/invoiceTitle/${id}`, headers: other.headers })).toEqual(missing)
    const payload = { invoiceTitleId: id, ...person, invoiceTitle: '冒名' }
    expect(await server.call({ method: 'PUT', url: '/member/invoiceTitle', headers: other.headers, payload })).toEqual(
      missing,
    )
    expect(await server.call({ method: 'DELETE', url: `/member/invoiceTitle/${id}`, headers: other.headers })).toEqual(
      missing,
    )
    expect((await titles(other)).total).toBe(0)
    const kept = await server.call<InvoiceTitle>({ url: `/member/invoiceTitle/${id}`, headers: owner.headers })
    // The owner still sees the old name, which shows that neither the PUT nor the DELETE took
    // effect behind its 404.
    expect(kept.data!.invoiceTitle).toBe('张三')
  })
})

describe('invoice applications', () => {
  it('invoices finished orders for their total, marks them and copies the saved title', async () => {
    const member = await start()
    const titleId = (await addTitle(member, company)).data!.invoiceTitleId
    // The awaits in the array run one after the other, so the first order is finished before the
    // second is placed.
    const orders = [await finishedOrder(server, member), await finishedOrder(server, member)]
    const prices = await Promise.all(
      orders.map(async (id) => (await orderDetail(server, member, id)).data!.estimatePrice),
    )

    // The name sent here differs from the saved one; the invoice below must carry the saved name.
    const reply = await apply(member, application(titleId, orders, { ...company, invoiceTitle: '随便写的' }))
    expect(reply.code).toBe(200)
    const invoiceId = reply.data!.invoiceId
    const invoice = (await invoiceDetail(member, invoiceId)).data!
    // Both amounts must equal the orders' estimatePrice and the total their sum, not the 1 per
    // order that the application sent.
    expect(invoice).toMatchObject({
      invoiceId,
      invoiceTitle: company.invoiceTitle,
      taxNumber: company.taxNumber,
      mainType: '2',
      amount: prices[0] + prices[1],
      status: 0,
      invoiceDetail: [
        { orderId: orders[0], amount: prices[0] },
        { orderId: orders[1], amount: prices[1] },
      ],
    })
    // The address of the picture is absent, not empty, until the invoice has been issued.
    expect(invoice).not.toHaveProperty('invoiceUrl')
    expect((await orderDetail(server, member, orders[0]!)).data!.invoiceId).toBe(invoiceId)
    // The filter invoiceId=0 asks for orders without an invoice. Both orders have one now, so
    // nothing is left to choose.
    const open = await server.call({
      url: '/member/order?queryStatus=2&invoiceId=0&pageNum=1',
      headers: member.headers,
    })
    expect(open.total).toBe(0)

    const list = await server.call<Invoice>({ url: '/member/invoice?pageNum=1', headers: member.headers })
    expect(list.total).toBe(1)
    expect(list.rows![0]).toMatchObject({ invoiceId, amount: prices[0] + prices[1], createTime: expect.any(String) })
  })

  // Each case brings a function that builds its order, because the server and the member exist
  // only once the test is running. The last entry is a part of the expected message, not the whole
  // text.
  it.each<[string, (member: Member) => Promise<number>, string]>([
    ['an unfinished order', async (member) => placeOrder(server, member), '尚未完成，不能开票'],
    [
      'an order already invoiced',
      async (member) => {
        const orderId = await finishedOrder(server, member)
        const titleId = (await addTitle(member, person)).data!.invoiceTitleId
        await apply(member, application(titleId, [orderId], person))
        return orderId
      },
      '已开票',
    ],
    ['another member’s order', async () => finishedOrder(server, await server.signIn('13800138002')), '订单不存在'],
    [
      'a finished order without amount',
      async () => {
        // Seeded directly, since the price has to be 0. The phone number ties the order to the
        // signed-in member, so the refusal is about the amount and not about ownership.
        const seeded = await server.call<{ orderId: number }>({
          method: 'POST',
          url: '/dev/orders',
          payload: { phone: '13800138001', status: 8, estimatePrice: 0 },
        })
        return seeded.data!.orderId
      },
      '没有可开票金额',
    ],
  ])('refuses %s and invoices nothing', async (_case, makeOrder, msg) => {
    const member = await start()
    const orderId = await makeOrder(member)
    const titleId = (await addTitle(member, company)).data!.invoiceTitleId
    // Counted before the attempt instead of assuming 0: in the already invoiced case one invoice
    // exists by now, and the number must stay at 1.
    const before = (await server.call({ url: '/member/invoice', headers: member.headers })).total
    const reply = await apply(member, application(titleId, [orderId]))
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(msg)
    expect((await server.call({ url: '/member/invoice', headers: member.headers })).total).toBe(before)
  })

  // Ids known only at run time, handed to each case so that it can build its own faulty
  // application.
  interface Ids {
    titleId: number
    orderId: number
    foreignTitleId: number
    deletedTitleId: number
  }
  it.each<[string, (ids: Ids) => Record<string, unknown>, string]>([
    ['no orders', (ids) => application(ids.titleId, []), '请选择开票订单'],
    ['the same order twice', (ids) => application(ids.titleId, [ids.orderId, ids.orderId]), '订单重复'],
    ['another member’s title', (ids) => application(ids.foreignTitleId, [ids.orderId]), '请选择发票抬头'],
    ['a title deleted meanwhile', (ids) => application(ids.deletedTitleId, [ids.orderId]), '请选择发票抬头'],
  ])('refuses an application with %s', async (_case, body, msg) => {
    const member = await start()
    const orderId = await finishedOrder(server, member)
    const titleId = (await addTitle(member, company)).data!.invoiceTitleId
    const foreignTitleId = (await addTitle(await server.signIn('13800138002'), person)).data!.invoiceTitleId
    // Created and then deleted, so the id was valid once; this differs from an id that never
    // existed.
    const deletedTitleId = (await addTitle(member, person)).data!.invoiceTitleId
    await server.call({ method: 'DELETE', url: `/member/invoiceTitle/${deletedTitleId}`, headers: member.headers })
    const reply = await apply(member, body({ titleId, orderId, foreignTitleId, deletedTitleId }))
    expect(reply).toEqual({ code: 400, msg })
    // 0 means not invoiced: the refused application must leave the order free for a correct one.
    expect((await orderDetail(server, member, orderId)).data!.invoiceId).toBe(0)
  })

  it('invoices trips seeded as finished, summing their fen and listing them in the order sent', async () => {
    const member = await start()
    // Seeds by status and price only. The list below shows paymentStatus 1 for both status 7 and
    // status 8, although the request does not send it.
    const seed = (status: number, estimatePrice: number) =>
      server.call<{ orderId: number; orderNo: string }>({
        method: 'POST',
        url: '/dev/orders',
        payload: { phone: '13800138001', status, estimatePrice, earliestGoTime: '2026-05-30 09:00:00' },
      })
    const ten = (await seed(7, 10)).data!
    const twenty = (await seed(8, 20)).data!
    const open = await server.call<{ orderId: number; earliestGoTime: string; paymentStatus: number }>({
      url: '/member/order?queryStatus=2&invoiceId=0&pageNum=1',
      headers: member.headers,
    })
    // Both trips share one departure time, and the one seeded last comes first.
    expect(open.rows!.map((row) => [row.orderId, row.paymentStatus, row.earliestGoTime])).toEqual([
      [twenty.orderId, 1, '2026-05-30 09:00:00'],
      [ten.orderId, 1, '2026-05-30 09:00:00'],
    ])

    const titleId = (await addTitle(member, person)).data!.invoiceTitleId
    const invoiceId = (await apply(member, application(titleId, [twenty.orderId, ten.orderId], person))).data!.invoiceId
    // 20 + 10 = 30 fen, kept as whole numbers. The details follow the order of the application,
    // with the trip seeded second in first place, and gain the order number that the client did
    // not send.
    expect((await invoiceDetail(member, invoiceId)).data).toMatchObject({
      amount: 30,
      invoiceDetail: [
        { orderId: twenty.orderId, orderNo: twenty.orderNo, amount: 20 },
        { orderId: ten.orderId, orderNo: ten.orderNo, amount: 10 },
      ],
    })
  })

  it('shows another member’s invoice like a missing one', async () => {
    const owner = await start()
    const titleId = (await addTitle(owner, person)).data!.invoiceTitleId
    const orderId = await finishedOrder(server, owner)
    const invoiceId = (await apply(owner, application(titleId, [orderId], person))).data!.invoiceId
    const other = await server.signIn('13800138002')
    // The 404 hides whether the invoice exists, just as it does for titles.
    expect(await invoiceDetail(other, invoiceId)).toEqual({ code: 404, msg: '发票不存在' })
    expect((await server.call({ url: '/member/invoice', headers: other.headers })).total).toBe(0)
  })
})

describe('invoice processing', () => {
  // Uses the same title for saving and for applying, and returns the order as well, so that a test
  // can check what a later status does to it.
  async function appliedInvoice(member: Member, title: Record<string, unknown> = company) {
    const titleId = (await addTitle(member, title)).data!.invoiceTitleId
    const orderId = await finishedOrder(server, member)
    const invoiceId = (await apply(member, application(titleId, [orderId], title))).data!.invoiceId
    return { invoiceId, orderId }
  }

  it('issues the invoice with a picture that only its address opens', async () => {
    const member = await start()
    // Markup in the title tests the SVG, which embeds this text and would otherwise contain a
    // script element.
    const { invoiceId } = await appliedInvoice(member, { ...company, invoiceTitle: '<script>x</script>公司' })
    expect((await setInvoiceStatus(invoiceId, 1)).code).toBe(200)
    // Status 1 is an intermediate step and brings no picture yet; status 2 does.
    expect((await invoiceDetail(member, invoiceId)).data).not.toHaveProperty('invoiceUrl')
    expect((await setInvoiceStatus(invoiceId, 2)).code).toBe(200)

    const { invoiceUrl, status } = (await invoiceDetail(member, invoiceId)).data!
    expect(status).toBe(2)
    // The name consists of 32 random-looking hex digits instead of the invoice id, so addresses
    // cannot be counted through.
    expect(invoiceUrl).toMatch(/^\/images\/invoices\/[0-9a-f]{32}\.svg$/)
    // Fetched without the member's headers: knowing the address is enough to open the picture.
    const picture = await server.app.inject({ url: invoiceUrl })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
    // Checks that the title is present in escaped form; the next check, that no raw tag remains,
    // would also pass if the title were missing.
    expect(picture.body).toContain(escapeXml('<script>x</script>公司'))
    expect(picture.body).not.toContain('<script>')
    // A well-formed address that belongs to no invoice. Pictures answer with a real HTTP 404,
    // whereas the API puts the code into its envelope.
    expect((await server.app.inject({ url: `/images/invoices/${'0'.repeat(32)}.svg` })).statusCode).toBe(404)
  })

  it('advances an application one back-office step at a time, issuing it on the second', async () => {
    const member = await start()
    const { invoiceId } = await appliedInvoice(member)
    // Sends no target status; the server picks the next one from the current state, 0 to 1 and
    // then 1 to 2.
    const advance = () => server.call({ method: 'POST', url: `/dev/invoices/${invoiceId}/advance`, payload: {} })

    expect(await advance()).toMatchObject({ code: 200, data: { invoiceId, status: 1 } })
    expect((await invoiceDetail(member, invoiceId)).data).not.toHaveProperty('invoiceUrl')
    expect(await advance()).toMatchObject({ code: 200, data: { invoiceId, status: 2 } })
    const issued = (await invoiceDetail(member, invoiceId)).data!
    expect(issued.status).toBe(2)
    expect((await server.app.inject({ url: issued.invoiceUrl })).statusCode).toBe(200)

    // Status 2 is the end of this path, so a third step is refused instead of moving on to 3,
    // which means rejected.
    expect(await advance()).toEqual({ code: 400, msg: '发票已开具' })
    expect(await server.call({ method: 'POST', url: '/dev/invoices/424242/advance', payload: {} })).toEqual({
      code: 404,
      msg: '发票不存在',
    })
  })

  it('advances no rejected application', async () => {
    const member = await start()
    const { invoiceId } = await appliedInvoice(member)
    await setInvoiceStatus(invoiceId, 3)
    // Rejection is final for the advance route too, with the same message that setting a status
    // directly gives.
    expect(await server.call({ method: 'POST', url: `/dev/invoices/${invoiceId}/advance`, payload: {} })).toEqual({
      code: 400,
      msg: '发票已驳回，不能再改变状态',
    })
  })

  it('gives a rejected invoice’s orders back and keeps it rejected', async () => {
    const member = await start()
    const { invoiceId, orderId } = await appliedInvoice(member)
    expect((await setInvoiceStatus(invoiceId, 3)).code).toBe(200)
    // Back to 0, so the order can be invoiced again in a new application.
    expect((await orderDetail(server, member, orderId)).data!.invoiceId).toBe(0)
    expect(await setInvoiceStatus(invoiceId, 2)).toEqual({ code: 400, msg: '发票已驳回，不能再改变状态' })
    // The refused change to 2 left the status at 3. Issuing it now would invoice an order that has
    // already been given back.
    expect((await invoiceDetail(member, invoiceId)).data!.status).toBe(3)
  })

  // Covers a number just above the known statuses 0 to 3, one just below them, and a value that is
  // no number.
  it.each([4, -1, 'x'])('refuses status %j', async (status) => {
    const member = await start()
    const { invoiceId } = await appliedInvoice(member)
    const reply = await server.call({ method: 'POST', url: `/dev/invoices/${invoiceId}/status`, payload: { status } })
    expect(reply.code).toBe(400)
  })
})
