/**
 * Device services beyond the page framework. Each operation first checks for
 * the App runtime's `plus` object and, without it (H5), gives its neutral
 * result instead of failing. The branch is chosen at run time so that the
 * code under test is the code that ships.
 */
import Decimal from 'decimal.js'
import { config } from '@/config'
import { confirm } from './modal'

/** The part of the App runtime's `plus` object these services use. */
export interface PlusDownload {
  /**
   * The fields are optional, so readers convert or default them: `downloadAppUpdate` passes the
   * sizes through `Number` and falls back to an empty `filename`.
   */
  state?: number
  filename?: string
  downloadedSize?: number
  totalSize?: number
}

export interface PlusDownloadTask {
  addEventListener(type: 'statechanged', listener: (download: PlusDownload, status: number) => void): void
  start(): void
}

export interface PlusWaiting {
  setTitle(title: string): void
  close(): void
}

export interface PlusTouchLayer {
  addEventListener(type: 'click', listener: () => void): void
  show(): void
  close(): void
}

export interface PlusBarcodeView {
  /**
   * Handlers are assigned as properties, not added as listeners, so a second assignment replaces
   * the first.
   */
  onmarked?: (type: number, text: string) => void
  onerror?: (failure: unknown) => void
  start(): void
  close(): void
}

/** A Java object or class reached through native.js; its members are whatever the class offers. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NativeObject = { [member: string]: any }
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NativeClass = (new (...args: any[]) => NativeObject) & NativeObject

/**
 * `device()` casts the global to this shape, so the compiler checks our calls against this
 * declaration and not against the runtime. Widen it when a service needs another member.
 */
export interface PlusLike {
  device: { model?: string; vendor?: string }
  os: { name?: string; version?: string }
  screen: { resolutionWidth?: number; resolutionHeight?: number }
  networkinfo: {
    getCurrentType(): number
    CONNECTION_NONE?: number
    CONNECTION_WIFI?: number
    CONNECTION_CELL2G?: number
    CONNECTION_CELL3G?: number
    CONNECTION_CELL4G?: number
    CONNECTION_CELL5G?: number
  }
  runtime: {
    appid?: string
    version?: string
    install(path: string, options: { force: boolean }, success: () => void, fail: (failure: unknown) => void): void
    restart(): void
    quit(): void
    openURL(url: string, fail?: (failure: unknown) => void): void
    launchApplication(app: { action?: string; pname?: string }, fail: (failure: unknown) => void): void
    isApplicationExist(app: { action?: string; pname?: string }): boolean
  }
  downloader: {
    createDownload(
      url: string,
      options: { method: 'GET'; filename: string },
      completed: (download: PlusDownload, status: number) => void,
    ): PlusDownloadTask
  }
  nativeUI: {
    showWaiting(title: string, styles: Record<string, unknown>): PlusWaiting
    toast(message: string, styles?: { duration?: 'short' | 'long' }): void
  }
  push: {
    createMessage(content: string, payload: string, options: Record<string, unknown>): void
    getClientInfo(): { clientid?: string; appid?: string }
    /**
     * Optional because a runtime may lack it; `getPushClientInfo` tests for it before calling and
     * otherwise uses the synchronous form.
     */
    getClientInfoAsync?(
      success: (info: { clientid?: string; appid?: string }) => void,
      fail: (failure: unknown) => void,
    ): void
  }
  gallery: { save(path: string, success: () => void, fail: (failure: unknown) => void): void }
  android: {
    runtimeMainActivity(): NativeObject
    importClass(name: string): NativeClass
    requestPermissions(
      permissions: string[],
      success: (result: { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] }) => void,
      fail: (failure: unknown) => void,
    ): void
  }
  cache: { calculate(done: (bytes: number) => void): void; clear(done: () => void): void }
  barcode: { QR: number; create(id: string, filters: number[], styles: Record<string, string>): PlusBarcodeView }
  webview: { currentWebview(): { append(view: unknown): void } }
  nativeObj: { View: new (id: string, styles: Record<string, string>) => PlusTouchLayer }
}

const TAG = '[app]'

/**
 * These texts become the messages of the rejections given outside the App, so a caller can compare
 * `error.message` with them.
 */
