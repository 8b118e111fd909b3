// @vitest-environment node
/**
 * The live count on the real engine, through the store's `sqlite` module: what a read does to the
 * local rows (the classification and place tests, count rows, corrections), and how a burst of reads
 * is grouped into look-ups and transactions without changing any result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BatchStep, SqlitePlugin, SqliteAnswer } from '@/platform/sqlite'
import { createSqliteModule } from '@/store/modules/sqlite'
import { createTypedStore, type TypedStore } from '@/store/typed'
import { CHECK_STATES } from './rows'
import { localDatabase, type LocalDatabase } from './local'
import { countDevices, readDevicePage } from './deviceLists'
import {
  classificationIds,
  createLiveCount,
  inScope,
  liveCountDatabase,
  mismatchMarks,
  type CountEntry,
  type CountPlace,
  type LiveCountDatabase,
  type PlaceVerdict,
} from './liveCount'
import { deferred, memoryDatabase, rows } from './testing/fixtures'
import { asset, plan, plannedRow, register as registerRows } from './testing/count'

const { scanned, submitted } = CHECK_STATES

/**
 * Assigned anew before each test, so a test may drop a table or leave rows behind. The helpers
 * below read these variables when they are called, not when they are defined, so they reach the
 * current test's database.
 */
let plugin: SqlitePlugin
let store: TypedStore
let local: LocalDatabase
let db: LiveCountDatabase

beforeEach(async () => {
  // The plugin must exist before the store, whose `sqlite` module takes it as an argument. `local`
  // and `db` both go through that one store, so what the count writes through `db` can be read
  // back through `local`.
  plugin = await memoryDatabase()
  store = createTypedStore({
    modules: {
      sqlite: createSqliteModule({
        plugin,
        // The server answers nothing here; the tests put register rows straight into `system_dev`
        // instead of synchronising them.
        fetchDevices: async () => ({}),
        fetchLocations: async () => ({}),
      }),
    },
  })
  local = localDatabase(store)
  db = liveCountDatabase(store)
})

/** The department being counted: 内科 (D1) of task T1, classifications 6 and 12. */
const place = (more: Partial<CountPlace> = {}): CountPlace => ({
  applyId: 'T1',
  deptId: 'D1',
  deptName: '内科',
  locationId: '',
  locationName: '无',
  ids: '6,12',
  ...more,
})

const register = (...list: ReturnType<typeof asset>[]) => registerRows(plugin, ...list)
const planned = (id: string, more: Record<string, string> = {}) => plan(plugin, plannedRow(id, more))

/**
 * Undefined when the device has no row in the task, which is how the tests see that a read wrote
 * nothing. The "T1-" prefix has to match the `applyId` of `place()`.
 */
const countRowOf = async (id: string) =>
  (await rows(plugin, 'SELECT * FROM pandian_dev WHERE id = ?', ['T1-' + id]))[0]
/**
 * A register row is keyed by the asset id alone: asset "1" is "1" here and "T1-1" in
 * `pandian_dev`.
 */
const registerRowOf = async (id: string) =>
  (await rows(plugin, 'SELECT * FROM system_dev WHERE id = ?', [id]))[0]

/** A count over `db` that records what it reports; `at` is the place of the count. */
function counter(at: CountPlace = place(), over: LiveCountDatabase = db, clock = () => 1_700_000_000_000) {
  // `counted` keeps one array per report, so a test can check both the grouping (its length) and
  // the devices (`flat()`). `mismatches` is a single flat list, so only the order of its entries
  // shows.
  const seen = {
    counted: [] as CountEntry[][],
    mismatches: [] as { entry: CountEntry; verdict: PlaceVerdict }[],
    failed: [] as { error: Error; codes: string[] }[],
    inScope: 0,
  }
  const count = createLiveCount({
    db: over,
    place: () => at,
    now: clock,
    onCounted: (e) => seen.counted.push(e),
    onMismatch: (m) => seen.mismatches.push(...m),
    onInScope: () => seen.inScope++,
    onFailed: (error, codes) => seen.failed.push({ error, codes }),
  })
  return { count, seen, at }
}

/**
 * The codes are handed over without waiting between them, so they arrive as one burst. `settled()`
 * has to be awaited before anything is expected, because look-ups and writes go on after `read`
 * returns.
 */
async function readAll(c: ReturnType<typeof counter>, ...codes: string[]) {
  for (const code of codes) c.count.read(code)
  await c.count.settled()
}

