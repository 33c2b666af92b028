/*
 * Checks the driving route twice over: drivingRoute called directly with points, and the HTTP
 * endpoint that answers in the map service's format. One Fastify app is shared by the tests and
 * closed at the end. The direct tests compare a route with the straight line between its ends, and
 * the HTTP tests compare the reply with the direct result.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drivingRoute } from '../../../server/map/index.js'
import { haversine } from '../../../server/map/geo.js'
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

/** The service's compressed course: the first point, then differences in 1e-6 degree. */
function decodePolyline(flat: number[]): [number, number][] {
  // Works on a copy, so the parsed reply stays as it came.
  const coords = [...flat]
  // Each value builds on the one two places back, latitude on latitude and longitude on longitude,
  // so the loop must run upwards. [30.29, 120.21, -1000, 2000] becomes [30.29, 120.21, 30.289,
  // 120.212].
  for (let i = 2; i < coords.length; i++) coords[i] = coords[i - 2] + coords[i] / 1e6
  const out: [number, number][] = []
  for (let i = 0; i < coords.length; i += 2) out.push([coords[i], coords[i + 1]])
  return out
}

describe('driving route', () => {
  it.each([
    ['a city trip', EAST_STATION, WEST_LAKE],
    ['to the airport', WEST_LAKE, AIRPORT],
    ['across the city', EAST_STATION, QIANDAO_LAKE],
  ])('for %s is longer than the straight line, plausibly so, and the same both ways', (_, from, to) => {
    const there = drivingRoute(from, to)
    const back = drivingRoute(to, from)
    const crow = haversine(from, to)
    expect(there.distance).toBeGreaterThan(crow)
    // Bounds the detour at 60 % over the straight line, which catches a route that wanders.
    expect(there.distance).toBeLessThan(crow * 1.6)
    expect(back.distance).toBe(there.distance)
    expect(there.duration).toBeGreaterThan(0)
    // Here the polyline is a list of [lat, lng] pairs; the HTTP reply flattens and compresses it.
    expect(there.polyline[0]).toEqual([from.lat, from.lng])
    expect(there.polyline.at(-1)).toEqual([to.lat, to.lng])
  })

  it('gives the same answer for the same trip every time', () => {
    expect(drivingRoute(EAST_STATION, AIRPORT)).toEqual(drivingRoute(EAST_STATION, AIRPORT))
  })

  it('answers the app query in the service shape, distance in metres matching drivingRoute', async () => {
    const res = await get(app, '/ws/direction/v1/driving', {
      from: '30.290851,120.213108',
      to: '30.245,120.1455',
      key: KEYS.mapKey,
    })
    const body = res.json()
    expect(body.status).toBe(0)
    const [route] = body.result.routes
    expect(route.distance).toBe(drivingRoute(EAST_STATION, WEST_LAKE).distance)
    // The straight line is about 8.3 km, so this range leaves room for a normal detour.
    expect(route.distance).toBeGreaterThan(8000)
    expect(route.distance).toBeLessThan(15000)
    expect(Number.isInteger(route.duration)).toBe(true)
    const course = decodePolyline(route.polyline)
    // Adding up differences leaves floating-point residue, hence a comparison to within half a
    // millionth of a degree.
    expect(course[0][0]).toBeCloseTo(30.290851, 6)
    expect(course.at(-1)![1]).toBeCloseTo(120.1455, 6)
  })

  // The malformed point has a semicolon where the comma belongs. A failure must also leave result
  // out altogether.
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
