import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { statusCount, taskTotals } from '../model/counters'
import type { Hospital } from '../model/hospital'
import { lineRow, link, surplusRow } from '../model/records'
import { Refusal } from '../model/refusal'
import {
  ambulanceWrite,
  completeDept,
  createTask,
  filterLines,
  realSubmit,
  scopeOf,
  setReasons,
  taskOrRefuse as task,
} from '../model/tasks'
import type { Dept, Shift, Task } from '../model/types'
import type { RouteGroup, RouteOptions } from '../http/routes'
import { body, hospitalOrRefuse, linkBase, ok, pageOf, paging, q, text } from '../http/wire'
import { compareHandler } from './assets'
import { counters, latest, tasksOf } from './check-rows'

/** A shift's state in its title (`applyStatus` 1 on shift, 2 done, 3 its end-of-shift result to confirm). */
const SHIFT_STATE: Record<number, string> = { 1: '上班中', 2: '已完成', 3: '待确认' }
/** A new shift asked for while the ambulance's shift is still open. */
export const OPEN_SHIFT = '该救护车当前班次尚未结束，不能开启新班次'

/** The same state as the ambulance list tells it. */
const LIST_STATE: Record<number, string> = { 1: '上班中', 2: '已下班', 3: '待确认' }

function resultText(h: Hospital, t: Task): string {
  if (t.eventStatus !== 0) return ''
  const pk = taskTotals(h, t.id).pk
  return pk ? `盘亏${pk}台` : '正常'
}

