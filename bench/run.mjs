// npm run bench: builds the H5 app and the reference page, measures every
// figure, prints one table and writes it as JSON under bench/out/. Exits
// non-zero when a budget is missed. Needs no network; every load goes to
// stand-ins on 127.0.0.1 and ends by itself.
//
//   npm run bench                         everything (a few minutes)
//   npm run bench -- --only algorithms    one group: algorithms, load, first-screen, heap, app-start
//   npm run bench -- --no-build           measure the builds already there
//   npm run bench -- --rounds 9           first-screen rounds (at least 7)
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { measureAlgorithms } from './algorithms.ts'
import { measureAppStart } from './app-start.mjs'
import { formatTable, judge } from './figures.ts'
import { measureFirstScreen } from './first-screen.mjs'
import { measureRideScreenHeap } from './heap.mjs'
import { measureLoad } from './load.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const GROUPS = ['algorithms', 'load', 'first-screen', 'heap', 'app-start']

const { values } = parseArgs({
  options: {
    only: { type: 'string', multiple: true },
    'no-build': { type: 'boolean', default: false },
    rounds: { type: 'string', default: '7' },
  },
})
const chosen = values.only ?? GROUPS
for (const group of chosen) if (!GROUPS.includes(group)) throw new Error(`unknown group "${group}"`)
const rounds = Math.max(7, Number(values.rounds))

// The App build as .ci/run makes it (example origins; not a release build).
const APP_ORIGINS = {
  VITE_BASE_URL: 'https://api.example.com',
  VITE_IMG_BASE_URL: 'https://api.example.com',
  VITE_MAP_BASE_URL: 'https://apis.map.example.com',
  VITE_AMAP_BASE_URL: 'https://restapi.amap.example.com',
  VITE_WSS: 'wss://api.example.com/socket',
}

function build(dir, platform = 'h5') {
  const started = Date.now()
  const uni = join(ROOT, 'node_modules', '.bin', 'uni')
  const result = spawnSync(uni, platform === 'app' ? ['build', '-p', 'app'] : ['build'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...(platform === 'app' ? APP_ORIGINS : {}), ...process.env, NODE_ENV: 'production' },
  })
  if (result.status !== 0) throw new Error(`build in ${dir} failed:\n${result.stdout}\n${result.stderr}`)
  const name = `${dir.slice(ROOT.length + 1) || '.'}${platform === 'app' ? ' (App)' : ''}`
  console.log(`built ${name} in ${((Date.now() - started) / 1000).toFixed(0)} s`)
}

// The stand-ins serve the H5 build (and would rebuild a stale one themselves): build first.
if (!values['no-build'] && chosen.some((group) => group !== 'algorithms')) {
  build(ROOT)
  if (chosen.includes('first-screen')) build(join(ROOT, 'bench', 'reference'))
  if (chosen.includes('app-start')) build(ROOT, 'app')
}

const figures = []
if (chosen.includes('algorithms')) {
  console.log('algorithms…')
  figures.push(...(await measureAlgorithms()))
}
if (chosen.includes('load')) {
  console.log('the stand-in under load…')
  figures.push(...(await measureLoad()))
}
if (chosen.includes('first-screen')) {
  console.log(`first screen, ${rounds} rounds…`)
  figures.push(...(await measureFirstScreen({ rounds })))
}
if (chosen.includes('heap')) {
  console.log('the ride screen, opened and left 50 times…')
  figures.push(...(await measureRideScreenHeap()))
}

if (chosen.includes('app-start')) {
  console.log('the App build evaluated at start-up…')
  figures.push(...(await measureAppStart()))
}

const rows = figures.map(judge)
console.log(`\n${formatTable(rows)}\n`)
const outDir = join(ROOT, 'bench', 'out')
mkdirSync(outDir, { recursive: true })
const report = {
  at: new Date().toISOString(),
  node: process.version,
  cpu: cpus()[0]?.model,
  rows,
}
const json = JSON.stringify(report, null, 2)
writeFileSync(join(outDir, 'latest.json'), json)
writeFileSync(join(outDir, `bench-${report.at.replace(/[:.]/g, '-')}.json`), json)
const missed = rows.filter((row) => !row.pass)
console.log(missed.length ? `${missed.length} budget(s) missed` : 'every budget met')
process.exit(missed.length ? 1 : 0)
