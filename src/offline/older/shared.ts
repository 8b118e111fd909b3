/**
 * What the three older offline screens (the counting page, the device list and the scan page) share:
 * their copy of the department handed over under "offline-scan-config", the look-up of a code in the
 * local asset register, the place test, and the task scope of their rows.
 *
 * Every statement binds its values; every row these pages read, write, upload or delete belongs to
 * the task of their `ScanConfig` (the same asset in two tasks has two rows, keyed task + "-" + asset).
 */
import type { ApiResponse, RealSubmitRequest } from '@/api/types'
import type { Row, SqliteAnswer, SqlValue } from '@/platform/sqlite'

export type { Row }

/** The local database as these pages use it. */
export interface OlderDatabase {
  /** the rows a statement selects; rejects when the database refuses it */
  rows(sql: string, args?: SqlValue[]): Promise<Row[]>
  /** one write statement; its answer says whether it worked and how many rows it changed */
  exec(sql: string, args?: SqlValue[]): Promise<SqliteAnswer>
}

/** The fields of the handed-over department these pages read, as text. */
export interface OlderConfig {
  applyId: string
  deptId: string
  deptName: string
  deptPick: boolean
  /** "" while no location is chosen: every location passes */
  locationId: string
  locationName: string
  locationPick: boolean
}

/** What a page holds until it has read the stored record (and keeps when none is stored). */
export const OLDER_DEFAULTS: OlderConfig = {
  applyId: '',
  deptId: '',
  deptName: '无',
  deptPick: true,
  locationId: '',
  locationName: '无',
  locationPick: true,
}

export const SCANNED = '已扫描'
export const PENDING = '待盘'
export const MISMATCH = '不符'
export const UPLOAD_BATCH = 100
export const LOGIN_REFUSED_TEXT = '登录已失效，请重新登录'
export const NO_TASK_TEXT = '未找到离线盘点任务，请从盘点任务看板进入'
export const DELETE_FAILED_TEXT = '已提交的数据未能从本机删除，请重试'

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Ids compare as values: the server may send numbers, the database gives text back. */
export const sameId = (a: unknown, b: unknown): boolean => text(a) === text(b)

/** A name longer than 16 characters shows (and is stored) as "..." and its last 16. */
export function shortName(name: unknown): string {
  const chars = [...text(name)]
  return chars.length > 16 ? '...' + chars.slice(-16).join('') : chars.join('')
}

/** The key of a task's row of an asset. */
export const rowKey = (applyId: string, assetId: unknown): string => `${applyId}-${text(assetId)}`

