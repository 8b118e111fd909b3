import type { Module } from 'vuex'
import type { RootState } from '../types'

// Login state: token and user record. Filled in with the entry screens.
const user: Module<Record<string, unknown>, RootState> = {
  namespaced: true,
  state: () => ({}),
  mutations: {},
  actions: {},
}
export default user
