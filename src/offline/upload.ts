/**
 * The upload of offline counts: the rows "已扫描" of a task (or of one department of it) go to the
 * server in batches of 100, one after another, and each batch the server accepted is marked
 * "已提交".
 *
 * The mark is written only on the rows the batch sent, and only while they are still "已扫描" with
 * the scan time they were sent with: a device scanned again while its batch was on its way stays due
 * and goes with a later batch. A mark the database does not take stops the upload with a message, so
 * the same rows are never sent round and round; a batch sent again after its answer was lost is
 * harmless, as the server files a device once per task.
 */
import type { ApiResponse, DeviceCheck, RealSubmitRequest } from '@/api/types'
import type { Row, SqliteAnswer, SqlValue } from '@/platform/sqlite'
import { LOGIN_REFUSED_TEXT, loginRefused } from './download'
import { assetIdOfKey, CHECK_STATES } from './rows'
import { text, type LocalDatabase } from './local'

export const UPLOAD_BATCH = 100
const { scanned: SCANNED, submitted: SUBMITTED } = CHECK_STATES
/** the server's refusal of a batch for a task that has ended */
export const TASK_ENDED = '盘点任务已结束'
export const WRITE_BACK_TEXT = '上传结果写入本地失败，请重试'

/** The line of a counted row: where it was found; "" for no chosen location. */
export function deviceCheckOf(row: Row, taskId: string): DeviceCheck | undefined {
  const eamDeviceId = assetIdOfKey(text(row.id), taskId)
  if (eamDeviceId === undefined) return undefined
  return {
    eamDeviceId,
    currentUseDepartmentId: text(row.cur_dept_id),
    currentLocationId: text(row.cur_site_id),
  }
}

export interface UploadDatabase extends Pick<LocalDatabase, 'rows'> {
  /** one statement; its answer's `changes` counts the rows it changed */
  exec(sql: string, args?: SqlValue[]): Promise<SqliteAnswer>
}

export interface UploadOptions {
  db: UploadDatabase
  submit: (body: RealSubmitRequest) => Promise<ApiResponse>
  taskId: string
  /** only this department's rows; every department's when left out */
  deptId?: string
  /** tells the user why the upload stopped, where the request layer has not */
  report: (text: string) => void
}

export type UploadStop =
  /** the request failed; the request layer has told the user */
  | 'request'
  /** the server refused the batch because the task has ended */
  | 'ended'
  /** the server no longer takes the login */
  | 'login'
  /** the database refused to read the rows or to mark them */
  | 'write'

export interface UploadOutcome {
  ok: boolean
  /** lines the server accepted and the rows marked "已提交" */
  sent: number
  /** requests sent */
  batches: number
  reason?: UploadStop
}

/**
 * The next batch of rows due, the oldest first so that every row is sent in time; only rows keyed by
 * this task, whose asset id the key holds.
 */
function dueRows(o: UploadOptions): Promise<Row[]> {
  const prefix = `${o.taskId}-`
  const dept = o.deptId !== undefined ? ' AND dept_id = ?' : ''
  return o.db.rows(
    `SELECT id, cur_dept_id, cur_site_id, scan_time FROM pandian_dev ` +
      `WHERE apply_id = ?${dept} AND checked = ? AND substr(id, 1, ?) = ? AND length(id) > ? ` +
      `ORDER BY rowid LIMIT ?`,
    [
      o.taskId,
      ...(o.deptId !== undefined ? [o.deptId] : []),
      SCANNED,
      prefix.length,
      prefix,
      prefix.length,
      UPLOAD_BATCH,
    ],
  )
}

/** Marks exactly the rows sent, if they are still as they were sent. */
export function markSent(db: UploadDatabase, rows: Row[]): Promise<SqliteAnswer> {
  const sent = JSON.stringify(rows.map((r) => ({ id: text(r.id), scan_time: r.scan_time ?? null })))
  return db.exec(
    `UPDATE pandian_dev SET checked = ? FROM json_each(?) AS p ` +
      `WHERE pandian_dev.id = p.value ->> 'id' AND pandian_dev.checked = ? ` +
      `AND pandian_dev.scan_time IS p.value ->> 'scan_time'`,
    [SUBMITTED, sent, SCANNED],
  )
}

const refusalText = (e: unknown): string => text((e as { msg?: unknown } | null | undefined)?.msg)

/** A batch as it was read: which rows, scanned when. */
const signatureOf = (rows: Row[]): string => JSON.stringify(rows.map((r) => [text(r.id), text(r.scan_time)]))

export async function uploadTask(o: UploadOptions): Promise<UploadOutcome> {
  let sent = 0
  let batches = 0
  let previous = ''
  const stop = (reason: UploadStop, told?: string): UploadOutcome => {
    if (told) o.report(told)
    return { ok: false, sent, batches, reason }
  }
  for (;;) {
    let rows: Row[]
    try {
      rows = await dueRows(o)
    } catch (e) {
      return stop('write', e instanceof Error ? e.message : String(e))
    }
    const batch = rows.flatMap((row) => {
      const line = deviceCheckOf(row, o.taskId)
      return line ? [{ row, line }] : []
    })
    if (batch.length === 0) return { ok: true, sent, batches }
    // rows the last mark left as they were would be sent round and round
    const signature = signatureOf(batch.map((b) => b.row))
    if (signature === previous) return stop('write', WRITE_BACK_TEXT)
    previous = signature

    let answer: ApiResponse
    try {
      answer = await o.submit({ eamDeviceApplyId: o.taskId, deviceCheckList: batch.map((b) => b.line) })
    } catch (e) {
      return stop(refusalText(e) === TASK_ENDED ? 'ended' : 'request')
    }
    batches++
    if (loginRefused(answer)) return stop('login', LOGIN_REFUSED_TEXT)

    // a row scanned again meanwhile keeps "已扫描" and goes with a later batch
    const marked = await markSent(
      o.db,
      batch.map((b) => b.row),
    )
    if (!marked?.success) return stop('write', WRITE_BACK_TEXT)
    sent += Number(marked.changes) || 0
  }
}
