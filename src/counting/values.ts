/**
 * How online counting reads the server's loosely typed fields: status numbers
 * come as numbers or as texts, and every field may be missing.
 */

/** A status number as a value: 1 and "1" are the same; a missing or blank field is no number at all. */
export function statusNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Loose comparison of a status field with a number ("0" is 0, "" and null are neither). */
export function isStatus(value: unknown, expected: number): boolean {
  return statusNumber(value) === expected
}

/** A text field that may be missing or not a text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A counter as shown: missing or non-numeric counters show 0. */
export function countOf(value: unknown): number {
  return statusNumber(value) ?? 0
}

/** A percentage rounded to a whole number, as the progress lines show it. */
export function roundPercent(value: unknown): number {
  return Math.round(countOf(value))
}

/** The bar's fill: a percentage held between 0 and 100. */
export function barPercent(value: unknown): number {
  return Math.min(100, Math.max(0, countOf(value)))
}

export const ADMIN_ROLE = '资产管理员'

/** Creating, ending, signing and cancelling a task are for asset administrators only. */
export function isAdmin(user: unknown): boolean {
  const roleName = (user as { roleName?: unknown } | null | undefined)?.roleName
  return typeof roleName === 'string' && roleName.includes(ADMIN_ROLE)
}
