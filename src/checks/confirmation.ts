/**
 * The end-of-shift confirmation's rules: the shift it confirms, the reasons its pending lines start
 * with, and a tap on a line's reason chip (the real-time check marks its not-scanned lines alike).
 */
import type { ShiftReport, ShiftResult } from '@/api/types/ambulance'
import type { DeviceApplyList } from '@/api/types/check'
import { pageRows } from '@/mixins/pagedLoader'
import { textOf } from '@/counting/values'

export const DEFAULT_REASON = '找不到'

export interface ShiftSummary {
  /** the shift time of the shift's last check */
  workTime: string
  /** the counters of the shift's current check; empty when the server holds none */
  counts: Partial<ShiftResult>
}

/** The newest shift of the report list; a missing record, check list or result leaves its part empty. */
export function shiftSummary(data: unknown): ShiftSummary {
  const first = pageRows<ShiftReport>(data)[0]
  const entries = Array.isArray(first?.contentList) ? first.contentList : []
  const results = Array.isArray(first?.resultList) ? first.resultList : []
  const last = entries[entries.length - 1]
  const counts = results[0] && typeof results[0] === 'object' ? results[0] : {}
  return { workTime: textOf(last?.workTime), counts }
}

/** The pending lines as the page edits them: a line without a reason starts at "找不到"; one with a reason keeps it and its remark. */
export function pendingLines(data: unknown): DeviceApplyList[] {
  return pageRows<DeviceApplyList>(data)
    .filter((line) => line && typeof line === 'object')
    .map((line) =>
      textOf(line.reasonType)
        ? { ...line, reasonRemark: textOf(line.reasonRemark) }
        : { ...line, reasonType: DEFAULT_REASON, reasonRemark: '' },
    )
}
