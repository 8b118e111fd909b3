/** Ambulances, their shift reports, and the start and end of a shift's check. */
import { get, pageWins, post } from './base'
import type { Extra, Id, PageData, QueryRecord } from './types/common'
import type { Device } from './types/device'
import type { Ambulance, AmbulanceCheckForm, ApplyCompleteBody, ShiftReport } from './types/ambulance'

/** Called without page values it sends no `current` and no `size`: the server's default page. */
export const ambulanceCheckList = (current?: number, size?: number, extra: QueryRecord = {}) =>
  get<PageData<Ambulance>>('/eam/ambulance-check/ambulance-check-list', pageWins(current, size, extra))

/** Newest shift first. */
export const checkReportList = (
  current: number,
  size: number,
  extra: Extra<{ ambulanceDeptId: Id; createTimeStr?: string }>,
) => get<PageData<ShiftReport>>('/eam/ambulance-check/check-report-list', pageWins(current, size, extra))

export const checkDate = (params: Extra<{ ambulanceDeptId: Id }>) =>
  get<string[]>('/eam/ambulance-check/check-date', params)

export const applyComplete = (body: ApplyCompleteBody) => post('/eam/ambulance-check/apply-complete', body)

export const checkReportSubmit = (body: AmbulanceCheckForm) => post('/eam/ambulance-check/submit', body)

export const deviceList = (
  current: number,
  size: number,
  extra: Extra<{ useDepartmentId: Id; labeling?: string }>,
) => get<PageData<Device>>('/eam/app/device/list', pageWins(current, size, extra))
