/*
 * Loads city and district boundaries from a JSON file once, at import, and finds the district a
 * point lies in. Rings are decoded to degrees and boxed per ring, district and city, so a lookup
 * can discard shapes by their box before walking the edges. A point inside no district falls to
 * the nearest border within a small slack.
 */
import { readFileSync } from 'node:fs'
import type { LatLng } from './geo.js'

/** [lng, lat] pairs, as the boundary data stores them (GCJ-02). */
export type Ring = [number, number][]

export interface BBox {
  minLat: number
  minLng: number
  maxLat: number
  maxLng: number
}

export interface District {
  name: string
  adcode: string
  province: string
  city: string
  /** label point */
  center: LatLng
  rings: Ring[]
  /**
   * Runs parallel to rings: contains pairs the two by index, so they must keep the same order and
   * length.
   */
  ringBoxes: BBox[]
  bbox: BBox
}

export interface City {
  province: string
  city: string
  adcode: string
  districts: District[]
  bbox: BBox
}

interface RawData {
  cities: {
    province: string
    city: string
    adcode: string
    /**
     * center is stored as [lat, lng], the reverse of the ring points.
     */
    districts: { name: string; adcode: string; center: [number, number]; rings: string[] }[]
  }[]
}

/**
 * The starting value for growing a box: any finite point replaces all four bounds. A box left in
 * this state contains no point.
 */
const EMPTY_BOX: BBox = { minLat: Infinity, minLng: Infinity, maxLat: -Infinity, maxLng: -Infinity }

function ringBox(ring: Ring): BBox {
  // Copied because the loop changes it; writing to the shared constant would spoil later boxes.
  const box = { ...EMPTY_BOX }
  for (const [lng, lat] of ring) {
    if (lat < box.minLat) box.minLat = lat
    // Not an else branch, since the first point has to set both the minimum and the maximum.
    if (lat > box.maxLat) box.maxLat = lat
    if (lng < box.minLng) box.minLng = lng
    if (lng > box.maxLng) box.maxLng = lng
  }
  return box
}

function union(boxes: BBox[]): BBox {
  return boxes.reduce(
    (a, b) => ({
      minLat: Math.min(a.minLat, b.minLat),
      minLng: Math.min(a.minLng, b.minLng),
      maxLat: Math.max(a.maxLat, b.maxLat),
      maxLng: Math.max(a.maxLng, b.maxLng),
    }),
    EMPTY_BOX,
  )
}

export function boxContains(box: BBox, p: LatLng): boolean {
  return p.lat >= box.minLat && p.lat <= box.maxLat && p.lng >= box.minLng && p.lng <= box.maxLng
}

/**
 * Boxes that merely touch along an edge count as overlapping.
 */
export function boxesOverlap(a: BBox, b: BBox): boolean {
  return a.minLat <= b.maxLat && a.maxLat >= b.minLat && a.minLng <= b.maxLng && a.maxLng >= b.minLng
}

/** Reads a ring written by geodata/extract.mjs: "lng,lat" steps in 1e-5 degree joined by ";". */
export function decodeRing(text: string): Ring {
  // The first step starts from 0 and the later ones are offsets: "12000000,3000000;5,-3" gives
  // [120, 30] and [120.00005, 29.99997]. Summing whole units and dividing only for output keeps
  // rounding errors from adding up.
  let x = 0
  let y = 0
  return text.split(';').map((step) => {
    const [dx, dy] = step.split(',').map(Number)
    x += dx
    y += dy
    return [x / 1e5, y / 1e5]
  })
}

function load(): City[] {
  // Read synchronously relative to this module, so a missing or malformed file makes the import
  // itself fail.
  const raw = JSON.parse(readFileSync(new URL('./geodata/districts.json', import.meta.url), 'utf8')) as RawData
  return raw.cities.map((c) => {
    const districts = c.districts.map((d): District => {
      const rings = d.rings.map(decodeRing)
      const ringBoxes = rings.map(ringBox)
      return {
        name: d.name,
        adcode: d.adcode,
        province: c.province,
        city: c.city,
        center: { lat: d.center[0], lng: d.center[1] },
        rings,
        ringBoxes,
        bbox: union(ringBoxes),
      }
    })
    return {
      province: c.province,
      city: c.city,
      adcode: c.adcode,
      districts,
      bbox: union(districts.map((d) => d.bbox)),
    }
  })
}

export const CITIES: readonly City[] = load()
export const DISTRICTS: readonly District[] = CITIES.flatMap((c) => c.districts)

function inRing(ring: Ring, p: LatLng): boolean {
  let inside = false
  // j trails i by one and starts at the last point, so the closing edge is tested too.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    // Counts the edges crossed by a ray towards greater longitude. In a square from 0 to 2, the
    // point (1, 1) crosses only the edge at 2, and an odd count means inside. A level edge fails
    // the first comparison, so yj - yi is not 0 in the division.
    if (yi > p.lat !== yj > p.lat && p.lng < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

// Even-odd over all rings, so the source's holes (enclaves) need no separate handling.
function contains(d: District, p: LatLng): boolean {
  if (!boxContains(d.bbox, p)) return false
  let inside = false
  d.rings.forEach((ring, i) => {
    if (boxContains(d.ringBoxes[i], p) && inRing(ring, p)) inside = !inside
  })
  return inside
}

/**
 * Longitude differences are scaled by cosLat, so both axes measure in degrees of latitude.
 */
function segmentDistanceDeg(p: LatLng, a: [number, number], b: [number, number], cosLat: number): number {
  const ax = (a[0] - p.lng) * cosLat
  const ay = a[1] - p.lat
  const dx = (b[0] - a[0]) * cosLat
  const dy = b[1] - a[1]
  const len2 = dx * dx + dy * dy
  // t is the closest position along the segment, clamped to its ends; a segment of zero length
  // uses its single point.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2))
  return Math.hypot(ax + t * dx, ay + t * dy)
}

// Simplified borders leave slivers between neighbours; a point in one belongs to the nearest district.
const BORDER_SLACK_DEG = 0.005

function nearestWithinSlack(p: LatLng): District | null {
  const cosLat = Math.cos((p.lat * Math.PI) / 180)
  let best: District | null = null
  // Starting at the slack means only a border strictly closer than that is accepted; each hit
  // lowers the limit for the rest.
  let bestDist = BORDER_SLACK_DEG
  for (const d of DISTRICTS) {
    const b = d.bbox
    if (p.lat < b.minLat - bestDist || p.lat > b.maxLat + bestDist) continue
    if (p.lng < b.minLng - bestDist || p.lng > b.maxLng + bestDist) continue
    for (const ring of d.rings) {
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const dist = segmentDistanceDeg(p, ring[j], ring[i], cosLat)
        if (dist < bestDist) {
          bestDist = dist
          best = d
        }
      }
    }
  }
  return best
}

/** The district a GCJ-02 point lies in, or null outside the covered cities. */
export function findDistrict(p: LatLng): District | null {
  return DISTRICTS.find((d) => contains(d, p)) ?? nearestWithinSlack(p)
}

/**
 * Accepts the name with or without its 市 suffix: 杭州 would match an entry stored as 杭州市.
 */
export function findCity(name: string): City | undefined {
  return CITIES.find((c) => c.city === name || c.city === `${name}市`)
}
