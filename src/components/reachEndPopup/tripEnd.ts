/** The trip-end sheet's own filters and the lines of the trip's receipt. */
import Big from 'big.js'
import { OrderStatus, type Order } from '@/types/order'
import { formatServiceTime, parseBackendDate } from '@/utils/dates'

/** "未知" without a name; otherwise the first character, "*", then the name from its third character on. */
export function maskDriverName(name: string | null | undefined): string {
  if (!name) return '未知'
  const chars = Array.from(name)
  if (chars.length === 1) return name
  return `${chars[0]}*${chars.slice(2).join('')}`
}

/** Fen as yuan with exactly two decimals; absent or 0 gives "0.00". */
export function yuanOf(fen: number | null | undefined): string {
  if (!fen || !Number.isFinite(fen)) return '0.00'
  return new Big(fen).div(100).toFixed(2)
}

/** Category, brand and colour joined by single blanks, absent parts left out. */
export function carLineOf(order: Pick<Order, 'service' | 'orderDriver'>): string {
  return [order.service?.title, order.orderDriver?.carBrand, order.orderDriver?.carColor]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ')
}

/** One line of the trip's receipt. */
export interface ReceiptLine {
  label: string
  value: string
}

/** A backend time on the service's clock as "MM-DD HH:mm"; empty when absent or malformed. */
function timeText(text: string | null | undefined): string {
  const at = parseBackendDate(text)
  return at === null ? '' : formatServiceTime(at, 'MM-DD HH:mm')
}

/** Metres as kilometres with one decimal ("12.3公里"); empty when unknown. */
export function routeLengthText(metres: number | null | undefined): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres <= 0) return ''
  return `${new Big(metres).div(1000).round(1).toFixed(1)}公里`
}

/** The trip's lines under the places: the times the record has, the route's length when known, the order number. */
export function receiptLinesOf(
  order: Pick<Order, 'earliestGoTime' | 'boardTime' | 'arriveTime' | 'routeDistance' | 'orderNo'>,
): ReceiptLine[] {
  const lines: ReceiptLine[] = [
    { label: '出发时间', value: timeText(order.earliestGoTime) },
    { label: '上车时间', value: timeText(order.boardTime) },
    { label: '到达时间', value: timeText(order.arriveTime) },
    { label: '行程里程', value: routeLengthText(order.routeDistance) },
    { label: '订单编号', value: order.orderNo?.trim() ?? '' },
  ]
  return lines.filter((line) => line.value !== '')
}

/** A finished trip that is on no invoice yet can be invoiced. */
export function canInvoice(order: Pick<Order, 'status' | 'invoiceId'>): boolean {
  return order.status >= OrderStatus.ENDED && !Number(order.invoiceId ?? 0)
}
