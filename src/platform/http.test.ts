// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  createHttpClient,
  downloadFile,
  joinURL,
  MAX_REDIRECTS,
  oversizeText,
  redirectText,
  UNBUILT_TEXT,
  UNENCODABLE_TEXT,
  uploadFile,
  useTransport,
  type HttpError,
  type HttpRequestConfig,
  type HttpResponse,
} from './http'
import { registerFile, resolveFile } from './files'
import {
  parseMultipart,
  refusedOrigin,
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
} from '@/api/testing/recordingServer'

let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
// The recorded list is emptied in place, and `respond` goes back to undefined, which leaves the
// server to its default answer. A reply set in one test therefore cannot reach the next.
beforeEach(() => {
  server.requests.length = 0
  server.respond = () => undefined
})

/** A client whose hooks hand back the raw branch records, so tests can look at them. */
function rawClient(baseURL = server.origin, timeout?: number) {
  const client = createHttpClient({ baseURL, timeout })
  const seen: HttpRequestConfig[] = []
  client.interceptors.request.use((c) => {
    // A copy is taken because the config object itself travels on and may be changed by later
    // hooks or while the request is built; a kept reference would show those changes too.
    seen.push(structuredClone(c))
    return c
  })
  // The answer's fields are spread next to `ok`, so a test can tell that the success hook ran.
  // Failures stay rejections, which the tests pick up with `catch`.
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

/** The browser's transport (fetch) and Node's answer alike; under Node, fetch is Node's own. */
describe.each(['node', 'fetch'] as const)('over the %s transport', (kind) => {
  // The transport is a module-wide variable, so it is switched in a hook. The describe bodies all
  // run before the first test, and a switch made there would leave the last kind in force for both
  // rounds.
  beforeAll(() => useTransport(kind))
  afterAll(() => useTransport('node'))

  describe('request', () => {
    it('gives the request hook empty header and query records when the caller gave none', async () => {
      const { client, seen } = rawClient()
      await client.request({ url: '/x', method: 'post' })
      // The method is already in capitals when the hook sees it, and the time-out is the default,
      // since neither the call nor the client gave one.
      expect(seen[0]).toMatchObject({ method: 'POST', header: {}, params: {}, timeout: 60000 })
    })

    it('leaves absent query values out, sends "" and encodes the rest', async () => {
      const { client } = rawClient()
      await client.request({
        url: '/q',
        params: { a: undefined, b: null, c: '', d: 0, e: false, f: '科室 A&B=1', g: 'x,y' },
      })
      const r = server.last()
      // `a` and `b` are dropped before encoding, while 0 and false become text: only null and
      // undefined count as absent.
      expect(r.query).toEqual({ c: '', d: '0', e: 'false', f: '科室 A&B=1', g: 'x,y' })
      // The parsed query would look right even if the raw text had been sent unencoded, so the raw
      // text is checked as well.
      expect(r.search).not.toMatch(/[ 科]/)
    })

    it('takes `query` as another name for params and appends to a query already in the address', async () => {
      const { client } = rawClient()
      await client.request({ url: '/dict?code=share_tag', query: { tenantId: 't1' } })
      // The address already has a "?", so the new part is joined with "&", giving
      // `code=share_tag&tenantId=t1`.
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
      // The caller set no content type; it is added because there is a body and no header of that
      // name in any letter case.
      expect(post.headers['content-type']).toContain('application/json')
      expect(post.headers['x-a']).toBe('v')
      expect(post.json).toEqual({ ids: '1,2', list: [{ id: 1 }] })

      // The record in `data` is laid down first and `params` over it, so `b` is sent as "y" and
      // `a` comes through as "1".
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
      // A 204 has no body to compare: its data stays an empty string and is not parsed.
      if (status !== 204) expect(res.data).toEqual({ code: 200, data: [1] })
    })

    it('keeps a body that is not JSON as text', async () => {
      server.respond = () => ({ body: '<html>gateway</html>' })
      const { client } = rawClient()
      const res = (await client.request({ url: '/s' })) as HttpResponse
      expect(res.data).toBe('<html>gateway</html>')
    })

    // The 301 carries no Location, so there is nowhere to go on to and it ends as an ordinary
    // failure with its body.
    it.each([301, 400, 401, 404, 500, 503])(
      'status %i takes the failure branch with status and body',
      async (status) => {
        server.respond = () => ({ status, body: { code: status, msg: 'm' + status } })
        const { client } = rawClient()
        const err = (await client.request({ url: '/f' }).catch((e) => e)) as HttpError
        expect(err.statusCode).toBe(status)
        expect(err.data).toEqual({ code: status, msg: 'm' + status })
        // "request:fail" is kept for the case where no answer came; a status failure reads "HTTP
        // 404" and the like, and callers can tell the two apart by it.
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
      // A 150 ms limit stands in for the default minute. The exact text matters: both transports
      // must recognise their own time-out, fetch by a flag set when its timer fires, Node by the
      // error code.
      const e3 = (await rawClient(server.origin, 150)
        .client.request({ url: '/x' })
        .catch((e) => e)) as HttpError
      expect(e3.errMsg).toBe('request:fail timeout')
    })

    // The two cases fail at different steps: encoding a lone surrogate throws a URIError, which
    // has its own text, while writing a BigInt as JSON throws a TypeError and gets the general
    // one.
    it.each([
      {
        what: 'a lone surrogate in a query value',
        options: { url: '/x', params: { u: 'a\uD800' } },
        text: UNENCODABLE_TEXT,
      },
      {
        what: 'a body JSON cannot write',
        options: { url: '/x', method: 'POST', data: { n: 1n } },
        text: UNBUILT_TEXT,
      },
    ])(
      'a request that cannot be built ($what) takes the failure branch and sends nothing',
      async ({ options, text }) => {
        const { client } = rawClient()
        const err = (await client.request(options).catch((e) => e)) as HttpError
        expect(err.errMsg).toBe(text)
        // The failure hook still receives the config, because that was complete before the
        // building failed.
        expect(err.config?.url).toBe('/x')
        expect(server.requests).toEqual([])
      },
    )

    it('lets the request hook change the request and carries meta through to the answer', async () => {
      const client = createHttpClient({ baseURL: 'http://127.0.0.1:1' })
      client.interceptors.request.use((c) => {
        // The hook may change the config in place: `header`, `params` and `meta` are fresh records
        // for each request, so the caller's own objects stay as they were. The client's base
        // address is not the server's, so an answer proves that this line took effect.
        c.baseURL = server.origin
        c.header.Auth = 'a'
        c.params.added = 'yes'
        c.meta.sentWith = 'tok'
        return c
      })
      let meta: unknown
      // What the success hook returns is what `request` resolves with, so `meta` has to be picked
      // up here.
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
      // 0x89 and 255 are not valid UTF-8 where they stand, so a detour through text would change
      // the bytes and fail the comparison below.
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
      // An upload hands its answer over as text, unlike `request`, which parses JSON itself.
      expect(JSON.parse(res.data)).toEqual({ code: 500, msg: 'no' })
      const r = server.last()
      expect(r.method).toBe('POST')
      expect(r.headers['blade-auth']).toBe('bearer t')
      const parts = parseMultipart(r)
      // Form fields are appended before the file, and the parts arrive in that order.
      expect(parts.map((p) => p.name)).toEqual(['kind', 'file'])
      expect(parts[1].type).toBe('image/png')
      expect([...parts[1].data]).toEqual([...bytes])
    })

    it('rejects an upload without an answer or without the file', async () => {
      const path = registerFile(new Blob(['x']))
      const e1 = await uploadFile({
        url: (await refusedOrigin()) + '/up',
        filePath: path,
        name: 'file',
      }).catch((e) => e)
      expect(e1.errMsg).toContain('uploadFile:fail')
      // Here the path is unknown, so the upload fails while looking up the file and before
      // anything is sent; the error has the same form as a failed connection.
      const e2 = await uploadFile({ url: server.origin + '/up', filePath: 'blob:gone', name: 'file' }).catch(
        (e) => e,
      )
      expect(e2.errMsg).toContain('uploadFile:fail')
    })

    it('downloads into a local file and reports the status', async () => {
      server.respond = (req) =>
        req.path === '/pkg' ? { body: 'APK-BYTES' } : { status: 404, body: 'missing' }
      const ok = await downloadFile({ url: server.origin + '/pkg' })
      expect(ok.statusCode).toBe(200)
      expect(await (await resolveFile(ok.tempFilePath)).text()).toBe('APK-BYTES')
      const missing = await downloadFile({ url: server.origin + '/nope' })
      // A 404 resolves too, so a caller has to check the status before using the file.
      expect(missing.statusCode).toBe(404)
    })
  })

  describe('redirects: credentials stay on the origin they were sent to', () => {
    let other: RecordingServer
    beforeAll(async () => {
      other = await startRecordingServer()
    })
    afterAll(() => other.close())
    // The outer hook clears only the main server's list; this one needs its own reset, or the
    // checks that it heard nothing would depend on earlier tests.
    beforeEach(() => {
      other.requests.length = 0
    })

    // Only paths that start with `/moved` are redirected. Anything else gets the default answer,
    // so a followed redirect comes to rest at `/landed`.
    const redirectTo =
      (status: number, location: (req: RecordedRequest) => string) => (req: RecordedRequest) =>
        req.path.startsWith('/moved') ? { status, headers: { Location: location(req) }, body: '' } : undefined

    // 307 repeats the method and body, while 303 turns a POST into a GET and drops the body. The
    // headers go along on each hop, which is acceptable only because the origin stays the same.
    it.each([
      [302, 'GET', 'GET'],
      [307, 'POST', 'POST'],
      [303, 'POST', 'GET'],
    ])('a %i to the same origin is followed: %s goes on as %s', async (status, method, then) => {
      server.respond = redirectTo(status, () => '/landed?x=1')
      const { client } = rawClient()
      const res = (await client.request({
        url: '/moved',
        method,
        data: method === 'POST' ? { a: 1 } : undefined,
        header: { 'Blade-Auth': 'bearer secret' },
      })) as HttpResponse
      expect(res.statusCode).toBe(200)
      const landed = server.last()
      expect([landed.path, landed.method, landed.headers['blade-auth']]).toEqual([
        '/landed',
        then,
        'bearer secret',
      ])
      expect(landed.json).toEqual(then === 'POST' ? { a: 1 } : undefined)
    })

    it('a redirect to another origin is a failure, and the other host hears nothing', async () => {
      server.respond = redirectTo(302, () => other.origin + '/steal')
      const { client } = rawClient()
      const err = (await client
        .request({ url: '/moved', header: { 'Blade-Auth': 'bearer secret', Authorization: 'Basic x' } })
        .catch((e) => e)) as HttpError
      // The refused redirect still reports its status, taken from the answer that the error
      // carries.
      expect(err.statusCode).toBe(302)
      expect(err.errMsg).toBe(redirectText(other.origin))
      expect(err.errMsg).not.toContain('request:fail')
      expect(other.requests).toEqual([])
    })

    it('an upload answered with a redirect elsewhere resolves with that answer, unfollowed', async () => {
      server.respond = redirectTo(307, () => other.origin + '/steal')
      const res = await uploadFile({
        url: server.origin + '/moved',
        filePath: registerFile(new Blob(['x'])),
        name: 'file',
        header: { 'Blade-Auth': 'bearer secret' },
      })
      // The upload turns the refused redirect back into a plain answer: it did get a reply, and
      // any reply resolves.
      expect(res.statusCode).toBe(307)
      expect(other.requests).toEqual([])
    })

    it('a redirect loop on one origin fails after a few hops', async () => {
      // The target is made from the length of the path: `/moved` leads to `/moved/7`, that to
      // `/moved/9`, and that one points to itself, so the chain has no end of its own.
      server.respond = redirectTo(302, (req) => '/moved/' + (req.path.length + 1))
      const err = (await rawClient()
        .client.request({ url: '/moved' })
        .catch((e) => e)) as HttpError
      expect(err.errMsg).toContain('重定向')
      // The limit counts redirects, not requests: the first request and five followed hops make
      // six, and the sixth redirect is refused.
      expect(server.requests).toHaveLength(MAX_REDIRECTS + 1)
    })
  })

  describe('answer size cap', () => {
    let streaming: Server
    let streamingOrigin = ''
    beforeAll(async () => {
      // sends its body in chunks without a length, so only counting the bytes as they come can stop it
      streaming = createServer((req, res) => {
        const kb = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('kb'))
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.write('{"code":200,"data":"')
        let sent = 0
        const more = () => {
          while (sent < kb) {
            sent++
            // `write` returns false when the buffer is full. The chunk has still been taken and
            // counted, so `more` can stop here and go on from the next one at "drain".
            if (!res.write('x'.repeat(1024))) return void res.once('drain', more)
          }
          res.end('"}')
        }
        more()
      })
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      await new Promise<void>((r) => streaming.listen(0, '127.0.0.1', () => r()))
      streamingOrigin = `http://127.0.0.1:${(streaming.address() as AddressInfo).port}`
    })
    afterAll(() => new Promise<void>((r) => streaming.close(() => r())))

    it('is 16 MB unless the client is given another', () => {
      expect(createHttpClient().options.maxAnswerBytes).toBe(16 * 1024 * 1024)
    })

    // 100 kB is 102400 characters against a cap of 65536. One server's answer is refused by its
    // declared length, the other's once the count passes the cap. The 30 kB case is 30742 bytes
    // with its JSON wrapping, so it passes.
    it.each([
      ['declared in its length', 'recording', 100, false],
      ['streamed without a length', 'streaming', 100, false],
      ['under the cap', 'streaming', 30, true],
    ])('an answer %s over 64 kB fails; one %s passes', async (_n, which, kb, passes) => {
      server.respond = () => ({ body: { code: 200, data: 'x'.repeat(kb * 1024) } })
      const client = createHttpClient({
        baseURL: which === 'recording' ? server.origin : streamingOrigin,
        maxAnswerBytes: 64 * 1024,
      })
      // Both outcomes are reduced to a string, so a pass where a failure was due shows up as a
      // mismatch instead of slipping by.
      const out = await client.request({ url: '/big', params: { kb } }).then(
        () => 'ok',
        (e: HttpError) => e.errMsg,
      )
      expect(out).toBe(passes ? 'ok' : oversizeText(64 * 1024))
    })
  })
})
