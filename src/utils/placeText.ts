/**
 * How a place reads wherever the app shows one (the 始/终 rows, the order pages, the chat header,
 * the invoice chooser, the ride screen and its shared text).
 */

/** The fields of a place record the text is made of; every one may be missing. */
export interface PlaceFields {
  province?: string | null
  city?: string | null
  address?: string | null
  shortAddr?: string | null
}

const textOf = (value: string | null | undefined): string => (typeof value === 'string' ? value.trim() : '')

/**
 * The place's city and address, the city left out when the address already starts with the
 * province or the city ("浙江省杭州市西湖区…" stays as it is, "西湖区…" becomes "杭州市西湖区…").
 * For a text that leaves the app (the shared trip), where a short name says too little.
 */
export function fullPlaceText(place: PlaceFields | null | undefined): string {
  const address = textOf(place?.address)
  if (!address) return ''
  const city = textOf(place?.city)
  const province = textOf(place?.province)
  const namesItsRegion = (city !== '' && address.startsWith(city)) || (province !== '' && address.startsWith(province))
  return namesItsRegion ? address : city + address
}

/** A place as the app shows it: its short name where the record has one ("杭州东站"), else its full text. */
export function placeText(place: PlaceFields | null | undefined): string {
  return textOf(place?.shortAddr) || fullPlaceText(place)
}

/** A piece of a text; a `whole` piece is never broken over two lines. */
export interface TextPiece {
  text: string
  whole: boolean
}

/**
 * A number with what it counts: "14号", "3号楼", "2-1单元", "73-1号", "5.5公里", "2人". A line
 * may break between characters of Chinese text, and so between a number and its unit.
 */
const NUMBER_WITH_UNIT = /\d+(?:[.\-/]\d+)*\s*(?:号楼|单元|公里|号|栋|幢|层|楼|室|弄|巷|座|期|米|元|人|km)?/g

/** `text` cut into pieces, each number with its unit one whole piece. */
export function unbrokenPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let at = 0
  for (const match of text.matchAll(NUMBER_WITH_UNIT)) {
    const start = match.index ?? 0
    if (start > at) pieces.push({ text: text.slice(at, start), whole: false })
    pieces.push({ text: match[0], whole: true })
    at = start + match[0].length
  }
  if (at < text.length) pieces.push({ text: text.slice(at), whole: false })
  return pieces
}
