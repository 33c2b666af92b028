/*
 * Tests how the server hands out the built H5 page and the images, and which headers go with the
 * page. Before each test a temporary folder is filled with a small page, a script, a picture and a
 * file that must stay unreachable; `start` builds an app over it, and requests are injected
 * without opening a port. `resolveUnder` is also tested alone, on paths that need not exist.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.js'
import { testSettings } from '../../server/settings.js'
import { PLACEHOLDER_POLICY, resolveUnder } from '../../server/static.js'

let root: string
let app: FastifyInstance

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoro-static-'))
  fs.mkdirSync(path.join(root, 'h5/assets'), { recursive: true })
  fs.mkdirSync(path.join(root, 'images/cars'), { recursive: true })
  fs.writeFileSync(path.join(root, 'h5/index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(root, 'h5/assets/index.js'), 'console.info(1)')
  fs.writeFileSync(path.join(root, 'images/cars/economy.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // Lies beside `h5` and `images`, one step up from either, so a single `..` that got through
  // would reach it.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside')
})

afterEach(async () => {
  // Some tests start no app and others have closed theirs already, so this has to cope with both.
  await app?.close()
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * `app` holds just the latest instance, so a test that starts several must close one before
 * starting the next.
 */
function start(h5Dir = path.join(root, 'h5')) {
  app = buildApp(testSettings({ H5_DIR: h5Dir, IMAGES_DIR: path.join(root, 'images') }))
  return app
}

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/index.js', 'text/javascript; charset=utf-8', 'console.info(1)'],
    ['/images/cars/economy.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('serves %s', async (url, type, body) => {
    const response = await start().inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.body).toBe(body)
  })

  // `%2e%2e` decodes to `..` and `%2f` to a slash, so these paths climb only once decoded.
  // `%E0%A4%A` ends in a cut-off escape that cannot be decoded, hence 400 and not 404.
  it.each([
    ['/images/%2e%2e/secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/images/..%2fsecret.txt', 404],
    ['/images/%E0%A4%A', 400],
  ])('never serves a file outside its folder: %s', async (url, code) => {
    const response = await start().inject({ url })
    // Refusals travel as HTTP 200 with the real code in the JSON body, so the status alone proves
    // nothing.
    expect(response.statusCode).toBe(200)
    expect(response.body).not.toContain('outside')
    expect(response.json()).toMatchObject({ code })
  })

  it('answers an unknown API path with the envelope', async () => {
    const response = await start().inject({ method: 'POST', url: '/member/nothing', payload: {} })
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('serves a placeholder page while the H5 app is not built', async () => {
    const response = await start(path.join(root, 'missing')).inject({ url: '/' })
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('Tavoro 服务已启动')
  })
})

describe('resolveUnder', () => {
  // A `..` at the top is dropped instead of refused: `/../b.png` becomes `/srv/root/b.png`. An
  // encoded NUL or a backslash gives undefined.
  it.each([
    ['/a/b.png', true],
    ['/a/../b.png', true],
    ['/../b.png', true],
    ['/%00.png', false],
    ['/a\\..\\..\\b', false],
  ])('%s stays inside: %s', (urlPath, inside) => {
    const file = resolveUnder('/srv/root', urlPath)
    // The trailing slash in the prefix matters: without it a sibling such as `/srv/root2` would
    // pass.
    if (inside) expect(file?.startsWith('/srv/root/')).toBe(true)
    else expect(file).toBeUndefined()
  })
})

describe('the page policy header', () => {
  const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'"

  it('sends the built page’s own policy, with frame-ancestors, on / and /index.html', async () => {
    fs.writeFileSync(
      path.join(root, 'h5/index.html'),
      `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>app</title></head>`,
    )
    for (const url of ['/', '/index.html']) {
      const response = await start().inject({ url })
      // Browsers ignore `frame-ancestors` in a meta tag, so it can take effect only through the
      // header, where it is added to the page's own policy.
      expect(response.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`)
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(response.body).toContain('<title>app</title>')
      await app.close()
    }
  })

  it('sends no page policy for a page built without one, and a closed one for the placeholder', async () => {
    // The page written in `beforeEach` has no policy tag, so there is nothing to copy into a
    // header.
    expect((await start().inject({ url: '/' })).headers['content-security-policy']).toBeUndefined()
    await app.close()
    const placeholder = await start(path.join(root, 'missing')).inject({ url: '/' })
    expect(placeholder.headers['content-security-policy']).toBe(PLACEHOLDER_POLICY)
    expect(PLACEHOLDER_POLICY).toMatch(/^default-src 'none';/)
  })
})
