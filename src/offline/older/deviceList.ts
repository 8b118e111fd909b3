/**
 * The rules of the older device list: every read is a `pandian_dev` row of the task in the state
 * "已扫描" (in place) or "不符" (out of place, waiting for "移除" or "修正"), and the found rows go to
 * the server in batches of 100, each accepted batch marked "已提交" here.
 *
 * Rows are the task's own (keyed task + "-" + asset, filtered by `apply_id`): another task's rows are
 * never listed, counted, uploaded under this task or deleted. They are also the rows the download
 * planned and the live count counted, so a read out of place keeps the row as it was in
 * `pandian_dev_held` until it is settled: "移除" puts it back (a planned device stays planned, a
 * counted one counted) and deletes only a row the read itself added.
 */
import type { DeviceCheck } from '@/api/types'
import type { Row } from '@/platform/sqlite'
import {
  findDevice,
  MISMATCH,
  PENDING,
  placeMatches,
  SCANNED,
  sameId,
  text,
  UPLOAD_BATCH,
  type OlderConfig,
  type OlderDatabase,
  taskRow,
  taskRowsStatement,
  written,
} from './shared'
import { taskDevColumns } from '../schema'
import { assetIdOfKey } from '../rows'
import { markSent, uploadInBatches, WRITE_BACK_TEXT, type Submit, type UploadOutcome } from '../upload'

export type ListTab = typeof PENDING | typeof SCANNED | typeof MISMATCH
export const LIST_TABS: ListTab[] = [PENDING, SCANNED, MISMATCH]
export const LIST_PAGE_SIZE = 10

/**
 * A tab's rows of the task; with a location chosen, the devices to find there ("待盘", by where the
 * register has them) or found there (by where they were counted, so a device read out of its
 * registered place is listed, and settled, at the place it was read).
 */
function tabFilter(config: OlderConfig, tab: ListTab): { sql: string; args: string[] } {
  const args = [config.applyId, tab]
  let sql = 'apply_id = ? AND checked = ?'
  if (config.locationId !== '') {
    sql += tab === PENDING ? ' AND site_id = ?' : ' AND cur_site_id = ?'
    args.push(config.locationId)
  }
  return { sql, args }
}

export async function listBadges(db: OlderDatabase, config: OlderConfig): Promise<Record<ListTab, number>> {
  const out = {} as Record<ListTab, number>
  for (const tab of LIST_TABS) {
    const f = tabFilter(config, tab)
    const [row] = await db.rows(`SELECT count(*) AS n FROM pandian_dev WHERE ${f.sql}`, f.args)
    out[tab] = Number(row?.n) || 0
  }
  return out
}

/** Page `page` (from 1) of a tab, the newest row first. */
export function listPage(db: OlderDatabase, config: OlderConfig, tab: ListTab, page: number): Promise<Row[]> {
  const f = tabFilter(config, tab)
  return db.rows(
    `SELECT * FROM pandian_dev WHERE ${f.sql} ORDER BY CAST(scan_time AS INTEGER) DESC, rowid DESC LIMIT ? OFFSET ?`,
    [...f.args, LIST_PAGE_SIZE, (Math.max(1, page) - 1) * LIST_PAGE_SIZE],
  )
}

/** Rows of the task in `state` (any location). */
export async function stateCount(db: OlderDatabase, config: OlderConfig, state: ListTab): Promise<number> {
  const [row] = await db.rows('SELECT count(*) AS n FROM pandian_dev WHERE apply_id = ? AND checked = ?', [
    config.applyId,
    state,
  ])
  return Number(row?.n) || 0
}

/** The task's row of a read device: the register's row, the counted place, the state of the place test. */
const readRow = (device: Row, config: OlderConfig, now: number): Row =>
  taskRow(device, config, placeMatches(device, config) ? SCANNED : MISMATCH, now)

const COLUMNS = taskDevColumns.map((c) => c.name)
const columnList = COLUMNS.join(', ')

/** Forgets what a row was before a read out of place, unless it still waits out of place. */
const releaseHold = (id: string) => ({
  sql:
    'DELETE FROM pandian_dev_held WHERE id = ? AND NOT EXISTS ' +
    '(SELECT 1 FROM pandian_dev WHERE id = ? AND checked = ?)',
  args: [id, id, MISMATCH],
})

