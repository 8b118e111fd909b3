// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchRegisterTags, tagCodesFrom } from './register'

let server: Server
let base = ''
const asked: string[] = []
const keys: unknown[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '')
    keys.push(req.headers['x-test-key'])
    const url = new URL(req.url ?? '/', 'http://x')
    const shape = req.headers['x-shape']
    if (url.pathname !== '/__test/tags') {
      res.writeHead(404).end()
      return
    }
    const n = Number(url.searchParams.get('count'))
    const rows = Array.from({ length: n + 2 }, (_, i) => ({ id: i, rfidCode: `R${i}` }))
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(
      JSON.stringify(shape === 'bare' ? rows.map((r) => r.rfidCode) : { code: 200, data: { records: rows } }),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('tags from the asset register', () => {
  it('asks for the count and takes at most that many codes', async () => {
    expect(await fetchRegisterTags(3, base, 'run-key')).toEqual(['R0', 'R1', 'R2'])
    expect(asked.at(-1)).toBe('/__test/tags?count=3')
    expect(keys.at(-1)).toBe('run-key')
  })

  it('finds nothing on a server without the route, or with no server at all', async () => {
    expect(await fetchRegisterTags(3, `${base}/elsewhere`)).toEqual([])
    const gone = createServer()
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve))
    const port = (gone.address() as AddressInfo).port
    await new Promise<void>((resolve) => gone.close(() => resolve()))
    expect(await fetchRegisterTags(3, `http://127.0.0.1:${port}`)).toEqual([])
  })

  it.each([
    { body: ['A', 'B', 'A', ''], codes: ['A', 'B'] },
    {
      body: { data: [{ rfidCode: 'A' }, { rfid: 'B' }, { code: 'C' }, { name: 'x' }] },
      codes: ['A', 'B', 'C'],
    },
    { body: { tags: [{ tagUii: 'T' }] }, codes: ['T'] },
    { body: { data: { page: { records: [{ rfid_code: 'P' }] } } }, codes: ['P'] },
    { body: null, codes: [] },
    { body: 'text', codes: [] },
  ])('reads the codes of $body', ({ body, codes }) => {
    expect(tagCodesFrom(body)).toEqual(codes)
  })
})
