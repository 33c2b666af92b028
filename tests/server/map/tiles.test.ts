/*
 * Tests the SVG map tiles, partly over HTTP and partly by calling renderTile and labelsOfBlock
 * directly. Expected tile numbers come from tileOf, and labels are checked in world pixels, the
 * coordinates of the whole map at one zoom level. Names are laid out per block of tiles and then
 * drawn on the single tiles, so some tests check the layout and others that neighbouring tiles
 * agree. The last group covers the Lru class on its own.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PLACES } from '../../../server/map/gazetteer.js'
import { project, worldSize } from '../../../server/map/geo.js'
import { boxesOverlap, PLACE_DOT_RADIUS, type Label } from '../../../server/map/labels.js'
import { BLOCK_TILES, labelsOfBlock, Lru, renderTile } from '../../../server/map/tiles.js'
import { mapServer } from './mapServer.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await mapServer()
})
afterAll(() => app.close())

/** Standard XYZ tile arithmetic, written out independently of the server's projection. */
function tileOf(lat: number, lng: number, z: number) {
  const n = 2 ** z
  const x = ((lng + 180) / 360) * n
  const latRad = (lat * Math.PI) / 180
  const y = ((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2) * n
  // x and y pick the tile; px and py are the position inside it in pixels. Longitude 120.14831 at
  // zoom 15 gives 27320.166, so tile 27320 and about pixel 42.5.
  return { x: Math.floor(x), y: Math.floor(y), px: (x % 1) * 256, py: (y % 1) * 256 }
}

const HOME = tileOf(30.332819, 120.14831, 15)

describe('map tiles', () => {
  it('serve a 256 × 256 SVG picture with caching headers', async () => {
    const res = await app.inject(`/tiles/15/${HOME.x}/${HOME.y}.svg`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(res.body).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256" viewBox="0 0 256 256"/,
    )
    expect(res.body.endsWith('</svg>')).toBe(true)
    // district fill and dashed border of the city
    expect(res.body).toMatch(/<path d="M[^"]+Z" fill="#[0-9a-f]{6}" fill-rule="evenodd"\/>/)
    expect(res.body).toMatch(
      /<path class="border" d="M[^"]+Z" fill="none" stroke="#[0-9a-f]{6}"[^>]*stroke-dasharray="7 4"/,
    )
  })

  it('draw a place at its GCJ-02 latitude and longitude taken as Web-Mercator coordinates', () => {
    // 西湖文化广场, 30.276937, 120.16487
    const t = tileOf(30.276937, 120.16487, 16)
    const svg = renderTile(16, t.x, t.y)
    const dots = [...svg.matchAll(/<circle cx="([-\d.]+)" cy="([-\d.]+)" r="3.5"/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ])
    // A tenth of a pixel allows for rounding in the SVG. Other dots may share the tile, so one
    // match is enough.
    expect(dots.some(([x, y]) => Math.abs(x - t.px) <= 0.1 && Math.abs(y - t.py) <= 0.1)).toBe(true)
    expect(svg).toContain('>西湖文化广场</text>')
  })

  it('draw the West Lake as water and the district names at city zoom', () => {
    const t = tileOf(30.245, 120.1455, 12)
    const svg = renderTile(12, t.x, t.y)
    expect(svg).toMatch(/<path d="M[^"]+Z" fill="#a8d3e6"\/>/)
    expect(svg).toContain('>西湖区</text>')
  })

  it.each([
    ['the open sea', 20.0, 140.0, 12],
    ['Xi’an, outside the covered cities', 34.2655, 108.954, 13],
  ])('leave %s as plain background', (_, lat, lng, z) => {
    const t = tileOf(lat, lng, z)
    // Compares the complete text, so a stray label, border or path on an empty tile fails the
    // test.
    expect(renderTile(z, t.x, t.y)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" font-family="sans-serif"><rect width="256" height="256" fill="#f7f6f2"/></svg>',
    )
  })

  // Zoom 3 has eight columns, 0 to 7, so x = 8 is just outside. 1e2 would pass as 100 if converted
  // with Number, so the route has to insist on plain digits.
  it.each([
    ['x beyond the zoom level', '/tiles/3/8/1.svg'],
    ['a negative y', '/tiles/3/1/-1.svg'],
    ['a zoom too deep', '/tiles/25/1/1.svg'],
    ['another extension', '/tiles/3/1/1.png'],
    ['a number that is not one', '/tiles/3/1e2/1.svg'],
  ])('answer 404 for %s', async (_, url) => {
    expect((await app.inject(url)).statusCode).toBe(404)
  })

  it('render uncached tiles in a few milliseconds each and answer the same picture again', async () => {
    const centre = tileOf(30.27, 120.16, 14)
    const urls: string[] = []
    // Eight columns by six rows make 48 tiles.
    for (let dx = -4; dx < 4; dx++)
      for (let dy = -3; dy < 3; dy++) urls.push(`/tiles/14/${centre.x + dx}/${centre.y + dy}.svg`)
    const started = performance.now()
    const first = await Promise.all(urls.map((u) => app.inject(u)))
    // This is the elapsed time of the whole batch divided by 48, so the limit of 15 ms allows
    // about 720 ms in total.
    const perTileMs = (performance.now() - started) / urls.length
    expect(perTileMs).toBeLessThan(15)
    const again = await app.inject(urls[0])
    expect(again.body).toBe(first[0].body)
  })
})

