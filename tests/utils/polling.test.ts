/*
 * Checks a poller that runs a tick at a fixed interval, with at most one tick out at a time. The
 * clock is fake, and a held tick lets a test keep a round open across several intervals. Starting,
 * stopping and immediate runs all depend on the page life: once it has ended, none of them ticks
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { orderDetail } from '@/api/order'
import { createPageLife, type PageLife } from '@/utils/page'
import { QUIET, usePolling } from '@/utils/polling'
import { backend, platform, signIn } from '../support'

const POLL_MS = 5000

let life: PageLife

beforeEach(() => {
  vi.useFakeTimers()
  life = createPageLife()
})

/** A tick whose rounds the test settles one by one. */
function heldTick() {
  // Each call to tick adds one entry, so rounds[0] settles the first round.
  const rounds: { settle: () => void; fail: () => void }[] = []
  const tick = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        rounds.push({ settle: resolve, fail: () => reject(new Error('down')) })
      }),
  )
  return { tick, rounds }
}

describe('usePolling', () => {
  it('ticks every interval once started, and not after stop', async () => {
    const tick = vi.fn()
    const poll = usePolling(life, POLL_MS, tick)
    // An interval passing before start shows that creating the poller does not start it.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(tick).not.toHaveBeenCalled()
    poll.start()
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    poll.stop()
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    expect(tick).toHaveBeenCalledTimes(3)
    // Each tick receives QUIET, so that its requests can stay silent on failure.
    expect(tick).toHaveBeenCalledWith(QUIET)
    expect(poll.isRunning()).toBe(false)
  })

  // The first tick stays open through three intervals, so the later two are dropped. runNow obeys
  // the same limit and adds no tick.
  it('skips the rounds that find a tick still out instead of queueing them', async () => {
    const { tick, rounds } = heldTick()
    const poll = usePolling(life, POLL_MS, tick)
    poll.start()
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    expect(tick).toHaveBeenCalledTimes(1)
    void poll.runNow()
    expect(tick).toHaveBeenCalledTimes(1)

    rounds[0].settle()
    // Advancing by 0 lets the promise callbacks run without reaching a new interval. No tick
    // follows at once, which shows that skipped rounds are not made up for.
    await vi.advanceTimersByTimeAsync(0)
    expect(tick).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(tick).toHaveBeenCalledTimes(2)
  })

  // The failure is swallowed after a warning, so callers can await runNow without a catch. The
  // second runNow shows that a failed round frees the slot.
  it('runNow ticks at once and resolves when that tick settled, failed or not', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { tick, rounds } = heldTick()
    const poll = usePolling(life, POLL_MS, tick)
    const round = poll.runNow()
    expect(tick).toHaveBeenCalledTimes(1)
    rounds[0].fail()
    await expect(round).resolves.toBeUndefined()
    void poll.runNow()
    expect(tick).toHaveBeenCalledTimes(2)
  })

  // A synchronous throw never yields a promise, so the busy mark must be cleared on that path as
  // well.
  it('a tick that throws at once does not block later rounds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const tick = vi.fn(() => {
      throw new Error('broken')
    })
    const poll = usePolling(life, POLL_MS, tick)
    await poll.runNow()
    await poll.runNow()
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('stops with the life, even with a tick out', async () => {
    const { tick } = heldTick()
    const poll = usePolling(life, POLL_MS, tick)
    poll.start()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    life.dispose()
    await vi.advanceTimersByTimeAsync(5 * POLL_MS)
    // After the life has ended, runNow resolves without ticking, even though the first tick never
    // settled. start has no effect either.
    await poll.runNow()
    poll.start()
    await vi.advanceTimersByTimeAsync(5 * POLL_MS)
    expect(tick).toHaveBeenCalledTimes(1)
    expect(poll.isRunning()).toBe(false)
  })

  it('ticks hand QUIET to their requests: a failing poll toasts nothing', async () => {
    signIn()
    backend.down('GET', '/member/order/7')
    const poll = usePolling(life, POLL_MS, (call) => orderDetail(7, call))
    poll.start()
    await vi.advanceTimersByTimeAsync(2 * POLL_MS)
    // Two requests show that the first failure did not stop the polling.
    expect(backend.requests).toHaveLength(2)
    expect(platform.toast.texts()).toEqual([])
  })
})
