import { CITIES } from './districts.js'
import { PLACES } from './gazetteer.js'
import { metresPerPixel, project, unproject, worldSize } from './geo.js'
import { CITY_LABELS, LAKES, RIVERS, ROADS } from './geodata/features.js'

/** A window onto the world in pixels at one zoom level. */
export interface View {
  zoom: number
  left: number
  top: number
  width: number
  height: number
}

interface Box {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

/** A shape projected once to world units (0…1): x0, y0, x1, y1, … */
interface Shape {
  points: Float64Array
  box: Box
}

function shapeOf(latLngs: [number, number][]): Shape {
  const points = new Float64Array(latLngs.length * 2)
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity }
  latLngs.forEach(([lat, lng], i) => {
    const { x, y } = project(lat, lng)
    points[2 * i] = x
    points[2 * i + 1] = y
    box.minX = Math.min(box.minX, x)
    box.minY = Math.min(box.minY, y)
    box.maxX = Math.max(box.maxX, x)
    box.maxY = Math.max(box.maxY, y)
  })
  return { points, box }
}

function unionBox(boxes: Box[]): Box {
  return {
    minX: Math.min(...boxes.map((b) => b.minX)),
    minY: Math.min(...boxes.map((b) => b.minY)),
    maxX: Math.max(...boxes.map((b) => b.maxX)),
    maxY: Math.max(...boxes.map((b) => b.maxY)),
  }
}

const DISTRICT_FILLS = ['#f4efe2', '#eef2e3', '#f3e9e6', '#e9eef2', '#f1ede6', '#ecf0ea']

const DISTRICT_SHAPES = CITIES.flatMap((city) =>
  city.districts.map((d, i) => {
    const rings = d.rings.map((ring) => shapeOf(ring.map(([lng, lat]) => [lat, lng])))
    return {
      name: d.name,
      fill: DISTRICT_FILLS[i % DISTRICT_FILLS.length],
      rings,
      box: unionBox(rings.map((r) => r.box)),
      label: project(d.center.lat, d.center.lng),
    }
  }),
)
const LAKE_SHAPES = LAKES.map((f) => shapeOf(f.points))
const RIVER_SHAPES = RIVERS.map((f) => ({ ...shapeOf(f.points), widthM: f.widthM ?? 50 }))
const ROAD_SHAPES = ROADS.map((f) => shapeOf(f.points))
const CITY_LABEL_POINTS = Object.entries(CITY_LABELS).map(([name, [lat, lng]]) => ({ name, at: project(lat, lng) }))
const PLACE_POINTS = PLACES.map((p) => ({ title: p.title, at: project(p.location.lat, p.location.lng) }))

const DISTRICT_MIN_ZOOM = 6
const DISTRICT_LABEL_MIN_ZOOM = 9
const CITY_LABEL_ZOOMS = [4, 8]
const ROAD_MIN_ZOOM = 11
const PLACE_DOT_MIN_ZOOM = 12
const PLACE_LABEL_MIN_ZOOM = 14
// Shapes are cut a little outside the window so their cut edges never show.
const CLIP_MARGIN_PX = 8

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const fmt = (v: number): string => (Math.round(v * 10) / 10).toString()

class Canvas {
  readonly scale: number
  readonly box: Box
  readonly clip: { minX: number; minY: number; maxX: number; maxY: number }

  constructor(readonly view: View) {
    this.scale = worldSize(view.zoom)
    this.box = {
      minX: view.left / this.scale,
      minY: view.top / this.scale,
      maxX: (view.left + view.width) / this.scale,
      maxY: (view.top + view.height) / this.scale,
    }
    this.clip = {
      minX: -CLIP_MARGIN_PX,
      minY: -CLIP_MARGIN_PX,
      maxX: view.width + CLIP_MARGIN_PX,
      maxY: view.height + CLIP_MARGIN_PX,
    }
  }

  sees(box: Box, marginPx = 0): boolean {
    const m = marginPx / this.scale
    return (
      box.minX <= this.box.maxX + m &&
      box.maxX >= this.box.minX - m &&
      box.minY <= this.box.maxY + m &&
      box.maxY >= this.box.minY - m
    )
  }

  /** Window pixels of a shape, dropping points closer than half a pixel to the last one kept. */
  pixels(shape: Shape): number[] {
    const out: number[] = []
    const p = shape.points
    for (let i = 0; i < p.length; i += 2) {
      const x = p[i] * this.scale - this.view.left
      const y = p[i + 1] * this.scale - this.view.top
      const n = out.length
      if (n >= 2 && Math.abs(x - out[n - 2]) < 0.5 && Math.abs(y - out[n - 1]) < 0.5) continue
      out.push(x, y)
    }
    return out
  }

  point(at: { x: number; y: number }): [number, number] {
    return [at.x * this.scale - this.view.left, at.y * this.scale - this.view.top]
  }

