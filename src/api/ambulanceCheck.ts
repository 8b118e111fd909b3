/** One running ambulance check: the ambulance counterparts of the task operations. */
import { get, pageWins, post } from './base'
import type { Extra, Id, PageData } from './types/common'
import type {
  ApplyListStatusFilter,
  ApplyListType,
  ContrastQuery,
  ContrastResult,
  DeviceApplyList,
  RealSubmitRequest,
  StatusCount,
} from './types/check'
import type { AmbulanceLossSubmitRequest, AmbulanceSignatureBody } from './types/ambulance'

/**
 * Intersected into the `extra` of both paged lists, so leaving out the check's id is a compile
 * error.
 */
type CheckScope = { eamDeviceApplyId: Id }

/**
 * Department and type are both required here, while `check.devCount` can also be called with the
 * task id alone for a task-wide count.
 */
export const statusCount = (eamDeviceApplyId: Id, deptId: Id, type: ApplyListType) =>
  get<StatusCount>('/eam/ambulance-check/status-count', { eamDeviceApplyId, deptId, type })

/**
 * The page arguments beat a `current` or `size` inside `extra`: page 2, size 10 with an extra of
 * 99 and 98 sends 2 and 10.
 */
export const deptDeviceList = (
  current: number,
  size: number,
  extra: Extra<CheckScope & { deptId?: Id; type?: ApplyListType; statusDesc?: ApplyListStatusFilter }>,
) => get<PageData<DeviceApplyList>>('/eam/ambulance-check/dept-device-list', pageWins(current, size, extra))

export const realSubmit = (body: RealSubmitRequest) => post('/eam/ambulance-check/real-submit', body)

/**
 * Takes no department or status of its own; `CheckScope` demands only the check's id, and paging
 * follows the same rule as `deptDeviceList`.
 */
export const lossList = (current: number, size: number, extra: Extra<CheckScope>) =>
  get<PageData<DeviceApplyList>>('/eam/ambulance-check/loss-list', pageWins(current, size, extra))

export const lossSubmit = (body: AmbulanceLossSubmitRequest) => post('/eam/ambulance-check/loss-submit', body)

export const signature = (body: AmbulanceSignatureBody) => post('/eam/ambulance-check/signature', body)

/** The ambulance scan passes no location; an empty `data` means no asset. */
export const contrast = (params: Omit<ContrastQuery, 'currentLocationId'> & { currentLocationId?: Id }) =>
  get<ContrastResult>('/eam/ambulance-check/contrast', {
    eamDeviceApplyId: params.eamDeviceApplyId,
    rfidCode: params.rfidCode,
    currentUseDepartmentId: params.currentUseDepartmentId,
    currentLocationId: params.currentLocationId,
  })
