import type { RideCategory } from '@/types/order'

/** What the travellers sheet sends. */
export interface TravellersChoice {
  passengerNumber: number
  /** 1 shared seats ("拼座", the default), 0 the whole car ("独享") */
  rideCategory: RideCategory
  /** goods to be carried */
  transport: boolean
}

export const PASSENGER_COUNTS = [1, 2, 3, 4, 5, 6]
