/** The four tab entries of the custom tab bar, numbered 1 to 4 from the left. */
export interface TabbarItem {
  index: number
  text: string
  route: string
  icon: string
  selectedIcon: string
}

import { CONVERSATION_LIST_ROUTE, ENTRY_ROUTE, ORDER_LIST_ROUTE, PROFILE_ROUTE } from '@/config/routes'
import { BRAND } from '@/config/theme'

/**
 * Ends in a slash because file names are appended directly, giving
 * `/static/images/tabbar/home.png`.
 */
const ICONS = '/static/images/tabbar/'

/**
 * `index` is one more than the array position: 消息 has index 3 but sits at `TABBAR_ITEMS[2]`. The
 * routes are the same four constants as `TAB_ROUTES` in routes.ts, so `isTabRoute` holds for each
 * entry.
 */
export const TABBAR_ITEMS: TabbarItem[] = [
  { index: 1, text: '首页', route: ENTRY_ROUTE, icon: `${ICONS}home.png`, selectedIcon: `${ICONS}home-s.png` },
  { index: 2, text: '订单', route: ORDER_LIST_ROUTE, icon: `${ICONS}order.png`, selectedIcon: `${ICONS}order-s.png` },
  {
    index: 3,
    text: '消息',
    route: CONVERSATION_LIST_ROUTE,
    icon: `${ICONS}line.png`,
    selectedIcon: `${ICONS}line-s.png`,
  },
  { index: 4, text: '我的', route: PROFILE_ROUTE, icon: `${ICONS}mine.png`, selectedIcon: `${ICONS}mine-s.png` },
]

export const SELECTED_COLOR = BRAND
export const TEXT_COLOR = '#333'
