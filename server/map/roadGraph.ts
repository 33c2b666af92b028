import { haversine, type LatLng } from './geo.js'
import type { Road } from './geodata/features.js'

/** What a piece of road is driven at: the tiles' two kinds, and the short links to and from a door. */
export type RoadClass = Road['kind'] | 'other'

/** A point where the graph may turn: a road's own point, a crossing, or where one road meets another. */
export interface Junction {
  id: number
  lat: number
  lng: number
}

/** A straight piece of one road between two junctions, driven both ways. */
export interface RoadPiece {
  from: number
  to: number
  road: string
  kind: RoadClass
  lengthM: number
}

export interface RoadGraph {
  junctions: Junction[]
  pieces: RoadPiece[]
}

/** A road that ends this close to another road meets it there. */
export const MEETS_WITHIN_M = 15

const METRES_PER_DEGREE = 111195
const ON_ROAD_M = 0.5
// Crossings are worked out in plain degrees: scaling one axis moves no crossing.
const EPSILON = 1e-12

interface Cut {
  segment: number
  t: number
  at: [number, number]
}

const keyOf = ([lat, lng]: [number, number]): string => `${lat.toFixed(6)},${lng.toFixed(6)}`

/** Where segments p→q and r→s cross, as the share along each; null when they do not. */
function crossing(
  p: [number, number],
  q: [number, number],
  r: [number, number],
  s: [number, number],
): { t: number; u: number } | null {
  const d1 = [q[0] - p[0], q[1] - p[1]]
  const d2 = [s[0] - r[0], s[1] - r[1]]
  const denominator = d1[0] * d2[1] - d1[1] * d2[0]
  if (Math.abs(denominator) < EPSILON) return null
  const w = [r[0] - p[0], r[1] - p[1]]
  const t = (w[0] * d2[1] - w[1] * d2[0]) / denominator
  const u = (w[0] * d1[1] - w[1] * d1[0]) / denominator
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? { t, u } : null
}

/** The foot of `p` on segment a→b (share along it) and its distance in metres. */
export function footOn(
  p: LatLng,
  a: [number, number],
  b: [number, number],
): { t: number; at: [number, number]; distanceM: number } {
  const cos = Math.cos((p.lat * Math.PI) / 180)
  const ax = (a[1] - p.lng) * cos
  const ay = a[0] - p.lat
  const dx = (b[1] - a[1]) * cos
  const dy = b[0] - a[0]
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2))
  const distanceM = Math.hypot(ax + t * dx, ay + t * dy) * METRES_PER_DEGREE
  return { t, at: [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])], distanceM }
}

/** A point on segment a→b at share `t`, taking the end itself at either end. */
function pointAt(a: [number, number], b: [number, number], t: number): [number, number] {
  if (t <= 0) return a
  if (t >= 1) return b
  return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])]
}

/** The road's own end when share `t` along its segment `index` lies within `MEETS_WITHIN_M` of it. */
function endNear(road: Road, index: number, t: number): [number, number] | null {
  const last = road.points.length - 2
  const a = road.points[index]
  const b = road.points[index + 1]
  const lengthM = haversine({ lat: a[0], lng: a[1] }, { lat: b[0], lng: b[1] })
  if (index === 0 && t * lengthM <= MEETS_WITHIN_M) return a
  if (index === last && (1 - t) * lengthM <= MEETS_WITHIN_M) return b
  return null
}

/**
 * The road network as a graph: every road's points are junctions, roads are joined where
 * they cross, where they share a point, and where one ends within `MEETS_WITHIN_M` of another.
 */
