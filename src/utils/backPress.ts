/**
 * Android's back key (and the title bar's back arrow) first closes what a
 * page has open on the App: a sheet, a popup, a picker, a chooser, the test
 * cashier. Only the next press leaves the page. A page's own
 * `uni.navigateBack` is never held, and H5 (whose title bar arrow also asks)
 * leaves as it always has.
 *
 *   onBackPress((event) => closeFirst(event, [() => closeIfOpen(showTime), () => sheet.value?.closeIfOpen() ?? false]))
 */
import type { Ref } from 'vue'
import { isAppPlus } from '@/utils/app/runtime'

export interface BackPressEvent {
  /** "backbutton" for the key or the title bar's arrow, "navigateBack" for the page's own call. */
  from?: string
}

/** Runs the closers in order until one closes something; true keeps the page. */
export function closeFirst(event: BackPressEvent | undefined, closers: (() => boolean)[]): boolean {
  if (!isAppPlus() || event?.from === 'navigateBack') return false
  return closers.some((close) => close())
}

/** Closes a shown flag; `after` runs once it was closed (a slide control put back). */
export function closeIfOpen(isShown: Ref<boolean>, after?: () => void): boolean {
  if (!isShown.value) return false
  isShown.value = false
  after?.()
  return true
}
