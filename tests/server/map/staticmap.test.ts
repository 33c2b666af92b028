/*
 * Requests static map pictures in the two address styles the app uses, Tencent's and AMap's, and
 * reads marker and line positions back out of the returned SVG. The styles differ in coordinate
 * order, separators and failure replies, so each has its own constants and failure table. Failure
 * addresses are made by editing one part of a working address. The last group calls the two marker
 * parsers directly, without the server.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseAmapMarkers, parseTencentMarkers } from '../../../server/map/staticmap.js'
import { KEYS, mapServer } from './mapServer.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await mapServer()
})
afterAll(() => app.close())

/**
 * Coordinates are strings so that the addresses hold exactly these digits.
 */
const S = { lat: '30.290851', lng: '120.213108' }
const E = { lat: '30.245', lng: '120.1455' }
const enc = encodeURIComponent

// The four picture addresses exactly as the app writes them.
const RIDE_SCREEN =
  `/ws/staticmap/v2/?key=${KEYS.mapStaticKey}&center=${S.lat},${S.lng}&size=750*400&scale=2&zoom=13` +
  `&paths=${enc(`color:0x3abef9|weight:5|${S.lat},${S.lng};${E.lat},${E.lng}`)}&referer=tavoro` +
  `&markers=${enc(`size:large|color:0x3abef9|label:S|${S.lat},${S.lng}`)}` +
  `&markers=${enc(`size:large|color:0x3abef9|label:E|${E.lat},${E.lng}`)}`
/**
 * Both markers sit in one markers value, joined by a semicolon, and name no colour. That is why
 * the table below expects the default #f04134 for this picture.
 */
const ORDER_DETAIL =
  `/ws/staticmap/v2/?key=${KEYS.mapKey}&center=${S.lat},${S.lng}&size=750*400&scale=2&zoom=13` +
  `&markers=${enc(`size:large|label:S|${S.lat},${S.lng};size:large|label:E|${E.lat},${E.lng}`)}` +
  `&paths=${enc(`color:0x3abef9|weight:5|${S.lat},${S.lng};${E.lat},${E.lng}`)}`
/**
 * AMap writes longitude first. No location is given, so the picture's centre has to come from its
 * markers.
 */
const AMAP_FALLBACK =
  `/v3/staticmap?key=${KEYS.amapKey}&size=750*400&scale=2` +
  `&markers=${enc(`mid,0x3abef9,S:${S.lng},${S.lat};mid,0x3abef9,E:${E.lng},${E.lat}`)}` +
  `&paths=${enc(`5,0x3abef9,1,,:${S.lng},${S.lat};${E.lng},${E.lat}`)}&zoom=13`
/**
 * The chat address is not percent-encoded, names no scale and uses a key of its own.
 */
const CHAT = `/v3/staticmap?location=${S.lng},${S.lat}&zoom=18&size=750*300&markers=mid,,A:${S.lng},${S.lat}&key=${KEYS.amapChatKey}`

/** Positions of the drawn markers by label, from the picture itself. */
function markers(svg: string): Record<string, [number, number]> {
  // Keyed by label, so two markers sharing a label would leave just the later one. The pattern
  // allows minus signs because a marker may lie beyond the left or top edge.
  const found: Record<string, [number, number]> = {}
  for (const m of svg.matchAll(
    /<g class="marker" data-label="([^"]*)" transform="translate\(([-\d.]+) ([-\d.]+)\)">/g,
  )) {
    found[m[1]] = [Number(m[2]), Number(m[3])]
  }
  return found
}

