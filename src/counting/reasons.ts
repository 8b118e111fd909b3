/** The reasons a planned device was not found, as the counting pages offer them. */
import { NOT_COUNTED_REASONS, type NotCountedReason } from '@/api/types/check'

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

export function needsRemark(mark: Pick<Mark, 'reasonType'>): boolean {
  return mark.reasonType === CUSTOM_REMARK
}
