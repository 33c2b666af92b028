/**
 * Mounting a page SFC the way the platform opens it: the page goes on the
 * stack, its setup registers its hooks, then onLoad(query) and onShow run
 * before it is mounted and onReady after, as on the device.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import type { App, Component, ComponentPublicInstance } from 'vue'
import { claimInstance, collectHooks, HOOK_NAMES, HookRecord, type HookName } from './hooks'
import { flushMicrotasks } from './backend'
import { dropPage, isLoaded, platform, pushPage, setPageMounter, whileMounting, type PageEntry } from './platform'

const pageModules = import.meta.glob<{ default: Component }>('../../src/pages/**/*.vue')

export interface MountPageOptions {
  /** Page parameters; each value is percent-encoded into the address and decoded once before onLoad. */
  query?: Record<string, string | number | boolean>
  /** The route when a component (not a route) is given and it cannot be told from its file. */
  route?: string
  /** Registers the navigation guard as start-up does (default true). */
  guard?: boolean
  /** Runs onLoad, onShow and onReady (default true); false leaves them to the test. */
  lifecycle?: boolean
  /** Extra stubs for @vue/test-utils (also used for the pages mounted by following navigation). */
  stubs?: Record<string, Component | boolean>
  props?: Record<string, unknown>
  /**
   * Pages this one opens by navigateTo, redirectTo, reLaunch or switchTab are mounted too, and so on
   * down the hand-over (`platform.pages.mountOnNavigate()` is the same switch); `currentPage()` gives
   * the one on top.
   */
  followNavigation?: boolean
  /** While following navigation: components to mount for these routes in place of their page files. */
  pages?: Record<string, Component>
}

export interface MountedPage {
  wrapper: VueWrapper<ComponentPublicInstance>
  entry: PageEntry
  /** "/pages/x" */
  route: string
  /** The decoded query onLoad received. */
  query: Record<string, string>
  /** Fires a page hook with its arguments, then lets replies and promise callbacks run. */
  fire(name: HookName, ...args: unknown[]): Promise<unknown>
  load(query?: Record<string, string>): Promise<unknown>
  show(): Promise<unknown>
  hide(): Promise<unknown>
  ready(): Promise<unknown>
  pullDown(): Promise<unknown>
  reachBottom(): Promise<unknown>
  /** Unloads the page as leaving it does (onUnload, then unmount), and takes it off the stack. */
  unload(): Promise<void>
  /**
   * Takes the page down without onUnload: unmounted and off the stack, as a router that drops a
   * page from its cache does.
   */
  drop(): Promise<void>
  has(name: HookName): boolean
}

type AppInstaller = (app: App) => void
let installApp: AppInstaller | null = null
let installGuard: (() => void) | null = null

/** Set once by ./setup: what start-up installs on the app (globals, mixins, store) and the guard. */
export function configureMount(options: { installApp: AppInstaller; installGuard: () => void }): void {
  installApp = options.installApp
  installGuard = options.installGuard
}

function routeOfFile(component: Component): string | undefined {
  const file = (component as { __file?: string }).__file
  const match = file ? /\/src\/(pages\/.+)\.vue$/.exec(file) : null
  return match ? `/${match[1]}` : undefined
}

async function loadPage(route: string): Promise<Component> {
  const key = `../../src${route.split('?')[0]}.vue`
  const load = pageModules[key]
  if (!load) throw new Error(`[mountPage] no page file for ${route}`)
  return (await load()).default
}

