/**
 * The handheld's HTTP services over the browser's fetch (Node's own HTTP under
 * Node): a request client with a request hook and a response hook, multipart
 * upload and file download. The shapes follow the handheld's own request
 * service, so the core sees `statusCode`, `data`, `header` on an answer and an
 * error record with `errMsg` (holding "request:fail" when no answer came) on a
 * failure.
 *
 * Requests and uploads carry credentials (the bearer token, the client's
 * Basic header), so they follow a redirect only within the origin they were
 * sent to: a redirect to another host is refused as a failure, in the browser
 * (whose fetch cannot tell where a redirect leads, so every redirect is
 * refused) as under Node. Their answers are capped in size.
 *
 * Uploads take and downloads give local file paths of `./files`.
 */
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

/** One answer as it came: its status line, its headers (names in lower case) and its body. */
interface Answer<Body = string> {
  status: number
  statusText: string
  headers: HeaderRecord
  data: Body
}

/** No whole answer came: the connection failed or was dropped, or the time ran out. */
class NoAnswer extends Error {
  constructor(
    readonly timedOut: boolean,
    message: string,
  ) {
    super(message)
  }
}

function transportErrMsg(kind: string, err: unknown): string {
  if (err instanceof NoAnswer && err.timedOut) return `${kind}:fail timeout`
  return `${kind}:fail ${(err as Error)?.message ?? String(err)}`.trim()
}

const MEGABYTE = 1024 * 1024

/** A failure that the answer itself caused, with the text the request layer shows. */
class AnswerRefused extends Error {
  constructor(
    readonly kind: 'redirect' | 'oversize',
    message: string,
    readonly response?: Answer,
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

interface Sending {
  url: string
  method: string
  headers: HeaderRecord
  data?: BodyInit
  timeout: number
  maxAnswerBytes: number
  /** "manual" leaves a redirect as the answer (the browser shows it as status 0, without its target) */
  redirect: RequestRedirect
}

function headerRecord(h: Headers): HeaderRecord {
  const out: HeaderRecord = {}
  h.forEach((value, name) => (out[name.toLowerCase()] = value))
  return out
}

/**
 * Reads a body, counting its bytes as they come: the declared length says nothing of a compressed or
 * chunked body, so only the count can stop an answer over the cap before it is held whole.
 */
async function readBytes(res: Response, maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  if (Number(res.headers.get('content-length')) > maxBytes) {
    void res.body?.cancel().catch(() => undefined)
    throw new AnswerRefused('oversize', oversizeText(maxBytes))
  }
  if (!res.body) return new Uint8Array(0)
  const reader = res.body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined)
      throw new AnswerRefused('oversize', oversizeText(maxBytes))
    }
    chunks.push(value)
  }
  if (chunks.length === 1) return chunks[0]
  const whole = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    whole.set(chunk, at)
    at += chunk.byteLength
  }
  return whole
}

const utf8 = new TextDecoder()

type Transport = {
  (x: Sending, as: 'text'): Promise<Answer<string>>
  (x: Sending, as: 'bytes'): Promise<Answer<Uint8Array<ArrayBuffer>>>
}

/**
 * The browser's transport: its fetch, the time-out covering the whole answer, body included. Throws
 * `NoAnswer` when no whole answer came, `AnswerRefused` for one over the size cap. (A client library
 * over fetch counts a capped answer by piping it through a stream of its own, copying each chunk
 * twice, which made a page of the asset register cost half as much again as the fetch itself.)
 */
const byFetch = (async (
  x: Sending,
  as: 'text' | 'bytes',
): Promise<Answer<string | Uint8Array<ArrayBuffer>>> => {
  const controller = new AbortController()
  let timedOut = false
  const timer =
    x.timeout > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, x.timeout)
      : undefined
  try {
    const res = await fetch(x.url, {
      method: x.method,
      headers: x.headers,
      body: x.data,
      redirect: x.redirect,
      signal: controller.signal,
    })
    const bytes = await readBytes(res, x.maxAnswerBytes)
    return {
      status: res.status,
      statusText: res.statusText,
      headers: headerRecord(res.headers),
      data: as === 'text' ? utf8.decode(bytes) : bytes,
    }
  } catch (err) {
    if (err instanceof AnswerRefused) throw err
    const cause = (err as { cause?: { message?: string } })?.cause?.message
    throw new NoAnswer(timedOut, cause ?? (err as Error)?.message ?? String(err))
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}) as Transport

interface AxiosLikeError {
  code?: string
  message?: string
}

function plainHeaders(h: Record<string, unknown> | undefined): HeaderRecord {
  const out: HeaderRecord = {}
  for (const [k, v] of Object.entries(h ?? {})) {
    if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v)
  }
  return out
}

