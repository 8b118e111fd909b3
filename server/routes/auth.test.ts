// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex } from '../model/passwords'
import { DEFAULT_PASSWORD } from '../seed'
import {
  ACCOUNTS,
  basicAuth,
  queryString,
  readControl,
  signIn,
  startStandIn,
  TENANTS,
  type RunningStandin,
} from '../testing'

let s: RunningStandin
beforeAll(async () => {
  // One server is shared without a reset in between, so tokens and log entries of earlier tests
  // are still there when a later one runs.
  s = await startStandIn()
})
afterAll(() => s.close())

/**
 * Uses fetch directly to see the HTTP status and the bare body, of refusals too. The fields travel
 * in the query, and the header carries basic credentials because no token exists yet.
 */
const grant = async (query: Record<string, unknown>) => {
  const res = await fetch(`${s.url}/kiv/auth/oauth/token${queryString(query)}`, {
    method: 'POST',
    headers: { Authorization: basicAuth() },
  })
  return { status: res.status, body: await res.json() }
}
/**
 * `extra` is spread last, so a case can add a field or replace one of the defaults.
 */
const passwordGrant = (username: string, password: string, extra: Record<string, unknown> = {}) =>
  grant({
    platform: 'PDA',
    username,
    password,
    grant_type: 'password',
    scope: 'all',
    type: 'account',
    ...extra,
  })

describe('password grant', () => {
  it('answers a bare token record for the MD5 digest of the password', async () => {
    const { status, body } = await passwordGrant(ACCOUNTS.admin, md5Hex(DEFAULT_PASSWORD))
    expect(status).toBe(200)
    // Token answers come without the code and data envelope of the other calls; a `code` here
    // would mean that the record had been wrapped or refused.
    expect(body.code).toBeUndefined()
    expect(body.access_token).toMatch(/^[0-9a-f]{48}$/)
    expect(body.refresh_token).toMatch(/^[0-9a-f]{48}$/)
    // No hospital was asked for, so the token belongs to the first one the user serves.
    expect(body.tenant_id).toBe(TENANTS.first)
  })

  it.each([
    ['the plain password', ACCOUNTS.admin, DEFAULT_PASSWORD, {}],
    ['a wrong digest', ACCOUNTS.admin, md5Hex('wrong'), {}],
    ['an unknown account', 'nobody', md5Hex(DEFAULT_PASSWORD), {}],
    [
      'an organisation code the server does not know',
      ACCOUNTS.admin,
      md5Hex(DEFAULT_PASSWORD),
      { serverId: 'XX9' },
    ],
  ])('refuses %s with a message and no token', async (_case, user, password, extra) => {
    // The rows differ from a valid login in a single point, so the refusal can be traced to it.
    // The plain password fails because the route wants 32 hex digits that verify against the
    // stored hash.
    const { status, body } = await passwordGrant(user, password, extra)
    expect(status).toBe(400)
    expect(body.access_token).toBeUndefined()
    // The text may stand in either field; the test asks just that a client has something to show.
    expect(body.error_description || body.msg).toBeTruthy()
  })

  it('accepts a known organisation code, and a hospital chosen earlier when the user serves it', async () => {
    // Both extras are valid here: the organisation is known, and the administrator serves the
    // second hospital, so the wish is kept.
    const { body } = await passwordGrant(ACCOUNTS.admin, md5Hex(DEFAULT_PASSWORD), {
      serverId: 'HOSP01',
      tenantId: TENANTS.second,
    })
    expect(body.tenant_id).toBe(TENANTS.second)
    // The department user does not serve the third hospital. At login that is no error, and the
    // token falls back to their first one; the hospital switch below refuses the same wish.
    const plain = await passwordGrant(ACCOUNTS.plain, md5Hex(DEFAULT_PASSWORD), { tenantId: TENANTS.third })
    expect(plain.body.tenant_id).toBe(TENANTS.first)
  })
})

