/**
 * What the save of a real-time count sends: the counted lines, then the reasons
 * of the planned devices not found.
 */
import type { ContrastResult, DeviceApplyList, DeviceCheck, RealSubmitRequest } from '@/api/types/check'
import type { Id } from '@/api/types/common'
import type { GeoAddress } from '@/platform/system'
import { isServerCorrected } from './filing'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The place of the count as the server keeps it: province, city and district joined, and the place name. */
export function countPlace(address: Partial<GeoAddress> | '' | null | undefined): {
  address: string
  checkLocationName: string
} {
  const a = address && typeof address === 'object' ? address : {}
  return {
    address: text(a.province) + text(a.city) + text(a.district),
    checkLocationName: text(a.poiName),
  }
}

/**
 * One counted line per normal row (in list order), then per handled row the server
 * does not hold already ("已修正" answers are left out; rows accepted here carry `amend`
 * with another `checkType` and go). Empty fields are left out, the location among them
 * when the whole department was counted.
 */
export function deviceChecks(
  normal: readonly ContrastResult[],
  handled: readonly ContrastResult[],
  deptId: Id,
  locationId: Id | '',
): DeviceCheck[] {
  const rows = [...normal, ...handled.filter((row) => !isServerCorrected(row))]
  const seen = new Set<string>()
  const lines: DeviceCheck[] = []
  for (const row of rows) {
    const key = String(row.id)
    if (row.id === undefined || row.id === null || seen.has(key)) continue
    seen.add(key)
    const line: DeviceCheck = { eamDeviceId: row.id, currentUseDepartmentId: deptId }
    if (locationId !== '' && locationId !== undefined && locationId !== null)
      line.currentLocationId = locationId
    if (text(row.removeFlag)) line.removeFlag = row.removeFlag
    if (text(row.amend)) line.amend = row.amend
    line.checkWay = 'PDA'
    lines.push(line)
  }
  return lines
}

export function realSubmitBody(input: {
  taskId: Id
  deptId: Id
  locationId: Id | ''
  normal: readonly ContrastResult[]
  handled: readonly ContrastResult[]
  address: Partial<GeoAddress> | '' | null | undefined
}): RealSubmitRequest {
  return {
    deviceCheckList: deviceChecks(input.normal, input.handled, input.deptId, input.locationId),
    eamDeviceApplyId: input.taskId,
    ...countPlace(input.address),
  }
}

/**
 * The marked rows of the not-found list as the server takes them back: copies under
 * their line id, so the rows on screen keep the asset id they are known by. A device
 * found in the meantime is counted, never also sent as not found.
 */
export function lossRows(list: readonly DeviceApplyList[], foundIds: ReadonlySet<string>): DeviceApplyList[] {
  return list
    .filter((row) => text(row.reasonType) !== '' && !foundIds.has(String(row.id)))
    .map((row) => ({ ...row, id: row.applyListId ?? row.id }))
}
