/**
 * Addresses of the ambulance and department check pages; every query value is encoded once, by the one
 * route helper (the asset page's is online counting's `assetPageUrl`).
 */
import type { Id } from '@/api/types/common'
import { buildUrl } from '@/platform/runtime'

type QueryValue = Id | null | undefined

export const AMBULANCE_LIST = '/pagesB/ambulance/list'
export const SHIFT_REPORT = '/pagesB/ambulance/report'
export const SHIFT_HISTORY = '/pagesB/ambulance/history'
export const AMBULANCE_DEVICES = '/pagesB/ambulance/devices'
export const AMBULANCE_SCAN = '/pagesB/ambulance/scan'
export const CHECK_BRIEF = '/pagesB/ambulance/detail'
export const AMBULANCE_CONFIRM = '/pagesB/ambulance/confirm'
export const AMBULANCE_SIGN = '/pagesB/ambulance/sign'

export interface AmbulanceRef {
  id: Id
  name: string
}

export const shiftReportUrl = (deptId: Id, name: QueryValue, count?: QueryValue) =>
  buildUrl(SHIFT_REPORT, { deptId, name, count })

export const shiftHistoryUrl = ({ id, name }: AmbulanceRef) => buildUrl(SHIFT_HISTORY, { name, deptId: id })

export const ambulanceDevicesUrl = (useDepartmentId: Id) => buildUrl(AMBULANCE_DEVICES, { useDepartmentId })

/** The real-time check of one check: `type` 0 start of shift, 1 in shift, 2 end of shift. */
export const checkScanUrl = (type: 0 | 1 | 2, { id, name }: AmbulanceRef, eamDeviceApplyId: Id) =>
  buildUrl(AMBULANCE_SCAN, { type, useDepartmentName: name, useDepartmentId: id, eamDeviceApplyId })

export const checkBriefUrl = (useDepartmentId: Id, eamDeviceApplyId: Id, eventStatus: QueryValue) =>
  buildUrl(CHECK_BRIEF, { useDepartmentId, eamDeviceApplyId, eventStatus })

export const DEPARTMENT_LIST = '/pagesB/department/index'
export const DEPARTMENT_DAILY = '/pagesB/department/daily'
export const DEPARTMENT_BRIEF = '/pagesB/department/report'
export const DEPARTMENT_SIGN = '/pagesB/department/sign'

export const departmentDailyUrl = (useDepartmentId: Id) => buildUrl(DEPARTMENT_DAILY, { useDepartmentId })

/** The department brief with its real-time check; `eventStatus` 0 opens a finished check. */
export const departmentBriefUrl = (eamDeviceApplyId: Id, useDepartmentId: Id, eventStatus: QueryValue) =>
  buildUrl(DEPARTMENT_BRIEF, { eamDeviceApplyId, useDepartmentId, eventStatus })

/** The end-of-shift confirmation, with the real-time check's own values. */
export const confirmUrl = (eamDeviceApplyId: Id, useDepartmentId: Id, useDepartmentName: QueryValue) =>
  buildUrl(AMBULANCE_CONFIRM, { eamDeviceApplyId, useDepartmentId, useDepartmentName })

export const ambulanceSignUrl = (eamDeviceApplyId: Id, useDepartmentId: Id) =>
  buildUrl(AMBULANCE_SIGN, { eamDeviceApplyId, useDepartmentId })

export const departmentSignUrl = (eamDeviceApplyId: Id, useDepartmentId: Id) =>
  buildUrl(DEPARTMENT_SIGN, { eamDeviceApplyId, useDepartmentId })
