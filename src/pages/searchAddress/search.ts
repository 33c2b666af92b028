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

/** Longer names are not kept: the order would be refused with them. */
export const MAX_SUB_PLACE_NAME = 40

function isSubPlace(item: SearchItem | SubPlace): item is SubPlace {
  return typeof (item as SubPlace).subTitle === 'string'
}

/**
 * A chip's name for the driver: its parent's title followed by its own
 * ("西湖银泰" + "东门"), or its own alone when that already starts with the
 * parent's ("杭州东站" + "杭州东站西广场").
 */
export function subPlaceNameOf(sub: SubPlace): string {
  const parentTitle = sub.title.slice(0, sub.title.length - sub.subTitle.length)
  return parentTitle && sub.subTitle.startsWith(parentTitle) ? sub.subTitle : sub.title
}

/**
 * The place a row or chip stands for: the address is the district directly
 * followed by the title; a chip also names itself in `subPlaceName`.
 */
export function placeOfItem(item: SearchItem | SubPlace): Place {
  const district = item.district ?? ''
  const place: Place = {
    city: item.city ?? '',
    address: district + item.title,
    latitude: Number(item.location.lat),
    longitude: Number(item.location.lng),
    district,
    province: item.province ?? '',
  }
  if (!isSubPlace(item)) return place
  const subPlaceName = subPlaceNameOf(item)
  return subPlaceName && subPlaceName.length <= MAX_SUB_PLACE_NAME ? { ...place, subPlaceName } : place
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
