// The App's start-up weight: app-service.js is the one script the App evaluates at launch before
// its first page. Its size, and the time to compile and run it up to the mounted app, cold: each
// round a process of its own (bench/app-start-round.mjs) with the App's service sandbox (its
// undefined browser globals, the framework's Vue), Node's V8 without a CPU slowdown, median of 9.
// Beside them, the H5 build's start-up scripts (the entry and the home page's chunks) and the
// search page's chunk, whose city picker carried the same weight.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { APP_DIR, serviceRuntimeSource } from '../tests/appBuild/sandbox.ts'
import { median } from './figures.ts'

const H5_DIR = resolve('dist/build/h5')
const ROUNDS = 9
const KB = 1024

// The App build before the city picker's initials table and the ES2019 target (commit 3d12ede),
// measured on this machine the same way: the budgets are half of it.
export const BEFORE = { serviceBytes: 575012, evaluationMs: 37 }

const ROUND_SCRIPT = fileURLToPath(new URL('./app-start-round.mjs', import.meta.url))

/** Milliseconds of each cold evaluation (one process a round) of the App build in `appDir`. */
export function evaluationTimes(appDir = APP_DIR, rounds = ROUNDS) {
  const runtimeFile = join(tmpdir(), `tavoro-service-runtime-${process.pid}.js`)
  writeFileSync(runtimeFile, serviceRuntimeSource())
  try {
    return Array.from({ length: rounds }, () => {
      const run = spawnSync(process.execPath, [ROUND_SCRIPT, appDir, runtimeFile], { encoding: 'utf8' })
      const result = JSON.parse(run.stdout || `{"error": ${JSON.stringify(run.stderr)}}`)
      if (result.error) throw new Error(result.error)
      return result.ms
    })
  } finally {
    rmSync(runtimeFile, { force: true })
  }
}

const kb = (bytes) => bytes / KB

/** The H5 scripts index.html loads before the home page is usable, and the search page's chunk. */
function h5Weight() {
  const html = readFileSync(join(H5_DIR, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1])
  const bytes = (file) => readFileSync(join(H5_DIR, file))
  const startUp = files.reduce((sum, file) => sum + bytes(file).length, 0)
  const search = readdirSync(join(H5_DIR, 'assets')).find((name) => /^pages-searchAddress-.*\.js$/.test(name))
  return {
    startUp,
    startUpGzip: files.reduce((sum, file) => sum + gzipSync(bytes(file)).length, 0),
    search: search ? bytes(`assets/${search}`).length : NaN,
  }
}

export async function measureAppStart() {
  const code = readFileSync(join(APP_DIR, 'app-service.js'), 'utf8')
  let times = []
  let broken
  try {
    times = evaluationTimes()
  } catch (error) {
    broken = String(error)
  }
  const h5 = h5Weight()
  const serviceBytes = Buffer.byteLength(code)
  return [
    {
      group: 'App start-up',
      name: 'app-service.js (raw; H5 start-up scripts beside it)',
      unit: 'KB',
      ours: kb(serviceBytes),
      reference: kb(h5.startUp),
      budget: {
        text: `≤ half of ${kb(BEFORE.serviceBytes).toFixed(0)} KB`,
        max: kb(BEFORE.serviceBytes / 2),
        atMost: true,
      },
      note: `gzip ${kb(gzipSync(code).length).toFixed(1)} KB; H5 gzip ${kb(h5.startUpGzip).toFixed(1)} KB, search chunk ${kb(h5.search).toFixed(1)} KB`,
    },
    {
      group: 'App start-up',
      name: `evaluating app-service.js cold (a process a round, median of ${ROUNDS})`,
      unit: 'ms',
      ours: median(times),
      budget: { text: `≤ half of ${BEFORE.evaluationMs} ms`, max: BEFORE.evaluationMs / 2, atMost: true },
      broken: Boolean(broken),
      note: broken,
    },
  ]
}
