/*
 * Compares wgs84ToGcj02 with the gcoord library on random points, then checks the China box and
 * the unshifted case at chosen ones.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { isInChina, wgs84ToGcj02 } from '@/platform/gcj02'

/** A small seeded generator, so a failing point can be found again. */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits and the
    // sequence is the same on each run.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

const reference = (latitude: number, longitude: number) => {
  // gcoord takes and returns longitude first, the reverse of the argument order here.
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

describe('wgs84ToGcj02', () => {
  it('matches gcoord on 20,000 random points over China and its surroundings to 1e-9°', () => {
    const next = random(20260914)
    let worst = 0
    for (let i = 0; i < 20_000; i++) {
      // Latitudes run from -10 to 65 and longitudes from 60 to 150, so points fall on both sides
      // of the box edge.
      const latitude = -10 + next() * 75
      const longitude = 60 + next() * 90
      const ours = wgs84ToGcj02({ latitude, longitude })
      const theirs = reference(latitude, longitude)
      worst = Math.max(worst, Math.abs(ours.latitude - theirs.latitude), Math.abs(ours.longitude - theirs.longitude))
    }
    expect(worst).toBeLessThan(1e-9)
  })

  it.each([
    ['Hangzhou, shifted by a few hundred metres', { latitude: 30.2775, longitude: 120.1637 }, true],
    ['Tokyo, outside the box, unchanged', { latitude: 35.6762, longitude: 139.6503 }, false],
    ['the box corner itself', { latitude: 0.8293, longitude: 72.004 }, true],
  ])('%s', (_, point, inside) => {
    expect(isInChina(point)).toBe(inside)
    const shifted = wgs84ToGcj02(point)
    const distance = Math.hypot(shifted.latitude - point.latitude, shifted.longitude - point.longitude)
    // The distance is in degrees; 0.001° of latitude is about 111 m.
    if (inside) expect(distance).toBeGreaterThan(0.001)
    else expect(shifted).toEqual(point)
  })
})
