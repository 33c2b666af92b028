/*
 * Reads the same localStorage entry through readStored and through the H5 framework's
 * getStorageSync and expects equal results, first for hand-written texts, then for values the
 * framework stored itself. The last test checks which reads reach the platform at all.
 */
import { describe, expect, it, vi } from 'vitest'
import * as h5 from '@dcloudio/uni-h5'
import { readStored } from '@/utils/storage'

// readStored answers some reads itself; each answer must be the H5 framework's own.
describe('readStored, against the H5 framework’s storage', () => {
  it.each([
    ['a token', 'vtx-member-token'],
    ['an empty text', ''],
    ['a number as text', '123'],
    ['true as text', 'true'],
    ['null as text', 'null'],
    ['a quoted text', '"quoted"'],
    ['an array', '[1,2]'],
    ['a stored number', '{"type":"number","data":3}'],
    ['a stored object', '{"type":"object","data":{"memberId":7}}'],
    ['a stored string after spaces', '  {"type":"string","data":"x"}'],
    ['an undefined', '{"type":"undefined"}'],
    ['a record whose data is not of its type', '{"type":"number","data":"3"}'],
    ['a brace that is not JSON', '{not json'],
  ])('%s (%s) reads as the framework reads it', (_what, text) => {
    // Written straight to localStorage, so the exact text is under test, including malformed
    // records that setStorageSync would not be asked to write.
    localStorage.setItem('k', text)
    expect(readStored('k')).toEqual(h5.getStorageSync('k'))
  })

  it.each([['text'], [42], [false], [{ memberId: 7, roles: ['passenger'] }], [[1, 2]], [undefined]])(
    'what the framework wrote (%j) reads back as the framework reads it',
    (value) => {
      h5.setStorageSync('k', value)
      expect(readStored('k')).toEqual(h5.getStorageSync('k'))
    },
  )

  it('answers a missing key and a stored text without the framework’s throwing read', () => {
    const platformRead = vi.spyOn(uni, 'getStorageSync')
    localStorage.setItem('App-Token', 'vtx-member-token')
    expect([readStored('App-Token'), readStored('missing')]).toEqual(['vtx-member-token', ''])
    // This goes through the imported module and not through `uni`, so the spy does not count it.
    expect(h5.getStorageSync('missing')).toBe('')
    expect(platformRead).not.toHaveBeenCalled()
    localStorage.setItem('record', '{"type":"number","data":3}')
    // Text that looks like a typed record is handed to the platform, which unwraps it to 3; that
    // accounts for the single call.
    expect(readStored('record')).toBe(3)
    expect(platformRead).toHaveBeenCalledOnce()
  })
})
