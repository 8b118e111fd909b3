/**
 * The login as the handheld keeps it: the token and user record the server handed out, the
 * organisation code, the chosen hospital and the private server address, all in the key-value
 * storage so that they outlive a restart. The request layer, the stores and the entry pages read
 * and write them here, under one table of storage names, and build the base address and the auth
 * headers by one rule each. Signing out is one action here too.
 */
import { getCurrentPages, reLaunch } from '@/platform/runtime'
import settings from './settings'
import type { UserInfo } from '@/api/types/user'

import { loginStorage, type ChosenHospital, type StorageName } from './storage-keys'

export { STORAGE_KEYS, loginStorage } from './storage-keys'
export type { ChosenHospital, LoginForm, StorageName, StoredValues } from './storage-keys'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A stored text; a number reads as its text (older builds stored some codes as numbers). */
export function storedText(name: StorageName): string {
  const v: unknown = loginStorage.get(name)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export const storedToken = (): string => storedText('token')
export const storedRefreshToken = (): string => storedText('refreshToken')
export const storedOrgCode = (): string => storedText('orgCode')
export const storedServerAddress = (): string => storedText('serverAddress')

export function storedUserInfo(): UserInfo | '' {
  const v: unknown = loginStorage.get('userInfo')
  return isRecord(v) ? (v as UserInfo) : ''
}

export function storedHospital(): ChosenHospital | undefined {
  const v: unknown = loginStorage.get('hospital')
  return isRecord(v) ? (v as ChosenHospital) : undefined
}

/** The chosen hospital's id, which every request carries as query `tenantId`. */
export function chosenTenantId(): string | number | undefined {
  const id = storedHospital()?.tenantId as unknown
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? id : undefined
}

// ---- where requests go -------------------------------------------------------

const SCHEME = /^https?:\/\//i

/**
 * The base address of a private server. A bare host (with or without port) is reached over plain
 * HTTP, as the handhelds always have been; an address typed with its own scheme keeps it.
 */
export function privateServerBase(address: string): string {
  const a = address.trim().replace(/\/+$/, '')
  return `${SCHEME.test(a) ? a : `http://${a}`}/api/`
}

/** The private server when one is stored, else the default one. */
export function baseAddress(): string {
  const address = storedServerAddress().trim()
  return address ? privateServerBase(address) : settings.prodUrl
}

// ---- who is asking -----------------------------------------------------------

function utf8Base64(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** HTTP Basic credentials of the app's client, sent with every request, signed in or not. */
export function basicAuthorization(): string {
  return 'Basic ' + utf8Base64(`${settings.clientId}:${settings.clientSecret}`)
}

/**
 * The client's credentials, and the user's token when there is one. The picture upload sends the
 * bearer header even without a token, as the server's upload endpoint has always received it.
 */
export function authHeaders(
  token: string = storedToken(),
  { bearerWithoutToken = false }: { bearerWithoutToken?: boolean } = {},
): Record<string, string> {
  const header: Record<string, string> = { Authorization: basicAuthorization() }
  if (token || bearerWithoutToken) header['Blade-Auth'] = 'bearer ' + token
  return header
}

// ---- signing out ---------------------------------------------------------------

export const LOGIN_ROUTE = 'pages/login/login'
export const LOGIN_URL = '/' + LOGIN_ROUTE

/** What a signed-in session stored; every sign-out removes all of it. */
const SESSION_NAMES: readonly StorageName[] = ['token', 'userInfo', 'refreshToken', 'tokenDate']

/** What signing out needs of the store: emptying the session it holds. The app's store is one. */
export interface LoginStore {
  commit(type: 'user/SET_TOKEN', payload: string): void
  commit(type: 'user/SET_USERINFO', payload: Record<string, never>): void
}

export interface SignOutOptions {
  /**
   * The user's own sign-out forgets the chosen hospital; a login the server ended keeps it, with
   * the organisation code and the private server, for the next login.
   */
  forgetHospital?: boolean
}

function topRoute(): string {
  const pages = getCurrentPages()
  return (pages[pages.length - 1]?.route ?? '').replace(/^\/+/, '')
}

/**
 * Ends the login: the storage's copy of the session goes (and the store's, when given), and the
 * login page opens unless it is already showing. The login form, the organisation code and the
 * private server stay.
 */
export function signOut(store?: LoginStore, { forgetHospital = false }: SignOutOptions = {}): void {
  store?.commit('user/SET_TOKEN', '')
  store?.commit('user/SET_USERINFO', {})
  loginStorage.remove(...SESSION_NAMES)
  if (forgetHospital) loginStorage.remove('hospital')
  if (topRoute() !== LOGIN_ROUTE) void reLaunch({ url: LOGIN_URL })
}
