/** What the app does when it launches: the rejection filter, `globalData`, then the network watch. */
import { config, type AppConfig } from '@/config'
import { watchNetwork } from '@/utils/network'
import { setupGlobalErrorHandler } from '@/utils/rejectionFilter'

export interface GlobalData {
  systemInfo: UniApp.GetSystemInfoResult
  config: AppConfig
}

/** The app-wide record as pages read it: `appGlobalData().systemInfo.windowWidth`. */
export function appGlobalData(): Partial<GlobalData> {
  return (getApp() as unknown as { globalData?: Partial<GlobalData> } | undefined)?.globalData ?? {}
}

/** The status bar's height in px, which pages drawing their own top keep clear (0 in a browser). */
export function statusBarHeight(): number {
  return (appGlobalData().systemInfo ?? uni.getSystemInfoSync()).statusBarHeight ?? 0
}

/**
 * The record's initial content; App.vue also declares it so it exists before
 * any page is created. The system information is read when first asked for
 * (by onLaunch, at the latest), not while the app's module is evaluated: on
 * H5 that read measures the safe area with probe elements and a forced style
 * pass, which before the first paint is pure cost.
 */
export function createGlobalData(): GlobalData {
  let systemInfo: UniApp.GetSystemInfoResult | undefined
  return {
    get systemInfo() {
      return (systemInfo ??= uni.getSystemInfoSync())
    },
    set systemInfo(value) {
      systemInfo = value
    },
    config,
  }
}

/**
 * Fills `globalData`. The system information is read once per run: through
 * App.vue's declaration when it has one, and a second synchronous read would
 * only cost start-up time.
 */
export function initConfig(): void {
  const app = getApp() as unknown as { globalData?: Partial<GlobalData> } | undefined
  if (!app) return
  const globalData = app.globalData ?? {}
  app.globalData = Object.assign(globalData, { systemInfo: globalData.systemInfo ?? uni.getSystemInfoSync(), config })
}

export function initApp(): void {
  initConfig()
}

export function launch(): void {
  setupGlobalErrorHandler()
  initApp()
  watchNetwork()
}
