/*
 * Exercises the realtime channel against simulated sockets and a fake clock, from opening and
 * sending to reconnecting and closing. A test starts a connection with init() or connect(), drives
 * the newest simulated socket by hand (open, message, error, close), moves the clock and then
 * compares the sockets created, the frames sent and the channel state. The simulated server can be
 * told to refuse or to accept later connections, which decides how reconnection attempts end. The
 * last group tests the page-level wrapper, whose connection is tied to a page life.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CHANNEL_PROTOCOL,
  closeAllSockets,
  createRealtimeChannel,
  useRealtimeChannel,
  type ChannelState,
  type RealtimeChannel,
} from '@/api/socket'
import { config } from '@/config'
import { createPageLife, type PageLife } from '@/utils/page'
import { platform, signIn } from '../support'
import { sockets } from '../support/socket'

const MEMBER = { memberId: 1001, phone: '13800138000' }

/**
 * Channels made through channel() are remembered here so that afterEach can close them; otherwise
 * a pending reconnection or heartbeat could run on into the next test.
 */
const channels: RealtimeChannel[] = []

function channel(): RealtimeChannel {
  const created = createRealtimeChannel()
  channels.push(created)
  return created
}

/** Lets queued socket events and promise callbacks run. */
async function settle(): Promise<void> {
  // Advancing by zero milliseconds moves no time but still runs timers that are already due and
  // flushes pending promise callbacks.
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * The order matters: init() creates the socket, so sockets.last() is this channel's own only after
 * that call, and the promise from init() can resolve only once the socket has been opened.
 */
async function openChannel(): Promise<RealtimeChannel> {
  const subject = channel()
  const ready = subject.init()
  sockets.last()!.open()
  await ready
  return subject
}

// The fake clock has to be in place before a channel is created, so that the reconnection and
// heartbeat timers can be moved by hand.
beforeEach(() => {
  vi.useFakeTimers()
  signIn({ member: MEMBER, token: 'tok-1' })
})

afterEach(() => {
  // splice(0) empties the list while handing its items to the loop, so the next test starts with
  // none. Closing comes before the real clock returns, while the timers to be cleared still belong
  // to the fake one.
  for (const created of channels.splice(0)) created.closeSocket()
  vi.useRealTimers()
})

describe('connection', () => {
  it('builds the address from the configured base and the member id without connecting', () => {
    const subject = channel()
    expect(subject.uid).toBe(1001)
    expect(subject.wssURL).toBe(`${config.wss}/3/1001`)
    expect(subject.state).toEqual({ phase: 'closed' })
    expect(subject.time).toBe(10)
    // Its connection, timer and count are its own.
    expect('reconnectNum' in subject || 'timmer' in subject || 'socketTask' in subject).toBe(false)
    // Creating a channel must have no side effect: a socket appears only after init().
    expect(sockets.created).toHaveLength(0)
  })

  it('offers the session token as a subprotocol, never in the address', async () => {
    // The token mixes a space, reserved characters and ( ' ) * !, which encodeURIComponent leaves
    // as they are. The pattern below rejects those five, so they need escaping too, and the
    // decoded token must still equal the original.
    platform.storage.set('App-Token', "a b+c/=&d(')*!")
    const subject = channel()
    const ready = subject.init()
    const socket = sockets.last()!
    expect(socket.url).toBe(subject.wssURL)
    expect(socket.protocols[0]).toBe(CHANNEL_PROTOCOL)
    // Letters, digits and "%-._~" only: a valid protocol name whatever the token holds.
    expect(socket.protocols[1]).toMatch(/^bearer\.[A-Za-z0-9%._~-]+$/)
    expect(socket.token).toBe("a b+c/=&d(')*!")

    socket.open()
    await expect(ready).resolves.toBe(subject.getSocketTask())
    expect(subject.socketOpen).toBe(true)
    expect(subject.wssURL).not.toContain('token')
  })

  it('resolves at once with the open connection instead of opening a second one', async () => {
    const subject = await openChannel()
    await expect(subject.init()).resolves.toBe(subject.getSocketTask())
    expect(sockets.created).toHaveLength(1)
  })

  // The promise rejects with undefined, so a caller can tell that connecting failed but gets no
  // cause from it.
  it('rejects without a reason on a connection error', async () => {
    const subject = channel()
    const ready = subject.init()
    sockets.last()!.error()
    await expect(ready).rejects.toBeUndefined()
    expect(subject.socketOpen).toBe(false)
    expect(subject.getSocketTask()).toBeNull()
  })

  it('passes every frame to the message hook as it arrived', async () => {
    const subject = await openChannel()
    const received: string[] = []
    subject.onSocketMessage = (data) => received.push(data)
    sockets.last()!.message('{"type":"ORDER","content":{"orderId":"7"}}')
    // Text that is not JSON must pass through as well, because the channel itself does not parse
    // what it receives.
    sockets.last()!.message('not json')
    expect(received).toEqual(['{"type":"ORDER","content":{"orderId":"7"}}', 'not json'])
  })
})

describe('sending', () => {
  // Nothing is queued: order 1 is sent before init() and order 2 while the socket is still
  // connecting, and neither appears after the opening. A call without an argument sends an empty
  // object.
  it('sends messages as JSON text while open and drops them otherwise', async () => {
    const subject = channel()
    subject.sendSocketMessage({ type: 'ORDER', content: { orderId: 1 } })
    const ready = subject.init()
    subject.sendSocketMessage({ type: 'ORDER', content: { orderId: 2 } })
    sockets.last()!.open()
    await ready
    const order = { type: 'ORDER', content: { latitude: '', longitude: '', orderId: 3, uid: 55 } }
    subject.sendSocketMessage(order)
    subject.sendSocketMessage()
    expect(sockets.last()!.sent()).toEqual([order, {}])
  })

  it('sends a heartbeat at once and every 10 s with a copy of the page record, until the close', async () => {
    const subject = await openChannel()
    const params = { latitude: '', longitude: '' }
    // The hook may return a promise, as here, or a plain record, as in the reconnection test
    // further down.
    subject.getHeartBeatParams = () => Promise.resolve(params)
    subject.setHeartBeat()
    await settle()
    // Three beats are due by now: one at 0 ms, one at 10000 ms and one at 20000 ms.
    await vi.advanceTimersByTimeAsync(20000)
    const socket = sockets.last()!
    expect(socket.sent()).toEqual(Array(3).fill({ type: 'PING', content: { latitude: '', longitude: '' } }))

    socket.close(1000)
    await vi.advanceTimersByTimeAsync(30000)
    expect(socket.frames).toHaveLength(3)
    // No timer at all may remain after a normal close, neither the heartbeat nor a reconnection.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('reconnection', () => {
  // Codes 1000 and 0 count as a normal end and start nothing; 1006 and 4001 count as a loss and
  // start one attempt. Checking at 2999 ms and again 1 ms later pins the delay to exactly 3000 ms.
  it.each([
    [1000, 0],
    [0, 0],
    [1006, 1],
    [4001, 1],
  ])('a close with code %i starts %i reconnection attempt(s) 3000 ms later', async (code, attempts) => {
    const subject = await openChannel()
    sockets.last()!.close(code)
    expect(subject.socketOpen).toBe(false)
    expect(subject.getSocketTask()).toBeNull()
    await vi.advanceTimersByTimeAsync(2999)
    expect(sockets.created).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets.created).toHaveLength(1 + attempts)
  })

  it('gives a server that stays down exactly ten attempts, 3000 ms apart, then none', async () => {
    await openChannel()
    sockets.refuse()
    const startedAt: number[] = []
    const closedAt = Date.now()
    const count = sockets.created.length
    sockets.last()!.close(1006)
    // Fifteen steps cover 45000 ms, well past the tenth attempt at 30000 ms, so an eleventh
    // attempt would show up in the list.
    for (let i = 0; i < 15; i += 1) {
      await vi.advanceTimersByTimeAsync(3000)
      // A loop rather than a single check, so that two sockets created within one step would be
      // recorded as two entries with the same time.
      while (startedAt.length < sockets.created.length - count) startedAt.push(Date.now() - closedAt)
    }
    expect(startedAt).toEqual([3000, 6000, 9000, 12000, 15000, 18000, 21000, 24000, 27000, 30000])
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.created).toHaveLength(count + 10)
  })

  it('resets the counter after a successful attempt, so a later abnormal close again gets ten', async () => {
    const subject = await openChannel()
    sockets.refuse()
    sockets.last()!.close(1006)
    await vi.advanceTimersByTimeAsync(6000)
    expect(sockets.created).toHaveLength(3)
    // Attempts 1 and 2 failed at 3000 and 6000 ms, which with the first connection makes three
    // sockets. The state already names attempt 3, which is still waiting for its 3000 ms.
    expect(subject.state).toEqual({ phase: 'reconnecting', attempt: 3 })

    sockets.autoOpen()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets.created).toHaveLength(4)
    expect(subject.socketOpen).toBe(true)
    expect(subject.state).toEqual({ phase: 'open' })

    sockets.refuse()
    sockets.last()!.close(1006)
    await vi.advanceTimersByTimeAsync(120000)
    // Four sockets existed before this close, and ten fresh attempts make 14. Had the three
    // earlier attempts still counted, only seven more would follow and the total would be 11.
    expect(sockets.created).toHaveLength(14)
  })

  // The stored token changes before each attempt: tok-2 is in place for the one at 3000 ms and
  // tok-3 for the one at 6000 ms. A token kept from the first init() would give tok-1 three times.
  it('reads the token again for every attempt', async () => {
    await openChannel()
    expect(sockets.last()!.token).toBe('tok-1')
    sockets.refuse()
    sockets.last()!.close(1006)
    platform.storage.set('App-Token', 'tok-2')
    await vi.advanceTimersByTimeAsync(3000)
    platform.storage.set('App-Token', 'tok-3')
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets.created.map((socket) => socket.token)).toEqual(['tok-1', 'tok-2', 'tok-3'])
  })

  it('keeps the message hook and the heartbeat across a reconnection', async () => {
    const subject = await openChannel()
    const received: string[] = []
    subject.onSocketMessage = (data) => received.push(data)
    subject.getHeartBeatParams = () => ({ latitude: '', longitude: '' })
    subject.setHeartBeat()
    sockets.autoOpen()
    sockets.last()!.close(1006)
    await vi.advanceTimersByTimeAsync(3000)

    const second = sockets.last()!
    expect(second).not.toBe(sockets.created[0])
    second.message('{"type":"POSITION","content":{}}')
    expect(received).toEqual(['{"type":"POSITION","content":{}}'])
    await vi.advanceTimersByTimeAsync(10000)
    // Two frames mean that the new socket got one beat when it opened and another 10000 ms later,
    // without setHeartBeat() being called again.
    expect(second.sent()).toHaveLength(2)
  })

  it('counts a connection that closes before it opened as a failed attempt', async () => {
    await openChannel()
    sockets.last()!.close(1006)
    await vi.advanceTimersByTimeAsync(3000)
    // This socket was never opened, so its close must lead to the next attempt just as an error
    // would: the first connection plus two attempts make three sockets.
    sockets.last()!.close(4001)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets.created).toHaveLength(3)
  })

  it('never logs the token, raw or encoded', async () => {
    // The accented letter, the space and the reserved characters make the raw and the encoded form
    // differ, so the two checks at the end cover different texts.
    const secret = 'sécret token/+='
    platform.storage.set('App-Token', secret)
    const logged: unknown[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args))
    }
    await openChannel()
    sockets.refuse()
    sockets.last()!.close(1006)
    await vi.advanceTimersByTimeAsync(60000)

    // Without this check the test would also pass if nothing had been logged, which would prove
    // nothing about the token.
    expect(logged.length).toBeGreaterThan(0)
    const text = logged.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry))).join('\n')
    expect(text).not.toContain(secret)
    expect(text).not.toContain(encodeURIComponent(secret))
  })
})

