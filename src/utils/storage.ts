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

function get(entry: StorageEntry): unknown {
  const value: unknown = uni.getStorageSync(KEYS[entry])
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
