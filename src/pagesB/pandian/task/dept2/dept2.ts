/**
 * Rules of the department count detail: the settings it runs on, how a looked-up asset is matched
 * with the chosen department and location, what each list asks, and the mismatch popup's rows.
 */
import type { Id } from '@/api/types/common'
import type { Device } from '@/api/types/device'
import type { DeviceCheck, RealSubmitRequest } from '@/api/types/check'
import { pictures, type Pictured } from '@/counting/pictures'
import type { ScanConfig } from '@/counting/scanConfig'
import { isStatus } from '@/counting/values'

export type Settings = ScanConfig

/** The settings the page can start with: a task to count in. */
export function usableSettings(config: ScanConfig | undefined): Settings | undefined {
  return config && String(config.applyId) !== '' ? config : undefined
}

const idText = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''

/** Ids compared by value: 12 and "12" are the same; a missing id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a)
  return x !== '' && x === idText(b)
}

export const hasId = (v: unknown) => idText(v) !== ''

export interface CheckedDevice extends Device, Pictured {
  id: Id
  currentUseDepartmentId: Id
  currentLocationId: Id
  deptAccord: boolean
  locationAccord: boolean
  isAccord: boolean
}

/**
 * The asset matched with the choice. Without a chosen department nothing matches: a device is
 * never counted into "no department".
 */
export function checkDeptAndSite(
  d: Device & { id: Id },
  s: Pick<Settings, 'deptId' | 'locationId'>,
): CheckedDevice {
  const deptAccord = hasId(s.deptId) && sameId(d.useDepartmentId, s.deptId)
  const locationAccord = !hasId(s.locationId) || sameId(d.storageLocationId, s.locationId)
  return {
    ...d,
    ...pictures(d.imageList),
    currentUseDepartmentId: s.deptId,
    currentLocationId: s.locationId,
    deptAccord,
    locationAccord,
    isAccord: deptAccord && locationAccord,
  }
}

/** One device counted in the task: three fields, the location "" when none is chosen. */
export function countRequest(applyId: Id, d: CheckedDevice): RealSubmitRequest {
  const line: DeviceCheck = {
    eamDeviceId: d.id,
    currentLocationId: d.currentLocationId ?? '',
    currentUseDepartmentId: d.currentUseDepartmentId,
  }
  return { eamDeviceApplyId: applyId, deviceCheckList: [line] }
}

/** Status 0 names the first tab "盘亏"; status 1 asks for the devices still to count. */
export function firstTabName(status: unknown): '盘亏' | '待盘' {
  return isStatus(status, 0) ? '盘亏' : '待盘'
}

export function firstListQuery(s: Settings, status: unknown) {
  const state = isStatus(status, 1) ? { checkStatus: 1 } : { checkStatus: 0, matchingStatus: 3 }
  return { applyId: s.applyId, deptId: s.deptId, storageLocationId: s.locationId, ...state }
}

export function secondListQuery(s: Settings) {
  return { eamDeviceApplyId: s.applyId, currentUseDepartmentId: s.deptId, currentLocationId: s.locationId }
}

/**
 * The rows of the mismatch popup while it is open. A device read again joins once; one the user
 * has removed or corrected since the popup opened stays away until it closes.
 */
export class MismatchRows {
  rows: CheckedDevice[] = []
  private handled = new Set<string>()

  /** Adds the devices not shown and not handled, newest first; answers how many joined. */
  add(devices: CheckedDevice[]): number {
    let added = 0
    for (const d of devices.slice().reverse()) {
      const key = idText(d.id)
      if (this.handled.has(key) || this.rows.some((r) => sameId(r.id, d.id))) continue
      this.rows.unshift({ ...d })
      added++
    }
    return added
  }

  /** The user removed or corrected the device. */
  handle(id: Id): void {
    this.handled.add(idText(id))
    this.rows = this.rows.filter((r) => !sameId(r.id, id))
  }

  clear(): void {
    this.rows = []
    this.handled.clear()
  }
}
