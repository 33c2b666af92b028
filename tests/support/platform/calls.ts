/**
 * The simple device APIs (dialling, previews, clipboard, navigation bar...):
 * each call is recorded and answers success, or what the test scripted.
 */
import { defineApi, fail, ok, type Impl, type Outcome } from './api'
export interface ApiCall {
  name: string
  options: Record<string, unknown>
}
const calls: ApiCall[] = []
const scripted = new Map<string, Outcome[]>()

/** An API that records its call and answers success (or what a test scripted with `platform.script`). */
export function recorded(name: string, result: () => Record<string, unknown> = () => ({})): Impl {
  return (options) => {
    const { success: _s, fail: _f, complete: _c, ...rest } = options
    calls.push({ name, options: rest })
    return scripted.get(name)?.shift() ?? ok(result())
  }
}

const RECORDED = [
  'makePhoneCall',
  'previewImage',
  'openLocation',
  'chooseLocation',
  'chooseImage',
  'setClipboardData',
  'setNavigationBarTitle',
  'setNavigationBarColor',
  'hideTabBar',
  'showTabBar',
  'startPullDownRefresh',
  'stopPullDownRefresh',
  'pageScrollTo',
  'hideKeyboard',
  'vibrateShort',
  'vibrateLong',
  'saveImageToPhotosAlbum',
  'openSetting',
  'getSetting',
  'authorize',
  'scanCode',
  'requestSubscribeMessage',
]

type AnimationStep = { animates: { type: string; args: unknown[] }[]; option: Record<string, unknown> }

/**
 * `uni.createAnimation` (the App build's transitions animate with it, not with CSS): every
 * method chains, `step()` closes a step, `export()` hands the steps out and starts afresh.
 */
function createAnimation(options: Record<string, unknown> = {}): unknown {
  calls.push({ name: 'createAnimation', options })
  let steps: AnimationStep[] = []
  let animates: AnimationStep['animates'] = []
  const animation: unknown = new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key === 'symbol' || key === 'then') return undefined
        if (key === 'step')
          return (config: Record<string, unknown> = {}) => {
            steps.push({ animates, option: { ...options, ...config } })
            animates = []
            return animation
          }
        if (key === 'export')
          return () => {
            const exported = { actions: steps }
            steps = []
            return exported
          }
        return (...args: unknown[]) => {
          animates.push({ type: key, args })
          return animation
        }
      },
    },
  )
  return animation
}

export const recordedApis: Record<string, unknown> = {
  ...Object.fromEntries(RECORDED.map((name) => [name, defineApi(name, recorded(name))])),
  createAnimation,
  getClipboardData: defineApi(
    'getClipboardData',
    recorded('getClipboardData', () => ({ data: '' })),
  ),
  downloadFile: defineApi(
    'downloadFile',
    recorded('downloadFile', () => ({ tempFilePath: '_doc/download', statusCode: 200 })),
  ),
}

/** Calls of the simple device APIs (makePhoneCall, previewImage, setNavigationBarTitle, ...). */
export const callsFacade = {
  all: calls,
  of: (name: string) => calls.filter((c) => c.name === name).map((c) => c.options),
}

/** Scripts the next answer of a simple API: `script('makePhoneCall', { fail: 'makePhoneCall:fail cancel' })`. */
export function script(name: string, answer: { success?: Record<string, unknown> } | { fail: string }): void {
  const list = scripted.get(name) ?? []
  list.push('fail' in answer ? fail(answer.fail) : ok(answer.success ?? {}))
  scripted.set(name, list)
}

export function resetCalls(): void {
  calls.length = 0
  scripted.clear()
}
