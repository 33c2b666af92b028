/*
 * Keeps members' invoice titles and their invoice applications in the database, and maps
 * snake_case rows to the shapes the routes send out. An application copies the title's fields and
 * the order prices when it is made, so later edits of the title leave it as it was. From there
 * setStatus moves it on: issuing gives it a picture address, rejecting releases its orders through
 * OrderBook. Writes that must stand or fall together share a transaction. invoiceBookOf hands out
 * one book per database handle, so the statements are prepared once.
 */
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.js'
import type { OrderBook } from '../orders/book.js'
import type { OrderRow } from '../orders/record.js'
import { formatDateTime } from '../orders/time.js'

/**
 * These numbers are stored in invoices.status, so renumbering them would change the meaning of
 * existing rows.
 */
export const InvoiceStatus = { APPLIED: 0, PROCESSING: 1, ISSUED: 2, REJECTED: 3 } as const

/**
 * Shared by the title and invoice lists.
 */
export const PAGE_SIZE = 10

export interface InvoiceTitle {
  invoiceTitleId: number
  invoiceTitle: string
  mainType: string
  taxNumber: string
  email: string
  isDefault: 'Y' | 'N'
}

/**
 * Has no id because addTitle gets it from the insert and editTitle takes it as its own argument.
 */
export type TitleFields = Omit<InvoiceTitle, 'invoiceTitleId'>

export interface Invoice {
  invoiceId: number
  invoiceTitleId: number
  invoiceTitle: string
  mainType: string
  taxNumber: string
  email: string
  /**
   * In fen: the picture divides it by 100, so 12345 is printed as 123.45.
   */
  amount: number
  status: number
  createTime: string
  /**
   * Present only while the stored row has an address, which setStatus writes for issued invoices.
   */
  invoiceUrl?: string
  /**
   * Filled by ownInvoice; the paged list leaves it out.
   */
  invoiceDetail?: { orderId: number; orderNo: string; amount: number }[]
}

interface TitleRow {
  invoice_title_id: number
  member_id: number
  invoice_title: string
  main_type: string
  tax_number: string
  email: string
  is_default: 'Y' | 'N'
}

export interface InvoiceRow {
  invoice_id: number
  member_id: number
  invoice_title_id: number
  invoice_title: string
  main_type: string
  tax_number: string
  email: string
  amount: number
  status: number
  /**
   * Random hex made in apply, before there is anything to show; it becomes the picture's file
   * name.
   */
  picture_key: string
  invoice_url: string | null
  created_at: number
  updated_at: number
  /**
   * When the present status began, starting at the creation time. dueInStatus compares it, and the
   * picture prints it as the issue date.
   */
  status_at: number
}

function toTitle(row: TitleRow): InvoiceTitle {
  return {
    invoiceTitleId: row.invoice_title_id,
    invoiceTitle: row.invoice_title,
    mainType: row.main_type,
    taxNumber: row.tax_number,
    email: row.email,
    isDefault: row.is_default,
  }
}

function toInvoice(row: InvoiceRow, timeZone: string): Invoice {
  const invoice: Invoice = {
    invoiceId: row.invoice_id,
    invoiceTitleId: row.invoice_title_id,
    invoiceTitle: row.invoice_title,
    mainType: row.main_type,
    taxNumber: row.tax_number,
    email: row.email,
    amount: row.amount,
    status: row.status,
    createTime: formatDateTime(row.created_at, timeZone),
  }
  // A null address leaves the property off instead of sending null.
  if (row.invoice_url) invoice.invoiceUrl = row.invoice_url
  return invoice
}

export class InvoiceBook {
  private readonly statements

