import { createSSRApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { config } from './config'
import { guardEntryRoute, installGuard } from './permission'
import { key, store } from './store'
import { installPageActions } from './mixins'
import { installAccessNames } from './platform/accessNames'
import { installMapRenderer } from './platform/map/install'
import { installDict, loadDict } from './utils/dict'
import { installFilters } from './utils/filters'
import { modal } from './utils/modal'
import { tab } from './utils/page'

/**
 * Once per run, before the app exists: guard (and, on H5, the guard's rule for
 * the address the browser opened), then a fresh configuration cache, then our
 * map for the H5 place view, then the names the H5 framework leaves out. The store is
 * created on import.
 */
export function startApp(): void {
  installGuard()
  guardEntryRoute()
  loadDict()
  installMapRenderer()
  installAccessNames()
}

/** What every page gets: store, UI kit (easycom), page helpers, filters, accessors, shared page actions. */
export function installApp(app: VueApp): void {
  // Reachable both by vuex's own `useStore()` and by the typed `useStore()` of ./store.
  app.use(store)
  app.provide(key, store)
  app.config.globalProperties.$tab = tab
  app.config.globalProperties.$modal = modal
  installFilters(app)
  installDict(app)
  installPageActions(app)
  app.config.globalProperties.imgBaseUrl = config.imgBaseUrl
}

export function createApp() {
  startApp()
  const app = createSSRApp(App)
  installApp(app)
  return { app }
}
