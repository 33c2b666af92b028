/*
 * Takes one member through a whole session on a listening test server while the console is
 * captured, then searches the captured lines for the sign-in code and the tokens. The flow mixes
 * successes with a wrong code, a throwing handler and a socket opened for another member id. Its
 * steps build on one another: the code comes from the dev outbox, the token from the sign-in, and
 * the order and sockets need the member id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { requireMember } from '../../server/http/auth.js'
import { bearer, TENANT_ID, testServer, type TestServer } from './support.js'
import { placeOrder } from './tripFixtures.js'

const PHONE = '13800138009'
const HOUR_MS = 3_600_000
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const

let server: TestServer
const sockets: WebSocket[] = []

afterEach(async () => {
  // splice(0) empties the shared list as it hands over the sockets, so the next test starts with
  // none. The console is restored last, which keeps output from the shutdown captured too.
  for (const socket of sockets.splice(0)) socket.terminate()
  await server.app.close()
  vi.restoreAllMocks()
})

/** Every console line written from now on, each as one text. */
function consoleLines(): () => string[] {
  const spies = CONSOLE_METHODS.map((method) => vi.spyOn(console, method).mockImplementation(() => {}))
  // Reading waits until the returned function is called, so one call at the end covers the whole
  // flow. Lines come grouped by console method, not in time order.
  return () =>
    spies.flatMap((spy) =>
      spy.mock.calls.map((args) =>
        args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '),
      ),
    )
}

/**
 * Resolves on whichever event comes first and does not reject, so Promise.all waits for accepted
 * and refused sockets alike. The 'error' listener also matters because an emitter throws when that
 * event has no listener.
 */
function settled(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    socket.once('open', () => resolve())
    socket.once('unexpected-response', () => resolve())
    socket.once('error', () => resolve())
  })
}

describe('console output', () => {
  it('carries the sign-in code only on the dev outbox line and never a token', async () => {
    server = testServer()
    const lines = consoleLines()
    // Fastify takes no new routes once it has started, so this one is added before listen.
    server.app.get('/member/test/broken', { preHandler: requireMember }, async () => {
      throw new Error('handler failed')
    })
    const origin = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')

    await server.call({ method: 'POST', url: '/member/auth/smsCode/send', payload: { phone: PHONE, type: 1 } })
    const code = (await server.call<{ code: string }>({ url: `/dev/sms/${PHONE}` })).data!.code
    // A different code of the same length: 000041 gives 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const signIn = (attempt: string) =>
      server.call<{ tokenValue: string }>({
        method: 'POST',
        url: '/member/auth/smsCode',
        payload: { phone: PHONE, code: attempt, voucherType: 1, tenantId: TENANT_ID },
      })
    await signIn(wrong)
    const token = (await signIn(code)).data!.tokenValue
    const member = await server.call<{ memberId: number }>({ url: '/member', headers: bearer(token) })
    const memberId = member.data!.memberId
    const orderId = await placeOrder(server, { token, memberId, headers: bearer(token) })

    // An unexpected failure is logged; the address it names must not carry what the request carried.
    await server.call({ url: `/member/test/broken?token=${token}`, headers: bearer(token) })

    const good = new WebSocket(`${origin}/socket/3/${memberId}?token=${encodeURIComponent(token)}`)
    const refused = new WebSocket(`${origin}/socket/3/${memberId + 1}?token=${encodeURIComponent(token)}`)
    sockets.push(good, refused)
    await Promise.all([settled(good), settled(refused)])
    good.send(JSON.stringify({ type: 'ORDER', content: { orderId: orderId + 1, uid: 1 } }))
    good.send(JSON.stringify({ type: 'PING', content: {} }))
    // Frames keep their order on one socket, so ORDER reaches the server before PING. The listener
    // is attached in the same turn as the sends and cannot miss the reply.
    await new Promise((resolve) => good.once('message', resolve))

    server.clock.now += 3 * HOUR_MS
    // Three hours on, the old token fails here with code 500 in the body, yet the refresh below
    // still accepts it.
    expect((await server.call({ url: '/member', headers: bearer(token) })).code).toBe(500)
    const refreshed = await server.call<{ tokenValue: string }>({
      method: 'PUT',
      url: `/member/auth/refreshToken/${memberId}`,
      headers: bearer(token),
    })
    const newToken = refreshed.data!.tokenValue
    await server.call({ method: 'PUT', url: '/member/auth/logout', headers: bearer(newToken) })

    const written = lines()
    // The flow above did write: the outbox line, the failed handler, the foreign ORDER frame.
    expect(written.some((line) => line.startsWith('[server]'))).toBe(true)
    expect(written.some((line) => line.startsWith('[realtime]'))).toBe(true)
    // Exactly one line may hold the code, and it must start with "[sms] ".
    expect(written.filter((line) => line.includes(code))).toEqual([expect.stringMatching(/^\[sms\] /)])
    // The socket addresses carried the token percent-encoded, so that spelling is searched for as
    // well.
    for (const secret of [token, newToken, encodeURIComponent(token)]) {
      expect(written.filter((line) => line.includes(secret))).toEqual([])
    }
  })
})
