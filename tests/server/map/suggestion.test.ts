/*
 * Checks the place suggestion endpoint by requests to one app that the tests share. The search
 * helper sends a full set of query fields and returns the parsed body; single fields are
 * overridden through its last argument. The error cases build their queries by hand instead, so
 * that a field can be missing altogether. Sub-places arrive in a list of their own and point to
 * their row through parent_id.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, KEYS, mapServer } from './mapServer.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await mapServer()
})
afterAll(() => app.close())

interface Row {
  id: string
  title: string
  address: string
  province: string
  city: string
  district: string
  location: { lat: number; lng: number }
}
interface SubPoi {
  parent_id: string
  id: string
  title: string
  location: { lat: number; lng: number }
}

// The query the address search page sends.
const search = async (keyword: string, region: string, pageIndex = 1, extra: Record<string, string> = {}) => {
  const res = await get(app, '/ws/place/v1/suggestion', {
    region,
    keyword,
    get_subpois: '1',
    policy: '10',
    region_fix: '0',
    page_index: String(pageIndex),
    page_size: '15',
    key: KEYS.mapKey,
    ...extra,
  })
  return res.json() as { status: number; message: string; count: number; data: Row[]; sub_pois?: SubPoi[] }
}

describe('place suggestion', () => {
  it('finds places of 杭州市 for "西湖" in 杭州市, the lake itself first, with its sub-places', async () => {
    const body = await search('西湖', '杭州市')
    expect(body.status).toBe(0)
    // every() is true for an empty list, so the length has to be checked before the cities are.
    expect(body.data.length).toBeGreaterThan(1)
    expect(body.data.every((r) => r.city === '杭州市' && r.province === '浙江省')).toBe(true)
    // arrayContaining ignores order and further rows, which is why the first place is checked
    // separately.
    expect(body.data.map((r) => r.title)).toEqual(expect.arrayContaining(['西湖', '西湖文化广场', '西湖银泰']))
    expect(body.data[0].title).toBe('西湖')
    const lake = body.data[0]
    const spots = body.sub_pois!.filter((s) => s.parent_id === lake.id)
    expect(spots.map((s) => s.title)).toContain('断桥残雪')
    // every sub-place belongs to a row of the same page
    expect(body.sub_pois!.every((s) => body.data.some((r) => r.id === s.parent_id))).toBe(true)
  })

  it('gives rows in the shape the search page reads', async () => {
    const [row] = (await search('杭州东站', '杭州市')).data
    expect(row).toMatchObject({ title: '杭州东站', province: '浙江省', city: '杭州市', district: '上城区' })
    expect(row.address).toMatch(/^浙江省杭州市上城区/)
    // Three decimals accept a difference below 0.0005 degree, about 55 m of latitude.
    expect(row.location.lat).toBeCloseTo(30.2909, 3)
    expect(row.location.lng).toBeCloseTo(120.2131, 3)
    expect(typeof row.id).toBe('string')
  })

  it.each(['杭州', '杭州市', '浙江省杭州市'])('takes the region written as %s', async (region) => {
    const body = await search('西湖', region)
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((r) => r.city === '杭州市')).toBe(true)
  })

  it('searches every city when the region is empty', async () => {
    const body = await search('站', '')
    expect(body.status).toBe(0)
    // Just the first 15 rows are seen here, so a second city has to show up on the first page.
    const cities = new Set(body.data.map((r) => r.city))
    expect(cities.has('杭州市')).toBe(true)
    expect(cities.size).toBeGreaterThan(1)
  })

  it('keeps to the region that has matches and widens one that has none unless region_fix is 1', async () => {
    // 杭州市 has no match for this keyword, so the search widens and finds the one row in 北京市. With
    // region_fix 1 the same search stays empty, which still counts as success with status 0.
    expect((await search('北京南站', '杭州市')).data.map((r) => r.city)).toEqual(['北京市'])
    const fixed = await search('北京南站', '杭州市', 1, { region_fix: '1' })
    expect(fixed).toMatchObject({ status: 0, count: 0, data: [] })
  })

  it('pages with page_index and page_size: disjoint pages adding up to count, then an empty page', async () => {
    const first = await search('杭州', '')
    expect(first.count).toBeGreaterThan(15)
    expect(first.data).toHaveLength(15)
    const pages = [first]
    // Page i exists as long as the (i - 1) * 15 rows before it are fewer than count: 31 rows need
    // pages 2 and 3, 30 rows need just page 2.
    for (let i = 2; (i - 1) * 15 < first.count; i++) pages.push(await search('杭州', '', i))
    const ids = pages.flatMap((p) => p.data.map((r) => r.id))
    // No repeated id shows that the pages do not overlap; as many ids as count shows that no row
    // is skipped between them.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(first.count)
    expect(pages.every((p) => p.count === first.count)).toBe(true)
    const beyond = await search('杭州', '', pages.length + 1)
    expect(beyond).toMatchObject({ status: 0, data: [] })
  })

  it('leaves out sub_pois unless they are asked for', async () => {
    const body = await search('杭州东站', '杭州市', 1, { get_subpois: '0' })
    // The field is missing rather than empty, which is why the type in search marks it optional.
    expect(body.sub_pois).toBeUndefined()
    const withSubs = await search('杭州东站', '杭州市')
    expect(withSubs.sub_pois!.map((s) => s.title)).toEqual(expect.arrayContaining(['东广场', '西广场']))
  })

  it('answers a keyword nothing matches with an empty list', async () => {
    expect(await search('不存在的地方', '杭州市')).toMatchObject({ status: 0, count: 0, data: [] })
  })

  it.each([
    ['a wrong key', { keyword: '西湖', key: 'TVRLC-WRONG-00000-00000-00000-00009' }],
    ['no key', { keyword: '西湖' }],
    ['no keyword', { key: KEYS.mapKey }],
    ['a blank keyword', { keyword: '  ', key: KEYS.mapKey }],
    ['page_index 0', { keyword: '西湖', page_index: '0', key: KEYS.mapKey }],
    ['a page_size that is not a number', { keyword: '西湖', page_size: 'x', key: KEYS.mapKey }],
  ])('fails with a non-zero status for %s', async (_, query) => {
    const body = (await get(app, '/ws/place/v1/suggestion', query)).json()
    expect(body.status).not.toBe(0)
    expect(body.message).toBeTruthy()
    // A failure leaves data out, unlike a search without matches, which answers an empty list.
    expect(body.data).toBeUndefined()
  })
})
