/**
 * What the offline tests share: the real engine in memory with the tables of "pda.db", server rows,
 * and reading rows back.
 */
import { createSqlitePlugin, inProcessTransport, type SqlitePlugin } from '@/platform/sqlite'
import type { Device, Location } from '@/api/types'
import { DB_NAME, SQLITE_TABLES } from '../schema'

/** A fresh memory database holding the tables of "pda.db". */
export async function memoryDatabase(): Promise<SqlitePlugin> {
  const db = createSqlitePlugin(inProcessTransport())
  await db.openOrCreate({ dbName: DB_NAME })
  for (const t of SQLITE_TABLES) await db.createTable({ tableName: t.tableName, columnNames: t.columnNames })
  return db
}

export async function rows(
  db: SqlitePlugin,
  sql: string,
  args: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return answerRows(await db.rawQuery({ sql, args: args as never }))
}

/** The rows of a raw query's answer, whose data is the rows as JSON (a single row bare); a refusal throws. */
export function answerRows(a: { success: boolean; msg: string; data?: string }): Record<string, unknown>[] {
  if (!a.success) throw new Error(a.msg)
  if (!a.data) return []
  const parsed = JSON.parse(a.data) as Record<string, unknown> | Record<string, unknown>[]
  return Array.isArray(parsed) ? parsed : [parsed]
}

/** the ids in a table, as numbers, in order */
export const ids = async (db: SqlitePlugin, table: string): Promise<number[]> =>
  (await rows(db, `select id from ${table} order by cast(id as integer)`)).map((r) => Number(r.id))

/** the tables of the database beside those of "pda.db" (staging left behind) */
export const extraTables = async (db: SqlitePlugin): Promise<string[]> =>
  (await rows(db, "select name from sqlite_master where type = 'table'"))
    .map((r) => String(r.name))
    .filter((n) => !SQLITE_TABLES.some((t) => t.tableName === n))

export const page = <T>(records: T[], total: number = records.length) => ({
  code: 200,
  msg: '',
  data: { records, total },
})

export const device = (id: number, more: Partial<Device> = {}): Device => ({
  id,
  tenantId: 'T1',
  assetsClassifyId: 'C1',
  useDepartmentId: 'D1',
  useDepartmentName: '内科',
  storageLocationId: 'L1',
  storageLocationName: '一楼',
  name: '监护仪' + id,
  rfidCode: 'E200' + id,
  deviceSpecs: 'M' + id,
  attachList: [{ link: 'a.png' }, { link: 'b.png' }],
  outFactoryCode: 'SN' + id,
  updateTime: '2026-12-01 10:00:00',
  ...more,
})

export const devices = (n: number, from = 1): Device[] =>
  Array.from({ length: n }, (_, i) => device(from + i))

export const locations = (n: number, from = 0): Location[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    fullName: '房间' + (from + i),
    rfidCode: 'L' + (from + i),
  }))

/** a pending answer the test settles by hand */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
