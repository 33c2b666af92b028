import { haversine, type LatLng } from './geo.js'
import { routeOnRoads } from './routing.js'

export interface DrivingRoute {
  /** metres */
  distance: number
  /** seconds */
  duration: number
  /** from the start to the end, [lat, lng] */
  polyline: [number, number][]
  /** seconds from the start at each point of `polyline` */
  elapsed: number[]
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

/** Where the roads are not drawn: a deterministic estimate over the crow-fly distance. */
export function estimatedRoute(from: LatLng, to: LatLng): DrivingRoute {
  const distance = roadDistance(from, to)
  const cityPart = Math.min(distance, LONG_TRIP_M * SHORT_TRIP_FACTOR)
  const duration = Math.round(cityPart / CITY_SPEED_MPS + (distance - cityPart) / MOTORWAY_SPEED_MPS)
  // An L-shaped course (along the latitude first, then the longitude) looks like a street grid.
  const corner = { lat: to.lat, lng: from.lng }
  const firstLeg = haversine(from, corner)
  const share = firstLeg + haversine(corner, to) === 0 ? 0 : firstLeg / (firstLeg + haversine(corner, to))
  return {
    distance,
    duration,
    polyline: [
      [from.lat, from.lng],
      [corner.lat, corner.lng],
      [to.lat, to.lng],
    ],
    elapsed: [0, duration * share, duration],
  }
}

/**
 * A driving route: along the drawn roads where both ends are near them and a road joins
 * them, otherwise the estimate. Deterministic: same trip, same answer.
 */
export function drivingRoute(from: LatLng, to: LatLng): DrivingRoute {
  const onRoads = routeOnRoads(from, to)
  if (!onRoads) return estimatedRoute(from, to)
  return { ...onRoads, distance: Math.round(onRoads.distance), duration: Math.round(onRoads.duration) }
}

const round6 = (v: number): number => Math.round(v * 1e6) / 1e6

/** Where a driver on `route` is `seconds` after setting off, rounded like a GPS fix. */
export function positionAt(route: DrivingRoute, seconds: number): LatLng {
  const { polyline, elapsed } = route
  const i = elapsed.findIndex((at) => at >= seconds)
  if (i <= 0) {
    const [lat, lng] = i === 0 ? polyline[0] : polyline[polyline.length - 1]
    return { lat, lng }
  }
  const span = elapsed[i] - elapsed[i - 1]
  const share = span === 0 ? 1 : (seconds - elapsed[i - 1]) / span
  const [aLat, aLng] = polyline[i - 1]
  const [bLat, bLng] = polyline[i]
  return { lat: round6(aLat + (bLat - aLat) * share), lng: round6(aLng + (bLng - aLng) * share) }
}
