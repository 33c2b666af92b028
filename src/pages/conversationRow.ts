/** What a conversation row says besides the driver: the latest message and the trip it belongs to. */
import { MsgType, type Conversation } from '@/types/im'
import { readMessage } from '@/pages/chats/messages'
import { placeText } from '@/utils/placeText'

export const LOCATION_PREVIEW = '[位置]'

/** The latest message as one line of text: a text as written, a location as "[位置]"; empty when there is none to show. */
export function latestMessageText(row: Pick<Conversation, 'lastMessage'>): string {
  const message = row.lastMessage ? readMessage(row.lastMessage) : null
  if (!message) return ''
  if (message.msgType === MsgType.LOCATION) return LOCATION_PREVIEW
  return typeof message.content === 'string' ? message.content.replace(/\s+/g, ' ').trim() : ''
}

/** "{start} → {end}" with the places' short names; empty unless the row carries both. */
export function tripText(row: Pick<Conversation, 'go' | 'to'>): string {
  const start = placeText(row.go)
  const end = placeText(row.to)
  return start && end ? `${start} → ${end}` : ''
}
