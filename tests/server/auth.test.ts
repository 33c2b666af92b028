/*
 * Drives phone sign-in from end to end: requesting a code, trading it for a token, then using,
 * refreshing and revoking that token. Each test starts its own server and reads the code from the
 * dev outbox, as a user would read it from a message. Time passes only where a test moves
 * `server.clock.now`, which lets it stand exactly on either side of a limit. Some tests also read
 * the database directly, to check what is stored and that refused requests leave nothing behind.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SECRET_FILE_NAME } from '../../server/auth/secret.js'
import { bearer, TENANT_ID, testServer, type TestServer } from './support.js'

const PHONE = '13800138000'
const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

let server: TestServer
// Closes whichever server the test assigned last; a test that starts a second one has to close the
// first itself.
afterEach(async () => {
  await server.app.close()
})

/**
 * The parameters are `unknown` so that tests can send values a typed client could not.
 */
function sendCode(phone: unknown = PHONE, type: unknown = 1) {
  return server.call({ method: 'POST', url: '/member/auth/smsCode/send', payload: { phone, type } })
}

/**
 * Works only with dev tools on, and after a code was sent to this number; otherwise there is no
 * `data` to read.
 */
async function outboxCode(phone = PHONE): Promise<string> {
  const reply = await server.call<{ code: string }>({ method: 'GET', url: `/dev/sms/${phone}` })
  return reply.data!.code
}

/**
 * Overrides are spread last, so they win over the valid defaults. An override of undefined removes
 * the field once the payload becomes JSON, which is how the missing tenant is tested.
 */
function login(code: string, overrides: Record<string, unknown> = {}) {
  return server.call<{ tokenName: string; tokenValue: string }>({
    method: 'POST',
    url: '/member/auth/smsCode',
    payload: { phone: PHONE, code, voucherType: 1, tenantId: TENANT_ID, ...overrides },
  })
}

