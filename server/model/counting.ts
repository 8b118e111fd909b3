/*
 * Runs the life of a counting task over the in-memory Hospital: createTask plans lines, realSubmit
 * files counts against them, and completeDept and endTask turn what is still pending into losses.
 * Counters are not stored; each read derives them from line states plus the surplus, which is
 * records whose department differs from the plan. A plan line keeps its planned department for
 * good, so a correction is noted on the line while the device moves in the register. An empty task
 * id means a count without a plan.
 */
import type { Hospital } from './hospital'
import { lineStatuses, link, type LinkBase } from './records'
import type { CountRecord, Device, PlanLine, Task, TaskDept, TaskKind } from './types'

/** A request the model refuses; routes answer it as a `code` failure with this message. */
export class Refusal extends Error {
  /**
   * The refusals thrown in this module pass only a message, so they carry the default code 400.
   */
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}

/**
 * Percentage with two decimals, rounded before the final division: 1 of 3 gives 3333.33, then
 * 3333, then 33.33. An empty whole gives 0 instead of NaN.
 */
const pct = (part: number, whole: number) => (whole ? Math.round((part / whole) * 10000) / 100 : 0)

/**
 * A task starts at 1, moves to 3 with its first accepted count and drops to 0 in endTask, after
 * which realSubmit and endTask refuse it.
 */
export const isOpen = (t: Task) => t.eventStatus === 1 || t.eventStatus === 3

/** Surplus of a task: counted devices that are not planned in the department they were counted in. */
function surplusOf(h: Hospital, taskId: string): CountRecord[] {
  return h.recordsOf(taskId).filter((r) => {
    // A removed record stays stored but must not raise the surplus.
    if (r.removeFlag === '已移除') return false
    const line = h.lineOf(taskId, r.deviceId)
    // A device planned in A and recorded in B is surplus of B even though the task has a line for
    // it.
    return !line || line.deptId !== r.deptId
  })
}

/**
 * Here jhts counts planned lines and splits into notCount (pending), pk (lost) and yp (counted).
 * Of the counted ones, xf were found in their own department and bxf were corrected to another.
 * The surplus in py stands outside that split.
 */
export interface DeptCounters {
  total: number
  jhts: number
  notCount: number
  yp: number
  xf: number
  bxf: number
  pk: number
  py: number
  /**
   * The part of py that does have a plan line, but in another department.
   */
  pyjhw: number
  schedule: number
}

/**
 * A factory rather than a constant, because each department needs its own object and its own Set;
 * a shared one would add all departments together.
 */
const zero = () => ({
  jhts: 0,
  notCount: 0,
  yp: 0,
  xf: 0,
  bxf: 0,
  pk: 0,
  py: 0,
  pyjhw: 0,
  locations: new Set<string>(),
})
type Tally = ReturnType<typeof zero>

/** Every department's counters of a task in one pass over its lines and surplus. */
export function tallyByDept(h: Hospital, taskId: string): Map<string, Tally> {
  const out = new Map<string, Tally>()
  // Creates the entry on first use, so a department that has only surplus and no planned line
  // still appears in the map.
  const of = (deptId: string) => {
    let t = out.get(deptId)
    if (!t) out.set(deptId, (t = zero()))
    return t
  }
  for (const l of h.linesOf(taskId)) {
    // Lines are booked under the planned department, wherever the device was found. A device
    // planned in A and corrected to B adds 1 to jhts, yp and bxf of A; its record then adds 1 to
    // py and pyjhw of B in the second loop.
    const c = of(l.deptId)
    c.jhts += 1
    if (l.locationId) c.locations.add(l.locationId)
    if (l.state === 'pending') c.notCount += 1
    else if (l.state === 'lost') c.pk += 1
    else {
      c.yp += 1
      if (l.corrected) c.bxf += 1
      else if (l.countedDeptId === l.deptId) c.xf += 1
    }
  }
  for (const r of surplusOf(h, taskId)) {
    const c = of(r.deptId)
    c.py += 1
    if (h.lineOf(taskId, r.deviceId)) c.pyjhw += 1
  }
  return out
}

