/*
 * Turns a window of the world into a string of SVG elements, painted back to front, so the order
 * in which parts are pushed is the stacking order. A canvas built from the window converts world
 * units to window pixels, skips shapes whose boxes miss the window and clips closed rings. The
 * drawing functions turn the surviving points into path data, with zoom deciding which layers
 * appear and how thick lines are. Names come last, either handed in by the caller or placed for
 * this window alone, and are shifted from world pixels to window pixels as they are written.
 */
import { metresPerPixel, unproject, worldSize } from './geo.js'
import {
  boxesOverlap,
  CITY_LABEL_ZOOMS,
  PLACE_DOT_MIN_ZOOM,
  PLACE_DOT_RADIUS,
  placeLabels,
  type Label,
} from './labels.js'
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

/** A window onto the world in pixels at one zoom level. */
export interface View {
  zoom: number
  /**
   * World pixels at this zoom, the same frame label positions use; subtracting left and top gives
   * window pixels.
   */
  left: number
  top: number
  width: number
  height: number
}

// Shapes are cut a little outside the window so their cut edges never show.
const CLIP_MARGIN_PX = 8

/**
 * One pass over the text, so the ampersands it inserts are not escaped again. An ampersand becomes
 * the numeric reference for code 38.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * One decimal keeps the output short: 12.34 gives 12.3 and 12.04 gives 12.
 */
const fmt = (v: number): string => (Math.round(v * 10) / 10).toString()

