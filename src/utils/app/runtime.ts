/**
 * Whether the App runtime is present. Kept apart from the device services so
 * that the platform adapters can ask without pulling those in.
 */
import type { PlusLike } from './plus'

export function isAppPlus(): boolean {
  return typeof plus !== 'undefined' && plus !== null && typeof plus === 'object'
}

/** The App runtime's `plus` object; call only after `isAppPlus()`. */
export function device(): PlusLike {
  return plus as unknown as PlusLike
}
