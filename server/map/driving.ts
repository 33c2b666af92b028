import { haversine, type LatLng } from './geo.js'

export interface DrivingRoute {
  /** metres */
  distance: number
  /** seconds */
  duration: number
  polyline: [number, number][]
}

// City roads rarely run straight: ~1.3 × the crow-fly distance is typical for urban trips,
// a bit less for long motorway stretches.
const SHORT_TRIP_FACTOR = 1.35
const LONG_TRIP_FACTOR = 1.2
const LONG_TRIP_M = 30_000
const CITY_SPEED_MPS = 30 / 3.6
const MOTORWAY_SPEED_MPS = 80 / 3.6

export function roadDistance(from: LatLng, to: LatLng): number {
  const crow = haversine(from, to)
  const near = Math.min(crow, LONG_TRIP_M) * SHORT_TRIP_FACTOR
  const far = Math.max(0, crow - LONG_TRIP_M) * LONG_TRIP_FACTOR
  return Math.round(near + far)
}

/** A deterministic stand-in for a driving route: same trip, same answer, both ways. */
export function drivingRoute(from: LatLng, to: LatLng): DrivingRoute {
  const distance = roadDistance(from, to)
  const cityPart = Math.min(distance, LONG_TRIP_M * SHORT_TRIP_FACTOR)
  const duration = Math.round(cityPart / CITY_SPEED_MPS + (distance - cityPart) / MOTORWAY_SPEED_MPS)
  // An L-shaped course (along the latitude first, then the longitude) looks like a street grid.
  const polyline: [number, number][] = [
    [from.lat, from.lng],
    [to.lat, from.lng],
    [to.lat, to.lng],
  ]
  return { distance, duration, polyline }
}
