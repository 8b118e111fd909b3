// @vitest-environment node
/** Local reads on the real engine: bound values, pages, literal searches and the location look-ups. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqlitePlugin } from '@/platform/sqlite'
import { createSqliteModule } from '@/store/modules/sqlite'
import { createTypedStore } from '@/store/typed'
import { answerRows, containsLike, escapeLike, localDatabase, LocalReadError, PAGE, pageArgs } from './local'
import { siteByLabel, sitesByName } from './sites'
import { toSiteRow, toSystemDevRow } from './schema'
import { device, locations, memoryDatabase } from './testing/fixtures'
import type { LocalDatabase } from './local'

let plugin: SqlitePlugin
/**
 * Reads in the tests go through this handle and the store, while rows are planted directly through
 * `plugin`; both reach the same in-memory database.
 */
let db: LocalDatabase

// Runs before the `beforeEach` of a nested group, so each test starts from its own fresh database
// and the rows a group plants land in that one.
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

describe('raw query answers', () => {
  it.each([
    ['no text', { success: true, msg: '', data: '' }, []],
    ['one object', { success: true, msg: '', data: '{"id":"1"}' }, [{ id: '1' }]],
    ['a list', { success: true, msg: '', data: '[{"id":"1"},{"id":"2"}]' }, [{ id: '1' }, { id: '2' }]],
  ])('%s reads as rows', (_name, answer, rows) => {
    expect(answerRows(answer)).toEqual(rows)
  })

  // The `LocalDataError` constructor itself logs, so the spy has to be in place before the first
  // refusal. Both refusals below call it, and `toHaveBeenLastCalledWith` looks at the later one,
  // from the real engine.
  it("a refused read rejects in the app's words, the database's own text going to the console", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => answerRows({ success: false, msg: 'no such table: nope' })).toThrow(LocalReadError)
    // The `catch` turns the rejection into a value, so `message` and `detail` can be checked
    // together.
    const refused = await db.rows('SELECT * FROM nope').catch((e: Error) => e)
    expect(refused).toMatchObject({
      message: '读取本地数据失败',
      detail: expect.stringContaining('no such table'),
    })
    expect(warn).toHaveBeenLastCalledWith(
      '[offline]',
      '读取本地数据失败',
      expect.stringContaining('no such table'),
    )
    warn.mockRestore()
  })

  it('counts under "count(*)", 0 on an empty table', async () => {
    expect(await db.count('select count(*) from system_dev')).toBe(0)
    await plugin.replace({
      tableName: 'system_dev',
      values: [toSystemDevRow(device(1)), toSystemDevRow(device(2))],
    })
    // With the ids "1" and "2" stored, the bound "1" leaves only the second row.
    expect(await db.count('SELECT count(*) FROM system_dev WHERE id > ?', ['1'])).toBe(1)
  })
})

describe('searches match the typed text literally', () => {
  // Names come in near pairs that differ where a wildcard would match: unescaped, "0%纯" would also
  // find "1000纯氧", "a_b" would find "axb监护仪", and "C:\t" would find "C:temp", its backslash being
  // taken as the escape.
  const names = ['100%纯氧', '1000纯氧', 'a_b监护仪', 'axb监护仪', 'C:\\temp', 'C:temp', '监护仪']

  beforeEach(async () => {
    await plugin.replace({
      tableName: 'system_dev',
      values: names.map((name, i) => toSystemDevRow(device(i + 1, { name }))),
    })
  })

  it.each([
    ['%', ['100%纯氧']],
    ['0%纯', ['100%纯氧']],
    ['_', ['a_b监护仪']],
    ['a_b', ['a_b监护仪']],
    ['\\', ['C:\\temp']],
    ['C:\\t', ['C:\\temp']],
    ['监护仪', ['a_b监护仪', 'axb监护仪', '监护仪']],
    ['', names],
  ])('"%s" finds %o', async (text, found) => {
    const like = containsLike('dev_name', text)
    // `toEqual` compares order too, so the rows are read back by rowid, the order in which `names`
    // was planted.
    const rows = await db.rows(`SELECT dev_name FROM system_dev WHERE ${like.sql} ORDER BY rowid`, like.args)
    expect(rows.map((r) => r.dev_name)).toEqual(found)
  })

  // The replacement is a single pass, so a backslash it adds is not escaped again: "%" becomes
  // "\%", and the one typed backslash becomes two.
  it('escapes only what LIKE would read as a wildcard or its escape', () => {
    expect(escapeLike('50%_a\\b c')).toBe('50\\%\\_a\\\\b c')
  })

  it('pages read the rows after those shown', async () => {
    // Seven rows in pages of 3: page 3 binds LIMIT 3 OFFSET 6 and gets the last row alone, page 4
    // starts at offset 9 and gets an empty list, not an error.
    const page = async (n: number) =>
      (await db.rows(`SELECT id FROM system_dev ORDER BY rowid ${PAGE.sql}`, pageArgs(n, 3))).map((r) => r.id)
    expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7'],
      [],
    ])
  })
})

describe('local locations', () => {
  beforeEach(async () => {
    // 47 rows in all. The last two share one label, and their names differ only by the underscore.
    const list = [
      ...locations(45, 1),
      { id: 'X1', fullName: '急诊_抢救室', rfidCode: 'A-TWICE' },
      { id: 'X2', fullName: '急诊抢救室', rfidCode: 'A-TWICE' },
    ]
    await plugin.insert({ tableName: 'system_site', values: list.map(toSiteRow) })
  })

  it('a label picks the first location that carries it, in the table order', async () => {
    expect(await siteByLabel(db, 'L7')).toEqual({ id: '7', fullName: '房间7' })
    expect(await siteByLabel(db, 'A-TWICE')).toEqual({ id: 'X1', fullName: '急诊_抢救室' })
    // The whole string must be compared as one label; spliced into the statement text, its OR
    // would hold for every row and some location would come back.
    expect(await siteByLabel(db, "L7' OR '1'='1")).toBeUndefined()
  })

  it('a name search pages by 20 and matches its text literally', async () => {
    const all = [await sitesByName(db, '', 1), await sitesByName(db, '', 2), await sitesByName(db, '', 3)]
    expect(all.map((p) => p.length)).toEqual([20, 20, 7])
    expect(all[1][0]).toEqual({ id: '21', fullName: '房间21' })
    // As a wildcard the underscore would match "抢" as well and bring in X2.
    expect(await sitesByName(db, '急诊_', 1)).toEqual([{ id: 'X1', fullName: '急诊_抢救室' }])
    expect((await sitesByName(db, '房间4', 1)).map((s) => s.id)).toEqual([
      '4',
      '40',
      '41',
      '42',
      '43',
      '44',
      '45',
    ])
  })
})
