/**
 * App-wide events. Pages never call each other; they broadcast these, most
 * without payload. A page registers its listeners on load and removes them on
 * unload (`on` returns the removal).
 */
import type { Place } from '@/types/place'

export interface AppEvents {
  setStart: Place
  setEnd: Place
  refreshOrderList: void
  refreshOrderDetail: void
  refreshTakeTaxi: void
  refreshIndex: void
  refreshOrderCancel: void
  refresherInvoice: void
  refresherInvoiceTitle: void
}

export type AppEventName = keyof AppEvents
type PayloadArgs<K extends AppEventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]]
export type AppEventHandler<K extends AppEventName> = (...args: PayloadArgs<K>) => void

export function emit<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void {
  uni.$emit(name, ...payload)
}

export function on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): () => void {
  uni.$on(name, handler as (...args: unknown[]) => void)
  return () => off(name, handler)
}

export function once<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  uni.$once(name, handler as (...args: unknown[]) => void)
}

export function off<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
  uni.$off(name, handler as (...args: unknown[]) => void)
}

/** The refresh events every order change sends, in this order. */
export function emitOrderRefresh(): void {
  emit('refreshOrderList')
  emit('refreshOrderDetail')
  emit('refreshTakeTaxi')
}
