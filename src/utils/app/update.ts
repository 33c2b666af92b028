/** In-app update: asking the update server, downloading and installing the package. */
import { config } from '@/config'
import type { PlusDownload, PlusWaiting } from './plus'
import { getAppInfo, getDeviceInfo } from './device'
import { device, isAppPlus } from './runtime'
import { TAG, ask, message, toError } from './shared'

export const NO_APP_UPDATE_CHECK = '非App环境无法检查更新'
export const NO_APP_DOWNLOAD = '非App环境无法下载更新'
export const UPDATE_PATH = '/app/update'

/** The update server's `data`; `needUpdate` decides, the rest is handed on unchanged. */
export interface UpdateRecord {
  needUpdate: boolean
  [field: string]: unknown
}

interface UpdateReply {
  success?: boolean
  message?: string
  data?: UpdateRecord
}

export interface UpdateCheckOptions {
  url?: string
  onUpdate?: (record: UpdateRecord) => void
  onNoUpdate?: () => void
  onError?: (failure: Error) => void
}

/**
 * Resolves with the record when an update is needed and with null when none is. A failed check
 * calls `onError` and rejects too, so a caller that passes `onError` still has to handle the
 * rejection.
 */
export function checkAppUpdate(options: UpdateCheckOptions = {}): Promise<UpdateRecord | null> {
  if (!isAppPlus()) return Promise.reject(new Error(NO_APP_UPDATE_CHECK))
  // Returns a rejected promise instead of throwing, so it fits both as a `then` handler and as the
  // return value of the `catch` below.
  const fail = (failure: unknown): Promise<never> => {
    const error = toError(failure)
    console.warn(TAG, '检查更新失败', error.message)
    options.onError?.(error)
    return Promise.reject(error)
  }
  try {
    const info = getDeviceInfo()
    // The `in` test narrows the union that `getDeviceInfo` returns, so `device` is read only from
    // the variant that has a manufacturer.
    const deviceModel = 'manufacturer' in info ? info.device : 'unknown'
    return new Promise<UpdateReply>((resolve, reject) => {
      uni.request({
        url: options.url ?? `${config.baseUrl}${UPDATE_PATH}`,
        method: 'GET',
        data: { version: getAppInfo().version, platform: info.os, deviceModel },
        // An absent body becomes `{}`; its `success` is undefined, so it ends in the failure
        // branch below.
        success: (res) => resolve((res.data ?? {}) as UpdateReply),
        fail: (failure) => reject(new Error(failure.errMsg)),
      })
    }).then((reply) => {
      if (reply.success !== true) {
        // Called directly because the `fail` given as second argument to this `then` handles only
        // a failed request, not what happens inside this handler.
        return fail(new Error(`检查更新失败: ${reply.message || '未知错误'}`))
      }
      // Strict test: a text "true" or a 1 counts as no update.
      if (reply.data?.needUpdate === true) {
        options.onUpdate?.(reply.data)
        return reply.data
      }
      options.onNoUpdate?.()
      return null
    }, fail)
  } catch (failure) {
    return fail(failure)
  }
}

export interface DownloadOptions {
  onProgress?: (percent: number) => void
  onSuccess?: () => void
  onError?: (failure: Error) => void
}

export const DOWNLOADING = '正在下载更新...'
/**
 * The trailing slash marks a folder, so the downloader picks the file name; the real path comes
 * back in `download.filename`.
 */
export const UPDATE_FOLDER = '_doc/update/'
/** Downloader state "receiving data". */
const RECEIVING = 3

export function downloadAppUpdate(packageUrl: string, options: DownloadOptions = {}): Promise<string> {
  if (!isAppPlus()) return Promise.reject(new Error(NO_APP_DOWNLOAD))
  const runtime = device()
  return new Promise((resolve, reject) => {
    const fail = (failure: unknown, toast?: string) => {
      const error = toError(failure)
      console.warn(TAG, '更新失败', error.message)
      options.onError?.(error)
      reject(error)
      if (toast) runtime.nativeUI.toast(toast, { duration: 'long' })
    }
    // Declared outside the `try` so that the `catch` can close it; it is still null if
    // `showWaiting` itself threw.
    let waiting: PlusWaiting | null = null
    try {
      waiting = runtime.nativeUI.showWaiting(DOWNLOADING, { textalign: 'center', back: 'none', modal: true })
      const task = runtime.downloader.createDownload(
        packageUrl,
        { method: 'GET', filename: UPDATE_FOLDER },
        (download: PlusDownload, status: number) => {
          // Closed before the status is examined, so neither the failure toast nor the
          // installation runs under the modal indicator.
          waiting?.close()
          if (status !== 200) {
            fail(new Error(`应用下载失败: ${status}`), '应用下载失败，请稍后重试')
            return
          }
          const path = download.filename ?? ''
          runtime.runtime.install(
            path,
            { force: true },
            () => {
              options.onSuccess?.()
              resolve(path)
              // The promise has already resolved with the package path, so the caller does not
              // wait for this answer; declining only leaves the restart for later.
              void ask('应用更新成功，是否立即重启?', '立即重启', '稍后重启').then((restart) => {
                if (restart) runtime.runtime.restart()
              })
            },
            (failure: unknown) => fail(failure, `应用安装失败: ${message(failure)}`),
          )
        },
      )
      task.addEventListener('statechanged', (download: PlusDownload) => {
        const total = Number(download.totalSize)
        // `!(total > 0)` also stops NaN, which `total <= 0` would let through, and it prevents a
        // division by zero.
        if (download.state !== RECEIVING || !(total > 0)) return
        // Rounded down: 375 of 1000 bytes gives 37, and 999 of 1000 gives 99, so 100 appears only
        // once all bytes are in.
        const percent = Math.floor((Number(download.downloadedSize) / total) * 100)
        waiting?.setTitle(`${DOWNLOADING} ${percent}%`)
        options.onProgress?.(percent)
      })
      // Started after the listener is attached, so early state changes are not missed.
      task.start()
    } catch (failure) {
      waiting?.close()
      fail(failure)
    }
  })
}