/** The names a tile shows, whatever element or attributes carry them. */
const namesIn = (svg: string, kind: Label['kind']) =>
  [...svg.matchAll(new RegExp(`<text class="label label--${kind}"[^>]*>([^<]+)</text>`, 'g'))].map((m) => m[1])

describe('map tiles at street level', () => {
  it('carry the names of the roads around the default centre at zoom 16', () => {
    // A road's name may be placed on a neighbouring tile, so the search covers three by three
    // tiles round the centre.
    const t = tileOf(30.332819, 120.14831, 16)
    const names = new Set<string>()
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++) namesIn(renderTile(16, t.x + dx, t.y + dy), 'road').forEach((n) => names.add(n))
    expect(names.size).toBeGreaterThan(0)
    expect([...names]).toEqual(expect.arrayContaining(['通益路']))
  })

  it.each([
    ['the West Lake', 30.245, 120.1455, 12, ['西湖', '钱塘江']],
    ['武林广场', 30.2716, 120.1641, 16, ['延安路', '体育场路']],
  ])('draw water, parks and named roads around %s', (_, lat, lng, z, expected) => {
    const t = tileOf(lat, lng, z)
    const svg = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => renderTile(z, t.x + dx, t.y + dy))).join('')
    const names = [...svg.matchAll(/<text class="label[^>]*>([^<]+)<\/text>/g)].map((m) => m[1])
    expect(names).toEqual(expect.arrayContaining(expected))
  })

  it.each([14, 16, 18])('place names that overlap neither each other nor a dot, inside their block (zoom %i)', (z) => {
    const side = BLOCK_TILES * 256
    const s = worldSize(z)
    for (const [lat, lng] of [
      [30.2716, 120.1641],
      [30.2546, 120.1652],
      [30.332819, 120.14831],
    ]) {
      const q = project(lat, lng)
      // project times worldSize gives world pixels, and dividing by the block's side gives the
      // block number.
      const bx = Math.floor((q.x * s) / side)
      const by = Math.floor((q.y * s) / side)
      const labels = labelsOfBlock(z, bx, by)
      expect(labels.length).toBeGreaterThan(0)
      const r = PLACE_DOT_RADIUS
      // Takes the dots of all places, not just this block's, as squares in world pixels.
      const dots = PLACES.map((p) => project(p.location.lat, p.location.lng)).map(({ x, y }) => ({
        minX: x * s - r,
        minY: y * s - r,
        maxX: x * s + r,
        maxY: y * s + r,
      }))
      labels.forEach((a, i) => {
        // As long as names stay within their block, names of different blocks cannot overlap, and
        // a block can be laid out without looking at its neighbours.
        expect(a.box.minX >= bx * side && a.box.maxX <= (bx + 1) * side).toBe(true)
        expect(a.box.minY >= by * side && a.box.maxY <= (by + 1) * side).toBe(true)
        // Slicing from i + 1 compares each pair once and keeps a name from being compared with
        // itself.
        for (const b of labels.slice(i + 1)) expect(boxesOverlap(a.box, b.box), `${a.text} / ${b.text}`).toBe(false)
        expect(
          dots.some((d) => boxesOverlap(a.box, d)),
          `${a.text} covers a dot`,
        ).toBe(false)
      })
    }
  })

  it('draw a name crossing a tile edge on both tiles at the same world position', () => {
    const z = 16
    const t = tileOf(30.2716, 120.1641, z)
    const labels = labelsOfBlock(z, Math.floor(t.x / BLOCK_TILES), Math.floor(t.y / BLOCK_TILES))
    // Picks a name whose left and right edges fall in different tile columns.
    const crossing = labels.find((l) => Math.floor(l.box.minX / 256) !== Math.floor(l.box.maxX / 256))!
    expect(crossing).toBeDefined()
    const left = Math.floor(crossing.box.minX / 256)
    const row = Math.floor(crossing.y / 256)
    // Finds the name on one tile and adds the tile's offset to get world pixels, or returns null
    // when the name is not drawn there.
    const at = (tx: number) => {
      const m = new RegExp(`<text class="label[^"]*" x="([-\\d.]+)" y="([-\\d.]+)"[^>]*>${crossing.text}</text>`).exec(
        renderTile(z, tx, row),
      )
      return m && [Number(m[1]) + tx * 256, Number(m[2]) + row * 256]
    }
    expect(at(left)).toEqual(at(left + 1))
    // Needed because two nulls would also satisfy the comparison above.
    expect(at(left)).not.toBeNull()
  })
})

describe('Lru', () => {
  it('drops the least recently used entry past its capacity', () => {
    const lru = new Lru<number>(2)
    lru.set('a', 1)
    lru.set('b', 2)
    // This read is part of the setup: it makes a the more recently used entry, so adding c drops b
    // although a was inserted first.
    expect(lru.get('a')).toBe(1)
    lru.set('c', 3)
    expect(lru.get('b')).toBeUndefined()
    expect(lru.get('a')).toBe(1)
    expect(lru.get('c')).toBe(3)
    expect(lru.size).toBe(2)
  })
})
