/**
 * The rules of the older counting page: found devices are rows of `pandian_dev_v2`, out-of-place
 * devices wait in a mismatch list in memory until they are fixed or dropped, and the found rows go
 * to the server in batches of 100, each accepted batch deleted here.
 *
 * `pandian_dev_v2` has neither a key nor a task column, so its rows are keyed task + "-" + asset:
 * the rows of one task stay apart from another's (counted, listed, uploaded and deleted only under
 * their own task), and a device read again rewrites its one row instead of adding a second.
 */
import type { DeviceCheck } from '@/api/types'
import type { Row } from '@/platform/sqlite'
import {
  DELETE_FAILED_TEXT,
  findDevice,
  ofTask,
  PENDING,
  placeMatches,
  SCANNED,
  sameId,
  text,
  UPLOAD_BATCH,
  type OlderConfig,
  type OlderDatabase,
  written,
} from './shared'
import { assetIdOfKey, taskDevKey } from '../rows'
import { uploadInBatches, type Submit, type UploadOutcome } from '../upload'
import { pictureLinks } from '../pictures'

export type CountingTab = typeof PENDING | typeof SCANNED
export const COUNTING_TABS: CountingTab[] = [PENDING, SCANNED]
export const COUNTING_PAGE_SIZE = 10

/** The register columns a counted row keeps, beside the current place and its state. */
const V2_COLUMNS = [
  'id',
  'dept_id',
  'dept_name',
  'cur_dept_id',
  'cur_dept_name',
  'site_id',
  'site_name',
  'cur_site_id',
  'cur_site_name',
  'dev_name',
  'rfid_code',
  'model',
  'sn',
  'img',
  'checked',
] as const

/** A device read out of place: its register row, its pictures and where it was counted. */
export interface MismatchEntry {
  row: Row
  myImg: string[]
  cur_dept_id: string
  cur_dept_name: string
  cur_site_id: string
  cur_site_name: string
}

export const entryOf = (row: Row, config: OlderConfig): MismatchEntry => ({
  row,
  myImg: pictureLinks(row.img),
  cur_dept_id: config.deptId,
  cur_dept_name: config.deptName,
  cur_site_id: config.locationId,
  cur_site_name: config.locationName,
})

export const entryDeptDiffers = (e: MismatchEntry): boolean => !sameId(e.row.dept_id, e.cur_dept_id)
export const entrySiteDiffers = (e: MismatchEntry): boolean =>
  e.cur_site_id !== '' && !sameId(e.row.site_id, e.cur_site_id)

/** The mismatch list with `entry` first, unless the device waits there already. */
export function addMismatch(list: MismatchEntry[], entry: MismatchEntry): MismatchEntry[] {
  return list.some((e) => sameId(e.row.id, entry.row.id)) ? list : [entry, ...list]
}

/** The statement that keeps a tab's rows of the task, and its values. */
function tabFilter(config: OlderConfig, tab: CountingTab): { sql: string; args: (string | number)[] } {
  const task = ofTask(config.applyId)
  let sql = `checked = ? AND ${task.sql}`
  const args: (string | number)[] = [tab, ...(task.args as (string | number)[])]
  if (config.locationId !== '') {
    // a pending row is where the register has it; a found row where it was counted
    sql += tab === PENDING ? ' AND site_id = ?' : ' AND cur_site_id = ?'
    args.push(config.locationId)
  }
  return { sql, args }
}

/** The badges of the two tabs. */
export async function countingBadges(
  db: OlderDatabase,
  config: OlderConfig,
): Promise<Record<CountingTab, number>> {
  const out = { [PENDING]: 0, [SCANNED]: 0 } as Record<CountingTab, number>
  for (const tab of COUNTING_TABS) {
    const f = tabFilter(config, tab)
    const [row] = await db.rows(`SELECT count(*) AS n FROM pandian_dev_v2 WHERE ${f.sql}`, f.args)
    out[tab] = Number(row?.n) || 0
  }
  return out
}

/** Page `page` (from 1) of a tab, in the order the rows were stored. */
export async function countingPage(
  db: OlderDatabase,
  config: OlderConfig,
  tab: CountingTab,
  page: number,
): Promise<Row[]> {
  const f = tabFilter(config, tab)
  const rows = await db.rows(`SELECT * FROM pandian_dev_v2 WHERE ${f.sql} ORDER BY rowid LIMIT ? OFFSET ?`, [
    ...f.args,
    COUNTING_PAGE_SIZE,
    (Math.max(1, page) - 1) * COUNTING_PAGE_SIZE,
  ])
  return rows.map((r) => ({ ...r, id: assetIdOfKey(text(r.id), config.applyId) ?? r.id }))
}

/** The task's found rows still to upload. */
export async function scannedCount(db: OlderDatabase, config: OlderConfig): Promise<number> {
  const task = ofTask(config.applyId)
  const [row] = await db.rows(`SELECT count(*) AS n FROM pandian_dev_v2 WHERE checked = ? AND ${task.sql}`, [
    SCANNED,
    ...task.args,
  ])
  return Number(row?.n) || 0
}