describe('the classification test', () => {
  // Each case gives the device's type, the task's ids, whether the device is planned, and the
  // result. "2" against "6,12" fails only if whole ids are compared, since a text search would
  // find it inside "12". " , " holds only blanks, so it counts as naming no classification and
  // lets everything in.
  it.each([
    ['an id of the task', '6', '6,12', false, true],
    ['a part of an id', '2', '6,12', false, false],
    ['an id with blanks around it', '12', ' 6 , 12 ', false, true],
    ['another classification', '4', '6,12', false, false],
    ['no classification, task names some', '', '6,12', false, false],
    ['no classification, planned in the task', '', '6,12', true, true],
    ['another classification, planned in the task', '4', '6,12', true, true],
    ['any classification, task names none', '4', '', false, true],
    ['no classification, task names none', null, ' , ', false, true],
  ])('%s: type %s against "%s" (planned %s) is in scope: %s', (_name, typeId, ids, isPlanned, expected) => {
    expect(inScope(typeId, classificationIds(ids), isPlanned)).toBe(expected)
  })

  // Types "2" and null are outside "6,12" and are dropped without a mismatch being reported. Type
  // "4" is outside too, but asset 3 is planned in T1, which outweighs its class.
  it('ignores a read outside the classifications and counts a planned device whatever its class', async () => {
    await register(asset('1', { type_id: '2' }), asset('2', { type_id: null }), asset('3', { type_id: '4' }))
    await planned('3')
    const c = counter()
    await readAll(c, 'E1', 'E2', 'E3')
    expect(c.seen.counted.flat().map((e) => e.assetId)).toEqual(['3'])
    expect(c.seen.mismatches).toEqual([])
    expect((await countRowOf('1')) ?? null).toBeNull()
    expect((await countRowOf('3')).checked).toBe(scanned)
  })
})

describe('codes and register rows', () => {
  // `holders` are the assets that carry the same tag. With two of them the code cannot be tied to
  // one device, so the expected result is the same as for an unknown code: no count, no mismatch
  // and no in-scope signal.
  it.each([
    ['no register row', [], 0],
    ['one register row', ['1'], 1],
    ['two register rows', ['1', '2'], 0],
  ])('a code with %s: %s', async (_name, holders, counted) => {
    for (const id of holders) await register(asset(id, { rfid_code: 'ESHARED' }))
    const c = counter()
    await readAll(c, 'ESHARED')
    expect(c.seen.counted.flat()).toHaveLength(counted)
    expect(c.seen.mismatches).toEqual([])
    expect(c.seen.inScope).toBe(counted)
    // Checks the stored rows as well as the callbacks, so a hit that was reported but never
    // written would fail here.
    expect(await countDevices(local, 'scanned', { applyId: 'T1', deptId: 'D1', locationId: '' })).toBe(
      counted,
    )
  })
})