/**
 * Drops the location Set so that plain numbers remain. A department without a tally gets all
 * zeros, and surplus does not enter the schedule.
 */
const countersOf = (t: Tally | undefined): DeptCounters => {
  const { locations: _locations, ...c } = t ?? zero()
  return { ...c, total: c.jhts, schedule: pct(c.yp, c.jhts) }
}

/** Every counter of a department, derived from the line states and the surplus. */
export function deptCounters(h: Hospital, taskId: string, deptId: string): DeptCounters {
  return countersOf(tallyByDept(h, taskId).get(deptId))
}

/**
 * Whole-task version of the tally, where count equals yp + dp + pk. With 4 lines, one counted in
 * place, one corrected, one pending and one lost, yp is 2, zc is 1 and jd is 50.
 */
export function taskTotals(h: Hospital, taskId: string) {
  const t = { count: 0, yp: 0, dp: 0, pk: 0, zc: 0 }
  for (const l of h.linesOf(taskId)) {
    t.count += 1
    if (l.state === 'pending') t.dp += 1
    else if (l.state === 'lost') t.pk += 1
    else {
      t.yp += 1
      if (!l.corrected && l.countedDeptId === l.deptId) t.zc += 1
    }
  }
  const py = surplusOf(h, taskId).length
  return { ...t, py, jd: pct(t.yp, t.count) }
}

/** The departments a task's board lists: the planned ones, then those where surplus was counted. */
export function taskDeptRows(h: Hospital, task: Task) {
  const planned = h.taskDepts.get(task.id) ?? []
  // Doubles as the duplicate guard: each surplus department is added once seen, so several surplus
  // devices in one department yield a single extra entry.
  const seen = new Set(planned.map((d) => d.deptId))
  const extra: string[] = []
  for (const r of surplusOf(h, task.id)) {
    if (!seen.has(r.deptId)) {
      seen.add(r.deptId)
      extra.push(r.deptId)
    }
  }
  return { planned, extra }
}

/**
 * Takes a ready tally so that a caller can build many rows from one pass. Unlike DeptCounters,
 * total here includes the surplus: 10 planned, 8 counted and 2 surplus give total 12 but schedule
 * 80. Without a TaskDept the row is marked as outside the plan.
 */
export function checkDeptRow(h: Hospital, deptId: string, tally: Map<string, Tally>, td?: TaskDept) {
  const t = tally.get(deptId)
  const c = countersOf(t)
  return {
    deptId,
    deptName: h.deptName(deptId),
    locationNames: [...(t?.locations ?? [])].map((id) => h.locationName(id)).join(','),
    status: td ? td.status : '计划外科室',
    signature: td?.signature ?? '',
    schedule: c.schedule,
    total: c.jhts + c.py,
    jhts: c.jhts,
    notCount: c.notCount,
    yp: c.yp,
    py: c.py,
    pyjhw: c.pyjhw,
    dishDeficient: c.pk,
    personnelRule: td?.personnelRule ?? '',
    userId: td?.userId ?? '',
  }
}

/** Reading a task "创建中" counts towards its settling, as polling a real server's build would. */
export function touchCreation(t: Task): void {
  if (t.completeFlag !== '创建中') return
  // With 2 reads left, the first read leaves the task in creation and the second settles it to
  // failed or to the empty flag that means ready.
  t.creationReadsLeft -= 1
  if (t.creationReadsLeft <= 0) t.completeFlag = t.creationOutcome === 'failed' ? '创建失败' : ''
}

export function taskRecord(h: Hospital, t: Task) {
  // Recomputed from the lines at each call, so the record follows a submit without any counter to
  // update.
  const totals = taskTotals(h, t.id)
  return {
    id: t.id,
    applyTitle: t.applyTitle,
    checkType: t.checkType,
    eventStatus: t.eventStatus,
    eventType: t.eventType,
    startTime: t.startTime,
    endTime: t.endTime,
    schedule: totals.jd,
    signature: t.signature,
    completeFlag: t.completeFlag,
    map: { jd: totals.jd, yp: totals.yp, dp: totals.dp, pk: totals.pk, py: totals.py },
    createUserName: t.createUserName,
    createTime: t.createTime,
    count: totals.count,
    rule: t.rule,
    ruleValue: ruleText(t.rule),
    classificationType: t.classificationType,
    classificationTypeValue: categoryText(t.classificationType),
    markerTag: t.markerTag,
    tenantId: h.tenantId,
    maintenanceType: t.kind === 'plan' ? 1 : 0,
    ambulanceDeptId: t.ambulanceDeptId,
    classes: t.classes,
    redisJson: JSON.stringify({ ids: t.deptIds.join(','), eventType: t.eventType }),
  }
}

