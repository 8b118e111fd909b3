/**
 * The database operations over one SQLite connection. The same code runs inside the browser's database
 * worker (file in the origin's private storage) and in-process under Node (memory), so what the app sees
 * does not depend on where it runs.
 *
 * Names that go into statement text (tables, columns, `orderBy`) are taken only from the schema the
 * database holds; every value goes to a "?" placeholder. Statements are prepared one at a time and a
 * second statement in one text is refused, so a condition cannot smuggle in another command.
 *
 * Texts round-trip whole: they are read back by their byte length, so a NUL inside one does not cut
 * it short. A text holding a lone surrogate (half of a UTF-16 pair, which UTF-8 cannot hold) is
 * refused instead of being stored as U+FFFD and then silently matching nothing. Each call is its own
 * transaction, so a caller's BEGIN, COMMIT or SAVEPOINT is refused rather than left open to make every
 * later write fail; `batch` writes several steps in one.
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type {
  BatchStep,
  ClearOptions,
  CreateIndexOptions,
  CreateTableOptions,
  DeleteOptions,
  OpenOptions,
  QueryPageOptions,
  Row,
  SelectionOptions,
  SqlValue,
  SqliteAnswer,
  SqliteOperations,
  StatementOptions,
  TableOptions,
  UpdateOptions,
  WriteOptions,
} from './types'

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>

/**
 * Keeps two of the engine's warnings off the console, to be called before the engine loads: a failed
 * step, which every call already answers with its message, and the file-system VFS that needs
 * cross-origin isolation this app does not ask for (the pool VFS used here needs none).
 */
export function quietEngineWarnings(): void {
  ;(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      const first = String(args[0])
      if (!first.startsWith('sqlite3_step() rc=') && !first.startsWith('Ignoring inability to install OPFS'))
        console.warn(...args)
    },
  }
}
type Db = InstanceType<Sqlite3['oo1']['DB']>
type Stmt = ReturnType<Db['prepare']>

interface ColumnInfo {
  name: string
  /** declared type, upper case: "TEXT" or "INTEGER" for tables made here */
  type: string
  notNull: boolean
  pk: boolean
}

interface TableInfo {
  name: string
  columns: Map<string, ColumnInfo>
}

/** A call refused before anything touched the database. */
class Refused extends Error {}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/
const DB_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/
const ORDER_TERM = /^"?([A-Za-z_][A-Za-z0-9_]*)"?(?:\s+(ASC|DESC))?$/i
type Verb = 'INSERT' | 'INSERT OR REPLACE' | 'INSERT OR IGNORE'
interface Prepared {
  stmt: Stmt
  /** result column names, read once: asking the engine for them on every row costs more than the row */
  names?: string[]
}
const STATEMENT_CACHE = 64
const utf8 = new TextDecoder()

/** the engine's own column readers, taking the statement's pointer and a column index */
interface RawColumnExports {
  sqlite3_column_type(stmt: number, i: number): number
  sqlite3_column_blob(stmt: number, i: number): number
  sqlite3_column_bytes(stmt: number, i: number): number
}
const WRITE_OPS = new Set(['insert', 'insertOrIgnore', 'replace', 'update', 'delete', 'clear', 'execSQL'])

function quote(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"'
}

function ok<D>(extra: Partial<SqliteAnswer<D>> = {}): SqliteAnswer<D> {
  return { success: true, msg: 'ok', ...extra }
}

function fail(e: unknown): SqliteAnswer<never> {
  const msg = e instanceof Error ? e.message : String(e)
  return { success: false, msg: msg || 'failed' }
}

// one code point of the surrogate range in unicode mode is a half pair standing alone
const LONE_SURROGATE = /\p{Cs}/u
const TRANSACTION_STATEMENT =
  /^\s*(?:(?:--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)\s*)*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i

