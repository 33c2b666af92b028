import type { Place } from './place'

/** An order id as the backend sends it: a number, sometimes its text. */
export type OrderId = number | string

import { OrderStatus, PaymentStatus, type QueryStatus } from '@/contract'

export { CancelUserType, OrderStatus, PaymentStatus, PriceType, QueryStatus } from '@/contract'

export const RideCategory = { WHOLE_CAR: 0, SHARED: 1 } as const
export type RideCategory = (typeof RideCategory)[keyof typeof RideCategory]

/** Start or destination of an order as read back; coordinates may come as decimal text. */
export interface OrderPlace extends Omit<Place, 'latitude' | 'longitude'> {
  latitude: number | string
  longitude: number | string
  shortAddr?: string
}

export interface PassengerType {
  type: number
  num: number
}

export interface OrderService {
  serviceId: number | string
  /** fen */
  estimatePrice: number
}

export interface OrderDriver {
  orderDriverId?: number | string
  name?: string
  phone?: string
  /** a path under `imgBaseUrl` */
  avatar?: string
  carNumber?: string
  carBrand?: string
  carColor?: string
  /** "YYYY-MM-DD HH:mm:ss", when the driver took the order */
  createTime?: string
}

/** The order record as `orderDetail` and `orderList` return it. */
export interface Order {
  orderId: OrderId
  orderNo?: string
  status: OrderStatus
  statusZh?: string
  paymentStatus?: PaymentStatus
  orderPriceType?: number
  /** fen; 0 or absent while a driver still has to confirm the price */
  estimatePrice?: number
  /** fen; absent counts as 0 */
  price?: number
  go?: OrderPlace
  to?: OrderPlace
  /** "YYYY-MM-DD HH:mm:ss" */
  earliestGoTime?: string
  maxWaitDuration?: number
  passengerNumber?: number
  passengerType?: PassengerType[]
  /** JSON text of a `PassengerType` list */
  passengerTypeJson?: string
  /** JSON text of a list of remark texts */
  luggage?: string
  rideCategory?: RideCategory
  transport?: boolean
  service?: { title: string }
  orderService?: OrderService[]
  driverId?: number | string | null
  orderDriver?: OrderDriver
  cancelUserType?: number
  cancelReason?: string
  platformId?: number
  longitude?: string
  latitude?: string
  /** "Y": the backend takes no real payment; the app pays such an order at its test cashier. */
  testPayment?: string
  /** the invoice the order is on; 0 or absent while it is on none */
  invoiceId?: number | string
  /** metres of the driving route, when the backend knows it */
  routeDistance?: number
  /** "YYYY-MM-DD HH:mm:ss", when the passenger confirmed boarding */
  boardTime?: string
  /** "YYYY-MM-DD HH:mm:ss", when the car reached the destination */
  arriveTime?: string
  /** fen a passenger's cancellation cost; absent on records that do not say */
  cancelFee?: number
  /** fen refunded on cancelling; absent on records that do not say */
  refundAmount?: number
}

/** A start or destination as the placing body carries it: coordinates as the decimal texts received. */
export interface PlacingPlace {
  address: string
  province: string
  district: string
  city: string
  longitude: string
  latitude: string
  /** The sub-place (gate, terminal) of a start picked from the map service's sub-places. */
  subPlaceName?: string
}

/** The body of `placeOrder`. */
export interface PlacingBody {
  go: PlacingPlace
  to: PlacingPlace
  luggage: string
  earliestGoTime: string
  maxWaitDuration: number
  passengerNumber: number
  passengerType: PassengerType[]
  orderService: OrderService[]
  rideCategory: RideCategory
  transport?: boolean
  driverId: null
  longitude: string
  latitude: string
}

/** One car category offered for a trip, with its fixed price. */
export interface ServiceOffer {
  serviceId: number | string
  title: string
  subtitle: string
  /** a path under `imgBaseUrl` */
  icon: string
  /** fen; 0 where the category does not serve the trip */
  price: number
  maxNum: number
  /** 1: the driver sets the price after accepting; `price` is indicative */
  priceType?: number
}

/** The query of `serviceList`; `goTime` is "YYYY-MM-DD HH:mm:ss". */
export interface ServiceListQuery {
  province: string
  city: string
  /** whole kilometres; 0 while the route is unknown */
  mileage: number
  longitude: string
  latitude: string
  endLatitude: string
  endLongitude: string
  passengerNum: number
  rideCategory: RideCategory
  goTime: string
}

export interface OrderListQuery {
  queryStatus: QueryStatus
  pageNum?: number
  /** 0: only orders without an invoice */
  invoiceId?: number
}
