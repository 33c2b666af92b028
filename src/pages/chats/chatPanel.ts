/** The fixed data of the chat's extra panel and the rules of its input. */
import type { Order } from '@/types/order'

export const QUICK_PHRASES = [
  '感谢你顺路借我，请问可以按时到我这里吗',
  '你好，请问大概还有多久到？',
  '你好，我的定位准确，你可以按导航来接我',
] as const

/** The palette in its order, as text: no pictures. */
export const EMOJIS: readonly string[] = [
  0x1f60a,
  0x1f601,
  0x1f600,
  0x1f603,
  0x1f623,
  0x1f61e,
  0x1f629,
  0x1f62b,
  0x1f632,
  0x1f61f,
  0x1f626,
  0x1f61c,
  0x1f633,
  0x1f60b,
  0x1f625,
  0x1f630,
  0x1f920,
  0x1f60e,
  0x1f607,
  0x1f609,
  0x1f62d,
  0x1f608,
  0x1f615,
  0x1f60f,
  0x1f618,
  0x1f624,
  0x1f621,
  0x1f605,
  0x1f62c,
  0x1f63a,
  0x1f63b,
  0x1f63d,
  0x1f63c,
  0x1f648,
  0x1f649,
  0x1f64a,
  0x1f525,
  0x1f44d,
  0x1f44e,
  0x1f44c,
  [0x270c, 0xfe0f],
  0x1f64f,
  0x1f4aa,
  0x1f47b,
].map((points) => String.fromCodePoint(...[points].flat()))

export const PanelTab = { PHRASES: 1, EMOJIS: 2 } as const
export type PanelTab = (typeof PanelTab)[keyof typeof PanelTab]

/** The platform whose orders share no location and get no opening notice. */
export const PLATFORM_WITHOUT_LOCATION = 5

/** While the driver is still to come (status 1 to 4), a start picked at a gate names it first. */
export function quickPhrasesOf(order: Partial<Order>): string[] {
  const gate = order.go?.subPlaceName
  const isBeforePickup = typeof order.status === 'number' && order.status >= 1 && order.status <= 4
  return gate && isBeforePickup ? [`我在${gate}等你，请到这里接我`, ...QUICK_PHRASES] : [...QUICK_PHRASES]
}

/**
 * `emoji` put into `content` at `point` (UTF-16 units; null: at the end, and a
 * point past the end, left by a send that cleared the text, counts as the
 * end). The returned point sits after the emoji, so taps in a row come out in
 * tap order.
 */
export function insertEmoji(content: string, point: number | null, emoji: string): { content: string; point: number } {
  const at = point === null || point < 0 || point > content.length ? content.length : point
  return { content: content.slice(0, at) + emoji + content.slice(at), point: at + emoji.length }
}

/** The refusal text of a send reply whose `code` is 0 or absent: the IM service's `subMsg` for 40004. */
export function refusalOf(data: unknown): string {
  let result: unknown = data
  if (typeof data === 'string') {
    try {
      result = JSON.parse(data)
    } catch {
      result = null
    }
  }
  if (result !== null && typeof result === 'object') {
    const { code, subMsg } = result as { code?: unknown; subMsg?: unknown }
    if (Number(code) === CODE_CANNOT_MESSAGE && typeof subMsg === 'string' && subMsg !== '') return subMsg
  }
  return SEND_FAILED
}

export const CODE_CANNOT_MESSAGE = 40004
export const SEND_FAILED = '消息发送失败'
export const LOCATION_FAILED = '发送定位失败'

/** A send counts as sent when its reply carries a non-zero `code`. */
export function isSent(reply: { code?: number | string }): boolean {
  return Number(reply.code ?? 0) !== 0 && !Number.isNaN(Number(reply.code))
}
