// How pages sit in the window: every page is exactly as tall as the window unless its content is
// longer (no page root adds the navigation and tab bars to it), at 390×844 and 360×640; and the
// ride screen's map failure line shows in the part of the map the panel leaves visible.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'
import { seedEveryPage, pagesBut } from '../support/everyPage.mjs'
import { RIDE_REQUEST } from '../support/trip.mjs'
import { enlargeText } from '../support/access.mjs'

const PHONE = '13800151533'
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
]

/**
 * The document's height as shown, and as it would be with the page root's minimum height taken
 * away (the height of its content), and how far the page root reaches down the window.
 */
function measure(page) {
  // The function runs inside the page, so it can use only page globals and must return plain
  // values.
  return page.evaluate(() => {
    const doc = document.scrollingElement
    const roots = [...document.querySelectorAll('uni-page-body > *')]
    const shown = doc.scrollHeight
    // The rectangle is relative to the window, and adding `scrollY` turns it into a position in
    // the document. With no root at all the result is -Infinity, which the caller reports as a
    // page that ends too high.
    const rootBottom = Math.max(...roots.map((root) => root.getBoundingClientRect().bottom + scrollY))
    const kept = roots.map((root) => root.style.minHeight)
    // An inline `important` value outranks the stylesheet's minimum height. Reading `scrollHeight`
    // afterwards forces a new layout, so `content` already reflects the change. The kept inline
    // values are put back before returning, so later screenshots show the page as it was.
    for (const root of roots) root.style.setProperty('min-height', '0px', 'important')
    const content = doc.scrollHeight
    roots.forEach((root, at) => (root.style.minHeight = kept[at]))
    const tabBar = document.querySelector('.uni-tabbar-bottom')
    // A tab bar that is absent or not displayed takes no height, and the page then has to reach
    // the window's lower edge.
    const tabBarHeight =
      tabBar && getComputedStyle(tabBar).display !== 'none' ? tabBar.getBoundingClientRect().height : 0
    return { shown, content, rootBottom, windowHeight: innerHeight, pageBottom: innerHeight - tabBarHeight }
  })
}

