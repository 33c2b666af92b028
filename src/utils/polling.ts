/**
 * A page's poll. `tick` runs every `ms` while started; a tick still out when
 * the interval fires makes that round skip (never queued), so replies cannot
 * pile up behind a slow backend. It stops with the page's life.
 *
 * Ticks are background calls: `tick` receives `QUIET`, to hand to its
 * requests, so a failing poll does not toast every round; the page shows one
 * state of its own instead.
 *
 *   const poll = usePolling(life, POLL_MS, (call) => orderDetail(orderId, call).then(apply))
 *   poll.start()      // first tick after `ms`; `runNow()` for one at once
 *   poll.stop()
 */
import type { PageLife } from './page'

/** What a tick passes to its requests. */
export const QUIET = Object.freeze({ quiet: true as const })

export interface Polling {
  /** Starts ticking every `ms` (restarts the interval when already started). */
  start(): void
  stop(): void
  /** One tick now, unless one is out; resolves when that tick has settled. */
  runNow(): Promise<void>
  readonly isRunning: () => boolean
}

export function usePolling(life: PageLife, ms: number, tick: (call: typeof QUIET) => unknown): Polling {
  let interval: ReturnType<typeof setInterval> | null = null
  let inFlight: Promise<void> | null = null

  function runNow(): Promise<void> {
    if (!life.isAlive()) return Promise.resolve()
    if (inFlight) return inFlight
    let outcome: unknown
    try {
      outcome = tick(QUIET)
    } catch (failure) {
      outcome = Promise.reject(failure)
    }
    const round: Promise<void> = Promise.resolve(outcome).then(
      () => undefined,
      (failure: unknown) => {
        // Request failures were handled by the client; a raised error is the page's own fault.
        if (failure instanceof Error) console.warn('[poll] 轮询失败:', failure.message)
      },
    )
    inFlight = round.finally(() => {
      inFlight = null
    })
    return inFlight
  }

  function stop(): void {
    life.clear(interval)
    interval = null
  }

  function start(): void {
    stop()
    if (!life.isAlive()) return
    interval = life.setInterval(() => void runNow(), ms)
  }

  life.onDispose(stop)
  return { start, stop, runNow, isRunning: () => interval !== null }
}
