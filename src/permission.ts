/**
 * The navigation guard: without a stored token only the pages below may be
 * opened; anything else opens the login page instead. Going back is never
 * checked. On H5 the same rule also holds for the address the browser opens
 * (typed or reloaded), which the router shows without a guarded navigation.
 */
import { ARTICLE_ROUTE, ENTRY_ROUTE, LOGIN_ROUTE } from '@/config/routes'
import { isAppPlus } from '@/utils/app/runtime'
import { getToken } from '@/utils/auth'

/** Open to a signed-out passenger. The article page is linked from the login page's agreement line. */
export const SIGNED_OUT_ROUTES = [LOGIN_ROUTE, ENTRY_ROUTE, ARTICLE_ROUTE]

export const GUARDED_APIS = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const

/** The guard's rule for `url`: go ahead, or go to the entry page or the login page instead. */
export function guardVerdict(url: string): 'proceed' | 'home' | 'login' {
  const isOpenToAll = SIGNED_OUT_ROUTES.includes(url.split('?')[0])
  // Open either way (the token slot is not even read: at start-up a missing key is costly to ask for).
  if (isOpenToAll && url !== LOGIN_ROUTE) return 'proceed'
  // Signed in, the bare login page leads home instead.
  if (getToken()) return url === LOGIN_ROUTE ? 'home' : 'proceed'
  return isOpenToAll ? 'proceed' : 'login'
}

/** Whether the navigation to `url` may proceed; a refused one has already been replaced. */
export function checkNavigation(url: string): boolean {
  const verdict = guardVerdict(url)
  if (verdict === 'proceed') return true
  if (verdict === 'home') {
    console.info('[permission] 已登录，改为回到首页')
    uni.reLaunch({ url: ENTRY_ROUTE })
  } else {
    console.info('[permission] 未登录，改为打开登录页:', url.split('?')[0])
    uni.navigateTo({ url: LOGIN_ROUTE })
  }
  return false
}

/** The route a hash-router address names ("#/pages/order?x=1" → "/pages/order?x=1"); none is the entry page. */
export function routeOfHash(hash: string): string {
  const route = hash.replace(/^#/, '')
  return route === '' || route === '/' ? ENTRY_ROUTE : route.startsWith('/') ? route : `/${route}`
}

/**
 * H5 only, before the app is created: when the browser's address names a page
 * the guard would refuse, the address is replaced before the router reads it,
 * so that the refused page is never created. The login page opened this way
 * is alone on the stack, and its back arrow leads to the entry page.
 */
export function guardEntryRoute(): void {
  if (isAppPlus() || typeof window === 'undefined' || !window.location) return
  const route = routeOfHash(window.location.hash)
  const verdict = guardVerdict(route)
  if (verdict === 'proceed') return
  const target = verdict === 'home' ? ENTRY_ROUTE : LOGIN_ROUTE
  console.info('[permission] 入口页面不可打开，改为:', target)
  // A fresh history entry: the router must not take over the refused page's saved state.
  window.history.replaceState(null, '', `${window.location.pathname}${window.location.search}#${target}`)
}

export function installGuard(): void {
  for (const api of GUARDED_APIS) {
    uni.addInterceptor(api, {
      invoke(args: { url?: string }) {
        return checkNavigation(String(args.url ?? ''))
      },
      fail(failure: unknown) {
        console.warn(`[permission] ${api} 失败:`, (failure as { errMsg?: string })?.errMsg ?? failure)
      },
    })
  }
}
