/** The trip-end sheet's own filters. */
import Big from 'big.js'
import type { Order } from '@/types/order'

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
