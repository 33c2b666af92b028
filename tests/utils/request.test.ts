/*
 * Exercises request, uploadFile and failureMessage against a fake backend and platform. A reply is
 * judged by the code in its body: it resolves, is toasted and rejected, opens the expiry
 * confirmation on 401, or, for a 500 that mentions a token, leads to one refresh and one repeat.
 * Session, offline state, toasts and open confirmations are shared state that the calls change, so
 * the tests check them beside the settled promise. Uploads follow the same codes but never
 * refresh.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { store } from '@/store'
import { MISSING_TOKEN } from '@/store/modules/user'
import { getToken } from '@/utils/auth'
import { isOffline } from '@/utils/network'
import {
  CONNECTION_FAILED,
  EMPTY_REPLY,
  EXPIRY_PROMPT,
  failureMessage,
  Refusal,
  request,
  SESSION_EXPIRED,
  UNREADABLE_UPLOAD_REPLY,
  uploadFile,
} from '@/utils/request'
import { backend, bearer, failed, ok, platform, signIn, transportFailure, withStatus } from '../support'

/**
 * Lets a test compare how a promise ended as plain data, with resolved telling which of the two
 * fields is present.
 */
type Outcome = { resolved: true; value: unknown } | { resolved: false; reason: unknown }

/**
 * Turns a rejection into a value, so the returned promise does not reject. Tests use it when they
 * need the reason itself or want to go on checking after a failure.
 */
function outcome(promise: Promise<unknown>): Promise<Outcome> {
  return promise.then(
    (value) => ({ resolved: true as const, value }),
    (reason: unknown) => ({ resolved: false as const, reason }),
  )
}

/**
 * The last segment is a pattern, so replies and lookups under this name work for whichever member
 * id was sent.
 */
const REFRESH = '/member/auth/refreshToken/:memberId'
/**
 * The header name that signIn stores when a test gives no tokenName.
 */
const TOKEN_HEADER = 'vtx-member-token'

