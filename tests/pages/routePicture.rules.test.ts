/*
 * Checks how a trip becomes a static map picture: a compressed route reply is decoded, the points
 * are framed at a zoom, the course is thinned, and the result is written as an address for one of
 * two map services. The tests work backwards from the output, parsing the address into centre,
 * zoom and path and projecting real points to pixels to see whether they land inside the picture.
 * Synthetic courses of chosen length drive the address limit, and fixed places in one city supply
 * the distances.
 */
import { describe, expect, it } from 'vitest'
import { decodePolyline } from '@/api/map'
import {
  MARGIN_PX,
  PICTURE_URL_MAX_CHARS,
  PIN_PX,
  ZOOM_RANGE,
  fitFrame,
  project,
  routePictureUrl,
  simplify,
  type GeoPoint,
  type PictureService,
} from '@/pages/takeTaxi/routePicture'
import { buildAmapStaticUrl, buildStaticMapUrl, tripPictureUrl, tripRouteOf } from '@/pages/takeTaxi/tripMap'

/**
 * fitFrame is given no picture size, so these two numbers have to agree with the size it frames
 * for; otherwise the pixel checks below measure a different picture.
 */
const WIDTH = 750
const HEIGHT = 400
const EAST_STATION: GeoPoint = { latitude: 30.290851, longitude: 120.212597 }
const CULTURE_SQUARE: GeoPoint = { latitude: 30.27748, longitude: 120.16388 }
/**
 * Written with five decimals, the precision at which a path is put into an address, so this point
 * comes back from a parsed address unchanged. The station above has six and comes back rounded.
 */
const LINGYIN: GeoPoint = { latitude: 30.24166, longitude: 120.10113 }
const AIRPORT: GeoPoint = { latitude: 30.23499, longitude: 120.43425 }

/** Where `p` lands in a picture of the frame, in the services' pixels from its top left. */
function pixelOf(p: GeoPoint, frame: { center: GeoPoint; zoom: number }): { x: number; y: number } {
  // The whole world is 256 pixels wide at zoom 0 and doubles with each step, so zoom 10 gives
  // 262144. project yields fractions of that width, which this factor turns into pixels.
  const world = 256 * 2 ** frame.zoom
  const a = project(p)
  const c = project(frame.center)
  return { x: (a.x - c.x) * world + WIDTH / 2, y: (a.y - c.y) * world + HEIGHT / 2 }
}

/**
 * The top edge demands PIN_PX more than the other three, leaving room for a marker above its
 * point. The 1e-6 absorbs floating-point error for points lying exactly on the margin.
 */
const isInside = (px: { x: number; y: number }) =>
  px.x >= MARGIN_PX - 1e-6 &&
  px.x <= WIDTH - MARGIN_PX + 1e-6 &&
  px.y >= MARGIN_PX + PIN_PX - 1e-6 &&
  px.y <= HEIGHT - MARGIN_PX + 1e-6

/** A course from a to b wandering sideways: `n` points, `wobble` degrees off the straight line. */
function course(a: GeoPoint, b: GeoPoint, n: number, wobble = 0.002): GeoPoint[] {
  return Array.from({ length: n }, (_, i) => {
    const t = i / (n - 1)
    // The ends stay exact so that tests can compare them with a and b. Between them the sine gives
    // a repeatable wobble: point 1 is off by about 0.00198 degrees at the default. n must be at
    // least 2, or t divides by zero.
    const off = i === 0 || i === n - 1 ? 0 : Math.sin(i * 1.7) * wobble
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * t + off,
      longitude: a.longitude + (b.longitude - a.longitude) * t - off,
    }
  })
}

