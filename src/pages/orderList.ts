/** The order list's tabs and footer. Which page a row opens is `orderUrlOf` of utils/order. */
import { QueryStatus } from '@/types/order'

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
