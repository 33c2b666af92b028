/*
 * Checks the arithmetic behind the driver marker: the distance between two points, the sentence
 * shown for it, and how long to wait before drawing again. Distances are in metres and times in
 * milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { distanceM, driverDistanceText, redrawDelay, type GeoPoint } from '@/pages/takeTaxi/driverNearby'

// 西湖 (the start of the fixtures); 0.0001° of latitude is about 11.1 m.
const START: GeoPoint = { latitude: 30.259244, longitude: 120.130203 }
const north = (metres: number): GeoPoint => ({
  latitude: START.latitude + metres / 111_195,
  longitude: START.longitude,
})

describe('distance', () => {
  it.each([
    ['the same point', START, START, 0],
    ['1 km north', START, north(1000), 1000],
    ['西湖 to 杭州东站', START, { latitude: 30.290851, longitude: 120.212597 }, 8657],
  ])('%s: about %i m', (_case, a, b, metres) => {
    // The tolerance is 0.5 %, but at least 1 m: 43 m for 8657 m, 1 m for the same point.
    expect(Math.abs(distanceM(a, b) - metres)).toBeLessThan(Math.max(1, metres * 0.005))
  })

  it.each([
    [0, '司机距您不足0.1公里'],
    [99.9, '司机距您不足0.1公里'],
    [100, '司机距您约0.1公里'],
    [149, '司机距您约0.1公里'],
    [150, '司机距您约0.2公里'],
    [1000, '司机距您约1.0公里'],
    [2349, '司机距您约2.3公里'],
    [12_960, '司机距您约13.0公里'],
  ])('%i m reads "%s"', (metres, text) => {
    // 150 m must round up to 0.2, while (0.15).toFixed(1) gives "0.1" in JavaScript.
    expect(driverDistanceText(metres)).toBe(text)
  })
})

describe('redraw rule', () => {
  const drawn = { point: START, at: 100_000 }

  it.each<[string, typeof drawn | null, GeoPoint, number, number | null]>([
    ['no driver drawn yet', null, START, 100_000, 0],
    ['a 40 m move, long after', drawn, north(40), 200_000, null],
    ['a 50 m move', drawn, north(49.9), 200_000, null],
    ['a 60 m move after 10 s', drawn, north(60), 110_000, 0],
    ['a 60 m move after 30 s', drawn, north(60), 130_000, 0],
    ['a 60 m move after 4 s waits the rest of 10 s', drawn, north(60), 104_000, 6000],
    ['a 2 km move at once waits too', drawn, north(2000), 100_000, 10_000],
  ])('%s → %s', (_case, last, point, now, delay) => {
    // Null means no redraw, 0 means now. After 4 of the 10 seconds, 10,000 - 4,000 leaves 6000.
    expect(redrawDelay(last, point, now)).toBe(delay)
  })
})