describe('request: reply codes', () => {
  // The code in the body decides, not the HTTP status: code 200 resolves even under status 500. A
  // body with no code counts as success, which lets replies of outside services through.
  it.each([
    ['a body without code (outside service)', { status: 0, result: { address: '西湖' } }, 200],
    ['code 0', { code: 0, data: 7 }, 200],
    ['code 200 with HTTP status 500', { code: 200, data: 7 }, 500],
  ])('%s resolves with the whole body', async (_, body, statusCode) => {
    backend.on('GET', '/thing', () => withStatus(statusCode, body))
    await expect(request({ url: '/thing' })).resolves.toEqual(body)
    expect(platform.toast.texts()).toEqual([])
  })

  // The reason keeps the code's kind with two exceptions: 500 rejects with the text '500', and a
  // numeric text such as '400' becomes the number 400. Callers comparing reasons depend on this.
  it.each([
    ['500 without a token in its message', failed(500, '服务繁忙'), '服务繁忙', '500'],
    ['403 (the table text wins over msg)', failed(403, 'forbidden'), '当前操作没有权限', 403],
    ['400 with a message', failed(400, '手机号格式不正确'), '手机号格式不正确', 400],
    ['418 without a message', { code: 418 }, '系统未知错误，请反馈给管理员', 418],
    ['a code that is not a number', { code: 'ERR', msg: '参数校验失败', data: 7 }, '参数校验失败', 'ERR'],
    ['a numeric text other than 200', { code: '400', msg: '手机号格式不正确' }, '手机号格式不正确', 400],
    ['a msg that is not a text', { code: 400, msg: ['参数错误'] }, '系统未知错误，请反馈给管理员', 400],
    ['a code naming a prototype member', { code: 'constructor', msg: '坏代码' }, '坏代码', 'constructor'],
  ])('%s toasts the display message and rejects with the code', async (_, body, shown, reason) => {
    backend.on('GET', '/thing', body)
    await expect(request({ url: '/thing' })).rejects.toBe(reason)
    expect(platform.toast.texts()).toEqual([shown])
  })

  it('no reply rejects with the connection failure and puts the app offline instead of toasting', async () => {
    backend.down('GET', '/thing')
    // The offline notice takes the place of a toast here, so both the missing toast and the
    // offline flag matter.
    await expect(request({ url: '/thing' })).rejects.toBe(CONNECTION_FAILED)
    expect(platform.toast.texts()).toEqual([])
    expect(isOffline.value).toBe(true)
  })

  it('while offline, every call that gets no reply stays untoasted; the next reply ends the state', async () => {
    backend.down('GET', '/a').down('POST', '/b')
    // All three calls reject, hence allSettled; Promise.all would throw at the first one.
    await Promise.allSettled([request({ url: '/a' }), request({ url: '/b', method: 'post' }), request({ url: '/a' })])
    expect(platform.toast.texts()).toEqual([])
    expect(isOffline.value).toBe(true)
    // Any reply proves the connection is back, even one that refuses the call, so this 400 both
    // ends the offline state and is toasted.
    backend.on('GET', '/c', failed(400, '订单不存在'))
    await expect(request({ url: '/c' })).rejects.toBe(400)
    expect(isOffline.value).toBe(false)
    // A reply's own failure is still the client's to show.
    expect(platform.toast.texts()).toEqual(['订单不存在'])
  })

  it('an empty body is a failure raised while handling: toasted, rejected with the error', async () => {
    backend.on('GET', '/thing', '')
    const result = await outcome(request({ url: '/thing' }))
    expect(result).toMatchObject({ resolved: false, reason: expect.any(Error) })
    expect(platform.toast.texts()).toEqual([EMPTY_REPLY])
  })

  // The refusal carries the code and the server's own message, while the toast shows the display
  // text. For 403 the caller receives 无权 and the passenger sees 当前操作没有权限.
  it.each([
    ['its own message', failed(400, '余额不足'), new Refusal(400, '余额不足'), ['余额不足']],
    ['no message', failed(500, ''), new Refusal('500', ''), ['系统未知错误，请反馈给管理员']],
    ['a table text', failed(403, '无权'), new Refusal(403, '无权'), ['当前操作没有权限']],
  ])('a caller asking for the reason gets the refusal with %s, shown once', async (_, reply, refusal, toasts) => {
    backend.on('POST', '/pay', reply)
    await expect(request({ url: '/pay', method: 'post', withReason: true })).rejects.toEqual(refusal)
    expect(platform.toast.texts()).toEqual(toasts)
  })

  it('a quiet call toasts nothing but still rejects', async () => {
    // One call is refused and one gets no reply, because quiet has to silence both kinds of
    // failure without hiding the rejection from the caller.
    backend.on('GET', '/poll', failed(400, '订单不存在')).down('GET', '/gone')
    await expect(request({ url: '/poll', quiet: true })).rejects.toBe(400)
    await expect(request({ url: '/gone', quiet: true })).rejects.toBe(CONNECTION_FAILED)
    expect(platform.toast.texts()).toEqual([])
  })
})

