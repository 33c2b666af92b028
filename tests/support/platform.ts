/**
 * The fake platform: a global `uni` with a page stack that knows pages.json,
 * interceptors, app-wide events, synchronous storage, toasts/modals/loading
 * with scripted answers, `uni.request` answered by ./backend, plus
 * `getApp()`, `getCurrentPages()` and the system information. Importing this
 * module installs the globals; `resetPlatform()` (run before every test by
 * ./setup) empties everything.
 */
import pagesJsonText from '../../src/pages.json?raw'
import type { VueWrapper } from '@vue/test-utils'
import { backend, flushMicrotasks } from './backend'
import { HookRecord } from './hooks'

type Options = Record<string, unknown> & {
  success?: (res: unknown) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
}
type Outcome = { ok: true; res: Record<string, unknown> } | { ok: false; err: { errMsg: string } }
type Impl = (options: Options) => Outcome | Promise<Outcome | void> | void

// ---------------------------------------------------------------- pages.json

interface PagesJson {
  pages: { path: string; style?: Record<string, unknown> }[]
  tabBar?: { list: { pagePath: string; text: string }[] }
}

function readPagesJson(): PagesJson {
  const text = pagesJsonText.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  return JSON.parse(text) as PagesJson
}

export const pagesJson = readPagesJson()
const PAGE_PATHS = pagesJson.pages.map((p) => p.path)
const TAB_PATHS = (pagesJson.tabBar?.list ?? []).map((t) => t.pagePath)

// ---------------------------------------------------------------- outcomes

const ok = (res: Record<string, unknown> = {}): Outcome => ({ ok: true, res })
const fail = (errMsg: string): Outcome => ({ ok: false, err: { errMsg } })

// ---------------------------------------------------------------- interceptors

interface Interceptor {
  invoke?: (args: Options) => unknown
  success?: (res: unknown) => unknown
  fail?: (err: unknown) => unknown
  complete?: (res: unknown) => unknown
  returnValue?: (res: unknown) => unknown
}

const interceptors = new Map<string, Interceptor[]>()
const NEVER = { then: () => NEVER, catch: () => NEVER, finally: () => NEVER }

/**
 * Runs an API the way the platform does: interceptors' `invoke` first (false
 * stops the call for good), then the implementation; callbacks when given,
 * otherwise a promise.
 */
function defineApi(name: string, impl: Impl) {
  return (options: Options = {}): unknown => {
    const hooks = [...(interceptors.get('*') ?? []), ...(interceptors.get(name) ?? [])]
    for (const hook of hooks) {
      if (hook.invoke && hook.invoke(options) === false) return NEVER
    }
    const hasCallbacks = Boolean(options.success || options.fail || options.complete)
    const run = async (): Promise<Outcome> => (await impl(options)) ?? ok()
    const promise = run().then((outcome) => {
      if (outcome.ok) {
        const res = { errMsg: `${name}:ok`, ...outcome.res }
        hooks.forEach((h) => h.success?.(res))
        options.success?.(res)
        hooks.forEach((h) => h.complete?.(res))
        options.complete?.(res)
        return res
      }
      hooks.forEach((h) => h.fail?.(outcome.err))
      options.fail?.(outcome.err)
      hooks.forEach((h) => h.complete?.(outcome.err))
      options.complete?.(outcome.err)
      throw outcome.err
    })
    if (hasCallbacks) {
      promise.catch(() => undefined)
      return undefined
    }
    return promise
  }
}

// ---------------------------------------------------------------- page stack

/** One page on the stack; `hooks` and `wrapper` are set when ./mount mounted it. */
export interface PageEntry {
  /** "pages/order" (no leading slash), as the platform's `route`. */
  route: string
  /** The query decoded once, as onLoad receives it. */
  options: Record<string, string>
  fullPath: string
  isTab: boolean
  hooks: HookRecord | null
  wrapper: VueWrapper | null
}

const stack: PageEntry[] = []
const tabs = new Map<string, PageEntry>()
const openListeners = new Set<(entry: PageEntry) => void>()

/** Mounts a page the platform opened (set by ./mount); runs only while a test follows navigation. */
type PageMounter = (entry: PageEntry) => Promise<void>
let pageMounter: PageMounter | null = null
let isFollowingNavigation = false

export function setPageMounter(mounter: PageMounter): void {
  pageMounter = mounter
}

