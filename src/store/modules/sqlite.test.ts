// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { createSqlitePlugin, inProcessTransport, type SqlitePlugin } from '@/platform/sqlite'
import { kvStorage } from '@/platform/storage'
import type { Device } from '@/api/types'
import {
  SQLITE_TABLES,
  SYNC_TIME_KEY,
  toSystemDevRow,
  type FetchDevices,
  type FetchLocations,
} from '@/offline'
import { createSqliteModule, type SqliteModuleDeps } from './sqlite'

const locationApi = vi.fn<FetchLocations>()
const syncApi = vi.fn<FetchDevices>()

const page = <T>(records: T[], total = records.length) => ({ code: 200, msg: '', data: { records, total } })

const device = (id: number, more: Partial<Device> = {}): Device => ({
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

const locations = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    fullName: '房间' + (from + i),
    rfidCode: 'L' + (from + i),
  }))

/** a pending answer the test settles by hand */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let plugin: SqlitePlugin
let hide: ReturnType<typeof vi.fn<() => void>>
let progress: ReturnType<typeof vi.fn<(title: string) => void>>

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
        ...over,
      }),
    },
  })
}

async function rows(store: Store<Record<string, never>>, sql: string, args: unknown[] = []) {
  const a = await store.dispatch('sqlite/rawQuery', { sql, args })
  if (!a.data) return []
  const parsed = JSON.parse(a.data)
  return Array.isArray(parsed) ? parsed : [parsed]
}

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
  it('creates the seven tables with their indexes once, and a later start keeps them and their rows', async () => {
    const store = makeStore()
    await store.dispatch('sqlite/initSqlite')
    const tables = await rows(store, "select name from sqlite_master where type = 'table' order by rowid")
    expect(tables.map((r) => r.name)).toEqual(SQLITE_TABLES.map((t) => t.tableName))
    const indexes = await rows(
      store,
      "select tbl_name, sql from sqlite_master where type = 'index' and sql is not null",
    )
    expect(indexes.map((r) => r.tbl_name).sort()).toEqual([
      'pandian_dev',
      'pandian_dev',
      'system_dev',
      'system_site',
    ])
    const plan = await rows(store, 'explain query plan select * from system_dev where rfid_code = ?', ['x'])
    expect(plan[0].detail).toMatch(/USING INDEX idx_system_dev_rfid_code/)

    const written = await store.dispatch('sqlite/replace', {
      tableName: 'system_dev',
      values: [toSystemDevRow(device(1))],
    })
    expect(written.success).toBe(true)

    const createTable = vi.spyOn(plugin, 'createTable')
    const second = makeStore()
    await second.dispatch('sqlite/initSqlite')
    expect(createTable).not.toHaveBeenCalled()
    expect(await ids(second, 'system_dev')).toEqual([1])
  })

  it('an action dispatched before start-up waits for the tables', async () => {
    const store = makeStore()
    const early = store.dispatch('sqlite/rawQuery', 'select count(*) from system_dev')
    void store.dispatch('sqlite/initSqlite')
    expect(await early).toEqual({ success: true, msg: 'ok', data: '{"count(*)":0}' })
  })

  it('asks the server for nothing before the first sign-in', async () => {
    kvStorage.remove('token')
    await makeStore().dispatch('sqlite/initSqlite')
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
    expect(syncApi).not.toHaveBeenCalled()
    expect(await ids(store, 'system_site')).toEqual([0, 1, 2])
  })

  it('clear drops the task and register tables and forgets the sync time', async () => {
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    const store = makeStore()
    await store.dispatch('sqlite/initSqlite')
    await store.dispatch('sqlite/clear')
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

describe('SystemDevRow', () => {
  it('maps a device field by field, with the picture links as JSON text', () => {
    expect(toSystemDevRow(device(7))).toEqual({
      id: 7,
      tenant_id: 'T1',
      type_id: 'C1',
      dept_id: 'D1',
      dept_name: '内科',
      site_id: 'L1',
      site_name: '一楼',
      dev_name: '监护仪7',
      rfid_code: 'E2007',
      model: 'M7',
      img: '["a.png","b.png"]',
      sn: 'SN7',
      update_time: '2026-12-01 10:00:00',
    })
    expect(toSystemDevRow(device(8, { attachList: undefined })).img).toBe('[]')
    expect(toSystemDevRow(device(8, { attachList: [] })).img).toBe('[]')
  })

  it('stores a device without tag code or department instead of failing its page', async () => {
    const store = makeStore()
    const values = [
      device(1),
      device(2, { rfidCode: undefined, useDepartmentId: undefined, useDepartmentName: undefined }),
    ]
    const a = await store.dispatch('sqlite/replace', {
      tableName: 'system_dev',
      values: values.map(toSystemDevRow),
    })
    expect(a.success).toBe(true)
    expect(await rows(store, 'select id, rfid_code, dept_id from system_dev where id = ?', [2])).toEqual([
      { id: '2', rfid_code: '', dept_id: '' },
    ])
  })
})

describe('location refresh', () => {
  it.each([
    [100, [1, 2]],
    [99, [1]],
  ])('a first page of %i rows asks for pages %j', async (n, pagesAsked) => {
    locationApi.mockResolvedValueOnce(page(locations(n)) as never)
    const store = makeStore()
    await store.dispatch('sqlite/getSite', 1)
    expect(locationApi.mock.calls.map((c) => c[0])).toEqual(pagesAsked)
    expect((await rows(store, 'select count(*) from system_site'))[0]['count(*)']).toBe(n)
  })

  it('keeps the stored locations when the request fails, and replaces them when the list arrives', async () => {
    const store = makeStore()
    locationApi.mockResolvedValueOnce(page(locations(2)) as never)
    await store.dispatch('sqlite/getSite', 1)
    locationApi.mockRejectedValueOnce(new Error('request:fail'))
    await expect(store.dispatch('sqlite/getSite', 1)).resolves.toBeUndefined()
    expect(await ids(store, 'system_site')).toEqual([0, 1])

    locationApi
      .mockResolvedValueOnce(page(locations(100, 10)) as never)
      .mockRejectedValueOnce(new Error('request:fail'))
    await store.dispatch('sqlite/getSite', 1)
    expect(await ids(store, 'system_site')).toEqual([0, 1])

    locationApi.mockResolvedValueOnce(page(locations(1, 50)) as never)
    await store.dispatch('sqlite/getSite', 1)
    expect(await rows(store, 'select id, name, rfid from system_site')).toEqual([
      { id: '50', name: '房间50', rfid: 'L50' },
    ])
  })

  it('a second refresh joins the running one, and emptying the table drops the running one', async () => {
    const store = makeStore()
    const first = deferred<unknown>()
    locationApi.mockReturnValueOnce(first.promise as never)
    const a = store.dispatch('sqlite/getSite', 1)
    const b = store.dispatch('sqlite/getSite', 1)
    first.resolve(page(locations(3)))
    await Promise.all([a, b])
    expect(locationApi).toHaveBeenCalledTimes(1)
    expect(await ids(store, 'system_site')).toEqual([0, 1, 2])

    const late = deferred<unknown>()
    locationApi.mockReturnValueOnce(late.promise as never)
    const running = store.dispatch('sqlite/getSite', 1)
    await settle()
    await store.dispatch('sqlite/clearData', { tableName: 'system_site' })
    late.resolve(page(locations(5, 20)))
    await running
    expect(await ids(store, 'system_site')).toEqual([])
  })

  it('a refresh asked for after the table was emptied starts anew instead of joining the dropped one', async () => {
    const store = makeStore()
    const old = deferred<unknown>()
    locationApi
      .mockReturnValueOnce(old.promise as never)
      .mockResolvedValueOnce(page(locations(2, 30)) as never)
    const dropped = store.dispatch('sqlite/getSite', 1)
    await settle()
    await store.dispatch('sqlite/clearData', { tableName: 'system_site' })
    await store.dispatch('sqlite/getSite', 1)
    old.resolve(page(locations(5)))
    await dropped
    expect(locationApi).toHaveBeenCalledTimes(2)
    expect(await ids(store, 'system_site')).toEqual([30, 31])
  })
})

describe('incremental refresh of the asset register', () => {
  it('does nothing before a first full synchronisation', async () => {
    const store = makeStore()
    await store.dispatch('sqlite/updateSystemDev', 1)
    expect(syncApi).not.toHaveBeenCalled()
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('')
  })

  it('replaces page after page until an empty one, then stores the time it started', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 1, 9, 30, 5))
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    const store = makeStore()
    await store.dispatch('sqlite/replace', { tableName: 'system_dev', values: [toSystemDevRow(device(1))] })
    syncApi
      .mockImplementationOnce(async () => {
        vi.setSystemTime(new Date(2027, 0, 1, 9, 31, 0))
        return page([device(1, { name: '新名字' }), device(2)]) as never
      })
      .mockResolvedValueOnce(page([device(3)]) as never)
      .mockResolvedValueOnce(page([]) as never)
    await store.dispatch('sqlite/updateSystemDev', 1)
    expect(syncApi.mock.calls).toEqual([
      [1, '2026-12-31 08:00:00'],
      [2, '2026-12-31 08:00:00'],
      [3, '2026-12-31 08:00:00'],
    ])
    expect(await ids(store, 'system_dev')).toEqual([1, 2, 3])
    expect((await rows(store, 'select dev_name from system_dev where id = ?', ['1']))[0].dev_name).toBe(
      '新名字',
    )
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('2027-01-01 09:30:05')
    expect(hide).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a failing request', () => syncApi.mockRejectedValueOnce(new Error('request:fail')), {}],
    [
      'a refused write',
      () => syncApi.mockResolvedValueOnce(page([device(2)]) as never),
      { failWrites: true },
    ],
  ])(
    '%s ends the refresh without moving the time',
    async (_name, second, { failWrites }: { failWrites?: boolean }) => {
      kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
      let writes = 0
      const wrapped: SqlitePlugin = {
        ...plugin,
        replace: async (o) =>
          failWrites && writes++ > 0 ? { success: false, msg: 'disk I/O error' } : plugin.replace(o),
      }
      const store = makeStore({ plugin: wrapped })
      syncApi.mockResolvedValueOnce(page([device(1)]) as never)
      second()
      await expect(store.dispatch('sqlite/updateSystemDev', 1)).resolves.toBeUndefined()
      expect(syncApi).toHaveBeenCalledTimes(2)
      expect(await ids(store, 'system_dev')).toEqual([1])
      expect(kvStorage.get(SYNC_TIME_KEY)).toBe('2026-12-31 08:00:00')
    },
  )

  it('emptying the register while a refresh runs drops its later pages and its time', async () => {
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    const store = makeStore()
    const inFlight = deferred<unknown>()
    syncApi.mockResolvedValueOnce(page([device(1)]) as never).mockReturnValueOnce(inFlight.promise as never)
    const running = store.dispatch('sqlite/updateSystemDev', 1)
    await vi.waitFor(() => expect(syncApi).toHaveBeenCalledTimes(2))
    kvStorage.remove(SYNC_TIME_KEY)
    await store.dispatch('sqlite/clearData', { tableName: 'system_dev' })
    inFlight.resolve(page([device(2)]))
    await running
    expect(await ids(store, 'system_dev')).toEqual([])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('')
    expect(syncApi).toHaveBeenCalledTimes(2)
  })
})

