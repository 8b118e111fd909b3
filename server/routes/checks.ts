/*
 * Answers the ambulance shift screens and the department check boards by turning requests into
 * calls on the counting model and shaping the results into rows. A handler first resolves the
 * hospital, then where needed a task by id, and a missing one ends the request with a Refusal. An
 * ambulance check runs from submit, which opens or joins a shift, through real-submit to
 * apply-complete or a confirmation, which set the task's eventStatus to 0 and can move the shift's
 * applyStatus. Board totals are computed on reading from the latest task, so a count shows up on
 * the next request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  completeDept,
  createTask,
  filterLines,
  realSubmit,
  Refusal,
  setReasons,
  statusCount,
  taskTotals,
} from '../model/counting'
import type { Hospital } from '../model/hospital'
import { lineRow, surplusRow } from '../model/records'
import { formatDay } from '../model/time'
import type { Dept, Shift, Task } from '../model/types'
import type { Standin } from '../standin'
import { body, hospitalOf, linkBase, ok, pageOf, paging, q, text } from '../http/wire'
import { compareHandler } from './assets'
import { scopeOf } from './counting'

/**
 * Keyed by a shift's applyStatus and used for the report title; a status without an entry falls
 * back to 未完成 in shiftReport.
 */
const SHIFT_STATE: Record<number, string> = { 1: '上班中', 2: '已完成', 3: '待确认' }

/**
 * A board row without a check still carries the five counters, so an undefined task gives zeros
 * instead of leaving the fields out.
 */
function counters(h: Hospital, t: Task | undefined) {
  if (!t) return { zs: 0, pk: 0, dp: 0, ypzc: 0, py: 0 }
  const c = taskTotals(h, t.id)
  return { zs: c.count, pk: c.pk, dp: c.dp, ypzc: c.zc, py: c.py }
}

/**
 * Times are compared as text, and >= lets the later list element win a tie, so of two checks
 * created in the same second the one added last is taken. An empty list gives undefined.
 */
const latest = (tasks: Task[]) =>
  tasks.reduce<Task | undefined>((a, t) => (!a || t.createTime >= a.createTime ? t : a), undefined)

/**
 * Stays empty until the check has ended (eventStatus 0). After that a pk of 3 reads 盘亏3台 and a pk
 * of 0 reads 正常.
 */
function resultText(h: Hospital, t: Task): string {
  if (t.eventStatus !== 0) return ''
  const pk = taskTotals(h, t.id).pk
  return pk ? `盘亏${pk}台` : '正常'
}