export const NO_APP_UPDATE_CHECK = '非App环境无法检查更新'
export const NO_APP_DOWNLOAD = '非App环境无法下载更新'
export const NO_APP_SAVE_IMAGE = '非App环境无法保存图片'
export const NO_APP_SCAN = '非App环境无法扫描二维码'
export const UPDATE_PATH = '/app/update'
export const DEFAULT_NOTIFICATION_TITLE = 'Zelvora'

/**
 * `typeof` keeps the test from throwing where `plus` was never declared, as in a browser. The null
 * check is needed because `typeof null` is also "object".
 */
export function isAppPlus(): boolean {
  return typeof plus !== 'undefined' && plus !== null && typeof plus === 'object'
}

/**
 * Callers must have passed `isAppPlus()` first: where `plus` is undeclared, this read throws a
 * ReferenceError. The object is read anew on each call and not kept.
 */
function device(): PlusLike {
  return plus as unknown as PlusLike
}

/**
 * Takes the text from an Error, then from any object with a `message`, and otherwise converts the
 * value itself; null and undefined give ''.
 */
function message(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message)
  return String(failure ?? '')
}

/**
 * An Error passes through as the same object, keeping its stack and identity; anything else is
 * wrapped with the text `message` finds.
 */
function toError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(message(failure))
}

/** Resolves with whether the user pressed the confirm button. */
function ask(content: string, confirmText = '确定', cancelText = '取消'): Promise<boolean> {
  return confirm(content, { title: '提示', confirmText, cancelText })
}

// ---- Device, app and network information ----

export interface DeviceInfo {
  device: string
  manufacturer: string
  os: string
  osVersion: string
  screenWidth: number
  screenHeight: number
  isIphoneX: boolean
  isAndroid: boolean
  isIos: boolean
}

/**
 * Has no `manufacturer`, and that absence is how `checkAppUpdate` tells it from a full
 * `DeviceInfo`.
 */
export interface UnknownDevice {
  device: 'unknown'
  os: 'unknown'
  version: 'unknown'
}

export const UNKNOWN_DEVICE: Readonly<UnknownDevice> = Object.freeze({
  device: 'unknown',
  os: 'unknown',
  version: 'unknown',
})

/**
 * Hands out a fresh copy, so a caller can change its result without touching the frozen constant.
 */
function unknownDevice(): UnknownDevice {
  return { ...UNKNOWN_DEVICE }
}

/**
 * Width and height pairs, matched exactly and in this order against the reported resolution.
 */
const IPHONE_X_SCREENS = [
  [375, 812],
  [414, 896],
]

/**
 * An empty string counts as missing, and so does a value of another type: textOr('', 'unknown')
 * and textOr(5, 'unknown') both give 'unknown'.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

/**
 * Does not throw: outside the App, or when reading the runtime fails, the result is the
 * `UnknownDevice` shape. Callers must narrow the type before using fields such as `screenWidth`.
 */
export function getDeviceInfo(): DeviceInfo | UnknownDevice {
  if (!isAppPlus()) return unknownDevice()
  try {
    const { device: hardware, os: system, screen } = device()
    const model = textOr(hardware.model, 'unknown')
    // Lower case makes the comparisons with 'android' and 'ios' below independent of how the
    // runtime writes the name.
    const os = textOr(system.name, 'unknown').toLowerCase()
    // A missing size would become NaN; `|| 0` turns it into 0, which matches no entry of
    // `IPHONE_X_SCREENS`.
    const screenWidth = Number(screen.resolutionWidth) || 0
    const screenHeight = Number(screen.resolutionHeight) || 0
    return {
      device: model,
      manufacturer: textOr(hardware.vendor, 'unknown'),
      os,
      osVersion: textOr(system.version, 'unknown'),
      screenWidth,
      screenHeight,
      isIphoneX: /iphone x/i.test(model) || IPHONE_X_SCREENS.some(([w, h]) => w === screenWidth && h === screenHeight),
      isAndroid: os === 'android',
      isIos: os === 'ios',
    }
  } catch (failure) {
    console.warn(TAG, '读取设备信息失败', failure)
    return unknownDevice()
  }
}

function osName(): string {
  const info = getDeviceInfo()
  return info.os
}

/**
 * False covers iOS as well as a system that could not be read, so the else branch of a caller must
 * suit both.
 */
function isAndroid(): boolean {
  return osName() === 'android'
}

export interface AppInfo {
  appid: string
  version: string
  name: string
  packageName: string
}