  /** Sutherland–Hodgman against the margin rectangle: big rings stay small at high zoom. */
  clipRing(pts: number[]): number[] {
    const edges: [
      (x: number, y: number) => boolean,
      (ax: number, ay: number, bx: number, by: number) => [number, number],
    ][] = [
      [
        (x) => x >= this.clip.minX,
        (ax, ay, bx, by) => [this.clip.minX, ay + ((by - ay) * (this.clip.minX - ax)) / (bx - ax)],
      ],
      [
        (x) => x <= this.clip.maxX,
        (ax, ay, bx, by) => [this.clip.maxX, ay + ((by - ay) * (this.clip.maxX - ax)) / (bx - ax)],
      ],
      [
        (_, y) => y >= this.clip.minY,
        (ax, ay, bx, by) => [ax + ((bx - ax) * (this.clip.minY - ay)) / (by - ay), this.clip.minY],
      ],
      [
        (_, y) => y <= this.clip.maxY,
        (ax, ay, bx, by) => [ax + ((bx - ax) * (this.clip.maxY - ay)) / (by - ay), this.clip.maxY],
      ],
    ]
    let current = pts
    for (const [inside, cross] of edges) {
      if (current.length < 6) return []
      const next: number[] = []
      for (let i = 0; i < current.length; i += 2) {
        const ax = current[(i - 2 + current.length) % current.length]
        const ay = current[(i - 1 + current.length) % current.length]
        const bx = current[i]
        const by = current[i + 1]
        const aIn = inside(ax, ay)
        const bIn = inside(bx, by)
        if (bIn) {
          if (!aIn) next.push(...cross(ax, ay, bx, by))
          next.push(bx, by)
        } else if (aIn) {
          next.push(...cross(ax, ay, bx, by))
        }
      }
      current = next
    }
    return current.length >= 6 ? current : []
  }
}

function pathData(pts: number[], closed: boolean): string {
  let d = ''
  for (let i = 0; i < pts.length; i += 2) d += `${i === 0 ? 'M' : 'L'}${fmt(pts[i])} ${fmt(pts[i + 1])}`
  return closed ? `${d}Z` : d
}

function label(x: number, y: number, text: string, size: number, colour: string, weight = 'normal'): string {
  return `<text x="${fmt(x)}" y="${fmt(y)}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="middle" stroke="#fff" stroke-width="3" paint-order="stroke">${escapeXml(text)}</text>`
}

/** The base map for a window: background, districts, waters, roads, names and places. */
export function renderBase(view: View): string {
  const c = new Canvas(view)
  const parts = [`<rect width="${view.width}" height="${view.height}" fill="#f7f6f2"/>`]
  const zoom = view.zoom

  if (zoom >= DISTRICT_MIN_ZOOM) {
    for (const d of DISTRICT_SHAPES) {
      if (!c.sees(d.box)) continue
      const rings = d.rings
        .filter((r) => c.sees(r.box))
        .map((r) => c.clipRing(c.pixels(r)))
        .filter((r) => r.length > 0)
      if (rings.length === 0) continue
      const width = zoom >= 10 ? 1.2 : 0.7
      parts.push(
        `<path d="${rings.map((r) => pathData(r, true)).join('')}" fill="${d.fill}" fill-rule="evenodd" stroke="#a99fc0" stroke-width="${width}" stroke-dasharray="${zoom >= 10 ? '6 3' : 'none'}"/>`,
      )
    }
  }

  for (const lake of LAKE_SHAPES) {
    if (!c.sees(lake.box)) continue
    const ring = c.clipRing(c.pixels(lake))
    if (ring.length > 0) parts.push(`<path d="${pathData(ring, true)}" fill="#a8d3e6"/>`)
  }
  for (const river of RIVER_SHAPES) {
    const mid = unproject((river.box.minX + river.box.maxX) / 2, (river.box.minY + river.box.maxY) / 2)
    const widthPx = Math.max(1, river.widthM / metresPerPixel(mid.lat, zoom))
    if (!c.sees(river.box, widthPx)) continue
    parts.push(
      `<path d="${pathData(c.pixels(river), false)}" fill="none" stroke="#a8d3e6" stroke-width="${fmt(widthPx)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  }
  if (zoom >= ROAD_MIN_ZOOM) {
    const roads = ROAD_SHAPES.filter((r) => c.sees(r.box, 10)).map((r) => pathData(c.pixels(r), false))
    if (roads.length > 0) {
      const d = roads.join('')
      const w = zoom >= 14 ? 8 : 5
      parts.push(`<path d="${d}" fill="none" stroke="#e0d6c2" stroke-width="${w + 2}" stroke-linecap="round"/>`)
      parts.push(`<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${w}" stroke-linecap="round"/>`)
    }
  }

  if (zoom >= DISTRICT_LABEL_MIN_ZOOM && zoom < PLACE_LABEL_MIN_ZOOM + 2) {
    for (const d of DISTRICT_SHAPES) {
      const [x, y] = c.point(d.label)
      if (x > -60 && x < view.width + 60 && y > -20 && y < view.height + 20)
        parts.push(label(x, y, d.name, 13, '#6b5f8a', 'bold'))
    }
  }
  if (zoom >= CITY_LABEL_ZOOMS[0] && zoom <= CITY_LABEL_ZOOMS[1]) {
    for (const city of CITY_LABEL_POINTS) {
      const [x, y] = c.point(city.at)
      if (x > -60 && x < view.width + 60 && y > -20 && y < view.height + 20) {
        parts.push(
          `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="3" fill="#555"/>`,
          label(x, y - 6, city.name, 13, '#333', 'bold'),
        )
      }
    }
  }
  if (zoom >= PLACE_DOT_MIN_ZOOM) {
    for (const place of PLACE_POINTS) {
      const [x, y] = c.point(place.at)
      if (x < -80 || x > view.width + 80 || y < -20 || y > view.height + 20) continue
      parts.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="3.5" fill="#e07b39" stroke="#fff" stroke-width="1"/>`)
      if (zoom >= PLACE_LABEL_MIN_ZOOM) parts.push(label(x, y - 7, place.title, 11, '#8a4a1c'))
    }
  }
  return parts.join('')
}
