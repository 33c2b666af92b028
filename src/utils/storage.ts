/**
 * Persistence of the member record, roles and permissions, one storage key
 * each. `clean` removes every key this utility writes (never the token slot,
 * which belongs to ./auth).
 */
const KEYS = {
  userinfo: 'vtx_member_userinfo',
  roles: 'vtx_member_roles',
  permissions: 'vtx_member_permissions',
} as const

export type StorageEntry = keyof typeof KEYS

/** The keys stored at one moment, read once for a batch of reads (the store's start-up state). */
export type StoredKeys = ReadonlySet<string>

export function storedKeys(): StoredKeys {
  return new Set(uni.getStorageInfoSync().keys)
}

/**
 * `uni.getStorageSync(key)`, without asking for a key that `keys` says is not
 * stored: uni-h5 answers such a read by throwing and catching an Error, and
 * with an inspector attached V8 then re-parses the whole entry script to place
 * its stack. A missing key reads as "", as the platform gives it.
 */
export function readStored(key: string, keys?: StoredKeys): unknown {
  if (keys && !keys.has(key)) return ''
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
