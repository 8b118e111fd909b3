import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Hospital } from '../model/hospital'
import { Refusal } from '../model/refusal'
import type { TokenGrant, World } from '../model/world'
import type { Standin } from '../standin'

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 200, success: true, msg, data })
export const fail = (code: number, msg: string) => ({ code, success: false, msg, data: null })

export interface Page<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

export type Query = Record<string, string | undefined>

/** Query text of a field; repeated fields take their last value. */
export function q(request: FastifyRequest, name: string): string {
  const v = (request.query as Record<string, unknown>)[name]
  if (Array.isArray(v)) return String(v[v.length - 1] ?? '')
  return v === undefined || v === null ? '' : String(v)
}

export function has(request: FastifyRequest, name: string): boolean {
  return (request.query as Record<string, unknown>)[name] !== undefined
}

/** Page and size from the query; a missing or broken value takes the default page 1 of 10. */
export function paging(request: FastifyRequest, defaultSize = 10): { current: number; size: number } {
  const current = Math.floor(Number(q(request, 'current')))
  const size = Math.floor(Number(q(request, 'size')))
  return {
    current: Number.isFinite(current) && current >= 1 ? current : 1,
    size: Number.isFinite(size) && size >= 1 ? Math.min(size, 10000) : defaultSize,
  }
}

/** One page of rows; never more than `size`, and a page past the end is empty. */
export function pageOf<T, R = T>(
  rows: readonly T[],
  p: { current: number; size: number },
  map?: (row: T) => R,
): Page<R> {
  const start = (p.current - 1) * p.size
  const slice = rows.slice(start, start + p.size)
  return {
    records: map ? slice.map(map) : (slice as unknown as R[]),
    total: rows.length,
    size: p.size,
    current: p.current,
    pages: Math.ceil(rows.length / p.size),
  }
}

export const emptyPage = (p: { current: number; size: number }): Page<never> => pageOf([], p)

/** What the auth step learnt about a request: who asks, for which hospital. */
export interface CallContext {
  grant?: TokenGrant
  tenantId: string
  serverId: string
}

declare module 'fastify' {
  interface FastifyRequest {
    ctx: CallContext
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    standin: Standin
  }
}

/**
 * Base address for links this server hands out: the configured address, never the request's `Host`,
 * which any caller may set to send a picture tag or a package download elsewhere.
 */
export function linkBase(request: FastifyRequest): string {
  return request.server.standin.publicUrl
}

export function hospitalOf(world: World, request: FastifyRequest): Hospital | undefined {
  return world.hospitals.get(request.ctx.tenantId)
}

/** The caller's hospital, for calls that cannot answer without one. */
export function hospitalOrRefuse(world: World, request: FastifyRequest): Hospital {
  const h = hospitalOf(world, request)
  if (!h) throw new Refusal('医院不存在')
  return h
}

/** Body as a record; anything else (no body, a list, text) reads as an empty record. */
export function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b)
    ? (b as Record<string, unknown>)
    : {}
}

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function sendFail(reply: FastifyReply, status: number, code: number, msg: string) {
  return reply.code(status).send(fail(code, msg))
}
