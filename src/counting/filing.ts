/**
 * Where a comparison answer of the real-time count goes: the first rule that fits
 * decides. The server's `statusDesc` is a comma list tested by substring and may be
 * missing; `checkType` is compared as a whole text.
 */
import type { ContrastResult } from '@/api/types/check'

/**
 * - `normal`: found where it belongs (lowers the remaining count)
 * - `unhandled`: surplus the user still has to ignore or accept
 * - `handled`: surplus the server already holds a decision on
 * - `drop`: nothing to show (no asset, or already counted in this task)
 */
export type FilingKind = 'normal' | 'unhandled' | 'handled' | 'drop'

export interface Filing {
  kind: FilingKind
  /** the row to show; a copy of the answer with what its list sets */
  row?: ContrastResult
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** An answer without an asset id names no device: an empty record, a null `data`, or a record without `id`. */
export function hasAsset(result: unknown): result is ContrastResult & { id: string | number } {
  if (!result || typeof result !== 'object') return false
  const id = (result as ContrastResult).id
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
}

export function fileResult(result: unknown): Filing {
  if (!hasAsset(result)) return { kind: 'drop' }
  const status = text(result.statusDesc)
  const checkType = text(result.checkType)
  if (status.includes('科室相符') && !result.isCheck && !status.includes('计划外'))
    return { kind: 'normal', row: { ...result } }
  // counted in this task already: nothing new on this page
  if (result.isCheck && checkType === '匹配相符') return { kind: 'drop' }
  if (checkType === '已移除') return { kind: 'handled', row: { ...result, removeFlag: '已移除' } }
  if (checkType === '已修正') return { kind: 'handled', row: { ...result } }
  return { kind: 'unhandled', row: { ...result } }
}

/**
 * A device found in its department, but planned at another location than the one being counted: it
 * was never among this location's devices still to find.
 */
export function isElsewhere(row: Pick<ContrastResult, 'statusDesc'>): boolean {
  return text(row.statusDesc).includes('位置不符')
}

/** A surplus row the server answered "已修正" is on the server already; the save leaves it out. */
export function isServerCorrected(row: Pick<ContrastResult, 'checkType'>): boolean {
  return text(row.checkType) === '已修正'
}

/** The bar of a handled card: accepted into this department, or ignored as a mis-scan. */
export function isAccepted(row: Pick<ContrastResult, 'checkType' | 'amend'>): boolean {
  return text(row.checkType) === '已修正' || text(row.amend) === '已修正'
}
