/**
 * Storage as the H5 platform keeps it: in localStorage, a string as it is and
 * any other value as `{"type","data"}` JSON text; a missing key reads as ''.
 * (tests/utils/storage.test.ts holds the app's own reads against the
 * platform's real storage calls.)
 */
import { defineApi, fail, ok } from './api'

/** A page's localStorage, for the test files that run under Node rather than a DOM. */
class MemoryStorage {
  private readonly items = new Map<string, string>()
  get length() {
    return this.items.size
  }
  key(at: number): string | null {
    return [...this.items.keys()][at] ?? null
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  clear(): void {
    this.items.clear()
  }
}

globalThis.localStorage ??= new MemoryStorage() as unknown as Storage

const TYPES = ['object', 'string', 'number', 'boolean', 'undefined']

/** The stored text as the platform reads it back. */
function valueOf(text: string): unknown {
  try {
    const record: unknown = JSON.parse(text)
    if (record !== null && typeof record === 'object' && TYPES.includes((record as { type?: string }).type ?? '')) {
      const { type, data } = record as { type: string; data?: unknown }
      const fields = Object.keys(record).length
      if (fields === 2 && 'data' in record && typeof data === type) return data
      if (fields === 1) return ''
    }
  } catch {
    // a string, kept as it was written
  }
  return text
}

function getStorageSync(key: string): unknown {
  const text = localStorage.getItem(key)
  return text === null ? '' : valueOf(text)
}

function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))
}

const has = (key: string) => localStorage.getItem(key) !== null
const keys = () => Array.from({ length: localStorage.length }, (_, at) => localStorage.key(at) as string)

export const storageApis = {
  getStorageSync,
  setStorageSync,
  removeStorageSync: (key: string) => localStorage.removeItem(key),
  clearStorageSync: () => localStorage.clear(),
  getStorageInfoSync: () => ({ keys: keys(), currentSize: 0, limitSize: 10240 }),
  getStorage: defineApi('getStorage', ({ key }) =>
    has(String(key)) ? ok({ data: getStorageSync(String(key)) }) : fail('getStorage:fail data not found'),
  ),
  setStorage: defineApi('setStorage', ({ key, data }) => void setStorageSync(String(key), data)),
  removeStorage: defineApi('removeStorage', ({ key }) => localStorage.removeItem(String(key))),
}

export const storageFacade = {
  get: getStorageSync,
  set: setStorageSync,
  has,
  keys,
  /** Writes several entries at once, e.g. `seed({ 'App-Token': 'tok' })`. */
  seed(entries: Record<string, unknown>) {
    for (const [key, value] of Object.entries(entries)) setStorageSync(key, value)
  },
}

export function resetStorage(): void {
  localStorage.clear()
}
