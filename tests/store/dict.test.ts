/*
 * Follows configuration values from a backend reply into the store and into platform storage. Each
 * successful fetch must leave the same value in three places: the action's result, the dict state
 * and storage. A failed one must leave none.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/store'
import { backend, failed, ok, page, platform } from '../support'

describe('GetDictData', () => {
  // The first usable source wins: data.value, then rows, then data itself. Only null, missing or
  // empty text counts as unset for data.value, so 0 is kept. An empty rows array still wins over
  // data, as the third case shows.
  it.each([
    ['data.value when set', ok({ value: '3' }), '3'],
    ['data.value when it is zero', { ...ok({ value: 0 }), rows: [] }, 0],
    ['rows when data.value is null', { ...ok({ value: null }), rows: [] }, []],
    [
      'rows when data.value is an empty text',
      { ...page([{ serviceId: 1, title: '行李' }]), data: { value: '' } },
      [{ serviceId: 1, title: '行李' }],
    ],
    ['data when neither is set', ok([{ serviceId: 2, title: '宠物' }]), [{ serviceId: 2, title: '宠物' }]],
  ])('takes %s', async (_, reply, value) => {
    backend.on('GET', '/common/config/cancel.max.num', reply)
    await expect(store.dispatch('GetDictData', 'cancel_num')).resolves.toEqual(value)
    expect(store.state.dict.dictData.cancel_num).toEqual(value)
    expect(platform.storage.get('cancel_num')).toEqual(value)
  })

  it.each([
    ['service_phone', '/common/config/sys.service.phone'],
    ['service_list', '/common/getService'],
    ['cancel_charging_time', '/common/config/cancel.charging.time'],
    ['cancel_charging_rate', '/common/config/cancel.charging.rate'],
  ])('%s is fetched from %s', async (key, path) => {
    backend.ok('GET', path, { value: 'v' })
    await store.dispatch('GetDictData', key)
    // The cast only satisfies the type checker; the lookup uses whichever key the row gives.
    expect(store.state.dict.dictData[key as 'service_phone']).toBe('v')
  })

  it('a failed fetch commits nothing and rejects', async () => {
    backend.on('GET', '/common/config/cancel.max.num', failed(400, '配置不存在'))
    await expect(store.dispatch('GetDictData', 'cancel_num')).rejects.toBe(400)
    expect(store.state.dict.dictData.cancel_num).toBeNull()
    expect(platform.storage.has('cancel_num')).toBe(false)
  })

  it('CLEAR_DATA empties every value in the store and in storage', () => {
    store.commit('SET_DICT_DATA', { key: 'service_phone', value: '95000' })
    store.commit('SET_DICT_DATA', { key: 'cancel_num', value: 3 })
    store.commit('CLEAR_DATA')
    // The keys remain in the state with null as their value, whereas storage loses its entries
    // altogether.
    expect(Object.values(store.state.dict.dictData)).toEqual([null, null, null, null, null])
    expect(platform.storage.keys()).toEqual([])
  })
})
