/**
 * Small page services for toasts, confirmations and the loading indicator.
 *
 * `withLoading(title, call)` shows the masked indicator while `call` is out
 * and hides it however the call settles, with one exception: a failure the
 * client has already toasted, since a toast replaces the indicator and
 * hiding it would cut the toast short. An expired session (a confirmation,
 * not a toast), a quiet call and a page's own error all hide it. Overlapping
 * calls share the one indicator: the newest decides, so an older call that
 * settles first leaves it up, and one that settles after it changes nothing.
 *
 *   const reply = await withLoading('稍等...', () => agreementDetail(id))
 */

/** Toasts shown so far: tells `withLoading` whether one replaced its indicator. */
let toastsShown = 0
/** Numbers every `withLoading` call: only the newest may hide the indicator. */
let newestLoading = 0

export function toast(title: string, icon: 'none' | 'success' | 'error' = 'none'): void {
  toastsShown++
  uni.showToast({ title, icon, duration: 2000 })
}

export interface ConfirmOptions {
  title?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Resolves with whether the user confirmed; a modal that fails to open counts as declined. */
export function confirm(content: string, options: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: options.title ?? '系统提示',
      content,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      showCancel: options.showCancel ?? true,
      success: (res) => resolve(Boolean(res.confirm)),
      fail: () => resolve(false),
    })
  })
}

export function loading(title = '稍等...'): void {
  uni.showLoading({ title, mask: true })
}

export function closeLoading(): void {
  uni.hideLoading()
}

export async function withLoading<T>(title: string, call: () => Promise<T>): Promise<T> {
  loading(title)
  const ticket = ++newestLoading
  const toastsBefore = toastsShown
  let isToasted = false
  try {
    return await call()
  } catch (failure) {
    isToasted = toastsShown !== toastsBefore
    throw failure
  } finally {
    if (ticket === newestLoading && !isToasted) closeLoading()
  }
}

/** Resolves with the index of the entry tapped, or null when the sheet was dismissed or failed to open. */
export function chooseAction(itemList: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    uni.showActionSheet({
      itemList,
      success: (res) => resolve(res.tapIndex),
      fail: () => resolve(null),
    })
  })
}

export const modal = { toast, confirm, loading, closeLoading, withLoading }
export default modal
