// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Hospital } from '../model/hospital'
import type { Device, Task } from '../model/types'
import {
  ACCOUNTS,
  basicAuth,
  signIn,
  startStandIn,
  TENANTS,
  type Client,
  type RunningStandin,
  testControl,
} from '../testing'

/**
 * The server runs in this process, so h and task are live model objects: a test sends a request
 * through api and then reads its effect straight from them.
 */
let s: RunningStandin
let api: Client
let h: Hospital
let task: Task
let cardio: string
let lung: string

const control = (path: string, body: unknown) => testControl(s, path, body)
/**
 * Reads h when called, so it works from the first beforeEach on. An unknown name fails the test at
 * once on the missing id.
 */
const deptId = (name: string) => h.depts.find((d) => d.fullName === name)!.id
/**
 * Gives the first line still pending. Once that line is counted, a second call answers with a
 * different one, so tests keep the result in a variable.
 */
const plannedIn = (dept: string) =>
  h.linesOf(task.id).find((l) => l.deptId === dept && l.state === 'pending')!
const device = (id: string) => h.deviceById.get(id)!
/**
 * An empty taskId makes this a quick count, which has no plan behind it. The default is evaluated
 * at call time, so it follows the task that beforeEach looked up.
 */
const compare = (d: Device, dept: string, location = '', taskId = task.id) =>
  api.get('/eam/app/device/contrast', {
    eamDeviceApplyId: taskId,
    rfidCode: d.rfidCode,
    currentUseDepartmentId: dept,
    currentLocationId: location,
  })
/**
 * As in compare, an empty taskId sends a quick count. The address and place name are fixed filler
 * that the tests here do not look at.
 */
const submit = (lines: Record<string, unknown>[], taskId = task.id) =>
  api.post('/eam/check/real-submit', {
    eamDeviceApplyId: taskId,
    deviceCheckList: lines,
    address: '广东省广州市天河区',
    checkLocationName: '门诊楼',
  })
/**
 * Unwraps the data so that a test can take the counters before and after an action and compare the
 * two.
 */
const counts = (dept: string) =>
  api.get('/eam/check/status-count', { eamDeviceApplyId: task.id, deptId: dept }).then((b) => b.data)

beforeAll(async () => {
  // One server serves all tests in the file; what keeps them apart is the reset before each of
  // them.
  s = await startStandIn({ seed: { assets: 900 } })
})
beforeEach(async () => {
  // The reset goes first, so that the sign-in, the hospital and the task below are all taken from
  // the fresh state and not from what the previous test left.
  await control('reset', {})
  api = await signIn(s.url)
  h = s.model.hospitals.get(TENANTS.first)!
  // the open sample count of three wards, nothing counted yet
  task = h.tasks.find((t) => t.applyTitle === '第四季度医疗设备抽盘')!
  cardio = deptId('心血管内科')
  lung = deptId('呼吸内科')
})
afterAll(() => s.close())

describe('comparison of a scanned code', () => {
  // An unknown tag is an ordinary outcome of scanning, so the answer to expect is an empty record
  // rather than a refusal.
  it('answers an empty record for a code no asset carries', async () => {
    expect(
      (
        await api.get('/eam/app/device/contrast', {
          eamDeviceApplyId: task.id,
          rfidCode: 'B1FFFF',
          currentUseDepartmentId: cardio,
        })
      ).data,
    ).toEqual({})
  })

  // A case gives a device id, the counting department and a location, then the statuses and
  // verdict to expect. The picks are functions because the table is built while tests are
  // collected, before beforeEach has filled h and cardio.
  it.each([
    [
      'planned in the counting department',
      () => [plannedIn(cardio).deviceId, cardio, ''],
      ['科室相符'],
      '匹配相符',
    ],
    [
      'planned here but found at another location',
      () => {
        // Takes another location of the same department, so the location differs while the
        // department agrees. The verdict stays 匹配相符: a wrong location alone does not make a
        // mismatch.
        const l = plannedIn(cardio)
        return [l.deviceId, cardio, h.locations.find((x) => x.deptId === cardio && x.id !== l.locationId)!.id]
      },
      ['科室相符', '位置不符'],
      '匹配相符',
    ],
    [
      'planned in another department',
      () => [plannedIn(lung).deviceId, cardio, ''],
      ['科室不符'],
      '不符-待处理',
    ],
    [
      'outside the plan',
      () => [h.devices.find((d) => d.useDepartmentId === deptId('院办'))!.id, cardio, ''],
      ['计划外'],
      '不符-待处理',
    ],
  ])('%s', async (_case, pick, statuses, checkType) => {
    const [id, dept, location] = pick()
    const result = (await compare(device(id), dept, location)).data
    // The list is split at its commas and searched for whole entries, so further statuses may
    // stand beside the expected ones without failing the case.
    for (const st of statuses) expect(result.statusDesc.split(',')).toContain(st)
    expect(result).toMatchObject({
      id,
      checkType,
      isCheck: false,
      name: device(id).name,
      deviceName: device(id).name,
    })
  })

  // With no plan to consult, the device's own department decides: the same cardio device matches
  // when cardio is chosen and is a mismatch when lung is.
  it('compares a quick count with the chosen department only', async () => {
    const d = h.devices.find((x) => x.useDepartmentId === cardio)!
    expect((await compare(d, cardio, '', '')).data).toMatchObject({ checkType: '匹配相符', isCheck: false })
    expect((await compare(d, lung, '', '')).data).toMatchObject({ checkType: '不符-待处理' })
    expect((await compare(d, lung, '', '')).data.statusDesc).toContain('科室不符')
  })
})

