/** The order list's tabs and footer. Which page a row opens is `orderUrlOf` of utils/order. */
import { PriceType, QueryStatus, type Order } from '@/types/order'
import { fen2yuan } from '@/utils/filters'

export const ORDER_TABS = [
  { name: '全部', value: QueryStatus.ALL },
  { name: '未出行', value: QueryStatus.NOT_TRAVELLED },
  { name: '已完成', value: QueryStatus.FINISHED },
  { name: '已取消', value: QueryStatus.CANCELLED },
] as const

/** The full-page loading screen stays this long after the first load. */
export const LOADING_SCREEN_MS = 500

export type FooterState = 'loadmore' | 'nomore'

export const FOOTER_TEXTS: Record<FooterState, string> = {
  loadmore: '上拉加载查看更多…',
  nomore: '下拉刷新查看更多',
}

export const NO_ORDERS = '没有订单~~'
export const NO_SERVICE = '未接单'

/** "一口价{n}元", "待司机确认价格" while the driver still has to set it, or nothing for a record without a price. */
export function priceText(order: Pick<Order, 'estimatePrice' | 'orderPriceType'>): string {
  const fen = Number(order.estimatePrice ?? 0)
  if (Number.isFinite(fen) && fen > 0) return `一口价${fen2yuan(fen)}元`
  return Number(order.orderPriceType) === PriceType.DRIVER_SETS_PRICE ? '待司机确认价格' : ''
}
