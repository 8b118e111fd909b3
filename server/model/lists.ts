// Lists a caller sends, as JSON arrays or as comma texts, are bounded: one call naming a million
// departments would otherwise hold the only thread while every other caller waits.

/** The most items any list of a request may hold; well above a hospital's departments or a counting batch. */
export const MAX_LIST_ITEMS = 20_000

/** A request too long to be served: HTTP 400, like a body that is not JSON. */
export class ListTooLong extends Error {
  readonly statusCode = 400
  constructor(what: string) {
    super(`${what}过长,最多 ${MAX_LIST_ITEMS} 项`)
  }
}

/** The longest array anywhere in a parsed JSON value. */
export function longestList(value: unknown): number {
  let longest = 0
  const stack: unknown[] = [value]
  while (stack.length) {
    const v = stack.pop()
    if (Array.isArray(v)) {
      if (v.length > longest) longest = v.length
      for (const item of v) if (item && typeof item === 'object') stack.push(item)
    } else if (v && typeof v === 'object') {
      for (const item of Object.values(v)) if (item && typeof item === 'object') stack.push(item)
    }
  }
  return longest
}

/** The non-empty items of a comma text; refused before splitting when there are too many. */
export function commaList(value: unknown, what = '列表'): string[] {
  const text = value === undefined || value === null ? '' : String(value)
  let commas = 0
  for (let i = text.indexOf(','); i >= 0; i = text.indexOf(',', i + 1))
    if (++commas >= MAX_LIST_ITEMS) throw new ListTooLong(what)
  return text.split(',').filter(Boolean)
}
