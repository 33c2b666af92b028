import { describe, expect, it } from 'vitest'
import { place, platform } from '../support'
import type { RecentPlace } from '@/utils/recentPlaces'
import { loadSavedPlaces, removeSavedPlace, savePlace, savedPlaceSearchUrl, savedPlacesOf } from '@/utils/savedPlaces'

/**
 * The name also goes into the address, so entries with different names differ in their place too.
 */
const entry = (name: string): RecentPlace => ({ name, place: place({ address: `西湖区${name}` }) })
const HOME = entry('翠苑一区')
const WORK = entry('黄龙时代广场')

describe('saved places', () => {
  it.each<[string, unknown, string[]]>([
    ['both sound', { home: HOME, work: WORK }, ['home', 'work']],
    ['nothing stored', '', []],
    ['a list (not this format)', [HOME, WORK], []],
    ['a text', 'home', []],
    [
      'a home without coordinates, a sound work',
      { home: { name: '家', place: { address: 'x' } }, work: WORK },
      ['work'],
    ],
    ['a work with a number for a name', { home: HOME, work: { ...WORK, name: 7 } }, ['home']],
    ['a home whose latitude is text', { home: { ...HOME, place: { ...HOME.place, latitude: '30.2' } } }, []],
    ['an unknown kind beside home', { home: HOME, school: WORK }, ['home']],
  ])('%s: kinds kept %j', (_case, stored, kinds) => {
    // Array equality is order-sensitive, so home must come out before work.
    expect(Object.keys(savedPlacesOf(stored))).toEqual(kinds)
  })

  it('are kept per member, changed in place and removed one kind at a time', () => {
    savePlace(1001, 'home', HOME)
    savePlace(1001, 'work', WORK)
    savePlace(2002, 'home', WORK)
    // A second save of the same kind replaces the first: member 1001 now has 文三路 as home, with
    // work untouched.
    savePlace(1001, 'home', entry('文三路'))
    expect(loadSavedPlaces(1001)).toEqual({ home: entry('文三路'), work: WORK })
    expect(loadSavedPlaces(2002)).toEqual({ home: WORK })
    expect(removeSavedPlace(1001, 'home')).toEqual({ work: WORK })
    removeSavedPlace(1001, 'work')
    // Removing a member's last kind must drop the storage key itself, not leave an empty record.
    // The exact list also requires storage to hold no other keys when the test starts.
    expect(platform.storage.keys()).toEqual(['vtx_saved_places_2002'])
    expect(savePlace(undefined, 'home', HOME)).toEqual({})
    expect(loadSavedPlaces(null)).toEqual({})
  })

  it('a malformed stored value reads as nothing saved', () => {
    // Cut-off JSON text must give an empty result, not an exception.
    platform.storage.seed({ vtx_saved_places_1001: '{"home":' })
    expect(loadSavedPlaces(1001)).toEqual({})
    platform.storage.seed({ vtx_saved_places_1001: { home: { name: '家' }, work: WORK } })
    expect(loadSavedPlaces(1001)).toEqual({ work: WORK })
  })

  it('the search for a saved place carries its kind and the city', () => {
    expect(savedPlaceSearchUrl('work', '杭州市')).toBe(
      `/pages/searchAddress/index?type=end&save=work&locaCity=${encodeURIComponent('杭州市')}`,
    )
  })
})
