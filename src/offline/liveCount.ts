/**
 * The live offline count of one department: every tag read is looked up in the local register
 * `system_dev`, tested against the task's classifications and against the place being counted, and
 * either written at once as a count row "已扫描" in `pandian_dev` or handed back as a mismatch entry
 * for the user to correct ("修正") or drop ("移除").
 *
 * Readers deliver tags in bursts of hundreds a second, and one transaction per tag commits far fewer
 * than that on the handheld's durable storage. So `createLiveCount` gathers the reads that arrive
 * while the previous group is being handled: one look-up for all of their codes, one transaction for
 * all of their count rows, and a read counts as done (`onCounted`) only once its transaction has
 * committed. Grouping changes no result: each read is tested and written exactly as it would be
 * alone, in the order the reads arrived.
 *
 * Rules the task's data leave open, settled here once (`inScope`):
 * - a task that names no classification ids counts every classification;
 * - a device the task planned (a row of the task holds it) is counted whatever the register says of
 *   its classification, since the server chose it for the task;
 * - any other device is counted when its register classification is one of the task's ids, whole
 *   ("2" does not pass for "12"); a register row without a classification is then outside the task.
 * Ids compare as text everywhere: the server may send numbers, the database gives text back.
 */
import type { BatchStep, Row, SqliteAnswer, SqlValue } from '@/platform/sqlite'
import type { TypedStore } from '@/store/typed'
import { localDatabase, LocalWriteError, text } from './local'
import { CHECK_STATES, taskDevKey } from './rows'
import { locationMatches, type ScanConfig } from './scanConfig'
import { pictureLinks } from './pictures'
import { taskDevColumns } from './schema'

/** What of the `ScanConfig` a count reads: the task, the department and the chosen location. */
export type CountPlace = Pick<
  ScanConfig,
  'applyId' | 'deptId' | 'deptName' | 'locationId' | 'locationName' | 'ids'
>

/** The register's own columns, as a correction writes them back. */
const REGISTER_COLUMNS = [
  'tenant_id',
  'type_id',
  'dept_id',
  'dept_name',
  'site_id',
  'site_name',
  'dev_name',
  'rfid_code',
  'model',
  'img',
  'sn',
] as const
type RegisterColumn = (typeof REGISTER_COLUMNS)[number]

const PLACE_COLUMNS = ['cur_dept_id', 'cur_dept_name', 'cur_site_id', 'cur_site_name'] as const
const OLD_COLUMNS = ['old_dept_id', 'old_dept_name', 'old_site_id', 'old_site_name'] as const

/**
 * One read as the page holds it: the register row in text, keyed as its count row, with the place of
 * the count and the picture links. After a correction the `old_*` fields hold what changed.
 */
export type CountEntry = { [K in RegisterColumn]: string } & {
  [K in (typeof PLACE_COLUMNS)[number]]: string
} & Partial<Record<(typeof OLD_COLUMNS)[number], string>> & {
    /** the count row's key: task id, "-", register id */
    id: string
    /** the register row's key */
    assetId: string
    update_time: string
    myImg: string[]
  }

