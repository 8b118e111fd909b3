// Tasks and their planned lines: creation, what a submit files, reasons, and finishing departments and tasks.
import { surplusOf, taskTotals } from './counters'
import type { Hospital } from './hospital'
import { commaList } from './lists'
import { Refusal } from './refusal'
import type { CountRecord, Device, PlanLine, Task, TaskKind } from './types'

export const isOpen = (t: Task) => t.eventStatus === 1 || t.eventStatus === 3

export function taskOrRefuse(h: Hospital, id: string): Task {
  const t = h.taskById.get(id)
  if (!t) throw new Refusal('盘点任务不存在')
  return t
}

/** Reading a task "创建中" counts towards its settling, as polling a real server's build would. */
export function touchCreation(t: Task): void {
  if (t.completeFlag !== '创建中') return
  t.creationReadsLeft -= 1
  if (t.creationReadsLeft <= 0) t.completeFlag = t.creationOutcome === 'failed' ? '创建失败' : ''
}

export function taskRecord(h: Hospital, t: Task) {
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
const textOf = (table: Record<string, string>, keys: string) =>
  keys
    .split(',')
    .filter(Boolean)
    .map((k) => table[k] ?? k)
    .join(',')
export const ruleText = (keys: string) => textOf(CHECK_RULES, keys)
export const categoryText = (keys: string) => textOf(CATEGORIES, keys)

export interface DeviceCheckLine {
  eamDeviceId?: unknown
  currentUseDepartmentId?: unknown
  currentLocationId?: unknown
  removeFlag?: unknown
  amend?: unknown
  checkWay?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const LINE_FIELDS = [
  'eamDeviceId',
  'currentUseDepartmentId',
  'currentLocationId',
  'removeFlag',
  'amend',
  'checkWay',
] as const
const isScalar = (v: unknown) =>
  v === undefined || v === null || typeof v === 'string' || typeof v === 'number'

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
  // every line is checked before any is filed, so a refused batch changes nothing
  for (const raw of list as DeviceCheckLine[]) {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal('盘点记录格式不正确')
    for (const key of LINE_FIELDS) if (!isScalar(raw[key])) throw new Refusal(`盘点记录的 ${key} 格式不正确`)
    const deptId = text(raw.currentUseDepartmentId)
    if (!deptId) throw new Refusal('缺少盘点科室')
    // a correction moves the asset, so it must name a department and a location the hospital has
    if (text(raw.amend) === '已修正' && text(raw.removeFlag) !== '已移除') {
      if (!h.deptById.has(deptId)) throw new Refusal(`修正到的科室不存在: ${deptId}`)
      const locationId = text(raw.currentLocationId)
      if (locationId && !h.locationById.has(locationId))
        throw new Refusal(`修正到的位置不存在: ${locationId}`)
    }
  }
  let accepted = 0
  for (const raw of list as DeviceCheckLine[]) {
    const d = h.deviceById.get(text(raw.eamDeviceId))
    if (!d) continue
    const deptId = text(raw.currentUseDepartmentId)
    const locationId = text(raw.currentLocationId)
    const removeFlag = text(raw.removeFlag) === '已移除' ? '已移除' : ''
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
      ownDeptId: d.useDepartmentId,
      ownLocationId: d.storageLocationId,
    })
    accepted += 1
    const line = taskId ? h.lineOf(taskId, d.id) : undefined
    if (removeFlag) continue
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
  // a planned count stays open (1) while it is counted, which is when it may be ended; a department
  // or ambulance check shows that it is under way (3)
  if (task && task.kind !== 'plan' && task.eventStatus === 1 && accepted) task.eventStatus = 3
  return accepted
}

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
      default:
        return true
    }
  })
  return { lines, surplus: [] }
}

/** A check a write makes of the task it writes to; it throws a refusal. */
export type TaskWrite = (t: Task) => void

const notCancelled = (t: Task) => {
  if (t.eventStatus === 2) throw new Refusal('盘点任务已取消')
}

/**
 * Reasons and signatures of planned counts and department checks. A department check is marked after it
 * ends, so only its cancelling closes it; a planned count's reasons are final once the count ends.
 */
export const countingReasons: TaskWrite = (t) => {
  if (t.kind === 'ambulance') throw new Refusal('救护车盘点的记录请在救护车盘点中提交')
  notCancelled(t)
  if (t.kind === 'plan' && !isOpen(t)) throw new Refusal('盘点任务已结束')
}

export const countingSignature: TaskWrite = (t) => {
  if (t.kind === 'ambulance') throw new Refusal('救护车盘点的记录请在救护车盘点中提交')
  notCancelled(t)
}

/** Ambulance checks are confirmed, marked and signed after they end (the shift's result); never cancelled ones. */
export const ambulanceWrite: TaskWrite = (t) => {
  if (t.kind !== 'ambulance') throw new Refusal('该任务不是救护车盘点')
  notCancelled(t)
}

export const departmentWrite: TaskWrite = (t) => {
  if (t.kind !== 'dept') throw new Refusal('该任务不是科室日常盘点')
  notCancelled(t)
}

