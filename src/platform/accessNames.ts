/**
 * Names for assistive technology where the H5 framework drops them. Its `<image>` draws a
 * picture through an inner `<img>` without `alt`, and its `<input>`/`<textarea>` put the field
 * inside a host element that keeps the `aria-label` the page gave and a placeholder drawn as a
 * separate element. So, as pages mount:
 * - an inner `<img>` gets `alt=""` (the picture is announced by its host), and a host with an
 *   `aria-label` becomes `role="img"`; one without stays decorative;
 * - an inner field without a name gets its host's `aria-label`, or else the placeholder's text;
 * - the navigation bar's back mark becomes a button named "返回";
 * - the UI kit's icons are hidden from assistive technology: each draws its picture as a
 *   character of the icon font, which a screen reader would read out as part of the control's
 *   name ("我的行程有变 "). An icon that names itself (`aria-label`, a role) is left alone;
 * - views that call themselves buttons or links take the keyboard focus and answer Enter/Space.
 * On App the native views name themselves; there is no document.
 */
const IMAGE = 'uni-image > img:not([alt]), .uni-tabbar__icon img:not([alt])'
const FIELD = 'uni-input input:not([aria-label]), uni-textarea textarea:not([aria-label])'
const PLACEHOLDER = '.uni-input-placeholder, .uni-textarea-placeholder'
const BACK = '.uni-page-head-btn:not([role])'
const GLYPH = '.uni-icons:not([aria-hidden]):not([aria-label]):not([role])'
const UNFOCUSABLE = '[role="button"]:not([tabindex]), [role="link"]:not([tabindex])'

export function nameElements(root: ParentNode): void {
  for (const img of root.querySelectorAll(IMAGE)) {
    img.setAttribute('alt', '')
    const host = img.parentElement
    if (host?.getAttribute('aria-label')) host.setAttribute('role', 'img')
  }
  for (const field of root.querySelectorAll(FIELD)) {
    const host = field.closest('uni-input, uni-textarea')
    const name = host?.getAttribute('aria-label') || host?.querySelector(PLACEHOLDER)?.textContent?.trim()
    if (name) field.setAttribute('aria-label', name)
  }
  for (const back of root.querySelectorAll(BACK)) {
    back.setAttribute('role', 'button')
    back.setAttribute('aria-label', '返回')
  }
  for (const glyph of root.querySelectorAll(GLYPH)) glyph.setAttribute('aria-hidden', 'true')
  for (const control of root.querySelectorAll(UNFOCUSABLE)) control.setAttribute('tabindex', '0')
}

const pressTarget = (event: KeyboardEvent): HTMLElement | null => {
  const target = event.target as HTMLElement | null
  if (!target?.matches?.('[role="button"], [role="link"]') || (event.key !== 'Enter' && event.key !== ' ')) return null
  return target
}

/** The key going down only holds the page still (Space would scroll it). */
function holdOnKeyDown(event: KeyboardEvent): void {
  if (pressTarget(event)) event.preventDefault()
}

/**
 * Enter and Space press a focused view that calls itself a button when the key comes up. Pressed
 * on the way down, the same key's way up would reach the framework's modal that the press opened,
 * which takes an Enter coming up as its confirmation: one key would open and confirm it at once.
 */
function pressOnKeyUp(event: KeyboardEvent): void {
  const target = pressTarget(event)
  if (!target) return
  event.preventDefault()
  event.stopImmediatePropagation()
  target.click()
}

/** Names what is on the page now and whatever mounts later; returns the undo. */
export function installAccessNames(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined' || !document.body) return () => {}
  const observer = new MutationObserver(() => nameElements(document.body))
  observer.observe(document.body, { childList: true, subtree: true })
  nameElements(document.body)
  document.addEventListener('keydown', holdOnKeyDown)
  document.addEventListener('keyup', pressOnKeyUp)
  return () => {
    observer.disconnect()
    document.removeEventListener('keydown', holdOnKeyDown)
    document.removeEventListener('keyup', pressOnKeyUp)
  }
}
