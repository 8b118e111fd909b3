/**
 * The server lists that the popups page through, by path through the request layer.
 * Kept beside the widgets so that a page-local popup copy can reuse them.
 */
import { request } from '@/config/request'
import type { ApiResponse, PageData, QueryRecord } from '@/api/types/common'
import type { NamedRow } from '../types'

type PageAnswer = ApiResponse<PageData<NamedRow>>

function paged(url: string) {
  return (current: number, size: number, extra: QueryRecord = {}): Promise<PageAnswer> =>
    request<PageAnswer>({ url, method: 'GET', params: { ...extra, current, size } })
}

/** Storage locations by keyword or label text (GET /eam/plc/location/qev-list). */
export const getLocationListQev = paged('/eam/plc/location/qev-list')

/** Departments by keyword (GET /blade/dept/app/page). */
export const getDeptList = paged('/blade/dept/app/page')
