/**
 * What the saves of the check pages send. Lines are built from copies, so the rows on screen keep
 * the ids they are known by.
 *
 * | save                               | lines                                   | `id` of a sent line        |
 * | ---------------------------------- | --------------------------------------- | -------------------------- |
 * | ambulance real-time check          | counted: normal, then handled           | —                          |
 * |                                    | reasons: not-scanned lines with one     | the line's `applyListId`   |
 * | department brief                   | counted: normal, then handled           | —                          |
 * | undo of a mark (department brief)  | the row, its reason and remark emptied  | the line's `applyListId`   |
 * | end-of-shift confirmation          | pending lines with a reason             | the line's `applyListId`   |
 * | marking                            | the selected loss-list rows             | kept (the loss list's own) |
 */
import type { ContrastResult, DeviceApplyList, DeviceCheck, RealSubmitRequest } from '@/api/types/check'
import type { AmbulanceLossSubmitRequest, AmbulanceSignatureBody } from '@/api/types/ambulance'
import type { Id } from '@/api/types/common'
import type { GeoAddress } from '@/platform/system'
import { textOf } from '@/counting/values'

export type Place = Partial<GeoAddress> | '' | null | undefined

/** The place of a check as the server keeps it: province, city and district joined, and the place name. */
export function checkPlace(place: Place): { address: string; checkLocationName: string } {
  const p = place && typeof place === 'object' ? place : {}
  return {
    address: textOf(p.province) + textOf(p.city) + textOf(p.district),
    checkLocationName: textOf(p.poiName),
  }
}

/** The position as the department brief and the confirmation show it: every part joined. */
export function placeText(place: Place): string {
  const { address, checkLocationName } = checkPlace(place)
  return address + checkLocationName
}

/**
 * One counted line per normal result, then per handled one, in list order: the asset, the
 * ambulance or department it was counted in, its flags only when set, and no location.
 */
export function deviceChecks(
  normal: readonly ContrastResult[],
  handled: readonly ContrastResult[],
  deptId: Id,
): DeviceCheck[] {
  const seen = new Set<string>()
  const lines: DeviceCheck[] = []
  for (const row of [...normal, ...handled]) {
    if (row.id === undefined || row.id === null || row.id === '') continue
    if (seen.has(String(row.id))) continue
    seen.add(String(row.id))
    const line: DeviceCheck = { eamDeviceId: row.id, currentUseDepartmentId: deptId }
    if (textOf(row.removeFlag)) line.removeFlag = row.removeFlag
    if (textOf(row.amend)) line.amend = row.amend
    line.checkWay = 'PDA'
    lines.push(line)
  }
  return lines
}

export interface CheckScope {
  eamDeviceApplyId: Id
  deptId: Id
  normal: readonly ContrastResult[]
  handled: readonly ContrastResult[]
}

/** The ambulance save: the counted lines with the place of the check. */
export function ambulanceSubmitBody(scope: CheckScope, place: Place): RealSubmitRequest {
  return {
    deviceCheckList: deviceChecks(scope.normal, scope.handled, scope.deptId),
    eamDeviceApplyId: scope.eamDeviceApplyId,
    ...checkPlace(place),
  }
}

/** The department save: the counted lines only, no place. */
export function departmentSubmitBody(scope: CheckScope): RealSubmitRequest {
  return {
    deviceCheckList: deviceChecks(scope.normal, scope.handled, scope.deptId),
    eamDeviceApplyId: scope.eamDeviceApplyId,
  }
}

export const hasReason = (line: Pick<DeviceApplyList, 'reasonType'>) => textOf(line.reasonType) !== ''

/** A device-line row as the line operations take it back: under its line id. */
export function asLine(row: DeviceApplyList): DeviceApplyList {
  return { ...row, id: row.applyListId ?? row.id }
}

/** The not-scanned or pending lines that carry a reason, each whole, under its line id. */
export function reasonLines(lines: readonly DeviceApplyList[]): DeviceApplyList[] {
  return lines.filter(hasReason).map(asLine)
}

/** The undo of a mark: the row without its reason and remark, under its line id. */
export function unmarkedLine(row: DeviceApplyList): DeviceApplyList {
  return asLine({ ...row, reasonType: '', reasonRemark: '' })
}

/** The marking page's lines: the selected rows with one reason and remark, each under its own `id`. */
export function markedLines(
  selected: readonly DeviceApplyList[],
  reasonType: string,
  reasonRemark: string,
): DeviceApplyList[] {
  return selected.map((row) => ({ ...row, reasonType, reasonRemark }) as DeviceApplyList)
}

/**
 * The confirmation of an end-of-shift result: with reasons, the loss-submit body; without any, the
 * signature body (the same record without lines).
 */
export function confirmationBody(
  lines: readonly DeviceApplyList[],
  signature: string,
  eamDeviceApplyId: Id,
): { kind: 'loss'; body: AmbulanceLossSubmitRequest } | { kind: 'signature'; body: AmbulanceSignatureBody } {
  const sent = reasonLines(lines)
  if (sent.length)
    return {
      kind: 'loss',
      body: { deviceApplyListList: sent, isResultConfirm: true, signature, id: eamDeviceApplyId },
    }
  return { kind: 'signature', body: { isResultConfirm: true, signature, id: eamDeviceApplyId } }
}
