// Journey harness: the stand-in on a free loopback port serving the H5 build,
// and Chromium (system binary, never downloaded) emulating a phone.
//
//   import { test } from 'node:test'
//   import { startStandIn, openPhone, shot } from '../support/harness.mjs'
//
//   test('signed-out passenger lands on the login page', async (t) => {
//     const standIn = await startStandIn()
//     t.after(() => standIn.close())
//     const phone = await openPhone(standIn)
//     t.after(() => phone.close())
//     await phone.page.getByText('订单').click()
//     await phone.page.waitForURL(/#\/pages\/login/)
//     await shot(phone.page, 'shell-login')
//   })
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { sessionEntries } from '../../src/contract/index.ts'
import { SecretWatch } from './secrets.mjs'

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts')

/** A point in 杭州市 (西湖文化广场, GCJ-02 ≈ WGS-84 here to within a few hundred metres). */
export const HANGZHOU = { latitude: 30.2775, longitude: 120.1637 }

function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', rej)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => res(port))
    })
  })
}

async function waitForHttp(url, child, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`stand-in did not answer at ${url}`)
}

/** Stops a stand-in process the way a developer does (SIGTERM), cutting it off after 3 s. */
async function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return
  child.kill('SIGTERM')
  await new Promise((r) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      r()
    }, 3000)
    child.once('exit', () => {
      clearTimeout(timer)
      r()
    })
  })
}

/**
 * Starts the stand-in with its own database in a temporary folder.
 * `simulator`: "manual" (default; the journey moves the driver through the
 * dev endpoints) or "auto". Extra environment variables go in `env`.
 * `restart({ whileDown })` stops it (SIGTERM) and starts it again on the same
 * port and database; `whileDown` runs in between. `dataDir` is the database's folder.
 * `close()` fails the journey when a session token, sign-in code, service key
 * or the installation secret appears in a line of the stand-in's output or of
 * a phone's browser console (the dev tools' `[sms]` line may carry its code).
 */
/** The `data` of a stand-in reply that must have succeeded; `what` names the call in the failure. */
export function dataOf(reply, what = 'stand-in call') {
  assert.equal(reply.code, 200, `${what}: ${reply.msg}`)
  return reply.data
}

export async function startStandIn({ simulator = 'manual', env = {} } = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tavoro-e2e-'))
  const origin = `http://127.0.0.1:${port}`
  let output = ''
  let child
  const secrets = new SecretWatch()
  secrets.addKeys(ROOT, { ...process.env, ...env })

  async function spawnStandIn() {
    child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'start.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DEV_TOOLS: '1',
        SIMULATOR: simulator,
        SKIP_BUILD: '1',
        ...env,
        // As on CI and most cloud machines: the service's clock must not lean on the machine's.
        TZ: 'UTC',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    try {
      await waitForHttp(`${origin}/common/article/list`, child)
    } catch (err) {
      child.kill('SIGKILL')
      throw new Error(`${err.message}\n${output}`)
    }
  }

  try {
    await spawnStandIn()
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }

  async function api(path, { method = 'GET', body, token } = {}) {
    const headers = { 'content-type': 'application/json' }
    if (token) headers['vtx-member-token'] = `Bearer ${token}`
    const res = await fetch(origin + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = await res.json()
    secrets.addReply(reply)
    return reply
  }

  const dev = {
    /** The last SMS code sent to `phone`. */
    async sms(phone) {
      const reply = await api(`/dev/sms/${encodeURIComponent(phone)}`)
      if (reply.code !== 200) throw new Error(`no code for ${phone}: ${reply.msg}`)
      secrets.add('code', reply.data.code)
      return reply.data.code
    },
    post: (path, body = {}) => api(`/dev${path}`, { method: 'POST', body }),
  }

  /** Signs a member in through the API; returns {token, tokenName, member}. */
  async function signIn(phoneNumber) {
    const sent = await api('/member/auth/smsCode/send', { method: 'POST', body: { phone: phoneNumber, type: 1 } })
    if (sent.code !== 200) throw new Error(`code not sent: ${sent.msg}`)
    const code = await dev.sms(phoneNumber)
    const tenantId = process.env.VITE_TENANT_ID || '100001'
    const login = await api('/member/auth/smsCode', {
      method: 'POST',
      body: { phone: phoneNumber, code, voucherType: 1, tenantId },
    })
    if (login.code !== 200) throw new Error(`sign-in failed: ${login.msg}`)
    const { tokenName, tokenValue } = login.data
    const info = await api('/member', { token: tokenValue })
    return { token: tokenValue, tokenName, member: info.data }
  }

  return {
    origin,
    port,
    dataDir,
    api,
    dev,
    signIn,
    get output() {
      return output
    },
    /** What must not be logged; phones opened on this stand-in report their console here. */
    secrets,
    async restart({ whileDown } = {}) {
      await stopChild(child)
      try {
        if (whileDown) await whileDown()
      } finally {
        await spawnStandIn()
      }
    },
    async close() {
      await stopChild(child)
      const secretFile = join(dataDir, 'installation.secret')
      if (existsSync(secretFile)) secrets.add('installation secret', readFileSync(secretFile, 'utf8'))
      rmSync(dataDir, { recursive: true, force: true })
      for (const [, code] of output.matchAll(/^\[sms\] .*?(\d{4,8})/gm)) secrets.add('code', code)
      const leaks = secrets.leaks(output)
      if (leaks.length > 0) throw new Error(`secrets in the logs:\n${leaks.join('\n')}`)
    },
  }
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH || '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH')
}

