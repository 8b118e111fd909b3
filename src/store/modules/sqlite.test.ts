// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { createSqlitePlugin, inProcessTransport, type SqlitePlugin } from '@/platform/sqlite'
import { kvStorage } from '@/platform/storage'
import {
  SQLITE_TABLES,
  SYNC_TIME_KEY,
  toSystemDevRow,
  type FetchDevices,
  type FetchLocations,
} from '@/offline'
import { deferred, device, locations, page } from '@/offline/testing/fixtures'
import { createSqliteModule, type SqliteModuleDeps } from './sqlite'

/**
 * These two mocks are shared by the whole suite and are reset before each test, so an answer
 * queued in one test never reaches the next.
 */
const locationApi = vi.fn<FetchLocations>()
const syncApi = vi.fn<FetchDevices>()

/**
 * Replaced before each test, while stores made within one test share it; that is how a second
 * store can stand for a later start over the same database.
 */
let plugin: SqlitePlugin
let hide: ReturnType<typeof vi.fn<() => void>>
let progress: ReturnType<typeof vi.fn<(title: string) => void>>

/**
 * Call it only inside a test, since it reads `plugin` at the moment of the call. Each call also
 * replaces `hide` and `progress`, so they belong to the store made last; entries in `over` win
 * over the defaults.
 */
function makeStore(over: Partial<SqliteModuleDeps> = {}): Store<Record<string, never>> {
  hide = vi.fn<() => void>()
  progress = vi.fn<(title: string) => void>()
  return createStore({
    modules: {
      sqlite: createSqliteModule({
        plugin,
        fetchDevices: syncApi,
        fetchLocations: locationApi,
        hideLoading: hide,
        showProgress: progress,
        report: vi.fn(),
        ...over,
      }),
    },
  })
}

/**
 * The answer carries its rows as JSON text, and a single row comes as a bare object: a count gives
 * {"count(*)":0}, which becomes [{"count(*)":0}] here. An answer without data reads as no rows, so
 * an empty result alone does not prove that the query succeeded.
 */
async function rows(store: Store<Record<string, never>>, sql: string, args: unknown[] = []) {
  const a = await store.dispatch('sqlite/rawQuery', { sql, args })
  if (!a.data) return []
  const parsed = JSON.parse(a.data)
  return Array.isArray(parsed) ? parsed : [parsed]
}

/**
 * The cast orders ids by number; compared as text, 10 would come before 2.
 */
const ids = async (store: Store<Record<string, never>>, table: string) =>
  (await rows(store, `select id from ${table} order by cast(id as integer)`)).map((r) => Number(r.id))

/** lets every pending promise chain run */
const settle = () => new Promise((r) => setTimeout(r, 20))

