// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSqlitePlugin, inProcessTransport, type ColumnDescriptor, type SqlitePlugin } from './index'

/**
 * Only `model` is neither the key nor NOT NULL, so a row that leaves it out reads back `model:
 * null`, while a left-out `dept_id`, `dev_name` or `rfid_code` has to come back as an empty text.
 */
const devColumns: ColumnDescriptor[] = [
  { name: 'id', type: 'text', isId: true, desc: '主键id' },
  { name: 'dept_id', type: 'text', notNull: true, desc: '科室id' },
  { name: 'dev_name', type: 'text', notNull: true, desc: '设备名' },
  { name: 'rfid_code', type: 'text', notNull: true, desc: 'rfdicode' },
  { name: 'model', type: 'text', desc: '型号' },
]
/**
 * Rows are written without `_id` and the engine numbers them from 1 in a new table. SQLite column
 * types are affinities, not strict checks, so `total` can also hold a text or a fraction.
 */
const siteColumns: ColumnDescriptor[] = [
  { name: '_id', type: 'int', isId: true, desc: '主键id' },
  { name: 'name', type: 'text', notNull: true, desc: '位置名称' },
  { name: 'total', type: 'int', notNull: true, desc: '总数' },
]

/**
 * Replaced before every test. The case tables below are built while the tests are being collected,
 * before this is set, so their calls are wrapped in functions that read it only when the test
 * runs.
 */
let db: SqlitePlugin

/**
 * Each `inProcessTransport()` makes its own engine on its first call, so two plugins share no rows
 * even though both open `pda.db`. The answers are checked here because a failed call returns
 * `success: false` instead of throwing, and a missing table would otherwise show up later as a
 * confusing failure.
 */
async function freshDb(): Promise<SqlitePlugin> {
  const p = createSqlitePlugin(inProcessTransport())
  expect((await p.openOrCreate({ dbName: 'pda.db' })).success).toBe(true)
  expect((await p.createTable({ tableName: 'dev', columnNames: devColumns })).success).toBe(true)
  expect((await p.createTable({ tableName: 'site', columnNames: siteColumns })).success).toBe(true)
  return p
}

/**
 * Fills the key and the three NOT NULL columns and leaves `model` out. `extra` is spread last so
 * it can add a column or override one: `row('1')` has `rfid_code` 'E2001', and `row('1', {
 * rfid_code: code })` has the given code.
 */
const row = (id: string, extra: Record<string, string> = {}) => ({
  id,
  dept_id: 'D1',
  dev_name: 'pump ' + id,
  rfid_code: 'E200' + id,
  ...extra,
})

/**
 * A one-row answer is a JSON object and not an array, so the count is read straight from the key
 * 'count(*)'. The table name goes into the SQL as plain text, because a placeholder can stand only
 * for a value; pass fixed names.
 */
async function count(table: string): Promise<number> {
  const a = await db.rawQuery({ sql: `select count(*) from ${table}` })
  return JSON.parse(a.data!)['count(*)']
}

// Runs before each line of an `it.each` table too, so tests can reuse the same ids and start with
// both tables empty.
beforeEach(async () => {
  db = await freshDb()
})

describe('tables', () => {
  it('reports which tables exist and refuses to create one twice', async () => {
    expect(await db.isHasTable({ tableName: 'dev' })).toMatchObject({ success: true, isHasTable: true })
    expect(await db.isHasTable({ tableName: 'nope' })).toMatchObject({ success: true, isHasTable: false })
    const again = await db.createTable({ tableName: 'dev', columnNames: devColumns })
    expect(again.success).toBe(false)
    expect(again.msg).toMatch(/already exists/)
  })

  it('assigns an int key itself, keeps text in an int column and drops a table', async () => {
    // The text cannot be read as a number, so SQLite stores it unchanged in the int column. The
    // cast only gets it past the type check.
    await db.insert({
      tableName: 'site',
      values: [
        { name: 'A', total: 1 },
        { name: 'B', total: '全盘' as never },
      ],
    })
    const rows = (await db.query({ tableName: 'site' })).data!
    expect(rows).toEqual([
      { _id: 1, name: 'A', total: 1 },
      { _id: 2, name: 'B', total: '全盘' },
    ])
    expect((await db.deleteTable({ tableName: 'site' })).success).toBe(true)
    expect((await db.isHasTable({ tableName: 'site' })).isHasTable).toBe(false)
  })
})

