import type { OrderId, OrderPlace } from './order'

/** A location carried by a chat message; coordinates are GCJ-02 decimal degrees. */
export interface SharedLocation {
  lat: number
  lon: number
  /** the place name */
  shortAddress: string
  /** the full address */
  longAddress: string
}

/** One message as the IM list endpoint returns it, oldest first. */
export interface MessageRecord {
  /** JSON text holding the message body */
  content?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime?: string
  /** 0 or "0": from the driver; anything else: the passenger's own */
  direction?: string | number
  thirdMsgId?: string | number
  /** 1 text, 2 location, 7 opening notice; sometimes a numeric text */
  msgType?: number | string
}

export const MsgType = { TEXT: 1, LOCATION: 2, OPENING: 7 } as const

/** What `sendMsg2User` sends, by kind. */
export type SendBody =
  | { msgType: typeof MsgType.TEXT; content: string }
  | ({ msgType: typeof MsgType.LOCATION; content: '' } & SharedLocation)
  | { msgType: typeof MsgType.OPENING; content: '' }

/** One row of the conversation list. */
export interface Conversation {
  orderId: OrderId
  driverNick: string
  /** unread driver messages */
  noNumber: number
  /** time of the last change, shown as received */
  updateTime: string
  /** the newest message, as the message list gives it; absent from backends that do not send it */
  lastMessage?: MessageRecord | null
  /** the trip the conversation belongs to; absent from backends that do not send it */
  go?: Partial<OrderPlace>
  to?: Partial<OrderPlace>
}
