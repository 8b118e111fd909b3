/**
 * The rules of the older device list: every read is a `pandian_dev` row of the task in the state
 * "已扫描" (in place) or "不符" (out of place, waiting for "移除" or "修正"), and the found rows go to
 * the server in batches of 100, each accepted batch deleted here.
 *
 * Rows are the task's own (keyed task + "-" + asset, filtered by `apply_id`): another task's rows are
 * never listed, counted, uploaded under this task or deleted.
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
  uploadBatches,
  type OlderConfig,
  type OlderDatabase,
  type Submit,
  type UploadOutcome,
  taskRow,
  writeTaskRows,
  written,
} from './shared'
import { assetIdOfKey } from '../rows'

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
  await writeTaskRows(db, [row])
  return row
}

/** "移除": the out-of-place row leaves the task. */
export async function removeMismatch(db: OlderDatabase, config: OlderConfig, id: unknown): Promise<void> {
  written(
    await db.exec('DELETE FROM pandian_dev WHERE id = ? AND apply_id = ? AND checked = ?', [
      text(id),
      config.applyId,
      MISMATCH,
    ]),
  )
}

/** "修正": the out-of-place row is accepted as found; its registered place stays for the upload. */
export async function acceptMismatch(
  db: OlderDatabase,
  config: OlderConfig,
  id: unknown,
  now = Date.now(),
): Promise<void> {
  written(
    await db.exec(
      'UPDATE pandian_dev SET checked = ?, scan_time = ? WHERE id = ? AND apply_id = ? AND checked = ?',
      [SCANNED, String(now), text(id), config.applyId, MISMATCH],
    ),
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
 * Sends the task's found rows in batches of 100. An accepted batch is deleted only where a row is
 * still as it was sent, so a device read again meanwhile stays and goes with a later batch.
 */
export function uploadList(
  db: OlderDatabase,
  config: OlderConfig,
  submit: Submit,
  onBatch?: () => void,
): Promise<UploadOutcome> {
  return uploadBatches({
    applyId: config.applyId,
    submit,
    onBatch,
    due: () =>
      db.rows('SELECT * FROM pandian_dev WHERE apply_id = ? AND checked = ? ORDER BY rowid LIMIT ?', [
        config.applyId,
        SCANNED,
        UPLOAD_BATCH,
      ]),
    line: (row) => listLine(row, config.applyId),
    remove: (rows) =>
      db.exec(
        `DELETE FROM pandian_dev WHERE apply_id = ? AND checked = ? AND EXISTS (SELECT 1 FROM json_each(?) AS s ` +
          `WHERE s.value ->> 'id' = pandian_dev.id AND s.value ->> 'scan_time' IS pandian_dev.scan_time)`,
        [
          config.applyId,
          SCANNED,
          JSON.stringify(rows.map((r) => ({ id: text(r.id), scan_time: r.scan_time ?? null }))),
        ],
      ),
  })
}
