import createGraph, { type Graph, type NodeId } from 'ngraph.graph'
import { nba } from 'ngraph.path'
import { haversine, type LatLng } from './geo.js'
import { ROADS } from './geodata/features.js'
import { buildRoadGraph, footOn, type Junction, type RoadClass, type RoadPiece } from './roadGraph.js'

export const EXPRESSWAY_SPEED_KMH = 60
export const MAIN_ROAD_SPEED_KMH = 30
/** The short way between a door and the nearest road. */
export const OTHER_ROAD_SPEED_KMH = 15

const SPEED_MPS: Record<RoadClass, number> = {
  expressway: EXPRESSWAY_SPEED_KMH / 3.6,
  main: MAIN_ROAD_SPEED_KMH / 3.6,
  other: OTHER_ROAD_SPEED_KMH / 3.6,
}
const TOP_SPEED_MPS = Math.max(...Object.values(SPEED_MPS))

/** A start or an end farther than this from every road lies outside the covered road network. */
export const MAX_LINK_M = 1500

export interface RoadRoute {
  /** metres along the route */
  distance: number
  /** seconds */
  duration: number
  /** from the start to the end, [lat, lng] */
  polyline: [number, number][]
  /** seconds from the start at each point of `polyline` */
  elapsed: number[]
}

interface Step {
  seconds: number
}

const GRAPH = buildRoadGraph(ROADS)
const JUNCTIONS = GRAPH.junctions
const METRES_PER_DEGREE = 111195

// The pieces with their boxes, so that the nearest-road look-up skips every piece too far to matter.
const BOXED = GRAPH.pieces.map((piece) => {
  const a = JUNCTIONS[piece.from]
  const b = JUNCTIONS[piece.to]
  return {
    piece,
    a: [a.lat, a.lng] as [number, number],
    b: [b.lat, b.lng] as [number, number],
    minLat: Math.min(a.lat, b.lat),
    maxLat: Math.max(a.lat, b.lat),
    minLng: Math.min(a.lng, b.lng),
    maxLng: Math.max(a.lng, b.lng),
  }
})

const graph: Graph<Junction, Step> = createGraph<Junction, Step>()
for (const junction of JUNCTIONS) graph.addNode(junction.id, junction)
for (const piece of GRAPH.pieces)
  graph.addLink(piece.from, piece.to, { seconds: piece.lengthM / SPEED_MPS[piece.kind] })

const finder = nba<Junction, Step>(graph, {
  distance: (_from, _to, link) => link.data.seconds,
  heuristic: (from, to) => haversine(from.data, to.data) / TOP_SPEED_MPS,
})

export interface RoadFoot {
  piece: RoadPiece
  /** the nearest point of the road, [lat, lng] */
  at: [number, number]
  distanceM: number
}

/** The nearest point on any road within `withinM` of `p`, or null. */
export function nearestOnRoads(p: LatLng, withinM: number = MAX_LINK_M): RoadFoot | null {
  let best: RoadFoot | null = null
  const cos = Math.cos((p.lat * Math.PI) / 180)
  for (const boxed of BOXED) {
    const reachM = best ? best.distanceM : withinM
    const latGap = Math.max(0, boxed.minLat - p.lat, p.lat - boxed.maxLat) * METRES_PER_DEGREE
    const lngGap = Math.max(0, boxed.minLng - p.lng, p.lng - boxed.maxLng) * METRES_PER_DEGREE * cos
    if (latGap > reachM || lngGap > reachM) continue
    const foot = footOn(p, boxed.a, boxed.b)
    if (foot.distanceM <= reachM && (!best || foot.distanceM < best.distanceM)) {
      best = { piece: boxed.piece, at: foot.at, distanceM: foot.distanceM }
    }
  }
  return best
}

const round6 = (v: number): number => Math.round(v * 1e6) / 1e6
const pair = (p: LatLng): [number, number] => [round6(p.lat), round6(p.lng)]
const START = 'start'
const END = 'end'

/**
 * The quickest drive from `from` to `to` over the roads the tiles draw: a straight link from each
 * point to its nearest road, then along the roads at their class's speed. Null when either point
 * is off the covered network or no road joins them.
 */
export function routeOnRoads(from: LatLng, to: LatLng): RoadRoute | null {
  const start = nearestOnRoads(from)
  const end = nearestOnRoads(to)
  if (!start || !end) return null
  // Nearer each other than to the roads: the drive goes straight across, not out to a road and back.
  const crowM = haversine(from, to)
  if (crowM <= start.distanceM + end.distanceM) {
    const duration = crowM / SPEED_MPS.other
    return { distance: crowM, duration, polyline: [pair(from), pair(to)], elapsed: [0, duration] }
  }

  const footPoint = (foot: RoadFoot): LatLng => ({ lat: foot.at[0], lng: foot.at[1] })
  const join = (id: NodeId, foot: RoadFoot) => {
    const at = footPoint(foot)
    graph.addNode(id, { id: -1, ...at })
    for (const junction of [foot.piece.from, foot.piece.to]) {
      graph.addLink(id, junction, { seconds: haversine(at, JUNCTIONS[junction]) / SPEED_MPS[foot.piece.kind] })
    }
  }
  join(START, start)
  join(END, end)
  if (start.piece === end.piece) {
    graph.addLink(START, END, { seconds: haversine(footPoint(start), footPoint(end)) / SPEED_MPS[start.piece.kind] })
  }
  let path: { id: NodeId; data: LatLng }[]
  try {
    // The finder walks from its second argument back to the first: asked end to start, it lists start first.
    path = finder.find(END, START)
    if (path.length === 0) return null
    const stepSeconds = path.slice(1).map((node, i) => {
      const link = graph.getLink(path[i].id, node.id) ?? graph.getLink(node.id, path[i].id)
      return link ? link.data.seconds : 0
    })
    return alongPath(
      from,
      to,
      path.map((node) => node.data),
      stepSeconds,
    )
  } finally {
    graph.removeNode(START)
    graph.removeNode(END)
  }
}

/** The route through `way` (the feet on the roads and the junctions between), with its door links. */
function alongPath(from: LatLng, to: LatLng, way: LatLng[], stepSeconds: number[]): RoadRoute {
  const points: LatLng[] = [from, ...way, to]
  const seconds = [
    haversine(from, way[0]) / SPEED_MPS.other,
    ...stepSeconds,
    haversine(way[way.length - 1], to) / SPEED_MPS.other,
  ]
  const polyline: [number, number][] = []
  const elapsed: number[] = []
  let distance = 0
  let duration = 0
  points.forEach((point, i) => {
    if (i > 0) {
      distance += haversine(points[i - 1], point)
      duration += seconds[i - 1]
    }
    const here = pair(point)
    const last = polyline[polyline.length - 1]
    if (last && last[0] === here[0] && last[1] === here[1]) return
    polyline.push(here)
    elapsed.push(duration)
  })
  return { distance, duration, polyline, elapsed }
}
