// Draws the App map's marker for the device's own position (the native map has no
// `show-location`): a brand-blue dot with a white ring in a translucent halo, as the H5
// map draws it, at 2× (104 px for 52 px). Run: node scripts/draw-position-marker.mjs
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 104
const SAMPLES = 4
const BRAND = [0x3a, 0xbe, 0xf9]
const WHITE = [0xff, 0xff, 0xff]
const HALO_R = 52
const RING_R = 20
const DOT_R = 14

function crc32(buf) {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** The colour and opacity at a point: the dot, its ring, the halo, or nothing. */
function paint(x, y) {
  const d = Math.hypot(x - SIZE / 2, y - SIZE / 2)
  if (d <= DOT_R) return [...BRAND, 1]
  if (d <= RING_R) return [...WHITE, 1]
  if (d <= HALO_R) return [...BRAND, 0.18]
  return [0, 0, 0, 0]
}

const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE)
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    let [r, g, b, a] = [0, 0, 0, 0]
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const [pr, pg, pb, pa] = paint(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)
        r += pr * pa
        g += pg * pa
        b += pb * pa
        a += pa
      }
    }
    const i = y * (SIZE * 4 + 1) + 1 + x * 4
    raw[i] = a ? Math.round(r / a) : 0
    raw[i + 1] = a ? Math.round(g / a) : 0
    raw[i + 2] = a ? Math.round(b / a) : 0
    raw[i + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES))
  }
}

const header = Buffer.alloc(13)
header.writeUInt32BE(SIZE, 0)
header.writeUInt32BE(SIZE, 4)
header[8] = 8
header[9] = 6
writeFileSync(
  new URL('../src/static/images/position.png', import.meta.url),
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]),
)
