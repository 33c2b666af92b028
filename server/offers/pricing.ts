import type { Env } from '../settings.js'
import { CAR_CATEGORIES, findCategory, type CarCategory } from './categories.js'

export interface TripPoint {
  lat: number
  lng: number
}

export interface Area {
  province: string
  city: string
  district: string
}

/** What pricing needs from the map: where a point lies and how far the roads run. */
export interface TripGeography {
  areaOf(point: TripPoint): Area | null
  drivingDistanceM(from: TripPoint, to: TripPoint): number
}

export interface TripFacts {
  startArea: Area | null
  endArea: Area | null
  distanceM: number
}

export interface ServiceOffer {
  serviceId: number
  title: string
  subtitle: string
  icon: string
  /** Fen; 0 where the category does not serve the trip. */
  price: number
  maxNum: number
  /** 1: the driver sets the price after accepting, `price` is indicative. */
  priceType: 0 | 1
}

/** Upper bounds of the distance bands, in metres; longer trips are not served. */
export const DISTANCE_BANDS_M = [3_000, 10_000, 20_000, 40_000, 80_000, 300_000] as const
/** A trip between two districts pays for the extra crossing. */
export const CROSS_DISTRICT_FEN = 300

export function distanceBand(distanceM: number): number | null {
  const band = DISTANCE_BANDS_M.findIndex((upper) => distanceM <= upper)
  return band === -1 ? null : band
}

export function tripFacts(geography: TripGeography, from: TripPoint, to: TripPoint): TripFacts {
  return {
    startArea: geography.areaOf(from),
    endArea: geography.areaOf(to),
    distanceM: geography.drivingDistanceM(from, to),
  }
}

/** The fixed price of a trip in one category, in fen; 0 when the category does not serve it. */
export function fareFen(category: CarCategory, trip: TripFacts): number {
  const { startArea, endArea } = trip
  // Outside the mapped cities the service cannot place its drivers.
  if (!startArea || !endArea) return 0
  const isIntercity = startArea.province !== endArea.province || startArea.city !== endArea.city
  if (isIntercity && !category.isIntercity) return 0
  const band = distanceBand(trip.distanceM)
  const base = band === null ? null : category.faresFen[band]
  if (base === null || base === undefined) return 0
  const crossesDistrict = isIntercity || startArea.district !== endArea.district
  return base + (crossesDistrict ? CROSS_DISTRICT_FEN : 0)
}

/** `rideCategory` 1 shares the seats, 0 takes the whole car. */
export const SHARED_RIDE = 1

export function priceOffers(
  trip: TripFacts,
  driverPricedIds: ReadonlySet<number>,
  rideCategory: number = SHARED_RIDE,
): ServiceOffer[] {
  return CAR_CATEGORIES.map((category) => ({
    serviceId: category.serviceId,
    title: category.title,
    subtitle: category.subtitle,
    icon: category.icon,
    price: category.isWholeCarOnly && rideCategory === SHARED_RIDE ? 0 : fareFen(category, trip),
    maxNum: category.maxNum,
    priceType: driverPricedIds.has(category.serviceId) ? 1 : 0,
  }))
}

/** Reads DRIVER_PRICED_SERVICES: comma-separated service ids whose price the driver sets. */
export function readDriverPricedIds(env: Env): Set<number> {
  const raw = env.DRIVER_PRICED_SERVICES?.trim() ?? '4'
  const ids = new Set<number>()
  for (const part of raw.split(',')) {
    const text = part.trim()
    if (text === '') continue
    const id = Number(text)
    if (!Number.isInteger(id) || !findCategory(id)) {
      throw new Error(`[settings] DRIVER_PRICED_SERVICES lists an unknown service id "${text}"`)
    }
    ids.add(id)
  }
  return ids
}
