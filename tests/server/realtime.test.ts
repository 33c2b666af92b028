/*
 * Runs the member channel over real WebSocket connections to a server listening on a loopback
 * port. Each test awaits listening() first, because it sets the server and origin that the
 * connection helpers and the hub checks depend on. The helpers turn socket events into promises:
 * opened for an accepted upgrade, refusal for a rejected one, nextFrame for a single message.
 * Sockets are collected in a shared list, which the teardown empties before it closes the app.
 * Expiry and log limits are tested by moving server.clock by hand, while the protocol ping test
 * fakes the interval timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { orderMessage, positionMessage } from '../../server/realtime/messages.js'
import { CHANNEL_PROTOCOL } from '../../server/realtime/socket.js'
import { testServer, type TestServer } from './support.js'

let server: TestServer
let origin: string
const sockets: WebSocket[] = []

afterEach(async () => {
  // Only the protocol ping test fakes timers. Restoring them here covers the case where that test
  // fails halfway, so the next one does not start with frozen intervals.
  vi.useRealTimers()
  // splice(0) empties the shared list and yields what was in it, so no socket is carried into the
  // next test. terminate() drops the connection without a close handshake, so nothing waits for a
  // peer.
  for (const socket of sockets.splice(0)) socket.terminate()
  // Two tests have already closed the app themselves by now, so this close has to tolerate being
  // the second one.
  await server.app.close()
})

async function listening(): Promise<void> {
  server = testServer()
  // Port 0 lets the system pick a free port, so the real one is known only from the address
  // returned here.
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
  origin = address.replace(/^http/, 'ws')
}

function connect(memberId: number | string, token?: string): WebSocket {
  // An undefined token leaves the parameter out, while an empty string still sends "?token=". The
  // refusal cases rely on these being two different requests.
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`
  const socket = new WebSocket(`${origin}/socket/3/${memberId}${query}`)
  sockets.push(socket)
  return socket
}

function opened(socket: WebSocket): Promise<void> {
  // Call this in the same turn as the connect, or the open event may already have passed. Without
  // an unexpected-response listener, ws reports a refused upgrade as an error, so a refusal
  // rejects here rather than hanging.
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
}

/** The status of a refused upgrade; fails if the socket opens or receives anything. */
function refusal(socket: WebSocket): Promise<number> {
  // The first event settles the promise and later ones have no effect. A socket that opens
  // therefore fails the test even if it is closed straight afterwards.
  return new Promise((resolve, reject) => {
    socket.once('open', () => reject(new Error('upgrade was accepted')))
    socket.once('message', () => reject(new Error('a refused socket received a frame')))
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
    // A plain connection failure gives 0, which matches no expected status. The listener is also
    // needed at teardown: a refused socket is still connecting, and terminating it then emits an
    // error that would otherwise be unhandled.
    socket.once('error', () => resolve(0))
  })
}

function nextFrame(socket: WebSocket): Promise<{ type: string; content: Record<string, unknown> }> {
  // Catches just the first frame after the call; one that arrived earlier is lost. Register it
  // before the frame can come in, with no await in between. It never rejects, so a missing frame
  // shows up as a test timeout.
  return new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(data.toString()))))
}

/** A channel as the app opens it: the token offered as a subprotocol. */
function connectAsApp(memberId: number, token: string): WebSocket {
  // A subprotocol name may not contain characters such as spaces or slashes, hence the encoding of
  // the token. An empty token still gives the valid name "bearer.", so the server gets to judge
  // it.
  const socket = new WebSocket(`${origin}/socket/3/${memberId}`, [
    CHANNEL_PROTOCOL,
    `bearer.${encodeURIComponent(token)}`,
  ])
  sockets.push(socket)
  return socket
}