/**
 * A 390×844 touch phone in Chinese, its clock in `timezoneId` (Shanghai time unless a journey
 * takes the phone abroad), positioned at `geolocation`: browser context options.
 */
export function phoneScreen(geolocation = HANGZHOU, timezoneId = 'Asia/Shanghai') {
  return {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId,
    geolocation,
    permissions: ['geolocation'],
  }
}

/**
 * Opens the app in Chromium as a 390×844 touch phone with positioning granted
 * at `geolocation`. With `signedInAs` (the result of standIn.signIn) the
 * session is in storage before the app starts. `path` is the hash route;
 * `timezoneId` the zone of the phone's clock (Asia/Shanghai by default).
 * `bypassCSP: false` keeps the page's Content-Security-Policy in force.
 */
export async function openPhone(
  standIn,
  { signedInAs, geolocation = HANGZHOU, path = '/', timezoneId, bypassCSP = true } = {},
) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    ...phoneScreen(geolocation, timezoneId),
    // Playwright's waitForFunction evaluates its text in the page, which needs
    // 'unsafe-eval'; the page's policy rightly refuses it. Only the policy's
    // own journey (pagePolicy) opens its phone with the policy in force.
    bypassCSP,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })
  if (signedInAs) await seedSession(context, signedInAs)
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (err) => {
    errors.push(err)
    standIn.secrets?.consoleLines.push(`pageerror: ${err.message}`)
  })
  watchConsole(context, standIn)
  await page.goto(`${standIn.origin}/#${path}`)
  return {
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close()
    },
  }
}

/** Reports the console of every page of `context` to the stand-in's secret watch, and the tokens its sign-ins receive. */
function watchConsole(context, standIn) {
  const { secrets } = standIn
  if (!secrets) return
  context.on('console', (message) => secrets.consoleLines.push(`${message.type()}: ${message.text()}`))
  context.on('response', (response) => {
    if (!/\/member\/auth\//.test(new URL(response.url()).pathname)) return
    response.json().then(
      (body) => secrets.addReply(body),
      () => undefined,
    )
  })
}

/**
 * Puts the session of `signedInAs` (the result of standIn.signIn) in the
 * storage of every page the browser context opens, before the app starts.
 */
export async function seedSession(context, signedInAs) {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, sessionEntries(signedInAs))
}

/** Saves a screenshot of the phone's screen under e2e/artifacts/. */
export async function shot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) })
}

const pause = (ms) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : undefined)

/** A finger that moves at a frame's pace and rests before it lifts, for controls that follow the finger. */
export const SLOW_FINGER = { steps: 16, stepMs: 16, holdMs: 120 }

/**
 * A finger drag across the page by (dx, dy) CSS pixels, as real touch events: `steps` moves,
 * `stepMs` apart, and `holdMs` at the end before the finger lifts.
 */
export async function touchDrag(page, from, dx, dy, { steps = 12, stepMs = 0, holdMs = 0 } = {}) {
  const cdp = await page.context().newCDPSession(page)
  const point = (i) => ({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] })
    await pause(stepMs)
  }
  await pause(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A slow horizontal finger drag of the ride screen's slide control to its end, as real touch events. */
export async function slideToEnd(page) {
  const knob = page.locator('.track .verify__knob')
  await knob.waitFor()
  const box = await knob.boundingBox()
  const track = await page.locator('.track .verify').boundingBox()
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await touchDrag(page, from, track.x + track.width - box.width / 2 - from.x + 4, 0, SLOW_FINGER)
}

/**
 * Collects every toast the app shows from now on, even one gone before a check looks; the returned
 * function reads them.
 */
export async function watchToasts(page) {
  await page.evaluate(() => {
    window.__toasts = []
    let shown = ''
    const look = () => {
      // A loading indicator shares the element; it is not a toast.
      const toast = [...document.querySelectorAll('uni-toast')].find(
        (node) =>
          node.getClientRects().length > 0 &&
          getComputedStyle(node).display !== 'none' &&
          !node.querySelector('.uni-loading'),
      )
      const text = toast ? toast.textContent.trim() : ''
      if (text && text !== shown) window.__toasts.push(text)
      shown = text
    }
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  })
  return () => page.evaluate(() => window.__toasts)
}
