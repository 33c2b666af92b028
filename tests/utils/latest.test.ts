/*
 * Checks the guard against stale loads: next() returns a function telling whether that load is
 * still the newest.
 */
import { expect, it } from 'vitest'
import { latest } from '@/utils/latest'
import { createPageLife } from '@/utils/page'

it('only the newest load is current; invalidate makes every load so far stale', () => {
  const loads = latest()
  const first = loads.next()
  const second = loads.next()
  expect([first(), second()]).toEqual([false, true])
  loads.invalidate()
  expect(second()).toBe(false)
  // Invalidating ends the earlier loads only; a later one is current again.
  expect(loads.next()()).toBe(true)
})

it('no load is current once the page life has ended', () => {
  const life = createPageLife()
  const loads = latest(life)
  const isCurrent = loads.next()
  life.dispose()
  expect(isCurrent()).toBe(false)
})
