import { findDistrict } from './districts.js'
import { nearestPlace, regionPrefix, type Place } from './gazetteer.js'
import type { LatLng } from './geo.js'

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
  /** the gazetteer place the address was taken from, if one is near */
  landmark: Place | null
}

// How far a point may lie from a known place and still be described by its street address.
const LANDMARK_RADIUS_M = 1200

const STREET = /^(.*?(?:大道|大街|路|街|巷|道))(.*)$/

export function locateDetail(p: LatLng): LocatedDetail | null {
  const district = findDistrict(p)
  if (!district) return null
  const near = nearestPlace(p, LANDMARK_RADIUS_M)
  // A place just over a border must not lend its street to the neighbouring district.
  const landmark = near && near.district === district.name && near.city === district.city ? near : null
  const parts = landmark ? STREET.exec(landmark.address) : null
  const region = { province: district.province, city: district.city, district: district.name }
  return {
    ...region,
    address: regionPrefix(region) + (landmark?.address ?? ''),
    adcode: district.adcode,
    street: parts?.[1] ?? '',
    streetNumber: parts?.[2] ?? '',
    landmark,
  }
}

/** Province, city, district and street address of a GCJ-02 point; null outside the covered cities. */
export function locate(lat: number, lng: number): Located | null {
  const found = locateDetail({ lat, lng })
  if (!found) return null
  const { province, city, district, address } = found
  return { province, city, district, address }
}
