/*
 * Tests how app versions are compared and how the update check answers with that result. Requests
 * bypass the usual call helper, as this route replies with success and data instead of a code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { compareVersions } from '../../server/update/routes.js'
import { testServer, type TestServer } from './support.js'

let server: TestServer
afterEach(async () => {
  // The compareVersions cases start no server, hence the optional access.
  await server?.app.close()
})

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.3 because 10 > 9, where text order would say the
  // opposite. A missing part counts as zero, which makes 1.0 equal to 1.0.0.
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
    ['2.0.1', '2.0.0', 1],
  ])('%s vs %s → %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('GET /app/update', () => {
  const check = async (query: string) => (await server.app.inject({ url: `/app/update?${query}` })).json()

  it.each([
    ['an older Android app', 'version=0.9.0&platform=android&deviceModel=Pixel', true],
    ['an older iPhone app', 'version=0.9.0&platform=ios&deviceModel=iPhone', true],
    ['the current version', 'version=1.2.0&platform=android', false],
    ['a newer build', 'version=1.3&platform=android', false],
    ['a platform without packages', 'version=0.1.0&platform=unknown', false],
  ])('answers %s with needUpdate %s', async (_case, query, needUpdate) => {
    server = testServer({ APP_LATEST_VERSION: '1.2.0' })
    const reply = await check(query)
    expect(reply).toMatchObject({ success: true, data: { needUpdate, latestVersion: '1.2.0' } })
    // Android and iPhone get the same address.
    if (needUpdate) expect(reply.data.downloadUrl).toBe('http://localhost:80/downloads/tavoro-latest.apk')
  })

  it.each([
    ['no version', 'platform=android', '缺少版本号'],
    ['a malformed version', 'version=1.x&platform=android', '版本号格式错误'],
  ])('answers %s with success false and a message', async (_case, query, message) => {
    server = testServer()
    expect(await check(query)).toEqual({ success: false, message })
  })
})
