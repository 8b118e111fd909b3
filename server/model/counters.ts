// A task's counters, all derived from the states of its planned lines and the surplus counted beside them.
import type { Hospital } from './hospital'
import type { CountRecord, Task, TaskDept } from './types'

const pct = (part: number, whole: number) => (whole ? Math.round((part / whole) * 10000) / 100 : 0)

/** Surplus of a task: counted devices that are not planned in the department they were counted in. */
export function surplusOf(h: Hospital, taskId: string): CountRecord[] {
  return h.recordsOf(taskId).filter((r) => {
    if (r.removeFlag === '已移除') return false
    const line = h.lineOf(taskId, r.deviceId)
    return !line || line.deptId !== r.deptId
  })
}

export interface DeptCounters {
  total: number
  jhts: number
  notCount: number
  yp: number
  xf: number
  bxf: number
  pk: number
  py: number
  pyjhw: number
  schedule: number
}

const zero = () => ({
  jhts: 0,
  notCount: 0,
  yp: 0,
  xf: 0,
  bxf: 0,
  pk: 0,
  py: 0,
  pyjhw: 0,
  locations: new Set<string>(),
})
type Tally = ReturnType<typeof zero>

/** Every department's counters of a task in one pass over its lines and surplus. */
export function tallyByDept(h: Hospital, taskId: string): Map<string, Tally> {
  const out = new Map<string, Tally>()
  const of = (deptId: string) => {
    let t = out.get(deptId)
    if (!t) out.set(deptId, (t = zero()))
    return t
  }
  for (const l of h.linesOf(taskId)) {
    const c = of(l.deptId)
    c.jhts += 1
    if (l.locationId) c.locations.add(l.locationId)
    if (l.state === 'pending') c.notCount += 1
    else if (l.state === 'lost') c.pk += 1
    else {
      c.yp += 1
      if (l.corrected) c.bxf += 1
      else if (l.countedDeptId === l.deptId) c.xf += 1
    }
  }
  for (const r of surplusOf(h, taskId)) {
    const c = of(r.deptId)
    c.py += 1
    if (h.lineOf(taskId, r.deviceId)) c.pyjhw += 1
  }
  return out
}

const countersOf = (t: Tally | undefined): DeptCounters => {
  const { locations: _locations, ...c } = t ?? zero()
  return { ...c, total: c.jhts, schedule: pct(c.yp, c.jhts) }
}

/** Every counter of a department, derived from the line states and the surplus. */
export function deptCounters(h: Hospital, taskId: string, deptId: string): DeptCounters {
  return countersOf(tallyByDept(h, taskId).get(deptId))
}

export function taskTotals(h: Hospital, taskId: string) {
  const t = { count: 0, yp: 0, dp: 0, pk: 0, zc: 0 }
  for (const l of h.linesOf(taskId)) {
    t.count += 1
    if (l.state === 'pending') t.dp += 1
    else if (l.state === 'lost') t.pk += 1
    else {
      t.yp += 1
      if (!l.corrected && l.countedDeptId === l.deptId) t.zc += 1
    }
  }
  const py = surplusOf(h, taskId).length
  return { ...t, py, jd: pct(t.yp, t.count) }
}

/** The departments a task's board lists: the planned ones, then those where surplus was counted. */
export function taskDeptRows(h: Hospital, task: Task) {
  const planned = h.taskDepts.get(task.id) ?? []
  const seen = new Set(planned.map((d) => d.deptId))
  const extra: string[] = []
  for (const r of surplusOf(h, task.id)) {
    if (!seen.has(r.deptId)) {
      seen.add(r.deptId)
      extra.push(r.deptId)
    }
  }
  return { planned, extra }
}

export function checkDeptRow(h: Hospital, deptId: string, tally: Map<string, Tally>, td?: TaskDept) {
  const t = tally.get(deptId)
  const c = countersOf(t)
  return {
    deptId,
    deptName: h.deptName(deptId),
    locationNames: [...(t?.locations ?? [])].map((id) => h.locationName(id)).join(','),
    status: td ? td.status : '计划外科室',
    signature: td?.signature ?? '',
    schedule: c.schedule,
    total: c.jhts + c.py,
    jhts: c.jhts,
    notCount: c.notCount,
    yp: c.yp,
    py: c.py,
    pyjhw: c.pyjhw,
    dishDeficient: c.pk,
    personnelRule: td?.personnelRule ?? '',
    userId: td?.userId ?? '',
  }
}

export function statusCount(h: Hospital, taskId: string, deptId: string) {
  if (deptId) {
    const c = deptCounters(h, taskId, deptId)
    return { yp: c.yp, dp: c.notCount, pk: c.pk, bkspyyp: c.py, xf: c.xf, bxf: c.bxf, zs: c.jhts }
  }
  const t = taskTotals(h, taskId)
  const bxf = h.linesOf(taskId).filter((l) => l.corrected).length
  return { yp: t.yp, dp: t.dp, pk: t.pk, bkspyyp: t.py, xf: t.zc, bxf, zs: t.count }
}
