/*
 * Covers the member's session in the store: how it is read at start-up, gained by signing in,
 * renewed, and dropped on sign-out. Each test scripts the backend's reply, dispatches an action,
 * and then compares the store, platform storage and the requests that were sent. Failures are
 * checked just as closely, because a refused call must neither leave half a session behind nor
 * destroy a working one.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { DEFAULT_TOKEN_NAME, MISSING_TOKEN } from '@/store/modules/user'
import { getToken } from '@/utils/auth'
import storage from '@/utils/storage'
import { backend, bearer, failed, ok, platform, reloadStore, signIn } from '../support'

const form = { phone: '13800138000', code: '123456', voucherType: 1, tenantId: '100001' }

describe('user store at start-up', () => {
  it('first start without stored data: default header name, no token, empty record, every config value null', () => {
    // An exact comparison, so a new field in the user state has to be added here as well.
    expect(store.state.user).toEqual({
      tokenName: DEFAULT_TOKEN_NAME,
      token: '',
      userinfo: {},
      roles: [],
      permissions: [],
    })
    expect(Object.values(store.state.dict.dictData)).toEqual([null, null, null, null, null])
  })

  it('reads the session back from storage', () => {
    platform.storage.seed({ 'App-Token': 'tok', tokenName: 'x-member' })
    storage.set('userinfo', { memberId: 5, phone: '139' })
    storage.set('roles', ['passenger'])
    // Storage is read when the store is created, so seeding alone would not change the store that
    // already exists.
    reloadStore()
    expect(store.getters.token).toBe('tok')
    expect(store.state.user.tokenName).toBe('x-member')
    expect(store.getters.userinfo).toEqual({ memberId: 5, phone: '139' })
    expect(store.getters.roles).toEqual(['passenger'])
  })
})

describe('Login', () => {
  it('sends the form unchanged without a token and stores the token and its header name', async () => {
    backend.ok('POST', '/member/auth/smsCode', { tokenName: 'x-member', tokenValue: 'fresh' })
    await expect(store.dispatch('Login', form)).resolves.toBeUndefined()
    const sent = backend.last('POST', '/member/auth/smsCode')
    expect(sent?.data).toEqual(form)
    // Not one header goes out, so a sign-in can't carry an old token along.
    expect(Object.keys(sent?.header ?? {})).toEqual([])
    expect(getToken()).toBe('fresh')
    expect(store.state.user).toMatchObject({ token: 'fresh', tokenName: 'x-member' })
    expect(platform.storage.get('tokenName')).toBe('x-member')
  })

  // Blank, empty and missing names are treated alike. Without the fallback, later requests would
  // have no usable header to carry the token in.
  it.each([['   '], [''], [undefined]])(
    'a tokenName of %o falls back to the default with a warning',
    async (tokenName) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      backend.ok('POST', '/member/auth/smsCode', { tokenName, tokenValue: 'fresh' })
      await store.dispatch('Login', form)
      expect(store.state.user.tokenName).toBe(DEFAULT_TOKEN_NAME)
      expect(platform.storage.get('tokenName')).toBe(DEFAULT_TOKEN_NAME)
      expect(warn).toHaveBeenCalledWith('登录接口返回无效 tokenName:', DEFAULT_TOKEN_NAME)
    },
  )

  // The backend reports success here, so the action itself has to notice the missing token, show
  // the message and reject before storing anything.
  it('a sign-in reply without a token is a failed sign-in: told, rejected, nothing stored', async () => {
    backend.ok('POST', '/member/auth/smsCode', { tokenName: 'x-member' })
    await expect(store.dispatch('Login', form)).rejects.toThrow(MISSING_TOKEN)
    expect(getToken()).toBe('')
    expect(store.state.user.token).toBe('')
    expect(platform.toast.texts()).toEqual([MISSING_TOKEN])
  })

  it('a refused sign-in rejects and stores nothing', async () => {
    backend.on('POST', '/member/auth/smsCode', failed(400, '验证码错误'))
    // Rejects with the number 400, while the 500 in the sign-out test below rejects with the text
    // '500'. Code that handles these rejections has to expect both types.
    await expect(store.dispatch('Login', form)).rejects.toBe(400)
    expect(getToken()).toBe('')
    expect(platform.toast.texts()).toEqual(['验证码错误'])
  })
})

describe('session actions', () => {
  it('SET_TOKEN_NAME with a blank name stores the default and warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    store.commit('SET_TOKEN_NAME', '  ')
    expect(store.state.user.tokenName).toBe(DEFAULT_TOKEN_NAME)
    expect(warn).toHaveBeenCalledWith('收到无效 tokenName，已使用默认值:', DEFAULT_TOKEN_NAME)
  })

  it('WxLogin sends the further fields to the sign-in of that appid', async () => {
    backend.ok('POST', '/member/auth/wxMiniApp/:appid', { tokenName: 'x-member', tokenValue: 'wx-tok' })
    await store.dispatch('WxLogin', { appid: 'wx1a2b3c4d5e6f7a8b', code: 'c1' })
    const sent = backend.last('POST', '/member/auth/wxMiniApp/:appid')
    // The appid moves into the path and is left out of the body, which keeps only the remaining
    // fields.
    expect(sent?.path).toBe('/member/auth/wxMiniApp/wx1a2b3c4d5e6f7a8b')
    expect(sent?.data).toEqual({ code: 'c1' })
    expect(getToken()).toBe('wx-tok')
  })

  it('GetInfo stores the member record and resolves with it', async () => {
    // Signs in with an empty record, so the one found afterwards can only have come from the
    // reply.
    signIn({ member: {} })
    backend.ok('GET', '/member', { memberId: 9, phone: '13900000000' })
    await expect(store.dispatch('GetInfo')).resolves.toEqual({ memberId: 9, phone: '13900000000' })
    expect(backend.last('GET', '/member')?.header['vtx-member-token']).toBe(bearer())
    // Rebuilding the store shows that the record was also written to storage and not just held in
    // memory.
    reloadStore()
    expect(store.state.user.userinfo).toEqual({ memberId: 9, phone: '13900000000' })
  })

  it('RefreshToken renews the session of the stored member, presenting its current token', async () => {
    signIn({ token: 'old', member: { memberId: 42 } })
    backend.ok('PUT', '/member/auth/refreshToken/42', { tokenName: 'x-member', tokenValue: 'new' })
    await store.dispatch('RefreshToken')
    // The refresh itself still goes out under the old header name with the old token. The new pair
    // from the reply applies to the requests after it.
    expect(backend.last('PUT', '/member/auth/refreshToken/42')?.header['vtx-member-token']).toBe(bearer('old'))
    expect(store.state.user).toMatchObject({ token: 'new', tokenName: 'x-member' })
  })

  it('RefreshToken without a member record rejects without a request', async () => {
    signIn({ member: {} })
    // The member id is part of the refresh path, so without it there is no address to call and the
    // action rejects first.
    await expect(store.dispatch('RefreshToken')).rejects.toThrow()
    expect(backend.requests).toHaveLength(0)
  })
})

describe('LogOut', () => {
  // A 401 means that the session is already gone, which is what signing out wants, so it counts as
  // success and must not bring up the expired-session dialog.
  it.each([
    ['the server accepts', ok()],
    ['the server answers 401 (no session left to end)', failed(401, '会话已过期')],
  ])('clears the whole local session when %s', async (_, reply) => {
    signIn()
    // Gives roles a value first; otherwise the empty list below would prove nothing.
    store.commit('SET_ROLES', ['a'])
    backend.on('PUT', '/member/auth/logout', reply)
    await expect(store.dispatch('LogOut')).resolves.toBeUndefined()
    expect(store.state.user).toMatchObject({ token: '', userinfo: {}, roles: [], permissions: [] })
    expect(platform.storage.has('App-Token')).toBe(false)
    expect(storage.get('userinfo')).toBeUndefined()
    expect(platform.modal.shown).toEqual([])
  })

  // After a server error the session may still be alive, so the member stays signed in and can try
  // again.
  it('a failed sign-out keeps the token and the member record and rejects', async () => {
    const member = signIn()
    backend.on('PUT', '/member/auth/logout', failed(500, '服务繁忙'))
    await expect(store.dispatch('LogOut')).rejects.toBe('500')
    expect(getToken()).toBe('test-token')
    expect(store.state.user.userinfo).toEqual(member)
  })
})