/** The row of a device found (or fixed) at the counted place: registered place, counted place. */
export function countedRow(entry: MismatchEntry, config: OlderConfig): Row {
  const r = entry.row
  return {
    id: taskDevKey(config.applyId, text(r.id)),
    dept_id: text(r.dept_id),
    dept_name: text(r.dept_name),
    cur_dept_id: entry.cur_dept_id,
    cur_dept_name: entry.cur_dept_name,
    site_id: text(r.site_id),
    site_name: text(r.site_name),
    cur_site_id: entry.cur_site_id,
    cur_site_name: entry.cur_site_name,
    dev_name: text(r.dev_name),
    rfid_code: text(r.rfid_code),
    model: text(r.model),
    sn: text(r.sn),
    img: text(r.img),
    checked: SCANNED,
  }
}

/**
 * Stores a found row under its key: added when the task has none, rewritten otherwise, so a device
 * read again holds one row. Each statement is whole on its own, so reads racing for one device
 * leave one row.
 */
export async function storeCounted(db: OlderDatabase, row: Row): Promise<void> {
  const cols = V2_COLUMNS.join(', ')
  const marks = V2_COLUMNS.map(() => '?').join(', ')
  const values = V2_COLUMNS.map((c) => row[c] ?? null)
  written(
    await db.exec(
      `INSERT INTO pandian_dev_v2 (${cols}) SELECT ${marks} WHERE NOT EXISTS (SELECT 1 FROM pandian_dev_v2 WHERE id = ?)`,
      [...values, row.id],
    ),
  )
  const sets = V2_COLUMNS.filter((c) => c !== 'id')
  written(
    await db.exec(`UPDATE pandian_dev_v2 SET ${sets.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
      ...sets.map((c) => row[c] ?? null),
      row.id,
    ]),
  )
}

export type ReadResult =
  { kind: 'unknown' } | { kind: 'counted'; row: Row } | { kind: 'mismatch'; entry: MismatchEntry }

/** A tag read: looked up in the register, stored when in place, handed back as a mismatch otherwise. */
export async function readCode(db: OlderDatabase, config: OlderConfig, code: string): Promise<ReadResult> {
  const found = await findDevice(db, code)
  if (!found) return { kind: 'unknown' }
  const entry = entryOf(found, config)
  if (!placeMatches(found, config)) return { kind: 'mismatch', entry }
  const row = countedRow(entry, config)
  await storeCounted(db, row)
  return { kind: 'counted', row }
}

/**
 * "修正": the register now holds the device where it was counted, and the task gets its found row,
 * which keeps the registered place beside the counted one.
 */
export async function fixMismatch(
  db: OlderDatabase,
  config: OlderConfig,
  entry: MismatchEntry,
): Promise<void> {
  const r = entry.row
  const dept = entryDeptDiffers(entry)
    ? [entry.cur_dept_id, entry.cur_dept_name]
    : [text(r.dept_id), text(r.dept_name)]
  const site = entrySiteDiffers(entry)
    ? [entry.cur_site_id, entry.cur_site_name]
    : [r.site_id ?? null, r.site_name ?? null]
  written(
    await db.exec(
      'UPDATE system_dev SET dept_id = ?, dept_name = ?, site_id = ?, site_name = ? WHERE id = ?',
      [...dept, ...site, r.id],
    ),
  )
  await storeCounted(db, countedRow(entry, config))
}

/** The upload line of a found row of the counting page. */
export function countingLine(row: Row, applyId: string): DeviceCheck | undefined {
  const eamDeviceId = assetIdOfKey(text(row.id), applyId)
  if (eamDeviceId === undefined) return undefined
  return {
    eamDeviceId,
    currentLocationId: text(row.cur_site_id),
    currentUseDepartmentId: text(row.cur_dept_id),
  }
}

/** Sends the task's found rows in batches of 100 and deletes each batch the server accepted. */
export function uploadCounted(
  db: OlderDatabase,
  config: OlderConfig,
  submit: Submit,
  onBatch?: () => void,
): Promise<UploadOutcome> {
  const task = ofTask(config.applyId)
  return uploadInBatches({
    taskId: config.applyId,
    submit,
    onBatch,
    due: () =>
      db.rows(`SELECT * FROM pandian_dev_v2 WHERE checked = ? AND ${task.sql} ORDER BY rowid LIMIT ?`, [
        SCANNED,
        ...task.args,
        UPLOAD_BATCH,
      ]),
    line: (row) => countingLine(row, config.applyId),
    settleFailed: DELETE_FAILED_TEXT,
    settle: (rows) =>
      db.exec('DELETE FROM pandian_dev_v2 WHERE checked = ? AND id IN (SELECT value FROM json_each(?))', [
        SCANNED,
        JSON.stringify(rows.map((r) => text(r.id))),
      ]),
  })
}

/** The task's rows other than "待盘": what leaving the page would leave behind. */
export async function unsettledCount(db: OlderDatabase, config: OlderConfig): Promise<number> {
  const task = ofTask(config.applyId)
  const [row] = await db.rows(`SELECT count(*) AS n FROM pandian_dev_v2 WHERE checked <> ? AND ${task.sql}`, [
    PENDING,
    ...task.args,
  ])
  return Number(row?.n) || 0
}