function frameOf(url: string, service: PictureService): { center: GeoPoint; zoom: number; path: GeoPoint[] } {
  const query = new URLSearchParams(url.slice(url.indexOf('?') + 1))
  const zoom = Number(query.get('zoom'))
  const pair = (text: string, latFirst: boolean) => {
    const [a, b] = text.split(',').map(Number)
    return latFirst ? { latitude: a, longitude: b } : { latitude: b, longitude: a }
  }
  // The services differ in three ways handled here: Tencent names the centre "center", puts
  // latitude first and ends the path style with "|"; Amap uses "location", longitude first and
  // ":". Taking the last piece after the separator skips the style fields.
  if (service === 'tencent') {
    const points = query.get('paths')!.split('|').pop()!.split(';')
    return { center: pair(query.get('center')!, true), zoom, path: points.map((t) => pair(t, true)) }
  }
  const points = query.get('paths')!.split(':').pop()!.split(';')
  return { center: pair(query.get('location')!, false), zoom, path: points.map((t) => pair(t, false)) }
}

describe('the compressed course of a route reply', () => {
  it('decodes the first point and then the differences in millionths of a degree', () => {
    // Each difference builds on the point before it, not on the first: 1000 moves 30.1 to 30.101,
    // then 500 moves that to 30.1015, while 0 leaves the longitude at 120.198.
    expect(decodePolyline([30.1, 120.2, 1000, -2000, 500, 0])).toEqual([
      { latitude: 30.1, longitude: 120.2 },
      { latitude: expect.closeTo(30.101, 9), longitude: expect.closeTo(120.198, 9) },
      { latitude: expect.closeTo(30.1015, 9), longitude: expect.closeTo(120.198, 9) },
    ])
  })

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['one point', [30.1, 120.2]],
    ['an odd count', [30.1, 120.2, 5, 5, 5]],
    ['a text inside', [30.1, 120.2, '5', 5]],
    ['a latitude past the pole', [89.9, 120.2, 200_000, 0]],
    ['not a list', '30.1,120.2'],
  ])('%s: no course', (_case, coors) => {
    // One bad value rejects the whole course rather than cutting it short. In the pole row, 89.9
    // plus 200000 millionths gives 90.1, beyond the valid 90.
    expect(decodePolyline(coors)).toBeNull()
  })

  it('a reply gives metres, minutes and the course; one with only a distance gives no course and no minutes', () => {
    expect(
      tripRouteOf({ status: 0, result: { routes: [{ distance: 8450, duration: 21, polyline: [30, 120, 10, 10] }] } }),
    ).toMatchObject({
      distanceM: 8450,
      minutes: 21,
      path: [{ latitude: 30 }, { latitude: expect.closeTo(30.00001, 9) }],
    })
    // A reply without a status still counts as a success, while a non-zero status gives null even
    // though a route is present.
    expect(tripRouteOf({ result: { routes: [{ distance: 8450 }] } })).toEqual({
      distanceM: 8450,
      minutes: null,
      path: null,
    })
    expect(tripRouteOf({ status: 311, result: { routes: [{ distance: 8450 }] } })).toBeNull()
  })
})

describe('framing the picture', () => {
  it.each<[string, GeoPoint[]]>([
    ['a short hop', [CULTURE_SQUARE, { latitude: 30.2785, longitude: 120.1645 }]],
    ['杭州东站 → 西湖文化广场', [EAST_STATION, CULTURE_SQUARE]],
    ['across the lake, driver north of the station', [LINGYIN, EAST_STATION, { latitude: 30.31, longitude: 120.2 }]],
    ['out to the airport', [LINGYIN, AIRPORT]],
    [
      'north-south',
      [
        { latitude: 30.2, longitude: 120.16 },
        { latitude: 30.4, longitude: 120.16 },
      ],
    ],
  ])('%s: every point inside with the margin, at the largest zoom that fits', (_case, points) => {
    for (const service of ['tencent', 'amap'] as const) {
      const frame = fitFrame(points, ZOOM_RANGE[service])
      for (const p of points) expect(isInside(pixelOf(p, frame)), `${service} ${JSON.stringify(p)}`).toBe(true)
      if (frame.zoom < ZOOM_RANGE[service].max) {
        // Allowing one zoom level alone forces the next closer frame. At least one point must fall
        // outside it, which proves that the chosen zoom was the largest; at the service's maximum
        // there is nothing closer to try.
        const closer = fitFrame(points, { min: frame.zoom + 1, max: frame.zoom + 1 })
        expect(points.every((p) => isInside(pixelOf(p, closer)))).toBe(false)
      }
    }
  })

  it('two points a few metres apart stop at the service’s largest zoom', () => {
    const near = [CULTURE_SQUARE, { latitude: CULTURE_SQUARE.latitude + 0.00001, longitude: CULTURE_SQUARE.longitude }]
    expect(fitFrame(near, ZOOM_RANGE.tencent).zoom).toBe(18)
    expect(fitFrame(near, ZOOM_RANGE.amap).zoom).toBe(17)
  })
})

