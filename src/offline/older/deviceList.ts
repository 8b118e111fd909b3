/**
 * The rules of the older device list: every read is a `pandian_dev` row of the task in the state
 * "已扫描" (in place) or "不符" (out of place, waiting for "移除" or "修正"), and the found rows go to
 * the server in batches of 100, each accepted batch deleted here.
 *
 * Rows are the task's own (keyed task + "-" + asset, filtered by `apply_id`): another task's rows are
 * never listed, counted, uploaded under this task or deleted.
 */
import type { DeviceCheck } from '@/api/types'
import type { Row, SqliteAnswer } from '@/platform/sqlite'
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
} from './shared'
import { assetIdOfKey, taskDevKey } from '../rows'

export type ListTab = typeof PENDING | typeof SCANNED | typeof MISMATCH
export const LIST_TABS: ListTab[] = [PENDING, SCANNED, MISMATCH]
export const LIST_PAGE_SIZE = 10

/** The columns of a `pandian_dev` row this page writes. */
const DEV_COLUMNS = [
  'id',
  'tenant_id',
  'type_id',
  'apply_id',
  'dept_id',
  'dept_name',
  'site_id',
  'site_name',
  'cur_dept_id',
  'cur_dept_name',
  'cur_site_id',
  'cur_site_name',
  'dev_name',
  'rfid_code',
  'model',
  'sn',
  'img',
  'checked',
  'scan_time',
] as const

function tabFilter(config: OlderConfig, tab: ListTab): { sql: string; args: string[] } {
  const args = [config.applyId, tab]
  let sql = 'apply_id = ? AND checked = ?'
  if (config.locationId !== '') {
    sql += ' AND site_id = ?'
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

const ok = (a: SqliteAnswer | undefined): SqliteAnswer => {
  if (!a?.success) throw new Error(`写入本地数据失败：${a?.msg || '数据库无应答'}`)
  return a
}

/** The task's row of a read device: the register's row, the counted place, the state of the place test. */
export function readRow(device: Row, config: OlderConfig, now: number): Row {
  return {
    id: taskDevKey(config.applyId, text(device.id)),
    tenant_id: text(device.tenant_id),
    type_id: device.type_id ?? null,
    apply_id: config.applyId,
    dept_id: text(device.dept_id),
    dept_name: text(device.dept_name),
    site_id: device.site_id ?? null,
    site_name: device.site_name ?? null,
    cur_dept_id: config.deptId,
    cur_dept_name: config.deptName,
    cur_site_id: config.locationId,
    cur_site_name: config.locationName,
    dev_name: text(device.dev_name),
    rfid_code: text(device.rfid_code),
    model: device.model ?? null,
    sn: device.sn ?? null,
    img: device.img ?? null,
    checked: placeMatches(device, config) ? SCANNED : MISMATCH,
    scan_time: String(now),
  }
}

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
  const cols = DEV_COLUMNS.join(', ')
  ok(
    await db.exec(
      `INSERT OR REPLACE INTO pandian_dev (${cols}) VALUES (${DEV_COLUMNS.map(() => '?').join(', ')})`,
      DEV_COLUMNS.map((c) => row[c] ?? null),
    ),
  )
  return row
}

/** "移除": the out-of-place row leaves the task. */
export async function removeMismatch(db: OlderDatabase, config: OlderConfig, id: unknown): Promise<void> {
  ok(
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
  ok(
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

export { sameId }
