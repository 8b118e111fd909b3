/**
 * The asset page's records: life cycle, work orders of the three kinds, parts, archive attachments,
 * the event saves of the asset popups, and the certificate files.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  addLifeEvent,
  builtHistories,
  CERTIFICATE_PREFIX,
  emptyOrder,
  historyOf,
  LOST_PREFIX,
  runtimeId,
  type Attachment,
  type AssetHistory,
  type LifeEvent,
  type OrderKind,
  type Part,
  type WorkOrder,
} from '../model/asset-history'
import type { Hospital } from '../model/hospital'
import { textPdf } from '../model/pdf'
import { link, type LinkBase } from '../model/records'
import { Refusal } from '../model/refusal'
import type { RouteGroup, RouteOptions } from '../http/routes'
import { body, fail, hospitalOf, linkBase, ok, pageOf, paging, q, text } from '../http/wire'

/**
 * Joins the full addresses with commas, the form in which the asset page gets pictures; no paths
 * give an empty string.
 */
const links = (base: LinkBase, paths: string[]) => paths.map((p) => link(base, p)).join(',')

function lifeRow(e: LifeEvent, base: LinkBase) {
  return {
    id: e.id,
    operationType: e.operationType,
    operationTime: e.operationTime,
    showContent: e.showContent,
    image: links(base, e.images),
    file: e.file ? { name: e.file.name, path: link(base, e.file.path) } : null,
  }
}

/** A stored report names its files by server path; the answer gives full addresses. */
function reportText(report: string, base: LinkBase): string {
  // A report is either a JSON list of files or a typed result, and only parsing it tells which.
  try {
    const files = JSON.parse(report) as { name?: string; path?: string }[]
    // Typed text can also be valid JSON: "12" parses to a number, so anything but a list goes back
    // as it was stored.
    if (!Array.isArray(files)) return report
    // The answer stays a JSON string that the client parses itself. A file without a path gets an
    // empty one instead of a link to the bare base.
    return JSON.stringify(files.map((f) => ({ ...f, path: f.path ? link(base, f.path) : '' })))
  } catch {
    return report
  }
}

function orderRow(o: WorkOrder, base: LinkBase) {
  const common = {
    id: o.id,
    createTime: o.createTime,
    workStatus: o.workStatus,
    descr: o.descr,
    createUserName: o.createUserName,
    otherUserNames: o.otherUserNames,
    endTime: o.endTime,
    result: o.result,
  }
  if (o.kind === 'repair')
    return {
      ...common,
      faultDescription: o.faultDescription,
      faultDescriptionImage: links(base, o.faultDescriptionImages),
      faultWhyExplain: o.faultWhyExplain,
      faultImages: links(base, o.faultImages),
      startTime: o.startTime,
      remark: o.remark,
      repairImage: links(base, o.repairImages),
    }
  if (o.kind === 'measure')
    return {
      ...common,
      verificationDate: o.verificationDate,
      periodValidity: o.periodValidity,
      report: reportText(o.report, base),
    }
  // Only maintenance is left here, since the two other kinds have returned above.
  return { ...common, remark: o.remark, maintainImage: links(base, o.maintainImages) }
}

function partRow(p: Part, base: LinkBase) {
  return {
    id: p.id,
    deviceCardId: p.deviceCardId,
    partsName: p.partsName,
    num: p.num,
    serialNumber: p.serialNumber,
    result: p.result,
    partsImage: links(base, p.images),
  }
}

function attachmentRow(a: Attachment, base: LinkBase) {
  return { id: a.id, deviceId: a.deviceId, name: a.name, createTime: a.createTime, link: link(base, a.path) }
}

/**
 * Splits a comma list and drops blanks, so "a, b,," gives a and b.
 */
