/*
 * Turns static map queries in the Tencent and AMap notations into an SVG picture. The parsers read
 * text into markers, lines, size, zoom and scale, falling back to defaults for odd styles but
 * throwing StaticMapError for bad coordinates, sizes, scales or zooms. Their results fill a
 * StaticMap, from which renderStaticMap settles the view through frame, projects the points to
 * pixels and lays lines and pins over the base map. Text order of a coordinate pair matters only
 * while parsing; after that points are held as lat and lng.
 */
import { findCity } from './districts.js'
import { isLatLng, project, worldSize, type LatLng } from './geo.js'
import { CITY_LABELS } from './geodata/features.js'
import { escapeXml, renderBase } from './render.js'
import { svgDocument } from './tiles.js'

export type MarkerSize = 'small' | 'mid' | 'large'

export interface Marker extends LatLng {
  label: string
  colour: string
  size: MarkerSize
}

export interface Line {
  points: LatLng[]
  colour: string
  weight: number
}

/**
 * A null centre or zoom is not an error: frame works it out from the markers and paths. Width and
 * height are in unscaled pixels.
 */
export interface StaticMap {
  center: LatLng | null
  zoom: number | null
  width: number
  height: number
  scale: number
  markers: Marker[]
  paths: Line[]
}

/**
 * The message is a short word for the part that was refused, such as "size", "zoom" or "location".
 */
export class StaticMapError extends Error {}

const DEFAULT_MARKER_COLOUR = '#f04134'
const DEFAULT_LINE_COLOUR = '#3a7bd5'
const MAX_LABEL_CHARS = 4
const FIT_MARGIN_PX = 40

/** "0x3abef9" as both services write colours, or a plain colour name; anything else is ignored. */
export function parseColour(text: string | undefined, fallback: string): string {
  if (!text) return fallback
  // Two further hex digits are accepted and dropped, so "0x3ABEF9FF" gives "#3abef9". The result
  // goes into SVG attributes without escaping, so the patterns here must keep admitting only hex
  // digits and plain letters.
  const hex = /^0x([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(text)
  if (hex) return `#${hex[1].toLowerCase()}`
  return /^[a-z]{3,20}$/i.test(text) ? text.toLowerCase() : fallback
}

function parseSize(
  text: string | undefined,
  max: { width: number; height: number },
): { width: number; height: number } {
  // Missing text becomes an empty string and fails the pattern, which makes size the one required
  // parameter.
  const m = /^(\d{1,4})[*x](\d{1,4})$/.exec(text ?? '')
  if (!m) throw new StaticMapError('size')
  const width = Number(m[1])
  const height = Number(m[2])
  if (width < 1 || height < 1 || width > max.width || height > max.height) throw new StaticMapError('size')
  return { width, height }
}

function parseScale(text: string | undefined): number {
  if (text === undefined || text === '' || text === '1') return 1
  if (text === '2') return 2
  throw new StaticMapError('scale')
}

/**
 * Absent and empty text both mean "fit it", returned as null; a decimal or signed number is
 * refused instead of rounded.
 */
function parseZoom(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || text === '') return null
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) throw new StaticMapError('zoom')
  return Number(text)
}

function point(a: string, b: string, latFirst: boolean): LatLng {
  // The pattern has to run before Number, which would read empty text as 0 and also accept forms
  // such as "1e2" or "0x10".
  if (!/^-?\d+(\.\d+)?$/.test(a.trim()) || !/^-?\d+(\.\d+)?$/.test(b.trim())) throw new StaticMapError('location')
  const [lat, lng] = latFirst ? [Number(a), Number(b)] : [Number(b), Number(a)]
  if (!isLatLng(lat, lng)) throw new StaticMapError('location')
  return { lat, lng }
}

function pointText(text: string, latFirst: boolean): LatLng {
  const parts = text.split(',')
  if (parts.length !== 2) throw new StaticMapError('location')
  return point(parts[0], parts[1], latFirst)
}

/** The centre of a covered city named as "杭州市", "杭州" or "浙江省杭州市"; what Tencent accepts as an address. */
function cityCentre(text: string): LatLng {
  // Strips a leading province: "浙江省杭州市" becomes "杭州市". The lookahead demands a character after 省,
  // so a name that ends in it is left whole.
  const city = findCity(text.trim().replace(/^.+?省(?=.)/, ''))
  const at = city && CITY_LABELS[city.city]
  if (!at) throw new StaticMapError('center')
  return { lat: at[0], lng: at[1] }
}

function centreText(text: string, latFirst: boolean): LatLng {
  // Names are tried only for latitude-first queries, and a single digit anywhere makes the text a
  // coordinate pair.
  return latFirst && !/\d/.test(text) ? cityCentre(text) : pointText(text, latFirst)
}