describe('full synchronisation', () => {
  it('fills the register from the first time on, with progress per 500 rows, and stores its start time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 1, 7, 0, 0))
    const store = makeStore()
    await store.dispatch('sqlite/replace', { tableName: 'system_dev', values: [toSystemDevRow(device(99))] })
    syncApi
      .mockResolvedValueOnce(page([device(1), device(2)], 1500) as never)
      .mockResolvedValueOnce(page([device(3)], 1500) as never)
      .mockResolvedValueOnce(page([], 1500) as never)
    const result = await store.dispatch('sqlite/syncSystemDev')
    expect(result).toEqual({ ok: true, total: 3, msg: 'ok' })
    expect(syncApi.mock.calls.map((c) => c[1])).toEqual(Array(3).fill('2020-01-01 00:00:00'))
    expect(progress.mock.calls.map((c) => c[0])).toEqual([
      '同步数据(0%)',
      '同步数据(33.33%)',
      '同步数据(66.67%)',
    ])
    expect(await ids(store, 'system_dev')).toEqual([1, 2, 3])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('2027-01-01 07:00:00')
    expect(hide).toHaveBeenCalled()
  })

  it('leaves the register and its time as they were when a page fails', async () => {
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    const store = makeStore()
    await store.dispatch('sqlite/replace', { tableName: 'system_dev', values: [toSystemDevRow(device(99))] })
    syncApi.mockResolvedValueOnce(page([device(1)]) as never).mockRejectedValueOnce(new Error('request:fail'))
    const result = await store.dispatch('sqlite/syncSystemDev')
    expect(result.ok).toBe(false)
    expect(await ids(store, 'system_dev')).toEqual([99])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('2026-12-31 08:00:00')
    expect((await store.dispatch('sqlite/isHasTable', 'system_dev_sync')).isHasTable).toBe(false)
  })

  it('cancels a running incremental refresh', async () => {
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    const store = makeStore()
    const incremental = deferred<unknown>()
    syncApi.mockReturnValueOnce(incremental.promise as never)
    const running = store.dispatch('sqlite/updateSystemDev', 1)
    await vi.waitFor(() => expect(syncApi).toHaveBeenCalledTimes(1))
    syncApi.mockResolvedValueOnce(page([device(1)]) as never).mockResolvedValueOnce(page([]) as never)
    expect((await store.dispatch('sqlite/syncSystemDev')).ok).toBe(true)
    const stored = kvStorage.get(SYNC_TIME_KEY)
    incremental.resolve(page([device(5)]))
    await running
    expect(await ids(store, 'system_dev')).toEqual([1])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe(stored)
  })
})
