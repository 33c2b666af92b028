import { CITIES } from './districts.js'
import { PLACES } from './gazetteer.js'
import { project } from './geo.js'
import { CITY_LABELS, LAKES, PARKS, RIVERS, ROADS, type Road } from './geodata/features.js'

/** An axis-aligned rectangle, in world units (0…1) or in pixels, as the caller says. */
export interface Box {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

/** A shape projected once to world units (0…1): x0, y0, x1, y1, … */
export interface Shape {
  name: string
  points: Float64Array
  box: Box
}

function shapeOf(name: string, latLngs: [number, number][]): Shape {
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
  return { name, points, box }
}

function unionBox(boxes: Box[]): Box {
  return {
    minX: Math.min(...boxes.map((b) => b.minX)),
    minY: Math.min(...boxes.map((b) => b.minY)),
    maxX: Math.max(...boxes.map((b) => b.maxX)),
    maxY: Math.max(...boxes.map((b) => b.maxY)),
  }
}

/** The middle of a ring's points: good enough as a label point for the small, round-ish areas here. */
function middleOf(shape: Shape): { x: number; y: number } {
  let x = 0
  let y = 0
  const n = shape.points.length / 2
  for (let i = 0; i < shape.points.length; i += 2) {
    x += shape.points[i]
    y += shape.points[i + 1]
  }
  return { x: x / n, y: y / n }
}

// Neighbouring districts take different pale fills, so a border reads even where its line is cut.
const DISTRICT_FILLS = ['#f3efe4', '#eef1e6', '#f2ebe7', '#ebeff1', '#f1ede3', '#edf0eb']

export const DISTRICT_SHAPES = CITIES.flatMap((city) =>
  city.districts.map((d, i) => {
    const rings = d.rings.map((ring) =>
      shapeOf(
        d.name,
        ring.map(([lng, lat]) => [lat, lng]),
      ),
    )
    return {
      name: d.name,
      fill: DISTRICT_FILLS[i % DISTRICT_FILLS.length],
      rings,
      box: unionBox(rings.map((r) => r.box)),
      label: project(d.center.lat, d.center.lng),
    }
  }),
)

export const LAKE_SHAPES = LAKES.map((f) => ({
  ...shapeOf(f.name, f.points),
  label: middleOf(shapeOf(f.name, f.points)),
}))
export const PARK_SHAPES = PARKS.map((f) => ({
  ...shapeOf(f.name, f.points),
  label: middleOf(shapeOf(f.name, f.points)),
}))
export const RIVER_SHAPES = RIVERS.map((f) => ({ ...shapeOf(f.name, f.points), widthM: f.widthM ?? 50 }))
export const ROAD_SHAPES: (Shape & { kind: Road['kind'] })[] = ROADS.map((f) => ({
  ...shapeOf(f.name, f.points),
  kind: f.kind,
}))
export const CITY_LABEL_POINTS = Object.entries(CITY_LABELS).map(([name, [lat, lng]]) => ({
  name,
  at: project(lat, lng),
}))
export const PLACE_POINTS = PLACES.map((p) => ({ title: p.title, at: project(p.location.lat, p.location.lng) }))
