/**
 * The local asset register at hospital size: writing a register in pages of 500 (as a synchronisation
 * does) and looking up tag codes one by one (as counting does on every tag read), through the app's
 * database plugin on the SQLite-WASM engine in-process, with native SQLite as a second anchor.
 *
 * Printed: rows/s and look-ups/s, batched writes against one transaction per row, the rfid_code
 * index against none, this engine against native, and a whole full synchronisation (server rows mapped,
 * staged page by page, moved into the register in one transaction) against writing the same pages
 * straight into the register.
 */
import { createRequire } from 'node:module'
import { createSqlitePlugin, inProcessTransport, type SqlitePlugin } from '../src/platform/sqlite/index'
import type { ColumnDescriptor, Row } from '../src/platform/sqlite/types'
import type { Device } from '../src/api/types'
import { createRegisterSync } from '../src/offline/registerSync'
import { SQLITE_TABLES } from '../src/offline/schema'

/**
 * Types only the calls native() makes. The cast on the loaded module below is unchecked, so a
 * wrong signature here would show up only when the benchmark runs.
 */
interface NativeDb {
  exec(sql: string): void
  prepare(sql: string): { run(values: unknown[]): unknown; all(...values: unknown[]): unknown[] }
  transaction<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  close(): void
}
const Database = createRequire(import.meta.url)('better-sqlite3') as new (file: string) => NativeDb

const SIZES = [20_000, 200_000]
/**
 * Also the page length that fullSync() assumes when it turns a page number into a row offset, so
 * all three write paths work in the same steps.
 */
const PAGE = 500
const LOOKUPS = 2_000
/** a full scan per look-up: fewer of them keep the run short at hospital size */
const SCAN_LOOKUPS = 200
const SINGLE_ROW_WRITES = 2_000

const text = (name: string, notNull = false): ColumnDescriptor => ({
  name,
  type: 'text',
  desc: name,
  notNull,
})
/**
 * The order matters: native() takes its column list, its placeholders and its bound values from it
 * through `names`.
 */
const columns: ColumnDescriptor[] = [
  { name: 'id', type: 'text', isId: true, desc: 'id' },
  text('tenant_id'),
  text('type_id'),
  text('dept_id', true),
  text('dept_name', true),
  text('site_id'),
  text('site_name'),
  text('dev_name', true),
  text('rfid_code', true),
  text('model'),
  text('img'),
  text('sn'),
  text('update_time'),
]
const names = columns.map((c) => c.name)

/**
 * Depends on nothing but `i`, so a row can be recomputed at will: codes() gets a registered tag
 * code without reading the database, and each engine stores identical rows. For i = 7 the id is
 * 100007 and the code ends in 00000000007; both differ for each i.
 */
function device(i: number): Row {
  return {
    id: String(100000 + i),
    tenant_id: '000001',
    type_id: 'C' + (i % 40),
    dept_id: 'D' + (i % 120),
    dept_name: '科室' + (i % 120),
    site_id: 'L' + (i % 800),
    site_name: '住院楼' + (i % 800) + '室',
    dev_name: '医用设备' + i,
    rfid_code: 'E280116060000' + String(i).padStart(11, '0'),
    model: 'M-' + (i % 300),
    img: '["https://files.example.invalid/a' + i + '.png"]',
    sn: 'SN' + i,
    update_time: '2026-12-01 10:00:00',
  }
}

/** tag codes to look up: mostly registered, one in ten unknown (a stray tag) */
function codes(n: number): string[] {
  // The fixed seed makes each call with the same n return the same list, so both engines look up
  // the same codes in the same order.
  let seed = 42
  // The remainder keeps the result at 0 or above and below 1, so the floor below gives a row from
  // 0 to n - 1. The first step from 42 gives 1250496027, about 0.5823, which is row 11646 of
  // 20,000.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  // Positions 9, 19, 29 and so on get a code that device() would produce only for an index near
  // 100 billion, far past the register. That leaves 1,800 registered codes among 2,000, and 180 in
  // the first 200.
  return Array.from({ length: LOOKUPS }, (_, k) =>
    k % 10 === 9
      ? 'E2801160600009999' + String(k).padStart(7, '0')
      : (device(Math.floor(next() * n)).rfid_code as string),
  )
}

