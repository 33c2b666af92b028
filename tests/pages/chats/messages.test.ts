/*
 * Checks how raw message records become drawable messages and how replies are folded into the
 * state of a chat. Records built by `record` and `texts` go through readMessage alone, or through
 * mergeReply, whose result is handed to the next merge, so the shown list, its time lines and the
 * last-known id carry over from reply to reply. Where a reply brings nothing to add, the cases
 * demand the very same state object, not an equal copy. The last case holds a large merge to a
 * time limit.
 */
import { describe, expect, it } from 'vitest'
import { chatMergeInputs } from '../../../bench/chatMerge'
import { emptyChat, mergeReply, readMessage, type ChatState } from '@/pages/chats/messages'
import type { MessageRecord } from '@/types/im'
import { inMachineZones, MACHINE_ZONES } from '../../support/zones'

const place = { lat: 30.2775, lon: 120.1637, shortAddress: '武林广场', longAddress: '浙江省杭州市拱墅区武林广场' }

/**
 * A string body becomes the content as it stands and anything else is serialised, so `'null'`
 * gives content that parses to null. The other fields are spread last: one passed as undefined
 * overrides its default, which is how a case takes direction or content away.
 */
function record(fields: Partial<MessageRecord> & { body?: unknown } = {}): MessageRecord {
  const { body = { content: '你好' }, ...rest } = fields
  return {
    content: typeof body === 'string' ? body : JSON.stringify(body),
    createTime: '2026-03-01 08:00:00',
    direction: '0',
    thirdMsgId: 'a',
    msgType: 1,
    ...rest,
  }
}

/** Text messages by id and minute offset from 08:00. */
function texts(...entries: [id: string, minute: number, msgType?: number][]): MessageRecord[] {
  return entries.map(([id, minute, msgType = 1]) => {
    // Minute 61 gives 09:01. The date is fixed, so an offset must stay below 960, where the hour
    // would reach 24.
    const hh = String(8 + Math.floor(minute / 60)).padStart(2, '0')
    const mm = String(minute % 60).padStart(2, '0')
    return record({
      thirdMsgId: id,
      msgType,
      createTime: `2026-03-01 ${hh}:${mm}:00`,
      body: msgType === 7 ? { content: '' } : { content: id },
    })
  })
}

const ids = (state: ChatState) => state.dataList.map((m) => m.thirdMsgId)
const lines = (state: ChatState) => state.dataList.filter((m) => m.showTime).map((m) => m.thirdMsgId)

describe('reading a message', () => {
  // Driver locations sit under `data`, own ones are the body itself; the dropped cases further
  // down swap the two shapes. Coordinates sent as texts must come out as numbers, since `place`
  // holds numbers.
  it.each([
    ['driver text', { direction: '0', body: { content: '马上到' } }, '马上到', false],
    ['driver text, direction as a number', { direction: 0, body: { content: '马上到' } }, '马上到', false],
    ['own text', { direction: '1', body: { content: '好的' } }, '好的', true],
    ['own text, direction absent', { direction: undefined, body: { content: '好的' } }, '好的', true],
    ['driver location under data', { direction: '0', msgType: 2, body: { data: place } }, place, false],
    ['own location as the body', { direction: '1', msgType: '2', body: place }, place, true],
    [
      'coordinates as numeric texts',
      { direction: '1', msgType: 2, body: { ...place, lat: '30.2775', lon: '120.1637' } },
      place,
      true,
    ],
  ])('%s', (_, fields, content, isMine) => {
    // A message read alone has no time line yet: that depends on the message shown before it,
    // which only the merge knows.
    expect(readMessage(record(fields))).toMatchObject({ content, isMine, showTime: false })
  })

  it.each([
    ['driver plain text', { body: '马上到' }],
    ['own plain text', { direction: '1', body: '好的' }],
    ['a body that parses to null', { body: 'null' }],
    ['a list body', { body: '[1,2]' }],
    ['a number body', { body: '42' }],
    ['an empty text', { body: { content: '' } }],
    ['a text that is not a string', { body: { content: 5 } }],
    ['no content at all', { content: undefined }],
    ['the opening notice', { msgType: 7, body: { content: '' } }],
    ['a type nothing draws', { msgType: 3, body: { content: '图片' } }],
    ['driver location without data', { msgType: 2, body: place }],
    ['own location under data', { direction: '1', msgType: 2, body: { data: place } }],
    ['location without finite lat', { direction: '1', msgType: 2, body: { ...place, lat: 'north' } }],
    ['location with lon null', { direction: '1', msgType: 2, body: { ...place, lon: null } }],
    ['no id', { thirdMsgId: '' }],
  ])('drops %s', (_, fields) => {
    expect(readMessage(record(fields as Partial<MessageRecord>))).toBeNull()
  })
})

inMachineZones(MACHINE_ZONES, () => {
  it('reads the time on the service clock and keeps ids as text', () => {
    // 08:05:09 on the service clock is 00:05:09 UTC, eight hours behind, whatever zone the machine
    // is in.
    expect(readMessage(record({ createTime: '2026-03-01 08:05:09', thirdMsgId: 12 }))).toMatchObject({
      time: '2026/03/01 08:05:09',
      timeMs: Date.UTC(2026, 2, 1, 0, 5, 9),
      thirdMsgId: '12',
      msgType: 1,
    })
    // The message itself is kept: had it been dropped, the optional chain would give undefined
    // rather than the empty text.
    expect(readMessage(record({ createTime: '2026-03-01T08:05:09Z' }))?.time).toBe('')
  })
})

