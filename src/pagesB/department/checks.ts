/**
 * How a department's check reads on the department check list and on the daily report alike: its
 * background and picture by state, its counters, the buttons under it, the addresses of the pages it
 * leads to and the reload events the department pages tell each other.
 */
import type { CheckCounters, DeptCheck } from '@/api/types/ambulance'
import type { Id } from '@/api/types/common'
import { countOf, isStatus, statusNumber } from '@/counting/values'
import { buildUrl } from '@/platform/runtime'

declare module '@/platform/bus' {
  interface BusEventMap {
    /** the department check list reloads from page 1 */
    deptCheckList: []
    /** the daily report reloads the day's checks from page 1 */
    deptCheckReport: []
  }
}

export const DEPT_LIST = '/pagesB/department/index'
export const DEPT_DAILY = '/pagesB/department/daily'
export const DEPT_BRIEF = '/pagesB/department/report'
export const DEPT_SIGN = '/pagesB/department/sign'

type QueryValue = Id | null | undefined

export const dailyUrl = (useDepartmentId: QueryValue) => buildUrl(DEPT_DAILY, { useDepartmentId })

export const briefUrl = (eamDeviceApplyId: QueryValue, useDepartmentId: QueryValue, eventStatus: unknown) =>
  buildUrl(DEPT_BRIEF, {
    eamDeviceApplyId,
    useDepartmentId,
    eventStatus: statusNumber(eventStatus),
  })

export const signUrl = (eamDeviceApplyId: QueryValue, useDepartmentId: QueryValue) =>
  buildUrl(DEPT_SIGN, { eamDeviceApplyId, useDepartmentId })

/** What a check's state draws: "" where it draws nothing. */
export interface CheckLook {
  background: string
  picture: string
}

const LOOKS: Record<number, CheckLook> = {
  0: { background: '#F9F9FA', picture: '/static/index/department-have.png' },
  1: { background: '#FFF5F3', picture: '/static/index/department-will.png' },
  3: { background: '#F3F9FF', picture: '/static/index/department-doing.png' },
}
const PLAIN: CheckLook = { background: '', picture: '' }

/** 0 finished, 1 not started, 3 in progress; a cancelled check (2), or a state the app does not know, is plain. */
export function checkLook(eventStatus: unknown): CheckLook {
  return LOOKS[statusNumber(eventStatus) ?? -1] ?? PLAIN
}

export const isFinished = (eventStatus: unknown) => isStatus(eventStatus, 0)

export interface Counter {
  key: keyof CheckCounters
  label: string
  value: number
}

/**
 * The counters of a check, each a number over its label: the devices lost once it is finished, else
 * those still to find; then those found normal and the surplus. The check list leads with the total.
 */
export function checkCounters(
  check: Pick<DeptCheck, keyof CheckCounters | 'eventStatus'>,
  withTotal: boolean,
): Counter[] {
  const counter = (key: keyof CheckCounters, label: string): Counter => ({
    key,
    label,
    value: countOf(check[key]),
  })
  return [
    ...(withTotal ? [counter('zs', '总数')] : []),
    isFinished(check.eventStatus) ? counter('pk', '盘亏') : counter('dp', '待盘'),
    counter('ypzc', '正常'),
    counter('py', '盘盈'),
  ]
}

/** The check list names who checks and when, except for a check not started yet. */
export const showsPerson = (eventStatus: unknown) => !isStatus(eventStatus, 1)

/** "标记" under a finished check; "结束" under every other one. */
export const checkButton = (eventStatus: unknown): 'mark' | 'end' =>
  isFinished(eventStatus) ? 'mark' : 'end'

/** Whether the check list row has a check to show; the flag may come as a text or a number. */
export const hasCheck = (isPlan: unknown) => isPlan === true || isPlan === 'true' || isStatus(isPlan, 1)
