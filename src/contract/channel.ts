/**
 * The member's realtime channel: its address, its subprotocol and its frames,
 * every one a JSON text {type, content}.
 */

/** The fixed segment of the channel's path: `{wss}/3/{memberId}`. */
export const CHANNEL_SEGMENT = '3'
/** Offered beside `bearer.{token}`; the server answers with it alone. */
export const CHANNEL_PROTOCOL = 'tavoro.v1'
export const BEARER_PROTOCOL_PREFIX = 'bearer.'

export const FrameType = { PING: 'PING', PONG: 'PONG', ORDER: 'ORDER', POSITION: 'POSITION' } as const
export type FrameType = (typeof FrameType)[keyof typeof FrameType]

/** An id as it travels: a number, sometimes its text. */
export type WireId = number | string

/** App → server, every heartbeat. */
export interface PingContent {
  latitude: string
  longitude: string
  [field: string]: unknown
}

/** App → server after the passenger changed the order; server → app when the order changed (`orderId` only). */
export interface OrderContent {
  orderId: WireId
  latitude?: ''
  longitude?: ''
  /** The order's `driverId`, from the app. */
  uid?: WireId
}

/** Server → app: the driver's point (GCJ-02, decimal degrees) on the way to the pick-up of `orderId`. */
export interface PositionContent {
  orderId?: WireId
  longitude: number | string
  latitude: number | string
}

export interface FrameContents {
  PING: PingContent
  PONG: Record<string, unknown>
  ORDER: OrderContent
  POSITION: PositionContent
}

export type Frame = { [T in FrameType]: { type: T; content: FrameContents[T] } }[FrameType]
