import type { FastifyInstance } from 'fastify'
import type { Standin } from '../standin'
import { isOpenPath, routePath } from './paths'

// the log keeps whether a password travelled as a digest, never the digest itself
const digestMark = (v: unknown) => (/^[0-9a-f]{32}$/i.test(String(v)) ? '[md5 digest]' : '[not a digest]')

function redact(query: unknown): Record<string, unknown> {
  const out = { ...(query as Record<string, unknown>) }
  if ('password' in out) out.password = digestMark(out.password)
  return out
}

const redactUrl = (url: string) =>
  url.replace(
    /([?&]password=)([^&#]*)/g,
    (_m, key: string, value: string) => key + encodeURIComponent(digestMark(value)),
  )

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
      query: redact(request.query),
      headers: { ...request.headers },
      body: Buffer.isBuffer(request.body) ? `[${request.body.length} bytes]` : request.body,
    })
  })
}
