/**
 * The local location list `system_site` as the location popups read it: by the code of a scanned
 * label, or by a part of the name, in the table's order (the order the refresh stored the server's
 * list in, which is `_id`).
 */
import type { Row } from '@/platform/sqlite'
import { containsLike, PAGE, pageArgs, POPUP_PAGE_SIZE, type LocalDatabase } from './local'

/** A location as the popups hand it back. */
export interface SiteChoice {
  id: string
  fullName: string
  [field: string]: unknown
}

const toChoice = (row: Row): SiteChoice => ({
  id: row.id === null || row.id === undefined ? '' : String(row.id),
  fullName: row.name === null || row.name === undefined ? '' : String(row.name),
})

/** The first location whose label carries `code`, or undefined. */
export async function siteByLabel(db: LocalDatabase, code: string): Promise<SiteChoice | undefined> {
  const row = await db.first('SELECT id, name FROM system_site WHERE rfid = ? ORDER BY _id LIMIT 1', [
    String(code),
  ])
  return row ? toChoice(row) : undefined
}

/** Page `page` of the locations whose name contains `text` (all of them for an empty text). */
export async function sitesByName(
  db: LocalDatabase,
  text: string,
  page: number,
  size = POPUP_PAGE_SIZE,
): Promise<SiteChoice[]> {
  const like = containsLike('name', text)
  const rows = await db.rows(`SELECT id, name FROM system_site WHERE ${like.sql} ORDER BY _id ${PAGE.sql}`, [
    ...like.args,
    ...pageArgs(page, size),
  ])
  return rows.map(toChoice)
}

/** Every location whose name contains `text`, in the table's order, at once. */
export async function allSitesByName(db: LocalDatabase, text: string): Promise<SiteChoice[]> {
  const like = containsLike('name', text)
  return (await db.rows(`SELECT id, name FROM system_site WHERE ${like.sql} ORDER BY _id`, like.args)).map(
    toChoice,
  )
}
