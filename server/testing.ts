/**
 * Helpers for tests that talk to a stand-in: start one on a free port, and call it the way the app does.
 *
 *   const s = await startStandIn()
 *   const api = await signIn(s.url)            // the asset administrator in the first hospital
 *   const body = await api.get('/kiv/user/info')
 *   await s.close()
 */
import { md5Hex } from './model/passwords'
import { DEFAULT_PASSWORD, TENANTS } from './seed'

export { startServer, startStandIn, type RunningStandin } from './app'
export { tokenMark } from './http/recorder'
export { TENANTS } from './seed'

export const ACCOUNTS = {
  /** Asset administrator serving all three hospitals ("资产管理员", roleAlase admin). */
  admin: 'zcgly',
  /** Plain department user of the first hospital only. */
  plain: 'keshi',
} as const

export function basicAuth(id = 'handheld', secret = 'handy_devonly'): string {
  return `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`
}

export interface Client {
  token: string
  refreshToken: string
  tenantId: string
  get: (path: string, query?: Record<string, unknown>) => Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any
  post: (path: string, body?: unknown, query?: Record<string, unknown>) => Promise<any> // eslint-disable-line @typescript-eslint/no-explicit-any
}

export function queryString(query: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) params.append(k, String(v))
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** A stand-in whose test controls a test drives: its address and the control key of its run. */
export interface ControlTarget {
  url: string
  controlKey: string
}

/** Posts to one of the test controls under `/__test/` and answers its parsed reply. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function testControl(target: ControlTarget, path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${target.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Test-Key': target.controlKey },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Reads one of the test controls (`log`, `state`, `tags`, `fault`) and answers its `data`. */
export async function readControl(
  target: ControlTarget,
  path: string,
  query: Record<string, unknown> = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<any> {
  const res = await fetch(`${target.url}/__test/${path}${queryString(query)}`, {
    headers: { 'X-Test-Key': target.controlKey },
  })
  return (await res.json()).data
}

/** Signs in with the password grant (and switches hospital when `tenantId` is given); answers a small client. */
export async function signIn(
  url: string,
  opts: { account?: string; password?: string; tenantId?: string } = {},
): Promise<Client> {
  const headers = { Authorization: basicAuth() }
  const grant = queryString({
    platform: 'PDA',
    username: opts.account ?? ACCOUNTS.admin,
    password: md5Hex(opts.password ?? DEFAULT_PASSWORD),
    grant_type: 'password',
    scope: 'all',
    type: 'account',
  })
  let tokens = await (await fetch(`${url}/kiv/auth/oauth/token${grant}`, { method: 'POST', headers })).json()
  if (!tokens.access_token) throw new Error(`sign-in refused: ${JSON.stringify(tokens)}`)
  if (opts.tenantId) {
    const q = queryString({
      tenantId: opts.tenantId,
      grant_type: 'switch_token',
      scope: 'all',
      refresh_token: tokens.refresh_token,
    })
    tokens = await (await fetch(`${url}/kiv/auth/oauth/token${q}`, { method: 'POST', headers })).json()
    if (!tokens.access_token) throw new Error(`switch refused: ${JSON.stringify(tokens)}`)
  }
  const tenantId: string = tokens.tenant_id ?? TENANTS.first
  const auth = { ...headers, 'Blade-Auth': `bearer ${tokens.access_token}` }
  return {
    token: tokens.access_token,
    refreshToken: tokens.refresh_token,
    tenantId,
    get: async (path, query) =>
      (await fetch(`${url}${path}${queryString({ tenantId, ...query })}`, { headers: auth })).json(),
    post: async (path, body, query) =>
      (
        await fetch(`${url}${path}${queryString({ tenantId, ...query })}`, {
          method: 'POST',
          headers: { ...auth, 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        })
      ).json(),
  }
}
