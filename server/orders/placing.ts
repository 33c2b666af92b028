import { ApiFailure } from '../http/envelope.js'
import { asFields, optionalInt, requireInt, type Fields } from '../http/validate.js'
import type { ServiceOffer } from '../offers/pricing.js'
import { PLACE_FIELDS, readPlace, readStart, type Place } from './place.js'
import { DRIVER_SETS_PRICE } from './status.js'
import { parseDateTime } from './time.js'

export interface OrderedService {
  serviceId: number
  estimatePrice: number
}

/** A placing body that passed every check, with what the server derives from it. */
export interface PlacingOrder {
  go: Place
  to: Place
  earliestGoTime: string
  maxWaitDuration: number
  passengerNumber: number
  passengerTypeJson: string
  luggage: string
  rideCategory: number
  transport: boolean
  orderService: OrderedService[]
  orderPriceType: number
  estimatePrice: number
  /** The category a driver takes the order under. */
  plannedServiceId: number
}

export const WAIT_DURATIONS_MIN = [0, 30, 60, 120, 180] as const
export const MAX_PASSENGERS = 6
/** The time wheels are built when the ride screen opens, so a choice may be a little stale. */
export const GO_TIME_GRACE_MS = 15 * 60_000
const MAX_REMARKS = 20
const MAX_REMARK_LENGTH = 50
const MAX_LUGGAGE_TEXT = 2_000

/** The fields of the placing body the app sends; the order keeps what it derives from them. */
const PLACING_FIELDS: ReadonlySet<string> = new Set([
  'go',
  'to',
  'luggage',
  'earliestGoTime',
  'maxWaitDuration',
  'passengerNumber',
  'passengerType',
  'orderService',
  'rideCategory',
  'transport',
  'driverId',
  'longitude',
  'latitude',
])
/** Fields the order does not know are dropped, but only up to this much of them (JSON bytes). */
export const MAX_UNKNOWN_BYTES = 8 * 1024
export const MSG_UNKNOWN_TOO_LARGE = '订单信息中无法识别的内容过多'

/** JSON bytes of the fields of a record that are not in `known` (0 for anything but a record). */
function unknownBytes(value: unknown, known: ReadonlySet<string>): number {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 0
  let bytes = 0
  for (const [name, field] of Object.entries(value as Fields)) {
    if (!known.has(name)) bytes += Buffer.byteLength(JSON.stringify({ [name]: field }) ?? '')
  }
  return bytes
}

export interface PlacingRules {
  nowMs: number
  /** The service's zone, in which `earliestGoTime` is written. */
  timeZone: string
  /** The offers for this trip and ride category as the server prices them. */
  offersFor(go: Place, to: Place, rideCategory: number): ServiceOffer[]
}

function readGoTime(value: unknown, nowMs: number, timeZone: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ApiFailure('请选择出行时间')
  const text = value.trim()
  const goTimeMs = parseDateTime(text, timeZone)
  if (goTimeMs === null) throw new ApiFailure('出行时间格式错误')
  if (goTimeMs < nowMs - GO_TIME_GRACE_MS) throw new ApiFailure('出行时间已过，请重新选择')
  return text
}

/** The remarks: a JSON text of a list of short texts, kept exactly as sent. */
function readLuggage(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string' || value.length > MAX_LUGGAGE_TEXT) throw new ApiFailure('行程备注格式错误')
  let remarks: unknown
  try {
    remarks = JSON.parse(value)
  } catch {
    throw new ApiFailure('行程备注格式错误')
  }
  const isRemarkList =
    Array.isArray(remarks) &&
    remarks.length <= MAX_REMARKS &&
    remarks.every((remark) => typeof remark === 'string' && remark.length <= MAX_REMARK_LENGTH)
  if (!isRemarkList) throw new ApiFailure('行程备注格式错误')
  return value
}

function readTransport(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value !== 'boolean') throw new ApiFailure('运送货物参数格式错误')
  return value
}

function readOrderService(value: unknown, offers: ServiceOffer[], passengerNumber: number): OrderedService[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiFailure('请至少选择一个车型')
  const chosen: OrderedService[] = []
  for (const entry of value) {
    const fields = asFields(entry, '车型')
    const serviceId = requireInt(fields, 'serviceId', '车型', 1)
    const estimatePrice = requireInt(fields, 'estimatePrice', '车型价格', 0)
    const offer = offers.find((candidate) => candidate.serviceId === serviceId)
    if (!offer) throw new ApiFailure('车型不存在')
    if (chosen.some((earlier) => earlier.serviceId === serviceId)) throw new ApiFailure('车型重复')
    if (offer.price <= 0) throw new ApiFailure(`${offer.title}暂不服务该行程`)
    if (offer.price !== estimatePrice) throw new ApiFailure(`${offer.title}价格已变化，请重新选择车型`)
    if (offer.maxNum < passengerNumber) throw new ApiFailure(`${offer.title}超过人数限制`)
    chosen.push({ serviceId, estimatePrice })
  }
  return chosen
}

/**
 * The order runs under the first fixed-price category the passenger accepts,
 * at that price; when every accepted category is driver-priced it runs under
 * the first one and its price is 0 until the driver sets it.
 */
function orderPrice(
  chosen: OrderedService[],
  offers: ServiceOffer[],
): Pick<PlacingOrder, 'orderPriceType' | 'estimatePrice' | 'plannedServiceId'> {
  const fixed = chosen.find((entry) => offers.find((offer) => offer.serviceId === entry.serviceId)?.priceType !== 1)
  return fixed
    ? { orderPriceType: 0, estimatePrice: fixed.estimatePrice, plannedServiceId: fixed.serviceId }
    : { orderPriceType: DRIVER_SETS_PRICE, estimatePrice: 0, plannedServiceId: chosen[0].serviceId }
}

export function readPlacingBody(body: unknown, rules: PlacingRules): PlacingOrder {
  const fields = asFields(body)
  const unknown =
    unknownBytes(fields, PLACING_FIELDS) + unknownBytes(fields.go, PLACE_FIELDS) + unknownBytes(fields.to, PLACE_FIELDS)
  if (unknown > MAX_UNKNOWN_BYTES) throw new ApiFailure(MSG_UNKNOWN_TOO_LARGE)
  const go = readStart(fields.go)
  const to = readPlace(fields.to, '目的地')
  const earliestGoTime = readGoTime(fields.earliestGoTime, rules.nowMs, rules.timeZone)
  const maxWaitDuration = requireInt(fields, 'maxWaitDuration', '等待时长', 0)
  if (!(WAIT_DURATIONS_MIN as readonly number[]).includes(maxWaitDuration)) throw new ApiFailure('等待时长超出范围')
  if (fields.passengerNumber === undefined || fields.passengerNumber === null || fields.passengerNumber === '') {
    throw new ApiFailure('请选择出行人数')
  }
  const passengerNumber = requireInt(fields, 'passengerNumber', '出行人数', 1, MAX_PASSENGERS)
  const rideCategory = optionalInt(fields, 'rideCategory', '出行方式', 0, 1) ?? 1
  const transport = readTransport(fields.transport)
  const luggage = readLuggage(fields.luggage)
  const offers = rules.offersFor(go, to, rideCategory)
  const orderService = readOrderService(fields.orderService, offers, passengerNumber)
  return {
    go,
    to,
    earliestGoTime,
    maxWaitDuration,
    passengerNumber,
    // The app always sends a single traveller type, so the count is the whole story.
    passengerTypeJson: JSON.stringify([{ type: 1, num: passengerNumber }]),
    luggage,
    rideCategory,
    transport,
    orderService,
    ...orderPrice(orderService, offers),
  }
}
