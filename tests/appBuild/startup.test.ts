// @vitest-environment node
// (the stand-in reads its files by module address, which only the node environment gives)
import { readFileSync } from 'node:fs'
import { Parser } from 'acorn'
import { afterEach, describe, expect, it } from 'vitest'
import { backend } from '../support/backend'
import { platform, resetPlatform } from '../support/platform'
import { sockets } from '../support/socket'
import { APP_DIR, startAppService, type AppService } from './appService'
import { PRIVACY_CONSENT_KEY, PRIVACY_VERSION } from '@/utils/app/privacy'

interface TestServer {
  app: { inject: Parameters<typeof backend.useServer>[0]['inject']; close(): Promise<unknown> }
  call<T>(options: { method: string; url: string; payload?: unknown }): Promise<{ data?: T }>
  signIn(phone?: string): Promise<{ token: string; memberId: number }>
}
// Loaded by address so that the app's type check stays out of the stand-in's sources.
const SERVER_SUPPORT = '../server/support'
const { testServer } = (await import(/* @vite-ignore */ SERVER_SUPPORT)) as { testServer(): TestServer }

const PHONE = '13800138000'
const HOME = '/pages/index'

let app: AppService | undefined
let server: TestServer | undefined
afterEach(async () => {
  app?.stop()
  app = undefined
  await server?.app.close()
  server = undefined
})

async function seedOrder(status: number, fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await server!.call<{ orderId: number }>({
    method: 'POST',
    url: '/dev/orders',
    payload: { phone: PHONE, status, estimatePrice: 3500, ...fields },
  })
  return String(reply.data!.orderId)
}

/** Every route with the parameters its callers give it; some twice, as they are opened in two ways. */
async function addresses(): Promise<string[]> {
  const waiting = await seedOrder(1)
  const running = await seedOrder(3)
  const finished = await seedOrder(8)
  const articles = await server!.call<{ articleId: number }[]>({ method: 'GET', url: '/common/article/list' })
  const articleId = articles.data![0].articleId
  const ride =
    'start_address=%E8%A5%BF%E6%B9%96&start_city=%E6%9D%AD%E5%B7%9E%E5%B8%82&start_lat=30.2489&start_lng=120.1426' +
    '&end_address=%E6%9D%AD%E5%B7%9E%E4%B8%9C%E7%AB%99&end_city=%E6%9D%AD%E5%B7%9E%E5%B8%82&end_lat=30.2906&end_lng=120.2128'
  return [
    HOME,
    '/pages/order',
    '/pages/chat',
    '/pages/mine',
    '/pages/login',
    '/pages/searchAddress/index?type=end&locaCity=%E6%9D%AD%E5%B7%9E%E5%B8%82',
    `/pages/takeTaxi/index?${ride}`,
    `/pages/takeTaxi/index?id=${running}`,
    '/pages/carDesc/index?title=%E8%88%92%E9%80%82%E5%9E%8B&price=3500&time=',
    `/pages/orderDetail/index?id=${waiting}`,
    `/pages/orderDetail/index?id=${finished}`,
    `/pages/orderDetail/main?id=${running}`,
    `/pages/cancelOrder/index?orderId=${waiting}`,
    `/pages/paySuccess/index?id=${running}&status=3`,
    `/pages/chats/index?orderId=${running}`,
    '/pages/chats/index',
    '/pages/invoice/index',
    '/pages/invoice/form/form',
    '/pages/invoice/detail/index?id=1',
    '/pages/invoice/invoiceHead/index',
    '/pages/aboutUs/index',
    `/pages/aboutUs/detail?id=${articleId}`,
    '/pages/account/index',
  ]
}

const TAB_ROUTES = ['/pages/index', '/pages/order', '/pages/chat', '/pages/mine']
const isTab = (address: string) => TAB_ROUTES.includes(address.split('?')[0])

/**
 * From a fresh stack (reLaunch to home): open the address as the app would, cover the page with
 * another, come back to it, and leave it. Tab pages are left for home and unloaded by the next reLaunch.
 */
async function tour(service: AppService, address: string, cover: string): Promise<number> {
  await service.navigate('reLaunch', HOME)
  if (address === HOME) {
    const shown = service.top()?.elements() ?? 0
    await service.navigate('navigateTo', cover)
    await service.navigate('navigateBack')
    return shown
  }
  await service.navigate(isTab(address) ? 'switchTab' : 'navigateTo', address)
  const shown = service.top()?.elements() ?? 0
  await service.navigate('navigateTo', cover)
  await service.navigate('navigateBack')
  const top = platform.pages.current() ?? ''
  await service.navigate(isTab(top) ? 'switchTab' : 'navigateBack', isTab(top) ? HOME : undefined)
  return shown
}

/** The hooks each route went through, in the order of their first time. */
function lifeOf(service: AppService): Map<string, string[]> {
  const lives = new Map<string, string[]>()
  for (const line of service.lifecycle) {
    const [route, hook] = line.split(' ')
    const hooks = lives.get(route) ?? []
    if (!hooks.includes(hook)) hooks.push(hook)
    lives.set(route, hooks)
  }
  return lives
}

