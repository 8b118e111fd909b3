// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signIn, startStandIn, TENANTS, type Client, type RunningStandin, testControl } from '../testing'
import type { Device } from '../model/types'

/**
 * The server is started once for the whole file, and each test is preceded by a reset and a new
 * sign-in. The tests that remove parts, rebind tags or open orders rely on that reset to leave the
 * next test its seeded data.
 */
let s: RunningStandin
let api: Client

beforeAll(async () => {
  // The tests pick assets by what they have (measured and maintained, lent, several parts, a lost
  // certificate), so the seed must be large enough to contain each case.
  s = await startStandIn({ seed: { assets: 600 } })
})
beforeEach(async () => {
  await testControl(s, 'reset', {})
  api = await signIn(s.url)
})
afterAll(() => s.close())

/**
 * Reads the server's model directly instead of asking the API. It is a function because s is set
 * only in beforeAll.
 */
const devices = () => s.model.hospitals.get(TENANTS.first)!.devices
/**
 * Returns only the data part of the answer. The query is spread last, so a test can override the
 * page of 100.
 */
const page = (path: string, query: Record<string, unknown>) =>
  api.get(path, { current: 1, size: 100, ...query }).then((r) => r.data)

/** The first asset whose generated history has what the test needs. */
async function assetWith(test: (d: Device) => Promise<boolean>): Promise<Device> {
  // Assets are tried one after another in seed order, since the test may make a request for each;
  // the first match ends the search.
  for (const d of devices()) if (await test(d)) return d
  throw new Error('no such asset in the seed')
}