const sizeOf = (text: string | undefined): MarkerSize => (text === 'small' || text === 'mid' ? text : 'large')

/**
 * Tencent markers: style tokens ("size:large", "color:0x3abef9", "label:S") and "{lat},{lng}" points
 * joined by "|" and ";". A style holds for the points after it, so both
 * "size:large|label:S|30.1,120.1;size:large|label:E|30.2,120.2" and "label:A|30.1,120.1;30.2,120.2" work.
 */
export function parseTencentMarkers(values: string[]): Marker[] {
  const markers: Marker[] = []
  for (const value of values) {
    // Style starts afresh for each value but survives both separators inside it, so a later
    // "label:E" replaces the label and keeps the earlier size and colour.
    const style: Record<string, string> = {}
    for (const token of value.split(/[|;]/)) {
      const t = token.trim()
      if (!t) continue
      // A coordinate starts with a digit or a minus sign and so never matches; unknown keys are
      // stored and have no effect.
      const kv = /^([a-z]+):(.*)$/i.exec(t)
      if (kv) {
        style[kv[1].toLowerCase()] = kv[2]
        continue
      }
      markers.push({
        ...pointText(t, true),
        label: (style.label ?? '').slice(0, MAX_LABEL_CHARS),
        colour: parseColour(style.color, DEFAULT_MARKER_COLOUR),
        size: sizeOf(style.size),
      })
    }
  }
  return markers
}

/** Tencent paths: "color:0x3abef9|weight:5|{lat},{lng};{lat},{lng}", one line per value. */
export function parseTencentPaths(values: string[]): Line[] {
  return values.map((value) => {
    const style: Record<string, string> = {}
    const points: LatLng[] = []
    for (const token of value.split(/[|;]/)) {
      const t = token.trim()
      if (!t) continue
      const kv = /^([a-z]+):(.*)$/i.exec(t)
      if (kv) style[kv[1].toLowerCase()] = kv[2]
      else points.push(pointText(t, true))
    }
    // An empty value ends here too, as it yields no points.
    if (points.length < 2) throw new StaticMapError('paths')
    return { points, colour: parseColour(style.color, DEFAULT_LINE_COLOUR), weight: weightOf(style.weight) }
  })
}

function weightOf(text: string | undefined): number {
  // Missing text gives NaN and empty text gives 0; both fall outside 1 to 15 and end up as 5.
  const w = Number(text)
  return Number.isFinite(w) && w >= 1 && w <= 15 ? w : 5
}

/**
 * AMap markers: "size,colour,label:{lng},{lat};{lng},{lat}|size,colour,label:…". A group started
 * after ";" ("mid,0x3abef9,S:…;mid,0x3abef9,E:…") is taken as a new style too.
 */
export function parseAmapMarkers(value: string | undefined): Marker[] {
  if (!value) return []
  const markers: Marker[] = []
  for (const group of value.split('|')) {
    // Each "|" group goes back to this default, while segments after ";" keep the style of the one
    // before unless they bring their own colon.
    let style = ['mid', '', '']
    for (const segment of group.split(';')) {
      if (!segment.trim()) continue
      const colon = segment.lastIndexOf(':')
      if (colon >= 0) style = segment.slice(0, colon).split(',')
      // Without a colon the index is -1, so the slice starts at 0 and takes the whole segment.
      const at = pointText(segment.slice(colon + 1), false)
      markers.push({
        ...at,
        size: sizeOf(style[0]),
        colour: parseColour(style[1], DEFAULT_MARKER_COLOUR),
        label: (style[2] ?? '').slice(0, MAX_LABEL_CHARS),
      })
    }
  }
  return markers
}

/** AMap paths: "weight,colour,transparency,fillcolour,filltransparency:{lng},{lat};{lng},{lat}|…". */
export function parseAmapPaths(value: string | undefined): Line[] {
  if (!value) return []
  return value.split('|').map((group) => {
    const colon = group.lastIndexOf(':')
    const style = colon >= 0 ? group.slice(0, colon).split(',') : []
    const points = group
      .slice(colon + 1)
      .split(';')
      .filter((s) => s.trim())
      .map((s) => pointText(s, false))
    // Unlike the marker parser, which skips blank segments, a blank group such as the one after a
    // trailing "|" is refused here.
    if (points.length < 2) throw new StaticMapError('paths')
    return { points, weight: weightOf(style[0]), colour: parseColour(style[1], DEFAULT_LINE_COLOUR) }
  })
}

export const TENCENT_LIMITS = { width: 1680, height: 1200, minZoom: 4, maxZoom: 18 }
// The chat picture asks for zoom 18, one step past what AMap documents; draw it rather than fail.
export const AMAP_LIMITS = { width: 1024, height: 1024, minZoom: 1, maxZoom: 18 }