describe('closing', () => {
  it('closes normally, forgets the connection and stops the heartbeat and the hook', async () => {
    const subject = await openChannel()
    const received: string[] = []
    subject.onSocketMessage = (data) => received.push(data)
    subject.setHeartBeat()
    const socket = sockets.last()!
    subject.closeSocket()

    expect(socket.closedWith).toEqual([1000])
    expect(subject.getSocketTask()).toBeNull()
    expect(subject.socketOpen).toBe(false)
    expect(subject.onSocketMessage).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(30000)
    expect(sockets.created).toHaveLength(1)
    expect(received).toEqual([])
  })

  it('drops a frame still in flight when the owner closed the channel', async () => {
    const subject = await openChannel()
    const received: string[] = []
    subject.onSocketMessage = (data) => received.push(data)
    const socket = sockets.last()!
    subject.closeSocket()
    // Closing takes time: the socket is still in its closing phase here and can deliver a frame.
    // The channel must ignore it, although the hook was set when the connection was lost from the
    // owner's view.
    expect(socket.state).toBe('closing')
    socket.message('{"type":"ORDER","content":{"orderId":1}}')
    expect(received).toEqual([])
  })

  it('ends a reconnection under way when the owner closes the channel', async () => {
    const subject = await openChannel()
    sockets.last()!.close(1006)
    // The close arrives 1000 ms into the 3000 ms wait, so a timer is pending and has to be
    // cancelled; the socket count then stays at one.
    await vi.advanceTimersByTimeAsync(1000)
    subject.closeSocket()
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.created).toHaveLength(1)
  })

  // Opening the second channel already closes the first with code 1000, as the group on one
  // channel for the whole app shows. Code 1000 matters because an abnormal code would start a
  // reconnection.
  it('closeAllSockets closes leftover connections with code 1000, so none reconnects', async () => {
    const first = await openChannel()
    await openChannel()
    closeAllSockets()
    await settle()
    expect(sockets.created.map((socket) => socket.closedWith[0])).toEqual([1000, 1000])
    expect(sockets.closeSocketCalls).toEqual([{ code: 1000 }])
    expect(first.socketOpen).toBe(false)
    await vi.advanceTimersByTimeAsync(30000)
    expect(sockets.created).toHaveLength(2)
  })

  it('closeAllSockets stops a connection still opening without a reconnection', async () => {
    const subject = channel()
    const ready = subject.init()
    closeAllSockets()
    // The pending promise has to settle; otherwise a caller awaiting init() would hang for good.
    await expect(ready).rejects.toBeUndefined()
    await vi.advanceTimersByTimeAsync(30000)
    expect(sockets.created).toHaveLength(1)
  })

  it('skips a heartbeat whose record cannot be had, and keeps beating', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const subject = await openChannel()
    // The first request for the record fails and later ones succeed. The beat at 0 ms is therefore
    // skipped and the one at 10000 ms goes out, which leaves exactly one frame.
    subject.getHeartBeatParams = vi
      .fn()
      .mockRejectedValueOnce(new Error('no position'))
      .mockResolvedValue({ latitude: '', longitude: '' })
    subject.setHeartBeat()
    await vi.advanceTimersByTimeAsync(10000)
    expect(sockets.last()!.sent()).toEqual([{ type: 'PING', content: { latitude: '', longitude: '' } }])
  })
})

