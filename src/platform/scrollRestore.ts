/**
 * H5: a page shown again by going back (the browser's back or forward, or
 * the app's own back) gets the scroll offset back that it had when it was
 * left; the framework's router sets it a moment after the page's onShow. A
 * page whose content changed meanwhile must open at its top instead: it
 * answers for itself, by its page id, when the router is about to put that
 * offset back. On App there is no router; pages keep their offset natively
 * and `atTopOnChange` (src/utils/page.ts) scrolls them up on show.
 */

/** True when the page must open at its top rather than at its old offset. */
export type OpensAtTop = () => boolean

interface ScrollPosition {
  left?: number
  top?: number
}
type ScrollBehavior = (to: unknown, from: unknown, saved: ScrollPosition | null) => unknown

interface RouterLike {
  options: { scrollBehavior?: ScrollBehavior }
}

const askers = new Map<number, OpensAtTop>()
let wrapped: RouterLike | null = null

function router(): RouterLike | undefined {
  if (typeof getApp !== 'function') return undefined
  return (getApp() as { $router?: RouterLike } | undefined)?.$router
}

/** The page id the router's current history entry belongs to (the entry being shown). */
function shownPageId(): number {
  const state = typeof history === 'undefined' ? null : (history.state as { __id__?: unknown } | null)
  return Number(state?.__id__ ?? 1)
}

/** The router's scroll rule, with the pages' answer first: a changed page opens at its top. */
function install(routerOf: RouterLike): void {
  if (wrapped === routerOf) return
  wrapped = routerOf
  const kept = routerOf.options.scrollBehavior
  routerOf.options.scrollBehavior = (to, from, saved) => {
    // Asked on every show, so that the page takes the change as seen.
    if (askers.get(shownPageId())?.()) return { left: 0, top: 0 }
    return kept ? kept(to, from, saved) : saved
  }
}

/**
 * Registers the page's answer; returns its removal, or undefined where there
 * is no router to answer (App, or a page without an id).
 */
export function answerScrollRestore(pageId: number | undefined, opensAtTop: OpensAtTop): (() => void) | undefined {
  const routerOf = router()
  if (pageId === undefined || !routerOf) return undefined
  install(routerOf)
  askers.set(pageId, opensAtTop)
  return () => {
    if (askers.get(pageId) === opensAtTop) askers.delete(pageId)
  }
}
