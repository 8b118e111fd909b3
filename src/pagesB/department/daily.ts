/**
 * Rules of a department's daily report: the department's value as its card shows it, the days of the
 * calendar, and the form that creates the department's check of the day.
 */
import dayjs from 'dayjs'
import type { DeptCheckCardInfo } from '@/api/types/ambulance'
import type { Id } from '@/api/types/common'
import type { DeviceApplyForm } from '@/api/types/check'
import { statusNumber, textOf } from '@/counting/values'

const TEN_THOUSAND = 10_000

/**
 * A value of ten thousand or more in units of ten thousand ("万"), a smaller one as it is, both with two
 * decimals; a value that rounds up to ten thousand reads as "1.00万", not "10000.00". A missing value,
 * or one that is no number, shows "-" rather than a value of nothing.
 */
export function valueText(value: unknown): string {
  const n = statusNumber(value)
  if (n === undefined) return '-'
  if (Math.round(n * 100) >= TEN_THOUSAND * 100) return `${(n / TEN_THOUSAND).toFixed(2)}万`
  return n.toFixed(2)
}

/** The card before the first answer. */
export const EMPTY_CARD: DeptCheckCardInfo = {
  deptName: '',
  count: 0,
  originalValue: 0,
  locationNames: '-',
  zyl: 0,
  gzl: 0,
}

export const dayText = (d: Date) => dayjs(d).format('YYYY-MM-DD')

/** The day row: the chosen day, marked "(今日)" when it is the day the page opened on. */
export const dayLabel = (day: string, today: string) => (day === today ? `${day}(今日)` : day)

const HOUR_MS = 3600 * 1000

/** From 60 days before the moment of opening to an hour after it. */
export function calendarBounds(openedAt: Date): { minDate: Date; maxDate: Date } {
  return {
    minDate: new Date(openedAt.getTime() - 60 * 24 * HOUR_MS),
    maxDate: new Date(openedAt.getTime() + HOUR_MS),
  }
}

/** A day of the calendar carries a dot when the department has checks on it. */
export function markCheckedDay<D extends { date?: Date; bottomInfo?: string; className?: unknown }>(
  days: ReadonlySet<string>,
): (day: D) => D {
  return (day) => {
    if (day.date && days.has(dayText(day.date))) {
      day.bottomInfo = '•'
      day.className = 'daily-checked'
    }
    return day
  }
}

/** The days of a `timeSet` answer; anything else is no day. */
export const checkedDays = (timeSet: unknown): Set<string> =>
  new Set(Array.isArray(timeSet) ? timeSet.map(textOf).filter(Boolean) : [])

/**
 * The form that creates a department's check for the day of `now`, the moment of creation: a page
 * kept open past midnight creates the check of the new day, never one of a day already over.
 */
export function dayCheckForm(useDepartmentId: Id, tenantId: unknown, now: Date): DeviceApplyForm {
  const at = dayjs(now)
  const day = at.format('YYYY-MM-DD')
  return {
    checkType: 2,
    eventType: 1,
    statistical: 1,
    eamStatus: 0,
    startTime: `${day} 00:00:00`,
    endTime: `${day} 23:59:59`,
    ids: textOf(useDepartmentId),
    classificationType: '2,4,5,6',
    applyTitle: `盘点任务${at.format('YYYYMMDDHHmmss')}`,
    rule: '1,2,4',
    personnelRule: '科室全员、资产管理员',
    tenantId: textOf(tenantId),
  }
}
