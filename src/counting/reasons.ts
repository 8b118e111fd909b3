/** The reasons a planned device was not found, as the counting pages offer them. */
import { NOT_COUNTED_REASONS, type NotCountedReason } from '@/api/types/check'
import { textOf } from './values'

/** The reason that takes a free remark. */
export const CUSTOM_REMARK: NotCountedReason = '自定义备注'

/** The chips, in the order the pages offer them, as the dictionary chips take entries. */
export const REASON_ENTRIES: readonly { dictKey: NotCountedReason; dictValue: NotCountedReason }[] =
  NOT_COUNTED_REASONS.map((r) => ({ dictKey: r, dictValue: r }))

export interface Mark {
  reasonType: string
  reasonRemark: string
}

/**
 * A tap on a reason chip: the chosen one again clears the mark; another one sets it. The
 * real-time count and the confirmations drop the remark with a new reason; the not-counted
 * reasons page keeps it (`keepRemark`).
 */
export function tapReason(mark: Mark, tapped: string, keepRemark = false): Mark {
  if (mark.reasonType === tapped) return { reasonType: '', reasonRemark: keepRemark ? mark.reasonRemark : '' }
  return { reasonType: tapped, reasonRemark: keepRemark ? mark.reasonRemark : '' }
}

/** A line that carries its own mark, as the pending and loss lists hold them. */
export interface MarkedRow {
  reasonType?: string
  reasonRemark?: string
}

/** A tap on a reason chip of a line, as `tapReason` has it, written on the line itself. */
export function markLine<L extends MarkedRow>(line: L, tapped: string, keepRemark = false): void {
  const next = tapReason(
    { reasonType: textOf(line.reasonType), reasonRemark: textOf(line.reasonRemark) },
    tapped,
    keepRemark,
  )
  line.reasonType = next.reasonType as L['reasonType']
  line.reasonRemark = next.reasonRemark as L['reasonRemark']
}

export function needsRemark(mark: Pick<Mark, 'reasonType'>): boolean {
  return mark.reasonType === CUSTOM_REMARK
}
