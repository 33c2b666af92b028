/**
 * The driver coming closer, while the order is at 3 (on the way): the
 * channel's "POSITION" frames give the driver's point; the panel says how far
 * it is from the start, and the trip picture is drawn again with a "D" there,
 * at most once every 10 s and only for a move of more than 50 m. A driver
 * silent for 60 s is forgotten: no line, no "D".
 */
import { computed, shallowRef } from 'vue'
import { sameId, type Id } from '@/utils/ids'
import type { PageLife } from '@/utils/page'
import type { useTripMap } from './tripMap'

export const REDRAW_EVERY_MS = 10_000
export const REDRAW_MOVE_M = 50
export const DRIVER_SILENCE_MS = 60_000

export interface GeoPoint {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_M = 6_371_008.8
const toRad = (deg: number) => (deg * Math.PI) / 180

/** Straight-line (great-circle) distance in metres. */
export function distanceM(a: GeoPoint, b: GeoPoint): number {
  const dLat = toRad(b.latitude - a.latitude)
  const dLng = toRad(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "司机距您约2.3公里", one decimal; below 100 m "司机距您不足0.1公里". */
export function driverDistanceText(metres: number): string {
  if (metres < 100) return '司机距您不足0.1公里'
  return `司机距您约${(Math.round(metres / 100) / 10).toFixed(1)}公里`
}

export interface DrawnDriver {
  point: GeoPoint
  /** ms timestamp of the drawing */
  at: number
}

/**
 * When the picture should show `point`: 0 for now, the wait in ms when the
 * last drawing is under 10 s old, null when the driver moved 50 m or less.
 */
export function redrawDelay(drawn: DrawnDriver | null, point: GeoPoint, now: number): number | null {
  if (!drawn) return 0
  if (distanceM(drawn.point, point) <= REDRAW_MOVE_M) return null
  return Math.max(0, drawn.at + REDRAW_EVERY_MS - now)
}

const coordinate = (value: unknown, limit: number): number | null => {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && Math.abs(number) <= limit ? number : null
}

/**
 * The point of a "POSITION" frame's content, or null when it is malformed or
 * names another order. A frame without `orderId` belongs to the member's
 * order on the way.
 */
export function driverPointOf(content: Record<string, unknown>, orderId: Id): GeoPoint | null {
  if (content.orderId !== undefined && !sameId(content.orderId as Id, orderId)) return null
  const latitude = coordinate(content.latitude, 90)
  const longitude = coordinate(content.longitude, 180)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

/** The start as numbers, or null while the order has none. */
export function startPointOf(place: { latitude?: number | string; longitude?: number | string }): GeoPoint | null {
  const latitude = coordinate(place.latitude, 90)
  const longitude = coordinate(place.longitude, 180)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

interface DriverNearbyDeps {
  life: PageLife
  tripMap: Pick<ReturnType<typeof useTripMap>, 'setDriver'>
  /** The trip's start, read when the distance is computed. */
  start: () => { latitude?: number | string; longitude?: number | string }
}

export function useDriverNearby({ life, tripMap, start }: DriverNearbyDeps) {
  const driver = shallowRef<GeoPoint | null>(null)
  let drawn: DrawnDriver | null = null
  let silence: ReturnType<typeof setTimeout> | null = null
  let redrawLater: ReturnType<typeof setTimeout> | null = null

  const nearbyText = computed(() => {
    const point = driver.value
    const from = startPointOf(start())
    return point && from ? driverDistanceText(distanceM(point, from)) : ''
  })

  function draw(point: GeoPoint): void {
    drawn = { point, at: Date.now() }
    tripMap.setDriver(point)
  }

  /** A waiting redraw takes whatever point is newest when it runs. */
  function redrawSoon(): void {
    if (redrawLater || !driver.value) return
    const delay = redrawDelay(drawn, driver.value, Date.now())
    if (delay === 0) draw(driver.value)
    else if (delay !== null) {
      redrawLater = life.setTimeout(() => {
        redrawLater = null
        redrawSoon()
      }, delay)
    }
  }

  /** The driver's point from a frame of this order at 3. */
  function onPosition(point: GeoPoint): void {
    driver.value = point
    life.clear(silence)
    silence = life.setTimeout(forget, DRIVER_SILENCE_MS)
    redrawSoon()
  }

  /** No line and no "D" any more: the driver went silent or the order left 3. */
  function forget(): void {
    life.clear(silence)
    life.clear(redrawLater)
    silence = redrawLater = null
    driver.value = null
    if (!drawn) return
    drawn = null
    tripMap.setDriver(null)
  }

  return { nearbyText, onPosition, forget }
}
