/** The session: token, token header name, member record. */
import { toast } from '@/utils/modal'
import type { Module } from 'vuex'
import * as api from '@/api/login'
import type { LoginForm } from '@/api/login'
import type { Member } from '@/types/member'
import { DEFAULT_TOKEN_NAME, TOKEN_NAME_KEY, getToken, getTokenName, removeToken, setToken } from '@/utils/auth'
import type { CallOptions } from '@/utils/request'
import { SESSION_EXPIRED } from '@/utils/requestErrors'
import storage, { storedKeys, type StoredKeys } from '@/utils/storage'

export { DEFAULT_TOKEN_NAME, TOKEN_NAME_KEY }

export interface UserState {
  tokenName: string
  token: string
  userinfo: Member
  roles: string[]
  permissions: string[]
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === ''
}

/**
 * The token of a sign-in or refresh reply; a reply without one is a failed
 * sign-in, not a session. Sign-in tells the passenger here; a failed refresh
 * is told by the HTTP client that asked for it.
 */
function tokenOf(data: Partial<api.TokenReply> | null | undefined, isSignIn: boolean): string {
  const token = data?.tokenValue
  if (typeof token === 'string' && token !== '') return token
  if (isSignIn) toast(MISSING_TOKEN)
  throw new Error(MISSING_TOKEN)
}

export const MISSING_TOKEN = '登录失败：服务器未返回登录凭证'

function asList(value: unknown): string[] {
  return Array.isArray(value) ? (value as string[]) : []
}

/** The session as persisted; read when the store is created. */
export function userState(keys: StoredKeys = storedKeys()): UserState {
  const userinfo = storage.get('userinfo', keys)
  return {
    tokenName: getTokenName(keys),
    token: getToken(keys),
    userinfo: userinfo && typeof userinfo === 'object' ? (userinfo as Member) : {},
    roles: asList(storage.get('roles', keys)),
    permissions: asList(storage.get('permissions', keys)),
  }
}

export const user: Module<UserState, unknown> = {
  state: userState,
  mutations: {
    SET_TOKEN(state, token: string) {
      setToken(token)
      state.token = token
    },
    SET_TOKEN_NAME(state, name: unknown) {
      let tokenName = DEFAULT_TOKEN_NAME
      if (isBlank(name)) console.warn('收到无效 tokenName，已使用默认值:', DEFAULT_TOKEN_NAME)
      else tokenName = (name as string).trim()
      state.tokenName = tokenName
      uni.setStorageSync(TOKEN_NAME_KEY, tokenName)
    },
    SET_USERINFO(state, userinfo: Member) {
      state.userinfo = userinfo
      storage.set('userinfo', userinfo)
    },
    SET_ROLES(state, roles: string[]) {
      state.roles = roles
      storage.set('roles', roles)
    },
    SET_PERMISSIONS(state, permissions: string[]) {
      state.permissions = permissions
      storage.set('permissions', permissions)
    },
  },
  actions: {
    async Login({ commit }, form: LoginForm) {
      const { data } = await api.login(form)
      const token = tokenOf(data, true)
      if (isBlank(data?.tokenName)) {
        console.warn('登录接口返回无效 tokenName:', DEFAULT_TOKEN_NAME)
        commit('SET_TOKEN_NAME', DEFAULT_TOKEN_NAME)
      } else {
        commit('SET_TOKEN_NAME', data.tokenName)
      }
      commit('SET_TOKEN', token)
    },
    async WxLogin({ commit }, { appid, ...fields }: { appid: string; [field: string]: unknown }) {
      const { data } = await api.wxLogin(appid, fields)
      const token = tokenOf(data, true)
      commit('SET_TOKEN_NAME', data.tokenName)
      commit('SET_TOKEN', token)
    },
    async GetInfo({ commit }) {
      const { data } = await api.getInfo()
      commit('SET_USERINFO', data)
      return data
    },
    /** `call`: the options of the call that needed the refresh (a quiet poll refreshes quietly). */
    async RefreshToken({ commit, state }, call?: CallOptions) {
      const memberId = state.userinfo?.memberId
      if (memberId === undefined || memberId === null || memberId === '') {
        throw new Error('缺少会员信息，无法刷新登录状态')
      }
      const { data } = await api.refreshToken(memberId, call)
      const token = tokenOf(data, false)
      commit('SET_TOKEN_NAME', data.tokenName)
      commit('SET_TOKEN', token)
    },
    /**
     * Ends the session on the server, then locally. A 401 reply means the
     * server has no session left to end, so it counts as done; any other
     * failure keeps the local session and rejects.
     */
    async LogOut({ dispatch }) {
      try {
        await api.logout()
      } catch (failure) {
        if (failure !== SESSION_EXPIRED) throw failure
      }
      await dispatch('ClearSession')
    },
    /** Forgets the session on this device only. */
    ClearSession({ commit }) {
      commit('SET_TOKEN', '')
      commit('SET_USERINFO', {})
      commit('SET_ROLES', [])
      commit('SET_PERMISSIONS', [])
      removeToken()
      storage.clean()
    },
  },
}

export default user
