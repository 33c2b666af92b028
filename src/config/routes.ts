/** The app's routes with the flags the shell needs. */
export interface RouteInfo {
  path: string
  /** One of the four tab pages. */
  isTabBar: boolean
  /** The system back key leaves the app here instead of returning. */
  isQuit: boolean
}

// Every route, named by what the page is: several route paths mislead.

/** Home: the map with the start pin and the destination row (tab 首页). */
export const ENTRY_ROUTE = '/pages/index'
/** The order list with its four tabs (tab 订单). */
export const ORDER_LIST_ROUTE = '/pages/order'
/** The conversation list, one row per order with messages (tab 消息). */
export const CONVERSATION_LIST_ROUTE = '/pages/chat'
/** Profile (tab 我的). */
export const PROFILE_ROUTE = '/pages/mine'
/** Sign-in with phone number and SMS code. */
export const LOGIN_ROUTE = '/pages/login'
/** Address search with the city picker; picks the start or the destination. */
export const SEARCH_ROUTE = '/pages/searchAddress/index'
/** Ride screen: the ride request without `id`, tracking of order `id` with it. */
export const RIDE_SCREEN_ROUTE = '/pages/takeTaxi/index'
/** Description of a car category and its fixed price. */
export const CAR_DESC_ROUTE = '/pages/carDesc/index'
/** Order detail: waiting for a driver, advance payment, cancelled and finished orders. */
export const ORDER_DETAIL_ROUTE = '/pages/orderDetail/index'
/** Forwarding page: loads order `id` and opens the page its status belongs on. */
export const ORDER_FORWARD_ROUTE = '/pages/orderDetail/main'
/** Cancellation of an order, with the published rules and the reasons. */
export const CANCEL_ORDER_ROUTE = '/pages/cancelOrder/index'
/** Payment result. */
export const PAY_RESULT_ROUTE = '/pages/paySuccess/index'
/** The chat with the driver of one order. */
export const CHAT_ROUTE = '/pages/chats/index'
/** Invoice list (the applications made). */
export const INVOICE_LIST_ROUTE = '/pages/invoice/index'
/** Invoice application over finished trips. */
export const INVOICE_FORM_ROUTE = '/pages/invoice/form/form'
/** One invoice application and its picture. */
export const INVOICE_DETAIL_ROUTE = '/pages/invoice/detail/index'
/** Adding or editing an invoice title. */
export const INVOICE_TITLE_ROUTE = '/pages/invoice/invoiceHead/index'
/** About us: the list of articles. */
export const ABOUT_ROUTE = '/pages/aboutUs/index'
/** The article page; open while signed out, so the agreement linked from the login page can be read. */
export const ARTICLE_ROUTE = '/pages/aboutUs/detail'
/** Account security: sign-out and closing the account. */
export const ACCOUNT_ROUTE = '/pages/account/index'

const TAB_ROUTES = [ENTRY_ROUTE, ORDER_LIST_ROUTE, CONVERSATION_LIST_ROUTE, PROFILE_ROUTE]

export const ROUTES: RouteInfo[] = [
  ENTRY_ROUTE,
  CONVERSATION_LIST_ROUTE,
  LOGIN_ROUTE,
  INVOICE_TITLE_ROUTE,
  INVOICE_LIST_ROUTE,
  INVOICE_DETAIL_ROUTE,
  INVOICE_FORM_ROUTE,
  ORDER_LIST_ROUTE,
  PROFILE_ROUTE,
  SEARCH_ROUTE,
  RIDE_SCREEN_ROUTE,
  CAR_DESC_ROUTE,
  CANCEL_ORDER_ROUTE,
  ORDER_DETAIL_ROUTE,
  ABOUT_ROUTE,
  ARTICLE_ROUTE,
  ACCOUNT_ROUTE,
  PAY_RESULT_ROUTE,
  ORDER_FORWARD_ROUTE,
  CHAT_ROUTE,
].map((path) => ({ path, isTabBar: TAB_ROUTES.includes(path), isQuit: TAB_ROUTES.includes(path) }))

export function routeInfo(url: string): RouteInfo | undefined {
  const path = url.split('?')[0]
  return ROUTES.find((route) => route.path === path)
}

export function isTabRoute(url: string): boolean {
  return routeInfo(url)?.isTabBar ?? false
}