/**
 * The result is all or nothing on failure: if reading the package name throws, the appid and
 * version already read are dropped and the empty record is returned.
 */
export function getAppInfo(): AppInfo {
  const empty: AppInfo = { appid: '', version: '', name: '', packageName: '' }
  if (!isAppPlus()) return empty
  try {
    const { runtime } = device()
    return {
      appid: textOr(runtime.appid, ''),
      version: textOr(runtime.version, ''),
      name: textOr(uni.getSystemInfoSync().appName, ''),
      packageName: isAndroid() ? packageName() : '',
    }
  } catch (failure) {
    console.warn(TAG, '读取应用信息失败', failure)
    return empty
  }
}

/**
 * Goes through the main activity, which exists on Android only; the one caller checks
 * `isAndroid()` first.
 */
function packageName(): string {
  return String(device().android.runtimeMainActivity().getPackageName())
}

export type NetworkType = 'wifi' | 'mobile' | 'unknown'

export interface NetworkStatus {
  connected: boolean
  type: NetworkType
}

export function checkNetworkStatus(): NetworkStatus {
  // An unreadable status is reported as connected, so a failed reading does not look like being
  // offline to the caller.
  const unreadable: NetworkStatus = { connected: true, type: 'unknown' }
  if (!isAppPlus()) return unreadable
  try {
    const { networkinfo: net } = device()
    const current = net.getCurrentType()
    // Any cellular generation counts as 'mobile'. A connection that is neither Wi-Fi nor one of
    // these is still `connected: true`, with type 'unknown'.
    const mobile = [net.CONNECTION_CELL2G, net.CONNECTION_CELL3G, net.CONNECTION_CELL4G, net.CONNECTION_CELL5G]
    return {
      connected: current !== net.CONNECTION_NONE,
      type: current === net.CONNECTION_WIFI ? 'wifi' : mobile.includes(current) ? 'mobile' : 'unknown',
    }
  } catch (failure) {
    console.warn(TAG, '读取网络状态失败', failure)
    return unreadable
  }
}

/** Calls back with the network status after every change of connection type; returns the undo. */
export function onNetworkStatusChange(callback: (status: NetworkStatus) => void): () => void {
  if (!isAppPlus()) return () => undefined
  // The event's own payload is ignored and the status read again, so callers get the same shape as
  // from `checkNetworkStatus`. Keeping the function in a constant lets the undo pass the identical
  // reference, which removal needs.
  const listener = () => callback(checkNetworkStatus())
  uni.onNetworkStatusChange(listener)
  return () => uni.offNetworkStatusChange(listener)
}

// ---- In-app update ----

/** The update server's `data`; `needUpdate` decides, the rest is handed on unchanged. */
export interface UpdateRecord {
  needUpdate: boolean
  [field: string]: unknown
}

/**
 * Everything is optional because the body is cast without validation; the checks in
 * `checkAppUpdate` decide what counts as a good reply.
 */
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
 * calls `onError` and also rejects, so a caller using the callback must still handle the promise.
 * Outside the App it rejects without calling `onError`.
 */
export function checkAppUpdate(options: UpdateCheckOptions = {}): Promise<UpdateRecord | null> {
  if (!isAppPlus()) return Promise.reject(new Error(NO_APP_UPDATE_CHECK))
  // Returns a rejected promise, so the same function can end the synchronous path, the request's
  // rejection and a bad reply with a plain `return`.
  const fail = (failure: unknown): Promise<never> => {
    const error = toError(failure)
    console.warn(TAG, '检查更新失败', error.message)
    options.onError?.(error)
    return Promise.reject(error)
  }
  try {
    const info = getDeviceInfo()
    // Only the full `DeviceInfo` has `manufacturer`, so this test narrows the union before the
    // model is read.
    const deviceModel = 'manufacturer' in info ? info.device : 'unknown'
    return new Promise<UpdateReply>((resolve, reject) => {
      uni.request({
        url: options.url ?? `${config.baseUrl}${UPDATE_PATH}`,
        method: 'GET',
        data: { version: getAppInfo().version, platform: info.os, deviceModel },
        // An empty body becomes {}, which then fails the `success` test below with the "未知错误" text
        // instead of throwing on a null reply.
        success: (res) => resolve((res.data ?? {}) as UpdateReply),
        fail: (failure) => reject(new Error(failure.errMsg)),
      })
    }).then((reply) => {
      // `fail` is the second argument of this `then` and not a later `catch`. A bad reply calls it
      // here itself; a trailing `catch` would catch that rejection and run `onError` a second
      // time.
      if (reply.success !== true) {
        return fail(new Error(`检查更新失败: ${reply.message || '未知错误'}`))
      }
      // Strict comparison: a text "true" or a number 1 from the server counts as no update.
      if (reply.data?.needUpdate === true) {
        options.onUpdate?.(reply.data)
        return reply.data
      }
      options.onNoUpdate?.()
      return null
    }, fail)
  } catch (failure) {
    // Reached by errors thrown before the promise exists. A throw inside the promise's executor
    // becomes a rejection and goes to `fail` through `then`.
    return fail(failure)
  }
}

