import type { FastifyInstance } from 'fastify'
import { parse as parseQuery } from 'node:querystring'

/** Bodies: JSON (an empty one reads as {}), forms, multipart kept raw for the upload route, anything else as text. */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const textBody = String(raw).trim()
    if (!textBody) return done(null, {})
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, raw, done) =>
    done(null, parseQuery(String(raw))),
  )
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, raw, done) => done(null, raw))
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, raw, done) => done(null, raw))
}
