/**
 * Saved places: the member's "家" and "公司", kept on this device beside the
 * recent places (one storage key per member; nothing goes to the backend).
 * A stored value that is not sound (an older format, a hand edit) counts as
 * nothing saved for that kind.
 */
import { SEARCH_ROUTE } from '@/config/routes'
import { withQuery } from '@/utils/page'
import { isRecentPlace, type RecentPlace } from '@/utils/recentPlaces'
import { readStored } from '@/utils/storage'

export type SavedKind = 'home' | 'work'
export const SAVED_KINDS: readonly SavedKind[] = ['home', 'work']
export const SAVED_LABELS: Record<SavedKind, string> = { home: '家', work: '公司' }

export type SavedPlaces = Partial<Record<SavedKind, RecentPlace>>

const KEY_PREFIX = 'vtx_saved_places_'

type MemberId = string | number | null | undefined

export const isSavedKind = (value: unknown): value is SavedKind => value === 'home' || value === 'work'

/** What storage held, each kind on its own: a malformed one is left out, the other kept. */
export function savedPlacesOf(stored: unknown): SavedPlaces {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {}
  const saved: SavedPlaces = {}
  for (const kind of SAVED_KINDS) {
    const entry = (stored as Record<string, unknown>)[kind]
    if (isRecentPlace(entry)) saved[kind] = { name: entry.name, place: entry.place }
  }
  return saved
}

function keyOf(memberId: MemberId): string | undefined {
  return memberId === undefined || memberId === null || memberId === '' ? undefined : KEY_PREFIX + String(memberId)
}

export function loadSavedPlaces(memberId: MemberId): SavedPlaces {
  const key = keyOf(memberId)
  return key ? savedPlacesOf(readStored(key)) : {}
}

function save(key: string, saved: SavedPlaces): SavedPlaces {
  if (Object.keys(saved).length === 0) uni.removeStorageSync(key)
  else uni.setStorageSync(key, saved)
  return saved
}

/** Sets (or replaces) the member's place of `kind`; returns what is saved now. */
export function savePlace(memberId: MemberId, kind: SavedKind, entry: RecentPlace): SavedPlaces {
  const key = keyOf(memberId)
  return key ? save(key, { ...loadSavedPlaces(memberId), [kind]: { name: entry.name, place: entry.place } }) : {}
}

export function removeSavedPlace(memberId: MemberId, kind: SavedKind): SavedPlaces {
  const key = keyOf(memberId)
  if (!key) return {}
  const { [kind]: _removed, ...rest } = loadSavedPlaces(memberId)
  return save(key, rest)
}

export const savedToast = (kind: SavedKind): string => `已设为${SAVED_LABELS[kind]}`

/** The search page picking the place of `kind`: it saves the pick and goes back, choosing no trip. */
export const savedPlaceSearchUrl = (kind: SavedKind, locaCity: string): string =>
  withQuery(SEARCH_ROUTE, { type: 'end', save: kind, locaCity })
