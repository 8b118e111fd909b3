import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { taskTotals } from '../model/counters'
import type { Hospital } from '../model/hospital'
import { parseTime } from '../model/time'
import type { Device, EventStatus } from '../model/types'
import { defaultSwitches, type ContrastOverride, type Switches } from '../model/world'
import { addOpenTasks, addPlannedTask } from '../model/fixtures'
import { FAULT_KINDS, type Fault } from '../http/faults'
import { sameText } from '../model/passwords'
import type { Standin } from '../standin'
import type { RouteGroup, RouteOptions } from '../http/routes'
import { body, fail, ok, q, text } from '../http/wire'
import { TENANTS } from '../seed'

/** The header that carries the run's control key. */
export const CONTROL_KEY_HEADER = 'x-test-key'

/**
 * Parameters are cut off before the comparison, so "application/json; charset=utf-8" passes. A
 * missing header becomes an empty string and fails.
 */
const isJson = (contentType: string | undefined) =>
  /^application\/json$/i.test((contentType ?? '').split(';')[0].trim())

/**
 * What every test control asks of a call: the run's key, and for a change a JSON body sent from no web
 * page but the stand-in's own. A page on another origin can neither read the key nor, without it, make a
 * preflighted call; the origin and type checks keep even a "simple" form post out.
 */
function refusal(s: Standin, request: FastifyRequest): [number, string] | undefined {
  // The key is checked first and for every method, so reads need it as well. A missing header is
  // compared as an empty string.
  if (!sameText(String(request.headers[CONTROL_KEY_HEADER] ?? ''), s.controlKey))
    return [403, 'test controls need the control key of this run (X-Test-Key)']
  // Reads end here, so a page on another origin that holds the key may fetch tags. Changes go on
  // to the stricter checks.
  if (request.method === 'GET' || request.method === 'HEAD') return undefined
  const origin = request.headers.origin
  const site = request.headers['sec-fetch-site']
  // Both headers count only when present, since clients outside a browser usually send neither. A
  // browser sends the site value "none" when the user started the request and no page did.
  if ((origin && origin !== s.publicUrl) || (site && site !== 'same-origin' && site !== 'none'))
    return [403, 'test controls take no changes from another origin']
  if (!isJson(request.headers['content-type'])) return [415, 'test controls take JSON bodies only']
  return undefined
}

