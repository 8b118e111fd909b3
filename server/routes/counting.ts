/*
 * Answers the calls that list, create, count, sign and end a hospital's device-counting tasks. A
 * handler first resolves the hospital from the request, then usually the task by its id, and works
 * on the model's own objects. Lists are filtered as plain model rows, cut to a page, and only then
 * turned into answer rows. The posts write into that same hospital, so a change made under one
 * prefix shows in the next read under another. Checks that can refuse a call come before the
 * writes made here, which keeps a refused call from leaving half a change.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { checkDeptRow, statusCount, tallyByDept, taskDeptRows, taskTotals } from '../model/counters'
import type { Hospital } from '../model/hospital'
import { checkRecordRow, lineRow, link, surplusRow } from '../model/records'
import { commaList } from '../model/lists'
import { Refusal } from '../model/refusal'
import {
  completeDept,
  countingReasons,
  countingSignature,
  createTask,
  creationKind,
  endTask,
  filterLines,
  isOpen,
  realSubmit,
  setReasons,
  taskOrRefuse as task,
  taskRecord,
  touchCreation,
  scopeOf,
} from '../model/tasks'
import type { Task, TaskDept } from '../model/types'
import type { Standin } from '../standin'
import type { RouteGroup, RouteOptions } from '../http/routes'
import { body, hospitalOrRefuse, linkBase, ok, pageOf, paging, q, text } from '../http/wire'

/** "1" lists the open tasks (1 and 3), "0" the closed ones (0 and 2), a comma list exactly those. */
function statusFilter(value: string): ((t: Task) => boolean) | undefined {
  // An empty value gives no predicate at all, which the caller takes as "keep each status".
  if (value === '') return undefined
  // The comma is looked for first, so "1,2" is read as exactly 1 and 2. A lone "1" is the open
  // group and brings 3 along; a lone "3" falls to the last branch and matches only 3.
  const wanted = value.includes(',')
    ? value.split(',').map(Number)
    : value === '1'
      ? [1, 3]
      : value === '0'
        ? [0, 2]
        : [Number(value)]
  return (t) => wanted.includes(t.eventStatus)
}

/**
 * Times are compared as text, which orders them rightly only while they keep a fixed-width form
 * such as 2027-01-04 09:00:00. Tasks of the same second fall back to the greater id first, so
 * their order, and with it the paging, stays the same between calls.
 */
const newestFirst = (a: Task, b: Task) =>
  a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : a.id < b.id ? 1 : -1

const taskIdOf = (request: FastifyRequest) => q(request, 'eamDeviceApplyId') || q(request, 'applyId')

/** The task list, served by the counting module and by the task module alike. */
const taskList = (s: Standin) => async (request: FastifyRequest) => {
  const h = hospitalOrRefuse(s.world, request)
  const ids = new Set(commaList(q(request, 'ids'), '任务编号'))
  // The copy matters: sort works in place and would otherwise reorder the hospital's own task
  // array.
  let rows = h.tasks.slice().sort(newestFirst)
  // Ids, when given, decide alone: the status, type and text filters of the other branch are not
  // even read.
  if (ids.size) rows = rows.filter((t) => ids.has(t.id))
  else {
    const status = statusFilter(q(request, 'eventStatus'))
    const maintenance = q(request, 'maintenanceType')
    const checkType = q(request, 'checkType')
    const query = q(request, 'queryAll')
    // Filters left empty let everything through. For maintenanceType only "1" narrows the list, to
    // tasks of kind plan; any other value is ignored.
    rows = rows.filter(
      (t) =>
        (!status || status(t)) &&
        (maintenance !== '1' || t.kind === 'plan') &&
        (!checkType || String(t.checkType) === checkType) &&
        (!query || t.applyTitle.includes(query)),
    )
  }
  const page = pageOf(rows, paging(request))
  // Runs on the page's tasks before their records are built, so whatever it changes is already in
  // this answer. Tasks filtered out or on other pages are not touched.
  for (const t of page.records) touchCreation(t)
  return ok({ ...page, records: page.records.map((t) => taskRecord(h, t)) })
}

