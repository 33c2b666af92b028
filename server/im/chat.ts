import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.js'
import { findDriver } from '../orders/drivers.js'
import type { Place } from '../orders/place.js'
import type { OrderRow } from '../orders/record.js'
import { OrderStatus } from '../orders/status.js'
import { formatDateTime } from '../orders/time.js'

/** "0": written by the driver; anything else is the passenger's own. */
export const Direction = { DRIVER: '0', PASSENGER: '1' } as const

export const MsgType = { TEXT: 1, LOCATION: 2, OPENING: 7 } as const

export interface SharedLocation {
  lat: number
  lon: number
  shortAddress: string
  longAddress: string
}

/** A message as the list endpoint returns it; `content` is JSON text. */
export interface ChatMessage {
  messageId: number
  orderId: number
  content: string
  createTime: string
  direction: string
  thirdMsgId: string
  msgType: number
}

export interface Conversation {
  orderId: number
  driverNick: string
  noNumber: number
  updateTime: string
  /** The newest message, as the message list gives it, so a row can show what was said last. */
  lastMessage: ChatMessage | null
  /** The trip the conversation belongs to, so two conversations with two drivers can be told apart. */
  go: Place
  to: Place
}

interface ConversationRow {
  order_id: number
  driver_id: number | null
  go_json: string
  to_json: string
  last_at: number
  last_id: number
  unread: number
}

interface MessageRow {
  message_id: number
  order_id: number
  member_id: number
  direction: string
  msg_type: number
  content: string
  third_msg_id: string
  created_at: number
}

/** A finished or cancelled order keeps its chat open this long after its last change. */
export const CHAT_OPEN_AFTER_END_MS = 24 * 60 * 60_000

/**
 * Body texts in the shapes the chat page reads: the passenger's location is
 * the body itself, the driver's sits under `data`, a text under `content`.
 */
export function messageBody(direction: string, msgType: number, payload: string | SharedLocation): string {
  if (msgType === MsgType.LOCATION && typeof payload !== 'string') {
    return JSON.stringify(direction === Direction.DRIVER ? { data: payload } : payload)
  }
  return JSON.stringify({ content: payload })
}

/** Why the order's driver cannot be messaged now, or null when they can. */
export function chatClosedReason(row: OrderRow, nowMs: number): string | null {
  if (row.driver_id === null) return '司机尚未接单，暂时无法发送消息'
  const hasEnded =
    row.status === OrderStatus.CANCELLED ||
    row.status === OrderStatus.ENDED ||
    row.status === OrderStatus.ARRIVAL_CONFIRMED
  if (hasEnded && nowMs - row.status_at > CHAT_OPEN_AFTER_END_MS) return '订单已结束，无法继续联系司机'
  return null
}

