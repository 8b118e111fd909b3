import type { Id, LooseNumber } from './common'
import type { AttachLink } from './check'

/** The asset record of the server. Unknown assets come back without id, empty, or with id -1. */
export interface Device {
  id?: Id
  name?: string
  deviceSpecs?: string
  outFactoryCode?: string
  rfidCode?: string
  useDepartmentId?: Id
  useDepartmentName?: string
  relegationDeptId?: Id
  storageLocationId?: Id
  storageLocationName?: string
  attachList?: AttachLink[]
  imageList?: AttachLink[]
  /** comma list of picture addresses */
  images?: string
  deviceImage?: string
  assetsClassifyId?: Id
  tenantId?: string
  updateTime?: string
  statusDesc?: string
  statusDescColor?: string
  deviceStatusName?: string
  color?: string
  isMeasure?: LooseNumber | boolean
  isMaintain?: LooseNumber | boolean
  allUseDeptName?: string
  allLocationName?: string
  [field: string]: unknown
}

/** The asset of a `getDevice` answer's `data`, or undefined when it names none. */
export function foundDevice(data: unknown): (Device & { id: Id }) | undefined {
  if (!data || typeof data !== 'object') return undefined
  const id = (data as Device).id
  if (id === undefined || id === null || id === '' || String(id) === '-1') return undefined
  return data as Device & { id: Id }
}

/** A life-cycle event of an asset. */
export interface LifeCycleEvent {
  operationTime: string
  /** comma list of picture addresses */
  image?: string
  [field: string]: unknown
}

export interface RepairRecord {
  createTime?: string
  startTime?: string
  endTime?: string
  faultDescriptionImage?: string
  faultImages?: string
  repairImage?: string
  [field: string]: unknown
}

export interface MeasureRecord {
  createTime?: string
  endTime?: string
  verificationDate?: string
  periodValidity?: string
  /** JSON text of files */
  report?: string
  [field: string]: unknown
}

export interface MaintainRecord {
  createTime?: string
  endTime?: string
  maintainImage?: string
  [field: string]: unknown
}

export interface DevicePart {
  /** comma list; the first is the thumbnail */
  partsImage?: string
  [field: string]: unknown
}

export interface AttachRow {
  id: Id
  name: string
  createTime: string
  [field: string]: unknown
}

export interface DeviceQuery {
  id?: Id
  rfidCode?: string
  tenantId?: string
}

export interface RfidChangeBody {
  id: Id
  rfidCode: string
  [field: string]: unknown
}

export interface BindChildBody {
  id: Id
  deviceList: { id: Id }[]
}

export interface UnbindChildBody {
  ids: Id
}

export interface RemoveFileAttachBody {
  id: Id
  attachIds: Id
}

/** The transfer form's body. */
export interface DevUseSubmitBody {
  eventType: 3 | number
  relegationDeptId: Id
  useDept: Id
  useLocation: Id
  remark: string
  /** comma list of asset ids */
  deviceIds: string
  [field: string]: unknown
}

export interface RepairBody {
  deviceCardList: { faultDesc: string; [field: string]: unknown }[]
  [field: string]: unknown
}