describe('thinning the course', () => {
  it('keeps both ends and every corner further off than the tolerance', () => {
    const zigzag = [
      { x: 0, y: 0 },
      { x: 10, y: 0.2 },
      { x: 20, y: 0 },
      { x: 30, y: 8 },
      { x: 40, y: 0 },
    ]
    // The results are indices into the input. Point 1 lies 0.2 off the line from 0 to 2 and goes
    // at tolerance 1; point 3 stands 8 off the base line, and point 2 lies about 5.2 off the line
    // from 0 to 3, so both stay.
    expect(simplify(zigzag, 1)).toEqual([0, 2, 3, 4])
    expect(simplify(zigzag, 100)).toEqual([0, 4])
    expect(simplify(zigzag.slice(0, 2), 100)).toEqual([0, 1])
  })

  it.each<[string, number, PictureService]>([
    ['a plain course', 12, 'tencent'],
    ['a long course', 400, 'tencent'],
    ['a very long course', 6000, 'tencent'],
    ['a long course', 400, 'amap'],
    ['a very long course', 6000, 'amap'],
  ])('%s of %i points on %s: an address within the limit, from S to E, S and E inside', (_case, n, service) => {
    const path = course(LINGYIN, EAST_STATION, n)
    const url = routePictureUrl({ start: LINGYIN, end: EAST_STATION, path }, service)
    expect(url.length).toBeLessThanOrEqual(PICTURE_URL_MAX_CHARS)
    const frame = frameOf(url, service)
    // More than two points shows that thinning stopped short of a bare straight line, even for
    // 6000 points under the length limit.
    expect(frame.path.length).toBeGreaterThan(2)
    expect(frame.path[0]).toEqual(LINGYIN)
    expect(frame.path[frame.path.length - 1]).toEqual({
      latitude: Number(EAST_STATION.latitude.toFixed(5)),
      longitude: Number(EAST_STATION.longitude.toFixed(5)),
    })
    for (const p of [LINGYIN, EAST_STATION]) expect(isInside(pixelOf(p, frame))).toBe(true)
  })

  it('a course that fits is drawn without losing a visible point', () => {
    const path = course(EAST_STATION, CULTURE_SQUARE, 12)
    expect(
      frameOf(routePictureUrl({ start: EAST_STATION, end: CULTURE_SQUARE, path }, 'tencent'), 'tencent').path,
    ).toHaveLength(12)
  })
})

describe('the trip picture address', () => {
  const points = {
    go_latitude: '30.290851',
    go_longitude: '120.212597',
    to_latitude: '30.27748',
    to_longitude: '120.16388',
  }

  it('without a course it is the straight-line picture, on both services, with and without the driver', () => {
    const driver = { latitude: 30.3, longitude: 120.2 }
    expect(tripPictureUrl(points, 'tencent', null)).toBe(buildStaticMapUrl(points))
    expect(tripPictureUrl(points, 'amap', null, driver)).toBe(buildAmapStaticUrl(points, driver))
  })

  it('with a course it carries the markers of the trip and the driver', () => {
    const path = course(EAST_STATION, CULTURE_SQUARE, 30)
    const url = tripPictureUrl(points, 'tencent', path, { latitude: 30.3, longitude: 120.2 })
    const markers = new URLSearchParams(url.slice(url.indexOf('?') + 1)).getAll('markers')
    // Keeping the last two fields of each marker ignores its style. Marker positions keep all six
    // decimals, unlike path points, which are cut to five.
    expect(markers.map((m) => m.split('|').slice(-2).join('|'))).toEqual([
      'label:S|30.290851,120.212597',
      'label:E|30.27748,120.16388',
      'label:D|30.3,120.2',
    ])
  })
})
