// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createStore } from 'vuex'

// Navigation and dialogs are replaced, but the request layer is left real, so the calls below
// travel over HTTP to the local server. The modal answers itself with a confirmation, so nothing
// waits for a user.
vi.mock('@/platform/runtime', () => ({
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  getCurrentPages: () => [],
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

import user from '@/store/modules/user'
import { kvStorage } from '@/platform/storage'
import { redirectTo, reLaunch } from '@/platform/runtime'
import { UNENCODABLE_TEXT } from '@/platform/http'
import { hideLoading, showModal } from '@/platform/ui'
import { performLogin } from './form'
import { confirmChoice } from '@/pagesB/tenant/choose/choice'

/**
 * One request as the server received it. A parameter name that occurs twice would keep its last
 * value.
 */
interface Seen {
  method: string
  path: string
  query: Record<string, string>
}
const seen: Seen[] = []
let server: Server

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    // Recorded before the route is chosen, so a request that ends in 404 is listed too.
    seen.push({ method: req.method ?? '', path: url.pathname, query: Object.fromEntries(url.searchParams) })
    res.setHeader('content-type', 'application/json')
    if (url.pathname === '/api/kiv/auth/oauth/token') {
      // The grant type is worked into both tokens, so a test can tell which request a stored token
      // came from: 'AT-password' after a login, 'AT-switch_token' after a hospital switch.
      const grant = url.searchParams.get('grant_type')
      res.end(JSON.stringify({ access_token: `AT-${grant}`, refresh_token: `RT-${grant}` }))
    } else if (url.pathname === '/api/kiv/user/info') {
      res.end(JSON.stringify({ code: 200, msg: '', data: { name: '张三', tenantName: '一院' } }))
    } else {
      res.statusCode = 404
      res.end(JSON.stringify({ code: 404, msg: 'no route' }))
    }
  })
  // Port 0 lets the system pick a free port. Waiting for the listen callback matters because
  // beforeEach reads that port from server.address().
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

function makeStore() {
  // Collects table names in the order they are cleared, so the switch test can check the sequence
  // as well as the set.
  const cleared: string[] = []
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the modules are typed; the test reads state freely
  const store = createStore<any>({
    modules: {
      user,
      sqlite: {
        namespaced: true,
        actions: { clearData: (_c, p: { tableName: string }) => void cleared.push(p.tableName) },
      },
    },
  })
  return { store, cleared }
}

beforeEach(() => {
  kvStorage.clear()
  // Emptied in place, since the server's handler keeps pushing to this same array.
  seen.length = 0
  // Must follow the clear, which would otherwise remove the address and with it the way to the
  // test server.
  kvStorage.set('custom-url', `127.0.0.1:${(server.address() as AddressInfo).port}`)
})

describe('login and hospital switch over HTTP', () => {
  it('sends only the digest of the password, with the organisation code and an earlier hospital in the query', async () => {
    // A hospital left from an earlier session; its id is expected as tenantId in the token
    // request, beside the organisation code as serverId.
    kvStorage.set('serverTenant', { tenantId: 'H-OLD', idx1: 0, idx2: 0 })
    const { store } = makeStore()
    const ok = await performLogin(
      { tenantId: 'ORG7', username: 'admin', password: '123456', type: 'account' },
      store,
    )
    expect(ok).toBe(true)

    const token = seen.find((s) => s.path === '/api/kiv/auth/oauth/token')!
    expect(token.method).toBe('POST')
    expect(token.query).toMatchObject({
      username: 'admin',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      grant_type: 'password',
      type: 'account',
      serverId: 'ORG7',
      tenantId: 'H-OLD',
    })
    // Searches every recorded request, not just the token one, for the plain password.
    expect(JSON.stringify(seen)).not.toContain('123456')
    expect(kvStorage.get('loginForm')).toEqual({
      tenantId: 'ORG7',
      username: 'admin',
      password: '',
      type: 'account',
    })
    expect(kvStorage.get('token')).toBe('AT-password')
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pagesB/tenant/choose/index' })
  })

  // Half of a surrogate pair has no valid UTF-8 form, so such text cannot be put into a URL. One
  // case reaches the query through the account, the other through the stored organisation code.
  it.each([
    { field: 'account', form: { tenantId: '', username: 'ad\uD800min' } },
    { field: 'organisation code', form: { tenantId: 'ORG\uDFFF', username: 'admin' } },
  ])('a lone surrogate in the $field ends the masked loading with a message', async ({ form }) => {
    // beforeEach leaves mock calls alone, so those of earlier tests are dropped here; the
    // exactly-once check on the dialog depends on it.
    vi.mocked(hideLoading).mockClear()
    vi.mocked(showModal).mockClear()
    const { store } = makeStore()
    const ok = await performLogin({ ...form, password: '123456', type: 'account' }, store)
    expect(ok).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledExactlyOnceWith({
      title: '提示',
      content: UNENCODABLE_TEXT,
      showCancel: false,
    })
    // An empty list shows that the login failed before any request reached the server.
    expect(seen).toEqual([])
  })

  it('switches the token for the chosen hospital, sending the stored refresh token', async () => {
    kvStorage.set('refreshToken', 'RT-password')
    const { store, cleared } = makeStore()
    const groups = [
      { tenantId: 'G1', tenantName: '集团', serviceTenant: [{ tenantId: 'H11', tenantName: '一院' }] },
    ]
    // Indexes 0 and 0 select the first group and its first hospital, so 'H11' is the tenantId
    // expected in the query, not the group's 'G1'.
    expect(await confirmChoice(groups, { idx1: 0, idx2: 0 }, store)).toBe(true)
    const token = seen.find((s) => s.path === '/api/kiv/auth/oauth/token')!
    expect(token.query).toMatchObject({
      tenantId: 'H11',
      grant_type: 'switch_token',
      refresh_token: 'RT-password',
    })
    expect(kvStorage.get('token')).toBe('AT-switch_token')
    expect(cleared).toEqual(['system_dev', 'system_dept', 'system_site'])
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    // the user record reload runs on beside the relaunch
    await vi.waitFor(() => expect(kvStorage.get('userInfo')).toEqual({ name: '张三', tenantName: '一院' }))
  })
})
