// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import {
  basicAuth,
  signIn,
  startServer,
  startStandIn,
  TENANTS,
  testControl,
  type Client,
  type RunningStandin,
} from './testing'

/**
 * Shared by the tests in this file, so a test that expires a token or closes a server makes its
 * own client or server instead.
 */
let s: RunningStandin
let admin: Client

// Signing in needs the address of the running server, hence the order.
beforeAll(async () => {
  s = await startStandIn()
  admin = await signIn(s.url)
})
afterAll(() => s.close())

/**
 * Adds no credentials of its own, unlike the signed-in client, so a test decides exactly which
 * headers are sent.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${s.url}${path}`, { headers })

describe('client credentials and tokens', () => {
  // The headers are built by functions because this table is made while tests are collected,
  // before beforeAll has set admin. Reading admin.token directly here would fail.
  const refusals: [string, () => Record<string, string>][] = [
    ['no Authorization', () => ({ 'Blade-Auth': `bearer ${admin.token}` })],
    [
      'wrong client secret',
      () => ({ Authorization: basicAuth('handheld', 'nope'), 'Blade-Auth': `bearer ${admin.token}` }),
    ],
    [
      'Authorization that is not Basic',
      () => ({ Authorization: 'Bearer x', 'Blade-Auth': `bearer ${admin.token}` }),
    ],
    ['no Blade-Auth', () => ({ Authorization: basicAuth() })],
    [
      'a token this server never issued',
      () => ({ Authorization: basicAuth(), 'Blade-Auth': 'bearer 0123abcd' }),
    ],
    ['Blade-Auth without the bearer word', () => ({ Authorization: basicAuth(), 'Blade-Auth': admin.token })],
  ]
  // Paths from several services, so that a refusal is shown to hold across them and not for one
  // route alone.
  const paths = [
    '/kiv/user/info',
    '/eam/check/task-list?current=1&size=5',
    '/eam/app/device/sync-list?current=1',
    '/eam/deviceparts/list',
  ]

  // The status and the code in the envelope are checked separately, since a caller may look at
  // either. The path is passed as the message so that a failure in the loop names the call.
  it.each(refusals)('refuses %s with HTTP 401 and code 401 on every kind of call', async (_case, headers) => {
    for (const path of paths) {
      const res = await get(path, headers())
      expect(res.status, path).toBe(401)
      expect((await res.json()).code).toBe(401)
    }
  })

  // Each open path is asked twice: client credentials alone give 200, and no headers at all give
  // 401. The third path repeats the second behind the /api/ prefix with a doubled slash, so the
  // exemption must apply to the normalised path.
  it('lets the calls made before signing in through without a token, but never without client credentials', async () => {
    const open = [
      '/blade-auth/oauth/captcha',
      '/kiv/base/appversionmanage/getVersionByType?type=1',
      '/api//kiv/base/appversionmanage/getVersionByType?type=1',
    ]
    for (const path of open) {
      expect((await get(path, { Authorization: basicAuth() })).status, path).toBe(200)
      expect((await get(path)).status, path).toBe(401)
    }
  })

  // The token is valid but belongs to the first hospital, while tenantId in the query names the
  // third; the mismatch alone must cause the 401.
  it('refuses a token for another hospital than the one the query names', async () => {
    const res = await get(`/eam/check/task-list?tenantId=${TENANTS.third}`, {
      Authorization: basicAuth(),
      'Blade-Auth': `bearer ${admin.token}`,
    })
    expect(res.status).toBe(401)
    expect((await res.json()).code).toBe(401)
  })

  // Signs in separately, because expiring the shared admin token would break the tests that
  // follow. The first call proves that the token worked before it was expired.
  it('ends tokens when the test control expires them', async () => {
    const client = await signIn(s.url)
    expect((await client.get('/kiv/user/info')).code).toBe(200)
    await testControl(s, 'tokens/expire', { token: client.token })
    // A client call that rejects is read as code 401, so the test accepts either a returned
    // envelope or a thrown error.
    expect((await client.get('/kiv/user/info').catch(() => ({ code: 401 }))).code).toBe(401)
  })
})

describe('addresses and envelope', () => {
  // The /api prefix and repeated slashes must not change the route: all four spellings reach the
  // same record.
  it.each(['/kiv/user/info', '/api/kiv/user/info', '/api//kiv/user/info', '//kiv//user/info'])(
    'serves %s as the user record',
    async (path) => {
      const body = await (
        await get(path, { Authorization: basicAuth(), 'Blade-Auth': `bearer ${admin.token}` })
      ).json()
      expect(body).toMatchObject({ code: 200, data: { name: '王建国', tenantId: TENANTS.first } })
      expect(typeof body.msg).toBe('string')
    },
  )

  it('answers an unknown path with a 404 envelope, and the health check without any credentials', async () => {
    const res = await get('/eam/no/such/thing', {
      Authorization: basicAuth(),
      'Blade-Auth': `bearer ${admin.token}`,
    })
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 404, data: null })
    expect((await get('/health')).status).toBe(200)
  })

  it('refuses a request line past 8 KB, as the servers in front of a hospital do', async () => {
    const headers = { Authorization: basicAuth(), 'Blade-Auth': `bearer ${admin.token}` }
    // Each id has 13 + 6 = 19 digits, so with commas 300 ids take 5,999 characters and stay under
    // 8 KB, while 500 take 9,999 and go past it.
    const ids = (n: number) =>
      Array.from({ length: n }, (_, i) => '1790000000000' + String(i).padStart(6, '0'))
    const path = (n: number) =>
      `/eam/check/dept-device-list?current=1&size=10&eamDeviceIds=${ids(n).join(',')}`
    expect((await get(path(300), headers)).status).toBe(200)
    const refused = await get(path(500), headers)
    expect(refused.status).toBe(414)
    expect(await refused.json()).toMatchObject({ code: 414, data: null })
  })

  // The plausible shape depends on the operation: an empty page with records and total, a bare
  // success for a save, and an empty array for a plain list.
  it('answers every operation still waiting for its behaviour with a plausible envelope', async () => {
    expect(await admin.get('/eam/deviceupdaterecord/page', { current: 1, size: 10 })).toMatchObject({
      code: 200,
      data: { records: [], total: 0 },
    })
    expect(await admin.post('/eam/devicerepair/save', { remark: 'x' })).toMatchObject({ code: 200 })
    expect(await admin.get('/qev/provider/device/list-no-page')).toMatchObject({ code: 200, data: [] })
  })

  // The preflight asks for two headers only, yet content-type must be allowed as well, because the
  // app posts JSON. For a foreign origin the test looks for the missing allow-origin header, which
  // is what makes a browser block the call, and not for an error status.
  it('answers CORS preflights for the app headers from a loopback origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${s.url}/kiv/user/info`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,blade-auth',
        },
      })
    const ok = await preflight('http://127.0.0.1:5173')
    expect(ok.status).toBeLessThan(300)
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    const allowed = (ok.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const h of ['authorization', 'blade-auth', 'content-type']) expect(allowed).toContain(h)
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('tenant scoping', () => {
  // The comparison of totals relies on the seed giving the third hospital a smaller register than
  // the first.
  it('shows each hospital its own register and tasks', async () => {
    const south = await signIn(s.url, { tenantId: TENANTS.third })
    const [mine, theirs] = await Promise.all([
      admin.get('/eam/app/device/list', { current: 1, size: 5 }),
      south.get('/eam/app/device/list', { current: 1, size: 5 }),
    ])
    expect(mine.data.records.every((d: { tenantId: string }) => d.tenantId === TENANTS.first)).toBe(true)
    expect(theirs.data.records.every((d: { tenantId: string }) => d.tenantId === TENANTS.third)).toBe(true)
    expect(theirs.data.total).toBeLessThan(mine.data.total)
    // A tag code from the first hospital's register, looked up by the third, must give an empty
    // object, as if the device did not exist.
    const code = mine.data.records[0].rfidCode
    expect((await south.get('/eam/app/device/detail', { rfidCode: code })).data).toEqual({})
  })
})

describe('files', () => {
  // No Content-Type is set by hand: fetch derives it from the form, including the boundary the
  // server needs to split the parts. The link is then fetched without headers, as an image element
  // would do.
  it('stores an uploaded signature and serves it back at the answered link, without credentials', async () => {
    const picture = Buffer.from('\x89PNG fake signature bytes')
    const form = new FormData()
    form.append('file', new Blob([picture], { type: 'image/png' }), 'sign.png')
    const res = await fetch(`${s.url}/blade-resource/oss/endpoint/put-file?serverId=`, {
      method: 'POST',
      headers: { Authorization: basicAuth(), 'Blade-Auth': `bearer ${admin.token}` },
      body: form,
    })
    const body = await res.json()
    expect(body.code).toBe(200)
    expect(body.data.link).toMatch(new RegExp(`^${s.url}/files/`))
    const served = await fetch(body.data.link)
    expect(served.headers.get('content-type')).toContain('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(picture)
  })

  // Uploads the given text under a declared name and type and returns the link, so that the cases
  // below can look at how it is served.
  const upload = async (name: string, type: string, bytes: string) => {
    const form = new FormData()
    form.append('file', new Blob([bytes], { type }), name)
    const res = await fetch(`${s.url}/blade-resource/oss/endpoint/put-file?serverId=`, {
      method: 'POST',
      headers: { Authorization: basicAuth(), 'Blade-Auth': `bearer ${admin.token}` },
      body: form,
    })
    return (await res.json()).data.link as string
  }

  // Columns are the label, the file name, the declared type and the type expected back. The bytes
  // are the same script text in every case, so the answer cannot come from sniffing the content.
  // 'IMAGE/PNG; x=1' must still be recognised as image/png.
  it.each([
    ['a page', 'x.html', 'text/html', 'application/octet-stream'],
    ['a drawing with a script', 'x.svg', 'image/svg+xml', 'application/octet-stream'],
    ['a type with parameters', 'x.png', 'IMAGE/PNG; x=1', 'image/png'],
    ['a photo', 'x.jpg', 'image/jpeg', 'image/jpeg'],
  ])(
    'serves %s with a type from its allow-list, never one a browser would guess',
    async (_c, name, type, served) => {
      const res = await fetch(await upload(name, type, '<script>alert(1)</script>'))
      expect(res.headers.get('content-type')).toContain(served)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      // Files that fall back to octet-stream must be downloaded as attachments; for allowed images
      // the header must be absent or empty, so that they can be shown in place.
      expect(res.headers.get('content-disposition') ?? '').toMatch(
        served === 'application/octet-stream' ? /^attachment/ : /^$/,
      )
    },
  )

  // Needs a server of its own, because closing it is part of the test.
  it('keeps uploads on disk, not in the process, and removes them when it closes', async () => {
    const other = await startStandIn({ seed: { assets: 50 } })
    const client = await signIn(other.url)
    const form = new FormData()
    form.append('file', new Blob([Buffer.alloc(4096, 7)], { type: 'image/png' }), 'big.png')
    await fetch(`${other.url}/blade-resource/oss/endpoint/put-file`, {
      method: 'POST',
      headers: { Authorization: basicAuth(), 'Blade-Auth': `bearer ${client.token}` },
      body: form,
    })
    const [file] = other.standin.uploads.list()
    expect(file).toEqual({ id: expect.any(String), name: 'big.png', contentType: 'image/png', size: 4096 })
    // Read before closing, since the folder has to be checked once more afterwards. On disk the
    // file is named by its id, and the caller's name is kept only in the listing.
    const folder = other.standin.uploads.location!
    expect(readdirSync(folder)).toEqual([file.id])
    await other.close()
    expect(existsSync(folder)).toBe(false)
  })

  // Goes through node:http because Host is among the headers the Fetch standard forbids callers to
  // set.
  it('builds links from its own address, whatever Host a caller sends', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        `${s.url}/kiv/base/appversionmanage/getVersionByType?type=1`,
        { headers: { Host: 'evil.example', Authorization: basicAuth() } },
        (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => resolve(text))
        },
      )
      req.on('error', reject)
      req.end()
    })
    expect(JSON.parse(answer).data.appAddress).toMatch(new RegExp(`^${s.url}/files/package/`))
  })

  // The first form has a part, but not one named file, and gets 400. The second request sends that
  // same form without a token and gets 401, so the token check comes before the check of the form.
  it('refuses an upload without a file part, and one without a token', async () => {
    const form = new FormData()
    form.append('other', 'x')
    const headers = { Authorization: basicAuth(), 'Blade-Auth': `bearer ${admin.token}` }
    const res = await fetch(`${s.url}/blade-resource/oss/endpoint/put-file`, {
      method: 'POST',
      headers,
      body: form,
    })
    expect(res.status).toBe(400)
    const anonymous = await fetch(`${s.url}/blade-resource/oss/endpoint/put-file`, {
      method: 'POST',
      headers: { Authorization: basicAuth(), 'Blade-Auth': 'bearer ' },
      body: form,
    })
    expect(anonymous.status).toBe(401)
  })

  it('serves the help site page that articles open in, without credentials', async () => {
    const res = await fetch(`${s.url}/help/kiv/`)
    expect(res.status).toBe(200)
    const html = await res.text()
    expect(html).toContain('实时盘点')
    // Matches only when two closing script tags occur, so the page may hold one at most.
    expect(html).not.toMatch(/<\/script>[\s\S]*<\/script>/)
  })

  it('serves the seed pictures and the app package the version check points at', async () => {
    const version = await admin.get('/kiv/base/appversionmanage/getVersionByType', { type: 1 })
    expect(version.data).toMatchObject({ versionNum: 233, isMandatoryUpdate: 0 })
    const pkg = await fetch(version.data.appAddress)
    expect(pkg.status).toBe(200)
    // Depends on the seed having at least one device with a picture among the first 50; otherwise
    // device is undefined and the next step throws.
    const device = (await admin.get('/eam/app/device/list', { current: 1, size: 50 })).data.records.find(
      (d: { attachList: unknown[] }) => d.attachList.length,
    )
    expect((await fetch(device.attachList[0].link)).headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('time-outs', () => {
  // a caller that stops half-way holds no socket: the server answers 408 or closes it
  const held = (url: string, text: string) =>
    new Promise<string>((resolve, reject) => {
      // Sends the unfinished text once and never ends the socket, so the promise settles only when
      // the server closes it. A server that kept the connection would make the test run into its
      // own time limit.
      const { port } = new URL(url)
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text))
      let answer = ''
      socket.on('data', (c) => (answer += c))
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
    })

  // The first text lacks the blank line that ends the headers. The second announces 100 bytes and
  // sends 5, so its headers are complete and only the limit for the whole request can end it.
  it.each([
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that stops half-way',
      'POST /eam/check/real-submit HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
    ],
  ])('closes the socket of %s', async (_case, text) => {
    // A separate server with limits of 200 ms for headers and 400 ms for the request, so that the
    // test need not wait for the usual ones.
    const quick = await startServer({ seed: { assets: 20 }, requestTimeoutMs: 400, headersTimeoutMs: 200 })
    try {
      // Accepts an empty answer, when the socket was just closed, or a 408 status line, and
      // nothing else.
      expect(await held(quick.url, text)).toMatch(/^$|^HTTP\/1\.1 408/)
    } finally {
      // Runs after a failed expectation too, so the extra server does not stay open.
      await quick.close()
    }
  })
})
