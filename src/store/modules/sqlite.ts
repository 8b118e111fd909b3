/**
 * The local database "pda.db": its seven tables, one action per database operation, and the two
 * background refreshes that keep the local location list and asset register fresh.
 *
 * Every action waits until the database is open and its tables exist (the first action of any kind
 * opens it), resolves with the plugin's answer and never rejects. The refreshes write nothing once the
 * table they fill has been emptied meanwhile (login, hospital choice), and store the sync time only
 * when every page was written.
 */
import dayjs from 'dayjs'
import type { ActionContext, Module } from 'vuex'
import type { RootState } from '../types'
import type { Namespaced } from '../typed'
import { sqlitePlugin } from '@/platform/sqlite'
import type {
  BatchStep,
  ColumnDescriptor,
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
import { STORAGE_KEYS, storedToken } from '@/config/login-state'
import { hideLoading, showLoading } from '@/platform/ui'
import { getLocationList } from '@/api/location'
import { devSync } from '@/api/device'
import type { Device, Location } from '@/api/types'

export const DB_NAME = 'pda.db'
export const SYNC_TIME_KEY = STORAGE_KEYS.registerSyncTime
/** lower bound of the full synchronisation: the whole register */
export const FULL_SYNC_FROM = '2020-01-01 00:00:00'
const SITE_PAGE_SIZE = 100
/** rows per page of the device sync list, as the progress of a full synchronisation counts them */
const SYNC_PAGE_ROWS = 500
const STAGING_TABLE = 'system_dev_sync'

export interface TableDefinition {
  tableName: string
  columnNames: ColumnDescriptor[]
  /** look-ups made on every tag read; an index changes no result */
  indexes: string[][]
}

const t = (name: string, desc: string, more: Partial<ColumnDescriptor> = {}): ColumnDescriptor => ({
  name,
  type: 'text',
  isId: false,
  desc,
  notNull: false,
  ...more,
})
const NN = { notNull: true }
const KEY = { isId: true }

const systemDevColumns: ColumnDescriptor[] = [
  t('id', '主键id', KEY),
  t('tenant_id', '租户id'),
  t('type_id', '归口id'),
  t('dept_id', '科室id', NN),
  t('dept_name', '科室名称', NN),
  t('site_id', '位置id'),
  t('site_name', '位置名称'),
  t('dev_name', '设备名', NN),
  t('rfid_code', 'rfdicode', NN),
  t('model', '型号'),
  t('img', '图片'),
  t('sn', '出厂编码'),
  t('update_time', '更新新时间'),
]

/** The tables of "pda.db", in the order they are created. */
export const SQLITE_TABLES: TableDefinition[] = [
  {
    tableName: 'pandian_task',
    columnNames: [
      t('id', '主键id', KEY),
      t('tenant_id', '租户id', NN),
      t('title', '任务名称', NN),
      t('type', '盘点类型', { type: 'int', notNull: true }),
      t('time', '计划时间', NN),
      t('event_type', '类型', NN),
      t('ids', '类型id', NN),
      t('finish', '是否关闭', NN),
    ],
    indexes: [],
  },
  {
    tableName: 'pandian_dept',
    columnNames: [
      t('id', '组合id', { isId: true, notNull: true }),
      t('apply_id', '任务id', NN),
      t('dept_id', '科室id', NN),
      t('dept_name', '科室名称', NN),
      t('status', '下载状态', NN),
      t('total', '总数', { type: 'int', notNull: true }),
      t('loaded', '已下载数量', { type: 'int', notNull: true }),
    ],
    indexes: [],
  },
  {
    tableName: 'pandian_dev_v2',
    columnNames: [
      t('id', '设备id'),
      t('dept_id', '科室id', NN),
      t('dept_name', '科室名称', NN),
      t('cur_dept_id', '当前科室id'),
      t('cur_dept_name', '当前科室名称'),
      t('site_id', '位置id'),
      t('site_name', '位置名称'),
      t('cur_site_id', '当前位置id'),
      t('cur_site_name', '当前位置名称'),
      t('dev_name', '设备名', NN),
      t('rfid_code', 'rfdicode', NN),
      t('model', '型号'),
      t('sn', '出厂编码'),
      t('img', '图片'),
      t('checked', '已盘点标记'),
    ],
    indexes: [],
  },
  {
    tableName: 'pandian_dev',
    columnNames: [
      t('id', '主键id', KEY),
      t('tenant_id', '租户id', NN),
      t('type_id', '归口id'),
      t('apply_id', '任务id', NN),
      t('dept_id', '科室id', NN),
      t('dept_name', '科室名称', NN),
      t('site_id', '位置id'),
      t('site_name', '位置名称'),
      t('cur_dept_id', '当前科室id'),
      t('cur_dept_name', '当前科室名称'),
      t('cur_site_id', '当前位置id'),
      t('cur_site_name', '当前位置名称'),
      t('old_dept_id', '旧的科室id'),
      t('old_dept_name', '旧的科室名称'),
      t('old_site_id', '旧的位置id'),
      t('old_site_name', '旧的位置名称'),
      t('dev_name', '设备名', NN),
      t('rfid_code', 'rfdicode', NN),
      t('model', '型号'),
      t('sn', '出厂编码'),
      t('img', '图片'),
      t('checked', '已盘点标记'),
      t('scan_time', '扫描到的时间'),
    ],
    indexes: [['apply_id', 'dept_id', 'checked'], ['rfid_code']],
  },
  { tableName: 'system_dev', columnNames: systemDevColumns, indexes: [['rfid_code']] },
  {
    tableName: 'system_dept',
    columnNames: [
      t('_id', '主键id', { type: 'int', isId: true }),
      t('id', '主键id'),
      t('dept_id', '科室id', { type: 'int', notNull: true }),
      t('dept_name', '科室名称', NN),
    ],
    indexes: [],
  },
  {
    tableName: 'system_site',
    columnNames: [
      t('_id', '主键id', { type: 'int', isId: true }),
      t('id', '主键id'),
      t('name', '位置名称', NN),
      t('rfid', 'rfdicode', NN),
    ],
    indexes: [['rfid']],
  },
]

/** One row of the local asset register `system_dev`. */
export type SystemDevRow = {
  id: SqlValue
  tenant_id: SqlValue
  type_id: SqlValue
  dept_id: SqlValue
  dept_name: SqlValue
  site_id: SqlValue
  site_name: SqlValue
  dev_name: SqlValue
  rfid_code: SqlValue
  model: SqlValue
  img: string
  sn: SqlValue
  update_time: SqlValue
}

/** One row of the local location list `system_site` (its `_id` is the database's). */
export type SiteRow = {
  id: SqlValue
  name: SqlValue
  rfid: SqlValue
}

export function toSystemDevRow(d: Device): SystemDevRow {
  const links = Array.isArray(d.attachList) ? d.attachList.map((a) => a?.link) : []
  return {
    id: d.id,
    tenant_id: d.tenantId,
    type_id: d.assetsClassifyId,
    dept_id: d.useDepartmentId,
    dept_name: d.useDepartmentName,
    site_id: d.storageLocationId,
    site_name: d.storageLocationName,
    dev_name: d.name,
    rfid_code: d.rfidCode,
    model: d.deviceSpecs,
    img: JSON.stringify(links),
    sn: d.outFactoryCode,
    update_time: d.updateTime,
  }
}

export function toSiteRow(l: Location): SiteRow {
  return { id: l.id, name: l.fullName, rfid: l.rfidCode }
}

/** A statement and the values bound to its "?" placeholders, in order. */
export type StatementPayload = string | { sql: string; args?: SqlValue[] } | [string, SqlValue[]?]

export interface FullSyncResult {
  ok: boolean
  /** rows stored in the register */
  total: number
  msg: string
}

export interface SqliteModuleDeps {
  plugin: SqlitePlugin
  getLocationList: typeof getLocationList
  devSync: typeof devSync
  /** the masked progress text of a full synchronisation */
  showProgress: (title: string) => void
  hideLoading: () => void
}

type Ctx = ActionContext<Record<string, never>, RootState>

export const now = (): string => dayjs().format('YYYY-MM-DD HH:mm:ss')

function statement(p: StatementPayload): { sql: string; args: SqlValue[] } {
  if (typeof p === 'string') return { sql: p, args: [] }
  if (Array.isArray(p)) return { sql: p[0], args: p[1] ?? [] }
  return { sql: p?.sql, args: p?.args ?? [] }
}

function failed(e: unknown): SqliteAnswer {
  return { success: false, msg: e instanceof Error ? e.message : String(e) }
}

function progressText(page: number, total: number): string {
  const percent = page <= 1 || !total ? 0 : Math.min(100, ((SYNC_PAGE_ROWS * (page - 1)) / total) * 100)
  return '同步数据(' + Number(percent.toFixed(2)) + '%)'
}

export function createSqliteModule(
  overrides: Partial<SqliteModuleDeps> = {},
): Module<Record<string, never>, RootState> {
  const deps: SqliteModuleDeps = {
    plugin: sqlitePlugin,
    getLocationList,
    devSync,
    showProgress: (title) => showLoading({ title, mask: true }),
    hideLoading,
    ...overrides,
  }
  const db = deps.plugin

  let ready: Promise<void> | undefined
  // Bumped whenever the table is emptied: a refresh that started before writes nothing after.
  let devGeneration = 0
  let siteGeneration = 0
  let siteRun: Promise<void> | undefined
  let devRun: Promise<void> | undefined
  let fullRun: Promise<FullSyncResult> | undefined

  function whenReady(): Promise<void> {
    ready ??= (async () => {
      if (!(await db.openOrCreate({ dbName: DB_NAME })).success) return
      for (const table of SQLITE_TABLES) {
        const has = await db.isHasTable({ tableName: table.tableName })
        if (has.success && !has.isHasTable)
          await db.createTable({ tableName: table.tableName, columnNames: table.columnNames })
        for (const columns of table.indexes) await db.createIndex({ tableName: table.tableName, columns })
      }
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

  /**
   * A refresh cancelled by an emptied table is not joined: the next call starts a fresh one. A cancelled
   * full synchronisation is still joined until it has dropped its staging table.
   */
  function cancelDevRefreshes(): void {
    devGeneration++
    devRun = undefined
  }

  function emptied(tableName: string): void {
    if (tableName === 'system_dev') cancelDevRefreshes()
    if (tableName === 'system_site') {
      siteGeneration++
      siteRun = undefined
    }
  }

  async function refreshSites(startPage: number): Promise<void> {
    await whenReady()
    const generation = siteGeneration
    const pages: SiteRow[][] = []
    for (let n = startPage; ; n++) {
      const answer = await deps.getLocationList(n, SITE_PAGE_SIZE, { locationType: 4 })
      if (generation !== siteGeneration) return
      const records = answer?.data?.records ?? []
      pages.push(records.map(toSiteRow))
      if (records.length !== SITE_PAGE_SIZE) break
    }
    // the stored list stays until the new one has arrived, then is swapped in one transaction
    const steps: BatchStep[] = [
      ...(startPage <= 1 ? [{ op: 'clear' as const, args: { tableName: 'system_site' } }] : []),
      ...pages
        .filter((rows) => rows.length > 0)
        .map((values) => ({ op: 'insert' as const, args: { tableName: 'system_site', values } })),
    ]
    await db.batch({ steps })
  }

  async function refreshDevs(startPage: number): Promise<void> {
    const since = kvStorage.get(SYNC_TIME_KEY)
    if (!since) return
    const generation = devGeneration
    // taken before the first request, so what changes on the server while pages are read comes next time
    const startedAt = now()
    await whenReady()
    for (let n = startPage; ; n++) {
      const answer = await deps.devSync(n, String(since))
      if (generation !== devGeneration) return
      const records = answer?.data?.records ?? []
      if (records.length > 0) {
        const written = await db.replace({
          tableName: 'system_dev',
          values: records.map(toSystemDevRow),
        })
        if (!written.success) return
      }
      deps.hideLoading()
      if (records.length === 0) {
        if (generation === devGeneration) kvStorage.set(SYNC_TIME_KEY, startedAt)
        return
      }
    }
  }

  async function fullSync(): Promise<FullSyncResult> {
    devGeneration++
    devRun = undefined
    const generation = devGeneration
    const startedAt = now()
    const stop = async (msg: string, total = 0): Promise<FullSyncResult> => {
      deps.hideLoading()
      await db.deleteTable({ tableName: STAGING_TABLE })
      return { ok: false, total, msg }
    }
    await whenReady()
    if ((await db.isHasTable({ tableName: STAGING_TABLE })).isHasTable)
      await db.deleteTable({ tableName: STAGING_TABLE })
    const made = await db.createTable({ tableName: STAGING_TABLE, columnNames: systemDevColumns })
    if (!made.success) return stop(made.msg)
    let stored = 0
    let total = 0
    try {
      for (let n = 1; ; n++) {
        deps.showProgress(progressText(n, total))
        const answer = await deps.devSync(n, FULL_SYNC_FROM)
        if (generation !== devGeneration) return stop('cancelled', stored)
        total = Number(answer?.data?.total) || total
        const records = answer?.data?.records ?? []
        if (records.length === 0) break
        const written = await db.replace({
          tableName: STAGING_TABLE,
          values: records.map(toSystemDevRow),
        })
        if (!written.success) return stop(written.msg, stored)
        stored += records.length
      }
    } catch (e) {
      return stop(e instanceof Error ? e.message : String(e) || 'request failed', stored)
    }
    if (generation !== devGeneration) return stop('cancelled', stored)
    const columns = systemDevColumns.map((c) => `"${c.name}"`).join(', ')
    const swapped = await db.batch({
      steps: [
        { op: 'clear', args: { tableName: 'system_dev' } },
        {
          op: 'execSQL',
          args: { sql: `INSERT INTO system_dev (${columns}) SELECT ${columns} FROM ${STAGING_TABLE}` },
        },
        { op: 'execSQL', args: { sql: `DROP TABLE ${STAGING_TABLE}` } },
      ],
    })
    if (!swapped.success) return stop(swapped.msg, stored)
    // an incremental refresh begun during the synchronisation must not store its older time over ours
    devGeneration++
    devRun = undefined
    kvStorage.set(SYNC_TIME_KEY, startedAt)
    deps.hideLoading()
    return { ok: true, total: stored, msg: 'ok' }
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
      closeDb: () => wrap(() => db.closeDb()),
      clear: () => {
        cancelDevRefreshes()
        void wrap(async () => {
          for (const tableName of ['pandian_task', 'pandian_dept', 'pandian_dev'])
            void db.deleteTable({ tableName })
          kvStorage.remove(SYNC_TIME_KEY)
          return db.deleteTable({ tableName: 'system_dev' })
        })
      },
      /** location refresh; one at a time, a second call joins the running one */
      getSite: (_: Ctx, page: number = 1) => {
        if (siteRun) return siteRun
        const run: Promise<void> = refreshSites(Number(page) || 1)
          .catch(() => undefined)
          .finally(() => siteRun === run && (siteRun = undefined))
        return (siteRun = run)
      },
      /** incremental refresh of the asset register; nothing before a first full synchronisation */
      updateSystemDev: (_: Ctx, page: number = 1) => {
        if (devRun) return devRun
        const run: Promise<void> = refreshDevs(Number(page) || 1)
          .catch(() => undefined)
          .finally(() => devRun === run && (devRun = undefined))
        return (devRun = run)
      },
      /** the full synchronisation of the local asset list page; resolves with its outcome */
      syncSystemDev: () => {
        if (fullRun) return fullRun
        const run: Promise<FullSyncResult> = fullSync()
          .catch((e) => ({ ok: false, total: 0, msg: String(e) }))
          .finally(() => fullRun === run && (fullRun = undefined))
        return (fullRun = run)
      },
      initSqlite: async ({ dispatch }: Ctx) => {
        await whenReady()
        // before the first sign-in both refreshes would only earn a refusal dialog over the login page
        if (!storedToken()) return
        void dispatch('getSite', 1)
        void dispatch('updateSystemDev', 1)
      },
      /** "opfs" when "pda.db" outlives the app, "memory" when this browser cannot keep it (say so on screen) */
      storageKind: async () => {
        await whenReady()
        return db.storageKind()
      },
      // dispatched by older pages; it has no work of its own
      getSystemDev: () => undefined,
    },
  }
}

export default createSqliteModule()

/** What the module's actions take and give: every plugin action answers, none rejects. */
interface SqliteActionSignatures {
  openOrCreate: [string | undefined, SqliteAnswer]
  isHasTable: [string, SqliteAnswer]
  createTable: [CreateTableOptions, SqliteAnswer]
  insert: [WriteOptions, SqliteAnswer]
  replace: [WriteOptions, SqliteAnswer]
  update: [UpdateOptions, SqliteAnswer]
  deleteData: [DeleteOptions, SqliteAnswer]
  clearData: [{ tableName: string }, SqliteAnswer]
  query: [SelectionOptions, SqliteAnswer]
  queryPage: [QueryPageOptions, SqliteAnswer]
  rawQuery: [StatementPayload, SqliteAnswer<string>]
  execSQL: [StatementPayload, SqliteAnswer]
  closeDb: [undefined, SqliteAnswer]
  clear: [undefined, void]
  getSite: [number | undefined, void]
  updateSystemDev: [number | undefined, void]
  syncSystemDev: [undefined, FullSyncResult]
  initSqlite: [undefined, void]
  storageKind: [undefined, StorageKind]
  getSystemDev: [undefined, void]
}

declare module '../typed' {
  interface ActionSignatures extends Namespaced<'sqlite', SqliteActionSignatures> {}
}
