// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signIn, startStandIn, TENANTS, type Client, type RunningStandin, testControl } from '../testing'

/**
 * One server serves the whole suite. It is assigned in beforeAll, so it may be used inside tests
 * and hooks but not while the tests are being collected.
 */
let s: RunningStandin
let api: Client
const control = (path: string, body: unknown) => testControl(s, path, body)

beforeAll(async () => {
  s = await startStandIn({ seed: { assets: 1200 } })
})
// Tests below move the clock, change the number of ambulances and flip switches without undoing
// it; they rely on this reset, and on a client that signs in anew after it.
beforeEach(async () => {
  await control('reset', {})
  api = await signIn(s.url)
})
afterAll(() => s.close())

describe('paged lists', () => {
  // Looks the task up at the time of the call, since a reset may replace it. The seed must hold a
  // task with eventStatus 3, or the non-null assertion fails here.
  const runningTask = () => s.model.hospitals.get(TENANTS.first)!.tasks.find((t) => t.eventStatus === 3)!.id
  // The extra parameters are functions because it.each reads this table before beforeAll has
  // started the server; calling runningTask directly in a row would find s undefined.
  const lists: [string, () => Record<string, unknown>][] = [
    ['/eam/app/device/list', () => ({})],
    ['/blade/dept/app/page', () => ({})],
    ['/eam/plc/location/list', () => ({ locationType: 4 })],
    ['/eam/plc/location/qev-list', () => ({ queryAll: '' })],
    ['/eam/check/task-list', () => ({ maintenanceType: 1 })],
    [
      '/eam/check/dept-device-list',
      () => ({ eamDeviceApplyId: runningTask(), type: '计划', statusDesc: '待盘' }),
    ],
    ['/eam/deviceapplylist/loss-list', () => ({ eamDeviceApplyId: runningTask(), reasonType: 'true' })],
    ['/eam/check/dept-dev', () => ({ applyId: runningTask(), checkStatus: 1 })],
  ]

  it.each(lists)(
    '%s gives at most `size` rows, the whole total, and an empty page past the end',
    async (path, extra) => {
      const first = (await api.get(path, { ...extra(), current: 1, size: 3 })).data
      // The total must exceed the page size, otherwise the checks on a second page would prove
      // nothing.
      expect(first.total).toBeGreaterThan(3)
      expect(first.records).toHaveLength(3)
      const second = (await api.get(path, { ...extra(), current: 2, size: 3 })).data
      // The second page may be short: a total of 4 leaves 1 row for it, a total of 10 fills it
      // with 3.
      expect(second.records).toHaveLength(Math.min(3, first.total - 3))
      const ids = (page: { records: { id: string }[] }) => page.records.map((r) => r.id)
      // No id may appear on both pages, which catches a list whose order changes between two
      // requests.
      expect(ids(second).filter((id) => ids(first).includes(id))).toEqual([])
      // With a total of 7 the last page is 3 and holds one row, and page 4 must then be empty
      // rather than an error.
      const last = Math.ceil(first.total / 3)
      expect(
        (await api.get(path, { ...extra(), current: last, size: 3 })).data.records.length,
      ).toBeGreaterThan(0)
      expect((await api.get(path, { ...extra(), current: last + 1, size: 3 })).data.records).toEqual([])
    },
  )

  it('answers a default page when neither page nor size is sent', async () => {
    const page = (await api.get('/eam/ambulance-check/ambulance-check-list')).data
    // The seed has three ambulances; the rows are checked by position, so their order matters too.
    expect(page).toMatchObject({ current: 1, total: 3 })
    expect(page.records[0]).toMatchObject({
      deptName: '救护车-粤A·12345',
      flag: true,
      classes: '班内盘',
      result: '上班中',
    })
    expect(page.records[2]).toMatchObject({ deptName: '救护车-粤A·34567', flag: false })
  })

  it('puts the departments of a task under data.page', async () => {
    const body = await api.get('/eam/check/check-dept', {
      eamDeviceApplyId: runningTask(),
      current: 1,
      size: 5,
    })
    // Unlike the other lists, this answer wraps the page one level deeper, next to room for other
    // fields, so records must not show up directly under data.
    expect(body.data.records).toBeUndefined()
    expect(body.data.page.records).toHaveLength(5)
    expect(body.data.page.total).toBeGreaterThan(5)
  })

  it('answers the department list as a plain list, paged only when asked', async () => {
    const all = (await api.get('/blade-system/dept/list')).data
    const paged = (await api.get('/blade-system/dept/list', { current: 2, size: 5 })).data
    expect(Array.isArray(all) && Array.isArray(paged)).toBe(true)
    // Page 2 of size 5 covers indexes 5 to 9 of the full list, and both answers are bare arrays
    // without a total.
    expect(paged).toEqual(all.slice(5, 10))
  })

  // Zero covers the empty list, and 4 goes beyond the three ambulances of the seed.
  it.each([0, 1, 4])('lists %i ambulances when the test control says so', async (count) => {
    await control('ambulances', { count })
    const page = (await api.get('/eam/ambulance-check/ambulance-check-list', { current: 1, size: 10 })).data
    expect(page.total).toBe(count)
    expect(page.records).toHaveLength(count)
  })
})

