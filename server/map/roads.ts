import type { LatLng } from './geo.js'
import { ROADS } from './geodata/features.js'

export interface RoadHit {
  name: string
  /** from the point to the road, in metres */
  distanceM: number
  /** along the road from its first point to the foot of the point, in metres */
  alongM: number
  /** whether the point lies left of the road's direction */
  isLeft: boolean
}

const METRES_PER_DEGREE = 111195

interface Segment {
  a: [number, number]
  b: [number, number]
  /** length of the road before this segment, in metres */
  startM: number
}

// Segments in local metres: at city scale an equirectangular view is exact to well under a metre.
const INDEX = ROADS.map((road) => {
  const cos = Math.cos((road.points[0][0] * Math.PI) / 180)
  const toM = ([lat, lng]: [number, number]): [number, number] => [
    lng * cos * METRES_PER_DEGREE,
    lat * METRES_PER_DEGREE,
  ]
  const pts = road.points.map(toM)
  const segments: Segment[] = []
  let startM = 0
  for (let i = 0; i + 1 < pts.length; i++) {
    segments.push({ a: pts[i], b: pts[i + 1], startM })
    startM += Math.hypot(pts[i + 1][0] - pts[i][0], pts[i + 1][1] - pts[i][1])
  }
  const lats = road.points.map((q) => q[0])
  const lngs = road.points.map((q) => q[1])
  return {
    name: road.name,
    cos,
    segments,
    box: { minLat: Math.min(...lats), maxLat: Math.max(...lats), minLng: Math.min(...lngs), maxLng: Math.max(...lngs) },
  }
})

/** The named road nearest a GCJ-02 point within `withinM`, with where along it the point lies. */
export function nearestRoad(p: LatLng, withinM: number): RoadHit | null {
  let best: RoadHit | null = null
  const slackDeg = withinM / METRES_PER_DEGREE
  for (const road of INDEX) {
    const b = road.box
    if (p.lat < b.minLat - slackDeg || p.lat > b.maxLat + slackDeg) continue
    if (p.lng < b.minLng - slackDeg / road.cos || p.lng > b.maxLng + slackDeg / road.cos) continue
    const x = p.lng * road.cos * METRES_PER_DEGREE
    const y = p.lat * METRES_PER_DEGREE
    for (const s of road.segments) {
      const dx = s.b[0] - s.a[0]
      const dy = s.b[1] - s.a[1]
      const len2 = dx * dx + dy * dy
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - s.a[0]) * dx + (y - s.a[1]) * dy) / len2))
      const distanceM = Math.hypot(x - (s.a[0] + t * dx), y - (s.a[1] + t * dy))
      if (distanceM > withinM || (best && distanceM >= best.distanceM)) continue
      best = {
        name: road.name,
        distanceM,
        alongM: s.startM + t * Math.sqrt(len2),
        isLeft: dx * (y - s.a[1]) - dy * (x - s.a[0]) > 0,
      }
    }
  }
  return best
}
