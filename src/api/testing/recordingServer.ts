/**
 * A small HTTP server on 127.0.0.1 for tests of the request layer and the API
 * modules: it records every request and answers what the test tells it to.
 * Node only; tests that use it run in the Node environment.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** the path without the query */
  path: string
  /** the query as sent, decoded, in order */
  query: Record<string, string>
  /** the raw query text */
  search: string
  headers: IncomingMessage['headers']
  body: Buffer
  /** the body parsed as JSON, undefined when it is none */
  json: unknown
}

export interface Reply {
  status?: number
  /** a record is sent as JSON; a text as it stands */
  body?: unknown
  headers?: Record<string, string>
  /** answer after this many milliseconds (real time) */
  delay?: number
  /** drop the connection without an answer */
  destroy?: boolean
  /** never answer */
  hang?: boolean
  /** answer once this settles (lets a test act between sending and the answer) */
  after?: Promise<unknown>
}

export type Responder = (req: RecordedRequest) => Reply | undefined

export interface RecordingServer {
  /** "http://127.0.0.1:<port>" */
  origin: string
  /** "127.0.0.1:<port>" */
  host: string
  requests: RecordedRequest[]
  respond: Responder
  last(): RecordedRequest
  close(): Promise<void>
}

export const OK_BODY = { code: 200, msg: '操作成功', data: {} }

export async function startRecordingServer(respond?: Responder): Promise<RecordingServer> {
  const sockets = new Set<import('node:net').Socket>()
  const hanging = new Set<ServerResponse>()
  const state: RecordingServer = {
    origin: '',
    host: '',
    requests: [],
    respond: respond ?? (() => undefined),
    last() {
      const r = state.requests[state.requests.length - 1]
      if (!r) throw new Error('no request recorded')
      return r
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy()
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      const body = Buffer.concat(chunks)
      let json: unknown
      if (body.length && String(req.headers['content-type'] ?? '').includes('json')) {
        try {
          json = JSON.parse(body.toString('utf8'))
        } catch {
          json = undefined
        }
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        search: url.search,
        headers: req.headers,
        body,
        json,
      }
      state.requests.push(recorded)
      const reply = state.respond(recorded) ?? {}
      if (reply.destroy) {
        req.socket.destroy()
        return
      }
      if (reply.hang) {
        hanging.add(res)
        return
      }
      const send = () => {
        const b = reply.body === undefined ? OK_BODY : reply.body
        const text = typeof b === 'string' ? b : JSON.stringify(b)
        res.writeHead(reply.status ?? 200, {
          'Content-Type':
            typeof b === 'string' ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
          ...(reply.headers ?? {}),
        })
        res.end(text)
      }
      if (reply.after) void reply.after.then(send, send)
      else if (reply.delay) setTimeout(send, reply.delay)
      else send()
    })
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  const { port } = server.address() as AddressInfo
  state.host = `127.0.0.1:${port}`
  state.origin = `http://${state.host}`
  return state
}

/** An address on 127.0.0.1 where nothing listens: connecting is refused. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}

/** The parts of a multipart body: field name, file name, content type, bytes. */
export function parseMultipart(
  req: RecordedRequest,
): { name: string; filename?: string; type?: string; data: Buffer }[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(String(req.headers['content-type'] ?? ''))
  if (!m) throw new Error('not a multipart body')
  const boundary = Buffer.from('--' + (m[1] ?? m[2]))
  const out: { name: string; filename?: string; type?: string; data: Buffer }[] = []
  let pos = req.body.indexOf(boundary)
  while (pos !== -1) {
    const start = pos + boundary.length
    if (req.body.subarray(start, start + 2).toString() === '--') break
    const next = req.body.indexOf(boundary, start)
    if (next === -1) break
    const part = req.body.subarray(start + 2, next - 2)
    const sep = part.indexOf('\r\n\r\n')
    const head = part.subarray(0, sep).toString('utf8')
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? ''
    const filename = /filename="([^"]*)"/.exec(head)?.[1]
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]
    out.push({ name, filename, type, data: part.subarray(sep + 4) })
    pos = next
  }
  return out
}
