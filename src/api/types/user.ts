import type { Id } from './common'

/** A token grant: a bare record, not an envelope. */
export interface AuthToken {
  access_token: string
  refresh_token: string
  [field: string]: unknown
}

/** The captcha answer; only `key` is relied on. */
export interface CaptchaAnswer {
  key: string
  [field: string]: unknown
}

/** The signed-in user. */
export interface UserInfo {
  name?: string
  tenantName?: string
  deptName?: string
  tenantId?: string
  roleName?: string
  roleAlase?: string
  /** the user's department ids as text */
  deptId?: string
  [field: string]: unknown
}

/** One hospital; the chosen one is kept under `serverTenant` with its place in the list. */
export interface ServiceTenant {
  tenantId: string
  tenantName: string
  id?: Id
  idx1?: number
  idx2?: number
  checked?: boolean
  [field: string]: unknown
}

/** A group of hospitals that the account serves. */
export interface PdaTenant {
  tenantId: string
  tenantName: string
  serviceTenant: ServiceTenant[]
  [field: string]: unknown
}

/** What the login page passes: the typed password, which `login` digests. */
export interface LoginCredentials {
  username: string
  password: string
  type?: string
  code?: string
}

export interface Dept {
  id: Id
  fullName: string
  [field: string]: unknown
}

export interface Location {
  id?: Id
  fullName?: string
  rfidCode?: string
  [field: string]: unknown
}

export interface DictItem {
  dictKey: string | number
  dictValue: string
  [field: string]: unknown
}

export interface HelpNode {
  id: Id
  title: string
  hasChildren?: boolean
  children?: HelpNode[]
  /** set on screen: expanded or not */
  show?: boolean
  [field: string]: unknown
}

/** The answer body of a picture upload. */
export interface UploadAnswer {
  code: number
  msg?: string
  data: { link: string; [field: string]: unknown }
  [field: string]: unknown
}
