/**
 * The orders chosen for an invoice. Each reload of the chooser brings new
 * objects for the same orders, so membership goes by `orderId`, never by
 * object identity; chosen orders on pages no longer shown still count.
 */
import type { Order } from '@/types/order'
import { fen2yuan, sumFen } from '@/utils/filters'
import { sameId } from '@/utils/ids'

export function isChosen(chosen: readonly Order[], order: Order): boolean {
  return chosen.some((entry) => sameId(entry.orderId, order.orderId))
}

/** Takes a chosen order out, or appends the order at the end. */
export function toggled(chosen: readonly Order[], order: Order): Order[] {
  return isChosen(chosen, order) ? chosen.filter((entry) => !sameId(entry.orderId, order.orderId)) : [...chosen, order]
}

/** The orders' total in fen; an order without price counts as 0. */
export function totalFenOf(orders: readonly Order[]): number {
  return sumFen(orders.map((order) => order.estimatePrice))
}

/** "确定(￥0.3)", or "确定" alone while the total is 0. */
export function confirmLabel(chosen: readonly Order[]): string {
  const fen = totalFenOf(chosen)
  return fen > 0 ? `确定(￥${fen2yuan(fen)})` : '确定'
}
