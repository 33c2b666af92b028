/*
 * Checks the list of recently chosen places, first as plain list functions and then as stored per
 * member on the device. New entries go to the head, repeated ones move there, and the list is
 * capped at eight. What is read from storage is validated, because it may hold anything.
 */
import { describe, expect, it } from 'vitest'
import { place, platform } from '../support'
import {
  MAX_RECENT_PLACES,
  forgetRecentPlaces,
  loadRecentPlaces,
  recentNameOf,
  recentPlacesOf,
  rememberRecentPlace,
  withRecent,
  type RecentPlace,
} from '@/utils/recentPlaces'

/**
 * The address is the district followed by the name, so entries with different names also differ in
 * address unless fields overrides it.
 */
const entry = (name: string, fields: Parameters<typeof place>[0] = {}): RecentPlace => ({
  name,
  place: place({ address: `西湖区${name}`, ...fields }),
})
const names = (list: RecentPlace[]) => list.map((kept) => kept.name)

describe('recent places, the list', () => {
  // In the last row nine entries would remain, so '8', the oldest at the tail, is dropped.
  it.each([
    ['a new place goes first', ['西湖', '断桥'], '灵隐寺', ['灵隐寺', '西湖', '断桥']],
    ['a place chosen again moves to the head, once', ['西湖', '断桥', '灵隐寺'], '断桥', ['断桥', '西湖', '灵隐寺']],
    [
      'past eight the oldest falls off',
      ['1', '2', '3', '4', '5', '6', '7', '8'],
      '9',
      ['9', '1', '2', '3', '4', '5', '6', '7'],
    ],
  ])('%s', (_, before, chosen, after) => {
    expect(
      names(
        withRecent(
          before.map((name) => entry(name)),
          entry(chosen),
        ),
      ),
    ).toEqual(after)
  })

  // The name alone does not identify a place; merging by it would lose one of the two gates.
  it('keeps two places of one name at different addresses apart', () => {
    const list = withRecent(
      [entry('东门', { address: '上城区西湖银泰东门' })],
      entry('东门', { address: '滨江区东门' }),
    )
    expect(list.map((kept) => kept.place.address)).toEqual(['滨江区东门', '上城区西湖银泰东门'])
  })

  // Only the first entry survives: the others have an empty address, no name, or are no objects. A
  // stored value that is not an array gives an empty list, and twelve good entries are cut to
  // eight.
  it('reads only well-formed entries back, at most eight', () => {
    const good = entry('西湖')
    const stored = [good, { name: '坏', place: { address: '' } }, { place: good.place }, 'x', null]
    expect(recentPlacesOf(stored)).toEqual([good])
    expect(recentPlacesOf('')).toEqual([])
    expect(recentPlacesOf({ name: '西湖' })).toEqual([])
    expect(recentPlacesOf(Array.from({ length: 12 }, (_, at) => entry(String(at))))).toHaveLength(MAX_RECENT_PLACES)
  })

  // A title passed in wins. Without one the place's own sub-place name is used, and then the
  // address with its district removed: '西湖区断桥' becomes '断桥'.
  it.each([
    ['the title a row showed', place(), '西湖', '西湖'],
    [
      'a chip by its own name',
      place({ address: '上城区西湖银泰北门', subPlaceName: '西湖银泰北门' }),
      undefined,
      '西湖银泰北门',
    ],
    ['the address without its district', place({ address: '西湖区断桥' }), undefined, '断桥'],
    ['an address that names no district whole', place({ address: '武林广场', district: '' }), undefined, '武林广场'],
  ])('a place is named by %s', (_, chosen, title, name) => {
    expect(recentNameOf(chosen, title)).toBe(name)
  })
})

describe('recent places on the device', () => {
  // Ids work as number or text: what 1001 stored is read back with '1001'. Without a member
  // nothing is kept, so signed-out choices cannot mix into someone's list.
  it('keeps each member its own list, and nothing without a member', () => {
    rememberRecentPlace(1001, entry('西湖'))
    rememberRecentPlace('1002', entry('断桥'))
    rememberRecentPlace(1001, entry('灵隐寺'))
    expect(names(loadRecentPlaces('1001'))).toEqual(['灵隐寺', '西湖'])
    expect(names(loadRecentPlaces(1002))).toEqual(['断桥'])
    expect(rememberRecentPlace(undefined, entry('西湖'))).toEqual([])
    expect(loadRecentPlaces(undefined)).toEqual([])
  })

  // With an entry only that place goes; without one the whole list goes, and the key is removed
  // instead of leaving an empty list.
  it('forgets one place, then all, removing the key with the last one', () => {
    rememberRecentPlace(1001, entry('西湖'))
    rememberRecentPlace(1001, entry('断桥'))
    expect(names(forgetRecentPlaces(1001, entry('西湖')))).toEqual(['断桥'])
    expect(names(loadRecentPlaces(1001))).toEqual(['断桥'])
    expect(forgetRecentPlaces(1001)).toEqual([])
    expect(platform.storage.keys()).not.toContain('vtx_recent_places_1001')
  })
})
