/** System notifications and the push client's identity. */
import { isAndroid } from './device'
import { device, isAppPlus } from './runtime'
import { TAG, textOr } from './shared'

export const DEFAULT_NOTIFICATION_TITLE = 'Zelvora'

export interface NotificationOptions {
  title?: string
  content?: string
  ticker?: string
  icon?: string
}

/**
 * True means the message was handed to the push module without an exception, not that the user saw
 * it.
 */
export function showSystemNotification(options: NotificationOptions = {}): boolean {
  if (!isAppPlus() || !isAndroid()) return false
  // Defaults replace only undefined, so an empty title stays empty. An empty ticker falls back to
  // the title: with title "A" and no ticker, the ticker is "A".
  const { title = DEFAULT_NOTIFICATION_TITLE, content = '', ticker = '', icon = '' } = options
  try {
    device().push.createMessage(content, '', { title, cover: false, sound: 'system', ticker: ticker || title, icon })
    return true
  } catch (failure) {
    console.warn(TAG, '发送通知失败', failure)
    return false
  }
}

export interface PushClientInfo {
  clientid: string
  appid: string
}

/**
 * Failures resolve to empty strings instead of rejecting, so callers check for an empty
 * `clientid`.
 */
export function getPushClientInfo(): Promise<PushClientInfo> {
  const empty: PushClientInfo = { clientid: '', appid: '' }
  if (!isAppPlus()) return Promise.resolve(empty)
  return new Promise((resolve) => {
    // Accepts a missing or partial answer, because both the asynchronous and the synchronous route
    // end here.
    const take = (info: Partial<PushClientInfo> | null | undefined) =>
      resolve({ clientid: textOr(info?.clientid, ''), appid: textOr(info?.appid, '') })
    try {
      const { push } = device()
      // Prefers the asynchronous call and falls back to the synchronous one where the runtime
      // lacks it.
      if (typeof push.getClientInfoAsync === 'function') {
        push.getClientInfoAsync(take, (failure: unknown) => {
          console.warn(TAG, '读取推送标识失败', failure)
          resolve(empty)
        })
      } else {
        take(push.getClientInfo())
      }
    } catch (failure) {
      console.warn(TAG, '读取推送标识失败', failure)
      resolve(empty)
    }
  })
}
