/**
 * The trip picture along the route's course: a centre and zoom that hold S,
 * E, the driver's "D" and the course with a margin, at the largest zoom that
 * fits, and the course thinned (Douglas–Peucker in the picture's pixels) to
 * the most points the picture address has room for.
 */
import { RIDE_PICTURE_PX, amapRideRouteStaticMapUrl, rideRouteStaticMapUrl, type LatLng } from '@/api/map'

export interface GeoPoint {
  latitude: number
  longitude: number
}

/** Longer picture addresses are cut or refused by servers and image loaders on the way. */
export const PICTURE_URL_MAX_CHARS = 2048
/** Room kept free round what the picture must show, in the services' pixels. */
export const MARGIN_PX = 32
/** A large marker stands this high above its point. */
export const PIN_PX = 36
/** A point closer than this to the line without it changes nothing one can see. */
const INVISIBLE_PX = 0.5
/** About a metre: finer than any zoom the picture is drawn at. */
const PATH_DECIMALS = 5
const CENTRE_DECIMALS = 6
const TILE_PX = 256

export type PictureService = 'tencent' | 'amap'
/** AMap documents zooms up to 17. */
export const ZOOM_RANGE: Record<PictureService, { min: number; max: number }> = {
  tencent: { min: 4, max: 18 },
  amap: { min: 3, max: 17 },
}

interface Pixel {
  x: number
  y: number
}

/** Web Mercator, the world as one square of side 1. */
export function project(p: GeoPoint): Pixel {
  const sin = Math.sin((Math.max(-85, Math.min(85, p.latitude)) * Math.PI) / 180)
  return { x: p.longitude / 360 + 0.5, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) }
}

export function unproject(q: Pixel): GeoPoint {
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - 2 * q.y))) * 180) / Math.PI
  return { latitude, longitude: (q.x - 0.5) * 360 }
}

/**
 * Centre and zoom showing every point with the margin (and the markers' height
 * above the top one), at the largest zoom of `range` that fits.
 */
export function fitFrame(
  points: readonly GeoPoint[],
  range: { min: number; max: number },
  size: { width: number; height: number } = RIDE_PICTURE_PX,
): { center: GeoPoint; zoom: number } {
  const projected = points.map(project)
  const xs = projected.map((p) => p.x)
  const ys = projected.map((p) => p.y)
  const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
  const roomX = size.width - 2 * MARGIN_PX
  const roomY = size.height - 2 * MARGIN_PX - PIN_PX
  const spanX = Math.max(right - left, 1e-12)
  const spanY = Math.max(bottom - top, 1e-12)
  const fit = Math.floor(Math.log2(Math.min(roomX / (TILE_PX * spanX), roomY / (TILE_PX * spanY))))
  const zoom = Math.max(range.min, Math.min(range.max, fit))
  // The band left for the points is shifted down by the markers' height: the centre moves up by half of it.
  const worldPx = TILE_PX * 2 ** zoom
  const center = unproject({ x: (left + right) / 2, y: (top + bottom) / 2 - PIN_PX / 2 / worldPx })
  return { center, zoom }
}

function segmentDistance(p: Pixel, a: Pixel, b: Pixel): number {
  const dx = b.x - a.x
  const dy = b.y - a.y
  const length2 = dx * dx + dy * dy
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2))
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy))
}

/**
 * Douglas–Peucker as a ranking: each point's weight is how far it lay off the
 * chord when the splitting reached it (never more than the point that split
 * before it), the ends weigh Infinity. The points weighing more than a
 * tolerance are what Douglas–Peucker keeps at that tolerance, and the k
 * heaviest the best k-point course.
 */
export function rankPoints(points: readonly Pixel[]): Float64Array {
  const weight = new Float64Array(points.length)
  if (points.length === 0) return weight
  weight[0] = weight[points.length - 1] = Infinity
  const stack: [number, number, number][] = [[0, points.length - 1, Infinity]]
  while (stack.length > 0) {
    const [first, last, cap] = stack.pop()!
    let farthest = -1
    let farthestDistance = -1
    for (let i = first + 1; i < last; i++) {
      const d = segmentDistance(points[i], points[first], points[last])
      if (d > farthestDistance) {
        farthest = i
        farthestDistance = d
      }
    }
    if (farthest < 0) continue
    const w = Math.min(cap, farthestDistance)
    weight[farthest] = w
    stack.push([first, farthest, w], [farthest, last, w])
  }
  return weight
}

/** Douglas–Peucker: the indices kept (both ends always) so that none left out strays over `tolerance`. */
export function simplify(points: readonly Pixel[], tolerance: number): number[] {
  const weight = rankPoints(points)
  return points.flatMap((_, i) => (weight[i] > tolerance ? [i] : []))
}

const fixed = (value: number, decimals: number): string => String(Number(value.toFixed(decimals)))
const pointText = (p: GeoPoint): string => `${fixed(p.latitude, PATH_DECIMALS)},${fixed(p.longitude, PATH_DECIMALS)}`

export interface RoutePictureInput {
  start: LatLng
  end: LatLng
  /** the route's course, start first */
  path: readonly GeoPoint[]
  driver?: LatLng | null
}

const asGeo = (p: LatLng): GeoPoint => ({ latitude: Number(p.latitude), longitude: Number(p.longitude) })

/** The picture address along the course from `service`, within PICTURE_URL_MAX_CHARS where the course can be thinned to it. */
export function routePictureUrl(input: RoutePictureInput, service: PictureService): string {
  const { start, end, path, driver } = input
  const shown = [asGeo(start), asGeo(end), ...(driver ? [asGeo(driver)] : []), ...path]
  const { center, zoom } = fitFrame(shown, ZOOM_RANGE[service])
  const worldPx = TILE_PX * 2 ** zoom
  const pixels = path.map((p) => {
    const q = project(p)
    return { x: q.x * worldPx, y: q.y * worldPx }
  })
  const build = service === 'tencent' ? rideRouteStaticMapUrl : amapRideRouteStaticMapUrl
  const centre = {
    latitude: fixed(center.latitude, CENTRE_DECIMALS),
    longitude: fixed(center.longitude, CENTRE_DECIMALS),
  }
  const urlOf = (kept: number[]) =>
    build(start, end, { center: centre, zoom, path: kept.map((i) => pointText(path[i])) }, driver)
  // The visible points, heaviest first; the longest prefix whose address fits is drawn.
  const weight = rankPoints(pixels)
  const order = pixels
    .map((_, i) => i)
    .filter((i) => weight[i] > INVISIBLE_PX)
    .sort((a, b) => weight[b] - weight[a])
  const keptOf = (count: number) => order.slice(0, count).sort((a, b) => a - b)
  let best = urlOf(keptOf(Math.min(2, order.length)))
  let [low, high] = [2, order.length]
  while (low <= high) {
    const count = (low + high) >> 1
    const url = urlOf(keptOf(count))
    if (url.length <= PICTURE_URL_MAX_CHARS) {
      best = url
      low = count + 1
    } else high = count - 1
  }
  return best
}