describe('rawQuery answers', () => {
  // The shape of `data` depends on the number of rows: an empty string for none, one object for
  // one, an array for several. Callers have to tell these apart before reading fields.
  it.each([
    ['no row', [], ''],
    ['one row', [row('1')], { id: '1', rfid_code: 'E2001' }],
    [
      'several rows',
      [row('1'), row('2')],
      [
        { id: '1', rfid_code: 'E2001' },
        { id: '2', rfid_code: 'E2002' },
      ],
    ],
  ])('%s', async (_name, rows, expected) => {
    await db.insert({ tableName: 'dev', values: rows })
    const a = await db.rawQuery({
      sql: 'select id, rfid_code from dev where dept_id = ? order by id',
      args: ['D1'],
    })
    expect(a.success).toBe(true)
    // The empty string is not valid JSON and `JSON.parse('')` throws, so the no-row answer is
    // compared without parsing.
    expect(a.data === '' ? '' : JSON.parse(a.data!)).toEqual(expected)
  })

  it('keeps the count(*) key, 0 on an empty table', async () => {
    // An aggregate without GROUP BY gives one row even on an empty table, so this answers an
    // object holding 0 and not the empty string.
    const a = await db.rawQuery({ sql: 'select count(*) from dev' })
    expect(JSON.parse(a.data!)).toEqual({ 'count(*)': 0 })
  })

  it('binds values so a quote in a scanned code is only data', async () => {
    // Pasted between quotes, this text would turn the condition into `rfid_code = 'x' or '1'='1'`,
    // which is true for both rows, and the answer would be an array of two. Bound as a value it
    // equals only the code of row 1.
    const code = "x' or '1'='1"
    await db.insert({ tableName: 'dev', values: [row('1', { rfid_code: code })] })
    await db.insert({ tableName: 'dev', values: [row('2')] })
    const a = await db.rawQuery({ sql: 'select id from dev where rfid_code = ?', args: [code] })
    expect(JSON.parse(a.data!)).toEqual({ id: '1' })
  })
})

