/** What a cancelled order cost and gave back, as the backend recorded it; nothing for a record that does not say. */
import { OrderStatus, type Order } from '@/types/order'
import { fen2yuan } from '@/utils/filters'

const isFen = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\d+$/.test(value.trim()))

export function cancelledCostLines(order: Pick<Order, 'status' | 'cancelFee' | 'refundAmount'> | null): string[] {
  if (order?.status !== OrderStatus.CANCELLED) return []
  const lines: string[] = []
  if (isFen(order.cancelFee)) lines.push(`取消费 ${fen2yuan(order.cancelFee) || 0} 元`)
  if (isFen(order.refundAmount)) lines.push(`已退 ${fen2yuan(order.refundAmount) || 0} 元`)
  return lines
}
