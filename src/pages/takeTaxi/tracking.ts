/**
 * The tracking role's rules, as values in and values out: what each status
 * shows, what a realtime frame asks for, and the text a passenger shares.
 */
import { OrderStatus, PaymentStatus, type Order, type OrderPlace } from '@/types/order'
import { nameSensitive } from '@/utils/filters'
import { fullPlaceText } from '@/utils/placeText'

/** A reload keeps later triggers out this long after it ended. */
export const RELOAD_TAIL_MS = 300
export const BOARDING_RELOAD_MS = 500

export const WAIT_FOR_DRIVER = '等待司机出发接驾'
export const SLIDE_TO_BOARD = '拖动滑块确认上车'
export const CONFIRM_ARRIVAL = '确认到达目的地'
export const SLIDE_DONE = '稍等...'
/** The one-tap alternatives to the two slides, for assistive technology. */
export const CONFIRM_BOARDING = '确认上车'
export const CONFIRM_ARRIVING = '确认到达'
export const LOCATION_NEEDED = '请打开你的定位'
export const BOARDED = '已确认上车!'
export const ARRIVED = '已确认到达!'
export const ARRIVAL_QUESTION = '确认已到达目的地吗?'
export const SHARE_COPIED = '行程信息已复制，可发送给亲友'
export const SHARE_FAILED = '分享失败'
export const BAD_ORDER_ID = '订单编号无效'

const STATUS_TEXTS: Partial<Record<number, { title: string; subtitle: string }>> = {
  [OrderStatus.ACCEPTED]: { title: '等待司机出发', subtitle: '请等待司机与您联系并接驾' },
  [OrderStatus.ON_THE_WAY]: { title: '司机正在接驾', subtitle: '尽快到出发位置等待' },
  [OrderStatus.AT_PICKUP]: { title: '车主已到达，请尽快确认上车', subtitle: '' },
  [OrderStatus.ON_BOARD]: { title: '行程中', subtitle: '平台已开启行程安全助手' },
  [OrderStatus.ARRIVAL_REPORTED]: {
    title: '车主已确认送达，请尽快确认到达目的地',
    subtitle: '若未到达目的地，请尽快联系客服',
  },
}

/** Which part of the screen an order status shows: the panel (1–6), the cancelled view, the trip-end sheet. */
export type TrackingView = 'none' | 'panel' | 'cancelled' | 'ended'

export interface PanelLayout {
  title: string
  subtitle: string
  /** boarding below 5, arrival at 5 and 6 */
  slider: 'boarding' | 'arrival'
  sliderText: string
  /** The boarding slider cannot move before the driver has set off. */
  isSliderLocked: boolean
  /** The "more" menu (cancelling) below 5. */
  hasMore: boolean
  hasShare: boolean
  /** The right-car strip shows with the boarding slider. */
  hasCarCheck: boolean
}

export function trackingViewOf(status: number | undefined): TrackingView {
  if (status === undefined || status === null) return 'none'
  if (status === OrderStatus.CANCELLED) return 'cancelled'
  if (status >= OrderStatus.ENDED) return 'ended'
  return 'panel'
}

export function statusTextsOf(status: number | undefined): { title: string; subtitle: string } {
  return (status !== undefined && STATUS_TEXTS[status]) || { title: '', subtitle: '' }
}

export function panelLayoutOf(status: number): PanelLayout {
  const isBeforeBoarding = status < OrderStatus.ON_BOARD
  const isSliderLocked = status === OrderStatus.ACCEPTED || status === OrderStatus.ON_THE_WAY
  return {
    ...statusTextsOf(status),
    slider: isBeforeBoarding ? 'boarding' : 'arrival',
    sliderText: !isBeforeBoarding ? CONFIRM_ARRIVAL : isSliderLocked ? WAIT_FOR_DRIVER : SLIDE_TO_BOARD,
    isSliderLocked: isBeforeBoarding && isSliderLocked,
    hasMore: isBeforeBoarding,
    hasShare: status >= OrderStatus.ACCEPTED && status <= OrderStatus.ARRIVAL_REPORTED,
    hasCarCheck: isBeforeBoarding,
  }
}

/** The poll runs exactly while the driver is on the way or waiting. */
export const isPolledStatus = (status: number | undefined): boolean =>
  status === OrderStatus.ON_THE_WAY || status === OrderStatus.AT_PICKUP

/** Reload and ready ask for the route at 2–7; at 8 the trip is over. */
export const needsRoute = (status: number | undefined): boolean =>
  status !== undefined && status >= OrderStatus.ACCEPTED && status !== OrderStatus.ARRIVAL_CONFIRMED

/** An accepted order not yet paid belongs on the order detail page, which takes the payment. */
export const isUnpaidAccepted = (order: Pick<Order, 'status' | 'paymentStatus'>): boolean =>
  order.status === OrderStatus.ACCEPTED && order.paymentStatus !== PaymentStatus.PAID

const placeLine = (label: string, place: OrderPlace | undefined): string => {
  const text = fullPlaceText(place)
  return text ? `${label}${text}` : ''
}

/** The text "分享行程" shares; a line without a value is left out. */
export function shareTextOf(order: Order): string {
  const driver = order.orderDriver ?? {}
  const status = order.statusZh || statusTextsOf(order.status).title
  const car = [driver.carNumber, driver.carColor, driver.carBrand].filter((part) => part && part.trim()).join(' ')
  const name = nameSensitive(driver.name)
  return [
    status ? `行程状态：${status}` : '',
    placeLine('起点：', order.go),
    placeLine('终点：', order.to),
    car ? `车牌：${car}` : '',
    name ? `司机：${name}` : '',
  ]
    .filter(Boolean)
    .join('\n')
}