describe('static map pictures', () => {
  it.each([
    ['the ride screen (Tencent)', RIDE_SCREEN, '#3abef9'],
    ['the order detail (Tencent, one markers value)', ORDER_DETAIL, '#f04134'],
    ['the ride screen fallback (AMap)', AMAP_FALLBACK, '#3abef9'],
  ])('draws S and E and the line between them for %s', async (_, url, markerColour) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    const svg = res.body
    // scale=2 doubles width and height, but the viewBox stays 750 by 400, so positions below are
    // in unscaled pixels.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="1500" height="800" viewBox="0 0 750 400"/)
    const at = markers(svg)
    expect(Object.keys(at).sort()).toEqual(['E', 'S'])
    expect(svg).toContain(`fill="${markerColour}"`)
    // the West Lake lies south-west of the East Station; 13 is ~16.5 m a pixel here
    expect(at.E[0]).toBeLessThan(at.S[0] - 300)
    expect(at.E[1]).toBeGreaterThan(at.S[1] + 200)
    // The pattern depends on attribute order: points first, with stroke-width directly after
    // stroke.
    const line = /<polyline class="path" points="([^"]+)"[^>]*stroke="#3abef9" stroke-width="5"/.exec(svg)
    expect(line).not.toBeNull()
    const ends = line![1].split(' ').map((p) => p.split(',').map(Number))
    // Exact equality means the line and the markers must be projected and rounded alike.
    expect(ends[0]).toEqual(at.S)
    expect(ends[1]).toEqual(at.E)
  })

  it('centres the Tencent picture on the start as asked', async () => {
    // Half of 750 by 400.
    expect(markers((await app.inject(RIDE_SCREEN)).body).S).toEqual([375, 200])
  })

  it('centres the AMap picture without a location between its markers', async () => {
    const at = markers((await app.inject(AMAP_FALLBACK)).body)
    // Zero digits means within half a pixel, which allows for rounded marker positions.
    expect((at.S[0] + at.E[0]) / 2).toBeCloseTo(375, 0)
    expect((at.S[1] + at.E[1]) / 2).toBeCloseTo(200, 0)
  })

  it('draws the chat location at zoom 18 with its A marker in the middle', async () => {
    const res = await app.inject(CHAT)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/width="750" height="300"/)
    // No scale was asked for, so the picture is 750 by 300 and its middle is 375, 150. toEqual
    // also rules out a second label.
    expect(markers(res.body)).toEqual({ A: [375, 150] })
  })

  it.each([
    ['杭州市', '30.274,120.155'],
    ['浙江省杭州市', '30.274,120.155'],
    ['厦门', '24.48,118.089'],
  ])('centres a Tencent picture on the city named as centre (%s)', async (city, point) => {
    const picture = async (center: string) =>
      (await app.inject(`/ws/staticmap/v2/?key=${KEYS.mapKey}&center=${center}&size=375*100&scale=2&zoom=12`)).body
    const named = await picture(enc(city))
    // Without this check, two identical failure replies would pass the comparison below.
    expect(named).toMatch(/^<svg /)
    // The whole picture must match the one centred on the coordinates, whichever way the city name
    // is written: with its province, or without 市.
    expect(named).toBe(await picture(point))
  })

  it('writes a label as text, never as markup', async () => {
    const url = `/ws/staticmap/v2/?key=${KEYS.mapKey}&center=30.29,120.21&size=300*200&zoom=13&markers=${enc('label:<b|30.29,120.21')}`
    const svg = (await app.inject(url)).body
    // The label "<b" would open a tag if copied as it is; it has to appear as the character
    // reference &#60; followed by b.
    expect(svg).not.toContain('<b')
    expect(svg).toContain('data-label="&#60;b"')
  })

  // A replace that finds nothing leaves a working address, which would return a picture and fail
  // the test. The marker case can search for an encoded fragment because encodeURIComponent works
  // character by character.
  it.each([
    ['a wrong key', RIDE_SCREEN.replace(KEYS.mapStaticKey, 'TVRLC-WRONG-00000-00000-00000-00009')],
    ['an AMap key', RIDE_SCREEN.replace(KEYS.mapStaticKey, KEYS.amapKey)],
    ['no size', RIDE_SCREEN.replace('&size=750*400', '')],
    ['a size too big', RIDE_SCREEN.replace('size=750*400', 'size=5000*400')],
    ['a zoom out of range', RIDE_SCREEN.replace('zoom=13', 'zoom=30')],
    ['a broken marker point', RIDE_SCREEN.replace(enc(`label:S|${S.lat},${S.lng}`), enc('label:S|30.29'))],
    ['neither centre nor markers', `/ws/staticmap/v2/?key=${KEYS.mapKey}&size=750*400&zoom=13`],
    [
      'a centre naming no covered city',
      `/ws/staticmap/v2/?key=${KEYS.mapKey}&center=${enc('西安市')}&size=750*400&zoom=13`,
    ],
  ])('answers the Tencent failure shape for %s', async (_, url) => {
    const res = await app.inject(url)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    expect(body.status).not.toBe(0)
    expect(body.message).toBeTruthy()
  })

  // Here status is the string '0' and info names the reason, whereas the Tencent failures above
  // carry a non-zero status and a message. The broken path has one number where a pair is needed.
  it.each([
    ['a wrong key', AMAP_FALLBACK.replace(KEYS.amapKey, '0'.repeat(32)), 'INVALID_USER_KEY'],
    ['a Tencent key', AMAP_FALLBACK.replace(KEYS.amapKey, KEYS.mapKey), 'INVALID_USER_KEY'],
    ['no key', CHAT.replace(`&key=${KEYS.amapChatKey}`, ''), 'INVALID_USER_KEY'],
    ['a broken location', CHAT.replace(`location=${S.lng},${S.lat}`, 'location=abc'), 'INVALID_PARAMS'],
    ['a broken path', AMAP_FALLBACK.replace(/paths=[^&]+/, `paths=${enc('5,0x3abef9,1,,:120.1')}`), 'INVALID_PARAMS'],
  ])('answers the AMap failure shape for %s', async (_, url, info) => {
    const res = await app.inject(url)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ status: '0', info })
  })
})

