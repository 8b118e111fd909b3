/**
 * The `img` column of `system_dev` and `pandian_dev` holds the JSON text of a list of picture links
 * ("[]" when none). Rows from older builds or odd server data may hold anything there: a card reads
 * whatever links it can and shows the blank picture otherwise.
 */

/** The picture links in an `img` value; an empty list when it holds none. */
export function pictureLinks(img: unknown): string[] {
  if (typeof img !== 'string' || img === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(img)
  } catch {
    return []
  }
  const list = Array.isArray(parsed) ? parsed : [parsed]
  return list.filter((link): link is string => typeof link === 'string' && link.trim() !== '')
}
