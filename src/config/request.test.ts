// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  refusedOrigin,
  startRecordingServer,
  type RecordingServer,
  type Reply,
} from '@/api/testing/recordingServer'

/**
 * Created in `vi.hoisted` because the mock factories below are moved above the imports; the tests
 * and the request code then share the same functions.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
const runtime = vi.hoisted(() => ({
  pages: [] as { route: string }[],
  reLaunch: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))

vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/runtime', () => ({
  // The array is looked up on each call, so a test can assign another `runtime.pages` and the
  // request code sees it.
  getCurrentPages: () => runtime.pages,
  reLaunch: runtime.reLaunch,
  stopPullDownRefresh: runtime.stopPullDownRefresh,
}))

import {
  BAD_ANSWER_TEXT,
  refusedText,
  request,
  resetRequestState,
  setLoginEndedHandler,
  TRANSPORT_FAILURE_TEXT,
} from './request'
import { signOut } from './login-state'
import { UNENCODABLE_TEXT } from '@/platform/http'
import settings from './settings'
import { kvStorage } from '@/platform/storage'
import { createTypedStore } from '@/store/typed'
import user, { type UserState } from '@/store/modules/user'

/**
 * Requests go over real HTTP to this local server, which records them, so the tests check what was
 * actually sent and not what was passed to a mock.
 */
let server: RecordingServer
/**
 * Chooses the answer by path. Tests assign a new function to change it, and `undefined` leaves the
 * answer to the server's default.
 */
let reply: (path: string) => Reply | undefined

/** Dialogs stay open until the test answers them, like a user who has not tapped yet. */
let openDialogs: { content: string; answer: () => void }[] = []

beforeAll(async () => {
  // The arrow reads `reply` at the time of each request; passing `reply` itself would hand over a
  // variable that has no value yet.
  server = await startRecordingServer((req) => reply(req.path))
  // The settings object is changed in place because the modules under test hold the same object,
  // and the address is known only once the server has started. The accent in the secret makes the
  // encoding of the credentials matter.
  Object.assign(settings as { prodUrl: string; clientId: string; clientSecret: string }, {
    prodUrl: server.origin + '/prod',
    clientId: 'pda',
    clientSecret: 'sécret',
  })
})
afterAll(() => server.close())

beforeEach(() => {
  vi.clearAllMocks()
  // Keeps the output quiet and also records it, which the test on debug output relies on.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  kvStorage.clear()
  // Emptied in place, since the array belongs to the server and a new one would not be seen by it.
  server.requests.length = 0
  reply = () => undefined
  // A page other than the login page is showing, so an ended login has a reason to relaunch; one
  // test replaces this.
  runtime.pages = [{ route: 'pages/index/index' }]
  openDialogs = []
  // The promise stays pending until `answer` is called, which is how a test holds a dialog open
  // across several requests.
  ui.showModal.mockImplementation(
    (o: { content: string }) =>
      new Promise((resolve) => {
        openDialogs.push({ content: o.content, answer: () => resolve({ confirm: true, cancel: false }) })
      }),
  )
  // The request module remembers things between calls, such as an open transport dialog; without
  // the reset, a dialog left unanswered in one test would silence those of the next.
  resetRequestState()
})
afterEach(() => {
  // The logout tests switch to fake timers, and later tests need real ones for their network
  // calls.
  vi.useRealTimers()
})

/**
 * Turns a rejection into an ordinary value, so a test can check both outcomes without a try block;
 * `ok` tells TypeScript which of the two it holds.
 */
const settle = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (error) => ({ ok: false as const, error }),
  )

/**
 * `setImmediate` runs after the promise callbacks already queued, so whatever follows an answered
 * dialog has happened by then.
 */
const flush = () => new Promise((r) => setImmediate(r))