let mountingDepth = 0

/** Runs a page's mount (./mount); navigation the page starts meanwhile waits until it is mounted. */
export function whileMounting<T>(mount: () => T): T {
  mountingDepth++
  try {
    return mount()
  } finally {
    mountingDepth--
  }
}

/**
 * Navigation asked for by a page that is still loading (a redirect in onLoad) happens once that
 * page has finished mounting, as on the platform, where navigation never interrupts a page's start.
 */
function navigation(impl: Impl): Impl {
  return (options) => (mountingDepth > 0 ? Promise.resolve().then(() => impl(options)) : impl(options))
}

function decodeQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    try {
      query[key] = decodeURIComponent(value)
    } catch {
      query[key] = value
    }
  }
  return query
}

function resolveUrl(url: unknown): { path: string; options: Record<string, string>; fullPath: string } | null {
  if (typeof url !== 'string' || !url) return null
  const [rawPath, search = ''] = url.split('?')
  const path = rawPath === '/' || rawPath === '' ? PAGE_PATHS[0] : rawPath.replace(/^\//, '')
  if (!PAGE_PATHS.includes(path)) return null
  return { path, options: decodeQuery(search), fullPath: `/${path}${search ? `?${search}` : ''}` }
}

function createEntry(target: NonNullable<ReturnType<typeof resolveUrl>>): PageEntry {
  return {
    route: target.path,
    options: target.options,
    fullPath: target.fullPath,
    isTab: TAB_PATHS.includes(target.path),
    hooks: null,
    wrapper: null,
  }
}

function unloadEntry(entry: PageEntry): void {
  entry.hooks?.fire('onUnload')
  entry.wrapper?.unmount()
  entry.wrapper = null
  entry.hooks = null
  if (entry.isTab && tabs.get(entry.route) === entry) tabs.delete(entry.route)
}

/** Leaving a page: a tab page stays loaded and is hidden, any other page is unloaded. */
function leavePage(entry: PageEntry): void {
  if (entry.isTab) entry.hooks?.fire('onHide')
  else unloadEntry(entry)
}

/** Unloads the whole stack, top first, and every kept tab page. */
function unloadAll(): void {
  for (const page of stack.splice(0).reverse()) unloadEntry(page)
  for (const page of [...tabs.values()]) unloadEntry(page)
}

function hideTop(): void {
  stack.at(-1)?.hooks?.fire('onHide')
}

function showTop(): void {
  stack.at(-1)?.hooks?.fire('onShow')
}

/** A page opened by navigation; when the test follows navigation, the call succeeds once the page is mounted. */
function opened(entry: PageEntry): Promise<void> | void {
  openListeners.forEach((listener) => listener(entry))
  if (isFollowingNavigation && pageMounter) return pageMounter(entry)
}

/** Whether the page is still on the stack or kept as a loaded tab page. */
export function isLoaded(entry: PageEntry): boolean {
  return stack.includes(entry) || tabs.get(entry.route) === entry
}

/** Puts a page on the stack without navigation (used by ./mount for the page under test). */
export function pushPage(url: string): PageEntry {
  const target = resolveUrl(url)
  if (!target) throw new Error(`[platform] ${url} is not a route of pages.json`)
  hideTop()
  const entry = createEntry(target)
  if (entry.isTab) {
    for (const page of stack.splice(0)) if (!page.isTab) unloadEntry(page)
    tabs.set(entry.route, entry)
  }
  stack.push(entry)
  return entry
}

/** Takes a page off the stack without firing its hooks (./mount unloads it itself). */
export function dropPage(entry: PageEntry): void {
  const index = stack.indexOf(entry)
  if (index >= 0) stack.splice(index, 1)
  if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
}

const navigateTo: Impl = ({ url }) => {
  const target = resolveUrl(url)
  if (!target) return fail(`navigateTo:fail page "${String(url)}" is not found`)
  if (TAB_PATHS.includes(target.path)) return fail('navigateTo:fail can not navigateTo a tabbar page')
  hideTop()
  const entry = createEntry(target)
  stack.push(entry)
  return opened(entry)
}

const redirectTo: Impl = ({ url }) => {
  const target = resolveUrl(url)
  if (!target) return fail(`redirectTo:fail page "${String(url)}" is not found`)
  if (TAB_PATHS.includes(target.path)) return fail('redirectTo:fail can not redirectTo a tabbar page')
  const top = stack.pop()
  if (top) leavePage(top)
  const entry = createEntry(target)
  stack.push(entry)
  return opened(entry)
}

const reLaunch: Impl = ({ url }) => {
  const target = resolveUrl(url)
  if (!target) return fail(`reLaunch:fail page "${String(url)}" is not found`)
  unloadAll()
  const entry = createEntry(target)
  if (entry.isTab) tabs.set(entry.route, entry)
  stack.push(entry)
  return opened(entry)
}

const switchTab: Impl = ({ url }) => {
  const target = resolveUrl(url)
  if (!target) return fail(`switchTab:fail page "${String(url)}" is not found`)
  if (!TAB_PATHS.includes(target.path)) return fail('switchTab:fail can not switch to no-tabBar page')
  for (const page of stack.splice(0).reverse()) leavePage(page)
  const kept = tabs.get(target.path)
  if (kept) {
    stack.push(kept)
    kept.hooks?.fire('onShow')
    return
  }
  const entry = createEntry(target)
  tabs.set(entry.route, entry)
  stack.push(entry)
  return opened(entry)
}

const navigateBack: Impl = ({ delta }) => {
  if (stack.length <= 1) return fail('navigateBack:fail cannot navigate back at first page.')
  const steps = Math.min(Math.max(Number(delta) || 1, 1), stack.length - 1)
  for (let i = 0; i < steps; i++) leavePage(stack.pop() as PageEntry)
  showTop()
}

// ---------------------------------------------------------------- events

const listeners = new Map<string, Set<(...args: unknown[]) => void>>()

function $on(name: string, handler: (...args: unknown[]) => void): void {
  const set = listeners.get(name) ?? new Set()
  set.add(handler)
  listeners.set(name, set)
}

function $off(name?: string | string[], handler?: (...args: unknown[]) => void): void {
  if (name === undefined) return listeners.clear()
  for (const one of Array.isArray(name) ? name : [name]) {
    if (handler) listeners.get(one)?.delete(handler)
    else listeners.delete(one)
  }
}

function $once(name: string, handler: (...args: unknown[]) => void): void {
  const wrapped = (...args: unknown[]) => {
    $off(name, wrapped)
    handler(...args)
  }
  $on(name, wrapped)
}

const emitted: { name: string; args: unknown[] }[] = []

function $emit(name: string, ...args: unknown[]): void {
  emitted.push({ name, args })
  for (const handler of [...(listeners.get(name) ?? [])]) handler(...args)
}

// ---------------------------------------------------------------- storage

const store = new Map<string, string>()

function getStorageSync(key: string): unknown {
  const text = store.get(key)
  return text === undefined ? '' : JSON.parse(text)
}

function setStorageSync(key: string, value: unknown): void {
  store.set(key, JSON.stringify(value === undefined ? '' : value))
}

// ---------------------------------------------------------------- toasts, modals, loading, sheets

export interface ToastShown {
  title: string
  icon?: string
  duration?: number
  mask?: boolean
}

export interface ModalShown {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** Set once answered. */
  answer?: { confirm: boolean; cancel: boolean; content?: string }
}

type ModalAnswer = { confirm: boolean; cancel?: boolean; content?: string }
const toasts: ToastShown[] = []
const modals: ModalShown[] = []
const openModals: { shown: ModalShown; settle: (a: ModalAnswer) => void }[] = []
const modalAnswers: ModalAnswer[] = []
const loadingTitles: string[] = []
let loadingVisible = false
const sheetAnswers: ({ tapIndex: number } | 'cancel')[] = []
const sheets: { itemList: string[] }[] = []

const showToast: Impl = (options) => {
  toasts.push({
    title: String(options.title ?? ''),
    icon: options.icon as string | undefined,
    duration: options.duration as number | undefined,
    mask: options.mask as boolean | undefined,
  })
  // One toast view serves both: a toast replaces the loading indicator.
  loadingVisible = false
}

const showLoading: Impl = (options) => {
  loadingTitles.push(String(options.title ?? ''))
  loadingVisible = true
}

const hideLoading: Impl = () => {
  loadingVisible = false
}

const showModal: Impl = (options) => {
  const shown: ModalShown = {
    title: options.title as string | undefined,
    content: options.content as string | undefined,
    confirmText: options.confirmText as string | undefined,
    cancelText: options.cancelText as string | undefined,
    showCancel: options.showCancel as boolean | undefined,
  }
  modals.push(shown)
  return new Promise<Outcome>((resolve) => {
    const settle = (answer: ModalAnswer) => {
      shown.answer = { confirm: answer.confirm, cancel: answer.cancel ?? !answer.confirm, content: answer.content }
      resolve(ok({ ...shown.answer }))
    }
    const scripted = modalAnswers.shift()
    if (scripted) settle(scripted)
    else openModals.push({ shown, settle })
  })
}

const showActionSheet: Impl = (options) => {
  sheets.push({ itemList: (options.itemList as string[]) ?? [] })
  const answer = sheetAnswers.shift() ?? 'cancel'
  return answer === 'cancel' ? fail('showActionSheet:fail cancel') : ok({ tapIndex: answer.tapIndex })
}

// ---------------------------------------------------------------- simple APIs with a call log

export interface ApiCall {
  name: string
  options: Record<string, unknown>
}
const calls: ApiCall[] = []
const scripted = new Map<string, Outcome[]>()

/** An API that records its call and answers success (or what a test scripted with `platform.script`). */
function recorded(name: string, result: () => Record<string, unknown> = () => ({})): Impl {
  return (options) => {
    const { success: _s, fail: _f, complete: _c, ...rest } = options
    calls.push({ name, options: rest })
    return scripted.get(name)?.shift() ?? ok(result())
  }
}

// ---------------------------------------------------------------- system information, layout, map contexts

export const DEFAULT_SYSTEM_INFO = {
  brand: 'apple',
  model: 'iPhone 14',
  pixelRatio: 3,
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  windowTop: 0,
  windowBottom: 0,
  statusBarHeight: 47,
  safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
  safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
  platform: 'ios',
  osName: 'ios',
  osVersion: '17.0',
  system: 'iOS 17.0',
  language: 'zh-CN',
  uniPlatform: 'web',
  appName: 'Tavoro',
  appVersion: '1.0.0',
  appVersionCode: '100',
  deviceId: 'test-device',
}

type SystemInfo = typeof DEFAULT_SYSTEM_INFO & Record<string, unknown>
let systemInfo: SystemInfo = structuredClone(DEFAULT_SYSTEM_INFO)

const layout = new Map<string, Record<string, number>>()

function createSelectorQuery() {
  const queue: { selector: string; all: boolean; callback?: (r: unknown) => void }[] = []
  const rect = (selector: string) => ({
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    width: 0,
    height: 0,
    ...layout.get(selector),
  })
  const nodes = (selector: string, all: boolean) => ({
    boundingClientRect(callback?: (r: unknown) => void) {
      queue.push({ selector, all, callback })
      return query
    },
    fields(_fields: unknown, callback?: (r: unknown) => void) {
      queue.push({ selector, all, callback })
      return query
    },
  })
  const query = {
    in: () => query,
    select: (selector: string) => nodes(selector, false),
    selectAll: (selector: string) => nodes(selector, true),
    selectViewport: () => nodes('viewport', false),
    exec(callback?: (results: unknown[]) => void) {
      const results = queue.map(({ selector, all, callback: each }) => {
        const value = all ? [rect(selector)] : rect(selector)
        each?.(value)
        return value
      })
      callback?.(results)
      return query
    },
  }
  return query
}

export interface MapContextCall {
  id: string
  method: string
  options: Record<string, unknown>
}
const mapCalls: MapContextCall[] = []
/** The centre `getCenterLocation` reports until a test sets another (Hangzhou). */
const DEFAULT_MAP_CENTER = { latitude: 30.274084, longitude: 120.15507 }
let mapCenter = { ...DEFAULT_MAP_CENTER }

function createMapContext(id: string) {
  const call =
    (method: string, answer: () => Record<string, unknown> = () => ({})) =>
    (options: Options = {}) => {
      const { success, fail: _f, complete, ...rest } = options
      mapCalls.push({ id, method, options: rest })
      const res = { errMsg: `${method}:ok`, ...answer() }
      queueMicrotask(() => {
        success?.(res)
        complete?.(res)
      })
    }
  return {
    getCenterLocation: call('getCenterLocation', () => ({ ...mapCenter })),
    moveToLocation: call('moveToLocation'),
    includePoints: call('includePoints'),
    translateMarker: call('translateMarker'),
    addMarkers: call('addMarkers'),
    removeMarkers: call('removeMarkers'),
    getScale: call('getScale', () => ({ scale: 16 })),
    getRegion: call('getRegion', () => ({
      southwest: { latitude: mapCenter.latitude - 0.01, longitude: mapCenter.longitude - 0.01 },
      northeast: { latitude: mapCenter.latitude + 0.01, longitude: mapCenter.longitude + 0.01 },
    })),
  }
}

// ---------------------------------------------------------------- request / upload

const request: Impl = (options) =>
  new Promise<Outcome>((resolve) => {
    backend.handle(
      {
        method: String(options.method ?? 'GET').toUpperCase() as 'GET',
        url: String(options.url),
        data: options.data,
        header: { ...(options.header as Record<string, string>) },
        timeout: options.timeout as number | undefined,
      },
      {
        success: (data, statusCode) => resolve(ok({ data, statusCode, header: {} })),
        fail: (errMsg) => resolve(fail(errMsg)),
      },
    )
  })

const uploadFile: Impl = (options) =>
  new Promise<Outcome>((resolve) => {
    backend.handle(
      {
        method: 'POST',
        url: String(options.url),
        data: options.formData,
        header: { ...(options.header as Record<string, string>) },
        timeout: options.timeout as number | undefined,
        filePath: options.filePath as string,
        name: options.name as string,
        formData: options.formData as Record<string, unknown>,
      },
      {
        // The platform hands an upload's reply over as text.
        success: (data, statusCode) =>
          resolve(ok({ data: typeof data === 'string' ? data : JSON.stringify(data), statusCode })),
        fail: (errMsg) => resolve(fail(errMsg.replace(/^request:/, 'uploadFile:'))),
      },
    )
  })

// ---------------------------------------------------------------- the global uni

const apis: Record<string, unknown> = {
  navigateTo: defineApi('navigateTo', navigation(navigateTo)),
  redirectTo: defineApi('redirectTo', navigation(redirectTo)),
  reLaunch: defineApi('reLaunch', navigation(reLaunch)),
  switchTab: defineApi('switchTab', navigation(switchTab)),
  navigateBack: defineApi('navigateBack', navigation(navigateBack)),
  addInterceptor(name: string | Interceptor, interceptor?: Interceptor) {
    const key = typeof name === 'string' ? name : '*'
    const hook = (typeof name === 'string' ? interceptor : name) as Interceptor
    interceptors.set(key, [...(interceptors.get(key) ?? []), hook])
  },
  removeInterceptor(name: string, interceptor?: Interceptor) {
    if (!interceptor) interceptors.delete(name)
    else
      interceptors.set(
        name,
        (interceptors.get(name) ?? []).filter((h) => h !== interceptor),
      )
  },
  $on,
  $off,
  $once,
  $emit,
  getStorageSync,
  setStorageSync,
  removeStorageSync: (key: string) => void store.delete(key),
  clearStorageSync: () => store.clear(),
  getStorageInfoSync: () => ({ keys: [...store.keys()], currentSize: 0, limitSize: 10240 }),
  getStorage: defineApi('getStorage', ({ key }) =>
    store.has(String(key)) ? ok({ data: getStorageSync(String(key)) }) : fail('getStorage:fail data not found'),
  ),
  setStorage: defineApi('setStorage', ({ key, data }) => void setStorageSync(String(key), data)),
  removeStorage: defineApi('removeStorage', ({ key }) => void store.delete(String(key))),
  showToast: defineApi('showToast', showToast),
  hideToast: defineApi('hideToast', () => undefined),
  showLoading: defineApi('showLoading', showLoading),
  hideLoading: defineApi('hideLoading', hideLoading),
  showModal: defineApi('showModal', showModal),
  showActionSheet: defineApi('showActionSheet', showActionSheet),
  request: defineApi('request', request),
  uploadFile: defineApi('uploadFile', uploadFile),
  downloadFile: defineApi(
    'downloadFile',
    recorded('downloadFile', () => ({ tempFilePath: '_doc/download', statusCode: 200 })),
  ),
  getSystemInfoSync: () => structuredClone(systemInfo),
  getWindowInfo: () => structuredClone(systemInfo),
  getSystemInfo: defineApi('getSystemInfo', () => ok(structuredClone(systemInfo))),
  upx2px(value: number) {
    const px = (Number(value) * systemInfo.windowWidth) / 750
    const rounded = Math.floor(Math.abs(px) + 1e-4)
    return Math.sign(px) * (rounded === 0 && px !== 0 ? 1 : rounded)
  },
  createSelectorQuery,
  createMapContext,
  canIUse: () => true,
  onNetworkStatusChange: () => undefined,
  offNetworkStatusChange: () => undefined,
}

for (const name of [
  'makePhoneCall',
  'previewImage',
  'openLocation',
  'chooseLocation',
  'chooseImage',
  'setClipboardData',
  'setNavigationBarTitle',
  'setNavigationBarColor',
  'startPullDownRefresh',
  'stopPullDownRefresh',
  'pageScrollTo',
  'hideKeyboard',
  'vibrateShort',
  'vibrateLong',
  'saveImageToPhotosAlbum',
  'openSetting',
  'getSetting',
  'authorize',
  'scanCode',
  'requestSubscribeMessage',
]) {
  apis[name] = defineApi(name, recorded(name))
}
apis.getClipboardData = defineApi(
  'getClipboardData',
  recorded('getClipboardData', () => ({ data: '' })),
)
apis.getNetworkType = defineApi(
  'getNetworkType',
  recorded('getNetworkType', () => ({ networkType: 'wifi' })),
)
apis.getLocation = defineApi(
  'getLocation',
  recorded('getLocation', () => ({ ...mapCenter, accuracy: 30, altitude: 0, speed: 0 })),
)

const baseApis = { ...apis }
const definedApis: Record<string, unknown> = {}

/**
 * Adds or replaces an API of the fake for good (fakes of sockets,
 * positioning...). With `raw` the function is installed as it is; otherwise
 * it runs like every platform API (interceptors, callbacks or a promise) and
 * returns `{ ok: true, res }` / `{ ok: false, err: { errMsg } }` or nothing.
 */
export function definePlatformApi(
  name: string,
  impl: Impl | ((...args: never[]) => unknown),
  options = { raw: false },
) {
  const api = options.raw ? impl : defineApi(name, impl as Impl)
  apis[name] = api
  definedApis[name] = api
}

export { ok as succeed, fail as failWith }

export const uniFake = new Proxy(apis, {
  get(target, key) {
    if (typeof key === 'symbol' || key === 'then') return undefined
    if (key in target) return target[key]
    return () => {
      throw new Error(`[platform] uni.${key} is not faked by tests/support; add it there`)
    }
  },
  set(target, key, value) {
    target[key as string] = value
    return true
  },
})

let appRecord: { globalData: Record<string, unknown> } = { globalData: {} }

function pageObjects() {
  return stack.map((entry) => ({
    route: entry.route,
    options: entry.options,
    $page: { fullPath: entry.fullPath, options: entry.options, route: entry.route },
    $vm: entry.wrapper?.vm,
  }))
}

const globals = globalThis as Record<string, unknown>
globals.uni = uniFake
globals.getApp = () => appRecord
globals.getCurrentPages = pageObjects

// ---------------------------------------------------------------- what tests read and script

const resets = new Set<() => void>()

export const platform = {
  pages: {
    /** The stack from bottom to top, each as "/pages/x" with its decoded query. */
    stack: () => stack.map((e) => ({ route: `/${e.route}`, query: { ...e.options } })),
    /** Routes on the stack, bottom first ("/pages/index"). */
    routes: () => stack.map((e) => `/${e.route}`),
    /** The top page as "/pages/x", or undefined. */
    current: () => (stack.length ? `/${stack[stack.length - 1].route}` : undefined),
    top: (): PageEntry | undefined => stack.at(-1),
    /**
     * From now on (until the next test), pages opened by navigateTo, redirectTo, reLaunch and
     * switchTab are mounted like `mountPage` does; `currentPage()` (./mount) hands out the top one.
     */
    mountOnNavigate(on = true) {
      isFollowingNavigation = on
    },
    isFollowingNavigation: () => isFollowingNavigation,
    /** Called for every page the platform opens by navigation (not for pages mounted by ./mount). */
    onOpen(listener: (entry: PageEntry) => void): () => void {
      openListeners.add(listener)
      return () => openListeners.delete(listener)
    },
  },
  storage: {
    get: getStorageSync,
    set: setStorageSync,
    has: (key: string) => store.has(key),
    keys: () => [...store.keys()],
    /** Writes several entries at once, e.g. `seed({ 'App-Token': 'tok' })`. */
    seed(entries: Record<string, unknown>) {
      for (const [key, value] of Object.entries(entries)) setStorageSync(key, value)
    },
  },
  events: {
    /** Every event emitted through uni.$emit, oldest first. */
    emitted: () => emitted.map((e) => ({ ...e })),
    names: () => emitted.map((e) => e.name),
    listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
  },
  toast: {
    shown: toasts,
    /** Titles of every toast shown, oldest first. */
    texts: () => toasts.map((t) => t.title),
    last: (): ToastShown | undefined => toasts.at(-1),
  },
  modal: {
    shown: modals,
    last: (): ModalShown | undefined => modals.at(-1),
    /** Modals shown and not answered yet. */
    open: () => openModals.map((m) => m.shown),
    /** Answers the oldest open modal, or the next one to open when none is open. */
    async answer(answer: ModalAnswer) {
      const open = openModals.shift()
      if (open) open.settle(answer)
      else modalAnswers.push(answer)
      await flushMicrotasks()
    },
  },
  loading: {
    titles: loadingTitles,
    isVisible: () => loadingVisible,
  },
  actionSheet: {
    shown: sheets,
    /** The next action sheet answers with this entry; `'cancel'` dismisses it (the default). */
    answer(answer: number | 'cancel') {
      sheetAnswers.push(answer === 'cancel' ? 'cancel' : { tapIndex: answer })
    },
  },
  /** Calls of the simple device APIs (makePhoneCall, previewImage, setNavigationBarTitle, ...). */
  calls: {
    all: calls,
    of: (name: string) => calls.filter((c) => c.name === name).map((c) => c.options),
  },
  /** Scripts the next answer of a simple API: `script('makePhoneCall', { fail: 'makePhoneCall:fail cancel' })`. */
  script(name: string, answer: { success?: Record<string, unknown> } | { fail: string }) {
    const list = scripted.get(name) ?? []
    list.push('fail' in answer ? fail(answer.fail) : ok(answer.success ?? {}))
    scripted.set(name, list)
  },
  system: {
    info: () => systemInfo,
    /** Changes fields of the system information (e.g. `{ uniPlatform: 'app' }`). */
    set(fields: Partial<SystemInfo>) {
      systemInfo = { ...systemInfo, ...fields }
    },
  },
  layout: {
    /** What `createSelectorQuery().select(selector).boundingClientRect` reports. */
    set(selector: string, rect: Record<string, number>) {
      layout.set(selector, rect)
    },
  },
  map: {
    calls: mapCalls,
    /** The centre `getCenterLocation` reports. */
    setCenter(center: { latitude: number; longitude: number }) {
      mapCenter = { ...center }
    },
  },
  interceptors: {
    count: (name: string) => interceptors.get(name)?.length ?? 0,
  },
  app: () => appRecord,
  /** Registers cleanup that runs with every reset (for fakes added elsewhere). */
  onReset(reset: () => void) {
    resets.add(reset)
  },
}

/** Empties every part of the fake. */
export function resetPlatform(): void {
  unloadAll()
  tabs.clear()
  openListeners.clear()
  isFollowingNavigation = false
  interceptors.clear()
  listeners.clear()
  emitted.length = 0
  store.clear()
  toasts.length = 0
  modals.length = 0
  // A modal left open by the previous test is dismissed, so what waits for its answer can finish.
  for (const open of openModals.splice(0)) open.settle({ confirm: false })
  modalAnswers.length = 0
  loadingTitles.length = 0
  loadingVisible = false
  sheetAnswers.length = 0
  sheets.length = 0
  calls.length = 0
  scripted.clear()
  systemInfo = structuredClone(DEFAULT_SYSTEM_INFO)
  layout.clear()
  mapCalls.length = 0
  mapCenter = { ...DEFAULT_MAP_CENTER }
  appRecord = { globalData: {} }
  for (const key of Object.keys(apis)) delete apis[key]
  Object.assign(apis, baseApis, definedApis)
  backend.reset()
  resets.forEach((reset) => reset())
}
