/** Cache of server-side configuration values, fetched once per run on first use. */
import type { Module } from 'vuex'
import * as system from '@/api/system'
import type { ApiResponse } from '@/types/api'
import { readStored, storedKeys, type StoredKeys } from '@/utils/storage'

export const DICT_KEYS = [
  'service_phone',
  'service_list',
  'cancel_num',
  'cancel_charging_time',
  'cancel_charging_rate',
] as const

export type DictKey = (typeof DICT_KEYS)[number]
export type DictData = Record<DictKey, unknown>

export interface DictState {
  dictData: DictData
}

/**
 * Present and not the empty text. Zero is a value (a cancellation rate of 0 is
 * free cancellation), and an empty list counts as set.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The value of a configuration reply: `data.value`, else `rows`, else `data`. */
export function dictValue(reply: ApiResponse): unknown {
  const data = reply.data as { value?: unknown } | null | undefined
  if (data && typeof data === 'object' && isSet(data.value)) return data.value
  if (isSet(reply.rows)) return reply.rows
  return reply.data
}

function stored(key: DictKey, keys: StoredKeys): unknown {
  const value = readStored(key, keys)
  return value === '' || value === undefined ? null : value
}

export function dictState(keys: StoredKeys = storedKeys()): DictState {
  const dictData = {} as DictData
  for (const key of DICT_KEYS) dictData[key] = stored(key, keys)
  return { dictData }
}

export const dict: Module<DictState, unknown> = {
  state: dictState,
  mutations: {
    SET_DICT_DATA(state, { key, value }: { key: DictKey; value: unknown }) {
      state.dictData[key] = value
      uni.setStorageSync(key, value)
    },
    CLEAR_DATA(state) {
      for (const key of DICT_KEYS) {
        state.dictData[key] = null
        uni.removeStorageSync(key)
      }
    },
  },
  actions: {
    async GetDictData({ commit }, key: DictKey) {
      const reply = await system[key]()
      const value = dictValue(reply)
      commit('SET_DICT_DATA', { key, value })
      return value
    },
  },
}

export default dict
