/*
 * Tests the conversation list: what each row shows, when the list is fetched and how the loading
 * cover lifts. A test sets the reply to the list request, opens the page and reads the rows back
 * as plain values. The clock is faked, because the cover stays for 500 ms after the first
 * successful fetch. Replacing the reply between two fetches shows which of them the rows come
 * from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backend, failed, flush, mountPage, page, platform, signIn, type MountedPage } from '../support'

const LIST = '/member/im/conversation'

/**
 * Builds one backend record with a read conversation as the default; a test overrides just the
 * fields it is about. Without an override there is neither a latest message nor a trip.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  orderId: 42,
  driverNick: '王师傅',
  noNumber: 0,
  updateTime: '2026-03-01 08:00:00',
  ...fields,
})

/**
 * Returns once the 500 ms cover time has passed. The list reply has to be set beforehand, as
 * mounting already fetches.
 */
async function openList(): Promise<MountedPage> {
  signIn()
  const list = await mountPage('/pages/chat')
  await vi.advanceTimersByTimeAsync(500)
  return list
}

/**
 * Reduces each row to its visible texts. A missing unread mark or badge becomes null, which keeps
 * it apart from one that is present but empty.
 */
const rows = (list: MountedPage) =>
  list.wrapper.findAll('.conversation').map((node) => ({
    nick: node.find('.conversation__nick').text(),
    unread: node.find('.conversation__unread').exists() ? node.find('.conversation__unread-text').text() : null,
    badge: node.find('uni-badge').exists() ? node.find('uni-badge').attributes('text') : null,
    time: node.find('.conversation__time').text(),
  }))

/**
 * A running total of how often the pull-down indicator was stopped; tests compare it with an
 * earlier reading.
 */
