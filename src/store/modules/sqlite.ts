/**
 * The local database "pda.db" as a store module: one action per database operation, and the actions
 * that start the register synchronisation and the location refresh of `src/offline/`.
 *
 * Every action waits until the database is open and its tables (`src/offline/schema.ts`) exist (the
 * first action of any kind opens it), resolves with the plugin's answer and never rejects. Emptying
 * `system_dev` or `system_site` through `clearData` drops a refresh that is filling it.
 */
import type { ActionContext, Module } from 'vuex'
import type { RootState } from '../types'
import type { Namespaced } from '../typed'
import { sqlitePlugin } from '@/platform/sqlite'
import type {
  BatchStep,
  CreateTableOptions,
  DeleteOptions,
  QueryPageOptions,
  SelectionOptions,
  SqlValue,
  SqliteAnswer,
  SqlitePlugin,
  StorageKind,
  UpdateOptions,
  WriteOptions,
} from '@/platform/sqlite'
import { kvStorage } from '@/platform/storage'
import { storedToken } from '@/config/login-state'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { DB_NAME, SQLITE_TABLES, SYNC_TIME_KEY } from '@/offline/schema'
import type { RegisterFetchers } from '@/offline/fetchers'
import { createLocationRefresh } from '@/offline/locationRefresh'
import { createRegisterSync, type FullSyncResult } from '@/offline/registerSync'
import type { SyncOutcome } from '@/offline/pages'
import { dropStaleStaging } from '@/offline/staging'

/** A statement and the values bound to its "?" placeholders, in order. */
export type StatementPayload = string | { sql: string; args?: SqlValue[] } | [string, SqlValue[]?]

export interface SqliteModuleDeps extends RegisterFetchers {
  plugin: SqlitePlugin
  /** the masked progress text of a full synchronisation */
  showProgress: (title: string) => void
  hideLoading: () => void
  /** tells the user why a synchronisation stopped */
  report: (text: string) => void
}

type Ctx = ActionContext<Record<string, never>, RootState>

function statement(p: StatementPayload): { sql: string; args: SqlValue[] } {
  if (typeof p === 'string') return { sql: p, args: [] }
  if (Array.isArray(p)) return { sql: p[0], args: p[1] ?? [] }
  return { sql: p?.sql, args: p?.args ?? [] }
}

function failed(e: unknown): SqliteAnswer {
  return { success: false, msg: e instanceof Error ? e.message : String(e) }
}

/**
 * The module over the given database plugin; the server's lists come from `fetchDevices` and
 * `fetchLocations`, which whoever creates the store hands in.
 */
