/** The app's routes with the flags the shell needs. */
export interface RouteInfo {
  path: string
  /** One of the four tab pages. */
  isTabBar: boolean
  /** The system back key leaves the app here instead of returning. */
  isQuit: boolean
}

export const ENTRY_ROUTE = '/pages/index'
export const LOGIN_ROUTE = '/pages/login'
/** The article page; open while signed out, so the agreement linked from the login page can be read. */
export const ARTICLE_ROUTE = '/pages/aboutUs/detail'

const TAB_ROUTES = ['/pages/index', '/pages/order', '/pages/chat', '/pages/mine']

export const ROUTES: RouteInfo[] = [
  '/pages/index',
  '/pages/chat',
  '/pages/login',
  '/pages/invoice/invoiceHead/index',
  '/pages/invoice/index',
  '/pages/invoice/detail/index',
  '/pages/invoice/form/form',
  '/pages/order',
  '/pages/mine',
  '/pages/searchAddress/index',
  '/pages/takeTaxi/index',
  '/pages/carDesc/index',
  '/pages/cancelOrder/index',
  '/pages/orderDetail/index',
  '/pages/aboutUs/index',
  '/pages/aboutUs/detail',
  '/pages/account/index',
  '/pages/paySuccess/index',
  '/pages/orderDetail/main',
  '/pages/chats/index',
].map((path) => ({ path, isTabBar: TAB_ROUTES.includes(path), isQuit: TAB_ROUTES.includes(path) }))

export function routeInfo(url: string): RouteInfo | undefined {
  const path = url.split('?')[0]
  return ROUTES.find((route) => route.path === path)
}

export function isTabRoute(url: string): boolean {
  return routeInfo(url)?.isTabBar ?? false
}
