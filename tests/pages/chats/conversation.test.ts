/*
 * Tests the conversation page of one order, from loading to sending, sharing a location, calling
 * and losing the network. Opening runs in a fixed order: the order is fetched, a silent notice is
 * sent, and 200 ms after the order arrives the message list is shown and then polled every 10 s.
 * Most tests reach that state through openChat and then compare requests, bubbles, toasts and the
 * input's value. Because the notice uses the same address as typed messages, checks on sent bodies
 * look at the last one, filter by msgType or expect the notice too. Timers are faked, so each wait
 * is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlus } from '../../support/plus'
import {
  backend,
  definePlatformApi,
  failed,
  flush,
  mountPage,
  ok,
  platform,
  driver,
  order,
  signIn,
  succeed,
  transportFailure,
  type MountedPage,
} from '../../support'
import type { MessageRecord } from '@/types/im'
import { OrderStatus, type Order } from '@/types/order'
import { OFFLINE_NOTICE } from '@/utils/network'

/**
 * vi.mock is moved above the imports, so the mock function it hands out must be created by
 * vi.hoisted; an ordinary constant would not be initialised yet when the factory runs.
 */
const { chooseLocation } = vi.hoisted(() => ({ chooseLocation: vi.fn() }))
vi.mock('@/platform/chooseLocation', () => ({ chooseLocation }))

const ROUTE = '/pages/chats/index'
const ORDER = '/member/order/:id'
const LIST = '/member/im/getList/:id'
const SEND = '/member/im/sendMsg/:id'

/** Order 42, accepted, with a driver who has a phone. */
function chatOrder(fields: Partial<Order> = {}): Order {
  // The given fields replace the defaults at the top level only. A test that changes one part of
  // go therefore spreads the existing go first, or the rest of the place would be lost.
  return order({
    orderId: 42,
    status: OrderStatus.ACCEPTED,
    statusZh: '司机已接单',
    earliestGoTime: '2026-03-01 08:30:00',
    platformId: 1,
    orderDriver: driver({ phone: '13900001111' }),
    ...fields,
  })
}

/**
 * The content is wrapped as JSON text, the form the page parses. The id is what marks a message as
 * already shown, so reusing one in a later reply stands for the same message.
 */
const text = (id: string, content: string, direction = '0'): MessageRecord => ({
  thirdMsgId: id,
  content: JSON.stringify({ content }),
  createTime: '2026-03-01 08:00:00',
  direction,
  msgType: 1,
})

/**
 * Lists the bodies in sending order, including the notice with msgType 7 that opening sends first.
 */
const sentBodies = () => backend.sent('POST', SEND).map((request) => request.data as Record<string, unknown>)
const listCalls = () => backend.sent('GET', LIST).length
const bubbles = (chat: MountedPage) => chat.wrapper.findAll('.chat-item__text').map((node) => node.text())

/** The page opened on order 42, its list shown (order, then 200 ms, then the first fetch). */
async function openChat(fields: Partial<Order> = {}, messages: MessageRecord[] = []): Promise<MountedPage> {
  signIn()
  // All three replies are set before mounting, because the order and the notice are requested at
  // once. A test that needs another reply to a later request sets it after openChat returns.
  backend.ok('GET', ORDER, chatOrder(fields))
  backend.ok('GET', LIST, messages)
  backend.ok('POST', SEND, { thirdMsgId: 'sent' })
  const chat = await mountPage(ROUTE, { query: { orderId: 42 } })
  // Passes the delay before the list shows; the flush then lets the first fetch arrive. From here
  // listCalls starts at 1.
  await vi.advanceTimersByTimeAsync(200)
  await flush()
  return chat
}

