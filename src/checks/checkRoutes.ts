/** Addresses of the real-time check, confirmation, marking and brief pages; each value is encoded once, by the one route helper. */
import type { Id } from '@/api/types/common'
import { buildUrl } from '@/platform/runtime'

type QueryValue = Id | null | undefined

export const AMBULANCE_CONFIRM = '/pagesB/ambulance/confirm'
export const AMBULANCE_SIGN = '/pagesB/ambulance/sign'
export const DEPARTMENT_SIGN = '/pagesB/department/sign'

/** The end-of-shift confirmation, with the real-time check's own values. */
export const confirmUrl = (eamDeviceApplyId: Id, useDepartmentId: Id, useDepartmentName: QueryValue) =>
  buildUrl(AMBULANCE_CONFIRM, { eamDeviceApplyId, useDepartmentId, useDepartmentName })

export const ambulanceSignUrl = (eamDeviceApplyId: Id, useDepartmentId: Id) =>
  buildUrl(AMBULANCE_SIGN, { eamDeviceApplyId, useDepartmentId })

export const departmentSignUrl = (eamDeviceApplyId: Id, useDepartmentId: Id) =>
  buildUrl(DEPARTMENT_SIGN, { eamDeviceApplyId, useDepartmentId })
