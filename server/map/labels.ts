import { worldSize } from './geo.js'
import {
  CITY_LABEL_POINTS,
  DISTRICT_SHAPES,
  LAKE_SHAPES,
  PARK_SHAPES,
  PLACE_POINTS,
  RIVER_SHAPES,
  ROAD_SHAPES,
  type Box,
  type Shape,
} from './shapes.js'

/**
 * Greedy label placement: names are tried in order of importance, each at a few candidate
 * spots, and a name is drawn only where its box overlaps nothing drawn before it. Boxes are in
 * world pixels at one zoom, so the same placement serves every tile it touches.
 */
export type LabelKind = 'city' | 'district' | 'water' | 'park' | 'place' | 'road'

export interface Label {
  kind: LabelKind
  text: string
  /** the middle of the text, in world pixels */
  x: number
  y: number
  /** degrees clockwise, for a name along a road or river */
  angle: number
  /** characters stacked top to bottom, for a name along a steep road */
  vertical: boolean
  size: number
  box: Box
}

export const CITY_LABEL_ZOOMS = [4, 8] as const
export const DISTRICT_LABEL_ZOOMS = [9, 13] as const
export const PLACE_DOT_MIN_ZOOM = 14
export const PLACE_LABEL_MIN_ZOOM = 14
export const ROAD_LABEL_MIN_ZOOM = 13
export const RIVER_LABEL_MIN_ZOOM = 11
export const PARK_LABEL_MIN_ZOOM = 13
export const PLACE_DOT_RADIUS = 3.5

// Room kept free around every name, and the least distance between two names of one road.
const PAD_PX = 2
const REPEAT_PX = 320
// Spots tried along a line, from the middle of each straight piece outwards.
const STEP_PX = 48
// A name along a line steeper than this is stacked upright: Chinese reads badly on its side.
const VERTICAL_ABOVE_DEG = 55

/** Width of a text in pixels: CJK characters are square, others about half as wide. */
export function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text) w += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? size : size * 0.6
  return w
}

export function boxesOverlap(a: Box, b: Box): boolean {
  return a.minX < b.maxX && a.maxX > b.minX && a.minY < b.maxY && a.maxY > b.minY
}

const around = (x: number, y: number, w: number, h: number): Box => ({
  minX: x - w / 2,
  minY: y - h / 2,
  maxX: x + w / 2,
  maxY: y + h / 2,
})

class Placement {
  readonly labels: Label[] = []
  private readonly taken: Box[] = []

  constructor(readonly area: Box) {}

  inArea(box: Box): boolean {
    const a = this.area
    return box.minX >= a.minX && box.maxX <= a.maxX && box.minY >= a.minY && box.maxY <= a.maxY
  }

  isFree(box: Box): boolean {
    if (!this.inArea(box)) return false
    const padded = {
      minX: box.minX - PAD_PX,
      minY: box.minY - PAD_PX,
      maxX: box.maxX + PAD_PX,
      maxY: box.maxY + PAD_PX,
    }
    return !this.taken.some((t) => boxesOverlap(padded, t))
  }

  block(box: Box): void {
    this.taken.push(box)
  }

  /** Takes the first free candidate; true when one was placed. */
  tryPlace(candidates: Label[]): boolean {
    const found = candidates.find((c) => this.isFree(c.box))
    if (!found) return false
    this.labels.push(found)
    this.taken.push(found.box)
    return true
  }
}

function flat(kind: LabelKind, text: string, x: number, y: number, size: number): Label {
  return { kind, text, x, y, angle: 0, vertical: false, size, box: around(x, y, textWidth(text, size), size * 1.25) }
}

/** Spots along a line where its name fits on one straight piece, the middle of each piece first. */
function alongLine(kind: LabelKind, shape: Shape, scale: number, size: number, area: Box): Label[] {
  const w = textWidth(shape.name, size)
  const out: Label[] = []
  const p = shape.points
  for (let i = 0; i + 3 < p.length; i += 2) {
    let ax = p[i] * scale
    let ay = p[i + 1] * scale
    let bx = p[i + 2] * scale
    let by = p[i + 3] * scale
    if (Math.max(ax, bx) < area.minX || Math.min(ax, bx) > area.maxX) continue
    if (Math.max(ay, by) < area.minY || Math.min(ay, by) > area.maxY) continue
    if (bx < ax) [ax, ay, bx, by] = [bx, by, ax, ay]
    const len = Math.hypot(bx - ax, by - ay)
    let angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI
    const vertical = Math.abs(angle) > VERTICAL_ABOVE_DEG
    if (vertical) angle = 0
    const along = vertical ? [...shape.name].length * size * 1.05 : w
    if (len < along + 16) continue
    const offsets = [0]
    for (let k = 1; k * STEP_PX <= len / 2 - along / 2 - 8; k++) offsets.push(k * STEP_PX, -k * STEP_PX)
    for (const offset of offsets) {
      const t = 0.5 + offset / len
      const x = ax + (bx - ax) * t
      const y = ay + (by - ay) * t
      let box: Box
      if (vertical) box = around(x, y, size * 1.2, along)
      else {
        const r = (angle * Math.PI) / 180
        const h = size * 1.25
        box = around(
          x,
          y,
          w * Math.abs(Math.cos(r)) + h * Math.abs(Math.sin(r)),
          w * Math.abs(Math.sin(r)) + h * Math.abs(Math.cos(r)),
        )
      }
      out.push({ kind, text: shape.name, x, y, angle, vertical, size, box })
    }
  }
  return out
}