export interface RawStaticQuery {
  center?: string
  zoom?: string
  size?: string
  scale?: string
}

export function parseCommon(q: RawStaticQuery, limits: typeof TENCENT_LIMITS, latFirst: boolean) {
  return {
    center: q.center ? centreText(q.center, latFirst) : null,
    zoom: parseZoom(q.zoom, limits.minZoom, limits.maxZoom),
    ...parseSize(q.size, limits),
    scale: parseScale(q.scale),
  }
}

/** Centre and zoom as asked, or fitted around the markers and lines when the query leaves them out. */
function frame(map: StaticMap, maxZoom: number): { center: LatLng; zoom: number } {
  const points = [...map.markers, ...map.paths.flatMap((p) => p.points)]
  let center = map.center
  if (!center) {
    if (points.length === 0) throw new StaticMapError('center')
    const lats = points.map((p) => p.lat)
    const lngs = points.map((p) => p.lng)
    // The middle of the bounding box, not the average, so a cluster of points at one end does not
    // pull the view towards it.
    center = { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 }
  }
  // A zoom given by the query is used unchanged; maxZoom limits only the fitted one.
  if (map.zoom !== null) return { center, zoom: map.zoom }
  const projected = points.map((p) => project(p.lat, p.lng))
  const c = project(center.lat, center.lng)
  // Spans are twice the farthest distance from the centre, because a requested centre may lie off
  // the middle of the points. The tiny floor avoids dividing by zero when they all coincide.
  const spanX = Math.max(1e-12, ...projected.map((p) => 2 * Math.abs(p.x - c.x)))
  const spanY = Math.max(1e-12, ...projected.map((p) => 2 * Math.abs(p.y - c.y)))
  const room = (size: number) => Math.max(1, size - 2 * FIT_MARGIN_PX)
  // Rounding down keeps the points inside the margins. For a 480 px width the room is 400; with
  // spanX 0.01 that is 400 / 2.56 = 156.25, whose log2 is about 7.3, so the width allows zoom 7.
  // The tighter of the two directions decides.
  const fit = Math.floor(Math.log2(Math.min(room(map.width) / (256 * spanX), room(map.height) / (256 * spanY))))
  // A lone point, or a given centre with no points, has no extent to fit and gets 15.
  return { center, zoom: Math.max(1, Math.min(maxZoom, points.length > 1 ? fit : 15)) }
}

const PIN_RADIUS: Record<MarkerSize, number> = { small: 6, mid: 9, large: 12 }

function pin(x: number, y: number, m: Marker): string {
  const r = PIN_RADIUS[m.size]
  const top = -2 * r
  // The tip sits at 0,0, so the translate below puts it exactly on the marked point. The head is a
  // half circle centred 2r above, which makes a mid pin (r = 9) 27 px tall.
  const body = `M0 0C${-r / 3} ${-r * 0.7} ${-r} ${-r} ${-r} ${top}A${r} ${r} 0 1 1 ${r} ${top}C${r} ${-r} ${r / 3} ${-r * 0.7} 0 0Z`
  const text =
    m.label && m.size !== 'small'
      ? `<text y="${top + r * 0.42}" font-size="${Math.round(r * 1.15)}" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(m.label)}</text>`
      : ''
  return `<g class="marker" data-label="${escapeXml(m.label)}" transform="translate(${x.toFixed(1)} ${y.toFixed(1)})"><path d="${body}" fill="${m.colour}" stroke="#fff" stroke-width="1.5"/>${text}</g>`
}

export function renderStaticMap(map: StaticMap, maxZoom: number): string {
  const { center, zoom } = frame(map, maxZoom)
  const ws = worldSize(zoom)
  const c = project(center.lat, center.lng)
  // World pixel of the picture's left edge; subtracting it from a projected point gives its
  // position in the picture.
  const left = c.x * ws - map.width / 2
  const top = c.y * ws - map.height / 2
  const toPx = (p: LatLng): [number, number] => {
    const q = project(p.lat, p.lng)
    return [q.x * ws - left, q.y * ws - top]
  }
  const lines = map.paths.map((line) => {
    const pts = line.points
      .map(toPx)
      .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)
      .join(' ')
    return `<polyline class="path" points="${pts}" fill="none" stroke="${line.colour}" stroke-width="${line.weight}" stroke-linecap="round" stroke-linejoin="round"/>`
  })
  const markers = map.markers.map((m) => pin(...toPx(m), m))
  // Later SVG elements cover earlier ones, so this order keeps pins above lines and both above the
  // base map.
  const body = renderBase({ zoom, left, top, width: map.width, height: map.height }) + lines.join('') + markers.join('')
  // Scale enlarges only the outer width and height; the viewBox stays unscaled, so the coordinates
  // above need no change.
  return svgDocument(map.width, map.height, body, map.scale)
}
