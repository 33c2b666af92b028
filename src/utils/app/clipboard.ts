/** The clipboard. */
import { toast } from '../modal'
import { isAppPlus } from './runtime'
import { TAG } from './shared'

export interface CopyOptions {
  /** No success toast at all (neither ours nor the platform's): the caller shows its own. */
  silent?: boolean
}

export function copyToClipboard(text: string, options: CopyOptions = {}): Promise<boolean> {
  const onApp = isAppPlus()
  const silent = options.silent === true
  return new Promise((resolve) => {
    uni.setClipboardData({
      data: text,
      // On App the success toast is ours; elsewhere the platform's own operation stands as it is.
      ...(onApp || silent ? { showToast: false } : {}),
      success: () => {
        if (onApp && !silent) toast('复制成功')
        resolve(true)
      },
      fail: (failure) => {
        console.warn(TAG, '复制失败', failure)
        resolve(false)
      },
    })
  })
}

export function getFromClipboard(): Promise<string> {
  return new Promise((resolve) => {
    uni.getClipboardData({
      success: (res) => resolve(typeof res.data === 'string' ? res.data : ''),
      fail: (failure) => {
        console.warn(TAG, '读取剪贴板失败', failure)
        resolve('')
      },
    })
  })
}
