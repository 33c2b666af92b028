/** Session fixtures: what a signed-in run has in storage, and the store read back from it. */
import { persistedState, store } from '@/store'
import { DEFAULT_TOKEN_NAME } from '@/store/modules/user'
import type { Member } from '@/types/member'
import { platform } from './platform'

export const TEST_TOKEN = 'test-token'

export interface SignInOptions {
  token?: string
  tokenName?: string
  member?: Member
}

/** Re-reads the store from storage, as a start-up does. */
export function reloadStore(): void {
  store.replaceState(persistedState())
}

/** Stores a session (token, header name, member record) and loads it into the store. */
export function signIn(options: SignInOptions = {}): Member {
  const member = options.member ?? { memberId: 1001, phone: '13800138000' }
  platform.storage.seed({
    'App-Token': options.token ?? TEST_TOKEN,
    tokenName: options.tokenName ?? DEFAULT_TOKEN_NAME,
  })
  store.commit('SET_USERINFO', member)
  reloadStore()
  return member
}

/** The token header a signed-in request carries. */
export function bearer(token = TEST_TOKEN): string {
  return `Bearer ${token}`
}
