import type { Module } from 'vuex'
import type { RootState } from '../types'

// Filled in with its own work.
const sqlite: Module<Record<string, unknown>, RootState> = {
  namespaced: true,
  state: () => ({}),
  mutations: {},
  actions: {},
}
export default sqlite
