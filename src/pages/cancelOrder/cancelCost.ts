/** The cancel page's line on what this cancellation costs, by the rule the backend charges. */
import { cancelCostOf } from '@/contract'
import { PaymentStatus, type Order } from '@/types/order'
import { parseBackendDate } from '@/utils/dates'
import { dictText } from '@/utils/dict'
import { fen2yuan } from '@/utils/filters'

export type CostFacts = Pick<Order, 'status' | 'paymentStatus' | 'estimatePrice' | 'earliestGoTime'>

export interface CostValues {
  /** `cancel_charging_time` as the configuration cache holds it */
  chargingTime: unknown
  /** `cancel_charging_rate` as the configuration cache holds it */
  chargingRate: unknown
}

const yuan = (fen: number): string => String(fen2yuan(fen) || 0)

function numberOf(value: unknown): number | null {
  const text = dictText(value).trim()
  const number = text === '' ? NaN : Number(text)
  return Number.isFinite(number) ? number : null
}

/** Empty while the order or, for a paid order, the rule's values are not known yet. */
export function cancelCostLine(order: CostFacts | null, values: CostValues, nowMs: number): string {
  if (!order) return ''
  if (order.paymentStatus !== PaymentStatus.PAID || !order.estimatePrice) return '本次取消不产生费用'
  const chargingMinutes = numberOf(values.chargingTime)
  const chargingRatePercent = numberOf(values.chargingRate)
  if (chargingMinutes === null || chargingRatePercent === null) return ''
  const cost = cancelCostOf({
    status: order.status,
    paymentStatus: order.paymentStatus,
    paidFen: Number(order.estimatePrice),
    earliestGoMs: parseBackendDate(order.earliestGoTime),
    nowMs,
    chargingMinutes,
    chargingRatePercent,
  })
  if (cost.isUnpaid) return '本次取消不产生费用'
  if (cost.feeFen === 0) return `本次取消为无责取消，已付${yuan(cost.paidFen)}元将全额退还`
  return `本次取消为有责取消，将收取取消费${yuan(cost.feeFen)}元，退还${yuan(cost.refundFen)}元`
}
