/**
 * Stand-in for the page and app hooks of `@dcloudio/uni-app`. A hook called
 * while a page (or the app) is being mounted registers on that record; the
 * harness then fires them the way the platform does.
 */
import { getCurrentInstance, ref, shallowRef, type ComponentInternalInstance } from 'vue'

export type HookName = (typeof HOOK_NAMES)[number]
type Hook = (...args: unknown[]) => unknown

export const HOOK_NAMES = [
  'onLaunch',
  'onShow',
  'onHide',
  'onError',
  'onUnhandledRejection',
  'onPageNotFound',
  'onThemeChange',
  'onInit',
  'onLoad',
  'onReady',
  'onUnload',
  'onResize',
  'onBackPress',
  'onPageScroll',
  'onTabItemTap',
  'onReachBottom',
  'onPullDownRefresh',
  'onShareAppMessage',
  'onShareTimeline',
  'onAddToFavorites',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputChanged',
  'onNavigationBarSearchInputConfirmed',
  'onNavigationBarSearchInputClicked',
  'onKeyboardHeightChange',
  'onSaveExitState',
  'onExit',
  'onLastPageBackPress',
] as const

/** The hooks registered by one mounted page or by the app. */
export class HookRecord {
  private readonly hooks = new Map<HookName, Hook[]>()

  add(name: HookName, hook: Hook): void {
    const list = this.hooks.get(name) ?? []
    list.push(hook)
    this.hooks.set(name, list)
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  /** Calls every hook of that name in registration order; returns the last result. */
  fire(name: HookName, ...args: unknown[]): unknown {
    let result: unknown
    for (const hook of this.hooks.get(name) ?? []) result = hook(...args)
    return result
  }
}

let mounting: HookRecord | null = null
const owners = new WeakMap<ComponentInternalInstance, HookRecord>()

/** Hooks registered while `run` executes belong to `record`. */
export function collectHooks<T>(record: HookRecord, run: () => T): T {
  const previous = mounting
  mounting = record
  try {
    return run()
  } finally {
    mounting = previous
  }
}

export function claimInstance(instance: ComponentInternalInstance, record: HookRecord): void {
  owners.set(instance, record)
}

function owner(): HookRecord | null {
  let instance = getCurrentInstance()
  while (instance) {
    const record = owners.get(instance)
    if (record) return record
    instance = instance.parent
  }
  return mounting
}

function register(name: HookName) {
  return (hook: Hook) => {
    const record = owner()
    if (!record) throw new Error(`[platform] ${name} called outside a page or app mounted by tests/support`)
    record.add(name, hook)
  }
}

export const uniAppModule: Record<string, unknown> = {
  ...Object.fromEntries(HOOK_NAMES.map((name) => [name, register(name)])),
  requireNativePlugin: () => ({}),
  ssrRef: ref,
  shallowSsrRef: shallowRef,
  getSsrGlobalData: () => ({}),
}
