import { describe, expect, it, vi } from 'vitest'
import { persistedState } from '@/store'
import { platform } from '../support'

describe('the state read at start-up', () => {
  it('asks only for keys that are stored, from one look at the key list', () => {
    platform.storage.seed({ 'App-Token': 't-1', service_phone: '4008001234' })
    const keyList = vi.spyOn(uni, 'getStorageInfoSync')
    const read = vi.spyOn(uni, 'getStorageSync')
    const state = persistedState()
    expect(keyList).toHaveBeenCalledOnce()
    expect(read.mock.calls.map(([key]) => key).sort()).toEqual(['App-Token', 'service_phone'])
    expect(state.user).toMatchObject({ token: 't-1', tokenName: 'vtx-member-token', userinfo: {}, roles: [] })
    expect(state.dict.dictData).toMatchObject({ service_phone: '4008001234', cancel_num: null })
  })

  it('a first start reads nothing at all', () => {
    const read = vi.spyOn(uni, 'getStorageSync')
    expect(persistedState().user.token).toBe('')
    expect(read).not.toHaveBeenCalled()
  })
})
