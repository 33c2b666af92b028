/*
 * Registers the HTTP GET routes of a small map service on a Fastify app: address lookup, place
 * suggestions, two dialects of static map, SVG tiles and driving routes. Apart from the tile
 * route, each handler checks the request key first, then its parameters, and only then calls the
 * imported module that computes the answer. Key and parameter failures are ordinary returned
 * bodies with a code inside, so the HTTP status stays 200; only an unknown tile sets 404. The
 * accepted keys and the tile cache are created once per registration and shared by the handlers.
 */
import type { FastifyInstance } from 'fastify'
import { drivingRoute, type DrivingRoute } from './driving.js'
import { parseLatLng } from './geo.js'
import { locateDetail } from './locate.js'
import { all, checkTencentKey, one, tencentFail, tencentOk, type Query } from './replies.js'
import {
  AMAP_LIMITS,
  parseAmapMarkers,
  parseAmapPaths,
  parseCommon,
  parseTencentMarkers,
  parseTencentPaths,
  renderStaticMap,
  StaticMapError,
  TENCENT_LIMITS,
  type StaticMap,
} from './staticmap.js'
import { MAX_PAGE_SIZE, suggest } from './suggestion.js'
import { createTileCache, isTile } from './tiles.js'

export { drivingRoute, positionAt, type DrivingRoute } from './driving.js'
export { nearestOnRoads } from './routing.js'
export { locate, type Located } from './locate.js'

/**
 * The first two keys are interchangeable on the /ws/ routes, the last two on /v3/staticmap; a key
 * of one pair is not accepted for the other.
 */
export interface MapKeys {
  mapKey: string
  mapStaticKey: string
  amapKey: string
  amapChatKey: string
}

const DEFAULT_PAGE_SIZE = 10
const SVG = 'image/svg+xml'
/**
 * Lifetimes are in seconds: a day for tiles, an hour for static maps. Failure replies carry
 * neither header.
 */
const TILE_CACHE_CONTROL = 'public, max-age=86400'
const PICTURE_CACHE_CONTROL = 'public, max-age=3600'

/**
 * Here `status` is the string '0', whereas the /ws/ replies carry a numeric status.
 */
const amapFail = (info: 'INVALID_USER_KEY' | 'INVALID_PARAMS') => ({
  status: '0',
  info,
  infocode: info === 'INVALID_USER_KEY' ? '10001' : '20000',
})

/** Runs a static-map step; a malformed query becomes null, anything else stays an error. */
function attempt<T>(step: () => T): T | null {
  try {
    return step()
  } catch (e) {
    if (e instanceof StaticMapError) return null
    // Rethrowing rejects the async handler, so Fastify answers with a server error instead of
    // blaming the query.
    throw e
  }
}

/**
 * Missing or empty text takes the fallback, while null means the text was given but unusable: '20'
 * gives 20, but '0', '-1' and '1.5' give null.
 */
function positiveInt(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback
  return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : null
}

