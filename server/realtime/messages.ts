import { FrameType } from '../../src/contract/index.js'

/** Frames on the member's channel: JSON text {type, content}. */
export type RealtimeType = FrameType

export interface RealtimeMessage {
  type: RealtimeType
  content: Record<string, unknown>
}

export function orderMessage(orderId: number | string): RealtimeMessage {
  return { type: FrameType.ORDER, content: { orderId } }
}

/** The driver's point on the way to the pick-up; `orderId` says which of the member's orders it belongs to. */
export function positionMessage(orderId: number, longitude: number, latitude: number): RealtimeMessage {
  return { type: FrameType.POSITION, content: { orderId, longitude, latitude } }
}

export const PONG: RealtimeMessage = { type: FrameType.PONG, content: {} }

/** Parses an app frame; undefined for anything that is not {type: text, content: record}. */
export function parseAppFrame(text: string): RealtimeMessage | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const { type, content } = value as { type?: unknown; content?: unknown }
  if (typeof type !== 'string') return undefined
  const record = typeof content === 'object' && content !== null && !Array.isArray(content) ? content : {}
  return { type: type as RealtimeType, content: record as Record<string, unknown> }
}