describe('record operations', () => {
  it('replace keeps one row per key; update, delete and clear change only what they name', async () => {
    await db.replace({ tableName: 'dev', values: [row('1'), row('2')] })
    // Key '1' is already there, so this write takes the place of the old row: three rows written
    // in two calls leave a count of 2.
    await db.replace({ tableName: 'dev', values: [row('1', { model: 'M2' })] })
    expect(await count('dev')).toBe(2)
    expect((await db.query({ tableName: 'dev', selection: 'id = ?', selectionArgs: ['1'] })).data).toEqual([
      { ...row('1'), model: 'M2' },
    ])

    const up = await db.update({
      tableName: 'dev',
      selection: 'id = ?',
      selectionArgs: ['2'],
      values: { model: 'X' },
    })
    expect(up).toMatchObject({ success: true, changes: 1 })
    expect((await db.delete({ tableName: 'dev', idKey: 'id', idValue: '1' })).changes).toBe(1)
    expect((await db.query({ tableName: 'dev' })).data).toEqual([{ ...row('2'), model: 'X' }])
    expect((await db.clear({ dbName: 'pda.db', tableName: 'dev' })).success).toBe(true)
    expect((await db.query({ tableName: 'dev' })).data).toEqual([])
  })

  it('writes rows of mixed columns in their order, the last of two with one key winning', async () => {
    // The rows differ in their columns: the first has no `model`, the second adds it, and the
    // third lists its keys in another order. Values must be matched to columns by name for each
    // row, and the two rows with key '1' must stay in sequence for 'second' to win.
    const a = await db.replace({
      tableName: 'dev',
      values: [
        row('1'),
        { ...row('1'), model: 'second' },
        { id: '2', dev_name: 'b', rfid_code: 'c', dept_id: 'd' },
      ],
    })
    // `changes` counts rows written, not rows left: the replaced row counts again, so it is 3
    // while the table holds 2.
    expect(a).toMatchObject({ success: true, changes: 3 })
    expect((await db.query({ tableName: 'dev' })).data).toEqual([
      { ...row('1'), model: 'second' },
      { id: '2', dept_id: 'd', dev_name: 'b', rfid_code: 'c', model: null },
    ])
  })

  it('inserts only new keys with insertOrIgnore, alone or in a batch, counting the rows it added', async () => {
    await db.insert({ tableName: 'dev', values: [row('1', { model: 'counted' })] })
    // Key '1' is in the table already and the second '2' repeats a key from the same call, so only
    // one row is added. The ignored rows leave the stored ones untouched: '1' keeps 'counted' and
    // '2' keeps a null model.
    const a = await db.insertOrIgnore({
      tableName: 'dev',
      values: [row('1', { model: 'downloaded' }), row('2'), row('2', { model: 'again' })],
    })
    expect(a).toMatchObject({ success: true, changes: 1 })
    // The batch adds up the changes of its steps: '2' is ignored and '3' added, which makes 1, and
    // the update makes it 2. The update finds '3' only because it sees what the step before it
    // wrote.
    const b = await db.batch({
      steps: [
        { op: 'insertOrIgnore', args: { tableName: 'dev', values: [row('2', { model: 'x' }), row('3')] } },
        {
          op: 'update',
          args: { tableName: 'dev', selection: 'id = ?', selectionArgs: ['3'], values: { model: 'y' } },
        },
      ],
    })
    expect(b).toMatchObject({ success: true, changes: 2 })
    expect((await db.query({ tableName: 'dev' })).data!.map((r) => [r.id, r.model])).toEqual([
      ['1', 'counted'],
      ['2', null],
      ['3', 'y'],
    ])
  })

  it('keeps the types of the values it writes', async () => {
    // Column affinity decides the stored type: the number 7 becomes text in `name`, 12 stays an
    // integer, and 3.5 stays real in the int column because it has no exact integer form.
    await db.insert({
      tableName: 'site',
      values: [
        { name: 7 as never, total: 12 },
        { name: '１２', total: 3.5 },
      ],
    })
    expect(
      (await db.rawQuery({ sql: 'select typeof(name) n, typeof(total) t, total from site order by _id' }))
        .data,
    ).toBe('[{"n":"text","t":"integer","total":12},{"n":"text","t":"real","total":3.5}]')
  })

  it('pages in order from page 1', async () => {
    // Inserted out of order so that only `orderBy` can produce the expected pages. With two rows a
    // page, page 3 skips four and holds the last one, and page 4 lies past the end and answers an
    // empty list, not a failure.
    await db.insert({ tableName: 'dev', values: ['5', '3', '1', '4', '2'].map((id) => row(id)) })
    const page = async (pageNum: number) =>
      (await db.queryPage({ tableName: 'dev', pageNum, pageSize: 2, orderBy: 'id desc' })).data!.map(
        (r) => r.id,
      )
    expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([
      ['5', '4'],
      ['3', '2'],
      ['1'],
      [],
    ])
  })

  it('gives a NOT NULL column left without a value the empty value of its type', async () => {
    // `dept_id` is left out and `rfid_code` is an explicit null; both end up as ''. The nullable
    // `model` stays null, and the int column `total` of the other table gets 0.
    const a = await db.insert({
      tableName: 'dev',
      values: [{ id: '9', dev_name: 'no tag', rfid_code: null }],
    })
    expect(a.success).toBe(true)
    await db.insert({ tableName: 'site', values: [{ name: 'R1' }] })
    expect((await db.query({ tableName: 'dev' })).data).toEqual([
      { id: '9', dept_id: '', dev_name: 'no tag', rfid_code: '', model: null },
    ])
    expect((await db.query({ tableName: 'site' })).data).toEqual([{ _id: 1, name: 'R1', total: 0 }])
  })

  it('writes a whole call or nothing', async () => {
    await db.insert({ tableName: 'dev', values: [row('1')] })
    // The duplicate comes last, after two good rows, so the count stays at 1 only if those two are
    // undone. The message numbers rows from 0, which makes `row('1')` row 2.
    const dup = await db.insert({ tableName: 'dev', values: [row('2'), row('3'), row('1')] })
    expect(dup.success).toBe(false)
    expect(dup.msg).toMatch(/row 2.*UNIQUE/)
    expect(await count('dev')).toBe(1)

    const badKey = await db.replace({
      tableName: 'dev',
      values: [row('4'), { ...row('5'), colour: 'red' } as never],
    })
    expect(badKey.success).toBe(false)
    expect(await count('dev')).toBe(1)
  })

  it('runs a batch in one transaction', async () => {
    await db.insert({ tableName: 'dev', values: [row('1')] })
    // The clear succeeds before the repeated key '2' makes the insert fail. Row '1' is still there
    // afterwards only because the failure rolls back the earlier step as well.
    const bad = await db.batch({
      steps: [
        { op: 'clear', args: { tableName: 'dev' } },
        { op: 'insert', args: { tableName: 'dev', values: [row('2'), row('2')] } },
      ],
    })
    expect(bad.success).toBe(false)
    expect((await db.query({ tableName: 'dev' })).data!.map((r) => r.id)).toEqual(['1'])
    const good = await db.batch({
      steps: [
        { op: 'clear', args: { tableName: 'dev' } },
        { op: 'insert', args: { tableName: 'dev', values: [row('2')] } },
      ],
    })
    expect(good.success).toBe(true)
    expect((await db.query({ tableName: 'dev' })).data!.map((r) => r.id)).toEqual(['2'])
  })
})

