import type { RootState } from './types'
import { createTypedStore, type AppStore } from './typed'
import user from './modules/user'
import system from './modules/system'
import pda from './modules/pda'
import { createSqliteModule } from './modules/sqlite'
import { devSync } from '@/api/device'
import { getLocationList } from '@/api/location'

export type { AppStore } from './typed'
export { useAppStore } from './typed'

export function createAppStore(): AppStore {
  const sqlite = createSqliteModule({ fetchDevices: devSync, fetchLocations: getLocationList })
  // each module declares its own state; the store holds them under their names
  return createTypedStore<RootState>({ modules: { user, system, pda, sqlite } }) as unknown as AppStore
}

/** The one state store of the app. */
export const appStore = createAppStore()

export default appStore
