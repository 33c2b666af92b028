// The title chooser's swipe rows on a touch screen whose browser reports a desktop system (as
// iPad Safari does by default): a finger reaches "删除", and a mouse drag opens the row too
// without choosing the title under it.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { chromium } from 'playwright-core'
import {
  startStandIn,
  chromiumPath,
  phoneScreen,
  seedSession,
  shot,
  dataOf,
  touchDrag,
  SLOW_FINGER,
} from '../support/harness.mjs'

const PHONE = '13800151522'
const IPAD_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'
/**
 * The finger step deletes the first and the mouse step the second, which leaves the list empty at
 * the end.
 */
const TITLES = ['杭州先行科技有限公司', '杭州后来贸易有限公司']

/**
 * Neither title contains the other, so each finds a single row.
 */
const row = (page, title) => page.locator('.uni-swipe', { hasText: title })

/** Whether the row's "删除" is on screen and the topmost thing where it is drawn. */
function deleteShown(page, title) {
  return row(page, title)
    .locator('.uni-swipe_button', { hasText: '删除' })
    .evaluate((button) => {
      // Being in the DOM is not enough, as a closed row has its button too. The point at the
      // button's centre must hit the button or something inside it; off screen, elementFromPoint
      // gives null. Half a pixel is allowed for fractional layout: on a width of 390, a right edge
      // of 390.4 passes and 391 does not.
      const box = button.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return box.right <= innerWidth + 0.5 && Boolean(hit && button.contains(hit))
    })
}

async function centreOf(locator) {
  const box = await locator.boundingBox()
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test('title chooser: a finger and a mouse both open a swipe row under a desktop user agent', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  for (const invoiceTitle of TITLES) {
    dataOf(
      await standIn.api('/member/invoiceTitle', {
        method: 'POST',
        body: { invoiceTitle, mainType: '1' },
        token: member.token,
      }),
      'title',
    )
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
  t.after(() => browser.close())
  // The overrides follow the spread, so they win over the phone's own values. Touch has to come
  // from phoneScreen(), since tap() throws in a context without it.
  const context = await browser.newContext({ ...phoneScreen(), isMobile: false, userAgent: IPAD_SAFARI })
  // Seeded before the page exists, so the first load already finds the passenger signed in.
  await seedSession(context, member)
  const page = await context.newPage()
  const errors = []
  // Attached before the first navigation, so errors thrown while the app starts are caught as
  // well.
  page.on('pageerror', (error) => errors.push(error))
  await page.goto(`${standIn.origin}/#/pages/invoice/form/form`)

  await page.getByText('去选择').tap()
  for (const title of TITLES) await row(page, title).waitFor()
  await page.waitForTimeout(400)

  await t.test('a finger swiping a row left reaches "删除", which deletes that title', async () => {
    const [first, second] = TITLES
    await touchDrag(page, await centreOf(row(page, first)), -150, 0, SLOW_FINGER)
    await page.waitForTimeout(400)
    await shot(page, 'title-swipe-01-finger-open')
    assert.ok(await deleteShown(page, first), '删除 shows after the finger')

    await row(page, first).locator('.uni-swipe_button', { hasText: '删除' }).tap()
    await page.getByText('删除成功').waitFor()
    await row(page, first).waitFor({ state: 'detached' })
    await row(page, second).waitFor()
    // The form still shows its placeholder, so neither the swipe nor the deletion chose a title.
    assert.equal(await page.locator('.field--link .field__value').innerText(), '去选择')
  })

  await t.test('a mouse drag opens the row and chooses nothing; a click on "删除" deletes', async () => {
    const [, second] = TITLES
    await page.waitForTimeout(1000)
    const from = await centreOf(row(page, second))
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // Sixteen small moves give the row a series of mouse events to follow, where a single jump
    // would give it one.
    await page.mouse.move(from.x - 150, from.y, { steps: 16 })
    await page.mouse.up()
    await page.waitForTimeout(400)
    await shot(page, 'title-swipe-02-mouse-open')
    assert.ok(await deleteShown(page, second), '删除 shows after the mouse drag')
    // Releasing the button can also produce a click on the row, and this is where a title chosen
    // by it would show.
    assert.equal(await page.locator('.field--link .field__value').innerText(), '去选择', 'no title chosen')
    await row(page, second).waitFor()

    await row(page, second).locator('.uni-swipe_button', { hasText: '删除' }).click()
    // The same message appeared in the finger step, so it proves little alone; the row leaving the
    // DOM shows that this title is gone.
    await page.getByText('删除成功').waitFor()
    await row(page, second).waitFor({ state: 'detached' })
    await page.getByText('没有数据~~').waitFor()
    await shot(page, 'title-swipe-03-all-deleted')
  })

  // Checked after both steps, so it covers errors from the finger and the mouse alike.
  assert.deepEqual(errors, [])
})
