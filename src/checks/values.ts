/**
 * How the check pages read the server's loosely typed fields: states and ids come as
 * numbers or as texts, counters may be missing.
 */

/** A state as a number: 1 and "1" are the same; a missing or blank field is none. */
export function stateNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Loose comparison of a state with a number ("0" is 0; "" and null are neither). */
export function isState(value: unknown, expected: number): boolean {
  return stateNumber(value) === expected
}

/** A text field that may be missing or not a text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Two ids are the same whether they came as numbers or texts; an empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = textOf(a)
  return x !== '' && x === textOf(b)
}

/** A counter as shown: a missing or non-numeric one shows 0. */
export function countOf(value: unknown): number {
  return stateNumber(value) ?? 0
}