export class ChatBook {
  private readonly statements

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly timeZone: string,
  ) {
    this.statements = {
      insert: db.prepare<[number, number, string, number, string, string, number]>(`
        INSERT INTO im_messages (order_id, member_id, direction, msg_type, content, third_msg_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`),
      byId: db.prepare<[number], MessageRow>('SELECT * FROM im_messages WHERE message_id = ?'),
      history: db.prepare<[number], MessageRow>('SELECT * FROM im_messages WHERE order_id = ? ORDER BY message_id'),
      markRead: db.prepare<[number, number, string]>(
        'UPDATE im_messages SET read_at = ? WHERE order_id = ? AND direction = ? AND read_at IS NULL',
      ),
      conversations: db.prepare<{ driver: string; memberId: number }, ConversationRow>(`
        SELECT m.order_id, o.driver_id, o.go_json, o.to_json, MAX(m.created_at) AS last_at,
          MAX(m.message_id) AS last_id,
          SUM(CASE WHEN m.direction = @driver AND m.read_at IS NULL THEN 1 ELSE 0 END) AS unread
        FROM im_messages m JOIN orders o ON o.order_id = m.order_id
        WHERE m.member_id = @memberId
        GROUP BY m.order_id, o.driver_id, o.go_json, o.to_json
        ORDER BY last_at DESC, m.order_id DESC`),
      unanswered: db.prepare<[string, number], MessageRow>(`
        SELECT * FROM im_messages WHERE direction = ? AND replied_at IS NULL AND created_at <= ?
        ORDER BY message_id`),
      orderCount: db.prepare<[number], { total: number }>(
        'SELECT COUNT(*) AS total FROM im_messages WHERE order_id = ?',
      ),
      sentSince: db.prepare<[number, string, number], { total: number }>(
        'SELECT COUNT(*) AS total FROM im_messages WHERE order_id = ? AND direction = ? AND created_at > ?',
      ),
      markReplied: db.prepare<[number, number]>('UPDATE im_messages SET replied_at = ? WHERE message_id = ?'),
    }
  }

  write(row: OrderRow, direction: string, msgType: number, payload: string | SharedLocation): string {
    return this.writeBody(row, direction, msgType, messageBody(direction, msgType, payload))[0]
  }

  /**
   * Stores `body` as it stands, `copies` times (one transaction), created at
   * `atMs`; returns the new ids. Seeds long or malformed histories for tests.
   */
  writeBody(row: OrderRow, direction: string, msgType: number, body: string, atMs = this.now(), copies = 1): string[] {
    const ids = Array.from({ length: copies }, () => crypto.randomUUID())
    this.db.transaction(() => {
      for (const thirdMsgId of ids) {
        this.statements.insert.run(row.order_id, row.member_id, direction, msgType, body, thirdMsgId, atMs)
      }
    })()
    return ids
  }

  /** Messages of the order's chat, both sides. */
  count(orderId: number): number {
    return this.statements.orderCount.get(orderId)?.total ?? 0
  }

  /** Messages one side wrote on the order after `sinceMs`. */
  sentSince(orderId: number, direction: string, sinceMs: number): number {
    return this.statements.sentSince.get(orderId, direction, sinceMs)?.total ?? 0
  }

  /** The whole conversation of an order, oldest first; reading it clears its unread count. */
  read(orderId: number): ChatMessage[] {
    const rows = this.statements.history.all(orderId)
    this.statements.markRead.run(this.now(), orderId, Direction.DRIVER)
    return rows.map((row) => this.toMessage(row))
  }

  private toMessage(row: MessageRow): ChatMessage {
    return {
      messageId: row.message_id,
      orderId: row.order_id,
      content: row.content,
      createTime: formatDateTime(row.created_at, this.timeZone),
      direction: row.direction,
      thirdMsgId: row.third_msg_id,
      msgType: row.msg_type,
    }
  }

  conversations(memberId: number): Conversation[] {
    return this.statements.conversations.all({ driver: Direction.DRIVER, memberId }).map((row) => ({
      orderId: row.order_id,
      driverNick: (row.driver_id !== null && findDriver(row.driver_id)?.nick) || '司机',
      noNumber: row.unread,
      updateTime: formatDateTime(row.last_at, this.timeZone),
      lastMessage: this.lastMessage(row.last_id),
      go: JSON.parse(row.go_json) as Place,
      to: JSON.parse(row.to_json) as Place,
    }))
  }

  private lastMessage(messageId: number): ChatMessage | null {
    const row = this.statements.byId.get(messageId)
    return row ? this.toMessage(row) : null
  }

  /** Passenger messages written before `beforeMs` that the driver side has not answered yet. */
  unanswered(beforeMs: number): { orderId: number; msgType: number; content: string; messageId: number }[] {
    return this.statements.unanswered.all(Direction.PASSENGER, beforeMs).map((row) => ({
      orderId: row.order_id,
      msgType: row.msg_type,
      content: row.content,
      messageId: row.message_id,
    }))
  }

  markReplied(messageId: number): void {
    this.statements.markReplied.run(this.now(), messageId)
  }
}

const books = new WeakMap<Db, ChatBook>()

export function chatBookOf(app: FastifyInstance): ChatBook {
  let book = books.get(app.db)
  if (!book) {
    book = new ChatBook(app.db, () => app.settings.now(), app.settings.serviceTz)
    books.set(app.db, book)
  }
  return book
}
