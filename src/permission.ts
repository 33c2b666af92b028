/**
 * The navigation guard: without a stored token only the pages below may be
 * opened; anything else opens the login page instead. Going back is never
 * checked.
 */
import { ARTICLE_ROUTE, ENTRY_ROUTE, LOGIN_ROUTE } from '@/config/routes'
import { getToken } from '@/utils/auth'

/** Open to a signed-out passenger. The article page is linked from the login page's agreement line. */
export const SIGNED_OUT_ROUTES = [LOGIN_ROUTE, ENTRY_ROUTE, ARTICLE_ROUTE]

export const GUARDED_APIS = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const

/** Whether the navigation to `url` may proceed; a refused one has already been replaced. */
export function checkNavigation(url: string): boolean {
  if (getToken()) {
    if (url !== LOGIN_ROUTE) return true
    // Signed in, the bare login page leads home instead.
    console.info('[permission] 已登录，改为回到首页')
    uni.reLaunch({ url: ENTRY_ROUTE })
    return false
  }
  const path = url.split('?')[0]
  if (SIGNED_OUT_ROUTES.includes(path)) return true
  console.info('[permission] 未登录，改为打开登录页:', path)
  uni.navigateTo({ url: LOGIN_ROUTE })
  return false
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
