/**
 * WGS-84 (what browsers report) to GCJ-02 (what maps in China and this app
 * use). GCJ-02 shifts a point by a published polynomial of its offset from
 * 105°E 35°N, scaled by the Krasovsky ellipsoid's radii at its latitude;
 * outside the box around China a point is left as it is.
 */
const SEMI_MAJOR_AXIS_M = 6378245
const ECCENTRICITY_SQUARED = 0.006693421622965823
const ORIGIN = { longitude: 105, latitude: 35 }
const CHINA = { west: 72.004, east: 137.8347, south: 0.8293, north: 55.8271 }

export interface LngLatPoint {
  latitude: number
  longitude: number
}

const { sin, cos, sqrt, abs, PI } = Math

/** The wave terms both shifts share: a sum of sines of `x`, with the two outer weights given. */
function waves(x: number, y: number, first: number, second: number, third: number, fourth: number): number {
  return (
    ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3 +
    ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3 +
    ((first * sin((y / second) * PI) + third * sin((y / fourth) * PI)) * 2) / 3
  )
}

/** The northward shift in metres-like units for an offset (x east, y north) from the origin. */
function latitudeShift(x: number, y: number): number {
  return -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x)) + waves(x, y, 160, 12, 320, 30)
}

/** The eastward shift for the same offset; its waves run along x. */
function longitudeShift(x: number, y: number): number {
  return 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x)) + waves(x, x, 150, 12, 300, 30)
}

export function isInChina({ latitude, longitude }: LngLatPoint): boolean {
  return longitude >= CHINA.west && longitude <= CHINA.east && latitude >= CHINA.south && latitude <= CHINA.north
}

export function wgs84ToGcj02(point: LngLatPoint): LngLatPoint {
  if (!isInChina(point)) return { latitude: point.latitude, longitude: point.longitude }
  const { latitude, longitude } = point
  const x = longitude - ORIGIN.longitude
  const y = latitude - ORIGIN.latitude
  const radLat = (latitude / 180) * PI
  const magic = 1 - ECCENTRICITY_SQUARED * sin(radLat) * sin(radLat)
  const sqrtMagic = sqrt(magic)
  const dLon = (longitudeShift(x, y) * 180) / ((SEMI_MAJOR_AXIS_M / sqrtMagic) * cos(radLat) * PI)
  const dLat =
    (latitudeShift(x, y) * 180) / (((SEMI_MAJOR_AXIS_M * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * PI)
  return { latitude: latitude + dLat, longitude: longitude + dLon }
}
