// Checks of what every page owes its passengers, for the journeys:
//
//   import { accessProblems, hitAreaProblems, pressedChange, enlargeText } from '../support/access.mjs'
//
//   assert.deepEqual(await accessProblems(page), [])            // axe: no critical or serious violation
//   assert.deepEqual(await hitAreaProblems(page, ['.row']), []) // every match answers a 44 × 44 px square
//   assert.ok(await pressedChange(page, '.row'))                 // holding a press changes its look
//   await enlargeText(page)                                      // the browser's text at 200 %
import { AxeBuilder } from '@axe-core/playwright'

export const MIN_TARGET_PX = 44

/** Critical and serious axe violations, one line each ("image-alt: .logo > img"). */
export async function accessProblems(page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
}

/**
 * Targets that a tap 22 px from their centre (in any of eight directions, the square kept
 * inside the screen) would miss: the hit area counts, so padding and pseudo-elements count and
 * a control covered by another does not. Selectors that match nothing are reported too.
 */
export function hitAreaProblems(page, selectors) {
  return page.evaluate(
    ({ selectors, size }) => {
      const half = size / 2 - 1
      const problems = []
      for (const selector of selectors) {
        const targets = [...document.querySelectorAll(selector)].filter((node) => node.getClientRects().length > 0)
        if (targets.length === 0) problems.push(`${selector}: not shown`)
        for (const target of targets) {
          target.scrollIntoView({ block: 'center' })
          const box = target.getBoundingClientRect()
          const cx = Math.min(Math.max(box.left + box.width / 2, half), innerWidth - half)
          const cy = Math.min(Math.max(box.top + box.height / 2, half), innerHeight - half)
          const misses = []
          for (const dx of [-half, 0, half]) {
            for (const dy of [-half, 0, half]) {
              const hit = document.elementFromPoint(cx + dx, cy + dy)
              if (!hit || !(hit === target || target.contains(hit))) misses.push(`${dx},${dy}`)
            }
          }
          if (misses.length) {
            const name = target.getAttribute('aria-label') || target.textContent.trim().slice(0, 12)
            problems.push(
              `${selector} "${name}" ${Math.round(box.width)}×${Math.round(box.height)} misses ${misses.join(' ')}`,
            )
          }
        }
      }
      window.scrollTo(0, 0)
      return problems
    },
    { selectors, size: MIN_TARGET_PX },
  )
}

const lookOf = (page, selector) =>
  page
    .locator(selector)
    .first()
    .evaluate((node) => {
      const style = getComputedStyle(node)
      return `${style.backgroundColor} ${style.opacity} ${style.color}`
    })

/** Whether holding a press on the first match changes its look (the wash or the dimming). */
export async function pressedChange(page, selector) {
  const target = page.locator(selector).first()
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  const before = await lookOf(page, selector)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(200)
  const held = await lookOf(page, selector)
  // Released outside, so that the press chooses nothing.
  await page.mouse.move(1, 1)
  await page.mouse.up()
  return held !== before
}

/**
 * The browser's text at 200 %: every element's font size doubled (line heights given in
 * pixels stay, as with the browser setting). Mounted later, an element keeps its size.
 */
export function enlargeText(page, factor = 2) {
  return page.evaluate((factor) => {
    const nodes = [...document.querySelectorAll('body *')]
    const sizes = nodes.map((node) => parseFloat(getComputedStyle(node).fontSize))
    nodes.forEach((node, at) => node.style.setProperty('font-size', `${sizes[at] * factor}px`, 'important'))
  }, factor)
}
