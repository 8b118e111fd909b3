import { createStore, type Store } from 'vuex'
import type { RootState } from './types'
import user from './modules/user'
import system from './modules/system'
import pda from './modules/pda'
import { createSqliteModule } from './modules/sqlite'
import { devSync } from '@/api/device'
import { getLocationList } from '@/api/location'

export function createAppStore(): Store<RootState> {
  const sqlite = createSqliteModule({ fetchDevices: devSync, fetchLocations: getLocationList })
  return createStore<RootState>({ modules: { user, system, pda, sqlite } })
}

/** The one state store of the app. */
export const appStore = createAppStore()

function hasAction(store: Store<RootState>, type: string): boolean {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return type in ((store as any)._actions ?? {})
}

/**
 * Dispatch that tolerates an action not built yet: it resolves with undefined
 * instead of logging an unknown-action error.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dispatchIfPresent(type: string, payload?: unknown, store = appStore): Promise<any> {
  if (!hasAction(store, type)) return Promise.resolve(undefined)
  return store.dispatch(type, payload)
}

export default appStore