const stops = () => platform.calls.of('stopPullDownRefresh').length

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('conversation list', () => {
  // The content is itself JSON text inside the record, as the page has to parse it. The id is made
  // from the text, so different texts get different ids.
  const text = (content: string, direction = '0') => ({
    content: JSON.stringify({ content }),
    msgType: 1,
    direction,
    thirdMsgId: `m-${content}`,
  })
  const go = { city: '杭州市', address: '西湖区湖州街51号', shortAddr: '湖州街51号' }
  const to = { city: '杭州市', address: '上城区天城路1号', shortAddr: '杭州东站' }

  // A line break in a text turns into a space. The two locations differ in shape: with direction 0
  // the coordinates sit under data, with direction 1 they are at the top level, and both must be
  // recognised.
  it.each([
    ['a text, on one line', text('师傅\n我在南门'), '师傅 我在南门'],
    [
      'the driver’s location',
      { content: JSON.stringify({ data: { lat: 30.2, lon: 120.1 } }), msgType: 2, direction: '0', thirdMsgId: 'l1' },
      '[位置]',
    ],
    [
      'the passenger’s location',
      { content: JSON.stringify({ lat: 30.2, lon: 120.1 }), msgType: 2, direction: '1', thirdMsgId: 'l2' },
      '[位置]',
    ],
  ])('shows the latest message: %s, and the trip by its short names', async (_case, lastMessage, latest) => {
    backend.on('GET', LIST, page([row({ lastMessage, go, to })]))
    const list = await openList()
    expect(list.wrapper.find('.conversation__latest').text()).toBe(latest)
    // Both places have a full address and a short one; only the short ones appear.
    expect(list.wrapper.find('.conversation__trip').text()).toBe('湖州街51号 → 杭州东站')
  })

  it('shows neither line for a record without them, or with a message it cannot read', async () => {
    backend.on(
      'GET',
      LIST,
      page([
        row({ orderId: 1 }),
        row({ orderId: 2, lastMessage: { content: 'not json', msgType: 1, thirdMsgId: 'x' }, go }),
      ]),
    )
    // Order 1 has neither field. Order 2 has a message that is not JSON and a start without a
    // destination, so it must lose both lines without taking the row or the page down with it.
    const list = await openList()
    expect(list.wrapper.findAll('.conversation')).toHaveLength(2)
    expect(list.wrapper.find('.conversation__latest').exists()).toBe(false)
    expect(list.wrapper.find('.conversation__trip').exists()).toBe(false)
    expect(list.wrapper.text()).not.toContain('undefined')
  })

  it('shows the rows as received: masked nick, unread badge only above 0, "99+" above 99, the time as sent', async () => {
    backend.on(
      'GET',
      LIST,
      page([
        row({ orderId: 1, driverNick: '王师傅', noNumber: 1, updateTime: '2026-03-01 09:00:00' }),
        row({ orderId: 2, driverNick: '李四', noNumber: 0, updateTime: '昨天' }),
        row({ orderId: 3, driverNick: '<b>赵</b>', noNumber: 100 }),
        row({ orderId: 4, noNumber: 99 }),
      ]),
    )
    const list = await openList()
    // The mask keeps the first character and puts one star for each of the rest: the eight
    // characters of "<b>赵</b>" become "<" and seven stars. The badge is exact up to 99 and turns
    // into "99+" at 100. The time "昨天" shows that the text is not parsed as a date.
    expect(rows(list)).toEqual([
      { nick: '王**', unread: '未读消息', badge: '1', time: '2026-03-01 09:00:00' },
      { nick: '李*', unread: null, badge: null, time: '昨天' },
      { nick: '<*******', unread: '未读消息', badge: '99+', time: '2026-03-01 08:00:00' },
      { nick: '王**', unread: '未读消息', badge: '99', time: '2026-03-01 08:00:00' },
    ])
    expect(list.wrapper.find('b').exists()).toBe(false)
  })

  it('covers the page until the first success plus 500 ms', async () => {
    signIn()
    backend.on('GET', LIST, failed(500, '服务繁忙'))
    const list = await mountPage('/pages/chat')
    // Well past 500 ms, yet the cover stays, since the failed fetch does not start the countdown.
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.wrapper.find('.page-loading').exists()).toBe(true)
    backend.on('GET', LIST, page([]))
    // Showing the page again triggers the fetch that succeeds, and the 500 ms are counted from
    // there.
    await list.show()
    await vi.advanceTimersByTimeAsync(499)
    expect(list.wrapper.find('.page-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.wrapper.find('.page-loading').exists()).toBe(false)
  })

  // The second reply is a success without a rows field, which has to be treated like an empty list
  // and not as an error.
  it.each([
    ['an empty list', page([])],
    ['no rows at all', { code: 200, msg: '查询成功' }],
  ])('says "没有信息~~" for %s', async (_, reply) => {
    backend.on('GET', LIST, reply)
    const list = await openList()
    expect(list.wrapper.find('.conversations__empty').text()).toBe('没有信息~~')
  })

  it('fetches on every show, so returning from a conversation refreshes the counts', async () => {
    backend.on('GET', LIST, page([row({ noNumber: 2 })]))
    const list = await openList()
    expect(rows(list)[0].badge).toBe('2')
    backend.on('GET', LIST, page([row({ noNumber: 0 })]))
    await list.hide()
    await list.show()
    expect(rows(list)[0].badge).toBeNull()
    // One fetch from opening and one from showing the page again; hiding it adds none.
    expect(backend.sent('GET', LIST)).toHaveLength(2)
  })

  it('a tap opens the conversation of the row’s order', async () => {
    // The ampersand checks that the id is encoded in the address. Unencoded, the query would be
    // cut at "A".
    backend.on('GET', LIST, page([row({ orderId: 'A&1' })]))
    const list = await openList()
    await list.wrapper.find('.conversation').trigger('tap')
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/chats/index', query: { orderId: 'A&1' } })
  })

  it('a pull-down fetches again and stops its indicator, on failure too, keeping the rows', async () => {
    backend.on('GET', LIST, page([row()]))
    const list = await openList()
    // Taken after opening, so the checks below count only the stops caused by the two pull-downs.
    const before = stops()
    backend.on('GET', LIST, page([row(), row({ orderId: 43 })]))
    await list.pullDown()
    expect(rows(list)).toHaveLength(2)
    expect(stops()).toBe(before + 1)

    // After a failure the indicator must stop as well, and the two rows of the previous fetch
    // remain in place beside the toast.
    backend.on('GET', LIST, failed(500, '服务繁忙'))
    await list.pullDown()
    expect(stops()).toBe(before + 2)
    expect(rows(list)).toHaveLength(2)
    expect(platform.toast.texts()).toEqual(['服务繁忙'])
  })

  it('applies only the latest fetch', async () => {
    signIn()
    // Holding the replies lets the test decide in which order they arrive.
    const held = backend.hold('GET', LIST)
    const list = await mountPage('/pages/chat')
    const first = await held.next()
    await list.pullDown()
    const second = await held.next()
    // The newer request is answered first and the older one afterwards. The late answer must be
    // dropped, or the list would fall back to the outdated row.
    await second.resolve(page([row({ orderId: 2, driverNick: '新' })]))
    await first.resolve(page([row({ orderId: 1, driverNick: '旧' })]))
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(rows(list).map((r) => r.nick)).toEqual(['新'])
  })
})
