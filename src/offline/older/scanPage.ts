/**
 * The rules of the older scan page: scanned devices wait in a list until they are saved into the
 * task's `pandian_dev` rows; a device out of place is saved only once the user accepts it.
 *
 * Saved rows are the task's rows of their assets (key task + "-" + asset, the register's hospital,
 * the counted place) in the state the task's upload sends, "已扫描", so what this page saves reaches
 * the server with the task's next upload instead of staying on the handheld for ever.
 */
import type { Row } from '@/platform/sqlite'
import {
  deptAccord,
  findDevice,
  locationAccord,
  SCANNED,
  sameId,
  text,
  taskRow,
  writeTaskRows,
  type OlderConfig,
  type OlderDatabase,
} from './shared'
import { taskDevKey } from '../rows'

export interface ScanEntry {
  row: Row
  id: string
  name: string
  useDepartmentName: string
  storageLocationName: string
  rfidCode: string
  outFactoryCode: string
  deptAccord: boolean
  locationAccord: boolean
  /** both marks hold, or the user accepted it */
  isAccord: boolean
}

export interface ScanCounts {
  count: number
  deptCount: number
  /** only while a location is chosen */
  siteCount?: number
}

export function countsOf(list: ScanEntry[], config: OlderConfig): ScanCounts {
  return {
    count: list.length,
    deptCount: list.filter((e) => !e.deptAccord).length,
    ...(config.locationId !== '' ? { siteCount: list.filter((e) => !e.locationAccord).length } : {}),
  }
}

export function entryOf(row: Row, config: OlderConfig): ScanEntry {
  const dept = deptAccord(row, config)
  const site = locationAccord(row, config)
  return {
    row,
    id: text(row.id),
    name: text(row.dev_name),
    useDepartmentName: text(row.dept_name),
    storageLocationName: text(row.site_name),
    rfidCode: text(row.rfid_code),
    outFactoryCode: text(row.sn),
    deptAccord: dept,
    locationAccord: site,
    isAccord: dept && site,
  }
}

/**
 * A scanned code: the entry to put first in the list, or undefined when the list holds it already
 * (asked again once the look-up is back: reads arrive faster than the database answers), the
 * register does not know it, or the device is saved at this place in this task already.
 */
export async function scanEntry(
  db: OlderDatabase,
  config: OlderConfig,
  inList: (code: string) => boolean,
  code: string,
): Promise<ScanEntry | undefined> {
  if (inList(code)) return undefined
  const device = await findDevice(db, code)
  if (!device) return undefined
  const [saved] = await db.rows(
    'SELECT checked, cur_dept_id, cur_site_id FROM pandian_dev WHERE id = ? AND apply_id = ?',
    [taskDevKey(config.applyId, text(device.id)), config.applyId],
  )
  if (
    saved &&
    saved.checked === SCANNED &&
    sameId(saved.cur_dept_id, config.deptId) &&
    (config.locationId === '' || sameId(saved.cur_site_id, config.locationId))
  )
    return undefined
  return inList(code) ? undefined : entryOf(device, config)
}

/** The task's row of an accepted entry: saved at the chosen place, due for the task's upload. */
export const savedRow = (entry: ScanEntry, config: OlderConfig, now: number): Row =>
  taskRow(entry.row, config.locationId === '' ? { ...config, locationName: '' } : config, SCANNED, now)

export const NOTHING_TO_SAVE_TEXT = '请先修正或移除设备！'

export interface SaveOutcome {
  /** rows written */
  saved: number
  /** the entries not in accord, still waiting in the list */
  left: ScanEntry[]
}

/**
 * "保存到本地": the entries in accord become the task's rows, written in one statement; the rest stay
 * in the list. Undefined when no entry is in accord (nothing written); throws when the write fails,
 * and then the list is left as it was.
 */
export async function saveAccepted(
  db: OlderDatabase,
  config: OlderConfig,
  list: ScanEntry[],
  now = Date.now(),
): Promise<SaveOutcome | undefined> {
  const accepted = list.filter((e) => e.isAccord)
  if (accepted.length === 0) return undefined
  await writeTaskRows(
    db,
    accepted.map((e) => savedRow(e, config, now)),
    '保存失败',
  )
  return { saved: accepted.length, left: list.filter((e) => !e.isAccord) }
}

/** "修正": the entry is accepted as found here; its marks stay counted in the tags. */
export const acceptEntry = (list: ScanEntry[], id: string): ScanEntry[] =>
  list.map((e) => (e.id === id ? { ...e, isAccord: true } : e))

/** "移除": the entry leaves the list. */
export const removeEntry = (list: ScanEntry[], id: string): ScanEntry[] => list.filter((e) => e.id !== id)

/** The departments of the task's downloaded rows whose name holds `search` (all of them for none). */
export async function taskDepts(
  db: OlderDatabase,
  applyId: string,
  search: string,
): Promise<{ id: string; fullName: string }[]> {
  const rows = await db.rows(
    'SELECT dept_id, dept_name FROM pandian_dept WHERE apply_id = ? ORDER BY rowid',
    [applyId],
  )
  const wanted = search.trim()
  const seen = new Set<string>()
  return rows
    .map((r) => ({ id: text(r.dept_id), fullName: text(r.dept_name) }))
    .filter((d) => (seen.has(d.id) ? false : (seen.add(d.id), d.fullName.includes(wanted))))
}