  constructor(
    private readonly db: Db,
    private readonly orders: OrderBook,
    private readonly now: () => number,
    private readonly timeZone: string,
  ) {
    // SQLite compiles the statements here, so the tables must exist before a book is built. The
    // invoice insert names neither status nor invoice_url, so a new application takes the column
    // defaults for both.
    this.statements = {
      titlePage: db.prepare<[number, number, number], TitleRow>(`
        SELECT * FROM invoice_titles WHERE member_id = ?
        ORDER BY is_default = 'Y' DESC, invoice_title_id DESC LIMIT ? OFFSET ?`),
      titleCount: db.prepare<[number], { total: number }>(
        'SELECT COUNT(*) AS total FROM invoice_titles WHERE member_id = ?',
      ),
      ownTitle: db.prepare<[number, number], TitleRow>(
        'SELECT * FROM invoice_titles WHERE invoice_title_id = ? AND member_id = ?',
      ),
      insertTitle: db.prepare(`
        INSERT INTO invoice_titles (member_id, invoice_title, main_type, tax_number, email, is_default, created_at, updated_at)
        VALUES (@memberId, @invoiceTitle, @mainType, @taxNumber, @email, @isDefault, @now, @now)`),
      updateTitle: db.prepare(`
        UPDATE invoice_titles SET invoice_title = @invoiceTitle, main_type = @mainType, tax_number = @taxNumber,
          email = @email, is_default = @isDefault, updated_at = @now
        WHERE invoice_title_id = @invoiceTitleId AND member_id = @memberId`),
      clearDefaults: db.prepare<[number, number, number]>(
        "UPDATE invoice_titles SET is_default = 'N', updated_at = ? WHERE member_id = ? AND invoice_title_id != ? AND is_default = 'Y'",
      ),
      deleteTitle: db.prepare<[number, number]>(
        'DELETE FROM invoice_titles WHERE invoice_title_id = ? AND member_id = ?',
      ),
      insertInvoice: db.prepare(`
        INSERT INTO invoices (member_id, invoice_title_id, invoice_title, main_type, tax_number, email, amount,
          picture_key, created_at, updated_at, status_at)
        VALUES (@memberId, @invoiceTitleId, @invoiceTitle, @mainType, @taxNumber, @email, @amount,
          @pictureKey, @now, @now, @now)`),
      insertLine: db.prepare<[number, number, number, number]>(
        'INSERT INTO invoice_orders (invoice_id, order_id, amount, position) VALUES (?, ?, ?, ?)',
      ),
      invoicePage: db.prepare<[number, number, number], InvoiceRow>(
        'SELECT * FROM invoices WHERE member_id = ? ORDER BY invoice_id DESC LIMIT ? OFFSET ?',
      ),
      invoiceCount: db.prepare<[number], { total: number }>(
        'SELECT COUNT(*) AS total FROM invoices WHERE member_id = ?',
      ),
      ownInvoice: db.prepare<[number, number], InvoiceRow>(
        'SELECT * FROM invoices WHERE invoice_id = ? AND member_id = ?',
      ),
      openCount: db.prepare<[number, number, number], { total: number }>(
        'SELECT COUNT(*) AS total FROM invoices WHERE member_id = ? AND status IN (?, ?)',
      ),
      invoiceById: db.prepare<[number], InvoiceRow>('SELECT * FROM invoices WHERE invoice_id = ?'),
      invoiceByPicture: db.prepare<[string, number], InvoiceRow>(
        'SELECT * FROM invoices WHERE picture_key = ? AND status = ?',
      ),
      lines: db.prepare<[number], { order_id: number; order_no: string | null; amount: number }>(`
        SELECT l.order_id, o.order_no, l.amount FROM invoice_orders l LEFT JOIN orders o ON o.order_id = l.order_id
        WHERE l.invoice_id = ? ORDER BY l.position`),
      setStatus: db.prepare<[number, string | null, number, number, number]>(
        'UPDATE invoices SET status = ?, invoice_url = ?, status_at = ?, updated_at = ? WHERE invoice_id = ?',
      ),
      dueInStatus: db.prepare<[number, number], InvoiceRow>(
        'SELECT * FROM invoices WHERE status = ? AND status_at <= ? ORDER BY invoice_id',
      ),
    }
  }

