import { ApiFailure } from '../http/envelope.js'
import { asFields, optionalText, requireNumber } from '../http/validate.js'

/** A point of a trip as orders carry it. Coordinates stay the decimal texts the app sent. */
export interface Place {
  province: string
  city: string
  district: string
  address: string
  latitude: string
  longitude: string
  shortAddr: string
  /** Only on a start picked from a sub-place chip: "西湖文化广场D口". */
  subPlaceName?: string
}

export const MAX_SUB_PLACE_NAME = 40

const MAX_TEXT = 200
/** Far more digits than any coordinate needs; the texts are stored as sent. */
const MAX_COORDINATE_TEXT = 32

/** The fields of a place the app sends; anything else in it is dropped. */
export const PLACE_FIELDS: ReadonlySet<string> = new Set([
  'province',
  'city',
  'district',
  'address',
  'latitude',
  'longitude',
  'shortAddr',
  'subPlaceName',
])

function placeText(fields: Record<string, unknown>, name: string, label: string, isRequired: boolean): string {
  const value = fields[name]
  if (value === undefined || value === null) {
    if (isRequired) throw new ApiFailure(`请填写${label}`)
    return ''
  }
  if (typeof value !== 'string') throw new ApiFailure(`${label}格式错误`)
  const text = value.trim()
  if (isRequired && text === '') throw new ApiFailure(`请填写${label}`)
  if (text.length > MAX_TEXT) throw new ApiFailure(`${label}过长`)
  return text
}

function coordinateText(fields: Record<string, unknown>, name: string, label: string, limit: number): string {
  requireNumber(fields, name, label, -limit, limit)
  const text = String(fields[name]).trim()
  if (text.length > MAX_COORDINATE_TEXT) throw new ApiFailure(`${label}格式错误`)
  return text
}

/**
 * The short name of an address: the address without the province, city and
 * district it starts with, or the whole address when nothing else is left.
 */
export function shortAddress(address: string, province: string, city: string, district: string): string {
  let rest = address
  for (const prefix of [province, city, district]) {
    if (prefix && rest.startsWith(prefix)) rest = rest.slice(prefix.length)
  }
  rest = rest.trim()
  return rest === '' ? address : rest
}

export function readPlace(value: unknown, label: string): Place {
  if (value === undefined || value === null) throw new ApiFailure(`请选择${label}`)
  const fields = asFields(value, label)
  const province = placeText(fields, 'province', `${label}省份`, false)
  const city = placeText(fields, 'city', `${label}城市`, false)
  const district = placeText(fields, 'district', `${label}区县`, false)
  const address = placeText(fields, 'address', `${label}地址`, true)
  return {
    province,
    city,
    district,
    address,
    latitude: coordinateText(fields, 'latitude', `${label}纬度`, 90),
    longitude: coordinateText(fields, 'longitude', `${label}经度`, 180),
    shortAddr: shortAddress(address, province, city, district),
  }
}

/** The start of a trip: a place that may name the station exit or mall gate it was picked from. */
export function readStart(value: unknown): Place {
  const place = readPlace(value, '出发地')
  const subPlaceName = optionalText(asFields(value), 'subPlaceName', '出发地入口名称', MAX_SUB_PLACE_NAME)
  return subPlaceName === undefined ? place : { ...place, subPlaceName }
}

export function pointOf(place: Place): { lat: number; lng: number } {
  return { lat: Number(place.latitude), lng: Number(place.longitude) }
}
