/** The published cancellation rules and the reasons a passenger can give. */
import { dictText } from '@/utils/dict'

/** Each text is both the label and the `remark` sent. */
export const CANCEL_REASONS = [
  '我的行程有变',
  '车主商议其他出发时间',
  '车主索要高速费',
  '车主临时不能来接我',
  '车主严重迟到',
  '车主额外拼人(非平台接单)',
  '车主要求现金支付或加价',
  '联系不上车主',
  '其他原因',
] as const

export const NO_REASON = '请选择一个原因'
export const CANCELLED = '订单已取消'
/** After going back, the order detail page opens this much later. */
export const REOPEN_DELAY_MS = 300
/** The cancel page and the page that opened it. */
export const BACK_PAGES = 2

export interface RuleValues {
  /** Most cancellations a day. */
  cancelNum: unknown
  /** Minutes before the earliest departure within which cancelling is charged. */
  chargingTime: unknown
  /** Percent of the amount paid. */
  chargingRate: unknown
}

/** The three rule lines; a value still loading leaves its place empty. */
export function ruleLines({ cancelNum, chargingTime, chargingRate }: RuleValues): string[] {
  const n = dictText(cancelNum)
  const t = dictText(chargingTime)
  const r = dictText(chargingRate)
  return [
    `1、乘客一天内最多取消${n}次`,
    `2、最早出发时间之前${t}分钟内取消为有责取消，${t}分钟之外取消为无责取消`,
    `3、有责取消取消费=乘客实付款*${r}%`,
  ]
}