beforeEach(() => {
  plugin = createSqlitePlugin(inProcessTransport())
  kvStorage.clear()
  locationApi.mockReset().mockResolvedValue(page([]) as never)
  syncApi.mockReset().mockResolvedValue(page([]) as never)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('start-up', () => {
  it('creates the tables with their indexes once, and a later start keeps them and their rows', async () => {
    const store = makeStore()
    await store.dispatch('sqlite/initSqlite')
    const tables = await rows(store, "select name from sqlite_master where type = 'table' order by rowid")
    // Rowid order follows creation, so this checks the order of the tables as well as their names,
    // and that no others exist.
    expect(tables.map((r) => r.name)).toEqual(SQLITE_TABLES.map((t) => t.tableName))
    // Indexes that SQLite makes itself for key constraints have no SQL text; the null check leaves
    // them out, so only those created explicitly are compared.
    const indexes = await rows(
      store,
      "select tbl_name, sql from sqlite_master where type = 'index' and sql is not null",
    )
    expect(indexes.map((r) => r.tbl_name).sort()).toEqual([
      'pandian_dev',
      'pandian_dev',
      'pandian_dev',
      'pandian_dev',
      'system_dev',
      'system_site',
    ])
    // Having an index does not mean a query uses it, so the plan is asked which one SQLite picks.
    const plan = await rows(store, 'explain query plan select * from system_dev where rfid_code = ?', ['x'])
    expect(plan[0].detail).toMatch(/USING INDEX idx_system_dev_rfid_code/)
    const grouped = await rows(
      store,
      'explain query plan select count(*) from pandian_dev where tenant_id = ? group by apply_id',
      ['1'],
    )
    // COVERING appears when the index alone can answer the query; either form passes.
    expect(grouped[0].detail).toMatch(/USING (COVERING )?INDEX idx_pandian_dev_tenant_id_apply_id/)
    const inState = await rows(
      store,
      'explain query plan select count(*) from pandian_dev where apply_id = ? and checked = ?',
      ['T1', '已扫描'],
    )
    expect(inState[0].detail).toMatch(/USING (COVERING )?INDEX idx_pandian_dev_apply_id_checked/)

    const written = await store.dispatch('sqlite/replace', {
      tableName: 'system_dev',
      values: [toSystemDevRow(device(1))],
    })
    expect(written.success).toBe(true)

    // The spy goes in after the first start, so it sees only the second store's calls. That store
    // has its own readiness promise and runs the whole opening again, but finds each table
    // present.
    const createTable = vi.spyOn(plugin, 'createTable')
    const second = makeStore()
    await second.dispatch('sqlite/initSqlite')
    expect(createTable).not.toHaveBeenCalled()
    expect(await ids(second, 'system_dev')).toEqual([1])
  })

  it('an action dispatched before start-up waits for the tables', async () => {
    const store = makeStore()
    // This dispatch itself triggers the opening, and `initSqlite` then joins the same promise
    // instead of opening a second time.
    const early = store.dispatch('sqlite/rawQuery', 'select count(*) from system_dev')
    void store.dispatch('sqlite/initSqlite')
    expect(await early).toEqual({ success: true, msg: 'ok', data: '{"count(*)":0}' })
  })

  it('asks the server for nothing before the first sign-in', async () => {
    kvStorage.remove('token')
    await makeStore().dispatch('sqlite/initSqlite')
    // Start-up does not wait for the refreshes it dispatches, so a request sent by mistake needs
    // this time to show up.
    await settle()
    expect(locationApi).not.toHaveBeenCalled()
    expect(syncApi).not.toHaveBeenCalled()
  })

  it('starts the location refresh, and no asset request before a first full synchronisation', async () => {
    kvStorage.set('token', 'signed-in')
    locationApi.mockResolvedValue(page(locations(3)) as never)
    const store = makeStore()
    await store.dispatch('sqlite/initSqlite')
    await settle()
    expect(locationApi).toHaveBeenCalledWith(1, 100, { locationType: 4 })
    // The asset refresh is dispatched too, but with no sync time stored it ends without asking the
    // server.
    expect(syncApi).not.toHaveBeenCalled()
    expect(await ids(store, 'system_site')).toEqual([0, 1, 2])
  })

  it('clear drops the task and register tables and forgets the sync time', async () => {
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    const store = makeStore()
    await store.dispatch('sqlite/initSqlite')
    await store.dispatch('sqlite/clear')
    // `clear` returns before its deletions are done, so its dispatch resolves too early to check
    // the tables.
    await settle()
    const tables = await rows(store, "select name from sqlite_master where type = 'table' order by rowid")
    expect(tables.map((r) => r.name)).toEqual(['pandian_dev_v2', 'system_dept', 'system_site'])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('')
  })

  it('tells where the database lives', async () => {
    expect(await makeStore().dispatch('sqlite/storageKind')).toBe('memory')
  })

  it('answers, never throws, for an unknown table and for the older pages’ action', async () => {
    const store = makeStore()
    expect(await store.dispatch('sqlite/query', { tableName: 'nope' })).toMatchObject({ success: false })
    await expect(store.dispatch('sqlite/getSystemDev')).resolves.toBeUndefined()
  })
})

describe('refreshes through the actions', () => {
  it('emptying a table through clearData drops the refresh filling it', async () => {
    // Without a stored sync time the incremental refresh would send no request, and there would be
    // nothing to cancel.
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    const store = makeStore()
    const devs = deferred<unknown>()
    const sites = deferred<unknown>()
    syncApi.mockReturnValueOnce(devs.promise as never)
    locationApi.mockReturnValueOnce(sites.promise as never)
    const refreshes = [store.dispatch('sqlite/updateSystemDev', 1), store.dispatch('sqlite/getSite', 1)]
    // Both requests must be under way before the tables are emptied; their answers are held back
    // until afterwards, so late rows would show up if cancelling failed.
    await vi.waitFor(() => expect(syncApi).toHaveBeenCalled())
    await vi.waitFor(() => expect(locationApi).toHaveBeenCalled())
    // Removed while the refresh still runs, so the last check shows that a cancelled refresh does
    // not write the time back.
    kvStorage.remove(SYNC_TIME_KEY)
    await store.dispatch('sqlite/clearData', { tableName: 'system_dev' })
    await store.dispatch('sqlite/clearData', { tableName: 'system_site' })
    devs.resolve(page([device(1)]))
    sites.resolve(page(locations(3)))
    expect(await Promise.all(refreshes)).toMatchObject([
      { ok: false, reason: 'cancelled' },
      { ok: false, reason: 'cancelled' },
    ])
    expect(await ids(store, 'system_dev')).toEqual([])
    expect(await ids(store, 'system_site')).toEqual([])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('')
  })

  it('a full synchronisation resolves with its outcome and shows its progress', async () => {
    syncApi.mockResolvedValueOnce(page([device(1), device(2)]) as never)
    const store = makeStore()
    expect(await store.dispatch('sqlite/syncSystemDev')).toEqual({ ok: true, total: 2, msg: 'ok' })
    expect(progress).toHaveBeenCalledWith('同步数据(0%)')
    expect(await ids(store, 'system_dev')).toEqual([1, 2])
  })

  it('start-up drops a staging table a crashed synchronisation left behind', async () => {
    // The leftover table is made through the plugin directly, because any store action would run
    // the start-up clearing first, before the table existed.
    await plugin.openOrCreate({ dbName: 'pda.db' })
    await plugin.createTable({
      tableName: 'system_dev_stage_7_x',
      columnNames: [{ name: 'id', type: 'text' }],
    })
    const store = makeStore()
    await store.dispatch('sqlite/initSqlite')
    expect((await store.dispatch('sqlite/isHasTable', 'system_dev_stage_7_x')).isHasTable).toBe(false)
  })
})