  titlePage(memberId: number, pageNum: number): { rows: InvoiceTitle[]; total: number } {
    // pageNum counts from 1: page 3 skips (3 - 1) * 10 = 20 rows. The default title sorts first,
    // then the newest, so it heads page 1.
    const rows = this.statements.titlePage.all(memberId, PAGE_SIZE, (pageNum - 1) * PAGE_SIZE).map(toTitle)
    return { rows, total: this.statements.titleCount.get(memberId)?.total ?? 0 }
  }

  /**
   * Id and member are matched in one query, so another member's title looks the same as one that
   * does not exist.
   */
  ownTitle(invoiceTitleId: number, memberId: number): InvoiceTitle | undefined {
    const row = this.statements.ownTitle.get(invoiceTitleId, memberId)
    return row && toTitle(row)
  }

  /**
   * One default title per member: making a title the default clears the
   * others. Undefined, storing nothing, when the member keeps `max` titles already.
   */
  addTitle(memberId: number, fields: TitleFields, max = Infinity): number | undefined {
    return this.db.transaction(() => {
      // Counting inside the transaction ties the limit to the insert. With max 5, a member holding
      // 5 titles gets undefined, and one holding 4 may still add.
      if ((this.statements.titleCount.get(memberId)?.total ?? 0) >= max) return undefined
      const { lastInsertRowid } = this.statements.insertTitle.run({ ...fields, memberId, now: this.now() })
      const invoiceTitleId = Number(lastInsertRowid)
      // Runs after the insert because it must spare the new title by id. It touches only rows
      // still marked 'Y', so other titles keep their updated_at.
      if (fields.isDefault === 'Y') this.statements.clearDefaults.run(this.now(), memberId, invoiceTitleId)
      return invoiceTitleId
    })()
  }

  editTitle(memberId: number, invoiceTitleId: number, fields: TitleFields): boolean {
    return this.db.transaction(() => {
      const { changes } = this.statements.updateTitle.run({ ...fields, invoiceTitleId, memberId, now: this.now() })
      // No row changes when the title is missing or belongs to someone else. Clearing anyway would
      // take away the member's real default without setting a new one.
      if (changes === 1 && fields.isDefault === 'Y')
        this.statements.clearDefaults.run(this.now(), memberId, invoiceTitleId)
      return changes === 1
    })()
  }

  /**
   * Nothing here promotes another title when the default is deleted, so a member can be left
   * without one.
   */
  deleteTitle(memberId: number, invoiceTitleId: number): boolean {
    return this.statements.deleteTitle.run(invoiceTitleId, memberId).changes === 1
  }

  /** Applications of the member the back office has not finished (applied or in progress). */
  openCount(memberId: number): number {
    return this.statements.openCount.get(memberId, InvoiceStatus.APPLIED, InvoiceStatus.PROCESSING)?.total ?? 0
  }

  /** Puts the orders on a new application for their total; undefined when one of them was invoiced meanwhile. */
  apply(memberId: number, title: InvoiceTitle, orders: readonly OrderRow[]): number | undefined {
    const now = this.now()
    const run = this.db.transaction(() => {
      // The invoice row goes in first because the lines and the orders need its id. Orders of 1200
      // and 850 give an amount of 2050 and two lines at positions 0 and 1. An empty list would
      // give an invoice for 0, so callers must pass at least one order.
      const { lastInsertRowid } = this.statements.insertInvoice.run({
        memberId,
        invoiceTitleId: title.invoiceTitleId,
        invoiceTitle: title.invoiceTitle,
        mainType: title.mainType,
        taxNumber: title.taxNumber,
        email: title.email,
        amount: orders.reduce((sum, row) => sum + row.estimate_price, 0),
        pictureKey: crypto.randomBytes(16).toString('hex'),
        now,
      })
      const invoiceId = Number(lastInsertRowid)
      // The position keeps the order of the request, which ownInvoice reads back. Each line stores
      // its own price, so the lines add up to the invoice amount even if an order changes later.
      orders.forEach((row, position) =>
        this.statements.insertLine.run(invoiceId, row.order_id, row.estimate_price, position),
      )
      // Has to throw: an exception rolls back the invoice and its lines, while a plain return
      // would commit them without their orders.
      if (!this.orders.attachInvoice(orders, invoiceId)) throw new AlreadyInvoiced()
      return invoiceId
    })
    try {
      return run()
    } catch (error) {
      // Only the expected refusal becomes undefined; a database error is rolled back too but goes
      // on to the caller.
      if (error instanceof AlreadyInvoiced) return undefined
      throw error
    }
  }