describe('names and statements from outside the schema are refused', () => {
  it.each([
    ['unknown table', () => db.query({ tableName: 'nope' }), /no such table/],
    ['table with a statement', () => db.clear({ tableName: 'dev; drop table site' }), /no such table/],
    [
      'unknown column in a row',
      () => db.insert({ tableName: 'dev', values: [{ ...row('1'), 'x" ) --': 1 } as never] }),
      /no such column/,
    ],
    [
      'unknown column in update',
      () => db.update({ tableName: 'dev', values: { colour: 'red' } as never }),
      /no such column/,
    ],
    [
      'unknown delete key',
      () => db.delete({ tableName: 'dev', idKey: '1=1 or id', idValue: '1' }),
      /no such column/,
    ],
    [
      'unknown orderBy column',
      () => db.queryPage({ tableName: 'dev', pageNum: 1, pageSize: 5, orderBy: 'colour' }),
      /no such column/,
    ],
    [
      'statement in orderBy',
      () => db.queryPage({ tableName: 'dev', pageNum: 1, pageSize: 5, orderBy: 'id; drop table site' }),
      /invalid orderBy/,
    ],
    [
      'subquery in orderBy',
      () => db.queryPage({ tableName: 'dev', pageNum: 1, pageSize: 5, orderBy: '(select 1)' }),
      /invalid orderBy/,
    ],
    [
      'second statement in a selection',
      () => db.query({ tableName: 'dev', selection: '1=1); drop table site; --' }),
      /one statement/,
    ],
    [
      'second statement in rawQuery',
      () => db.rawQuery({ sql: 'select 1; drop table site' }),
      /one statement/,
    ],
    [
      'second statement in execSQL',
      () => db.execSQL({ sql: 'delete from dev; drop table site;' }),
      /one statement/,
    ],
    [
      'values not matching placeholders',
      () => db.rawQuery({ sql: 'select * from dev where id = ?', args: [] }),
      /takes 1 values/,
    ],
    [
      'bad table name to create',
      () => db.createTable({ tableName: 'a b', columnNames: devColumns }),
      /invalid table name/,
    ],
    ['bad page number', () => db.queryPage({ tableName: 'dev', pageNum: 0, pageSize: 5 }), /invalid pageNum/],
  ])('%s', async (_name, call, msg) => {
    const a = await call()
    expect(a.success).toBe(false)
    expect(a.msg).toMatch(msg)
    // Several of the cases try to drop `site`, so a refusal message alone is not enough: the table
    // must still exist after the call.
    expect((await db.isHasTable({ tableName: 'site' })).isHasTable).toBe(true)
  })

  it('accepts a trailing semicolon and comment, and SQL errors answer instead of throwing', async () => {
    // What follows the semicolon is only a comment, so this counts as one statement. Deleting no
    // rows is still a success.
    expect((await db.execSQL({ sql: 'delete from dev where id = ?; -- done', args: ['1'] })).success).toBe(
      true,
    )
    const a = await db.rawQuery({ sql: 'select colour from dev' })
    expect(a).toMatchObject({ success: false, msg: expect.stringMatching(/no such column/) })
  })

  it('a statement run again after its table was made anew reads the new columns', async () => {
    await db.insert({ tableName: 'site', values: [{ name: 'A', total: 1 }] })
    // The same SQL text runs before and after the table is remade. Column names kept from this
    // first run would label the later row with `_id`, `name` and `total` instead of `label`.
    expect((await db.rawQuery({ sql: 'select * from site' })).data).toBe('{"_id":1,"name":"A","total":1}')
    await db.deleteTable({ tableName: 'site' })
    await db.createTable({ tableName: 'site', columnNames: [{ name: 'label', type: 'text' }] })
    await db.insert({ tableName: 'site', values: [{ label: 'B' }] })
    expect((await db.rawQuery({ sql: 'select * from site' })).data).toBe('{"label":"B"}')
  })

  it('a table made by execSQL joins the schema', async () => {
    // The table is made by plain SQL and not by `createTable`, yet the insert must recognise its
    // name and its column, since names outside the schema are refused.
    expect((await db.execSQL({ sql: 'create table extra (id text)' })).success).toBe(true)
    expect((await db.insert({ tableName: 'extra', values: [{ id: 'a' }] })).success).toBe(true)
  })
})

