/** Department checks by day. */
import { get, pageWins, post } from './base'
import type { PageData, QueryRecord } from './types/common'
import type { DeptCheck, DeptCheckReport, NewDeptCompleteBody } from './types/ambulance'

export const deptCheckList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<DeptCheck>>('/eam/check/dept-check-list', pageWins(current, size, extra))

/** The day's checks come under `data.page`, beside `cardInfo` and `timeSet`. */
export const deptCheckReport = (current: number, size: number, extra: QueryRecord = {}) =>
  get<DeptCheckReport>('/eam/check/dept-check-report', pageWins(current, size, extra))

export const newDeptComplete = (body: NewDeptCompleteBody) => post('/eam/check/new-dept-complete', body)
