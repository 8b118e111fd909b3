import type { FastifyInstance } from 'fastify'
import { Refusal } from '../model/refusal'
import { routePath } from './paths'
import { fail } from './wire'

/** A refusal of the model is HTTP 200 with its `code`; a client's fault keeps its status; anything else is 500. */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.code, error.message))
    const status = (error as { statusCode?: number }).statusCode
    const message = error instanceof Error ? error.message : String(error)
    if (status && status >= 400 && status < 500) return reply.code(status).send(fail(status, message))
    return reply.code(500).send(fail(500, '服务器内部错误'))
  })
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(fail(404, `没有这个接口: ${request.method} ${routePath(request.url)}`)),
  )
}