export const CHECK_RULES: Record<string, string> = {
  '1': '扫描标签自动盘点',
  '2': '盘点时可修正科室',
  '3': '盘点时可修正位置',
  '4': '盘点结束自动生成盘亏',
}
export const CATEGORIES: Record<string, string> = {
  '1': '土地房屋',
  '2': '通用设备',
  '3': '图书档案',
  '4': '专用设备',
  '5': '家具用具',
  '6': '医疗设备',
}
/**
 * Translates a comma-separated key list. Unknown keys are shown as they are and empty parts
 * vanish, so "1,9" under CHECK_RULES gives the first rule's text followed by 9.
 */
const textOf = (table: Record<string, string>, keys: string) =>
  keys
    .split(',')
    .filter(Boolean)
    .map((k) => table[k] ?? k)
    .join(',')
export const ruleText = (keys: string) => textOf(CHECK_RULES, keys)
export const categoryText = (keys: string) => textOf(CATEGORIES, keys)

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
  const line = taskId ? h.lineOf(taskId, d.id) : undefined
  // The plan outranks the register: an accepted correction moves the device in the register but
  // leaves the line's department, and the verdict has to be measured against the plan. The
  // register decides only when there is no line.
  const ownDept = line?.deptId ?? d.useDepartmentId
  const ownLoc = line?.locationId ?? d.storageLocationId
  const statuses: string[] = []
  // Under a task, a device without a line gets no department verdict at all, even if the register
  // places it in the scanned department.
  if (taskId && !line) statuses.push('计划外')
  else statuses.push(ownDept === curDept ? '科室相符' : '科室不符')
  // Location is compared only when the caller names one.
  if (curLoc && ownLoc !== curLoc) statuses.push('位置不符')
  if (line?.state === 'pending') statuses.push('待盘')
  if (line?.state === 'lost') statuses.push('盘亏')
  // With a task a line is required for a match; without one, agreement with the register is
  // enough.
  const deptMatches = (!taskId || line) && ownDept === curDept
  let checkType = deptMatches ? '匹配相符' : '不符-待处理'
  // A decision already on record replaces the fresh comparison. The order of the two tests settles
  // nothing for records from realSubmit, which files at most one of these marks.
  if (record?.amend === '已修正') checkType = '已修正'
  else if (record?.removeFlag === '已移除') checkType = '已移除'
  // a quick count keeps no plan, so nothing in it is ever "already counted"
  const isCheck = !!deptMatches && line?.state === 'counted'
  // Current department and location come from the filed record when there is one, so a rescan
  // shows where the device was counted rather than what the query says.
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

export interface DeviceCheckLine {
  eamDeviceId?: unknown
  currentUseDepartmentId?: unknown
  currentLocationId?: unknown
  removeFlag?: unknown
  amend?: unknown
  checkWay?: unknown
}

/**
 * Request fields arrive untyped; missing and null become the empty string, while 0 and false keep
 * their text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Files the counted devices of one submit. A device is counted once per task: sending it again
 * replaces its earlier record, so a re-sent batch changes nothing.
 */
