/*
 * Plays the driver's part on a timer. The plugin reads the timings, builds one simulator and calls
 * its tick at a fixed interval between server ready and close. A tick walks the order statuses in
 * trip order, then unanswered chats, then invoices, and hands most order steps to the driver side
 * it owns.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { InvoiceStatus } from '../invoices/index.js'
import { OrderStatus, PaymentStatus, DRIVER_SETS_PRICE } from '../orders/status.js'
import { DriverSide } from './driverSide.js'
import { readSimulatorTimings, type SimulatorTimings } from './timings.js'

export { DriverSide } from './driverSide.js'
export { readSimulatorTimings, type SimulatorTimings } from './timings.js'

/**
 * The driver side in auto mode. Each tick moves every order (and invoice)
 * whose step is due by the clock, so the work list lives in the database and
 * survives a restart.
 */
export class Simulator {
  private readonly side: DriverSide
  /**
   * Held in memory only. A missing entry reads as time 0, so an order already under way after a
   * restart reports on the next tick.
   */
  private readonly lastPositionAt = new Map<number, number>()

  constructor(
    private readonly app: FastifyInstance,
    private readonly timings: SimulatorTimings,
  ) {
    this.side = new DriverSide(app)
  }

  tick(): void {
    const now = this.app.settings.now()
    const { orders, invoices } = this.side
    const t = this.timings

    // The second argument is a cutoff time: with now at 60000 and acceptMs 5000 it is 55000.
    for (const row of orders.dueInStatus(OrderStatus.WAITING, now - t.acceptMs)) {
      this.side.accept(row)
      this.side.greet(row)
    }

    for (const row of orders.inStatus(OrderStatus.ACCEPTED)) {
      const needsPrice = row.order_price_type === DRIVER_SETS_PRICE && row.estimate_price <= 0
      if (needsPrice && row.status_at <= now - t.setPriceMs) this.side.setPrice(row)
      // The wait runs from the later of the status change and the payment: status at 10000, paid
      // at 12000 and setOffMs 3000 give 15000. A null paid_at counts as 0.
      const paidSince = Math.max(row.status_at, row.paid_at ?? 0)
      if (row.payment_status === PaymentStatus.PAID && paidSince <= now - t.setOffMs) {
        this.side.setOff(row)
        // Starts the interval at set-off, so the first position waits positionMs.
        this.lastPositionAt.set(row.order_id, now)
      }
    }

    for (const row of orders.inStatus(OrderStatus.ON_THE_WAY)) {
      const elapsed = now - row.status_at
      // Testing arrival first keeps the fraction below 1 and avoids dividing by a pickupMs of 0;
      // 6000 of 15000 gives 0.4.
      if (elapsed >= t.pickupMs) {
        this.side.arriveAtPickup(row)
        this.lastPositionAt.delete(row.order_id)
      } else if (now - (this.lastPositionAt.get(row.order_id) ?? 0) >= t.positionMs) {
        this.side.reportPosition(row, elapsed / t.pickupMs)
        this.lastPositionAt.set(row.order_id, now)
      }
    }

    for (const row of orders.inStatus(OrderStatus.ON_BOARD)) {
      const elapsed = now - row.status_at
      if (elapsed >= t.tripMs) {
        this.side.arriveAtDestination(row)
        this.lastPositionAt.delete(row.order_id)
      } else if (now - (this.lastPositionAt.get(row.order_id) ?? 0) >= t.positionMs) {
        // The entry was dropped at pickup, so the first trip position is sent without waiting.
        this.side.reportTripPosition(row, elapsed / t.tripMs)
        this.lastPositionAt.set(row.order_id, now)
      }
    }
    for (const row of orders.dueInStatus(OrderStatus.ARRIVAL_REPORTED, now - t.endTripMs)) {
      orders.moveTo(row, OrderStatus.ENDED)
    }

    for (const message of this.side.chats.unanswered(now - t.chatReplyMs)) {
      this.side.answerChat(message.messageId, message.orderId, message.msgType, message.content)
    }

    for (const row of invoices.dueInStatus(InvoiceStatus.APPLIED, now - t.invoiceProcessMs)) {
      invoices.setStatus(row, InvoiceStatus.PROCESSING)
    }
    for (const row of invoices.dueInStatus(InvoiceStatus.PROCESSING, now - t.invoiceIssueMs)) {
      invoices.setStatus(row, InvoiceStatus.ISSUED)
    }
  }
}

/** SIMULATOR=auto runs the driver side on a timer; manual leaves every step to the dev endpoints. */
export const simulatorPlugin: FastifyPluginAsync = async (app) => {
  if (app.settings.simulator !== 'auto') return
  const timings = readSimulatorTimings(app.settings.env)
  const simulator = new Simulator(app, timings)
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (!app.db.open) return
      // An error escaping a timer callback would end the process; caught here, it only skips the
      // rest of this tick.
      try {
        simulator.tick()
      } catch (error) {
        console.error('[simulator] tick failed:', (error as Error).message)
      }
    }, timings.tickMs)
    // The timer alone must not keep the process running.
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
