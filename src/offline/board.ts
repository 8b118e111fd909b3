/**
 * The task board of a downloaded task: its local totals and one card per department of its device
 * rows, the department handed to the counting pages, and the task's closed state from the server.
 *
 * The status sync changes the stored task's `finish` only, and only to "true" when the server
 * reports the task finished: the classification ids the download stored stay what the counting
 * tests a scanned asset against, and a task the server has no record of keeps its stored state.
 */
import type { DeviceApply } from '@/api/types'
import { kvStorage } from '@/platform/storage'
import type { Row, SqlValue } from '@/platform/sqlite'
import { statusNumber } from '@/counting/values'
import { PENDING } from './download'
import { SCANNED } from './upload'

export interface Summary {
  total: number
  uncheck: number
  /** rows other than "待盘" */
  checked: number
  unsubmit: number
  /** whole percent counted */
  per: number
}

export interface DeptCard extends Summary {
  dept_id: string
  dept_name: string
}

export interface BoardTask {
  id: string
  title: string
  type: string
  time: string
  event_type: string
  ids: string
  finish: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function summaryOf(row: Row | undefined): Summary {
  const total = count(row?.total)
  const uncheck = Math.min(count(row?.uncheck), total)
  const checked = total - uncheck
  return {
    total,
    uncheck,
    checked,
    unsubmit: count(row?.unsubmit),
    per: total ? Math.floor((checked * 100) / total) : 0,
  }
}

const SUMMARY_SQL =
  'count(*) AS total, coalesce(sum(checked = ?), 0) AS uncheck, coalesce(sum(checked = ?), 0) AS unsubmit'

export const taskTotalsStatement = (taskId: string): { sql: string; args: SqlValue[] } => ({
  sql: `SELECT ${SUMMARY_SQL} FROM pandian_dev WHERE apply_id = ?`,
  args: [PENDING, SCANNED, taskId],
})

/** One row per department of the task's device rows, in ascending department id. */
export const deptCardsStatement = (taskId: string): { sql: string; args: SqlValue[] } => ({
  sql:
    `SELECT dept_id, max(dept_name) AS dept_name, ${SUMMARY_SQL} FROM pandian_dev ` +
    'WHERE apply_id = ? GROUP BY dept_id ORDER BY dept_id',
  args: [PENDING, SCANNED, taskId],
})

export function toDeptCard(row: Row): DeptCard {
  return { dept_id: text(row.dept_id), dept_name: text(row.dept_name), ...summaryOf(row) }
}

export function toBoardTask(row: Row | undefined, taskId: string): BoardTask {
  return {
    id: text(row?.id) || taskId,
    title: text(row?.title),
    type: text(row?.type),
    time: text(row?.time),
    event_type: text(row?.event_type),
    ids: text(row?.ids),
    finish: text(row?.finish) || 'false',
  }
}

/**
 * The write the status sync makes of the server's task record, or undefined for none: a task the
 * server reports finished (`eventStatus` 0) is closed here; the board never opens one again.
 */
export function closingStatement(record: Partial<DeviceApply> | undefined, taskId: string) {
  if (!record || text(record.id) !== taskId || statusNumber(record.eventStatus) !== 0) return undefined
  return {
    sql: "UPDATE pandian_task SET finish = 'true' WHERE id = ? AND finish IS NOT 'true'",
    args: [taskId] as SqlValue[],
  }
}

export const SCAN_CONFIG_KEY = 'offline-scan-config'

/** The department the board hands to the counting pages, as they read it when they open. */
export function storeScanConfig(task: BoardTask, dept: Pick<DeptCard, 'dept_id' | 'dept_name'>): void {
  kvStorage.set(SCAN_CONFIG_KEY, {
    applyId: task.id,
    deptId: dept.dept_id,
    deptName: dept.dept_name,
    deptPick: false,
    locationId: '',
    locationName: '无',
    locationPick: true,
    eventType: task.event_type,
    ids: task.ids,
    finish: task.finish,
  })
}