/**
 * Node's transport, its own HTTP through axios (loaded only there): the pages' tests run in a
 * simulated window, whose fetch is a simulation too. The same answers and failures as `byFetch`.
 */
const byNode = (async (
  x: Sending,
  as: 'text' | 'bytes',
): Promise<Answer<string | Uint8Array<ArrayBuffer>>> => {
  const { default: axios } = await import('axios')
  let res: { status: number; statusText: string; headers: Record<string, unknown>; data: unknown }
  try {
    res = await axios.request({
      url: x.url,
      method: x.method,
      headers: x.headers,
      data: x.data,
      timeout: x.timeout,
      responseType: as === 'text' ? 'text' : 'arraybuffer',
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
      maxRedirects: x.redirect === 'manual' ? 0 : undefined,
      maxContentLength: Number.isFinite(x.maxAnswerBytes) ? x.maxAnswerBytes : -1,
      adapter: 'http',
    })
  } catch (err) {
    const e = err as AxiosLikeError
    if (/maxContentLength/.test(e?.message ?? ''))
      throw new AnswerRefused('oversize', oversizeText(x.maxAnswerBytes))
    throw new NoAnswer(e?.code === 'ECONNABORTED' || e?.code === 'ETIMEDOUT', e?.message ?? String(err))
  }
  return {
    status: res.status,
    statusText: res.statusText,
    headers: plainHeaders(res.headers),
    data:
      as === 'text'
        ? typeof res.data === 'string'
          ? res.data
          : String(res.data ?? '')
        : new Uint8Array(res.data as ArrayBuffer),
  }
}) as Transport

let send: Transport = runsInNode ? byNode : byFetch

/** Tests run the browser's transport under Node as well, over Node's own fetch. */
export function useTransport(kind: 'fetch' | 'node'): void {
  send = kind === 'fetch' ? byFetch : byNode
}

/** what servers are told the request layer takes */
const ACCEPT = 'application/json, text/plain, */*'

/** a request as the layer sends it; how its redirects go is the exchange's own rule */
type Exchange = Omit<Sending, 'redirect'>

/**
 * Sends one request and follows its redirects while they stay on the origin it was sent to. A
 * redirect elsewhere, or one the browser would not show, throws `AnswerRefused`; so does an answer
 * over the size cap.
 */
async function exchange(x: Exchange): Promise<Answer> {
  let { url, method, data } = x
  const headers = hasHeader(x.headers, 'accept') ? x.headers : { Accept: ACCEPT, ...x.headers }
  for (let hop = 0; ; hop++) {
    const res = await send({ ...x, url, method, data, headers, redirect: 'manual' }, 'text')
    if (!isRedirect(res.status)) return res
    // the browser's fetch shows a redirect it did not follow as status 0, without its target
    if (res.status === 0) throw new AnswerRefused('redirect', redirectText(), res)
    const location = res.headers.location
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

function statusErrMsg(res: Answer): string {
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

    let res: Answer
    try {
      res = await exchange(outgoing)
    } catch (err) {
      if (err instanceof AnswerRefused) {
        const status = err.response?.status
        return (await this.failureHook({
          errMsg: err.message,
          statusCode: status ? status : undefined,
          header: err.response?.headers,
          config,
        })) as T
      }
      return (await this.failureHook({ errMsg: transportErrMsg('request', err), config })) as T
    }
    const data = parseBody(res.data)
    const header = res.headers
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

/** The local files come with the first upload or download, not with the app's start. */
const localFiles = () => import('./files')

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
    blob = await (await localFiles()).resolveFile(options.filePath)
  } catch (err) {
    throw { errMsg: `uploadFile:fail ${(err as Error).message}` } satisfies HttpError
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  form.append(options.name, blob, fileName(options.filePath, blob))
  let res: Answer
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
    data: res.data,
    header: res.headers,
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
  let res: Answer<Uint8Array<ArrayBuffer>>
  try {
    res = await send(
      {
        url: options.url,
        method: 'GET',
        headers: { ...(options.header ?? {}) },
        timeout: options.timeout ?? DEFAULT_TIMEOUT,
        // an update package is no answer record: no cap, and redirects are followed
        maxAnswerBytes: Infinity,
        redirect: 'follow',
      },
      'bytes',
    )
  } catch (err) {
    throw { errMsg: transportErrMsg('downloadFile', err) } satisfies HttpError
  }
  const type = res.headers['content-type'] ?? 'application/octet-stream'
  const blob = new Blob([res.data], { type })
  const { registerFile } = await localFiles()
  return { tempFilePath: registerFile(blob), statusCode: res.status, errMsg: 'downloadFile:ok' }
}