export interface DownloadOptions {
  onProgress?: (percent: number) => void
  onSuccess?: () => void
  onError?: (failure: Error) => void
}

export const DOWNLOADING = '正在下载更新...'
export const UPDATE_FOLDER = '_doc/update/'
/** Downloader state "receiving data". */
const RECEIVING = 3

/**
 * Downloads the package, installs it and resolves with the local path once installation succeeds.
 * The restart question comes after that and does not hold the promise back.
 */
export function downloadAppUpdate(packageUrl: string, options: DownloadOptions = {}): Promise<string> {
  if (!isAppPlus()) return Promise.reject(new Error(NO_APP_DOWNLOAD))
  const runtime = device()
  return new Promise((resolve, reject) => {
    // Logs, tells `onError`, then rejects. The toast is passed only by the download and
    // installation failures; an exception thrown while setting up the download rejects without
    // one.
    const fail = (failure: unknown, toast?: string) => {
      const error = toError(failure)
      console.warn(TAG, '更新失败', error.message)
      options.onError?.(error)
      reject(error)
      if (toast) runtime.nativeUI.toast(toast, { duration: 'long' })
    }
    // Declared outside the `try` so that the `catch` can close the dialog. It is still null if
    // `showWaiting` itself threw, hence the optional calls.
    let waiting: PlusWaiting | null = null
    try {
      waiting = runtime.nativeUI.showWaiting(DOWNLOADING, { textalign: 'center', back: 'none', modal: true })
      const task = runtime.downloader.createDownload(
        packageUrl,
        { method: 'GET', filename: UPDATE_FOLDER },
        (download: PlusDownload, status: number) => {
          // Closed before the status is looked at, so neither the failure toast nor the
          // installation runs under the modal dialog.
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
              // `void` marks the question as deliberately not awaited: the caller already has its
              // path, and choosing to restart later changes nothing in the result.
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
        // Other states carry no progress to show. `!(total > 0)` also holds for NaN, so an unknown
        // size skips the update and avoids a division by zero.
        if (download.state !== RECEIVING || !(total > 0)) return
        // Rounded down, so 100 appears only when all bytes have arrived: 1999 of 3000 bytes is
        // 66.63 and shows as 66%.
        const percent = Math.floor((Number(download.downloadedSize) / total) * 100)
        waiting?.setTitle(`${DOWNLOADING} ${percent}%`)
        options.onProgress?.(percent)
      })
      // Started last, once the progress listener is attached, so that no early state change is
      // missed.
      task.start()
    } catch (failure) {
      waiting?.close()
      fail(failure)
    }
  })
}

// ---- Notifications, push, gallery, permissions, settings ----

export interface NotificationOptions {
  title?: string
  content?: string
  ticker?: string
  icon?: string
}

/**
 * True means the message was handed to the runtime without an exception, not that the user saw it.
 * On systems other than Android the result is false and nothing is created.
 */