function placeAlong(placement: Placement, kind: LabelKind, shape: Shape, scale: number, size: number): void {
  const placed: Label[] = []
  for (const candidate of alongLine(kind, shape, scale, size, placement.area)) {
    if (placed.some((l) => Math.hypot(l.x - candidate.x, l.y - candidate.y) < REPEAT_PX)) continue
    if (placement.tryPlace([candidate])) placed.push(candidate)
  }
}

const inside = (x: number, y: number, a: Box, margin = 0): boolean =>
  x >= a.minX - margin && x <= a.maxX + margin && y >= a.minY - margin && y <= a.maxY + margin

/** Every name drawn in an area (world pixels at `zoom`), none overlapping another or a place's dot. */
export function placeLabels(zoom: number, area: Box): Label[] {
  const scale = worldSize(zoom)
  const placement = new Placement(area)
  const sees = (b: Box, margin = 0) =>
    b.maxX * scale >= area.minX - margin &&
    b.minX * scale <= area.maxX + margin &&
    b.maxY * scale >= area.minY - margin &&
    b.minY * scale <= area.maxY + margin

  if (zoom >= CITY_LABEL_ZOOMS[0] && zoom <= CITY_LABEL_ZOOMS[1]) {
    for (const city of CITY_LABEL_POINTS) {
      const x = city.at.x * scale
      const y = city.at.y * scale
      if (!inside(x, y, area, 60)) continue
      placement.tryPlace([flat('city', city.name, x, y - 10, 13)])
    }
  }
  if (zoom >= DISTRICT_LABEL_ZOOMS[0] && zoom <= DISTRICT_LABEL_ZOOMS[1]) {
    for (const d of DISTRICT_SHAPES) {
      const x = d.label.x * scale
      const y = d.label.y * scale
      if (inside(x, y, area, 60)) placement.tryPlace([flat('district', d.name, x, y, 13)])
    }
  }
  for (const lake of LAKE_SHAPES) {
    const widthPx = (lake.box.maxX - lake.box.minX) * scale
    if (!sees(lake.box) || widthPx < textWidth(lake.name, 13) * 2) continue
    placement.tryPlace([flat('water', lake.name, lake.label.x * scale, lake.label.y * scale, 13)])
  }

  const dots =
    zoom >= PLACE_DOT_MIN_ZOOM
      ? PLACE_POINTS.map((p) => ({ title: p.title, x: p.at.x * scale, y: p.at.y * scale })).filter((p) =>
          inside(p.x, p.y, area),
        )
      : []
  const r = PLACE_DOT_RADIUS + 1
  for (const dot of dots) placement.block({ minX: dot.x - r, minY: dot.y - r, maxX: dot.x + r, maxY: dot.y + r })
  // Places before roads: a road has spots all along it, a place only the four around its dot.
  if (zoom >= PLACE_LABEL_MIN_ZOOM) {
    const size = zoom >= 16 ? 12 : 11
    const gap = PLACE_DOT_RADIUS + 3
    for (const dot of dots) {
      const half = textWidth(dot.title, size) / 2
      placement.tryPlace([
        flat('place', dot.title, dot.x + gap + half, dot.y, size),
        flat('place', dot.title, dot.x, dot.y - gap - size / 2, size),
        flat('place', dot.title, dot.x - gap - half, dot.y, size),
        flat('place', dot.title, dot.x, dot.y + gap + size / 2, size),
      ])
    }
  }

  if (zoom >= ROAD_LABEL_MIN_ZOOM) {
    const size = zoom >= 15 ? 12 : 11
    // Expressways first: they are the lines a passenger finds the way by.
    const roads = [...ROAD_SHAPES].sort((a, b) => Number(b.kind === 'expressway') - Number(a.kind === 'expressway'))
    for (const road of roads) if (sees(road.box, 20)) placeAlong(placement, 'road', road, scale, size)
  }
  if (zoom >= RIVER_LABEL_MIN_ZOOM) {
    for (const river of RIVER_SHAPES) if (sees(river.box, 20)) placeAlong(placement, 'water', river, scale, 12)
  }
  if (zoom >= PARK_LABEL_MIN_ZOOM) {
    for (const park of PARK_SHAPES) {
      const widthPx = (park.box.maxX - park.box.minX) * scale
      if (!sees(park.box) || widthPx < textWidth(park.name, 12)) continue
      placement.tryPlace([flat('park', park.name, park.label.x * scale, park.label.y * scale, 12)])
    }
  }
  return placement.labels
}
