import { findCategory } from '../offers/categories.js'
import type { Place } from './place.js'
import type { OrderedService } from './placing.js'
import { statusZh, type StatusFacts } from './status.js'
import { formatDateTime } from './time.js'

/** One row of the orders table. */
export interface OrderRow {
  order_id: number
  order_no: string
  member_id: number
  status: number
  payment_status: number
  order_price_type: number
  estimate_price: number
  price: number
  go_json: string
  to_json: string
  earliest_go_time: string
  max_wait_duration: number
  passenger_number: number
  passenger_type_json: string
  luggage: string
  ride_category: number
  transport: number
  order_service_json: string
  planned_service_id: number
  service_id: number | null
  driver_id: number | null
  order_driver_json: string | null
  driver_lat: number | null
  driver_lng: number | null
  cancel_user_type: number | null
  cancel_reason: string
  cancelled_at: number | null
  platform_id: number
  invoice_id: number
  created_at: number
  updated_at: number
  status_at: number
  paid_at: number | null
  route_distance_m: number | null
  boarded_at: number | null
  arrived_at: number | null
  cancel_fee: number | null
  refund_amount: number | null
}

export interface OrderDriver {
  orderDriverId: number
  driverId: number
  name: string
  phone: string
  avatar: string
  carNumber: string
  carBrand: string
  carColor: string
  /** When the driver took the order. */
  createTime: string
}

/** The order as the app reads it. */
export interface Order {
  orderId: number
  orderNo: string
  status: number
  statusZh: string
  paymentStatus: number
  orderPriceType: number
  estimatePrice: number
  price: number
  go: Place
  to: Place
  longitude: string
  latitude: string
  earliestGoTime: string
  maxWaitDuration: number
  passengerNumber: number
  passengerTypeJson: string
  luggage: string
  rideCategory: number
  transport: boolean
  orderService: OrderedService[]
  serviceId?: number
  service?: { serviceId: number; title: string }
  driverId: number | null
  orderDriver: OrderDriver | Record<string, never>
  cancelUserType: number | null
  cancelReason: string
  platformId: number
  invoiceId: number
  createTime: string
  updateTime: string
  /** Metres of the driving route, measured when the order was placed. */
  routeDistance?: number
  /** When the passenger confirmed boarding. */
  boardTime?: string
  /** When the car reached the destination (reported by the driver or confirmed by the passenger). */
  arriveTime?: string
  /** Fen the passenger's cancellation cost. */
  cancelFee?: number
  /** Fen given back on that cancellation. */
  refundAmount?: number
  /** "Y": no payment provider stands behind this backend, so the app takes payment at its test cashier. */
  testPayment: 'Y'
}

/** What the status text and the next driver step of an order depend on. */
export function statusFactsOf(row: OrderRow): StatusFacts {
  return {
    status: row.status,
    paymentStatus: row.payment_status,
    orderPriceType: row.order_price_type,
    estimatePrice: row.estimate_price,
    cancelUserType: row.cancel_user_type,
  }
}

/** The order as the app reads it; its date-time texts on the service's clock (`timeZone`). */
export function toOrder(row: OrderRow, timeZone: string): Order {
  const go = JSON.parse(row.go_json) as Place
  const category = row.service_id === null ? undefined : findCategory(row.service_id)
  const order: Order = {
    orderId: row.order_id,
    orderNo: row.order_no,
    status: row.status,
    statusZh: statusZh(statusFactsOf(row)),
    paymentStatus: row.payment_status,
    orderPriceType: row.order_price_type,
    estimatePrice: row.estimate_price,
    price: row.price,
    go,
    to: JSON.parse(row.to_json) as Place,
    longitude: go.longitude,
    latitude: go.latitude,
    earliestGoTime: row.earliest_go_time,
    maxWaitDuration: row.max_wait_duration,
    passengerNumber: row.passenger_number,
    passengerTypeJson: row.passenger_type_json,
    luggage: row.luggage,
    rideCategory: row.ride_category,
    transport: row.transport === 1,
    orderService: JSON.parse(row.order_service_json) as OrderedService[],
    driverId: row.driver_id,
    orderDriver: row.order_driver_json ? (JSON.parse(row.order_driver_json) as OrderDriver) : {},
    cancelUserType: row.cancel_user_type,
    cancelReason: row.cancel_reason,
    platformId: row.platform_id,
    invoiceId: row.invoice_id,
    createTime: formatDateTime(row.created_at, timeZone),
    updateTime: formatDateTime(row.updated_at, timeZone),
    testPayment: 'Y',
  }
  if (row.route_distance_m !== null) order.routeDistance = row.route_distance_m
  if (row.boarded_at !== null) order.boardTime = formatDateTime(row.boarded_at, timeZone)
  if (row.arrived_at !== null) order.arriveTime = formatDateTime(row.arrived_at, timeZone)
  if (row.cancel_fee !== null) order.cancelFee = row.cancel_fee
  if (row.refund_amount !== null) order.refundAmount = row.refund_amount
  // Before a driver takes the order it runs under no category yet.
  if (category) {
    order.serviceId = category.serviceId
    order.service = { serviceId: category.serviceId, title: category.title }
  }
  return order
}
