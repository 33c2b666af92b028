/**
 * The page stack: routes and tab pages from pages.json, navigateTo,
 * redirectTo, reLaunch, switchTab and navigateBack with the platform's
 * failures, the hooks of pages ./mount mounted, and `getCurrentPages()`.
 */
import pagesJsonText from '../../../src/pages.json?raw'
import type { VueWrapper } from '@vue/test-utils'
import type { HookRecord } from '../hooks'
import { defineApi, fail, type Impl } from './api'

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

export const pageApis = {
  navigateTo: defineApi('navigateTo', navigation(navigateTo)),
  redirectTo: defineApi('redirectTo', navigation(redirectTo)),
  reLaunch: defineApi('reLaunch', navigation(reLaunch)),
  switchTab: defineApi('switchTab', navigation(switchTab)),
  navigateBack: defineApi('navigateBack', navigation(navigateBack)),
}

/** What `getCurrentPages()` returns: the stack, bottom first, in the platform's page shape. */
export function pageObjects() {
  return stack.map((entry) => ({
    route: entry.route,
    options: entry.options,
    $page: { fullPath: entry.fullPath, options: entry.options, route: entry.route },
    $vm: entry.wrapper?.vm,
  }))
}

export const pagesFacade = {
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
}

export function resetPages(): void {
  unloadAll()
  tabs.clear()
  openListeners.clear()
  isFollowingNavigation = false
}
