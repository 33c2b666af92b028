/*
 * Builds the order that the seeding route stores: one function picks a trip by number, the other
 * checks the body and fills in defaults. The route passes in the trip, the clock reading and the
 * driver-priced ids, so nothing here keeps a count or reads the time.
 */
import { ApiFailure } from '../http/envelope.js'
import { asFields, optionalInt, requireInt } from '../http/validate.js'
import { PLACES, regionPrefix, type Place as GazetteerPlace } from '../map/gazetteer.js'
import { CAR_CATEGORIES } from '../offers/categories.js'
import type { SeededOrder } from '../orders/book.js'
import type { Place } from '../orders/place.js'
import { DRIVER_SETS_PRICE, OrderStatus, PaymentStatus } from '../orders/status.js'
import { formatDateTime, parseDateTime } from '../orders/time.js'

const HANGZHOU_PLACES = PLACES.filter((place) => place.city === '杭州市')

function orderPlace(place: GazetteerPlace): Place {
  // Coordinates become text with six decimals, so 30.25 turns into "30.250000".
  return {
    province: place.province,
    city: place.city,
    district: place.district,
    address: regionPrefix(place) + place.address,
    latitude: place.location.lat.toFixed(6),
    longitude: place.location.lng.toFixed(6),
    shortAddr: place.title,
  }
}

/** The n-th seeded trip: between two different Hangzhou places of the gazetteer, a new pair each time. */
export function seededTrip(n: number): { go: Place; to: Place } {
  const count = HANGZHOU_PLACES.length
  const from = n % count
  // The step added to from runs from 1 to count - 1, so the two ends never match; this needs at
  // least two places. With 5 places, n = 0 gives 0 to 1, n = 5 gives 0 to 2, and the pairs repeat
  // after 20.
  const to = (from + 1 + (Math.floor(n / count) % (count - 1))) % count
  return { go: orderPlace(HANGZHOU_PLACES[from]!), to: orderPlace(HANGZHOU_PLACES[to]!) }
}

function readGoTime(value: unknown, nowMs: number, timeZone: string): string {
  if (value === undefined || value === null || value === '') return formatDateTime(nowMs + 60 * 60_000, timeZone)
  const text = typeof value === 'string' ? value.trim() : ''
  if (parseDateTime(text, timeZone) === null) throw new ApiFailure('出行时间格式错误')
  return text
}

/**
 * The body of POST /dev/orders: {phone, status 0–8, estimatePrice, paymentStatus?,
 * orderPriceType?, earliestGoTime?}. Unpaid by default before the driver sets
 * off, paid from then on; the departure an hour ahead unless given (a past one is fine).
 */
export function readSeeding(
  body: unknown,
  context: { nowMs: number; timeZone: string; trip: { go: Place; to: Place }; driverPricedIds: ReadonlySet<number> },
): SeededOrder {
  const fields = asFields(body)
  const status = requireInt(fields, 'status', '订单状态', 0, 8)
  const estimatePrice = requireInt(fields, 'estimatePrice', '订单价格', 0)
  // The comparison is numeric: every code from ON_THE_WAY up defaults to paid. A given 0 is kept,
  // since ?? replaces only a missing value.
  const paymentStatus =
    optionalInt(fields, 'paymentStatus', '支付状态', 0, 2) ??
    (status >= OrderStatus.ON_THE_WAY ? PaymentStatus.PAID : PaymentStatus.UNPAID)
  const orderPriceType = optionalInt(fields, 'orderPriceType', '价格类型', 0, 1) ?? 0
  const isDriverPriced = orderPriceType === DRIVER_SETS_PRICE
  // Takes the first category whose membership in driverPricedIds fits the price type; when none
  // fits, the first category of the list is used below.
  const category = CAR_CATEGORIES.find((entry) => context.driverPricedIds.has(entry.serviceId) === isDriverPriced)
  return {
    status,
    paymentStatus,
    orderPriceType,
    estimatePrice,
    earliestGoTime: readGoTime(fields.earliestGoTime, context.nowMs, context.timeZone),
    ...context.trip,
    serviceId: (category ?? CAR_CATEGORIES[0]!).serviceId,
  }
}
