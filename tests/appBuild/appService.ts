/**
 * The built App (dist/build/app) run as a phone runs its service side, in
 * Node: app-config-service.js and app-service.js are evaluated in a `vm`
 * context whose browser globals (window, document, navigator, localStorage,
 * fetch...) are undefined, exactly the list the framework's sandbox makes
 * undefined; the App's own Vue renders into plain objects (./serviceRuntime);
 * `uni` is the fake platform of tests/support (its page stack, storage,
 * feedback, requests routed to the in-process stand-in) and `plus` its fake
 * App runtime, both recording. Anything that goes wrong is collected in
 * `failures`: a throw, an error Vue or the app reports, an unhandled
 * rejection, a call of a `uni` API the fake lacks.
 *
 *   const app = await startAppService()
 *   await app.launch()                        // onLaunch, onShow, then the entry page
 *   await app.navigate('navigateTo', '/pages/order')
 *   expect(app.failures).toEqual([])
 *   app.stop()
 */
import './nodeGlobals'
import { readFileSync } from 'node:fs'
import vm from 'node:vm'
// The whole fake platform (sockets and positioning included) installs itself with tests/support.
import { flush } from '../support'
import {
  pagesJson,
  platform,
  pushPage,
  setPageMounter,
  uniFake,
  whileMounting,
  type PageEntry,
} from '../support/platform'
import { createPlus, type FakePlus, type PlusOptions } from '../support/plus'
import { APP_DIR, sandboxGlobals, serviceRuntimeSource } from './sandbox'

export { APP_DIR }

export type NavigationApi = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface AppServiceOptions {
  /** Changes the built app-service.js before it runs (to plant a fault). */
  transform?: (code: string) => string
  plus?: PlusOptions
}

interface ServiceRuntime {
  Vue: Record<string, unknown>
  created: { app: VueApp | null }
  invokeHook(vm: PageVm, name: string, arg?: unknown): unknown
  PageNode: new (pageId: number) => PageNode
  textOf(node: PageNode): string
  elementCount(node: PageNode): number
  setupPage(component: object, hooks: { onVm(vm: PageVm): void; onHook(name: string): void }): object
  mountPage(app: VueApp, component: object, props: object, container: PageNode): PageVm
  unmountPage(vm: PageVm): void
}
interface VueApp {
  _instance: { proxy: PageVm } | null
}
interface PageVm {
  $: Record<string, unknown>
  $options: Record<string, unknown>
  globalData?: Record<string, unknown>
}
interface PageNode {
  isUnmounted: boolean
}

/** One page the harness mounted. */
export interface ServicePage {
  route: string
  entry: PageEntry
  vm: PageVm | null
  container: PageNode
  /** The text the page shows. */
  text(): string
  /** How many elements it draws. */
  elements(): number
}

const describe = (value: unknown): string => {
  if (value && typeof value === 'object' && 'stack' in value && typeof value.stack === 'string') {
    const { name, message } = value as unknown as Error
    const frames = value.stack.split('\n').filter((line) => line.startsWith('    at '))
    return [`${name}: ${message}`, ...frames.slice(0, 4)].join('\n')
  }
  if (value && typeof value === 'object' && 'errMsg' in value) return `{ errMsg: ${String(value.errMsg)} }`
  return String(value)
}

/** Waits until the stand-in and the app have gone quiet: real turns of the event loop, then microtasks. */
async function settle(turns = 4): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flush()
  }
}

