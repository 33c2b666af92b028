/**
 * What a passenger's cancellation costs. The app states it on the cancel page
 * before the passenger confirms; the stand-in charges exactly this.
 *
 * Only a paid order can cost anything. Before a driver accepted it, and
 * earlier than the charging time before its earliest departure, cancelling is
 * free and all that was paid comes back. From that moment on (the boundary
 * included, and also once the departure time has passed) the fee is the
 * charging rate's share of what was paid, in whole fen, never more than that.
 */
import { OrderStatus, PaymentStatus } from './orders.js'

const MINUTE_MS = 60_000

export interface CancelFacts {
  status: number
  paymentStatus: number | undefined
  /** fen the passenger paid */
  paidFen: number
  /** the earliest departure as an instant; null when unknown */
  earliestGoMs: number | null
  nowMs: number
  /** `cancel_charging_time`: minutes before the earliest departure */
  chargingMinutes: number
  /** `cancel_charging_rate`: percent of what was paid */
  chargingRatePercent: number
}

export interface CancelCost {
  /** Nothing was paid: nothing is charged or refunded. */
  isUnpaid: boolean
  paidFen: number
  feeFen: number
  refundFen: number
}

const wholeFen = (value: number): number => (Number.isFinite(value) && value > 0 ? Math.round(value) : 0)

export function cancelCostOf(facts: CancelFacts): CancelCost {
  const paidFen = facts.paymentStatus === PaymentStatus.PAID ? wholeFen(facts.paidFen) : 0
  if (paidFen === 0) return { isUnpaid: true, paidFen: 0, feeFen: 0, refundFen: 0 }
  const isCharged =
    facts.status >= OrderStatus.ACCEPTED &&
    facts.earliestGoMs !== null &&
    facts.earliestGoMs - facts.nowMs <= facts.chargingMinutes * MINUTE_MS
  const rate = Number.isFinite(facts.chargingRatePercent) ? Math.min(Math.max(facts.chargingRatePercent, 0), 100) : 0
  const feeFen = isCharged ? Math.min(Math.round((paidFen * rate) / 100), paidFen) : 0
  return { isUnpaid: false, paidFen, feeFen, refundFen: paidFen - feeFen }
}
