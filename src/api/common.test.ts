// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  parseMultipart,
  refusedOrigin,
  startRecordingServer,
  type RecordingServer,
} from './testing/recordingServer'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [],
  reLaunch: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))

import settings from '@/config/settings'
import { registerFile } from '@/platform/files'
import { kvStorage } from '@/platform/storage'
import { upload, UPLOAD_FAILED_TEXT } from './common'

let server: RecordingServer
const conf = settings as { prodUrl: string; clientId: string; clientSecret: string }

beforeAll(async () => {
  server = await startRecordingServer()
  Object.assign(conf, { prodUrl: server.origin, clientId: 'pda', clientSecret: 'sec' })
})
afterAll(() => server.close())
beforeEach(() => {
  vi.clearAllMocks()
  kvStorage.clear()
  server.requests.length = 0
  server.respond = () => ({
    body: { code: 200, msg: '', data: { link: 'http://files/sign.png', name: 'sign.png' } },
  })
})

const picture = () => registerFile(new Blob([new Uint8Array([1, 2, 3, 250])], { type: 'image/png' }))

describe('upload', () => {
  it('posts the picture to the default server with the token and client headers, never the tenant id', async () => {
    kvStorage.set('token', 'tok')
    kvStorage.set('custom-url', 'private.example:8080')
    kvStorage.set('serverTenant', { tenantId: 'H-2' })
    const answer = await upload(picture())
    expect(answer.data.link).toBe('http://files/sign.png')
    const r = server.last()
    expect(r.method).toBe('POST')
    expect(r.path).toBe('/blade-resource/oss/endpoint/put-file')
    expect(r.search).toBe('?serverId=')
    expect(r.headers['blade-auth']).toBe('bearer tok')
    expect(r.headers.authorization).toBe('Basic ' + Buffer.from('pda:sec').toString('base64'))
    const [part] = parseMultipart(r)
    expect(part.name).toBe('file')
    expect(part.type).toBe('image/png')
    expect([...part.data]).toEqual([1, 2, 3, 250])
  })

  it('sends the bearer header without a token, encodes the organisation code and uses the field name given', async () => {
    kvStorage.set('serverId', 'org a&b')
    await upload(picture(), 'img')
    const r = server.last()
    expect(r.search).toBe('?serverId=org%20a%26b')
    expect(r.query).toEqual({ serverId: 'org a&b' })
    expect(String(r.headers['blade-auth']).trim()).toBe('bearer')
    expect(parseMultipart(r).map((p) => p.name)).toEqual(['img'])
  })

  it.each([
    { name: 'error answer', status: 200, body: { code: 500, msg: '存储空间不足' }, toast: '存储空间不足' },
    { name: 'HTTP 401', status: 401, body: { code: 401, msg: '请求未授权' }, toast: '请求未授权' },
    {
      name: 'code 200 without a link',
      status: 200,
      body: { code: 200, data: {} },
      toast: UPLOAD_FAILED_TEXT,
    },
    {
      name: 'code "200" as text',
      status: 200,
      body: { code: '200', data: { link: 'x' } },
      toast: UPLOAD_FAILED_TEXT,
    },
    { name: 'HTML page', status: 502, body: '<html>bad gateway</html>', toast: UPLOAD_FAILED_TEXT },
  ])('rejects an $name with a toast, so no empty signature is saved', async ({ status, body, toast }) => {
    server.respond = () => ({ status, body })
    await expect(upload(picture())).rejects.toBeDefined()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: toast, icon: 'none' })
  })

  it('rejects a transport failure after hiding the loading indicator, without a dialog', async () => {
    conf.prodUrl = await refusedOrigin()
    try {
      const err = await upload(picture()).catch((e) => e)
      expect(err.errMsg).toContain('uploadFile:fail')
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(ui.showModal).not.toHaveBeenCalled()
    } finally {
      conf.prodUrl = server.origin
    }
  })
})
