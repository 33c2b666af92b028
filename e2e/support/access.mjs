// Checks of what every page owes its passengers, for the journeys:
//
//   import { accessProblems, hitAreaProblems, pressedChange, enlargeText } from '../support/access.mjs'
//
//   assert.deepEqual(await accessProblems(page), [])            // axe: no critical or serious violation
//   assert.deepEqual(await hitAreaProblems(page, ['.row']), []) // every match answers a 44 × 44 px square
//   assert.ok(await pressedChange(page, '.row'))                 // holding a press changes its look
//   await enlargeText(page)                                      // the browser's text at 200 %
//   assert.deepEqual(await glyphNames(page), [])                 // no icon font character in a control's name
//   await controlNames(page, 'radio')                            // ['我的行程有变', …] as announced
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

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'slider',
  'tab',
  'checkbox',
  'radio',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'switch',
  'menuitem',
  'option',
])
const HAN = /\p{Script=Han}/u

/** The controls in Chromium's accessibility tree that a screen reader reaches, with where each is in the page. */
async function axControls(page) {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    const controls = []
    for (const node of nodes.filter((node) => !node.ignored && CONTROL_ROLES.has(node.role?.value))) {
      let where = ''
      if (node.backendDOMNodeId) {
        const { node: dom } = await cdp.send('DOM.describeNode', { backendNodeId: node.backendDOMNodeId })
        const attributes = dom.attributes ?? []
        const classAt = attributes.indexOf('class')
        where = `${dom.localName}${classAt >= 0 ? '.' + attributes[classAt + 1].trim().split(/\s+/).join('.') : ''}`
      }
      controls.push({ role: node.role.value, name: node.name?.value ?? '', where })
    }
    return controls
  } finally {
    await cdp.detach()
  }
}

const line = ({ role, name, where }) => `${role} "${name}" ${where}`

/**
 * Controls in Chromium's accessibility tree whose name has no Chinese in it, one line each
 * ('button "" .track__action'): what a screen reader would announce without a word to go on.
 */
export async function unnamedControls(page) {
  return (await axControls(page)).filter(({ name }) => !HAN.test(name)).map(line)
}

/** Icon fonts draw their pictures as private-use characters, which a screen reader spells out. */
const GLYPH = /[\uE000-\uF8FF]/u

/** Controls whose name carries an icon font's character, one line each. */
export async function glyphNames(page) {
  return (await axControls(page)).filter(({ name }) => GLYPH.test(name)).map(line)
}

/** The names of the page's controls of `role` ("radio", "button"), in the page's order. */
export async function controlNames(page, role) {
  return (await axControls(page)).filter((control) => control.role === role).map(({ name }) => name)
}

/**
 * Text that a screen cuts off or that runs into a control, one line each: text outside a box that
 * clips it without scrolling (an ellipsis or a line clamp is a chosen cut and passes), text past the
 * screen's sides, and text whose drawn lines cross a control or other text of the same layer (the
 * page, or one fixed bar or sheet).
 */