const WHOLE_LIFE = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload']
/** Opens the page its order's status belongs on in its own place: it is never covered. */
const FORWARDING = '/pages/orderDetail/main'
const lifeOfRoute = (route: string) =>
  route === FORWARDING ? WHOLE_LIFE.filter((hook) => hook !== 'onHide') : WHOLE_LIFE

describe('the built App, its service side run in Node without a device', () => {
  it('starts and takes every route through load, show, ready, hide and unload, signed out and signed in', async () => {
    server = testServer()
    const failuresAt: Record<string, string[]> = {}
    const blank: string[] = []
    const leftRunning: Record<string, unknown> = {}
    const lives: Map<string, string[]>[] = []
    backend.useServer(server.app)
    const session = await server.signIn(PHONE)
    const visits = await addresses()
    const article = visits.find((address) => address.startsWith('/pages/aboutUs/detail'))!

    for (const signedIn of [false, true]) {
      resetPlatform()
      backend.useServer(server.app)
      sockets.autoOpen()
      // Past the first launch: the privacy consent was given.
      platform.storage.seed({ [PRIVACY_CONSENT_KEY]: PRIVACY_VERSION })
      if (signedIn) {
        platform.storage.seed({
          'App-Token': session.token,
          tokenName: 'vtx-member-token',
          userinfo: { memberId: session.memberId, phone: PHONE },
        })
      }
      app = await startAppService()
      await app.launch()
      const service = app
      const record = (label: string, from: number) => {
        const added = service.failures.slice(from)
        if (added.length) failuresAt[`${signedIn ? 'signed in' : 'signed out'}: ${label}`] = added
      }
      record('launch', 0)
      for (const address of visits) {
        const from = service.failures.length
        if ((await tour(service, address, article)) === 0) blank.push(address)
        record(address, from)
      }
      await service.navigate('reLaunch', HOME)
      lives.push(lifeOf(service))
      expect(platform.pages.routes()).toEqual([HOME])
      // Only the home page is left, at rest: every other page's timers and channels died with it.
      const channels = sockets.created.filter((socket) => socket.state !== 'closed').map((socket) => socket.url)
      const timers = [...service.liveTimers.values()]
      if (channels.length || timers.length) leftRunning[signedIn ? 'signed in' : 'signed out'] = { channels, timers }
      service.stop()
    }

    expect(failuresAt).toEqual({})
    // Every page drew something at once (its content or its loading view).
    expect(blank).toEqual([])
    expect(leftRunning).toEqual({})
    expect(sockets.created.length).toBeGreaterThan(0)
    const [signedOut, signedIn] = lives
    // Signed out, the guard lets only these open; everything else led to the login page.
    expect([...signedOut.keys()].sort()).toEqual(['/pages/aboutUs/detail', '/pages/index', '/pages/login'])
    // Signed in, the login page sends the passenger home; every other route opened.
    expect([...signedIn.keys()]).not.toContain('/pages/login')
    const routes = new Set([...signedOut.keys(), ...signedIn.keys()])
    expect(routes.size).toBe(20)
    for (const life of lives) {
      for (const [route, hooks] of life) {
        expect({ route, hooks: [...hooks].sort() }).toEqual({ route, hooks: [...lifeOfRoute(route)].sort() })
      }
    }
  }, 60_000)

  it('on the first launch shows the privacy consent before any position or request, and asks for the position after it', async () => {
    server = testServer()
    resetPlatform()
    backend.useServer(server.app)
    app = await startAppService()
    await app.launch()
    await app.settle()
    const home = app.top()
    expect(home?.route).toBe(HOME)
    expect(home?.text()).toContain('不同意并退出')
    expect(platform.calls.of('getLocation')).toHaveLength(0)
    expect(backend.requests).toHaveLength(0)
    expect(app.failures).toEqual([])
    app.stop()

    // The consent given, the next launch locates at once.
    platform.storage.seed({ [PRIVACY_CONSENT_KEY]: PRIVACY_VERSION })
    app = await startAppService()
    await app.launch()
    await app.settle()
    expect(app.top()?.text()).not.toContain('不同意并退出')
    expect(platform.calls.of('getLocation').length).toBeGreaterThan(0)
    expect(app.failures).toEqual([])
  })

  it('fails on start-up code that touches the DOM, which the App service does not have', async () => {
    app = await startAppService({
      transform: (code) => code.replace('"use strict";', '"use strict";document.title="Tavoro";'),
    })
    await app.launch()
    expect(app.failures).toEqual([
      expect.stringMatching(
        /^start-up: TypeError: Cannot set properties of undefined \(setting 'title'\)\n {4}at app-service\.js/,
      ),
    ])
  })

  const parsesAsES2019 = (code: string) => () => Parser.parse(code, { ecmaVersion: 2019, sourceType: 'script' })
  const service = () => readFileSync(`${APP_DIR}app-service.js`, 'utf8')

  it('parses as ES2019 (older iOS has no ?? and no ?.), and a planted ?? fails that check', () => {
    expect(parsesAsES2019(service())).not.toThrow()
    expect(parsesAsES2019(service().replace('"use strict";', '"use strict";var planted=globalThis.x??1;'))).toThrow(
      /Unexpected token/,
    )
  })
})
