/**
 * The handheld's HTTP services over axios: a request client with a request
 * hook and a response hook, multipart upload and file download. The shapes
 * follow the handheld's own request service, so the core sees `statusCode`,
 * `data`, `header` on an answer and an error record with `errMsg` (holding
 * "request:fail" when no answer came) on a failure.
 *
 * Requests and uploads carry credentials (the bearer token, the client's
 * Basic header), so they follow a redirect only within the origin they were
 * sent to: a redirect to another host is refused as a failure, in the browser
 * (whose fetch cannot tell where a redirect leads, so every redirect is
 * refused) as under Node. Their answers are capped in size.
 *
 * Uploads take and downloads give local file paths of `./files`.
 */
import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { registerFile, resolveFile } from './files'
import { runsInNode } from './environment'

export const DEFAULT_TIMEOUT = 60000
/** the largest answer body a request or an upload accepts; a page of the largest list is well under 1 MB */
export const DEFAULT_MAX_ANSWER_BYTES = 16 * 1024 * 1024
/** redirects followed within one origin before the request counts as failed */
export const MAX_REDIRECTS = 5

export type QueryValue = string | number | boolean | null | undefined
export type QueryRecord = Record<string, QueryValue>
export type HeaderRecord = Record<string, string>

export interface HttpRequestOptions {
  url: string
  /** "GET" or "POST" in either letter case; GET when absent */
  method?: string
  /** query parameters; `query` is accepted as another name */
  params?: QueryRecord
  query?: QueryRecord
  /** JSON body; on a GET a record is sent as query parameters, like the handheld does */
  data?: unknown
  header?: HeaderRecord
  timeout?: number
  /** overrides the client's base address for this request */
  baseURL?: string
  /** anything the hooks want to carry from the request to its answer */
  meta?: Record<string, unknown>
}

/** What the request hook sees: header and params are always records. */
export interface HttpRequestConfig extends HttpRequestOptions {
  method: string
  params: QueryRecord
  header: HeaderRecord
  baseURL: string
  timeout: number
  meta: Record<string, unknown>
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: HeaderRecord
  errMsg: string
  config: HttpRequestConfig
}

export interface HttpError {
  /** contains "request:fail" exactly when no answer came */
  errMsg: string
  statusCode?: number
  data?: unknown
  header?: HeaderRecord
  config?: HttpRequestConfig
}

type RequestHook = (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>
type SuccessHook = (response: HttpResponse) => unknown
type FailureHook = (error: HttpError) => unknown

export interface HttpClientOptions {
  baseURL?: string
  timeout?: number
  /** answers larger than this many bytes fail */
  maxAnswerBytes?: number
}

const FULL_ADDRESS = /^[a-z][a-z\d+.-]*:\/\//i

/** Joins a base address and a path with exactly one slash; full addresses stand as they are. */
export function joinURL(baseURL: string, url: string): string {
  if (FULL_ADDRESS.test(url) || !baseURL) return url
  return baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
}

function queryText(value: Exclude<QueryValue, null | undefined> | object): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Query string of a record; absent (undefined or null) values are left out, "" is sent. */
export function buildQuery(params: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(queryText(value as QueryValue & object)))
  }
  return parts.join('&')
}

export function appendQuery(url: string, params: Record<string, unknown>): string {
  const q = buildQuery(params)
  if (!q) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + q
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Blob)
}

function plainHeaders(h: AxiosResponse['headers'] | undefined): HeaderRecord {
  const out: HeaderRecord = {}
  if (!h) return out
  for (const [k, v] of Object.entries(h as Record<string, unknown>)) {
    if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v)
  }
  return out
}

/** Bodies are parsed as JSON when they are JSON; anything else stays text. */
function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw
  const t = raw.trim()
  if (!t) return raw
  try {
    return JSON.parse(t)
  } catch {
    return raw
  }
}

interface AxiosLikeError {
  code?: string
  message?: string
  response?: AxiosResponse
}

function transportErrMsg(kind: string, err: unknown): string {
  const e = err as AxiosLikeError
  if (e?.code === 'ECONNABORTED' || e?.code === 'ETIMEDOUT') return `${kind}:fail timeout`
  return `${kind}:fail ${e?.message ?? String(err)}`.trim()
}

/**
 * The browser's fetch with redirects left unfollowed (it answers an opaque status 0 instead), or
 * Node's HTTP, which hands back the redirect itself so its target can be checked.
 */
const ADAPTER = runsInNode ? 'http' : 'fetch'

const MEGABYTE = 1024 * 1024

/** A failure that the answer itself caused, with the text the request layer shows. */
class AnswerRefused extends Error {
  constructor(
    readonly kind: 'redirect' | 'oversize',
    message: string,
    readonly response?: AxiosResponse,
  ) {
    super(message)
  }
}

