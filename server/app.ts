import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { parse as parseQuery } from 'node:querystring'
import { Refusal } from './model/counting'
import { sameText } from './model/passwords'
import type { World } from './model/world'
import { fail } from './http/wire'
import type { Fault } from './http/faults'
import { registerAssets } from './routes/assets'
import { registerAuth } from './routes/auth'
import { registerChecks } from './routes/checks'
import { registerCounting } from './routes/counting'
import { registerFiles } from './routes/files'
import { registerLater } from './routes/later'
import { registerReference } from './routes/reference'
import { registerTesting } from './routes/testing'
import type { SeedOptions } from './seed'
import { Standin, type StandinOptions } from './standin'

export type { StandinOptions } from './standin'
export { Standin } from './standin'

/** Calls the app makes before signing in: no `Blade-Auth` is asked for. */
const WITHOUT_TOKEN = new Set([
  '/kiv/auth/oauth/token',
  '/blade-auth/oauth/token',
  '/blade-auth/oauth/captcha',
  '/kiv/base/appversionmanage/getVersionByType',
])
/** Account calls answer for the token's own hospital, whatever hospital the query names. */
const ACCOUNT_PATHS = new Set([
  '/kiv/user/info',
  '/blade/tenant/pda-tenant',
  '/blade-resource/oss/endpoint/put-file',
])

/** Paths outside the protocol: health, test controls, and what a web view or picture tag loads. */
const isOpenPath = (path: string) =>
  path === '/health' || path.startsWith('/__test/') || path.startsWith('/files/') || path.startsWith('/help/')

/** "/api/x" (a private server's address) and "/x" are the same call, and "//" is one slash. */
export function routePath(url: string): string {
  const cut = url.indexOf('?')
  let path = (cut < 0 ? url : url.slice(0, cut)).replace(/\/{2,}/g, '/')
  if (path === '/api' || path.startsWith('/api/')) path = path.slice(4) || '/'
  return path
}

declare module 'fastify' {
  interface FastifyRequest {
    fault?: Fault
  }
}

function basicCredentials(header: string | undefined): [string, string] | undefined {
  const m = /^Basic\s+(.+)$/i.exec(header ?? '')
  if (!m) return undefined
  const decoded = Buffer.from(m[1].trim(), 'base64').toString('utf8')
  const colon = decoded.indexOf(':')
  return colon < 0 ? undefined : [decoded.slice(0, colon), decoded.slice(colon + 1)]
}

const isLoopbackOrigin = (origin: string) => {
  try {
    const host = new URL(origin).hostname
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host === '::1'
  } catch {
    return false
  }
}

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface ServerOptions extends StandinOptions {
  /** An existing state to serve (tests may share one); built from the options otherwise. */
  standin?: Standin
}

