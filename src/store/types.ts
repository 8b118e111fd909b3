import type { UserState } from './modules/user'
import type { SystemState } from './modules/system'
import type { PdaState } from './modules/pda'

/** The root store's own state is empty: everything lives in the four namespaced modules. */
export type RootState = Record<string, never>

/** The state as pages read it, module by module. */
export interface AppState {
  user: UserState
  system: SystemState
  pda: PdaState
  sqlite: Record<string, never>
}
