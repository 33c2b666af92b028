/**
 * Reading the IM history into bubbles and merging each poll into what is shown.
 * Every poll carries the whole history, so a merge walks the reply from its
 * newest end only as far as the last-known message, reading nothing it has
 * already shown.
 */
import { MsgType, type MessageRecord, type SharedLocation } from '@/types/im'
import { formatServiceTime, parseBackendDate } from '@/utils/dates'
import { sameId } from '@/utils/ids'

/** A time line goes above a message this long or longer after the shown one before it. */
export const TIME_LINE_GAP_MS = 1800000
export const CHAT_TIME_FORMAT = 'YYYY/MM/DD HH:mm:ss'

/** A shown bubble. */
export interface ChatMessage {
  /** `createTime` as YYYY/MM/DD HH:mm:ss; empty when it is unreadable */
  time: string
  /** epoch ms of `createTime`, NaN when unreadable (then no time line is decided by it) */
  timeMs: number
  thirdMsgId: string
  msgType: typeof MsgType.TEXT | typeof MsgType.LOCATION
  content: string | SharedLocation
  isMine: boolean
  showTime: boolean
}

export interface ChatState {
  /** the shown messages, oldest first, as they are drawn */
  readonly dataList: readonly ChatMessage[]
  /** `thirdMsgId` of the newest shown message */
  readonly lastMessageId: string | null
  readonly shownIds: ReadonlySet<string>
}

export function emptyChat(): ChatState {
  return { dataList: [], lastMessageId: null, shownIds: new Set() }
}

type Fields = Record<string, unknown>

/** The body as a JSON record; anything else (plain text, null, a list, a number) is unreadable. */
function bodyOf(content: unknown): Fields | null {
  if (typeof content !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(content)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Fields) : null
  } catch {
    return null
  }
}

function finite(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

function locationOf(value: unknown): SharedLocation | null {
  if (value === null || typeof value !== 'object') return null
  const fields = value as Fields
  const lat = finite(fields.lat)
  const lon = finite(fields.lon)
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null
  return { lat, lon, shortAddress: textOf(fields.shortAddress), longAddress: textOf(fields.longAddress) }
}

function idOf(record: MessageRecord): string | null {
  const id = record.thirdMsgId
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : null
}

/**
 * One bubble from a reply element, or null for what is never drawn: opening
 * notices and other types, unreadable bodies, empty texts, locations without
 * coordinates, messages without an id. The driver's location sits under
 * `data`, the passenger's is the body itself; a text is its `content`.
 */
export function readMessage(record: MessageRecord): ChatMessage | null {
  const thirdMsgId = idOf(record)
  if (thirdMsgId === null) return null
  const msgType = Number(record.msgType)
  if (msgType !== MsgType.TEXT && msgType !== MsgType.LOCATION) return null
  const body = bodyOf(record.content)
  if (!body) return null
  const isMine = String(record.direction) !== '0'
  let content: string | SharedLocation | null
  if (msgType === MsgType.LOCATION) content = locationOf(isMine ? body : body.data)
  else content = textOf(body.content) || null
  if (content === null) return null
  const sentAt = parseBackendDate(record.createTime)
  return {
    time: sentAt === null ? '' : formatServiceTime(sentAt, CHAT_TIME_FORMAT),
    timeMs: sentAt ?? NaN,
    thirdMsgId,
    msgType,
    content,
    isMine,
    showTime: false,
  }
}

/**
 * The messages of `reply` (oldest first, the whole history) added to `state`:
 * those after the last-known id, or, when that id is not in the reply (a stale
 * reply, a recalled message), every one not yet shown. Nothing is shown twice.
 * Returns `state` itself when nothing is added.
 */
export function mergeReply(state: ChatState, reply: readonly MessageRecord[] | null | undefined): ChatState {
  if (!Array.isArray(reply)) return state
  const added: ChatMessage[] = []
  const addedIds = new Set<string>()
  for (let index = reply.length - 1; index >= 0; index--) {
    const record = reply[index]
    if (record === null || typeof record !== 'object') continue
    const id = idOf(record)
    if (id === null) continue
    if (sameId(id, state.lastMessageId)) break
    if (state.shownIds.has(id) || addedIds.has(id)) continue
    const message = readMessage(record)
    if (!message) continue
    added.push(message)
    addedIds.add(id)
  }
  if (added.length === 0) return state
  added.reverse()
  let before = state.dataList[state.dataList.length - 1]
  for (const message of added) {
    message.showTime = before !== undefined && message.timeMs - before.timeMs >= TIME_LINE_GAP_MS
    before = message
  }
  const shownIds = new Set(state.shownIds)
  addedIds.forEach((id) => shownIds.add(id))
  return {
    dataList: state.dataList.concat(added),
    lastMessageId: added[added.length - 1].thirdMsgId,
    shownIds,
  }
}
