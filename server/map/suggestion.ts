/*
 * Answers place searches from the in-memory gazetteer. A query is normalised, the places are
 * narrowed to the region, ranked against the keyword and cut to one page, which is then mapped to
 * the response fields. Region and keyword must be normalised before inRegion and rank see them,
 * since both compare plain strings.
 */
import { PLACES, regionPrefix, type Place } from './gazetteer.js'

export interface SuggestionQuery {
  keyword: string
  region: string
  /** restrict to the region even when it has no match */
  regionFix: boolean
  pageIndex: number
  pageSize: number
  withSubPois: boolean
}

export const MAX_PAGE_SIZE = 20

/**
 * Removes inner whitespace as well, so "West  Lake" and "westlake" compare equal.
 */
const normalise = (s: string): string => s.trim().toLowerCase().replace(/\s+/g, '')

// The service takes "杭州", "杭州市" and even "浙江省杭州市" for the same city; `r` is normalised.
function inRegion(place: Place, r: string): boolean {
  if (!r) return true
  const city = place.city.replace(/市$/, '')
  return (
    r === place.city ||
    r === city ||
    r.endsWith(place.city) ||
    r === place.province ||
    r === place.province.replace(/[省市]$/, '')
  )
}

// Lower is better; null means no match.
function rank(place: Place, keyword: string): number | null {
  const title = normalise(place.title)
  if (title === keyword) return 0
  if (title.startsWith(keyword)) return 1
  if (title.includes(keyword)) return 2
  // The sub-place title is joined to its parent's, so a keyword that spans the two still matches.
  if (place.subs.some((s) => normalise(place.title + s.title).includes(keyword))) return 3
  if (normalise(regionPrefix(place) + place.address).includes(keyword)) return 4
  return null
}

/**
 * Equal ranks keep gazetteer order. An empty keyword is a prefix of any title, so it filters
 * nothing out.
 */
function matches(keyword: string, places: readonly Place[]): Place[] {
  return places
    .map((place, order) => ({ place, order, rank: rank(place, keyword) }))
    .filter((m): m is { place: Place; order: number; rank: number } => m.rank !== null)
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .map((m) => m.place)
}

export function suggest(q: SuggestionQuery) {
  const keyword = normalise(q.keyword)
  const region = normalise(q.region)
  let found = matches(
    keyword,
    PLACES.filter((p) => inRegion(p, region)),
  )
  // Without region_fix the service widens a search that found nothing in the city to the whole country.
  if (found.length === 0 && !q.regionFix && region) found = matches(keyword, PLACES)
  // Pages count from 1: index 2 with size 10 takes entries 10 to 19. Past the end the page is
  // empty.
  const page = found.slice((q.pageIndex - 1) * q.pageSize, q.pageIndex * q.pageSize)
  const data = page.map((p) => ({
    id: p.id,
    title: p.title,
    address: regionPrefix(p) + p.address,
    category: '',
    type: 0,
    province: p.province,
    city: p.city,
    district: p.district,
    adcode: Number(p.adcode),
    location: { ...p.location },
  }))
  const subPois = q.withSubPois
    ? page.flatMap((p) =>
        p.subs.map((s) => ({
          parent_id: s.parentId,
          id: s.id,
          title: s.title,
          address: regionPrefix(p) + s.address,
          province: p.province,
          city: p.city,
          district: p.district,
          adcode: Number(p.adcode),
          location: { ...s.location },
        })),
      )
    : []
  // The count covers all matches, not just this page, while sub_pois holds only sub-places of this
  // page and is left out entirely unless asked for.
  return { count: found.length, data, ...(q.withSubPois ? { sub_pois: subPois } : {}) }
}
