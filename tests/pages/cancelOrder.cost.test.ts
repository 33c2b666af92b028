/*
 * Checks the money shown around a cancellation: the line predicted before cancelling and the lines
 * shown on an order already cancelled. A shared table of cases goes through both the displayed
 * sentence and the calculation in the contract, so the two cannot drift apart unnoticed. Amounts
 * go in as fen and come out in the text as yuan.
 */
import { describe, expect, it } from 'vitest'
import { cancelCostOf } from '@/contract'
import { cancelCostLine } from '@/pages/cancelOrder/cancelCost'
import { cancelledCostLines } from '@/pages/orderDetail/cancelledCost'
import type { Order, OrderStatus, PaymentStatus } from '@/types/order'
import { CANCEL_CASES, CHARGING_MINUTES, DEPARTURE, serviceInstant } from '../cancelCostCases'
import { inMachineZones, MACHINE_ZONES } from '../support/zones'

// The whole table runs again for each machine time zone, since the result must depend on the
// service's clock and not on that of the phone.
inMachineZones(MACHINE_ZONES, () => {
  describe('what a cancellation costs', () => {
    it.each(CANCEL_CASES)('$name: $line', (c) => {
      const departure = c.departure ?? DEPARTURE
      const order = {
        status: c.status as OrderStatus,
        paymentStatus: c.paymentStatus as PaymentStatus,
        estimatePrice: c.price,
      }
      const nowMs = serviceInstant(c.at)
      // The minutes are passed as text here, while cancelCostOf below gets the same constant as a
      // number; both forms must lead to the same outcome.
      const values = { chargingTime: String(CHARGING_MINUTES), chargingRate: c.rate }
      expect(cancelCostLine({ ...order, earliestGoTime: departure }, values, nowMs)).toBe(c.line)
      const cost = cancelCostOf({
        ...order,
        paidFen: c.price,
        earliestGoMs: serviceInstant(departure),
        nowMs,
        chargingMinutes: CHARGING_MINUTES,
        chargingRatePercent: c.rate,
      })
      expect([cost.feeFen, cost.refundFen]).toEqual([c.feeFen, c.refundFen])
    })
  })
})

describe('the cost line before everything is known', () => {
  // A paid order of 4500 fen; the tests below vary only the payment status or the rule values.
  const paid = { status: 2, paymentStatus: 1, estimatePrice: 4500, earliestGoTime: DEPARTURE } as const
  const now = serviceInstant('2026-06-01 10:20:00')

  it('says nothing without the order, or for a paid order while a rule value is loading', () => {
    // The order is missing here although both rule values are known. In the next two checks the
    // order is known, and an undefined or empty rule value must give no line rather than count as
    // 0.
    expect(cancelCostLine(null, { chargingTime: 30, chargingRate: 20 }, now)).toBe('')
    expect(cancelCostLine(paid, { chargingTime: undefined, chargingRate: 20 }, now)).toBe('')
    expect(cancelCostLine(paid, { chargingTime: 30, chargingRate: '' }, now)).toBe('')
  })

  it('needs no rule value for an unpaid order', () => {
    expect(
      cancelCostLine({ ...paid, paymentStatus: 0 }, { chargingTime: undefined, chargingRate: undefined }, now),
    ).toBe('本次取消不产生费用')
  })
})

describe('the cancelled order’s cost lines', () => {
  // A fee of 0 is still shown as "0 元", whereas an absent fee gives no line. Status 8 carries the
  // same amounts as the first case but yields nothing, so the status decides before the amounts
  // do.
  it.each<[string, Partial<Order>, string[]]>([
    ['fee and refund', { status: 0, cancelFee: 900, refundAmount: 3600 }, ['取消费 9 元', '已退 36 元']],
    ['a free cancellation', { status: 0, cancelFee: 0, refundAmount: 4500 }, ['取消费 0 元', '已退 45 元']],
    ['a record without them', { status: 0 }, []],
    ['an order not cancelled', { status: 8, cancelFee: 900, refundAmount: 3600 }, []],
  ])('%s', (_case, order, lines) => {
    expect(cancelledCostLines(order as Order)).toEqual(lines)
  })
})
