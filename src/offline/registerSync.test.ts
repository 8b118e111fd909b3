// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqlitePlugin } from '@/platform/sqlite'
import { kvStorage } from '@/platform/storage'
import { SYNC_TIME_KEY, toSystemDevRow } from './schema'
import type { Device } from '@/api/types'
import type { FetchDevices, PageAnswer } from './fetchers'
import { createRegisterSync, type RegisterSync, type RegisterSyncDeps } from './registerSync'
import { deferred, device, devices, extraTables, ids, memoryDatabase, page, rows } from './testing/fixtures'

/**
 * Drives the incremental and the full synchronisation through mocked server pages and checks what
 * reaches the register, the stored sync time and the user. Each test queues page answers in the
 * order they will be asked for, starts a run, then compares the tables, the time and the outcome.
 * The database and the mocks are shared module variables, renewed before each test. Deferred
 * answers hold a request open so that a cancellation or a second run can land in the middle of the
 * first.
 */
let db: SqlitePlugin
const fetchDevices = vi.fn<FetchDevices>()
const hide = vi.fn()
const progress = vi.fn<(title: string) => void>()
const report = vi.fn<(text: string) => void>()

/**
 * Each call builds a synchroniser with its own running promises and generation counter, so a test
 * about joining or cancelling must keep one instance. `db` is read at call time and is therefore
 * the current test's database.
 */
function sync(over: Partial<RegisterSyncDeps> = {}): RegisterSync {
  return createRegisterSync({
    db,
    whenReady: async () => {},
    fetchDevices,
    showProgress: progress,
    hideLoading: hide,
    report,
    pause: async () => {},
    ...over,
  })
}

/**
 * Fills the register directly, past any staging, with the same row mapping the synchronisation
 * uses.
 */
const store = (...devs: ReturnType<typeof device>[]) =>
  db.replace({ tableName: 'system_dev', values: devs.map(toSystemDevRow) })

