/** A point of a trip; the payload of `setStart` and `setEnd`. All six fields are always present. */
export interface Place {
  city: string
  address: string
  latitude: number
  longitude: number
  district: string
  province: string
}
