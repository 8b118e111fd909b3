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
  testControl,
} from '../testing'

let s: RunningStandin
let api: Client
const control = (path: string, body: unknown) => testControl(s.url, path, body)
const userInfo = () =>
  fetch(`${s.url}/kiv/user/info`, {
    headers: { Authorization: basicAuth(), 'Blade-Auth': `bearer ${api.token}` },
  })

beforeAll(async () => {
  s = await startStandIn()
})
beforeEach(async () => {
  await control('reset', {})
  api = await signIn(s.url)
})
afterAll(() => s.close())

describe('fault injection', () => {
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
    await expect(
      fetch(`${s.url}/api//kiv/user/info`, {
        headers: { Authorization: basicAuth(), 'Blade-Auth': `bearer ${api.token}` },
      }),
    ).rejects.toThrow()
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
    expect(line.state).toBe('counted')
  })

  it('holds an answer back, so that a later call overtakes it', async () => {
    await control('fault', { path: '/kiv/user/info', kind: 'delay', delayMs: 400 })
    const order: string[] = []
    const slow = userInfo().then(() => order.push('slow'))
    const fast = api.get('/blade/tenant/pda-tenant').then(() => order.push('fast'))
    await Promise.all([slow, fast])
    expect(order).toEqual(['fast', 'slow'])
  })

  it('refuses a fault without a known kind', async () => {
    const res = await fetch(`${s.url}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/x', kind: 'explode' }),
    })
    expect(res.status).toBe(400)
  })
})

describe('request log and reset', () => {
  it('records method, path, query, headers and body of each call', async () => {
    await fetch(`${s.url}/__test/log/clear`, { method: 'POST' })
    await api.post('/eam/deviceapply/submit', { id: 'x', applyTitle: '' }, { serverId: 'HOSP01' })
    const log = (await (await fetch(`${s.url}/__test/log?path=/eam/deviceapply/submit`)).json()).data
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/eam/deviceapply/submit',
      query: { tenantId: TENANTS.first, serverId: 'HOSP01' },
      headers: expect.objectContaining({ 'blade-auth': `bearer ${api.token}` }),
      body: { id: 'x', applyTitle: '' },
    })
  })

  it('puts the hospital back to its seed, and can resize it', async () => {
    const seeded = s.model.hospitals.get(TENANTS.first)!.devices.map((d) => d.rfidCode)
    await control('assets', { remove: [s.model.hospitals.get(TENANTS.first)!.devices[0].id] })
    expect(s.model.hospitals.get(TENANTS.first)!.devices).toHaveLength(seeded.length - 1)
    await control('reset', {})
    expect(s.model.hospitals.get(TENANTS.first)!.devices.map((d) => d.rfidCode)).toEqual(seeded)
    expect((await control('reset', { assets: 2000 })).data.assets).toBe(2000)
  })

  it('offers no test controls outside test mode', async () => {
    const app = await buildServer({ seed: { assets: 50 } })
    const res = await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(res.statusCode).toBe(404)
    await app.close()
  })
})
