import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.js'
import type { Hub } from '../realtime/hub.js'
import { orderMessage, positionMessage } from '../realtime/messages.js'
import { driverForOrder, type Driver } from './drivers.js'
import { drivingRoute } from '../map/index.js'
import { pointOf, type Place } from './place.js'
import type { PlacingOrder } from './placing.js'
import { toOrder, type Order, type OrderDriver, type OrderRow } from './record.js'
import { CancelUserType, OrderStatus, PaymentStatus } from './status.js'
import { formatDateTime, startOfDay } from './time.js'

export const PAGE_SIZE = 10

/** Statuses of an order that is still under way: placed (1) to trip ended (7). */
const UNFINISHED_FROM = 1
const UNFINISHED_TO = 7

/**
 * A page of the member's orders, newest first. The inner query walks only the
 * covering index (member, created_at, order_id, status, invoice_id), so the
 * rows skipped by the offset are never read; the whole rows of the page are
 * then fetched by id.
 */
export const ORDER_PAGE_SQL = `
  SELECT o.* FROM (
    SELECT order_id, created_at FROM orders
     WHERE member_id = @memberId AND status BETWEEN @statusFrom AND @statusTo
       AND (@invoiceId IS NULL OR invoice_id = @invoiceId)
     ORDER BY created_at DESC, order_id DESC LIMIT @limit OFFSET @offset
  ) AS page JOIN orders o ON o.order_id = page.order_id
  ORDER BY page.created_at DESC, page.order_id DESC`

export interface ListQuery {
  /** Inclusive status range of the filter. */
  statusFrom: number
  statusTo: number
  /** Only orders on this invoice (0: on none); all when undefined. */
  invoiceId?: number
  pageNum: number
}

/** An order written straight into a status, as the dev tools seed it. */
export interface SeededOrder {
  status: number
  paymentStatus: number
  orderPriceType: number
  estimatePrice: number
  earliestGoTime: string
  go: Place
  to: Place
  serviceId: number
}

export interface BackOfficeChange {
  status: number
  paymentStatus?: number
  estimatePrice?: number
  orderPriceType?: number
  /** the platform the order came through; 5 has no location sharing in the chat */
  platformId?: number
}

/**
 * Every read and change of orders. Each change tells the member's realtime
 * channel with an ORDER message, so the pages that show the order reload.
 */
