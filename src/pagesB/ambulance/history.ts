/** Rules of the shift history: the calendar's bounds and marks, and how a day of shifts reads. */
import dayjs from 'dayjs'
import type { ShiftReport } from '@/api/types/ambulance'
import { shiftTone, splitTitle, type ShiftTitle, type ShiftTone } from '@/checks/shift'

const HOUR_MS = 3600 * 1000
const DAY_MS = 24 * HOUR_MS

/** From exactly 60 days of 24 hours before the moment of opening to exactly an hour after it. */
export function calendarBounds(openedAt: Date): { minDate: Date; maxDate: Date } {
  return {
    minDate: new Date(openedAt.getTime() - 60 * DAY_MS),
    maxDate: new Date(openedAt.getTime() + HOUR_MS),
  }
}

export const dayText = (d: Date) => dayjs(d).format('YYYY-MM-DD')

/** The date row: the chosen day, marked "(今日)" when it is the day the page opened on. */
export const dayLabel = (day: string, today: string) => (day === today ? `${day}(今日)` : day)

/** A day of the calendar carries a dot when shifts were recorded on it. */
export function markRecordedDay<D extends { date?: Date; bottomInfo?: string; className?: unknown }>(
  recorded: ReadonlySet<string>,
): (day: D) => D {
  return (day) => {
    if (day.date && recorded.has(dayText(day.date))) {
      day.bottomInfo = '•'
      day.className = 'history-recorded'
    }
    return day
  }
}

export interface HistoryRow {
  report: ShiftReport
  title: ShiftTitle
  tone: ShiftTone
  /** only its last check is shown while folded */
  folded: boolean
}

export const historyRow = (report: ShiftReport): HistoryRow => ({
  report,
  title: splitTitle(report),
  tone: shiftTone(report.applyStatus),
  folded: true,
})
