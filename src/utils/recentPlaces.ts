/**
 * Recent places: the last destinations a member chose, newest first, kept on
 * this device only (one storage key per member; nothing goes to the backend).
 * The list rules are pure functions; the storage calls below them read a
 * member's key only when the member has one, so a page that shows no recent
 * places costs no read.
 */
import type { Place } from '@/types/place'
import { readStored } from '@/utils/storage'

export const MAX_RECENT_PLACES = 8
const KEY_PREFIX = 'vtx_recent_places_'

/** A destination as the passenger saw it: the row's name over the place it stands for. */
export interface RecentPlace {
  name: string
  place: Place
}

type MemberId = string | number | null | undefined

const sameEntry = (a: RecentPlace, b: RecentPlace): boolean => a.name === b.name && a.place.address === b.place.address

/** The list with `entry` at its head: an earlier copy of the same place is dropped, the oldest fall off past 8. */
export function withRecent(list: readonly RecentPlace[], entry: RecentPlace): RecentPlace[] {
  return [entry, ...list.filter((kept) => !sameEntry(kept, entry))].slice(0, MAX_RECENT_PLACES)
}

export function withoutRecent(list: readonly RecentPlace[], entry: RecentPlace): RecentPlace[] {
  return list.filter((kept) => !sameEntry(kept, entry))
}

const isText = (value: unknown): value is string => typeof value === 'string'

export function isPlace(value: unknown): value is Place {
  const place = value as Partial<Place> | null
  return (
    typeof place === 'object' &&
    place !== null &&
    isText(place.address) &&
    place.address !== '' &&
    isText(place.city) &&
    isText(place.district) &&
    isText(place.province) &&
    Number.isFinite(place.latitude) &&
    Number.isFinite(place.longitude) &&
    (place.subPlaceName === undefined || isText(place.subPlaceName))
  )
}

/** A stored entry that is a sound recent place. */
export const isRecentPlace = (entry: unknown): entry is RecentPlace =>
  isText((entry as RecentPlace | null)?.name) && isPlace((entry as RecentPlace | null)?.place)

/** What storage held, as a list: anything malformed (an older format, a hand edit) is left out. */
export function recentPlacesOf(stored: unknown): RecentPlace[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(isRecentPlace).slice(0, MAX_RECENT_PLACES)
}

/** The name a place's row shows: the chip's own name, or the address (district and title) without its district. */
export function recentNameOf(place: Place, title?: string): string {
  if (title) return title
  if (place.subPlaceName) return place.subPlaceName
  return place.district && place.address.startsWith(place.district)
    ? place.address.slice(place.district.length) || place.address
    : place.address
}

function keyOf(memberId: MemberId): string | undefined {
  return memberId === undefined || memberId === null || memberId === '' ? undefined : KEY_PREFIX + String(memberId)
}

export function loadRecentPlaces(memberId: MemberId): RecentPlace[] {
  const key = keyOf(memberId)
  return key ? recentPlacesOf(readStored(key)) : []
}

function save(key: string, list: RecentPlace[]): RecentPlace[] {
  if (list.length === 0) uni.removeStorageSync(key)
  else uni.setStorageSync(key, list)
  return list
}

/** Puts a chosen destination at the head of the member's list; returns the new list. */
export function rememberRecentPlace(memberId: MemberId, entry: RecentPlace): RecentPlace[] {
  const key = keyOf(memberId)
  return key ? save(key, withRecent(loadRecentPlaces(memberId), entry)) : []
}

/** Removes one entry, or all of them without one; returns what is left. */
export function forgetRecentPlaces(memberId: MemberId, entry?: RecentPlace): RecentPlace[] {
  const key = keyOf(memberId)
  if (!key) return []
  return save(key, entry ? withoutRecent(loadRecentPlaces(memberId), entry) : [])
}
