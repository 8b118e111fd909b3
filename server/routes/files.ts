import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { RouteGroup, RouteOptions } from '../http/routes'
import { fail, linkBase, ok } from '../http/wire'
import { parseMultipart } from '../http/multipart'
import { servedType } from '../model/uploads'

const COLOURS = ['#2E77ED', '#19BE6B', '#F1A532', '#E45656', '#909399', '#7B61FF']

/** Device pictures of the seed: small drawings, so that cards have something to show. */
function staticFile(name: string): { type: string; body: string } | undefined {
  const m = /^device-(\d)\.svg$/.exec(name)
  if (m) {
    const colour = COLOURS[(Number(m[1]) - 1) % COLOURS.length]
    return {
      type: 'image/svg+xml',
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120"><rect width="160" height="120" rx="12" fill="${colour}"/><rect x="30" y="25" width="100" height="60" rx="6" fill="#fff" opacity=".85"/><circle cx="80" cy="100" r="8" fill="#fff"/></svg>`,
    }
  }
  if (name === 'signature.svg') {
    return {
      type: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120"><path d="M20 90 C60 10, 90 110, 130 50 S200 20, 280 80" stroke="#303133" stroke-width="4" fill="none"/></svg>',
    }
  }
  return undefined
}

const safeName = (name: string) => name.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_').slice(0, 100) || 'file'

/** The upload of the object store module; answers a link to the stored file. */
const uploadRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const upload = async (request: FastifyRequest, reply: FastifyReply) => {
    const raw = request.body
    const parts = Buffer.isBuffer(raw)
      ? parseMultipart(raw, String(request.headers['content-type'] ?? ''))
      : []
    const part = parts.find((p) => p.name === 'file' && p.filename !== undefined)
    if (!part) return reply.code(400).send(fail(400, '上传文件不能为空'))
    const name = safeName(part.filename || 'file')
    const file = await s.uploads.put(name, part.contentType, Buffer.from(part.data))
    const path = `/files/upload/${file.id}/${encodeURIComponent(name)}`
    return ok({
      link: `${linkBase(request)}${path}`,
      domain: linkBase(request),
      name: path,
      originalName: part.filename,
      attachId: file.id,
    })
  }
  app.post('/put-file', upload)
  app.post('/put-file-attach-by-name', upload)
}

/** Files served without credentials, since picture tags and web views cannot send headers. */
const fileRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  app.get('/upload/:id/:name', async (request, reply) => {
    const { id } = request.params as { id: string }
    const file = s.uploads.get(id)
    if (!file) return reply.code(404).send(fail(404, '文件不存在'))
    // what an uploader declared is never trusted as a type a browser would run: pictures from the
    // allow-list are shown, anything else is a download, and the browser may not guess otherwise
    const { type, inline } = servedType(file.contentType)
    reply.type(type).header('X-Content-Type-Options', 'nosniff')
    if (!inline) reply.header('Content-Disposition', 'attachment')
    return reply.send(await s.uploads.read(file))
  })

  app.get('/static/:name', async (request, reply) => {
    const file = staticFile((request.params as { name: string }).name)
    if (!file) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type(file.type)
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.body)
  })

  // the app package that the version check points at; its bytes only need to arrive
  app.get('/package/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name
    if (!/^handheld-\d+\.apk$/.test(name)) return reply.code(404).send(fail(404, '文件不存在'))
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(2048)]))
  })
}

export const filesRoutes: RouteGroup[] = [
  { prefix: '/blade-resource/oss/endpoint', plugin: uploadRoutes },
  { prefix: '/files', plugin: fileRoutes },
]
