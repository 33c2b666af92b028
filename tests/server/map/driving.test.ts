/*
 * Checks driving routes in two ways: most directly by calling drivingRoute with fixed coordinates,
 * and also through the direction endpoint of one app that is started before the tests and closed
 * after them. The direct tests hold a route against independent measures, namely the great-circle
 * distance, the road speeds and the drawn roads themselves. The endpoint tests can then compare
 * the JSON with a direct call for the same trip, once decodePolyline has unpacked the compressed
 * course. Trips that the drawn roads cannot serve are expected to equal estimatedRoute.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressPolyline, drivingRoute } from '../../../server/map/index.js'
import { estimatedRoute } from '../../../server/map/driving.js'
import { haversine, type LatLng } from '../../../server/map/geo.js'
import { ROADS } from '../../../server/map/geodata/features.js'
import { footOn } from '../../../server/map/roadGraph.js'
import { nearestRoad } from '../../../server/map/roads.js'
import { EXPRESSWAY_SPEED_KMH, MAIN_ROAD_SPEED_KMH, OTHER_ROAD_SPEED_KMH } from '../../../server/map/routing.js'
import { get, KEYS, mapServer } from './mapServer.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await mapServer()
})
afterAll(() => app.close())

const EAST_STATION = { lat: 30.290851, lng: 120.213108 }
const WEST_LAKE = { lat: 30.245, lng: 120.1455 }
const AIRPORT = { lat: 30.2336, lng: 120.4343 }
const QIANDAO_LAKE = { lat: 29.6071, lng: 119.042 }
const CULTURE_SQUARE = { lat: 30.276937, lng: 120.16487 }
const LEIFENG_PAGODA = { lat: 30.2313, lng: 120.1488 }
const YUE_TEMPLE = { lat: 30.2551, lng: 120.139 }

/**
 * Metres divided by the result give seconds: 36 km/h becomes 10 m/s, so 1000 m take 100 s.
 */
const mps = (kmh: number) => kmh / 3.6
const point = ([lat, lng]: [number, number]): LatLng => ({ lat, lng })
/**
 * slice(1) shifts the array by one, so index i in the callback names the point before p and each
 * step adds one segment. A polyline with a single point gives 0.
 */
const lengthOf = (polyline: [number, number][]) =>
  polyline.slice(1).reduce((m, p, i) => m + haversine(point(polyline[i]), point(p)), 0)

/** The service's compressed course: the first point, then differences in 1e-6 degree. */
function decodePolyline(flat: number[]): [number, number][] {
  const coords = [...flat]
  // Works in place from left to right, so coords[i - 2] is already an absolute value: the latitude
  // for even i, the longitude for odd i. From 30.5, 120.1, 1000, -2000 the second point becomes
  // 30.501, 120.098.
  for (let i = 2; i < coords.length; i++) coords[i] = coords[i - 2] + coords[i] / 1e6
  const out: [number, number][] = []
  for (let i = 0; i < coords.length; i += 2) out.push([coords[i], coords[i + 1]])
  return out
}

describe('the compressed course', () => {
  it('reads back every point to within 1e-6 degree along a long course off the 1e-6 grid', () => {
    // A walk of 3000 points whose coordinates have more digits than the steps can carry.
    const points: [number, number][] = Array.from({ length: 3000 }, (_, i) => [
      30.2775123 + i * 0.0000213457,
      120.1637456 + Math.sin(i / 7) * 0.0003217 + i * 0.0000071113,
    ])
    const read = decodePolyline(compressPolyline(points))
    // Rounding each raw difference on its own would let the errors add up over the steps. Taking
    // the largest error of any coordinate, not just that of the last point, shows such drift
    // wherever it peaks.
    const worst = Math.max(
      ...read.flatMap(([lat, lng], i) => [Math.abs(lat - points[i][0]), Math.abs(lng - points[i][1])]),
    )
    expect(worst).toBeLessThan(1e-6)
  })
})

