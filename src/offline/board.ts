/**
 * The task board of a downloaded task: its local totals and one card per department of its device
 * rows (a department is handed to the counting pages through `scanConfig`), and the task's closed
 * state from the server.
 *
 * The status sync changes the stored task's `finish` only, and only to "true" when the server
 * reports the task finished: the classification ids the download stored stay what the counting
 * tests a scanned asset against, and a task the server has no record of keeps its stored state.
 */
import type { DeviceApply } from '@/api/types'
import type { Row, SqlValue } from '@/platform/sqlite'
import { statusNumber } from '@/counting/values'
import { SUMMARY_COLUMNS, toSummary, type Summary } from './rows'
import { text } from './local'

export interface DeptCard extends Summary {
  dept_id: string
  dept_name: string
}

/** The stored `pandian_task` row of the board's task. */
export interface StoredTask {
  id: string
  title: string
  type: string
  time: string
  event_type: string
  ids: string
  finish: string
}

export const taskTotalsStatement = (taskId: string): { sql: string; args: SqlValue[] } => ({
  sql: `SELECT ${SUMMARY_COLUMNS.sql} FROM pandian_dev WHERE apply_id = ?`,
  args: [...SUMMARY_COLUMNS.args, taskId],
})

/** One row per department of the task's device rows, in ascending department id. */
export const deptCardsStatement = (taskId: string): { sql: string; args: SqlValue[] } => ({
  sql:
    `SELECT dept_id, max(dept_name) AS dept_name, ${SUMMARY_COLUMNS.sql} FROM pandian_dev ` +
    'WHERE apply_id = ? GROUP BY dept_id ORDER BY dept_id',
  args: [...SUMMARY_COLUMNS.args, taskId],
})

export function toDeptCard(row: Row): DeptCard {
  return { dept_id: text(row.dept_id), dept_name: text(row.dept_name), ...toSummary(row) }
}

export function toStoredTask(row: Row | undefined, taskId: string): StoredTask {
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
