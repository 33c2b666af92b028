/** The ride request's rules: the places it was opened with, the category ticks and the placing body. */
import { CAR_DESC_ROUTE } from '@/config/routes'
import {
  RideCategory,
  type OrderService,
  type PassengerType,
  type PlacingBody,
  type PlacingPlace,
  type ServiceListQuery,
  type ServiceOffer,
} from '@/types/order'
import { formatBackendDate } from '@/utils/dates'
import { sameId, type Id } from '@/utils/ids'
import { luggageOf } from '@/utils/order'
import { withQuery } from '@/utils/page'

export const GOODS_REMARK = '要运送货物'
export const TOO_MANY_TRAVELLERS = '超过人数限制！'
export const NO_TRAVELLERS = '请选择出行人数'
export const NO_TIME = '请选择出行时间'
export const NO_CATEGORY = '请至少选择一个车型'

/** The order being composed. */
export interface RideForm {
  go: PlacingPlace
  to: PlacingPlace
  /** JSON text of the chosen remarks; "" until the remarks sheet was confirmed. */
  luggage: string
  /** ms since the epoch; "" until the time sheet was confirmed. */
  earliestGoTime: number | ''
  /** minutes; "" until the time sheet was confirmed. */
  maxWaitDuration: number | ''
  passengerNumber: number
  passengerType: PassengerType[]
  orderService: OrderService[]
  /** Both set once the travellers sheet was confirmed. */
  rideCategory?: RideCategory
  transport?: boolean
}

export type RideQuery = Record<string, string | undefined>

/**
 * A text parameter decoded once more, tolerantly: the platform already
 * decoded it once, so a text that is no valid percent-encoding (an address
 * holding "%") is kept as it came.
 */
export function decodeParam(value: string | undefined): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

const COORDINATE_KEYS = ['start_lat', 'start_lng', 'end_lat', 'end_lng'] as const

/** A coordinate is missing when absent or empty. */
export function hasAllCoordinates(query: RideQuery): boolean {
  return COORDINATE_KEYS.every((key) => typeof query[key] === 'string' && query[key] !== '')
}

/** `start` or `end` of the parameters; coordinates stay the texts received. */
export function placeOfQuery(query: RideQuery, side: 'start' | 'end'): PlacingPlace {
  const place: PlacingPlace = {
    address: decodeParam(query[`${side}_address`]),
    province: decodeParam(query[`${side}_province`]),
    district: decodeParam(query[`${side}_district`]),
    city: decodeParam(query[`${side}_city`]),
    longitude: query[`${side}_lng`] ?? '',
    latitude: query[`${side}_lat`] ?? '',
  }
  const subPlaceName = decodeParam(query[`${side}_subPlaceName`])
  if (subPlaceName) place.subPlaceName = subPlaceName
  return place
}

export function newRideForm(query: RideQuery): RideForm {
  return {
    go: placeOfQuery(query, 'start'),
    to: placeOfQuery(query, 'end'),
    luggage: '',
    earliestGoTime: '',
    maxWaitDuration: '',
    passengerNumber: 1,
    passengerType: [{ type: 1, num: 1 }],
    orderService: [],
  }
}

export interface CategoryLoad {
  mileage: number
  passengerNum: number
  rideCategory: RideCategory
  /** ms since the epoch */
  goTime: number
}

export function serviceQueryOf(form: Pick<RideForm, 'go' | 'to'>, load: CategoryLoad): ServiceListQuery {
  return {
    province: form.go.province,
    city: form.go.city,
    mileage: load.mileage,
    longitude: form.go.longitude,
    latitude: form.go.latitude,
    endLatitude: form.to.latitude,
    endLongitude: form.to.longitude,
    passengerNum: load.passengerNum,
    rideCategory: load.rideCategory,
    goTime: formatBackendDate(load.goTime),
  }
}

export const isTooSmall = (offer: ServiceOffer, passengerNumber: number): boolean => offer.maxNum < passengerNumber

/** A category can be ticked while it takes the travellers and has a price. */
export const canTick = (offer: ServiceOffer, passengerNumber: number): boolean =>
  !isTooSmall(offer, passengerNumber) && offer.price > 0

/** Whether the all-in line belongs beside the price: a fixed price above 0. */
export const isAllInPrice = (offer: ServiceOffer): boolean => offer.price > 0 && Number(offer.priceType) !== 1

/** The ticks a new list keeps: categories still listed that take the travellers and have a price. */
export function keptCarIds(carIds: Id[], carList: ServiceOffer[], passengerNumber: number): Id[] {
  return carIds.filter((id) => {
    const offer = carList.find((candidate) => sameId(candidate.serviceId, id))
    return offer !== undefined && canTick(offer, passengerNumber)
  })
}

/**
 * The accepted categories, in list order, as `carList` holds their ids. Only
 * those that can be ticked now: ticks outlive a traveller change until a load
 * replies, and must never send a car too small or without a price.
 */
export function orderServiceOf(carList: ServiceOffer[], carIds: Id[], passengerNumber: number): OrderService[] {
  return carList
    .filter((offer) => carIds.some((id) => sameId(offer.serviceId, id)) && canTick(offer, passengerNumber))
    .map((offer) => ({ serviceId: offer.serviceId, estimatePrice: offer.price }))
}

export interface PlacingChoice {
  form: RideForm
  carList: ServiceOffer[]
  carIds: Id[]
  hasGoods: boolean
  rideCategory: RideCategory
}

/** What keeps "确定呼叫" from placing, in the order it is checked, or null. */
export function placingBlocker(
  choice: PlacingChoice,
): typeof NO_TRAVELLERS | typeof NO_TIME | typeof NO_CATEGORY | null {
  const { form } = choice
  if (!(form.passengerNumber > 0)) return NO_TRAVELLERS
  if (form.earliestGoTime === '') return NO_TIME
  if (orderServiceOf(choice.carList, choice.carIds, form.passengerNumber).length === 0) return NO_CATEGORY
  return null
}

export function buildOrderBody(choice: PlacingChoice): PlacingBody {
  const { form } = choice
  const remarks = form.luggage ? luggageOf(form.luggage) : []
  if (choice.hasGoods) remarks.push(GOODS_REMARK)
  const body: PlacingBody = {
    go: { ...form.go },
    to: { ...form.to },
    luggage: JSON.stringify(remarks),
    earliestGoTime: form.earliestGoTime === '' ? '' : formatBackendDate(form.earliestGoTime),
    maxWaitDuration: form.maxWaitDuration === '' ? 0 : form.maxWaitDuration,
    passengerNumber: form.passengerNumber,
    passengerType: [{ type: 1, num: 1 }],
    orderService: orderServiceOf(choice.carList, choice.carIds, form.passengerNumber),
    rideCategory: choice.rideCategory,
    ...(form.transport === undefined ? {} : { transport: form.transport }),
    driverId: null,
    longitude: form.go.longitude,
    latitude: form.go.latitude,
  }
  return body
}

/** The remarks counted on the bar: non-empty entries; "99+" above 99, nothing at 0. */
export function remarkBadgeOf(luggage: string): string {
  const count = luggageOf(luggage).filter((remark) => remark !== '').length
  if (count === 0) return ''
  return count > 99 ? '99+' : String(count)
}

export function carDescUrl(offer: Pick<ServiceOffer, 'title' | 'price'>, earliestGoTime: number | ''): string {
  return withQuery(CAR_DESC_ROUTE, { time: earliestGoTime, title: offer.title, price: offer.price })
}

export const DEFAULT_RIDE_CATEGORY: RideCategory = RideCategory.SHARED
