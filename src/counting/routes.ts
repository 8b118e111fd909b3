/** Addresses of the online counting pages; every query value is encoded once, by the one route helper. */
import type { Id } from '@/api/types/common'
import { buildUrl } from '@/platform/runtime'

/**
 * A value that may be missing is handed to buildUrl as it is; the builders put no default in its
 * place.
 */
type QueryValue = Id | null | undefined

export const TASK_LIST = '/pagesB/pandian/task/list/index'
export const TASK_ADD = '/pagesB/pandian/task/list/add'
export const TASK_DETAIL = '/pagesB/pandian/task/detail/index'
export const DEPT_BOARD = '/pagesB/pandian/task/dept/index'
export const REAL_TIME_COUNT = '/pagesB/pandian/scan/index'
export const DEPT_CONFIRM = '/pagesB/pandian/task/complete/index'
export const TASK_END = '/pagesB/pandian/task/complete/applyEnd'
export const DYNAMICS = '/pagesB/pandian/task/detail/dynamics'
export const NOT_COUNTED = '/pagesB/pandian/task/detail/noCheck'
export const ASSET_PAGE = '/pagesA/device/device'
export const QUICK_RECORDS = '/pagesB/pandian/quick/index'
export const QUICK_COUNT = '/pagesB/pandian/quick/scan/index'
export const SIGNAL_SEARCH = '/pagesB/pandian/search/index'
export const DEPT_COUNT_DETAIL = '/pagesB/pandian/task/dept2/index'

export const taskDetailUrl = (id: Id, status: QueryValue) => buildUrl(TASK_DETAIL, { id, status })

/**
 * The shorthand makes each parameter name the query key, so renaming a parameter changes the
 * address the page receives. This page is sent `applyId` and `deptId`, while the real-time count
 * and the confirmation get `eamDeviceApplyId` and `useDepartmentId`.
 */
export const deptBoardUrl = (applyId: Id, deptId: Id, deptName: QueryValue) =>
  buildUrl(DEPT_BOARD, { applyId, deptId, deptName })

export const realTimeCountUrl = (eamDeviceApplyId: Id, useDepartmentId: Id, useDepartmentName: QueryValue) =>
  buildUrl(REAL_TIME_COUNT, { useDepartmentName, useDepartmentId, eamDeviceApplyId })

/** Without `delta` the confirmation goes back two pages after saving. */
export const deptConfirmUrl = (
  eamDeviceApplyId: Id,
  useDepartmentId: Id,
  useDepartmentName: QueryValue,
  delta?: number,
) => buildUrl(DEPT_CONFIRM, { eamDeviceApplyId, useDepartmentName, useDepartmentId, delta })

export const taskEndUrl = (eamDeviceApplyId: Id) => buildUrl(TASK_END, { eamDeviceApplyId })

/**
 * Pass the description as plain text: one such as "骨科（总数3，盘点进度0%）" is encoded on the way into the
 * address, and encoding it beforehand would leave escapes in what the page reads.
 */
export const dynamicsUrl = (applyId: Id, description: string) => buildUrl(DYNAMICS, { applyId, description })

/**
 * The department goes under `useDept` here, a third key beside `deptId` and `useDepartmentId`.
 */
export const notCountedUrl = (eamDeviceApplyId: Id, useDept: Id, matchingStatus: QueryValue) =>
  buildUrl(NOT_COUNTED, { eamDeviceApplyId, useDept, matchingStatus })

/**
 * The one builder whose id may be null or undefined; the others require theirs.
 */
export const assetPageUrl = (id: QueryValue) => buildUrl(ASSET_PAGE, { id })