/** The counting module: the task's boards and line lists, submits, creation and rules. */
const checkRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const hospital = (request: FastifyRequest): Hospital => hospitalOrRefuse(s.world, request)
  // A function rather than a value, because the world's clock can be set while the server runs.
  const now = () => s.world.clock.text()

  app.get('/task-list', taskList(s))

  app.get('/details', async (request) => {
    const h = hospital(request)
    return ok(taskTotals(h, task(h, taskIdOf(request)).id))
  })

  app.get('/check-dept', async (request) => {
    const h = hospital(request)
    const t = task(h, taskIdOf(request))
    const { planned, extra } = taskDeptRows(h, t)
    const deptId = q(request, 'deptId')
    const query = q(request, 'queryAll')
    // the department's status as a whole text: "未完成" or "已完成"
    const schedule = q(request, 'schedule')
    const plannedOnly = q(request, 'type') === '计划'
    // Computed once for the whole task and handed to each row, instead of counting the lines again
    // per department.
    const tally = tallyByDept(h, t.id)
    // filtered by id, name and status first, so that only the rows of the page asked for are built
    const wanted = (id: string, td?: TaskDept) =>
      (!deptId || id === deptId) &&
      (!query || h.deptName(id).includes(query)) &&
      (!schedule || (td ? td.status : '计划外科室') === schedule)
    // Planned departments come first, then those outside the plan, marked by an undefined second
    // element. The latter have no stored status and are matched as "计划外科室", so a schedule of "已完成"
    // drops all of them.
    const rows: [string, TaskDept | undefined][] = [
      ...planned.filter((td) => wanted(td.deptId, td)).map((td): [string, TaskDept] => [td.deptId, td]),
      ...(plannedOnly
        ? []
        : extra.filter((id) => wanted(id)).map((id): [string, undefined] => [id, undefined])),
    ]
    // signature pictures of the seed are paths on this server; pictures are drawn from full addresses
    const base = linkBase(request)
    const page = pageOf(rows, paging(request), ([id, td]) => {
      const row = checkDeptRow(h, id, tally, td)
      // An empty signature stays empty; putting the base in front of it would make it look like a
      // picture.
      return row.signature ? { ...row, signature: link(base, row.signature) } : row
    })
    // The totals are those of the whole task, whatever department, text or status filter shaped
    // the page.
    return ok({ page, ...taskTotals(h, t.id) })
  })

  app.get('/dept', async (request) => {
    const h = hospital(request)
    const t = task(h, taskIdOf(request))
    const tally = tallyByDept(h, t.id)
    // Only departments with a stored row appear. A task without such rows gives an empty page, and
    // a department missing from the tally gets a total of 0.
    const rows = (h.taskDepts.get(t.id) ?? []).map((td) => ({
      deptId: td.deptId,
      deptName: h.deptName(td.deptId),
      total: tally.get(td.deptId)?.jhts ?? 0,
      personnelRule: td.personnelRule,
      userId: td.userId,
    }))
    return ok(pageOf(rows, paging(request)))
  })

  app.get('/status-count', async (request) => {
    const h = hospital(request)
    return ok(statusCount(h, task(h, taskIdOf(request)).id, q(request, 'deptId')))
  })

  // Splitting an empty text yields one empty entry, which filter(Boolean) removes: "" gives an
  // empty set, and "12,,15" gives 12 and 15.
  const lineFilter = (request: FastifyRequest) => ({
    deptId: q(request, 'deptId') || q(request, 'useDept'),
    type: q(request, 'type'),
    statusDesc: q(request, 'statusDesc'),
    queryAll: q(request, 'queryAll'),
    storageLocationId: q(request, 'storageLocationId'),
    excludeDeviceIds: new Set(q(request, 'eamDeviceIds').split(',').filter(Boolean)),
  })

  app.get('/dept-device-list', async (request) => {
    const h = hospital(request)
    const t = task(h, taskIdOf(request))
    const base = linkBase(request)
    const { lines, surplus } = filterLines(h, t.id, lineFilter(request))
    const p = paging(request)
    // Asking for "实盘" answers from the surplus rows even when there are none, giving an empty page
    // instead of falling back to the planned lines.
    if (surplus.length || lineFilter(request).type === '实盘')
      return ok(pageOf(surplus, p, (r) => surplusRow(h, r, base)))
    return ok(pageOf(lines, p, (l) => lineRow(h, l, base)))
  })

  // pages count device lines; each page's lines are grouped by location in the order they come
  app.get('/dept-device-list-group-location', async (request) => {
    const h = hospital(request)
    const t = task(h, taskIdOf(request))
    const base = linkBase(request)
    const { lines, surplus } = filterLines(h, t.id, lineFilter(request))
    type Row = ReturnType<typeof lineRow> | ReturnType<typeof surplusRow>
    const p = paging(request)
    let page: ReturnType<typeof pageOf<Row>>
    if (lineFilter(request).type === '实盘') page = pageOf(surplus, p, (r) => surplusRow(h, r, base) as Row)
    else {
      // Names are indexed up front because the comparison below needs two of them each time it
      // runs.
      const name = new Map(h.locations.map((l) => [l.id, l.fullName]))
      const key = (id: string) => name.get(id) ?? ''
      // Sorted before paging, so the lines of one location stand next to each other and the
      // grouping below can join them. A location without a known name sorts as empty text, ahead
      // of the named ones; equal names are ordered by id.
      const sorted = lines.slice().sort((a, b) => {
        const ka = key(a.locationId)
        const kb = key(b.locationId)
        return ka < kb ? -1 : ka > kb ? 1 : a.id < b.id ? -1 : 1
      })
      page = pageOf(sorted, p, (l) => lineRow(h, l, base) as Row)
    }
    // Each row is compared with the last group only. Locations arriving as A, A, B, A therefore
    // make three groups of 2, 1 and 1 rows, which is why the order of the rows matters here.
    const groups: { name: string; storageLocationId: string; list: Row[] }[] = []
    for (const row of page.records) {
      const last = groups[groups.length - 1]
      if (last && last.storageLocationId === row.storageLocationId) last.list.push(row)
      else
        groups.push({
          name: row.storageLocationName || '未知位置',
          storageLocationId: row.storageLocationId,
          list: [row],
        })
    }
    // Records now holds groups while the other page fields still speak of lines: ten lines in
    // three runs of locations give three records.
    return ok({ ...page, records: groups })
  })

  app.get('/dept-dev', async (request) => {
    const h = hospital(request)
    const t = task(h, taskIdOf(request))
    const status = q(request, 'checkStatus')
    // Lost lines need both parameters, checkStatus 0 and matchingStatus 3. Any other pair, apart
    // from checkStatus 1 for the pending lines, leaves the state unfiltered.
    const lost = status === '0' && q(request, 'matchingStatus') === '3'
    const deptId = q(request, 'deptId')
    const location = q(request, 'storageLocationId')
    const rows = h
      .linesOf(t.id)
      .filter(
        (l) =>
          (!deptId || l.deptId === deptId) &&
          (!location || l.locationId === location) &&
          (status === '1' ? l.state === 'pending' : lost ? l.state === 'lost' : true),
      )
    const base = linkBase(request)
    return ok(pageOf(rows, paging(request), (l) => lineRow(h, l, base)))
  })

  app.get('/list', async (request) => {
    const h = hospital(request)
    const fast = q(request, 'fast') === '1'
    // A quick count belongs to no task the caller names, so an id sent along with fast=1 is
    // ignored.
    const taskId = fast ? '' : q(request, 'eamDeviceApplyId')
    const dept = q(request, 'currentUseDepartmentId')
    const location = q(request, 'currentLocationId')
    const query = q(request, 'queryAll')
    const hideRemoved = q(request, 'removeFlag') === '已移除'
    const rows = h
      .recordsOf(taskId)
      .filter((r) => {
        // The value "已移除" in the request leaves removed records out; it does not ask for them.
        if (hideRemoved && r.removeFlag === '已移除') return false
        if (dept && r.deptId !== dept) return false
        if (location && r.locationId !== location) return false
        if (!query) return true
        // The device may be unknown. Then the search can still match through the department names,
        // where the record's own department goes before the device's.
        const d = h.deviceById.get(r.deviceId)
        // the quick count's search names a device, a department it belongs to or was counted in, or its tag
        const depts = [r.ownDeptId ?? d?.useDepartmentId ?? '', r.deptId].map((id) => h.deptName(id))
        return (
          (!!d && (d.name.includes(query) || d.rfidCode.includes(query))) ||
          depts.some((n) => n.includes(query))
        )
      })
      .slice()
      .reverse()
    const base = linkBase(request)
    return ok(pageOf(rows, paging(request), (r) => checkRecordRow(h, r, base)))
  })

  app.post('/real-submit', async (request) => {
    const h = hospital(request)
    return ok({ count: realSubmit(h, body(request), now()) })
  })

  app.post('/close', async (request) => {
    const h = hospital(request)
    const t = task(h, text(body(request).id))
    // Nothing is closed here: the answer only tells whether the task could be. With three pending
    // lines it is flag false and count 3; with none, flag true and count 0. Ending goes through
    // /apply-end.
    const count = h.linesOf(t.id).filter((l) => l.state === 'pending').length
    return ok({ flag: count === 0, count })
  })

  app.post('/submit', async (request) => {
    const h = hospital(request)
    const b = body(request)
    // Relies on a grant being set before the handler runs and on its user existing in the world;
    // without either, the code below fails with a TypeError.
    const g = request.ctx.grant!
    const user = s.world.userById(g.userId)!
    // Worked out once from the form, since the role check and the creation settings below both
    // depend on it and must agree.
    const kind = creationKind(b)
    // planned counts are the asset administrators'; a department starts its own daily check
    if (kind === 'plan' && !user.roleName.includes('资产管理员'))
      throw new Refusal('只有资产管理员可以创建盘点计划任务')
    const t = createTask(h, scopeOf(b), {
      kind,
      user,
      now: now(),
      creationReads: kind === 'plan' ? s.world.switches.creationReads : 0,
      outcome: s.world.switches.creationOutcome,
    })
    return ok({ id: t.id })
  })

  app.post('/set-rule', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const t = task(h, text(b.id))
    const rows = Array.isArray(b.deviceApplyListList) ? (b.deviceApplyListList as unknown[]) : []
    // All rows are checked before the first is written, so one malformed row leaves every rule as
    // it was.
    if (rows.some((row) => !row || typeof row !== 'object')) throw new Refusal('盘点规则记录格式不正确')
    // The map holds the stored rows themselves, so assigning to an entry changes the task. Rows
    // for departments outside the task are skipped, and if a department comes twice the later row
    // wins.
    const byDept = new Map((h.taskDepts.get(t.id) ?? []).map((td) => [td.deptId, td]))
    for (const row of rows as Record<string, unknown>[]) {
      const td = byDept.get(text(row.useDept))
      if (td) {
        td.personnelRule = text(row.personnelRule)
        td.userId = text(row.userId)
      }
    }
    return ok(true)
  })

  app.post('/del', async (request) => {
    const h = hospital(request)
    if (!h.removeTask(q(request, 'id') || text(body(request).id))) throw new Refusal('盘点任务不存在')
    return ok(true)
  })
}

