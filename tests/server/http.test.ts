/*
 * Checks what replies have in common: the envelope of a failure, the headers and the optional
 * timing, and then how single fields are read from input. Tests that need a handler to throw or to
 * echo its input add a route of their own under `/test` to the server they have just created. They
 * read the envelope through `server.call` and use `app.inject` where the HTTP status or headers
 * matter. The field readers are plain functions and are called directly, without a server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../server/http/envelope.js'
import { parseId, requireInt, requireNumber } from '../../server/http/validate.js'
import { testServer, type TestServer } from './support.js'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

describe('replies of failing handlers', () => {
  it('turns an ApiFailure into its envelope and an unexpected error into a 500 that never mentions a token', async () => {
    server = testServer()
    // Keeps anything written with `console.error` about the thrown error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    server.app.get('/test/refused', async () => {
      throw new ApiFailure('不可以', 409)
    })
    server.app.get('/test/broken', async () => {
      // The text contains the word the reply is checked for, so a handler that passed the error's
      // own message on would fail the test.
      throw new Error('token table is gone')
    })
    expect(await server.call({ url: '/test/refused' })).toEqual({ code: 409, msg: '不可以' })
    const broken = await server.call({ url: '/test/broken' })
    expect(broken.code).toBe(500)
    expect(broken.msg.toLowerCase()).not.toContain('token')
  })

  it('drops __proto__ keys of a JSON body', async () => {
    server = testServer()
    let seen: unknown
    server.app.post('/test/echo', async (request) => {
      seen = request.body
      return { code: 200, msg: 'ok' }
    })
    // Written as text because an object literal would treat `__proto__` as its prototype, and
    // `JSON.stringify` would then leave the key out of the request.
    const payload = '{"phone":"13800138000","__proto__":{"isAdmin":true}}'
    await server.call({ method: 'POST', url: '/test/echo', payload, headers: { 'content-type': 'application/json' } })
    expect(Object.keys(seen as object)).toEqual(['phone'])
    // `Object.keys` sees own keys only; this lookup also follows the prototype chain, where the
    // value would sit if the key had been applied instead of dropped.
    expect((seen as { isAdmin?: boolean }).isAdmin).toBeUndefined()
  })
})

describe('reply headers', () => {
  const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'"
  // The page's own policy (or the placeholder's while nothing is built) is in tests/server/static.test.ts.
  const PAGE_POLICY = expect.stringMatching(/^default-src '(self|none)';.*frame-ancestors 'none'$/)
  // The last two columns are the expected policy and whether the reply is an SVG. `undefined`
  // means the policy header must be absent.
  it.each([
    ['a JSON reply', '/common/article/list', undefined, false],
    ['an unknown route', '/no/such/route', undefined, false],
    ['the H5 page', '/', PAGE_POLICY, false],
    ['a failing handler', '/test/broken', undefined, false],
    ['a car picture', '/images/cars/economy.svg', SVG_POLICY, true],
    ['a map tile', '/tiles/15/27319/13405.svg', SVG_POLICY, true],
  ])('%s carries nosniff and the referrer policy; SVG and the page their policy', async (_case, url, policy, isSvg) => {
    server = testServer()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    server.app.get('/test/broken', async () => {
      throw new Error('broken')
    })
    const response = await server.app.inject({ url })
    // The HTTP status is 200 even for the unknown route and the throwing handler, because a
    // failure is told by the `code` inside the envelope.
    expect(response.statusCode).toBe(200)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(String(response.headers['content-type']).startsWith('image/svg+xml')).toBe(isSvg)
    expect(response.headers['content-security-policy']).toEqual(policy)
  })
})

describe('server timing', () => {
  it.each([
    ['SERVER_TIMING=1', { SERVER_TIMING: '1' }, true],
    ['by default', {}, false],
  ])('%s: a reply tells its handling time or nothing', async (_case, env, isTimed) => {
    server = testServer(env)
    const response = await server.app.inject({ url: '/common/article/list' })
    const timing = response.headers['server-timing']
    if (isTimed) expect(String(timing)).toMatch(/^app;dur=\d+\.\d{3}$/)
    else expect(timing).toBeUndefined()
  })
})

describe('field readers', () => {
  // Spaces around the digits are accepted, but `1.5` and `1e3` are refused although `Number` would
  // read both. `null`, `true` and the empty string are errors too, instead of being turned into 0
  // or 1.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['1.5', 'error'],
    ['1e3', 'error'],
    ['', 'error'],
    [null, 'error'],
    [true, 'error'],
  ])('requireInt(%j) → %j', (value, expected) => {
    const read = () => requireInt({ n: value }, 'n', '数量')
    if (expected === 'error') expect(read).toThrow('数量格式错误')
    else expect(read()).toBe(expected)
  })

  it.each([
    ['30.332819', 30.332819],
    [120.14831, 120.14831],
    ['-0.5', -0.5],
    ['30,3', 'error'],
    ['Infinity', 'error'],
  ])('requireNumber(%j) → %j', (value, expected) => {
    const read = () => requireNumber({ n: value }, 'n', '纬度')
    if (expected === 'error') expect(read).toThrow('纬度格式错误')
    else expect(read()).toBe(expected)
  })

  it('refuses a number outside its range', () => {
    // With the bounds 1 and 6, a 7 is well formed but too large, and gets a message of its own
    // instead of the 格式错误 one.
    expect(() => requireInt({ n: 7 }, 'n', '人数', 1, 6)).toThrow('人数超出范围')
  })

  // Unlike the readers above, `parseId` answers a bad value with `undefined` and does not throw,
  // so its callers have to check. Zero and negative ids count as bad. The 16-digit value is
  // refused although it is below `Number.MAX_SAFE_INTEGER`.
  it.each([
    ['42', 42],
    [42, 42],
    ['0', undefined],
    ['-3', undefined],
    ['4a', undefined],
    ['1234567890123456', undefined],
    [undefined, undefined],
  ])('parseId(%j) → %j', (value, expected) => {
    expect(parseId(value)).toBe(expected)
  })
})