/** A text UTF-8 cannot hold is refused, naming where it stands, instead of being changed on the way in. */
function checkedText(v: string, where: string): string {
  const m = LONE_SURROGATE.exec(v)
  if (m)
    throw new Refused(
      `${where} holds a lone surrogate U+${m[0].charCodeAt(0).toString(16).toUpperCase()} at character ` +
        `${m.index}: half of a UTF-16 pair cannot be stored as UTF-8`,
    )
  return v
}

function bindable(v: unknown, where = 'a value'): SqlValue {
  if (v === undefined) return null
  if (typeof v === 'string') return checkedText(v, where)
  return v as SqlValue
}

/** Statements from callers run inside the call's own transaction handling, never their own. */
function callerStatement(sql: unknown): unknown {
  const m = typeof sql === 'string' ? TRANSACTION_STATEMENT.exec(sql) : null
  if (m)
    throw new Refused(
      `${m[1].toUpperCase()} is refused: every call is its own transaction (use batch for several writes in one)`,
    )
  return sql
}

function jsonOf(value: unknown): string {
  return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v))
}

export class SqliteEngine implements SqliteOperations {
  private db: Db | undefined
  private dbName = ''
  private tables: Map<string, TableInfo> | undefined
  private readonly statements = new Map<string, Prepared>()

