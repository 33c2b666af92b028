/**
 * Persistence of the member record, roles and permissions, one storage key
 * each. `clean` removes every key this utility writes (never the token slot,
 * which belongs to ./auth).
 */
import { MEMBER_KEYS } from '@/contract'

const KEYS = MEMBER_KEYS

export type StorageEntry = keyof typeof KEYS

/** The keys stored at one moment, read once for a batch of reads (the store's start-up state). */
export type StoredKeys = ReadonlySet<string>

export function storedKeys(): StoredKeys {
  return new Set(uni.getStorageInfoSync().keys)
}

/**
 * `uni.getStorageSync(key)`, without the platform's throw-and-catch reads.
 * A key that `keys` says is not stored reads as "" without asking. On H5 the
 * platform keeps a string as it is and any other value as `{"type","data"}`
 * JSON, and reads a missing key by throwing an Error and a string by letting
 * JSON.parse throw on it; with an inspector attached, V8 then re-parses the
 * whole entry script to place each such Error's stack (about 40 ms before the
 * first paint on a slow phone). So a missing key and a text that cannot be
 * such JSON are answered here, as the platform answers them.
 */
export function readStored(key: string, keys?: StoredKeys): unknown {
  if (keys && !keys.has(key)) return ''
  // #ifdef H5
  const text = localStorage.getItem(key)
  if (text === null) return ''
  if (!text.trimStart().startsWith('{')) return text
  // #endif
  return uni.getStorageSync(key)
}

function get(entry: StorageEntry, keys?: StoredKeys): unknown {
  const value = readStored(KEYS[entry], keys)
  return value === '' ? undefined : value
}

function set(entry: StorageEntry, value: unknown): void {
  uni.setStorageSync(KEYS[entry], value)
}

function clean(): void {
  for (const key of Object.values(KEYS)) uni.removeStorageSync(key)
}

export const storage = { get, set, clean }
export default storage
