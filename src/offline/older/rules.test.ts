/*
 * Runs the older counting page, device list and scan page against an in-memory database, from a
 * tag read to the upload. Tests fill the register through `plugin`, call the rules through `db`,
 * which wraps that same plugin, and read the resulting tables back with plain SQL. Tasks A1 and A2
 * often hold the same assets, which shows that keys and filters keep their rows apart. Uploads go
 * to a recording submit instead of a server, so both the bodies sent and the rows left behind can
 * be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { RealSubmitRequest } from '@/api/types'
import type { SqlitePlugin } from '@/platform/sqlite'
import { memoryDatabase, rows } from '../testing/fixtures'
import {
  DELETE_FAILED_TEXT,
  OLDER_DEFAULTS,
  olderDatabase,
  shortName,
  type OlderConfig,
  type OlderDatabase,
} from './shared'
import { countingBadges, countingPage, fixMismatch, readCode, uploadCounted } from './counting'
import { acceptMismatch, listBadges, readDevice, removeMismatch, uploadList } from './deviceList'
import { acceptEntry, saveAccepted, savedRow, scanEntry, taskDepts } from './scanPage'

let plugin: SqlitePlugin
let db: OlderDatabase
/**
 * The base setup counts for task A1 in department D1 with no location id, so only the department
 * decides whether a device is in place, until a test passes `locationId`.
 */
const cfg = (more: Partial<OlderConfig> = {}): OlderConfig => ({
  ...OLDER_DEFAULTS,
  applyId: 'A1',
  deptId: 'D1',
  deptName: '内科',
  locationName: '无',
  ...more,
})

/** register rows: asset i in department D1 at L1 unless told */
async function register(n: number, more: (i: number) => Record<string, unknown> = () => ({})) {
  // Asset numbers start at 1, so code `E7` always belongs to asset `7`. The fields from `more(i)`
  // are spread last and therefore replace the defaults, which is how a test moves a single device
  // elsewhere.
  const values = Array.from({ length: n }, (_, k) => {
    const i = k + 1
    return {
      id: String(i),
      tenant_id: 'T1',
      type_id: 'C1',
      dept_id: 'D1',
      dept_name: '内科',
      site_id: 'L1',
      site_name: '一楼',
      dev_name: '监护仪' + i,
      rfid_code: 'E' + i,
      model: 'M',
      img: '["a.png"]',
      sn: 'SN' + i,
      update_time: '',
      ...more(i),
    }
  })
  const a = await plugin.replace({ tableName: 'system_dev', values: values as never })
  // A refused write is reported in the result, so it is checked here; otherwise a later test step
  // would fail for want of a device.
  expect(a.success).toBe(true)
}

/** a submit that records its bodies, answering as the server does, or failing on the calls named */
function recorder(answer: (call: number) => unknown = () => ({ code: 200, msg: '', data: null })) {
  const bodies: RealSubmitRequest[] = []
  const submit = async (b: RealSubmitRequest) => {
    // The body is stored before the answer is chosen, so `answer` gets call numbers from 1 and a
    // failed call still leaves its body in `bodies`.
    bodies.push(b)
    const a = answer(bodies.length)
    // An `Error` returned by `answer` becomes a rejected submit, the way a failed request looks to
    // the upload.
    if (a instanceof Error) throw a
    return a as never
  }
  return { bodies, submit }
}

beforeEach(async () => {
  plugin = await memoryDatabase()
  db = olderDatabase(plugin)
})

describe('names', () => {
  // Names keep their last 16 characters: 16 stay whole, 17 lose the first, and the 20 letters a to
  // t lose a to d, with `...` put in front of a cut name.
  it.each([
    ['', ''],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['零一二三四五六七八九十一二三四五六', '...一二三四五六七八九十一二三四五六'],
    ['abcdefghijklmnopqrst', '...efghijklmnopqrst'],
  ])('%s shows as %s', (name, shown) => expect(shortName(name)).toBe(shown))
})