export function textProblems(page) {
  return page.evaluate(() => {
    const TOLERANCE = 1.5
    const controls =
      'button, uni-button, input, textarea, a[href], [role=button], [role=radio], [role=tab], [role=slider], [role=checkbox], [role=link]'
    const isShown = (node) => {
      const style = getComputedStyle(node)
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && node.getClientRects().length > 0
    }
    const isChosenCut = (node) => {
      const style = getComputedStyle(node)
      return style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none')
    }
    const layerOf = (node) => {
      for (let at = node; at && at !== document.body; at = at.parentElement) {
        if (getComputedStyle(at).position === 'fixed') return at
      }
      return document.body
    }
    const describe = (node) =>
      `${node.localName}${node.classList.length ? '.' + [...node.classList].join('.') : ''} "${node.textContent.trim().slice(0, 16)}"`
    const intersect = (a, b) => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    })
    const isEmpty = (r) => r.right - r.left <= TOLERANCE || r.bottom - r.top <= TOLERANCE
    /** Crossing for real: a glyph box's own margin above and below its letters does not count. */
    const crosses = (a, b, ...owners) => {
      const common = intersect(a, b)
      const lower = Math.min(a.bottom - a.top, b.bottom - b.top)
      if (!(common.right - common.left > 4 && common.bottom - common.top > 0.35 * lower)) return false
      // And both drawn there: what is on top at the crossing belongs to one of them.
      const top = document.elementFromPoint((common.left + common.right) / 2, (common.top + common.bottom) / 2)
      return !top || owners.some((owner) => owner.contains(top) || top.contains(owner))
    }

    /** The part of `rect` left visible by the clipping boxes around `node`; cut: clipped by one that does not scroll. */
    function visiblePart(node, rect) {
      let part = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }
      let isCut = false
      let isChosen = isChosenCut(node)
      for (let at = node.parentElement; at && at !== document.documentElement; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (isChosenCut(at)) isChosen = true
        const clipsX = style.overflowX !== 'visible'
        const clipsY = style.overflowY !== 'visible'
        if (!clipsX && !clipsY) continue
        const box = at.getBoundingClientRect()
        // A picker column moves its options through a window of its own: those outside are scrolled away.
        const scrolls = (value) => value === 'auto' || value === 'scroll' || at.localName === 'uni-picker-view-column'
        // Letters past a side are cut; above and below, a glyph box's own margin may overhang.
        const overhang = 0.25 * (rect.bottom - rect.top)
        const outside =
          (clipsX &&
            !scrolls(style.overflowX) &&
            (rect.left < box.left - TOLERANCE || rect.right > box.right + TOLERANCE)) ||
          (clipsY &&
            !scrolls(style.overflowY) &&
            (rect.top < box.top - overhang || rect.bottom > box.bottom + overhang))
        if (outside && !isChosen) isCut = true
        part = intersect(part, {
          left: clipsX ? box.left : -Infinity,
          right: clipsX ? box.right : Infinity,
          top: clipsY ? box.top : -Infinity,
          bottom: clipsY ? box.bottom : Infinity,
        })
      }
      return { part, isCut, isChosen }
    }

    /** What a control draws: an icon-only control's grown hit area is not drawn over its neighbours. */
    function drawnRect(node) {
      const own = node.getBoundingClientRect()
      if (node.textContent.trim() && !node.querySelector('.uni-icons, uni-icons')) return own
      const drawn = [...node.querySelectorAll('*')].filter((child) => !child.children.length && isShown(child))
      if (!drawn.length) return own
      return drawn
        .map((child) => child.getBoundingClientRect())
        .reduce((a, b) => ({
          left: Math.min(a.left, b.left),
          top: Math.min(a.top, b.top),
          right: Math.max(a.right, b.right),
          bottom: Math.max(a.bottom, b.bottom),
        }))
    }

    const problems = []
    const texts = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const owner = text.parentElement
      if (!text.textContent.trim() || !owner || !isShown(owner) || owner.closest('svg, style, script')) continue
      const range = document.createRange()
      range.selectNodeContents(text)
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue
        const { part, isCut, isChosen } = visiblePart(owner, rect)
        // Wholly clipped away is hidden (a folded panel, an option scrolled off), not cut.
        if (isEmpty(part)) continue
        // Covered by another layer (a sheet's backdrop, a fixed bar over scrolled content): not on show.
        const top = document.elementFromPoint((part.left + part.right) / 2, (part.top + part.bottom) / 2)
        if (top && layerOf(top) !== layerOf(owner)) continue
        if (isCut) problems.push(`cut off: ${describe(owner)}`)
        else if (!isChosen && (rect.left < -TOLERANCE || rect.right > innerWidth + TOLERANCE)) {
          problems.push(`past the screen's side: ${describe(owner)}`)
        }
        texts.push({ owner, rect: part, layer: layerOf(owner) })
      }
    }
    const boxes = [...document.querySelectorAll(controls)]
      .filter(isShown)
      .map((node) => ({ node, rect: visiblePart(node, drawnRect(node)).part, layer: layerOf(node) }))
      .filter((box) => !isEmpty(box.rect))
    for (const text of texts) {
      // A label drawn under a control on purpose (a slide's track text) takes no pointer events.
      if (getComputedStyle(text.owner).pointerEvents === 'none') continue
      const control = text.owner.closest(controls)
      for (const box of boxes) {
        if (box.layer !== text.layer || box.node.contains(text.owner) || text.owner.contains(box.node)) continue
        if (control && (control.contains(box.node) || box.node.contains(control))) continue
        // A field's placeholder lies over its own input.
        const field = box.node.closest('uni-input, uni-textarea')
        if (field && field.contains(text.owner)) continue
        if (crosses(text.rect, box.rect, text.owner, box.node))
          problems.push(`over a control: ${describe(text.owner)} × ${describe(box.node)}`)
      }
    }
    for (const [at, one] of texts.entries()) {
      for (const other of texts.slice(at + 1)) {
        if (one.owner === other.owner || one.layer !== other.layer) continue
        if (crosses(one.rect, other.rect, one.owner, other.owner))
          problems.push(`over other text: ${describe(one.owner)} × ${describe(other.owner)}`)
      }
    }
    return [...new Set(problems)]
  })
}