describe('request: what is sent', () => {
  it('sends the stored token under the store header name, with method, body and time-out', async () => {
    // A header name other than the usual one proves that the name is read from the store and not
    // fixed in the client.
    signIn({ tokenName: 'x-member', token: 'tok-1' })
    backend.ok('POST', '/member/order', { orderId: 1 })
    await request({ url: '/member/order', method: 'post', data: { a: 1 }, timeout: 3000 })
    const sent = backend.last('POST', '/member/order')
    expect(sent).toMatchObject({ url: `${config.baseUrl}/member/order`, data: { a: 1 }, timeout: 3000 })
    expect(sent?.header['x-member']).toBe('Bearer tok-1')
  })

  it('defaults to GET with a 10000 ms time-out', async () => {
    backend.ok('GET', '/thing')
    await request({ url: '/thing' })
    expect(backend.last('GET', '/thing')?.timeout).toBe(10000)
  })

  // Either condition alone is enough to leave the token out: the isToken flag of the call, or no
  // stored session.
  it.each([
    ['isToken false while signed in', true, { url: '/thing', headers: { isToken: false } }],
    ['signed out', false, { url: '/thing' }],
  ])('sends no token header: %s', async (_, isSignedIn, options) => {
    if (isSignedIn) signIn()
    backend.ok('GET', '/thing')
    await request(options)
    expect(backend.last('GET', '/thing')?.header).not.toHaveProperty(TOKEN_HEADER)
  })

  // The separator depends on the url: & after an existing query, nothing after a trailing ?, and
  // no change at all for empty params.
  it.each([
    ['/member/order?queryStatus=1', { pageNum: 2 }, '/member/order?queryStatus=1&pageNum=2'],
    ['/member/order?', { pageNum: 2 }, '/member/order?pageNum=2'],
    ['/member/order?queryStatus=1', {}, '/member/order?queryStatus=1'],
  ])('the url %s with params %o goes to %s', async (url, params, sent) => {
    backend.ok('GET', '/member/order')
    await request({ url, params })
    expect(backend.requests[0].url).toBe(`${config.baseUrl}${sent}`)
  })

  // The stored token must not reach a foreign host. The session exists here on purpose, so an
  // empty header shows that it was withheld.
  it('a baseUrl override goes to exactly that address, ignores url and carries no token', async () => {
    signIn()
    backend.on('GET', '/ws/geocoder/v1/', { status: 0 })
    await request({ url: '/ignored', baseUrl: 'https://maps.example.com/ws/geocoder/v1/?location=1,2' })
    expect(backend.requests).toHaveLength(1)
    expect(backend.requests[0].url).toBe('https://maps.example.com/ws/geocoder/v1/?location=1,2')
    expect(backend.requests[0].header).toEqual({})
  })
})

describe('request: expired session (401)', () => {
  // Ends with the call rejected and the confirmation still open, so each test chooses the answer
  // itself. A sign-out reply has to be registered before that answer is given.
  async function expire() {
    signIn({ token: 'dead' })
    backend.on('GET', '/member/order', failed(401, '会话已过期'))
    const result = await outcome(request({ url: '/member/order' }))
    return result
  }

  it('rejects at once, before the passenger has answered the confirmation', async () => {
    const result = await expire()
    expect(result).toEqual({ resolved: false, reason: SESSION_EXPIRED })
    expect(platform.modal.open()).toEqual([expect.objectContaining({ content: EXPIRY_PROMPT })])
    expect(platform.toast.texts()).toEqual([])
  })

  it('declining keeps the session and the page', async () => {
    await expire()
    await platform.modal.answer({ confirm: false })
    // Declining sends nothing to the server, so the old token stays in storage although the
    // backend has refused it.
    expect(backend.sent('PUT', '/member/auth/logout')).toHaveLength(0)
    expect(getToken()).toBe('dead')
    expect(platform.pages.stack()).toEqual([])
  })

  // The local session is cleared whatever the server says to the sign-out, otherwise a passenger
  // with a dead token could not get back to the login page.
  it.each([
    ['the sign-out call succeeds', ok()],
    ['the sign-out call is refused as expired', failed(401, '会话已过期')],
    ['the sign-out call fails otherwise', failed(500, '服务繁忙')],
  ])('confirming clears the session and relaunches at the login page when %s', async (_, logoutReply) => {
    backend.on('PUT', '/member/auth/logout', logoutReply)
    await expire()
    await platform.modal.answer({ confirm: true })
    expect(backend.sent('PUT', '/member/auth/logout')).toHaveLength(1)
    expect(getToken()).toBe('')
    expect(store.state.user.token).toBe('')
    expect(store.state.user.userinfo).toEqual({})
    expect(platform.pages.routes()).toEqual(['/pages/login'])
    // In the row where the sign-out is itself refused with 401, a second confirmation would raise
    // this count to 2.
    expect(platform.modal.shown).toHaveLength(1)
  })
})