describe('the older counting page (pandian_dev_v2)', () => {
  it('keeps one row per device and task, apart from the rows of another task', async () => {
    // Asset 3 is registered in D2 while both tasks count in D1, so reading it gives a mismatch and
    // stores no row.
    await register(3, (i) => (i === 3 ? { dept_id: 'D2', dept_name: '外科' } : {}))
    const a1 = cfg()
    const a2 = cfg({ applyId: 'A2' })
    expect((await readCode(db, a1, 'E1')).kind).toBe('counted')
    expect((await readCode(db, a1, 'E1')).kind).toBe('counted')
    // Two reads of one device race here. The insert runs only where the key is absent and the
    // update rewrites the row, so one `A1-2` remains whichever read comes first.
    await Promise.all([readCode(db, a1, 'E2'), readCode(db, a1, 'E2')])
    expect((await readCode(db, a2, 'E1')).kind).toBe('counted')
    expect((await readCode(db, a1, 'E3')).kind).toBe('mismatch')
    expect((await readCode(db, a1, 'nothing')).kind).toBe('unknown')

    // Five counted reads leave three rows, because a repeated read rewrites its row; the mismatch
    // and the unknown code add none.
    expect(await rows(plugin, 'select id from pandian_dev_v2 order by rowid')).toEqual([
      { id: 'A1-1' },
      { id: 'A1-2' },
      { id: 'A2-1' },
    ])
    expect(await countingBadges(db, a1)).toEqual({ 待盘: 0, 已扫描: 2 })
    expect(await countingBadges(db, a2)).toEqual({ 待盘: 0, 已扫描: 1 })
    // the list shows the asset id, not the task's key
    expect((await countingPage(db, a1, '已扫描', 1)).map((r) => r.id)).toEqual(['1', '2'])
  })

  it('tests the location only when one is chosen, and lists by where the row was counted', async () => {
    await register(2, (i) => (i === 2 ? { site_id: 'L2', site_name: '二楼' } : {}))
    const atL1 = cfg({ locationId: 'L1', locationName: '一楼' })
    expect((await readCode(db, atL1, 'E1')).kind).toBe('counted')
    expect((await readCode(db, atL1, 'E2')).kind).toBe('mismatch')
    expect((await readCode(db, cfg(), 'E2')).kind).toBe('counted')
    // E2 was counted without a location, so its `cur_site_id` is empty and the L1 filter leaves it
    // out. Without a chosen location there is no site filter, and both rows count.
    expect(await countingBadges(db, atL1)).toEqual({ 待盘: 0, 已扫描: 1 })
    expect(await countingBadges(db, cfg())).toEqual({ 待盘: 0, 已扫描: 2 })
  })

  it('fixes a mismatch: the register moves the device, the found row keeps where it was registered', async () => {
    await register(1, () => ({ dept_id: 'D2', dept_name: '外科' }))
    const read = await readCode(db, cfg({ locationId: 'L9', locationName: '九楼' }), 'E1')
    if (read.kind !== 'mismatch') throw new Error(read.kind)
    // The config passed here has no location, yet L9 is still written: the entry carries the place
    // where the device was read, and the config supplies only the task for the row key.
    await fixMismatch(db, cfg(), read.entry)
    expect(await rows(plugin, 'select dept_id, dept_name, site_id from system_dev')).toEqual([
      { dept_id: 'D1', dept_name: '内科', site_id: 'L9' },
    ])
    // The entry still holds the register row as it was when read, so the found row keeps D2 and L1
    // although `system_dev` has already moved to D1 and L9.
    expect(
      await rows(
        plugin,
        'select id, dept_id, cur_dept_id, site_id, cur_site_id, checked from pandian_dev_v2',
      ),
    ).toEqual([
      { id: 'A1-1', dept_id: 'D2', cur_dept_id: 'D1', site_id: 'L1', cur_site_id: 'L9', checked: '已扫描' },
    ])
  })

  it('uploads 250 rows in 100, 100 and 50 and deletes them, leaving the other task alone', async () => {
    await register(250)
    for (let i = 1; i <= 250; i++) await readCode(db, cfg(), 'E' + i)
    // The same asset 7 is also found in A2. Deletion goes by the task's row key, so removing
    // `A1-7` cannot reach `A2-7`.
    await readCode(db, cfg({ applyId: 'A2' }), 'E7')
    const r = recorder()
    const outcome = await uploadCounted(db, cfg(), r.submit)
    expect(outcome).toMatchObject({ ok: true, sent: 250, batches: 3 })
    expect(r.bodies.map((b) => b.deviceCheckList.length)).toEqual([100, 100, 50])
    expect(r.bodies.every((b) => b.eamDeviceApplyId === 'A1')).toBe(true)
    // Reads were stored in order and batches are taken by `rowid`, so asset 1 leads the first
    // batch. The line carries the plain asset id, not `A1-1`.
    expect(r.bodies[0].deviceCheckList[0]).toEqual({
      eamDeviceId: '1',
      currentLocationId: '',
      currentUseDepartmentId: 'D1',
    })
    expect(await rows(plugin, 'select id from pandian_dev_v2')).toEqual([{ id: 'A2-7' }])
  })

  it.each([
    ['a failed request', () => new Error('net'), 'request'],
    ['an answer refusing the login', () => ({ code: 200, error_code: 400, msg: '' }), 'login'],
  ])('keeps the batch after %s', async (_, answer, reason) => {
    // In the second case `code` is 200 but `error_code` is 400, so the code alone must not count
    // as acceptance; deleting on it would lose the found rows.
    await register(3)
    for (const c of ['E1', 'E2', 'E3']) await readCode(db, cfg(), c)
    const outcome = await uploadCounted(db, cfg(), recorder(answer).submit)
    expect(outcome).toMatchObject({ ok: false, sent: 0, reason })
    expect(await rows(plugin, 'select count(*) n from pandian_dev_v2')).toEqual([{ n: 3 }])
  })
  it('stops, saying so, when a batch it sent stays due, instead of sending it round and round', async () => {
    await register(2)
    for (const c of ['E1', 'E2']) await readCode(db, cfg(), c)
    // `RAISE(IGNORE)` skips each row without an error, so the DELETE reports success while both
    // rows stay due. This is the case a check of the statement's result alone would not notice.
    const ignore = 'CREATE TRIGGER keep BEFORE DELETE ON pandian_dev_v2 BEGIN SELECT RAISE(IGNORE); END'
    expect((await plugin.execSQL({ sql: ignore })).success).toBe(true)
    const r = recorder()
    expect(await uploadCounted(db, cfg(), r.submit)).toEqual({
      ok: false,
      sent: 0,
      batches: 1,
      reason: 'write',
      message: DELETE_FAILED_TEXT,
    })
    // One body only: the rows that came due again were recognised before a second request went
    // out.
    expect(r.bodies).toHaveLength(1)
  })
})

