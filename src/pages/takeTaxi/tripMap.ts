/**
 * The trip map at the top of the ride screen: a static picture of the start,
 * the end and a line between them (the route's course once a route reply
 * carries one), and the driving route, whose length the category prices
 * depend on and whose minutes the panels show.
 */
import { nextTick, ref, shallowRef } from 'vue'
import {
  amapRideStaticMapUrl,
  decodePolyline,
  drivingRoute,
  isDrivingOk,
  rideStaticMapUrl,
  type DrivingReply,
  type LatLng,
} from '@/api/map'
import type { PageLife } from '@/utils/page'
import { routePictureUrl, type GeoPoint } from './routePicture'

export const MAP_LOADING = '地图加载中...'
export const SWITCHING_TO_AMAP = '正在切换高德静态图...'
export const MAP_FAILED = '静态地图加载失败，请检查网络或地图Key'
/** The panel is renewed once more this long after a drawing. */
export const PANEL_RENEW_MS = 200
const TAG = '[takeTaxi]'

export interface TripPoints {
  go_latitude: string | number | undefined
  go_longitude: string | number | undefined
  to_latitude: string | number | undefined
  to_longitude: string | number | undefined
}

interface LatLngText {
  latitude?: string | number
  longitude?: string | number
}

export function tripPointsOf(go: LatLngText, to: LatLngText): TripPoints {
  return { go_latitude: go.latitude, go_longitude: go.longitude, to_latitude: to.latitude, to_longitude: to.longitude }
}

const isPresent = (value: string | number | undefined): value is string | number =>
  value !== undefined && value !== null && value !== ''

export function hasTripPoints(points: TripPoints): boolean {
  return [points.go_latitude, points.go_longitude, points.to_latitude, points.to_longitude].every(isPresent)
}

const startOf = (points: TripPoints) => ({ latitude: points.go_latitude!, longitude: points.go_longitude! })
const endOf = (points: TripPoints) => ({ latitude: points.to_latitude!, longitude: points.to_longitude! })

/** The Tencent picture address, or "" when a coordinate is missing; `driver` adds the "D" marker. */
export function buildStaticMapUrl(points: TripPoints, driver?: LatLng | null): string {
  return hasTripPoints(points) ? rideStaticMapUrl(startOf(points), endOf(points), driver) : ''
}

/** The AMap picture address, or "" when a coordinate is missing; `driver` adds the "D" marker. */
export function buildAmapStaticUrl(points: TripPoints, driver?: LatLng | null): string {
  return hasTripPoints(points) ? amapRideStaticMapUrl(startOf(points), endOf(points), driver) : ''
}

/** What a route reply holds for the screen: metres, minutes when given, the course when given. */
export interface TripRoute {
  distanceM: number
  minutes: number | null
  path: GeoPoint[] | null
}

export function tripRouteOf(reply: DrivingReply | null | undefined): TripRoute | null {
  if (!reply || !isDrivingOk(reply)) return null
  const first = reply.result?.routes?.[0]
  const distance = first?.distance
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance < 0) return null
  const minutes = typeof first?.duration === 'number' && Number.isFinite(first.duration) && first.duration >= 0
  return { distanceM: distance, minutes: minutes ? first.duration! : null, path: decodePolyline(first?.polyline) }
}

const keyOf = (points: TripPoints): string =>
  [points.go_latitude, points.go_longitude, points.to_latitude, points.to_longitude].join(',')

/** The picture of the trip from one service: along `path` when there is one, else the straight line. */
export function tripPictureUrl(
  points: TripPoints,
  service: 'tencent' | 'amap',
  path: GeoPoint[] | null,
  driver?: LatLng | null,
): string {
  if (!hasTripPoints(points)) return ''
  if (!path) return service === 'tencent' ? buildStaticMapUrl(points, driver) : buildAmapStaticUrl(points, driver)
  return routePictureUrl({ start: startOf(points), end: endOf(points), path, driver }, service)
}

/** The route length in whole kilometres (rounded up), or null when the reply gives none. */
export function routeKmOf(reply: DrivingReply | null | undefined): number | null {
  if (!reply || !isDrivingOk(reply)) return null
  const distance = reply.result?.routes?.[0]?.distance
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance < 0) return null
  return Math.ceil(distance / 1000)
}

/** Map area height: max(0.45 × H, 300) px. */
export const mapAreaHeight = (H: number): number => Math.max(0.45 * H, 300)

/** The room a notice on the map takes below the title bar, and its distance from the panel, px. */
export const MAP_NOTICE_ROOM_PX = 48
export const MAP_NOTICE_GAP_PX = 12

/**
 * A notice on the map (the picture's failure) sits at the foot of the part of the map that shows:
 * above the panel, which covers the map's lower part (on windows under 667 px high the whole panel
 * lies over the map), and never up under the title bar. Returns its distance from the map area's
 * bottom; `panelTop` is 0 where the panel's top is not known.
 */
