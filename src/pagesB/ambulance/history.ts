/** Rules of the shift history: the calendar's bounds, and how a day of shifts reads. */
import type { ShiftReport } from '@/api/types/ambulance'
import { shiftTone, splitTitle, type ShiftTitle, type ShiftTone } from '@/checks/shift'

export { calendarBounds, dayLabel, dayText } from '@/checks/calendar'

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
