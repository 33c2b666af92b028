// Draws the tab bar icons (81×81 PNG, anti-aliased by supersampling) into
// src/static/images/tabbar/. Run: node scripts/draw-tabbar-icons.mjs
import { writeFileSync } from 'node:fs'
import { encodePng } from './png.mjs'

const SIZE = 81
const SAMPLES = 4

/**
 * Distance from point p to the segment a–b. Neighbouring points must differ, since equal ones
 * divide 0 by 0.
 */
const seg = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax,
    dy = by - ay
  // Position of the nearest point along the segment, 0 at a and 1 at b. The clamp stops the line
  // at its ends, which gives round caps.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}
const stroke = (d, w = 3.2) => d <= w
/**
 * After `slice(1)`, `pts[i]` is the point before `p`: three points give the segments 0–1 and 1–2.
 */
const polyline = (x, y, pts) => pts.slice(1).some((p, i) => stroke(seg(x, y, pts[i][0], pts[i][1], p[0], p[1])))

const shapes = {
  home: (x, y) =>
    polyline(x, y, [
      [12, 38],
      [40.5, 14],
      [69, 38],
    ]) ||
    polyline(x, y, [
      [20, 34],
      [20, 66],
      [61, 66],
      [61, 34],
    ]) ||
    polyline(x, y, [
      [34, 66],
      [34, 48],
      [47, 48],
      [47, 66],
    ]),
  order: (x, y) =>
    polyline(x, y, [
      [20, 12],
      [61, 12],
      [61, 69],
      [20, 69],
      [20, 12],
    ]) ||
    polyline(x, y, [
      [29, 28],
      [52, 28],
    ]) ||
    polyline(x, y, [
      [29, 40],
      [52, 40],
    ]) ||
    polyline(x, y, [
      [29, 52],
      [44, 52],
    ]),
  line: (x, y) =>
    polyline(x, y, [
      [12, 16],
      [69, 16],
      [69, 56],
      [36, 56],
      [24, 68],
      [24, 56],
      [12, 56],
      [12, 16],
    ]) ||
    Math.hypot(x - 27, y - 36) < 4 ||
    Math.hypot(x - 40.5, y - 36) < 4 ||
    Math.hypot(x - 54, y - 36) < 4,
  // A head ring of radius 13 over shoulders cut from an ellipse; scaling x by 0.8 widens its
  // half-width from 22 to 27.5.
  mine: (x, y) =>
    stroke(Math.abs(Math.hypot(x - 40.5, y - 28) - 13)) ||
    (y > 50 && stroke(Math.abs(Math.hypot((x - 40.5) * 0.8, y - 72) - 22))),
}

function draw(shape, [r, g, b]) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
      const i = (y * SIZE + x) * 4
      rgba[i] = r
      rgba[i + 1] = g
      rgba[i + 2] = b
      // Coverage becomes opacity: 8 hits of 16 samples give 127.5, rounded to 128. The colour
      // stays constant, so edges don't darken.
      rgba[i + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES))
    }
  }
  return encodePng(SIZE, rgba)
}

const out = new URL('../src/static/images/tabbar/', import.meta.url)
// Each key names two files: `home` gives a grey `home.png` and a blue `home-s.png`.
for (const [name, shape] of Object.entries(shapes)) {
  writeFileSync(new URL(`${name}.png`, out), draw(shape, [0x66, 0x66, 0x66]))
  writeFileSync(new URL(`${name}-s.png`, out), draw(shape, [0x3a, 0xbe, 0xf9]))
}