describe('the place test', () => {
  // registered: 内科 (D1) at 一楼 (L1) unless the case says otherwise
  it.each([
    ['no location chosen, registered at a location', {}, {}, { dept: false, site: false }],
    [
      'no location chosen, registered in no location',
      {},
      { site_id: null, site_name: null },
      { dept: false, site: false },
    ],
    ['the chosen location', { locationId: 'L1', locationName: '一楼' }, {}, { dept: false, site: false }],
    ['another chosen location', { locationId: 'L2', locationName: '二楼' }, {}, { dept: false, site: true }],
    [
      'a chosen location, registered in none',
      { locationId: 'L2', locationName: '二楼' },
      { site_id: null, site_name: null },
      { dept: false, site: true },
    ],
    ['another department', {}, { dept_id: 'D2', dept_name: '外科' }, { dept: true, site: false }],
    [
      'another department and location',
      { locationId: 'L2', locationName: '二楼' },
      { dept_id: 'D2', dept_name: '外科' },
      { dept: true, site: true },
    ],
  ])('%s', async (_name, at, registered, verdict) => {
    // The case's values override the registered defaults, so only the columns under test differ
    // from 内科 at 一楼.
    await register(asset('1', registered))
    const c = counter(place(at))
    await readAll(c, 'E1')
    const inPlace = !verdict.dept && !verdict.site
    // Widened to a partial place so that `locationId` and `locationName` can be read even in the
    // cases whose `at` is `{}`; those fall back to "" and "无", the values `place()` starts with.
    const chosen: Partial<CountPlace> = at
    expect(c.seen.counted.flat()).toHaveLength(inPlace ? 1 : 0)
    expect(c.seen.mismatches.map((m) => m.verdict)).toEqual(inPlace ? [] : [verdict])
    if (inPlace) {
      expect(await countRowOf('1')).toMatchObject({
        checked: scanned,
        cur_dept_id: 'D1',
        cur_site_id: chosen.locationId ?? '',
        cur_site_name: chosen.locationName ?? '无',
        scan_time: '1700000000000',
      })
    } else {
      // The marks worked out from the entry alone must agree with the verdict reported beside it.
      expect(mismatchMarks(c.seen.mismatches[0].entry)).toEqual(verdict)
      // A mismatch writes no count row by itself; one appears only after `correct` is called with
      // its entry.
      expect(await countRowOf('1')).toBeUndefined()
    }
  })

  it('compares ids as text: numbers from the server match the texts the database gives back', async () => {
    // The department and location go in as the numbers 42 and 9 while the place holds "42" and
    // "9". If the types were compared too, this read would end as a mismatch in both.
    await plugin.replace({ tableName: 'system_dev', values: [{ ...asset('7'), dept_id: 42, site_id: 9 }] })
    const c = counter(place({ deptId: '42', locationId: '9' }))
    await readAll(c, 'E7')
    expect(c.seen.counted.flat().map((e) => e.id)).toEqual(['T1-7'])
  })

  it('a read replaces the stored row whole: a downloaded, a counted and an uploaded row become "已扫描"', async () => {
    await register(asset('1'), asset('2'), asset('3', { tenant_id: null }))
    // downloaded before the asset was tagged anew
    await planned('1', { model: 'downloaded', rfid_code: 'E-FORMER' })
    // Values from an earlier count, which the new read must not carry over: "L9" has to become ""
    // and "D7" has to become null.
    await planned('2', { checked: scanned, scan_time: '1', cur_site_id: 'L9', old_dept_id: 'D7' })
    await planned('3', { checked: submitted, scan_time: '1' })
    const c = counter()
    await readAll(c, 'E1', 'E2', 'E3')
    for (const id of ['1', '2', '3'])
      expect(await countRowOf(id)).toMatchObject({
        checked: scanned,
        scan_time: '1700000000000',
        cur_site_id: '',
        old_dept_id: null,
        model: 'M' + id,
        type_id: '6',
        rfid_code: 'E' + id,
      })
    // a register row without a hospital still counts (the column is NOT NULL), and no row is doubled
    expect((await countRowOf('3')).tenant_id).toBe('')
    // Three reads over three planned rows still leave three rows, so each write landed on the
    // existing key instead of adding a second row.
    expect(await rows(plugin, 'SELECT count(*) AS n FROM pandian_dev')).toEqual([{ n: 3 }])
  })
})