describe('real-time submit', () => {
  it('counts a planned device once, however often it is sent, and moves it between the lists', async () => {
    const line = plannedIn(cardio)
    // The seed fixes the starting numbers, so the test compares differences instead of writing
    // totals down.
    const before = await counts(cardio)
    const lineOf = {
      eamDeviceId: line.deviceId,
      currentUseDepartmentId: cardio,
      currentLocationId: line.locationId,
      checkWay: 'PDA',
    }
    expect((await submit([lineOf])).code).toBe(200)
    // A repeat is answered as a success, not refused, so a client that missed the first answer can
    // send the same batch again.
    expect((await submit([lineOf])).code).toBe(200)
    const after = await counts(cardio)
    // The line went in twice but moves the counters by one: with 10 devices pending, dp must read
    // 9 here, not 8.
    expect(after).toMatchObject({ yp: before.yp + 1, dp: before.dp - 1, xf: before.xf + 1 })
    // The large page size brings the pending lines into one page; on a short page the device could
    // be missing merely because it stands further back.
    const pending = await api.get('/eam/check/dept-device-list', {
      eamDeviceApplyId: task.id,
      deptId: cardio,
      type: '计划',
      statusDesc: '待盘',
      current: 1,
      size: 999,
    })
    expect(pending.data.records.map((r: { id: string }) => r.id)).not.toContain(line.deviceId)
    const normal = await api.get('/eam/check/dept-device-list', {
      eamDeviceApplyId: task.id,
      deptId: cardio,
      type: '计划',
      statusDesc: '正常',
      current: 1,
      size: 10,
    })
    // In this list id is the device's and applyListId is the plan line's. Nothing was counted
    // before, so the device is the first normal row.
    expect(normal.data.records[0]).toMatchObject({
      id: line.deviceId,
      applyListId: line.id,
      eamDeviceId: line.deviceId,
      deptMatching: '相符',
    })
    // The verdict is the same as before counting; what a second scan shows differently is isCheck,
    // which is now true.
    expect((await compare(device(line.deviceId), cardio)).data).toMatchObject({
      isCheck: true,
      checkType: '匹配相符',
    })
    // counting has begun and the task stays open, so it may be ended
    const header = (await api.get('/eam/deviceapply/detail', { id: task.id })).data
    expect(header.eventStatus).toBe(1)
    expect(header.map.jd).toBeGreaterThan(0)
    const records = await api.get('/eam/check/list', {
      eamDeviceApplyId: task.id,
      currentUseDepartmentId: cardio,
      current: 1,
      size: 10,
    })
    // Two submits leave a single record, so a repeat does not add to the history either.
    expect(records.data.total).toBe(1)
  })

  it('takes an accepted surplus device into the counting department and out of its own', async () => {
    // The clock is set before the submit so that the device's change carries this time. The sync
    // query further down asks from the same moment and must include it.
    await control('clock', { set: '2027-01-01 09:00:00' })
    const line = plannedIn(lung)
    // The device is planned in lung but reported from cardio, and 已修正 accepts the move.
    await submit([
      { eamDeviceId: line.deviceId, currentUseDepartmentId: cardio, amend: '已修正', checkWay: 'PDA' },
    ])
    const surplus = await api.get('/eam/check/dept-device-list', {
      eamDeviceApplyId: task.id,
      deptId: cardio,
      type: '实盘',
      current: 1,
      size: 10,
    })
    // It is listed as surplus where it was found. Its status still says 科室不符, so the correction is
    // shown beside the mismatch and does not erase it.
    expect(surplus.data.records).toHaveLength(1)
    expect(surplus.data.records[0]).toMatchObject({
      id: line.deviceId,
      statusDesc: '科室不符',
      amend: '已修正',
    })
    // One move is counted on both sides: bkspyyp rises in the department that took the device, bxf
    // in the one that lost it.
    expect((await counts(cardio)).bkspyyp).toBe(1)
    expect((await counts(lung)).bxf).toBe(1)
    const corrected = await api.get('/eam/check/dept-device-list', {
      eamDeviceApplyId: task.id,
      deptId: lung,
      type: '计划',
      statusDesc: '被修正到他科室',
      current: 1,
      size: 10,
    })
    // The exact list, not mere membership, shows that no other lung line was marked as corrected.
    expect(corrected.data.records.map((r: { id: string }) => r.id)).toEqual([line.deviceId])
    // The device now belongs to cardio, so a plain comparison of departments would say 匹配相符; the
    // recorded correction has to take precedence.
    expect((await compare(device(line.deviceId), cardio)).data.checkType).toBe('已修正')
    const synced = await api.get('/eam/app/device/sync-list', {
      current: 1,
      updateTime: '2027-01-01 09:00:00',
    })
    // Exact again: the correction is the one device change since the reset that falls on or after
    // the set time.
    expect(synced.data.records).toEqual([
      expect.objectContaining({ id: line.deviceId, useDepartmentId: cardio }),
    ])
  })

  it('keeps an ignored device out of the counts but remembers the choice', async () => {
    const line = plannedIn(lung)
    await submit([
      { eamDeviceId: line.deviceId, currentUseDepartmentId: cardio, removeFlag: '已移除', checkWay: 'PDA' },
    ])
    // The device is not taken as surplus, yet the next comparison still has to find the choice.
    // The submit must therefore be stored even though it does not count.
    expect((await counts(cardio)).bkspyyp).toBe(0)
    expect((await compare(device(line.deviceId), cardio)).data).toMatchObject({
      checkType: '已移除',
      autoRemove: true,
    })
  })

  it('lists the departments of the board with counters and a department outside the plan', async () => {
    // This department is not in the sample's plan, so reporting one of its devices makes the board
    // add a row for it.
    const outsider = h.devices.find((d) => d.useDepartmentId === deptId('院办'))!
    await submit([{ eamDeviceId: outsider.id, currentUseDepartmentId: deptId('院办'), checkWay: 'PDA' }])
    const page = (await api.get('/eam/check/check-dept', { eamDeviceApplyId: task.id, current: 1, size: 20 }))
      .data.page
    const extra = page.records.find((r: { status: string }) => r.status === '计划外科室')
    // The device was found in its own department and still counts as surplus, because the task did
    // not plan it.
    expect(extra).toMatchObject({ deptId: deptId('院办'), py: 1 })
    const planned = page.records.find((r: { deptId: string }) => r.deptId === cardio)
    // The planned figure is checked against the model's lines, so it holds whatever number of
    // devices the seed gives the ward.
    expect(planned).toMatchObject({
      status: '未完成',
      jhts: h.linesOf(task.id).filter((l) => l.deptId === cardio).length,
    })
    const onlyPlanned = (
      await api.get('/eam/check/check-dept', {
        eamDeviceApplyId: task.id,
        type: '计划',
        current: 1,
        size: 20,
      })
    ).data.page
    // The sample covers three wards. The row added for the outside department must be gone once
    // the type asks for planned ones.
    expect(onlyPlanned.total).toBe(3)
  })

  // Both the task id and the changed fields are functions, since h and cardio have no value yet
  // when this table is built.
  it.each([
    [
      'a finished task',
      () => h.tasks.find((t) => t.eventStatus === 0)!.id,
      () => ({ currentUseDepartmentId: cardio }),
    ],
    ['a line without a department', () => task.id, () => ({ currentUseDepartmentId: '' })],
  ])('refuses %s with a code and changes nothing', async (_case, taskId, extra) => {
    const before = h.records.length
    // The device is a proper pending one, so what provokes the refusal is the finished task or the
    // empty department that the case puts in.
    const body = await submit(
      [{ eamDeviceId: plannedIn(cardio).deviceId, checkWay: 'PDA', ...extra() }],
      taskId(),
    )
    expect(body.code).toBe(400)
    expect(body.msg).toBeTruthy()
    expect(h.records.length).toBe(before)
  })
})