export function realSubmit(
  h: Hospital,
  body: {
    eamDeviceApplyId?: unknown
    deviceCheckList?: unknown
    address?: unknown
    checkLocationName?: unknown
  },
  now: string,
): number {
  const taskId = text(body.eamDeviceApplyId)
  const list = body.deviceCheckList
  if (!Array.isArray(list)) throw new Refusal('deviceCheckList 必须是列表')
  const task = taskId ? h.taskById.get(taskId) : undefined
  if (taskId && !task) throw new Refusal('盘点任务不存在')
  if (task && !isOpen(task)) throw new Refusal('盘点任务已结束')
  // The whole list is checked before anything is written, so one malformed row refuses the batch
  // without leaving half of it filed.
  for (const raw of list as DeviceCheckLine[]) {
    if (!raw || typeof raw !== 'object') throw new Refusal('盘点记录格式不正确')
    if (!text(raw.currentUseDepartmentId)) throw new Refusal('缺少盘点科室')
  }
  let accepted = 0
  for (const raw of list as DeviceCheckLine[]) {
    const d = h.deviceById.get(text(raw.eamDeviceId))
    // An unknown device is skipped without failing the batch and is left out of the returned
    // number.
    if (!d) continue
    const deptId = text(raw.currentUseDepartmentId)
    const locationId = text(raw.currentLocationId)
    const removeFlag = text(raw.removeFlag) === '已移除' ? '已移除' : ''
    // Removal wins when a row carries both marks, and any other text in either field is stored as
    // empty.
    const amend = !removeFlag && text(raw.amend) === '已修正' ? '已修正' : ''
    h.upsertRecord({
      taskId,
      deviceId: d.id,
      deptId,
      locationId,
      amend,
      removeFlag,
      checkWay: text(raw.checkWay),
      address: text(body.address),
      checkLocationName: text(body.checkLocationName),
      time: now,
    })
    accepted += 1
    const line = taskId ? h.lineOf(taskId, d.id) : undefined
    // A removal is only recorded; neither the plan line nor the register changes.
    if (removeFlag) continue
    // Three outcomes follow. Found in its planned department, the line is counted, even if the row
    // is marked as corrected. Found elsewhere with a correction, the line is counted as corrected
    // and the device moves. Found elsewhere without one, the line stays as it was and the record
    // shows up as surplus.
    if (line && line.deptId === deptId) countLine(line, deptId, locationId, false, now)
    else if (amend) {
      if (line) countLine(line, deptId, locationId, true, now)
      // an accepted correction moves the asset in the register, so the next sync brings it home
      h.changeDevice(
        d,
        { useDepartmentId: deptId, storageLocationId: locationId || d.storageLocationId },
        now,
      )
    }
  }
  // Any accepted row starts the task, a removal included; a batch of unknown devices leaves it at
  // 1.
  if (task && task.eventStatus === 1 && accepted) task.eventStatus = 3
  return accepted
}

/**
 * Does not look at the earlier state, so a line already marked lost becomes counted again while
 * the task is open. Its not-found reason is cleared because it no longer applies.
 */
function countLine(l: PlanLine, deptId: string, locationId: string, corrected: boolean, now: string) {
  l.state = 'counted'
  l.countedDeptId = deptId
  l.countedLocationId = locationId
  l.corrected = corrected
  l.countedAt = now
  l.reasonType = ''
  l.reasonRemark = ''
}

export interface LineFilter {
  deptId?: string
  type?: string
  statusDesc?: string
  queryAll?: string
  storageLocationId?: string
  excludeDeviceIds?: Set<string>
}

function matchesQuery(h: Hospital, deviceId: string, q: string): boolean {
  // An empty query matches everything, even a device id absent from the register; any other query
  // needs the device and a case-sensitive part of its name, RFID code or factory code.
  if (!q) return true
  const d = h.deviceById.get(deviceId)
  return !!d && (d.name.includes(q) || d.rfidCode.includes(q) || d.outFactoryCode.includes(q))
}

/**
 * The device lines of a department by list kind: `type` "计划" with `statusDesc` "待盘", "正常",
 * "被修正到他科室", "全部" or "" (every planned line); "盘亏" the lost ones; "实盘" the surplus.
 */
