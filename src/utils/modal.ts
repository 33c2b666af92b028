/** Small page services for toasts, confirmations and the loading indicator. */

export function toast(title: string, icon: 'none' | 'success' | 'error' = 'none'): void {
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

export const modal = { toast, confirm, loading, closeLoading }
export default modal