export function mapNoticeBottom(mapHeight: number, panelTop: number, topHeight: number): number {
  const shownBottom = Math.min(mapHeight, Math.max(panelTop, topHeight + MAP_NOTICE_ROOM_PX))
  return mapHeight - shownBottom + MAP_NOTICE_GAP_PX
}

export interface TripMapOptions {
  /** Rebuilds the panel (the tracking role's panel key); the drawing calls it after the next render and 200 ms later. */
  renewPanel?: () => void
}

export function useTripMap(life: PageLife, options: TripMapOptions = {}) {
  const staticMapUrl = ref('')
  /**
   * A picture with the driver's newest point, loading behind the one shown;
   * it takes its place once loaded, and a failed one is dropped.
   */
  const nextMapUrl = ref('')
  /** A line under the picture while it is being replaced or when both pictures failed. */
  const staticMapError = ref('')
  /** whole kilometres; 0 until a route reply arrived */
  const routeKm = ref(0)
  /** The last route reply's figures, null until one came. */
  const route = shallowRef<TripRoute | null>(null)
  /** The course of the last route and the trip it belongs to. */
  let course: { key: string; path: GeoPoint[] } | null = null
  /** The points of the current drawing, for the fallback picture. */
  let drawn: TripPoints | null = null
  /** AMap is tried once per drawing: a later drawing may switch to it again. */
  let hasTriedAmap = false
  /** The driver's point the pictures carry, none without one. */
  let driver: LatLng | null = null

  const pathOf = (points: TripPoints): GeoPoint[] | null =>
    course && course.key === keyOf(points) ? course.path : null
  const pictureOf = (points: TripPoints, service: 'tencent' | 'amap') =>
    tripPictureUrl(points, service, pathOf(points), driver)

  /** Draws the trip; `renewsPanel: false` when the caller rebuilds the panel itself (a status change). */
  function setMarker(points: TripPoints, { renewsPanel = true } = {}): void {
    drawn = { ...points }
    hasTriedAmap = false
    nextMapUrl.value = ''
    staticMapUrl.value = pictureOf(points, 'tencent')
    const renewPanel = options.renewPanel
    if (!renewPanel || !renewsPanel) return
    void nextTick(() => {
      if (life.isAlive()) renewPanel()
    })
    life.setTimeout(renewPanel, PANEL_RENEW_MS)
  }

  /**
   * The trip picture again with the driver at `point` (none: without "D"),
   * from the service of the picture shown; the shown one stays until it loaded.
   */
  function setDriver(point: LatLng | null): void {
    driver = point
    redrawBehind()
  }

  /** The picture shown drawn again (driver, course) from its service, loading behind the shown one. */
  function redrawBehind(): void {
    if (!drawn || !staticMapUrl.value) return
    const url = pictureOf(drawn, hasTriedAmap ? 'amap' : 'tencent')
    nextMapUrl.value = url === staticMapUrl.value ? '' : url
  }

  function onNextMapLoad(): void {
    if (!nextMapUrl.value) return
    staticMapUrl.value = nextMapUrl.value
    nextMapUrl.value = ''
    staticMapError.value = ''
  }

  function onNextMapError(): void {
    if (nextMapUrl.value) console.warn(TAG, '司机位置地图加载失败')
    nextMapUrl.value = ''
  }

  function onStaticMapError(): void {
    const amap = !hasTriedAmap && drawn ? pictureOf(drawn, 'amap') : ''
    if (amap) {
      hasTriedAmap = true
      staticMapUrl.value = amap
      staticMapError.value = SWITCHING_TO_AMAP
      return
    }
    staticMapError.value = MAP_FAILED
  }

  function onStaticMapLoad(): void {
    staticMapError.value = ''
  }

  /** Settles once the route reply was handled; a failed or malformed reply keeps the distance. */
  async function routePlanning(points: TripPoints): Promise<void> {
    if (!life.isAlive() || !hasTripPoints(points)) return
    let reply: DrivingReply
    try {
      reply = await drivingRoute(startOf(points), endOf(points))
    } catch {
      return
    }
    if (!life.isAlive()) return
    const km = routeKmOf(reply)
    const found = tripRouteOf(reply)
    if (km === null || !found) {
      console.warn(TAG, '路线规划失败', reply?.status)
      return
    }
    routeKm.value = km
    route.value = found
    if (found.path) {
      course = { key: keyOf(points), path: found.path }
      if (drawn && keyOf(drawn) === course.key) redrawBehind()
    }
  }

  return {
    staticMapUrl,
    nextMapUrl,
    staticMapError,
    routeKm,
    route,
    setMarker,
    setDriver,
    routePlanning,
    onStaticMapError,
    onStaticMapLoad,
    onNextMapLoad,
    onNextMapError,
  }
}
