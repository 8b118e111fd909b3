import type { FastifyInstance } from 'fastify'
import { parse as parseQuery } from 'node:querystring'
import { ListTooLong, longestList, MAX_LIST_ITEMS } from '../model/lists'

/** JSON bodies are records and batches; only uploads (multipart) come near the general body limit. */
export const JSON_BODY_LIMIT = 8 * 1024 * 1024

/** Bodies: JSON (an empty one reads as {}), forms, multipart kept raw for the upload route, anything else as text. */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_req, raw, done) => {
      const textBody = String(raw).trim()
      if (!textBody) return done(null, {})
      let parsed: unknown
      try {
        parsed = JSON.parse(textBody)
      } catch {
        return done(Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400 }), undefined)
      }
      if (longestList(parsed) > MAX_LIST_ITEMS) return done(new ListTooLong('请求中的列表'), undefined)
      done(null, parsed)
    },
  )
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, raw, done) =>
    done(null, parseQuery(String(raw))),
  )
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, raw, done) => done(null, raw))
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, raw, done) => done(null, raw))
}
