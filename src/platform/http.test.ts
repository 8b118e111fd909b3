// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  createHttpClient,
  downloadFile,
  joinURL,
  uploadFile,
  type HttpError,
  type HttpRequestConfig,
  type HttpResponse,
} from './http'
import { registerFile, resolveFile } from './files'
import {
  parseMultipart,
  refusedOrigin,
  startRecordingServer,
  type RecordingServer,
} from '@/api/testing/recordingServer'

let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.requests.length = 0
  server.respond = () => undefined
})

/** A client whose hooks hand back the raw branch records, so tests can look at them. */
function rawClient(baseURL = server.origin, timeout?: number) {
  const client = createHttpClient({ baseURL, timeout })
  const seen: HttpRequestConfig[] = []
  client.interceptors.request.use((c) => {
    seen.push(structuredClone(c))
    return c
  })
  client.interceptors.response.use(
    (r) => ({ ok: true, ...r }),
    (e) => Promise.reject(e),
  )
  return { client, seen }
}

describe('base address join', () => {
  it.each([
    ['http://h/api/', '/kiv/user/info', 'http://h/api/kiv/user/info'],
    ['http://h/api', '/kiv/user/info', 'http://h/api/kiv/user/info'],
    ['http://h/api/', 'kiv/user/info', 'http://h/api/kiv/user/info'],
    ['https://h', '//kiv/x', 'https://h/kiv/x'],
    ['http://h/api/', 'https://other/full?x=1', 'https://other/full?x=1'],
    ['', '/relative', '/relative'],
  ])('%s + %s', (base, url, expected) => {
    expect(joinURL(base, url)).toBe(expected)
  })

  it('reaches the path under a base that ends in a slash', async () => {
    const { client } = rawClient(server.origin + '/api/')
    await client.request({ url: '/kiv/user/info' })
    expect(server.last().path).toBe('/api/kiv/user/info')
  })
})

describe('request', () => {
  it('gives the request hook empty header and query records when the caller gave none', async () => {
    const { client, seen } = rawClient()
    await client.request({ url: '/x', method: 'post' })
    expect(seen[0]).toMatchObject({ method: 'POST', header: {}, params: {}, timeout: 60000 })
  })

  it('leaves absent query values out, sends "" and encodes the rest', async () => {
    const { client } = rawClient()
    await client.request({
      url: '/q',
      params: { a: undefined, b: null, c: '', d: 0, e: false, f: '科室 A&B=1', g: 'x,y' },
    })
    const r = server.last()
    expect(r.query).toEqual({ c: '', d: '0', e: 'false', f: '科室 A&B=1', g: 'x,y' })
    expect(r.search).not.toMatch(/[ 科]/)
  })

  it('takes `query` as another name for params and appends to a query already in the address', async () => {
    const { client } = rawClient()
    await client.request({ url: '/dict?code=share_tag', query: { tenantId: 't1' } })
    expect(server.last().query).toEqual({ code: 'share_tag', tenantId: 't1' })
  })

  it('sends a JSON body with its headers, and a GET record as query', async () => {
    const { client } = rawClient()
    await client.request({
      url: '/b',
      method: 'POST',
      data: { ids: '1,2', list: [{ id: 1 }] },
      header: { 'X-A': 'v' },
    })
    const post = server.last()
    expect(post.method).toBe('POST')
    expect(post.headers['content-type']).toContain('application/json')
    expect(post.headers['x-a']).toBe('v')
    expect(post.json).toEqual({ ids: '1,2', list: [{ id: 1 }] })

    await client.request({ url: '/g', data: { a: 1, b: 'x' }, params: { b: 'y' } })
    const get = server.last()
    expect(get.method).toBe('GET')
    expect(get.query).toEqual({ a: '1', b: 'y' })
    expect(get.body.length).toBe(0)
  })
})

