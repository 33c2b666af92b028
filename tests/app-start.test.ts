/*
 * Checks what must hold once the app starts: the order of the start-up steps, what pages are
 * given, the global data, the filter for unhandled rejections and the route table. Tests call
 * createApp(), launch the App component or call the helpers directly, with the uni platform
 * simulated by the support module. Much of the state is shared through storage,
 * getApp().globalData and listeners on the global object, so several tests install their spies
 * before the launch they observe.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import App from '@/App.vue'
import { config } from '@/config'
import { ENTRY_ROUTE, ROUTES } from '@/config/routes'
import { createGlobalData } from '@/launch'
import { createApp } from '@/main'
import { store } from '@/store'
import { filterRejection, messageOf, setupGlobalErrorHandler } from '@/utils/rejectionFilter'
import { flush, mountApp, mountPage, pagesJson, platform } from './support'

describe('start-up', () => {
  it('registers the guard before it clears the configuration cached by the last run', () => {
    platform.storage.seed({ service_phone: '95000', cancel_num: 3 })
    const addInterceptor = vi.spyOn(uni, 'addInterceptor')
    const commit = vi.spyOn(store, 'commit')
    createApp()
    // findIndex gives -1 when the commit never happened; the next check catches that before the
    // index is used.
    const clearing = commit.mock.calls.findIndex(([type]) => String(type) === 'CLEAR_DATA')
    expect(clearing).toBeGreaterThanOrEqual(0)
    // invocationCallOrder numbers calls across all mocks, so the two spies can be compared. Index
    // 3 is the fourth interceptor added, which must still come before the clearing.
    expect(addInterceptor.mock.invocationCallOrder[3]).toBeLessThan(commit.mock.invocationCallOrder[clearing])
    expect(platform.storage.keys()).toEqual([])
    expect(platform.interceptors.count('switchTab')).toBe(1)
  })

  it('gives every page the store, filters, accessors, page actions, page helpers and imgBaseUrl', async () => {
    const Probe = defineComponent({
      setup: () => ({ expected: config.imgBaseUrl }),
      template:
        '<view>{{ typeof $store.dispatch }} {{ typeof $filters.fen2yuan }} {{ dict_service_phone }} {{ typeof makePhoneCall }} {{ typeof $tab.navigateTo }} {{ imgBaseUrl === expected }}</view>',
    })
    const page = await mountPage(Probe, { route: '/pages/mine' })
    expect(page.wrapper.text()).toBe('function function 400 function function true')
  })
})

describe('onLaunch', () => {
  it('fills globalData with the system information and the configuration', async () => {
    platform.system.set({ windowWidth: 414, statusBarHeight: 44 })
    await mountApp(App).launch()
    const globalData = getApp().globalData as Record<string, unknown>
    expect(globalData.systemInfo).toMatchObject({ windowWidth: 414, statusBarHeight: 44 })
    expect(globalData.config).toBe(config)
  })

  it('keeps the system information the app object declared: it is read once per run', async () => {
    const declared = { windowWidth: 375, statusBarHeight: 20 } as UniApp.GetSystemInfoResult
    getApp().globalData = { systemInfo: declared }
    const read = vi.spyOn(uni, 'getSystemInfoSync')
    await mountApp(App).launch()
    // A record that is already on the app object is kept, so the platform is not asked again
    // during launch.
    expect(read).not.toHaveBeenCalled()
    expect(getApp().globalData).toMatchObject({ systemInfo: declared, config })
  })

  it('declares globalData on the app object, so it exists before any page code runs', () => {
    // Read from the component's own options without mounting anything, because the record must
    // exist before launch.
    const declared = (App as unknown as { globalData: Record<string, unknown> }).globalData
    expect(declared.config).toBe(config)
    expect(declared.systemInfo).toMatchObject({
      windowWidth: expect.any(Number),
      safeArea: { top: expect.any(Number) },
    })
  })

  it('reads the system information when first asked for, not when the record is created, and only once', () => {
    platform.system.set({ windowWidth: 414 })
    const read = vi.spyOn(uni, 'getSystemInfoSync')
    const globalData = createGlobalData()
    expect(read).not.toHaveBeenCalled()
    expect(globalData.systemInfo.windowWidth).toBe(414)
    // The width changes after the first read, yet 414 is still expected: the first value is
    // cached, and the platform is called once.
    platform.system.set({ windowWidth: 320 })
    expect(globalData.systemInfo.windowWidth).toBe(414)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('installs the rejection filter once however often it is set up', async () => {
    const listen = vi.spyOn(globalThis, 'addEventListener')
    await mountApp(App).launch()
    // The launch has already set the filter up, so this second call must add no further listener.
    setupGlobalErrorHandler()
    expect(listen.mock.calls.filter(([type]) => type === 'unhandledrejection')).toHaveLength(1)
  })

  it('silences a map layout failure that reaches the global object', async () => {
    await mountApp(App).launch()
    // The event must be cancelable, since preventDefault() has no effect on defaultPrevented
    // otherwise.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new TypeError("Cannot read property 'width' of undefined"),
    })
    globalThis.dispatchEvent(event)
    await flush()
    expect(event.defaultPrevented).toBe(true)
  })
})

describe('rejection filter', () => {
  // A minimal event with the members the filter is tested on; the spies show whether it was
  // stopped.
  const rejection = (reason?: unknown) => ({ reason, preventDefault: vi.fn(), stopPropagation: vi.fn() })

  // The third column is the kind that gets logged: the error's name for an Error, the typeof
  // result for anything else. A plain record is matched through its JSON text, so { left: 3 } is
  // caught by its key.
  it.each([
    ['a message with "Cannot read property"', new Error("Cannot read property 'x' of null"), 'Error'],
    ['any TypeError', new TypeError('x is not a function'), 'TypeError'],
    ['a message with "width"', new Error('bad width'), 'Error'],
    ['a message with "undefined"', 'value is undefined', 'string'],
    ['a record whose JSON mentions left', { left: 3 }, 'object'],
  ])('silences %s and records it in the diagnostic log', (_, reason, kind) => {
    const warn = vi.spyOn(console, 'warn')
    const event = rejection(reason)
    filterRejection(event)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(event.stopPropagation).toHaveBeenCalled()
    // The console is shared, so only entries with the filter's own tag are compared, and there
    // must be exactly one.
    expect(warn.mock.calls.filter(([tag]) => tag === '[rejection] 已忽略:')).toEqual([
      ['[rejection] 已忽略:', kind, messageOf(reason)],
    ])
  })

  it.each([
    ['"Network Error"', new Error('Network Error')],
    ['an event without a reason', undefined],
    ['a plain text', '后端接口连接异常'],
  ])('passes on %s untouched and unrecorded', (_, reason) => {
    const warn = vi.spyOn(console, 'warn')
    const event = rejection(reason)
    filterRejection(event)
    expect(event.preventDefault).not.toHaveBeenCalled()
    expect(warn.mock.calls.filter(([tag]) => tag === '[rejection] 已忽略:')).toEqual([])
  })

  it('a failure inside the filter itself is ignored', () => {
    // Reading the message throws, so the filter has to catch its own errors; otherwise handling
    // one rejection would raise another error.
    const reason = {
      get message(): string {
        throw new Error('broken getter')
      },
    }
    expect(() => filterRejection(rejection(reason))).not.toThrow()
  })
})

it('the route table agrees with pages.json on routes and tab pages', () => {
  // pages.json writes paths without a leading slash, so one is added. The comparison includes the
  // order of the pages.
  expect(ROUTES.map((r) => r.path)).toEqual(pagesJson.pages.map((p) => `/${p.path}`))
  expect(ROUTES.filter((r) => r.isTabBar).map((r) => r.path)).toEqual(
    expect.arrayContaining((pagesJson.tabBar?.list ?? []).map((t) => `/${t.pagePath}`)),
  )
  // arrayContaining alone would accept extra tab routes; the equal count rules them out. The order
  // of the tabs stays free, and without a tab bar none may be marked.
  expect(ROUTES.filter((r) => r.isTabBar)).toHaveLength(pagesJson.tabBar?.list.length ?? 0)
  expect(ROUTES[0].path).toBe(ENTRY_ROUTE)
})