describe('driving route', () => {
  it.each([
    ['across the city', EAST_STATION, CULTURE_SQUARE],
    ['across West Lake', LEIFENG_PAGODA, YUE_TEMPLE],
    ['into the lake', EAST_STATION, WEST_LAKE],
    ['over the river to the airport', WEST_LAKE, AIRPORT],
  ])('%s follows the drawn roads, at their speeds, the same both ways', (_, from, to) => {
    const there = drivingRoute(from, to)
    const back = drivingRoute(to, from)
    expect(there.polyline.length).toBeGreaterThan(4)
    expect(there.polyline[0]).toEqual([from.lat, from.lng])
    expect(there.polyline.at(-1)).toEqual([to.lat, to.lng])
    // every point but the two ends (the links to the doors start there) lies on a drawn road
    const offRoad = there.polyline.slice(1, -1).filter((p) => nearestRoad(point(p), 30) === null)
    expect(offRoad).toEqual([])
    // A precision of -1 accepts a difference below 5 (10 / 2), here metres, which leaves room for
    // rounding in the distance.
    expect(there.distance).toBeCloseTo(lengthOf(there.polyline), -1)
    const crow = haversine(from, to)
    expect(there.distance).toBeGreaterThan(crow)
    expect(there.distance).toBeLessThan(crow * 2)
    // The average speed must lie strictly between that of the slowest and the fastest class of
    // road, so the duration is bounded from both sides without knowing which roads were taken.
    expect(there.duration).toBeGreaterThan(there.distance / mps(EXPRESSWAY_SPEED_KMH))
    expect(there.duration).toBeLessThan(there.distance / mps(OTHER_ROAD_SPEED_KMH))
    // elapsed runs parallel to the polyline, one entry per point, and its last entry is the time
    // of the whole trip.
    expect(there.elapsed.length).toBe(there.polyline.length)
    expect(there.elapsed.at(-1)).toBeCloseTo(there.duration, -1)
    expect(back.distance).toBe(there.distance)
    // reverse() changes an array in place, so it is applied to a copy.
    expect(back.polyline).toEqual([...there.polyline].reverse())
  })

  it('takes the elevated expressway where it is quicker than the main roads below', () => {
    // 中河高架 runs from 30.2262,120.1782 to 30.3008,120.1758 above 中山路 and 建国路
    const route = drivingRoute({ lat: 30.2262, lng: 120.1782 }, { lat: 30.3008, lng: 120.1758 })
    const expressway = ROADS.find((road) => road.name === '中河高架')!.points
    // Measures to the nearest segment of the expressway, not to its nearest vertex: because of
    // slice(1), expressway[i] is the start and q the end of a segment.
    const offM = (p: [number, number]) =>
      Math.min(...expressway.slice(1).map((q, i) => footOn(point(p), expressway[i], q).distanceM))
    expect(route.polyline.filter((p) => offM(p) > 20)).toEqual([])
    // Quicker than the main-road speed allows over this length, so at least part of the trip must
    // be timed at a higher speed.
    expect(route.duration).toBeLessThan(route.distance / mps(MAIN_ROAD_SPEED_KMH))
  })

  it.each([
    ['to 千岛湖, where no drawn road leads', EAST_STATION, QIANDAO_LAKE],
    ['from fields far from every road', { lat: 30.5, lng: 119.9 }, EAST_STATION],
    ['in a city without a network of drawn roads', { lat: 31.2397, lng: 121.4998 }, { lat: 31.23, lng: 121.473 }],
  ])('falls back to the estimate %s', (_, from, to) => {
    const route = drivingRoute(from, to)
    // Equality with the whole estimate shows that the fallback was taken; the bounds below check
    // the estimate itself. For 10 km in a straight line it must give between 10 and 16 km.
    expect(route).toEqual(estimatedRoute(from, to))
    const crow = haversine(from, to)
    expect(route.distance).toBeGreaterThan(crow)
    expect(route.distance).toBeLessThan(crow * 1.6)
  })

  it('goes straight across between two points nearer each other than to any road', () => {
    const near = { lat: 30.3, lng: 120.1 }
    expect(drivingRoute(near, near)).toMatchObject({ distance: 0, duration: 0 })
    // 0.0005 degree of latitude is about 56 m. The course is just the two ends, and the distance
    // is the rounded straight line with no detour added.
    const hop = drivingRoute(near, { lat: 30.3005, lng: 120.1 })
    expect(hop.polyline.length).toBe(2)
    expect(hop.distance).toBe(Math.round(haversine(near, { lat: 30.3005, lng: 120.1 })))
  })

  it('gives the same answer for the same trip every time', () => {
    expect(drivingRoute(EAST_STATION, AIRPORT)).toEqual(drivingRoute(EAST_STATION, AIRPORT))
  })

  it('answers the app query in the service shape, distance in metres matching drivingRoute', async () => {
    // These texts repeat EAST_STATION and WEST_LAKE as "lat,lng". They must stay equal to those
    // constants, because the answer is compared with a direct call that uses them.
    const res = await get(app, '/ws/direction/v1/driving', {
      from: '30.290851,120.213108',
      to: '30.245,120.1455',
      key: KEYS.mapKey,
    })
    const body = res.json()
    expect(body.status).toBe(0)
    const [route] = body.result.routes
    expect(route.distance).toBe(drivingRoute(EAST_STATION, WEST_LAKE).distance)
    expect(route.distance).toBeGreaterThan(8000)
    expect(route.distance).toBeLessThan(15000)
    const expected = drivingRoute(EAST_STATION, WEST_LAKE)
    // The endpoint answers in whole minutes, drivingRoute in seconds: 1000 s would come back as
    // 17.
    expect(route.duration).toBe(Math.round(expected.duration / 60))
    const course = decodePolyline(route.polyline)
    expect(course.length).toBe(expected.polyline.length)
    course.forEach(([lat, lng], i) => {
      expect(lat).toBeCloseTo(expected.polyline[i][0], 6)
      expect(lng).toBeCloseTo(expected.polyline[i][1], 6)
    })
  })

  it('answers a trip to itself with no distance and no minutes, and a short hop with at least one', async () => {
    // Resolves to the whole first route, not just its minutes, so the distance can be matched too.
    const minutes = async (to: string) =>
      (await get(app, '/ws/direction/v1/driving', { from: '30.3,120.1', to, key: KEYS.mapKey })).json().result.routes[0]
    expect(await minutes('30.3,120.1')).toMatchObject({ distance: 0, duration: 0 })
    // About 33 m would round to 0 minutes at driving speed, so a trip with some distance has to be
    // raised to 1.
    expect(await minutes('30.3003,120.1')).toMatchObject({ duration: 1 })
  })

  it.each([
    ['a wrong key', { from: '30.29,120.21', to: '30.24,120.14', key: 'nope' }],
    ['no from', { to: '30.24,120.14', key: KEYS.mapKey }],
    ['no to', { from: '30.29,120.21', key: KEYS.mapKey }],
    ['a malformed point', { from: '30.29;120.21', to: '30.24,120.14', key: KEYS.mapKey }],
  ])('fails with a non-zero status for %s', async (_, query) => {
    const body = (await get(app, '/ws/direction/v1/driving', query)).json()
    expect(body.status).not.toBe(0)
    expect(body.message).toBeTruthy()
    expect(body.result).toBeUndefined()
  })
})
