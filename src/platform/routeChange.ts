/**
 * Our H5 overlays (the location chooser, the place overlay) sit over the page
 * that opened them, outside the page stack, so they must go when that page is
 * left. The route changes through the browser (back, forward, a typed
 * address: `popstate`, `hashchange`) or through one of the app's navigations,
 * whose success the interceptors below report.
 */
const NAVIGATIONS = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'] as const

type Interceptor = { success: () => void }
/**
 * The platform removes one interceptor when given it (its typings know only
 * the form without, which would remove every interceptor of the API: the
 * navigation guard too).
 */
function removeInterceptor(api: string, interceptor: Interceptor): void {
  ;(uni.removeInterceptor as unknown as (api: string, interceptor: Interceptor) => void)(api, interceptor)
}

/** Calls back on every route change until the returned undo is called. */
export function onRouteChange(callback: () => void): () => void {
  const changed = () => callback()
  const interceptor: Interceptor = { success: changed }
  for (const api of NAVIGATIONS) uni.addInterceptor(api, interceptor)
  window.addEventListener('popstate', changed)
  window.addEventListener('hashchange', changed)
  return () => {
    for (const api of NAVIGATIONS) removeInterceptor(api, interceptor)
    window.removeEventListener('popstate', changed)
    window.removeEventListener('hashchange', changed)
  }
}
