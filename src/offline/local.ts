/**
 * Reading the local database from the offline pages: every statement through `sqlite/rawQuery` with
 * its values bound to "?" placeholders, the JSON-text answer turned into rows, pages of a list read
 * by LIMIT and OFFSET, and name searches that match the typed text literally.
 *
 *   const db = localDatabase(store)
 *   const like = containsLike('dev_name', text)
 *   const rows = await db.rows(`SELECT * FROM system_dev WHERE ${like.sql} ORDER BY rowid ${PAGE.sql}`,
 *     [...like.args, ...pageArgs(page, LOCAL_PAGE_SIZE)])
 *
 * Column and table names in the statement text come from the schema, never from data. A read the
 * database refuses rejects with `LocalReadError`, whose message names what the database said.
 */
import type { Row, SqlValue, SqliteAnswer } from '@/platform/sqlite'
import type { StatementPayload } from '@/store/modules/sqlite'
import type { TypedStore } from '@/store/typed'

/** A row as a local read gives it, and one value of it. */
export type LocalRow = Row
export type LocalValue = SqlValue

/** A cell as text: ids and codes may come as numbers from the server and as text from the database. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Rows a native list of local rows reads at a time. */
export const LOCAL_PAGE_SIZE = 10
/** Rows a popup list of local rows reads at a time. */
export const POPUP_PAGE_SIZE = 20

/**
 * What the local database refused, told in the app's words: the message is what a page shows; the
 * engine's own text (`detail`) goes to the console, never onto the screen.
 */
export class LocalDataError extends Error {
  readonly detail: string
  constructor(what: string, detail: string) {
    super(what)
    this.name = 'LocalDataError'
    this.detail = detail || '数据库无应答'
    console.warn('[offline]', what, this.detail)
  }
}

/** A read the local database refused. */
export class LocalReadError extends LocalDataError {
  constructor(detail: string, what = '读取本地数据失败') {
    super(what, detail)
    this.name = 'LocalReadError'
  }
}

/** A write the local database refused; `what` says what was not saved. */
export class LocalWriteError extends LocalDataError {
  constructor(detail: string, what = '写入本地数据失败') {
    super(what, detail)
    this.name = 'LocalWriteError'
  }
}

/**
 * The rows of a raw query's answer: no text is no row, an object is one row, an array several. A
 * failed answer throws.
 */
export function answerRows(answer: SqliteAnswer<string> | undefined): Row[] {
  if (!answer?.success) throw new LocalReadError(answer?.msg ?? '')
  if (!answer.data) return []
  const parsed = JSON.parse(answer.data) as Row | Row[] | null
  if (parsed === null) return []
  return Array.isArray(parsed) ? parsed : [parsed]
}

export interface LocalDatabase {
  /** the rows a statement selects */
  rows(sql: string, args?: SqlValue[]): Promise<Row[]>
  /** the first row, or undefined */
  first(sql: string, args?: SqlValue[]): Promise<Row | undefined>
  /** the number a `SELECT count(*) ...` statement gives */
  count(sql: string, args?: SqlValue[]): Promise<number>
}

/** The local database as the store's `sqlite` module reaches it. */
export function localDatabase(store: Pick<TypedStore, 'dispatch'>): LocalDatabase {
  return queryDatabase((sql, args) =>
    store.dispatch('sqlite/rawQuery', { sql, args } satisfies StatementPayload),
  )
}

/** The local database over any raw query (the store's action, or the plugin itself in tests). */
export function queryDatabase(
  raw: (sql: string, args: SqlValue[]) => Promise<SqliteAnswer<string> | undefined>,
): LocalDatabase {
  const rows = async (sql: string, args: SqlValue[] = []) => answerRows(await raw(sql, args))
  return {
    rows,
    first: async (sql, args) => (await rows(sql, args))[0],
    async count(sql, args) {
      const row = (await rows(sql, args))[0]
      const value = row ? (row['count(*)'] ?? Object.values(row)[0]) : 0
      return Number(value) || 0
    },
  }
}

/** The page clause of a local list; its values come from `pageArgs`. */
export const PAGE = { sql: 'LIMIT ? OFFSET ?' } as const

/** Page `page` (from 1) of `size` rows starts after the rows of the pages before it. */
export function pageArgs(page: number, size: number): [number, number] {
  const n = Math.max(1, Math.floor(Number(page) || 1))
  return [size, (n - 1) * size]
}

/** The escape character of every LIKE of the offline pages. */
export const LIKE_ESCAPE = '\\'

/** The typed text as a LIKE pattern that matches it literally: "%", "_" and "\" stand for themselves. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)
}

/**
 * The test that `column` contains `text` (an empty text passes every row, as "%%" does), with the
 * text bound between the two wildcards. `column` is a name of the schema, never typed text.
 */
export function containsLike(column: string, text: string): { sql: string; args: [string] } {
  return { sql: `${column} LIKE ? ESCAPE '${LIKE_ESCAPE}'`, args: ['%' + escapeLike(text) + '%'] }
}