  /** `openFile` gives the connection for a database name: a durable file or a memory database. */
  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly openFile: (dbName: string) => Db,
  ) {}

  openOrCreate(o: OpenOptions): SqliteAnswer {
    return this.guard(() => {
      const name = o?.dbName
      if (typeof name !== 'string' || !DB_NAME.test(name) || name.includes('..'))
        throw new Refused(`invalid database name: ${String(name)}`)
      if (this.db && this.dbName === name) return ok()
      this.closeConnection()
      this.db = this.openFile(name)
      this.dbName = name
      return ok()
    })
  }

  isHasTable(o: TableOptions): SqliteAnswer {
    return this.guard(() => {
      const name = o?.tableName
      return ok({ isHasTable: typeof name === 'string' && this.schema().has(name) })
    })
  }

  createTable(o: CreateTableOptions): SqliteAnswer {
    return this.guard(() => {
      const name = o?.tableName
      if (typeof name !== 'string' || !IDENT.test(name) || /^sqlite_/i.test(name))
        throw new Refused(`invalid table name: ${String(name)}`)
      if (this.schema().has(name)) throw new Refused(`table ${name} already exists`)
      const columns = o.columnNames
      if (!Array.isArray(columns) || columns.length === 0) throw new Refused('a table needs columns')
      const seen = new Set<string>()
      for (const c of columns) {
        if (typeof c?.name !== 'string' || !IDENT.test(c.name))
          throw new Refused(`invalid column name: ${String(c?.name)}`)
        if (seen.has(c.name.toLowerCase())) throw new Refused(`duplicate column: ${c.name}`)
        if (c.type !== 'text' && c.type !== 'int') throw new Refused(`invalid column type: ${String(c.type)}`)
        seen.add(c.name.toLowerCase())
      }
      const keys = columns.filter((c) => c.isId)
      const defs = columns.map((c) => {
        // a lone "int" key declared inline becomes the row id, so the database assigns it
        const inlineKey = keys.length === 1 && c.isId ? ' PRIMARY KEY' : ''
        return `${quote(c.name)} ${c.type === 'int' ? 'INTEGER' : 'TEXT'}${inlineKey}${c.notNull ? ' NOT NULL' : ''}`
      })
      if (keys.length > 1) defs.push(`PRIMARY KEY (${keys.map((c) => quote(c.name)).join(', ')})`)
      this.run(`CREATE TABLE ${quote(name)} (${defs.join(', ')})`, [], false)
      return ok()
    })
  }

  createIndex(o: CreateIndexOptions): SqliteAnswer {
    return this.guard(() => {
      const t = this.table(o?.tableName)
      if (!Array.isArray(o.columns) || o.columns.length === 0) throw new Refused('an index needs columns')
      const cols = o.columns.map((c) => this.column(t, c))
      const indexName = `idx_${t.name}_${cols.join('_')}`
      this.conn().exec(
        `CREATE INDEX IF NOT EXISTS ${quote(indexName)} ON ${quote(t.name)} (${cols.map(quote).join(', ')})`,
      )
      return ok()
    })
  }

  insert(o: WriteOptions): SqliteAnswer {
    return this.guard(() => this.atomically(() => this.write('INSERT', o)))
  }

  /** Inserts the rows whose key is new and leaves a row already stored under a key as it is. */
  insertOrIgnore(o: WriteOptions): SqliteAnswer {
    return this.guard(() => this.atomically(() => this.write('INSERT OR IGNORE', o)))
  }

  replace(o: WriteOptions): SqliteAnswer {
    return this.guard(() => this.atomically(() => this.write('INSERT OR REPLACE', o)))
  }

  update(o: UpdateOptions): SqliteAnswer {
    return this.guard(() => this.atomically(() => this.doUpdate(o)))
  }

  delete(o: DeleteOptions): SqliteAnswer {
    return this.guard(() => this.atomically(() => this.doDelete(o)))
  }

  clear(o: ClearOptions): SqliteAnswer {
    return this.guard(() => this.atomically(() => this.doClear(o)))
  }

  query(o: SelectionOptions): SqliteAnswer<Row[]> {
    return this.guard(() => {
      const t = this.table(o?.tableName)
      const { where, args } = this.where(o)
      return ok({ data: this.all(`SELECT * FROM ${quote(t.name)}${where}`, args) })
    })
  }

  queryPage(o: QueryPageOptions): SqliteAnswer<Row[]> {
    return this.guard(() => {
      const t = this.table(o?.tableName)
      const pageNum = Number(o.pageNum)
      const pageSize = Number(o.pageSize)
      if (!Number.isInteger(pageNum) || pageNum < 1)
        throw new Refused(`invalid pageNum: ${String(o.pageNum)}`)
      if (!Number.isInteger(pageSize) || pageSize < 1)
        throw new Refused(`invalid pageSize: ${String(o.pageSize)}`)
      const { where, args } = this.where(o)
      const order = this.orderBy(t, o.orderBy)
      const sql = `SELECT * FROM ${quote(t.name)}${where}${order} LIMIT ? OFFSET ?`
      return ok({ data: this.all(sql, [...args, pageSize, (pageNum - 1) * pageSize]) })
    })
  }

  rawQuery(o: StatementOptions): SqliteAnswer<string> {
    return this.guard(() => {
      const rows = this.run(callerStatement(o?.sql), o?.args, true)
      const data = rows.length === 0 ? '' : rows.length === 1 ? jsonOf(rows[0]) : jsonOf(rows)
      return ok({ data })
    })
  }

  execSQL(o: StatementOptions): SqliteAnswer {
    return this.guard(() => {
      this.run(callerStatement(o?.sql), o?.args, false)
      return ok({ changes: this.conn().changes() })
    })
  }

  batch(o: { steps: BatchStep[] }): SqliteAnswer {
    return this.guard(() =>
      this.atomically(() => {
        if (!Array.isArray(o?.steps)) throw new Refused('steps must be a list')
        let changes = 0
        o.steps.forEach((step, i) => {
          if (!WRITE_OPS.has(step?.op))
            throw new Refused(`step ${i}: operation not allowed in a batch: ${String(step?.op)}`)
          try {
            changes += this.step(step).changes ?? 0
          } catch (e) {
            throw new (e instanceof Refused ? Refused : Error)(
              `step ${i} (${step.op}): ${(e as Error).message}`,
            )
          }
        })
        return ok({ changes })
      }),
    )
  }

  closeDb(): SqliteAnswer {
    return this.guard(() => {
      this.closeConnection()
      return ok()
    })
  }

  deleteTable(o: TableOptions): SqliteAnswer {
    return this.guard(() => {
      const t = this.table(o?.tableName)
      this.run(`DROP TABLE ${quote(t.name)}`, [], false)
      return ok()
    })
  }

  // ---- internals

  private step(s: BatchStep): SqliteAnswer {
    switch (s.op) {
      case 'insert':
        return this.write('INSERT', s.args)
      case 'insertOrIgnore':
        return this.write('INSERT OR IGNORE', s.args)
      case 'replace':
        return this.write('INSERT OR REPLACE', s.args)
      case 'update':
        return this.doUpdate(s.args)
      case 'delete':
        return this.doDelete(s.args)
      case 'clear':
        return this.doClear(s.args)
      case 'execSQL':
        this.run(callerStatement(s.args?.sql), s.args?.args, false)
        return ok({ changes: this.conn().changes() })
    }
  }

  private guard<D>(fn: () => SqliteAnswer<D>): SqliteAnswer<D> {
    try {
      return fn()
    } catch (e) {
      return fail(e)
    }
  }

  private conn(): Db {
    if (!this.db) throw new Error('database is not open')
    return this.db
  }

  private closeConnection(): void {
    this.schemaChanged()
    if (this.db) this.db.close()
    this.db = undefined
    this.dbName = ''
  }

  /** Forgets the schema and the prepared statements, whose columns may have changed with it. */
  private schemaChanged(): void {
    this.tables = undefined
    for (const p of this.statements.values()) p.stmt.finalize()
    this.statements.clear()
  }

  private atomically<D>(fn: () => SqliteAnswer<D>): SqliteAnswer<D> {
    this.run('BEGIN IMMEDIATE', [], false)
    try {
      const answer = fn()
      this.run('COMMIT', [], false)
      return answer
    } catch (e) {
      try {
        this.conn().exec('ROLLBACK')
      } catch {
        // the engine already rolled back (it does so itself on some errors); the first error is the news
      }
      // a statement may have changed the schema before it failed
      this.schemaChanged()
      throw e
    }
  }

  private schema(): Map<string, TableInfo> {
    if (this.tables) return this.tables
    const db = this.conn()
    const tables = new Map<string, TableInfo>()
    const names = db.selectValues(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    ) as string[]
    for (const name of names) {
      const columns = new Map<string, ColumnInfo>()
      for (const c of db.selectObjects(`PRAGMA table_info(${quote(name)})`)) {
        const colName = String(c.name)
        columns.set(colName, {
          name: colName,
          type: String(c.type).toUpperCase(),
          notNull: Number(c.notnull) === 1,
          pk: Number(c.pk) > 0,
        })
      }
      tables.set(name, { name, columns })
    }
    this.tables = tables
    return tables
  }

  private table(name: unknown): TableInfo {
    const t = typeof name === 'string' ? this.schema().get(name) : undefined
    if (!t) throw new Refused(`no such table: ${String(name)}`)
    return t
  }

  private column(t: TableInfo, name: unknown): string {
    if (typeof name !== 'string' || !t.columns.has(name))
      throw new Refused(`no such column: ${t.name}.${String(name)}`)
    return name
  }

  private orderBy(t: TableInfo, orderBy: unknown): string {
    if (orderBy === undefined || orderBy === null || orderBy === '') return ''
    if (typeof orderBy !== 'string') throw new Refused('orderBy must be text')
    const terms = orderBy.split(',').map((term) => {
      const m = ORDER_TERM.exec(term.trim())
      if (!m) throw new Refused(`invalid orderBy: ${orderBy}`)
      return quote(this.column(t, m[1])) + (m[2] ? ' ' + m[2].toUpperCase() : '')
    })
    return ` ORDER BY ${terms.join(', ')}`
  }

  private where(o: SelectionOptions): { where: string; args: SqlValue[] } {
    const args = (o.selectionArgs ?? []).map((v, i) => bindable(v, `selectionArgs[${i}]`))
    if (o.selection === undefined || o.selection === null || String(o.selection).trim() === '') {
      if (args.length) throw new Refused('selectionArgs given without a selection')
      return { where: '', args }
    }
    if (typeof o.selection !== 'string') throw new Refused('selection must be text')
    return { where: ` WHERE (${o.selection})`, args }
  }

  private write(verb: Verb, o: WriteOptions): SqliteAnswer {
    const t = this.table(o?.tableName)
    if (!Array.isArray(o.values)) throw new Refused('values must be a list of rows')
    // A NOT NULL column the row leaves without a value gets the empty value of its type, so a device
    // without a tag code or a department is kept rather than failing its whole page. Keys are exempt.
    const filled = [...t.columns.values()].filter((c) => c.notNull && !c.pk)
    const plans = o.values.map((row, i) => {
      if (row === null || typeof row !== 'object' || Array.isArray(row))
        throw new Refused(`row ${i} is not a record`)
      const cols = Object.keys(row).filter((k) => row[k] !== undefined)
      for (const c of cols) {
        this.column(t, c)
        const v = row[c]
        if (typeof v === 'string') checkedText(v, `row ${i} column ${c}`)
      }
      for (const c of filled) if (!cols.includes(c.name)) cols.push(c.name)
      return { row, cols, signature: cols.join(',') }
    })
    let changes = 0
    for (let start = 0; start < plans.length;) {
      let end = start + 1
      while (end < plans.length && plans[end].signature === plans[start].signature) end++
      changes += this.writeRun(verb, t, plans.slice(start, end), start)
      start = end
    }
    return ok({ changes })
  }

  /**
   * Consecutive rows with the same columns go in one statement that reads them from one JSON text:
   * one bound value per page instead of one per cell, which is where the time of a large page goes.
   */
  private writeRun(
    verb: Verb,
    t: TableInfo,
    run: Array<{ row: Row; cols: string[] }>,
    offset: number,
  ): number {
    const cols = run[0].cols
    const picks = cols.map((c, k) => {
      const info = t.columns.get(c)!
      const pick = `value ->> ${k}`
      return info.notNull && !info.pk ? `coalesce(${pick}, ${info.type === 'INTEGER' ? '0' : "''"})` : pick
    })
    // each row is turned into the binary JSON form once, so picking its cells does not parse it again
    const sql =
      `WITH page AS MATERIALIZED (SELECT jsonb(value) AS value FROM json_each(?)) ` +
      `${verb} INTO ${quote(t.name)} (${cols.map(quote).join(', ')}) SELECT ${picks.join(', ')} FROM page`
    const page = (rows: Array<{ row: Row }>) => jsonOf(rows.map(({ row }) => cols.map((c) => row[c] ?? null)))
    try {
      this.run(sql, [page(run)], false)
      return this.conn().changes()
    } catch (e) {
      // The failed statement undid its own rows; write them one by one to name the row at fault.
      // The caller rolls the whole call back either way.
      for (let k = 0; k < run.length; k++) {
        try {
          this.run(sql, [page([run[k]])], false)
        } catch (rowError) {
          throw new Error(`row ${offset + k}: ${(rowError as Error).message}`)
        }
      }
      throw e
    }
  }

  private doUpdate(o: UpdateOptions): SqliteAnswer {
    const t = this.table(o?.tableName)
    const values = o.values
    if (values === null || typeof values !== 'object' || Array.isArray(values))
      throw new Refused('values must be a record')
    const cols = Object.keys(values).filter((k) => values[k] !== undefined)
    if (cols.length === 0) throw new Refused('nothing to update')
    for (const c of cols) this.column(t, c)
    const { where, args } = this.where(o)
    const sql = `UPDATE ${quote(t.name)} SET ${cols.map((c) => `${quote(c)} = ?`).join(', ')}${where}`
    this.run(sql, [...cols.map((c) => bindable(values[c], `column ${c}`)), ...args], false)
    return ok({ changes: this.conn().changes() })
  }

  private doDelete(o: DeleteOptions): SqliteAnswer {
    const t = this.table(o?.tableName)
    const key = this.column(t, o.idKey)
    this.run(`DELETE FROM ${quote(t.name)} WHERE ${quote(key)} = ?`, [bindable(o.idValue)], false)
    return ok({ changes: this.conn().changes() })
  }

  private doClear(o: ClearOptions): SqliteAnswer {
    const t = this.table(o?.tableName)
    this.run(`DELETE FROM ${quote(t.name)}`, [], false)
    return ok({ changes: this.conn().changes() })
  }

  private all(sql: string, args: SqlValue[]): Row[] {
    return this.run(sql, args, true)
  }

  /** Runs exactly one statement; a text holding a second one is refused before anything runs. */
  private run(sql: unknown, args: SqlValue[] | undefined, collect: boolean): Row[] {
    if (typeof sql !== 'string' || sql.trim() === '') throw new Refused('no statement')
    if (args !== undefined && !Array.isArray(args)) throw new Refused('args must be a list')
    const prepared = this.prepared(sql)
    const { stmt } = prepared
    const rows: Row[] = []
    try {
      const values = (args ?? []).map((v, i) => bindable(v, `value ${i + 1}`))
      if (values.length !== stmt.parameterCount)
        throw new Refused(`statement takes ${stmt.parameterCount} values, ${values.length} given`)
      if (values.length) stmt.bind(values as never)
      while (stmt.step()) {
        if (!collect) continue
        rows.push(this.cells(stmt, (prepared.names ??= stmt.getColumnNames())))
      }
      stmt.reset(true)
    } catch (e) {
      this.statements.delete(sql)
      stmt.finalize()
      throw e
    }
    if (/^\s*(create|drop|alter)\b/i.test(sql)) this.schemaChanged()
    return rows
  }

  /**
   * The cells of the current row. A text is read by its byte length, since the engine's own text
   * reader stops at the first NUL; the raw exports are called directly, as a tag look-up reads a row of
   * a dozen texts and the wrapped calls cost more than the reading.
   */
  private cells(stmt: Stmt, names: string[]): Row {
    const { capi, wasm } = this.sqlite3
    const raw = wasm.exports as unknown as RawColumnExports
    const p = stmt.pointer!
    const heap = wasm.heap8u()
    const row: Row = {}
    for (let i = 0; i < names.length; i++) {
      if (raw.sqlite3_column_type(p, i) !== capi.SQLITE_TEXT) {
        row[names[i]] = stmt.get(i) as SqlValue
        continue
      }
      const at = raw.sqlite3_column_blob(p, i)
      const n = raw.sqlite3_column_bytes(p, i)
      row[names[i]] = n === 0 ? '' : utf8.decode(heap.subarray(at, at + n))
    }
    return row
  }

  /** Statements are kept prepared by their text: counting runs the same few look-ups on every tag. */
  private prepared(sql: string): Prepared {
    const cached = this.statements.get(sql)
    if (cached) {
      this.statements.delete(sql)
      this.statements.set(sql, cached)
      return cached
    }
    const db = this.conn()
    const stmt = db.prepare(sql)
    try {
      const first = this.sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? sql
      const at = sql.indexOf(first)
      const rest = at >= 0 ? sql.slice(at + first.length) : ''
      if (rest.trim() !== '') this.refuseSecondStatement(db, rest)
    } catch (e) {
      stmt.finalize()
      throw e
    }
    const prepared: Prepared = { stmt }
    this.statements.set(sql, prepared)
    if (this.statements.size > STATEMENT_CACHE) {
      const [oldest, old] = this.statements.entries().next().value as [string, Prepared]
      this.statements.delete(oldest)
      old.stmt.finalize()
    }
    return prepared
  }

  private refuseSecondStatement(db: Db, rest: string): void {
    let second: Stmt | undefined
    try {
      second = db.prepare(rest)
    } catch (e) {
      if (/empty SQL/i.test((e as Error).message)) return
      throw new Refused(`only one statement is allowed: ${(e as Error).message}`)
    }
    second.finalize()
    throw new Refused('only one statement is allowed')
  }
}