const idList = (v: unknown) =>
  text(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/**
 * Reads and writes treat an unknown asset differently: the lists go through historyFor and answer
 * an empty page, while the writes go through assetOrRefuse and throw. Both work on the history
 * that historyOf gives for the asset, and new entries are put at the front of its lists because
 * the list routes do no sorting of their own.
 */
const recordRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const context = (request: FastifyRequest) => ({ h: hospitalOf(s.world, request), base: linkBase(request) })
  const asset = (h: Hospital | undefined, id: unknown) => (h ? h.deviceById.get(text(id)) : undefined)
  const historyFor = (h: Hospital | undefined, id: unknown) => {
    const d = asset(h, id)
    return h && d ? historyOf(h, d) : undefined
  }
  const assetOrRefuse = (h: Hospital | undefined, id: unknown) => {
    const d = asset(h, id)
    if (!h || !d) throw new Refusal('资产不存在')
    return { d, history: historyOf(h, d) }
  }
  // Gives an empty name when the request has no grant or its user is unknown, so opening an order
  // does not fail on it.
  const userName = (request: FastifyRequest) => s.world.userById(request.ctx.grant?.userId ?? '')?.name ?? ''
  const now = () => s.world.clock.text()

  app.get('/eam/device-life-cycle/list', async (request) => {
    const { h, base } = context(request)
    const history = historyFor(h, q(request, 'eamDeviceId'))
    return ok(pageOf(history?.life ?? [], paging(request), (e) => lifeRow(e, base)))
  })

  // back-filled records: a repair with its receipts, a measurement with its certificate
  const backfill = (kind: 'repair' | 'measure') => async (request: FastifyRequest) => {
    // The asset's id is taken from the first of three fields that is not null or undefined; an
    // empty string there ends the search and is looked up as it is.
    const b = body(request)
    const { history } = assetOrRefuse(hospitalOf(s.world, request), b.eamDeviceId ?? b.deviceId ?? b.id)
    // The caller may give the time at which the work was done; without one the record gets the
    // current clock time.
    const event = addLifeEvent(history, {
      operationType: kind === 'repair' ? '维修补录' : '计量补录',
      operationTime: text(b.operationTime) || now(),
      showContent: text(b.showContent ?? b.remark),
      images: idList(b.image),
      ...(b.file && typeof b.file === 'object'
        ? {
            file: {
              name: text((b.file as { name?: unknown }).name),
              path: text((b.file as { path?: unknown }).path),
            },
          }
        : {}),
    })
    return ok({ id: event.id })
  }
  app.post('/eam/device-life-cycle/repair-collection', backfill('repair'))
  app.post('/eam/device-life-cycle/measure-collection', backfill('measure'))

  // Registers one list route per kind, for example /qev/hospital/work-order-repair/repair-record.
  // The same word selects the list in the history.
  for (const kind of ['repair', 'measure', 'maintain'] as const) {
    app.get(`/qev/hospital/work-order-${kind}/${kind}-record`, async (request) => {
      const { h, base } = context(request)
      const history = historyFor(h, q(request, 'qevDeviceId'))
      return ok(pageOf(history?.orders[kind] ?? [], paging(request), (o) => orderRow(o, base)))
    })
  }

  /** A new order from the asset popups: waiting for the engineer, and an entry in the life cycle. */
  const openOrder = (
    request: FastifyRequest,
    kind: OrderKind,
    record: Record<string, unknown>,
    descr: string,
  ) => {
    // The asset is resolved before anything is written, so an unknown one leaves neither an order
    // nor a life cycle entry.
    const { history } = assetOrRefuse(
      hospitalOf(s.world, request),
      record.deviceId ?? record.eamDeviceId ?? record.id,
    )
    // Read once, so that the order and its life cycle entry carry the same time.
    const at = now()
    // The empty order fills in the fields of its kind, and must be spread first so that the values
    // below replace its defaults.
    const order: WorkOrder = {
      ...emptyOrder(kind, runtimeId()),
      createTime: at,
      workStatus: kind === 'repair' ? '待接单' : kind === 'measure' ? '待计量' : '待保养',
      descr,
      createUserName: userName(request),
    }
    history.orders[kind].unshift(order)
    const what = kind === 'repair' ? '报修' : kind === 'measure' ? '送检' : '送保'
    // A repair described as 屏幕不亮 shows as 报修：屏幕不亮; without a description the entry shows the bare
    // word.
    addLifeEvent(history, {
      operationType: what,
      operationTime: at,
      showContent: descr ? `${what}：${descr}` : what,
      images: [],
    })
    return order
  }

  app.post('/eam/eventtyperepair/save', async (request) => {
    const list = body(request).deviceCardList
    if (!Array.isArray(list) || !list.length) throw new Refusal('请选择报修设备')
    // An entry that is not an object becomes an empty record, which the description check then
    // refuses.
    const records = list.map((r) => (r && typeof r === 'object' ? (r as Record<string, unknown>) : {}))
    // The whole list is checked before the first order is opened, so a blank description in the
    // last record does not leave orders for the earlier ones.
    if (records.some((r) => !text(r.faultDesc).trim())) throw new Refusal('故障描述不能为空')
    const orders = records.map((r) => openOrder(request, 'repair', r, text(r.faultDesc).trim()))
    return ok(orders.map((o) => o.id))
  })
  app.post('/eam/eventtypemeasure/save', async (request) => {
    const b = body(request)
    return ok(openOrder(request, 'measure', b, text(b.remark).trim()).id)
  })
  app.post('/eam/eventtypemaintain/save', async (request) => {
    const b = body(request)
    return ok(openOrder(request, 'maintain', b, text(b.remark).trim()).id)
  })

  app.get('/eam/deviceparts/list', async (request) => {
    const { h, base } = context(request)
    const history = historyFor(h, q(request, 'deviceId'))
    return ok(pageOf(history?.parts ?? [], paging(request), (p) => partRow(p, base)))
  })

  // The request names no asset, so the part is searched by id through all histories that
  // builtHistories yields.
  const findPart = (h: Hospital | undefined, id: string) => {
    if (!h) return undefined
    for (const history of builtHistories(h)) {
      const part = history.parts.find((p) => p.id === id)
      if (part) return { history, part }
    }
    return undefined
  }

  app.get('/eam/deviceparts/detail', async (request) => {
    const { h, base } = context(request)
    const found = findPart(h, q(request, 'id'))
    // An unknown id answers an empty object, not a refusal.
    return ok(found ? partRow(found.part, base) : {})
  })

  app.post('/eam/deviceparts/submit', async (request) => {
    const h = hospitalOf(s.world, request)
    const b = body(request)
    // The number is rounded down and is at least 1: 2.7 gives 2, while 0, -3 and unreadable text
    // give 1.
    const fields = {
      partsName: text(b.partsName).trim(),
      num: Math.max(1, Math.floor(Number(b.num)) || 1),
      serialNumber: text(b.serialNumber),
      result: text(b.result),
      images: idList(b.partsImage),
    }
    if (!fields.partsName) throw new Refusal('配件名称不能为空')
    // An id that matches no part falls through to the creation below, which needs an asset and
    // hands out a new id.
    const existing = b.id ? findPart(h, text(b.id)) : undefined
    if (existing) {
      // Replaces all five fields at once, so a client must send the full part; a field it leaves
      // out does not keep its old value. The id and the owning asset stay.
      Object.assign(existing.part, fields)
      return ok({ id: existing.part.id })
    }
    const { d, history } = assetOrRefuse(h, b.deviceCardId ?? b.cid)
    const part: Part = { id: runtimeId(), deviceCardId: d.id, ...fields }
    history.parts.unshift(part)
    return ok({ id: part.id })
  })

  app.post('/eam/deviceparts/remove', async (request) => {
    const h = hospitalOf(s.world, request)
    // The query comes first; an empty or absent one falls back to the body.
    const ids = new Set(idList(q(request, 'ids') || body(request).ids))
    let removed = 0
    for (const history of h ? builtHistories(h) : []) {
      const before = history.parts.length
      history.parts = history.parts.filter((p) => !ids.has(p.id))
      removed += before - history.parts.length
    }
    // Refused only when nothing matched; unknown ids among known ones are ignored.
    if (!removed) throw new Refusal('配件不存在')
    return ok(true)
  })

  app.get('/eam/device/attach/list', async (request) => {
    const { h, base } = context(request)
    const history = historyFor(h, q(request, 'deviceId'))
    return ok(pageOf(history?.attachments ?? [], paging(request), (a) => attachmentRow(a, base)))
  })

  app.get('/eam/device/attach/detail', async (request) => {
    const { h, base } = context(request)
    const id = q(request, 'id')
    for (const history of h ? builtHistories(h) : []) {
      const a = history.attachments.find((x) => x.id === id)
      if (a) return ok(attachmentRow(a, base))
    }
    return ok({})
  })

  app.post('/eam/device/attach/submit', async (request) => {
    const b = body(request)
    const { d, history } = assetOrRefuse(hospitalOf(s.world, request), b.deviceId)
    const name = text(b.name).trim()
    if (!name) throw new Refusal('附件名称不能为空')
    const a: Attachment = {
      id: runtimeId(),
      deviceId: d.id,
      name,
      createTime: now(),
      path: text(b.link ?? b.path),
    }
    history.attachments.unshift(a)
    return ok({ id: a.id })
  })

  // Returns how many were removed. Both removal routes take a total of zero as a missing
  // attachment.
  const dropAttachments = (history: AssetHistory, ids: Set<string>) => {
    const before = history.attachments.length
    history.attachments = history.attachments.filter((a) => !ids.has(a.id))
    return before - history.attachments.length
  }

  app.post('/eam/device/attach/remove', async (request) => {
    const h = hospitalOf(s.world, request)
    const ids = new Set(idList(q(request, 'ids') || body(request).ids))
    let removed = 0
    for (const history of h ? builtHistories(h) : []) removed += dropAttachments(history, ids)
    if (!removed) throw new Refusal('附件不存在')
    return ok(true)
  })

  // the asset page's removal names the asset too: only that asset's attachments go
  app.post('/eam/device/remove-attach', async (request) => {
    const b = body(request)
    const { history } = assetOrRefuse(hospitalOf(s.world, request), b.id)
    // An id that belongs to another asset matches nothing in this history and is refused like an
    // unknown one.
    if (!dropAttachments(history, new Set(idList(b.attachIds)))) throw new Refusal('附件不存在')
    return ok(true)
  })
}

/** Certificates and archive files, without credentials like every file; a lost one answers 404. */
const certificateRoutes: FastifyPluginAsync<RouteOptions> = async (app) => {
  app.get('/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name
    // A name such as JD12-3.pdf splits into JD, asset 12 and number 3; other shapes answer 404.
    const m = /^([A-Z]{2})(\d+)-(\d+)\.pdf$/.exec(name)
    if (name.startsWith(LOST_PREFIX) || !m) return reply.code(404).send(fail(404, '文件不存在'))
    const title = m[1] === 'JD' ? 'Calibration certificate' : 'Archive document'
    // The PDF is built from the parts of the name on each request, with no file behind it. Caches
    // may share it for an hour, as no credentials are involved.
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'public, max-age=3600')
      .send(textPdf([title, `Asset ${m[2]}`, `No. ${m[3]}`, 'Stand-in hospital, for tests and demos']))
  })
}

/**
 * The record routes spell out their full paths because they span /eam and /qev. The certificate
 * prefix loses its trailing slash since the route below it begins with one.
 */
export const assetRecordRoutes: RouteGroup[] = [
  { prefix: '', plugin: recordRoutes },
  { prefix: CERTIFICATE_PREFIX.replace(/\/$/, ''), plugin: certificateRoutes },
]