describe('hospital switch', () => {
  it('trades the refresh token for a token of the chosen hospital, which then scopes the user record', async () => {
    const client = await signIn(s.url, { tenantId: TENANTS.second })
    expect(client.tenantId).toBe(TENANTS.second)
    // The request names no hospital, so the tenant, its name and the department must come from the
    // token itself.
    const info = await client.get('/kiv/user/info')
    expect(info.data).toMatchObject({ tenantId: TENANTS.second, tenantName: '市中医院', deptName: '设备科' })
  })

  it.each([
    ['an empty refresh token', () => '', TENANTS.second, 401],
    ['an unknown refresh token', () => 'feedface', TENANTS.second, 401],
  ])('refuses %s', async (_case, token, tenantId, status) => {
    // Both rows fail at the look-up of the refresh token, before the hospital matters, hence 401
    // and not the 400 of a hospital the user may not enter.
    const { status: got, body } = await grant({
      tenantId,
      grant_type: 'switch_token',
      scope: 'all',
      refresh_token: token(),
    })
    expect(got).toBe(status)
    expect(body.access_token).toBeUndefined()
  })

  it('refuses a hospital the user does not serve', async () => {
    // The refresh token is a real one, so the refusal can come only from the check of the
    // hospital, and the status is 400.
    const plain = await signIn(s.url, { account: ACCOUNTS.plain })
    const { status, body } = await grant({
      tenantId: TENANTS.third,
      grant_type: 'switch_token',
      scope: 'all',
      refresh_token: plain.refreshToken,
    })
    expect(status).toBe(400)
    expect(body.access_token).toBeUndefined()
  })

  it('takes a group id as the first hospital of that group the user serves', async () => {
    const admin = await signIn(s.url)
    // The group id is not a hospital itself; the server has to resolve it, and the token must
    // carry the id of the hospital found, not that of the group.
    const { body } = await grant({
      tenantId: TENANTS.groupSouth,
      grant_type: 'switch_token',
      scope: 'all',
      refresh_token: admin.refreshToken,
    })
    expect(body.tenant_id).toBe(TENANTS.third)
  })
})

describe('accounts', () => {
  it('lists each user the hospitals they serve, by group', async () => {
    const admin = await signIn(s.url)
    const plain = await signIn(s.url, { account: ACCOUNTS.plain })
    // The groups, and the hospitals within them, are compared in order, so a changed order fails
    // as well as a missing entry.
    const groups = (await admin.get('/blade/tenant/pda-tenant')).data
    expect(groups.map((g: { tenantId: string }) => g.tenantId)).toEqual([
      TENANTS.groupEast,
      TENANTS.groupSouth,
    ])
    expect(
      groups.flatMap((g: { serviceTenant: { tenantId: string }[] }) =>
        g.serviceTenant.map((h) => h.tenantId),
      ),
    ).toEqual([TENANTS.first, TENANTS.second, TENANTS.third])
    const mine = (await plain.get('/blade/tenant/pda-tenant')).data
    // The other group holds no hospital this user serves. It must be absent, not present with an
    // empty list.
    expect(mine).toHaveLength(1)
    expect(mine[0].serviceTenant.map((h: { tenantId: string }) => h.tenantId)).toEqual([TENANTS.first])
  })

  it('gives the administrator the asset administrator role and the department user neither role', async () => {
    const admin = (await (await signIn(s.url)).get('/kiv/user/info')).data
    const plain = (await (await signIn(s.url, { account: ACCOUNTS.plain })).get('/kiv/user/info')).data
    expect(admin.roleName).toContain('资产管理员')
    expect(admin.roleAlase).toContain('admin')
    expect(plain.roleName).not.toContain('资产管理员')
    // Matches in either case, so a role such as Admin would be caught too.
    expect(plain.roleAlase).not.toMatch(/admin/i)
    expect(plain.deptName).toBe('心血管内科')
  })

  it('keeps no password in clear, nor its digest in the request log', async () => {
    // Makes sure that the log holds a password grant even when this test runs alone.
    await passwordGrant(ACCOUNTS.admin, md5Hex(DEFAULT_PASSWORD))
    // The log is searched as one string, so a digest is found in whatever field it might sit. The
    // placeholder shows that the request was logged with the digest replaced, not left out.
    const log = JSON.stringify(await readControl(s, 'log', { path: '/kiv/auth/oauth/token' }))
    expect(log).toContain('[md5 digest]')
    expect(log).not.toContain(md5Hex(DEFAULT_PASSWORD))
    // Looks at the stored users as well: a hash must carry the scrypt prefix and must not contain
    // the digest that the login sends.
    for (const u of s.model.users) {
      expect(u.passwordHash).toMatch(/^scrypt\$/)
      expect(u.passwordHash).not.toContain(md5Hex(DEFAULT_PASSWORD))
    }
  })
})
