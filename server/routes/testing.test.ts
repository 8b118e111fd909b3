// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import {
  basicAuth,
  signIn,
  startStandIn,
  TENANTS,
  type Client,
  type RunningStandin,
  queryString,
  readControl,
  testControl,
  tokenMark,
} from '../testing'
import { md5Hex } from '../model/passwords'
import { DEFAULT_PASSWORD } from '../seed'

let s: RunningStandin
let api: Client
const control = (path: string, body: unknown) => testControl(s, path, body)
/**
 * Goes through plain fetch rather than the signed-in client, so a test sees the raw HTTP status,
 * an unparsed body or a broken connection. The token is read at call time, so it belongs to the
 * sign-in of the current test.
 */
const userInfo = () =>
  fetch(`${s.url}/kiv/user/info`, {
    headers: { Authorization: basicAuth(), 'Blade-Auth': `bearer ${api.token}` },
  })

beforeAll(async () => {
  s = await startStandIn()
})
// The sign-in follows the reset, so the token each test uses was issued in the state that test
// runs on.
beforeEach(async () => {
  await control('reset', {})
  api = await signIn(s.url)
})
afterAll(() => s.close())

describe('fault injection', () => {
  // A row holds the fault, the HTTP status and the part of the body that matters. The code kind
  // keeps HTTP 200 and fails in the body alone, the http kind fails in both, and errorCode400
  // leaves the normal data in place and adds error_code beside it.
  it.each([
    [{ kind: 'code' }, 200, { code: 500, data: null }],
    [{ kind: 'code', code: 1001, msg: '任务已被锁定' }, 200, { code: 1001, msg: '任务已被锁定' }],
    [{ kind: 'http' }, 500, { code: 500 }],
    [{ kind: 'http', status: 503, msg: '维护中' }, 503, { code: 503, msg: '维护中' }],
    [{ kind: 'code401' }, 401, { code: 401 }],
    [
      { kind: 'errorCode400' },
      200,
      { code: 200, error_code: 400, data: expect.objectContaining({ name: '王建国' }) },
    ],
  ])('%o answers HTTP %i with %o, once', async (fault, status, body) => {
    await control('fault', { path: '/kiv/user/info', ...fault })
    const res = await userInfo()
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject(body)
    // The control gives a fault one use unless told otherwise, so the second call must be normal
    // again. The error_code check is needed for the errorCode400 row, whose status is 200 with and
    // without the fault.
    const next = await userInfo()
    expect(next.status).toBe(200)
    expect((await next.json()).error_code).toBeUndefined()
  })

  it('answers a body that is not JSON', async () => {
    await control('fault', { path: '/blade-resource/oss/endpoint/put-file', kind: 'nonJson' })
    const res = await fetch(`${s.url}/blade-resource/oss/endpoint/put-file`, {
      method: 'POST',
      headers: { Authorization: basicAuth(), 'Blade-Auth': `bearer ${api.token}` },
      body: new FormData(),
    })
    await expect(res.json()).rejects.toThrow()
  })

  it('drops the connection before answering, for the next N calls of the path, also under /api/', async () => {
    await control('fault', { path: '/kiv/user/info', kind: 'drop', times: 2 })
    await expect(userInfo()).rejects.toThrow()
    // This spelling has to use up the second of the two drops. If it were counted as another path,
    // one drop would be left over and the last call would fail instead of answering 200.
    await expect(
      fetch(`${s.url}/api//kiv/user/info`, {
        headers: { Authorization: basicAuth(), 'Blade-Auth': `bearer ${api.token}` },
      }),
    ).rejects.toThrow()
    expect((await userInfo()).status).toBe(200)
  })

  it('lets the first calls of the path through when told, then applies', async () => {
    // With after 2 and the default of one use, calls 1 and 2 pass, call 3 is dropped and call 4
    // passes again.
    await control('fault', { path: '/kiv/user/info', kind: 'drop', after: 2 })
    expect((await userInfo()).status).toBe(200)
    expect((await userInfo()).status).toBe(200)
    await expect(userInfo()).rejects.toThrow()
    expect((await userInfo()).status).toBe(200)
  })

  it('carries a call out and then drops the answer', async () => {
    const h = s.model.hospitals.get(TENANTS.first)!
    const task = h.tasks.find((t) => t.applyTitle === '第四季度医疗设备抽盘')!
    const line = h.linesOf(task.id)[0]
    await control('fault', { path: '/eam/check/real-submit', kind: 'dropAfter' })
    await expect(
      api.post('/eam/check/real-submit', {
        eamDeviceApplyId: task.id,
        deviceCheckList: [{ eamDeviceId: line.deviceId, currentUseDepartmentId: line.deptId }],
      }),
    ).rejects.toThrow()
    // The caller saw only a failed request, yet the line has changed, which proves that the submit
    // ran before the connection was cut.
    expect(line.state).toBe('counted')
  })

  it('holds an answer back, so that a later call overtakes it', async () => {
    await control('fault', { path: '/kiv/user/info', kind: 'delay', delayMs: 400 })
    const order: string[] = []
    // Both calls must be in flight together. The held one starts first and still ends last, as it
    // waits 400 ms; awaiting it before starting the other would always give the order slow, fast.
    const slow = userInfo().then(() => order.push('slow'))
    const fast = api.get('/blade/tenant/pda-tenant').then(() => order.push('fast'))
    await Promise.all([slow, fast])
    expect(order).toEqual(['fast', 'slow'])
  })

  it('refuses a fault without a known kind', async () => {
    expect(await control('fault', { path: '/x', kind: 'explode' })).toMatchObject({ code: 400 })
    // Reading the list back shows that the refused fault was not stored either.
    expect(await readControl(s, 'fault')).toEqual([])
  })
})