export function buildRoadGraph(roads: readonly Road[]): RoadGraph {
  const cuts: Cut[][] = roads.map(() => [])
  const segments = roads.flatMap((road, r) =>
    road.points.slice(1).map((q, i) => ({ road: r, index: i, p: road.points[i], q })),
  )

  const joinedEnds = new Set<string>()
  for (let i = 0; i < segments.length; i++) {
    for (let j = i + 1; j < segments.length; j++) {
      const a = segments[i]
      const b = segments[j]
      if (a.road === b.road) continue
      const hit = crossing(a.p, a.q, b.p, b.q)
      if (!hit) continue
      // A crossing at a road's end, or within a few metres of it, is that end: both take it exactly.
      const end = endNear(roads[a.road], a.index, hit.t) ?? endNear(roads[b.road], b.index, hit.u)
      if (end) joinedEnds.add(keyOf(end))
      const at = end ?? pointAt(a.p, a.q, hit.t)
      cuts[a.road].push({ segment: a.index, t: hit.t, at })
      cuts[b.road].push({ segment: b.index, t: hit.u, at })
    }
  }

  const links: { from: [number, number]; to: [number, number]; road: number }[] = []
  roads.forEach((road, r) => {
    for (const end of [road.points[0], road.points[road.points.length - 1]]) {
      if (joinedEnds.has(keyOf(end))) continue
      const point = { lat: end[0], lng: end[1] }
      let best: { segment: (typeof segments)[number]; t: number; at: [number, number]; distanceM: number } | null = null
      for (const segment of segments) {
        if (segment.road === r) continue
        const foot = footOn(point, segment.p, segment.q)
        if (foot.distanceM <= MEETS_WITHIN_M && (!best || foot.distanceM < best.distanceM)) best = { segment, ...foot }
      }
      if (!best) continue
      // An end that lies on the other road is cut into it as it is; one a few metres off is linked to it.
      const isOn = best.distanceM < ON_ROAD_M
      const at = isOn ? end : pointAt(best.segment.p, best.segment.q, best.t)
      cuts[best.segment.road].push({ segment: best.segment.index, t: best.t, at })
      if (!isOn) links.push({ from: end, to: at, road: r })
    }
  })

  const junctions: Junction[] = []
  const byKey = new Map<string, number>()
  const junctionOf = (at: [number, number]): number => {
    const key = keyOf(at)
    let id = byKey.get(key)
    if (id === undefined) {
      id = junctions.length
      byKey.set(key, id)
      junctions.push({ id, lat: Number(at[0].toFixed(6)), lng: Number(at[1].toFixed(6)) })
    }
    return id
  }

  const pieces: RoadPiece[] = []
  const seen = new Set<string>()
  const addPiece = (from: number, to: number, road: Road) => {
    const pair = from < to ? `${from}-${to}` : `${to}-${from}`
    if (from === to || seen.has(pair)) return
    seen.add(pair)
    const a = junctions[from]
    const b = junctions[to]
    pieces.push({ from, to, road: road.name, kind: road.kind, lengthM: haversine(a, b) })
  }

  roads.forEach((road, r) => {
    const stops: { segment: number; t: number; at: [number, number] }[] = [
      ...road.points.map((at, i) => ({ segment: i, t: 0, at })),
      ...cuts[r],
    ].sort((x, y) => x.segment - y.segment || x.t - y.t)
    let previous = junctionOf(stops[0].at)
    for (const stop of stops.slice(1)) {
      const id = junctionOf(stop.at)
      addPiece(previous, id, road)
      previous = id
    }
  })
  for (const link of links) addPiece(junctionOf(link.from), junctionOf(link.to), roads[link.road])

  return { junctions, pieces }
}

/** Junctions only one piece reaches: where a road stops without meeting another. */
export function deadEnds(graph: RoadGraph): Junction[] {
  const degree = new Array<number>(graph.junctions.length).fill(0)
  for (const piece of graph.pieces) {
    degree[piece.from] += 1
    degree[piece.to] += 1
  }
  return graph.junctions.filter((j) => degree[j.id] === 1)
}

/** The sets of junctions joined to each other, largest first. */
export function componentsOf(graph: RoadGraph): number[][] {
  const parent = graph.junctions.map((j) => j.id)
  const find = (x: number): number => {
    while (parent[x] !== x) x = parent[x] = parent[parent[x]]
    return x
  }
  for (const piece of graph.pieces) parent[find(piece.from)] = find(piece.to)
  const groups = new Map<number, number[]>()
  for (const j of graph.junctions) {
    const root = find(j.id)
    groups.set(root, [...(groups.get(root) ?? []), j.id])
  }
  return [...groups.values()].sort((a, b) => b.length - a.length)
}