describe('marker queries', () => {
  // A semicolon either adds a point under the current style or begins a new style with its own
  // point. In the first row both points share label A and #112233; in the second each point brings
  // its own label. A marker without a colour gets #f04134.
  it.each([
    ['one style, several points', ['color:0x112233|label:A|30.1,120.1;30.2,120.2'], ['A', 'A'], ['#112233', '#112233']],
    [
      'a style per point',
      ['size:large|label:S|30.1,120.1;size:large|label:E|30.2,120.2'],
      ['S', 'E'],
      ['#f04134', '#f04134'],
    ],
    [
      'repeated values',
      ['label:S|30.1,120.1', 'color:0x3abef9|label:E|30.2,120.2'],
      ['S', 'E'],
      ['#f04134', '#3abef9'],
    ],
  ])('reads Tencent markers with %s', (_, values, labels, colours) => {
    const parsed = parseTencentMarkers(values)
    expect(parsed.map((m) => m.label)).toEqual(labels)
    expect(parsed.map((m) => m.colour)).toEqual(colours)
    expect(parsed[1]).toMatchObject({ lat: 30.2, lng: 120.2 })
  })

  // Groups may be joined by ";" or "|". In the last row the piece after ";" has no style, so it
  // stays in group A.
  it.each([
    ['groups joined by ";"', 'mid,0x3abef9,S:120.1,30.1;mid,0x3abef9,E:120.2,30.2', ['S', 'E']],
    ['groups joined by "|"', 'mid,,S:120.1,30.1|large,0xff0000,E:120.2,30.2', ['S', 'E']],
    ['one group of two points', 'mid,,A:120.1,30.1;120.2,30.2', ['A', 'A']],
  ])('reads AMap markers with %s, longitude first', (_, value, labels) => {
    const parsed = parseAmapMarkers(value)
    expect(parsed.map((m) => m.label)).toEqual(labels)
    // The input 120.1,30.1 has to come out with the numbers swapped into lat 30.1 and lng 120.1.
    expect(parsed[0]).toMatchObject({ lat: 30.1, lng: 120.1 })
    expect(parsed[1]).toMatchObject({ lat: 30.2, lng: 120.2 })
  })
})
