// Draws the App map's marker for the device's own position (the native map has no
// `show-location`): a brand-blue dot with a white ring in a translucent halo, as the H5
// map draws it, at 2× (104 px for 52 px). Run: node scripts/draw-position-marker.mjs
import { writeFileSync } from 'node:fs'
import { encodePng } from './png.mjs'

const SIZE = 104
const SAMPLES = 4
const BRAND = [0x3a, 0xbe, 0xf9]
const WHITE = [0xff, 0xff, 0xff]
const HALO_R = 52
const RING_R = 20
const DOT_R = 14

/** The colour and opacity at a point: the dot, its ring, the halo, or nothing. */
function paint(x, y) {
  const d = Math.hypot(x - SIZE / 2, y - SIZE / 2)
  if (d <= DOT_R) return [...BRAND, 1]
  if (d <= RING_R) return [...WHITE, 1]
  if (d <= HALO_R) return [...BRAND, 0.18]
  return [0, 0, 0, 0]
}

const rgba = Buffer.alloc(SIZE * SIZE * 4)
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
    const i = (y * SIZE + x) * 4
    rgba[i] = a ? Math.round(r / a) : 0
    rgba[i + 1] = a ? Math.round(g / a) : 0
    rgba[i + 2] = a ? Math.round(b / a) : 0
    rgba[i + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES))
  }
}

writeFileSync(new URL('../src/static/images/position.png', import.meta.url), encodePng(SIZE, rgba))