/** The stand-in back end as a Fastify instance, not yet listening. */
export async function buildServer(
  options: ServerOptions = {},
): Promise<FastifyInstance & { standin: Standin }> {
  const s = options.standin ?? new Standin(options)
  const app = Fastify({
    logger: false,
    bodyLimit: 20 * 1024 * 1024,
    routerOptions: { maxParamLength: 2000 },
    rewriteUrl: (req) => {
      const url = req.url ?? '/'
      const cut = url.indexOf('?')
      return routePath(url) + (cut < 0 ? '' : url.slice(cut))
    },
  })

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Blade-Auth', 'Content-Type', 'Tenant-Id'],
    maxAge: 600,
  })

  // bodies: JSON (an empty one reads as {}), forms, multipart kept raw for the upload route, anything else as text
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const textBody = String(raw).trim()
    if (!textBody) return done(null, {})
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, raw, done) =>
    done(null, parseQuery(String(raw))),
  )
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, raw, done) => done(null, raw))
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, raw, done) => done(null, raw))

  app.decorateRequest('ctx', null as never)
  app.decorate('standin', s)

  app.addHook('preHandler', async (request, reply) => {
    const path = routePath(request.url)
    request.ctx = { tenantId: '', serverId: '' }
    if (isOpenPath(path)) return
    if (s.options.testMode) {
      s.record({
        method: request.method,
        path,
        url: redactUrl(request.originalUrl),
        query: redact(request.query),
        headers: { ...request.headers },
        body: Buffer.isBuffer(request.body) ? `[${request.body.length} bytes]` : request.body,
      })
    }
    const refusal = authorise(s.world, s, request, path)
    if (refusal) return reply.code(401).send(fail(401, refusal))
    const fault = s.faults.take(request.method, path)
    if (!fault) return
    request.fault = fault
    if (fault.delayMs) await sleep(fault.delayMs)
    const msg = fault.msg ?? '服务器内部错误'
    switch (fault.kind) {
      case 'code':
        return reply.code(fault.status ?? 200).send(fail(fault.code ?? 500, msg))
      case 'http':
        return reply.code(fault.status ?? 500).send(fail(fault.code ?? fault.status ?? 500, msg))
      case 'code401':
        return reply.code(fault.status ?? 401).send(fail(401, fault.msg ?? '请求未授权'))
      case 'nonJson':
        return reply
          .code(fault.status ?? 200)
          .type('text/html')
          .send('<html><body>Bad Gateway</body></html>')
      case 'drop':
        request.raw.socket.destroy()
        return reply.hijack()
    }
  })

  app.addHook('onSend', async (request, _reply, payload) => {
    const kind = request.fault?.kind
    if (kind === 'dropAfter') {
      request.raw.socket.destroy()
      return payload
    }
    if (kind === 'errorCode400' && typeof payload === 'string') {
      try {
        return JSON.stringify({ ...JSON.parse(payload), error_code: 400 })
      } catch {
        return payload
      }
    }
    return payload
  })

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.code, error.message))
    const status = (error as { statusCode?: number }).statusCode
    const message = error instanceof Error ? error.message : String(error)
    if (status && status >= 400 && status < 500) return reply.code(status).send(fail(status, message))
    return reply.code(500).send(fail(500, '服务器内部错误'))
  })
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(fail(404, `没有这个接口: ${request.method} ${routePath(request.url)}`)),
  )

  app.get('/health', async () => ({ code: 200, msg: 'ok', data: 'up' }))
  registerAuth(app, s)
  registerReference(app, s)
  registerAssets(app, s)
  registerCounting(app, s)
  registerChecks(app, s)
  registerFiles(app, s)
  registerLater(app)
  if (s.options.testMode) registerTesting(app, s)
  return app as unknown as FastifyInstance & { standin: Standin }
}

/** Checks the client credentials and the token; answers the refusal text, or nothing when the call may go on. */
function authorise(world: World, s: Standin, request: FastifyRequest, path: string): string | undefined {
  const creds = basicCredentials(request.headers.authorization)
  if (!creds || !sameText(creds[0], s.clientId) || !sameText(creds[1], s.clientSecret))
    return '客户端认证失败'
  const query = request.query as Record<string, unknown>
  const tenantId = query.tenantId === undefined ? '' : String(query.tenantId)
  request.ctx = { tenantId, serverId: query.serverId === undefined ? '' : String(query.serverId) }
  if (WITHOUT_TOKEN.has(path)) return undefined
  const header = request.headers['blade-auth']
  const token = /^bearer\s+(\S+)$/i.exec(String(header ?? '').trim())?.[1]
  if (!token) return '缺失令牌,鉴权失败'
  const grant = world.grantFor(token)
  if (!grant) return '令牌无效或已过期,请重新登录'
  if (!ACCOUNT_PATHS.has(path) && tenantId && tenantId !== grant.tenantId) return '令牌不属于所请求的医院'
  request.ctx.grant = grant
  request.ctx.tenantId = grant.tenantId
  return undefined
}

export interface StartOptions extends ServerOptions {
  port?: number
  host?: string
}

export interface RunningStandin {
  url: string
  port: number
  app: FastifyInstance & { standin: Standin }
  standin: Standin
  /** The current world; replaced by a reset, so read it through this getter. */
  readonly model: World
  close: () => Promise<void>
}

/** Builds and starts a stand-in on loopback (port 0 picks a free one). */
export async function startServer(options: StartOptions = {}): Promise<RunningStandin> {
  const app = await buildServer(options)
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0)
  const s = app.standin
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    app,
    standin: s,
    get model() {
      return s.world
    },
    close: () => app.close(),
  }
}

/** For other tests: a stand-in in test mode on a free port, small (600 assets) unless the seed says otherwise. */
export function startStandIn(
  options: { seed?: SeedOptions | number; size?: number; testMode?: boolean } = {},
): Promise<RunningStandin> {
  const seed = typeof options.seed === 'number' ? { seed: options.seed } : options.seed
  return startServer({
    seed: { assets: 600, ...seed },
    size: options.size,
    testMode: options.testMode ?? true,
  })
}