describe('response branches', () => {
  it.each([200, 201, 204, 299])('status %i takes the success branch', async (status) => {
    server.respond = () => ({
      status,
      body: status === 204 ? '' : { code: 200, data: [1] },
      headers: { 'X-T': 'k' },
    })
    const { client } = rawClient()
    const res = (await client.request({ url: '/s' })) as HttpResponse & { ok: boolean }
    expect(res.ok).toBe(true)
    expect(res.statusCode).toBe(status)
    expect(res.header['x-t']).toBe('k')
    if (status !== 204) expect(res.data).toEqual({ code: 200, data: [1] })
  })

  it('keeps a body that is not JSON as text', async () => {
    server.respond = () => ({ body: '<html>gateway</html>' })
    const { client } = rawClient()
    const res = (await client.request({ url: '/s' })) as HttpResponse
    expect(res.data).toBe('<html>gateway</html>')
  })

  it.each([301, 400, 401, 404, 500, 503])(
    'status %i takes the failure branch with status and body',
    async (status) => {
      server.respond = () => ({ status, body: { code: status, msg: 'm' + status } })
      const { client } = rawClient()
      const err = (await client.request({ url: '/f' }).catch((e) => e)) as HttpError
      expect(err.statusCode).toBe(status)
      expect(err.data).toEqual({ code: status, msg: 'm' + status })
      expect(err.errMsg).not.toContain('request:fail')
    },
  )

  it('reports "request:fail" when no answer came: refused, dropped, timed out', async () => {
    const refused = rawClient(await refusedOrigin())
    const e1 = (await refused.client.request({ url: '/x' }).catch((e) => e)) as HttpError
    expect(e1.errMsg).toContain('request:fail')
    expect(e1.statusCode).toBeUndefined()

    server.respond = () => ({ destroy: true })
    const e2 = (await rawClient()
      .client.request({ url: '/x' })
      .catch((e) => e)) as HttpError
    expect(e2.errMsg).toContain('request:fail')

    server.respond = () => ({ hang: true })
    const e3 = (await rawClient(server.origin, 150)
      .client.request({ url: '/x' })
      .catch((e) => e)) as HttpError
    expect(e3.errMsg).toBe('request:fail timeout')
  })

  it('lets the request hook change the request and carries meta through to the answer', async () => {
    const client = createHttpClient({ baseURL: 'http://127.0.0.1:1' })
    client.interceptors.request.use((c) => {
      c.baseURL = server.origin
      c.header.Auth = 'a'
      c.params.added = 'yes'
      c.meta.sentWith = 'tok'
      return c
    })
    let meta: unknown
    client.interceptors.response.use((r) => {
      meta = r.config.meta
      return r.data
    })
    await client.request({ url: '/m', params: { x: '1' } })
    expect(server.last().query).toEqual({ x: '1', added: 'yes' })
    expect(server.last().headers.auth).toBe('a')
    expect(meta).toEqual({ sentWith: 'tok' })
  })
})

describe('upload and download', () => {
  it('posts the file as a multipart field with headers and form fields; any status resolves', async () => {
    server.respond = () => ({ status: 500, body: { code: 500, msg: 'no' } })
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])
    const path = registerFile(new Blob([bytes], { type: 'image/png' }))
    const res = await uploadFile({
      url: server.origin + '/up?serverId=',
      filePath: path,
      name: 'file',
      header: { 'Blade-Auth': 'bearer t' },
      formData: { kind: 'sign' },
    })
    expect(res.statusCode).toBe(500)
    expect(JSON.parse(res.data)).toEqual({ code: 500, msg: 'no' })
    const r = server.last()
    expect(r.method).toBe('POST')
    expect(r.headers['blade-auth']).toBe('bearer t')
    const parts = parseMultipart(r)
    expect(parts.map((p) => p.name)).toEqual(['kind', 'file'])
    expect(parts[1].type).toBe('image/png')
    expect([...parts[1].data]).toEqual([...bytes])
  })

  it('rejects an upload without an answer or without the file', async () => {
    const path = registerFile(new Blob(['x']))
    const e1 = await uploadFile({ url: (await refusedOrigin()) + '/up', filePath: path, name: 'file' }).catch(
      (e) => e,
    )
    expect(e1.errMsg).toContain('uploadFile:fail')
    const e2 = await uploadFile({ url: server.origin + '/up', filePath: 'blob:gone', name: 'file' }).catch(
      (e) => e,
    )
    expect(e2.errMsg).toContain('uploadFile:fail')
  })

  it('downloads into a local file and reports the status', async () => {
    server.respond = (req) => (req.path === '/pkg' ? { body: 'APK-BYTES' } : { status: 404, body: 'missing' })
    const ok = await downloadFile({ url: server.origin + '/pkg' })
    expect(ok.statusCode).toBe(200)
    expect(await (await resolveFile(ok.tempFilePath)).text()).toBe('APK-BYTES')
    const missing = await downloadFile({ url: server.origin + '/nope' })
    expect(missing.statusCode).toBe(404)
  })
})
