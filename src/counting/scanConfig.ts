/**
 * The count settings a page may find under a storage key ("scan-config" for the quick count,
 * "scan-config2" for the department count detail): task, department and location. Nothing in the
 * app writes either key; a record that is not one is no settings at all.
 */
import type { Id } from '@/api/types/common'
import { kvStorage } from '@/platform/storage'

export const QUICK_SCAN_CONFIG = 'scan-config'
export const DEPT_SCAN_CONFIG = 'scan-config2'

export interface ScanConfig {
  applyId: Id
  deptId: Id
  deptName: string
  locationId: Id
  locationName: string
  /** the location row is shown and can be chosen */
  locationPick: boolean
}

const idOf = (v: unknown): Id =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''
const nameOf = (v: unknown): string => (typeof v === 'string' ? v : '')
const flagOf = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** The settings under `key`, or undefined when none (or no record) is stored. */
export function readScanConfig(key: string, options: { remove?: boolean } = {}): ScanConfig | undefined {
  const stored: unknown = kvStorage.get(key)
  if (options.remove) kvStorage.remove(key)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined
  const r = stored as Record<string, unknown>
  return {
    applyId: idOf(r.applyId),
    deptId: idOf(r.deptId),
    deptName: nameOf(r.deptName),
    locationId: idOf(r.locationId),
    locationName: nameOf(r.locationName),
    locationPick: flagOf(r.locationPick),
  }
}
