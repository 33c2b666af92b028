/**
 * The fake platform: a global `uni` assembled from one module per concern
 * (./pages the page stack, ./events, ./storage, ./feedback toasts, modals,
 * loading and sheets, ./calls the simple device APIs, ./system, ./map,
 * ./network), plus `getApp()` and `getCurrentPages()`. Importing it installs
 * the globals; `resetPlatform()` (run before every test by ../setup) empties
 * everything. `platform` is what tests read and script.
 */
import { backend } from '../backend'
import { defineApi, fail, interceptorApis, interceptorsFacade, ok, resetInterceptors, type Impl } from './api'
import { callsFacade, recordedApis, resetCalls, script } from './calls'
import { eventApis, eventsFacade, resetEvents } from './events'
import { actionSheetFacade, feedbackApis, loadingFacade, modalFacade, resetFeedback, toastFacade } from './feedback'
import { mapApis, mapFacade, resetMap } from './map'
import { networkApis, networkFacade, resetNetwork } from './network'
import { pageApis, pageObjects, pagesFacade, resetPages } from './pages'
import { storageApis, storageFacade, resetStorage } from './storage'
import { layoutFacade, resetSystem, systemApis, systemFacade } from './system'

export { pagesJson, pushPage, dropPage, isLoaded, setPageMounter, whileMounting } from './pages'
export type { PageEntry } from './pages'
export type { ToastShown, ModalShown } from './feedback'
export type { ApiCall } from './calls'
export type { MapContextCall } from './map'
export { DEFAULT_SYSTEM_INFO } from './system'

const apis: Record<string, unknown> = {
  ...pageApis,
  ...interceptorApis,
  ...eventApis,
  ...storageApis,
  ...feedbackApis,
  ...networkApis,
  ...systemApis,
  ...recordedApis,
  ...mapApis,
}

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

const globals = globalThis as Record<string, unknown>
globals.uni = uniFake
globals.getApp = () => appRecord
globals.getCurrentPages = pageObjects

const resets = new Set<() => void>()

export const platform = {
  pages: pagesFacade,
  storage: storageFacade,
  events: eventsFacade,
  toast: toastFacade,
  modal: modalFacade,
  loading: loadingFacade,
  actionSheet: actionSheetFacade,
  calls: callsFacade,
  script,
  system: systemFacade,
  layout: layoutFacade,
  map: mapFacade,
  network: networkFacade,
  interceptors: interceptorsFacade,
  app: () => appRecord,
  /** Registers cleanup that runs with every reset (for fakes added elsewhere). */
  onReset(reset: () => void) {
    resets.add(reset)
  },
}

/** Empties every part of the fake. */
export function resetPlatform(): void {
  resetPages()
  resetInterceptors()
  resetEvents()
  resetStorage()
  resetFeedback()
  resetCalls()
  resetSystem()
  resetMap()
  resetNetwork()
  appRecord = { globalData: {} }
  for (const key of Object.keys(apis)) delete apis[key]
  Object.assign(apis, baseApis, definedApis)
  backend.reset()
  resets.forEach((reset) => reset())
}