async function typeText(chat: MountedPage, value: string): Promise<void> {
  // Sets the value without focusing the input, so typing alone never starts the caret sampling
  // tested further down.
  await chat.wrapper.find('input').setValue(value)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening a conversation', () => {
  it('loads the order, sends the notice silently, shows the list 200 ms later, then polls every 10 s', async () => {
    signIn()
    backend.ok('GET', ORDER, chatOrder())
    backend.ok('GET', LIST, [text('m1', '您好')])
    backend.ok('POST', SEND, {})
    const chat = await mountPage(ROUTE, { query: { orderId: 42 } })
    expect(backend.last('GET', ORDER)?.path).toBe('/member/order/42')
    // The notice goes out straight away, before the list is shown, and carries no text.
    expect(sentBodies()).toEqual([{ msgType: 7, content: '' }])
    expect(chat.wrapper.find('.page-loading').exists()).toBe(true)
    // At 199 ms no list request has been made; the next millisecond brings the first one.
    await vi.advanceTimersByTimeAsync(199)
    expect(listCalls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(listCalls()).toBe(1)
    expect(bubbles(chat)).toEqual(['您好'])
    // Each step of exactly 10 s adds one request, so the count goes from 1 to 2 and then 3.
    await vi.advanceTimersByTimeAsync(10000)
    expect(listCalls()).toBe(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(listCalls()).toBe(3)
    // Opening and polling stay silent: neither a loading title nor a toast.
    expect(platform.loading.titles).toEqual([])
    expect(platform.toast.texts()).toEqual([])
  })

  it('a failed order fetch keeps the loading view, still sends the notice, and never polls', async () => {
    signIn()
    backend.on('GET', ORDER, failed(500, '服务繁忙'))
    backend.ok('POST', SEND, {})
    const chat = await mountPage(ROUTE, { query: { orderId: 42 } })
    // Enough for the 200 ms delay and several polls, so a list request started in spite of the
    // failure would be counted.
    await vi.advanceTimersByTimeAsync(30000)
    expect(chat.wrapper.find('.page-loading').exists()).toBe(true)
    expect(sentBodies()).toEqual([{ msgType: 7, content: '' }])
    expect(listCalls()).toBe(0)
    expect(platform.toast.texts()).toEqual(['服务繁忙'])
  })

  it('opened without an order id keeps its loading view, sends nothing and leaves no rejection unhandled', async () => {
    // The listener is added before mounting and removed in the finally block, so a failed check
    // cannot leave it attached to the process for later tests.
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      signIn()
      const chat = await mountPage(ROUTE)
      await vi.advanceTimersByTimeAsync(30000)
      // Node tells of an unhandled rejection only after a real turn of the event loop.
      vi.useRealTimers()
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(chat.wrapper.find('.page-loading').exists()).toBe(true)
      expect(backend.requests).toEqual([])
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('an order of platform 5 gets no notice and no "发送定位" tab', async () => {
    const chat = await openChat({ platformId: 5 })
    // Not even the notice is sent for this platform, although the order itself loads as usual.
    expect(sentBodies()).toEqual([])
    expect(chat.wrapper.findAll('.chat__tab').map((tab) => tab.text())).toEqual(['常用语', '表情'])
  })

  it('draws the header: departure | status, start → destination (a short name where the place has one), and the call button', async () => {
    // Only the start gets a short name. The destination keeps its default without one and falls
    // back to city, district and name, which shows that each side is decided on its own.
    const chat = await openChat({ go: { ...chatOrder().go!, shortAddr: '断桥' } })
    expect(chat.wrapper.find('.chat__departure').text()).toMatch(/ 08:30 \| 司机已接单$/)
    expect(chat.wrapper.find('.chat__route').text()).toBe('断桥→杭州市上城区杭州东站')
    expect(chat.wrapper.find('.chat__call').exists()).toBe(true)
  })

  it('leaves out the arrow and the call button when a side or the phone is missing', async () => {
    // The destination is removed and the driver has no phone, so the route is the start alone with
    // no arrow after it.
    const chat = await openChat({ to: undefined, orderDriver: {} })
    expect(chat.wrapper.find('.chat__route').text()).toBe('杭州市西湖区西湖')
    expect(chat.wrapper.find('.chat__call').exists()).toBe(false)
  })

  it('says so when there are no messages', async () => {
    const chat = await openChat()
    expect(chat.wrapper.find('.chat__empty').text()).toBe('没有聊天记录~~')
  })

  it('shows only this order’s messages, once each, adding new ones at the bottom', async () => {
    const chat = await openChat({}, [text('m1', '您好'), text('m2', '我到了', '1')])
    expect(bubbles(chat)).toEqual(['您好', '我到了'])
    // The second reply repeats m1 and m2 under their old ids and adds m3. Three bubbles instead of
    // five show that repeated messages are recognised by id.
    backend.ok('GET', LIST, [text('m1', '您好'), text('m2', '我到了', '1'), text('m3', '马上到')])
    await vi.advanceTimersByTimeAsync(10000)
    await flush()
    expect(bubbles(chat)).toEqual(['您好', '我到了', '马上到'])
    // The pattern matches any order id, so the path is checked for each request to prove that only
    // order 42 was asked for.
    expect(backend.sent('GET', LIST).every((request) => request.path === '/member/im/getList/42')).toBe(true)
  })
})

describe('unloading', () => {
  it('leaves no timer behind and ignores replies that arrive afterwards', async () => {
    const chat = await openChat()
    // Put in place after the first fetch, so it is the poll at 10 s that stays unanswered while
    // the page is unloaded.
    const held = backend.hold('GET', LIST)
    await vi.advanceTimersByTimeAsync(10000)
    const pending = await held.next()
    await chat.unload()
    // Polling and any other timer must be cleared by the unload itself, before the pending reply
    // arrives.
    expect(vi.getTimerCount()).toBe(0)
    // The late reply must not start polling again. The count of 2 below is the first fetch plus
    // this held poll.
    await pending.resolve(ok([text('late', '迟到的消息')]))
    await flush()
    expect(vi.getTimerCount()).toBe(0)
    expect(listCalls()).toBe(2)
  })

  it('stops polling when unloaded before the list shows', async () => {
    signIn()
    backend.ok('GET', ORDER, chatOrder())
    backend.ok('POST', SEND, {})
    const chat = await mountPage(ROUTE, { query: { orderId: 42 } })
    // Unloaded inside the 200 ms before the list shows. The pending delay has to be cancelled too,
    // or it would start polling for a page that is gone.
    await chat.unload()
    await vi.advanceTimersByTimeAsync(20000)
    expect(listCalls()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sending', () => {
  // Besides plain failures, a send can be refused within a normal reply, with the reason in data
  // as JSON text or as a record. Code 40004 shows its subMsg to the user, while other codes and
  // missing or unreadable data give the general text. The input is cleared only when the message
  // was sent, so a refused one can be tried again.
  it.each([
    ['sent', ok({ thirdMsgId: 'x' }), [], ''],
    [
      'refused with 40004',
      { code: 0, data: '{"code":40004,"subMsg":"司机尚未接单，暂时无法发送消息"}' },
      ['司机尚未接单，暂时无法发送消息'],
      '你好',
    ],
    [
      'refused with 40004 as a record',
      { code: 0, data: { code: 40004, subMsg: '对方已下线' } },
      ['对方已下线'],
      '你好',
    ],
    ['refused with another code', { code: 0, data: '{"code":50000,"subMsg":"内部错误"}' }, ['消息发送失败'], '你好'],
    ['refused with unreadable data', { code: 0, data: 'oops' }, ['消息发送失败'], '你好'],
    ['refused without data', { code: 0, msg: '失败' }, ['消息发送失败'], '你好'],
    ['failed by the backend', failed(400, '消息内容过长'), ['消息内容过长'], '你好'],
    // Told by the offline notice instead (see "offline" below).
    ['lost on the way', () => transportFailure(), [], '你好'],
  ])('%s: toasts %j and leaves the input at %j', async (_, reply, toasts, input) => {
    const chat = await openChat()
    // Spied on after opening, so only calls belonging to this send are counted.
    const hideLoading = vi.spyOn(uni, 'hideLoading')
    backend.on('POST', SEND, reply)
    await typeText(chat, '你好')
    await chat.wrapper.find('.chat__send').trigger('tap')
    await flush()
    expect(platform.loading.titles).toEqual(['发送中...'])
    // The last body is the typed text; the one before it is the notice from opening.
    expect(sentBodies().at(-1)).toEqual({ msgType: 1, content: '你好' })
    expect(platform.toast.texts()).toEqual(toasts)
    // A toast takes the place of the loading indicator, so no hideLoading is expected after one.
    // Where there is no toast, on success and on a lost connection, exactly one call has to close
    // the indicator.
    expect(hideLoading).toHaveBeenCalledTimes(toasts.length ? 0 : 1)
    expect((chat.wrapper.find('input').element as HTMLInputElement).value).toBe(input)
  })

  it('a success fetches the messages at once', async () => {
    const chat = await openChat()
    await typeText(chat, '你好')
    // Set after opening, when the list was still empty, so the bubble can only come from a fetch
    // made after the send. No time is advanced, which rules out the poll.
    backend.ok('GET', LIST, [text('sent', '你好', '1')])
    await chat.wrapper.find('.chat__send').trigger('tap')
    await flush()
    expect(listCalls()).toBe(2)
    expect(bubbles(chat)).toEqual(['你好'])
  })

  it('sends once when the send key and the button both fire', async () => {
    const chat = await openChat()
    // The send never gets its reply, so it is still under way when the button is tapped and the
    // second attempt meets a busy page.
    backend.hold('POST', SEND)
    await typeText(chat, '你好')
    await chat.wrapper.find('input').trigger('keyup', { key: 'Enter' })
    await chat.wrapper.find('.chat__send').trigger('tap')
    await flush()
    // Filtered by msgType 1, because the notice from opening would otherwise be counted too.
    expect(sentBodies().filter((body) => body.msgType === 1)).toHaveLength(1)
  })

  it('shows the send button only with text, and the send key does nothing on empty', async () => {
    const chat = await openChat()
    expect(chat.wrapper.find('.chat__send').exists()).toBe(false)
    await typeText(chat, '你')
    expect(chat.wrapper.find('.chat__send').exists()).toBe(true)
    await typeText(chat, '')
    expect(chat.wrapper.find('.chat__send').exists()).toBe(false)
    // Enter is pressed on an emptied input; the notice remains the only body sent.
    await chat.wrapper.find('input').trigger('keyup', { key: 'Enter' })
    await flush()
    expect(sentBodies()).toEqual([{ msgType: 7, content: '' }])
  })

  it('the notice’s late reply leaves the typed text and an open "发送中..." alone', async () => {
    signIn()
    backend.ok('GET', ORDER, chatOrder())
    backend.ok('GET', LIST, [])
    // Held from before the mount, so the first request taken from it is the notice and the next
    // one the typed message.
    const held = backend.hold('POST', SEND)
    const chat = await mountPage(ROUTE, { query: { orderId: 42 } })
    const notice = await held.next()
    await vi.advanceTimersByTimeAsync(200)
    await typeText(chat, '我在东门')
    await chat.wrapper.find('.chat__send').trigger('tap')
    // Takes the text message but leaves it unanswered, which keeps its loading indicator open
    // during the rest of the test.
    await held.next()
    expect(platform.loading.isVisible()).toBe(true)
    // Spied on just before the notice is answered, so any call seen would come from that reply. A
    // notice treated like a normal send would close the indicator and clear the text here.
    const hideLoading = vi.spyOn(uni, 'hideLoading')
    await notice.resolve(ok())
    await flush()
    expect(hideLoading).not.toHaveBeenCalled()
    expect(platform.loading.isVisible()).toBe(true)
    expect((chat.wrapper.find('input').element as HTMLInputElement).value).toBe('我在东门')
  })
})

describe('quick phrases', () => {
  // The phrases are on the tab that is shown first, so opening the panel is enough to read them.
  async function phrases(chat: MountedPage): Promise<string[]> {
    await chat.wrapper.find('.chat__more').trigger('tap')
    return chat.wrapper.findAll('.chat__phrase').map((phrase) => phrase.text())
  }

  // These three are offered in each case below, always after the phrase that names the gate.
  const fixed = [
    '感谢你顺路借我，请问可以按时到我这里吗',
    '你好，请问大概还有多久到？',
    '你好，我的定位准确，你可以按导航来接我',
  ]

  // With a gate set, statuses 1 and 4 put the gate phrase first, while 0 and 5 leave it out. The
  // last case has no gate at all, so there is no name to put into the phrase.
  it.each([
    [0, '杭州东站西广场', fixed],
    [1, '杭州东站西广场', ['我在杭州东站西广场等你，请到这里接我', ...fixed]],
    [4, '杭州东站西广场', ['我在杭州东站西广场等你，请到这里接我', ...fixed]],
    [5, '杭州东站西广场', fixed],
    [2, undefined, fixed],
  ])('status %i with gate %s', async (status, subPlaceName, expected) => {
    // The spread comes first, so an undefined gate also overrides one that the default place might
    // have.
    const go = { ...chatOrder().go!, subPlaceName }
    expect(await phrases(await openChat({ status: status as Order['status'], go }))).toEqual(expected)
  })

  it('a tapped phrase is sent as text whatever the input holds, and clears it', async () => {
    const chat = await openChat({ go: { ...chatOrder().go!, subPlaceName: '杭州东站西广场' } })
    // Half-typed text is left in the input to show that the phrase is sent instead of it, not
    // appended, and that the input is then emptied.
    await typeText(chat, '打了一半')
    await phrases(chat)
    await chat.wrapper.findAll('.chat__phrase')[0].trigger('tap')
    await flush()
    expect(sentBodies().at(-1)).toEqual({ msgType: 1, content: '我在杭州东站西广场等你，请到这里接我' })
    expect((chat.wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('emojis', () => {
  // Opens the panel and switches to the second tab, after the phrases; the returned emojis are in
  // display order.
  async function emojiTab(chat: MountedPage) {
    await chat.wrapper.find('.chat__more').trigger('tap')
    await chat.wrapper.findAll('.chat__tab')[1].trigger('tap')
    return chat.wrapper.findAll('.chat__emoji')
  }

  it('offers the 44 emojis as text, in order', async () => {
    const emojis = (await emojiTab(await openChat())).map((emoji) => emoji.text())
    expect(emojis).toHaveLength(44)
    // The first, the 41st and the last are spot-checked. The middle one consists of two code
    // points, so it also shows that a sign followed by its variation selector stays one entry.
    expect([emojis[0], emojis[40], emojis[43]]).toEqual(['\u{1F60A}', '\u270C\uFE0F', '\u{1F47B}'])
  })

  it('inserts at the sampled caret, taps in tap order, and at the end after a send cleared the text', async () => {
    const chat = await openChat()
    let caret = 0
    // Reads the variable at each call, so the test moves the caret simply by assigning to it.
    definePlatformApi('getSelectedTextRange', () => succeed({ start: caret, end: caret }))
    await typeText(chat, 'ab')
    const input = chat.wrapper.find('input')
    await input.trigger('focus')
    // With "ab" typed and the input focused, the caret is placed between the two letters, and 20
    // ms are enough for it to be sampled.
    caret = 1
    await vi.advanceTimersByTimeAsync(20)
    await input.trigger('blur')
    // Moved after the blur, when sampling must have stopped. If it were still read, the emojis
    // would land in front of the "a".
    caret = 0
    await vi.advanceTimersByTimeAsync(20)
    const emojis = await emojiTab(chat)
    await emojis[0].trigger('tap')
    await emojis[1].trigger('tap')
    // The first emoji goes in at 1. It takes up two UTF-16 units, so the insertion point must move
    // to 3 for the second to follow it instead of being placed before it or splitting it.
    expect((input.element as HTMLInputElement).value).toBe('a\u{1F60A}\u{1F601}b')

    await chat.wrapper.find('.chat__send').trigger('tap')
    await flush()
    expect((input.element as HTMLInputElement).value).toBe('')
    // The remembered position belonged to the text that was sent, so it must not be applied to the
    // now empty input.
    await emojis[2].trigger('tap')
    expect((input.element as HTMLInputElement).value).toBe('\u{1F600}')
  })

  it('appends when the caret was never sampled', async () => {
    const chat = await openChat()
    // The input never gets focus here, so there is no sampled position, and the emoji goes to the
    // end instead of the start.
    await typeText(chat, 'ab')
    const emojis = await emojiTab(chat)
    await emojis[0].trigger('tap')
    expect((chat.wrapper.find('input').element as HTMLInputElement).value).toBe('ab\u{1F60A}')
  })

  it('samples the caret with one timer, only while the input has focus', async () => {
    const chat = await openChat()
    // Opening already leaves timers running, such as the poll, so the sampling timer is measured
    // against this count.
    const idle = vi.getTimerCount()
    const input = chat.wrapper.find('input')
    await input.trigger('focus')
    // A second focus without a blur in between must not start another timer, which a single blur
    // could then not clear.
    await input.trigger('focus')
    expect(vi.getTimerCount()).toBe(idle + 1)
    await input.trigger('blur')
    expect(vi.getTimerCount()).toBe(idle)
  })
})

describe('the extra panel', () => {
  // The panel is looked up again on each call, and its open state is read from the class alone,
  // since the element is found whether it is open or closed.
  const isOpen = (chat: MountedPage) => chat.wrapper.find('.chat__panel').classes('chat__panel--open')

  it('opens with "more"; taps inside bar and panel keep it; a tap elsewhere or focus closes it', async () => {
    const chat = await openChat()
    await chat.wrapper.find('.chat__more').trigger('tap')
    expect(isOpen(chat)).toBe(true)
    // Switching tabs is a tap inside the panel and the next one hits the bar; neither may reach
    // the handler that closes the panel for taps elsewhere.
    await chat.wrapper.findAll('.chat__tab')[1].trigger('tap')
    await chat.wrapper.find('.chat__bar').trigger('tap')
    expect(isOpen(chat)).toBe(true)
    await chat.wrapper.find('.chat__messages').trigger('tap')
    expect(isOpen(chat)).toBe(false)

    // Opened once more, because the tap on the messages has closed it and the focus needs an open
    // panel to close.
    await chat.wrapper.find('.chat__more').trigger('tap')
    await chat.wrapper.find('input').trigger('focus')
    expect(isOpen(chat)).toBe(false)
  })
})

describe('sharing a location', () => {
  // The third tab, after phrases and emojis. It exists here because chatOrder uses platform 1;
  // platform 5 has no such tab.
  const locationTab = (chat: MountedPage) => chat.wrapper.findAll('.chat__tab')[2]

  it('sends the chosen place as a location message', async () => {
    const chat = await openChat()
    chooseLocation.mockResolvedValue({
      name: '武林广场',
      address: '杭州市拱墅区武林广场',
      latitude: 30.27,
      longitude: 120.16,
    })
    await locationTab(chat).trigger('tap')
    await flush()
    // The place's name becomes shortAddress and its address longAddress, and the text content
    // stays empty.
    expect(sentBodies().at(-1)).toEqual({
      msgType: 2,
      content: '',
      lat: 30.27,
      lon: 120.16,
      shortAddress: '武林广场',
      longAddress: '杭州市拱墅区武林广场',
    })
  })

  // Each case is a function, so the mock is scripted inside the test. The empty place has valid
  // coordinates but no name or address, and the last one has a name but NaN as latitude; either
  // lack is enough to refuse it.
  it.each([
    ['cancelled', () => chooseLocation.mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' })],
    ['empty', () => chooseLocation.mockResolvedValue({ name: '', address: '', latitude: 30.27, longitude: 120.16 })],
    [
      'without a point',
      () => chooseLocation.mockResolvedValue({ name: '某处', address: '', latitude: NaN, longitude: 1 }),
    ],
  ])('%s: "发送定位失败" and nothing sent', async (_, script) => {
    const chat = await openChat()
    // Keeps warnings about the failed choice out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    script()
    await locationTab(chat).trigger('tap')
    await flush()
    expect(platform.toast.texts()).toEqual(['发送定位失败'])
    // Filtered to location messages, since the notice from opening has been sent in any case.
    expect(sentBodies().filter((body) => body.msgType === 2)).toEqual([])
  })
})

describe('calling the driver', () => {
  // The same dialog is answered both ways; declining must leave the list of dialled numbers empty.
  it.each([
    [true, ['13900001111']],
    [false, []],
  ])('confirmed %s dials %j', async (confirm, dialled) => {
    const chat = await openChat()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await chat.wrapper.find('.chat__call').trigger('tap')
    // Checked before the answer is given, so the question is known to come before any call is
    // made.
    expect(platform.modal.open()).toMatchObject([{ title: '联系司机', content: '确定拨打司机电话？' }])
    await platform.modal.answer({ confirm })
    await flush()
    expect(platform.calls.of('makePhoneCall').map((call) => call.phoneNumber)).toEqual(dialled)
  })
})

describe('offline', () => {
  // Returns all banners rather than the first, so a duplicate would be noticed.
  const notices = (chat: MountedPage) => chat.wrapper.findAll('.connection-banner')
  const input = (chat: MountedPage) => (chat.wrapper.find('input').element as HTMLInputElement).value

  it('shows the one notice, keeps the typed text through failed sends and polls, and fetches when back', async () => {
    const chat = await openChat()
    // The network drops after the conversation has opened. The requests are made to fail
    // separately on the next line, so both the connection state and the replies look offline.
    platform.network.setOffline(true)
    backend.on('GET', LIST, () => transportFailure()).on('POST', SEND, () => transportFailure())
    await typeText(chat, '我在东门等您')
    await chat.wrapper.find('.chat__send').trigger('tap')
    await flush()
    await chat.wrapper.find('.chat__send').trigger('tap')
    // Covers three polling intervals after two failed sends. None of these failures may add a
    // toast or a second notice.
    await vi.advanceTimersByTimeAsync(30000)
    expect(notices(chat)).toHaveLength(1)
    expect(notices(chat)[0].text()).toBe(OFFLINE_NOTICE)
    expect(platform.toast.texts()).toEqual([])
    expect(platform.loading.isVisible()).toBe(false)
    expect(input(chat)).toBe('我在东门等您')

    backend.ok('GET', LIST, [text('m1', '好的，马上到')])
    // Read right before the network returns, so the increase by one belongs to the reconnection.
    const asked = listCalls()
    platform.network.setOffline(false)
    // No time is advanced here, so the new request is triggered by the return of the network and
    // not by the next poll.
    await flush()
    expect(listCalls()).toBe(asked + 1)
    expect(bubbles(chat)).toEqual(['好的，马上到'])
    expect(notices(chat)).toHaveLength(0)
    expect(input(chat)).toBe('我在东门等您')
  })

  it('a conversation whose order could not load opens when the network returns', async () => {
    signIn()
    platform.network.setOffline(true)
    backend.on('GET', ORDER, () => transportFailure()).on('POST', SEND, () => transportFailure())
    // The list would answer even now, so it is the missing order alone that keeps the conversation
    // closed.
    backend.ok('GET', LIST, [text('m1', '您好')])
    const chat = await mountPage(ROUTE, { query: { orderId: 42 } })
    await flush()
    expect(notices(chat)).toHaveLength(1)
    expect(platform.toast.texts()).toEqual([])

    backend.ok('GET', ORDER, chatOrder())
    platform.network.setOffline(false)
    // The usual 200 ms between the order and the list apply again after the retry.
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(bubbles(chat)).toEqual(['您好'])
    // One failed request at opening and one successful retry; the reconnection must not ask twice.
    expect(backend.sent('GET', ORDER)).toHaveLength(2)
  })
})

describe('Android back', () => {
  beforeEach(() => {
    // Installed before each test mounts its page, so the page runs as on the App, where the back
    // button exists.
    installPlus()
  })

  it('closes the phrases and location panel first; only the next back leaves', async () => {
    const chat = await openChat()
    const isPanelOpen = () => chat.wrapper.find('.chat__panel').classes().includes('chat__panel--open')
    await chat.wrapper.find('.chat__more').trigger('tap')
    expect(isPanelOpen()).toBe(true)
    // A return value of false lets the navigation go ahead. Going back from code is not held up
    // even though the panel is open, and the panel stays open, as the next step needs it.
    expect(await chat.fire('onBackPress', { from: 'navigateBack' })).toBe(false)
    // For the device's back button, true tells the platform that the page has dealt with the
    // press, so it closes the panel and stays. With the panel closed, the next press gets false
    // and leaves.
    expect(await chat.fire('onBackPress', { from: 'backbutton' })).toBe(true)
    expect(isPanelOpen()).toBe(false)
    expect(await chat.fire('onBackPress', { from: 'backbutton' })).toBe(false)
  })
})