describe('state', () => {
  it('tells every step: connecting, open, reconnecting with the attempt, open again, closed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const subject = channel()
    const heard: ChannelState[] = []
    // The listener hears changes only, so the initial closed state, checked directly below, is not
    // part of the list.
    subject.onStateChange = (state) => heard.push(state)
    expect(subject.state).toEqual({ phase: 'closed' })
    const ready = subject.init()
    sockets.last()!.open()
    await ready
    sockets.refuse()
    sockets.last()!.close(1006)
    await vi.advanceTimersByTimeAsync(6000)
    sockets.autoOpen()
    await vi.advanceTimersByTimeAsync(3000)
    subject.closeSocket()
    // An attempt is announced when its wait begins, not when its socket is created. Attempts 1 and
    // 2 are refused, the server accepts from 6000 ms on, and attempt 3 opens at 9000 ms. No
    // connecting phase is reported between attempts.
    expect(heard).toEqual([
      { phase: 'connecting' },
      { phase: 'open' },
      { phase: 'reconnecting', attempt: 1 },
      { phase: 'reconnecting', attempt: 2 },
      { phase: 'reconnecting', attempt: 3 },
      { phase: 'open' },
      { phase: 'closed' },
    ])
    expect(subject.state).toEqual({ phase: 'closed' })
  })

  it('gives up after the tenth attempt', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const subject = await openChannel()
    const heard: ChannelState[] = []
    subject.onStateChange = (state) => heard.push(state)
    sockets.refuse()
    sockets.last()!.close(1006)
    await vi.advanceTimersByTimeAsync(60000)
    // The last entry is given-up, so the one before it must be the tenth attempt.
    expect(heard.at(-2)).toEqual({ phase: 'reconnecting', attempt: 10 })
    expect(subject.state).toEqual({ phase: 'given-up' })
  })

  it('a normal close by the server leaves the channel closed', async () => {
    const subject = await openChannel()
    sockets.last()!.close(1000)
    expect(subject.state).toEqual({ phase: 'closed' })
  })
})