describe('request log and reset', () => {
  it('records method, path, query, headers and body of each call', async () => {
    // Empties the log first, so that the length of 1 below counts this call alone.
    await control('log/clear', {})
    await api.post('/eam/deviceapply/submit', { id: 'x', applyTitle: '' }, { serverId: 'HOSP01' })
    const log = await readControl(s, 'log', { path: '/eam/deviceapply/submit' })
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/eam/deviceapply/submit',
      query: { tenantId: TENANTS.first, serverId: 'HOSP01' },
      headers: expect.objectContaining({ 'blade-auth': `bearer ${tokenMark(api.token)}` }),
      body: { id: 'x', applyTitle: '' },
    })
  })

  it('serves no password digest, token or client credential, from the query, the headers or the body', async () => {
    await control('log/clear', {})
    // Sign-in sends this digest in place of the password, so it works as a credential and must not
    // show up in the log.
    const digest = md5Hex(DEFAULT_PASSWORD)
    const headers = { Authorization: basicAuth() }
    const grant = (query: Record<string, unknown>, init: RequestInit = {}) =>
      fetch(`${s.url}/kiv/auth/oauth/token${queryString(query)}`, { method: 'POST', ...init })
    // The calls from here on place secrets wherever a request can hold them: the query, a form
    // body, a nested JSON value, the headers, and JSON text sent under another content type.
    await grant({ grant_type: 'password', username: 'zcgly', password: digest }, { headers })
    await grant(
      { grant_type: 'switch_token', tenantId: TENANTS.first, refresh_token: api.refreshToken },
      { headers },
    )
    await grant(
      {},
      {
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `grant_type=password&username=zcgly&password=${digest}`,
      },
    )
    await api.post('/eam/deviceapply/submit', {
      password: digest,
      nested: [{ refresh_token: api.refreshToken }],
    })
    // The body is announced as text/plain, so the token sits inside a plain string, where masking
    // that looks at the field names of a parsed object would not find it.
    await fetch(`${s.url}/kiv/user/info`, {
      headers: { ...headers, 'Blade-Auth': `bearer ${api.token}`, 'Content-Type': 'text/plain' },
      method: 'POST',
      body: JSON.stringify({ access_token: api.token }),
    })
    const served = JSON.stringify(await readControl(s, 'log'))
    // Cutting six characters removes the scheme word and its space, so the search is for the bare
    // credential and also finds it when it stands alone.
    for (const secret of [digest, api.token, api.refreshToken, basicAuth().slice(6), 'handy_devonly'])
      expect(served).not.toContain(secret)
    // The replacement marks must be present, or an empty log would pass the checks above.
    expect(served).toContain('[md5 digest]')
    expect(served).toContain(tokenMark(api.refreshToken))
    expect(served).toContain('Basic [client credentials]')
  })

  it('puts the hospital back to its seed, and can resize it', async () => {
    // Keeps the tag codes as strings, in register order, so the comparison after the reset covers
    // content and order and not just the number of devices.
    const seeded = s.model.hospitals.get(TENANTS.first)!.devices.map((d) => d.rfidCode)
    await control('assets', { remove: [s.model.hospitals.get(TENANTS.first)!.devices[0].id] })
    expect(s.model.hospitals.get(TENANTS.first)!.devices).toHaveLength(seeded.length - 1)
    await control('reset', {})
    expect(s.model.hospitals.get(TENANTS.first)!.devices.map((d) => d.rfidCode)).toEqual(seeded)
    expect((await control('reset', { assets: 2000 })).data.assets).toBe(2000)
  })

  it('offers no test controls outside test mode', async () => {
    // Built without test mode and called through inject, so no port is opened. The expected 404
    // shows that the route does not exist; a registered control would answer 403 to a call without
    // the key.
    const app = await buildServer({ seed: { assets: 50 } })
    const res = await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(res.statusCode).toBe(404)
    await app.close()
  })
})

