/**
 * The local task list: the downloaded tasks of the chosen hospital with their local totals, read
 * from the device rows, and each task's open or closed state as the server reports it.
 *
 * The local groups are what the list shows first, with the state stored at the last visit, so that
 * the list works without a network; the server's states are applied, and stored, when it answers. A
 * task the server's answer does not hold (deleted there, or beyond the answer's first 500) keeps its
 * stored state. Device rows whose task row is missing (an older build's download that failed before
 * it) form a group of their own; the server's record of that task, when it has one, writes the row.
 */
import type { DeviceApply } from '@/api/types'
import type { BatchStep, Row, SqlValue } from '@/platform/sqlite'
import { isOpenTask, taskRow } from './download'
import { SUMMARY_COLUMNS, toSummary } from './rows'
import { text } from './local'

/** The server's answer holds at most this many tasks. */
export const LIST_TASK_LIMIT = 500
/** The title of a group whose task row is missing. */
export const UNNAMED_TASK = '未命名任务'

export interface TaskCard {
  id: string
  title: string
  type: string
  time: string
  /** "true" once the task is closed */
  finish: string
  total: number
  uncheck: number
  unsubmit: number
  /** the group has no `pandian_task` row */
  orphan: boolean
}

/** One grouped reading of the hospital's device rows by task, newest task id (as text) first. */
export function groupStatement(tenantId: string): { sql: string; args: SqlValue[] } {
  return {
    sql:
      `SELECT t.*, d.apply_id AS apply_id, ${SUMMARY_COLUMNS.sql} ` +
      'FROM pandian_dev d LEFT JOIN pandian_task t ON t.id = d.apply_id ' +
      'WHERE d.tenant_id = ? GROUP BY d.apply_id ORDER BY d.apply_id DESC',
    args: [...SUMMARY_COLUMNS.args, tenantId],
  }
}

export function toCard(row: Row): TaskCard {
  const orphan = row.id === null || row.id === undefined
  const { total, uncheck, unsubmit } = toSummary(row)
  return {
    id: text(row.apply_id),
    title: orphan ? UNNAMED_TASK : text(row.title),
    type: text(row.type),
    time: text(row.time),
    finish: text(row.finish) || 'false',
    total,
    uncheck,
    unsubmit,
    orphan,
  }
}

/**
 * The cards with the states of the server's records applied, and the writes that store them: the
 * new `finish` of every task the answer holds, and the whole row of an orphan group's task.
 */
export function applyServerStates(
  cards: TaskCard[],
  records: DeviceApply[],
): { cards: TaskCard[]; steps: BatchStep[] } {
  const byId = new Map(records.map((r) => [text(r.id), r]))
  const steps: BatchStep[] = []
  const merged = cards.map((card) => {
    const record = byId.get(card.id)
    if (!record) return card
    const finish = isOpenTask(record) ? 'false' : 'true'
    if (card.orphan) {
      const row: Row = { ...taskRow(record), finish }
      steps.push({ op: 'replace', args: { tableName: 'pandian_task', values: [row] } })
      return {
        ...card,
        title: text(row.title),
        type: text(row.type),
        time: text(row.time),
        finish,
        orphan: false,
      }
    }
    steps.push({
      op: 'update',
      args: { tableName: 'pandian_task', selection: 'id = ?', selectionArgs: [card.id], values: { finish } },
    })
    return { ...card, finish }
  })
  return { cards: merged, steps }
}
