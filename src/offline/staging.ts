/**
 * Staging tables: a synchronisation writes its pages into a table of its own and moves them into the
 * real one in a single transaction at the end, so a synchronisation that fails or is cancelled
 * part-way leaves the real table as it was, and the pages never pile up in memory (`stagedWriter`
 * holds two batches at most).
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

/** Rows a synchronisation writes into its staging table at a time: each write is one transaction. */
export const STAGE_BATCH_ROWS = 5000

export interface StagedWriter {
  /**
   * Takes a page of rows. Every `batchRows` rows go into the staging table in one write that runs
   * while the next pages are fetched; it waits only for the write before, so at most two batches are
   * held in memory. Throws when an earlier write failed.
   */
  add(rows: Row[]): Promise<void>
  /** Writes what is left and waits for every write; throws when one failed. */
  finish(): Promise<void>
  /** Waits for a write still on its way, whatever its outcome (before the table is dropped). */
  settle(): Promise<void>
}

/**
 * Writes the pages of a synchronisation into its staging table in batches, beside the fetching: a
 * commit costs the same for one row as for thousands, and the database works in its own worker while
 * the next page travels.
 */
export function stagedWriter(
  staging: Pick<Staging, 'write'>,
  onFailure: (msg: string) => Error,
  batchRows = STAGE_BATCH_ROWS,
): StagedWriter {
  let buffer: Row[] = []
  let pending: Promise<void> = Promise.resolve()
  let failure: Error | undefined

  function flush(): Promise<void> {
    const rows = buffer
    buffer = []
    return staging.write(rows).then((answer) => {
      if (!answer.success) failure ??= onFailure(answer.msg)
    })
  }

  async function add(rows: Row[]): Promise<void> {
    if (failure) throw failure
    for (const row of rows) buffer.push(row)
    if (buffer.length < batchRows) return
    await pending
    if (failure) throw failure
    pending = flush()
  }

  async function finish(): Promise<void> {
    await pending
    if (!failure && buffer.length) await (pending = flush())
    if (failure) throw failure
  }

  return {
    add,
    finish,
    settle: () => pending.catch(() => undefined),
  }
}
