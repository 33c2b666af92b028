// First screen of the home page against a bare page built by the same toolchain
// (bench/bare: a navigation bar, 20 text rows, a 4-entry tab bar), both served
// by the stand-in the same way, in Chromium as a 390×844 touch phone with the
// CPU slowed 4×. Loads alternate (bare, app, bare, app…), each in a fresh
// browser context (cold cache); medians are reported.
//
//   npm run build:h5 && (cd bench/bare && npx uni build)
//   node bench/first-screen.mjs [--runs 7] [--app dist/build/h5] [--bare bench/bare/dist/build/h5]
//
// Figures: FCP (ms) of each, their ratio, and the JavaScript (KB, gzip) the
// browser received before the page was usable (app: the destination row is
// shown; bare: its 20 rows are).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { chromiumPath, startStandIn, HANGZHOU } from '../e2e/support/harness.mjs'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    app: { type: 'string', default: 'dist/build/h5' },
    bare: { type: 'string', default: 'bench/bare/dist/build/h5' },
    cpu: { type: 'string', default: '4' },
  },
})
const RUNS = Number(values.runs)
const CPU_SLOWDOWN = Number(values.cpu)

const TARGETS = {
  bare: { dir: resolve(values.bare), usable: '.row', nth: 19 },
  app: { dir: resolve(values.app), usable: 'text=输入您的目的地', nth: 0 },
}
for (const [name, target] of Object.entries(TARGETS)) {
  if (!existsSync(resolve(target.dir, 'index.html'))) throw new Error(`no ${name} build in ${target.dir}`)
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function load(browser, origin, target) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: HANGZHOU,
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const scripts = []
  let isUsable = false
  page.on('response', (response) => {
    if (isUsable || response.request().resourceType() !== 'script') return
    scripts.push(
      response.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    )
  })
  await page.goto(`${origin}/#/`)
  const errors = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page
    .locator(target.usable)
    .nth(target.nth)
    .waitFor({ timeout: 60000 })
    .catch(async (failure) => {
      await page.screenshot({ path: 'bench/unusable.png' })
      throw new Error(`${origin} never became usable (${errors.join('; ') || failure.message})`)
    })
  isUsable = true
  const fcp = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { timeout: 60000 },
  )
  const result = {
    fcp: await fcp.jsonValue(),
    jsGzipKB: (await Promise.all(scripts)).reduce((a, b) => a + b, 0) / 1024,
  }
  await context.close()
  return result
}

const standIns = {}
for (const [name, target] of Object.entries(TARGETS)) {
  standIns[name] = await startStandIn({ env: { H5_DIR: target.dir } })
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})
const samples = { bare: [], app: [] }
try {
  // One warm-up load each: the stand-ins' first replies and the OS file cache are not the page's cost.
  for (const name of Object.keys(TARGETS)) await load(browser, standIns[name].origin, TARGETS[name])
  for (let run = 0; run < RUNS; run++) {
    for (const name of Object.keys(TARGETS)) {
      const sample = await load(browser, standIns[name].origin, TARGETS[name])
      samples[name].push(sample)
      console.log(`run ${run + 1} ${name}: FCP ${sample.fcp.toFixed(0)} ms, JS ${sample.jsGzipKB.toFixed(1)} KB gz`)
    }
  }
} finally {
  await browser.close()
  for (const standIn of Object.values(standIns)) await standIn.close()
}

const summary = Object.fromEntries(
  Object.entries(samples).map(([name, list]) => [
    name,
    { fcpMs: median(list.map((s) => s.fcp)), jsGzipKB: median(list.map((s) => s.jsGzipKB)) },
  ]),
)
console.log(
  JSON.stringify(
    {
      runs: RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      ...summary,
      fcpRatio: Number((summary.app.fcpMs / summary.bare.fcpMs).toFixed(2)),
    },
    null,
    2,
  ),
)
