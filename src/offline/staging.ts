/**
 * Staging tables: a synchronisation writes its pages into a table of its own and moves them into the
 * real one in a single transaction at the end, so a synchronisation that fails or is cancelled
 * part-way leaves the real table as it was, and the pages never wait in memory.
 *
 * Each run gets its own table (a cancelled run may still be writing while the next one starts); one
 * left behind by a crash is dropped at the next start-up.
 */
import type { ColumnDescriptor, Row, SqliteAnswer, SqlitePlugin } from '@/platform/sqlite'

const MARK = '_stage_'
let runs = 0

export type StagingDatabase = Pick<SqlitePlugin, 'createTable' | 'deleteTable' | 'replace' | 'insert'>

export interface Staging {
  readonly tableName: string
  /** one write per page; "replace" keeps one row per key when the table has one */
  write(rows: Row[]): Promise<SqliteAnswer>
  drop(): Promise<void>
}

export async function openStaging(
  db: StagingDatabase,
  target: string,
  columnNames: ColumnDescriptor[],
): Promise<Staging> {
  const tableName = `${target}${MARK}${++runs}_${Date.now().toString(36)}`
  const made = await db.createTable({ tableName, columnNames })
  if (!made.success) throw new Error(made.msg)
  const keyed = columnNames.some((c) => c.isId)
  return {
    tableName,
    write: (values) => (keyed ? db.replace({ tableName, values }) : db.insert({ tableName, values })),
    drop: async () => {
      await db.deleteTable({ tableName })
    },
  }
}

/** Drops the staging tables a crashed run left behind. */
export async function dropStaleStaging(db: Pick<SqlitePlugin, 'rawQuery' | 'deleteTable'>): Promise<void> {
  const answer = await db.rawQuery({
    sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND instr(name, ?) > 0",
    args: [MARK],
  })
  if (!answer.success || !answer.data) return
  const parsed = JSON.parse(answer.data) as { name: string } | { name: string }[]
  for (const { name } of Array.isArray(parsed) ? parsed : [parsed]) await db.deleteTable({ tableName: name })
}

/** The column list of a table, quoted, for moving rows between a staging table and its target. */
export function columnList(columnNames: ColumnDescriptor[]): string {
  return columnNames.map((c) => `"${c.name}"`).join(', ')
}
