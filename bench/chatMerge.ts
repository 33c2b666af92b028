/**
 * The chat merge at a real size: 10,000 messages shown, then a poll carrying
 * the whole history plus one new message. Budget: under 10 ms.
 *
 *   import { Bench } from 'tinybench'
 *   const bench = new Bench(); addChatMerge(bench); await bench.run()
 */
import type { Bench } from 'tinybench'
import { emptyChat, mergeReply, type ChatState } from '@/pages/chats/messages'
import type { MessageRecord } from '@/types/im'

export const CHAT_MERGE_BUDGET_MS = 10
export const SHOWN_MESSAGES = 10000

const pad = (n: number) => String(n).padStart(2, '0')

/** `count` messages a minute apart, alternating sides, texts and locations, oldest first. */
export function chatHistory(count: number): MessageRecord[] {
  const start = Date.UTC(2026, 0, 1, 0, 0, 0)
  return Array.from({ length: count }, (_, index) => {
    const at = new Date(start + index * 60000)
    const createTime =
      `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ` +
      `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`
    const isDriver = index % 2 === 0
    const place = { lat: 30.27 + index / 1e6, lon: 120.16, shortAddress: '武林广场', longAddress: '杭州市拱墅区' }
    const content =
      index % 10 === 9
        ? JSON.stringify(isDriver ? { data: place } : place)
        : JSON.stringify({ content: `第${index}条消息` })
    return {
      content,
      createTime,
      direction: isDriver ? '0' : '1',
      thirdMsgId: `m${index}`,
      msgType: index % 10 === 9 ? 2 : 1,
    }
  })
}

/** The state after the first fill and the next poll's reply. */
export function chatMergeInputs(): { shown: ChatState; reply: MessageRecord[] } {
  const reply = chatHistory(SHOWN_MESSAGES + 1)
  return { shown: mergeReply(emptyChat(), reply.slice(0, SHOWN_MESSAGES)), reply }
}

export function addChatMerge(bench: Bench): void {
  const { shown, reply } = chatMergeInputs()
  bench.add(`chat merge: ${SHOWN_MESSAGES} shown, a reply of ${reply.length}`, () => {
    mergeReply(shown, reply)
  })
}
