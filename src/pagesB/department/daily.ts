/** Rules of a department's daily report: the department's value as its card shows it, and the days with checks. */
import type { DeptCheckCardInfo } from '@/api/types/ambulance'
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

/** The days of a `timeSet` answer; anything else is no day. */
export const checkedDays = (timeSet: unknown): Set<string> =>
  new Set(Array.isArray(timeSet) ? timeSet.map(textOf).filter(Boolean) : [])
