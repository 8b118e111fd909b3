/** One column of a table to create. */
export interface ColumnDescriptor {
  name: string
  type: 'text' | 'int'
  /** the column is the table's primary key; an "int" key is the row id, assigned by the database */
  isId?: boolean
  desc?: string
  notNull?: boolean
}

/** A scalar the engine can bind to a "?" placeholder. */
export type SqlValue = string | number | boolean | bigint | null | undefined

export type Row = Record<string, SqlValue>

/**
 * Every operation answers once with this record: `success` says whether it worked and `msg` why not.
 * `data` carries rows where the operation reads them.
 */
export interface SqliteAnswer<D = unknown> {
  success: boolean
  msg: string
  data?: D
  /** only on `isHasTable` */
  isHasTable?: boolean
  /** rows written or removed by a write */
  changes?: number
}

export interface OpenOptions {
  dbName: string
}
export interface TableOptions {
  tableName: string
}
export interface CreateTableOptions extends TableOptions {
  columnNames: ColumnDescriptor[]
}
export interface CreateIndexOptions extends TableOptions {
  columns: string[]
}
export interface WriteOptions extends TableOptions {
  values: Row[]
}
export interface SelectionOptions extends TableOptions {
  selection?: string
  selectionArgs?: SqlValue[]
}
export interface UpdateOptions extends SelectionOptions {
  values: Row
}
export interface DeleteOptions extends TableOptions {
  idKey: string
  idValue: SqlValue
}
export interface ClearOptions extends TableOptions {
  dbName?: string
}
export interface QueryPageOptions extends SelectionOptions {
  pageNum: number
  pageSize: number
  orderBy?: string
}
export interface StatementOptions {
  sql: string
  args?: SqlValue[]
}

/** One step of an atomic batch; every step runs in one transaction. */
export type BatchStep =
  | { op: 'insert'; args: WriteOptions }
  | { op: 'insertOrIgnore'; args: WriteOptions }
  | { op: 'replace'; args: WriteOptions }
  | { op: 'update'; args: UpdateOptions }
  | { op: 'delete'; args: DeleteOptions }
  | { op: 'clear'; args: ClearOptions }
  | { op: 'execSQL'; args: StatementOptions }

/**
 * Where the database lives: a durable file in the origin's private storage, or memory only, because
 * this browser cannot keep it ("memory") or because another window of the app holds its file ("busy").
 */
export type StorageKind = 'opfs' | 'memory' | 'busy'

/** The operations and their argument records, as both the worker and the in-process engine take them. */
export interface SqliteOperations {
  openOrCreate(o: OpenOptions): SqliteAnswer
  isHasTable(o: TableOptions): SqliteAnswer
  createTable(o: CreateTableOptions): SqliteAnswer
  createIndex(o: CreateIndexOptions): SqliteAnswer
  insert(o: WriteOptions): SqliteAnswer
  /** inserts the rows whose key is new; a row already stored under a key stays as it is */
  insertOrIgnore(o: WriteOptions): SqliteAnswer
  replace(o: WriteOptions): SqliteAnswer
  update(o: UpdateOptions): SqliteAnswer
  delete(o: DeleteOptions): SqliteAnswer
  clear(o: ClearOptions): SqliteAnswer
  query(o: SelectionOptions): SqliteAnswer<Row[]>
  queryPage(o: QueryPageOptions): SqliteAnswer<Row[]>
  rawQuery(o: StatementOptions): SqliteAnswer<string>
  execSQL(o: StatementOptions): SqliteAnswer
  batch(o: { steps: BatchStep[] }): SqliteAnswer
  closeDb(o?: Record<string, never>): SqliteAnswer
  deleteTable(o: TableOptions): SqliteAnswer
}

export type OperationName = keyof SqliteOperations
