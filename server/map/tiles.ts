import { TILE_SIZE } from './geo.js'
import { placeLabels, type Label } from './labels.js'
import { renderBase } from './render.js'

export const MAX_TILE_ZOOM = 19

/** A small least-recently-used cache: Map keeps insertion order, so the first key is the oldest. */
export class Lru<V> {
  private readonly entries = new Map<string, V>()

  constructor(readonly capacity: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key)
    if (value !== undefined) {
      this.entries.delete(key)
      this.entries.set(key, value)
    }
    return value
  }

  set(key: string, value: V): void {
    this.entries.delete(key)
    this.entries.set(key, value)
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string)
  }

  get size(): number {
    return this.entries.size
  }
}

export function svgDocument(width: number, height: number, body: string, pixelScale = 1): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * pixelScale}" height="${height * pixelScale}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">${body}</svg>`
}

export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= MAX_TILE_ZOOM &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    x >= 0 &&
    y >= 0 &&
    x < n &&
    y < n
  )
}

/**
 * Names are placed per block of BLOCK × BLOCK tiles and kept whole inside it, so a name that
 * crosses a tile edge is drawn the same on both tiles and names of two blocks never meet.
 */
export const BLOCK_TILES = 4
const BLOCK_CACHE_ENTRIES = 500
const blockLabels = new Lru<Label[]>(BLOCK_CACHE_ENTRIES)

export function labelsOfBlock(z: number, bx: number, by: number): Label[] {
  const key = `${z}/${bx}/${by}`
  let labels = blockLabels.get(key)
  if (labels === undefined) {
    const side = BLOCK_TILES * TILE_SIZE
    labels = placeLabels(z, { minX: bx * side, minY: by * side, maxX: (bx + 1) * side, maxY: (by + 1) * side })
    blockLabels.set(key, labels)
  }
  return labels
}

/** An XYZ tile drawn in GCJ-02 degrees taken as Web-Mercator latitude and longitude. */
export function renderTile(z: number, x: number, y: number): string {
  const labels = labelsOfBlock(z, Math.floor(x / BLOCK_TILES), Math.floor(y / BLOCK_TILES))
  return svgDocument(
    TILE_SIZE,
    TILE_SIZE,
    renderBase({ zoom: z, left: x * TILE_SIZE, top: y * TILE_SIZE, width: TILE_SIZE, height: TILE_SIZE }, labels),
  )
}

const TILE_CACHE_ENTRIES = 4000

export function createTileCache(capacity = TILE_CACHE_ENTRIES) {
  const cache = new Lru<string>(capacity)
  return (z: number, x: number, y: number): string => {
    const key = `${z}/${x}/${y}`
    let svg = cache.get(key)
    if (svg === undefined) {
      svg = renderTile(z, x, y)
      cache.set(key, svg)
    }
    return svg
  }
}
