/** The clipboard. */
import { isAppPlus } from './runtime'
import { TAG } from './shared'

export function copyToClipboard(text: string): Promise<boolean> {
  const onApp = isAppPlus()
  return new Promise((resolve) => {
    uni.setClipboardData({
      data: text,
      // On App the success toast is ours; elsewhere the platform's own operation stands as it is.
      ...(onApp ? { showToast: false } : {}),
      success: () => {
        if (onApp) uni.showToast({ title: '复制成功', icon: 'none' })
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
