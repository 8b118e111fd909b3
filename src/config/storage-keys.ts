/**
 * The stored login state and settings: what each stored name holds and the exact storage key it lives
 * under. It imports nothing of the app, so the offline data model and the benchmarks can read it too.
 */
import { kvStorage } from '@/platform/storage'
import type { ServiceTenant, UserInfo } from '@/api/types/user'

/** The login form as it is stored after a successful login (the password emptied). */
export interface LoginForm {
  /** the organisation code; it travels as query `serverId` through storage, not in the login itself */
  tenantId: string
  username: string
  password: string
  type: 'account'
}

/** The chosen hospital as stored: its record as shown, marked, with its place in the list. */
export type ChosenHospital = ServiceTenant & { checked?: boolean; idx1?: number; idx2?: number }

/** What each stored name holds. */
export interface StoredValues {
  token: string
  /** an empty record after sign-out */
  userInfo: UserInfo | Record<string, never>
  refreshToken: string
  /** when the refresh token was stored, in milliseconds since 1970 */
  tokenDate: number
  loginForm: LoginForm
  orgCode: string
  /** the private server as typed: "host", "host:port", or either after "http://" or "https://" */
  serverAddress: string
  hospital: ChosenHospital
  /** the high-water mark of the local asset register; a new login or hospital starts it again */
  registerSyncTime: string
}

export type StorageName = keyof StoredValues

/**
 * The storage keys. Handhelds in use hold their data under these exact texts, so they never
 * change; code uses the names on the left.
 */
export const STORAGE_KEYS: { readonly [N in StorageName]: string } = {
  token: 'token',
  userInfo: 'userInfo',
  refreshToken: 'refreshToken',
  tokenDate: 'tokenDate',
  loginForm: 'loginForm',
  orgCode: 'serverId',
  serverAddress: 'custom-url',
  hospital: 'serverTenant',
  registerSyncTime: 'system-dev-update-time',
}

export const loginStorage = {
  /** What is stored, or "" when nothing is. Older builds may have stored other shapes: readers below check. */
  get<N extends StorageName>(name: N): StoredValues[N] | '' {
    return kvStorage.get<StoredValues[N]>(STORAGE_KEYS[name])
  },
  set<N extends StorageName>(name: N, value: StoredValues[N]): void {
    kvStorage.set(STORAGE_KEYS[name], value)
  },
  remove(...names: StorageName[]): void {
    for (const name of names) kvStorage.remove(STORAGE_KEYS[name])
  },
}