describe('corrections', () => {
  // Registered in D2 at L3 and counted in D1 at L2, so both halves move and both former values are
  // kept in the `old_` columns. The expected `update_time` is not the counter's clock value: the
  // correction does not stamp the register row with the scan time.
  it('"修正" moves the register row and writes the count row with what it was before', async () => {
    await register(asset('1', { dept_id: 'D2', dept_name: '外科', site_id: 'L3', site_name: '三楼' }))
    const c = counter(place({ locationId: 'L2', locationName: '二楼' }))
    await readAll(c, 'E1')
    await c.count.correct(c.seen.mismatches[0].entry)

    expect(await registerRowOf('1')).toMatchObject({
      dept_id: 'D1',
      dept_name: '内科',
      site_id: 'L2',
      site_name: '二楼',
      update_time: '2026-12-01 10:00:00',
    })
    expect(await countRowOf('1')).toMatchObject({
      apply_id: 'T1',
      checked: scanned,
      dept_id: 'D1',
      site_id: 'L2',
      cur_dept_id: 'D1',
      cur_site_id: 'L2',
      old_dept_id: 'D2',
      old_dept_name: '外科',
      old_site_id: 'L3',
      old_site_name: '三楼',
    })
  })

  // Null and "" mean different things in `old_site_id`. Null says the location was not changed, as
  // in the first case, where L1 stays; "" says it was changed and there was none before, as in the
  // second. `old_dept_id` is null in the second case because the department already matched.
  it.each([
    [
      'another department, no location chosen: the location stays as registered',
      { locationId: '', locationName: '无' },
      { dept_id: 'D2', dept_name: '外科' },
      { dept_id: 'D1', site_id: 'L1', old_dept_id: 'D2', old_site_id: null },
    ],
    [
      'a register row without a location, a location chosen: nothing to remember of the location',
      { locationId: 'L2', locationName: '二楼' },
      { site_id: null, site_name: null },
      {
        dept_id: 'D1',
        site_id: 'L2',
        site_name: '二楼',
        old_dept_id: null,
        old_site_id: '',
        old_site_name: '',
      },
    ],
  ])('%s', async (_name, at, registered, row) => {
    await register(asset('1', registered))
    const c = counter(place(at))
    await readAll(c, 'E1')
    await c.count.correct(c.seen.mismatches[0].entry)
    expect(await countRowOf('1')).toMatchObject(row)
    expect((await registerRowOf('1')).site_id).toBe(row.site_id)
  })

  // The second read looks the device up again and finds it registered in D1, so the mismatch list
  // stays at one. Its count row is written whole again, which clears `old_dept_id`.
  it('a corrected device read again in its new place is a plain hit: what it was before is gone', async () => {
    await register(asset('1', { dept_id: 'D2', dept_name: '外科' }))
    const c = counter()
    await readAll(c, 'E1')
    await c.count.correct(c.seen.mismatches[0].entry)
    await readAll(c, 'E1')
    expect(c.seen.mismatches).toHaveLength(1)
    expect(await countRowOf('1')).toMatchObject({ dept_id: 'D1', old_dept_id: null, checked: scanned })
  })

  // Both devices start as planned in D2. The correction rewrites the row under the same key, T1-1,
  // with D1 as its department, so it leaves one list and enters the other without a delete; T1-2
  // stays behind to show that only the corrected device moves.
  it('a device planned in department B and corrected into A leaves B\'s "待盘" list and counts in A', async () => {
    const inB = { applyId: 'T1', deptId: 'D2', locationId: '' }
    const inA = { applyId: 'T1', deptId: 'D1', locationId: '' }
    await register(
      asset('1', { dept_id: 'D2', dept_name: '外科' }),
      asset('2', { dept_id: 'D2', dept_name: '外科' }),
    )
    await planned('1', { dept_id: 'D2', dept_name: '外科' })
    await planned('2', { dept_id: 'D2', dept_name: '外科' })
    expect(await countDevices(local, 'pending', inB)).toBe(2)

    const c = counter()
    await readAll(c, 'E1')
    expect(c.seen.mismatches.map((m) => m.verdict)).toEqual([{ dept: true, site: false }])
    await c.count.correct(c.seen.mismatches[0].entry)

    expect((await readDevicePage(local, 'pending', inB, 1)).map((r) => r.id)).toEqual(['T1-2'])
    expect((await readDevicePage(local, 'scanned', inA, 1)).map((r) => [r.id, r.old_dept_name])).toEqual([
      ['T1-1', '外科'],
    ])
    expect(await countDevices(local, 'counted', inB)).toBe(0)
  })

  it('a correction the database refuses changes neither row and says so', async () => {
    await register(asset('1', { dept_id: 'D2', dept_name: '外科' }))
    const c = counter()
    await readAll(c, 'E1')
    // Dropped only after the read, so the entry comes from a working database and just the
    // correction's write can fail. The register row must still say D2 afterwards, which holds only
    // if both changes stand or fall together.
    await plugin.execSQL({ sql: 'DROP TABLE pandian_dev' })
    await expect(c.count.correct(c.seen.mismatches[0].entry)).rejects.toThrow(/保存扫描结果失败/)
    expect((await registerRowOf('1')).dept_id).toBe('D2')
  })
})