  invoicePage(memberId: number, pageNum: number): { rows: Invoice[]; total: number } {
    const rows = this.statements.invoicePage
      .all(memberId, PAGE_SIZE, (pageNum - 1) * PAGE_SIZE)
      .map((row) => toInvoice(row, this.timeZone))
    return { rows, total: this.statements.invoiceCount.get(memberId)?.total ?? 0 }
  }

  ownInvoice(invoiceId: number, memberId: number): Invoice | undefined {
    const row = this.statements.ownInvoice.get(invoiceId, memberId)
    // The lines are looked up by invoice id alone, so this ownership check must come before them.
    // The left join keeps a line whose order row is gone, with an empty orderNo.
    if (!row) return undefined
    const invoiceDetail = this.statements.lines.all(invoiceId).map((line) => ({
      orderId: line.order_id,
      orderNo: line.order_no ?? '',
      amount: line.amount,
    }))
    return { ...toInvoice(row, this.timeZone), invoiceDetail }
  }

  /**
   * Returns the raw row without matching a member; use ownInvoice for what a member asks for.
   */
  find(invoiceId: number): InvoiceRow | undefined {
    return this.statements.invoiceById.get(invoiceId)
  }

  /**
   * The key exists from the application on, but finds nothing until the invoice is issued.
   */
  issuedByPicture(pictureKey: string): InvoiceRow | undefined {
    return this.statements.invoiceByPicture.get(pictureKey, InvoiceStatus.ISSUED)
  }

  /**
   * Moves an application as the back office does. An issued invoice gets its
   * picture; a rejected one gives its orders back, so they can be invoiced again.
   */
  setStatus(row: InvoiceRow, status: number): void {
    const now = this.now()
    // This path must fit the picture route and its file name pattern. Any status other than issued
    // writes null, which clears an earlier address.
    const url = status === InvoiceStatus.ISSUED ? `/images/invoices/${row.picture_key}.svg` : null
    // One transaction, so a rejected invoice cannot be stored while its orders are still held by
    // it.
    this.db.transaction(() => {
      this.statements.setStatus.run(status, url, now, now, row.invoice_id)
      if (status === InvoiceStatus.REJECTED) this.orders.releaseInvoice(row.invoice_id)
    })()
  }

  /**
   * sinceMs is a point in time and is included: to find rows that have waited 30000 ms at time
   * 100000, pass 70000. Lowest invoice id first.
   */
  dueInStatus(status: number, sinceMs: number): InvoiceRow[] {
    return this.statements.dueInStatus.all(status, sinceMs)
  }
}

/**
 * Serves only to leave the transaction in apply, which catches it again. It is looked up when
 * apply runs, so standing below InvoiceBook does no harm.
 */
class AlreadyInvoiced extends Error {}

/**
 * Weak keys let a book go together with its database handle.
 */
const books = new WeakMap<Db, InvoiceBook>()

/**
 * The first call for a database fixes the OrderBook; later calls get the same book whatever they
 * pass for `orders`.
 */
export function invoiceBookOf(app: FastifyInstance, orders: OrderBook): InvoiceBook {
  let book = books.get(app.db)
  if (!book) {
    // The clock is wrapped so that settings.now is looked up at each use, while the time zone is
    // read once.
    book = new InvoiceBook(app.db, orders, () => app.settings.now(), app.settings.serviceTz)
    books.set(app.db, book)
  }
  return book
}