export function showSystemNotification(options: NotificationOptions = {}): boolean {
  if (!isAppPlus() || !isAndroid()) return false
  const { title = DEFAULT_NOTIFICATION_TITLE, content = '', ticker = '', icon = '' } = options
  try {
    // An empty `ticker` falls back to the title. The title's own default applies only when it is
    // undefined, so an explicit '' stays empty.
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
 * Does not reject: outside the App and on failure both ids are empty strings, so callers check
 * `clientid` for '' instead of catching.
 */
export function getPushClientInfo(): Promise<PushClientInfo> {
  const empty: PushClientInfo = { clientid: '', appid: '' }
  if (!isAppPlus()) return Promise.resolve(empty)
  return new Promise((resolve) => {
    // Shared by the asynchronous and synchronous forms, so a missing reply or a missing id ends as
    // '' in both.
    const take = (info: Partial<PushClientInfo> | null | undefined) =>
      resolve({ clientid: textOr(info?.clientid, ''), appid: textOr(info?.appid, '') })
    try {
      const { push } = device()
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

export function saveImageToAlbum(path: string): Promise<true> {
  if (!isAppPlus()) return Promise.reject(new Error(NO_APP_SAVE_IMAGE))
  return new Promise((resolve, reject) => {
    // Both the gallery's failure callback and an exception from the call end here, so the user
    // sees one toast and the caller gets an Error either way.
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

/**
 * This requests the permission and does not merely look it up, so the system may show its dialog.
 * False also stands for a failed request and for every system other than Android.
 */
export function checkPermission(permission: string): Promise<boolean> {
  if (!isAppPlus() || !isAndroid()) return Promise.resolve(false)
  return new Promise((resolve) => {
    try {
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

export const IOS_SETTINGS_URL = 'app-settings:'

export function openAppSettings(): void {
  if (!isAppPlus()) return
  try {
    const runtime = device()
    // Takes in iOS and also a system whose name could not be read.
    if (!isAndroid()) {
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
    // The details screen needs to know which app to show, and the data address names it: package
    // com.example.app gives "package:com.example.app".
    intent.setData(Uri.parse(`package:${main.getPackageName()}`))
    main.startActivity(intent)
  } catch (failure) {
    console.warn(TAG, '打开设置失败', failure)
  }
}

// ---- Cache, restart, exit ----

function cacheSize(): Promise<number> {
  // A size that is not a number counts as 0. If `calculate` throws, the promise rejects, and both
  // callers catch that.
  return new Promise((resolve) => device().cache.calculate((size: number) => resolve(Number(size) || 0)))
}

export async function getAppCacheSize(): Promise<number> {
  if (!isAppPlus()) return 0
  try {
    return await cacheSize()
  } catch (failure) {
    console.warn(TAG, '读取缓存大小失败', failure)
    return 0
  }
}

/**
 * Returns the number of bytes measured before clearing. 0 can mean an empty cache, a failure or
 * running outside the App.
 */
export async function clearAppCache(): Promise<number> {
  if (!isAppPlus()) return 0
  try {
    // Measured first, because after the clearing the old size can no longer be read.
    const size = await cacheSize()
    await new Promise<void>((resolve) => device().cache.clear(() => resolve()))
    return size
  } catch (failure) {
    console.warn(TAG, '清除缓存失败', failure)
    return 0
  }
}

const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** 1000 → "1000 B", 1536 → "1.50 KB", 1048576 → "1.00 MB". */
export function formatFileSize(bytes: number): string {
  // Input that is not a number becomes 0 and prints "0 B". The unit is chosen before rounding, so
  // 1048575 is still below one MB and prints "1024.00 KB". GB is the largest unit: 2048 GB prints
  // "2048.00 GB".
  const size = new Decimal(Number(bytes) || 0)
  if (size.lt(KB)) return `${size.toFixed()} B`
  if (size.lt(MB)) return `${size.div(KB).toFixed(2)} KB`
  if (size.lt(GB)) return `${size.div(MB).toFixed(2)} MB`
  return `${size.div(GB).toFixed(2)} GB`
}

export async function restartApp(): Promise<void> {
  if (!isAppPlus()) return
  // The question is awaited first; declining it simply ends the function, so the caller cannot
  // tell a refusal from running outside the App.
  if (await ask('确定要重启应用吗？')) device().runtime.restart()
}

export async function exitApp(): Promise<void> {
  if (!isAppPlus()) return
  if (await ask('确定要退出应用吗？')) device().runtime.quit()
}

// ---- Clipboard ----

export function copyToClipboard(text: string): Promise<boolean> {
  // Read once, so that hiding the platform's toast and showing ours follow the same answer.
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
        // A failed copy resolves with false and does not reject, so callers must look at the
        // result.
        resolve(false)
      },
    })
  })
}

/**
 * An empty clipboard, content that is not text and a failed read all give ''; only the failed read
 * is logged.
 */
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

// ---- QR codes and other apps ----

export const SCAN_COLOUR = '#00BFFF'

/**
 * Resolves with the text of the first code recognised. It rejects on a scanner error, on a tap
 * that cancels, and outside the App.
 */
export function scanQRCode(): Promise<string> {
  if (!isAppPlus()) return Promise.reject(new Error(NO_APP_SCAN))
  return new Promise((resolve, reject) => {
    try {
      const runtime = device()
      const barcode = runtime.barcode.create('tavoro-scan', [runtime.barcode.QR], {
        frameColor: SCAN_COLOUR,
        scanbarColor: SCAN_COLOUR,
        top: '10%',
        left: '10%',
        width: '80%',
        height: '50%',
      })
      // The barcode view takes no touches; a transparent layer over the screen does, and cancels.
      const touchLayer = new runtime.nativeObj.View('tavoro-scan-cancel', {
        top: '0px',
        left: '0px',
        width: '100%',
        height: '100%',
        backgroundColor: 'rgba(0,0,0,0)',
      })
      let done = false
      // The first outcome wins. A tap and a recognised code can arrive close together, and `done`
      // keeps the views from being closed twice. Both views are closed before the promise settles,
      // so the caller continues with the page uncovered.
      const finish = (outcome: () => void) => {
        if (done) return
        done = true
        touchLayer.close()
        barcode.close()
        outcome()
      }
      barcode.onmarked = (_type: number, text: string) => finish(() => resolve(text))
      barcode.onerror = (failure: unknown) => {
        console.warn(TAG, '扫码失败', failure)
        finish(() => reject(toError(failure)))
      }
      // Cancelling is a rejection too; callers that want to stay silent on it have to compare this
      // message.
      touchLayer.addEventListener('click', () => finish(() => reject(new Error('scanQRCode:fail cancel'))))
      // The handlers are in place before scanning starts, so an early result is not lost. The
      // touch layer is shown last so that it lies over the barcode view and receives the taps.
      runtime.webview.currentWebview().append(barcode)
      barcode.start()
      touchLayer.show()
    } catch (failure) {
      console.warn(TAG, '扫码失败', failure)
      reject(toError(failure))
    }
  })
}

export const ANDROID_MAIN_ACTION = 'android.intent.action.MAIN'
const ANDROID_LAUNCHER = 'android.intent.category.LAUNCHER'

/** Starts another app: an Android package (with an optional action) or an iOS launch address. */
export function openThirdApp(target: string, action?: string): boolean {
  if (!isAppPlus()) return false
  try {
    const runtime = device()
    if (isAndroid()) {
      const Intent = runtime.android.importClass('android.content.Intent')
      // `??` replaces only a missing action; an empty string is passed on as given.
      const intent = new Intent(action ?? ANDROID_MAIN_ACTION)
      intent.addCategory(ANDROID_LAUNCHER)
      // Limits the intent to the target package, so no other app with a launcher entry can answer
      // it.
      intent.setPackage(target)
      runtime.android.runtimeMainActivity().startActivity(intent)
    } else {
      // A failed launch is reported later through this callback and only logged. The `true`
      // returned below therefore means that the launch was requested, not that the app opened.
      runtime.runtime.launchApplication({ action: target }, (failure: unknown) =>
        console.warn(TAG, '打开应用失败', failure),
      )
    }
    return true
  } catch (failure) {
    console.warn(TAG, '打开应用失败', failure)
    return false
  }
}

export async function checkAppInstalled(target: string): Promise<boolean> {
  if (!isAppPlus()) return false
  try {
    const { runtime } = device()
    // The runtime looks an app up by package name on Android and by launch address elsewhere, so
    // `target` must be of the kind that `openThirdApp` takes.
    return Boolean(runtime.isApplicationExist(isAndroid() ? { pname: target } : { action: target }))
  } catch (failure) {
    console.warn(TAG, '检查应用安装失败', failure)
    return false
  }
}

/** Opens an address or deep link; `onFail` runs when the system cannot open it. */
export function openURL(url: string, onFail: () => void): void {
  if (isAppPlus()) {
    // The wrapper drops the runtime's failure argument, so `onFail` is called without arguments on
    // every path. On the App it can run after this function has returned.
    device().runtime.openURL(url, () => onFail())
    return
  }
  // `window.open` returns null when the browser blocks the new window, and a missing `window` is
  // treated alike; in both cases `onFail` runs before this function returns.
  const opened = typeof window !== 'undefined' ? window.open(url) : null
  if (!opened) onFail()
}
