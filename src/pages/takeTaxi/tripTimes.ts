/**
 * Minutes a passenger can plan with: the trip's minutes and length on the
 * ride request, and, while the order runs, a route from the driver's latest
 * "POSITION" to where the driver is heading (the start at 3, the end at 5
 * and 6), asked at most once every 30 s and only after a move of more than
 * 100 m. Route calls are quiet and never block: a failed or slow one leaves
 * the line as it was.
 */
import { computed, shallowRef } from 'vue'
import { drivingRoute } from '@/api/map'
import { formatServiceTime } from '@/utils/dates'
import { latest, type PageLife } from '@/utils/page'
import { distanceM, type GeoPoint } from './driverNearby'
import { tripRouteOf, type TripRoute } from './tripMap'

export const ASK_EVERY_MS = 30_000
export const ASK_MOVE_M = 100
const MINUTE_MS = 60_000

const km = (metres: number): string => (Math.round(metres / 100) / 10).toFixed(1)
const wholeMinutes = (minutes: number): number => Math.max(1, Math.round(minutes))

/** "约21分钟 · 8.5公里"; a route without minutes gives its length alone. */
export function tripSummaryText(route: TripRoute | null): string {
  if (!route) return ''
  return route.minutes === null
    ? `${km(route.distanceM)}公里`
    : `约${wholeMinutes(route.minutes)}分钟 · ${km(route.distanceM)}公里`
}

export const driverMinutesText = (minutes: number): string => `司机约${wholeMinutes(minutes)}分钟到达`

/** The arrival on the service's clock, whatever the phone's zone. */
export const arrivalText = (epochMs: number): string => `预计${formatServiceTime(epochMs, 'HH:mm')}到达`

export interface AskedRoute {
  point: GeoPoint
  /** ms timestamp of the ask */
  at: number
}

/**
 * When to ask for a route from `point`: 0 for now, the wait in ms while the
 * last ask is under 30 s old, null when the driver moved 100 m or less.
 */
export function askDelay(asked: AskedRoute | null, point: GeoPoint, now: number): number | null {
  if (!asked) return 0
  if (distanceM(asked.point, point) <= ASK_MOVE_M) return null
  return Math.max(0, asked.at + ASK_EVERY_MS - now)
}

export interface DriverMinutes {
  minutes: number
  /** ms timestamp of the reply */
  at: number
}

interface DriverEtaDeps {
  life: PageLife
  /** Where the driver is heading, read at each ask; null while the order has no such point. */
  target: () => GeoPoint | null
}

/** The driver's minutes to the target from routes off the latest position. */
export function useDriverEta({ life, target }: DriverEtaDeps) {
  const eta = shallowRef<DriverMinutes | null>(null)
  const asks = latest(life)
  let newest: GeoPoint | null = null
  let asked: AskedRoute | null = null
  let askLater: ReturnType<typeof setTimeout> | null = null

  async function ask(point: GeoPoint): Promise<void> {
    const to = target()
    if (!to) return
    asked = { point, at: Date.now() }
    const isCurrent = asks.next()
    let route: TripRoute | null
    try {
      route = tripRouteOf(await drivingRoute(point, to))
    } catch {
      return
    }
    if (!isCurrent() || !route || route.minutes === null) return
    eta.value = { minutes: route.minutes, at: Date.now() }
  }

  /** A waiting ask takes whatever point is newest when it runs. */
  function askSoon(): void {
    if (askLater || !newest) return
    const delay = askDelay(asked, newest, Date.now())
    if (delay === 0) void ask(newest)
    else if (delay !== null) {
      askLater = life.setTimeout(() => {
        askLater = null
        askSoon()
      }, delay)
    }
  }

  function onPosition(point: GeoPoint): void {
    newest = point
    askSoon()
  }

  /** Starts over: the status changed (a new target) or the driver went silent. */
  function forget(): void {
    life.clear(askLater)
    askLater = null
    asks.invalidate()
    newest = asked = null
    eta.value = null
  }

  const arrivalAt = computed(() => (eta.value ? eta.value.at + eta.value.minutes * MINUTE_MS : null))

  return { eta, arrivalAt, onPosition, forget }
}
