/**
 * What the local asset list reads: pages of the local register `system_dev` in stored order, the
 * number of rows a search matches, and the number of assets the server would send a full
 * synchronisation.
 */
import { devSync } from '@/api/device'
import {
  containsLike,
  LOCAL_PAGE_SIZE,
  PAGE,
  pageArgs,
  type LocalDatabase,
  type LocalValue,
} from '@/offline/local'
import { pictureLinks } from '@/offline/pictures'
import { FULL_SYNC_FROM } from '@/offline/schema'

/** A register row as a card shows it: its pictures read out of `img`. */
export interface RegisterCard {
  [column: string]: LocalValue | string[]
  myImg: string[]
}

/** The search as the statements use it: its test and values, none for an empty text. */
function searchOf(text: string): { where: string; args: string[] } {
  const typed = text.trim()
  if (!typed) return { where: '', args: [] }
  const like = containsLike('dev_name', typed)
  return { where: `WHERE ${like.sql}`, args: like.args }
}

export async function readRegisterPage(
  db: LocalDatabase,
  search: string,
  page: number,
  size = LOCAL_PAGE_SIZE,
): Promise<RegisterCard[]> {
  const s = searchOf(search)
  const rows = await db.rows(`SELECT * FROM system_dev ${s.where} ORDER BY rowid ${PAGE.sql}`, [
    ...s.args,
    ...pageArgs(page, size),
  ])
  return rows.map((row) => ({ ...row, myImg: pictureLinks(row.img) }))
}

export function countRegister(db: LocalDatabase, search: string): Promise<number> {
  const s = searchOf(search)
  return db.count(`SELECT count(*) FROM system_dev ${s.where}`, s.args)
}

/** The assets of a full synchronisation, by the server's count; rejects when the request failed. */
export async function serverRegisterTotal(): Promise<number> {
  const answer = await devSync(1, FULL_SYNC_FROM)
  return Number(answer?.data?.total) || 0
}
