/** The home map page's rules: layout, the addresses it opens, and how a map gesture settles. */
import { SEARCH_ROUTE } from '@/config/routes'
import type { RegionChangeCause } from '@/platform/map/contract'
import { RIDE_SCREEN_PAGE } from '@/utils/order'
import { LOGIN_PROMPT, withQuery } from '@/utils/page'

export const SEARCH_PAGE = SEARCH_ROUTE

/** Texts, not numbers: the map opens exactly here when positioning fails. */
export const DEFAULT_CENTER = { latitude: '30.332819', longitude: '120.148310' }
export const DEFAULT_ADDRESS = '杭州市'
export const REGION_DEBOUNCE_MS = 500

export const LOCATE_FAILED_MODAL = {
  title: '定位服务',
  content: '无法获取您的当前位置，已为您显示默认位置。您可以手动选择起点或检查定位权限设置。',
  showCancel: false,
  confirmText: '知道了',
} as const

/** Positioning refused for good on the App: only the app's settings page can allow it again. */
export const LOCATE_REFUSED_MODAL = {
  title: '定位服务',
  content: '定位权限已被拒绝，已为您显示默认位置。您可以前往设置允许Tavoro使用位置信息，或手动选择起点。',
  showCancel: true,
  cancelText: '知道了',
  confirmText: '去设置',
} as const

export interface HomeLayout {
  titleBarHeight: number
  contentHeight: number
  mapHeight: number
  /** The pin's top inside the map: the map's vertical middle. */
  pinTop: number
  panelHeight: number
}

export function homeLayout(info: { statusBarHeight?: number; windowHeight: number }): HomeLayout {
  const statusBarHeight = info.statusBarHeight ?? 0
  const titleBarHeight = statusBarHeight + 44
  const contentHeight = info.windowHeight - titleBarHeight
  return {
    titleBarHeight,
    contentHeight,
    mapHeight: (contentHeight - statusBarHeight) / 2,
    pinTop: (contentHeight - statusBarHeight) / 4,
    panelHeight: info.windowHeight / 2.4,
  }
}

/** The centre as the lookup gets it: six decimals, as text. */
export function roundCoordinate(value: number | string): string {
  return Number(value).toFixed(6)
}

type Coordinate = number | string

/** Coordinates as the page keeps them for the start and the destination. */
export interface LngLat {
  lng: Coordinate
  lat: Coordinate
}

export interface StartFields {
  locaCity: string
  province: string
  city: string
  district: string
  address: string
  location?: LngLat | null
  /** the sub-place chip the start was picked from */
  subPlaceName?: string
}

export interface EndFields {
  endAddress: string
  endLocation: LngLat | null
  endCity?: string
  endProvince?: string
  endDistrict?: string
}

const encode = (value: Coordinate | undefined | null): string => encodeURIComponent(String(value ?? ''))

export function searchStartUrl(locaCity: string | undefined): string {
  return `${SEARCH_PAGE}?type=start&locaCity=${encode(locaCity)}`
}

/**
 * The destination search with the start's fields; the search page reads only
 * `type` and `locaCity`. Every value is encoded so that an address holding
 * "&" or "=" cannot break the query; the platform decodes them once before onLoad.
 */
export function searchEndUrl(start: StartFields): string {
  const pairs: [string, Coordinate | undefined][] = [
    ['locaCity', start.locaCity],
    ['province', start.province],
    ['city', start.city],
    ['district', start.district],
    ['address', start.address],
    ['driverId', ''],
    ['lng', start.location?.lng],
    ['lat', start.location?.lat],
  ]
  return `${SEARCH_PAGE}?type=end&${pairs.map(([key, value]) => `${key}=${encode(value)}&`).join('')}`
}

/**
 * The ride request screen with both places; keys without a value are left out,
 * and the empty text counts as no value (places in cities without districts).
 */
export function rideScreenUrl(start: StartFields, end: EndFields): string {
  const fields: Record<string, Coordinate | undefined | null> = {
    start_lat: start.location?.lat,
    start_lng: start.location?.lng,
    start_city: start.city,
    start_district: start.district,
    start_province: start.province,
    start_address: start.address,
    start_subPlaceName: start.subPlaceName,
    end_lat: end.endLocation?.lat,
    end_lng: end.endLocation?.lng,
    end_city: end.endCity,
    end_district: end.endDistrict,
    end_province: end.endProvince,
    end_address: end.endAddress,
  }
  return withQuery(RIDE_SCREEN_PAGE, Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== '')))
}

/** Why the destination row cannot open the search yet, or null when it can. */
export function destinationBlocker(isSignedIn: boolean, start: Pick<StartFields, 'address' | 'location'>) {
  if (!isSignedIn) return LOGIN_PROMPT
  // "杭州市" after a failed first Locate has no coordinates to send on: the same as no start.
  if (!start.address || !start.location) return '请先选择起点!'
  return null
}

/**
 * What the page does when a region change has rested for the debounce: a zoom
 * or the app's own move only lets the label return (the address under the pin
 * is unchanged); a drag or fling may have moved the centre since the touch
 * ended, so it is checked.
 */
export function afterRegionRest(causedBy: RegionChangeCause): 'showLabel' | 'checkCentre' {
  return causedBy === 'scale' || causedBy === 'update' ? 'showLabel' : 'checkCentre'
}
