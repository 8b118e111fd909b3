// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { SqlitePlugin } from '@/platform/sqlite'
import { createSqliteModule } from '@/store/modules/sqlite'
import { createTypedStore } from '@/store/typed'
import {
  assetIdOfKey,
  CHECK_STATES,
  nextState,
  progressOf,
  statesBefore,
  SUMMARY_COLUMNS,
  taskDevKey,
  taskDeptKey,
  toSummary,
  type RowEvent,
  type RowState,
} from './rows'
import { localDatabase, type LocalDatabase } from './local'
import { memoryDatabase } from './testing/fixtures'

const { pending, scanned, submitted, mismatch } = CHECK_STATES

describe('row keys', () => {
  // The second case has dashes in both ids, so splitting the key at a dash would cut it wrongly.
  // The third task id is beyond the integers a JavaScript number holds exactly, hence the BigInt
  // literal turned to text, and its asset is a number that must come back as the text "42".
  it.each([
    ['T1', 'A7', 'T1-A7'],
    ['T-2026-01', 'dev-9-x', 'T-2026-01-dev-9-x'],
    [1650000000000000001n.toString(), 42, '1650000000000000001-42'],
  ])('task %s and asset %s key a row as %s, and the asset id comes back whole', (task, asset, key) => {
    expect(taskDevKey(task, asset)).toBe(key)
    expect(assetIdOfKey(key, task)).toBe(String(asset))
  })

  it('keys a department the same way, and refuses a key of another task', () => {
    expect(taskDeptKey('T-1', 'D-2')).toBe('T-1-D-2')
    expect(assetIdOfKey('T-1-A', 'T-2')).toBeUndefined()
    // The key is exactly the prefix "T-1-", so no asset id is left and the answer is undefined,
    // not an empty text.
    expect(assetIdOfKey('T-1-', 'T-1')).toBeUndefined()
    // the key's dashes do not decide: "T" is not the task of "T-1-A"
    expect(assetIdOfKey('T-1-A', 'T')).toBe('1-A')
  })
})

describe('row states', () => {
  // The order matters: each list in `table` is read by position against this one, so a state added
  // here needs an entry at the same place in all four lists.
  const from: RowState[] = ['none', pending, scanned, submitted, mismatch]
  // one line per event: the state each starting state ends in ("" = left alone)
  const table: Record<RowEvent, string[]> = {
    download: [pending, '', '', '', ''],
    hit: [scanned, scanned, scanned, scanned, scanned],
    uploaded: ['', '', submitted, '', ''],
    olderMismatch: [mismatch, mismatch, mismatch, mismatch, mismatch],
  }

  it.each(Object.entries(table))('%s moves the rows as the table says', (event, to) => {
    // `nextState` gives undefined for a move the event does not make; it is turned into "" to
    // match the table.
    expect(from.map((s) => nextState(s, event as RowEvent) ?? '')).toEqual(to)
  })

  it('a download never touches a stored row, and nothing sets a row back to "待盘"', () => {
    // `slice(1)` drops "none", leaving the states a stored row can have.
    for (const s of from.slice(1)) expect(nextState(s, 'download')).toBeUndefined()
    for (const event of Object.keys(table) as RowEvent[])
      for (const s of from.slice(1)) expect(nextState(s, event)).not.toBe(pending)
  })

  it('names the states a guarded write starts from', () => {
    expect(statesBefore('uploaded')).toEqual([scanned])
    // A download moves only "none", which `statesBefore` filters out because no stored row has
    // that state, so the list is empty.
    expect(statesBefore('download')).toEqual([])
    // Both sides are sorted because only the set of states matters here, not the order of the keys
    // in `TRANSITIONS`.
    expect(statesBefore('hit').sort()).toEqual([pending, scanned, submitted, mismatch].sort())
  })
})

