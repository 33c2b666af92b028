/*
 * Renders an n by n block of map tiles to SVG files, joins them in an HTML page and prints the
 * average time per tile, file writing included.
 */
import { renderTile } from './tiles.ts'
import { writeFileSync } from 'node:fs'
const [z, cx, cy, n] = process.argv.slice(2).map(Number)
let html = `<html><body style="margin:0;line-height:0;width:${n * 256}px">`
const t0 = performance.now()
let count = 0
// With cy = 10 and n = 4 the rows are 8 to 11.
for (let y = cy - (n >> 1); y < cy - (n >> 1) + n; y++) {
  for (let x = cx - (n >> 1); x < cx - (n >> 1) + n; x++) {
    const f = `/tmp/mtry/t_${z}_${x}_${y}.svg`
    writeFileSync(f, renderTile(z, x, y))
    count++
    html += `<img src="file://${f}" width=256 height=256>`
  }
}
console.error('avg ms', ((performance.now() - t0) / count).toFixed(2))
writeFileSync(`/tmp/mtry/m${z}.html`, html + '</body></html>')