/** A read: the device's row of the task written (one per device), or undefined for an unknown code. */
export async function readDevice(
  db: OlderDatabase,
  config: OlderConfig,
  code: string,
  now = Date.now(),
): Promise<Row | undefined> {
  const device = await findDevice(db, code)
  if (!device) return undefined
  const row = readRow(device, config, now)
  const id = text(row.id)
  const write = taskRowsStatement([row])
  const steps =
    row.checked === MISMATCH
      ? // a row already out of place keeps what it was before its first such read
        [
          releaseHold(id),
          {
            sql: `INSERT INTO pandian_dev_held (${columnList}) SELECT ${columnList} FROM pandian_dev WHERE id = ? AND checked <> ?`,
            args: [id, MISMATCH],
          },
          write,
        ]
      : [write, releaseHold(id)]
  written(await db.batch(steps), '保存扫描结果失败')
  return row
}

/**
 * "移除": the read out of place is undone. The task's row is put back as it was before it (planned
 * and uncounted, or counted where it was), and a row the read added leaves the task.
 */
export async function removeMismatch(db: OlderDatabase, config: OlderConfig, id: unknown): Promise<void> {
  const key = text(id)
  const restore = COLUMNS.filter((c) => c !== 'id')
  written(
    await db.batch([
      {
        sql:
          `UPDATE pandian_dev SET (${restore.join(', ')}) = (${restore.map((c) => `h.${c}`).join(', ')}) ` +
          'FROM pandian_dev_held AS h WHERE h.id = pandian_dev.id AND pandian_dev.id = ? ' +
          'AND pandian_dev.apply_id = ? AND pandian_dev.checked = ?',
        args: [key, config.applyId, MISMATCH],
      },
      {
        sql: 'DELETE FROM pandian_dev WHERE id = ? AND apply_id = ? AND checked = ?',
        args: [key, config.applyId, MISMATCH],
      },
      releaseHold(key),
    ]),
    '移除失败',
  )
}

/** "修正": the out-of-place row is accepted as found; its registered place stays for the upload. */
export async function acceptMismatch(
  db: OlderDatabase,
  config: OlderConfig,
  id: unknown,
  now = Date.now(),
): Promise<void> {
  const key = text(id)
  written(
    await db.batch([
      {
        sql: 'UPDATE pandian_dev SET checked = ?, scan_time = ? WHERE id = ? AND apply_id = ? AND checked = ?',
        args: [SCANNED, String(now), key, config.applyId, MISMATCH],
      },
      releaseHold(key),
    ]),
    '修正失败',
  )
}

/** The upload line of a found row, with whether it was where the register has it. */
export function listLine(row: Row, applyId: string): DeviceCheck | undefined {
  const eamDeviceId = assetIdOfKey(text(row.id), applyId)
  if (eamDeviceId === undefined) return undefined
  const curSite = text(row.cur_site_id)
  return {
    eamDeviceId,
    useDepartmentId: text(row.dept_id),
    storageLocationId: text(row.site_id),
    currentLocationId: curSite,
    currentUseDepartmentId: text(row.cur_dept_id),
    deptAccord: sameId(row.cur_dept_id, row.dept_id),
    locationAccord: curSite === '' || sameId(curSite, row.site_id),
  }
}

/**
 * Sends the task's found rows in batches of 100. An accepted batch is marked "已提交" only where a row
 * is still as it was sent, so a device read again meanwhile stays due and goes with a later batch.
 */
export function uploadList(
  db: OlderDatabase,
  config: OlderConfig,
  submit: Submit,
  onBatch?: () => void,
): Promise<UploadOutcome> {
  return uploadInBatches({
    taskId: config.applyId,
    submit,
    onBatch,
    due: () =>
      db.rows('SELECT * FROM pandian_dev WHERE apply_id = ? AND checked = ? ORDER BY rowid LIMIT ?', [
        config.applyId,
        SCANNED,
        UPLOAD_BATCH,
      ]),
    line: (row) => listLine(row, config.applyId),
    settle: (rows) => markSent(db, rows),
    settleFailed: WRITE_BACK_TEXT,
  })
}