describe('asset detail', () => {
  it('carries every field the detail card reads, the same on every look-up', async () => {
    const d = devices().find((x) => x.isMeasure && x.isMaintain)!
    const data = (await api.get('/eam/app/device/detail', { id: d.id })).data
    const cardFields = [
      'relegationDepartmentName',
      'assetsClassifyIdValue',
      'assetsCode',
      'isEntryAssetsValue',
      'assetsCategoryName',
      'deviceCode',
      'medicalClassifitionName',
      'materialBrand',
      'remake',
      'factoryCode',
      'registrationNumber',
      'outFactoryDate',
      'warrantyEndDate',
      'deviceStorageStatus',
      'riskLevel',
      'measureType',
      'measureCycle',
      'lastMeasureTime',
      'frequency',
      'lastMaintainTime',
    ]
    // The field name is passed as the message, so a failure tells which field is missing. An empty
    // string passes; null or undefined does not.
    for (const field of cardFields) expect(typeof data[field], field).toBe('string')
    // Equal only because this asset is not lent out; the next test covers the case where the two
    // departments differ.
    expect(data.relegationDepartmentName).toBe(data.useDepartmentName)
    expect(data.lastMeasureTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
    const measures = await page('/qev/hospital/work-order-measure/measure-record', { qevDeviceId: d.id })
    // The record list is newest first, so its first row must agree with the detail's last
    // measurement.
    expect(data.lastMeasureTime).toBe(measures.records[0].endTime)
    // The second look-up goes by tag instead of id and must give the same answer in full.
    expect((await api.get('/eam/app/device/detail', { rfidCode: d.rfidCode })).data).toEqual(data)
  })

  it('names the owning department of a lent device apart from the one using it', async () => {
    const lent = devices().filter((d) => d.relegationDeptId !== d.useDepartmentId)
    expect(lent.length).toBeGreaterThan(0)
    const data = (await api.get('/eam/app/device/detail', { id: lent[0].id })).data
    expect(data.relegationDeptId).toBe(lent[0].relegationDeptId)
    expect(data.relegationDepartmentName).not.toBe(data.useDepartmentName)
  })

  it('rebinds a tag: a code in use is refused, a free one shows in the detail and the life cycle', async () => {
    // The first two tagged assets: b's code is the one already taken when a asks for it.
    const [a, b] = devices().filter((d) => d.rfidCode)
    const taken = await api.post('/eam/device/submit', { id: a.id, rfidCode: b.rfidCode })
    expect(taken).toMatchObject({ code: 400, msg: '该标签编码已被其他资产使用' })
    const fresh = 'B1E28011700099999990ABCD'
    expect((await api.post('/eam/device/submit', { id: a.id, rfidCode: fresh })).code).toBe(200)
    expect((await api.get('/eam/app/device/detail', { rfidCode: fresh })).data.id).toBe(a.id)
    const life = await page('/eam/device-life-cycle/list', { eamDeviceId: a.id })
    expect(life.records[0]).toMatchObject({ operationType: '标签更换' })
    expect(life.records[0].showContent).toContain(fresh)
  })
})

describe('asset records', () => {
  it('pages the life cycle newest first, with full picture and file addresses', async () => {
    const d = devices()[0]
    const all = await page('/eam/device-life-cycle/list', { eamDeviceId: d.id })
    // The paging check below reads the second entry, so one event would not do.
    expect(all.total).toBeGreaterThanOrEqual(2)
    const times = all.records.map((r: { operationTime: string }) => r.operationTime)
    // The copy is needed because sort and reverse change the array in place. Entries of the same
    // second compare equal, so their mutual order is not tested.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.records.at(-1).operationType).toBe('验收入库')
    // Page 2 of size 1 skips one entry, which is index 1 of the full list.
    const second = await api.get('/eam/device-life-cycle/list', { eamDeviceId: d.id, current: 2, size: 1 })
    expect(second.data.records[0]).toEqual(all.records[1])
    for (const r of all.records) {
      // Splitting an empty string gives one empty entry, which would fail the address check, so a
      // record without pictures is passed over.
      for (const link of r.image ? r.image.split(',') : [])
        expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
      if (r.file) expect(r.file.path).toMatch(/^http:\/\/.*\.pdf$/)
    }
  })

  it('serves a measurement certificate as a PDF, and a lost one as 404', async () => {
    let good: string | undefined
    let lost: string | undefined
    let typed = false
    // Looks for three kinds of report: a file that is served, one that is lost, and plain typed
    // text.
    for (const d of devices().filter((x) => x.isMeasure)) {
      const rows = (await page('/qev/hospital/work-order-measure/measure-record', { qevDeviceId: d.id }))
        .records
      for (const r of rows as { report: string }[]) {
        let files: { path: string }[]
        try {
          files = JSON.parse(r.report)
        } catch {
          // A report that does not parse as JSON is a typed result without files.
          typed = true
          continue
        }
        for (const f of files)
          if (f.path.includes('/lost-')) lost ??= f.path
          else good ??= f.path
      }
      if (good && lost && typed) break
    }
    expect(typed).toBe(true)
    // Plain fetch sends none of the client's credentials, so this also shows that files need no
    // sign-in.
    const res = await fetch(good!)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-')
    expect((await fetch(lost!)).status).toBe(404)
  })

  it('removes parts by id, and an attachment only from the asset named with it', async () => {
    // More than one part, so that the list is not empty after the removal.
    const d = await assetWith(
      async (x) => (await page('/eam/deviceparts/list', { deviceId: x.id })).total > 1,
    )
    const parts = (await page('/eam/deviceparts/list', { deviceId: d.id })).records
    expect((await api.post('/eam/deviceparts/remove', undefined, { ids: parts[0].id })).code).toBe(200)
    const left = await page('/eam/deviceparts/list', { deviceId: d.id })
    expect(left.total).toBe(parts.length - 1)
    expect(left.records.map((p: { id: string }) => p.id)).not.toContain(parts[0].id)

    const owner = await assetWith(
      async (x) => (await page('/eam/device/attach/list', { deviceId: x.id })).total > 0,
    )
    const other = devices().find((x) => x.id !== owner.id)!
    const attach = (await page('/eam/device/attach/list', { deviceId: owner.id })).records[0]
    expect(attach).toMatchObject({ name: expect.any(String), createTime: expect.any(String) })
    // The attachment exists but belongs to another asset, so nothing is removed and the request is
    // refused. The same id then succeeds with its owner.
    const wrong = await api.post('/eam/device/remove-attach', { id: other.id, attachIds: attach.id })
    expect(wrong.code).toBe(400)
    expect((await api.post('/eam/device/remove-attach', { id: owner.id, attachIds: attach.id })).code).toBe(
      200,
    )
    const after = (await page('/eam/device/attach/list', { deviceId: owner.id })).records
    expect(after.map((a: { id: string }) => a.id)).not.toContain(attach.id)
  })

  it('opens orders from the three event saves, a repair only with a fault description', async () => {
    const d = devices()[3]
    // A single space counts as empty because the route trims the description.
    const empty = await api.post('/eam/eventtyperepair/save', {
      deviceCardList: [{ id: d.id, faultDesc: ' ' }],
    })
    expect(empty).toMatchObject({ code: 400, msg: '故障描述不能为空' })
    // Each row holds the kind, the request body, the expected status and the expected description.
    // The order matters: the life cycle check below expects these three in reverse.
    const saves: [string, unknown, string, string][] = [
      ['repair', { deviceCardList: [{ id: d.id, faultDesc: '屏幕不亮' }] }, '待接单', '屏幕不亮'],
      ['measure', { id: d.id, remark: '' }, '待计量', ''],
      ['maintain', { id: d.id, remark: '季度保养' }, '待保养', '季度保养'],
    ]
    for (const [kind, bodyOf, status, descr] of saves) {
      expect((await api.post(`/eam/eventtype${kind}/save`, bodyOf)).code).toBe(200)
      const orders = await page(`/qev/hospital/work-order-${kind}/${kind}-record`, { qevDeviceId: d.id })
      expect(orders.records[0]).toMatchObject({ workStatus: status, descr, createUserName: '王建国' })
    }
    const life = (await page('/eam/device-life-cycle/list', { eamDeviceId: d.id })).records
    expect(life.slice(0, 3).map((e: { operationType: string }) => e.operationType)).toEqual([
      '送保',
      '送检',
      '报修',
    ])
    expect((await api.post('/eam/eventtypemeasure/save', { id: 'nope' })).code).toBe(400)
  })

  it('binds and unbinds sub-devices', async () => {
    // Both assets start with neither parent nor children, so after the binding the list must hold
    // exactly the child.
    const [parent, child] = devices().filter(
      (d) => !d.parentId && !devices().some((c) => c.parentId === d.id),
    )
    await api.post('/eam/device/bind-child-device', {
      id: parent.id,
      deviceList: [{ id: child.id }],
    })
    const bound = (await api.get('/eam/app/device/parent-device-list', { id: parent.id })).data
    expect(bound.map((d: { id: string }) => d.id)).toEqual([child.id])
    await api.post('/eam/device/unbind-child-device', { ids: child.id })
    expect((await api.get('/eam/app/device/parent-device-list', { id: parent.id })).data).toEqual([])
  })
})