test('layout: pages fit the window, the map failure line shows above the panel', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const { member, orders, pages: everyPage } = await seedEveryPage(standIn, PHONE)
  const pages = pagesBut(everyPage, 'order-forward', 'login')

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/index' })
  t.after(() => phone.close())
  const { page, errors } = phone

  await t.test('every page is as tall as the window unless its content is longer', async () => {
    // Findings are collected and compared once, so a single run names every page and size that is
    // off.
    const problems = []
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height })
      for (const [at, [name, route, ready]] of pages.entries()) {
        // The `step` query differs for each page and size, which makes every visit a full document
        // load. With only the part after `#` changing, the app would keep running with the state
        // of the page before.
        await page.goto(`${standIn.origin}/?step=${size.name}-${at}#${route}`)
        await page.locator(ready).first().waitFor({ timeout: 10000 })
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(400)
        const { shown, content, rootBottom, windowHeight, pageBottom } = await measure(page)
        // With 700 px of content in an 844 px window the page must be 844 px tall; with 1200 px of
        // content, 1200. A root that added a 44 px bar to the window's height would show 888 in
        // the first case and be reported. One pixel of difference is allowed for rounding.
        const expected = Math.max(content, windowHeight)
        if (Math.abs(shown - expected) > 1) {
          problems.push(
            `${name} at ${size.name}: ${shown} px tall, its content ${content} px, the window ${windowHeight} px`,
          )
        }
        // The opposite case: a root that stops short of the window or tab bar does not change the
        // document's height, so the check above cannot see it.
        if (rootBottom < pageBottom - 1) {
          problems.push(
            `${name} at ${size.name}: the page ends at ${rootBottom} px, above the window's ${pageBottom} px`,
          )
        }
        if (at < 4 || name === 'order-detail' || name === 'pay-result' || name === 'invoices') {
          await shot(page, `layout-${size.name}-${name}`)
        }
      }
    }
    assert.deepEqual(problems, [])
  })

  await t.test('a failed map shows its line where the panel leaves the map visible', async () => {
    const MAP_PICTURES = /\/(ws\/staticmap\/v2|v3\/staticmap)/
    await page.route(MAP_PICTURES, (route) => route.abort())
    const covered = []
    for (const size of SIZES) {
      await page.setViewportSize({ width: size.width, height: size.height })
      for (const [role, query] of [
        ['request', RIDE_REQUEST],
        ['tracking', `id=${orders.accepted.orderId}`],
      ]) {
        await page.goto(`${standIn.origin}/?step=map-${size.name}-${role}#/pages/takeTaxi/index?${query}`)
        const failure = page.getByText('静态地图加载失败，请检查网络或地图Key')
        await failure.waitFor({ timeout: 10000 })
        if (role === 'request') {
          // The ride request opens with its departure sheet; the panel shows once it is closed.
          await page.locator('.sheet__close').first().click()
          await page.locator('.time-sheet__result').waitFor({ state: 'hidden' })
        }
        await page.waitForTimeout(600)
        await shot(page, `layout-${size.name}-map-failed-${role}`)
        // Tests four points, each 2 px inside a corner of the line, so that rounding at the edge
        // does not pick a neighbour.
        const isUncovered = await failure.evaluate((line) => {
          const box = line.getBoundingClientRect()
          const inside = [
            [box.left + 2, box.top + 2],
            [box.right - 2, box.top + 2],
            [box.left + 2, box.bottom - 2],
            [box.right - 2, box.bottom - 2],
          ]
          return inside.every(([x, y]) => {
            // `elementFromPoint` takes window coordinates and gives the topmost element, or null
            // outside the window. A corner beneath the panel or off the screen therefore counts as
            // covered.
            const hit = document.elementFromPoint(x, y)
            return Boolean(hit && (line === hit || line.contains(hit)))
          })
        })
        if (!isUncovered) covered.push(`${role} at ${size.name}`)
      }
    }
    await page.unroute(MAP_PICTURES)
    assert.deepEqual(covered, [])
  })

  await t.test('a long address keeps each number on one line with its unit, at 360×640 and 200 % text', async () => {
    // Numbers close together: wherever the lines end, some number stands across one end.
    const ADDRESS = '西湖区文一路1234号2345号3456号4567号5678号6789号7890号14号楼3单元'
    await page.setViewportSize({ width: 360, height: 640 })
    // Lets the request reach the server and rewrites only the start address in its reply, so the
    // rest of each row stays real. A reply without `rows` passes through unchanged.
    await page.route(/\/member\/order\?/, async (route) => {
      const reply = await (await route.fetch()).json()
      for (const row of reply.rows ?? []) row.go = { ...row.go, address: ADDRESS, shortAddr: '' }
      await route.fulfill({ json: reply })
    })
    await page.goto(`${standIn.origin}/?step=numbers#/pages/order`)
    await page.locator('.place-row--start .place-row__text').first().waitFor()
    await enlargeText(page)
    await page.waitForTimeout(300)
    await shot(page, 'layout-360x640-text200-numbers')
    const split = await page
      .locator('.place-row--start .place-row__text')
      .first()
      .evaluate((text) => {
        // Where each number with its unit is drawn: more than one line top means it was broken.
        const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT)
        const nodes = []
        while (walker.nextNode()) nodes.push(walker.currentNode)
        const whole = nodes.map((node) => node.data).join('')
        const broken = []
        // `号楼` stands before `号` because the first alternative that fits wins; the other way
        // round, "14号楼" would be checked only as "14号".
        for (const match of whole.matchAll(/\d+(号楼|单元|号)/g)) {
          const range = document.createRange()
          let at = 0
          // Maps a match in the joined text back to text nodes. With nodes "12" and "34号", the
          // match covers 0 to 5: it starts in the first node at 0 and ends in the second at 5 - 2
          // = 3. The end test includes `end`, so a match that finishes with its node is closed in
          // that node.
          for (const node of nodes) {
            const end = at + node.data.length
            if (match.index >= at && match.index < end) range.setStart(node, match.index - at)
            const last = match.index + match[0].length
            if (last > at && last <= end) range.setEnd(node, last - at)
            at = end
          }
          // A range has a separate rectangle for each line it touches. Empty ones are dropped and
          // the tops rounded, so only a real line break gives two different values.
          const tops = new Set(
            [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
          )
          if (tops.size > 1) broken.push(match[0])
        }
        // `lines` holds the text's height in pixels, which only serves the failure message.
        return { broken, lines: Math.round(text.getBoundingClientRect().height) }
      })
    await page.unroute(/\/member\/order\?/)
    assert.deepEqual(split.broken, [], `numbers split over lines (${split.lines} px of text)`)
  })

  assert.deepEqual(errors, [])
})