/**
 * Subtracts as bigint first and converts only the difference, so no nanoseconds are lost to
 * rounding.
 */
const seconds = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e9
const rate = (n: number, s: number) => Math.round(n / s).toLocaleString('en-US')
const ratio = (a: number, b: number) => (a / b).toFixed(2) + 'x'

/**
 * The order of steps is part of the measurement: pages are written before the rfid_code index
 * exists, and the scan look-ups must finish before it is created.
 */
async function ours(n: number) {
  const db: SqlitePlugin = createSqlitePlugin(inProcessTransport())
  await db.openOrCreate({ dbName: 'bench.db' })
  await db.createTable({ tableName: 'system_dev', columnNames: columns })

  let t0 = process.hrtime.bigint()
  for (let start = 0; start < n; start += PAGE) {
    // Rows are built inside the timed loop, here and in native(), so that cost is in both figures.
    // The last page is shorter when n is not a multiple of PAGE.
    const values = Array.from({ length: Math.min(PAGE, n - start) }, (_, k) => device(start + k))
    const a = await db.replace({ tableName: 'system_dev', values })
    if (!a.success) throw new Error(a.msg)
  }
  const batchS = seconds(t0)

  await db.createTable({ tableName: 'single', columnNames: columns })
  t0 = process.hrtime.bigint()
  for (let i = 0; i < SINGLE_ROW_WRITES; i++) await db.replace({ tableName: 'single', values: [device(i)] })
  const singleS = seconds(t0)

  const wanted = codes(n)
  const lookUp = async (count: number) => {
    let hits = 0
    const t = process.hrtime.bigint()
    // Takes a prefix of the list, so the runs with and without the index search for the same
    // codes.
    for (const code of wanted.slice(0, count)) {
      const a = await db.rawQuery({ sql: 'select * from system_dev where rfid_code = ?', args: [code] })
      if (a.data) hits++
    }
    return { s: seconds(t), hits }
  }
  const noIndex = await lookUp(SCAN_LOOKUPS)
  await db.createIndex({ tableName: 'system_dev', columns: ['rfid_code'] })
  // Repeats the scanned sample only to compare hit counts; its time is not reported.
  const indexedSample = await lookUp(SCAN_LOOKUPS)
  if (noIndex.hits !== indexedSample.hits) throw new Error('the index changed a result')
  const indexed = await lookUp(LOOKUPS)
  await db.closeDb()
  return { batchS, singleS, noIndex, indexed }
}

/** the server's record of the asset that `device(i)` stores */
function serverDevice(i: number): Device {
  const r = device(i)
  return {
    id: r.id as string,
    tenantId: r.tenant_id as string,
    assetsClassifyId: r.type_id as string,
    useDepartmentId: r.dept_id as string,
    useDepartmentName: r.dept_name as string,
    storageLocationId: r.site_id as string,
    storageLocationName: r.site_name as string,
    name: r.dev_name as string,
    rfidCode: r.rfid_code as string,
    deviceSpecs: r.model as string,
    attachList: [{ link: 'https://files.example.invalid/a' + i + '.png' }],
    outFactoryCode: r.sn as string,
    updateTime: r.update_time as string,
  }
}

/** A full synchronisation of n assets from a server that answers at once, pages of 500. */
async function fullSync(n: number) {
  const db: SqlitePlugin = createSqlitePlugin(inProcessTransport())
  await db.openOrCreate({ dbName: 'bench.db' })
  for (const t of SQLITE_TABLES) {
    await db.createTable({ tableName: t.tableName, columnNames: t.columnNames })
    // Indexes exist before the synchronisation starts, so keeping them up to date counts towards
    // its time.
    for (const c of t.indexes) await db.createIndex({ tableName: t.tableName, columns: c })
  }
  const sync = createRegisterSync({
    db,
    whenReady: async () => {},
    fetchDevices: async (current) => {
      // Page numbers start at 1: page 3 covers rows 1000 to 1499. A page past the end comes back
      // empty with the same total.
      const from = (current - 1) * PAGE
      const records = Array.from({ length: Math.max(0, Math.min(PAGE, n - from)) }, (_, k) =>
        serverDevice(from + k),
      )
      return { data: { records, total: n } }
    },
    showProgress: () => {},
    hideLoading: () => {},
    report: (text) => {
      throw new Error(text)
    },
  })
  const t0 = process.hrtime.bigint()
  const outcome = await sync.full()
  const s = seconds(t0)
  // A run that stored fewer assets would look faster, so a total other than n stops the benchmark.
  if (!outcome.ok || outcome.total !== n) throw new Error(outcome.msg)
  await db.closeDb()
  return s
}