describe('quick count records', () => {
  // The removeFlag sent here leaves ignored records out, as the first test below checks. Fields in
  // extra come last and so can replace the defaults.
  const records = (extra: Record<string, unknown> = {}) =>
    api
      .get('/eam/check/list', { queryAll: '', removeFlag: '已移除', fast: 1, current: 1, size: 50, ...extra })
      .then((b) => b.data as { records: Record<string, unknown>[]; total: number })

  it('lists the seeded quick counts newest first, without the ignored ones', async () => {
    // Quick counts belong to no task and are kept in the model under the empty task id.
    const seeded = h.recordsOf('')
    const listed = await records()
    // Makes sure the seed holds an ignored record; without one, the comparison of totals below
    // would pass even if nothing were filtered.
    expect(seeded.some((r) => r.removeFlag === '已移除')).toBe(true)
    expect(listed.total).toBe(seeded.filter((r) => !r.removeFlag).length)
    // The model stores records oldest first, so the expected order is its reverse. Filter and map
    // make new arrays, so reversing does not disturb the model.
    expect(listed.records.map((r) => r.id)).toEqual(
      seeded
        .filter((r) => !r.removeFlag)
        .map((r) => r.deviceId)
        .reverse(),
    )
    expect(listed.records.some((r) => r.locationMatching === '不相符')).toBe(true)
    expect(listed.records.every((r) => r.deptMatching === '相符')).toBe(true)
  })

  it('finds records by device name, tag or department', async () => {
    const first = (await records()).records[0]
    // The search values come from a listed record, so each of the three fields must lead back to
    // that same record.
    for (const queryAll of [first.deviceName, first.rfidCode, first.useDepartmentName]) {
      const found = await records({ queryAll })
      expect(found.records.map((r) => r.id)).toContain(first.id)
    }
  })

  it('keeps the department a corrected device came from, though the correction moved it', async () => {
    // The tag is required because the comparison at the end looks the device up by its rfidCode.
    const d = h.devices.find((x) => x.useDepartmentId === lung && x.rfidCode)!
    await submit(
      [
        {
          eamDeviceId: d.id,
          currentUseDepartmentId: cardio,
          currentLocationId: '',
          removeFlag: '',
          amend: '已修正',
          checkWay: 'PDA',
        },
      ],
      '',
    )
    // The correction has already moved the device in the model. This matters for the row below,
    // which must still name lung as the department it came from.
    expect(device(d.id).useDepartmentId).toBe(cardio)
    // The list is newest first, so the record just submitted is the first row.
    const row = (await records()).records[0]
    // Lung can no longer be read from the device, so the record has to hold the origin itself.
    // Were it derived from the device, both names would be cardio and the match would read 相符.
    expect(row).toMatchObject({
      id: d.id,
      useDepartmentName: h.deptName(lung),
      currentUseDepartmentName: h.deptName(cardio),
      deptMatching: '不相符',
      amend: '已修正',
    })
    expect((await compare(device(d.id), cardio, '', '')).data).toMatchObject({ checkType: '已修正' })
  })
})