class Canvas {
  readonly scale: number
  /**
   * The window in world units, comparable with shape boxes; clip below is in window pixels
   * instead.
   */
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
    // The margin arrives in pixels but boxes are in world units, hence the division. Only boxes
    // are compared, so a shape that passes may still clip to nothing.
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
      // Measured from the last kept point, not the previous one, so a run of tiny steps still
      // yields a point once it has drifted half a pixel. Tiny rings can shrink below three points
      // here; clipRing discards those.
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
    // Each entry pairs a keep test with the crossing on that edge. A crossing is computed only
    // when the two ends lie on opposite sides, so the divisor is never zero. With minX at -8,
    // going from (-20, 0) to (4, 12) crosses at (-8, 6).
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
      // Six numbers are three points, the least that encloses an area.
      if (current.length < 6) return []
      const next: number[] = []
      for (let i = 0; i < current.length; i += 2) {
        // The index wraps, so the first point is paired with the last and the closing side is
        // clipped too, without a repeated end point.
        const ax = current[(i - 2 + current.length) % current.length]
        const ay = current[(i - 1 + current.length) % current.length]
        const bx = current[i]
        const by = current[i + 1]
        const aIn = inside(ax, ay)
        const bIn = inside(bx, by)
        if (bIn) {
          // The entry crossing must go in before the point itself, or the outline would fold back.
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

/**
 * Open lines come here unclipped, since clipRing would treat the gap between their ends as a side.
 */
function pathData(pts: number[], closed: boolean): string {
  let d = ''
  for (let i = 0; i < pts.length; i += 2) d += `${i === 0 ? 'M' : 'L'}${fmt(pts[i])} ${fmt(pts[i + 1])}`
  return closed ? `${d}Z` : d
}

const LABEL_STYLE: Record<Label['kind'], { colour: string; weight: string; italic?: boolean }> = {
  city: { colour: '#333333', weight: 'bold' },
  district: { colour: '#6b5f8a', weight: 'bold' },
  water: { colour: '#2f6b8f', weight: 'normal', italic: true },
  park: { colour: '#3c7a35', weight: 'normal' },
  place: { colour: '#8a4a1c', weight: 'normal' },
  road: { colour: '#4d4d4d', weight: 'normal' },
}

function labelSvg(l: Label, left: number, top: number): string {
  const style = LABEL_STYLE[l.kind]
  const x = fmt(l.x - left)
  const y = fmt(l.y - top)
  const placing = l.vertical
    ? ` writing-mode="tb"`
    : l.angle !== 0
      ? ` transform="rotate(${fmt(l.angle)} ${x} ${y})"`
      : ''
  // Lowers the baseline so horizontal text is centred on y; stacked text is already centred along
  // y by its middle anchor.
  const dy = l.vertical ? '' : ' dy="0.35em"'
  return (
    `<text class="label label--${l.kind}" x="${x}" y="${y}"${dy}${placing} font-size="${l.size}" font-weight="${style.weight}"` +
    `${style.italic ? ' font-style="italic"' : ''} fill="${style.colour}" text-anchor="middle" stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${escapeXml(l.text)}</text>`
  )
}

// Road widths in pixels by zoom: thin lines at city zoom, streets you could walk along at 18.
const ROAD_WIDTH_PX: Record<number, number> = { 11: 1.2, 12: 1.8, 13: 2.6, 14: 4, 15: 6, 16: 8, 17: 11, 18: 15, 19: 20 }
const ROAD_COLOURS = {
  main: { casing: '#d9cfbc', fill: '#ffffff' },
  expressway: { casing: '#e0b454', fill: '#fde7a6' },
}
/**
 * Matches the lowest key of ROAD_WIDTH_PX; going lower needs new entries there, or the width is
 * undefined.
 */
const ROAD_MIN_ZOOM = 11
const DISTRICT_MIN_ZOOM = 6
const WATER = '#a8d3e6'
const PARK = '#d3eac4'
const BACKGROUND = '#f7f6f2'

function drawAreas(c: Canvas, shapes: readonly Shape[], fill: string): string[] {
  const out: string[] = []
  for (const shape of shapes) {
    if (!c.sees(shape.box)) continue
    const ring = c.clipRing(c.pixels(shape))
    if (ring.length > 0) out.push(`<path d="${pathData(ring, true)}" fill="${fill}"/>`)
  }
  return out
}

function drawRoads(c: Canvas, zoom: number): string[] {
  const width = ROAD_WIDTH_PX[Math.min(19, zoom)]
  const out: string[] = []
  // Main roads first, so expressways lie on top where they cross.
  for (const kind of ['main', 'expressway'] as const) {
    // Joining a kind into one path puts all its casings beneath all its fills, so junctions look
    // open. The 20 px margin exceeds half the widest stroke: (20 × 1.25 + 2) / 2 = 13.5.
    const d = ROAD_SHAPES.filter((r) => r.kind === kind && c.sees(r.box, 20))
      .map((r) => pathData(c.pixels(r), false))
      .join('')
    if (!d) continue
    const w = kind === 'expressway' ? width * 1.25 : width
    const { casing, fill } = ROAD_COLOURS[kind]
    const ends = 'stroke-linecap="round" stroke-linejoin="round"'
    out.push(
      `<path class="road road--${kind}" d="${d}" fill="none" stroke="${casing}" stroke-width="${fmt(w + (zoom >= 14 ? 2 : 1))}" ${ends}/>`,
      `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${fmt(w)}" ${ends}/>`,
    )
  }
  return out
}

/**
 * The base map for a window: background, districts, parks, waters, roads, place dots and the
 * names placed for it. Tiles pass the names placed for their block so they join across edges;
 * a static picture places its own.
 */
export function renderBase(view: View, labels?: readonly Label[]): string {
  const c = new Canvas(view)
  const parts = [`<rect width="${view.width}" height="${view.height}" fill="${BACKGROUND}"/>`]
  const zoom = view.zoom

  // Held back until the water is drawn; pushing them here would bury them.
  const borders: string[] = []
  if (zoom >= DISTRICT_MIN_ZOOM) {
    for (const d of DISTRICT_SHAPES) {
      if (!c.sees(d.box)) continue
      // Rings are clipped separately but share one path, so the even-odd rule can leave an inner
      // ring unfilled.
      const rings = d.rings
        .filter((r) => c.sees(r.box))
        .map((r) => c.clipRing(c.pixels(r)))
        .filter((r) => r.length > 0)
      if (rings.length === 0) continue
      const d2 = rings.map((r) => pathData(r, true)).join('')
      parts.push(`<path d="${d2}" fill="${d.fill}" fill-rule="evenodd"/>`)
      const width = zoom >= 10 ? 1.5 : 0.7
      borders.push(
        `<path class="border" d="${d2}" fill="none" stroke="#a394c6" stroke-width="${width}" stroke-dasharray="${zoom >= 10 ? '7 4' : 'none'}"/>`,
      )
    }
  }
  if (zoom >= 10) parts.push(...drawAreas(c, PARK_SHAPES, PARK))
  parts.push(...drawAreas(c, LAKE_SHAPES, WATER))
  for (const river of RIVER_SHAPES) {
    const mid = unproject((river.box.minX + river.box.maxX) / 2, (river.box.minY + river.box.maxY) / 2)
    // Ground scale varies with latitude, so the river's middle stands for its whole length. At 5 m
    // per pixel a 50 m river is 10 px wide; the floor of 1 keeps it visible when zoomed out.
    const widthPx = Math.max(1, river.widthM / metresPerPixel(mid.lat, zoom))
    if (!c.sees(river.box, widthPx)) continue
    parts.push(
      `<path d="${pathData(c.pixels(river), false)}" fill="none" stroke="${WATER}" stroke-width="${fmt(widthPx)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  }
  // Borders over water and parks, under the roads: a district line runs through the river.
  parts.push(...borders)
  if (zoom >= ROAD_MIN_ZOOM) parts.push(...drawRoads(c, zoom))

  if (zoom >= PLACE_DOT_MIN_ZOOM) {
    for (const place of PLACE_POINTS) {
      const [x, y] = c.point(place.at)
      // The margin is wider than a dot with its outline, so dots cut by the window's edge are
      // still drawn.
      if (x < -8 || x > view.width + 8 || y < -8 || y > view.height + 8) continue
      parts.push(
        `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${PLACE_DOT_RADIUS}" fill="#e07b39" stroke="#fff" stroke-width="1"/>`,
      )
    }
  }
  if (zoom >= CITY_LABEL_ZOOMS[0] && zoom <= CITY_LABEL_ZOOMS[1]) {
    for (const city of CITY_LABEL_POINTS) {
      const [x, y] = c.point(city.at)
      if (x > -8 && x < view.width + 8 && y > -8 && y < view.height + 8)
        parts.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="3" fill="#555"/>`)
    }
  }
  const area = { minX: view.left, minY: view.top, maxX: view.left + view.width, maxY: view.top + view.height }
  // An empty list counts as given and draws no names; only a missing one triggers placement.
  for (const l of labels ?? placeLabels(zoom, area)) {
    // A name straddling two windows is drawn in both, each showing its part.
    if (boxesOverlap(l.box, area)) parts.push(labelSvg(l, view.left, view.top))
  }
  // Elements only, with no root around them; the caller has to supply that.
  return parts.join('')
}