describe('control key and origin', () => {
  // Adds no key by itself, so each test decides which headers the control sees.
  const call = (path: string, init: RequestInit = {}) => fetch(`${s.url}/__test/${path}`, init)
  const json = { 'Content-Type': 'application/json' }

  it.each([
    ['no key', {}],
    ['a wrong key', { 'X-Test-Key': 'not-the-key' }],
  ])('refuses every control with %s: reads and changes alike', async (_case, key) => {
    const before = s.model.hospitals.get(TENANTS.first)!.devices.length
    for (const path of ['log', 'state', 'tags?count=1', 'fault'])
      expect((await call(path, { headers: key })).status, path).toBe(403)
    for (const path of ['reset', 'log/clear', 'assets', 'tokens/expire']) {
      // The JSON content type rules out a refusal for the type, so 403 can come from the key
      // alone. The body would add three devices if the assets control ran, which the count below
      // would show.
      const res = await call(path, { method: 'POST', headers: { ...json, ...key }, body: '{"add":3}' })
      expect(res.status, path).toBe(403)
    }
    expect(s.model.hospitals.get(TENANTS.first)!.devices).toHaveLength(before)
    // The token still works, so the refused tokens/expire ended no login.
    expect((await api.get('/kiv/user/info')).code).toBe(200)
  })

  // The first two rows send JSON and fail on where they come from. The last three name no origin,
  // so they get as far as the content type check; in the last one fetch itself labels the string
  // body text/plain.
  it.each([
    ['a post from another origin', { ...json, Origin: 'http://evil.example' }, 403],
    ['a post a browser marks cross-site', { ...json, 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a text/plain post', { 'Content-Type': 'text/plain' }, 415],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['a post without a type', {}, 415],
  ])('refuses %s even with the key', async (_case, headers, status) => {
    const res = await call('tokens/expire', {
      method: 'POST',
      headers: { ...headers, 'X-Test-Key': s.controlKey },
      body: '{}',
    })
    expect(res.status).toBe(status)
    expect((await api.get('/kiv/user/info')).code).toBe(200)
  })

  it('lets the simulator on a loopback page read tags with the key', async () => {
    // A custom header on a request to another origin makes the browser ask first with OPTIONS.
    // That question names the key header but cannot carry the key, so it has to be answered
    // without one.
    const preflight = await call('tags', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-test-key',
      },
    })
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/x-test-key/i)
    const tags = await call('tags?count=2', {
      headers: { Origin: 'http://127.0.0.1:5173', 'X-Test-Key': s.controlKey },
    })
    expect(tags.status).toBe(200)
    expect((await tags.json()).data.records).toHaveLength(2)
  })
})

describe('comparison answers for the counting screens', () => {
  const firstTask = async () => {
    const h = s.standin.world.hospitals.get(TENANTS.first)!
    const t = h.tasks.find((x) => x.applyTitle === '第四季度医疗设备抽盘')!
    const line = h.linesOf(t.id).find((l) => l.state === 'pending')!
    return { h, t, line, device: h.deviceById.get(line.deviceId)! }
  }

  it('lists the tags of the devices a department still has to count in a task', async () => {
    const { h, t, line } = await firstTask()
    // Asks for 500 because the control returns 50 tags by default, which could cut the list short.
    // Both sides are sorted, as the order is not under test, and untagged devices are left out of
    // the expectation.
    const tags = await readControl(s, 'tags', { taskId: t.id, deptId: line.deptId, count: 500 })
    const pending = h.linesOf(t.id).filter((l) => l.deptId === line.deptId && l.state === 'pending')
    expect(tags.records.map((r: { id: string }) => r.id).sort()).toEqual(
      pending
        .map((l) => l.deviceId)
        .filter((id) => h.deviceById.get(id)!.rfidCode)
        .sort(),
    )
  })

  // Each row overrides one field and expects the other to keep its normal value. The first row
  // also shows that null is passed on as an answer and not taken as a missing field.
  it.each([
    [{ statusDesc: null }, { statusDesc: null, checkType: '匹配相符' }],
    [{ checkType: '待复核' }, { statusDesc: '科室相符,待盘', checkType: '待复核' }],
  ])('answers %o for one code until cleared', async (override, answer) => {
    const { t, line, device } = await firstTask()
    const compare = () =>
      api.get('/eam/app/device/contrast', {
        eamDeviceApplyId: t.id,
        rfidCode: device.rfidCode,
        currentUseDepartmentId: line.deptId,
        currentLocationId: '',
      })
    await control('contrast', { rfidCode: device.rfidCode, ...override })
    expect((await compare()).data).toMatchObject({ id: device.id, ...answer })
    // Without an rfidCode, clear ends the overrides of all codes.
    await control('contrast', { clear: true })
    expect((await compare()).data).toMatchObject({ statusDesc: '科室相符,待盘', checkType: '匹配相符' })
  })
})