describe('texts from outside', () => {
  // The pattern is 8 UTF-16 units long, the emoji taking the last two, so indexing by `k % 8`
  // emits its halves one after the other and they join up again. 10,000 is a multiple of 8, so the
  // text does not end on half an emoji; another length could, and would then be refused.
  const long = Array.from({ length: 10_000 }, (_, k) => '科室A%_\\😀'[k % 8]).join('')

  it.each([
    ['a NUL inside', 'a\0b'],
    ['a NUL alone', '\0'],
    ['a NUL at the end', 'E200\0'],
    ['quotes and a statement', `it's "quoted" '); DROP TABLE dev; --`],
    ['LIKE wildcards', '100%_done'],
    ['backslashes', 'C:\\dir\\n\\'],
    ['emoji with joiners', '😀👨‍👩‍👧 设备'],
    ['10,000 characters', long],
    ['line breaks and tabs', 'a\r\n\tb'],
    ['an empty text', ''],
  ])('%s round-trips through insert, replace, update, execSQL and query', async (_n, text) => {
    // Compares the message rather than `success`, so a failing case prints the engine's reason.
    const ok = (a: { success: boolean; msg: string }) => expect(a.msg).toBe('ok')
    ok(await db.insert({ tableName: 'dev', values: [row('i', { model: text })] }))
    ok(await db.replace({ tableName: 'dev', values: [row('r', { model: 'old' })] }))
    ok(await db.replace({ tableName: 'dev', values: [row('r', { model: text })] }))
    ok(await db.insert({ tableName: 'dev', values: [row('u')] }))
    ok(
      await db.update({
        tableName: 'dev',
        selection: 'id = ?',
        selectionArgs: ['u'],
        values: { model: text },
      }),
    )
    ok(
      await db.execSQL({
        sql: 'insert into dev (id, dept_id, dev_name, rfid_code, model) values (?, ?, ?, ?, ?)',
        args: ['e', 'D', 'n', 'c', text],
      }),
    )

    // One row for each way of writing: 'i' by insert, 'r' by replacing an older row, 'u' by
    // update, 'e' by execSQL. Finding all four by equality shows that the text is also bound
    // unchanged when it is searched for.
    const found = await db.query({ tableName: 'dev', selection: 'model = ?', selectionArgs: [text] })
    expect(found.data!.map((r) => [r.id, r.model])).toEqual(['i', 'r', 'u', 'e'].map((id) => [id, text]))
    // SQLite's `length` of a text stops at the first NUL, so the value is cast to a blob to count
    // all its bytes. 'a\0b' must give 3, the same as its UTF-8 encoding.
    const raw = await db.rawQuery({
      sql: 'select model, length(cast(model as blob)) bytes from dev where id = ?',
      args: ['u'],
    })
    expect(JSON.parse(raw.data!)).toEqual({ model: text, bytes: new TextEncoder().encode(text).length })
    const paged = await db.queryPage({
      tableName: 'dev',
      pageNum: 1,
      pageSize: 10,
      selection: 'model = ?',
      selectionArgs: [text],
      orderBy: 'id',
    })
    expect(paged.data!.map((r) => r.model)).toEqual([text, text, text, text])
  })

  it('refuses a lone surrogate wherever it comes in, naming it, and writes nothing', async () => {
    // The first half of a surrogate pair without its second half. It has no UTF-8 form, and an
    // encoder such as `TextEncoder` would silently put U+FFFD in its place, so the stored text
    // would differ from the one given.
    const half = 'E200\uD83D'
    const answers = [
      await db.insert({ tableName: 'dev', values: [row('a'), row('b', { model: half })] }),
      await db.replace({ tableName: 'dev', values: [row('c', { model: half })] }),
      await db.update({
        tableName: 'dev',
        selection: 'id = ?',
        selectionArgs: ['a'],
        values: { model: half },
      }),
      await db.query({ tableName: 'dev', selection: 'rfid_code = ?', selectionArgs: [half] }),
      await db.rawQuery({ sql: 'select * from dev where rfid_code = ?', args: [half] }),
      await db.execSQL({ sql: 'delete from dev where model = ?', args: ['\uDC00x'] }),
    ]
    for (const a of answers) {
      expect(a.success).toBe(false)
      expect(a.msg).toMatch(/lone surrogate U\+D(83D|C00)/)
    }
    // Row 'a' of the first insert was valid but shared its call with the bad row 'b', so it must
    // be missing too.
    expect(await count('dev')).toBe(0)
  })

  it('refuses transaction statements, so a later write still works', async () => {
    // Case, leading spaces and a leading comment must not hide the keyword, and savepoints are
    // refused like the rest because they too can leave a transaction open between calls.
    for (const sql of [
      'BEGIN',
      ' begin immediate transaction',
      '/* x */ COMMIT',
      'SAVEPOINT s1',
      'release s1',
      'END',
      'rollback',
    ])
      expect((await db.execSQL({ sql })).msg).toMatch(/is refused: every call is its own transaction/)
    expect((await db.rawQuery({ sql: '-- open one\nBEGIN' })).success).toBe(false)
    expect((await db.batch({ steps: [{ op: 'execSQL', args: { sql: 'COMMIT' } }] })).success).toBe(false)
    // SQLite cannot begin a transaction inside another, so this write would fail if one of the
    // statements above had got through.
    expect((await db.insert({ tableName: 'dev', values: [row('after')] })).success).toBe(true)
    expect(await count('dev')).toBe(1)
  })
})