/** Test controls: only registered in test mode, never logged. */
const controlRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  // onRequest runs before the body is parsed, so a refused call never gets that far. Returning the
  // reply ends the request, and no handler runs after it.
  app.addHook('onRequest', async (request, reply) => {
    const refused = refusal(s, request)
    if (refused) return reply.code(refused[0]).send(fail(refused[0], refused[1]))
  })

  // The tenant comes from the body, then the query, then falls back to the first hospital. For an
  // unknown tenant the 400 is sent here, so a caller that gets undefined must return without
  // sending anything more.
  const hospitalFor = (request: FastifyRequest, reply: FastifyReply): Hospital | undefined => {
    const tenantId = text(body(request).tenantId) || q(request, 'tenantId') || TENANTS.first
    const h = s.world.hospitals.get(tenantId)
    if (!h) reply.code(400).send(fail(400, `no hospital ${tenantId}`))
    return h
  }

  // tag codes of the register (or location labels with kind=location), for the device simulator's radio
  // field; with taskId the devices planned in that task (still to count, unless `state` says otherwise)
  app.get('/tags', async (request, reply) => {
    const h = hospitalFor(request, reply)
    if (!h) return
    // Keeps the count between 1 and 5000. A missing, unreadable or zero count gives 50, -5 gives 1
    // and 9000 gives 5000.
    const count = Math.max(1, Math.min(5000, Number(q(request, 'count')) || 50))
    const dept = q(request, 'deptId')
    const location = q(request, 'locationId')
    const taskId = q(request, 'taskId')
    if (taskId) {
      const state = q(request, 'state') || 'pending'
      // Filters on the department and location the plan holds for each line, not on those the
      // device has in the register now. Devices that have left the register or have no tag drop
      // out before the cut, so they do not use up the count.
      const planned = h
        .linesOf(taskId)
        .filter(
          (l) =>
            (state === 'all' || l.state === state) &&
            (!dept || l.deptId === dept) &&
            (!location || l.locationId === location),
        )
        .map((l) => h.deviceById.get(l.deviceId))
        .filter((d): d is Device => !!d?.rfidCode)
        .slice(0, count)
      return ok({
        records: planned.map((d) => ({
          id: d.id,
          rfidCode: d.rfidCode,
          name: d.name,
          useDepartmentId: d.useDepartmentId,
          storageLocationId: d.storageLocationId,
        })),
      })
    }
    if (q(request, 'kind') === 'location') {
      return ok({
        records: h.locations
          .slice(0, count)
          .map((l) => ({ id: l.id, rfidCode: l.rfidCode, name: l.fullName })),
      })
    }
    const rows = h.devices
      .filter(
        (d) =>
          d.rfidCode &&
          (!dept || d.useDepartmentId === dept) &&
          (!location || d.storageLocationId === location),
      )
      .slice(0, count)
    return ok({
      records: rows.map((d) => ({
        id: d.id,
        rfidCode: d.rfidCode,
        name: d.name,
        useDepartmentId: d.useDepartmentId,
        storageLocationId: d.storageLocationId,
      })),
    })
  })

  app.post('/reset', async (request) => {
    const b = body(request)
    // Only options present in the body are passed on, so an empty body asks for a plain reset and
    // not for a seed of NaN.
    await s.reset({
      ...(b.seed !== undefined ? { seed: Number(b.seed) } : {}),
      ...(b.assets !== undefined ? { assets: Number(b.assets) } : {}),
    })
    // Counted after the wait, so the answer gives the size of the hospital once the reset is done.
    return ok({ assets: s.world.hospitals.get(TENANTS.first)!.devices.length })
  })

  app.get('/state', async (request, reply) => {
    const h = hospitalFor(request, reply)
    if (!h) return
    // Totals are worked out on each call, and reasons list only the lines that carry one. Uploads
    // and switches are not tied to the tenant, unlike the other fields.
    return ok({
      tenantId: h.tenantId,
      assets: h.devices.length,
      registerVersion: h.registerVersion,
      tasks: h.tasks.map((t) => ({
        id: t.id,
        kind: t.kind,
        applyTitle: t.applyTitle,
        eventStatus: t.eventStatus,
        completeFlag: t.completeFlag,
        signature: t.signature,
        totals: taskTotals(h, t.id),
        depts: (h.taskDepts.get(t.id) ?? []).map((d) => ({
          deptId: d.deptId,
          status: d.status,
          signature: d.signature,
        })),
        reasons: h
          .linesOf(t.id)
          .filter((l) => l.reasonType)
          .map((l) => ({
            lineId: l.id,
            deviceId: l.deviceId,
            reasonType: l.reasonType,
            reasonRemark: l.reasonRemark,
          })),
      })),
      records: h.records,
      tagReads: h.tagReads,
      shifts: h.shifts,
      transfers: h.transfers,
      uploads: s.uploads.list(),
      switches: s.world.switches,
    })
  })

  // the comparison of one code answers these fields instead of its verdict's; clear: true ends one or all
  app.post('/contrast', async (request, reply) => {
    const b = body(request)
    const code = text(b.rfidCode)
    // Handled before the code is required, so a call with clear alone is valid and empties the
    // whole map.
    if (b.clear) {
      if (code) s.world.contrastOverrides.delete(code)
      else s.world.contrastOverrides.clear()
      return ok(Object.fromEntries(s.world.contrastOverrides))
    }
    if (!code) return reply.code(400).send(fail(400, 'rfidCode is needed'))
    const override: ContrastOverride = {}
    // The "in" test tells a field that was left out from one sent as null. A field left out is not
    // set on the override, so the normal verdict keeps supplying it.
    if ('statusDesc' in b) override.statusDesc = b.statusDesc === null ? null : text(b.statusDesc)
    if ('checkType' in b) override.checkType = text(b.checkType)
    if ('isCheck' in b) override.isCheck = !!b.isCheck
    // Replaces an earlier override of the same code as a whole; fields of the two are not merged.
    s.world.contrastOverrides.set(code, override)
    return ok(Object.fromEntries(s.world.contrastOverrides))
  })

  app.post('/fault', async (request, reply) => {
    const b = body(request) as Partial<Fault>
    if (!b.path || !b.kind || !FAULT_KINDS.includes(b.kind)) {
      return reply.code(400).send(fail(400, `path and kind (${FAULT_KINDS.join(', ')}) are needed`))
    }
    // The cleaned fields follow the spread, so they win over the raw ones. The prefix is cut only
    // before a slash: "/api/kiv/user/info" becomes "/kiv/user/info", while "/apix" stays. An after
    // of 2.7 becomes 2, and a negative or unreadable one becomes 0.
    s.faults.add({
      ...b,
      path: b.path.replace(/^\/api(?=\/)/, ''),
      kind: b.kind,
      times: Number(b.times ?? 1),
      after: Math.max(0, Math.floor(Number(b.after ?? 0)) || 0),
    })
    return ok(s.faults.list())
  })
  app.get('/fault', async () => ok(s.faults.list()))
  app.post('/fault/clear', async () => {
    s.faults.clear()
    return ok(true)
  })

  app.get('/log', async (request) => {
    const path = q(request, 'path')
    const method = q(request, 'method').toUpperCase()
    // An empty filter lets everything through. The path must match exactly, while the method may
    // be given in lower case.
    return ok(s.log.filter((e) => (!path || e.path === path) && (!method || e.method === method)))
  })
  app.post('/log/clear', async () => {
    s.log = []
    return ok(true)
  })

  app.post('/clock', async (request, reply) => {
    const b = body(request)
    // The time is checked before anything changes, so a bad one leaves the clock alone. Since set
    // comes before moveMs, a call with both moves on from the new time.
    if (b.set !== undefined) {
      const at = b.set === null ? null : parseTime(text(b.set))
      if (at !== null && Number.isNaN(at))
        return reply.code(400).send(fail(400, 'set must be "yyyy-mm-dd hh:MM:ss"'))
      s.world.clock.set(at === null ? null : new Date(at))
    }
    if (b.moveMs !== undefined) s.world.clock.move(Number(b.moveMs))
    return ok({ now: s.world.clock.text() })
  })

  // register changes stamped with the server clock, as incremental sync tests need
  app.post('/assets', async (request, reply) => {
    const h = hospitalFor(request, reply)
    if (!h) return
    const b = body(request)
    // One stamp serves all devices changed or added by this call, so a sync that asks by update
    // time sees them together.
    const now = text(b.updateTime) || s.world.clock.text()
    const changed: string[] = []
    for (const c of Array.isArray(b.change) ? (b.change as Partial<Device>[]) : []) {
      const d = h.deviceById.get(text(c.id))
      // Unknown ids are skipped without an error; the caller can tell by their absence from the
      // changed list.
      if (!d) continue
      h.changeDevice(d, c, now)
      changed.push(d.id)
    }
    const added: string[] = []
    // New devices are copies of the first one in the register. An empty register has no template,
    // so the loop then adds nothing.
    const template = h.devices[0]
    for (let i = 0; i < Number(b.add ?? 0) && template; i++) {
      const id = h.ids.device.next()
      const serial = id.slice(-7)
      // The copy gets its own picture list and no parent, so it neither shares an array with the
      // template nor counts as its accessory. The end of the new id goes into name, tag and
      // factory code to tell the copies apart.
      h.addDevice({
        ...template,
        pictures: [],
        parentId: '',
        id,
        name: `新增资产${serial}`,
        rfidCode: `B9E280117000${serial}FFFFF`,
        outFactoryCode: `SN9${serial}`,
        updateTime: now,
      })
      added.push(id)
    }
    const removed = (Array.isArray(b.remove) ? (b.remove as unknown[]) : [])
      .map(text)
      .filter((id) => h.removeDevice(id))
    return ok({ changed, added, removed, now })
  })

  app.post('/ambulances', async (request, reply) => {
    const h = hospitalFor(request, reply)
    if (!h) return
    const raw = body(request).count
    const count = raw === null || raw === undefined ? null : Math.max(0, Number(raw))
    const existing = h.depts.filter((d) => d.ambulance)
    const parent = h.depts.find((d) => d.fullName === '急救中心')!
    // Starts at the number already there, so only the missing ones are made: with three present
    // and a count of 5 it adds numbers 4 and 5. A lower count removes no department and is only
    // noted in the switch, and null adds none.
    for (let i = existing.length; count !== null && i < count; i++) {
      h.addDept({
        id: h.ids.dept.next(),
        parentId: parent.id,
        deptName: `救护车-测${i + 1}`,
        fullName: `救护车-测${i + 1}`,
        sort: i + 1,
        ambulance: true,
      })
    }
    s.world.switches.ambulanceCount = count
    return ok({ count })
  })

  app.post('/switches', async (request) => {
    const b = body(request) as Partial<Switches> & { reset?: boolean }
    // Defaults come first and the sent switches go on top, so one call can do both. The reset flag
    // is taken out so that it does not end up stored as a switch.
    if (b.reset) s.world.switches = defaultSwitches()
    const { reset: _reset, ...changes } = b
    Object.assign(s.world.switches, changes)
    return ok(s.world.switches)
  })

  app.post('/version', async (request) => {
    const b = body(request)
    const v = s.world.version
    if (b.versionNum !== undefined) v.versionNum = Number(b.versionNum)
    if (b.versionName !== undefined) v.versionName = text(b.versionName)
    if (b.versionInstructions !== undefined) v.versionInstructions = text(b.versionInstructions)
    if (b.isMandatoryUpdate !== undefined) v.isMandatoryUpdate = Number(b.isMandatoryUpdate)
    if (b.absent !== undefined) s.world.versionAbsent = !!b.absent
    return ok({ ...v, absent: s.world.versionAbsent })
  })

  // ends every login (or one token), as a server restart or an expiry would
  app.post('/tokens/expire', async (request) => {
    const token = text(body(request).token)
    if (token) s.world.tokens.delete(token)
    else s.world.tokens.clear()
    return ok(true)
  })

  app.post('/task', async (request, reply) => {
    const h = hospitalFor(request, reply)
    if (!h) return
    const b = body(request)
    const t = h.taskById.get(text(b.id))
    if (!t) return reply.code(400).send(fail(400, 'no such task'))
    if (b.remove) h.removeTask(t.id)
    // The task is edited in place. Fields missing from the body keep their value, and an empty
    // signature clears the one it has.
    if (b.eventStatus !== undefined) t.eventStatus = Number(b.eventStatus) as EventStatus
    if (b.completeFlag !== undefined) t.completeFlag = text(b.completeFlag)
    if (b.signature !== undefined) t.signature = text(b.signature)
    return ok(true)
  })

  // departments of chosen sizes planned in a new open task, and more open tasks than a page lists
  app.post('/offline-fixture', async (request, reply) => {
    const h = hospitalFor(request, reply)
    if (!h) return
    const b = body(request)
    const now = s.world.clock.text()
    const openTasks = addOpenTasks(h, Number(b.openTasks ?? 0), now)
    const sizes = Array.isArray(b.sizes) ? (b.sizes as unknown[]).map(Number) : []
    // An empty title is passed as undefined, not as a title. Without sizes no task is planned, and
    // spreading undefined below adds no fields, so the answer then holds openTasks alone.
    const planned = sizes.length ? addPlannedTask(h, sizes, now, text(b.title) || undefined) : undefined
    return ok({ ...planned, openTasks: openTasks.length })
  })
}

export const testControlRoutes: RouteGroup[] = [{ prefix: '/__test', plugin: controlRoutes }]
