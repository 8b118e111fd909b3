// The server's verdict on a scanned code against a task's plan, as the counting screens read it.
import type { Hospital } from './hospital'
import { link, type LinkBase } from './records'
import type { Device } from './types'

export interface ContrastQuery {
  eamDeviceApplyId: string
  rfidCode: string
  currentUseDepartmentId: string
  currentLocationId: string
}

/** The server's verdict on one scanned code; `null` when no asset carries it (answered as `{}`). */
export function contrast(h: Hospital, q: ContrastQuery, base: LinkBase) {
  const d = h.deviceByRfid.get(q.rfidCode)
  if (!d) return null
  const taskId = q.eamDeviceApplyId
  const curDept = q.currentUseDepartmentId
  const curLoc = q.currentLocationId
  const record = h.recordOf(taskId, d.id)
  const task = taskId ? h.taskById.get(taskId) : undefined
  const line = taskId ? h.lineOf(taskId, d.id) : undefined
  const ownDept = line?.deptId ?? d.useDepartmentId
  const ownLoc = line?.locationId ?? d.storageLocationId
  const statuses: string[] = []
  if (taskId && !line) statuses.push('计划外')
  else statuses.push(ownDept === curDept ? '科室相符' : '科室不符')
  if (curLoc && ownLoc !== curLoc) statuses.push('位置不符')
  // a planned count names the line's state beside the match; the ambulance and department checks
  // read "科室相符" as the whole text, so their verdicts carry the match alone
  if (task?.kind === 'plan') {
    if (line?.state === 'pending') statuses.push('待盘')
    if (line?.state === 'lost') statuses.push('盘亏')
  }
  const deptMatches = (!taskId || line) && ownDept === curDept
  let checkType = deptMatches ? '匹配相符' : '不符-待处理'
  if (record?.amend === '已修正') checkType = '已修正'
  else if (record?.removeFlag === '已移除') checkType = '已移除'
  // a quick count keeps no plan, so nothing in it is ever "already counted"
  const isCheck = !!deptMatches && line?.state === 'counted'
  return {
    ...deviceBrief(h, d, base),
    statusDesc: statuses.join(','),
    checkType,
    isCheck,
    removeFlag: record?.removeFlag ?? '',
    amend: record?.amend ?? '',
    autoRemove: record?.removeFlag === '已移除',
    currentUseDepartmentId: record?.deptId ?? curDept,
    currentUseDepartmentName: h.deptName(record?.deptId ?? curDept),
    currentLocationId: record?.locationId ?? curLoc,
    currentLocationName: h.locationName(record?.locationId ?? curLoc),
  }
}

function deviceBrief(h: Hospital, d: Device, base: LinkBase) {
  return {
    id: d.id,
    name: d.name,
    deviceName: d.name,
    deviceSpecs: d.deviceSpecs,
    rfidCode: d.rfidCode,
    outFactoryCode: d.outFactoryCode,
    attachList: d.pictures.map((p) => ({ link: link(base, p) })),
    useDepartmentId: d.useDepartmentId,
    useDepartmentName: h.deptName(d.useDepartmentId),
    storageLocationId: d.storageLocationId,
    storageLocationName: h.locationName(d.storageLocationId),
  }
}
