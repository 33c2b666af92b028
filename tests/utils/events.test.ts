/*
 * Checks the typed wrappers around the platform's event bus: what a listener receives, how it is
 * removed, and the order of the refresh events sent after an order change.
 */
import { expect, it, vi } from 'vitest'
import { emit, emitOrderRefresh, on, once } from '@/utils/events'
import { place as placeOf, platform } from '../support'

const place = placeOf({ address: '西湖文化广场', latitude: 30.2776, longitude: 120.1676, district: '拱墅区' })

it('delivers a Place with setEnd to its listener until the listener is removed', () => {
  const heard = vi.fn()
  const off = on('setEnd', heard)
  emit('setEnd', place)
  off()
  emit('setEnd', place)
  // One call with one argument: the second emit came after removal. The listener count also proves
  // that nothing stays registered.
  expect(heard.mock.calls).toEqual([[place]])
  expect(platform.events.listenerCount('setEnd')).toBe(0)
})

it('removing one listener keeps the others of the same event', () => {
  const list = vi.fn()
  const other = vi.fn()
  const off = on('refreshOrderList', list)
  on('refreshOrderList', other)
  // Must remove only its own handler, since several pages can listen to the same event.
  off()
  emit('refreshOrderList')
  expect(list).not.toHaveBeenCalled()
  expect(other).toHaveBeenCalledTimes(1)
})

it('once hears a single event', () => {
  const heard = vi.fn()
  once('refreshIndex', heard)
  emit('refreshIndex')
  emit('refreshIndex')
  expect(heard).toHaveBeenCalledTimes(1)
})

it('an order change sends the three refresh events in order', () => {
  emitOrderRefresh()
  // Compares the complete list, so an additional event or a changed order fails.
  expect(platform.events.names()).toEqual(['refreshOrderList', 'refreshOrderDetail', 'refreshTakeTaxi'])
})
