/*
 * Turns the devices, planned lines and count records of a hospital into the flat rows that answers
 * carry, without changing the model. Each row joins its device, department and location by id when
 * it is built, so it shows the register as it stands at that call. A look-up that misses gives
 * empty text, so a line or record whose device has left the register still yields a row. Status
 * texts are worked out first and their colours from the same array, which keeps the two in step.
 */
import type { Hospital } from './hospital'
import type { CountRecord, Device, PlanLine } from './types'

/** Answers carry picture addresses of this server; the model keeps paths. */
export type LinkBase = string

/**
 * The base is put in front with nothing between, so one of the two must bring the slash. A path
 * that already starts with http: or https: passes through unchanged.
 */
export const link = (base: LinkBase, path: string) => (/^https?:/.test(path) ? path : `${base}${path}`)

/**
 * Each value holds two colours, the text colour first; `deviceRecord` relies on that order when it
 * cuts `color` at the comma.
 */
const COLOURS: Record<string, string> = {
  待盘: '#909399,#F4F4F5',
  盘亏: '#E45656,#FEF0F0',
  科室相符: '#19BE6B,#DBF1E1',
  匹配相符: '#19BE6B,#DBF1E1',
  科室不符: '#F1A532,#FDF6EC',
  位置不符: '#F1A532,#FDF6EC',
  计划外: '#E45656,#FEF0F0',
  在用: '#2E77ED,#ECF5FF',
  闲置: '#909399,#F4F4F5',
  维修中: '#F1A532,#FDF6EC',
  待报废: '#E45656,#FEF0F0',
  计量: '#19BE6B,#DBF1E1',
}

/**
 * The result is flat, two colours per status: the status at index i has its pair at 2i and 2i+1,
 * so ['在用', '计量'] gives '#2E77ED,#ECF5FF,#19BE6B,#DBF1E1'. An unknown status takes the grey pair
 * instead of being skipped, which would shift the colours of those after it.
 */
export function colours(statuses: string[]): string {
  return statuses.map((s) => COLOURS[s] ?? '#606266,#F4F4F5').join(',')
}

export const MARKER_TAGS: Record<string, string> = {
  '1': '急救设备',
  '2': '生命支持',
  '3': '大型设备',
  '4': '计量设备',
}

/**
 * Empty keys are dropped and unknown ones stand for themselves, in the order given: '1,,9' becomes
 * '急救设备,9'.
 */
export function markerTagValue(keys: string): string {
  return keys
    .split(',')
    .filter(Boolean)
    .map((k) => MARKER_TAGS[k] ?? k)
    .join(',')
}

function pictures(base: LinkBase, d: Device) {
  // The id is the device id with the picture's index appended, so it follows the position in the
  // list: reordering or removing pictures changes which id a picture has.
  return d.pictures.map((p, i) => ({ id: `${d.id}${i}`, link: link(base, p), name: p.split('/').pop() }))
}

/** The asset record as the register, the look-up and the lists hand it out. */
export function deviceRecord(h: Hospital, d: Device, base: LinkBase) {
  // '计量' comes second, and only for a measured device, so the device's own status stays first in
  // both the texts and the colours.
  const statuses = [d.status, ...(d.isMeasure ? ['计量'] : [])]
  const attachList = pictures(base, d)
  return {
    id: d.id,
    name: d.name,
    deviceName: d.name,
    deviceSpecs: d.deviceSpecs,
    outFactoryCode: d.outFactoryCode,
    rfidCode: d.rfidCode,
    useDepartmentId: d.useDepartmentId,
    useDepartmentName: h.deptName(d.useDepartmentId),
    relegationDeptId: d.relegationDeptId,
    relegationDeptName: h.deptName(d.relegationDeptId),
    storageLocationId: d.storageLocationId,
    storageLocationName: h.locationName(d.storageLocationId),
    attachList,
    imageList: attachList,
    images: attachList.map((a) => a.link).join(','),
    deviceImage: attachList[0]?.link ?? '',
    assetsClassifyId: d.assetsClassifyId,
    classificationType: d.classificationType,
    markerTag: d.markerTag,
    markerTagValue: markerTagValue(d.markerTag),
    isEntryAssets: d.isEntryAssets,
    labeling: d.labeling,
    purchasePrice: d.price,
    statusDesc: statuses.join('|'),
    statusDescColor: colours(statuses),
    // the asset list of a location draws the status alone, in its text colour
    deviceStatusName: d.status,
    color: colours([d.status]).split(',')[0],
    isMeasure: d.isMeasure,
    isMaintain: d.isMaintain,
    parentId: d.parentId,
    allUseDeptName: h.deptName(d.useDepartmentId),
    allLocationName: h.locationName(d.storageLocationId),
    tenantId: h.tenantId,
    updateTime: d.updateTime,
  }
}

