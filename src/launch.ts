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

/** The record's initial content; App.vue also declares it so it exists before any page is created. */
export function createGlobalData(): GlobalData {
  return { systemInfo: uni.getSystemInfoSync(), config }
}

/**
 * Fills `globalData`. The system information is read once per run: App.vue's
 * declaration has usually read it already, and a second synchronous read
 * would only cost start-up time.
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