describe('the older device list (pandian_dev)', () => {
  it('writes reads as the task own rows; remove and accept touch this task only', async () => {
    await register(3, (i) => (i === 3 ? { dept_id: 'D2', dept_name: '外科' } : {}))
    // another task holds the same assets
    for (const code of ['E1', 'E3']) await readDevice(db, cfg({ applyId: 'A2' }), code, 1)
    await readDevice(db, cfg(), 'E1', 2)
    // The last argument is the scan time. This second read of E1 rewrites `A1-1`, so the badge
    // below shows one found row, not two.
    await readDevice(db, cfg(), 'E1', 3)
    await readDevice(db, cfg(), 'E3', 4)
    expect(await listBadges(db, cfg())).toEqual({ 待盘: 0, 已扫描: 1, 不符: 1 })
    expect(await listBadges(db, cfg({ applyId: 'A2' }))).toEqual({ 待盘: 0, 已扫描: 1, 不符: 1 })

    await acceptMismatch(db, cfg(), 'A1-3', 5)
    // Ids in this list are full row keys. The key does match a row, but the statements also
    // require `apply_id` A1, so the A2 row stays out of place.
    await removeMismatch(db, cfg(), 'A2-3')
    expect(await rows(plugin, 'select id, checked from pandian_dev order by id')).toEqual([
      { id: 'A1-1', checked: '已扫描' },
      { id: 'A1-3', checked: '已扫描' },
      { id: 'A2-1', checked: '已扫描' },
      // another task's row is out of reach of this task's "移除"
      { id: 'A2-3', checked: '不符' },
    ])
  })

  // the task's row of the device as the download, the live count or an upload left it
  const TASK_ROW = {
    id: 'A1-1',
    tenant_id: 'T1',
    type_id: 'C1',
    apply_id: 'A1',
    dept_id: 'D2',
    dept_name: '外科',
    site_id: 'L2',
    site_name: '二楼',
    dev_name: '监护仪1',
    rfid_code: 'E1',
    img: '[]',
  }
  // Each case is a state the row may have before the wrong read. The uploaded one also fills
  // `old_dept_id` and `old_dept_name`, so a restore that skipped columns would show.
  it.each([
    ['planned', { ...TASK_ROW, checked: '待盘' }],
    [
      'counted',
      {
        ...TASK_ROW,
        checked: '已扫描',
        cur_dept_id: 'D2',
        cur_dept_name: '外科',
        cur_site_id: '',
        scan_time: '7',
      },
    ],
    [
      'corrected and uploaded',
      {
        ...TASK_ROW,
        checked: '已提交',
        cur_dept_id: 'D2',
        cur_site_id: 'L2',
        old_dept_id: 'D3',
        old_dept_name: '儿科',
        scan_time: '7',
      },
    ],
    ['no row, the device not in the task', undefined],
  ])('"移除" after reads out of place leaves the task row as it was: %s', async (_, before) => {
    // The register has the device in D2 while the task counts in D1, so every read in this test is
    // out of place, with or without a location.
    await register(1, () => ({ dept_id: 'D2', dept_name: '外科', site_id: 'L2', site_name: '二楼' }))
    if (before)
      expect((await plugin.replace({ tableName: 'pandian_dev', values: [before] })).success).toBe(true)
    const all = () => rows(plugin, 'select * from pandian_dev')
    const stored = await all()
    expect((await readDevice(db, cfg(), 'E1', 20))?.checked).toBe('不符')
    // The second wrong read must not replace the held copy. The row is already "不符", so nothing
    // new is copied; otherwise "移除" would bring back the first wrong read instead of the original
    // row.
    expect((await readDevice(db, cfg({ locationId: 'L9', locationName: '九楼' }), 'E1', 21))?.checked).toBe(
      '不符',
    )
    expect(await listBadges(db, cfg())).toMatchObject({ 不符: 1 })
    // With a held copy, the update restores the old `checked`, so the delete that follows, which
    // needs "不符", passes the row by. Without one, the update matches nothing and the delete
    // removes the added row.
    await removeMismatch(db, cfg(), 'A1-1')
    expect(await all()).toEqual(stored)
    // read again out of place and accepted, it is found here; a later "移除" has nothing to undo
    await readDevice(db, cfg(), 'E1', 30)
    await acceptMismatch(db, cfg(), 'A1-1', 31)
    await removeMismatch(db, cfg(), 'A1-1')
    expect(await rows(plugin, 'select checked, cur_dept_id from pandian_dev')).toEqual([
      { checked: '已扫描', cur_dept_id: 'D1' },
    ])
    // Accepting moves the row out of "不符", and in the same batch the held copy is dropped, since
    // it is kept only while the row waits.
    expect(await rows(plugin, 'select id from pandian_dev_held')).toEqual([])
  })

  it('uploads only its task, tells whether each device was in place, and marks what the server took', async () => {
    await register(3, (i) => (i === 3 ? { dept_id: 'D2', dept_name: '外科' } : {}))
    await readDevice(db, cfg({ applyId: 'A2' }), 'E2', 1)
    await readDevice(db, cfg(), 'E1', 2)
    await readDevice(db, cfg(), 'E3', 3)
    await acceptMismatch(db, cfg(), 'A1-3', 4)
    const r = recorder()
    expect(await uploadList(db, cfg(), r.submit)).toMatchObject({ ok: true, sent: 2, batches: 1 })
    // Asset 1 counts as in place although no location was chosen, because an empty counted site is
    // taken as agreeing. Asset 3 was accepted, but D1 against D2 still gives `deptAccord` false.
    expect(r.bodies[0]).toEqual({
      eamDeviceApplyId: 'A1',
      deviceCheckList: [
        expect.objectContaining({ eamDeviceId: '1', deptAccord: true, locationAccord: true }),
        expect.objectContaining({
          eamDeviceId: '3',
          useDepartmentId: 'D2',
          currentUseDepartmentId: 'D1',
          deptAccord: false,
        }),
      ],
    })
    expect(await rows(plugin, 'select id, checked from pandian_dev order by id')).toEqual([
      { id: 'A1-1', checked: '已提交' },
      { id: 'A1-3', checked: '已提交' },
      { id: 'A2-2', checked: '已扫描' },
    ])
  })

  it('keeps a device read again while its batch was on its way, and sends it next', async () => {
    await register(1)
    await readDevice(db, cfg(), 'E1', 1)
    const r = recorder((call) => {
      // Only the first call starts another read, and it is not awaited, so the row changes after
      // its batch was sent and before the answer is handled.
      if (call === 1) void readDevice(db, cfg({ locationId: 'L1', locationName: '一楼' }), 'E1', 9)
      return { code: 200, msg: '' }
    })
    // the read lands before the mark; the mark spares it, the next batch sends it
    const outcome = await uploadList(db, cfg(), async (b) => {
      const a = await r.submit(b)
      // Holds the answer back long enough for that read to be written first; without the wait the
      // mark could win and the case would not be tested.
      await new Promise((res) => setTimeout(res, 20))
      return a
    })
    // Two batches went out but only one row counts as sent: the first no longer matched what was
    // stored, so it stayed due and was settled by the second.
    expect(outcome).toMatchObject({ ok: true, sent: 1, batches: 2 })
    expect(r.bodies.map((b) => b.deviceCheckList.map((l) => l.currentLocationId))).toEqual([[''], ['L1']])
    expect(await rows(plugin, 'select cur_site_id, checked from pandian_dev')).toEqual([
      { cur_site_id: 'L1', checked: '已提交' },
    ])
  })
})

