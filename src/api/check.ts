/** Inventory tasks and their counting. */
import { get, pageWins, post, postQuery } from './base'
import type { Body, Extra, Id, PageData, PageHolder, QueryRecord } from './types/common'
import type {
  ApplyEndBody,
  ApplyListStatusFilter,
  ApplyListType,
  CheckDataBody,
  CheckDept,
  CheckDetails,
  CloseCheckAnswer,
  ContrastQuery,
  ContrastResult,
  DeptCompleteBody,
  DeptSignatureBody,
  DeviceApply,
  DeviceApplyForm,
  DeviceApplyList,
  DeviceCheckRecord,
  LocationGroup,
  LossSubmitRequest,
  RealSubmitRequest,
  StatusCount,
  SubmitRuleBody,
  TaskDeptRow,
} from './types/check'

type TaskScope = { eamDeviceApplyId: Id }
type LineFilter = { type?: ApplyListType; statusDesc?: ApplyListStatusFilter }

export const getApplyDetail = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>(
    '/eam/deviceapplylist/applyListGroupByLocationIdPage',
    pageWins(current, size, extra),
  )

export const getApplySubDevList = (params: {
  eamDeviceApplyId: Id
  locationId: Id
  isActual?: Id | boolean
}) =>
  get<DeviceApplyList[]>('/eam/deviceapplylist/applyListByLocationId', {
    eamDeviceApplyId: params.eamDeviceApplyId,
    locationId: params.locationId,
    isActual: params.isActual,
  })

export const getApplySubDevListPage = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<DeviceApplyList>>(
    '/eam/deviceapplylist/applyListByLocationIdPage',
    pageWins(current, size, extra),
  )

export const getApplyList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<DeviceApply>>('/eam/deviceapply/list', pageWins(current, size, extra))

export const createCheck = (form: DeviceApplyForm) => post('/eam/check/submit', form)

export const submitRule = (body: SubmitRuleBody) => post('/eam/check/set-rule', body)

export const getCheckTaskList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<DeviceApply>>('/eam/check/task-list', pageWins(current, size, extra))

export const getTask = (id: Id) => get<DeviceApply>('/eam/deviceapply/detail', { id })

export const delTask = (id: Id) => postQuery('/eam/check/del', { id })

export const getTaskDetail = (eamDeviceApplyId: Id) =>
  get<CheckDetails>('/eam/check/details', { eamDeviceApplyId })

export const getTaskDept = (current: number, size: number, extra: Extra<TaskScope>) =>
  get<PageData<TaskDeptRow>>('/eam/check/dept', pageWins(current, size, extra))

export const getCheckDeptTag = (eamDeviceApplyId: Id, useDepartmentId: Id, currentLocationId: Id) =>
  get<unknown>('/eam/check/tag-list', { eamDeviceApplyId, useDepartmentId, currentLocationId })

/** The page of departments comes under `data.page`. */
export const getCheckDeptList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageHolder<CheckDept>>('/eam/check/check-dept', pageWins(current, size, extra))

export const getStatByDept = (params: QueryRecord) => get<unknown>('/eam/check/dept-stat', params)

export const getCheckDeptDevList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<DeviceApplyList>>('/eam/check/dept-dev', pageWins(current, size, extra))

export const getRealCheckDeptDevList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<DeviceCheckRecord>>('/eam/check/list', pageWins(current, size, extra))

export const submitCheckDev = (body: RealSubmitRequest) => post('/eam/check/real-submit', body)

export const closeCheck = (body: { id: Id }) => post<CloseCheckAnswer>('/eam/check/close', body)

export const getCheckDev = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<DeviceApplyList>>('/eam/deviceapplylist/list', pageWins(current, size, extra))

/** Same endpoint as `getApplyList`. */
export const getCheckTaskDeptList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<DeviceApply>>('/eam/deviceapply/list', pageWins(current, size, extra))

export const getUnmatchDev = (applyId: Id, rfidCode: string) =>
  get<unknown>('/eam/app/device/getApplyListIdByRfidCode', { applyId, rfidCode })

export const updateApplyDev = (eamDeviceApplyId: Id, locationId: Id, ids: string) =>
  post('/eam/deviceapplylist/updateApplyList', { eamDeviceApplyId, locationId, ids })

/** Without department and type (the progress page) the counts cover the whole task. */
export const devCount = (eamDeviceApplyId: Id, deptId?: Id, type?: ApplyListType) =>
  get<StatusCount>('/eam/check/status-count', { eamDeviceApplyId, deptId, type })

/** Rows carry the asset id in `id` and the line id in `applyListId`. */
export const getDeptDevList = (current: number, size: number, extra: Extra<TaskScope & LineFilter>) =>
  get<PageData<DeviceApplyList>>('/eam/check/dept-device-list', pageWins(current, size, extra))

/** `size` counts device lines, not groups. */
export const deptDeviceListGroupLocation = (
  current: number,
  size: number,
  extra: Extra<TaskScope & LineFilter>,
) =>
  get<PageData<LocationGroup>>('/eam/check/dept-device-list-group-location', pageWins(current, size, extra))

export const scanReal = (params: { eamDeviceApplyId: Id; useDepartmentId: Id; storageLocationId: Id }) =>
  get<unknown>('/eam/check/scan-real', {
    eamDeviceApplyId: params.eamDeviceApplyId,
    useDepartmentId: params.useDepartmentId,
    storageLocationId: params.storageLocationId,
  })

/** Rows carry the line itself in `id` and go back as they came. */
export const lossList = (current: number, size: number, extra: Extra<TaskScope>) =>
  get<PageData<DeviceApplyList>>('/eam/deviceapplylist/loss-list', pageWins(current, size, extra))

export const lossSubmit = (body: LossSubmitRequest) => post('/eam/deviceapplylist/loss-submit', body)

export const deptSignature = (body: DeptSignatureBody) => post('/eam/deviceapplylist/signature', body)

export const applyEnd = (body: ApplyEndBody) => post('/eam/deviceapplylist/apply-end', body)

/** One row; a row whose reason is "" withdraws its mark. */
export const markSubmit = (body: LossSubmitRequest) => post('/eam/deviceapplylist/mark-submit', body)

export const cancelCheck = (body: { ids: Id }) => post('/eam/deviceapply/cancel-check', body)

/**
 * An empty `data` means the code belongs to no asset; that is no failure. The department brief
 * compares without a location and leaves the key out.
 */
export const devScanCompare = (
  params: Omit<ContrastQuery, 'currentLocationId'> & { currentLocationId?: Id },
) =>
  get<ContrastResult>('/eam/app/device/contrast', {
    eamDeviceApplyId: params.eamDeviceApplyId,
    rfidCode: params.rfidCode,
    currentUseDepartmentId: params.currentUseDepartmentId,
    currentLocationId: params.currentLocationId,
  })

export const appContrast = (params: ContrastQuery & { tenantId: string }) =>
  get<ContrastResult>('/eam/app/device/app-contrast', {
    eamDeviceApplyId: params.eamDeviceApplyId,
    rfidCode: params.rfidCode,
    currentUseDepartmentId: params.currentUseDepartmentId,
    currentLocationId: params.currentLocationId,
    tenantId: params.tenantId,
  })

export const deptComplete = (body: DeptCompleteBody) =>
  post<{ flag: boolean }>('/eam/deviceapplylist/dept-complete', body)

export const checkData = (body: CheckDataBody) => post('/iot/pda/check-data', body)

export const deviceapplySubmit = (body: { id: Id; applyTitle: string }) =>
  post('/eam/deviceapply/submit', body)

export const signature = (body: Body) => post('/eam/check/signature', body)
