/*
 * Issues login tokens and tells the app who the user is and which hospitals they serve. A password
 * grant checks the digest against the stored hash, while a switch or refresh grant trades a
 * refresh token; each path ends in issueTokens for one user and one hospital. Later requests carry
 * that grant in request.ctx, and the user and hospital routes read the identity from it, not from
 * parameters. Token answers and their refusals go out bare, while the other routes wrap their data
 * with ok().
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { verifyDigest } from '../model/passwords'
import type { RouteGroup, RouteOptions } from '../http/routes'
import { body, hospitalOf, ok, text } from '../http/wire'

/** Token grants read their fields from the query (as the app sends them) or from a form body. */
function field(request: FastifyRequest, name: string): string {
  // The body is read just when the query lacks the name; an empty value in the query still wins
  // over a filled one in the body.
  const query = request.query as Record<string, unknown>
  return text(query[name] ?? body(request)[name])
}

/**
 * Carries the text and the status under two names each, so a client that reads msg and one that
 * reads error_description both find the reason.
 */
const refuseGrant = (reply: FastifyReply, status: number, description: string) =>
  reply.code(status).send({
    code: status,
    success: false,
    msg: description,
    error_code: status,
    error_description: description,
  })

// the token service answers under both of its names; the captcha only under the second
const tokenRoutes =
  (withCaptcha: boolean): FastifyPluginAsync<RouteOptions> =>
  async (app, { standin: s }) => {
    const grant = async (request: FastifyRequest, reply: FastifyReply) => {
      const world = s.world
      const type = field(request, 'grant_type')
      if (type === 'password') {
        const serverId = field(request, 'serverId')
        // The organisation code is optional: an empty one skips the check, an unknown one ends the
        // login before the account is looked up.
        if (serverId && !world.organisations.has(serverId)) return refuseGrant(reply, 400, '机构编码不存在')
        const user = world.userByAccount(field(request, 'username'))
        const digest = field(request, 'password')
        // The format test runs before the costly hash check. An unknown account, a malformed
        // digest and a wrong one share the same message.
        if (!user || !/^[0-9a-f]{32}$/i.test(digest) || !(await verifyDigest(digest, user.passwordHash))) {
          return refuseGrant(reply, 400, '用户名或密码不正确')
        }
        // a hospital chosen at an earlier login rides along; one the user does not serve falls back to their first
        const tenantId = world.resolveTenant(user, field(request, 'tenantId')) ?? user.tenantIds[0]
        return world.issueTokens(user, tenantId)
      }
      if (type === 'switch_token' || type === 'refresh_token') {
        const refresh = world.refreshTokens.get(field(request, 'refresh_token'))
        const now = world.clock.now().getTime()
        // A token expires at the very moment of expiresAt: with both at 1000 it is already
        // refused.
        if (!refresh || refresh.expiresAt <= now)
          return refuseGrant(reply, 401, '刷新令牌无效或已过期,请重新登录')
        const user = world.userById(refresh.userId)
        if (!user) return refuseGrant(reply, 401, '用户不存在')
        // A refresh without a hospital stays in the one its token was issued for; a switch passes
        // on just what was asked.
        const asked =
          type === 'refresh_token'
            ? field(request, 'tenantId') || refresh.tenantId
            : field(request, 'tenantId')
        const tenantId = world.resolveTenant(user, asked)
        // Unlike the password grant, there is no fallback to the first hospital here: a user who
        // asked for one must not land in another unnoticed.
        if (!tenantId) return refuseGrant(reply, 400, '无权访问该医院')
        return world.issueTokens(user, tenantId)
      }
      return refuseGrant(reply, 400, `不支持的授权类型: ${type}`)
    }
    app.post('/token', grant)
    // Ends the registration for the first name of the service, so the captcha route does not exist
    // there.
    if (!withCaptcha) return
    app.get('/captcha', async () => ({
      key: randomUUID(),
      image:
        'data:image/svg+xml;base64,' +
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="30"><text x="8" y="22">8 3 2 7</text></svg>',
        ).toString('base64'),
    }))
  }

const userRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  app.get('/info', async (request) => {
    const world = s.world
    const g = request.ctx.grant!
    const user = world.userById(g.userId)!
    const h = hospitalOf(world, request)
    // The department depends on the hospital of the token, since a user can have a different one
    // in each. Without an entry, the id and usually the name stay empty.
    const deptId = user.deptByTenant[g.tenantId] ?? ''
    return ok({
      id: user.id,
      account: user.account,
      name: user.name,
      realName: user.name,
      tenantId: g.tenantId,
      tenantName: world.hospitalInfo.get(g.tenantId)?.tenantName ?? '',
      deptId,
      deptName: h?.deptName(deptId) ?? '',
      roleName: user.roleName,
      roleAlase: user.roleAlase,
      avatar: '',
    })
  })
}

const tenantRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  app.get('/pda-tenant', async (request) => {
    const world = s.world
    const user = world.userById(request.ctx.grant!.userId)!
    // The hospitals are narrowed to those the user serves first, and the groups left empty are
    // dropped afterwards; the other way round, a group without a served hospital would still show.
    const groups = world.groups
      .map((g) => ({
        tenantId: g.tenantId,
        tenantName: g.tenantName,
        serviceTenant: g.hospitalIds
          .filter((id) => user.tenantIds.includes(id))
          .map((id) => {
            // Relies on hospitalInfo having an entry for the ids listed in a group; a missing one
            // fails the request at info.id.
            const info = world.hospitalInfo.get(id)!
            return {
              id: info.id,
              tenantId: info.tenantId,
              tenantName: info.tenantName,
              parentTenantId: g.tenantId,
            }
          }),
      }))
      .filter((g) => g.serviceTenant.length > 0)
    return ok(groups)
  })
}

/**
 * The same token routes are mounted twice, and the flag decides which mount also serves the
 * captcha.
 */
export const authRoutes: RouteGroup[] = [
  { prefix: '/kiv/auth/oauth', plugin: tokenRoutes(false) },
  { prefix: '/blade-auth/oauth', plugin: tokenRoutes(true) },
  { prefix: '/kiv/user', plugin: userRoutes },
  { prefix: '/blade/tenant', plugin: tenantRoutes },
]
