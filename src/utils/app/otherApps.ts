/** Other apps and addresses: starting them, checking they are installed, opening links. */
import { isAndroid } from './device'
import { device, isAppPlus } from './runtime'
import { TAG } from './shared'

export const ANDROID_MAIN_ACTION = 'android.intent.action.MAIN'
const ANDROID_LAUNCHER = 'android.intent.category.LAUNCHER'

/** Starts another app: an Android package (with an optional action) or an iOS launch address. */
export function openThirdApp(target: string, action?: string): boolean {
  if (!isAppPlus()) return false
  try {
    const runtime = device()
    if (isAndroid()) {
      const Intent = runtime.android.importClass('android.content.Intent')
      const intent = new Intent(action ?? ANDROID_MAIN_ACTION)
      intent.addCategory(ANDROID_LAUNCHER)
      intent.setPackage(target)
      runtime.android.runtimeMainActivity().startActivity(intent)
    } else {
      runtime.runtime.launchApplication({ action: target }, (failure: unknown) =>
        console.warn(TAG, '打开应用失败', failure),
      )
    }
    return true
  } catch (failure) {
    console.warn(TAG, '打开应用失败', failure)
    return false
  }
}

export async function checkAppInstalled(target: string): Promise<boolean> {
  if (!isAppPlus()) return false
  try {
    const { runtime } = device()
    return Boolean(runtime.isApplicationExist(isAndroid() ? { pname: target } : { action: target }))
  } catch (failure) {
    console.warn(TAG, '检查应用安装失败', failure)
    return false
  }
}

/** Opens an address or deep link; `onFail` runs when the system cannot open it. */
export function openURL(url: string, onFail: () => void): void {
  if (isAppPlus()) {
    device().runtime.openURL(url, () => onFail())
    return
  }
  const opened = typeof window !== 'undefined' ? window.open(url, '_blank') : null
  if (!opened) {
    onFail()
    return
  }
  // The opened page gets no handle on this one.
  opened.opener = null
}
