/*
 * Holds the signed-in user's token and record in Vuex and mirrors them to storage. State is filled
 * from storage when the store is created; after that each mutation writes both places, so changes
 * should go through commits.
 */
import type { Module } from 'vuex'
import type { RootState } from '../types'
import type { Namespaced } from '../typed'
import { loginStorage, storedToken, storedUserInfo } from '@/config/login-state'
import { getUserInfo } from '@/api/user'
import type { UserInfo } from '@/api/types/user'

export type { UserInfo }

export interface UserState {
  token: string
  /** "" until a record has been stored; an empty record after sign-out */
  userInfo: UserInfo | ''
  /**
   * Absent until SET_REFRESH_TOKEN runs, even if storage holds one from an earlier launch.
   */
  refreshToken?: string
}

const user: Module<UserState, RootState> = {
  namespaced: true,
  // read once, when the store is created: storage is the copy that survives a restart
  state: () => ({ token: storedToken(), userInfo: storedUserInfo() }),
  mutations: {
    SET_TOKEN(state, token: string) {
      state.token = token
      loginStorage.set('token', token)
    },
    SET_USERINFO(state, info: UserInfo | Record<string, never>) {
      state.userInfo = info
      loginStorage.set('userInfo', info)
    },
    SET_REFRESH_TOKEN(state, refreshToken: string) {
      state.refreshToken = refreshToken
      loginStorage.set('refreshToken', refreshToken)
      // Milliseconds since the epoch, stamped when a refresh token is stored; SET_TOKEN alone
      // leaves it unchanged.
      loginStorage.set('tokenDate', Date.now())
    },
  },
  actions: {
    async getUserInfo({ commit }) {
      // Calls the imported API function, not this action; a rejection passes to the dispatcher and
      // nothing is committed.
      const res = await getUserInfo()
      commit('SET_USERINFO', res.data)
    },
  },
}

export default user

declare module '../typed' {
  interface AppState {
    user: UserState
  }
  interface MutationPayloads extends Namespaced<
    'user',
    { SET_TOKEN: string; SET_USERINFO: UserInfo | Record<string, never>; SET_REFRESH_TOKEN: string }
  > {}
  interface ActionSignatures extends Namespaced<'user', { getUserInfo: [undefined, void] }> {}
}
