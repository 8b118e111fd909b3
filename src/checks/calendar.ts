/**
 * The day calendars of the check pages (the shift history, a department's daily report): their bounds,
 * fixed at the moment a page opens, the day row's text and the dots on the days that have records.
 */
import dayjs from 'dayjs'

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

/** A day of the calendar carries a dot, and the page's class for it, when it is one of `days`. */
export function markDays<D extends { date?: Date; bottomInfo?: string; className?: unknown }>(
  days: ReadonlySet<string>,
  className: string,
): (day: D) => D {
  return (day) => {
    if (day.date && days.has(dayText(day.date))) {
      day.bottomInfo = '•'
      day.className = className
    }
    return day
  }
}
