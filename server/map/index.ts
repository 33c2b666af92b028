import type { FastifyInstance } from 'fastify'
import { drivingRoute } from './driving.js'
import { parseLatLng } from './geo.js'
import { locateDetail } from './locate.js'
import { checkTencentKey, one, tencentFail, tencentOk, type Query } from './replies.js'
import { MAX_PAGE_SIZE, suggest } from './suggestion.js'

export { drivingRoute, type DrivingRoute } from './driving.js'
export { locate, type Located } from './locate.js'

export interface MapKeys {
  mapKey: string
  mapStaticKey: string
  amapKey: string
  amapChatKey: string
}

const DEFAULT_PAGE_SIZE = 10

function positiveInt(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback
  return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : null
}

/** The map web service stand-in: Tencent-style /ws/… data calls, static maps and our own tiles. */
export async function registerMapRoutes(app: FastifyInstance, opts: MapKeys): Promise<void> {
  const tencentKeys = [opts.mapKey, opts.mapStaticKey].filter(Boolean)

  app.get('/ws/geocoder/v1/', async (req) => {
    const q = req.query as Query
    const keyFailure = checkTencentKey(one(q, 'key'), tencentKeys)
    if (keyFailure) return keyFailure
    const raw = one(q, 'location')
    if (!raw) return tencentFail(306, '缺少必要字段location')
    const point = parseLatLng(raw)
    if (!point) return tencentFail(310, '请求参数信息有误')
    const found = locateDetail(point)
    if (!found) return tencentFail(347, '查询无结果')
    const recommend = found.landmark ? `${found.landmark.title}附近` : found.district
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
    const keyword = one(q, 'keyword')?.trim()
    if (!keyword) return tencentFail(306, '缺少必要字段keyword')
    const pageIndex = positiveInt(one(q, 'page_index'), 1)
    const pageSize = positiveInt(one(q, 'page_size'), DEFAULT_PAGE_SIZE)
    if (pageIndex === null || pageSize === null) return tencentFail(310, '请求参数信息有误')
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

  app.get('/ws/direction/v1/driving', async (req) => {
    const q = req.query as Query
    const keyFailure = checkTencentKey(one(q, 'key'), tencentKeys)
    if (keyFailure) return keyFailure
    const rawFrom = one(q, 'from')
    const rawTo = one(q, 'to')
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
            duration: Math.round(route.duration / 60),
            polyline: compressPolyline(route.polyline),
          },
        ],
      },
    })
  })
}

// The service sends the course as a flat list: the first point, then differences in 1e-6 degrees.
function compressPolyline(points: [number, number][]): number[] {
  const flat = points.flatMap(([lat, lng]) => [lat, lng])
  return flat.map((v, i) => (i < 2 ? v : Math.round((v - flat[i - 2]) * 1e6)))
}
