import { drivingRoute, locate } from '../map/index.js'
import type { TripGeography } from './pricing.js'

/** Pricing's view of the map: the same districts and driving distances the map service answers with. */
export const mapGeography: TripGeography = {
  areaOf(point) {
    const found = locate(point.lat, point.lng)
    return found ? { province: found.province, city: found.city, district: found.district } : null
  },
  drivingDistanceM(from, to) {
    return drivingRoute(from, to).distance
  },
}