describe('request: expiry while a confirmation is open', () => {
  it('concurrent 401 replies open one confirmation; the others wait for its answer', async () => {
    signIn({ token: 'dead' })
    // The pattern covers the list and both order pages, so all three calls meet a 401.
    backend.on('GET', /^\/member\/order/, failed(401, '会话已过期'))
    backend.ok('PUT', '/member/auth/logout')
    const calls = [
      request({ url: '/member/order' }),
      request({ url: '/member/order/1' }),
      request({ url: '/member/order/2' }),
    ]
    const results = await Promise.all(calls.map(outcome))
    // A resolved call would put true in this list, so the comparison fails unless all three were
    // rejected with the session text.
    expect(results.map((result) => result.resolved || result.reason)).toEqual(Array(3).fill(SESSION_EXPIRED))
    expect(platform.modal.open()).toHaveLength(1)

    await platform.modal.answer({ confirm: true })
    // Three expired calls lead to one sign-out and one relaunch, since they share a single answer.
    expect(backend.sent('PUT', '/member/auth/logout')).toHaveLength(1)
    expect(platform.pages.routes()).toEqual(['/pages/login'])
    expect(platform.modal.shown).toHaveLength(1)
  })

  it('a 401 after the answer asks again', async () => {
    signIn({ token: 'dead' })
    backend.on('GET', '/member/order', failed(401, '会话已过期'))
    await outcome(request({ url: '/member/order' }))
    await platform.modal.answer({ confirm: false })
    await outcome(request({ url: '/member/order' }))
    // shown counts every confirmation so far and open just the unanswered ones: the declined one
    // is closed, the new one waits. Whatever suppresses duplicates must therefore be released by a
    // refusal too.
    expect(platform.modal.shown).toHaveLength(2)
    expect(platform.modal.open()).toHaveLength(1)
  })

  it('a sign-out answered with a token 500 refreshes; the refresh 401 opens no second confirmation', async () => {
    signIn({ token: 'dead' })
    backend.on('GET', '/member/order', failed(401, '会话已过期'))
    // The chain runs from the confirmed answer to the sign-out, from its token 500 to a refresh,
    // and from there to a 401. All of it happens while the first answer is still being carried
    // out, so no new question may open.
    backend.on('PUT', '/member/auth/logout', failed(500, 'token expired'))
    backend.on('PUT', REFRESH, failed(401, '会话已过期'))
    await outcome(request({ url: '/member/order' }))
    await platform.modal.answer({ confirm: true })
    expect(backend.sent('PUT', REFRESH)).toHaveLength(1)
    expect(platform.modal.shown).toHaveLength(1)
    expect(getToken()).toBe('')
    expect(platform.pages.routes()).toEqual(['/pages/login'])
  })

  // Here no confirmation is open yet, so the 401 of the refresh has to ask, and its session text
  // becomes the reason of the original call.
  it('a call whose refresh meets 401 opens the one confirmation for that call', async () => {
    signIn({ token: 'dead' })
    backend.on('GET', '/member/order', failed(500, 'token expired'))
    backend.on('PUT', REFRESH, failed(401, '会话已过期'))
    await expect(request({ url: '/member/order' })).rejects.toBe(SESSION_EXPIRED)
    expect(platform.modal.open()).toEqual([expect.objectContaining({ content: EXPIRY_PROMPT })])
    expect(platform.toast.texts()).toEqual([])
  })
})

