/**
 * Where a comparison answer of a real-time check goes. The ambulance check and the department
 * brief file by two tables that differ on purpose; each table is read top down and the first
 * rule that fits decides:
 *
 * | answer                                              | ambulance (`fileAmbulance`)   | department (`fileDepartment`) |
 * | --------------------------------------------------- | ----------------------------- | ----------------------------- |
 * | no record, no fields, or no asset id                | drop                          | drop                          |
 * | `statusDesc` exactly "科室相符"                       | normal                        | normal                        |
 * | already carries `amend` or `removeFlag`             | (flags set from `checkType`)  | handled, unchanged            |
 * | `isCheck` with `checkType` "匹配相符"                  | drop (counted already)        | unhandled                     |
 * | `checkType` "已修正" / "已移除"                        | handled, with its flag        | handled, with its flag        |
 * | anything else                                       | unhandled, no flags           | unhandled, as it came         |
 *
 * Unlike online counting, "科室相符" is tested as the whole text: a comma list that holds it beside
 * another status ("科室相符,位置不符") is surplus.
 */
import type { ContrastResult } from '@/api/types/check'
import { textOf } from '@/counting/values'

export type FilingKind = 'normal' | 'unhandled' | 'handled' | 'drop'

export interface Filing {
  kind: FilingKind
  /** the card to show: a copy of the answer with the flags its list gives it */
  row?: ContrastResult
}

export const AMENDED = '已修正'
export const REMOVED = '已移除'
const MATCHED = '匹配相符'
const IN_PLACE = '科室相符'

export type AssetResult = ContrastResult & { id: string | number }

/** A comparison answer that names an asset; an empty record means the code matches none. */
export function namesAsset(answer: unknown): answer is AssetResult {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return false
  const id = (answer as ContrastResult).id
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
}

/** Found where it belongs: the whole status text is "科室相符". */
export function isInPlace(result: Pick<ContrastResult, 'statusDesc'>): boolean {
  return textOf(result.statusDesc) === IN_PLACE
}

/** The flags a surplus result takes from the server's `checkType`: one of them, or neither. */
export function flagsFrom(checkType: unknown): Pick<ContrastResult, 'amend' | 'removeFlag'> {
  const type = textOf(checkType)
  if (type === AMENDED) return { amend: AMENDED, removeFlag: '' }
  if (type === REMOVED) return { amend: '', removeFlag: REMOVED }
  return { amend: '', removeFlag: '' }
}

const isDecided = (type: string) => type === AMENDED || type === REMOVED

export function fileAmbulance(answer: unknown): Filing {
  if (!namesAsset(answer)) return { kind: 'drop' }
  if (isInPlace(answer)) return { kind: 'normal', row: { ...answer } }
  const type = textOf(answer.checkType)
  if (answer.isCheck === true && type === MATCHED) return { kind: 'drop' }
  const row = { ...answer, ...flagsFrom(type) }
  return { kind: isDecided(type) ? 'handled' : 'unhandled', row }
}

export function fileDepartment(answer: unknown): Filing {
  if (!namesAsset(answer)) return { kind: 'drop' }
  if (isInPlace(answer)) return { kind: 'normal', row: { ...answer } }
  if (textOf(answer.amend) || textOf(answer.removeFlag)) return { kind: 'handled', row: { ...answer } }
  const type = textOf(answer.checkType)
  if (isDecided(type)) return { kind: 'handled', row: { ...answer, ...flagsFrom(type) } }
  return { kind: 'unhandled', row: { ...answer } }
}

/**
 * The bar of a handled card: accepted into this ambulance or department, else ignored as a mis-scan.
 * It follows the flags the save sends, so a result the server held as corrected and the user then
 * ignored reads "误扫忽略"; the server's `checkType` decides only for a card without flags.
 */
export function isAccepted(row: Pick<ContrastResult, 'checkType' | 'amend' | 'removeFlag'>): boolean {
  if (textOf(row.removeFlag)) return false
  if (textOf(row.amend)) return true
  return textOf(row.checkType) === AMENDED
}