function addressOf(route: string, query: MountPageOptions['query']): string {
  const pairs = Object.entries(query ?? {}).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return route
  return `${route}${route.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/** Options-API page hooks (from mixins or `export default {}`) join the record. */
function optionHooks(vm: ComponentPublicInstance, record: HookRecord): void {
  const options = vm.$options as Record<string, unknown>
  for (const name of HOOK_NAMES) {
    const hook = options[name]
    for (const fn of [hook].flat()) if (typeof fn === 'function') record.add(name, fn.bind(vm))
  }
}

/**
 * Mounts a page by route ("/pages/order", query in the address or in
 * `options.query`) or by component, on top of the fake page stack.
 */
export async function mountPage(target: string | Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const component = typeof target === 'string' ? await loadPage(target) : target
  const route = typeof target === 'string' ? target : (options.route ?? routeOfFile(target))
  if (!route) throw new Error('[mountPage] pass `route` for a component outside src/pages')
  if (options.guard !== false && installGuard && platform.interceptors.count('navigateTo') === 0) installGuard()
  if (options.followNavigation) {
    followed = { stubs: options.stubs, pages: options.pages ?? {} }
    platform.pages.mountOnNavigate()
  }
  const entry = pushPage(addressOf(route, options.query))
  return mountEntry(entry, component, options)
}

const mountedPages = new WeakMap<PageEntry, MountedPage>()
const mountsInFlight = new Set<Promise<unknown>>()
let followed: Pick<MountPageOptions, 'stubs' | 'pages'> = {}

platform.onReset(() => {
  followed = {}
  mountsInFlight.clear()
})

/** Mounts a page that navigation put on the stack (while the test follows navigation). */
setPageMounter(async (entry) => {
  const route = `/${entry.route}`
  const standIn = followed.pages?.[route]
  const mounting = (standIn ? Promise.resolve(standIn) : loadPage(route)).then((component) =>
    mountEntry(entry, component, { stubs: followed.stubs }),
  )
  mountsInFlight.add(mounting)
  try {
    await mounting
  } catch (error) {
    // The navigation itself succeeded, as on the platform; the page's own failure fails the test.
    void Promise.reject(error)
  } finally {
    mountsInFlight.delete(mounting)
  }
})

/**
 * The mounted page on top of the stack, once every page that navigation is opening has been
 * mounted. Throws when the top page was put there without mounting it.
 */
export async function currentPage(): Promise<MountedPage> {
  while (mountsInFlight.size) await Promise.allSettled([...mountsInFlight])
  await flushMicrotasks()
  const top = platform.pages.top()
  const mounted = top && mountedPages.get(top)
  if (!mounted) {
    const hint = platform.pages.isFollowingNavigation() ? '' : ' (pass `followNavigation: true` to mountPage)'
    throw new Error(`[currentPage] ${top ? `/${top.route} is on top but not mounted` : 'the stack is empty'}${hint}`)
  }
  return mounted
}

async function mountEntry(entry: PageEntry, component: Component, options: MountPageOptions): Promise<MountedPage> {
  const record = new HookRecord()
  entry.hooks = record
  const runLifecycle = options.lifecycle !== false

  // @vue/test-utils mounts a copy of an object component under its own root, so the page is
  // recognised by its place (the one component directly under that root), not by identity.
  const isPage = (vm: ComponentPublicInstance): boolean => vm.$.parent !== null && vm.$.parent.parent === null

  const pageMixin = {
    created(this: ComponentPublicInstance) {
      if (!isPage(this)) return
      claimInstance(this.$, record)
      optionHooks(this, record)
      if (runLifecycle) {
        record.fire('onLoad', { ...entry.options })
        record.fire('onShow')
      }
    },
    mounted(this: ComponentPublicInstance) {
      if (isPage(this) && runLifecycle && entry.hooks === record) record.fire('onReady')
    },
  }

  const wrapper = whileMounting(() =>
    collectHooks(record, () =>
      mount(component, {
        props: options.props,
        global: {
          plugins: installApp ? [{ install: installApp }] : [],
          mixins: [pageMixin],
          stubs: options.stubs,
        },
      }),
    ),
  ) as VueWrapper<ComponentPublicInstance>
  // A page that left while it was loading (it redirected in onLoad) was unloaded already.
  if (isLoaded(entry) && entry.hooks === record) entry.wrapper = wrapper
  else wrapper.unmount()
  await flushMicrotasks()

  const fire = async (name: HookName, ...args: unknown[]) => {
    const result = record.fire(name, ...args)
    await flushMicrotasks()
    return result
  }

  const mounted: MountedPage = {
    wrapper,
    entry,
    route: `/${entry.route}`,
    query: { ...entry.options },
    fire,
    load: (query) => fire('onLoad', query ?? { ...entry.options }),
    show: () => fire('onShow'),
    hide: () => fire('onHide'),
    ready: () => fire('onReady'),
    pullDown: () => fire('onPullDownRefresh'),
    reachBottom: () => fire('onReachBottom'),
    async unload() {
      record.fire('onUnload')
      await mounted.drop()
    },
    async drop() {
      wrapper.unmount()
      entry.wrapper = null
      entry.hooks = null
      dropPage(entry)
      await flushMicrotasks()
    },
    has: (name) => record.has(name),
  }
  mountedPages.set(entry, mounted)
  return mounted
}

/**
 * Mounts the app component (App.vue) and collects its hooks; `launch()`
 * fires onLaunch with the launch options, as the platform does at start.
 */
export function mountApp(component: Component) {
  const record = new HookRecord()
  // App.vue has no template: the platform draws the pages, not the app component.
  const app = 'render' in component || 'template' in component ? component : { ...component, render: () => null }
  const wrapper = collectHooks(record, () =>
    mount(app, { global: { plugins: installApp ? [{ install: installApp }] : [] } }),
  )
  return {
    wrapper,
    hooks: record,
    async launch(options: Record<string, unknown> = { path: 'pages/index', query: {} }) {
      record.fire('onLaunch', options)
      record.fire('onShow', options)
      await flushMicrotasks()
    },
  }
}
