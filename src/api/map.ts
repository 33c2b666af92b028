import config from '@/config'
import { BRAND, BRAND_DEEP, mapColour } from '@/config/theme'
import { mapGet } from './mapClient'

export { MAP_UNAVAILABLE, MapUnavailable, isMapUnavailable } from './mapClient'

/** A point in GCJ-02 decimal degrees; text as received from page parameters is kept as it is. */
export interface LatLng {
  latitude: number | string
  longitude: number | string
}

export interface AddressComponent {
  province: string
  city: string
  district: string
  street?: string
  street_number?: string
}

export interface GeocoderReply {
  status: number
  message?: string
  result?: { address: string; address_component: AddressComponent }
}

export interface SuggestionPlace {
  id: string
  title: string
  address: string
  province: string
  city: string
  district: string
  location: { lat: number; lng: number }
}

export interface SubPoi {
  parent_id: string
  id?: string
  title: string
  address?: string
  city?: string
  location: { lat: number; lng: number }
}

export interface SuggestionReply {
  status: number
  message?: string
  count?: number
  data?: SuggestionPlace[]
  sub_pois?: SubPoi[]
}

export interface DrivingReply {
  status?: number | string
  message?: string
  /** `duration` in minutes; `polyline` in the service's compressed form (see `decodePolyline`). */
  result?: { routes: { distance: number; duration?: number; polyline?: number[] }[] }
}

export interface SuggestionQuery {
  region: string
  keyword: string
  pageIndex: number
}

export const SUGGESTION_PAGE_SIZE = 15

const STATIC_SIZE = '750*400'
const STATIC_SCALE = 2
const STATIC_ZOOM = 13
const ROUTE_COLOUR = mapColour(BRAND)
/** The driver's marker stands apart from the trip's own S and E. */
const DRIVER_COLOUR = mapColour(BRAND_DEEP)

const latLng = (p: LatLng): string => `${p.latitude},${p.longitude}`
const lngLat = (p: LatLng): string => `${p.longitude},${p.latitude}`
const encode = encodeURIComponent

/** Reverse geocoding; the home page signs with `mapStaticKey`, the address search with `mapKey`. */
export function reverseGeocode(point: LatLng, key: string = config.mapKey): Promise<GeocoderReply> {
  return mapGet<GeocoderReply>('/ws/geocoder/v1/', { location: latLng(point), key })
}

export function placeSuggestion(q: SuggestionQuery): Promise<SuggestionReply> {
  return mapGet<SuggestionReply>('/ws/place/v1/suggestion', {
    region: q.region,
    keyword: q.keyword,
    get_subpois: 1,
    policy: 10,
    region_fix: 0,
    page_index: q.pageIndex,
    page_size: SUGGESTION_PAGE_SIZE,
    key: config.mapKey,
  })
}

export function drivingRoute(from: LatLng, to: LatLng): Promise<DrivingReply> {
  return mapGet<DrivingReply>('/ws/direction/v1/driving', { from: latLng(from), to: latLng(to), key: config.mapKey })
}

/**
 * A route's course from the service's compressed form: the first point as
 * latitude and longitude, then each value the difference to the value two
 * places before, in millionths of a degree. Null when it is not such a list.
 */
export function decodePolyline(coors: unknown): { latitude: number; longitude: number }[] | null {
  if (!Array.isArray(coors) || coors.length < 4 || coors.length % 2 !== 0) return null
  if (!coors.every((value) => typeof value === 'number' && Number.isFinite(value))) return null
  const flat = [...(coors as number[])]
  for (let i = 2; i < flat.length; i++) flat[i] = flat[i - 2] + flat[i] / 1e6
  const points = []
  for (let i = 0; i < flat.length; i += 2) {
    if (Math.abs(flat[i]) > 90 || Math.abs(flat[i + 1]) > 180) return null
    points.push({ latitude: flat[i], longitude: flat[i + 1] })
  }
  return points
}

/** A driving reply counts as success with status 0, "0" or none at all. */
export function isDrivingOk(reply: DrivingReply): boolean {
  return reply.status === undefined || reply.status === 0 || reply.status === '0'
}

/**
 * The trip picture of the ride screen (Tencent), centred on the start; with `driver`, a third
 * marker "D" where the driver is.
 */
export function rideStaticMapUrl(start: LatLng, end: LatLng, driver?: LatLng | null): string {
  const key = config.mapStaticKey || config.mapKey
  const path = `color:${ROUTE_COLOUR}|weight:5|${latLng(start)};${latLng(end)}`
  const marker = (label: string, p: LatLng, colour = ROUTE_COLOUR) =>
    `&markers=${encode(`size:large|color:${colour}|label:${label}|${latLng(p)}`)}`
  return (
    `${config.mapBaseUrl}/ws/staticmap/v2/?key=${key}&center=${latLng(start)}` +
    `&size=${STATIC_SIZE}&scale=${STATIC_SCALE}&zoom=${STATIC_ZOOM}` +
    `&paths=${encode(path)}&referer=${config.mapReferer}` +
    marker('S', start) +
    marker('E', end) +
    (driver ? marker('D', driver, DRIVER_COLOUR) : '')
  )
}

