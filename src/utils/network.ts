/**
 * Whether the app can reach its backend, as one app-wide state, and the
 * pages' hook for the moment it can again.
 *
 * Offline means either of:
 * - the device reports no network: `uni.getNetworkType` at start,
 *   `uni.onNetworkStatusChange`, and on H5 the window's `offline`/`online`
 *   events (where `navigator.connection` exists, as in Chromium, H5's
 *   `onNetworkStatusChange` follows only that object's changes, which miss a
 *   plain loss of network);
 * - the last call to the backend got no reply (time-out, refused connection):
 *   the HTTP client reports it with `noteNoReply`.
 * Any reply (`noteReply`), or the device reporting a network again, ends it.
 *
 * While offline every page shows the one notice (components/connectionBanner)
 * and the client toasts no transport failure. When it ends, each page
 * refreshes what it shows through its own hook, on its own life:
 *
 *   onReconnect(life, () => void orders.refresh())
 */
import { computed, ref } from 'vue'
import type { PageLife } from './page'

export const OFFLINE_NOTICE = '网络连接不可用，恢复后将自动刷新'

const TAG = '[network]'

const hasNoNetwork = ref(false)
const hasNoReply = ref(false)

/** True while the device has no network or the backend does not answer. */
export const isOffline = computed(() => hasNoNetwork.value || hasNoReply.value)

const reconnectRuns = new Set<() => void>()

function settle(change: () => void): void {
  const wasOffline = isOffline.value
  change()
  if (!wasOffline || isOffline.value) return
  for (const run of [...reconnectRuns]) {
    try {
      run()
    } catch (failure) {
      console.warn(TAG, '恢复刷新失败', failure instanceof Error ? failure.message : failure)
    }
  }
}

/** Counts device reports, so that the first reading cannot overwrite a change heard after it was asked. */
let reports = 0

function reportDevice(isConnected: boolean): void {
  reports += 1
  settle(() => {
    hasNoNetwork.value = !isConnected
    // A network again is worth a new try at the backend; the next call that gets no reply says otherwise.
    if (isConnected) hasNoReply.value = false
  })
}

/** The HTTP client: a call got a reply (whatever its envelope says). */
export function noteReply(): void {
  settle(() => {
    hasNoReply.value = false
    hasNoNetwork.value = false
  })
}

/** The HTTP client: a call got no reply. */
export function noteNoReply(): void {
  settle(() => {
    hasNoReply.value = true
  })
}

/**
 * Runs `run` each time the app is back online, until the life ends. The
 * page's own mechanics do the refresh: no timer or channel of its own.
 */
export function onReconnect(life: PageLife, run: () => void): () => void {
  if (!life.isAlive()) return () => undefined
  watchNetwork()
  const entry = () => {
    if (life.isAlive()) run()
  }
  reconnectRuns.add(entry)
  const off = () => void reconnectRuns.delete(entry)
  life.onDispose(off)
  return off
}

let unwatch: (() => void) | null = null

function browserWindow(): Window | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null
}

/** Stops following the device's network and forgets what it said (start-up state again). */
export function unwatchNetwork(): void {
  unwatch?.()
}

/** Starts following the device's network (once; later calls do nothing); returns the undo. */
export function watchNetwork(): () => void {
  if (unwatch) return unwatch
  const onStatus = (result: { isConnected?: boolean }) => reportDevice(result?.isConnected !== false)
  const onOnline = () => reportDevice(true)
  const onOffline = () => reportDevice(false)
  const win = browserWindow()

  uni.onNetworkStatusChange(onStatus)
  win?.addEventListener('online', onOnline)
  win?.addEventListener('offline', onOffline)

  const asked = reports
  uni.getNetworkType({
    success: ({ networkType }) => {
      if (reports === asked && unwatch) reportDevice(networkType !== 'none')
    },
    fail: () => undefined,
  })
  if (typeof navigator !== 'undefined' && navigator.onLine === false) reportDevice(false)

  unwatch = () => {
    uni.offNetworkStatusChange(onStatus)
    win?.removeEventListener('online', onOnline)
    win?.removeEventListener('offline', onOffline)
    unwatch = null
    hasNoNetwork.value = false
    hasNoReply.value = false
  }
  return unwatch
}
