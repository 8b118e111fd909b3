import type { Module } from 'vuex'
import type { RootState } from '../types'
import type { Namespaced } from '../typed'
import { kvStorage } from '@/platform/storage'
import { getUserInfo } from '@/api/user'
import type { UserInfo } from '@/api/types/user'

export type { UserInfo }

export interface UserState {
  token: string
  /** "" until a record has been stored; an empty record after sign-out */
  userInfo: UserInfo | ''
  refreshToken?: string
}

/** Storage keys that hold the login; sign-out removes all of them. */
export const LOGIN_KEYS = ['token', 'userInfo', 'refreshToken', 'tokenDate'] as const

function storedText(key: string): string {
  const v = kvStorage.get(key)
  return typeof v === 'string' ? v : ''
}

function storedUser(): UserInfo | '' {
  const v = kvStorage.get<UserInfo>('userInfo')
  return v && typeof v === 'object' ? v : ''
}

const user: Module<UserState, RootState> = {
  namespaced: true,
  // read once, when the store is created: storage is the copy that survives a restart
  state: () => ({ token: storedText('token'), userInfo: storedUser() }),
  mutations: {
    SET_TOKEN(state, token: string) {
      state.token = token
      kvStorage.set('token', token)
    },
    SET_USERINFO(state, info: UserInfo) {
      state.userInfo = info
      kvStorage.set('userInfo', info)
    },
    SET_REFRESH_TOKEN(state, refreshToken: string) {
      state.refreshToken = refreshToken
      kvStorage.set('refreshToken', refreshToken)
      kvStorage.set('tokenDate', Date.now())
    },
  },
  actions: {
    async getUserInfo({ commit }) {
      const res = await getUserInfo()
      commit('SET_USERINFO', res.data)
    },
  },
}

export default user

declare module '../typed' {
  interface MutationPayloads extends Namespaced<
    'user',
    { SET_TOKEN: string; SET_USERINFO: UserInfo | Record<string, never>; SET_REFRESH_TOKEN: string }
  > {}
  interface ActionSignatures extends Namespaced<'user', { getUserInfo: [undefined, void] }> {}
}
