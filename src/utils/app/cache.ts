/** The app's cache: its size, clearing it, and file sizes in words. */
import Big from 'big.js'
import { device, isAppPlus } from './runtime'
import { TAG } from './shared'

/**
 * Turns the callback into a promise. A size that is not a number counts as 0, and an exception
 * thrown while starting the calculation rejects the promise, so both callers await it inside a
 * try.
 */
function cacheSize(): Promise<number> {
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
 * Resolves to the bytes held before clearing, which is why the size is read first: after the clear
 * it could no longer be measured. A 0 can mean an empty cache, no App runtime or a failure.
 */
export async function clearAppCache(): Promise<number> {
  if (!isAppPlus()) return 0
  try {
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
  // Big throws on NaN, so such input becomes 0 and prints as "0 B".
  const size = new Big(Number(bytes) || 0)
  if (size.lt(KB)) return `${size.toFixed()} B`
  if (size.lt(MB)) return `${size.div(KB).toFixed(2)} KB`
  if (size.lt(GB)) return `${size.div(MB).toFixed(2)} MB`
  return `${size.div(GB).toFixed(2)} GB`
}