describe('request: token refresh (500 mentioning a token)', () => {
  // A one-time reply is used up before the standing one, even when the standing one was registered
  // earlier. The first request therefore fails and the repeat gets the normal answer.
  function expiredOnce(path: string, msg: string) {
    backend.once('GET', path, failed(500, msg))
  }

  // The three messages differ in case and in the position of the word, so the match must ignore
  // both.
  it.each(['token 已过期', 'Token expired', 'INVALID TOKEN'])(
    '"%s" refreshes with the current token and repeats to the very same address',
    async (msg) => {
      // The space in the id checks that it is encoded as a path segment: m 7 must arrive as m%207.
      signIn({ token: 'old', member: { memberId: 'm 7' } })
      backend.ok('GET', '/member/order', { rows: [] })
      expiredOnce('/member/order', msg)
      backend.ok('PUT', REFRESH, { tokenName: TOKEN_HEADER, tokenValue: 'new' })

      const result = await request({ url: '/member/order', params: { queryStatus: 1, pageNum: 2 } })

      expect(result).toMatchObject({ code: 200, data: { rows: [] } })
      const refresh = backend.last('PUT', REFRESH)
      expect(refresh?.path).toBe('/member/auth/refreshToken/m%207')
      expect(refresh?.header[TOKEN_HEADER]).toBe(bearer('old'))
      const [first, repeat] = backend.sent('GET', '/member/order')
      // Params are already part of the first address. Adding them again on the repeat would send
      // queryStatus and pageNum twice.
      expect(repeat.url).toBe(first.url)
      expect(first.url).toBe(`${config.baseUrl}/member/order?queryStatus=1&pageNum=2`)
      // The header has to be built anew for the repeat; reusing the first one would send the old
      // token again.
      expect(repeat.header[TOKEN_HEADER]).toBe(bearer('new'))
      expect(getToken()).toBe('new')
      expect(platform.toast.texts()).toEqual([])
    },
  )

  it('a refresh call answered with a token 500 is an ordinary 500: toasted once, no further refresh', async () => {
    signIn()
    backend.on('GET', '/member/order', failed(500, 'token expired'))
    backend.on('PUT', REFRESH, failed(500, 'token expired'))
    await expect(request({ url: '/member/order' })).rejects.toBe('500')
    // One refresh and no repeat: if the refresh call could itself trigger a refresh, this backend
    // would keep the client looping, as it answers each one with a token 500.
    expect(backend.sent('PUT', REFRESH)).toHaveLength(1)
    expect(backend.sent('GET', '/member/order')).toHaveLength(1)
    expect(platform.toast.texts()).toEqual(['token expired'])
  })

  // The repeat shows its own failure, so the outer call rejects with undefined. A caller cannot
  // tell from the reason what went wrong.
  it.each([
    ['again mentions a token', failed(500, 'token still expired'), 'token still expired'],
    ['fails with its own code', failed(400, '参数错误'), '参数错误'],
    ['gets no reply', transportFailure(), undefined],
  ])('when the repeat %s, it is shown once and the call rejects with no reason', async (_, repeatReply, shown) => {
    signIn()
    backend.on('GET', '/member/order', () => repeatReply)
    expiredOnce('/member/order', 'token expired')
    backend.ok('PUT', REFRESH, { tokenName: TOKEN_HEADER, tokenValue: 'new' })
    const result = await outcome(request({ url: '/member/order' }))
    expect(result).toEqual({ resolved: false, reason: undefined })
    // A repeat that mentions a token again does not start another refresh; the limit is one for
    // each call.
    expect(backend.sent('PUT', REFRESH)).toHaveLength(1)
    // No reply is shown by the offline notice.
    expect(platform.toast.texts()).toEqual(shown ? [shown] : [])
    // The row without a toast text is the one with no reply, so being offline is expected exactly
    // there.
    expect(isOffline.value).toBe(!shown)
  })

  it('a refresh reply without a token fails the call with one message and keeps the old token', async () => {
    signIn({ token: 'old' })
    backend.on('GET', '/member/order', failed(500, 'token expired'))
    // The reply is successful but has no tokenValue. Storing it would replace a token with
    // nothing, so the old one must survive and the call is not repeated.
    backend.ok('PUT', REFRESH, { tokenName: TOKEN_HEADER })
    await expect(request({ url: '/member/order' })).rejects.toThrow(MISSING_TOKEN)
    expect(getToken()).toBe('old')
    expect(backend.sent('GET', '/member/order')).toHaveLength(1)
    expect(platform.toast.texts()).toEqual([MISSING_TOKEN])
  })

  it('a refresh reply that cannot be read is shown once, by the refresh call', async () => {
    signIn()
    backend.on('GET', '/member/order', failed(500, 'token expired'))
    backend.on('PUT', REFRESH, '')
    const result = await outcome(request({ url: '/member/order' }))
    // The error passes through two calls, the refresh and the request waiting for it, and only the
    // inner one may toast it.
    expect(result).toMatchObject({ resolved: false, reason: expect.any(Error) })
    expect(platform.toast.texts()).toEqual([EMPTY_REPLY])
  })

  it('a quiet call refreshes quietly: a failed refresh toasts nothing', async () => {
    signIn()
    backend.on('GET', '/member/order', failed(500, 'token expired'))
    backend.on('PUT', REFRESH, failed(403, 'forbidden'))
    // The quiet option has to be handed on to the refresh. The reason is the refresh's 403, not
    // the 500 that started it.
    await expect(request({ url: '/member/order', quiet: true })).rejects.toBe(403)
    expect(backend.sent('PUT', REFRESH)).toHaveLength(1)
    expect(platform.toast.texts()).toEqual([])
  })

  it('without a member record the refresh fails: its failure is toasted and the call rejects with it', async () => {
    // With no member id there is no refresh address to build, so the failure arises before any PUT
    // is sent.
    signIn({ member: {} })
    backend.on('GET', '/member/order', failed(500, 'token expired'))
    const result = await outcome(request({ url: '/member/order' }))
    expect(result).toMatchObject({ resolved: false, reason: expect.any(Error) })
    expect(backend.sent('PUT', REFRESH)).toHaveLength(0)
    // The text is taken from the rejected error, which ties the toast to the reason without fixing
    // the wording.
    expect(platform.toast.texts()).toEqual([(result as { reason: Error }).reason.message])
  })
})