/**
 * Sets or withdraws not-found reasons; rows name their line by `id` (or `applyListId`). Every named line's
 * task passes `check` before any line changes, so a refused call changes nothing.
 */
export function setReasons(h: Hospital, taskId: string, rows: unknown, check?: TaskWrite): number {
  if (!Array.isArray(rows)) throw new Refusal('deviceApplyListList 必须是列表')
  const changes: [PlanLine, Record<string, unknown>][] = []
  const checked = new Set<string>()
  for (const row of rows as Record<string, unknown>[]) {
    const line = h.lineById.get(text(row?.id)) ?? h.lineById.get(text(row?.applyListId))
    if (!line || (taskId && line.taskId !== taskId)) continue
    if (line.state === 'counted') continue
    if (check && !checked.has(line.taskId)) {
      check(taskOrRefuse(h, line.taskId))
      checked.add(line.taskId)
    }
    changes.push([line, row])
  }
  for (const [line, row] of changes) {
    line.reasonType = text(row.reasonType)
    line.reasonRemark = text(row.reasonRemark)
    // declared normal on the marking pages: the device counts as found in its own place, and the
    // line keeps the mark, so the record shows it was marked and not read
    if (line.reasonType === MARKED_NORMAL) {
      line.state = 'counted'
      line.countedDeptId = line.deptId
      line.countedLocationId = line.locationId
      line.corrected = false
    }
  }
  return changes.length
}

/** The mark of the marking pages that declares a device found. */
export const MARKED_NORMAL = '标记正常'

export function completeDept(h: Hospital, taskId: string, deptId: string): void {
  const task = h.taskById.get(taskId)
  if (!task) throw new Refusal('盘点任务不存在')
  let td = (h.taskDepts.get(taskId) ?? []).find((d) => d.deptId === deptId)
  if (!td) {
    td = { taskId, deptId, status: '未完成', signature: '', personnelRule: '', userId: '' }
    h.taskDepts.get(taskId)!.push(td)
  }
  td.status = '已完成'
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
  setReasons(h, task.id, body.deviceApplyListList ?? [])
  for (const l of h.linesOf(task.id)) {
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

const dayOf = (time: unknown) => /^\d{4}-\d{2}-\d{2}/.exec(text(time).trim())?.[0] ?? ''

/**
 * What a creation form makes, by its kind: an ambulance's check names its ambulance; a department's
 * daily check is a sample count of one department within one day, scoped by no marker category and no
 * state-asset choice; any other form is a planned task. Whether the form carries an empty `markerTag`
 * key, as a client may add to every form, makes no difference.
 */
export function creationKind(b: Record<string, unknown>): TaskKind {
  if (text(b.ambulanceDeptId).trim()) return 'ambulance'
  const depts = text(b.ids)
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
  const day = dayOf(b.startTime)
  const daily =
    Number(b.checkType) === 2 &&
    depts.length === 1 &&
    day !== '' &&
    day === dayOf(b.endTime) &&
    !text(b.markerTag).trim() &&
    !text(b.isEntryAssets).trim()
  return daily ? 'dept' : 'plan'
}

/** The scope of a creation form as the server reads it. */
export function scopeOf(b: Record<string, unknown>): TaskScope {
  const title = text(b.applyTitle).trim()
  if (!title) throw new Refusal('计划名称不能为空')
  return {
    applyTitle: title,
    checkType: Number(b.checkType) === 1 ? 1 : 2,
    eventType: Number(b.eventType ?? 1),
    startTime: text(b.startTime),
    endTime: text(b.endTime),
    ids: text(b.ids),
    markerTag: 'markerTag' in b ? text(b.markerTag) : undefined,
    classificationType: text(b.classificationType ?? '2,4,5,6'),
    rule: text(b.rule),
    personnelRule: text(b.personnelRule),
    isEntryAssets: text(b.isEntryAssets),
    ambulanceDeptId: text(b.ambulanceDeptId),
    classes: text(b.classes),
  }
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
  // sets, so that the scope test costs the same for one department as for thousands
  const deptSet = new Set(commaList(scope.ids, '盘点科室'))
  const deptIds = [...deptSet]
  const categories = new Set(commaList(scope.classificationType, '资产类别'))
  const markers = new Set(commaList(scope.markerTag, '资产标记'))
  const inScope = (d: Device) =>
    (!deptSet.size || deptSet.has(d.useDepartmentId)) &&
    (!categories.size || categories.has(d.classificationType)) &&
    (!markers.size || d.markerTag.split(',').some((m) => markers.has(m))) &&
    (!scope.isEntryAssets || d.isEntryAssets === scope.isEntryAssets)
  let devices = h.devices.filter(inScope)
  // a planned sample count plans every other device of its scope; the daily check of a department and
  // the check of an ambulance are sample counts by their form, yet cover every device they hold
  if (scope.checkType !== 1 && opts.kind === 'plan') devices = devices.filter((_, i) => i % 2 === 0)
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
