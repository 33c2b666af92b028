// The page's Content-Security-Policy in force (the only journey whose phone
// does not bypass it): every built page, the home map, the ride screen's map
// picture and the location chooser load without one policy violation, the
// stand-in sends the policy as a header, and an injected inline script is blocked.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, touchDrag, SLOW_FINGER } from '../support/harness.mjs'
import { seedEveryPage, pagesBut } from '../support/everyPage.mjs'

const PHONE = '13800151531'

/** Collects every securitypolicyviolation event of every page of the context, from before the app starts. */
async function watchViolations(context) {
  const violations = []
  await context.exposeBinding('__reportViolation', (_source, violation) => violations.push(violation))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__reportViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        sample: event.sample,
        element: event.target instanceof Element ? event.target.outerHTML.slice(0, 160) : String(event.target),
      })
    })
  })
  return violations
}

test('page policy: every page loads under it without a violation, and an inline script is blocked', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())

  const index = await fetch(`${standIn.origin}/`)
  const html = await index.text()
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1]
  assert.ok(meta, 'the built index.html carries its policy')
  assert.equal(index.headers.get('content-security-policy'), `${meta}; frame-ancestors 'none'`)
  assert.equal(index.headers.get('x-content-type-options'), 'nosniff')
  assert.equal(index.headers.get('referrer-policy'), 'strict-origin-when-cross-origin')
  for (const directive of [
    "script-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]) {
    assert.ok(meta.split('; ').includes(directive), `the policy says ${directive}`)
  }
  assert.doesNotMatch(meta, /unsafe-eval/)
  assert.doesNotMatch(/script-src [^;]*/.exec(meta)[0], /unsafe-inline/)
  assert.doesNotMatch(html, /<script(?![^>]*\bsrc=)[^>]*>/, 'index.html has no inline script')

  const { member, dev, orders, invoiceId, pages: everyPage } = await seedEveryPage(standIn, PHONE)
  const { accepted } = orders
  await dev(`/orders/${accepted.orderId}/messages`, {
    msgType: 2,
    lat: 30.2775,
    lon: 120.1637,
    shortAddress: '西湖文化广场',
    longAddress: '浙江省杭州市拱墅区',
  })
  await dev(`/invoices/${invoiceId}/status`, { status: 2 })
  // The home page waits for its map's tiles: pictures from the tile origin are under the policy too.
  // The sign-in page is seen signed out, at the end.
  const pages = pagesBut(everyPage, 'login').map(([name, route, ready]) =>
    name === 'home' ? [name, route, '.leaflet-tile-loaded'] : [name, route, ready],
  )

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/index', bypassCSP: false })
  t.after(() => phone.close())
  const { page, context, errors } = phone
  const violations = await watchViolations(context)
  const seen = (name) => violations.map((violation) => `${name}: ${JSON.stringify(violation)}`)
  const found = []

  for (const [at, [name, route, ready]] of pages.entries()) {
    violations.length = 0
    await page.goto(`${standIn.origin}/?step=${at}#${route}`)
    await page.locator(ready).first().waitFor({ timeout: 10000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await shot(page, `policy-${String(at + 1).padStart(2, '0')}-${name}`)
    found.push(...seen(name))
  }

  // The chat's location chooser: our own overlay over the map view.
  violations.length = 0
  await page.goto(`${standIn.origin}/?step=chooser#/pages/chats/index?orderId=${accepted.orderId}`)
  await page.locator('.chat').waitFor()
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByText('发送定位').click()
  await page.locator('.tv-chooser .leaflet-tile-loaded').first().waitFor({ timeout: 10000 })
  await page.waitForLoadState('networkidle')
  await shot(page, 'policy-chooser')
  found.push(...seen('chooser'))

  // The title chooser's swipe to "删除": the framework slides the row with a style attribute.
  violations.length = 0
  await page.goto(`${standIn.origin}/?step=swipe#/pages/invoice/form/form`)
  await page.locator('.field--link').click()
  const row = page.locator('.title-row').first()
  await row.waitFor()
  await page.waitForTimeout(600)
  const box = await row.boundingBox()
  await touchDrag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, -150, 0, SLOW_FINGER)
  await page.waitForTimeout(600)
  const shownDelete = await page.getByText('删除', { exact: true }).first().boundingBox()
  assert.ok(shownDelete && shownDelete.x + shownDelete.width <= 390, 'the swipe shows "删除"')
  await shot(page, 'policy-swipe')
  found.push(...seen('swipe'))

  // A confirmation (the framework's modal) and a dialog (the kit's popup).
  violations.length = 0
  await page.goto(`${standIn.origin}/?step=modal#/pages/chats/index?orderId=${accepted.orderId}`)
  await page.getByRole('button', { name: '联系司机' }).click()
  await page.locator('.uni-modal').waitFor()
  await shot(page, 'policy-modal')
  await page.locator('.uni-modal__btn_default').click()
  await page.goto(`${standIn.origin}/?step=dialog#/pages/account/index`)
  await page.getByText('退出登录').first().click()
  await page.locator('.dialog').waitFor()
  await page.waitForTimeout(400)
  await shot(page, 'policy-dialog')
  await page.locator('.dialog__cancel').click()
  found.push(...seen('modal'))

  // The sign-in page, signed out.
  violations.length = 0
  await page.evaluate(() => localStorage.removeItem('App-Token'))
  await page.goto(`${standIn.origin}/?step=login#/pages/login`)
  await page.locator('.login-button').waitFor()
  await page.waitForLoadState('networkidle')
  found.push(...seen('login'))

  assert.deepEqual(found, [], 'no page meets the policy')
  assert.deepEqual(errors, [])

  // What a slip in sanitising would let in: an inline script put into the page.
  violations.length = 0
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.body.append(script)
    await new Promise((resolve) => setTimeout(resolve, 100))
    return window.__inlineRan === true
  })
  assert.equal(ran, false, 'the inline script did not run')
  await page.waitForTimeout(100)
  // Chromium may report the one blocked element more than once.
  assert.deepEqual(
    [...new Set(violations.map((violation) => `${violation.directive} ${violation.blocked}`))],
    ['script-src-elem inline'],
  )
})
