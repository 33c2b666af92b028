/*
 * Checks how little the store reads from the platform while rebuilding its state, since every
 * synchronous storage read delays start-up.
 */
import { describe, expect, it, vi } from 'vitest'
import { persistedState } from '@/store'
import { platform } from '../support'

describe('the state read at start-up', () => {
  it('looks at the key list once and asks the platform only for the stored values kept as JSON', () => {
    platform.storage.seed({
      'App-Token': 't-1',
      service_phone: '4008001234',
      cancel_num: 3,
      vtx_member_userinfo: { memberId: 7 },
    })
    // Spied on only after seeding, so that just the calls made by persistedState are counted.
    const keyList = vi.spyOn(uni, 'getStorageInfoSync')
    const read = vi.spyOn(uni, 'getStorageSync')
    const state = persistedState()
    expect(keyList).toHaveBeenCalledOnce()
    // The token and the phone number reach the state without a read of their own; only the number
    // and the object need one. Sorting keeps the read order out of the check.
    expect(read.mock.calls.map(([key]) => key).sort()).toEqual(['cancel_num', 'vtx_member_userinfo'])
    expect(state.user).toMatchObject({
      token: 't-1',
      tokenName: 'vtx-member-token',
      userinfo: { memberId: 7 },
      roles: [],
    })
    expect(state.dict.dictData).toMatchObject({ service_phone: '4008001234', cancel_num: 3 })
  })

  it('a first start reads nothing at all', () => {
    const read = vi.spyOn(uni, 'getStorageSync')
    expect(persistedState().user.token).toBe('')
    expect(read).not.toHaveBeenCalled()
  })
})