describe('member channel', () => {
  it('accepts the token offered as a subprotocol and selects the channel protocol, never the bearer one', async () => {
    await listening()
    const { memberId, token } = await server.signIn()
    const socket = connectAsApp(memberId, token)
    await opened(socket)
    expect(socket.protocol).toBe(CHANNEL_PROTOCOL)
  })

  it('refuses another member’s token or a forged one offered as a subprotocol', async () => {
    await listening()
    const first = await server.signIn('13800138000')
    const second = await server.signIn('13900139000')
    expect(await refusal(connectAsApp(first.memberId, second.token))).toBe(401)
    expect(await refusal(connectAsApp(first.memberId, 'forged-token'))).toBe(401)
    expect(await refusal(connectAsApp(first.memberId, ''))).toBe(401)
  })

  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'forged-token'],
    ['an empty token', () => ''],
  ])('refuses an upgrade with %s', async (_case, token) => {
    await listening()
    const { memberId } = await server.signIn()
    expect(await refusal(connect(memberId, token()))).toBe(401)
  })

  it('refuses another member’s token and an expired one', async () => {
    await listening()
    const first = await server.signIn('13800138000')
    const second = await server.signIn('13900139000')
    expect(await refusal(connect(first.memberId, second.token))).toBe(401)

    // Three hours, 3 × 3,600,000 ms, pass on the server's clock without any waiting. The token
    // belongs to the right member this time, so its age is the only ground for refusal.
    server.clock.now += 3 * 3_600_000
    expect(await refusal(connect(first.memberId, first.token))).toBe(401)
  })

  it('refuses a revoked token and closes the member’s open channel on sign-out', async () => {
    await listening()
    const { memberId, token, headers } = await server.signIn()
    const socket = connect(memberId, token)
    await opened(socket)
    // The listener goes on before the sign-out, because close is emitted once and may arrive while
    // the call is still awaited.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    await server.call({ method: 'PUT', url: '/member/auth/logout', headers })
    // Sign-out closes with 1000, a normal end, whereas a stopping server sends 1001.
    expect(await closed).toBe(1000)
    expect(await refusal(connect(memberId, token))).toBe(401)
  })

  it('closes every channel of the sign-in on sign-out with a later token, others stay open', async () => {
    await listening()
    const first = await server.signIn('13800138000')
    server.clock.now += 60_000
    const other = await server.signIn('13800138000')
    const refreshed = await server.call<{ tokenValue: string }>({
      method: 'PUT',
      url: `/member/auth/refreshToken/${first.memberId}`,
      headers: first.headers,
    })
    // This token descends from the first sign-in, so it and first.token belong together, while
    // other.token comes from a separate sign-in of the same member.
    const t2 = refreshed.data!.tokenValue
    // All three channels carry the same member id, so the token alone tells them apart. The first
    // one still opens after the refresh, which shows that refreshing does not revoke the older
    // token.
    const [withT1, withT2, withOther] = [first.token, t2, other.token].map((token) => connect(first.memberId, token))
    await Promise.all([withT1, withT2, withOther].map(opened))
    const closes = [withT1, withT2].map((socket) => new Promise<number>((resolve) => socket.once('close', resolve)))

    await server.call({ method: 'PUT', url: '/member/auth/logout', headers: { 'vtx-member-token': `Bearer ${t2}` } })
    expect(await Promise.all(closes)).toEqual([1000, 1000])
    expect(await refusal(connect(first.memberId, first.token))).toBe(401)
    expect(withOther.readyState).toBe(WebSocket.OPEN)
    // Three channels less the two closed leaves one: the hub has forgotten the closed ones too,
    // not merely sent them a close.
    expect(server.app.hub.connectionCount(first.memberId)).toBe(1)
  })

  it('refuses other paths', async () => {
    await listening()
    const { token } = await server.signIn()
    // The token is a live one, so the 404 comes from the path and not from the credentials. This
    // socket bypasses connect and has to be added to the cleanup list by hand.
    const socket = new WebSocket(`${origin}/socket/2/1?token=${token}`)
    sockets.push(socket)
    expect(await refusal(socket)).toBe(404)
  })

  it('answers PING with PONG', async () => {
    await listening()
    const { memberId, token } = await server.signIn()
    const socket = connect(memberId, token)
    await opened(socket)
    socket.send(JSON.stringify({ type: 'PING', content: { latitude: '', longitude: '' } }))
    expect(await nextFrame(socket)).toEqual({ type: 'PONG', content: {} })
  })

  it('delivers hub messages to every channel of that member only', async () => {
    await listening()
    const first = await server.signIn('13800138000')
    const second = await server.signIn('13900139000')
    const [a1, a2, b] = [
      connect(first.memberId, first.token),
      connect(first.memberId, first.token),
      connect(second.memberId, second.token),
    ]
    await Promise.all([a1, a2, b].map(opened))
    const strangerGot = vi.fn()
    b.on('message', strangerGot)

    // Both listeners must be in place before the hub sends, or a fast frame would be missed.
    const frames = Promise.all([nextFrame(a1), nextFrame(a2)])
    // The return value is the number of channels reached: the two of the first member, without the
    // other member's.
    expect(server.app.hub.sendToMember(first.memberId, orderMessage(42))).toBe(2)
    expect(await frames).toEqual([
      { type: 'ORDER', content: { orderId: 42 } },
      { type: 'ORDER', content: { orderId: 42 } },
    ])
    server.app.hub.sendToMember(first.memberId, positionMessage(42, 120.15, 30.33))
    expect(await nextFrame(a1)).toEqual({
      type: 'POSITION',
      content: { orderId: 42, longitude: 120.15, latitude: 30.33 },
    })
    // A PING round trip on the stranger's socket proves its queue was drained.
    b.send(JSON.stringify({ type: 'PING', content: {} }))
    await nextFrame(b)
    // The single call is b's own PONG. A leaked ORDER or POSITION would have arrived ahead of it
    // and raised the count.
    expect(strangerGot).toHaveBeenCalledTimes(1)
  })

  it('honours an ORDER from the app only for the member’s own order', async () => {
    await listening()
    const { memberId, token } = await server.signIn()
    const onPassengerOrder = vi.fn()
    server.app.hub.setOrderHooks({
      // Matches the string '7' only. The hook thus also checks that ids reach it as strings,
      // whichever JSON type the app sent.
      ownsOrder: (owner, orderId) => owner === memberId && orderId === '7',
      onPassengerOrder,
    })
    // Announcing order 8, which the member does not own, logs a warning; the mock keeps it out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const socket = connect(memberId, token)
    await opened(socket)
    for (const orderId of [8, '7', 7]) {
      socket.send(JSON.stringify({ type: 'ORDER', content: { latitude: '', longitude: '', orderId, uid: 3 } }))
    }
    // Frames are handled in order, so once the PONG is back all three ORDER frames have been dealt
    // with and the calls can be counted.
    socket.send(JSON.stringify({ type: 'PING', content: {} }))
    await nextFrame(socket)
    // Of 8, '7' and 7 the first is dropped, and the other two both arrive as '7'.
    expect(onPassengerOrder.mock.calls).toEqual([
      [memberId, '7'],
      [memberId, '7'],
    ])
  })

  it('logs a channel announcing others’ orders at most once a minute', async () => {
    await listening()
    const { memberId, token } = await server.signIn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const [first, second] = [connect(memberId, token), connect(memberId, token)]
    await Promise.all([first, second].map(opened))
    // Ends with a PING round trip, so when it returns the server has processed every announcement
    // and the warning count is final.
    async function announce(socket: WebSocket, times: number) {
      for (let i = 0; i < times; i += 1) socket.send(JSON.stringify({ type: 'ORDER', content: { orderId: 999 } }))
      socket.send(JSON.stringify({ type: 'PING', content: {} }))
      await nextFrame(socket)
    }
    await announce(first, 20)
    expect(warn).toHaveBeenCalledTimes(1)
    // One millisecond short of a minute after the first warning: five more frames on the first
    // channel stay silent. The second channel logs once although member and token are the same, so
    // the limit is kept per channel and the total is 2.
    server.clock.now += 59_999
    await announce(first, 5)
    await announce(second, 5)
    expect(warn).toHaveBeenCalledTimes(2)
    // Now exactly 60,000 ms have passed since the first channel's warning, which is enough for it
    // to log again.
    server.clock.now += 1
    await announce(first, 5)
    expect(warn).toHaveBeenCalledTimes(3)
  })

  it('closes open channels with 1001 (going away) when the server stops, so the app reconnects', async () => {
    await listening()
    const { memberId, token } = await server.signIn()
    const socket = connect(memberId, token)
    await opened(socket)
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    await server.app.close()
    expect(await closed).toBe(1001)
    // The hub must be empty once close() has resolved, without waiting for anything further from
    // the client.
    expect(server.app.hub.connectionCount(memberId)).toBe(0)
  })

  it('stops even when a peer never answers the close', async () => {
    await listening()
    const { memberId, token } = await server.signIn()
    const socket = connect(memberId, token)
    await opened(socket)
    // A peer that has vanished: it reads nothing more, so the close handshake never completes.
    ;(socket as unknown as { _socket: { pause(): void } })._socket.pause()
    const started = Date.now()
    await server.app.close()
    // The bound is on real elapsed time: the stop may give the peer a moment to answer, but may
    // not depend on it.
    expect(Date.now() - started).toBeLessThan(3000)
    expect(server.app.hub.connectionCount(memberId)).toBe(0)
  })

  it('drops a connection whose peer stops answering protocol pings, keeps one that answers', async () => {
    // Must come before listening(), since an interval created with the real setInterval would not
    // move with the fake clock. Timeouts stay real, so network calls and handshakes work as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await listening()
    const { memberId, token } = await server.signIn()
    // With autoPong off the client receives protocol pings but leaves them unanswered, while its
    // TCP connection stays up.
    const silent = new WebSocket(`${origin}/socket/3/${memberId}?token=${token}`, { autoPong: false })
    sockets.push(silent)
    const healthy = connect(memberId, token)
    await Promise.all([opened(silent), opened(healthy)])
    const pinged = new Promise((resolve) => healthy.once('ping', resolve))
    const silentClosed = new Promise((resolve) => silent.once('close', resolve))

    vi.advanceTimersByTime(30_000)
    await pinged
    // Frames arrive in order: once our PONG frame is back, the server has read the protocol pong.
    healthy.send(JSON.stringify({ type: 'PING', content: {} }))
    await nextFrame(healthy)
    // By the end of the second interval the silent socket has let a ping go unanswered and is
    // dropped; the healthy one has answered and stays.
    vi.advanceTimersByTime(30_000)
    await silentClosed
    expect(healthy.readyState).toBe(WebSocket.OPEN)
  })

  it('ignores frames that are not JSON records and keeps the channel open', async () => {
    await listening()
    const { memberId, token } = await server.signIn()
    const socket = connect(memberId, token)
    await opened(socket)
    // Four ways to miss the expected shape: text that does not parse, an array, a type that is not
    // a string, and null, which parses but has no fields.
    for (const text of ['hello', '[1,2]', '{"type":3}', 'null']) socket.send(text)
    socket.send(JSON.stringify({ type: 'PING', content: {} }))
    // The first frame to come back is the PONG, so none of the bad frames drew a reply.
    expect((await nextFrame(socket)).type).toBe('PONG')
  })
})