export function filterLines(
  h: Hospital,
  taskId: string,
  f: LineFilter,
): { lines: PlanLine[]; surplus: CountRecord[] } {
  const type = f.type || '计划'
  if (type === '实盘') {
    const surplus = surplusOf(h, taskId).filter(
      (r) =>
        (!f.deptId || r.deptId === f.deptId) &&
        (!f.storageLocationId || r.locationId === f.storageLocationId) &&
        matchesQuery(h, r.deviceId, f.queryAll ?? ''),
    )
    return { lines: [], surplus }
  }
  // The loss list ignores statusDesc, so a leftover status filter cannot empty it.
  const wanted = type === '盘亏' ? '盘亏' : f.statusDesc || ''
  const lines = h.linesOf(taskId).filter((l) => {
    if (f.deptId && l.deptId !== f.deptId) return false
    if (f.storageLocationId && l.locationId !== f.storageLocationId) return false
    if (f.excludeDeviceIds?.has(l.deviceId)) return false
    if (!matchesQuery(h, l.deviceId, f.queryAll ?? '')) return false
    switch (wanted) {
      case '待盘':
        return l.state === 'pending'
      case '正常':
        return l.state === 'counted' && !l.corrected && l.countedDeptId === l.deptId
      case '被修正到他科室':
        return l.state === 'counted' && l.corrected
      case '全部':
        return l.state === 'counted'
      case '盘亏':
        return l.state === 'lost'
      // An empty or unrecognised status keeps each line that passed the filters above.
      default:
        return true
    }
  })
  return { lines, surplus: [] }
}

/**
 * One shape for both scopes: an empty deptId gives the figures of the whole task, with zc in the
 * place of xf.
 */
export function statusCount(h: Hospital, taskId: string, deptId: string) {
  if (deptId) {
    const c = deptCounters(h, taskId, deptId)
    return { yp: c.yp, dp: c.notCount, pk: c.pk, bkspyyp: c.py, xf: c.xf, bxf: c.bxf, zs: c.jhts }
  }
  const t = taskTotals(h, taskId)
  const bxf = h.linesOf(taskId).filter((l) => l.corrected).length
  return { yp: t.yp, dp: t.dp, pk: t.pk, bkspyyp: t.py, xf: t.zc, bxf, zs: t.count }
}

/** Sets or withdraws not-found reasons; rows name their line by `id` (or `applyListId`). */
export function setReasons(h: Hospital, taskId: string, rows: unknown): number {
  if (!Array.isArray(rows)) throw new Refusal('deviceApplyListList 必须是列表')
  let changed = 0
  for (const row of rows as Record<string, unknown>[]) {
    const line = h.lineById.get(text(row?.id)) ?? h.lineById.get(text(row?.applyListId))
    // Rows that name no line, or a line of another task, are skipped and not counted; an empty
    // taskId lifts the task restriction.
    if (!line || (taskId && line.taskId !== taskId)) continue
    // A counted device was found, so it cannot take a not-found reason. Pending and lost lines
    // can, and an empty reasonType clears the earlier one.
    if (line.state === 'counted') continue
    line.reasonType = text(row.reasonType)
    line.reasonRemark = text(row.reasonRemark)
    changed += 1
  }
  return changed
}

export function completeDept(h: Hospital, taskId: string, deptId: string): void {
  const task = h.taskById.get(taskId)
  if (!task) throw new Refusal('盘点任务不存在')
  let td = (h.taskDepts.get(taskId) ?? []).find((d) => d.deptId === deptId)
  // A department with only surplus has no row yet. The new one joins the task's stored list, so
  // taskDeptRows returns it among the planned departments from then on.
  if (!td) {
    td = { taskId, deptId, status: '未完成', signature: '', personnelRule: '', userId: '' }
    h.taskDepts.get(taskId)!.push(td)
  }
  td.status = '已完成'
  // Closing a department settles its open lines as lost; counted lines keep their state.
  for (const l of h.linesOf(taskId)) if (l.deptId === deptId && l.state === 'pending') l.state = 'lost'
}

export function endTask(
  h: Hospital,
  body: {
    id?: unknown
    deviceApplyListList?: unknown
    reasonType?: unknown
    reasonRemark?: unknown
    signature?: unknown
  },
): void {
  const task = h.taskById.get(text(body.id))
  if (!task) throw new Refusal('盘点任务不存在')
  if (!isOpen(task)) throw new Refusal('盘点任务已结束')
  // Runs before any state changes, so a value that is not a list is refused with the task still
  // open. It also puts individual reasons in place before the shared one fills the gaps.
  setReasons(h, task.id, body.deviceApplyListList ?? [])
  for (const l of h.linesOf(task.id)) {
    // Lines already lost through completeDept are passed over and do not receive the shared
    // reason.
    if (l.state !== 'pending') continue
    if (!l.reasonType) {
      l.reasonType = text(body.reasonType)
      l.reasonRemark = text(body.reasonRemark)
    }
    l.state = 'lost'
  }
  for (const td of h.taskDepts.get(task.id) ?? []) td.status = '已完成'
  task.eventStatus = 0
  task.signature = text(body.signature)
}