/** The asset id of a task's row key: the key without the task's prefix (asset ids may hold "-"). */
export function assetIdOf(key: unknown, applyId: string): string | undefined {
  const k = text(key)
  const prefix = `${applyId}-`
  return k.startsWith(prefix) && k.length > prefix.length ? k.slice(prefix.length) : undefined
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

/** The pictures of an `img` column: a JSON list of links; anything else is none. */
export function picturesOf(img: unknown): string[] {
  try {
    const list: unknown = JSON.parse(text(img) || '[]')
    return Array.isArray(list) ? list.filter((l): l is string => typeof l === 'string' && l !== '') : []
  } catch {
    return []
  }
}

/** An answer with `error_code` 400 is the server refusing the login, not an acceptance. */
export const loginRefused = (answer: unknown): boolean =>
  text((answer as { error_code?: unknown } | null | undefined)?.error_code) === '400'

export type Submit = (body: RealSubmitRequest) => Promise<ApiResponse>

export type UploadStop =
  /** the request failed; the request layer has told the user */
  | 'request'
  /** the server no longer takes the login */
  | 'login'
  /** the database refused to read or to delete the rows */
  | 'write'

export interface UploadOutcome {
  ok: boolean
  /** rows the server accepted and that were deleted here */
  sent: number
  /** requests sent */
  batches: number
  reason?: UploadStop
  /** what to tell the user, where the request layer has not */
  message?: string
}

const failure = (e: unknown): string => (e instanceof Error ? e.message : text(e))

/**
 * Sends the task's due rows in batches of 100 until none is left, deleting each batch the server
 * accepted. `due` reads the next batch, `line` makes its upload line, `remove` deletes the rows sent
 * (answering how many went). A batch the delete did not remove stops the upload, so the same rows
 * are never sent round and round.
 */
export async function uploadBatches(o: {
  applyId: string
  submit: Submit
  due: () => Promise<Row[]>
  line: (row: Row) => RealSubmitRequest['deviceCheckList'][number] | undefined
  remove: (rows: Row[]) => Promise<SqliteAnswer>
  /** after each accepted batch */
  onBatch?: () => void
}): Promise<UploadOutcome> {
  let sent = 0
  let batches = 0
  for (;;) {
    let rows: Row[]
    try {
      rows = await o.due()
    } catch (e) {
      return { ok: false, sent, batches, reason: 'write', message: failure(e) }
    }
    const lines = rows.flatMap((r) => {
      const l = o.line(r)
      return l ? [l] : []
    })
    if (lines.length === 0) return { ok: true, sent, batches }
    let answer: ApiResponse
    try {
      answer = await o.submit({ eamDeviceApplyId: o.applyId, deviceCheckList: lines })
    } catch {
      return { ok: false, sent, batches, reason: 'request' }
    }
    batches++
    if (loginRefused(answer))
      return { ok: false, sent, batches, reason: 'login', message: LOGIN_REFUSED_TEXT }
    const removed = await o.remove(rows)
    const n = Number(removed?.changes) || 0
    if (!removed?.success || n === 0)
      return { ok: false, sent, batches, reason: 'write', message: DELETE_FAILED_TEXT }
    sent += n
    o.onBatch?.()
  }
}

/** The rows of a raw query's JSON-text answer: none, one object, or a list; a failed answer throws. */
export function answerRows(answer: SqliteAnswer<string> | undefined): Row[] {
  if (!answer?.success) throw new Error(`读取本地数据失败：${answer?.msg || '数据库无应答'}`)
  if (!answer.data) return []
  const parsed = JSON.parse(answer.data) as Row | Row[] | null
  return parsed === null ? [] : Array.isArray(parsed) ? parsed : [parsed]
}

/** The database as the store's `sqlite` module (or the plugin, in tests) reaches it. */
export function olderDatabase(raw: {
  rawQuery(o: { sql: string; args?: SqlValue[] }): Promise<SqliteAnswer<string>>
  execSQL(o: { sql: string; args?: SqlValue[] }): Promise<SqliteAnswer>
}): OlderDatabase {
  return {
    rows: async (sql, args = []) => answerRows(await raw.rawQuery({ sql, args })),
    exec: async (sql, args = []) =>
      (await raw.execSQL({ sql, args })) ?? { success: false, msg: '数据库无应答' },
  }
}

/** The escape character of the location searches. */
const ESC = '\\'

/** The locations whose name holds `search` literally ("%" and "_" stand for themselves), in stored order. */
export async function sitesNamed(
  db: OlderDatabase,
  search: string,
  limit = -1,
  offset = 0,
): Promise<{ id: string; fullName: string }[]> {
  const pattern = '%' + search.replace(/[\\%_]/g, (c) => ESC + c) + '%'
  const rows = await db.rows(
    `SELECT id, name FROM system_site WHERE name LIKE ? ESCAPE '${ESC}' ORDER BY _id LIMIT ? OFFSET ?`,
    [pattern, limit, offset],
  )
  return rows.map((r) => ({ id: text(r.id), fullName: text(r.name) }))
}

/** The first location whose label carries `code`. */
export async function siteLabelled(
  db: OlderDatabase,
  code: string,
): Promise<{ id: string; fullName: string } | undefined> {
  const [r] = await db.rows('SELECT id, name FROM system_site WHERE rfid = ? ORDER BY _id LIMIT 1', [code])
  return r ? { id: text(r.id), fullName: text(r.name) } : undefined
}

/** Where the task board leaves the department it hands over. */
export const SCAN_CONFIG_KEY = 'offline-scan-config'

/**
 * A fresh copy of the handed-over department, ids as text, the page's defaults for what it lacks;
 * undefined when none is stored or it names no task.
 */
export function readOlderConfig(stored: unknown): OlderConfig | undefined {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined
  const s = stored as Partial<Record<keyof OlderConfig, unknown>>
  const pick = <K extends keyof OlderConfig>(k: K): OlderConfig[K] => {
    const v = s[k]
    if (v === undefined || v === null) return OLDER_DEFAULTS[k]
    return (typeof OLDER_DEFAULTS[k] === 'boolean' ? Boolean(v) : String(v)) as OlderConfig[K]
  }
  const config: OlderConfig = {
    applyId: pick('applyId'),
    deptId: pick('deptId'),
    deptName: pick('deptName'),
    deptPick: pick('deptPick'),
    locationId: pick('locationId'),
    locationName: pick('locationName'),
    locationPick: pick('locationPick'),
  }
  return config.applyId !== '' && config.deptId !== '' ? config : undefined
}
