/** Saving images to the phone's gallery. */
import { device, isAppPlus } from './runtime'
import { TAG, message, toError } from './shared'

export const NO_APP_SAVE_IMAGE = '非App环境无法保存图片'

/**
 * Unlike the operations that return a neutral value, this one rejects, without the App runtime as
 * well as on failure, so callers must handle the rejection.
 */
export function saveImageToAlbum(path: string): Promise<true> {
  if (!isAppPlus()) return Promise.reject(new Error(NO_APP_SAVE_IMAGE))
  return new Promise((resolve, reject) => {
    // Shared by the failure callback and the catch, so both log, show a toast and reject in the
    // same way.
    const fail = (failure: unknown) => {
      console.warn(TAG, '保存图片失败', failure)
      uni.showToast({ title: `图片保存失败: ${message(failure)}`, icon: 'none' })
      reject(toError(failure))
    }
    try {
      device().gallery.save(
        path,
        () => {
          uni.showToast({ title: '图片保存成功', icon: 'success' })
          resolve(true)
        },
        fail,
      )
    } catch (failure) {
      fail(failure)
    }
  })
}