/** Ambulances and the department checks: both are counting tasks over one department's devices. */
export function registerChecks(app: FastifyInstance, s: Standin): void {
  const hospital = (request: FastifyRequest): Hospital => {
    const h = hospitalOf(s.world, request)
    if (!h) throw new Refusal('医院不存在')
    return h
  }
  const now = () => s.world.clock.text()
  // A cap of null means no limit. The cap is applied before the list route filters by name, so a
  // search looks just among the ambulances that survive it.
  const ambulances = (h: Hospital): Dept[] => {
    const all = h.depts.filter((d) => d.ambulance)
    const cap = s.world.switches.ambulanceCount
    return cap === null ? all : all.slice(0, cap)
  }
  // A department check is filed under its first department id alone. The order of h.tasks is kept,
  // which latest relies on to settle equal times.
  const tasksOf = (h: Hospital, kind: Task['kind'], deptId: string) =>
    h.tasks.filter(
      (t) =>
        t.kind === kind && (kind === 'ambulance' ? t.ambulanceDeptId === deptId : t.deptIds[0] === deptId),
    )
  const task = (h: Hospital, id: string) => {
    const t = h.taskById.get(id)
    if (!t) throw new Refusal('盘点任务不存在')
    return t
  }
  const shiftOf = (h: Hospital, t: Task) => h.shifts.find((x) => x.id === t.shiftId)

  app.get('/eam/ambulance-check/ambulance-check-list', async (request) => {
    const h = hospital(request)
    const query = q(request, 'queryAll')
    const rows = ambulances(h)
      .filter((a) => !query || a.fullName.includes(query))
      .map((a) => {
        const t = latest(tasksOf(h, 'ambulance', a.id))
        // Stays undefined without a check or when the check has no shift; the result column is
        // then empty rather than 上班中.
        const shift = t && shiftOf(h, t)
        return {
          deptId: a.id,
          deptName: a.fullName,
          deviceCount: h.devices.filter((d) => d.useDepartmentId === a.id).length,
          flag: !!t,
          classes: t?.classes ?? '',
          result: !shift ? '' : shift.applyStatus === 2 ? '已下班' : '上班中',
          lastCheck: t?.createTime ?? '',
          eventStatus: t?.eventStatus ?? '',
          eamDeviceApplyId: t?.id ?? '',
          ...counters(h, t),
        }
      })
    return ok(pageOf(rows, paging(request)))
  })

  const shiftReport = (h: Hospital, shift: Shift) => {
    // Task ids that no longer resolve are dropped. submit appends to taskIds, so the last
    // remaining check is the current one, and its totals and signature stand for the whole shift.
    const checks = shift.taskIds.map((id) => h.taskById.get(id)).filter((t): t is Task => !!t)
    const current = checks[checks.length - 1]
    return {
      id: shift.id,
      ambulanceDeptId: shift.ambulanceDeptId,
      applyStatus: shift.applyStatus,
      createTime: shift.createTime,
      titleList: [
        {
          key1: `${shift.workTime.slice(0, 10)} 班次（${SHIFT_STATE[shift.applyStatus] ?? '未完成'}）`,
          key2: String(current ? taskTotals(h, current.id).count : 0),
        },
      ],
      contentList: checks.map((t) => ({
        key1: t.classes,
        key2: resultText(h, t),
        applyId: t.id,
        eventStatus: t.eventStatus,
        identifying: shift.identifying,
        workTime: shift.workTime,
      })),
      resultList: current
        ? [
            {
              eamDeviceApplyId: current.id,
              eventStatus: current.eventStatus,
              signature: current.signature,
              ...counters(h, current),
            },
          ]
        : [],
    }
  }

  app.get('/eam/ambulance-check/check-report-list', async (request) => {
    const h = hospital(request)
    const ambulance = q(request, 'ambulanceDeptId')
    const day = q(request, 'createTimeStr')
    // submit appends new shifts, so reversing puts the latest opened first. The reversal works on
    // a filtered copy and leaves the order of h.shifts alone.
    const rows = h.shifts
      .filter(
        (x) => (!ambulance || x.ambulanceDeptId === ambulance) && (!day || x.createTime.startsWith(day)),
      )
      .slice()
      .reverse()
    return ok(pageOf(rows, paging(request), (x) => shiftReport(h, x)))
  })

  app.get('/eam/ambulance-check/check-date', async (request) => {
    const h = hospital(request)
    const ambulance = q(request, 'ambulanceDeptId')
    // The first ten characters of '2027-01-01 09:00:00' are the day. The set merges several shifts
    // of one day, and sorting these texts gives calendar order.
    const days = new Set(
      h.shifts
        .filter((x) => !ambulance || x.ambulanceDeptId === ambulance)
        .map((x) => x.createTime.slice(0, 10)),
    )
    return ok([...days].sort())
  })

  app.post('/eam/ambulance-check/submit', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const ambulanceId = text(b.ambulanceDeptId)
    // Checked before anything is written, so an unknown id or an ordinary department leaves no
    // shift behind.
    if (!h.deptById.get(ambulanceId)?.ambulance) throw new Refusal('救护车不存在')
    const classes = text(b.classes)
    // Read once, so the shift's start, its identifying code and the task's creation share the same
    // moment.
    const at = now()
    let shift: Shift | undefined
    if (classes === '上班盘') {
      // The identifying code keeps just the digits of the time: '2027-01-01 09:00:00' becomes
      // BC20270101090000. Later checks of the shift can send it back to name the shift they belong
      // to.
      shift = {
        id: h.ids.misc.next(),
        ambulanceDeptId: ambulanceId,
        identifying: `BC${at.replace(/\D/g, '')}`,
        workTime: at,
        applyStatus: 1,
        createTime: at,
        taskIds: [],
      }
      h.shifts.push(shift)
    } else {
      const identifying = text(b.identifying)
      // Status 3 still counts as open here, since 2 alone closes a shift. Without an identifying
      // code the first open shift in list order is taken.
      shift = h.shifts
        .filter((x) => x.ambulanceDeptId === ambulanceId && x.applyStatus !== 2)
        .find((x) => !identifying || x.identifying === identifying)
      if (!shift) throw new Refusal('当前没有进行中的班次')
    }
    const user = s.world.userById(request.ctx.grant!.userId)!
    // The ids, ambulance and classes stand after the spread, so the values checked above win over
    // whatever scopeOf read from the same body.
    const t = createTask(
      h,
      { ...scopeOf(b), ids: ambulanceId, ambulanceDeptId: ambulanceId, classes },
      {
        kind: 'ambulance',
        user,
        now: at,
        creationReads: 0,
        outcome: 'ready',
      },
    )
    // The link is kept in both directions: shiftOf goes from task to shift, while shiftReport goes
    // from shift to tasks. Setting one side alone would break the other lookup.
    t.shiftId = shift.id
    shift.taskIds.push(t.id)
    return ok({ id: t.id, identifying: shift.identifying, workTime: shift.workTime })
  })

  app.post('/eam/ambulance-check/apply-complete', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const t = task(h, text(b.eamDeviceApplyId))
    completeDept(h, t.id, text(b.useDepartmentId) || t.ambulanceDeptId)
    t.eventStatus = 0
    const shift = shiftOf(h, t)
    if (shift) {
      // With noResultConfirm 1, sent as number or text, the shift closes at once. Otherwise an
      // end-of-shift check (下班盘) leaves it at 3 until confirmResult closes it, and other checks
      // leave the shift's status as it is.
      if (Number(b.noResultConfirm) === 1) shift.applyStatus = 2
      else if (t.classes === '下班盘') shift.applyStatus = 3
    }
    return ok(true)
  })

  app.get('/eam/ambulance-check/status-count', async (request) => {
    const h = hospital(request)
    return ok(statusCount(h, task(h, q(request, 'eamDeviceApplyId')).id, q(request, 'deptId')))
  })

  app.get('/eam/ambulance-check/dept-device-list', async (request) => {
    const h = hospital(request)
    const t = task(h, q(request, 'eamDeviceApplyId'))
    const type = q(request, 'type')
    const { lines, surplus } = filterLines(h, t.id, {
      deptId: q(request, 'deptId'),
      type,
      statusDesc: q(request, 'statusDesc'),
      queryAll: q(request, 'queryAll'),
    })
    const base = linkBase(request)
    const p = paging(request)
    // The type 实盘 asks for the surplus records, which are built into rows differently from the
    // plan lines that other types receive.
    if (type === '实盘') return ok(pageOf(surplus, p, (r) => surplusRow(h, r, base)))
    return ok(pageOf(lines, p, (l) => lineRow(h, l, base)))
  })

  app.post('/eam/ambulance-check/real-submit', async (request) =>
    ok({ count: realSubmit(hospital(request), body(request), now()) }),
  )

  app.get('/eam/ambulance-check/loss-list', async (request) => {
    const h = hospital(request)
    const t = task(h, q(request, 'eamDeviceApplyId'))
    const deptId = q(request, 'useDept')
    const query = q(request, 'queryAll')
    // Lists what is not counted, so pending lines appear beside lost ones. An empty useDept covers
    // the whole task. A line whose device cannot be found drops out just when a search text is
    // given.
    const rows = h.linesOf(t.id).filter((l) => {
      if (l.state === 'counted' || (deptId && l.deptId !== deptId)) return false
      const d = h.deviceById.get(l.deviceId)
      return !query || (!!d && (d.name.includes(query) || d.rfidCode.includes(query)))
    })
    const base = linkBase(request)
    return ok(pageOf(rows, paging(request), (l) => lineRow(h, l, base, true)))
  })

  // confirming a shift's result (with or without reasons) signs the check and closes the shift
  const confirmResult = (h: Hospital, b: Record<string, unknown>) => {
    // Without the flag, as boolean or as text, nothing happens; this lets loss-submit save reasons
    // while the shift stays open.
    if (b.isResultConfirm !== true && b.isResultConfirm !== 'true') return
    const t = task(h, text(b.id))
    t.signature = text(b.signature)
    t.eventStatus = 0
    const shift = shiftOf(h, t)
    if (shift) shift.applyStatus = 2
  }
  app.post('/eam/ambulance-check/loss-submit', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const count = setReasons(h, '', b.deviceApplyListList)
    confirmResult(h, b)
    return ok({ count })
  })
  app.post('/eam/ambulance-check/signature', async (request) => {
    confirmResult(hospital(request), body(request))
    return ok(true)
  })
  // the comparison itself is the device module's; the path differs only
  app.get('/eam/ambulance-check/contrast', compareHandler(s, false))

  app.get('/eam/check/dept-check-list', async (request) => {
    const h = hospital(request)
    const only = q(request, 'useDepartmentId')
    // Keeps the leaves of the department tree: one that is the parent of another is left out, and
    // its children get rows instead.
    const rows = h.depts
      .filter((d) => !d.ambulance && !h.depts.some((c) => c.parentId === d.id) && (!only || d.id === only))
      .map((d) => {
        const t = latest(tasksOf(h, 'dept', d.id))
        return {
          useDepartmentId: d.id,
          deptName: d.fullName,
          deptDeviceCount: h.devices.filter((x) => x.useDepartmentId === d.id).length,
          isPlan: !!t,
          eamDeviceApplyId: t?.id ?? '',
          eventStatus: t?.eventStatus ?? 1,
          checkUser: t?.createUserName ?? '',
          time: t?.createTime ?? '',
          ...counters(h, t),
        }
      })
    return ok(pageOf(rows, paging(request)))
  })

  app.get('/eam/check/dept-check-report', async (request) => {
    const h = hospital(request)
    const deptId = q(request, 'useDepartmentId')
    const day = q(request, 'createTimeStr') || formatDay(s.world.clock.now())
    // Kept unfiltered because timeSet below offers the days of the department's other checks too,
    // while rows holds the chosen day's.
    const all = tasksOf(h, 'dept', deptId)
    const rows = all
      .filter((t) => t.createTime.startsWith(day))
      .reverse()
      .map((t) => ({
        eamDeviceApplyId: t.id,
        checkUser: t.createUserName,
        time: t.createTime,
        eventStatus: t.eventStatus,
        ...counters(h, t),
      }))
    const devices = h.devices.filter((d) => d.useDepartmentId === deptId)
    const inRepair = devices.filter((d) => d.status === '维修中').length
    const inUse = devices.filter((d) => d.status === '在用').length
    // Rounds to two decimals: 1 of 3 devices gives 3333 / 100, so 33.33%. A department without
    // devices gets 0% instead of a division by zero.
    const rate = (n: number) => (devices.length ? `${Math.round((n / devices.length) * 10000) / 100}%` : '0%')
    // Devices without a location name are dropped and repeated names merged, so the joined text
    // has no empty or double entries.
    const locations = new Set(devices.map((d) => h.locationName(d.storageLocationId)).filter(Boolean))
    return ok({
      page: pageOf(rows, paging(request)),
      cardInfo: {
        deptName: h.deptName(deptId),
        count: devices.length,
        originalValue: devices.reduce((sum, d) => sum + d.price, 0),
        locationNames: [...locations].join(','),
        gzl: rate(inRepair),
        zyl: rate(inUse),
      },
      timeSet: [...new Set(all.map((t) => t.createTime.slice(0, 10)))].sort(),
    })
  })

  app.post('/eam/check/new-dept-complete', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const t = task(h, text(b.eamDeviceApplyId))
    // Without a department in the body, the check's first one is ended, the same one tasksOf files
    // it under.
    completeDept(h, t.id, text(b.useDepartmentId) || t.deptIds[0])
    t.eventStatus = 0
    return ok(true)
  })
}