/** The trip picture of the order detail page (Tencent). */
export function orderStaticMapUrl(start: LatLng, end: LatLng): string {
  const path = `color:${ROUTE_COLOUR}|weight:5|${latLng(start)};${latLng(end)}`
  const markers = `size:large|label:S|${latLng(start)};size:large|label:E|${latLng(end)}`
  return (
    `${config.mapBaseUrl}/ws/staticmap/v2/?key=${config.mapKey}&center=${latLng(start)}` +
    `&size=${STATIC_SIZE}&scale=${STATIC_SCALE}&zoom=${STATIC_ZOOM}` +
    `&markers=${encode(markers)}&paths=${encode(path)}`
  )
}

/** The ride screen's fallback trip picture (AMap, longitude first), with the same optional "D". */
export function amapRideStaticMapUrl(start: LatLng, end: LatLng, driver?: LatLng | null): string {
  const driverMarker = driver ? `|mid,${DRIVER_COLOUR},D:${lngLat(driver)}` : ''
  const markers = `mid,${ROUTE_COLOUR},S:${lngLat(start)};mid,${ROUTE_COLOUR},E:${lngLat(end)}${driverMarker}`
  const path = `5,${ROUTE_COLOUR},1,,:${lngLat(start)};${lngLat(end)}`
  return (
    `${config.amapBaseUrl}/v3/staticmap?key=${config.amapKey}&size=${STATIC_SIZE}&scale=${STATIC_SCALE}` +
    `&markers=${encode(markers)}&paths=${encode(path)}&zoom=${STATIC_ZOOM}`
  )
}

/** Where the trip picture looks and what it draws: the route's course in place of the straight line. */
export interface PictureFrame {
  center: LatLng
  zoom: number
  /** "lat,lng" texts of the course, start first */
  path: string[]
}

const lngLatOfText = (text: string): string => text.split(',').reverse().join(',')

/** The trip picture (Tencent) along the route's course, centred and zoomed by `frame`. */
export function rideRouteStaticMapUrl(start: LatLng, end: LatLng, frame: PictureFrame, driver?: LatLng | null): string {
  const key = config.mapStaticKey || config.mapKey
  const path = `color:${ROUTE_COLOUR}|weight:5|${frame.path.join(';')}`
  const marker = (label: string, p: LatLng, colour = ROUTE_COLOUR) =>
    `&markers=${encode(`size:large|color:${colour}|label:${label}|${latLng(p)}`)}`
  return (
    `${config.mapBaseUrl}/ws/staticmap/v2/?key=${key}&center=${latLng(frame.center)}` +
    `&size=${STATIC_SIZE}&scale=${STATIC_SCALE}&zoom=${frame.zoom}` +
    `&paths=${encode(path)}&referer=${config.mapReferer}` +
    marker('S', start) +
    marker('E', end) +
    (driver ? marker('D', driver, DRIVER_COLOUR) : '')
  )
}

/** The fallback trip picture (AMap) along the route's course; AMap takes the centre as `location`. */
export function amapRideRouteStaticMapUrl(
  start: LatLng,
  end: LatLng,
  frame: PictureFrame,
  driver?: LatLng | null,
): string {
  const driverMarker = driver ? `|mid,${DRIVER_COLOUR},D:${lngLat(driver)}` : ''
  const markers = `mid,${ROUTE_COLOUR},S:${lngLat(start)};mid,${ROUTE_COLOUR},E:${lngLat(end)}${driverMarker}`
  const path = `5,${ROUTE_COLOUR},1,,:${frame.path.map(lngLatOfText).join(';')}`
  return (
    `${config.amapBaseUrl}/v3/staticmap?key=${config.amapKey}&location=${lngLat(frame.center)}` +
    `&size=${STATIC_SIZE}&scale=${STATIC_SCALE}` +
    `&markers=${encode(markers)}&paths=${encode(path)}&zoom=${frame.zoom}`
  )
}

/** The trip pictures' size in the services' pixels, for framing them. */
export const RIDE_PICTURE_PX = { width: 750, height: 400 } as const

const CITY_PICTURE_SIZE = '375*100'
const CITY_PICTURE_ZOOM = 12

/** A picture of a city around its centre, for the search page's map box (Tencent takes a city name as centre). */
export function cityStaticMapUrl(city: string): string {
  const key = config.mapStaticKey || config.mapKey
  return (
    `${config.mapBaseUrl}/ws/staticmap/v2/?key=${key}&center=${encode(city)}` +
    `&size=${CITY_PICTURE_SIZE}&scale=${STATIC_SCALE}&zoom=${CITY_PICTURE_ZOOM}`
  )
}

/** The picture of a location sent in the chat (AMap); its marker goes unencoded. */
export function chatStaticMapUrl(point: LatLng): string {
  return (
    `${config.amapBaseUrl}/v3/staticmap?location=${lngLat(point)}&zoom=18&size=750*300` +
    `&markers=mid,,A:${lngLat(point)}&key=${config.amapChatKey}`
  )
}
