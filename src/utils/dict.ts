/**
 * Configuration accessors: the cached server-side values, each fetched on
 * first use. One loading flag per key for the whole run makes that at most
 * one fetch per key, however many pages read it; a failed fetch is not
 * retried in the same run.
 */
import { computed, type App, type ComputedRef } from 'vue'
import { onShow } from '@dcloudio/uni-app'
import { makePhoneCall } from '@/mixins'
import { store } from '@/store'
import { DICT_KEYS, isSet, type DictKey } from '@/store/modules/dict'
import { closeLoading, loading } from './modal'
import type { PageLife } from './page'

export const SERVICE_PHONE_FALLBACK = '400'
/** How long a 客服 tap waits for the number's fetch before dialling what is known. */
export const SERVICE_PHONE_WAIT_MS = 3000

const isLoading = Object.fromEntries(DICT_KEYS.map((key) => [key, false])) as Record<DictKey, boolean>
/** The fetch of a key while it is out; it settles either way (a failure is logged here). */
const inFlight: Partial<Record<DictKey, Promise<void>>> = {}

function fetchOnce(key: DictKey): void {
  if (isLoading[key]) return
  isLoading[key] = true
  const fetching: Promise<void> = store
    .dispatch('GetDictData', key)
    .then(
      () => undefined,
      (failure: unknown) => {
        console.warn(`[dict_${key}] 获取配置失败:`, failure instanceof Error ? failure.message : failure)
      },
    )
    .finally(() => {
      if (inFlight[key] === fetching) delete inFlight[key]
    })
  inFlight[key] = fetching
}

function cached(key: DictKey): unknown {
  const value = store.state.dict.dictData[key]
  if (isSet(value)) return value
  fetchOnce(key)
  return undefined
}

export const dict_cancel_charging_rate = (): unknown => cached('cancel_charging_rate')
export const dict_cancel_charging_time = (): unknown => cached('cancel_charging_time')
export const dict_cancel_num = (): unknown => cached('cancel_num')
export const dict_service_list = (): unknown => cached('service_list')

/** A configuration value as text for a page: numbers (0 included) and texts; anything else, still loading or not, is "". */
export function dictText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The customer-service number as text; "400" while it is unknown. */
export function dict_service_phone(): string {
  try {
    const value = store.state.dict.dictData.service_phone
    if (value !== null && value !== undefined) {
      let text = ''
      if (typeof value === 'object') {
        const record = value as Record<string, unknown>
        const field = [record.value, record.phone, record.phoneNumber].find((v) => dictText(v).trim() !== '')
        text = dictText(field)
      } else {
        text = dictText(value)
      }
      if (text.trim()) return text.trim()
    }
    fetchOnce('service_phone')
  } catch (failure) {
    console.warn('[dict_service_phone] 读取客服电话失败:', failure instanceof Error ? failure.message : failure)
  }
  return SERVICE_PHONE_FALLBACK
}

/** Pages that offer 客服 call this when they show, so that a tap finds the number already there. */
export function loadServicePhone(): void {
  dict_service_phone()
}

/**
 * The number a 客服 tap dials. While its fetch is still out the tap waits for
 * it, with the loading indicator, at most SERVICE_PHONE_WAIT_MS (and no longer
 * than the page lives), then gives what is known: "400" when the
 * configuration could not be had.
 */
export async function servicePhoneForCall(life: PageLife): Promise<string> {
  const known = dict_service_phone()
  const fetching = inFlight.service_phone
  if (!fetching) return known
  loading()
  await new Promise<void>((resolve) => {
    const timer = life.setTimeout(resolve, SERVICE_PHONE_WAIT_MS)
    life.onDispose(resolve)
    void fetching.then(() => {
      life.clear(timer)
      resolve()
    })
  })
  closeLoading()
  return dict_service_phone()
}

/**
 * For pages that offer 客服: loads the number whenever the page shows and
 * returns the tap's handler, which dials it (waiting for a fetch still out);
 * a second tap while the first waits does nothing.
 */
export function useServiceCall(life: PageLife): () => Promise<void> {
  let isCalling = false
  onShow(loadServicePhone)
  return async () => {
    if (isCalling) return
    isCalling = true
    try {
      const number = await servicePhoneForCall(life)
      if (life.isAlive()) await makePhoneCall(number)
    } finally {
      isCalling = false
    }
  }
}

const accessors = {
  dict_service_phone,
  dict_service_list,
  dict_cancel_num,
  dict_cancel_charging_time,
  dict_cancel_charging_rate,
}

/** The accessors as computed properties of every page's template. */
export const dictMixin = { computed: accessors }

/** The accessors for `<script setup>` code. */
export function useDict(): { [K in keyof typeof accessors]: ComputedRef<ReturnType<(typeof accessors)[K]>> } {
  return {
    dict_service_phone: computed(dict_service_phone),
    dict_service_list: computed(dict_service_list),
    dict_cancel_num: computed(dict_cancel_num),
    dict_cancel_charging_time: computed(dict_cancel_charging_time),
    dict_cancel_charging_rate: computed(dict_cancel_charging_rate),
  }
}

/**
 * Loading the accessors starts the run: every cached value is cleared, in the
 * store and in storage, and no key counts as fetched.
 */
export function loadDict(): void {
  store.commit('CLEAR_DATA')
  for (const key of DICT_KEYS) {
    isLoading[key] = false
    delete inFlight[key]
  }
}

export function installDict(app: App): void {
  app.mixin(dictMixin)
}
