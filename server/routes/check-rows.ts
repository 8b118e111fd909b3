// What the ambulance and the department check boards show of a check: both are counting tasks over one
// department's devices (an ambulance is held as a department).
import { taskTotals } from '../model/counters'
import type { Hospital } from '../model/hospital'
import type { Task } from '../model/types'

/** A check's counters under the names the check boards read. */
export function counters(h: Hospital, t: Task | undefined) {
  if (!t) return { zs: 0, pk: 0, dp: 0, ypzc: 0, py: 0 }
  const c = taskTotals(h, t.id)
  return { zs: c.count, pk: c.pk, dp: c.dp, ypzc: c.zc, py: c.py }
}

export const latest = (tasks: Task[]) =>
  tasks.reduce<Task | undefined>((a, t) => (!a || t.createTime >= a.createTime ? t : a), undefined)

/** The checks of one ambulance or one department, in creation order. */
export const tasksOf = (h: Hospital, kind: Task['kind'], deptId: string) =>
  h.tasks.filter(
    (t) => t.kind === kind && (kind === 'ambulance' ? t.ambulanceDeptId === deptId : t.deptIds[0] === deptId),
  )
