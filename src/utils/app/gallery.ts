/** Saving images to the phone's gallery. */
import { toast } from '../modal'
import { device, isAppPlus } from './runtime'
import { TAG, message, toError } from './shared'

export const NO_APP_SAVE_IMAGE = '非App环境无法保存图片'

/**
 * Off App this rejects without a toast, so telling the user is left to the caller; a failed save
 * has already shown one.
 */
export function saveImageToAlbum(path: string): Promise<true> {
  if (!isAppPlus()) return Promise.reject(new Error(NO_APP_SAVE_IMAGE))
  return new Promise((resolve, reject) => {
    const fail = (failure: unknown) => {
      console.warn(TAG, '保存图片失败', failure)
      toast(`图片保存失败: ${message(failure)}`)
      reject(toError(failure))
    }
    // Uncaught, a synchronous throw would still reject the promise, but with the raw failure and
    // no log or toast.
    try {
      device().gallery.save(
        path,
        () => {
          toast('图片保存成功', 'success')
          resolve(true)
        },
        fail,
      )
    } catch (failure) {
      fail(failure)
    }
  })
}