export function oversizeText(maxBytes: number): string {
  const mb = maxBytes / MEGABYTE
  return `服务器应答超过 ${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB 上限，已停止接收`
}

export function redirectText(target?: string): string {
  return `服务器把请求转到了${target ? '另一个地址（' + target + '）' : '另一个地址'}，为保护登录信息已停止请求`
}

function isRedirect(status: number): boolean {
  return status === 0 || (status >= 300 && status < 400 && status !== 304)
}

function baseOfRelative(): string {
  return (globalThis as { location?: { href?: string } }).location?.href ?? 'http://localhost/'
}

interface Exchange {
  url: string
  method: string
  headers: HeaderRecord
  data?: unknown
  timeout: number
  maxAnswerBytes: number
}

/**
 * Sends one request and follows its redirects while they stay on the origin it was sent to. A
 * redirect elsewhere, or one the browser would not show, throws `AnswerRefused`; so does an answer
 * over the size cap.
 */
async function exchange(x: Exchange): Promise<AxiosResponse> {
  let { url, method, data } = x
  for (let hop = 0; ; hop++) {
    let res: AxiosResponse
    try {
      res = await axios.request({
        url,
        method,
        headers: x.headers,
        data,
        timeout: x.timeout,
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
        validateStatus: () => true,
        maxRedirects: 0,
        maxContentLength: x.maxAnswerBytes,
        adapter: ADAPTER,
      } satisfies AxiosRequestConfig)
    } catch (err) {
      if (/maxContentLength/.test((err as AxiosLikeError)?.message ?? ''))
        throw new AnswerRefused('oversize', oversizeText(x.maxAnswerBytes))
      throw err
    }
    if (!isRedirect(res.status)) return res
    // the browser's fetch shows a redirect it did not follow as status 0, without its target
    if (res.status === 0) throw new AnswerRefused('redirect', redirectText(), res)
    const location = plainHeaders(res.headers).location
    if (!location) return res
    const from = new URL(url, baseOfRelative())
    const to = new URL(location, from)
    if (to.origin !== from.origin) throw new AnswerRefused('redirect', redirectText(to.origin), res)
    if (hop >= MAX_REDIRECTS)
      throw new AnswerRefused('redirect', `服务器重定向超过 ${MAX_REDIRECTS} 次，已停止请求`, res)
    url = to.href
    if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
      method = 'GET'
      data = undefined
    }
  }
}

function statusErrMsg(res: AxiosResponse): string {
  return `HTTP ${res.status}${res.statusText ? ' ' + res.statusText : ''}`
}

export class HttpClient {
  readonly options: Required<HttpClientOptions>
  private requestHooks: RequestHook[] = []
  private successHook: SuccessHook = (r) => r
  private failureHook: FailureHook = (e) => Promise.reject(e)

  readonly interceptors = {
    request: {
      use: (hook: RequestHook): void => {
        this.requestHooks.push(hook)
      },
    },
    response: {
      use: (onSuccess?: SuccessHook, onFailure?: FailureHook): void => {
        if (onSuccess) this.successHook = onSuccess
        if (onFailure) this.failureHook = onFailure
      },
    },
  }

  constructor(options: HttpClientOptions = {}) {
    this.options = {
      baseURL: options.baseURL ?? '',
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
      maxAnswerBytes: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
    }
  }

  private outgoing(config: HttpRequestConfig): Exchange {
    config.method = config.method.toUpperCase()
    let params: Record<string, unknown> = config.params
    let body: unknown = config.data
    if (config.method === 'GET' && isPlainRecord(body)) {
      params = { ...body, ...params }
      body = undefined
    }
    const headers: HeaderRecord = { ...config.header }
    if (body !== undefined && !hasHeader(headers, 'content-type'))
      headers['Content-Type'] = 'application/json'
    return {
      url: appendQuery(joinURL(config.baseURL, config.url), params),
      method: config.method,
      headers,
      data: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      timeout: config.timeout,
      maxAnswerBytes: this.options.maxAnswerBytes,
    }
  }

