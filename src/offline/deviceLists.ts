/**
 * The device lists of one department of a downloaded task, as the department page and the live
 * count show them: the rows still to count ("待盘", in the order the download stored them), the rows
 * counted here and not uploaded ("已扫描"), and every row counted ("已盘": "已扫描" and "已提交"),
 * the last two newest scan first. A chosen location narrows each list to the rows registered there.
 *
 *   const rows = await readDevicePage(db, 'pending', filter, page)
 *   const total = await countDevices(db, 'pending', filter)
 *
 * Every value is bound; ids compare as text.
 */
import type { Row, SqlValue } from '@/platform/sqlite'
import { CHECK_STATES } from './rows'
import { LOCAL_PAGE_SIZE, PAGE, pageArgs, type LocalDatabase, text } from './local'
import { pictureLinks } from './pictures'
import { NO_LOCATION_NAME, readScanConfig, type ScanConfig } from './scanConfig'

export type DeviceListKind = 'pending' | 'scanned' | 'counted'

/** Whose rows a list shows: the task, the department, and the chosen location ("" for none). */
export interface ListFilter {
  applyId: string
  deptId: string
  locationId: string
}

const LISTS: Record<DeviceListKind, { test: string; state: string; order: string }> = {
  // rows still to count carry no scan time: this is the order they were stored in, read off the index
  pending: { test: 'checked = ?', state: CHECK_STATES.pending, order: 'scan_time, rowid' },
  // rows written by one transaction share their moment: the later write is the newer read
  scanned: { test: 'checked = ?', state: CHECK_STATES.scanned, order: 'scan_time DESC, rowid DESC' },
  counted: { test: 'checked <> ?', state: CHECK_STATES.pending, order: 'scan_time DESC, rowid DESC' },
}

function where(kind: DeviceListKind, f: ListFilter): { sql: string; args: SqlValue[] } {
  const list = LISTS[kind]
  const site = text(f.locationId) !== ''
  return {
    sql: `apply_id = ? AND dept_id = ?${site ? ' AND site_id = ?' : ''} AND ${list.test}`,
    args: [text(f.applyId), text(f.deptId), ...(site ? [text(f.locationId)] : []), list.state],
  }
}

/** A `pandian_dev` row as a card shows it: its columns in text and its picture links. */
export type DeviceCard = Record<string, string> & { myImg: string[] }

export function deviceCardOf(row: Row): DeviceCard {
  const card = { myImg: pictureLinks(row.img) } as DeviceCard
  for (const [k, v] of Object.entries(row)) if (k !== 'myImg') card[k] = text(v)
  return card
}

/** Page `page` (from 1) of a list. */
export async function readDevicePage(
  db: Pick<LocalDatabase, 'rows'>,
  kind: DeviceListKind,
  filter: ListFilter,
  page: number,
  size = LOCAL_PAGE_SIZE,
): Promise<DeviceCard[]> {
  const w = where(kind, filter)
  const rows = await db.rows(
    `SELECT * FROM pandian_dev WHERE ${w.sql} ORDER BY ${LISTS[kind].order} ${PAGE.sql}`,
    [...w.args, ...pageArgs(page, size)],
  )
  return rows.map(deviceCardOf)
}

/** The rows of a list, all pages. */
export function countDevices(
  db: Pick<LocalDatabase, 'count'>,
  kind: DeviceListKind,
  filter: ListFilter,
): Promise<number> {
  const w = where(kind, filter)
  return db.count(`SELECT count(*) FROM pandian_dev WHERE ${w.sql}`, w.args)
}

/** One line of a card's place: its label, the name, and the former one in red when it changed. */
export interface PlaceLine {
  label: string
  name: string
  /** "原科室：…" or "原位置：…" */
  former?: string
}

/**
 * The department and location lines of a counted device. A corrected department shows where it is
 * now and where it was. A corrected location does too: on the live count only when it differs from
 * the current one, on the department page whenever a former location is kept (`always`).
 */
export function placeLines(
  card: Record<string, string>,
  always = false,
): { dept: PlaceLine; site: PlaceLine } {
  const oldDept = text(card.old_dept_id) !== ''
  const oldSite = text(card.old_site_id) !== '' && (always || card.old_site_id !== card.site_id)
  return {
    dept: oldDept
      ? { label: '当前科室：', name: text(card.dept_name), former: `原科室：${text(card.old_dept_name)}` }
      : { label: '科室：', name: text(card.dept_name) },
    site: oldSite
      ? { label: '当前位置：', name: text(card.site_name), former: `原位置：${text(card.old_site_name)}` }
      : { label: '位置：', name: text(card.site_name) },
  }
}

/** The live count of the department, opened from the department page. */
export const LIVE_COUNT_PAGE = '/pagesB/pandian2/task/dept2/index'

/**
 * The department the pages open on: the stored `ScanConfig`, read once; without one, a record of no
 * task, on which the pages list and count nothing and say where to start instead.
 */
export function departmentConfig(): ScanConfig {
  return (
    readScanConfig() ?? {
      applyId: '',
      deptId: '',
      deptName: '',
      deptPick: false,
      locationId: '',
      locationName: NO_LOCATION_NAME,
      locationPick: true,
      eventType: '',
      ids: '',
      finish: 'true',
    }
  )
}

/** The department page's button: only while the task is open, "继续盘点" once something is counted. */
export function startLabel(
  config: Pick<ScanConfig, 'applyId' | 'finish'>,
  counted: boolean,
): string | undefined {
  if (!config.applyId || config.finish !== 'false') return undefined
  return counted ? '继续盘点' : '开始盘点'
}
