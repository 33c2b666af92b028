import { pinyin } from 'pinyin-pro'

export interface City {
  name: string
  [field: string]: unknown
}

export interface CityGroup<C extends City = City> {
  /** one character: the initial letter of its cities */
  title: string
  list: C[]
}

/**
 * The letter a city is filed under: the first letter of the first syllable of
 * the whole name read in context, so polyphonic first characters (重庆, 厦门)
 * get their reading within the name. A first character without a reading is
 * its own title.
 */
export function cityInitial(name: string): string {
  const [first] = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })
  return (first ?? name).charAt(0)
}

/** Groups in the order their first city appears; cities keep the list's order within a group. */
export function groupCities<C extends City>(cities: readonly C[] | null | undefined): CityGroup<C>[] {
  const groups: CityGroup<C>[] = []
  const byTitle = new Map<string, CityGroup<C>>()
  for (const city of cities ?? []) {
    if (!city?.name) continue
    const title = cityInitial(city.name)
    let group = byTitle.get(title)
    if (!group) {
      group = { title, list: [] }
      byTitle.set(title, group)
      groups.push(group)
    }
    group.list.push(city)
  }
  return groups
}
