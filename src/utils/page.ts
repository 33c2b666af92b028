/**
 * Habits every page shares: one place for its timers and app-wide listeners
 * so that unload is obviously complete, a check that it is still alive before
 * a delayed step, the "toast, then leave 1500 ms later" move, and the sign-in
 * check of pages that need a token.
 *
 *   const life = usePageLife()
 *   life.setInterval(tick, 5000)              // cleared on unload
 *   life.on('refreshOrderDetail', reload)     // removed on unload
 *   if (!requireLogin(life)) return           // in onLoad
 *   onShownAgain(life, reload)                // shown again: what it shows is asked again
 *   atTopOnChange(life, () => detail.value?.status)   // a new layout opens at its top
 *   leaveAfterToast(life, '提交成功', () => uni.navigateBack())
 *
 * The page's other mechanics hang on the same life and are re-exported here:
 * `usePolling` (./polling), `usePager` (./pager), `latest` (./latest); the
 * realtime channel is `useRealtimeChannel` in @/api/socket, the loading
 * indicator `withLoading` in ./modal.
 */
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { onHide, onShow, onUnload } from '@dcloudio/uni-app'
import { LOGIN_ROUTE } from '@/config/routes'
import { answerScrollRestore } from '@/platform/scrollRestore'
import { getToken } from './auth'
import { toast } from './modal'
import { on, type AppEventHandler, type AppEventName } from './events'

export const LEAVE_DELAY_MS = 1500
export const LOGIN_PROMPT = '请先登录!'

type Handle = ReturnType<typeof setTimeout>

export interface PageLife {
  /** False once the page has unloaded. */
  readonly isAlive: () => boolean
  /** A timeout that is cleared on unload and never runs after it. */
  setTimeout(run: () => void, ms: number): Handle
  setInterval(run: () => void, ms: number): Handle
  clear(handle: Handle | null | undefined): void
  /** Clears every timer of the page (unload does this itself). */
  clearAll(): void
  /** Runs `cleanup` on unload (channels, listeners). */
  onDispose(cleanup: () => void): void
  /**
   * Listens to an app-wide event until the life ends; returns the removal for
   * earlier use. After the end, registers nothing.
   */
  on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void
  /** Ends the page's life now: what unload does. */
  dispose(): void
}

/** The page's life without the unload hook; `usePageLife` ties it to the page. */
export function createPageLife(): PageLife {
  let alive = true
  const timeouts = new Set<Handle>()
  const intervals = new Set<Handle>()
  const cleanups: (() => void)[] = []

  const life: PageLife = {
    isAlive: () => alive,
    setTimeout(run, ms) {
      const handle = setTimeout(() => {
        timeouts.delete(handle)
        if (alive) run()
      }, ms)
      timeouts.add(handle)
      return handle
    },
    setInterval(run, ms) {
      const handle = setInterval(() => {
        if (alive) run()
      }, ms)
      intervals.add(handle)
      return handle
    },
    clear(handle) {
      if (handle === null || handle === undefined) return
      if (timeouts.delete(handle)) clearTimeout(handle)
      if (intervals.delete(handle)) clearInterval(handle)
    },
    clearAll() {
      timeouts.forEach((handle) => clearTimeout(handle))
      intervals.forEach((handle) => clearInterval(handle))
      timeouts.clear()
      intervals.clear()
    },
    onDispose(cleanup) {
      cleanups.push(cleanup)
    },
    on(name, handler) {
      if (!alive) return () => undefined
      const off = on(name, handler)
      cleanups.push(off)
      return off
    },
    dispose() {
      if (!alive) return
      alive = false
      life.clearAll()
      for (const cleanup of cleanups.splice(0)) {
        try {
          cleanup()
        } catch (failure) {
          console.warn('[page] 清理失败:', failure instanceof Error ? failure.message : failure)
        }
      }
    },
  }
  return life
}

/**
 * Call in a page's setup: the life ends when the page unloads, or when its
 * component goes without an unload (a router that drops a page from its
 * cache), whichever comes first.
 */