export class OrderBook {
  private readonly statements
  /** Refusals the next payment confirmation of an order answers with (dev tools). */
  private readonly paymentRefusals = new Map<number, string>()

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
    private readonly now: () => number,
    /** The service's zone: date-time texts, order numbers and the day of the cancel limit follow its clock. */
    private readonly timeZone: string,
  ) {
    this.statements = {
      insert: db.prepare(`
        INSERT INTO orders (order_no, member_id, status, order_price_type, estimate_price, go_json, to_json,
          earliest_go_time, max_wait_duration, passenger_number, passenger_type_json, luggage, ride_category,
          transport, order_service_json, planned_service_id, route_distance_m, created_at, updated_at, status_at)
        VALUES (@orderNo, @memberId, 1, @orderPriceType, @estimatePrice, @goJson, @toJson, @earliestGoTime,
          @maxWaitDuration, @passengerNumber, @passengerTypeJson, @luggage, @rideCategory, @transport,
          @orderServiceJson, @plannedServiceId, @routeDistanceM, @now, @now, @now)`),
      setOrderNo: db.prepare<[string, number]>('UPDATE orders SET order_no = ? WHERE order_id = ?'),
      byId: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?'),
      ownById: db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE order_id = ? AND member_id = ?'),
      owns: db.prepare<[number, number], { found: number }>(
        'SELECT 1 AS found FROM orders WHERE order_id = ? AND member_id = ?',
      ),
      page: db.prepare<Record<string, number | null>, OrderRow>(ORDER_PAGE_SQL),
      count: db.prepare<Record<string, number | null>, { total: number }>(`
        SELECT COUNT(*) AS total FROM orders
        WHERE member_id = @memberId AND status BETWEEN @statusFrom AND @statusTo
          AND (@invoiceId IS NULL OR invoice_id = @invoiceId)`),
      unfinished: db.prepare<[number, number, number], { total: number }>(
        'SELECT COUNT(*) AS total FROM orders WHERE member_id = ? AND status BETWEEN ? AND ?',
      ),
      cancelsSince: db.prepare<[number, number, number], { total: number }>(
        'SELECT COUNT(*) AS total FROM orders WHERE member_id = ? AND cancel_user_type = ? AND cancelled_at >= ?',
      ),
      // The first boarding and the first arrival (reported or confirmed) are kept for the receipt.
      setStatus: db.prepare<{ status: number; now: number; orderId: number }>(`
        UPDATE orders SET status = @status, status_at = @now, updated_at = @now,
          boarded_at = CASE WHEN @status = ${OrderStatus.ON_BOARD} THEN COALESCE(boarded_at, @now) ELSE boarded_at END,
          arrived_at = CASE WHEN @status IN (${OrderStatus.ARRIVAL_REPORTED}, ${OrderStatus.ARRIVAL_CONFIRMED})
            THEN COALESCE(arrived_at, @now) ELSE arrived_at END
        WHERE order_id = @orderId`),
      cancel: db.prepare<[number, string, number, number | null, number | null, number, number, number, number]>(`
        UPDATE orders SET status = 0, cancel_user_type = ?, cancel_reason = ?, price = ?, cancel_fee = ?,
          refund_amount = ?, cancelled_at = ?, status_at = ?, updated_at = ? WHERE order_id = ?`),
      accept: db.prepare<[number, number, string, number, number, number]>(`
        UPDATE orders SET status = 2, service_id = ?, driver_id = ?, order_driver_json = ?,
          status_at = ?, updated_at = ? WHERE order_id = ?`),
      assignDriver: db.prepare<[number, number, string, number, number]>(
        'UPDATE orders SET service_id = ?, driver_id = ?, order_driver_json = ?, updated_at = ? WHERE order_id = ?',
      ),
      setPayment: db.prepare<[number, number | null, number, number]>(
        'UPDATE orders SET payment_status = ?, paid_at = ?, updated_at = ? WHERE order_id = ?',
      ),
      setPrice: db.prepare<[number, number, number, number]>(
        'UPDATE orders SET estimate_price = ?, order_price_type = ?, updated_at = ? WHERE order_id = ?',
      ),
      setPlatform: db.prepare<[number, number, number]>(
        'UPDATE orders SET platform_id = ?, updated_at = ? WHERE order_id = ?',
      ),
      setPosition: db.prepare<[number, number, number]>(
        'UPDATE orders SET driver_lat = ?, driver_lng = ? WHERE order_id = ?',
      ),
      setInvoice: db.prepare<[number, number, number, number]>(
        'UPDATE orders SET invoice_id = ?, updated_at = ? WHERE order_id = ? AND invoice_id = ?',
      ),
      releaseInvoice: db.prepare<[number, number]>(
        'UPDATE orders SET invoice_id = 0, updated_at = ? WHERE invoice_id = ?',
      ),
      onInvoice: db.prepare<[number], { order_id: number; member_id: number }>(
        'SELECT order_id, member_id FROM orders WHERE invoice_id = ?',
      ),
      dueInStatus: db.prepare<[number, number], OrderRow>(
        'SELECT * FROM orders WHERE status = ? AND status_at <= ? ORDER BY order_id',
      ),
      inStatus: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE status = ? ORDER BY order_id'),
    }
  }

  place(memberId: number, placing: PlacingOrder): { orderId: number; orderNo: string } {
    const placed = this.db.transaction(() => this.insertPlaced(memberId, placing))()
    this.changed(memberId, placed.orderId)
    return placed
  }

  /** Inserts a placed order (status 1) and gives it its number; call inside a transaction. */
  private insertPlaced(memberId: number, placing: PlacingOrder): { orderId: number; orderNo: string } {
    const now = this.now()
    const { lastInsertRowid } = this.statements.insert.run({
      // Replaced in the same transaction once the id is known.
      orderNo: 'pending',
      memberId,
      orderPriceType: placing.orderPriceType,
      estimatePrice: placing.estimatePrice,
      goJson: JSON.stringify(placing.go),
      toJson: JSON.stringify(placing.to),
      earliestGoTime: placing.earliestGoTime,
      maxWaitDuration: placing.maxWaitDuration,
      passengerNumber: placing.passengerNumber,
      passengerTypeJson: placing.passengerTypeJson,
      luggage: placing.luggage,
      rideCategory: placing.rideCategory,
      transport: placing.transport ? 1 : 0,
      orderServiceJson: JSON.stringify(placing.orderService),
      plannedServiceId: placing.plannedServiceId,
      routeDistanceM: drivingRoute(pointOf(placing.go), pointOf(placing.to)).distance,
      now,
    })
    const orderId = Number(lastInsertRowid)
    const orderNo = orderNumber(orderId, now, this.timeZone)
    this.statements.setOrderNo.run(orderNo, orderId)
    return { orderId, orderNo }
  }

  /**
   * Writes an order in any status at once, without the placing rules (a past
   * departure is fine); from status 2 on it has a driver and a category.
   */
  seed(memberId: number, seeded: SeededOrder): { orderId: number; orderNo: string } {
    const placing: PlacingOrder = {
      go: seeded.go,
      to: seeded.to,
      earliestGoTime: seeded.earliestGoTime,
      maxWaitDuration: 60,
      passengerNumber: 1,
      passengerTypeJson: JSON.stringify([{ type: 1, num: 1 }]),
      luggage: '[]',
      rideCategory: 1,
      transport: false,
      orderService: [{ serviceId: seeded.serviceId, estimatePrice: seeded.estimatePrice }],
      orderPriceType: seeded.orderPriceType,
      estimatePrice: seeded.estimatePrice,
      plannedServiceId: seeded.serviceId,
    }
    const seed = this.db.transaction(() => {
      const placed = this.insertPlaced(memberId, placing)
      const row = this.find(placed.orderId)!
      this.applyBackOffice(row, { status: seeded.status, paymentStatus: seeded.paymentStatus })
      return placed
    })
    const placed = seed()
    this.changed(memberId, placed.orderId)
    return placed
  }

  /** The next payment confirmation of the order answers `msg` and changes nothing. */
  refuseNextPayment(orderId: number, msg: string): void {
    this.paymentRefusals.set(orderId, msg)
  }

  /** The refusal set for this order's payment confirmation, used up by reading it. */
  takePaymentRefusal(orderId: number): string | undefined {
    const msg = this.paymentRefusals.get(orderId)
    this.paymentRefusals.delete(orderId)
    return msg
  }

  find(orderId: number): OrderRow | undefined {
    return this.statements.byId.get(orderId)
  }

  /** The member's own order; another member's order is as missing as one that never existed. */
  findOwn(orderId: number, memberId: number): OrderRow | undefined {
    return this.statements.ownById.get(orderId, memberId)
  }

  ownsOrder(memberId: number, orderId: number): boolean {
    return this.statements.owns.get(orderId, memberId) !== undefined
  }

  list(memberId: number, query: ListQuery): { rows: Order[]; total: number } {
    const filter = {
      memberId,
      statusFrom: query.statusFrom,
      statusTo: query.statusTo,
      invoiceId: query.invoiceId ?? null,
    }
    const rows = this.statements.page.all({ ...filter, limit: PAGE_SIZE, offset: (query.pageNum - 1) * PAGE_SIZE })
    const { total } = this.statements.count.get(filter) ?? { total: 0 }
    return { rows: rows.map((row) => toOrder(row, this.timeZone)), total }
  }

  /** Orders of the member still under way (placed up to trip ended). */
  unfinishedCount(memberId: number): number {
    return this.statements.unfinished.get(memberId, UNFINISHED_FROM, UNFINISHED_TO)?.total ?? 0
  }

  passengerCancelsToday(memberId: number): number {
    const since = startOfDay(this.now(), this.timeZone)
    return this.statements.cancelsSince.get(memberId, CancelUserType.PASSENGER, since)?.total ?? 0
  }

  moveTo(row: OrderRow, status: number): void {
    const now = this.now()
    this.statements.setStatus.run({ status, now, orderId: row.order_id })
    this.changed(row.member_id, row.order_id)
  }

  /** The passenger cancels: `price` and `cancelFee` hold what it cost, `refundAmount` what was given back. */
  cancel(row: OrderRow, by: number, reason: string, cost: { feeFen: number; refundFen: number }): void {
    const now = this.now()
    this.statements.cancel.run(by, reason, cost.feeFen, cost.feeFen, cost.refundFen, now, now, now, row.order_id)
    this.changed(row.member_id, row.order_id)
  }

  /** The driver takes the order under the category planned for it. */
  accept(row: OrderRow, driver: Driver = driverForOrder(row.order_id)): void {
    const now = this.now()
    const serviceId = row.service_id ?? row.planned_service_id
    this.statements.accept.run(
      serviceId,
      driver.driverId,
      driverRecord(row, driver, now, this.timeZone),
      now,
      now,
      row.order_id,
    )
    this.changed(row.member_id, row.order_id)
  }

  /** Marks the order paid; false when it already was, and then nothing changes. */
  markPaid(row: OrderRow): boolean {
    if (row.payment_status === PaymentStatus.PAID) return false
    const now = this.now()
    this.statements.setPayment.run(PaymentStatus.PAID, now, now, row.order_id)
    this.changed(row.member_id, row.order_id)
    return true
  }

  /** Marks an unpaid order as being paid; returns the payment status the order has afterwards. */
  startPayment(row: OrderRow): number {
    if (row.payment_status !== PaymentStatus.UNPAID) return row.payment_status
    this.statements.setPayment.run(PaymentStatus.PAYING, null, this.now(), row.order_id)
    this.changed(row.member_id, row.order_id)
    return PaymentStatus.PAYING
  }

  setPrice(row: OrderRow, estimatePrice: number): void {
    this.statements.setPrice.run(estimatePrice, row.order_price_type, this.now(), row.order_id)
    this.changed(row.member_id, row.order_id)
  }

  /** Sets the order as the back office would; a status from 2 on needs a driver, who is assigned. */
  backOffice(row: OrderRow, change: BackOfficeChange): void {
    this.db.transaction(() => this.applyBackOffice(row, change))()
    this.changed(row.member_id, row.order_id)
  }

  private applyBackOffice(row: OrderRow, change: BackOfficeChange): void {
    const now = this.now()
    if (change.status === OrderStatus.CANCELLED && row.status !== OrderStatus.CANCELLED) {
      this.statements.cancel.run(CancelUserType.BACK_OFFICE, '', 0, null, null, now, now, now, row.order_id)
    } else if (change.status !== row.status) {
      this.statements.setStatus.run({ status: change.status, now, orderId: row.order_id })
    }
    if (change.status >= OrderStatus.ACCEPTED && row.driver_id === null) {
      const driver = driverForOrder(row.order_id)
      const serviceId = row.service_id ?? row.planned_service_id
      this.statements.assignDriver.run(
        serviceId,
        driver.driverId,
        driverRecord(row, driver, now, this.timeZone),
        now,
        row.order_id,
      )
    }
    if (change.paymentStatus !== undefined && change.paymentStatus !== row.payment_status) {
      const paidAt = change.paymentStatus === PaymentStatus.PAID ? now : null
      this.statements.setPayment.run(change.paymentStatus, paidAt, now, row.order_id)
    }
    if (change.estimatePrice !== undefined || change.orderPriceType !== undefined) {
      this.statements.setPrice.run(
        change.estimatePrice ?? row.estimate_price,
        change.orderPriceType ?? row.order_price_type,
        now,
        row.order_id,
      )
    }
    if (change.platformId !== undefined && change.platformId !== row.platform_id) {
      this.statements.setPlatform.run(change.platformId, now, row.order_id)
    }
  }

  /** The driver's position on the way; it goes to the member's channel, the order itself is unchanged. */
  reportPosition(row: OrderRow, latitude: number, longitude: number): void {
    this.statements.setPosition.run(latitude, longitude, row.order_id)
    this.hub.sendToMember(row.member_id, positionMessage(row.order_id, longitude, latitude))
  }

  /** Puts orders on an invoice; false (and nothing changed) when one of them is already on one. */
  attachInvoice(rows: readonly OrderRow[], invoiceId: number): boolean {
    const now = this.now()
    const attached = this.db.transaction(() => {
      for (const row of rows) {
        if (this.statements.setInvoice.run(invoiceId, now, row.order_id, 0).changes !== 1) throw new InvoiceClash()
      }
    })
    try {
      attached()
    } catch (error) {
      if (error instanceof InvoiceClash) return false
      throw error
    }
    for (const row of rows) this.changed(row.member_id, row.order_id)
    return true
  }

  /** Takes the orders off an invoice, so they can be invoiced again. */
  releaseInvoice(invoiceId: number): void {
    const released = this.statements.onInvoice.all(invoiceId)
    this.statements.releaseInvoice.run(this.now(), invoiceId)
    for (const row of released) this.changed(row.member_id, row.order_id)
  }

  /** Orders that have been in a status since at least `sinceMs` (the driver side's work list). */
  dueInStatus(status: number, sinceMs: number): OrderRow[] {
    return this.statements.dueInStatus.all(status, sinceMs)
  }

  inStatus(status: number): OrderRow[] {
    return this.statements.inStatus.all(status)
  }

  private changed(memberId: number, orderId: number): void {
    this.hub.sendToMember(memberId, orderMessage(orderId))
  }
}

class InvoiceClash extends Error {}

function driverRecord(row: OrderRow, driver: Driver, now: number, timeZone: string): string {
  const record: OrderDriver = {
    orderDriverId: row.order_id,
    driverId: driver.driverId,
    name: driver.name,
    phone: driver.phone,
    avatar: driver.avatar,
    carNumber: driver.carNumber,
    carBrand: driver.carBrand,
    carColor: driver.carColor,
    createTime: formatDateTime(now, timeZone),
  }
  return JSON.stringify(record)
}

/** "T" + the service's date + the order id, e.g. T20251222100123. */
function orderNumber(orderId: number, now: number, timeZone: string): string {
  return `T${formatDateTime(now, timeZone).slice(0, 10).replaceAll('-', '')}${orderId}`
}

const books = new WeakMap<Db, OrderBook>()

/** The one order book of an app, shared by its route groups and the driver side. */
export function orderBookOf(app: FastifyInstance): OrderBook {
  let book = books.get(app.db)
  if (!book) {
    book = new OrderBook(app.db, app.hub, () => app.settings.now(), app.settings.serviceTz)
    books.set(app.db, book)
  }
  return book
}
