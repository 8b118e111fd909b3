// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqlitePlugin } from '@/platform/sqlite'
import type { Location } from '@/api/types'
import type { FetchLocations, PageAnswer } from './fetchers'
import { createLocationRefresh, type LocationRefresh } from './locationRefresh'
import { deferred, extraTables, ids, locations, memoryDatabase, page, rows } from './testing/fixtures'

/**
 * Each test gets its own database, so the site ids it expects are exactly the ones its own runs
 * stored.
 */
let db: SqlitePlugin
const fetchLocations = vi.fn<FetchLocations>()
const report = vi.fn<(text: string) => void>()

/**
 * Every call builds a refresh with its own `running` and `generation`, so tests about joining or
 * cancelling must keep one instance in `r`.
 */
const refresh = (): LocationRefresh =>
  createLocationRefresh({ db, whenReady: async () => {}, fetchLocations, report, pause: async () => {} })

beforeEach(async () => {
  db = await memoryDatabase()
  vi.clearAllMocks()
  // The reset also drops one-time answers a test queued but never used; otherwise the next test
  // would receive them first.
  fetchLocations.mockReset().mockResolvedValue(page([]))
})

describe('location refresh', () => {
  it.each([
    ['exactly 100 rows of 150 asks for a second page', page(locations(100), 150), [1, 2], 150],
    ['99 rows is the whole list', page(locations(99), 99), [1], 99],
    ['100 rows of 100 is the whole list', page(locations(100), 100), [1], 100],
    [
      '100 rows without a total is refused: nothing bounds the pages',
      { data: { records: locations(100) } },
      [1],
      0,
    ],
  ])('a first page of %s', async (_n, first, asked, stored) => {
    // The second page is queued for every case, but only 100 rows of 150 reach it, giving 100 + 50
    // = 150 stored rows.
    fetchLocations.mockResolvedValueOnce(first).mockResolvedValueOnce(page(locations(50, 100), 150))
    expect((await refresh().run()).ok).toBe(stored > 0)
    expect(fetchLocations.mock.calls.map((c) => c[0])).toEqual(asked)
    expect(fetchLocations.mock.calls[0]).toEqual([1, 100, { locationType: 4 }])
    expect(await ids(db, 'system_site')).toHaveLength(stored)
  })

  it('keeps the stored locations when a page fails, and swaps in the whole new list when it arrives', async () => {
    const r = refresh()
    fetchLocations.mockResolvedValueOnce(page(locations(2)))
    await r.run()
    // The first 100 rows only reach the staging table. The rejected second page ends the loop
    // before the swap, so `system_site` is never cleared.
    fetchLocations
      .mockResolvedValueOnce(page(locations(100, 10), 300))
      .mockRejectedValueOnce(new Error('request:fail'))
    expect(await r.run()).toMatchObject({ ok: false, reason: 'request' })
    expect(await ids(db, 'system_site')).toEqual([0, 1])

    fetchLocations.mockResolvedValueOnce(page(locations(1, 50)))
    await r.run()
    expect(await rows(db, 'select id, name, rfid from system_site')).toEqual([
      { id: '50', name: '房间50', rfid: 'L50' },
    ])
    expect(await extraTables(db)).toEqual([])
    expect(report).not.toHaveBeenCalled()
  })

  it('a second refresh joins the running one; emptying the table drops it and the next starts anew', async () => {
    const r = refresh()
    const first = deferred<PageAnswer<Location>>()
    fetchLocations.mockReturnValueOnce(first.promise)
    // Both calls happen before any await, so the second finds `running` set and gets the same
    // promise.
    const [a, b] = [r.run(), r.run()]
    first.resolve(page(locations(3)))
    await Promise.all([a, b])
    expect(fetchLocations).toHaveBeenCalledTimes(1)
    expect(await ids(db, 'system_site')).toEqual([0, 1, 2])

    const late = deferred<PageAnswer<Location>>()
    fetchLocations.mockReturnValueOnce(late.promise).mockResolvedValueOnce(page(locations(2, 30)))
    const dropped = r.run()
    // Waits until the run to be dropped holds the `late` answer, which leaves the two-row page for
    // the run after it.
    await vi.waitFor(() => expect(fetchLocations).toHaveBeenCalledTimes(2))
    r.cancel()
    await db.clear({ tableName: 'system_site' })
    await r.run()
    // This page arrives after the new list is stored. The changed `generation` stops the old run
    // before it writes ids 20 to 24.
    late.resolve(page(locations(5, 20)))
    expect((await dropped).reason).toBe('cancelled')
    expect(await ids(db, 'system_site')).toEqual([30, 31])
  })
})