export async function startAppService(options: AppServiceOptions = {}) {
  const failures: string[] = []
  const lifecycle: string[] = []
  const fail = (where: string, value: unknown) => failures.push(`${where}: ${describe(value)}`)

  const sandbox = sandboxGlobals()

  // ---- timers the app starts, each guarded so a throw in one is reported
  const liveTimers = new Map<unknown, string>()
  const guarded = (where: string, fn: unknown, args: unknown[]) => (): void => {
    try {
      if (typeof fn === 'function') fn(...args)
    } catch (error) {
      fail(where, error)
    }
  }
  const timers = {
    setTimeout(fn: unknown, ms?: number, ...args: unknown[]) {
      const handle: ReturnType<typeof setTimeout> = setTimeout(() => {
        liveTimers.delete(handle)
        guarded('setTimeout callback', fn, args)()
      }, ms)
      liveTimers.set(handle, 'timeout')
      return handle
    },
    clearTimeout(handle: ReturnType<typeof setTimeout>) {
      liveTimers.delete(handle)
      clearTimeout(handle)
    },
    setInterval(fn: unknown, ms?: number, ...args: unknown[]) {
      const handle = setInterval(guarded('setInterval callback', fn, args), ms)
      liveTimers.set(handle, 'interval')
      return handle
    },
    clearInterval(handle: ReturnType<typeof setInterval>) {
      liveTimers.delete(handle)
      clearInterval(handle)
    },
  }

  // ---- the console and the framework's log port: errors are failures, the rest goes to the test's console
  const serviceConsole = {
    ...console,
    error: (...args: unknown[]) => {
      fail('console.error', args.map(describe).join(' '))
    },
  }
  const log = (type: string, location: string, ...args: unknown[]) => {
    const print = (serviceConsole as unknown as Record<string, (...a: unknown[]) => void>)[type] ?? console.log
    print(...args, location)
  }

  // ---- uni: the fake platform, callbacks guarded, and what only the framework itself would answer
  const frameworkOnly: Record<string, unknown> = { requireGlobal: undefined, restoreGlobal: undefined, __log__: log }
  const guardCallbacks = (name: string, args: unknown[]) =>
    args.map((arg) => {
      if (!arg || typeof arg !== 'object' || Array.isArray(arg)) return arg
      const copy: Record<string, unknown> = { ...(arg as Record<string, unknown>) }
      for (const key of ['success', 'fail', 'complete']) {
        const callback = copy[key]
        if (typeof callback !== 'function') continue
        copy[key] = (...results: unknown[]) => {
          try {
            return callback(...results)
          } catch (error) {
            fail(`uni.${name} ${key} callback`, error)
          }
        }
      }
      return copy
    })
  const uni = new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key === 'symbol') return undefined
        if (key in frameworkOnly) return frameworkOnly[key]
        const value = (uniFake as Record<string, unknown>)[key]
        if (typeof value !== 'function') return value
        return (...args: unknown[]) => {
          try {
            return value(...guardCallbacks(key, args))
          } catch (error) {
            fail(`uni.${key}`, error)
            throw error
          }
        }
      },
      set(_target, key, value) {
        ;(uniFake as Record<string, unknown>)[key as string] = value
        return true
      },
    },
  )

  const plusHandle: FakePlus = createPlus(options.plus)
  platform.system.set({
    uniPlatform: 'app',
    platform: options.plus?.os ?? 'android',
    osName: options.plus?.os ?? 'android',
  })

  // ---- pages and the app object, as the framework keeps them
  const definedPages = new Map<string, object>()
  let appVm: PageVm | undefined
  const context = vm.createContext({
    ...sandbox,
    exports: { platform: options.plus?.os === 'ios' ? 'iOS' : 'Android' },
    console: serviceConsole,
    ...timers,
    uni,
    plus: plusHandle.plus,
    weex: { requireModule: () => ({}), config: { env: { platform: 'android' } } },
    getApp: () => appVm,
    getCurrentPages: () => (globalThis as unknown as { getCurrentPages(): unknown[] }).getCurrentPages(),
    __definePage: (path: string, component: object) => definedPages.set(path, component),
  })

  const onRejection = (reason: unknown) => fail('unhandled rejection', reason)
  process.on('unhandledRejection', onRejection)

  vm.runInContext(serviceRuntimeSource(), context, { filename: 'service-runtime.js' })
  const runtime = (context as unknown as { __serviceRuntime: ServiceRuntime }).__serviceRuntime
  ;(context as unknown as { Vue: unknown }).Vue = runtime.Vue

  const mounted = new Map<PageEntry, ServicePage>()
  let nextPageId = 1

  const firePage = (page: ServicePage, name: string, arg?: unknown): unknown => {
    lifecycle.push(`${page.route} ${name}`)
    if (name === 'onUnload') {
      // The framework fires onUnload itself just before the unmount (./serviceRuntime).
      lifecycle.pop()
      if (page.vm && !page.container.isUnmounted) runtime.unmountPage(page.vm)
      return undefined
    }
    return page.vm ? runtime.invokeHook(page.vm, name, arg) : undefined
  }

  function mountEntry(entry: PageEntry): ServicePage {
    const route = `/${entry.route}`
    const component = definedPages.get(entry.route)
    const container = new runtime.PageNode(nextPageId)
    const page: ServicePage = {
      route,
      entry,
      vm: null,
      container,
      text: () => runtime.textOf(container),
      elements: () => runtime.elementCount(container),
    }
    if (!component) {
      fail(route, 'no page of that route was defined by app-service.js')
      return page
    }
    const id = nextPageId++
    const pageInstance = {
      id,
      route: entry.route,
      fullPath: entry.fullPath,
      options: { ...entry.options },
      meta: { route: entry.route, isTabBar: entry.isTab, isQuit: entry.isTab },
      openType: 'navigateTo',
      statusBarStyle: 'dark',
    }
    const setUp = runtime.setupPage(component, {
      onVm(vm) {
        page.vm = vm
        mounted.set(entry, page)
        // What tests/support's page stack fires (hide, show, unload) reaches this page.
        entry.hooks = { fire: (name: string, arg?: unknown) => firePage(page, name, arg) } as never
        entry.wrapper = { vm, unmount: () => firePage(page, 'onUnload') } as never
      },
      onHook: (name) => lifecycle.push(`${route} ${name}`),
    })
    const props = {
      __pageId: id,
      __pagePath: entry.route,
      __pageQuery: { ...entry.options },
      __pageInstance: pageInstance,
    }
    try {
      // The framework's page set-up fires onLoad(query) and onShow while the page is created.
      lifecycle.push(`${route} onLoad`, `${route} onShow`)
      whileMounting(() => runtime.mountPage(app(), setUp, { ...entry.options, ...props }, container))
    } catch (error) {
      fail(`mounting ${route}`, error)
    }
    return page
  }

  const app = (): VueApp => {
    const created = runtime.created.app
    if (!created) throw new Error('app-service.js created no app')
    return created
  }

  setPageMounter(async (entry) => {
    mountEntry(entry)
  })
  platform.pages.mountOnNavigate()

  return {
    failures,
    lifecycle,
    plus: plusHandle,
    liveTimers,
    /** The pages defined by app-service.js, as "pages/x". */
    definedRoutes: () => [...definedPages.keys()],

    /** Evaluates app-service.js, registers the app (onLaunch, onShow) and opens the entry page. */
    async launch(): Promise<void> {
      let code = readFileSync(`${APP_DIR}app-service.js`, 'utf8')
      if (options.transform) code = options.transform(code)
      try {
        vm.runInContext(code, context, { filename: 'app-service.js' })
        const appInstance = app()._instance?.proxy
        if (!appInstance) throw new Error('the app component was not mounted')
        appVm = appInstance
        // As the framework's defineGlobalData: the app component's declared record, replaceable.
        let globalData = (appInstance.$options.globalData as Record<string, unknown> | undefined) ?? {}
        Object.defineProperty(appInstance, 'globalData', {
          get: () => globalData,
          set: (next: Record<string, unknown>) => (globalData = next),
          configurable: true,
        })
        const launchOptions = {
          path: 'pages/index',
          query: {},
          scene: 1001,
          referrerInfo: { appId: '', extraData: {} },
        }
        runtime.invokeHook(appInstance, 'onLaunch', launchOptions)
        runtime.invokeHook(appInstance, 'onShow', launchOptions)
        mountEntry(pushPage(`/${pagesJson.pages[0].path}`))
      } catch (error) {
        fail('start-up', error)
      }
      await settle()
    },

    /** A navigation call as the app makes it (through the guard and the fake page stack), then quiet. */
    async navigate(api: NavigationApi, url?: string): Promise<void> {
      const call = uni as unknown as Record<NavigationApi, (options: object) => unknown>
      // Not awaited: a navigation the guard stops never settles, as on the platform.
      const done = call[api](api === 'navigateBack' ? {} : { url }) as Promise<unknown>
      done.catch(() => undefined)
      await settle()
    },

    /** The page on top of the stack, if the harness mounted it. */
    top(): ServicePage | undefined {
      const entry = platform.pages.top()
      return entry && mounted.get(entry)
    },

    settle,

    /** Stops what the app left running (timers, the rejection listener). */
    stop(): void {
      process.off('unhandledRejection', onRejection)
      for (const [handle, kind] of liveTimers) {
        if (kind === 'interval') clearInterval(handle as ReturnType<typeof setInterval>)
        else clearTimeout(handle as ReturnType<typeof setTimeout>)
      }
      liveTimers.clear()
    },
  }
}

export type AppService = Awaited<ReturnType<typeof startAppService>>