describe('request step', () => {
  // Worked out with Node's `Buffer`, independently of the code under test. In another encoding the
  // é would give different bytes and so a different header.
  const basic = 'Basic ' + Buffer.from('pda:sécret', 'utf8').toString('base64')

  // `stored` goes into the storage and `params` into the call; `path`, `query` and `auth` are what
  // the server must have received.
  it.each([
    {
      rule: 'no token: client credentials only, default server',
      stored: {},
      params: {},
      path: '/prod/kiv/user/info',
      query: {},
      auth: undefined,
    },
    {
      rule: 'stored token goes as bearer',
      stored: { token: 'tok-1' },
      params: {},
      path: '/prod/kiv/user/info',
      query: {},
      auth: 'bearer tok-1',
    },
    {
      rule: 'private server: plain HTTP to host and port under /api/',
      stored: { 'custom-url': '%HOST%' },
      params: {},
      path: '/api/kiv/user/info',
      query: {},
      auth: undefined,
    },
    {
      rule: 'private server typed with its scheme: the scheme is not doubled',
      stored: { 'custom-url': 'http://%HOST%' },
      params: {},
      path: '/api/kiv/user/info',
      query: {},
      auth: undefined,
    },
    {
      rule: 'stored organisation code added when the caller gave none',
      stored: { serverId: 'org-9' },
      params: { a: 1 },
      path: '/prod/kiv/user/info',
      query: { a: '1', serverId: 'org-9' },
      auth: undefined,
    },
    {
      rule: 'an empty caller serverId counts as none',
      stored: { serverId: 'org-9' },
      params: { serverId: '' },
      path: '/prod/kiv/user/info',
      query: { serverId: 'org-9' },
      auth: undefined,
    },
    {
      rule: "the caller's serverId is kept",
      stored: { serverId: 'org-9' },
      params: { serverId: 'mine' },
      path: '/prod/kiv/user/info',
      query: { serverId: 'mine' },
      auth: undefined,
    },
    {
      rule: "the chosen hospital's tenantId replaces the caller's",
      stored: { serverTenant: { tenantId: 'H-2', tenantName: '二院', idx1: 0, idx2: 1 } },
      params: { tenantId: 'group-1' },
      path: '/prod/kiv/user/info',
      query: { tenantId: 'H-2' },
      auth: undefined,
    },
    {
      rule: "with no hospital chosen the caller's tenantId goes out",
      stored: {},
      params: { tenantId: 'group-1' },
      path: '/prod/kiv/user/info',
      query: { tenantId: 'group-1' },
      auth: undefined,
    },
  ])('$rule', async ({ stored, params, path, query, auth }) => {
    // The host and port exist only once the server runs, after this table has been built, so
    // `%HOST%` is filled in here.
    for (const [k, v] of Object.entries(stored))
      kvStorage.set(k, typeof v === 'string' ? v.replace('%HOST%', server.host) : v)
    await request({ url: '/kiv/user/info', params })
    const r = server.last()
    expect(r.path).toBe(path)
    // The whole query is compared, so an added parameter fails the case too; values arrive as
    // text, which is why `a: 1` is expected as '1'.
    expect(r.query).toEqual(query)
    // An expected `undefined` means that the header was not sent at all, not that it was sent
    // empty.
    expect(r.headers['blade-auth']).toBe(auth)
    expect(r.headers.authorization).toBe(basic)
  })

  it('leaves a tenantId inside a JSON body alone', async () => {
    kvStorage.set('serverTenant', { tenantId: 'H-2' })
    await request({ url: '/eam/check/submit', method: 'POST', data: { tenantId: 'user-t' } })
    expect(server.last().json).toEqual({ tenantId: 'user-t' })
    // The chosen hospital goes into the query even for a POST, while the body keeps the caller's
    // own id.
    expect(server.last().query).toEqual({ tenantId: 'H-2' })
  })

  it('uses a full address as it stands', async () => {
    // This stored server could not be reached, so the request succeeds only if the stored address
    // plays no part.
    kvStorage.set('custom-url', 'example.invalid:1')
    await request({ url: server.origin + '/kiv/base/appversionmanage/getVersionByType', params: { type: 1 } })
    expect(server.last().path).toBe('/kiv/base/appversionmanage/getVersionByType')
  })
})