beforeEach(async () => {
  db = await memoryDatabase()
  kvStorage.clear()
  vi.clearAllMocks()
  // Clearing the mocks forgets their calls but not queued one-time answers; the reset drops those
  // too, so a leftover page cannot leak into the next test. The default empty page ends a list.
  fetchDevices.mockReset().mockResolvedValue(page([]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('incremental refresh', () => {
  it('does nothing before a first full synchronisation', async () => {
    expect(await sync().incremental()).toMatchObject({ ok: true, total: 0 })
    expect(fetchDevices).not.toHaveBeenCalled()
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('')
  })

  it('replaces the changed rows page after page, then stores the time it started', async () => {
    // Only `Date` is faked. A run hands rows to its writer after `nextTurn`, a real `setTimeout`;
    // with that faked too, the run would never finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 1, 9, 30, 5))
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    await store(device(1))
    fetchDevices
      .mockImplementationOnce(async () => {
        // The clock moves on while page 1 is being answered, so the start (09:30:05) and the end
        // (09:31:00) differ and only the start passes the check below.
        vi.setSystemTime(new Date(2027, 0, 1, 9, 31, 0))
        return page([device(1, { name: '新名字' }), device(2)], 3)
      })
      .mockResolvedValueOnce(page([device(3)], 3))
    expect(await sync().incremental()).toEqual({ ok: true, total: 3, msg: 'ok' })
    expect(fetchDevices.mock.calls).toEqual([
      [1, '2026-12-31 08:00:00'],
      [2, '2026-12-31 08:00:00'],
    ])
    // Pages of 2 and 1 rows reach the total of 3, so no third request is made; device 1 is
    // replaced by its id, not added twice.
    expect(await ids(db, 'system_dev')).toEqual([1, 2, 3])
    expect((await rows(db, 'select dev_name from system_dev where id = ?', ['1']))[0].dev_name).toBe('新名字')
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('2027-01-01 09:30:05')
    expect(hide).toHaveBeenCalled()
    expect(await extraTables(db)).toEqual([])
  })

  it('an empty first page stores a new time and ends', async () => {
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    expect((await sync().incremental()).ok).toBe(true)
    expect(fetchDevices).toHaveBeenCalledTimes(1)
    // The real clock runs here, so the test can only tell that the time changed.
    expect(kvStorage.get(SYNC_TIME_KEY)).not.toBe('2026-12-31 08:00:00')
  })

  // Each row gives the test name, what page 2 does, whether staging writes are refused, and the
  // expected reason.
  it.each([
    [
      'a failing request',
      () => fetchDevices.mockRejectedValueOnce(new Error('request:fail')),
      false,
      'request',
    ],
    ['a refused write', () => fetchDevices.mockResolvedValueOnce(page([device(3)], 3)), true, 'write'],
  ])('%s on page 2 leaves the register and the time as they were', async (_n, second, failWrites, reason) => {
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    await store(device(1))
    // the pages are staged in batches of thousands of rows: this one batch is refused
    const flaky: SqlitePlugin = {
      ...db,
      // Refuses any table but the register, so the failure strikes while rows are staged, before
      // the move into `system_dev`.
      replace: async (o) =>
        failWrites && o.tableName !== 'system_dev'
          ? { success: false, msg: 'disk I/O error' }
          : db.replace(o),
    }
    fetchDevices.mockResolvedValueOnce(page([device(1, { name: '改' }), device(2)], 3))
    // Must come after page 1 is queued, as one-time answers are handed out in queue order.
    second()
    const outcome = await sync({ db: flaky }).incremental()
    expect(outcome).toMatchObject({ ok: false, reason })
    // Page 1 carried a new name for device 1 and a new device 2; the old name and the single row
    // show that neither left the staging table.
    expect(await rows(db, 'select id, dev_name from system_dev')).toEqual([{ id: '1', dev_name: '监护仪1' }])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('2026-12-31 08:00:00')
    // the request layer has told of a failed request; the sync tells of the rest
    expect(report).toHaveBeenCalledTimes(reason === 'request' ? 0 : 1)
    expect(await extraTables(db)).toEqual([])
  })

  it('emptying the register while a refresh runs drops its later pages and its time', async () => {
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    const s = sync()
    const inFlight = deferred<PageAnswer<Device>>()
    fetchDevices.mockResolvedValueOnce(page([device(1)], 2)).mockReturnValueOnce(inFlight.promise)
    const running = s.incremental()
    // Waits until page 2 has been asked for, so page 1 is already read when the cancellation
    // comes.
    await vi.waitFor(() => expect(fetchDevices).toHaveBeenCalledTimes(2))
    kvStorage.remove(SYNC_TIME_KEY)
    // The same instance has to be cancelled, since the generation counter lives in its closure.
    // The run notices the change when page 2 arrives and throws before staging that page.
    s.cancel()
    await db.clear({ tableName: 'system_dev' })
    inFlight.resolve(page([device(2)], 2))
    expect(await running).toMatchObject({ ok: false, reason: 'cancelled' })
    expect(await ids(db, 'system_dev')).toEqual([])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('')
    expect(report).not.toHaveBeenCalled()
  })
})

describe('full synchronisation', () => {
  it('replaces the register from the first time on, with progress per 500 rows, and stores its start time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 1, 7, 0, 0))
    // A device the server no longer lists: merging rows by id would keep it, swapping the whole
    // table removes it.
    await store(device(9999))
    fetchDevices
      .mockResolvedValueOnce(page(devices(500, 1), 1200))
      .mockResolvedValueOnce(page(devices(500, 501), 1200))
      .mockResolvedValueOnce(page(devices(200, 1001), 1200))
    expect(await sync().full()).toEqual({ ok: true, total: 1200, msg: 'ok' })
    expect(fetchDevices.mock.calls.map((c) => c[1])).toEqual(Array(3).fill('2020-01-01 00:00:00'))
    // The text is set before each request from the total known so far: none yet gives 0%, then 500
    // / 1200 = 41.67% and 1000 / 1200 = 83.33%. The 100% comes from the commit step.
    expect(progress.mock.calls.map((c) => c[0])).toEqual([
      '同步数据(0%)',
      '同步数据(41.67%)',
      '同步数据(83.33%)',
      '同步数据(100%)',
    ])
    expect(await ids(db, 'system_dev')).toEqual(Array.from({ length: 1200 }, (_, i) => i + 1))
    // the staged table became the register, with the register's look-up index and in the server's order
    const indexes = await rows(
      db,
      "select name from sqlite_master where type = 'index' and tbl_name = 'system_dev'",
    )
    // Dropping the old table drops its index too, so this holds only if the swap creates it again.
    expect(indexes.map((r) => r.name)).toContain('idx_system_dev_rfid_code')
    expect((await rows(db, 'select id from system_dev order by rowid limit 2')).map((r) => r.id)).toEqual([
      '1',
      '2',
    ])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('2027-01-01 07:00:00')
    expect(hide).toHaveBeenCalled()
    expect(await extraTables(db)).toEqual([])
  })

  it('leaves the register and its time as they were when a page fails, and joins a second call', async () => {
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    await store(device(99))
    fetchDevices.mockResolvedValueOnce(page([device(1)], 2)).mockRejectedValueOnce(new Error('request:fail'))
    const s = sync()
    const [a, b] = await Promise.all([s.full(), s.full()])
    // Both calls got the same promise, hence the very same outcome object.
    expect(a).toBe(b)
    // `total` counts the row read on page 1, although it never reached the register.
    expect(a).toMatchObject({ ok: false, total: 1, reason: 'request' })
    expect(await ids(db, 'system_dev')).toEqual([99])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe('2026-12-31 08:00:00')
    expect(await extraTables(db)).toEqual([])
  })

  it('drops a running incremental refresh, whose late pages and time are not written', async () => {
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    const s = sync()
    const incremental = deferred<PageAnswer<Device>>()
    fetchDevices.mockReturnValueOnce(incremental.promise)
    const running = s.incremental()
    // The refresh must have taken the deferred answer before the full run starts, or the full run
    // would receive it.
    await vi.waitFor(() => expect(fetchDevices).toHaveBeenCalledTimes(1))
    fetchDevices.mockResolvedValueOnce(page([device(1)], 1))
    expect((await s.full()).ok).toBe(true)
    // Read before the late page is released, so the last check shows that the refresh did not
    // overwrite the full run's time.
    const stored = kvStorage.get(SYNC_TIME_KEY)
    incremental.resolve(page([device(5)], 1))
    expect((await running).reason).toBe('cancelled')
    expect(await ids(db, 'system_dev')).toEqual([1])
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe(stored)
  })
})