describe('bursts of reads', () => {
  /** The database, with every call it answers recorded and every batch held until `release`. */
  function watched() {
    const calls: string[] = []
    const held: ReturnType<typeof deferred<void>>[] = []
    let holding = false
    const over: LiveCountDatabase = {
      rows: async (sql, args) => {
        calls.push('look-up')
        return db.rows(sql, args)
      },
      batch: async (steps: BatchStep[]): Promise<SqliteAnswer> => {
        calls.push('batch')
        // The call is recorded before it waits and reaches the database only after its gate opens,
        // so while a batch is held its rows cannot be seen by any reader.
        if (holding) {
          const gate = deferred<void>()
          held.push(gate)
          await gate.promise
        }
        return db.batch(steps)
      },
    }
    return {
      over,
      calls,
      hold: () => (holding = true),
      // Emptying the list brings `heldCount` back to 0, but holding stays switched on: the next
      // batch is held as well and needs its own `release`.
      release: () => held.splice(0).forEach((g) => g.resolve()),
      heldCount: () => held.length,
    }
  }

  it('a burst read in one turn is one look-up and one transaction, counted once it has committed', async () => {
    const n = 300
    await register(...Array.from({ length: n }, (_, i) => asset(String(i))))
    const w = watched()
    w.hold()
    const c = counter(place(), w.over)
    for (let i = 0; i < n; i++) c.count.read('E' + i)
    // The look-up is done and the batch is waiting at this point. Nothing may be reported or
    // visible yet, since a count shown before the commit could turn out not to be stored.
    await vi.waitFor(() => expect(w.heldCount()).toBe(1))
    expect(c.seen.counted).toEqual([])
    expect(await countDevices(local, 'scanned', { applyId: 'T1', deptId: 'D1', locationId: '' })).toBe(0)

    w.release()
    await c.count.settled()
    expect(w.calls).toEqual(['look-up', 'batch'])
    expect(c.seen.counted).toHaveLength(1)
    // The entries keep the order in which the codes were read, across the look-up and the write.
    expect(c.seen.counted[0].map((e) => e.rfid_code)).toEqual(Array.from({ length: n }, (_, i) => 'E' + i))
    expect(await countDevices(local, 'scanned', { applyId: 'T1', deptId: 'D1', locationId: '' })).toBe(n)
  })

  it('reads arriving while a group is written go in the next group, none lost, newest scan first', async () => {
    await register(...Array.from({ length: 30 }, (_, i) => asset(String(i))))
    const w = watched()
    w.hold()
    // Each clock call gives a later time, so the scans can be told apart by `scan_time` and
    // "newest first" has one right answer.
    let t = 1_000
    const c = counter(place(), w.over, () => t++)
    for (let i = 0; i < 10; i++) c.count.read('E' + i)
    await vi.waitFor(() => expect(w.heldCount()).toBe(1))
    for (let i = 10; i < 30; i++) c.count.read('E' + i)
    // Only the 20 codes still waiting are in the backlog; the 10 whose batch is being held have
    // already left it.
    expect(c.count.backlog).toBe(20)
    w.release()
    // The first release emptied the list, so the one held batch here is the second group's.
    await vi.waitFor(() => expect(w.heldCount()).toBe(1))
    w.release()
    await c.count.settled()

    expect(w.calls).toEqual(['look-up', 'batch', 'look-up', 'batch'])
    expect(c.seen.counted.map((g) => g.length)).toEqual([10, 20])
    const newest = await readDevicePage(local, 'scanned', { applyId: 'T1', deptId: 'D1', locationId: '' }, 1)
    // The first page has ten rows, so of the 30 scans it shows E29 down to E20.
    expect(newest.map((r) => r.rfid_code)).toEqual([
      'E29',
      'E28',
      'E27',
      'E26',
      'E25',
      'E24',
      'E23',
      'E22',
      'E21',
      'E20',
    ])
  })

  // E1 is read first and last and gives two mismatches, one for each read, with E3 between them.
  // NOPE has no register row and leaves no trace, while E2 is counted although it shares its burst
  // with mismatches.
  it('mismatches come back in the order read, a device read twice twice; unknown codes are skipped', async () => {
    await register(asset('1', { dept_id: 'D2' }), asset('2'), asset('3', { dept_id: 'D3' }))
    const c = counter()
    await readAll(c, 'E1', 'NOPE', 'E2', 'E3', 'E1')
    expect(c.seen.mismatches.map((m) => m.entry.id)).toEqual(['T1-1', 'T1-3', 'T1-1'])
    expect(c.seen.counted.flat().map((e) => e.id)).toEqual(['T1-2'])
  })

  it('a group the database refuses is reported with its codes and not counted; the next one is', async () => {
    await register(asset('1'), asset('2'))
    let refuse = true
    const over: LiveCountDatabase = {
      rows: db.rows,
      // The refusal is an answer with `success: false`, not a rejection, so the count has to look
      // at the answer. The message reported is the app's own, not the engine's "disk I/O error".
      batch: async (steps) => (refuse ? { success: false, msg: 'disk I/O error' } : db.batch(steps)),
    }
    const c = counter(place(), over)
    await readAll(c, 'E1')
    // Switched only after the first read has settled, so E1 meets the refusal and E2 does not. E1
    // is not tried again along with E2: its row is still absent at the end.
    refuse = false
    await readAll(c, 'E2')
    expect(c.seen.failed.map((f) => [f.error.message, f.codes])).toEqual([['保存扫描结果失败', ['E1']]])
    expect(c.seen.counted.flat().map((e) => e.id)).toEqual(['T1-2'])
    expect(await countRowOf('1')).toBeUndefined()
  })

  it('reads made before the page stops are still written; those after are dropped', async () => {
    await register(asset('1'), asset('2'))
    const c = counter()
    c.count.read('E1')
    // Called while E1 is still waiting to be looked up. Stopping closes the intake only, and
    // `settled()` still waits for what was taken before.
    c.count.stop()
    c.count.read('E2')
    await c.count.settled()
    expect((await countRowOf('1')).checked).toBe(scanned)
    expect(await countRowOf('2')).toBeUndefined()
  })
})