describe('response step', () => {
  it.each([
    { name: 'token answer without code', body: { access_token: 'a', refresh_token: 'r' }, ok: true },
    { name: 'answer with key', body: { key: 'k1', image: 'data:' }, ok: true },
    { name: 'code 200', body: { code: 200, msg: 'ok', data: { x: 1 } }, ok: true },
    // "200" as text is success in the server's words; its message would read as success too
    { name: 'code "200" as text', body: { code: '200', msg: '操作成功' }, ok: false, toast: BAD_ANSWER_TEXT },
    { name: 'no code at all', body: { data: { x: 1 } }, ok: false, toast: BAD_ANSWER_TEXT },
    {
      name: 'no code, with the reason in error_description',
      body: { error_description: '令牌无效' },
      ok: false,
      toast: '令牌无效',
    },
    { name: 'code 500 with msg', body: { code: 500, msg: '保存失败' }, ok: false, toast: '保存失败' },
    { name: 'code 500 without msg', body: { code: 500, msg: '' }, ok: false, toast: refusedText(500) },
    {
      name: 'error_description when msg is empty',
      body: { code: 400, msg: '', error_description: '密码错误' },
      ok: false,
      toast: '密码错误',
    },
    {
      name: 'empty access_token is no token answer',
      body: { access_token: '', code: 1 },
      ok: false,
      toast: refusedText(1),
    },
    { name: 'HTML page', body: '<html>proxy</html>', ok: false, toast: BAD_ANSWER_TEXT },
    { name: 'null body', body: 'null', ok: false, toast: BAD_ANSWER_TEXT },
  ])('$name', async ({ body, ok, toast }) => {
    // No status is given, so these are answers whose HTTP exchange went well and whose body alone
    // decides between success and failure.
    reply = () => ({ body })
    const r = await settle(request({ url: '/x' }))
    // Success needs the number 200, a token or a key; the text "200" and an empty token do not
    // count.
    expect(r.ok).toBe(ok)
    // the transport's own words say the request went well: never a failure's message
    expect(JSON.stringify(ui.showToast.mock.calls)).not.toContain('request:ok')
    if (ok) {
      expect(r.ok && r.value).toEqual(body)
      expect(ui.showToast).not.toHaveBeenCalled()
      // On success the loading indicator is left to the caller, whereas a failure hides it here.
      expect(ui.hideLoading).not.toHaveBeenCalled()
    } else {
      // The message is taken from `msg`, then from `error_description`, and only then from the
      // app's own words for the code.
      expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: toast, icon: 'none' })
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(runtime.stopPullDownRefresh).toHaveBeenCalled()
      // A refusal inside a successful HTTP answer gives a toast; dialogs are kept for HTTP errors
      // and transport failures.
      expect(ui.showModal).not.toHaveBeenCalled()
    }
  })
})