describe('closeAllSockets and pending reconnections', () => {
  it('ends the pending reconnection of every channel', async () => {
    const first = await openChannel()
    const second = await openChannel()
    sockets.created.forEach((socket) => socket.close(1006))
    expect(first.getSocketTask()).toBeNull()
    closeAllSockets()
    // Ten attempts would take 30000 ms, so after 60000 ms an unchanged count of two shows that no
    // reconnection timer survived.
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.created).toHaveLength(2)
    expect([first.state, second.state]).toEqual([{ phase: 'closed' }, { phase: 'closed' }])
  })
})

describe('one channel for the whole app', () => {
  // At most one channel holds a connection. The first is taken over while it waits to reconnect,
  // the second while it is open, so both situations are covered.
  it('a channel that connects ends the other’s connection and its reconnection; its own stays', async () => {
    const first = await openChannel()
    sockets.last()!.close(1006)
    expect(first.state).toEqual({ phase: 'reconnecting', attempt: 1 })
    const second = await openChannel()
    expect(first.state).toEqual({ phase: 'closed' })
    await vi.advanceTimersByTimeAsync(30000)
    expect(sockets.created).toHaveLength(2)
    expect(second.socketOpen).toBe(true)

    const third = channel()
    const opening = third.init()
    // Checked before the third socket opens: the takeover happens when init() is called, not when
    // the new connection succeeds.
    expect(sockets.created[1].closedWith).toEqual([1000])
    expect(second.socketOpen).toBe(false)
    sockets.last()!.open()
    await expect(opening).resolves.toBeDefined()
    expect(sockets.open()).toHaveLength(1)
  })
})

