/** The four tab entries of the custom tab bar, numbered 1 to 4 from the left. */
export interface TabbarItem {
  index: number
  text: string
  route: string
  icon: string
  selectedIcon: string
}

const ICONS = '/static/images/tabbar/'

export const TABBAR_ITEMS: TabbarItem[] = [
  { index: 1, text: '首页', route: '/pages/index', icon: `${ICONS}home.png`, selectedIcon: `${ICONS}home-s.png` },
  { index: 2, text: '订单', route: '/pages/order', icon: `${ICONS}order.png`, selectedIcon: `${ICONS}order-s.png` },
  { index: 3, text: '消息', route: '/pages/chat', icon: `${ICONS}line.png`, selectedIcon: `${ICONS}line-s.png` },
  { index: 4, text: '我的', route: '/pages/mine', icon: `${ICONS}mine.png`, selectedIcon: `${ICONS}mine-s.png` },
]

export const SELECTED_COLOR = '#3abef9'
export const TEXT_COLOR = '#333'
