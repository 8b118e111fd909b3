import type { Id, LooseNumber } from './common'

/** Task and check states, compared as values: 1 open, 0 finished, 2 cancelled, 3 in progress. */
export type EventStatus = 0 | 1 | 2 | 3 | '0' | '1' | '2' | '3'

/** 1 full count "全盘", 2 sample count "抽盘". */
export type ApplyCheckType = 1 | 2

/** The `type` of device-line lists and counts. */
export type ApplyListType = '计划' | '实盘' | '盘亏'

/** The `statusDesc` filter of device-line lists. */
export type ApplyListStatusFilter = '待盘' | '正常' | '全部' | '被修正到他科室' | '盘亏' | ''

/** A department's status inside a task. */
export type CheckDeptStatus = '未完成' | '已完成' | '计划外科室'

export type ContrastCheckType = '匹配相符' | '不符-待处理' | '已修正' | '已移除'

export type MatchingText = '相符' | '不相符'

export const DEVICE_STATUS_NAMES = [
  '科室相符',
  '科室不符',
  '位置不符',
  '匹配相符',
  '计划外',
  '待盘',
  '盘亏',
] as const
export type DeviceStatusName = (typeof DEVICE_STATUS_NAMES)[number]

/** Reasons for a device not found, in the order screens offer them. */
export const NOT_COUNTED_REASONS = [
  '找不到',
  '已借出',
  '已处置',
  '随病人遗落医院',
  '已借出到外部医院',
  '标签坏了',
  '自定义备注',
] as const
export type NotCountedReason = (typeof NOT_COUNTED_REASONS)[number]

export interface AttachLink {
  link: string
  [field: string]: unknown
}

/** An inventory task. */
export interface DeviceApply {
  id: Id
  applyTitle: string
  checkType: ApplyCheckType | LooseNumber
  eventStatus: EventStatus | LooseNumber
  startTime: string
  endTime: string
  schedule?: number
  signature?: string
  /** "创建中" while the server builds it, "创建失败" when building failed; anything else is ready */
  completeFlag?: string
  map?: { jd?: LooseNumber; yp?: number; dp?: number; pk?: number; py?: number }
  createUserName?: string
  count?: number
  rule?: string
  ruleValue?: string
  classificationTypeValue?: string
  tenantId?: string
  eventType?: LooseNumber
  classificationType?: string
  /** JSON text holding at least `ids` and `eventType` */
  redisJson?: string
  [field: string]: unknown
}

/** Totals of a task. */
export interface CheckDetails {
  jd: LooseNumber
  count: number
  dp: number
  pk: number
  yp: number
  py: number
  zc: number
  [field: string]: unknown
}

/** One department of a task. */
export interface CheckDept {
  deptId: Id
  deptName: string
  locationNames?: string
  status: CheckDeptStatus | string
  signature?: string
  schedule?: number
  total?: number
  jhts?: number
  notCount?: number
  yp?: number
  py?: number
  pyjhw?: number
  dishDeficient?: number
  [field: string]: unknown
}

/** Counters of one department of a task. */
export interface StatusCount {
  yp: number
  dp: number
  pk: number
  bkspyyp: number
  xf: number
  bxf: number
  [field: string]: unknown
}

/** One planned device line of a task. */
export interface DeviceApplyList {
  /** the asset id in device-line lists; the line itself in loss-list rows */
  id: Id
  /** the line id; replaces `id` before a device-line row is sent back */
  applyListId?: Id
  eamDeviceId?: Id
  deviceName?: string
  name?: string
  deviceSpecs?: string
  outFactoryCode?: string
  rfidCode?: string
  labeling?: string
  attachList?: AttachLink[]
  markerTagValue?: string
  useDept?: Id
  deptName?: string
  useDepartmentName?: string
  storageLocationId?: Id
  storageLocationName?: string
  statusDesc?: string
  statusName?: string
  statusDescColor?: string
  deptMatching?: MatchingText | string
  locationMatching?: MatchingText | string
  currentUseDepartmentName?: string
  currentLocationName?: string
  pdzt?: string
  reasonType?: NotCountedReason | '标记正常' | ''
  reasonRemark?: string
  tenantId?: string
  [field: string]: unknown
}

