/*
 * Tests how roads are joined into a graph, first with two made-up roads whose meeting point is
 * shifted by a few metres, then with the full road data. The small cases fix the number of
 * junctions, dead ends and separate networks. The graph of ROADS is built once and then searched
 * for near misses and for roads that must be connected.
 */
import { describe, expect, it } from 'vitest'
import { ROADS, type Road } from '../../../server/map/geodata/features.js'
import { buildRoadGraph, componentsOf, deadEnds, footOn, type RoadGraph } from '../../../server/map/roadGraph.js'

/** A road end this close to another road it does not reach is a gap in the data, not a real end. */
const GAP_M = 400

const road = (name: string, ...points: [number, number][]): Road => ({ name, kind: 'main', points })
/**
 * One metre in degrees of latitude, so 30.2 - 10 * METRES lies 10 m south of the road at 30.2. It
 * does not hold for longitudes.
 */
const METRES = 1 / 111195

/**
 * A road that passes through the junction has a piece on either side of it, so its name can appear
 * twice.
 */
function roadsAt(graph: RoadGraph, junctionId: number): string[] {
  return graph.pieces.filter((p) => p.from === junctionId || p.to === junctionId).map((p) => p.road)
}

describe('road graph', () => {
  // A road along the latitude 30.2 from 120.1 to 120.11, and a second one running north–south.
  const east = road('东西路', [30.2, 120.1], [30.2, 120.11])
  // A crossing adds one junction to the four road ends. Ending 10 m short also gives five, but
  // just three dead ends: the near end is kept and linked to the other road. At 40 m no link is
  // made, and two networks remain.
  it.each([
    ['crossing it', road('南北路', [30.19, 120.105], [30.21, 120.105]), 5, 4, 1],
    ['ending 10 m short of it', road('南北路', [30.19, 120.105], [30.2 - 10 * METRES, 120.105]), 5, 3, 1],
    ['running 5 m past it', road('南北路', [30.19, 120.105], [30.2 + 5 * METRES, 120.105]), 4, 3, 1],
    ['ending on it', road('南北路', [30.19, 120.105], [30.2, 120.105]), 4, 3, 1],
    ['ending 40 m short of it', road('南北路', [30.19, 120.105], [30.2 - 40 * METRES, 120.105]), 4, 4, 2],
  ])('meets a road %s: %i junctions, %i dead ends, %i networks', (_, north, junctions, ends, networks) => {
    const graph = buildRoadGraph([east, north])
    expect(graph.junctions.length).toBe(junctions)
    expect(deadEnds(graph).length).toBe(ends)
    expect(componentsOf(graph).length).toBe(networks)
  })

  const graph = buildRoadGraph(ROADS)

  it('leaves no road end short of (or just past) a road it meets', () => {
    const gaps = deadEnds(graph).flatMap((end) => {
      const own = roadsAt(graph, end.id)[0]
      // The end lies on its own road, so that road would win with a distance of 0 if it were not
      // left out.
      const near = ROADS.filter((r) => r.name !== own).flatMap((r) =>
        r.points.slice(1).map((q, i) => ({ name: r.name, m: footOn(end, r.points[i], q).distanceM })),
      )
      const nearest = near.reduce((a, b) => (b.m < a.m ? b : a))
      return nearest.m < GAP_M
        ? [`${own} ends at ${end.lat},${end.lng}, ${Math.round(nearest.m)} m from ${nearest.name}`]
        : []
    })
    expect(gaps).toEqual([])
  })

  it('joins the roads around West Lake, over the river and to the airport into one network', () => {
    // Takes the first component, so the test relies on componentsOf putting the city network
    // first.
    const [city] = componentsOf(graph)
    const joined = new Set(city.flatMap((id) => roadsAt(graph, id)))
    for (const name of ['湖滨路', '南山路', '北山街', '杨公堤', '灵隐路', '龙井路', '虎跑路', '江南大道', '空港大道']) {
      expect(joined.has(name), name).toBe(true)
    }
  })
})