export function usePageLife(): PageLife {
  const life = createPageLife()
  onUnload(() => life.dispose())
  onBeforeUnmount(() => life.dispose())
  return life
}

/**
 * Runs `reload` on every show of the page but its first (which follows the
 * load): back from a page above it, or brought back by the browser (back,
 * forward, its address typed again), the page asks again for what it shows.
 */
export function onShownAgain(life: PageLife, reload: () => void): void {
  let isFirstShow = true
  onShow(() => {
    if (isFirstShow) isFirstShow = false
    else if (life.isAlive()) reload()
  })
}

/**
 * A page whose content changed opens at its top. `content` names what
 * decides the page's layout (an order's status); undefined while nothing is
 * shown. When it differs from what the passenger last saw, the page goes to
 * its top: an offset kept for the old content would leave the new head under
 * the navigation bar. A change seen while the page is in front scrolls once
 * it is drawn; a change made while another page was in front decides how the
 * page opens when it is shown again (on H5 the router asks it before putting
 * its old offset back, see src/platform/scrollRestore.ts; on App it scrolls up
 * on show).
 */
export function atTopOnChange(life: PageLife, content: () => unknown): void {
  const page = getCurrentInstance()
  let seen: unknown
  let isInFront = true
  let answersRouter = false
  /** True, once, when the content differs from what the passenger last saw. */
  const hasChanged = () => {
    const now = content()
    if (now === undefined || now === seen) return false
    const isChange = seen !== undefined
    seen = now
    return isChange
  }
  const toTopIfChanged = () => {
    if (hasChanged()) uni.pageScrollTo({ scrollTop: 0, duration: 0 })
  }
  watch(content, () => isInFront && life.isAlive() && toTopIfChanged(), { flush: 'post' })
  onShow(() => {
    isInFront = true
    if (!answersRouter) {
      const pageId = (page?.proxy as { $page?: { id?: number } } | null)?.$page?.id
      const removal = answerScrollRestore(pageId, hasChanged)
      answersRouter = removal !== undefined
      if (removal) life.onDispose(removal)
    }
    if (!answersRouter) life.setTimeout(toTopIfChanged, 0)
  })
  onHide(() => (isInFront = false))
}

/** Shows a toast and leaves 1500 ms later unless the page has unloaded meanwhile. */
export function leaveAfterToast(
  life: PageLife,
  title: string,
  leave: () => void,
  icon: 'success' | 'none' = 'success',
): Handle {
  toast(title, icon)
  return life.setTimeout(leave, LEAVE_DELAY_MS)
}

/** For pages that need a token: false (after "请先登录!" and, 1500 ms later, the login page) when none is stored. */
export function requireLogin(life: PageLife): boolean {
  if (getToken()) return true
  leaveAfterToast(life, LOGIN_PROMPT, () => uni.navigateTo({ url: LOGIN_ROUTE }), 'none')
  return false
}

/** Navigation helpers for templates (`$tab`); values put into a query are encoded. */
export const tab = {
  navigateTo: (url: string) => uni.navigateTo({ url }),
  redirectTo: (url: string) => uni.redirectTo({ url }),
  reLaunch: (url: string) => uni.reLaunch({ url }),
  switchTab: (url: string) => uni.switchTab({ url }),
  navigateBack: (delta = 1) => uni.navigateBack({ delta }),
}

/**
 * A route or endpoint with its query fields percent-encoded, absent values left
 * out: `withQuery('/pages/chats/index', { orderId })`. A route that already
 * has a query gets the fields after "&". The HTTP client builds its `params`
 * with it too.
 */
export function withQuery(route: string, query: Record<string, unknown>): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  if (!pairs.length) return route
  const joint = !route.includes('?') ? '?' : /[?&]$/.test(route) ? '' : '&'
  return `${route}${joint}${pairs.join('&')}`
}

export { usePolling, type Polling } from './polling'
export { usePager, type Pager, type PageReply } from './pager'
export { latest, type Latest } from './latest'
