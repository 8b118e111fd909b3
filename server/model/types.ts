/** Records the in-memory hospital holds. Ids are digit texts, as the hospital server hands them out. */

export interface Dept {
  id: string
  parentId: string
  deptName: string
  fullName: string
  sort: number
  /** An ambulance is held as a department whose devices ride in it. */
  ambulance: boolean
}

export interface Location {
  id: string
  fullName: string
  rfidCode: string
  locationType: number
  deptId: string
}

export interface Device {
  id: string
  name: string
  deviceSpecs: string
  outFactoryCode: string
  rfidCode: string
  useDepartmentId: string
  relegationDeptId: string
  storageLocationId: string
  /** Relative picture paths; answers turn them into addresses of this server. */
  pictures: string[]
  assetsClassifyId: string
  classificationType: string
  markerTag: string
  isEntryAssets: string
  labeling: string
  price: number
  status: string
  isMeasure: number
  isMaintain: number
  parentId: string
  updateTime: string
}

export type EventStatus = 0 | 1 | 2 | 3
export type TaskKind = 'plan' | 'dept' | 'ambulance'

export interface Task {
  id: string
  kind: TaskKind
  applyTitle: string
  checkType: number
  eventStatus: EventStatus
  eventType: number
  startTime: string
  endTime: string
  signature: string
  /** "创建中" and "创建失败" keep a task from being opened; "" is ready. */
  completeFlag: string
  /** Reads left before a task "创建中" settles; see `creationOutcome`. */
  creationReadsLeft: number
  creationOutcome: 'ready' | 'failed'
  createUserName: string
  createUserId: string
  createTime: string
  rule: string
  classificationType: string
  markerTag: string
  isEntryAssets: string
  personnelRule: string
  deptIds: string[]
  ambulanceDeptId: string
  classes: string
  shiftId: string
}

export interface TaskDept {
  taskId: string
  deptId: string
  status: '未完成' | '已完成'
  signature: string
  personnelRule: string
  userId: string
}

export type LineState = 'pending' | 'counted' | 'lost'

/** One planned device of a task. */
export interface PlanLine {
  id: string
  taskId: string
  deviceId: string
  deptId: string
  locationId: string
  state: LineState
  /** Where the device was counted (the counting department may differ from the planned one). */
  countedDeptId: string
  countedLocationId: string
  /** Taken into another department with "已修正". */
  corrected: boolean
  reasonType: string
  reasonRemark: string
  countedAt: string
}

/** One counted device: every accepted line of a real-time submit, in a task or in a quick count (task ""). */
export interface CountRecord {
  id: string
  taskId: string
  deviceId: string
  deptId: string
  locationId: string
  amend: string
  removeFlag: string
  checkWay: string
  address: string
  checkLocationName: string
  time: string
  /** where the asset belonged when it was counted (a correction moves it in the register afterwards) */
  ownDeptId?: string
  ownLocationId?: string
}

export interface Shift {
  id: string
  ambulanceDeptId: string
  identifying: string
  workTime: string
  applyStatus: number
  createTime: string
  taskIds: string[]
}

export interface TenantGroup {
  tenantId: string
  tenantName: string
  hospitalIds: string[]
}

export interface HospitalInfo {
  tenantId: string
  tenantName: string
  /** The record id the server also hands out beside `tenantId`. */
  id: string
  groupId: string
}

export interface User {
  id: string
  account: string
  name: string
  /** scrypt of the MD5 hex digest that the app sends; see `model/passwords.ts`. */
  passwordHash: string
  roleName: string
  roleAlase: string
  /** Home department per hospital. */
  deptByTenant: Record<string, string>
  tenantIds: string[]
}

export interface DictItem {
  dictKey: string
  dictValue: string
}

export interface HelpNode {
  id: string
  title: string
  content: string
  children: HelpNode[]
}

export interface VersionRecord {
  versionNum: number
  versionName: string
  versionInstructions: string
  isMandatoryUpdate: number
}

/** A transfer of assets to another department, as recorded when it was carried out. */
export interface Transfer {
  id: string
  eventType: number
  /** the receiving department */
  useDept: string
  relegationDeptId: string
  /** the receiving location, "" when none was chosen */
  useLocation: string
  remark: string
  deviceIds: string[]
  /** where each asset came from */
  from: { deviceId: string; deptId: string; locationId: string }[]
  createUser: string
  createTime: string
}
