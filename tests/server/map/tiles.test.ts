import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Lru, renderTile } from '../../../server/map/tiles.js'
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
    expect(res.body).toMatch(/<path d="M[^"]+Z" fill="#[0-9a-f]{6}" fill-rule="evenodd" stroke=/)
  })

  it('draw a place at its GCJ-02 latitude and longitude taken as Web-Mercator coordinates', () => {
    // 西湖文化广场, 30.276937, 120.16487
    const t = tileOf(30.276937, 120.16487, 16)
    const svg = renderTile(16, t.x, t.y)
    const dots = [...svg.matchAll(/<circle cx="([-\d.]+)" cy="([-\d.]+)" r="3.5"/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ])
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
    expect(renderTile(z, t.x, t.y)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" font-family="sans-serif"><rect width="256" height="256" fill="#f7f6f2"/></svg>',
    )
  })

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
    for (let dx = -4; dx < 4; dx++)
      for (let dy = -3; dy < 3; dy++) urls.push(`/tiles/14/${centre.x + dx}/${centre.y + dy}.svg`)
    const started = performance.now()
    const first = await Promise.all(urls.map((u) => app.inject(u)))
    const perTileMs = (performance.now() - started) / urls.length
    expect(perTileMs).toBeLessThan(15)
    const again = await app.inject(urls[0])
    expect(again.body).toBe(first[0].body)
  })
})

describe('Lru', () => {
  it('drops the least recently used entry past its capacity', () => {
    const lru = new Lru<number>(2)
    lru.set('a', 1)
    lru.set('b', 2)
    expect(lru.get('a')).toBe(1)
    lru.set('c', 3)
    expect(lru.get('b')).toBeUndefined()
    expect(lru.get('a')).toBe(1)
    expect(lru.get('c')).toBe(3)
    expect(lru.size).toBe(2)
  })
})
