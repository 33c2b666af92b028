/*
 * Exposes the session fields of the user module and the cached configuration of the dict module as
 * root getters.
 */
import type { GetterTree } from 'vuex'
import type { RootState } from './index'

export const getters: GetterTree<RootState, RootState> = {
  token: (state) => state.user.token,
  userinfo: (state) => state.user.userinfo,
  roles: (state) => state.user.roles,
  permissions: (state) => state.user.permissions,
  dictData: (state) => state.dict.dictData,
}

export default getters
