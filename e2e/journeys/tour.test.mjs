// Every built page, seen at 390×844, at 360×640 and with the text at 200 %: screenshots under
// e2e/artifacts/tour-*, and on each page no blank white screen and no critical or serious axe
// violation.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'
import { seedEveryPage, pagesBut } from '../support/everyPage.mjs'
import { accessProblems, enlargeText } from '../support/access.mjs'

/**
 * Used both for signing in and for creating the orders, so the orders belong to the passenger
 * whose pages are shown.
 */
const PHONE = '13800151503'
/**
 * A mode without textFactor keeps the text as it is. The third shares its width with the first, so
 * width alone does not tell them apart.
 */
const MODES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
  { name: 'text200', width: 390, height: 844, textFactor: 2 },
]

test('tour: every built page at two phone sizes and with large text', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const { member, pages: everyPage } = await seedEveryPage(standIn, PHONE)
  // The tracking and forwarding pages are toured by their own journeys.
  const pages = pagesBut(everyPage, 'tracking', 'order-forward')

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/index' })
  t.after(() => phone.close())
  const { page, errors } = phone
  const problems = []

  for (const mode of MODES) {
    await page.setViewportSize({ width: mode.width, height: mode.height })
    for (const [at, [name, route, ready]] of pages.entries()) {
      // A fresh start for each page: pages lay themselves out from the window size read at
      // start-up, and no hidden pages of earlier steps stay in the stack.
      // The login page is for a signed-out passenger: the session steps aside for it, and returns.
      const isSignedOutStep = route === '/pages/login'
      const token = isSignedOutStep ? await page.evaluate(() => localStorage.getItem('App-Token')) : null
      if (isSignedOutStep) await page.evaluate(() => localStorage.removeItem('App-Token'))
      await page.goto(`${standIn.origin}/?step=${mode.name}-${at}#${route}`)
      await page.locator(ready).first().waitFor({ timeout: 10000 })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(600)
      if (mode.textFactor) await enlargeText(page, mode.textFactor)
      await shot(page, `tour-${mode.name}-${String(at + 1).padStart(2, '0')}-${name}`)
      if (token) await page.evaluate((kept) => localStorage.setItem('App-Token', kept), token)
      const text = (await page.locator(ready).first().innerText()).trim()
      assert.ok(text.length > 0, `${name} at ${mode.name} shows something`)
      if (!mode.textFactor && mode.width === 390) {
        for (const problem of await accessProblems(page)) problems.push(`${name}: ${problem}`)
      }
    }
  }
  console.log(problems.join('\n'))
  assert.deepEqual(problems, [])
  assert.deepEqual(errors, [])
})
