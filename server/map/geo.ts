/**
 * Holds the coordinate type and the maths on it: measuring distances, parsing text into points,
 * and converting between degrees and map positions. Points run through project to a unit square,
 * which worldSize scales to pixels at a zoom level; unproject goes back from the unit square to
 * degrees.
 */
export interface LatLng {
  lat: number
  lng: number
}

const EARTH_RADIUS_M = 6371008.8

const rad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance in metres. */
export function haversine(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1 for nearly opposite points, and asin would then
  // give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function isLatLng(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

/** Parses "{lat},{lng}" as the services send it; null when malformed or out of range. */
export function parseLatLng(text: unknown): LatLng | null {
  if (typeof text !== 'string') return null
  // Exponents, a leading plus and bare fractions such as ".5" are refused.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  return isLatLng(lat, lng) ? { lat, lng } : null
}

export const TILE_SIZE = 256

/** Web-Mercator position in world units (0…1 both ways), taking the GCJ-02 degrees as they are. */
export function project(lat: number, lng: number): { x: number; y: number } {
  // At the poles the logarithm below would be infinite; clamping keeps y within about 0 (north) to
  // 1 (south).
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat))
  const s = Math.sin((clamped * Math.PI) / 180)
  return { x: (lng + 180) / 360, y: 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI) }
}

export function unproject(x: number, y: number): LatLng {
  const n = Math.PI - 2 * Math.PI * y
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: x * 360 - 180 }
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom
}

export function metresPerPixel(lat: number, zoom: number): number {
  // A pixel covers less ground away from the equator: at zoom 0 about 156,368 m at latitude 0, and
  // half that at latitude 60.
  return (2 * Math.PI * EARTH_RADIUS_M * Math.cos(rad(lat))) / worldSize(zoom)
}