export interface TaskScope {
  applyTitle: string
  checkType: number
  eventType: number
  startTime: string
  endTime: string
  ids: string
  markerTag?: string
  classificationType: string
  rule: string
  personnelRule: string
  isEntryAssets: string
  ambulanceDeptId?: string
  classes?: string
}

/** Builds a task and its planned lines from the scope of a creation form. */
export function createTask(
  h: Hospital,
  scope: TaskScope,
  opts: {
    kind: TaskKind
    user: { id: string; name: string }
    now: string
    creationReads: number
    outcome: 'ready' | 'failed'
  },
): Task {
  const deptIds = scope.ids.split(',').filter(Boolean)
  const categories = new Set(scope.classificationType.split(',').filter(Boolean))
  const markers = (scope.markerTag ?? '').split(',').filter(Boolean)
  // Each criterion left empty places no limit. Criteria combine with "and", while several values
  // inside one are alternatives: markers "a,b" accept a device tagged "b,c".
  const inScope = (d: Device) =>
    (!deptIds.length || deptIds.includes(d.useDepartmentId)) &&
    (!categories.size || categories.has(d.classificationType)) &&
    (!markers.length || markers.some((m) => d.markerTag.split(',').includes(m))) &&
    (!scope.isEntryAssets || d.isEntryAssets === scope.isEntryAssets)
  let devices = h.devices.filter(inScope)
  // a sample count plans every other device of its scope
  if (scope.checkType !== 1) devices = devices.filter((_, i) => i % 2 === 0)
  const task: Task = {
    id: h.ids.task.next(),
    kind: opts.kind,
    applyTitle: scope.applyTitle,
    checkType: scope.checkType,
    eventStatus: 1,
    eventType: scope.eventType,
    startTime: scope.startTime,
    endTime: scope.endTime,
    signature: '',
    completeFlag: opts.creationReads > 0 ? '创建中' : opts.outcome === 'failed' ? '创建失败' : '',
    creationReadsLeft: opts.creationReads,
    creationOutcome: opts.outcome,
    createUserName: opts.user.name,
    createUserId: opts.user.id,
    createTime: opts.now,
    rule: scope.rule,
    classificationType: scope.classificationType,
    markerTag: scope.markerTag ?? '',
    isEntryAssets: scope.isEntryAssets,
    personnelRule: scope.personnelRule,
    deptIds,
    ambulanceDeptId: scope.ambulanceDeptId ?? '',
    classes: scope.classes ?? '',
    shiftId: '',
  }
  // Named departments get a row even when no device of theirs is planned. With none named, the
  // rows come from the devices left after sampling, so a department whose devices were all skipped
  // gets none.
  const planDepts = deptIds.length ? deptIds : [...new Set(devices.map((d) => d.useDepartmentId))]
  h.addTask(
    task,
    planDepts.map((deptId) => ({
      taskId: task.id,
      deptId,
      status: '未完成',
      signature: '',
      personnelRule: scope.personnelRule,
      userId: '',
    })),
  )
  for (const d of devices) h.addLine(newLine(h, task.id, d))
  return task
}

/**
 * Copies department and location from the register at this moment. Later moves of the device do
 * not touch the line, which is what lets counts be compared with the plan.
 */
export function newLine(h: Hospital, taskId: string, d: Device): PlanLine {
  return {
    id: h.ids.line.next(),
    taskId,
    deviceId: d.id,
    deptId: d.useDepartmentId,
    locationId: d.storageLocationId,
    state: 'pending',
    countedDeptId: '',
    countedLocationId: '',
    corrected: false,
    reasonType: '',
    reasonRemark: '',
    countedAt: '',
  }
}

export { lineStatuses }
