import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { installAuth } from './http/auth'
import { installBodyParsers } from './http/bodies'
import { installErrorAnswers } from './http/errors'
import { installFaultSwitch } from './http/faults'
import { routePath } from './http/paths'
import { fail } from './http/wire'
import { installRecorder } from './http/recorder'
import type { RouteGroup } from './http/routes'
import { ambulanceCheckRoutes } from './routes/ambulance'
import { assetRecordRoutes } from './routes/asset-records'
import { assetRoutes } from './routes/assets'
import { assetUseRoutes } from './routes/asset-use'
import { authRoutes } from './routes/auth'
import { countingRoutes } from './routes/counting'
import { departmentCheckRoutes } from './routes/department'
import { filesRoutes } from './routes/files'
import { placeholderRoutes } from './routes/later'
import { referenceRoutes } from './routes/reference'
import { testControlRoutes } from './routes/testing'
import type { SeedOptions } from './seed'
import { Standin, type StandinOptions } from './standin'
import type { World } from './model/world'

export type { StandinOptions } from './standin'
export { Standin } from './standin'
export { routePath } from './http/paths'

const isLoopbackOrigin = (origin: string) => {
  try {
    const host = new URL(origin).hostname
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host === '::1'
  } catch {
    return false
  }
}

/** Every route group of the protocol; each route file offers its groups, one per path prefix. */
const PROTOCOL_ROUTES: RouteGroup[] = [
  ...authRoutes,
  ...referenceRoutes,
  ...assetRoutes,
  ...assetRecordRoutes,
  ...assetUseRoutes,
  ...countingRoutes,
  ...ambulanceCheckRoutes,
  ...departmentCheckRoutes,
  ...filesRoutes,
  ...placeholderRoutes,
]

export interface ServerOptions extends StandinOptions {
  /** An existing state to serve (tests may share one); built from the options otherwise. */
  standin?: Standin
  /** Time a caller has to send a whole request (default 30 s), and its headers (default 10 s). */
  requestTimeoutMs?: number
  headersTimeoutMs?: number
}

/** The longest request line (path and query) the stand-in takes. */
export const MAX_URL_LENGTH = 8192

/** The stand-in back end as a Fastify instance, not yet listening. */
export async function buildServer(
  options: ServerOptions = {},
): Promise<FastifyInstance & { standin: Standin }> {
  const s = options.standin ?? new Standin(options)
  const requestTimeout = options.requestTimeoutMs ?? 30_000
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 10_000, requestTimeout)
  const app = Fastify({
    logger: false,
    bodyLimit: 20 * 1024 * 1024,
    // a caller that stops half-way through its headers or its body loses the socket instead of holding it
    requestTimeout,
    http: { headersTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout) },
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
    allowedHeaders: ['Authorization', 'Blade-Auth', 'Content-Type', 'Tenant-Id', 'X-Test-Key'],
    maxAge: 600,
  })
  installBodyParsers(app)
  app.decorate('standin', s)
  app.addHook('onClose', async () => s.uploads.close())
  // in this order: a refused call is still logged, and a fault only meets a call that passed the credentials
  installRecorder(app, s)
  // as the servers and proxies in front of a hospital's do, a request line past 8 KB is refused
  app.addHook('onRequest', async (request, reply) => {
    if ((request.raw.url ?? '').length > MAX_URL_LENGTH)
      return reply.code(414).send(fail(414, '请求地址过长'))
  })
  installAuth(app, s)
  installFaultSwitch(app, s)
  installErrorAnswers(app)

  app.get('/health', async () => ({ code: 200, msg: 'ok', data: 'up' }))
  const groups = s.options.testMode ? [...PROTOCOL_ROUTES, ...testControlRoutes] : PROTOCOL_ROUTES
  for (const { prefix, plugin } of groups) await app.register(plugin, { prefix, standin: s })
  return app as unknown as FastifyInstance & { standin: Standin }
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
  /** The key the test controls of this run ask for (`X-Test-Key`). */
  controlKey: string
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
  const url = `http://127.0.0.1:${port}`
  if (!options.publicUrl && !options.standin?.options.publicUrl) s.publicUrl = url
  return {
    url,
    port,
    app,
    standin: s,
    controlKey: s.controlKey,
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
