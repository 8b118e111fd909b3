/**
 * The older offline screens at hospital size: a register of 200,000 assets and a task whose rows
 * cover it (200,000 "待盘" rows, beside another task's 200,000), on the SQLite-WASM engine in-process
 * through the database plugin, as the pages reach it.
 *
 * Printed, per tag read: the scan page's look-up (register row, and whether this task saved it here
 * already), and the device list's read with the refresh that follows it (the row written, three tab
 * counts, the first page of the tab shown), each as p50 and p99 against a 20 ms goal per tag; and
 * the scan page's save of 2,000 accepted devices in one statement against one statement per device.
 */
import { createSqlitePlugin, inProcessTransport, type SqlitePlugin } from '../src/platform/sqlite/index'
import type { Row } from '../src/platform/sqlite/types'
import { SQLITE_TABLES } from '../src/offline/schema'
import { olderDatabase, OLDER_DEFAULTS, writeTaskRows, type OlderConfig } from '../src/offline/older/shared'
import { entryOf, saveAccepted, savedRow, scanEntry } from '../src/offline/older/scanPage'
import { listBadges, listPage, readDevice } from '../src/offline/older/deviceList'

const ASSETS = 200_000
const DEPTS = 120
const READS = 1_000
const SAVES = 2_000
const GOAL_MS = 20
const PAGE = 500

const device = (i: number): Row => ({
  id: String(100000 + i),
  tenant_id: '000001',
  type_id: String(i % 6),
  dept_id: 'D' + (i % DEPTS),
  dept_name: '科室' + (i % DEPTS),
  site_id: 'L' + (i % 800),
  site_name: '住院楼' + (i % 800) + '室',
  dev_name: '医用设备' + i,
  rfid_code: 'E280116060000' + String(i).padStart(11, '0'),
  model: 'M-' + (i % 300),
  img: '[]',
  sn: 'SN' + i,
  update_time: '2026-12-01 10:00:00',
})

const planned = (task: string, i: number): Row => {
  const d = device(i)
  return {
    id: `${task}-${d.id}`,
    tenant_id: d.tenant_id,
    type_id: d.type_id,
    apply_id: task,
    dept_id: d.dept_id,
    dept_name: d.dept_name,
    site_id: d.site_id,
    site_name: d.site_name,
    dev_name: d.dev_name,
    rfid_code: d.rfid_code,
    img: '[]',
    checked: '待盘',
  }
}

const now = () => Number(process.hrtime.bigint()) / 1e6
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(q * (xs.length - 1))]
const ms = (x: number) => x.toFixed(2) + ' ms'
const ratio = (a: number, b: number) => (a / b).toFixed(2) + 'x'

async function put(db: SqlitePlugin, tableName: string, make: (i: number) => Row, n: number) {
  for (let start = 0; start < n; start += PAGE) {
    const values = Array.from({ length: Math.min(PAGE, n - start) }, (_, k) => make(start + k))
    const a = await db.replace({ tableName, values })
    if (!a.success) throw new Error(a.msg)
  }
}

const plugin = createSqlitePlugin(inProcessTransport())
await plugin.openOrCreate({ dbName: 'older-bench.db' })
for (const t of SQLITE_TABLES) {
  await plugin.createTable({ tableName: t.tableName, columnNames: t.columnNames })
  for (const c of t.indexes) await plugin.createIndex({ tableName: t.tableName, columns: c })
}
let t0 = now()
await put(plugin, 'system_dev', device, ASSETS)
await put(plugin, 'pandian_dev', (i) => planned('T1', i), ASSETS)
await put(plugin, 'pandian_dev', (i) => planned('T2', i), ASSETS)
console.log(`set-up: ${ASSETS.toLocaleString('en-US')} assets, 2 tasks of as many rows, in ${ms(now() - t0)}`)

const db = olderDatabase(plugin)
const config: OlderConfig = { ...OLDER_DEFAULTS, applyId: 'T1', deptId: 'D7', deptName: '科室7' }
// reads of the counted department's devices, one in ten of another department, a few unknown
const code = (k: number) =>
  k % 25 === 24
    ? 'E2801160600099999' + String(k).padStart(7, '0')
    : String(device(((k * 7919) % Math.floor(ASSETS / DEPTS)) * DEPTS + (k % 10 === 9 ? 8 : 7)).rfid_code)

const scanTimes: number[] = []
const inList = new Set<string>()
for (let k = 0; k < READS; k++) {
  t0 = now()
  const entry = await scanEntry(db, config, (c) => inList.has(c), code(k))
  scanTimes.push(now() - t0)
  if (entry) inList.add(entry.rfidCode)
}

const listTimes: number[] = []
for (let k = 0; k < READS; k++) {
  t0 = now()
  await readDevice(db, config, code(READS + k))
  await listBadges(db, config)
  await listPage(db, config, '已扫描', 1)
  listTimes.push(now() - t0)
}

const entries = Array.from({ length: SAVES }, (_, k) => ({
  ...entryOf(device(k * DEPTS + 7), config),
  isAccord: true,
}))
t0 = now()
const outcome = await saveAccepted(db, { ...config, applyId: 'T3' }, entries)
const oneStatement = now() - t0
if (outcome?.saved !== SAVES) throw new Error('the save wrote ' + String(outcome?.saved))
t0 = now()
for (const e of entries) await writeTaskRows(db, [savedRow(e, { ...config, applyId: 'T4' }, Date.now())])
const perDevice = now() - t0
await plugin.closeDb()

console.log(`\nper tag read (${READS.toLocaleString('en-US')} reads each), goal ${GOAL_MS} ms`)
for (const [name, xs] of [
  ['scan page look-up', scanTimes],
  ['device list read and refresh', listTimes],
] as const) {
  const p50 = quantile(xs, 0.5)
  const p99 = quantile(xs, 0.99)
  console.log(`  ${name.padEnd(30)} p50 ${ms(p50)}  p99 ${ms(p99)}  (p99 / goal ${ratio(p99, GOAL_MS)})`)
}
console.log(`  scan page devices listed: ${inList.size} of ${READS} reads (an unknown code lists nothing)`)
console.log(`\nscan page save of ${SAVES.toLocaleString('en-US')} accepted devices`)
console.log(`  one statement:        ${ms(oneStatement)}`)
console.log(`  one per device:       ${ms(perDevice)}`)
console.log(`  one statement vs per device: ${ratio(perDevice, oneStatement)} faster`)
