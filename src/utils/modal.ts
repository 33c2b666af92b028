/**
 * The app's one feedback channel: every toast, loading indicator and modal
 * goes through here (an ESLint rule forbids the platform's calls elsewhere).
 *
 * It also keeps the one ledger of what the passenger has been shown, which
 * answers two questions with one rule:
 * - the HTTP client asks whether a failure was shown already, so that a
 *   failure raised by a refresh is not toasted again by the call that needed it;
 * - `withLoading` asks whether its call's failure was toasted: a toast replaces
 *   the indicator, and hiding it would cut the toast short.
 *
 * `withLoading(title, call)` shows the masked indicator while `call` is out.
 * Overlapping calls share the one indicator and the newest decides: an older
 * call that settles first leaves it up, one that settles after it changes
 * nothing (a page drops an older reply, so the indicator does not wait for
 * it). An expired session (a confirmation, not a toast), a quiet call and a
 * page's own error all hide it.
 *
 *   const reply = await withLoading('稍等...', () => agreementDetail(id))
 */

export type ToastIcon = 'none' | 'success' | 'error'

/** Toasts shown so far. */
let toastsShown = 0
/** Raised failures that a toast has shown (texts and codes are counted by `toastsShown`). */
const shownFailures = new WeakSet<object>()
/** Numbers every `withLoading` call: only the newest may hide the indicator. */
let newestLoading = 0

export function toast(title: string, icon: ToastIcon = 'none', duration = 2000): void {
  toastsShown++
  uni.showToast({ title, icon, duration })
}

/** Toasts a failure once: a failure already shown is not shown again. */
export function toastFailure(failure: unknown, title: string): void {
  if (isShown(failure)) return
  toast(title)
  if (typeof failure === 'object' && failure !== null) shownFailures.add(failure)
}

/** Whether this raised failure has been toasted. */
export function isShown(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && shownFailures.has(failure)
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

/** A modal with one button: resolves once it is dismissed. */
export function alert(content: string, options: Omit<ConfirmOptions, 'showCancel' | 'cancelText'> = {}): Promise<void> {
  return confirm(content, { ...options, showCancel: false }).then(() => undefined)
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
    isToasted = isShown(failure) || toastsShown !== toastsBefore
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

export const modal = { toast, toastFailure, isShown, confirm, alert, chooseAction, loading, closeLoading, withLoading }
export default modal