/**
 * Adds one and wraps, so the result always differs from the real code and still has six digits:
 * '012345' becomes '012346' and '999999' becomes '000000'. A guess of another length would be
 * refused for its format and not count as a wrong code.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('sends a 6-digit code readable in the dev outbox and kept only as a salted digest', async () => {
    server = testServer()
    expect(await sendCode()).toMatchObject({ code: 200 })
    const outbox = await server.call<{ phone: string; code: string; sentAt: string }>({
      method: 'GET',
      url: `/dev/sms/${PHONE}`,
    })
    expect(outbox.data).toMatchObject({ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) })
    expect(outbox.data!.sentAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const rows = server.app.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    // Searches the whole row as text, so the code may not appear in any column, whatever its name.
    expect(JSON.stringify(rows)).not.toContain(outbox.data!.code)
  })

  it.each([
    ['an empty number', '', '请输入手机号'],
    ['ten digits', '1380013800', '手机号格式错误'],
    ['a landline', '05718888888', '手机号格式错误'],
    ['letters', '1380013800a', '手机号格式错误'],
  ])('refuses %s', async (_case, phone, msg) => {
    server = testServer()
    expect(await sendCode(phone)).toEqual({ code: 400, msg })
    // The refusal must come before anything is stored.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('refuses a code type other than sign-in', async () => {
    server = testServer()
    expect(await sendCode(PHONE, 2)).toMatchObject({ code: 400, msg: '不支持的验证码类型' })
  })

  it('sends at most once per number every 55 s, other numbers unaffected', async () => {
    server = testServer()
    await sendCode()
    const first = await outboxCode()
    // 54 of the 55 seconds have passed, hence the 1 second named in the message below.
    server.clock.now += 54_000
    const tooSoon = await sendCode()
    expect(tooSoon.code).toBe(400)
    expect(tooSoon.msg).toBe('验证码发送过于频繁，请1秒后再试')
    expect(await sendCode('13900139000')).toMatchObject({ code: 200 })

    // Now exactly 55 seconds after the first send, which is already allowed.
    server.clock.now += 1_000
    expect(await sendCode()).toMatchObject({ code: 200 })
    // The new code replaces the old one.
    const second = await outboxCode()
    // Two random codes can happen to be equal. The first would then be valid, and signing in with
    // it would use up the code needed on the next line.
    if (second !== first) expect((await login(first)).code).toBe(400)
    expect((await login(second)).code).toBe(200)
  })

  it('prints the code as one console line in dev mode', async () => {
    server = testServer()
    await sendCode()
    const lines = vi.mocked(console.info).mock.calls.map((args) => args.join(' '))
    // Comparing the full list also proves that nothing else was printed through `console.info`.
    expect(lines).toEqual([expect.stringContaining(await outboxCode())])
  })

  it('neither prints nor shows the code without dev tools', async () => {
    server = testServer({ DEV_TOOLS: '0' })
    expect(await sendCode()).toMatchObject({ code: 200 })
    expect(console.info).not.toHaveBeenCalled()
    expect(await server.call({ method: 'GET', url: `/dev/sms/${PHONE}` })).toMatchObject({ code: 404 })
  })
})

describe('installation secret', () => {
  let dataDir: string
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('keys stored codes with a secret made on first start, owner-only, kept across restarts', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-secret-'))
    server = testServer({ DATA_DIR: dataDir })
    // Waits for startup to finish before the secret file is inspected.
    await server.app.ready()
    const file = path.join(dataDir, SECRET_FILE_NAME)
    // The mask drops the file type bits that `mode` also carries and leaves only the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    // The file holds the key as hex text, so 64 characters decode to the 32 bytes expected.
    const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
    expect(secret.length).toBe(32)

    await sendCode()
    const code = await outboxCode()
    const row = server.app.db.prepare('SELECT code_hash, salt FROM sms_codes').get() as {
      code_hash: string
      salt: string
    }
    // Recomputes the stored value on its own: an HMAC-SHA256 over salt, colon and code, keyed with
    // the secret from the file. Changing that layout on the server would make codes already stored
    // unusable.
    const keyed = crypto.createHmac('sha256', secret).update(`${row.salt}:${code}`).digest('hex')
    expect(row.code_hash).toBe(keyed)
    // What a copy of the database alone allows: trying every code against a plain digest finds nothing.
    expect(row.code_hash).not.toBe(crypto.createHash('sha256').update(`${row.salt}:${code}`).digest('hex'))

    await server.app.close()
    // Loosens the permissions on purpose, so the check after the restart passes only if startup
    // tightens an existing file as well as a new one.
    fs.chmodSync(file, 0o644)
    server = testServer({ DATA_DIR: dataDir })
    await server.app.ready()
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    // The code was stored before the restart. It matches only if the second server reads the same
    // secret, since a new key would give another digest.
    expect((await login(code)).code).toBe(200)
  })
})

describe('sign-in', () => {
  it('creates the member on first sign-in and answers the token header name and a token', async () => {
    server = testServer()
    await sendCode()
    const reply = await login(await outboxCode())
    expect(reply).toMatchObject({ code: 200, data: { tokenName: 'vtx-member-token' } })
    expect(reply.data!.tokenValue.length).toBeGreaterThanOrEqual(40)

    const member = await server.call({ method: 'GET', url: '/member', headers: bearer(reply.data!.tokenValue) })
    expect(member).toMatchObject({ code: 200, data: { memberId: expect.any(Number), phone: PHONE } })
    // The token as handed to the client must not appear in the sessions table.
    expect(JSON.stringify(server.app.db.prepare('SELECT * FROM sessions').all())).not.toContain(reply.data!.tokenValue)
  })

  it('signs the same number into the same member again', async () => {
    server = testServer()
    const first = await server.signIn(PHONE)
    // A full minute gets past the 55-second wait between two codes to one number.
    server.clock.now += 60_000
    const second = await server.signIn(PHONE)
    expect(second.memberId).toBe(first.memberId)
    expect(second.token).not.toBe(first.token)
  })

  it('refuses a wrong code, and a code after five wrong tries even when right', async () => {
    server = testServer()
    await sendCode()
    const code = await outboxCode()
    // Four wrong tries leave the code alive. The fifth, after the loop, ends it and says so with a
    // message of its own.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect(await login(wrongCode(code))).toEqual({ code: 400, msg: '验证码错误' })
    }
    expect(await login(wrongCode(code))).toEqual({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    expect((await login(code)).code).toBe(400)
    // Failed tries must not create the member, which happens only on a successful sign-in.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 })
  })

  it('refuses a code after its 5 minutes', async () => {
    server = testServer()
    await sendCode()
    const code = await outboxCode()
    // The end is exclusive: at exactly five minutes the code has already expired.
    server.clock.now += 5 * 60_000
    expect(await login(code)).toEqual({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('uses a code up', async () => {
    server = testServer()
    await sendCode()
    const code = await outboxCode()
    expect((await login(code)).code).toBe(200)
    // A used code has its own message, distinct from a wrong or an expired one.
    expect(await login(code)).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it.each([
    ['another tenant', { tenantId: '999999' }, '租户编号无效'],
    ['no tenant', { tenantId: undefined }, '请填写租户编号'],
    ['another sign-in way', { voucherType: 2 }, '不支持的登录方式'],
    ['a short code', { code: '12345' }, '验证码为 6 位数字'],
    ['no number', { phone: '' }, '请输入手机号'],
  ])('refuses %s without using the code up', async (_case, overrides, msg) => {
    server = testServer()
    await sendCode()
    const code = await outboxCode()
    expect(await login(code, overrides)).toEqual({ code: 400, msg })
    // Signing in with the same code straight afterwards proves that the refusal did not consume
    // it.
    expect((await login(code)).code).toBe(200)
  })

  it.each([
    ['not JSON', '{"phone":', '请求内容不是有效的 JSON'],
    ['a list', '[1,2]', '请求参数格式错误'],
    ['a text', '"hello"', '请求参数格式错误'],
  ])('answers a body that is %s with a clear msg', async (_case, payload, msg) => {
    server = testServer()
    // Set by hand because these payloads are raw text, and without the JSON type the body might
    // not reach the JSON parser at all.
    const headers = { 'content-type': 'application/json' }
    expect(await server.call({ method: 'POST', url: '/member/auth/smsCode', payload, headers })).toEqual({
      code: 400,
      msg,
    })
  })

  it('answers both WeChat sign-in endpoints with a clear failure', async () => {
    server = testServer()
    const openId = await server.call({ method: 'GET', url: '/member/auth/wxMiniApp/OpenId/wx1a2b3c4d5e6f7a8b?code=x' })
    const wx = await server.call({ method: 'POST', url: '/member/auth/wxMiniApp/wx1a2b3c4d5e6f7a8b', payload: {} })
    for (const reply of [openId, wx]) expect(reply).toEqual({ code: 400, msg: '暂不支持微信登录' })
  })
})

describe('sign-in limits', () => {
  // Both addresses come from ranges reserved for documentation. Neither is loopback, so the
  // exemption tested further down does not apply to them.
  const ADDRESS = '203.0.113.7'
  const OTHER_ADDRESS = '198.51.100.4'
  const SEND_LIMIT = '发送过于频繁，请稍后再试'
  const TRY_LIMIT = '尝试次数过多，请稍后再试'
  // Gives a distinct, well-formed 11-digit number for each index: 7 becomes '13900000007'.
  const numberOf = (i: number) => `139${String(i).padStart(8, '0')}`

  const sendFrom = (phone: string, remoteAddress: string) =>
    server.call({ method: 'POST', url: '/member/auth/smsCode/send', payload: { phone, type: 1 }, remoteAddress })
  const loginFrom = (phone: string, code: string, remoteAddress: string) =>
    server.call({
      method: 'POST',
      url: '/member/auth/smsCode',
      payload: { phone, code, voucherType: 1, tenantId: TENANT_ID },
      remoteAddress,
    })
  /** A fresh code to a fresh number, then a wrong guess at it. */
  async function wrongGuess(i: number, from: string) {
    // Every guess also costs one send from the same address. Tests that need more than 20 guesses
    // must therefore raise the send limit, or they would meet that one first.
    await sendFrom(numberOf(i), from)
    return loginFrom(numberOf(i), wrongCode(await outboxCode(numberOf(i))), from)
  }

  // Each row describes one limit, and the shared body probes it the same way. `perAddress` tells
  // whether another address still gets through once the limit is reached, and `windowMs` how long
  // the refusal lasts.
  it.each([
    {
      limit: 'codes to one number a day, from any address',
      env: {},
      allowed: 10,
      attempt: (_i: number, from: string) => {
        // Steps over the 55-second wait so that only the daily limit can refuse. Ten sends take
        // 550 seconds, far less than the day being counted.
        server.clock.now += 55_000
        return sendFrom(PHONE, from)
      },
      passed: '验证码已发送',
      refused: SEND_LIMIT,
      perAddress: false,
      windowMs: DAY_MS,
    },
    {
      limit: 'codes sent from one address an hour',
      env: {},
      allowed: 20,
      attempt: (i: number, from: string) => sendFrom(numberOf(i), from),
      passed: '验证码已发送',
      refused: SEND_LIMIT,
      perAddress: true,
      windowMs: HOUR_MS,
    },
    {
      limit: 'wrong codes from one address an hour, across numbers',
      env: { SMS_ADDRESS_SENDS_PER_HOUR: '100' },
      allowed: 30,
      attempt: wrongGuess,
      passed: '验证码错误',
      refused: TRY_LIMIT,
      perAddress: true,
      windowMs: HOUR_MS,
    },
  ])('$limit: $allowed allowed', async ({ env, allowed, attempt, passed, refused, perAddress, windowMs }) => {
    server = testServer(env)
    // The index runs on through all the calls, so rows that use `numberOf` never meet the same
    // phone twice and the per-number rules stay out of play.
    for (let i = 0; i < allowed; i += 1) expect((await attempt(i, ADDRESS)).msg).toBe(passed)
    expect(await attempt(allowed, ADDRESS)).toEqual({ code: 400, msg: refused })
    // Tells the two kinds of limit apart: one tied to the address lets a second address pass,
    // while the one tied to the phone number still refuses.
    expect((await attempt(allowed + 1, OTHER_ADDRESS)).msg).toBe(perAddress ? passed : refused)
    // After a full window the earlier attempts no longer count, even those made at its very start.
    server.clock.now += windowMs
    expect((await attempt(allowed + 2, ADDRESS)).msg).toBe(passed)
  })

  it('refuses even the right code from an address over its wrong-code limit, without spending a try', async () => {
    server = testServer({ SMS_ADDRESS_SENDS_PER_HOUR: '100', SMS_ADDRESS_WRONG_PER_HOUR: '3' })
    for (let i = 0; i < 3; i += 1) await wrongGuess(i, ADDRESS)
    // The code is requested from the other address, so the blocked one does nothing here but try
    // to sign in.
    await sendFrom(PHONE, OTHER_ADDRESS)
    const code = await outboxCode(PHONE)
    expect(await loginFrom(PHONE, code, ADDRESS)).toEqual({ code: 400, msg: TRY_LIMIT })
    // The same code still works from elsewhere, so the refused attempt neither used it up nor
    // harmed it.
    expect((await loginFrom(PHONE, code, OTHER_ADDRESS)).code).toBe(200)
  })

  it.each([
    ['exempts loopback clients with dev tools on', '1', 200],
    ['counts loopback clients with dev tools off', '0', 400],
  ])('%s', async (_case, devTools, last) => {
    server = testServer({ DEV_TOOLS: devTools })
    for (let i = 0; i < 20; i += 1) expect((await sendFrom(numberOf(i), '127.0.0.1')).code).toBe(200)
    // The 21st send uses the IPv4-mapped IPv6 spelling of the loopback address. With dev tools off
    // it is refused, which shows that both spellings share one count; with them on, both are
    // exempt.
    expect((await sendFrom(numberOf(20), '::ffff:127.0.0.1')).code).toBe(last)
  })
})

