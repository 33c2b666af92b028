/**
 * `uni.request` and `uni.uploadFile`, answered by the fake backend (../backend) or the in-process
 * stand-in; and the device's network: what `uni.getNetworkType` answers, what
 * `uni.onNetworkStatusChange` listeners hear and the window's `offline`/`online` events
 * (`platform.network.setOffline(true)`). Requests are not blocked by it: script those with
 * `backend.down()` as a phone would see them.
 */
import { backend } from '../backend'
import { defineApi, fail, ok, type Impl, type Outcome } from './api'
const request: Impl = (options) =>
  new Promise<Outcome>((resolve) => {
    backend.handle(
      {
        method: String(options.method ?? 'GET').toUpperCase() as 'GET',
        url: String(options.url),
        data: options.data,
        header: { ...(options.header as Record<string, string>) },
        timeout: options.timeout as number | undefined,
      },
      {
        success: (data, statusCode) => resolve(ok({ data, statusCode, header: {} })),
        fail: (errMsg) => resolve(fail(errMsg)),
      },
    )
  })

const uploadFile: Impl = (options) =>
  new Promise<Outcome>((resolve) => {
    backend.handle(
      {
        method: 'POST',
        url: String(options.url),
        data: options.formData,
        header: { ...(options.header as Record<string, string>) },
        timeout: options.timeout as number | undefined,
        filePath: options.filePath as string,
        name: options.name as string,
        formData: options.formData as Record<string, unknown>,
      },
      {
        // The platform hands an upload's reply over as text.
        success: (data, statusCode) =>
          resolve(ok({ data: typeof data === 'string' ? data : JSON.stringify(data), statusCode })),
        fail: (errMsg) => resolve(fail(errMsg.replace(/^request:/, 'uploadFile:'))),
      },
    )
  })

type StatusListener = (result: { isConnected: boolean; networkType: string }) => void

const DEFAULT_NETWORK_TYPE = 'wifi'
let networkType = DEFAULT_NETWORK_TYPE
const statusListeners = new Set<StatusListener>()

export const networkApis = {
  request: defineApi('request', request),
  uploadFile: defineApi('uploadFile', uploadFile),
  getNetworkType: defineApi('getNetworkType', () => ok({ networkType })),
  onNetworkStatusChange: (listener: StatusListener) => void statusListeners.add(listener),
  offNetworkStatusChange: (listener: StatusListener) => void statusListeners.delete(listener),
}

export const networkFacade = {
  type: () => networkType,
  listenerCount: () => statusListeners.size,
  /**
   * Changes the connection type ('none' is no network) and tells the status listeners; with
   * `windowEvent` (default) the window hears `offline`/`online` too when connectivity changed,
   * as in a browser. `{ windowEvent: false }` is a phone, or H5 where only
   * `navigator.connection` changed.
   */
  set(type: string, { windowEvent = true } = {}) {
    const wasConnected = networkType !== 'none'
    networkType = type
    const isConnected = type !== 'none'
    for (const listener of [...statusListeners]) listener({ isConnected, networkType: type })
    if (windowEvent && wasConnected !== isConnected) {
      globalThis.dispatchEvent?.(new Event(isConnected ? 'online' : 'offline'))
    }
  },
  setOffline(isOffline: boolean, options?: { windowEvent?: boolean }) {
    networkFacade.set(isOffline ? 'none' : DEFAULT_NETWORK_TYPE, options)
  },
}

export function resetNetwork(): void {
  networkType = DEFAULT_NETWORK_TYPE
  statusListeners.clear()
}
