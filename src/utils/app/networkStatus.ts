/** Network connection status. */
import { device, isAppPlus } from './runtime'
import { TAG } from './shared'

export type NetworkType = 'wifi' | 'mobile' | 'unknown'

export interface NetworkStatus {
  connected: boolean
  type: NetworkType
}

export function checkNetworkStatus(): NetworkStatus {
  // Outside the App, or when the reading throws, the phone counts as connected, so a failed
  // reading never passes for being offline.
  const unreadable: NetworkStatus = { connected: true, type: 'unknown' }
  if (!isAppPlus()) return unreadable
  try {
    const { networkinfo: net } = device()
    const current = net.getCurrentType()
    // A constant the runtime does not define is undefined here and matches no numeric type, so
    // that generation of network comes out as "unknown".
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
  // The event's own payload is dropped and the status read afresh, so both functions report by the
  // same rules.
  const listener = () => callback(checkNetworkStatus())
  uni.onNetworkStatusChange(listener)
  // Removal goes by reference, so it must be this same function.
  return () => uni.offNetworkStatusChange(listener)
}