/** The map web service stand-in: Tencent-style /ws/… data calls, static maps and our own tiles. */
export async function registerMapRoutes(app: FastifyInstance, opts: MapKeys): Promise<void> {
  // Blank keys are dropped because the check is a plain `includes`: a blank entry would match a
  // request sending `key=`. With both blank, no key is accepted.
  const tencentKeys = [opts.mapKey, opts.mapStaticKey].filter(Boolean)
  const amapKeys = [opts.amapKey, opts.amapChatKey].filter(Boolean)
  const tile = createTileCache()

  app.get('/ws/geocoder/v1/', async (req) => {
    const q = req.query as Query
    const keyFailure = checkTencentKey(one(q, 'key'), tencentKeys)
    if (keyFailure) return keyFailure
    const raw = one(q, 'location')
    if (!raw) return tencentFail(306, '缺少必要字段location')
    // Three different failures: 306 for no location, 310 for one that can't be parsed, 347 for a
    // point in no known district.
    const point = parseLatLng(raw)
    if (!point) return tencentFail(310, '请求参数信息有误')
    const found = locateDetail(point)
    if (!found) return tencentFail(347, '查询无结果')
    const recommend = found.landmark ? `${found.landmark.title}附近` : found.district
    // `street` and `streetNumber` are both empty when the address has no house number, so
    // `street_number` is then empty too. Otherwise 莫干山路 and 766号 join to 莫干山路766号.
    return tencentOk({
      result: {
        location: point,
        address: found.address,
        formatted_addresses: { recommend, rough: recommend },
        address_component: {
          nation: '中国',
          province: found.province,
          city: found.city,
          district: found.district,
          street: found.street,
          street_number: found.street + found.streetNumber,
        },
        ad_info: {
          nation_code: '156',
          adcode: found.adcode,
          name: `中国,${found.province},${found.city},${found.district}`,
          nation: '中国',
          province: found.province,
          city: found.city,
          district: found.district,
        },
      },
    })
  })

  app.get('/ws/place/v1/suggestion', async (req) => {
    const q = req.query as Query
    const keyFailure = checkTencentKey(one(q, 'key'), tencentKeys)
    if (keyFailure) return keyFailure
    // Trimming comes before the check, so a keyword of spaces counts as missing.
    const keyword = one(q, 'keyword')?.trim()
    if (!keyword) return tencentFail(306, '缺少必要字段keyword')
    const pageIndex = positiveInt(one(q, 'page_index'), 1)
    const pageSize = positiveInt(one(q, 'page_size'), DEFAULT_PAGE_SIZE)
    if (pageIndex === null || pageSize === null) return tencentFail(310, '请求参数信息有误')
    // A page size above the maximum is lowered to it, not refused. Both flags are on only for
    // exactly '1'.
    return tencentOk(
      suggest({
        keyword,
        region: one(q, 'region') ?? '',
        regionFix: one(q, 'region_fix') === '1',
        pageIndex,
        pageSize: Math.min(pageSize, MAX_PAGE_SIZE),
        withSubPois: one(q, 'get_subpois') === '1',
      }),
    )
  })

  app.get('/ws/staticmap/v2/', async (req, reply) => {
    const q = req.query as Query
    const keyFailure = checkTencentKey(one(q, 'key'), tencentKeys)
    if (keyFailure) return keyFailure
    const map = attempt((): StaticMap => ({
      ...parseCommon(
        { center: one(q, 'center'), zoom: one(q, 'zoom'), size: one(q, 'size'), scale: one(q, 'scale') },
        TENCENT_LIMITS,
        true,
      ),
      markers: parseTencentMarkers(all(q, 'markers')),
      paths: parseTencentPaths(all(q, 'paths')),
    }))
    // Drawing gets its own `attempt`, so a StaticMapError raised there gives the same 310 as one
    // raised in parsing.
    const svg = map && attempt(() => renderStaticMap(map, TENCENT_LIMITS.maxZoom))
    if (!map || !svg) return tencentFail(310, '请求参数信息有误')
    return reply.type(SVG).header('Cache-Control', PICTURE_CACHE_CONTROL).send(svg)
  })

  app.get('/v3/staticmap', async (req, reply) => {
    const q = req.query as Query
    const key = one(q, 'key')
    if (!key || !amapKeys.includes(key)) return amapFail('INVALID_USER_KEY')
    // Unlike the /ws/ static map, the centre comes from `location`, a missing size has a default,
    // and only the first `markers` and `paths` value is read when they are repeated.
    const map = attempt((): StaticMap => ({
      ...parseCommon(
        { center: one(q, 'location'), zoom: one(q, 'zoom'), size: one(q, 'size') ?? '400*400', scale: one(q, 'scale') },
        AMAP_LIMITS,
        false,
      ),
      markers: parseAmapMarkers(one(q, 'markers')),
      paths: parseAmapPaths(one(q, 'paths')),
    }))
    const svg = map && attempt(() => renderStaticMap(map, AMAP_LIMITS.maxZoom))
    if (!map || !svg) return amapFail('INVALID_PARAMS')
    return reply.type(SVG).header('Cache-Control', PICTURE_CACHE_CONTROL).send(svg)
  })

  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params as { z: string; x: string; file: string }
    const y = /^(\d{1,7})\.svg$/.exec(file)?.[1]
    // Number() alone would take '' as 0 and '1e3' as 1000, so whatever isn't one to seven digits
    // becomes NaN. For 3/5/2.svg this gives 3, 5, 2; for 3/5/2.png, y is NaN, and the 404 relies
    // on `isTile` refusing it.
    const [zn, xn, yn] = [z, x, y ?? ''].map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : NaN))
    if (!isTile(zn, xn, yn)) return reply.code(404).type('text/plain; charset=utf-8').send('no such tile')
    return reply
      .type(SVG)
      .header('Cache-Control', TILE_CACHE_CONTROL)
      .send(tile(zn, xn, yn))
  })

  app.get('/ws/direction/v1/driving', async (req) => {
    const q = req.query as Query
    const keyFailure = checkTencentKey(one(q, 'key'), tencentKeys)
    if (keyFailure) return keyFailure
    const rawFrom = one(q, 'from')
    const rawTo = one(q, 'to')
    // With both ends missing, `from` is the one reported.
    if (!rawFrom || !rawTo) return tencentFail(306, rawFrom ? '缺少必要字段to' : '缺少必要字段from')
    const from = parseLatLng(rawFrom)
    const to = parseLatLng(rawTo)
    if (!from || !to) return tencentFail(310, '请求参数信息有误')
    const route = drivingRoute(from, to)
    return tencentOk({
      result: {
        routes: [
          {
            mode: 'DRIVING',
            distance: route.distance,
            duration: minutesOf(route),
            polyline: compressPolyline(route.polyline),
          },
        ],
      },
    })
  })
}

// Whole minutes, as the service gives them; a drive that goes anywhere takes at least one.
function minutesOf(route: DrivingRoute): number {
  // 20 s rounds to 0 and is raised to 1; 90 s gives 2. Zero distance gives 0 whatever the
  // duration.
  return route.distance > 0 ? Math.max(1, Math.round(route.duration / 60)) : 0
}

/**
 * The service sends the course as a flat list: the first point, then differences in 1e-6 degrees.
 * Each difference is taken from what the reader has summed so far, not from the exact previous
 * point, so the rounding never adds up along a long course.
 */
export function compressPolyline(points: [number, number][]): number[] {
  // Latitudes sit at even indexes and longitudes at odd ones. Dropping the first two values keeps
  // that parity, so `i % 2` below picks the matching sum.
  const flat = points.flatMap(([lat, lng]) => [lat, lng])
  // The reader's running sums, one per axis. With latitudes 30, 30.0000004 and 30.0000008 the
  // steps are 0 and 1; differences between neighbouring points would round to 0 and 0 and lose the
  // movement.
  const read = flat.slice(0, 2)
  const steps = flat.slice(2).map((value, i) => {
    const step = Math.round((value - read[i % 2]) * 1e6)
    read[i % 2] += step / 1e6
    return step
  })
  // The first point is taken from `flat` again because `read` has by now moved on to the end of
  // the course. No points give an empty list, one point just its two coordinates.
  return [...flat.slice(0, 2), ...steps]
}
