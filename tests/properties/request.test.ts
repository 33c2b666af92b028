/*
 * Calls `request` with generated replies for the first call, the token refresh and the repeated
 * call, then checks how it settles and what the user sees. `callWith` resets the shared state,
 * records one call as an `Outcome` and cleans up, and the property judges that record. A failure
 * may surface as a toast, a modal or the offline notice, and the three are added up so that
 * showing it twice is caught.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { isOffline, unwatchNetwork } from '@/utils/network'
import { request } from '@/utils/request'
import { backend, flush, platform, signIn } from '../support'
import { reply, runSettings, SEEDED } from './hostile'

interface Outcome {
  settled: 'resolved' | 'rejected' | 'pending'
  value?: unknown
  reason?: unknown
  toasts: unknown[]
  modals: number
  /** A call that got no reply is shown by the app's offline notice, not a toast. */
  offline: boolean
}

/** One call to `request` against replies the backend decides: the call, a token refresh, the repeat. */
async function callWith(
  first: unknown,
  refresh: unknown,
  repeat: unknown,
  quiet: boolean,
  showToast: ReturnType<typeof vi.spyOn>,
): Promise<Outcome> {
  backend.reset()
  unwatchNetwork()
  // Taken in order: the first call gets `first`, a repeat after the refresh gets `repeat`, and a
  // further one would get undefined.
  const replies = [first, repeat]
  backend.on('GET', '/probe', () => replies.shift())
  backend.on('PUT', '/member/auth/refreshToken/:memberId', () => refresh)
  // One spy serves all runs, so its earlier calls must be cleared before this call's toasts are
  // read.
  showToast.mockClear()
  const modalsBefore = platform.modal.shown.length
  const outcome: Outcome = { settled: 'pending', toasts: [], modals: 0, offline: false }
  // Not awaited: a call that never settles then leaves the outcome 'pending' for the property to
  // report, instead of hanging the test.
  request({ url: '/probe', quiet }).then(
    (value) => Object.assign(outcome, { settled: 'resolved', value }),
    (reason: unknown) => Object.assign(outcome, { settled: 'rejected', reason }),
  )
  for (let i = 0; i < 4 && outcome.settled === 'pending'; i++) await flush()
  outcome.toasts = showToast.mock.calls.map(([options]) => (options as { title?: unknown }).title)
  outcome.modals = platform.modal.shown.length - modalsBefore
  outcome.offline = isOffline.value
  // Declines any expiry confirmation, so the next call may open its own.
  while (platform.modal.open().length > 0) await platform.modal.answer({ confirm: false })
  signIn()
  return outcome
}

describe('request under hostile replies', () => {
  it(`settles every call, shows each failure once with a text or the offline notice (quiet calls only an expiry or the notice), resolves only envelopes ${SEEDED}`, async () => {
    signIn()
    const showToast = vi.spyOn(uni, 'showToast')
    await fc.assert(
      fc.asyncProperty(reply, reply, reply, fc.boolean(), async (first, refresh, repeat, quiet) => {
        const outcome = await callWith(first, refresh, repeat, quiet, showToast)
        expect(outcome.settled).not.toBe('pending')
        const shown = outcome.toasts.length + outcome.modals + (outcome.offline ? 1 : 0)
        expect(shown).toBeLessThanOrEqual(1)
        for (const title of outcome.toasts) {
          expect(typeof title).toBe('string')
          expect(title).not.toBe('')
        }
        // With toasts ruled out, the one thing a quiet call may still show is a modal or the
        // offline notice.
        if (quiet) expect(outcome.toasts).toEqual([])
        if (outcome.settled === 'resolved') {
          expect(outcome.value).toBeTypeOf('object')
          expect(outcome.value).not.toBeNull()
        } else {
          expect(['string', 'number', 'undefined', 'object']).toContain(typeof outcome.reason)
          if (!quiet) expect(shown).toBe(1)
        }
      }),
      runSettings(),
    )
  }, 120_000)
})