/** The task's planned lines: not-found reasons, signatures, finishing a department or the task. */
const applyLineRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const hospital = (request: FastifyRequest): Hospital => hospitalOrRefuse(s.world, request)

  app.get('/loss-list', async (request) => {
    const h = hospital(request)
    const t = task(h, taskIdOf(request))
    const deptId = q(request, 'useDept') || q(request, 'deptId')
    const location = q(request, 'storageLocationId')
    const query = q(request, 'queryAll')
    const reason = q(request, 'reasonType')
    // Everything not yet counted belongs here, pending lines as well as lost ones. A reasonType of
    // "true" filters nothing; other non-empty values must equal the line's reason.
    const rows = h.linesOf(t.id).filter((l) => {
      if (l.state === 'counted') return false
      if (deptId && l.deptId !== deptId) return false
      if (location && l.locationId !== location) return false
      if (reason && reason !== 'true' && l.reasonType !== reason) return false
      const d = h.deviceById.get(l.deviceId)
      return !query || (!!d && (d.name.includes(query) || d.rfidCode.includes(query)))
    })
    const base = linkBase(request)
    return ok(pageOf(rows, paging(request), (l) => lineRow(h, l, base, true)))
  })

  // Shared by both posts below, so a reason is set the same way through either. The function
  // countingReasons is passed on to setReasons; /dept-complete calls it directly on its task.
  const reasons = async (request: FastifyRequest) => {
    const h = hospital(request)
    const b = body(request)
    const changed = setReasons(h, '', b.deviceApplyListList, countingReasons)
    return ok({ count: changed })
  }
  app.post('/loss-submit', reasons)
  app.post('/mark-submit', reasons)

  app.post('/signature', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const t = task(h, text(b.id))
    // Called before anything is stored, so that if it throws, no signature has changed.
    countingSignature(t)
    const signature = text(b.signature)
    const deptIds = commaList(b.deptIds, '科室')
    // Without departments the signature is the task's own; with them it goes to their rows alone
    // and the task's stays as it was.
    if (!deptIds.length) t.signature = signature
    const tds = h.taskDepts.get(t.id)!
    const byDept = new Map(tds.map((td) => [td.deptId, td]))
    for (const deptId of deptIds) {
      let td = byDept.get(deptId)
      if (!td) {
        // A department that signs without a stored row gets one, already finished. It goes into
        // the map too, so the same id coming again finds this row instead of adding a second.
        td = { taskId: t.id, deptId, status: '已完成', signature: '', personnelRule: '', userId: '' }
        tds.push(td)
        byDept.set(deptId, td)
      }
      td.signature = signature
    }
    return ok(true)
  })

  app.post('/dept-complete', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const t = task(h, text(b.eamDeviceApplyId))
    // With the switch off, the call answers flag false and leaves the department as it is, before
    // any check of the task's state.
    if (!s.world.switches.deptCompleteFlag) return ok({ flag: false })
    countingReasons(t)
    if (!isOpen(t)) throw new Refusal('盘点任务已结束')
    completeDept(h, t.id, text(b.useDept))
    return ok({ flag: true })
  })

  app.post('/apply-end', async (request) => {
    endTask(hospital(request), body(request))
    return ok(true)
  })

  // line lists that no screen reads: served from the same lines, plainly
  const linesPage = async (request: FastifyRequest) => {
    const h = hospital(request)
    const t = h.taskById.get(taskIdOf(request))
    const location = q(request, 'locationId') || q(request, 'storageLocationId')
    // An unknown task gives an empty page here, not a refusal.
    const rows = t ? h.linesOf(t.id).filter((l) => !location || l.locationId === location) : []
    const base = linkBase(request)
    return ok(pageOf(rows, paging(request), (l) => lineRow(h, l, base)))
  }
  app.get('/list', linesPage)
  app.get('/applyListByLocationIdPage', linesPage)
  app.get('/applyListGroupByLocationIdPage', linesPage)
  app.get('/applyListByLocationId', async (request) => {
    const answer = await linesPage(request)
    // Drops the paging fields but not the paging: the list still holds just the rows of the page
    // asked for.
    return ok((answer.data as { records: unknown[] }).records)
  })
}

