/**
 * A point of a trip; the payload of `setStart` and `setEnd`. The first six
 * fields are always present; `subPlaceName` only on a place picked from a
 * sub-place chip.
 */
export interface Place {
  city: string
  address: string
  latitude: number
  longitude: number
  district: string
  province: string
  /** The station exit or mall gate, named with its parent: "杭州东站西广场". */
  subPlaceName?: string
}
