/*
 * Tests reverse geocoding on two levels: locate is called directly for districts, addresses and
 * speed, while the endpoint is queried where the JSON fields, the key or the error answer matter.
 * Expected districts and addresses are tied to fixed coordinates, so a change in the map data can
 * fail a test just as a change in the code can. Requests go to one app, started before the first
 * test and closed after the last.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { locate } from '../../../server/map/index.js'
import { get, KEYS, mapServer } from './mapServer.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await mapServer()
})
afterAll(() => app.close())

/**
 * Takes the location as "lat,lng" text and sends the static key unless a test passes another. It
 * resolves to the raw response, so callers still have to decode the body.
 */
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
    // The query said 120.148310 and the answer says 120.14831: the location comes back as parsed
    // numbers, not as the text that was sent.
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

  // 2021: 下城区 went into 拱墅区, 江干区 into 上城区 and 钱塘区 (with 萧山区's north-east), and
  // 临平区 came out of 余杭区; 2018: 光明区 out of 宝安区.
  it.each([
    ['杭州东站', 30.2909, 120.2131, '上城区', '330102'],
    ['九堡, the last stop of 上城区 on line 1', 30.3061, 120.2729, '上城区', '330102'],
    ['西湖文化广场', 30.276937, 120.16487, '拱墅区', '330105'],
    ['下沙西, the first stop of 钱塘区', 30.3112, 120.3003, '钱塘区', '330114'],
    ['下沙', 30.3081, 120.3505, '钱塘区', '330114'],
    ['义蓬, once 萧山区', 30.2706, 120.4712, '钱塘区', '330114'],
    ['瓜沥, still 萧山区', 30.1852, 120.4735, '萧山区', '330109'],
    ['临平', 30.4236, 120.3033, '临平区', '330113'],
    ['乔司', 30.3655, 120.2901, '临平区', '330113'],
    ['良渚, still 余杭区', 30.3839, 120.0713, '余杭区', '330110'],
    ['光明 in 深圳市', 22.7489, 113.9358, '光明区', '440311'],
    ['宝安国际机场', 22.6393, 113.8107, '宝安区', '440306'],
  ])('puts %s in today’s district', async (_, lat, lng, district, adcode) => {
    const { result } = (await geocode(`${lat},${lng}`)).json()
    // The district appears in three places of the answer, and they have to agree: the address
    // component, ad_info beside its code, and the written address.
    expect(result.address_component.district).toBe(district)
    expect(result.ad_info).toMatchObject({ adcode, district })
    expect(result.address).toContain(district)
  })

  it('writes municipalities once in the address and uses a near place for the street', () => {
    // Province and city are both 北京市 here, so simply joining the parts would write the name twice.
    expect(locate(39.9163, 116.3972)?.address).toBe('北京市东城区景山前街4号')
  })

  // Turns metres eastwards into degrees of longitude. A degree of latitude is taken as 111195 m,
  // and a degree of longitude shrinks with the cosine of the latitude: at 30° it is about 96300 m,
  // so 300 m are about 0.0031°.
  const metresEast = (lat: number, m: number) => m / (111195 * Math.cos((lat * Math.PI) / 180))

  it.each([
    ['on 莫干山路', 30.29025, 120.1499, '莫干山路'],
    ['on 通益路 by the default centre', 30.332819, 120.14831, '通益路'],
    ['on 江南大道 in 滨江区', 30.2065, 120.19, '江南大道'],
  ])('names the street and a house number for a point %s', async (_, lat, lng, street) => {
    const { result } = (await geocode(`${lat},${lng}`)).json()
    // The two dots stand for the two characters before 区, so 滨江区 passes as well as 拱墅区. The
    // backslash is doubled because the pattern is written in a template string.
    expect(result.address).toMatch(new RegExp(`^浙江省杭州市..区${street}\\d+号$`))
    expect(result.address_component.street).toBe(street)
    // street_number repeats the street name in front of the digits; it is not a bare number.
    expect(result.address_component.street_number).toMatch(new RegExp(`^${street}\\d+号$`))
  })

  it('gives a point at a known place that place’s own address and calls it "…附近"', async () => {
    const { result } = (await geocode('30.2924,120.1595')).json()
    expect(result.address).toBe('浙江省杭州市拱墅区上塘路158号')
    expect(result.formatted_addresses.recommend).toBe('浙江省人民医院附近')
  })

  it('describes a point far from any numbered road by the nearest place', () => {
    // 300 m north of 塘栖古镇, which no main road of the data passes
    expect(locate(30.4853, 120.1869)?.address).toBe('浙江省杭州市临平区塘栖古镇附近')
  })

  it('numbers the two sides of a road apart, odd and even, rising along it', () => {
    // Reads the digits before the closing 号. A missing place or an address without a number throws
    // here, which fails the test instead of comparing NaN.
    const number = (lat: number, lng: number) => Number(/(\d+)号$/.exec(locate(lat, lng)!.address)![1])
    const lat = 30.332819
    const north = number(lat + 0.0004, 120.14831)
    const south = number(lat - 0.0004, 120.14831)
    // A sum of two whole numbers is odd just when one is odd and the other even, so the test does
    // not fix which side gets which.
    expect((north + south) % 2).toBe(1)
    // Asking for more than 20 keeps a small change, such as that between the two sides, from
    // passing as a rise along the road.
    expect(number(lat, 120.14831 + metresEast(lat, 300))).toBeGreaterThan(number(lat, 120.14831) + 20)
  })

  // A passenger drags the home map a block: the start should say where the pin now stands.
  it('changes the address of most 300 m moves in the city centre', () => {
    let changed = 0
    const moves = 400
    for (let i = 0; i < moves; i++) {
      // 37 and 53 share no factor with 90 and 120, so the starts scatter over latitudes 30.240 to
      // 30.329 and longitudes 120.100 to 120.219. No random source is involved, so each run tests
      // the same moves.
      const lat = 30.24 + ((i * 37) % 90) / 1000
      const lng = 120.1 + ((i * 53) % 120) / 1000
      const angle = i * 2.4
      const to = locate(lat + (300 * Math.sin(angle)) / 111195, lng + metresEast(lat, 300 * Math.cos(angle)))
      // A point without a place gives undefined, so a move between two such points counts as
      // unchanged.
      if (to?.address !== locate(lat, lng)?.address) changed++
    }
    expect(changed / moves).toBeGreaterThan(0.85)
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
    // Failures are told by the status in the body while the HTTP status stays 200, so a client has
    // to read body.status.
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
    // Requiring a hit for each point also keeps the time limit honest: a locate that quickly
    // answered nothing would fail here.
    expect(found).toBe(3000)
    expect(performance.now() - started).toBeLessThan(1000)
  })
})