/** One location with its device lines; page sizes count lines, not groups. */
export interface LocationGroup {
  name: string
  list: DeviceApplyList[]
}

/** One counted device of a task or of a quick count. */
export interface DeviceCheckRecord {
  id: Id
  deviceName?: string
  deviceSpecs?: string
  rfidCode?: string
  outFactoryCode?: string
  attachList?: AttachLink[]
  useDepartmentName?: string
  storageLocationName?: string
  currentUseDepartmentName?: string
  currentLocationName?: string
  deptMatching?: MatchingText | string
  locationMatching?: MatchingText | string
  updateTime?: string
  [field: string]: unknown
}

/** The server's comparison of one scanned code with a task; an empty record means no asset. */
export interface ContrastResult {
  id?: Id
  name?: string
  deviceName?: string
  deviceSpecs?: string
  rfidCode?: string
  attachList?: AttachLink[]
  useDepartmentName?: string
  storageLocationName?: string
  statusDesc?: string
  checkType?: ContrastCheckType | string
  isCheck?: boolean
  removeFlag?: '已移除' | ''
  amend?: '已修正' | ''
  autoRemove?: boolean | LooseNumber
  currentUseDepartmentId?: Id
  currentUseDepartmentName?: string
  currentLocationName?: string
  /** appContrast only */
  yp?: number
  zs?: number
  [field: string]: unknown
}

/** Query of a comparison: every key is sent, "" when there is no value. */
export interface ContrastQuery {
  eamDeviceApplyId: Id
  rfidCode: string
  currentUseDepartmentId: Id
  currentLocationId: Id
}

/** One counted device line of a submission. */
export interface DeviceCheck {
  eamDeviceId: Id
  currentUseDepartmentId: Id
  /** left out when no location was chosen (real-time count); "" from the quick count */
  currentLocationId?: Id
  removeFlag?: '已移除' | ''
  amend?: '已修正' | ''
  checkWay?: 'PDA'
  useDepartmentId?: Id
  storageLocationId?: Id
  deptAccord?: boolean
  locationAccord?: boolean
}

export interface RealSubmitRequest {
  /** "" for a quick count outside any task */
  eamDeviceApplyId: Id
  deviceCheckList: DeviceCheck[]
  address?: string
  checkLocationName?: string
}

export interface LossSubmitRequest {
  deviceApplyListList: DeviceApplyList[]
  isResultConfirm?: boolean
  id?: Id
}

/** The body that creates a counting task. */
export interface DeviceApplyForm {
  applyTitle: string
  checkType: ApplyCheckType | number
  eventType: 1 | number
  statistical: 1 | number
  eamStatus: 0 | number
  startTime: string
  endTime: string
  ids: string
  markerTag?: string
  classificationType: string
  rule: string
  personnelRule: string
  isEntryAssets?: LooseNumber
  tenantId: string
  [field: string]: unknown
}

/** A row of the task's department list, with what the screen adds. */
export interface TaskDeptRow {
  deptId: Id
  deptName: string
  total: number
  personnelRule?: string
  userId?: Id
}

export interface SubmitRuleBody {
  id: Id
  deviceApplyListList: { useDept: Id; personnelRule: string; userId: Id }[]
}

export interface CloseCheckAnswer {
  flag: boolean
  count: number
}

export interface DeptCompleteBody {
  eamDeviceApplyId: Id
  useDept: Id
}

export interface DeptSignatureBody {
  signature: string
  id: Id
  deptIds?: Id
}

export interface ApplyEndBody {
  deviceApplyListList: DeviceApplyList[]
  reasonType: string
  reasonRemark: string
  signature: string
  id: Id
}

export interface CheckDataBody {
  deptId: Id
  applyId: Id
  data: { rfid: string }[]
}
