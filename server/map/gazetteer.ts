/*
 * Builds the in-memory list of known places and finds the one closest to a point. When the module
 * loads, each raw row is given its province, city and adcode from the district that findDistrict
 * returns for its coordinates, plus an id made from that adcode and the row's position. Searches
 * then scan the finished list without changing it.
 */
import { PLACES_DATA, type PlaceData } from './geodata/places.js'
import { findDistrict } from './districts.js'
import { haversine, type LatLng } from './geo.js'

export interface SubPlace {
  id: string
  parentId: string
  title: string
  address: string
  location: LatLng
}

export interface Place {
  id: string
  title: string
  /** street address inside the district, without province, city or district */
  address: string
  province: string
  city: string
  district: string
  adcode: string
  location: LatLng
  subs: SubPlace[]
}

/** "浙江省杭州市西湖区" and, for the municipalities, "北京市东城区". */
export function regionPrefix(p: { province: string; city: string; district: string }): string {
  return (p.province === p.city ? p.city : p.province + p.city) + p.district
}

function build(data: PlaceData, index: number): Place {
  const location = { lat: data.lat, lng: data.lng }
  const district = findDistrict(location)
  // Because PLACES is built at import, one row without a district stops the whole module from
  // loading.
  if (!district) throw new Error(`gazetteer place outside the covered cities: ${data.title}`)
  // Ids look like the service's: long digit strings, stable across restarts.
  const id = `${district.adcode}${String(index + 1).padStart(6, '0')}`
  return {
    id,
    title: data.title,
    address: data.address,
    province: district.province,
    city: district.city,
    district: district.name,
    adcode: district.adcode,
    location,
    subs: (data.subs ?? []).map((s, i) => ({
      id: `${id}${String(i + 1).padStart(2, '0')}`,
      parentId: id,
      title: s.title,
      address: s.address ?? data.address,
      location: { lat: s.lat, lng: s.lng },
    })),
  }
}

/**
 * map hands build the row index, which becomes the id: adcode 330112 at index 41 gives
 * 330112000042, and its first sub 33011200004201.
 */
export const PLACES: readonly Place[] = PLACES_DATA.map(build)

export function nearestPlace(p: LatLng, withinM: number): Place | null {
  let best: Place | null = null
  let bestDist = withinM
  for (const place of PLACES) {
    const d = haversine(p, place.location)
    // With <=, a place exactly withinM away still counts, and of two equally near places the later
    // row wins.
    if (d <= bestDist) {
      best = place
      bestDist = d
    }
  }
  return best
}