/** The task's classification ids, one per comma-separated entry, blanks dropped. */
export function classificationIds(ids: unknown): string[] {
  return text(ids)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** Whether a device belongs to the count: the rule stated at the top of this file. */
export function inScope(typeId: unknown, ids: readonly string[], planned: boolean): boolean {
  if (ids.length === 0 || planned) return true
  const own = text(typeId).trim()
  return own !== '' && ids.includes(own)
}

/** How a device's registered place differs from the place of the count. */
export interface PlaceVerdict {
  /** "科室不符": registered in another department */
  dept: boolean
  /** "位置不符": a location is chosen and the device is registered elsewhere, or nowhere */
  site: boolean
}

/** The place test: the same department, and the chosen location when one is chosen. */
export function placeVerdict(
  entry: Pick<CountEntry, 'dept_id' | 'site_id' | 'cur_dept_id' | 'cur_site_id'>,
): PlaceVerdict {
  return {
    dept: text(entry.dept_id) !== text(entry.cur_dept_id),
    site: !locationMatches({ locationId: text(entry.cur_site_id) }, entry.site_id),
  }
}

export const inPlace = (v: PlaceVerdict): boolean => !v.dept && !v.site

/** The marks a mismatch card shows: each only where the count names a place to differ from. */
export function mismatchMarks(entry: CountEntry): { dept: boolean; site: boolean } {
  const v = placeVerdict(entry)
  return { dept: entry.cur_dept_id !== '' && v.dept, site: v.site }
}

/** The entry of a register row read while counting `place`. */
export function entryOf(row: Row, place: CountPlace): CountEntry {
  const assetId = text(row.id)
  const entry = {
    id: taskDevKey(place.applyId, assetId),
    assetId,
    update_time: text(row.update_time),
    cur_dept_id: text(place.deptId),
    cur_dept_name: text(place.deptName),
    cur_site_id: text(place.locationId),
    cur_site_name: text(place.locationName),
    myImg: pictureLinks(row.img),
  } as CountEntry
  for (const c of REGISTER_COLUMNS) entry[c] = text(row[c])
  return entry
}

/**
 * The count row of an entry: the register's columns but its update time, the place of the count, the
 * task, "已扫描" and the moment of the write. It replaces the stored row of the same key as a whole,
 * so the `old_*` columns keep a value only when this entry carries one (after a correction).
 */
export function countRow(entry: CountEntry, applyId: string, scanTime: number): Row {
  const row: Row = { id: entry.id }
  for (const c of REGISTER_COLUMNS) row[c] = entry[c]
  for (const c of PLACE_COLUMNS) row[c] = entry[c]
  for (const c of OLD_COLUMNS) if (entry[c] !== undefined) row[c] = entry[c]
  row.apply_id = applyId
  row.checked = CHECK_STATES.scanned
  row.scan_time = String(scanTime)
  return row
}

/**
 * A mismatch moved to where it was found: the department when it differs, the location when one is
 * chosen and it differs, each remembering what it was before in `old_*`. With no location chosen
 * the location stays as registered.
 */
export function corrected(entry: CountEntry): CountEntry {
  const next: CountEntry = { ...entry, myImg: [...entry.myImg] }
  const verdict = placeVerdict(entry)
  if (verdict.dept) {
    next.old_dept_id = entry.dept_id
    next.old_dept_name = entry.dept_name
    next.dept_id = entry.cur_dept_id
    next.dept_name = entry.cur_dept_name
  }
  if (verdict.site) {
    next.old_site_id = entry.site_id
    next.old_site_name = entry.site_name
    next.site_id = entry.cur_site_id
    next.site_name = entry.cur_site_name
  }
  return next
}

/** The register row of an entry: its own columns only, the update time as it was read. */
export function registerRow(entry: CountEntry): Row {
  const row: Row = { id: entry.assetId }
  for (const c of REGISTER_COLUMNS) row[c] = entry[c]
  row.update_time = entry.update_time
  return row
}

/** What the count needs of the local database. */
export interface LiveCountDatabase {
  rows(sql: string, args?: SqlValue[]): Promise<Row[]>
  /** several writes in one transaction */
  batch(steps: BatchStep[]): Promise<SqliteAnswer>
}

/** The local database as the store's `sqlite` module reaches it. */
export function liveCountDatabase(store: Pick<TypedStore, 'dispatch'>): LiveCountDatabase {
  return {
    rows: localDatabase(store).rows,
    batch: (steps) => store.dispatch('sqlite/batch', steps),
  }
}

/**
 * The register rows of a group of codes, with the state of each device's row in the task (null when
 * the task holds none): one statement whatever the group's size, its codes bound as one JSON list.
 */
const LOOK_UP =
  'SELECT s.*, p.checked AS task_state FROM system_dev s ' +
  "LEFT JOIN pandian_dev p ON p.id = (? || '-' || s.id) " +
  'WHERE s.rfid_code IN (SELECT value FROM json_each(?))'

export async function lookUpCodes(
  db: Pick<LiveCountDatabase, 'rows'>,
  applyId: string,
  codes: readonly string[],
): Promise<Map<string, Row[]>> {
  const found = new Map<string, Row[]>()
  if (codes.length === 0) return found
  for (const row of await db.rows(LOOK_UP, [applyId, JSON.stringify(codes)])) {
    const code = text(row.rfid_code)
    const list = found.get(code)
    if (list) list.push(row)
    else found.set(code, [row])
  }
  return found
}

/** What became of one read. */
export type ReadOutcome =
  /** no register row carries the code, or several do: nothing can be told of it */
  | { kind: 'unknown'; code: string }
  /** a device outside the task's classifications */
  | { kind: 'outside'; code: string }
  | { kind: 'hit'; code: string; entry: CountEntry }
  | { kind: 'mismatch'; code: string; entry: CountEntry; verdict: PlaceVerdict }

/** The outcome of each read of a group, in order, from the rows its look-up found. */
export function judge(
  codes: readonly string[],
  found: ReadonlyMap<string, Row[]>,
  place: CountPlace,
): ReadOutcome[] {
  const ids = classificationIds(place.ids)
  return codes.map((code) => {
    const rows = found.get(code)
    if (!rows || rows.length !== 1) return { kind: 'unknown', code }
    const [row] = rows
    const planned = row.task_state !== null && row.task_state !== undefined
    if (!inScope(row.type_id, ids, planned)) return { kind: 'outside', code }
    const entry = entryOf(row, place)
    const verdict = placeVerdict(entry)
    return inPlace(verdict) ? { kind: 'hit', code, entry } : { kind: 'mismatch', code, entry, verdict }
  })
}

const COUNT_COLUMNS = taskDevColumns

/**
 * Columns of a count row that carry indexes of their own and that a count leaves as they are stored
 * in all but rare cases (the same task and asset, the same hospital and tag). Assigning a column
 * rewrites every index that holds it, whatever the value: the main write leaves these out and a
 * second statement sets them on the rows where they differ, which halves the pages a group of reads
 * dirties in a register of hundreds of thousands of rows.
 */
const STEADY = new Set(['tenant_id', 'apply_id', 'rfid_code'])

/**
 * Count rows, each replacing the stored row of its key whole: every column the row does not carry
 * becomes empty (a NOT NULL one holds ""), and a later row of the same key wins. A stored row is
 * rewritten where it stands rather than deleted and inserted again, which leaves its index entries
 * that do not change alone. One bound JSON text carries all the rows, to both statements.
 */
const COUNT_ROWS_SQL = (() => {
  const value = (k: number) => {
    const c = COUNT_COLUMNS[k]
    return c.notNull && !c.isId ? `coalesce(value ->> ${k}, '')` : `value ->> ${k}`
  }
  const names = COUNT_COLUMNS.map((c) => `"${c.name}"`)
  const picks = COUNT_COLUMNS.map((_, k) => value(k))
  const set = COUNT_COLUMNS.filter((c) => !c.isId && !STEADY.has(c.name)).map(
    (c) => `"${c.name}" = excluded."${c.name}"`,
  )
  const steady = COUNT_COLUMNS.flatMap((c, k) =>
    STEADY.has(c.name) ? [{ name: c.name, value: value(k) }] : [],
  )
  const key = COUNT_COLUMNS.findIndex((c) => c.isId)
  return {
    write:
      `INSERT INTO pandian_dev (${names.join(', ')}) SELECT ${picks.join(', ')} FROM json_each(?) WHERE true ` +
      `ON CONFLICT (id) DO UPDATE SET ${set.join(', ')}`,
    // of rows of the same key, the later one's values (the bare columns of the row with max(key))
    steady:
      `UPDATE pandian_dev SET ${steady.map((c) => `"${c.name}" = r.${c.name}`).join(', ')} ` +
      `FROM (SELECT max(key), value ->> ${key} AS id, ${steady.map((c) => `${c.value} AS ${c.name}`).join(', ')} ` +
      `FROM json_each(?) GROUP BY value ->> ${key}) AS r WHERE pandian_dev.id = r.id AND (` +
      steady.map((c) => `pandian_dev."${c.name}" IS NOT r.${c.name}`).join(' OR ') +
      ')',
  }
})()

export function countRowsSteps(rows: readonly Row[]): BatchStep[] {
  const cells = JSON.stringify(rows.map((r) => COUNT_COLUMNS.map((c) => r[c.name] ?? null)))
  return [
    { op: 'execSQL', args: { sql: COUNT_ROWS_SQL.write, args: [cells] } },
    { op: 'execSQL', args: { sql: COUNT_ROWS_SQL.steady, args: [cells] } },
  ]
}

/** The writes of a group's hits: all their count rows in one statement, in the order they were read. */
export function hitSteps(entries: readonly CountEntry[], applyId: string, scanTime: number): BatchStep[] {
  if (entries.length === 0) return []
  return countRowsSteps(entries.map((e) => countRow(e, applyId, scanTime)))
}

/** The writes of a correction, in one transaction: the register row, then the count row. */
export function correctionSteps(entry: CountEntry, applyId: string, scanTime: number): BatchStep[] {
  const fixed = corrected(entry)
  return [
    { op: 'replace', args: { tableName: 'system_dev', values: [registerRow(fixed)] } },
    ...countRowsSteps([countRow(fixed, applyId, scanTime)]),
  ]
}

/** A write the database refused; its reads are not counted. */
export class CountWriteError extends LocalWriteError {
  constructor(detail: string) {
    super(detail, '保存扫描结果失败')
    this.name = 'CountWriteError'
  }
}

export interface LiveCountOptions {
  db: LiveCountDatabase
  /** the place of the count, read as each group is judged (a location may be chosen meanwhile) */
  place: () => CountPlace
  /** milliseconds since 1970, the `scan_time` of a write */
  now?: () => number
  /** waits for the reads arriving together to gather; the next turn of the event loop unless told */
  gather?: () => Promise<void>
  /** a group's hits, once their transaction has committed, in the order they were read */
  onCounted?: (entries: CountEntry[]) => void
  /** a group's mismatches, in the order they were read */
  onMismatch?: (entries: { entry: CountEntry; verdict: PlaceVerdict }[]) => void
  /** a group held reads of the task's classifications (hits or mismatches) */
  onInScope?: () => void
  /** a group's look-up or write failed: none of `codes` is counted */
  onFailed?: (error: Error, codes: string[]) => void
}

export interface LiveCount {
  /** one tag read; handled with the reads that arrive with it */
  read(code: string): void
  /** moves a mismatch to where it was found, in the register and as a count row "已扫描" */
  correct(entry: CountEntry): Promise<void>
  /** resolves once every read made so far is handled */
  settled(): Promise<void>
  /** reads not yet handled */
  readonly backlog: number
  /** no read waits and no group is under way */
  readonly idle: boolean
  /** reads arriving from now on are dropped (the page has gone); those made before are still handled */
  stop(): void
}

/**
 * The next task of the event loop: after every read the current one delivers (a reader hands a burst
 * over in one go). A message to itself, not a timer: timers set while a reader's own timer delivers
 * are held back to 4 ms in browsers, which each group of reads would wait for.
 */
function nextTurn(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0))
  const channel = new MessageChannel()
  return new Promise((resolve) => {
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}

export function createLiveCount(o: LiveCountOptions): LiveCount {
  const now = o.now ?? Date.now
  const gather = o.gather ?? nextTurn
  let queue: string[] = []
  let running: Promise<void> | undefined
  let stopped = false

  async function handle(codes: string[]): Promise<void> {
    const place = o.place()
    const applyId = text(place.applyId)
    let outcomes: ReadOutcome[]
    try {
      const found = await lookUpCodes(o.db, applyId, [...new Set(codes)])
      outcomes = judge(codes, found, place)
    } catch (e) {
      o.onFailed?.(e instanceof Error ? e : new Error(String(e)), codes)
      return
    }
    const hits: CountEntry[] = []
    const misses: { entry: CountEntry; verdict: PlaceVerdict }[] = []
    for (const r of outcomes) {
      if (r.kind === 'hit') hits.push(r.entry)
      else if (r.kind === 'mismatch') misses.push({ entry: r.entry, verdict: r.verdict })
    }
    if (hits.length || misses.length) o.onInScope?.()
    if (misses.length) o.onMismatch?.(misses)
    if (!hits.length) return
    let answer: SqliteAnswer | undefined
    try {
      answer = await o.db.batch(hitSteps(hits, applyId, now()))
    } catch (e) {
      answer = { success: false, msg: e instanceof Error ? e.message : String(e) }
    }
    if (answer?.success) o.onCounted?.(hits)
    else
      o.onFailed?.(
        new CountWriteError(answer?.msg ?? ''),
        hits.map((h) => h.rfid_code),
      )
  }

  /** One group after another while reads keep coming; each group is what arrived meanwhile. */
  async function drain(): Promise<void> {
    try {
      while (queue.length) {
        await gather()
        const codes = queue
        queue = []
        try {
          await handle(codes)
        } catch (e) {
          // a listener that failed must not stop the reads behind it
          console.error('[live count] a group of reads failed', e)
        }
      }
    } finally {
      running = undefined
    }
  }

  return {
    read(code) {
      if (stopped) return
      queue.push(text(code))
      running ??= drain()
    },
    async correct(entry) {
      const place = o.place()
      const answer = await o.db.batch(correctionSteps(entry, text(place.applyId), now()))
      if (!answer?.success) throw new CountWriteError(answer?.msg ?? '')
    },
    async settled() {
      while (running) await running
    },
    get backlog() {
      return queue.length
    },
    get idle() {
      return running === undefined && queue.length === 0
    },
    stop() {
      stopped = true
    },
  }
}
