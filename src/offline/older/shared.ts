/**
 * What the three older offline screens (the counting page, the device list and the scan page) share:
 * their copy of the department handed over under "offline-scan-config", the look-up of a code in the
 * local asset register, the place test, and the task scope of their rows.
 *
 * Every statement binds its values; every row these pages read, write, upload or delete belongs to
 * the task of their `ScanConfig` (the same asset in two tasks has two rows, keyed task + "-" + asset).
 */
import type { BatchStep, Row, SqliteAnswer, SqlValue } from '@/platform/sqlite'
import { LocalWriteError, queryDatabase, text, type LocalDatabase } from '../local'
import { UPLOAD_BATCH } from '../upload'
import { CHECK_STATES, taskDevKey } from '../rows'
import { NO_LOCATION_NAME, readScanConfig, type ScanConfig } from '../scanConfig'

export type { Row }
export { text, UPLOAD_BATCH }

/** The local database as these pages use it. */
export interface OlderDatabase extends LocalDatabase {
  /** one write statement; its answer says whether it worked and how many rows it changed */
  exec(sql: string, args?: SqlValue[]): Promise<SqliteAnswer>
  /** write statements in one transaction: all of them, or none */
  batch(statements: { sql: string; args: SqlValue[] }[]): Promise<SqliteAnswer>
}

/** The fields of the handed-over department these pages read, as text. */
export type OlderConfig = Pick<
  ScanConfig,
  'applyId' | 'deptId' | 'deptName' | 'deptPick' | 'locationId' | 'locationName' | 'locationPick'
>

/** What a page holds until it has read the stored record (and keeps when none is stored). */
export const OLDER_DEFAULTS: OlderConfig = {
  applyId: '',
  deptId: '',
  deptName: '无',
  deptPick: true,
  locationId: '',
  locationName: NO_LOCATION_NAME,
  locationPick: true,
}

export const SCANNED = CHECK_STATES.scanned
export const PENDING = CHECK_STATES.pending
export const MISMATCH = CHECK_STATES.mismatch
export const NO_TASK_TEXT = '未找到离线盘点任务，请从盘点任务看板进入'
export const DELETE_FAILED_TEXT = '已提交的数据未能从本机删除，请重试'

/** Ids compare as values: the server may send numbers, the database gives text back. */
export const sameId = (a: unknown, b: unknown): boolean => text(a) === text(b)

/** A name longer than 16 characters shows (and is stored) as "..." and its last 16. */
export function shortName(name: unknown): string {
  const chars = [...text(name)]
  return chars.length > 16 ? '...' + chars.slice(-16).join('') : chars.join('')
}

/** The statement part that keeps the rows keyed by `applyId`, and its values. */
export function ofTask(applyId: string, column = 'id'): { sql: string; args: SqlValue[] } {
  const prefix = `${applyId}-`
  return {
    sql: `substr(${column}, 1, ?) = ? AND length(${column}) > ?`,
    args: [prefix.length, prefix, prefix.length],
  }
}

/** The first register row whose tag or label carries `code`, in the register's order. */
export async function findDevice(db: OlderDatabase, code: string): Promise<Row | undefined> {
  if (!code) return undefined
  return (await db.rows('SELECT * FROM system_dev WHERE rfid_code = ? ORDER BY rowid LIMIT 1', [code]))[0]
}

/** The row's department is the counted one. */
export const deptAccord = (row: Row, config: OlderConfig): boolean => sameId(row.dept_id, config.deptId)

/** No chosen location, or the row's location is the chosen one. */
export const locationAccord = (row: Row, config: OlderConfig): boolean =>
  config.locationId === '' || sameId(row.site_id, config.locationId)

/** The place test of a read: the department, and the location when one is chosen. */
export const placeMatches = (row: Row, config: OlderConfig): boolean =>
  deptAccord(row, config) && locationAccord(row, config)

/** The columns of a task's `pandian_dev` row that the device list and the scan page write. */
export const TASK_ROW_COLUMNS = [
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

/**
 * The task's row of a register device found at the counted place: keyed task + "-" + asset, the
 * register's department and location kept beside the place of the count, in state `checked`.
 */
export function taskRow(device: Row, config: OlderConfig, checked: string, now: number): Row {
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
    checked,
    scan_time: String(now),
  }
}

/** The answer of a write; one the database refused throws, saying in the app's words what failed. */
export function written(a: SqliteAnswer | undefined, what?: string): SqliteAnswer {
  if (!a?.success) throw new LocalWriteError(a?.msg ?? '', what)
  return a
}

/**
 * The statement that writes task rows (all of them or none), each over the row of its task and
 * asset: the columns of a read are rewritten, the others (a correction's former place) and the row's
 * place in the table's order stay.
 */
export function taskRowsStatement(rows: Row[]): { sql: string; args: SqlValue[] } {
  const cols = TASK_ROW_COLUMNS.join(', ')
  const picks = TASK_ROW_COLUMNS.map((c) => `value ->> '${c}'`).join(', ')
  const sets = TASK_ROW_COLUMNS.filter((c) => c !== 'id')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')
  const values = rows.map((r) => Object.fromEntries(TASK_ROW_COLUMNS.map((c) => [c, r[c] ?? null])))
  return {
    sql: `INSERT INTO pandian_dev (${cols}) SELECT ${picks} FROM json_each(?) WHERE true ON CONFLICT (id) DO UPDATE SET ${sets}`,
    args: [JSON.stringify(values)],
  }
}

/** Writes task rows in one statement; throws when the database refuses, saying `what` failed. */
export async function writeTaskRows(db: OlderDatabase, rows: Row[], what?: string): Promise<void> {
  if (rows.length === 0) return
  const s = taskRowsStatement(rows)
  written(await db.exec(s.sql, s.args), what)
}

/** The database as the store's `sqlite` module (or the plugin, in tests) reaches it. */
export function olderDatabase(raw: {
  rawQuery(o: { sql: string; args?: SqlValue[] }): Promise<SqliteAnswer<string>>
  execSQL(o: { sql: string; args?: SqlValue[] }): Promise<SqliteAnswer>
  batch(o: { steps: BatchStep[] }): Promise<SqliteAnswer>
}): OlderDatabase {
  const none: SqliteAnswer = { success: false, msg: '数据库无应答' }
  return {
    ...queryDatabase((sql, args) => raw.rawQuery({ sql, args })),
    exec: async (sql, args = []) => (await raw.execSQL({ sql, args })) ?? none,
    batch: async (statements) =>
      (await raw.batch({ steps: statements.map((args) => ({ op: 'execSQL' as const, args })) })) ?? none,
  }
}

/**
 * A fresh copy of the handed-over department with these pages' defaults for what it lacks;
 * undefined when none is stored or it names no task or department.
 */
export function readOlderConfig(): OlderConfig | undefined {
  const c = readScanConfig(OLDER_DEFAULTS)
  if (!c || c.applyId === '' || c.deptId === '') return undefined
  return {
    applyId: c.applyId,
    deptId: c.deptId,
    deptName: c.deptName,
    deptPick: c.deptPick,
    locationId: c.locationId,
    locationName: c.locationName,
    locationPick: c.locationPick,
  }
}