export function createSqliteModule(
  given: RegisterFetchers & Partial<SqliteModuleDeps>,
): Module<Record<string, never>, RootState> {
  const deps: SqliteModuleDeps = {
    plugin: sqlitePlugin,
    showProgress: (title) => showLoading({ title, mask: true }),
    hideLoading,
    report: (title) => showToast({ title, icon: 'none' }),
    ...given,
  }
  const db = deps.plugin

  let ready: Promise<void> | undefined

  function whenReady(): Promise<void> {
    ready ??= (async () => {
      if (!(await db.openOrCreate({ dbName: DB_NAME })).success) return
      for (const table of SQLITE_TABLES) {
        const has = await db.isHasTable({ tableName: table.tableName })
        if (has.success && !has.isHasTable)
          await db.createTable({ tableName: table.tableName, columnNames: table.columnNames })
        for (const columns of table.indexes) await db.createIndex({ tableName: table.tableName, columns })
      }
      await dropStaleStaging(db)
    })().catch(() => undefined)
    return ready
  }

  async function wrap(call: () => Promise<SqliteAnswer>): Promise<SqliteAnswer> {
    try {
      await whenReady()
      return await call()
    } catch (e) {
      return failed(e)
    }
  }

  const sites = createLocationRefresh({ db, whenReady, ...deps })
  const register = createRegisterSync({ db, whenReady, ...deps })

  function emptied(tableName: string): void {
    if (tableName === 'system_dev') register.cancel()
    if (tableName === 'system_site') sites.cancel()
  }

  return {
    namespaced: true,
    state: () => ({}),
    mutations: {},
    actions: {
      openOrCreate: (_: Ctx, dbName: string = DB_NAME) => wrap(() => db.openOrCreate({ dbName })),
      isHasTable: (_: Ctx, tableName: string) => wrap(() => db.isHasTable({ tableName })),
      createTable: (_: Ctx, o: CreateTableOptions) => wrap(() => db.createTable(o)),
      insert: (_: Ctx, o: WriteOptions) => wrap(() => db.insert(o)),
      /** inserts the rows whose key is new; rows already stored under a key stay as they are */
      insertOrIgnore: (_: Ctx, o: WriteOptions) => wrap(() => db.insertOrIgnore(o)),
      replace: (_: Ctx, o: WriteOptions) => wrap(() => db.replace(o)),
      update: (_: Ctx, o: UpdateOptions) => wrap(() => db.update(o)),
      deleteData: (_: Ctx, o: DeleteOptions) => wrap(() => db.delete(o)),
      clearData: (_: Ctx, o: { tableName: string }) => {
        emptied(o?.tableName)
        return wrap(() => db.clear({ dbName: DB_NAME, tableName: o?.tableName }))
      },
      query: (_: Ctx, o: SelectionOptions) => wrap(() => db.query(o)),
      queryPage: (_: Ctx, o: QueryPageOptions) => wrap(() => db.queryPage(o)),
      rawQuery: (_: Ctx, p: StatementPayload) => wrap(() => db.rawQuery(statement(p))),
      execSQL: (_: Ctx, p: StatementPayload) => wrap(() => db.execSQL(statement(p))),
      /** several writes in one transaction: all of them, or none when one fails */
      batch: (_: Ctx, steps: BatchStep[]) => wrap(() => db.batch({ steps })),
      closeDb: () => wrap(() => db.closeDb()),
      clear: () => {
        register.cancel()
        void wrap(async () => {
          for (const tableName of ['pandian_task', 'pandian_dept', 'pandian_dev', 'pandian_dev_held'])
            void db.deleteTable({ tableName })
          kvStorage.remove(SYNC_TIME_KEY)
          return db.deleteTable({ tableName: 'system_dev' })
        })
      },
      /** location refresh; one at a time, a second call joins the running one; resolves with its outcome */
      getSite: (_: Ctx, page: number = 1) => sites.run(page),
      /** incremental refresh of the asset register, nothing before a first full synchronisation; its outcome */
      updateSystemDev: (_: Ctx, page: number = 1) => register.incremental(page),
      /** the full synchronisation of the local asset list page; resolves with its outcome */
      syncSystemDev: () => register.full(),
      initSqlite: async ({ dispatch }: Ctx) => {
        await whenReady()
        // before the first sign-in both refreshes would only earn a refusal dialog over the login page
        if (!storedToken()) return
        void dispatch('getSite', 1)
        void dispatch('updateSystemDev', 1)
      },
      /** "opfs" when "pda.db" outlives the app; "memory" or "busy" when it lives in memory (say so on screen) */
      storageKind: async () => {
        await whenReady()
        return db.storageKind()
      },
      // dispatched by older pages; it has no work of its own
      getSystemDev: () => undefined,
    },
  }
}

/** What the module's actions take and give: every plugin action answers, none rejects. */
interface SqliteActionSignatures {
  openOrCreate: [string | undefined, SqliteAnswer]
  isHasTable: [string, SqliteAnswer]
  createTable: [CreateTableOptions, SqliteAnswer]
  insert: [WriteOptions, SqliteAnswer]
  insertOrIgnore: [WriteOptions, SqliteAnswer]
  replace: [WriteOptions, SqliteAnswer]
  update: [UpdateOptions, SqliteAnswer]
  deleteData: [DeleteOptions, SqliteAnswer]
  clearData: [{ tableName: string }, SqliteAnswer]
  query: [SelectionOptions, SqliteAnswer]
  queryPage: [QueryPageOptions, SqliteAnswer]
  rawQuery: [StatementPayload, SqliteAnswer<string>]
  execSQL: [StatementPayload, SqliteAnswer]
  batch: [BatchStep[], SqliteAnswer]
  closeDb: [undefined, SqliteAnswer]
  clear: [undefined, void]
  getSite: [number | undefined, SyncOutcome]
  updateSystemDev: [number | undefined, SyncOutcome]
  syncSystemDev: [undefined, FullSyncResult]
  initSqlite: [undefined, void]
  storageKind: [undefined, StorageKind]
  getSystemDev: [undefined, void]
}

declare module '../typed' {
  interface AppState {
    sqlite: Record<string, never>
  }
  interface ActionSignatures extends Namespaced<'sqlite', SqliteActionSignatures> {}
}
