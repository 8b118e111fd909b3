import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Standin } from '../standin'
import { isOpenPath, routePath } from './paths'

// The log is served to tests over HTTP, so it keeps the shape of what travelled and none of its secrets:
// whether a password went as a digest (never the digest), a short fingerprint of each token (tests compare
// it with `tokenMark`), and no client credentials.

const digestMark = (v: unknown) => (/^[0-9a-f]{32}$/i.test(String(v)) ? '[md5 digest]' : '[not a digest]')

/** How the log shows a token: a fingerprint that tells two tokens apart and cannot be replayed. */
export const tokenMark = (token: string) =>
  `[token ${createHash('sha256').update(token).digest('hex').slice(0, 8)}]`

const SECRET_FIELDS = /^(access_token|refresh_token|token|client_secret|secret)$/i

function redactField(key: string, value: unknown): unknown {
  if (/^password$/i.test(key)) return digestMark(value)
  if (SECRET_FIELDS.test(key)) return typeof value === 'string' ? tokenMark(value) : '[redacted]'
  return redactValue(value)
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue)
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = redactField(k, v)
    return out
  }
  return value
}

export function redactRecord(record: unknown): Record<string, unknown> {
  return redactValue({ ...(record as Record<string, unknown>) }) as Record<string, unknown>
}

const redactUrl = (url: string) =>
  url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, key: string, value: string) => {
    const name = decodeURIComponent(key)
    if (!/^password$/i.test(name) && !SECRET_FIELDS.test(name)) return whole
    const shown = redactField(name, safeDecode(value))
    return `${sep}${key}=${encodeURIComponent(String(shown))}`
  })

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...headers }
  if (typeof out.authorization === 'string') {
    const scheme = /^(\S+)\s/.exec(out.authorization)?.[1]
    out.authorization = scheme && /^basic$/i.test(scheme) ? 'Basic [client credentials]' : '[redacted]'
  }
  if (typeof out['blade-auth'] === 'string') {
    const m = /^(bearer)\s+(\S+)\s*$/i.exec(out['blade-auth'])
    out['blade-auth'] = m ? `${m[1]} ${tokenMark(m[2])}` : '[redacted]'
  }
  for (const name of ['cookie', 'x-test-key', 'proxy-authorization'])
    if (out[name] !== undefined) out[name] = '[redacted]'
  return out
}

/** In test mode, every protocol call is logged (before the credentials are checked), for tests to read back. */
export function installRecorder(app: FastifyInstance, s: Standin): void {
  if (!s.options.testMode) return
  app.addHook('preHandler', async (request) => {
    const path = routePath(request.url)
    if (isOpenPath(path)) return
    s.record({
      method: request.method,
      path,
      url: redactUrl(request.originalUrl),
      query: redactRecord(request.query),
      headers: redactHeaders(request.headers),
      body: Buffer.isBuffer(request.body)
        ? `[${request.body.length} bytes]`
        : typeof request.body === 'string'
          ? redactText(request.body)
          : redactValue(request.body),
    })
  })
}

// a body of another type arrives as text: JSON in it is redacted as JSON, a form like a query
function redactText(body: string): string {
  try {
    return JSON.stringify(redactValue(JSON.parse(body)))
  } catch {
    return /(^|&)[^=&]+=/.test(body) ? redactUrl(`?${body}`).slice(1) : body
  }
}
