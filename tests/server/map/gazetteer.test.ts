/*
 * Checks the map data itself instead of the code that serves it: places, their sub-places, city
 * districts and roads. Many checks collect the offending entries and compare them with an empty
 * list, so a failure prints the names to correct. Road points are [lat, lng] pairs, while places
 * carry a location object.
 */
import { describe, expect, it } from 'vitest'
import { CITIES, findDistrict } from '../../../server/map/districts.js'
import { ROADS } from '../../../server/map/geodata/features.js'
import { PLACES } from '../../../server/map/gazetteer.js'
import { haversine } from '../../../server/map/geo.js'

const hangzhou = PLACES.filter((p) => p.city === '杭州市')

describe('gazetteer', () => {
  it('holds Hangzhou in depth: at least 300 places and one in every district', () => {
    expect(hangzhou.length).toBeGreaterThanOrEqual(300)
    const districts = CITIES.find((c) => c.city === '杭州市')!.districts.map((d) => d.name)
    expect(districts).toHaveLength(13)
    for (const d of districts) expect(hangzhou.some((p) => p.district === d)).toBe(true)
  })

  it.each(['北京市', '上海市', '广州市', '深圳市', '重庆市', '厦门市'])('has places in %s', (city) => {
    expect(PLACES.filter((p) => p.city === city).length).toBeGreaterThanOrEqual(3)
  })

  it('has unique ids and titles within a city', () => {
    // Places and sub-places share one id space, so a sub-place may not reuse the id of a place.
    const ids = PLACES.flatMap((p) => [p.id, ...p.subs.map((s) => s.id)])
    expect(new Set(ids).size).toBe(ids.length)
    // The city is part of the key, so two cities may each have a place of the same title.
    const titles = PLACES.map((p) => `${p.city}/${p.title}`)
    expect(new Set(titles).size).toBe(titles.length)
  })

  it('keeps every place off its neighbours: no two at the same point, none with an empty name or address', () => {
    // Compares exact coordinates: two places a metre apart pass, two on the same point do not.
    const points = PLACES.map((p) => `${p.location.lat},${p.location.lng}`)
    expect(new Set(points).size).toBe(points.length)
    expect(PLACES.filter((p) => !p.title.trim() || !p.address.trim()).map((p) => p.title)).toEqual([])
  })

  // A road the geocoder numbers must lie in the city it is drawn for, every point of it.
  it('has at least 60 named main roads in 杭州市, each a line inside its districts, names unique', () => {
    // A road counts as Hangzhou's by its first point alone; the stray check below then holds the
    // rest of its points to that city.
    const inHangzhou = ROADS.filter(
      (r) => findDistrict({ lat: r.points[0][0], lng: r.points[0][1] })?.city === '杭州市',
    )
    expect(inHangzhou.length).toBeGreaterThanOrEqual(60)
    const stray = inHangzhou.flatMap((r) =>
      r.points.filter(([lat, lng]) => findDistrict({ lat, lng })?.city !== '杭州市').map((pt) => `${r.name} ${pt}`),
    )
    expect(stray).toEqual([])
    expect(inHangzhou.every((r) => r.points.length >= 2)).toBe(true)
    // Names must be unique over the whole road list, not just within Hangzhou.
    const names = ROADS.map((r) => r.name)
    expect(new Set(names).size).toBe(names.length)
  })

  // Catches a mistyped coordinate: an exit or gate stands next to its station or mall.
  it('keeps every sub-place within 2 km of its parent', () => {
    // haversine gives metres, so 2000 is the 2 km of the title.
    const far = PLACES.flatMap((p) =>
      p.subs.filter((s) => haversine(s.location, p.location) > 2000).map((s) => `${p.title}${s.title}`),
    )
    expect(far).toEqual([])
  })
})
