/**
 * The upload of offline counts: the rows "已扫描" of a task (or of one department of it) go to the
 * server in batches of 100, one after another, and each batch the server accepted is marked
 * "已提交". `uploadInBatches` is the one loop; the older screens run it over their own rows with
 * their own settle step.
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
import { LocalWriteError, text, type LocalDatabase } from './local'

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

/** One upload line of a row, as `submitCheckDev` takes it. */
export type UploadLine = RealSubmitRequest['deviceCheckList'][number]

export type Submit = (body: RealSubmitRequest) => Promise<ApiResponse>

export type UploadStop =
  /** the request failed; the request layer has told the user */
  | 'request'
  /** the server refused the batch because the task has ended */
  | 'ended'
  /** the server no longer takes the login */
  | 'login'
  /** the database refused to read the rows or to settle them */
  | 'write'

export interface UploadOutcome {
  ok: boolean
  /** lines the server accepted and the rows settled here */
  sent: number
  /** requests sent */
  batches: number
  reason?: UploadStop
  /** what to tell the user, where the request layer has not */
  message?: string
}

/** How one table's due rows go to the server, batch by batch. */
export interface BatchUpload {
  taskId: string
  submit: Submit
  /** the next batch of due rows (at most 100); none when all went */
  due: () => Promise<Row[]>
  /** the upload line of a row, or undefined for a row the upload cannot name */
  line: (row: Row) => UploadLine | undefined
  /** settles the rows of an accepted batch (marks or deletes them, where they are still as sent) */
  settle: (rows: Row[]) => Promise<SqliteAnswer>
  /** what to tell the user when a batch is not settled */
  settleFailed: string
  /** after each accepted batch */
  onBatch?: () => void
}

const refusalText = (e: unknown): string => text((e as { msg?: unknown } | null | undefined)?.msg)

/** A batch as it was read: which rows, scanned when. */
const signatureOf = (rows: Row[]): string => JSON.stringify(rows.map((r) => [text(r.id), text(r.scan_time)]))

/**
 * Sends due rows in batches, one after another, until none is left, settling each batch the server
 * accepted. It stops on a failed request, a task the server has ended, a refused login, and when a
 * settle step fails or leaves the batch due as it was sent, so the same rows are never sent round and
 * round; rows changed meanwhile (read again) go with a later batch.
 */
export async function uploadInBatches(o: BatchUpload): Promise<UploadOutcome> {
  let sent = 0
  let batches = 0
  let previous = ''
  const stop = (reason: UploadStop, message?: string): UploadOutcome => ({
    ok: false,
    sent,
    batches,
    reason,
    ...(message ? { message } : {}),
  })
  for (;;) {
    let rows: Row[]
    try {
      rows = await o.due()
    } catch (e) {
      return stop('write', e instanceof Error ? e.message : String(e))
    }
    const batch = rows.flatMap((row) => {
      const line = o.line(row)
      return line ? [{ row, line }] : []
    })
    if (batch.length === 0) return { ok: true, sent, batches }
    const signature = signatureOf(batch.map((b) => b.row))
    if (signature === previous) return stop('write', o.settleFailed)
    previous = signature

    let answer: ApiResponse
    try {
      answer = await o.submit({ eamDeviceApplyId: o.taskId, deviceCheckList: batch.map((b) => b.line) })
    } catch (e) {
      return stop(refusalText(e) === TASK_ENDED ? 'ended' : 'request')
    }
    batches++
    if (loginRefused(answer)) return stop('login', LOGIN_REFUSED_TEXT)

    const settled = await o.settle(batch.map((b) => b.row))
    if (!settled?.success)
      return stop('write', new LocalWriteError(settled?.msg ?? '', o.settleFailed).message)
    sent += Number(settled.changes) || 0
    o.onBatch?.()
  }
}

export interface UploadOptions {
  db: UploadDatabase
  submit: Submit
  taskId: string
  /** only this department's rows; every department's when left out */
  deptId?: string
  /** tells the user why the upload stopped, where the request layer has not */
  report: (text: string) => void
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

/** Marks exactly the rows sent "已提交", if they are still "已扫描" as they were sent. */
export function markSent(db: Pick<UploadDatabase, 'exec'>, rows: Row[]): Promise<SqliteAnswer> {
  const sent = JSON.stringify(rows.map((r) => ({ id: text(r.id), scan_time: r.scan_time ?? null })))
  return db.exec(
    `UPDATE pandian_dev SET checked = ? FROM json_each(?) AS p ` +
      `WHERE pandian_dev.id = p.value ->> 'id' AND pandian_dev.checked = ? ` +
      `AND pandian_dev.scan_time IS p.value ->> 'scan_time'`,
    [SUBMITTED, sent, SCANNED],
  )
}

/** The task's (or a department's) counted rows to the server, each accepted batch marked "已提交". */
export async function uploadTask(o: UploadOptions): Promise<UploadOutcome> {
  const { message, ...outcome } = await uploadInBatches({
    taskId: o.taskId,
    submit: o.submit,
    due: () => dueRows(o),
    line: (row) => deviceCheckOf(row, o.taskId),
    settle: (rows) => markSent(o.db, rows),
    settleFailed: WRITE_BACK_TEXT,
  })
  if (message) o.report(message)
  return outcome
}