function native(n: number) {
  const db = new Database(':memory:')
  db.exec(
    `CREATE TABLE system_dev (${columns.map((c) => `"${c.name}" TEXT${c.isId ? ' PRIMARY KEY' : ''}${c.notNull ? ' NOT NULL' : ''}`).join(', ')})`,
  )
  const put = db.prepare(
    `INSERT OR REPLACE INTO system_dev (${names.map((c) => `"${c}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
  )
  // One commit per page, to match the paged writes in ours(); if a row throws, the whole page is
  // rolled back.
  const page = db.transaction((rows: Row[]) => {
    for (const r of rows) put.run(names.map((c) => r[c]))
  })
  let t0 = process.hrtime.bigint()
  for (let start = 0; start < n; start += PAGE)
    page(Array.from({ length: Math.min(PAGE, n - start) }, (_, k) => device(start + k)))
  const batchS = seconds(t0)
  // Created after the load, as in ours(), so neither write figure includes index upkeep.
  db.exec('CREATE INDEX idx_system_dev_rfid_code ON system_dev (rfid_code)')
  const get = db.prepare('select * from system_dev where rfid_code = ?')
  t0 = process.hrtime.bigint()
  for (const code of codes(n)) get.all(code)
  const indexedS = seconds(t0)
  db.close()
  return { batchS, indexedS }
}

console.log(
  'local asset register: SQLite-WASM in-process (memory) through the database plugin; native SQLite anchor',
)
// Each step opens its own database, so no rows carry over between engines or sizes.
for (const n of SIZES) {
  const o = await ours(n)
  const x = native(n)
  const syncS = await fullSync(n)
  const batchRate = n / o.batchS
  const singleRate = SINGLE_ROW_WRITES / o.singleS
  console.log(`\n${n.toLocaleString('en-US')} assets`)
  console.log(`  write, pages of ${PAGE}:            ${rate(n, o.batchS)} rows/s`)
  console.log(`  write, one transaction per row:  ${rate(SINGLE_ROW_WRITES, o.singleS)} rows/s`)
  console.log(`  batched vs row-per-transaction:  ${ratio(batchRate, singleRate)}`)
  console.log(`  look-up by rfid_code, no index:  ${rate(SCAN_LOOKUPS, o.noIndex.s)} /s`)
  console.log(
    `  look-up by rfid_code, index:     ${rate(LOOKUPS, o.indexed.s)} /s  (${o.indexed.hits} hits of ${LOOKUPS})`,
  )
  // Compares rates rather than times because the counts differ: 2,000 look-ups in 0.1 s against
  // 200 in 2 s is 20,000 against 100 per second, or 200.00x.
  console.log(
    `  index vs none:                   ${ratio(LOOKUPS / o.indexed.s, SCAN_LOOKUPS / o.noIndex.s)}`,
  )
  // Same row count on both sides, so dividing the times the other way round gives the ratio of
  // speeds: pages in 2 s and a synchronisation in 4 s print 0.50x, half as fast.
  console.log(
    `  full synchronisation:            ${rate(n, syncS)} rows/s  (vs pages written straight ${ratio(o.batchS, syncS)})`,
  )
  console.log(
    `  native write, pages of ${PAGE}:     ${rate(n, x.batchS)} rows/s  (ours / native ${ratio(x.batchS, o.batchS)})`,
  )
  console.log(
    `  native look-up, index:           ${rate(LOOKUPS, x.indexedS)} /s  (ours / native ${ratio(x.indexedS, o.indexed.s)})`,
  )
}
