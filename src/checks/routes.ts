/** Addresses of the ambulance check pages; every query value is encoded once, here. */
import type { Id } from '@/api/types/common'
import { formatUrl } from '@/platform/runtime/url'
import { textOf } from './values'

type QueryValue = Id | null | undefined

function url(path: string, query: Record<string, QueryValue>): string {
  const texts: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) texts[key] = textOf(value)
  return formatUrl(path, texts)
}

export const AMBULANCE_LIST = '/pagesB/ambulance/list'
export const SHIFT_REPORT = '/pagesB/ambulance/report'
export const SHIFT_HISTORY = '/pagesB/ambulance/history'
export const AMBULANCE_DEVICES = '/pagesB/ambulance/devices'
export const AMBULANCE_SCAN = '/pagesB/ambulance/scan'
export const CHECK_BRIEF = '/pagesB/ambulance/detail'
export const ASSET_PAGE = '/pagesA/device/device'

export interface AmbulanceRef {
  id: Id
  name: string
}

export const shiftReportUrl = (deptId: Id, name: QueryValue, count?: QueryValue) =>
  url(SHIFT_REPORT, { deptId, name, ...(count === undefined ? {} : { count }) })

export const shiftHistoryUrl = ({ id, name }: AmbulanceRef) => url(SHIFT_HISTORY, { name, deptId: id })

export const ambulanceDevicesUrl = (useDepartmentId: Id) => url(AMBULANCE_DEVICES, { useDepartmentId })

/** The real-time check of one check: `type` 0 start of shift, 1 in shift, 2 end of shift. */
export const checkScanUrl = (type: 0 | 1 | 2, { id, name }: AmbulanceRef, eamDeviceApplyId: Id) =>
  url(AMBULANCE_SCAN, { type, useDepartmentName: name, useDepartmentId: id, eamDeviceApplyId })

export const checkBriefUrl = (useDepartmentId: Id, eamDeviceApplyId: Id, eventStatus: QueryValue) =>
  url(CHECK_BRIEF, { useDepartmentId, eamDeviceApplyId, eventStatus })

export const assetPageUrl = (id: QueryValue) => url(ASSET_PAGE, { id })
