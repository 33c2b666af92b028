import { INITIAL_CHARS, NAME_INITIALS } from './cityInitials'

export interface City {
  name: string
  [field: string]: unknown
}

export interface CityGroup<C extends City = City> {
  /** one character: the initial letter of its cities */
  title: string
  list: C[]
}

let letterOfChar: Map<string, string> | undefined

/**
 * The letter a city is filed under: the first letter of the first syllable of
 * the whole name read in context, so polyphonic first characters (重庆, 厦门)
 * get their reading within the name. The readings come from a table of every
 * division name (./cityInitials, generated with pinyin-pro); a first character
 * outside it, or without a reading, is its own title.
 */
export function cityInitial(name: string): string {
  if (!letterOfChar) {
    letterOfChar = new Map()
    for (const [letter, chars] of Object.entries(INITIAL_CHARS))
      for (const char of chars) letterOfChar.set(char, letter)
  }
  const first = name.charAt(0)
  return NAME_INITIALS[name] ?? letterOfChar.get(first) ?? first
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