describe('failure step', () => {
  it.each([
    { status: 500, body: { code: 500, msg: '服务器内部错误' }, content: '服务器内部错误' },
    { status: 400, body: { error_description: 'Bad credentials' }, content: 'Bad credentials' },
    { status: 502, body: 'Bad Gateway', content: 'HTTP 502 Bad Gateway' },
  ])(
    'HTTP $status shows one dialog titled 提示 and rejects with the answer',
    async ({ status, body, content }) => {
      reply = () => ({ status, body })
      const r = await settle(request({ url: '/x' }))
      expect(r.ok).toBe(false)
      // The rejection carries the answer with its status, so a caller can still tell one HTTP
      // error from another.
      expect(!r.ok && r.error).toMatchObject({ statusCode: status })
      expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content, showCancel: false })
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(runtime.stopPullDownRefresh).toHaveBeenCalled()
      expect(ui.showToast).not.toHaveBeenCalled()
    },
  )

  // Both texts hold half of a surrogate pair, which cannot be encoded as UTF-8, so
  // `encodeURIComponent` throws on them. The second case shows that a stored value can cause this
  // as well as the caller's.
  it.each([
    { where: 'a query value', stored: {}, params: { username: 'ab\uDC00' } },
    { where: 'the stored organisation code', stored: { serverId: '\uD83D' }, params: {} },
  ])(
    "a request that cannot be built ($where) shows one dialog in the app's words",
    async ({ stored, params }) => {
      for (const [k, v] of Object.entries(stored)) kvStorage.set(k, v)
      const r = await settle(request({ url: '/kiv/auth/oauth/token', method: 'POST', params }))
      expect(r.ok).toBe(false)
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(runtime.stopPullDownRefresh).toHaveBeenCalled()
      expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({
        title: '提示',
        content: UNENCODABLE_TEXT,
        showCancel: false,
      })
      // The failure comes before sending, so nothing reaches the server.
      expect(server.requests).toEqual([])
    },
  )

  it('shows one transport dialog at a time and blocks other dialogs while it is open', async () => {
    const deadSettings = settings as { prodUrl: string }
    const live = deadSettings.prodUrl
    // An address that refuses connections, which gives a transport failure without waiting for a
    // time-out.
    const dead = await refusedOrigin()
    try {
      deadSettings.prodUrl = dead
      const first = await settle(request({ url: '/a' }))
      expect(!first.ok && first.error.errMsg).toContain('request:fail')
      await settle(request({ url: '/b' }))
      // Two requests have failed, but the second found the first dialog still open and added none.
      expect(openDialogs.map((d) => d.content)).toEqual([TRANSPORT_FAILURE_TEXT])

      deadSettings.prodUrl = live
      reply = (path) =>
        path.endsWith('/http500')
          ? { status: 500, body: { msg: 'x' } }
          : { body: { code: 500, msg: '业务失败' } }
      // On its own this HTTP 500 would show a dialog; the open transport dialog holds it back.
      await settle(request({ url: '/http500' }))
      await settle(request({ url: '/code500' }))
      expect(openDialogs).toHaveLength(1)
      // Toasts are not held back by the open dialog, so the refusal with code 500 is still shown.
      expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '业务失败', icon: 'none' })

      openDialogs[0].answer()
      // The request code learns of the answer through a promise, so its follow-up has to run
      // before the next failure is tried.
      await flush()
      deadSettings.prodUrl = dead
      await settle(request({ url: '/c' }))
      // The second entry shows that answering the dialog allows a new one.
      expect(openDialogs.map((d) => d.content)).toEqual([TRANSPORT_FAILURE_TEXT, TRANSPORT_FAILURE_TEXT])
      expect(ui.showModal.mock.calls[1][0]).toEqual({
        title: '提示',
        content: TRANSPORT_FAILURE_TEXT,
        showCancel: false,
      })
    } finally {
      // The address is set only once for the whole file, so it has to be put back even when a
      // check above fails.
      deadSettings.prodUrl = live
    }
  })

  it('keeps tokens, credentials and the password digest out of debug output', async () => {
    kvStorage.set('token', 'tok-secret')
    // A failing answer is used so that the output of the failure path is searched as well.
    reply = () => ({ status: 500, body: { code: 500 } })
    await settle(request({ url: '/kiv/auth/oauth/token', method: 'POST', params: { password: 'e10adc39' } }))
    const printed = JSON.stringify(vi.mocked(console.debug).mock.calls)
    // Proves that something was printed; with no output at all, the checks for the secrets would
    // pass without meaning anything.
    expect(printed).toContain('/kiv/auth/oauth/token')
    // 'Basic' stands for the encoded credentials, which a search for the plain secret would not
    // find.
    for (const secret of ['tok-secret', 'e10adc39', 'sécret', 'Basic']) expect(printed).not.toContain(secret)
  })

  it('treats a time-out as a transport failure', async () => {
    // The server holds the request open without answering, so the 200 ms limit is what ends it.
    reply = () => ({ hang: true })
    const r = await settle(request({ url: '/slow', timeout: 200 }))
    expect(!r.ok && r.error.errMsg).toBe('request:fail timeout')
    expect(openDialogs.map((d) => d.content)).toEqual([TRANSPORT_FAILURE_TEXT])
  })
})

