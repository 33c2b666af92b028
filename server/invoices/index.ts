/*
 * Serves invoice titles, invoice applications and issued pictures over HTTP. The /member routes
 * run behind requireMember, check their input, and call the shared InvoiceBook with the member id
 * of the request; refusals are thrown as ApiFailure. An application passes through the title, the
 * open limit and each order before InvoiceBook.apply writes it and settles whether the orders are
 * still free. The picture route has no guard and finds its invoice by picture key.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireMember } from '../http/auth.js'
import { ApiFailure, CODE_NOT_FOUND, ok, okRows } from '../http/envelope.js'
import { asFields, optionalInt, optionalText, parseId, requireText, type Fields } from '../http/validate.js'
import { orderBookOf } from '../orders/index.js'
import type { OrderRow } from '../orders/record.js'
import { OrderStatus } from '../orders/status.js'
import { invoiceBookOf, type TitleFields } from './book.js'
import { invoicePicture } from './picture.js'

export { invoiceMigrations } from './migrations.js'
export { invoiceBookOf, InvoiceBook, InvoiceStatus, type InvoiceRow } from './book.js'

const MAX_ORDERS_PER_INVOICE = 100
/**
 * Fits the 16 random bytes that apply writes as 32 lowercase hex digits. Group 1 is the key
 * without its extension, so a change of key length must be made in both places.
 */
const PICTURE_FILE = /^([0-9a-f]{32})\.svg$/

export const titlesFullMessage = (max: number) => `最多保存${max}个发票抬头`
export const openInvoicesFullMessage = (max: number) => `最多${max}个开票申请同时处理，请等待开票完成后再申请`

/**
 * Accepts the number 2 as well as the text '2' but always returns text, since later checks compare
 * with '2', the type that needs a tax number.
 */
function readMainType(fields: Fields): string {
  const value = fields.mainType
  const text = typeof value === 'number' ? String(value) : value
  if (text !== '1' && text !== '2') throw new ApiFailure('请选择抬头类型')
  return text
}

// A unified social credit code has 18 characters; older tax registration numbers 15 or 20.
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * The title's record fields alone: the owner comes from the token, so an
 * `invoiceTitleId` or `memberId` in the body never reaches the stored row.
 */
export function readTitleFields(body: unknown): TitleFields {
  const fields = asFields(body)
  const mainType = readMainType(fields)
  let taxNumber = optionalText(fields, 'taxNumber', '税号', 30) ?? ''
  // A person's title keeps a tax number left over from a switch of type; only a company's is printed.
  if (mainType === '2') {
    if (taxNumber === '') throw new ApiFailure('请填写税号')
    // Must come before the test, which knows capitals only. Lower-case input is therefore accepted
    // and stored in capitals.
    taxNumber = taxNumber.toUpperCase()
    if (!TAX_NUMBER.test(taxNumber)) throw new ApiFailure('税号格式不正确')
  }
  const email = optionalText(fields, 'email', '邮箱', 100) ?? ''
  if (email !== '' && !EMAIL.test(email)) throw new ApiFailure('邮箱格式不正确')
  // A missing or null value counts as 'N'.
  const isDefault = fields.isDefault ?? 'N'
  if (isDefault !== 'Y' && isDefault !== 'N') throw new ApiFailure('默认抬头参数格式错误')
  return {
    invoiceTitle: requireText(fields, 'invoiceTitle', '发票抬头', 100),
    mainType,
    taxNumber,
    email,
    isDefault,
  }
}

/**
 * Expects a list of objects with an orderId and returns the ids in the order given.
 */
function readOrderIds(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiFailure('请选择开票订单')
  if (value.length > MAX_ORDERS_PER_INVOICE) throw new ApiFailure(`一次最多选择${MAX_ORDERS_PER_INVOICE}个订单`)
  const ids = value.map((entry) => parseId(asFields(entry, '开票订单').orderId))
  if (ids.some((id) => id === undefined)) throw new ApiFailure('订单不存在')
  // A repeated order would have its price added twice to the invoice. Ids 7 and 7 make a set of
  // size 1 against a list of 2, so the request is refused.
  if (new Set(ids).size !== ids.length) throw new ApiFailure('订单重复')
  // The cast holds because undefined ids were refused above; TypeScript does not narrow the array
  // from that check.
  return ids as number[]
}