describe('sessions', () => {
  // Serves as the probe for a token throughout this group: the reply code tells whether it is live
  // (200), expired but refreshable (500) or useless (401).
  const getMember = (headers: Record<string, string> = {}) => server.call({ method: 'GET', url: '/member', headers })
  const refresh = (memberId: number | string, headers: Record<string, string> = {}) =>
    server.call<{ tokenName: string; tokenValue: string }>({
      method: 'PUT',
      url: `/member/auth/refreshToken/${memberId}`,
      headers,
    })

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('not-a-token')],
    ['an empty bearer', { 'vtx-member-token': 'Bearer ' }],
  ])('answers 401 for %s', async (_case, headers) => {
    server = testServer()
    expect(await getMember(headers)).toMatchObject({ code: 401 })
  })

  it('answers 500 with "token" once expired, inside the refresh window, and 401 past it', async () => {
    server = testServer()
    const { headers } = await server.signIn()
    // One millisecond before the two-hour lifetime ends, the last moment at which the token still
    // works.
    server.clock.now += 2 * HOUR_MS - 1
    expect((await getMember(headers)).code).toBe(200)

    server.clock.now += 1
    const expired = await getMember(headers)
    expect(expired.code).toBe(500)
    // The message must name the token here, whereas a refresh past the window must not, so the two
    // failures can be told apart by text as well as by code.
    expect(expired.msg.toLowerCase()).toContain('token')

    // The seven-day refresh window counts from expiry, not from sign-in: the clock now stands at
    // two hours plus seven days.
    server.clock.now += 7 * DAY_MS
    expect(await getMember(headers)).toMatchObject({ code: 401 })
  })

  it('refreshes an expired token of the same member; the new token works', async () => {
    server = testServer()
    const { memberId, headers } = await server.signIn()
    // One hour past expiry and well inside the refresh window.
    server.clock.now += 3 * HOUR_MS
    const reply = await refresh(memberId, headers)
    expect(reply).toMatchObject({ code: 200, data: { tokenName: 'vtx-member-token' } })
    expect((await getMember(bearer(reply.data!.tokenValue))).code).toBe(200)
  })

  it('lets two refreshes started at once with the same token both succeed', async () => {
    server = testServer()
    const { memberId, headers } = await server.signIn()
    server.clock.now += 3 * HOUR_MS
    // Both requests carry the same old token, so whichever is handled second presents one that has
    // just been replaced. It must still get a working token of its own.
    const [a, b] = await Promise.all([refresh(memberId, headers), refresh(memberId, headers)])
    expect([a.code, b.code]).toEqual([200, 200])
    expect(a.data!.tokenValue).not.toBe(b.data!.tokenValue)
    for (const reply of [a, b]) expect((await getMember(bearer(reply.data!.tokenValue))).code).toBe(200)
  })

  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => bearer('forged')],
  ])('refuses a refresh with %s with 401', async (_case, headers) => {
    server = testServer()
    // A real member id is used, so the 401 can only be about the token.
    const { memberId } = await server.signIn()
    expect(await refresh(memberId, headers())).toMatchObject({ code: 401 })
  })

  it('refuses a refresh with another member’s token, and one for a malformed id', async () => {
    server = testServer()
    const first = await server.signIn('13800138000')
    const second = await server.signIn('13900139000')
    expect(await refresh(first.memberId, second.headers)).toMatchObject({ code: 401 })
    // The token is valid here and only the id is malformed, yet the answer is the same 401 and not
    // a 400.
    expect(await refresh('abc', first.headers)).toMatchObject({ code: 401 })
  })

  it('refuses a refresh past the window with 401, never with a 500 about the token', async () => {
    server = testServer()
    const { memberId, headers } = await server.signIn()
    server.clock.now += 2 * HOUR_MS + 7 * DAY_MS
    const reply = await refresh(memberId, headers)
    expect(reply.code).toBe(401)
    expect(reply.msg.toLowerCase()).not.toContain('token')
  })

  it('revokes the token on sign-out; signing out again still succeeds', async () => {
    server = testServer()
    const { memberId, headers } = await server.signIn()
    server.clock.now += 60_000
    // A second, separate sign-in of the same member, there to show that sign-out ends one session
    // and not all of them.
    const other = await server.signIn()
    expect(await server.call({ method: 'PUT', url: '/member/auth/logout', headers })).toMatchObject({ code: 200 })
    expect(await getMember(headers)).toMatchObject({ code: 401 })
    expect(await refresh(memberId, headers)).toMatchObject({ code: 401 })
    expect((await getMember(other.headers)).code).toBe(200)
    // The token is already revoked at this point, so sign-out must not demand a live session.
    expect(await server.call({ method: 'PUT', url: '/member/auth/logout', headers })).toMatchObject({ code: 200 })
  })

  describe('token families', () => {
    // Has to equal the server's default grace, because most tests here start the server without
    // setting one.
    const GRACE_MS = 30_000
    const status = async (token: string) => (await getMember(bearer(token))).code

    /** Signs in (T1) and refreshes once (T2); the clock then stands at the refresh. */
    async function refreshedOnce() {
      const first = await server.signIn()
      // Moves the refresh away from the sign-in, so a grace wrongly counted from the sign-in would
      // already be over and the test would notice.
      server.clock.now += 60_000
      const reply = await refresh(first.memberId, first.headers)
      return { memberId: first.memberId, t1: first.token, t2: reply.data!.tokenValue }
    }

    it.each([
      ['just inside the grace', GRACE_MS - 1, { t1: 200, t2: 200 }],
      ['once the grace is over (reuse ends the family)', GRACE_MS, { t1: 401, t2: 401 }],
    ])('a superseded token presented %s', async (_case, afterMs, expected) => {
      server = testServer()
      const { t1, t2 } = await refreshedOnce()
      server.clock.now += afterMs
      // The order matters: t1 is presented first, and after the grace that very reuse ends the
      // family, so t2 then answers 401. Asked the other way round, t2 would still be live.
      expect({ t1: await status(t1), t2: await status(t2) }).toEqual(expected)
    })

    it('a superseded token refreshes inside its grace only; reusing it later ends every descendant', async () => {
      server = testServer()
      const { memberId, t1, t2 } = await refreshedOnce()
      // Refreshing t1 a second time gives the family another branch beside t2, which has to end
      // with the rest below.
      const again = await refresh(memberId, bearer(t1))
      expect(again.code).toBe(200)
      server.clock.now += 10_000
      const t3 = (await refresh(memberId, bearer(t2))).data!.tokenValue
      // The clock stands 40 seconds after t1 was replaced and 30 after t2 was, so both graces are
      // over and t3 is unaffected.
      server.clock.now += GRACE_MS
      expect(await status(t3)).toBe(200)

      // This refused refresh is what ends the family; the loop after it finds even the tokens that
      // were never reused dead.
      expect(await refresh(memberId, bearer(t1))).toMatchObject({ code: 401 })
      for (const token of [t1, t2, t3, again.data!.tokenValue]) expect(await status(token)).toBe(401)
    })

    it.each([
      ['the newest token', 't2'],
      ['the superseded one inside its grace', 't1'],
    ] as const)('signing out with %s ends the whole family, other sign-ins stay', async (_case, signOutWith) => {
      server = testServer()
      const tokens = await refreshedOnce()
      server.clock.now += 1_000
      const other = await server.signIn()
      await server.call({ method: 'PUT', url: '/member/auth/logout', headers: bearer(tokens[signOutWith]) })
      expect(await status(tokens.t1)).toBe(401)
      expect(await status(tokens.t2)).toBe(401)
      // Only one second of the 30-second grace has passed, so this refusal comes from the sign-out
      // and not from the clock.
      expect(await refresh(tokens.memberId, bearer(tokens.t1))).toMatchObject({ code: 401 })
      expect(await status(other.token)).toBe(200)
    })

    it('keeps refreshing a token that expired, inside its refresh window, along the family', async () => {
      server = testServer({ TOKEN_TTL_MS: '1000', REFRESH_GRACE_MS: '5000' })
      const { memberId, token: first } = await server.signIn()
      let token = first
      for (let round = 0; round < 3; round += 1) {
        // Two seconds outlast the one-second lifetime, so the token is expired in every round and
        // is replaced by a refresh each time. The third round shows that a family can outlive its
        // first token many times over.
        server.clock.now += 2_000
        expect(await status(token)).toBe(500)
        token = (await refresh(memberId, bearer(token))).data!.tokenValue
        expect(await status(token)).toBe(200)
      }
    })
  })

  // An empty text is not valid JSON, so a parser that trusts the content type alone would refuse
  // these calls, although neither needs a body.
  it.each([
    ['no body', undefined],
    ['an empty body', ''],
  ])('accepts refresh and sign-out sent as JSON with %s', async (_case, payload) => {
    server = testServer()
    const { memberId, headers } = await server.signIn()
    const json = { ...headers, 'content-type': 'application/json' }
    const refreshed = await server.call<{ tokenValue: string }>({
      method: 'PUT',
      url: `/member/auth/refreshToken/${memberId}`,
      headers: json,
      payload,
    })
    expect(refreshed.code).toBe(200)
    const fresh = { ...bearer(refreshed.data!.tokenValue), 'content-type': 'application/json' }
    expect(await server.call({ method: 'PUT', url: '/member/auth/logout', headers: fresh, payload })).toMatchObject({
      code: 200,
    })
    // A 200 from sign-out alone could hide that nothing happened, so the token is tried once more.
    expect((await getMember(fresh)).code).toBe(401)
  })

  it('honours tiny lifetimes from the settings', async () => {
    server = testServer({ TOKEN_TTL_MS: '1000', REFRESH_WINDOW_MS: '1000' })
    const { headers } = await server.signIn()
    // At exactly 1000 ms the token has expired and can be refreshed. Another 1000 ms closes the
    // window, the same two steps as with the default lifetimes.
    server.clock.now += 1000
    expect((await getMember(headers)).code).toBe(500)
    server.clock.now += 1000
    expect((await getMember(headers)).code).toBe(401)
  })
})
