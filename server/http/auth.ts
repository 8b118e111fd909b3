import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sameText } from '../model/passwords'
import type { World } from '../model/world'
import type { Standin } from '../standin'
import { isOpenPath, routePath } from './paths'
import { fail } from './wire'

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

function basicCredentials(header: string | undefined): [string, string] | undefined {
  const m = /^Basic\s+(.+)$/i.exec(header ?? '')
  if (!m) return undefined
  const decoded = Buffer.from(m[1].trim(), 'base64').toString('utf8')
  const colon = decoded.indexOf(':')
  return colon < 0 ? undefined : [decoded.slice(0, colon), decoded.slice(colon + 1)]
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

/** Client credentials on every protocol call, the bearer token on all but the sign-in calls: HTTP 401 otherwise. */
export function installAuth(app: FastifyInstance, s: Standin): void {
  app.decorateRequest('ctx', null as never)
  app.addHook('preHandler', async (request, reply) => {
    request.ctx = { tenantId: '', serverId: '' }
    const path = routePath(request.url)
    if (isOpenPath(path)) return
    const refusal = authorise(s.world, s, request, path)
    if (refusal) return reply.code(401).send(fail(401, refusal))
  })
}