  async request<T = unknown>(options: HttpRequestOptions): Promise<T> {
    let config: HttpRequestConfig = {
      ...options,
      method: (options.method ?? 'GET').toUpperCase(),
      params: { ...(options.query ?? {}), ...(options.params ?? {}) },
      header: { ...(options.header ?? {}) },
      baseURL: options.baseURL ?? this.options.baseURL,
      timeout: options.timeout ?? this.options.timeout,
      meta: { ...(options.meta ?? {}) },
    }
    delete config.query
    let outgoing: Exchange
    try {
      for (const hook of this.requestHooks) config = await hook(config)
      outgoing = this.outgoing(config)
    } catch (err) {
      // a request that cannot be built (a lone surrogate in a query value, say) fails like any other
      return (await this.failureHook({ errMsg: unbuiltText(err), config })) as T
    }

    let res: AxiosResponse
    try {
      res = await exchange(outgoing)
    } catch (err) {
      if (err instanceof AnswerRefused) {
        const status = err.response?.status
        return (await this.failureHook({
          errMsg: err.message,
          statusCode: status ? status : undefined,
          header: err.response ? plainHeaders(err.response.headers) : undefined,
          config,
        })) as T
      }
      return (await this.failureHook({ errMsg: transportErrMsg('request', err), config })) as T
    }
    const data = parseBody(res.data)
    const header = plainHeaders(res.headers)
    if (res.status >= 200 && res.status < 300) {
      return (await this.successHook({
        statusCode: res.status,
        data,
        header,
        errMsg: 'request:ok',
        config,
      })) as T
    }
    return (await this.failureHook({
      errMsg: statusErrMsg(res),
      statusCode: res.status,
      data,
      header,
      config,
    })) as T
  }
}

export const UNENCODABLE_TEXT = '输入的内容含有无法识别的字符，请检查后重试'
export const UNBUILT_TEXT = '请求未能发出，请稍后再试'

/** The failure of a request that could not be built: no answer came, but not for the network's sake. */
function unbuiltText(err: unknown): string {
  return err instanceof URIError ? UNENCODABLE_TEXT : UNBUILT_TEXT
}

function hasHeader(h: HeaderRecord, name: string): boolean {
  return Object.keys(h).some((k) => k.toLowerCase() === name)
}

export function createHttpClient(options?: HttpClientOptions): HttpClient {
  return new HttpClient(options)
}

// ---- upload and download -------------------------------------------

function fileName(path: string, blob: Blob): string {
  const tail =
    path
      .split(/[/\\?#]/)
      .filter(Boolean)
      .pop() ?? ''
  if (/\.[a-z\d]{1,5}$/i.test(tail)) return tail
  const ext = blob.type.split('/')[1]?.replace(/\W.*$/, '')
  return ext ? `file.${ext}` : 'file'
}

export interface UploadFileOptions {
  url: string
  filePath: string
  name: string
  header?: HeaderRecord
  formData?: Record<string, string>
  timeout?: number
  /** answers larger than this many bytes fail */
  maxAnswerBytes?: number
}

export interface UploadFileResult {
  statusCode: number
  /** the answer body as text, as the handheld delivers it */
  data: string
  header: HeaderRecord
  errMsg: string
}

/**
 * Posts a local file as a multipart form. Any answer resolves, whatever its
 * status (a redirect to another origin is not followed: it is the answer);
 * only a failure without a whole answer rejects (`errMsg` "uploadFile:fail …").
 */
export async function uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
  let blob: Blob
  try {
    blob = await resolveFile(options.filePath)
  } catch (err) {
    throw { errMsg: `uploadFile:fail ${(err as Error).message}` } satisfies HttpError
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  form.append(options.name, blob, fileName(options.filePath, blob))
  let res: AxiosResponse
  try {
    res = await exchange({
      url: options.url,
      method: 'POST',
      headers: { ...(options.header ?? {}) },
      data: form,
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
      maxAnswerBytes: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
    })
  } catch (err) {
    // a redirect that was not followed is the answer; an oversize one never arrived whole
    if (err instanceof AnswerRefused && err.kind === 'redirect' && err.response) res = err.response
    else if (err instanceof AnswerRefused)
      throw { errMsg: `uploadFile:fail ${err.message}` } satisfies HttpError
    else throw { errMsg: transportErrMsg('uploadFile', err) } satisfies HttpError
  }
  return {
    statusCode: res.status,
    data: typeof res.data === 'string' ? res.data : String(res.data ?? ''),
    header: plainHeaders(res.headers),
    errMsg: 'uploadFile:ok',
  }
}

export interface DownloadFileOptions {
  url: string
  header?: HeaderRecord
  timeout?: number
}

export interface DownloadFileResult {
  tempFilePath: string
  statusCode: number
  errMsg: string
}

/** Fetches an address into a local file; any answer resolves with its status. */
export async function downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
  let res: AxiosResponse<ArrayBuffer>
  try {
    res = await axios.request({
      url: options.url,
      method: 'GET',
      headers: { ...(options.header ?? {}) },
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
      responseType: 'arraybuffer',
      validateStatus: () => true,
    })
  } catch (err) {
    throw { errMsg: transportErrMsg('downloadFile', err) } satisfies HttpError
  }
  const type = plainHeaders(res.headers)['content-type'] ?? 'application/octet-stream'
  const blob = new Blob([res.data], { type })
  return { tempFilePath: registerFile(blob), statusCode: res.status, errMsg: 'downloadFile:ok' }
}
