import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { locate } from '../../../server/map/index.js'
import { get, KEYS, mapServer } from './mapServer.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await mapServer()
})
afterAll(() => app.close())

const geocode = (location: string, key = KEYS.mapStaticKey) => get(app, '/ws/geocoder/v1/', { location, key })

describe('reverse geocoding', () => {
  it('puts the home page default centre into 拱墅区, 杭州市, 浙江省', async () => {
    const body = (await geocode('30.332819,120.148310')).json()
    expect(body.status).toBe(0)
    expect(body.result.address_component).toMatchObject({
      nation: '中国',
      province: '浙江省',
      city: '杭州市',
      district: '拱墅区',
    })
    expect(body.result.address.startsWith('浙江省杭州市拱墅区')).toBe(true)
    expect(body.result.location).toEqual({ lat: 30.332819, lng: 120.14831 })
  })

  it.each([
    ['西湖区 (浙大玉泉)', 30.2665, 120.1244, '浙江省', '杭州市', '西湖区'],
    ['滨江区 (星光大道)', 30.2055, 120.2115, '浙江省', '杭州市', '滨江区'],
    ['萧山区 (机场)', 30.2336, 120.4343, '浙江省', '杭州市', '萧山区'],
    ['淳安县 (千岛湖镇)', 29.6071, 119.042, '浙江省', '杭州市', '淳安县'],
    ['北京市东城区 (故宫)', 39.9163, 116.3972, '北京市', '北京市', '东城区'],
    ['上海市浦东新区 (陆家嘴)', 31.2397, 121.4998, '上海市', '上海市', '浦东新区'],
    ['深圳市福田区', 22.5431, 114.0596, '广东省', '深圳市', '福田区'],
    ['厦门市思明区', 24.438, 118.098, '福建省', '厦门市', '思明区'],
  ])('finds %s by the real borders', (_, lat, lng, province, city, district) => {
    expect(locate(lat, lng)).toMatchObject({ province, city, district })
  })

  it('writes municipalities once in the address and uses a near place for the street', () => {
    expect(locate(39.9163, 116.3972)?.address).toBe('北京市东城区景山前街4号')
  })

  it.each([KEYS.mapKey, KEYS.mapStaticKey])('accepts either Tencent-style key (%s)', async (key) => {
    expect((await geocode('30.2665,120.1244', key)).json().status).toBe(0)
  })

  it.each([
    ['no key', { location: '30.3,120.1' }],
    ['a malformed key', { location: '30.3,120.1', key: 'abc' }],
    ['a well-formed foreign key', { location: '30.3,120.1', key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123' }],
    ['an AMap key', { location: '30.3,120.1', key: KEYS.amapKey }],
    ['no location', { key: KEYS.mapKey }],
    ['longitude first garbage', { location: '120.1,abc', key: KEYS.mapKey }],
    ['an out-of-range latitude', { location: '95,120.1', key: KEYS.mapKey }],
    ['a point outside the covered cities', { location: '34.2655,108.9540', key: KEYS.mapKey }],
  ])('fails with a non-zero status and a message for %s', async (_, query) => {
    const res = await get(app, '/ws/geocoder/v1/', query)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.status).not.toBe(0)
    expect(typeof body.message).toBe('string')
    expect(body.message.length).toBeGreaterThan(0)
    expect(body.result).toBeUndefined()
  })

  it('answers thousands of lookups in well under a second', () => {
    const started = performance.now()
    let found = 0
    for (let i = 0; i < 3000; i++) {
      // a deterministic sweep over the Hangzhou urban area
      if (locate(30.18 + ((i * 37) % 150) / 1000, 120.05 + ((i * 53) % 200) / 1000)?.city === '杭州市') found++
    }
    expect(found).toBe(3000)
    expect(performance.now() - started).toBeLessThan(1000)
  })
})
