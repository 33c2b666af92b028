/** Storage as the platform keeps it: values written as JSON text, a missing key reads as ''. */
import { defineApi, fail, ok } from './api'

const store = new Map<string, string>()

function getStorageSync(key: string): unknown {
  const text = store.get(key)
  return text === undefined ? '' : JSON.parse(text)
}

function setStorageSync(key: string, value: unknown): void {
  store.set(key, JSON.stringify(value === undefined ? '' : value))
}

export const storageApis = {
  getStorageSync,
  setStorageSync,
  removeStorageSync: (key: string) => void store.delete(key),
  clearStorageSync: () => store.clear(),
  getStorageInfoSync: () => ({ keys: [...store.keys()], currentSize: 0, limitSize: 10240 }),
  getStorage: defineApi('getStorage', ({ key }) =>
    store.has(String(key)) ? ok({ data: getStorageSync(String(key)) }) : fail('getStorage:fail data not found'),
  ),
  setStorage: defineApi('setStorage', ({ key, data }) => void setStorageSync(String(key), data)),
  removeStorage: defineApi('removeStorage', ({ key }) => void store.delete(String(key))),
}

export const storageFacade = {
  get: getStorageSync,
  set: setStorageSync,
  has: (key: string) => store.has(key),
  keys: () => [...store.keys()],
  /** Writes several entries at once, e.g. `seed({ 'App-Token': 'tok' })`. */
  seed(entries: Record<string, unknown>) {
    for (const [key, value] of Object.entries(entries)) setStorageSync(key, value)
  },
}

export function resetStorage(): void {
  store.clear()
}