/** Ambulance checks by shift: each check is a counting task over one ambulance's devices. */
const ambulanceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const hospital = (request: FastifyRequest): Hospital => hospitalOrRefuse(s.world, request)
  const now = () => s.world.clock.text()
  const ambulances = (h: Hospital): Dept[] => {
    const all = h.depts.filter((d) => d.ambulance)
    const cap = s.world.switches.ambulanceCount
    return cap === null ? all : all.slice(0, cap)
  }
  const shiftOf = (h: Hospital, t: Task) => h.shifts.find((x) => x.id === t.shiftId)

  app.get('/ambulance-check-list', async (request) => {
    const h = hospital(request)
    const query = q(request, 'queryAll')
    const rows = ambulances(h)
      .filter((a) => !query || a.fullName.includes(query))
      .map((a) => {
        const t = latest(tasksOf(h, 'ambulance', a.id))
        const shift = t && shiftOf(h, t)
        return {
          deptId: a.id,
          deptName: a.fullName,
          deviceCount: h.devices.filter((d) => d.useDepartmentId === a.id).length,
          flag: !!t,
          classes: t?.classes ?? '',
          result: shift ? (LIST_STATE[shift.applyStatus] ?? '') : '',
          lastCheck: t?.createTime ?? '',
          eventStatus: t?.eventStatus ?? '',
          eamDeviceApplyId: t?.id ?? '',
          ...counters(h, t),
        }
      })
    return ok(pageOf(rows, paging(request)))
  })

  const shiftReport = (h: Hospital, shift: Shift, base: string) => {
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
          key2: `${current ? taskTotals(h, current.id).count : 0}台`,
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
              signature: current.signature ? link(base, current.signature) : '',
              ...counters(h, current),
            },
          ]
        : [],
    }
  }

  app.get('/check-report-list', async (request) => {
    const h = hospital(request)
    const ambulance = q(request, 'ambulanceDeptId')
    const day = q(request, 'createTimeStr')
    // newest first; of two shifts begun in the same second the later one leads
    const rows = h.shifts
      .map((x, i) => [x, i] as const)
      .filter(
        ([x]) => (!ambulance || x.ambulanceDeptId === ambulance) && (!day || x.createTime.startsWith(day)),
      )
      .sort(([a, i], [b, j]) =>
        a.createTime === b.createTime ? j - i : a.createTime < b.createTime ? 1 : -1,
      )
      .map(([x]) => x)
    const base = linkBase(request)
    return ok(pageOf(rows, paging(request), (x) => shiftReport(h, x, base)))
  })

  app.get('/check-date', async (request) => {
    const h = hospital(request)
    const ambulance = q(request, 'ambulanceDeptId')
    const days = new Set(
      h.shifts
        .filter((x) => !ambulance || x.ambulanceDeptId === ambulance)
        .map((x) => x.createTime.slice(0, 10)),
    )
    return ok([...days].sort())
  })

  app.post('/submit', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const ambulanceId = text(b.ambulanceDeptId)
    if (!h.deptById.get(ambulanceId)?.ambulance) throw new Refusal('救护车不存在')
    const classes = text(b.classes)
    const at = now()
    let shift: Shift | undefined
    if (classes === '上班盘') {
      // one shift at a time: a running one (or one whose result waits) is ended first, by its
      // end-of-shift confirmation or by the forced close of "新班次"
      if (h.shifts.some((x) => x.ambulanceDeptId === ambulanceId && x.applyStatus !== 2))
        throw new Refusal(OPEN_SHIFT)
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
      shift = h.shifts
        .filter((x) => x.ambulanceDeptId === ambulanceId && x.applyStatus !== 2)
        .find((x) => !identifying || x.identifying === identifying)
      if (!shift) throw new Refusal('当前没有进行中的班次')
    }
    const user = s.world.userById(request.ctx.grant!.userId)!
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
    t.shiftId = shift.id
    shift.taskIds.push(t.id)
    return ok({ id: t.id, identifying: shift.identifying, workTime: shift.workTime })
  })

  app.post('/apply-complete', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const t = task(h, text(b.eamDeviceApplyId))
    ambulanceWrite(t)
    // a finished check keeps its lines; completing it again may still end its shift
    if (t.eventStatus !== 0) completeDept(h, t.id, text(b.useDepartmentId) || t.ambulanceDeptId)
    t.eventStatus = 0
    // ending a check leaves its shift on: only the forced new shift closes it without a confirmed result
    const shift = shiftOf(h, t)
    if (shift && Number(b.noResultConfirm) === 1) shift.applyStatus = 2
    return ok(true)
  })

  app.get('/status-count', async (request) => {
    const h = hospital(request)
    return ok(statusCount(h, task(h, q(request, 'eamDeviceApplyId')).id, q(request, 'deptId')))
  })

  app.get('/dept-device-list', async (request) => {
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
    if (type === '实盘') return ok(pageOf(surplus, p, (r) => surplusRow(h, r, base)))
    return ok(pageOf(lines, p, (l) => lineRow(h, l, base)))
  })

  // the save of an end-of-shift check leaves its result to be confirmed; the check itself stays open
  // (eventStatus not 0) until then, so the report keeps offering the confirmation
  app.post('/real-submit', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const count = realSubmit(h, b, now())
    const t = h.taskById.get(text(b.eamDeviceApplyId))
    const shift = t && t.kind === 'ambulance' && t.classes === '下班盘' ? shiftOf(h, t) : undefined
    if (shift && shift.applyStatus === 1) shift.applyStatus = 3
    return ok({ count })
  })

  app.get('/loss-list', async (request) => {
    const h = hospital(request)
    const t = task(h, q(request, 'eamDeviceApplyId'))
    const deptId = q(request, 'useDept')
    const query = q(request, 'queryAll')
    const reason = q(request, 'reasonType')
    const rows = h.linesOf(t.id).filter((l) => {
      if (l.state === 'counted' || (deptId && l.deptId !== deptId)) return false
      // "true" lists every line not counted, marked or not; another text those with that reason
      if (reason && reason !== 'true' && l.reasonType !== reason) return false
      const d = h.deviceById.get(l.deviceId)
      return !query || (!!d && (d.name.includes(query) || d.rfidCode.includes(query)))
    })
    const base = linkBase(request)
    return ok(pageOf(rows, paging(request), (l) => lineRow(h, l, base, true)))
  })

  // confirming a shift's result (with or without reasons) signs the check and closes the shift; the
  // check is found and checked first, so a refused confirmation writes no reasons either
  const confirmation = (h: Hospital, b: Record<string, unknown>) => {
    if (b.isResultConfirm !== true && b.isResultConfirm !== 'true') return () => {}
    const t = task(h, text(b.id))
    ambulanceWrite(t)
    return () => {
      // what was not found by the confirmation is lost, as when a check is ended
      if (t.eventStatus !== 0) completeDept(h, t.id, t.ambulanceDeptId)
      t.signature = text(b.signature)
      t.eventStatus = 0
      const shift = shiftOf(h, t)
      if (shift) shift.applyStatus = 2
    }
  }
  app.post('/loss-submit', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const confirm = confirmation(h, b)
    const count = setReasons(h, '', b.deviceApplyListList, ambulanceWrite)
    confirm()
    return ok({ count })
  })
  app.post('/signature', async (request) => {
    const h = hospital(request)
    confirmation(h, body(request))()
    return ok(true)
  })
  // the comparison itself is the device module's; the path differs only
  app.get('/contrast', compareHandler(s, false))
}

export const ambulanceCheckRoutes: RouteGroup[] = [
  { prefix: '/eam/ambulance-check', plugin: ambulanceRoutes },
]