describe('summaries', () => {
  // The third case gives its counts as texts: 3 - 1 = 2 checked, and 200 / 3 = 66.67 is cut to 66.
  // In the fourth, null and undefined both count as 0, so all 7 rows are taken as checked.
  it.each([
    [
      { total: 0, uncheck: 0, unsubmit: 0 },
      { total: 0, uncheck: 0, checked: 0, unsubmit: 0, progress: 0 },
    ],
    [
      { total: 100, uncheck: 71, unsubmit: 9 },
      { total: 100, uncheck: 71, checked: 29, unsubmit: 9, progress: 29 },
    ],
    [
      { total: '3', uncheck: '1', unsubmit: '2' },
      { total: 3, uncheck: 1, checked: 2, unsubmit: 2, progress: 66 },
    ],
    [
      { total: 7, uncheck: null, unsubmit: undefined },
      { total: 7, uncheck: 0, checked: 7, unsubmit: 0, progress: 100 },
    ],
  ])('%o sums up as %o', (counts, summary) => {
    expect(toSummary(counts)).toEqual(summary)
  })

  // Rounding is always down: 1199 of 1200 is 99.9 and gives 99, so 100 appears only when no row is
  // left to count.
  it('takes the whole percent without floating-point loss', () => {
    // 29 / 100 * 100 is 28.999999999999996 in floating point
    expect([progressOf(29, 100), progressOf(57, 100), progressOf(1, 3), progressOf(1199, 1200)]).toEqual([
      29, 57, 33, 99,
    ])
  })

  describe('counted by the database', () => {
    let plugin: SqlitePlugin
    let db: LocalDatabase

    beforeEach(async () => {
      plugin = await memoryDatabase()
      const store = createTypedStore({
        modules: {
          sqlite: createSqliteModule({
            plugin,
            fetchDevices: async () => ({}),
            fetchLocations: async () => ({}),
          }),
        },
      })
      db = localDatabase(store)
    })

    // Fills each column that `pandian_dev` declares not null; the others are left out. The id
    // joins task and asset, so asset "a" of T1 and of T2 do not overwrite each other.
    const row = (task: string, asset: string, dept: string, checked: string) => ({
      id: taskDevKey(task, asset),
      tenant_id: 'H1',
      apply_id: task,
      dept_id: dept,
      dept_name: '科' + dept,
      dev_name: '设备' + asset,
      rfid_code: 'E' + asset,
      checked,
    })

    it('over one task, and per department of it, apart from the other tasks', async () => {
      await plugin.replace({
        tableName: 'pandian_dev',
        values: [
          row('T1', 'a', 'D1', pending),
          row('T1', 'b', 'D1', scanned),
          row('T1', 'c', 'D2', submitted),
          row('T1', 'd', 'D2', scanned),
          // the same asset downloaded for another task keeps its own row
          row('T2', 'a', 'D1', scanned),
        ],
      })
      // The bound states go first because their placeholders stand in the select list, ahead of
      // the one in the WHERE clause.
      const whole = await db.first(`SELECT ${SUMMARY_COLUMNS.sql} FROM pandian_dev WHERE apply_id = ?`, [
        ...SUMMARY_COLUMNS.args,
        'T1',
      ])
      // Only "a" is pending, so 3 of 4 rows are checked. Of those, "b" and "d" are scanned and
      // await upload, while "c" is already submitted.
      expect(toSummary(whole!)).toEqual({ total: 4, uncheck: 1, checked: 3, unsubmit: 2, progress: 75 })
      const perDept = await db.rows(
        `SELECT dept_id, ${SUMMARY_COLUMNS.sql} FROM pandian_dev WHERE apply_id = ? GROUP BY dept_id ORDER BY dept_id`,
        [...SUMMARY_COLUMNS.args, 'T1'],
      )
      // D1 has one of two rows checked, hence 50. Both rows of D2 are checked, one submitted and
      // one scanned, so it shows 100 with one still to upload.
      expect(perDept.map((r) => [r.dept_id, toSummary(r).progress, toSummary(r).unsubmit])).toEqual([
        ['D1', 50, 1],
        ['D2', 100, 1],
      ])
      // An aggregate without GROUP BY gives one row even when nothing matches. `sum` over no rows
      // is NULL, which the `coalesce` in the select list turns into 0.
      const none = await db.first(`SELECT ${SUMMARY_COLUMNS.sql} FROM pandian_dev WHERE apply_id = ?`, [
        ...SUMMARY_COLUMNS.args,
        'T9',
      ])
      expect(toSummary(none!)).toEqual({ total: 0, uncheck: 0, checked: 0, unsubmit: 0, progress: 0 })
    })
  })
})