describe('logout', () => {
  let store: ReturnType<typeof createTypedStore<{ user: UserState }>>
  // Stores a full login and points the private server at the test server, so paths in this block
  // begin with /api/. The store is built after the storage has been filled, and the handler ties
  // an ended login to the real `signOut`.
  function signIn(token = 'tok-1') {
    kvStorage.set('token', token)
    kvStorage.set('userInfo', { name: '张三' })
    kvStorage.set('refreshToken', 'rt')
    kvStorage.set('tokenDate', 1)
    kvStorage.set('serverTenant', { tenantId: 'H-2' })
    kvStorage.set('serverId', 'org')
    kvStorage.set('custom-url', server.host)
    // the app entry wires the handler the same way, with the app's store
    store = createTypedStore<{ user: UserState }>({ modules: { user } } as never)
    setLoginEndedHandler(() => signOut(store))
  }
  // The storage answers '' for a name it does not hold, so the names returned are those with a
  // value left.
  const loginKeysLeft = () =>
    ['token', 'userInfo', 'refreshToken', 'tokenDate'].filter((k) => kvStorage.get(k) !== '')

  beforeEach(() => {
    // Only these two are faked: the logout delay is then moved by the test, while sockets and
    // `setImmediate` go on working for the real HTTP exchange.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('code 200 with error_code "400" resolves at once and logs out 1500 ms later', async () => {
    signIn()
    reply = () => ({ body: { code: 200, data: {}, error_code: '400' } })
    const r = await settle(request({ url: '/x' }))
    expect(r.ok).toBe(true)
    // The delay has been running since the answer was handled: at 1499 ms the token is still
    // there, and 1 ms more completes the 1500.
    vi.advanceTimersByTime(1499)
    expect(kvStorage.get('token')).toBe('tok-1')
    vi.advanceTimersByTime(1)
    expect(loginKeysLeft()).toEqual([])
    // `signOut` is called here without `forgetHospital`, so the hospital stays, as do the
    // organisation code and server address.
    expect(kvStorage.get('serverTenant')).toEqual({ tenantId: 'H-2' })
    expect(kvStorage.get('serverId')).toBe('org')
    expect(kvStorage.get('custom-url')).toBe(server.host)
    expect(store.state.user).toMatchObject({ token: '', userInfo: {} })
    expect(runtime.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' })
  })

  // A logout needs an HTTP error together with the code 401, as number or text. The status 401
  // alone is not enough, nor is the code in a 2xx answer; `error_code` 401 does nothing, unlike
  // the '400' in the test above.
  it.each([
    {
      name: 'HTTP 401 with code 401',
      reply: { status: 401, body: { code: 401, msg: '请重新登录' } },
      logout: true,
    },
    { name: 'HTTP 500 with code "401"', reply: { status: 500, body: { code: '401' } }, logout: true },
    { name: 'HTTP 401 without a code', reply: { status: 401, body: { msg: 'no' } }, logout: false },
    { name: '2xx with code 401 only toasts', reply: { body: { code: 401, msg: 'x' } }, logout: false },
    { name: 'code 200 with error_code 401', reply: { body: { code: 200, error_code: 401 } }, logout: false },
  ])('$name', async ({ reply: answer, logout }) => {
    signIn()
    reply = () => answer
    await settle(request({ url: '/x' }))
    // The full delay passes in the negative cases too, so a logout that was merely late would be
    // caught.
    vi.advanceTimersByTime(1500)
    expect(loginKeysLeft()).toEqual(logout ? [] : ['token', 'userInfo', 'refreshToken', 'tokenDate'])
    expect(runtime.reLaunch).toHaveBeenCalledTimes(logout ? 1 : 0)
  })

  it('clears storage but does not relaunch while the login page shows', async () => {
    signIn()
    // The login page is on top, so `signOut` empties the storage but skips the relaunch.
    runtime.pages = [{ route: 'pages/login/login' }]
    reply = () => ({ status: 401, body: { code: 401 } })
    await settle(request({ url: '/x' }))
    vi.advanceTimersByTime(1500)
    expect(loginKeysLeft()).toEqual([])
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })

  it('several failures in a burst relaunch the login page once', async () => {
    signIn()
    reply = () => ({ status: 401, body: { code: 401 } })
    await Promise.all([1, 2, 3].map((i) => settle(request({ url: '/x' + i }))))
    vi.advanceTimersByTime(1500)
    // The mocked `reLaunch` leaves `runtime.pages` unchanged, so the count of one does not come
    // from the login page already showing; the burst itself has to be reduced to one logout.
    expect(runtime.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('a late 401 for the old token leaves a fresh login alone', async () => {
    signIn('old')
    reply = () => ({ status: 401, body: { code: 401 } })
    await settle(request({ url: '/x' }))
    // the user signs in again before the delayed logout fires
    kvStorage.set('token', 'new')
    // The delayed logout falls due with another token in storage than the one that was refused, so
    // it must do nothing.
    vi.advanceTimersByTime(1500)
    expect(kvStorage.get('token')).toBe('new')
    expect(runtime.reLaunch).not.toHaveBeenCalled()

    // an answer that arrives after the new login, for a request sent with the old token
    kvStorage.set('token', 'old')
    // Assigned inside the promise's executor, which runs at once; the `!` tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The answer is held back until `release` is called, which leaves time to change the token
    // while the request is under way.
    reply = () => ({ status: 401, body: { code: 401 }, after: gate })
    const pending = settle(request({ url: '/y' }))
    // Waits until the request has arrived and so has left with the old token; changing the token
    // earlier could send the new one and test nothing.
    await vi.waitFor(() => expect(server.requests.at(-1)?.path).toBe('/api/y'), { interval: 5 })
    kvStorage.set('token', 'new')
    release()
    await pending
    // Had the late answer started a logout, it would fire within this time and remove the new
    // token.
    vi.advanceTimersByTime(1500)
    expect(kvStorage.get('token')).toBe('new')
    expect(runtime.reLaunch).not.toHaveBeenCalled()
  })
})
