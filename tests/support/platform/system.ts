/**
 * The device as pages measure it: system and window information (changed by
 * the test), `upx2px`, and selector queries that report the rectangles the
 * test laid out.
 */
import { defineApi, ok } from './api'
export const DEFAULT_SYSTEM_INFO = {
  brand: 'apple',
  model: 'iPhone 14',
  pixelRatio: 3,
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  windowTop: 0,
  windowBottom: 0,
  statusBarHeight: 47,
  safeArea: { top: 47, bottom: 810, left: 0, right: 390, width: 390, height: 763 },
  safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
  platform: 'ios',
  osName: 'ios',
  osVersion: '17.0',
  system: 'iOS 17.0',
  language: 'zh-CN',
  uniPlatform: 'web',
  appName: 'Tavoro',
  appVersion: '1.0.0',
  appVersionCode: '100',
  deviceId: 'test-device',
}

type SystemInfo = typeof DEFAULT_SYSTEM_INFO & Record<string, unknown>
/**
 * A deep copy, so changes made to the current values, even inside the nested safeArea, never reach
 * the defaults that resetSystem copies again.
 */
let systemInfo: SystemInfo = structuredClone(DEFAULT_SYSTEM_INFO)

const layout = new Map<string, Record<string, number>>()

/**
 * Selecting and asking for a rectangle only queues a request; exec measures the queue in order, so
 * a layout set after the request but before exec still counts. A selector with no layout entry
 * measures as all zeros, and a partial entry overrides only the fields it names.
 */
function createSelectorQuery() {
  const queue: { selector: string; all: boolean; callback?: (r: unknown) => void }[] = []
  const rect = (selector: string) => ({
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    width: 0,
    height: 0,
    ...layout.get(selector),
  })
  const nodes = (selector: string, all: boolean) => ({
    boundingClientRect(callback?: (r: unknown) => void) {
      queue.push({ selector, all, callback })
      return query
    },
    fields(_fields: unknown, callback?: (r: unknown) => void) {
      queue.push({ selector, all, callback })
      return query
    },
  })
  const query = {
    in: () => query,
    select: (selector: string) => nodes(selector, false),
    selectAll: (selector: string) => nodes(selector, true),
    selectViewport: () => nodes('viewport', false),
    exec(callback?: (results: unknown[]) => void) {
      const results = queue.map(({ selector, all, callback: each }) => {
        // selectAll answers with an array, here always of one rectangle, because the layout keeps
        // a single entry per selector.
        const value = all ? [rect(selector)] : rect(selector)
        each?.(value)
        return value
      })
      callback?.(results)
      return query
    },
  }
  return query
}

export const systemApis = {
  getSystemInfoSync: () => structuredClone(systemInfo),
  getWindowInfo: () => structuredClone(systemInfo),
  getSystemInfo: defineApi('getSystemInfo', () => ok(structuredClone(systemInfo))),
  upx2px(value: number) {
    // A 750-unit design width is scaled to the window: at 390 wide, 100 gives 52. The 1e-4 keeps a
    // floating-point result just under a whole number from losing a pixel, and a non-zero length
    // never vanishes: 1 gives 0.52, floors to 0 and is returned as 1, while -1 gives -1.
    const px = (Number(value) * systemInfo.windowWidth) / 750
    const rounded = Math.floor(Math.abs(px) + 1e-4)
    return Math.sign(px) * (rounded === 0 && px !== 0 ? 1 : rounded)
  },
  createSelectorQuery,
  canIUse: () => true,
}

export const systemFacade = {
  info: () => systemInfo,
  /** Changes fields of the system information (e.g. `{ uniPlatform: 'app' }`). */
  set(fields: Partial<SystemInfo>) {
    // The merge is shallow and builds a new object: a passed safeArea replaces the whole nested
    // record, and a reference taken earlier from info() keeps the old values.
    systemInfo = { ...systemInfo, ...fields }
  },
}

export const layoutFacade = {
  /** What `createSelectorQuery().select(selector).boundingClientRect` reports. */
  set(selector: string, rect: Record<string, number>) {
    layout.set(selector, rect)
  },
}

export function resetSystem(): void {
  systemInfo = structuredClone(DEFAULT_SYSTEM_INFO)
  layout.clear()
}
