/**
 * The request layer: every server call but the picture upload goes through
 * here. The request hook adds the token and client headers, picks the server
 * and adds the organisation code and the chosen hospital to the query; the
 * response hook unwraps the answer envelope and reports every failure itself,
 * so screens never handle failures. It also ends a login the server no longer
 * accepts.
 */
import {
  createHttpClient,
  type HttpError,
  type HttpRequestConfig,
  type HttpResponse,
  type QueryRecord,
} from '@/platform/http'
import { kvStorage } from '@/platform/storage'
import { hideLoading, showModal, showToast } from '@/platform/ui'
import { getCurrentPages, reLaunch, stopPullDownRefresh } from '@/platform/runtime'
import { appStore } from '@/store'
import { typed } from '@/store/typed'
import settings from './settings'
import type { ApiResponse } from '@/api/types/common'

export const LOGIN_ROUTE = 'pages/login/login'
export const LOGOUT_DELAY = 1500
export const TRANSPORT_FAILURE_TEXT = '当前网络不稳定，请稍后再试'
/** shown when a 2xx answer is not an answer record at all (an HTML error page, an empty body) */
export const BAD_ANSWER_TEXT = '服务器应答无法识别'

export interface RequestOptions {
  /** a path such as "/eam/app/device/detail", or a full address */
  url: string
  method?: 'GET' | 'POST' | 'get' | 'post'
  params?: QueryRecord
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

function utf8Base64(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** HTTP Basic credentials of the app's client, sent with every request. */
export function basicAuthorization(): string {
  return 'Basic ' + utf8Base64(`${settings.clientId}:${settings.clientSecret}`)
}

function storedText(key: string): string {
  const v = kvStorage.get(key)
  return typeof v === 'string' ? v : v === '' || v === null || v === undefined ? '' : String(v)
}

/** The private server when one is stored, else the default one. */
export function baseAddress(): string {
  const custom = storedText('custom-url')
  return custom ? `http://${custom}/api/` : settings.prodUrl
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function chosenTenantId(): string | number | undefined {
  const tenant = kvStorage.get('serverTenant')
  if (!isRecord(tenant)) return undefined
  const id = tenant.tenantId
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}

// ---- the one dialog flag and the logout --------------------------------

let transportDialogOpen = false
let pendingLogout: { token: string; timer: ReturnType<typeof setTimeout> } | undefined

function topRoute(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return (top?.route ?? '').replace(/^\/+/, '')
}

function logout(): void {
  typed(appStore).commit('user/SET_TOKEN', '')
  typed(appStore).commit('user/SET_USERINFO', {})
  // the chosen hospital, the organisation code and the private server stay
  for (const key of ['token', 'userInfo', 'refreshToken', 'tokenDate']) kvStorage.remove(key)
  if (topRoute() !== LOGIN_ROUTE) {
    Promise.resolve(reLaunch({ url: '/' + LOGIN_ROUTE })).catch((e) =>
      console.error('[config/request] relaunch', e),
    )
  }
}

/**
 * Ends the login 1500 ms from now, unless the session has changed since the
 * request went out: a late 401 for an old token must not throw out a user who
 * has signed in again. At most one logout waits at a time.
 */
function scheduleLogout(sentToken: string): void {
  if (storedText('token') !== sentToken) return
  if (pendingLogout?.token === sentToken) return
  if (pendingLogout) clearTimeout(pendingLogout.timer)
  const timer = setTimeout(() => {
    pendingLogout = undefined
    if (storedText('token') !== sentToken) return
    logout()
  }, LOGOUT_DELAY)
  pendingLogout = { token: sentToken, timer }
}

function endWaiting(): void {
  hideLoading()
  stopPullDownRefresh()
}

function messageOf(body: unknown): string {
  if (!isRecord(body)) return ''
  const { msg, error_description: desc } = body
  if (!isEmpty(msg)) return String(msg)
  if (!isEmpty(desc)) return String(desc)
  return ''
}

function sentTokenOf(config: HttpRequestConfig | undefined): string {
  const t = config?.meta?.sentToken
  return typeof t === 'string' ? t : ''
}

// debug lines carry the method and the path only: queries hold the password digest and tokens
function debugFailure(config: HttpRequestConfig | undefined, what: string): void {
  if (!config || !import.meta.env.DEV) return
  console.debug('[config/request]', config.method, config.url.split('?')[0], what)
}

// ---- the client ----------------------------------------------------------

const client = createHttpClient({ maxAnswerBytes: settings.maxAnswerBytes })

client.interceptors.request.use((config) => {
  const token = storedText('token')
  if (token) config.header['Blade-Auth'] = 'bearer ' + token
  config.header['Authorization'] = basicAuthorization()
  config.baseURL = baseAddress()
  const serverId = storedText('serverId')
  if (isEmpty(config.params.serverId) && serverId) config.params.serverId = serverId
  const tenantId = chosenTenantId()
  if (!isEmpty(tenantId)) config.params.tenantId = tenantId
  config.meta.sentToken = token
  return config
})

client.interceptors.response.use(
  (res: HttpResponse) => {
    const body = res.data
    if (!isRecord(body)) {
      endWaiting()
      showToast({ title: BAD_ANSWER_TEXT, icon: 'none' })
      debugFailure(res.config, `HTTP ${res.statusCode}: not an answer record`)
      return Promise.reject(body)
    }
    if (!isEmpty(body.access_token) || !isEmpty(body.key)) return body
    if (body.code !== 200) {
      endWaiting()
      showToast({ title: messageOf(body) || res.errMsg, icon: 'none' })
      debugFailure(res.config, `code ${String(body.code)}`)
      return Promise.reject(body)
    }
    if (String(body.error_code) === '400') scheduleLogout(sentTokenOf(res.config))
    return body
  },
  (err: HttpError) => {
    endWaiting()
    const text = err.errMsg ?? ''
    if (text.includes('request:fail') && !transportDialogOpen) {
      transportDialogOpen = true
      // any answer to the dialog (confirm, or a dismissal) frees the flag
      void showModal({ title: '提示', content: TRANSPORT_FAILURE_TEXT, showCancel: false }).finally(() => {
        transportDialogOpen = false
      })
    } else if (!transportDialogOpen) {
      void showModal({ title: '提示', content: messageOf(err.data) || text, showCancel: false })
    }
    if (isRecord(err.data) && String(err.data.code) === '401') scheduleLogout(sentTokenOf(err.config))
    debugFailure(err.config, text)
    return Promise.reject(err)
  },
)

/**
 * Sends one request; resolves with the answer body (an `ApiResponse`, or a
 * bare token answer) and rejects after the failure has been reported.
 */
export function request<T = ApiResponse>(options: RequestOptions): Promise<T> {
  return client.request<T>(options)
}

/** For tests: back to the state of a fresh process. */
export function resetRequestState(): void {
  transportDialogOpen = false
  if (pendingLogout) clearTimeout(pendingLogout.timer)
  pendingLogout = undefined
}

export default request