/** The register sync row: only what the local register keeps, so that big pages stay small. */
export function syncRecord(h: Hospital, d: Device, base: LinkBase) {
  // Pictures carry their link alone here, without the id and name that `pictures` adds.
  return {
    id: d.id,
    tenantId: h.tenantId,
    assetsClassifyId: d.assetsClassifyId,
    useDepartmentId: d.useDepartmentId,
    useDepartmentName: h.deptName(d.useDepartmentId),
    storageLocationId: d.storageLocationId,
    storageLocationName: h.locationName(d.storageLocationId),
    name: d.name,
    rfidCode: d.rfidCode,
    deviceSpecs: d.deviceSpecs,
    attachList: d.pictures.map((p) => ({ link: link(base, p) })),
    outFactoryCode: d.outFactoryCode,
    updateTime: d.updateTime,
  }
}

/**
 * A pending or lost line has one status. A counted one starts with its department result: planned
 * in A at L1 and counted in A at L2, it gives '科室相符', '位置不符'; counted in B at L1, just '科室不符'.
 */
export function lineStatuses(l: PlanLine): string[] {
  if (l.state === 'pending') return ['待盘']
  if (l.state === 'lost') return ['盘亏']
  const out = [l.countedDeptId === l.deptId ? '科室相符' : '科室不符']
  // An empty counted location means none was given, which is not a mismatch.
  if (l.countedLocationId && l.countedLocationId !== l.locationId) out.push('位置不符')
  // A length of 1 shows that the location added no complaint, so the full match is stated only
  // when the department agrees too.
  if (out.length === 1 && out[0] === '科室相符') out.push('匹配相符')
  return out
}

/**
 * Lines not counted report '相符' for both: their counted ids are still empty and would otherwise
 * compare as different.
 */
function matching(l: PlanLine) {
  const counted = l.state === 'counted'
  return {
    deptMatching: counted && l.countedDeptId !== l.deptId ? '不相符' : '相符',
    locationMatching:
      counted && l.countedLocationId && l.countedLocationId !== l.locationId ? '不相符' : '相符',
  }
}

/** A planned device line. `idIsLine` gives the loss-list form, whose `id` is the line itself. */
export function lineRow(h: Hospital, l: PlanLine, base: LinkBase, idIsLine = false) {
  // The device supplies only descriptive fields; department and location come from the line, so a
  // later move in the register leaves the planned place as it was.
  const d = h.deviceById.get(l.deviceId)
  // The same statuses are joined by a comma in `statusDesc` and by '|' in `statusName`, whereas
  // `deviceRecord` uses '|' in `statusDesc`. In `pdzt` the correction is tested first, since a
  // corrected line is also in state 'counted'.
  const statuses = lineStatuses(l)
  return {
    id: idIsLine ? l.id : l.deviceId,
    applyListId: l.id,
    eamDeviceId: l.deviceId,
    eamDeviceApplyId: l.taskId,
    deviceName: d?.name ?? '',
    name: d?.name ?? '',
    deviceSpecs: d?.deviceSpecs ?? '',
    outFactoryCode: d?.outFactoryCode ?? '',
    rfidCode: d?.rfidCode ?? '',
    labeling: d?.labeling ?? '',
    attachList: d ? pictures(base, d) : [],
    imageList: d ? pictures(base, d) : [],
    markerTagValue: markerTagValue(d?.markerTag ?? ''),
    useDept: l.deptId,
    deptName: h.deptName(l.deptId),
    useDepartmentName: h.deptName(l.deptId),
    storageLocationId: l.locationId,
    storageLocationName: h.locationName(l.locationId),
    statusDesc: statuses.join(','),
    statusName: statuses.join('|'),
    statusDescColor: colours(statuses),
    ...matching(l),
    currentUseDepartmentId: l.countedDeptId,
    currentUseDepartmentName: h.deptName(l.countedDeptId),
    currentLocationId: l.countedLocationId,
    currentLocationName: h.locationName(l.countedLocationId),
    pdzt: l.corrected ? '被修正' : l.state === 'counted' ? '已盘' : l.state === 'lost' ? '盘亏' : '待盘',
    reasonType: l.reasonType,
    reasonRemark: l.reasonRemark,
    tenantId: h.tenantId,
  }
}