/** The task module: the same task list, one task's record, its title and cancelling. */
const deviceApplyRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const hospital = (request: FastifyRequest): Hospital => hospitalOrRefuse(s.world, request)

  app.get('/list', taskList(s))

  app.get('/detail', async (request) => {
    const h = hospital(request)
    const t = h.taskById.get(q(request, 'id'))
    if (!t) return ok({})
    touchCreation(t)
    const record: Record<string, unknown> = taskRecord(h, t)
    // Two modes spoil the answer on purpose of the switch: malformed puts in a text that does not
    // parse as JSON, missing takes the key away. Other values leave the record alone.
    const mode = s.world.switches.redisJson
    if (mode === 'malformed') record.redisJson = '{ids:'
    if (mode === 'missing') delete record.redisJson
    return ok(record)
  })

  app.post('/cancel-check', async (request) => {
    const h = hospital(request)
    // every task is checked before any is cancelled, so a refused call changes nothing
    const tasks = commaList(body(request).ids, '任务编号').map((id) => task(h, id))
    if (tasks.some((t) => t.eventStatus === 0)) throw new Refusal('已完成的任务不能取消')
    // Only status 0 blocks the call. Open tasks (1 and 3) become 2, and one already at 2 stays
    // there.
    for (const t of tasks) t.eventStatus = 2
    return ok(true)
  })

  app.post('/submit', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const title = text(b.applyTitle).trim()
    if (!title) throw new Refusal('计划名称不能为空')
    task(h, text(b.id)).applyTitle = title
    return ok(true)
  })
}

// raw tag reads of a department check, kept as they came
const tagReadRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const hospital = (request: FastifyRequest): Hospital => hospitalOrRefuse(s.world, request)
  const now = () => s.world.clock.text()

  app.post('/check-data', async (request) => {
    const h = hospital(request)
    const b = body(request)
    // Anything but an array counts as no reads, yet the call is still recorded. The optional
    // chaining lets a null entry through without throwing.
    const reads = Array.isArray(b.data) ? (b.data as { rfid?: unknown }[]).map((r) => text(r?.rfid)) : []
    h.tagReads.push({ deptId: text(b.deptId), applyId: text(b.applyId), rfid: reads, time: now() })
    return ok(true)
  })
}

/**
 * The prefixes keep equal paths apart: /list means counted records, tasks or planned lines, and
 * /submit creates a task or renames one, depending on the plugin.
 */
export const countingRoutes: RouteGroup[] = [
  { prefix: '/eam/check', plugin: checkRoutes },
  { prefix: '/eam/deviceapply', plugin: deviceApplyRoutes },
  { prefix: '/eam/deviceapplylist', plugin: applyLineRoutes },
  { prefix: '/iot/pda', plugin: tagReadRoutes },
]