export const invoiceRoutes: FastifyPluginAsync = async (app) => {
  const orders = orderBookOf(app)
  const invoices = invoiceBookOf(app, orders)
  const guarded = { preHandler: requireMember }
  const idParam = (params: unknown): number | undefined => parseId((params as { id?: unknown }).id)

  app.get('/member/invoiceTitle/list', guarded, async (request) => {
    const pageNum = optionalInt(asFields(request.query), 'pageNum', '页码', 1) ?? 1
    const { rows, total } = invoices.titlePage(request.memberId, pageNum)
    return okRows(rows, total)
  })

  app.get('/member/invoiceTitle/:id', guarded, async (request) => {
    const id = idParam(request.params)
    // A malformed id, an unknown id and another member's id all end in the same not-found answer.
    const title = id === undefined ? undefined : invoices.ownTitle(id, request.memberId)
    if (!title) throw new ApiFailure('发票抬头不存在', CODE_NOT_FOUND)
    return ok(title)
  })

  app.post('/member/invoiceTitle', guarded, async (request) => {
    const max = app.settings.invoiceTitlesMax
    // The fields are read before addTitle is called, so invalid input stores nothing. Undefined
    // can then only mean that the limit is reached.
    const invoiceTitleId = invoices.addTitle(request.memberId, readTitleFields(request.body), max)
    if (invoiceTitleId === undefined) throw new ApiFailure(titlesFullMessage(max))
    return ok({ invoiceTitleId })
  })

  app.put('/member/invoiceTitle', guarded, async (request) => {
    const id = parseId(asFields(request.body).invoiceTitleId)
    // An edit replaces the whole title: an email left out is stored as empty, and a missing
    // isDefault turns a default title into an ordinary one.
    const fields = readTitleFields(request.body)
    if (id === undefined || !invoices.editTitle(request.memberId, id, fields)) {
      throw new ApiFailure('发票抬头不存在', CODE_NOT_FOUND)
    }
    return ok()
  })

  app.delete('/member/invoiceTitle/:id', guarded, async (request) => {
    const id = idParam(request.params)
    if (id === undefined || !invoices.deleteTitle(request.memberId, id)) {
      throw new ApiFailure('发票抬头不存在', CODE_NOT_FOUND)
    }
    return ok()
  })

  app.get('/member/invoice', guarded, async (request) => {
    const pageNum = optionalInt(asFields(request.query), 'pageNum', '页码', 1) ?? 1
    const { rows, total } = invoices.invoicePage(request.memberId, pageNum)
    return okRows(rows, total)
  })

  app.get('/member/invoice/:id', guarded, async (request) => {
    const id = idParam(request.params)
    const invoice = id === undefined ? undefined : invoices.ownInvoice(id, request.memberId)
    if (!invoice) throw new ApiFailure('发票不存在', CODE_NOT_FOUND)
    return ok(invoice)
  })

  // The title fields are copied from the member's saved title, the amounts from the orders themselves.
  app.post('/member/invoice', guarded, async (request) => {
    const body = asFields(request.body)
    const titleId = parseId(body.invoiceTitleId)
    const title = titleId === undefined ? undefined : invoices.ownTitle(titleId, request.memberId)
    if (!title) throw new ApiFailure('请选择发票抬头')
    const openMax = app.settings.invoicesOpenMax
    // With a limit of 3, the fourth application is refused while three are open. Issuing or
    // rejecting one makes room again.
    if (invoices.openCount(request.memberId) >= openMax) throw new ApiFailure(openInvoicesFullMessage(openMax))
    const rows: OrderRow[] = []
    // The first order that fails a check ends the request, and nothing has been written by then.
    for (const orderId of readOrderIds(body.invoiceDetail)) {
      const row = orders.findOwn(orderId, request.memberId)
      if (!row) throw new ApiFailure('订单不存在')
      if (row.status !== OrderStatus.ENDED && row.status !== OrderStatus.ARRIVAL_CONFIRMED) {
        throw new ApiFailure(`订单${row.order_no}尚未完成，不能开票`)
      }
      // 0 marks an order that is on no invoice.
      if (row.invoice_id !== 0) throw new ApiFailure(`订单${row.order_no}已开票`)
      if (row.estimate_price <= 0) throw new ApiFailure(`订单${row.order_no}没有可开票金额`)
      rows.push(row)
    }
    const invoiceId = invoices.apply(request.memberId, title, rows)
    // The checks above only read. An order invoiced between them and the write is caught by apply,
    // which then stores nothing.
    if (invoiceId === undefined) throw new ApiFailure('所选订单已开票')
    return ok({ invoiceId })
  })

  // Image views load pictures without the token, so the address itself is the secret.
  app.get('/images/invoices/:file', async (request, reply) => {
    // A name that does not fit the pattern gets the 404 without a database query.
    const match = PICTURE_FILE.exec(String((request.params as { file?: unknown }).file ?? ''))
    const row = match ? invoices.issuedByPicture(match[1]!) : undefined
    if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    // The picture is drawn anew from the row for each request. Only issued rows get here, so
    // status_at is the time of issue. The browser may reuse the picture for 300 seconds, shared
    // caches may not.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'private, max-age=300')
      .send(
        invoicePicture({
          invoiceId: row.invoice_id,
          invoiceTitle: row.invoice_title,
          mainType: row.main_type,
          taxNumber: row.tax_number,
          amountFen: row.amount,
          issuedAtMs: row.status_at,
          timeZone: app.settings.serviceTz,
        }),
      )
  })
}