describe('call order', () => {
  it('calls made before open wait for it and keep their order; after close they answer "not open"', async () => {
    const p = createSqlitePlugin(inProcessTransport())
    // Not awaited here: these calls settle only after an open, which comes further down, so
    // awaiting them at this point would hang the test.
    const early = [
      p.createTable({ tableName: 't', columnNames: [{ name: 'v', type: 'int' }] }),
      p.insert({ tableName: 't', values: [{ v: 1 }] }),
      p.rawQuery({ sql: 'select v from t' }),
    ]
    const open = p.openOrCreate({ dbName: 'pda.db' })
    const late = p.insert({ tableName: 't', values: [{ v: 2 }] })
    const all = await Promise.all([...early, open, late])
    expect(all.map((a) => a.success)).toEqual([true, true, true, true, true])
    // The select was queued before the late insert and so sees only the first row. Had the order
    // slipped, two rows would have come back as an array.
    expect(JSON.parse(all[2].data as string)).toEqual({ v: 1 })
    expect((await p.rawQuery({ sql: 'select count(*) from t' })).data).toBe('{"count(*)":2}')

    await p.closeDb()
    expect(await p.query({ tableName: 't' })).toMatchObject({ success: false, msg: 'database is not open' })
  })

  it('a failed first open lets the waiting calls answer', async () => {
    const p = createSqlitePlugin(inProcessTransport())
    // Started before the open and left pending. When the open fails on the name with a path in it,
    // this call must still settle with an answer and not wait forever.
    const waiting = p.query({ tableName: 't' })
    expect((await p.openOrCreate({ dbName: '../escape.db' })).success).toBe(false)
    expect(await waiting).toMatchObject({ success: false, msg: 'database is not open' })
  })

  it('reports where the database lives', async () => {
    // The in-process transport answers this constant without using its engine.
    expect(await db.storageKind()).toBe('memory')
  })
})
