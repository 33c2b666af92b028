/**
 * The ride screen's filters for rejections nobody handled, raised while the
 * map view lays itself out. The first ride screen of a run installs one for
 * the whole run (the start-up filter's rule); each screen adds its own while
 * it lives, which goes by the words of the failure only. Both warn of every
 * other rejection.
 */
import {
  isMapLayoutFailure,
  listenToRejections,
  messageOf,
  type MatchOptions,
  type RejectionEvent,
} from '@/utils/rejectionFilter'
import type { PageLife } from '@/utils/page'

export const REJECTION_WARNING = '[takeTaxi] 未处理的 Promise rejection:'
/** Mark on the global object: the run's filter is in. */
export const RIDE_FILTER_MARK = '__tavoroRideRejectionFilter'

function rideFilter(options: MatchOptions) {
  return (event: RejectionEvent): void => {
    try {
      if (!event) return
      if (isMapLayoutFailure(event.reason, options)) {
        event.preventDefault?.()
        event.stopPropagation?.()
        return
      }
      console.warn(REJECTION_WARNING, messageOf(event.reason))
    } catch {
      // a filter must never raise
    }
  }
}

/** Once per run, never removed. */
export function installRunFilter(): void {
  const global = globalThis as Record<string, unknown>
  if (global[RIDE_FILTER_MARK]) return
  global[RIDE_FILTER_MARK] = true
  listenToRejections(rideFilter({}))
}

/** The screen's own filter, removed when its life ends. */
export function installScreenFilter(life: PageLife): void {
  life.onDispose(listenToRejections(rideFilter({ wordsOnly: true })))
}