/** A surplus device counted into a department: outside the plan ("计划外") or planned elsewhere. */
export function surplusRow(h: Hospital, r: CountRecord, base: LinkBase) {
  const d = h.deviceById.get(r.deviceId)
  // A line exists when the task planned this device in some department; its planned place then
  // takes precedence over the register's.
  const line = h.lineOf(r.taskId, r.deviceId)
  const statuses = line ? ['科室不符'] : ['计划外']
  return {
    id: r.deviceId,
    applyListId: line?.id ?? '',
    eamDeviceId: r.deviceId,
    eamDeviceApplyId: r.taskId,
    deviceName: d?.name ?? '',
    name: d?.name ?? '',
    deviceSpecs: d?.deviceSpecs ?? '',
    outFactoryCode: d?.outFactoryCode ?? '',
    rfidCode: d?.rfidCode ?? '',
    labeling: d?.labeling ?? '',
    attachList: d ? pictures(base, d) : [],
    markerTagValue: markerTagValue(d?.markerTag ?? ''),
    useDept: line?.deptId ?? d?.useDepartmentId ?? '',
    deptName: h.deptName(line?.deptId ?? d?.useDepartmentId ?? ''),
    storageLocationId: line?.locationId ?? d?.storageLocationId ?? '',
    storageLocationName: h.locationName(line?.locationId ?? d?.storageLocationId ?? ''),
    statusDesc: statuses.join(','),
    statusName: statuses.join('|'),
    statusDescColor: colours(statuses),
    deptMatching: '不相符',
    locationMatching: '相符',
    currentUseDepartmentId: r.deptId,
    currentUseDepartmentName: h.deptName(r.deptId),
    currentLocationId: r.locationId,
    currentLocationName: h.locationName(r.locationId),
    amend: r.amend,
    removeFlag: r.removeFlag,
    pdzt: '盘盈',
    reasonType: '',
    reasonRemark: '',
    tenantId: h.tenantId,
  }
}

/** One counted device as the record lists show it. */
export function checkRecordRow(h: Hospital, r: CountRecord, base: LinkBase) {
  const d = h.deviceById.get(r.deviceId)
  // A record with an empty task id belongs to the quick count, which has no plan to look in.
  const line = r.taskId ? h.lineOf(r.taskId, r.deviceId) : undefined
  // The planned department comes first, then the one noted at submit, and the register last,
  // because an accepted correction has already moved the asset there. An unplanned device of A
  // corrected to B keeps A here and shows '不相符'; the register would say B and hide the difference.
  const ownDept = line?.deptId ?? r.ownDeptId ?? d?.useDepartmentId ?? ''
  const ownLocation = line?.locationId ?? r.ownLocationId ?? d?.storageLocationId ?? ''
  return {
    id: r.deviceId,
    recordId: r.id,
    eamDeviceId: r.deviceId,
    applyListId: line?.id ?? '',
    eamDeviceApplyId: r.taskId,
    deviceName: d?.name ?? '',
    deviceSpecs: d?.deviceSpecs ?? '',
    rfidCode: d?.rfidCode ?? '',
    outFactoryCode: d?.outFactoryCode ?? '',
    attachList: d ? pictures(base, d) : [],
    useDepartmentId: ownDept,
    useDepartmentName: h.deptName(ownDept),
    storageLocationId: ownLocation,
    storageLocationName: h.locationName(ownLocation),
    currentUseDepartmentId: r.deptId,
    currentUseDepartmentName: h.deptName(r.deptId),
    currentLocationId: r.locationId,
    currentLocationName: h.locationName(r.locationId),
    deptMatching: r.deptId === ownDept ? '相符' : '不相符',
    locationMatching: !r.locationId || r.locationId === ownLocation ? '相符' : '不相符',
    amend: r.amend,
    removeFlag: r.removeFlag,
    checkWay: r.checkWay,
    address: r.address,
    checkLocationName: r.checkLocationName,
    updateTime: r.time,
  }
}