describe('useRealtimeChannel', () => {
  let life: PageLife
  // One mock serves the whole group, so it is reset before each test; calls left from an earlier
  // test would break the exact comparisons of onMessage.mock.calls.
  const onMessage = vi.fn()

  beforeEach(() => {
    life = createPageLife()
    onMessage.mockReset()
  })

  afterEach(() => life.dispose())

  async function connected() {
    const realtime = useRealtimeChannel(life, { onMessage })
    const ready = realtime.connect()
    sockets.last()!.open()
    // Unlike init(), connect() resolves to a boolean: true once open, false when the connection
    // fails or the page life has ended.
    await expect(ready).resolves.toBe(true)
    return realtime
  }

  it('closes leftover sockets when it is created, then connects and beats once open', async () => {
    const leftover = await openChannel()
    const realtime = await connected()
    expect(leftover.socketOpen).toBe(false)
    expect(sockets.created[0].closedWith).toEqual([1000])
    expect(realtime.state.value).toEqual({ phase: 'open' })
    await settle()
    // No heartBeatParams were given, so the beat carries empty coordinates by default.
    expect(sockets.last()!.sent()).toEqual([{ type: 'PING', content: { latitude: '', longitude: '' } }])
  })

  it('hands parsed messages to onMessage and drops a frame that is not a JSON object with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await connected()
    const socket = sockets.last()!
    const order = { type: 'ORDER', content: { orderId: '7' } }
    // Five frames, five warnings: broken JSON, a list, a text, null and an object without a type.
    // The last one is a JSON object and is still dropped, so the type is required.
    for (const frame of ['not json', '[1,2]', '"text"', 'null', '{"content":{}}']) socket.message(frame)
    socket.message(order)
    expect(onMessage.mock.calls).toEqual([[order]])
    expect(warn).toHaveBeenCalledTimes(5)
  })

  it('hands every frame as it arrived to onFrame, when given, and parses nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const onFrame = vi.fn()
    const realtime = useRealtimeChannel(life, { onFrame })
    const ready = realtime.connect()
    sockets.last()!.open()
    await ready
    sockets.last()!.message('hello')
    sockets.last()!.message({ type: 'ORDER', content: { orderId: 7 } })
    // The simulated socket turns an object into JSON text before delivery, which is why the second
    // frame arrives as a string.
    expect(onFrame.mock.calls).toEqual([['hello'], ['{"type":"ORDER","content":{"orderId":7}}']])
    expect(warn).not.toHaveBeenCalled()
  })

  // Content that is not a plain record is replaced by an empty one, so a page can read its fields
  // without checking first; the message itself is kept because its type is valid.
  it.each([
    ['missing', '{"type":"ORDER"}'],
    ['null', '{"type":"ORDER","content":null}'],
    ['a list', '{"type":"ORDER","content":[12]}'],
    ['a text', '{"type":"ORDER","content":"12"}'],
  ])('a message whose content is %s reaches onMessage with an empty record', async (_, frame) => {
    await connected()
    sockets.last()!.message(frame)
    expect(onMessage.mock.calls).toEqual([[{ type: 'ORDER', content: {} }]])
  })

  it('connect() with a connection opens no second one', async () => {
    const realtime = await connected()
    await expect(realtime.connect()).resolves.toBe(true)
    expect(sockets.created).toHaveLength(1)
  })

  it('replacing a channel that waits to reconnect closes the old one completely: no orphan beats or hears', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const realtime = await connected()
    const first = sockets.last()!
    first.close(1006)
    expect(realtime.state.value).toEqual({ phase: 'reconnecting', attempt: 1 })

    // Calling connect() during the wait opens a new socket at once instead of waiting for the 3000
    // ms to pass.
    const ready = realtime.connect()
    const second = sockets.last()!
    second.open()
    await ready
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.created).toHaveLength(2)
    // One beat on opening plus six in 60000 ms make seven; a heartbeat left over from the old
    // channel would raise the number.
    expect(second.sent()).toHaveLength(7)

    life.dispose()
    expect(second.closedWith).toEqual([1000])
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets.created).toHaveLength(2)
    expect(sockets.open()).toEqual([])
  })

  it('closes with the life: no frame reaches the page afterwards, and no reconnection starts', async () => {
    const realtime = await connected()
    const socket = sockets.last()!
    life.dispose()
    socket.message({ type: 'ORDER', content: { orderId: 1 } })
    await vi.advanceTimersByTimeAsync(60000)
    expect(onMessage).not.toHaveBeenCalled()
    expect(realtime.state.value).toEqual({ phase: 'closed' })
    // A life that has ended is final: connect() answers false and creates no socket.
    await expect(realtime.connect()).resolves.toBe(false)
    expect(sockets.created).toHaveLength(1)
  })

  it('a first connection that fails reconnects by itself and then beats', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const realtime = useRealtimeChannel(life, { onMessage, heartBeatParams: () => ({ latitude: '', longitude: '' }) })
    const ready = realtime.connect()
    sockets.last()!.error()
    // The failure is reported as false, not as a rejection, while the channel goes on reconnecting
    // in the background.
    await expect(ready).resolves.toBe(false)
    sockets.autoOpen()
    await vi.advanceTimersByTimeAsync(3000)
    expect(realtime.state.value).toEqual({ phase: 'open' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(sockets.last()!.sent()).toHaveLength(2)
  })

  it('sends the order change the driver hears of', async () => {
    const realtime = await connected()
    realtime.sendOrderChange({ orderId: 7, driverId: 55 })
    // Reads the last frame because a heartbeat may have been sent before it. The driver id travels
    // as uid, and the coordinates are sent as empty texts.
    expect(sockets.last()!.sent().at(-1)).toEqual({
      type: 'ORDER',
      content: { latitude: '', longitude: '', orderId: 7, uid: 55 },
    })
  })
})
