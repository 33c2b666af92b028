/** The order's codes as the backend sends them. */

/** The life of an order, one code per step. */
export const OrderStatus = {
  CANCELLED: 0,
  WAITING: 1,
  ACCEPTED: 2,
  ON_THE_WAY: 3,
  AT_PICKUP: 4,
  ON_BOARD: 5,
  ARRIVAL_REPORTED: 6,
  ENDED: 7,
  ARRIVAL_CONFIRMED: 8,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

export const PaymentStatus = { UNPAID: 0, PAID: 1, PAYING: 2 } as const
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus]

/** `orderPriceType` 1: the driver sets the price after accepting; any other value: fixed when placed. */
export const PriceType = { DRIVER_SETS_PRICE: 1 } as const

/** `cancelUserType` 1: cancelled by the back office; otherwise by the passenger. */
export const CancelUserType = { PASSENGER: 0, BACK_OFFICE: 1 } as const

/** The order list filter. 1 also finds the active order. */
export const QueryStatus = { ALL: 0, NOT_TRAVELLED: 1, FINISHED: 2, CANCELLED: 3 } as const
export type QueryStatus = (typeof QueryStatus)[keyof typeof QueryStatus]