describe('the older scan page', () => {
  // Stands for an empty list on the page: no code has been taken yet, so any skip seen with it
  // comes from the saved rows.
  const none = () => false

  it('takes a device once, skips one saved at this place, and saves it as the task row an upload sends', async () => {
    await register(2)
    const first = await scanEntry(db, cfg(), none, 'E1')
    expect(first).toMatchObject({ id: '1', deptAccord: true, locationAccord: true, isAccord: true })
    expect(await scanEntry(db, cfg(), (c) => c === first!.rfidCode, 'E1')).toBeUndefined()
    expect(await scanEntry(db, cfg(), none, 'unknown')).toBeUndefined()

    const row = savedRow(first!, cfg(), 5)
    expect(row).toMatchObject({
      id: 'A1-1',
      apply_id: 'A1',
      tenant_id: 'T1',
      checked: '已扫描',
      cur_dept_id: 'D1',
    })
    // Only entries in accord are saved. Asset 9 is not, so it comes back in `left` for the page to
    // keep.
    const out = await saveAccepted(db, cfg(), [
      first!,
      { ...first!, id: '9', rfidCode: 'E9', isAccord: false },
    ])
    expect(out).toMatchObject({ saved: 1, left: [{ id: '9' }] })
    // The list is empty again here, so the device is skipped because `A1-1` is now stored for this
    // same place.
    expect(await scanEntry(db, cfg(), none, 'E1')).toBeUndefined()
    // saved in another task, or at another place: taken again
    expect(await scanEntry(db, cfg({ applyId: 'A2' }), none, 'E1')).toBeDefined()
    expect(await scanEntry(db, cfg({ locationId: 'L1', locationName: '一楼' }), none, 'E1')).toBeDefined()

    const r = recorder()
    // The scan page saves into `pandian_dev`, so the device list's upload sends its rows without
    // any further step.
    expect(await uploadList(db, cfg(), r.submit)).toMatchObject({ ok: true, sent: 1 })
  })

  it('saves nothing until an entry is in accord, and keeps the list when the write is refused', async () => {
    await register(1, () => ({ dept_id: 'D2' }))
    const off = (await scanEntry(db, cfg(), none, 'E1'))!
    // With no entry in accord the result is `undefined`, which differs from a save that stored
    // something and left others.
    expect(await saveAccepted(db, cfg(), [off])).toBeUndefined()
    const accepted = acceptEntry([off], off.id)
    // accepted where it was found: the saved row records this place, the register keeps its own
    expect(savedRow(accepted[0], cfg(), 1)).toMatchObject({
      dept_id: 'D2',
      cur_dept_id: 'D1',
      cur_site_name: '',
    })
    // Only `exec` is replaced, so lookups still reach the real database and just the write is
    // refused.
    const refusing: OlderDatabase = { ...db, exec: async () => ({ success: false, msg: 'disk full' }) }
    await expect(saveAccepted(refusing, cfg(), accepted)).rejects.toMatchObject({
      message: '保存失败',
      detail: 'disk full',
    })
    expect(await rows(plugin, 'SELECT id FROM pandian_dev')).toEqual([])
    // The same `accepted` list is saved again after the refusal, so a failed save costs the user
    // no scanned entries.
    expect(await saveAccepted(db, cfg(), accepted)).toMatchObject({ saved: 1, left: [] })
    expect(await rows(plugin, 'SELECT id, checked FROM pandian_dev')).toEqual([
      { id: 'A1-1', checked: '已扫描' },
    ])
  })

  it('marks a device of another department or location', async () => {
    await register(1, () => ({ dept_id: 'D2' }))
    // The device is registered in D2 at L1 and read in D1 at L2, so both tests fail. `isAccord` is
    // what later keeps it from being saved.
    expect(await scanEntry(db, cfg({ locationId: 'L2' }), none, 'E1')).toMatchObject({
      deptAccord: false,
      locationAccord: false,
      isAccord: false,
    })
  })

  it('offers the departments of its own task only', async () => {
    await plugin.replace({
      tableName: 'pandian_dept',
      values: [
        {
          id: 'A1-D1',
          apply_id: 'A1',
          dept_id: 'D1',
          dept_name: '内科',
          status: '已下载',
          total: 1,
          loaded: 1,
        },
        {
          id: 'A1-D3',
          apply_id: 'A1',
          dept_id: 'D3',
          dept_name: '儿科',
          status: '已下载',
          total: 1,
          loaded: 1,
        },
        {
          id: 'A2-D2',
          apply_id: 'A2',
          dept_id: 'D2',
          dept_name: '外科',
          status: '已下载',
          total: 1,
          loaded: 1,
        },
      ],
    })
    // The result carries the department's own id, `D1`, rather than the row key `A1-D1`.
    expect(await taskDepts(db, 'A1', '')).toEqual([
      { id: 'D1', fullName: '内科' },
      { id: 'D3', fullName: '儿科' },
    ])
    // The search text is trimmed and matches part of a name, so a single character between spaces
    // still finds one department.
    expect(await taskDepts(db, 'A1', ' 儿 ')).toEqual([{ id: 'D3', fullName: '儿科' }])
  })
})