describe('departments of a task', () => {
  // Looked up on each call, because the task found before a reset may not be the one that exists
  // after it.
  const running = () => h.tasks.find((t) => t.applyTitle === '2026年度全院资产盘点')!
  const depts = (query: Record<string, unknown>) =>
    api
      .get('/eam/check/check-dept', { eamDeviceApplyId: running().id, current: 1, size: 50, ...query })
      .then((b) => b.data.page as { total: number; records: { deptName: string; status: string }[] })

  it.each(['已完成', '未完成'])('lists only the departments whose status is "%s"', async (schedule) => {
    const all = await depts({})
    const some = await depts({ schedule })
    // The expectation is taken from the unfiltered board, so the filter is measured against the
    // same status the rows show.
    const expected = all.records.filter((r) => r.status === schedule).map((r) => r.deptName)
    // Together with the next check this makes sure the status occurs but does not cover the whole
    // board; otherwise a filter that did nothing, or returned nothing, could pass.
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThan(all.total)
    expect(some.records.map((r) => r.deptName)).toEqual(expected)
    // The total has to count the filtered rows, or the client would page on past the end.
    expect(some.total).toBe(expected.length)
  })

  it('seeds an open task with counting begun and a department outside its plan', async () => {
    const list = (
      await api.get('/eam/check/task-list', { eventStatus: 1, maintenanceType: 1, current: 1, size: 50 })
    ).data.records as { applyTitle: string; eventStatus: number; id: string; map: { jd: number } }[]
    const monthly = list.find((t) => t.applyTitle === '药剂科月度盘点')!
    expect(monthly.eventStatus).toBe(1)
    // An open status alone does not show that counting has begun; progress above zero does.
    expect(monthly.map.jd).toBeGreaterThan(0)
    const rows = (
      await api.get('/eam/check/check-dept', { eamDeviceApplyId: monthly.id, current: 1, size: 20 })
    ).data.page.records as { deptName: string; status: string; py: number }[]
    // The row comes from the seed itself: a radiology device counted in the pharmacy's task
    // appears as a department outside the plan with one surplus.
    expect(rows.find((r) => r.status === '计划外科室')).toMatchObject({ deptName: '放射科', py: 1 })
  })

  it('gives a signed department its signature as a full address on this server', async () => {
    const signed = (await depts({ schedule: '已完成' })).records.find(
      (r) => r.deptName === '院办',
    ) as unknown as {
      signature: string
    }
    // The address is compared with the running server's own, so a relative path or a fixed host
    // would fail.
    expect(signed.signature).toBe(`${s.url}/files/static/signature.svg`)
    // Fetching it shows that the address leads to an image and is more than a well-formed text.
    expect((await fetch(signed.signature)).headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('device lines grouped by location', () => {
  it('counts lines, not groups, per page and lets a location run on into the next page', async () => {
    const query = { eamDeviceApplyId: task.id, deptId: cardio, type: '计划', statusDesc: '待盘' }
    // Nothing is counted yet, so the department's lines are all pending and their number is what
    // the pages must add up to.
    const all = h.linesOf(task.id).filter((l) => l.deptId === cardio).length
    const pages = []
    // Reads one page past the end. With 10 lines and 4 to a page, three pages hold them and the
    // loop fetches four, giving 4, 4, 2 and 0 lines.
    for (let current = 1; current <= Math.ceil(all / 4) + 1; current++) {
      pages.push(
        (await api.get('/eam/check/dept-device-list-group-location', { ...query, current, size: 4 })).data,
      )
    }
    // Sums the lines inside the groups, because the number of records on a page is the number of
    // locations, not of devices.
    const lineCount = (p: { records: { list: unknown[] }[] }) =>
      p.records.reduce((n, g) => n + g.list.length, 0)
    expect(pages[0].total).toBe(all)
    // Leaves out the last two pages, the possibly short one and the empty one; the pages before
    // them must be full.
    expect(pages.slice(0, -2).every((p) => lineCount(p) === 4)).toBe(true)
    expect(pages.map(lineCount).reduce((a, b) => a + b, 0)).toBe(all)
    expect(pages.at(-1)!.records).toEqual([])
    // Inside one page a location must form a single group, however its lines are ordered.
    for (const p of pages) {
      const inPage = p.records.map((g: { name: string }) => g.name)
      expect(new Set(inPage).size).toBe(inPage.length)
    }
    const names = pages.flatMap((p) => p.records.map((g: { name: string }) => g.name))
    // More names than distinct names means that some location appears on two pages. Without this
    // the seed might not contain the run-on case at all.
    expect(names.length).toBeGreaterThan(new Set(names).size)
  })
})

describe('reasons and ends', () => {
  it('sets a not-found reason by line id and withdraws it with an empty one', async () => {
    const line = plannedIn(cardio)
    // The row is fetched from the loss list and sent back with a changed reason, so the test
    // covers the round trip a client makes.
    const lossRow = (
      await api.get('/eam/deviceapplylist/loss-list', {
        eamDeviceApplyId: task.id,
        useDept: cardio,
        reasonType: 'true',
        current: 1,
        size: 999,
      })
    ).data.records.find((r: { applyListId: string }) => r.applyListId === line.id)
    // Here id is the plan line's, unlike the device list, where id is the device's. The submits
    // below find the line by it.
    expect(lossRow.id).toBe(line.id)
    await api.post('/eam/deviceapplylist/loss-submit', {
      deviceApplyListList: [{ ...lossRow, reasonType: '已借出', reasonRemark: '' }],
    })
    expect(line.reasonType).toBe('已借出')
    // The second route takes the same form as loss-submit, and an empty reason clears the one set
    // before.
    await api.post('/eam/deviceapplylist/mark-submit', {
      deviceApplyListList: [{ ...lossRow, reasonType: '', reasonRemark: '' }],
    })
    expect(line.reasonType).toBe('')
  })

  it('ends a department: its pending devices become lost and the board shows it finished', async () => {
    // Taken before the department is ended, since afterwards none of its lines are pending.
    const pending = h.linesOf(task.id).filter((l) => l.deptId === cardio && l.state === 'pending').length
    expect(
      (await api.post('/eam/deviceapplylist/dept-complete', { eamDeviceApplyId: task.id, useDept: cardio }))
        .data,
    ).toEqual({ flag: true })
    // Nothing was counted or lost earlier, so the losses must equal the former pending number
    // exactly.
    expect((await counts(cardio)).pk).toBe(pending)
    await api.post('/eam/deviceapplylist/signature', {
      id: task.id,
      deptIds: cardio,
      signature: 'http://x/sign.png',
    })
    // Read after both the end and the signature, so the row shows their joint result and not which
    // of the two made it finished.
    const row = (
      await api.get('/eam/check/check-dept', {
        eamDeviceApplyId: task.id,
        deptId: cardio,
        current: 1,
        size: 5,
      })
    ).data.page.records[0]
    expect(row).toMatchObject({ status: '已完成', signature: 'http://x/sign.png', dishDeficient: pending })
  })

  it('ends a task with the default reason for every device still not found', async () => {
    // The empty list names no device, so the reason on the task itself has to cover the ones still
    // not found.
    await api.post('/eam/deviceapplylist/apply-end', {
      id: task.id,
      deviceApplyListList: [],
      reasonType: '找不到',
      reasonRemark: '',
      signature: 'http://x/s.png',
    })
    const t = (await api.get('/eam/deviceapply/detail', { id: task.id })).data
    expect(t).toMatchObject({ eventStatus: 0, signature: 'http://x/s.png' })
    // Holds for the whole task because this test counts nothing; a counted line would stay counted
    // and fail the check.
    expect(h.linesOf(task.id).every((l) => l.state === 'lost' && l.reasonType === '找不到')).toBe(true)
    expect(
      (await api.get('/eam/check/task-list', { eventStatus: 0, current: 1, size: 50 })).data.records.map(
        (r: { id: string }) => r.id,
      ),
    ).toContain(task.id)
  })

  it('seeds a task being built and a failed one under plain titles, the flag in completeFlag alone', async () => {
    const rows = (await api.get('/eam/check/task-list', { eventStatus: '1,3', current: 1, size: 50 })).data
      .records as { applyTitle: string; completeFlag: string }[]
    const flagged = rows.filter((r) => r.completeFlag)
    // Sorted so that the order of the list does not matter; 创建中 comes before 创建失败 by character
    // code. The equality also rules out any further flagged task.
    expect(flagged.map((r) => r.completeFlag).sort()).toEqual(['创建中', '创建失败'])
    for (const r of rows) expect(r.applyTitle).not.toMatch(/创建中|创建失败/)
  })

  it('builds a new task behind "创建中", ready or failed as the test control says', async () => {
    const form = {
      applyTitle: '测试任务',
      checkType: 1,
      eventType: 1,
      statistical: 1,
      eamStatus: 0,
      startTime: '2027-01-01 00:00:00',
      endTime: '2027-01-01 23:59:59',
      ids: cardio,
      markerTag: '',
      classificationType: '2,4,5,6',
      rule: '1,2,4',
      personnelRule: '科室全员、资产管理员',
      isEntryAssets: '',
    }
    // Reading is not neutral here: a new task moves on with the number of times it has been read,
    // so an extra call would shift the expectations below.
    const read = async (id: string) =>
      (await api.get('/eam/check/task-list', { ids: id, current: 1, size: 10 })).data.records[0]
    const ready = (await api.post('/eam/check/submit', form)).data.id
    // The first read still sees the task being built and the second finds it ready. It is the
    // reads that advance it, so the test does not have to wait.
    expect((await read(ready)).completeFlag).toBe('创建中')
    expect((await read(ready)).completeFlag).toBe('')
    // The expected number is computed from the devices of the chosen department and classes. The
    // text search is enough because the classes in the list are single digits.
    expect((await read(ready)).count).toBe(
      h.devices.filter((d) => d.useDepartmentId === cardio && '2,4,5,6'.includes(d.classificationType))
        .length,
    )
    // With creationReads at 1 the first read already shows the outcome. The switch holds until the
    // reset before the next test.
    await control('switches', { creationOutcome: 'failed', creationReads: 1 })
    const failed = (await api.post('/eam/check/submit', form)).data.id
    expect((await read(failed)).completeFlag).toBe('创建失败')
  })

  it('refuses a planned count to a user who is no asset administrator, who still starts a daily check', async () => {
    const plain = await signIn(s.url, { account: ACCOUNTS.plain })
    // Compared after the refused attempt, to show that it left no half-made task behind.
    const before = h.tasks.length
    const planned = await plain.post('/eam/check/submit', {
      applyTitle: '科室自建任务',
      checkType: 1,
      startTime: '2027-01-01 00:00:00',
      endTime: '2027-01-31 23:59:59',
      ids: cardio,
      classificationType: '2,4,5,6',
    })
    expect(planned).toMatchObject({ success: false, msg: '只有资产管理员可以创建盘点计划任务' })
    expect(h.tasks).toHaveLength(before)
    // Sent by the same plain user with checkType 2 instead of 1, so the type decides and not the
    // account alone.
    const daily = await plain.post('/eam/check/submit', {
      applyTitle: '盘点任务20270104090000',
      checkType: 2,
      startTime: '2027-01-04 00:00:00',
      endTime: '2027-01-04 23:59:59',
      ids: cardio,
      classificationType: '2,4,5,6',
    })
    // The kind is what the department board filters by, so the new check would be found there.
    expect(h.taskById.get(daily.data.id)?.kind).toBe('dept')
  })

  it('cancels a task, which then lists among the closed ones', async () => {
    await api.post('/eam/deviceapply/cancel-check', { ids: task.id })
    // Asks for statuses 1 and 3 together; the cancelled task has 2 and must drop out of this list.
    const open = (await api.get('/eam/check/task-list', { eventStatus: '1,3', current: 1, size: 50 })).data
      .records
    expect(open.map((r: { id: string }) => r.id)).not.toContain(task.id)
    expect(task.eventStatus).toBe(2)
  })
})

describe('ambulance shifts', () => {
  it('opens a shift with its check, counts in it and closes it on confirmation', async () => {
    // an ambulance without a shift: one on shift takes no second one
    type Row = { deptId: string; flag: boolean; zs: number }
    // Fetches the board anew on each call, so that it can be compared before and after the shift
    // opens.
    const rows = async (): Promise<Row[]> =>
      (await api.get('/eam/ambulance-check/ambulance-check-list')).data.records
    const ambulance = (await rows()).find((r) => !r.flag)!
    // The class 上班盘 is what makes the server open a new shift; another class would need a shift
    // already open.
    const form = {
      applyTitle: '盘点任务20270101090000',
      checkType: 2,
      eventType: 1,
      statistical: 1,
      eamStatus: 0,
      startTime: '2027-01-01 00:00:00',
      endTime: '2027-01-01 23:59:59',
      ids: ambulance.deptId,
      ambulanceDeptId: ambulance.deptId,
      classificationType: '2,4,5,6',
      rule: '1,2,4',
      personnelRule: '科室全员、资产管理员',
      classes: '上班盘',
    }
    const { id } = (await api.post('/eam/ambulance-check/submit', form)).data
    const listed = (await rows()).find((r) => r.deptId === ambulance.deptId)!
    // The result column comes from the shift and not from the task, so 上班中 shows that the two were
    // linked.
    expect(listed).toMatchObject({ flag: true, classes: '上班盘', result: '上班中', eamDeviceApplyId: id })
    const lines = (
      await api.get('/eam/ambulance-check/dept-device-list', {
        eamDeviceApplyId: id,
        deptId: ambulance.deptId,
        type: '计划',
        statusDesc: '待盘',
        current: 1,
        size: 99,
      })
    ).data.records
    // Nothing has been counted yet, so the pending lines must equal the check's total.
    expect(lines.length).toBe(listed.zs)
    // In this list a row's id is the device's, so it can be sent back directly as eamDeviceId.
    await api.post('/eam/ambulance-check/real-submit', {
      eamDeviceApplyId: id,
      deviceCheckList: [
        { eamDeviceId: lines[0].id, currentUseDepartmentId: ambulance.deptId, checkWay: 'PDA' },
      ],
    })
    expect(
      (
        await api.get('/eam/ambulance-check/status-count', {
          eamDeviceApplyId: id,
          deptId: ambulance.deptId,
          type: '计划',
        })
      ).data.yp,
    ).toBe(1)
    // isResultConfirm is what signs the check and closes the shift; without it the call would
    // change neither.
    await api.post('/eam/ambulance-check/signature', {
      isResultConfirm: true,
      signature: 'http://x/a.png',
      id,
    })
    // Reports come newest first, so the shift opened above is the first record.
    const report = (
      await api.get('/eam/ambulance-check/check-report-list', {
        ambulanceDeptId: ambulance.deptId,
        current: 1,
        size: 10,
      })
    ).data.records[0]
    expect(report).toMatchObject({
      applyStatus: 2,
      resultList: [expect.objectContaining({ eamDeviceApplyId: id, signature: 'http://x/a.png' })],
    })
    expect(report.contentList[0]).toMatchObject({ key1: '上班盘', applyId: id })
  })
})

describe('department checks', () => {
  it('lists each ward with its latest daily check, reports a day, and ends the check', async () => {
    const rows = (
      await api.get('/eam/check/dept-check-list', { tenantId: TENANTS.first, current: 1, size: 50 })
    ).data.records
    const byName = (name: string) => rows.find((r: { deptName: string }) => r.deptName === name)
    // Three seeded situations: a ward whose check has ended, one whose check is not yet ended, and
    // one without a daily check.
    expect(byName('心血管内科')).toMatchObject({ isPlan: true, eventStatus: 0 })
    expect(byName('呼吸内科')).toMatchObject({ isPlan: true, eventStatus: 3 })
    expect(byName('骨科')).toMatchObject({ isPlan: false })
    const report = (
      await api.get('/eam/check/dept-check-report', {
        useDepartmentId: lung,
        createTimeStr: '2026-12-31',
        current: 1,
        size: 10,
      })
    ).data
    // The day asked for is the day of the seeded check, so exactly this one check is reported.
    expect(report.page.records).toHaveLength(1)
    expect(report.timeSet).toEqual(['2026-12-31'])
    // The card describes the department's devices as they stand, independent of the check, and so
    // is compared with the model's device list.
    expect(report.cardInfo).toMatchObject({
      deptName: '呼吸内科',
      count: h.devices.filter((d) => d.useDepartmentId === lung).length,
    })
    await api.post('/eam/check/new-dept-complete', {
      eamDeviceApplyId: report.page.records[0].eamDeviceApplyId,
      useDepartmentId: lung,
    })
    const after = (
      await api.get('/eam/check/dept-check-list', { useDepartmentId: lung, current: 1, size: 5 })
    ).data.records[0]
    // Ending leaves nothing pending; what was not found has turned into losses, hence dp 0 beside
    // a pk above zero.
    expect(after).toMatchObject({ eventStatus: 0, dp: 0 })
    expect(after.pk).toBeGreaterThan(0)
  })
})

describe('integrity: what the server refuses, changing nothing', () => {
  const byTitle = (title: string) => h.tasks.find((t) => t.applyTitle === title)!
  const running = () => byTitle('2026年度全院资产盘点')
  const ambulanceCheck = (classes: string) =>
    h.tasks.find((t) => t.kind === 'ambulance' && t.classes === classes)!
  // The state can be chosen because ended tasks have lost lines where open ones have pending ones.
  const lineOf = (t: Task, state = 'pending') => h.linesOf(t.id).find((l) => l.state === state)!
  // Records the fields the refused calls could touch, as one text to compare. Count records are
  // not part of it, so tests that could add one check them separately.
  const snapshot = () =>
    JSON.stringify({
      tasks: h.tasks.map((t) => [t.id, t.eventStatus, t.signature]),
      lines: [...h.lineById.values()].map((l) => [l.id, l.state, l.reasonType]),
      shifts: h.shifts.map((x) => x.applyStatus),
      devices: h.devices.map((d) => [d.useDepartmentId, d.storageLocationId, d.parentId]),
    })
  // Takes the snapshot right before the call, so a test may change things first and still check
  // the refusal alone.
  const refused = async (call: () => Promise<{ code: number }>) => {
    const before = snapshot()
    const answer = await call()
    expect(answer.code).toBe(400)
    expect(snapshot()).toBe(before)
  }
  // Finds a device that neither belongs to cardio nor is in the plan, so a correction would move
  // it and the snapshot would show that.
  const elsewhere = () => h.devices.find((d) => d.useDepartmentId !== cardio && !h.lineOf(task.id, d.id))!

  it.each([
    ['a department the hospital has not', () => ({ currentUseDepartmentId: '1999' })],
    [
      'a location the hospital has not',
      () => ({ currentUseDepartmentId: cardio, currentLocationId: '1888' }),
    ],
    ['a department given as a record', () => ({ currentUseDepartmentId: { a: 1 } })],
    ['an asset id given as a list', () => ({ currentUseDepartmentId: cardio, eamDeviceId: [1] })],
  ])('refuses a correction to %s, and the whole batch with it', async (_case, line) => {
    // The good line goes first on purpose: a server that wrote while reading the batch would have
    // counted it before reaching the bad one.
    const good = { eamDeviceId: plannedIn(cardio).deviceId, currentUseDepartmentId: cardio }
    await refused(() => submit([good, { eamDeviceId: elsewhere().id, amend: '已修正', ...line() }]))
    // Needed beside the snapshot, which does not hold the count records.
    expect(h.recordsOf(task.id)).toHaveLength(0)
  })

  // The calls are functions so that tasks and lines are looked up after the reset. Some cases join
  // an acceptable part to one that must be refused, and the snapshot then shows whether half of
  // the request was kept.
  it.each([
    [
      'the ambulance confirmation of a planned count',
      () =>
        api.post('/eam/ambulance-check/signature', {
          isResultConfirm: true,
          signature: 'x',
          id: running().id,
        }),
    ],
    [
      'ambulance reasons with the confirmation of a planned count',
      () =>
        api.post('/eam/ambulance-check/loss-submit', {
          deviceApplyListList: [{ id: lineOf(ambulanceCheck('班内盘')).id, reasonType: '找不到' }],
          isResultConfirm: true,
          id: running().id,
        }),
    ],
    [
      'ambulance reasons on the lines of a planned count',
      () =>
        api.post('/eam/ambulance-check/loss-submit', {
          deviceApplyListList: [{ id: lineOf(running()).id, reasonType: '找不到' }],
        }),
    ],
    [
      'the ambulance completion of a planned count',
      () => api.post('/eam/ambulance-check/apply-complete', { eamDeviceApplyId: running().id }),
    ],
    [
      'the department check end of a planned count',
      () =>
        api.post('/eam/check/new-dept-complete', { eamDeviceApplyId: running().id, useDepartmentId: cardio }),
    ],
    [
      'reasons on a finished planned count',
      () =>
        api.post('/eam/deviceapplylist/loss-submit', {
          deviceApplyListList: [{ id: lineOf(byTitle('放射科专项盘点'), 'lost').id, reasonType: '已处置' }],
        }),
    ],
    [
      'reasons on a cancelled count',
      () =>
        api.post('/eam/deviceapplylist/mark-submit', {
          deviceApplyListList: [{ id: lineOf(byTitle('检验科盘点')).id, reasonType: '找不到' }],
        }),
    ],
    [
      'a signature on a cancelled count',
      () => api.post('/eam/deviceapplylist/signature', { id: byTitle('检验科盘点').id, signature: 'x' }),
    ],
    [
      'task reasons on the lines of an ambulance check',
      () =>
        api.post('/eam/deviceapplylist/loss-submit', {
          deviceApplyListList: [
            { id: lineOf(task).id, reasonType: '找不到' },
            { id: lineOf(ambulanceCheck('班内盘')).id, reasonType: '找不到' },
          ],
        }),
    ],
    [
      'a department end inside an ambulance check',
      () =>
        api.post('/eam/deviceapplylist/dept-complete', {
          eamDeviceApplyId: ambulanceCheck('班内盘').id,
          useDept: ambulanceCheck('班内盘').ambulanceDeptId,
        }),
    ],
  ])('refuses %s', async (_case, call) => {
    await refused(call)
  })

  // The counterpart to the refusals above: these calls also reach ended checks, but they must go
  // through.
  it('still takes what the check pages send after a check has ended', async () => {
    const daily = h.tasks.find((t) => t.kind === 'dept' && t.eventStatus === 0)!
    const mark = { id: lineOf(daily, 'lost').id, reasonType: '已借出' }
    expect(
      (await api.post('/eam/deviceapplylist/loss-submit', { deviceApplyListList: [mark] })).data.count,
    ).toBe(1)
    const shiftStart = ambulanceCheck('上班盘')
    // Confirms the starting point: if this check were still open, the confirmation below would
    // prove nothing about ended ones.
    expect(shiftStart.eventStatus).toBe(0)
    // No reasons are sent, so the call is a confirmation and signature alone.
    const confirmed = await api.post('/eam/ambulance-check/loss-submit', {
      deviceApplyListList: [],
      isResultConfirm: true,
      signature: 'http://x/s.png',
      id: shiftStart.id,
    })
    expect(confirmed.code).toBe(200)
    expect(shiftStart.signature).toBe('http://x/s.png')
    const finished = byTitle('放射科专项盘点')
    expect((await api.post('/eam/deviceapplylist/signature', { id: finished.id, signature: 'y' })).code).toBe(
      200,
    )
    expect(finished.signature).toBe('y')
  })

  it.each([
    ['a finished one', () => byTitle('放射科专项盘点').id],
    ['one that does not exist', () => '1999'],
  ])('cancels none of several tasks when one of them is %s', async (_case, other) => {
    // The open task stands first in the list, so cancelling one by one would already have changed
    // it when the other is refused.
    await refused(() => api.post('/eam/deviceapply/cancel-check', { ids: `${task.id},${other()}` }))
    expect(task.eventStatus).toBe(1)
  })

  it('binds children but refuses a ring: the asset itself, its parent or a parent further up', async () => {
    const [a, b, c] = h.devices.slice(0, 3)
    // Takes the parent first and then its children, so the calls below read like the chain they
    // build.
    const bind = (parent: Device, ...children: Device[]) =>
      api.post('/eam/device/bind-child-device', {
        id: parent.id,
        deviceList: children.map((d) => ({ id: d.id })),
      })
    expect((await bind(a, b)).code).toBe(200)
    expect((await bind(b, c)).code).toBe(200)
    // The chain now runs from a over b down to c, which the three refusals below need.
    expect([b.parentId, c.parentId]).toEqual([a.id, b.id])
    // In order: the asset itself, its direct parent, and its grandparent. A check that looked one
    // level up would miss the last.
    await refused(() => bind(a, a))
    await refused(() => bind(b, a))
    // An unrelated device comes before the bad one, so the snapshot also shows that the first
    // child was not bound.
    await refused(() => bind(c, h.devices[5], a))
  })

  it('answers a null rule row with a refusal, not a server error', async () => {
    // A live object of the model, so the rule set below can be read from it without another
    // request.
    const td = h.taskDepts.get(task.id)![0]
    const res = await api.post('/eam/check/set-rule', { id: task.id, deviceApplyListList: [null] })
    // The code in the answer tells a refusal apart from a crash on the null row.
    expect(res).toMatchObject({ code: 400 })
    const set = { useDept: td.deptId, personnelRule: '指定人员', userId: '7' }
    expect((await api.post('/eam/check/set-rule', { id: task.id, deviceApplyListList: [set] })).code).toBe(
      200,
    )
    expect(td).toMatchObject({ personnelRule: '指定人员', userId: '7' })
  })
})

describe('list sizes', () => {
  const form = (ids: string) => ({ applyTitle: '大范围盘点', checkType: 1, ids, markerTag: '' })
  // Skips the client helper so that the HTTP status itself can be seen; the sign-in headers and
  // the tenant therefore have to be added by hand.
  const raw = (path: string, body: string) =>
    fetch(`${s.url}${path}?tenantId=${api.tenantId}`, {
      method: 'POST',
      headers: {
        Authorization: basicAuth(),
        'Blade-Auth': `bearer ${api.token}`,
        'Content-Type': 'application/json',
      },
      body,
    })

  it('plans a task over thousands of departments by the departments it names, once each', async () => {
    // Gives ids from 1000000 to 1004999, none of which should add a device to the plan.
    const fake = Array.from({ length: 5000 }, (_, i) => String(1_000_000 + i))
    // Cardio is named twice to show that a repeated id plans the department once. With the 5,000
    // others the list has 5,003 entries and is still accepted.
    const { id } = (await api.post('/eam/check/submit', form([cardio, lung, cardio, ...fake].join(',')))).data
    const planned = new Set(h.linesOf(id).map((l) => l.deviceId))
    const wanted = h.devices.filter((d) => d.useDepartmentId === cardio || d.useDepartmentId === lung)
    // The two sets must be equal, so neither a missing ward device nor a stray one passes.
    expect(planned).toEqual(new Set(wanted.map((d) => d.id)))
    expect(h.taskDepts.get(id)!.filter((td) => td.deptId === cardio)).toHaveLength(1)
  })

  const many = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1))
  it.each([
    ['a comma list of 20,001 departments', '/eam/check/submit', () => form(many(20_001).join(','))],
    [
      'a batch of 20,001 counted devices',
      '/eam/check/real-submit',
      () => ({
        eamDeviceApplyId: task.id,
        deviceCheckList: many(20_001).map((id) => ({ eamDeviceId: id, currentUseDepartmentId: cardio })),
      }),
    ],
  ])('refuses %s with HTTP 400 and creates nothing', async (_case, path, payload) => {
    const tasks = h.tasks.length
    const res = await raw(path, JSON.stringify(payload()))
    // Here the HTTP status is 400 as well as the code in the body.
    expect(res.status).toBe(400)
    expect((await res.json()).code).toBe(400)
    expect(h.tasks).toHaveLength(tasks)
    // Covers the batch case: not even the first of its 20,001 lines may have been recorded.
    expect(h.recordsOf(task.id)).toHaveLength(0)
  })

  it.each([
    ['full-length', (i: number) => `1${String(i).padStart(18, '0')}`],
    ['short', (i: number) => String(i + 1)],
  ])('refuses a million %s department ids without building anything', async (_case, id) => {
    // Both sizes are needed because the text differs in length for the same number of ids: 19
    // characters each give about 20 million in all, the short ones about 6.9 million.
    const ids = Array.from({ length: 1_000_000 }, (_, i) => id(i)).join(',')
    const tasks = h.tasks.length
    // too big a body is refused before it has all arrived, so the client may see the socket close instead
    const status = await raw('/eam/check/submit', JSON.stringify(form(ids))).then(
      (res) => res.status,
      () => 413,
    )
    // A closed socket is turned into 413 above, so either way of refusing the request is accepted.
    expect([400, 413]).toContain(status)
    expect(h.tasks).toHaveLength(tasks)
    // After the oversized request the server must still answer others, so this asks it once more.
    expect((await fetch(`${s.url}/health`)).status).toBe(200)
  })
})
