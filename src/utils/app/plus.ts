/** The part of the App runtime's `plus` object the device services use. */
export interface PlusDownload {
  state?: number
  filename?: string
  /**
   * Either size may be absent, so progress needs a check before dividing: 50 of 200 is 25%, but a
   * missing total gives NaN.
   */
  downloadedSize?: number
  totalSize?: number
}

export interface PlusDownloadTask {
  addEventListener(type: 'statechanged', listener: (download: PlusDownload, status: number) => void): void
  /**
   * Creating a task transfers nothing; the download begins here, so listeners belong before this
   * call.
   */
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
   * Both handlers are plain properties, so assigning a second one replaces the first.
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
    /**
     * With `force` false the runtime checks the version of a resource package and fails unless it
     * is higher than the installed one.
     */
    install(path: string, options: { force: boolean }, success: () => void, fail: (failure: unknown) => void): void
    restart(): void
    quit(): void
    /**
     * Only a failure is reported; a caller gets no signal that the address did open.
     */
    openURL(url: string, fail?: (failure: unknown) => void): void
    /**
     * `action` carries an iOS launch address, `pname` an Android package name; checkAppInstalled
     * fills just the one that fits the system.
     */
    launchApplication(app: { action?: string; pname?: string }, fail: (failure: unknown) => void): void
    isApplicationExist(app: { action?: string; pname?: string }): boolean
    /** Android, with androidPrivacy.json's "custom" prompt: the runtime's own collection starts here. */
    agreePrivacy?(): void
    /**
     * Optional like its counterpart, so refusePrivacy calls it with `?.` and quits the app whether
     * or not it exists.
     */
    disagreePrivacy?(): void
  }
  downloader: {
    /**
     * `completed` also runs when the download failed, so its `status` has to be checked before the
     * file is used.
     */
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
    getClientInfoAsync?(
      success: (info: { clientid?: string; appid?: string }) => void,
      fail: (failure: unknown) => void,
    ): void
  }
  gallery: { save(path: string, success: () => void, fail: (failure: unknown) => void): void }
  android: {
    runtimeMainActivity(): NativeObject
    importClass(name: string): NativeClass
    /**
     * A refusal still arrives through `success`: the lists tell the outcome for each permission,
     * and `fail` means that the request itself went wrong. With one permission refused for good,
     * `granted` lacks it and `deniedAlways` holds it, which checkPermission turns into false and
     * isLocationRefusedForGood into true.
     */
    requestPermissions(
      permissions: string[],
      success: (result: { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] }) => void,
      fail: (failure: unknown) => void,
    ): void
  }
  /**
   * Both work asynchronously, so a size shown after clearing must be calculated inside the `done`
   * of `clear`.
   */
  cache: { calculate(done: (bytes: number) => void): void; clear(done: () => void): void }
  barcode: { QR: number; create(id: string, filters: number[], styles: Record<string, string>): PlusBarcodeView }
  webview: { currentWebview(): { append(view: unknown): void } }
  nativeObj: { View: new (id: string, styles: Record<string, string>) => PlusTouchLayer }
}
