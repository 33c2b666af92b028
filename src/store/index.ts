import type { InjectionKey } from 'vue'
import { createStore, useStore as useVuexStore, type Store } from 'vuex'
import { setSessionPort } from '@/utils/request'
import getters from './getters'
import { storedKeys } from '@/utils/storage'
import dict, { dictState, type DictState } from './modules/dict'
import user, { userState, type UserState } from './modules/user'

export interface RootState {
  user: UserState
  dict: DictState
}

export const key: InjectionKey<Store<RootState>> = Symbol('store')

/** The state as persisted right now, from one look at the stored keys; tests use it to start each case from storage. */
export function persistedState(): RootState {
  const keys = storedKeys()
  return { user: userState(keys), dict: dictState(keys) }
}

const initial = persistedState()

export const store = createStore<RootState>({
  modules: { user: { ...user, state: initial.user }, dict: { ...dict, state: initial.dict } } as never,
  getters,
})

// The HTTP client reaches the session only through this port.
setSessionPort({
  refresh: (call) => store.dispatch('RefreshToken', call),
  logOut: () => store.dispatch('LogOut'),
  clear: () => store.dispatch('ClearSession'),
})

export function useStore(): Store<RootState> {
  return useVuexStore(key)
}

export default store
