import type { AddressComponent, SubPoi, SuggestionPlace, SuggestionReply } from '@/api/map'
import type { ChosenLocation } from '@/platform/chooseLocation'
import type { Place } from '@/types/place'

/** A sub-place chip: its own point and city, titled and placed under its parent. */
export interface SubPlace extends SubPoi {
  /** the chip's own label */
  subTitle: string
  /** parent title followed by the chip's own title */
  title: string
  province: string
  district: string
  city: string
}

export interface SearchItem extends SuggestionPlace {
  /** present only when the reply named sub-places for this item */
  pois?: SubPlace[]
}

export type SearchType = 'start' | 'end'

/** The reply's items, each with the sub-places that name it as parent; orphans are skipped. */
export function itemsOf(reply: SuggestionReply): SearchItem[] {
  const items: SearchItem[] = (reply.data ?? []).map((item) => ({ ...item }))
  const byId = new Map(items.map((item) => [String(item.id), item]))
  for (const sub of reply.sub_pois ?? []) {
    const parent = byId.get(String(sub.parent_id))
    if (!parent) continue
    ;(parent.pois ??= []).push({
      ...sub,
      subTitle: sub.title,
      title: parent.title + sub.title,
      province: parent.province,
      district: parent.district,
      city: sub.city ?? parent.city,
    })
  }
  return items
}

/** The place a row or chip stands for: the address is the district directly followed by the title. */
export function placeOfItem(item: SearchItem | SubPlace): Place {
  const district = item.district ?? ''
  return {
    city: item.city ?? '',
    address: district + item.title,
    latitude: Number(item.location.lat),
    longitude: Number(item.location.lng),
    district,
    province: item.province ?? '',
  }
}

/** The place of a map pick, named by the chooser and placed by the reverse geocoding. */
export function placeOfPick(picked: ChosenLocation, component: AddressComponent): Place {
  return {
    city: component.city ?? '',
    address: picked.name || picked.address || '',
    latitude: Number(picked.latitude),
    longitude: Number(picked.longitude),
    district: component.district ?? '',
    province: component.province ?? '',
  }
}

export function eventOf(type: SearchType): 'setStart' | 'setEnd' {
  return type === 'start' ? 'setStart' : 'setEnd'
}
