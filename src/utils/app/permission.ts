/** Android permissions and the system settings page of the app. */
import { isAndroid } from './device'
import { device, isAppPlus } from './runtime'
import { TAG } from './shared'

/**
 * Calling this requests the permission, so the user may see the system dialog. It does not reject:
 * a thrown call, the failure callback and a platform other than Android all give false, so false
 * can also mean that nobody was asked.
 */
export function checkPermission(permission: string): Promise<boolean> {
  if (!isAppPlus() || !isAndroid()) return Promise.resolve(false)
  return new Promise((resolve) => {
    try {
      // Only this very permission in `granted` counts as a yes; a missing result or list reads as
      // empty and gives false.
      device().android.requestPermissions(
        [permission],
        (result: { granted?: string[] }) => resolve((result?.granted ?? []).includes(permission)),
        (failure: unknown) => {
          console.warn(TAG, '申请权限失败', failure)
          resolve(false)
        },
      )
    } catch (failure) {
      console.warn(TAG, '申请权限失败', failure)
      resolve(false)
    }
  })
}

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * Whether a failed position request was refused for good, so only the app's
 * settings page can allow it: on Android the permission is "denied always"
 * (asking again answers at once, without a prompt); iOS asks only once, so
 * any refusal of the permission is for good.
 */
export function isLocationRefusedForGood(failure: unknown): Promise<boolean> {
  if (!isAppPlus()) return Promise.resolve(false)
  if (!isAndroid()) {
    const errMsg = String((failure as { errMsg?: unknown } | null)?.errMsg ?? '')
    return Promise.resolve(/auth|denied|permission/i.test(errMsg))
  }
  return new Promise((resolve) => {
    try {
      device().android.requestPermissions(
        [FINE_LOCATION],
        (result) => resolve((result?.deniedAlways ?? []).includes(FINE_LOCATION)),
        () => resolve(false),
      )
    } catch {
      resolve(false)
    }
  })
}

export const IOS_SETTINGS_URL = 'app-settings:'

export function openAppSettings(): void {
  if (!isAppPlus()) return
  try {
    const runtime = device()
    if (!isAndroid()) {
      // `openURL` reports its failure through the callback, which the surrounding `catch` would
      // not see.
      runtime.runtime.openURL(IOS_SETTINGS_URL, (failure: unknown) => console.warn(TAG, '打开设置失败', failure))
      return
    }
    const { android } = runtime
    const Intent = android.importClass('android.content.Intent')
    const Settings = android.importClass('android.provider.Settings')
    const Uri = android.importClass('android.net.Uri')
    const main = android.runtimeMainActivity()
    const intent = new Intent()
    intent.setAction(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
    // The action needs a package URI to know whose details to show; a package named a.b gives
    // "package:a.b".
    intent.setData(Uri.parse(`package:${main.getPackageName()}`))
    main.startActivity(intent)
  } catch (failure) {
    console.warn(TAG, '打开设置失败', failure)
  }
}
