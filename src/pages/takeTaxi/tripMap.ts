/**
 * The trip map at the top of the ride screen: a static picture of the start,
 * the end and a line between them, and the driving route, whose length the
 * category prices depend on.
 */
import { nextTick, ref } from 'vue'
import {
  amapRideStaticMapUrl,
  drivingRoute,
  isDrivingOk,
  rideStaticMapUrl,
  type DrivingReply,
  type LatLng,
} from '@/api/map'
import type { PageLife } from '@/utils/page'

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
  /** The points of the current drawing, for the fallback picture. */
  let drawn: TripPoints | null = null
  /** AMap is tried once per drawing: a later drawing may switch to it again. */
  let hasTriedAmap = false
  /** The driver's point the pictures carry, none without one. */
  let driver: LatLng | null = null

  function setMarker(points: TripPoints): void {
    drawn = { ...points }
    hasTriedAmap = false
    nextMapUrl.value = ''
    staticMapUrl.value = buildStaticMapUrl(points, driver)
    const renewPanel = options.renewPanel
    if (!renewPanel) return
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
    if (!drawn || !staticMapUrl.value) return
    const url = hasTriedAmap ? buildAmapStaticUrl(drawn, driver) : buildStaticMapUrl(drawn, driver)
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
    const amap = !hasTriedAmap && drawn ? buildAmapStaticUrl(drawn, driver) : ''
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
    if (km === null) {
      console.warn(TAG, '路线规划失败', reply?.status)
      return
    }
    routeKm.value = km
  }

  return {
    staticMapUrl,
    nextMapUrl,
    staticMapError,
    routeKm,
    setMarker,
    setDriver,
    routePlanning,
    onStaticMapError,
    onStaticMapLoad,
    onNextMapLoad,
    onNextMapError,
  }
}
