import type { FastifyInstance } from 'fastify'
import type { Standin } from '../standin'
import { isOpenPath, routePath } from './paths'
import { fail, ok } from './wire'

/** Failures a test can order for the next calls of a path. */
export type FaultKind =
  /** HTTP 200 with `code` other than 200 (default 500) and a `msg`. */
  | 'code'
  /** HTTP status (default 500) with an envelope body. */
  | 'http'
  /** The connection is destroyed before any answer. */
  | 'drop'
  /** The call is carried out, then the connection is destroyed instead of answering. */
  | 'dropAfter'
  /** The answer is held back `delayMs`, then given normally. */
  | 'delay'
  /** HTTP 401 with `code` 401, as when the server ends a login. */
  | 'code401'
  /** The call is carried out and its answer gets `error_code` 400 beside `code` 200. */
  | 'errorCode400'
  /** HTTP 200 with a body that is not JSON. */
  | 'nonJson'
  /** HTTP 200 with a success envelope, the call not carried out: a server that acts on it late. */
  | 'ignore'

export interface Fault {
  path: string
  method?: string
  kind: FaultKind
  times: number
  code?: number
  status?: number
  msg?: string
  delayMs?: number
  /** calls of the path let through before the fault applies (a failure at the third page: 2) */
  after?: number
}

export const FAULT_KINDS: readonly FaultKind[] = [
  'code',
  'http',
  'drop',
  'dropAfter',
  'delay',
  'code401',
  'errorCode400',
  'nonJson',
  'ignore',
]

export class FaultBook {
  private faults: Fault[] = []

  add(f: Fault): void {
    this.faults.push({ ...f, times: Math.max(1, Math.floor(f.times || 1)) })
  }

  clear(): void {
    this.faults = []
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  /**
   * Takes one use of the first fault ordered for this call, if any; a fault still letting calls
   * through counts this one instead. A path ending in "*" is a prefix.
   */
  take(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => {
      const ordered =
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path)
      if (!ordered) return false
      if (!f.after || f.after <= 0) return true
      f.after -= 1
      return false
    })
    if (i < 0) return undefined
    const f = this.faults[i]
    f.times -= 1
    if (f.times <= 0) this.faults.splice(i, 1)
    return f
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    fault?: Fault
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The fault switch: a call that passed the credentials takes the next fault ordered for its path. */
export function installFaultSwitch(app: FastifyInstance, s: Standin): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = routePath(request.url)
    if (isOpenPath(path)) return
    const fault = s.faults.take(request.method, path)
    if (!fault) return
    request.fault = fault
    if (fault.delayMs) await sleep(fault.delayMs)
    const msg = fault.msg ?? '服务器内部错误'
    switch (fault.kind) {
      case 'code':
        return reply.code(fault.status ?? 200).send(fail(fault.code ?? 500, msg))
      case 'http':
        return reply.code(fault.status ?? 500).send(fail(fault.code ?? fault.status ?? 500, msg))
      case 'code401':
        return reply.code(fault.status ?? 401).send(fail(401, fault.msg ?? '请求未授权'))
      case 'nonJson':
        return reply
          .code(fault.status ?? 200)
          .type('text/html')
          .send('<html><body>Bad Gateway</body></html>')
      case 'drop':
        request.raw.socket.destroy()
        return reply.hijack()
      case 'ignore':
        return reply.code(200).send(ok(true))
    }
  })

  // faults that act on the answer of a call carried out
  app.addHook('onSend', async (request, _reply, payload) => {
    const kind = request.fault?.kind
    if (kind === 'dropAfter') {
      request.raw.socket.destroy()
      return payload
    }
    if (kind === 'errorCode400' && typeof payload === 'string') {
      try {
        return JSON.stringify({ ...JSON.parse(payload), error_code: 400 })
      } catch {
        return payload
      }
    }
    return payload
  })
}