describe('merging a reply', () => {
  it('fills an empty conversation, the newest shown last, the first without a time line', () => {
    const state = mergeReply(emptyChat(), texts(['a', 0], ['b', 40], ['c', 45]))
    expect(ids(state)).toEqual(['a', 'b', 'c'])
    expect(lines(state)).toEqual(['b'])
    expect(state.lastMessageId).toBe('c')
  })

  // The limit is inclusive: 1,799 seconds give no line, 1,800 do.
  it.each([
    ['29:59 apart: no line', '2026-03-01 08:29:59', []],
    ['30:00 apart: a line', '2026-03-01 08:30:00', ['b']],
  ])('%s', (_, later, expected) => {
    const reply = [
      record({ thirdMsgId: 'a', createTime: '2026-03-01 08:00:00' }),
      record({ thirdMsgId: 'b', createTime: later }),
    ]
    expect(lines(mergeReply(emptyChat(), reply))).toEqual(expected)
  })

  it('decides time lines between shown messages, across a dropped notice', () => {
    // a 08:00, notice 08:40, b 08:50: b is 50 minutes after a, the message shown before it.
    expect(lines(mergeReply(emptyChat(), texts(['a', 0], ['n', 40, 7], ['b', 50])))).toEqual(['b'])
    // A notice an hour before the first shown message gives it no line.
    expect(lines(mergeReply(emptyChat(), texts(['n', 0, 7], ['a', 60], ['b', 61])))).toEqual([])
  })

  it('adds what is newer than the last-known id, with its time line against the last shown', () => {
    const first = mergeReply(emptyChat(), texts(['a', 0], ['b', 5]))
    // The reply repeats a and b, so only c and d are new. c at 08:40 is 35 minutes after b at
    // 08:05 and gets a line; d follows a minute later and gets none.
    const next = mergeReply(first, texts(['a', 0], ['b', 5], ['c', 40], ['d', 41]))
    expect(ids(next)).toEqual(['a', 'b', 'c', 'd'])
    expect(lines(next)).toEqual(['c'])
    expect(next.lastMessageId).toBe('d')
    expect(next.dataList.slice(0, 2)).toEqual(first.dataList)
  })

  it.each([
    ['the same reply', texts(['a', 0], ['b', 5])],
    ['an older reply', texts(['a', 0])],
    ['an empty reply', []],
    ['no list at all', undefined],
    ['only unreadable news', [...texts(['a', 0], ['b', 5]), record({ thirdMsgId: 'x', body: 'null' })]],
  ])('returns the same state for %s', (_, reply) => {
    const first = mergeReply(emptyChat(), texts(['a', 0], ['b', 5]))
    // Identity is compared, so a merge without news must hand back its input. In the last row x
    // does follow b, but being unreadable it may not even move the last-known id.
    expect(mergeReply(first, reply)).toBe(first)
  })

  it('takes every message not yet shown when the last-known id is missing (recalled)', () => {
    const first = mergeReply(emptyChat(), texts(['a', 0], ['b', 5], ['c', 6]))
    // c is the last-known id and the reply lacks it, so there is no position to continue from.
    // Comparing with the shown ids leaves d and e, and c itself stays in the list.
    const next = mergeReply(first, texts(['a', 0], ['b', 5], ['d', 7], ['e', 8]))
    expect(ids(next)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(next.lastMessageId).toBe('e')
  })

  it('never sets the last-known id back: a stale reply after a fresh one adds nothing', () => {
    const fresh = mergeReply(mergeReply(emptyChat(), texts(['a', 0])), texts(['a', 0], ['b', 1], ['c', 2]))
    const stale = mergeReply(fresh, texts(['a', 0], ['b', 1]))
    expect(stale).toBe(fresh)
    expect(stale.lastMessageId).toBe('c')
  })

  it('shows no id twice, within a reply or across replies', () => {
    const state = mergeReply(emptyChat(), texts(['a', 0], ['b', 1], ['a', 2], ['b', 3]))
    expect(ids(state)).toEqual(['a', 'b'])
    // c appears twice in one reply, while a and b were shown by the earlier one. The number 7 and
    // the text '7' are the same id once ids are text.
    const reply = [
      ...texts(['a', 2], ['b', 3], ['c', 4], ['c', 5]),
      record({ thirdMsgId: 7 }),
      record({ thirdMsgId: '7' }),
    ]
    expect(ids(mergeReply(state, reply))).toEqual(['a', 'b', 'c', '7'])
  })

  it('merges a reply of 10,001 into 10,000 shown in well under 100 ms', () => {
    const { shown, reply } = chatMergeInputs()
    expect(shown.dataList).toHaveLength(10000)
    // The inputs are built before the clock starts, so the limit covers the merge alone.
    const started = performance.now()
    const next = mergeReply(shown, reply)
    const elapsed = performance.now() - started
    expect(next.dataList).toHaveLength(10001)
    expect(elapsed).toBeLessThan(100)
  })
})