describe('uploadFile', () => {
  // The query goes into the address, while the form fields and the file path stay separate. The
  // whole envelope is returned, so the caller reads data from it.
  it('sends the file under "file" with its fields, query and token, and resolves with the envelope', async () => {
    signIn()
    backend.on('POST', '/common/upload', ok({ url: '/img/1.png' }))
    const reply = await uploadFile({
      url: '/common/upload',
      filePath: '_doc/a.png',
      formData: { kind: 'avatar' },
      params: { v: 2 },
    })
    expect(reply.data).toEqual({ url: '/img/1.png' })
    expect(backend.last('POST', '/common/upload')).toMatchObject({
      url: `${config.baseUrl}/common/upload?v=2`,
      filePath: '_doc/a.png',
      name: 'file',
      formData: { kind: 'avatar' },
      header: { [TOKEN_HEADER]: bearer() },
    })
  })

  // An upload reply arrives as text and has to be parsed. The text null parses without error but
  // has no fields to read, so a check for a JSON error alone would miss it.
  it.each([
    ['a reply that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a JSON reply that is not an envelope', 'null'],
  ])('%s settles with a clear failure', async (_, text) => {
    backend.on('POST', '/common/upload', text)
    const result = await outcome(uploadFile({ url: '/common/upload', filePath: 'a.png' }))
    expect(result).toMatchObject({ resolved: false, reason: new Error(UNREADABLE_UPLOAD_REPLY) })
    expect(platform.toast.texts()).toEqual([UNREADABLE_UPLOAD_REPLY])
  })

  it.each([
    ['isToken false while signed in', true, { headers: { isToken: false } }],
    ['signed out', false, {}],
  ])('sends no token header: %s', async (_, isSignedIn, options) => {
    if (isSignedIn) signIn()
    backend.on('POST', '/common/upload', ok(null))
    await uploadFile({ url: '/common/upload', filePath: 'a.png', ...options })
    expect(backend.last('POST', '/common/upload')?.header).not.toHaveProperty(TOKEN_HEADER)
  })

  // The second upload passes neither option, so the pair file and 10000 also shows that nothing is
  // carried over from the first.
  it('takes the form field and time-out of the call, else "file" and 10000 ms', async () => {
    backend.on('POST', '/common/upload', ok(null))
    await uploadFile({ url: '/common/upload', filePath: 'a.png', name: 'avatar', timeout: 30000 })
    await uploadFile({ url: '/common/upload', filePath: 'b.png' })
    expect(backend.sent('POST', '/common/upload').map(({ name, timeout }) => [name, timeout])).toEqual([
      ['avatar', 30000],
      ['file', 10000],
    ])
  })

  it.each([
    ['no code', { data: 1 }],
    ['code 0', { code: 0, data: 1 }],
  ])('a reply with %s resolves with the envelope', async (_, body) => {
    backend.on('POST', '/common/upload', body)
    await expect(uploadFile({ url: '/common/upload', filePath: 'a.png' })).resolves.toEqual(body)
    expect(platform.toast.texts()).toEqual([])
  })

  // The reasons have the same shape as for request: 500 as a text, the others as numbers.
  it.each([
    ['500', failed(500, '文件过大'), '文件过大', '500'],
    ['403', failed(403, 'forbidden'), '当前操作没有权限', 403],
    ['400', failed(400, '文件类型不支持'), '文件类型不支持', 400],
  ])('a reply code %s toasts the display message and rejects with it', async (_, body, shown, reason) => {
    backend.on('POST', '/common/upload', body)
    await expect(uploadFile({ url: '/common/upload', filePath: 'a.png' })).rejects.toBe(reason)
    expect(platform.toast.texts()).toEqual([shown])
  })

  // A session is present, so a refresh would be possible; the reply is still treated as an
  // ordinary 500 and its message is toasted.
  it('a 500 mentioning a token never refreshes on upload', async () => {
    signIn()
    backend.on('POST', '/common/upload', failed(500, 'token expired'))
    await expect(uploadFile({ url: '/common/upload', filePath: 'a.png' })).rejects.toBe('500')
    expect(backend.sent('PUT', REFRESH)).toHaveLength(0)
    expect(platform.toast.texts()).toEqual(['token expired'])
  })

  // Nobody is signed in here: the confirmation depends on the 401 alone, not on a stored token.
  it('a 401 opens the expiry confirmation and rejects at once', async () => {
    backend.on('POST', '/common/upload', failed(401, 'x'))
    await expect(uploadFile({ url: '/common/upload', filePath: 'a.png' })).rejects.toBe(SESSION_EXPIRED)
    expect(platform.modal.open()).toHaveLength(1)
  })

  // Only a message that mentions a timeout gets its own text; an abort or an empty message falls
  // back to the general one. The reason keeps the platform's errMsg, so callers can still tell
  // them apart.
  it.each([
    ['uploadFile:fail timeout', '系统接口请求超时'],
    ['uploadFile:fail', '上传失败，请稍后重试'],
    ['uploadFile:fail abort', '上传失败，请稍后重试'],
    ['', '上传失败，请稍后重试'],
  ])('a transport failure "%s" toasts "%s"', async (errMsg, shown) => {
    backend.on('POST', '/common/upload', () => transportFailure(errMsg))
    await expect(uploadFile({ url: '/common/upload', filePath: 'a.png' })).rejects.toMatchObject({ errMsg })
    expect(platform.toast.texts()).toEqual([shown])
  })
})

describe('failureMessage', () => {
  // Errors and platform failure objects both yield a text. The status is taken from the message
  // itself, so 502 gives 系统接口502异常, an unknown message passes through unchanged, and null gives an
  // empty text instead of throwing.
  it.each([
    [new Error('Network Error'), CONNECTION_FAILED],
    [new Error('timeout of 10000ms exceeded'), '系统接口请求超时'],
    [new Error('Request failed with status code 502'), '系统接口502异常'],
    [new Error('读取失败'), '读取失败'],
    [{ errMsg: 'request:fail timeout' }, '系统接口请求超时'],
    [null, ''],
  ])('%o → "%s"', (failure, text) => {
    expect(failureMessage(failure)).toBe(text)
  })
})
