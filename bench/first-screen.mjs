// First screen of the home page against a bare page built by the same toolchain
// (bench/reference: a navigation bar, 20 text rows, a 4-entry tab bar), each
// served by its own stand-in the same way, in Chromium as a 390×844 touch phone
// positioned in Hangzhou, with the CPU slowed 4×. Loads alternate (reference,
// app, reference, app…), each in a fresh browser context (cold cache), signed
// in as the same member; medians are reported.
//
// On each load of the app, marks are taken in the page (a frame after the
// element appeared): the start address shown, and, after choosing a
// destination, the ride screen's panel counted from the tap on the suggestion.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath, startStandIn, seedSession, phoneScreen, HANGZHOU } from '../e2e/support/harness.mjs'
import { median } from './figures.ts'

export const APP_DIR = 'dist/build/h5'
export const REFERENCE_DIR = 'bench/reference/dist/build/h5'
const CPU_SLOWDOWN = 4
const WAIT_MS = 60000
const HOME_CHUNK = /^pages-pages\./

const TARGETS = {
  reference: { dir: resolve(REFERENCE_DIR), usable: '.row', nth: 19 },
  app: { dir: resolve(APP_DIR), usable: 'text=输入您的目的地', nth: 0 },
}

/** Times (performance.now) at which watched elements were first there, a frame after they appeared. */
function installMarks(watched) {
  const marks = {}
  window.__benchMarks = marks
  const look = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] === undefined && document.querySelector(selector)) {
        marks[name] = null
        requestAnimationFrame(() => (marks[name] = performance.now()))
      }
    }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true })
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.result')) marks.chosen = performance.now()
    },
    true,
  )
}

const WATCHED = {
  startAddress: '.place-row--start .place-row__text:not(.place-row__text--empty)',
  ridePanel: 'uni-page[data-page="pages/takeTaxi/index"] .panel',
}

async function marks(page, name) {
  const handle = await page.waitForFunction((key) => window.__benchMarks?.[key] ?? false, name, { timeout: WAIT_MS })
  return handle.jsonValue()
}

async function load(browser, standIn, name, member) {
  const target = TARGETS[name]
  // waitForFunction needs 'unsafe-eval', which the app's page policy refuses (see openPhone).
  const context = await browser.newContext({ ...phoneScreen(HANGZHOU), bypassCSP: true })
  try {
    await seedSession(context, member)
    await context.addInitScript(installMarks, WATCHED)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const scripts = []
    let isUsable = false
    page.on('response', (response) => {
      if (isUsable || response.request().resourceType() !== 'script') return
      const file = response.url().split('/').pop()
      scripts.push(
        response.body().then(
          (body) => ({ file, gzip: gzipSync(body).length }),
          () => ({ file, gzip: 0 }),
        ),
      )
    })
    const errors = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${standIn.origin}/#/`)
    await page
      .locator(target.usable)
      .nth(target.nth)
      .waitFor({ timeout: WAIT_MS })
      .catch((failure) => {
        throw new Error(`${name} never became usable (${errors.join('; ') || failure.message})`)
      })
    isUsable = true
    const fcp = await (
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
        timeout: WAIT_MS,
      })
    ).jsonValue()
    const loaded = await Promise.all(scripts)
    const sample = {
      fcp,
      jsGzipKB: loaded.reduce((sum, script) => sum + script.gzip, 0) / 1024,
      otherRoutes: loaded
        .map((script) => script.file)
        .filter((file) => file.startsWith('pages-') && !HOME_CHUNK.test(file)),
    }
    if (name === 'app') {
      sample.startAddress = (await marks(page, 'startAddress')) - fcp
      await page.locator('.place-row--end').click()
      await page.locator('.search-bar__input input').fill('西湖')
      await page.locator('.result__title').first().click({ timeout: WAIT_MS })
      sample.ridePanel = (await marks(page, 'ridePanel')) - (await marks(page, 'chosen'))
    }
    return sample
  } finally {
    await context.close()
  }
}

/** gzip size of the map library the home page draws with, as it ships. */
function mapLibraryKB() {
  return gzipSync(readFileSync(resolve('node_modules/leaflet/dist/leaflet.js'))).length / 1024
}

export async function measureFirstScreen({ rounds = 7, log = console.log } = {}) {
  const standIns = {}
  let browser
  const samples = { reference: [], app: [] }
  try {
    for (const [name, target] of Object.entries(TARGETS)) {
      standIns[name] = await startStandIn({ env: { H5_DIR: target.dir } })
    }
    // Both stand-ins share nothing; the member is signed in on each.
    const members = {
      reference: await standIns.reference.signIn('13700000001'),
      app: await standIns.app.signIn('13700000001'),
    }
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    })
    // One warm-up load each: the stand-ins' first replies and the OS file cache are not the page's cost.
    for (const name of Object.keys(TARGETS)) await load(browser, standIns[name], name, members[name])
    for (let round = 0; round < rounds; round++) {
      for (const name of Object.keys(TARGETS)) {
        const sample = await load(browser, standIns[name], name, members[name])
        samples[name].push(sample)
        log(
          `  round ${round + 1} ${name}: FCP ${sample.fcp.toFixed(0)} ms, JS ${sample.jsGzipKB.toFixed(1)} KB gz` +
            (name === 'app'
              ? `, start address +${sample.startAddress.toFixed(0)} ms, ride panel ${sample.ridePanel.toFixed(0)} ms`
              : ''),
        )
      }
    }
  } finally {
    await browser?.close()
    for (const standIn of Object.values(standIns)) await standIn.close()
  }

  const of = (name, field) => median(samples[name].map((sample) => sample[field]))
  const mapKB = mapLibraryKB()
  const jsBudget = of('reference', 'jsGzipKB') + mapKB + 55
  const otherRoutes = [...new Set(samples.app.flatMap((sample) => sample.otherRoutes))]
  const homeFcp = of('app', 'fcp')
  return [
    {
      group: 'first screen',
      name: `first contentful paint of /pages/index (CPU ${CPU_SLOWDOWN}×, ${rounds} rounds)`,
      unit: 'ms',
      ours: homeFcp,
      reference: of('reference', 'fcp'),
      budget: { text: '≤ 1.2× reference', ratio: 1.2 },
    },
    {
      group: 'first screen',
      name: 'JavaScript before the home page is usable (gzip)',
      unit: 'KB',
      ours: of('app', 'jsGzipKB'),
      reference: of('reference', 'jsGzipKB'),
      budget: { text: `≤ reference + map ${mapKB.toFixed(1)} KB + 55 KB`, max: jsBudget, atMost: true },
      note: otherRoutes.length ? `other routes loaded: ${otherRoutes.join(', ')}` : undefined,
      broken: otherRoutes.length > 0,
    },
    {
      group: 'first screen',
      name: 'start address shown, after first paint',
      unit: 'ms',
      ours: of('app', 'startAddress'),
      budget: { text: '≤ 1500 ms', max: 1500, atMost: true },
    },
    {
      group: 'first screen',
      name: 'ride screen panel painted, from the chosen destination',
      unit: 'ms',
      ours: of('app', 'ridePanel'),
      reference: homeFcp,
      budget: { text: '≤ 1.2× home FCP', ratio: 1.2 },
    },
  ]
}
