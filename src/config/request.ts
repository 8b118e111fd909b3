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
import { hideLoading, showModal, showToast } from '@/platform/ui'
import { stopPullDownRefresh } from '@/platform/runtime'
import { authHeaders, baseAddress, chosenTenantId, signOut, storedOrgCode, storedToken } from './login-state'
import type { ApiResponse } from '@/api/types/common'
import settings from './settings'

export const LOGOUT_DELAY = 1500
export const TRANSPORT_FAILURE_TEXT = '当前网络不稳定，请稍后再试'
/**
 * Shown when a 2xx answer is not the server's answer record (an HTML error page, an empty body, a
 * record without a numeric `code`) and says nothing itself.
 */
export const BAD_ANSWER_TEXT = '服务器应答无法识别'

/** Shown for a refused answer that carries a code but no message. */
export function refusedText(code: unknown): string {
  return `请求失败（错误码 ${String(code)}）`
}

export interface RequestOptions {
  /** a path such as "/eam/app/device/detail", or a full address */
  url: string
  method?: 'GET' | 'POST' | 'get' | 'post'
  params?: QueryRecord
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// ---- the one dialog flag and the logout --------------------------------

let transportDialogOpen = false
let pendingLogout: { token: string; timer: ReturnType<typeof setTimeout> } | undefined

type LoginEndedHandler = () => void
// until the app entry sets its own, the stored session goes and the login page opens
let loginEnded: LoginEndedHandler = () => signOut()

/**
 * What happens when the server says the login is no longer valid. The app entry sets it at
 * start-up (a sign-out that also clears the store's copy), so the request layer needs no store.
 */
export function setLoginEndedHandler(fn: LoginEndedHandler): void {
  loginEnded = fn
}

/**
 * Ends the login 1500 ms from now, unless the session has changed since the
 * request went out: a late 401 for an old token must not throw out a user who
 * has signed in again. At most one logout waits at a time.
 */
function scheduleLogout(sentToken: string): void {
  if (storedToken() !== sentToken) return
  if (pendingLogout?.token === sentToken) return
  if (pendingLogout) clearTimeout(pendingLogout.timer)
  const timer = setTimeout(() => {
    pendingLogout = undefined
    if (storedToken() !== sentToken) return
    loginEnded()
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

/**
 * The toast of a refused 2xx answer: the server's own words when it gave any, else the app's own.
 * Never the transport's status text, which says the request went well. The text "200" is success
 * in the server's own words, in a form the app does not take: its message would read as success.
 */
function refusalMessage(body: Record<string, unknown>): string {
  const { code } = body
  if (typeof code === 'string' && code.trim() === '200') return BAD_ANSWER_TEXT
  const own =
    typeof code === 'number' || (typeof code === 'string' && code !== '')
      ? refusedText(code)
      : BAD_ANSWER_TEXT
  return messageOf(body) || own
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
  const token = storedToken()
  Object.assign(config.header, authHeaders(token))
  config.baseURL = baseAddress()
  const serverId = storedOrgCode()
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
      showToast({ title: refusalMessage(body), icon: 'none' })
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
