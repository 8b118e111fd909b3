/**
 * `ScanConfig`: the department the task board hands to the counting pages, stored under
 * "offline-scan-config" just before a department page opens. Each reader takes its own copy once
 * when it opens (`readScanConfig`) and changes only that copy (a location picked or cleared); nothing
 * writes it back but the board (`storeScanConfig`).
 */
import { kvStorage } from '@/platform/storage'
import { text } from './local'

export const SCAN_CONFIG_KEY = 'offline-scan-config'

/** The location name shown while no location is chosen. */
export const NO_LOCATION_NAME = '无'

export interface ScanConfig {
  /** the task id */
  applyId: string
  /** the department being counted, written as `cur_dept_id` */
  deptId: string
  deptName: string
  /** the views show the arrow beside the department only when true */
  deptPick: boolean
  /** the chosen location, "" for none (every location test passes) */
  locationId: string
  locationName: string
  locationPick: boolean
  eventType: string
  /** the task's classification ids, comma-joined */
  ids: string
  /** "false" while the task is open */
  finish: string
}

/** The `pandian_task` columns and the department card the board builds a `ScanConfig` from. */
export interface BoardTask {
  id: unknown
  event_type?: unknown
  ids?: unknown
  finish?: unknown
}
export interface BoardDept {
  dept_id: unknown
  dept_name?: unknown
}

/** The record the task board writes when a department card is tapped. */
export function boardScanConfig(task: BoardTask, dept: BoardDept): ScanConfig {
  return {
    applyId: text(task.id),
    deptId: text(dept.dept_id),
    deptName: text(dept.dept_name),
    deptPick: false,
    locationId: '',
    locationName: NO_LOCATION_NAME,
    locationPick: true,
    eventType: text(task.event_type),
    ids: text(task.ids),
    finish: text(task.finish),
  }
}

export function storeScanConfig(config: ScanConfig): void {
  kvStorage.set(SCAN_CONFIG_KEY, config)
}

/** What a reader assumes of a field the stored record lacks. */
const DEFAULTS: ScanConfig = {
  applyId: '',
  deptId: '',
  deptName: '',
  deptPick: false,
  locationId: '',
  locationName: NO_LOCATION_NAME,
  locationPick: true,
  eventType: '',
  ids: '',
  finish: 'false',
}

/**
 * A fresh copy of the stored record, its ids as text, with `defaults` (then the board's values) for
 * what it lacks; undefined when none is stored. The older pages pass their own defaults.
 */
export function readScanConfig(defaults: Partial<ScanConfig> = {}): ScanConfig | undefined {
  const stored: unknown = kvStorage.get(SCAN_CONFIG_KEY)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined
  const s = stored as Partial<Record<keyof ScanConfig, unknown>>
  const base = { ...DEFAULTS, ...defaults }
  const pick = <K extends keyof ScanConfig>(k: K): ScanConfig[K] => {
    const v = s[k]
    if (v === undefined || v === null) return base[k]
    return (typeof base[k] === 'boolean' ? Boolean(v) : String(v)) as ScanConfig[K]
  }
  return {
    applyId: pick('applyId'),
    deptId: pick('deptId'),
    deptName: pick('deptName'),
    deptPick: pick('deptPick'),
    locationId: pick('locationId'),
    locationName: pick('locationName'),
    locationPick: pick('locationPick'),
    eventType: pick('eventType'),
    ids: pick('ids'),
    finish: pick('finish'),
  }
}

/** The location test of a count: no chosen location passes every site; ids compare as text. */
export function locationMatches(config: Pick<ScanConfig, 'locationId'>, siteId: unknown): boolean {
  return config.locationId === '' || config.locationId === text(siteId)
}
