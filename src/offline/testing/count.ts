/**
 * What the tests of the department pages and the live count share: a small hospital of register rows
 * and downloaded rows of task T1, on the real engine.
 */
import type { SqlitePlugin } from '@/platform/sqlite'
import { CHECK_STATES } from '../rows'

type Cells = Record<string, string | number | null>

/** What a register row and a downloaded row of one device share: in 内科 (D1) at 一楼 (L1), tag "E" + id. */
const inMedicine = (id: string): Cells => ({
  tenant_id: 'H1',
  dept_id: 'D1',
  dept_name: '内科',
  site_id: 'L1',
  site_name: '一楼',
  dev_name: '监护仪' + id,
  rfid_code: 'E' + id,
})

/** A register row: registered in 内科 (D1) at 一楼 (L1), classification 6, tag "E" + id. */
export const asset = (id: string, more: Cells = {}): Cells => ({
  id,
  ...inMedicine(id),
  type_id: '6',
  model: 'M' + id,
  img: '["a.png"]',
  sn: 'SN' + id,
  update_time: '2026-12-01 10:00:00',
  ...more,
})

/** A row downloaded for task T1, "待盘" in 内科 at 一楼 unless told. */
export const plannedRow = (id: string, more: Cells = {}): Cells => ({
  id: 'T1-' + id,
  ...inMedicine(id),
  apply_id: 'T1',
  img: '[]',
  checked: CHECK_STATES.pending,
  ...more,
})

async function put(db: SqlitePlugin, tableName: string, values: Cells[]): Promise<void> {
  const a = await db.replace({ tableName, values })
  if (!a.success) throw new Error(a.msg)
}

export const register = (db: SqlitePlugin, ...rows: Cells[]) => put(db, 'system_dev', rows)
export const plan = (db: SqlitePlugin, ...rows: Cells[]) => put(db, 'pandian_dev', rows)

/** The `ScanConfig` the task board stores for 内科 of task T1. */
export const boardConfig = (more: Record<string, unknown> = {}) => ({
  applyId: 'T1',
  deptId: 'D1',
  deptName: '内科',
  deptPick: false,
  locationId: '',
  locationName: '无',
  locationPick: true,
  eventType: '1',
  ids: '6,12',
  finish: 'false',
  ...more,
})
