/**
 * Latest reply wins. Each load takes a ticket; only the newest ticket is
 * current, so a reply from an older load changes nothing. Given the page's
 * life, no ticket is current once the page has unloaded.
 *
 *   const lookups = latest(life)
 *   async function lookUp(point) {
 *     const isCurrent = lookups.next()
 *     const reply = await reverseGeocode(point)
 *     if (!isCurrent()) return                 // overtaken, or the page is gone
 *     address.value = reply.result.address
 *   }
 *   lookups.invalidate()                       // a chosen place outranks every lookup still out
 */
import type { PageLife } from './page'

export interface Latest {
  /** Starts a load; the returned check is true while no later load has started. */
  next(): () => boolean
  /** Makes every load started so far stale. */
  invalidate(): void
}

export function latest(life?: Pick<PageLife, 'isAlive'>): Latest {
  let newest = 0
  return {
    next() {
      const ticket = ++newest
      return () => ticket === newest && (life?.isAlive() ?? true)
    },
    invalidate() {
      newest++
    },
  }
}