describe('register sync', () => {
  const sync = (current: number, updateTime: string) =>
    api.get('/eam/app/device/sync-list', { current, updateTime })

  it('pages the whole register in pages of 500 in a stable order, ending with an empty page', async () => {
    const seen: string[] = []
    let total = 0
    // The loop has no upper bound and stops only at an empty page. With 1200 assets it reads pages
    // of 500, 500 and 200 rows, then page 4 ends it.
    for (let current = 1; ; current++) {
      const page = (await sync(current, '2020-01-01 00:00:00')).data
      total = page.total
      if (!page.records.length) break
      expect(page.records.length).toBeLessThanOrEqual(500)
      seen.push(...page.records.map((r: { id: string }) => r.id))
    }
    expect(total).toBe(1200)
    // As many distinct ids as assets means that no row was skipped or sent twice across the page
    // borders.
    expect(new Set(seen).size).toBe(1200)
    // The rows must come in ascending id order over all pages; sorting a copy keeps the comparison
    // honest, because sort works in place.
    expect([...seen].sort()).toEqual(seen)
    const row = (await sync(1, '2020-01-01 00:00:00')).data.records[0]
    for (const key of [
      'id',
      'tenantId',
      'assetsClassifyId',
      'useDepartmentId',
      'useDepartmentName',
      'storageLocationId',
      'storageLocationName',
      'name',
      'rfidCode',
      'deviceSpecs',
      'attachList',
      'outFactoryCode',
      'updateTime',
    ]) {
      expect(row, key).toHaveProperty(key)
    }
  })

  it('sends only the assets changed since the given time, including ones changed by a test', async () => {
    // The clock is moved before the assets change, so their update time falls after that of every
    // seeded asset.
    await control('clock', { set: '2027-01-01 08:00:00' })
    const h = s.model.hospitals.get(TENANTS.first)!
    const target = h.devices[42]
    await control('assets', { change: [{ id: target.id, name: '改名的监护仪' }], add: 2 })
    const page = (await sync(1, '2027-01-01 07:59:59')).data
    // One renamed asset and two added ones make 3.
    expect(page.total).toBe(3)
    expect(page.records.map((r: { name: string }) => r.name)).toContain('改名的监护仪')
    expect((await sync(2, '2027-01-01 07:59:59')).data.records).toEqual([])
    // One second after the change nothing is newer, so the total drops to 0.
    expect((await sync(1, '2027-01-01 08:00:01')).data.total).toBe(0)
  })
})

describe('reference look-ups', () => {
  it('finds a location by its whole label, and answers a record without id for an unknown one', async () => {
    const loc = s.model.hospitals.get(TENANTS.first)!.locations[3]
    const found = await api.get('/eam/plc/location/getEntityAndDeviceListByRFIDCode', {
      rfidCode: loc.rfidCode,
    })
    expect(found.data).toMatchObject({ id: loc.id, fullName: loc.fullName })
    expect(Array.isArray(found.data.deviceList)).toBe(true)
    // The first 20 characters are not the whole label and must not match. The answer is still a
    // record, not null, as reading its id shows.
    const missing = await api.get('/eam/plc/location/getEntityAndDeviceListByRFIDCode', {
      rfidCode: loc.rfidCode.slice(0, 20),
    })
    expect(missing.data.id).toBeUndefined()
  })

  it('searches locations by part of the name or the label', async () => {
    const loc = s.model.hospitals.get(TENANTS.first)!.locations[0]
    const rows = (
      await api.get('/eam/plc/location/qev-list', {
        queryAll: loc.rfidCode.slice(0, 14),
        current: 1,
        size: 10,
      })
    ).data.records
    // The first 14 characters of a label are shared by several locations, so a partial search has
    // to return more than the one it was taken from.
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.map((r: { id: string }) => r.id)).toContain(loc.id)
  })

  it.each([
    'assets_classify',
    'status_desc',
    'eam_category_type',
    'check_rule',
    'share_tag',
    'eam_is_assets',
  ])('answers the dictionary %s as key and value pairs', async (code) => {
    const items = (await api.get('/blade-system/dict/dictionary', { code })).data
    expect(items.length).toBeGreaterThan(1)
    for (const item of items) expect(Object.keys(item).sort()).toEqual(['dictKey', 'dictValue'])
  })

  it('serves the help tree and prunes it to matches and their parents on a title search', async () => {
    const tree = (await api.get('/kiv/help/tree', { code: 'pda_help', title: '' })).data
    expect(tree.length).toBeGreaterThan(2)
    const found = (await api.get('/kiv/help/tree', { code: 'pda_help', title: '未盘' })).data
    // Only the child 未盘原因 contains the searched text. Its parent 在线盘点 does not, yet it stays so
    // that the match can be reached, while its other children go.
    expect(found).toHaveLength(1)
    expect(found[0]).toMatchObject({ title: '在线盘点', hasChildren: true })
    expect(found[0].children.map((c: { title: string }) => c.title)).toEqual(['未盘原因'])
  })

  it('looks an asset up by id or by tag code, in the not-found form the test control picks', async () => {
    const d = s.model.hospitals.get(TENANTS.first)!.devices[5]
    expect((await api.get('/eam/app/device/detail', { id: d.id })).data).toMatchObject({
      id: d.id,
      rfidCode: d.rfidCode,
    })
    expect((await api.get('/eam/app/device/detail', { rfidCode: d.rfidCode })).data.id).toBe(d.id)
    // These three forms are compared as whole values. The form 'noId' is tested apart, because
    // there only the missing id matters and the record may carry other fields.
    const forms: [string, unknown][] = [
      ['empty', {}],
      ['minusOne', { id: -1 }],
      ['null', null],
    ]
    for (const [deviceNotFound, data] of forms) {
      await control('switches', { deviceNotFound })
      expect((await api.get('/eam/app/device/detail', { rfidCode: 'B0000' })).data).toEqual(data)
    }
    await control('switches', { deviceNotFound: 'noId' })
    expect((await api.get('/eam/app/device/detail', { rfidCode: 'B0000' })).data.id).toBeUndefined()
  })
})
