/** What the app does when it launches: the rejection filter, then `globalData`. */
import { config, type AppConfig } from '@/config'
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

export function initConfig(): void {
  const app = getApp() as unknown as { globalData?: Record<string, unknown> } | undefined
  if (!app) return
  app.globalData = Object.assign(app.globalData ?? {}, createGlobalData())
}

export function initApp(): void {
  initConfig()
}

export function launch(): void {
  setupGlobalErrorHandler()
  initApp()
}
