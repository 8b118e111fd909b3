import type { Id, LooseNumber, PageData } from './common'
import type { DeviceApplyForm, LossSubmitRequest } from './check'

/** The kind of an ambulance check. */
export type ShiftClass = '上班盘' | '班内盘' | '下班盘'

/** 1 on shift, 2 done, 3 the end-of-shift result waits for confirmation. */
export type ApplyStatus = 1 | 2 | 3 | LooseNumber

export interface CheckCounters {
  zs?: number
  pk?: number
  dp?: number
  ypzc?: number
  py?: number
}

/** One ambulance of the ambulance check list. */
export interface Ambulance extends CheckCounters {
  deptId: Id
  deptName: string
  deviceCount?: number
  flag?: boolean
  classes?: ShiftClass | string
  result?: string
  lastCheck?: string
  eventStatus?: LooseNumber
  [field: string]: unknown
}

export interface ShiftEntry {
  key1: ShiftClass | string
  key2: string
  applyId: Id
  eventStatus: LooseNumber
  identifying?: string
  workTime?: string
  [field: string]: unknown
}

export interface ShiftResult extends CheckCounters {
  eamDeviceApplyId: Id
  eventStatus: LooseNumber
  signature?: string
  [field: string]: unknown
}

/** One shift of an ambulance. */
export interface ShiftReport {
  applyStatus: ApplyStatus
  titleList: { key1: string; key2: LooseNumber }[]
  contentList: ShiftEntry[]
  resultList: ShiftResult[]
  [field: string]: unknown
}

/** One department of the department check list. */
export interface DeptCheck extends CheckCounters {
  useDepartmentId: Id
  deptName: string
  deptDeviceCount?: number
  isPlan?: boolean
  eventStatus?: LooseNumber
  checkUser?: string
  time?: string
  eamDeviceApplyId?: Id
  [field: string]: unknown
}

export interface DeptCheckCardInfo {
  deptName: string
  count: number
  originalValue: LooseNumber
  locationNames: string
  gzl: LooseNumber
  zyl: LooseNumber
  [field: string]: unknown
}

/** `data` of the day report of a department. */
export interface DeptCheckReport {
  page: PageData<DeptCheck>
  cardInfo: DeptCheckCardInfo
  timeSet: string[]
}

/** The body that creates one check of an ambulance's shift. */
export interface AmbulanceCheckForm extends DeviceApplyForm {
  ambulanceDeptId: Id
  classes: ShiftClass
  identifying?: string
  workTime?: string
}

export interface ApplyCompleteBody {
  eamDeviceApplyId: Id
  useDepartmentId: Id
  noResultConfirm?: 1
}

export interface AmbulanceLossSubmitRequest extends LossSubmitRequest {
  signature?: string
}

export interface AmbulanceSignatureBody {
  isResultConfirm: true
  signature: string
  id: Id
}

export interface NewDeptCompleteBody {
  eamDeviceApplyId: Id
  useDepartmentId: Id
}
