import { findDistrict } from './districts.js'
import { nearestPlace, regionPrefix, type Place } from './gazetteer.js'
import type { LatLng } from './geo.js'
import { nearestRoad } from './roads.js'

export interface Located {
  province: string
  city: string
  district: string
  address: string
}

export interface LocatedDetail extends Located {
  adcode: string
  street: string
  streetNumber: string
  /** the known place nearest the point, if one is close enough to say "…附近" */
  landmark: Place | null
}

// A point this close to a known place takes that place's own street address.
const AT_PLACE_M = 80
// A point this close to a named road is given a number on it.
const ON_ROAD_M = 500
// Further out, the point is described by the nearest known place ("…附近").
const LANDMARK_RADIUS_M = 1200
// How near a place must be for the point to be called "…附近".
const NEAR_PLACE_M = 600
// House numbers: odd on the left of a road's direction, even on the right, a pair every 20 m.
const NUMBER_PAIR_M = 20

const STREET = /^(.*?(?:大道|大街|路|街|巷|道|弄))(.*)$/

/** "莫干山路766号" and the like: a street with a number, not a crossing or a town. */
const hasNumber = (address: string): boolean => /号$/.test(STREET.exec(address)?.[2] ?? '')

export function locateDetail(p: LatLng): LocatedDetail | null {
  const district = findDistrict(p)
  if (!district) return null
  // A place just over a border must not lend its street to the neighbouring district.
  const inDistrict = (place: Place | null) =>
    place && place.district === district.name && place.city === district.city ? place : null
  const atPlace = inDistrict(nearestPlace(p, AT_PLACE_M))
  const road = nearestRoad(p, ON_ROAD_M)
  let address = ''
  if (atPlace && hasNumber(atPlace.address)) address = atPlace.address
  else if (road) {
    const pair = Math.floor(road.alongM / NUMBER_PAIR_M)
    address = `${road.name}${2 * pair + (road.isLeft ? 1 : 2)}号`
  } else {
    const landmark = inDistrict(nearestPlace(p, LANDMARK_RADIUS_M))
    if (landmark) address = `${landmark.title}附近`
  }
  const parts = hasNumber(address) ? STREET.exec(address) : null
  const region = { province: district.province, city: district.city, district: district.name }
  return {
    ...region,
    address: regionPrefix(region) + address,
    adcode: district.adcode,
    street: parts?.[1] ?? '',
    streetNumber: parts?.[2] ?? '',
    landmark: inDistrict(nearestPlace(p, NEAR_PLACE_M)),
  }
}

/** Province, city, district and street address of a GCJ-02 point; null outside the covered cities. */
export function locate(lat: number, lng: number): Located | null {
  const found = locateDetail({ lat, lng })
  if (!found) return null
  const { province, city, district, address } = found
  return { province, city, district, address }
}
