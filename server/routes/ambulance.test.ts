// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Hospital } from '../model/hospital'
import { OPEN_SHIFT } from './ambulance'
import { signIn, startStandIn, TENANTS, testControl, type Client, type RunningStandin } from '../testing'

/**
 * One server serves the whole file. It is started once, and its state is put back before each test
 * instead of being started again.
 */
let s: RunningStandin
let api: Client
/**
 * The server's own model, read directly in this process, so tests can compare what the API answers
 * with what the hospital really holds.
 */
let h: Hospital

const PATH = '/eam/ambulance-check'
/**
 * A function, not a constant, because `h` is assigned anew before each test. The order of
 * `h.depts` matters: the tests rely on the first ambulance being on shift, the second waiting for
 * confirmation and the third having no shift yet.
 */
const ambulances = () => h.depts.filter((d) => d.ambulance)
/**
 * Gives the `data` of the first page, at most 10 shifts. The newest comes first, so `records[0]`
 * is the ambulance's current shift.
 */
const reports = async (ambulanceDeptId: string, createTimeStr?: string) =>
  (await api.get(`${PATH}/check-report-list`, { ambulanceDeptId, createTimeStr, current: 1, size: 10 })).data
/**
 * Body of a check submission, covering the whole day the test clock is set to. `extra` is spread
 * last, so it can add fields such as `identifying` or replace a default.
 */
const form = (ambulanceDeptId: string, classes: string, extra: Record<string, string> = {}) => ({
  applyTitle: '盘点任务20270104090000',
  checkType: 2,
  eventType: 1,
  statistical: 1,
  eamStatus: 0,
  startTime: '2027-01-04 00:00:00',
  endTime: '2027-01-04 23:59:59',
  ids: ambulanceDeptId,
  ambulanceDeptId,
  classificationType: '2,4,5,6',
  rule: '1,2,4',
  personnelRule: '科室全员、资产管理员',
  classes,
  ...extra,
})
const planned = (taskId: string) => h.linesOf(taskId)

beforeAll(async () => {
  s = await startStandIn({ seed: { assets: 900 } })
})
// The order matters: the reset comes first so that it cannot undo the clock setting, and signing
// in comes last because a token's expiry is reckoned from the server's clock. `h` is looked up
// again so that it is the hospital the model holds after the reset.
beforeEach(async () => {
  await testControl(s, 'reset', {})
  await testControl(s, 'clock', { set: '2027-01-04 09:00:00' })
  api = await signIn(s.url)
  h = s.model.hospitals.get(TENANTS.first)!
})
afterAll(() => s.close())

describe('seeded shifts', () => {
  it('holds shifts on shift, done and to confirm over several days, newest first', async () => {
    const [first, second, third] = ambulances()
    const mine = (await reports(first.id)).records
    expect(mine.map((r: { applyStatus: number }) => r.applyStatus)).toEqual([1, 2, 2])
    expect(mine.map((r: { titleList: { key1: string }[] }) => r.titleList[0].key1)).toEqual([
      '2026-12-31 班次（上班中）',
      '2026-12-30 班次（已完成）',
      '2026-12-29 班次（已完成）',
    ])
    // the confirmed shift carries its confirmer's signature as an address of this server
    expect(mine[2].resultList[0].signature).toBe(`${s.url}/files/static/signature.svg`)
    const waiting = (await reports(second.id)).records[0]
    expect(waiting.applyStatus).toBe(3)
    // to be confirmed, the end-of-shift result is not finished yet, so the report keeps its action
    expect(waiting.resultList[0].eventStatus).not.toBe(0)
    expect(waiting.contentList.map((e: { key1: string }) => e.key1)).toEqual(['上班盘', '下班盘'])
    expect((await reports(third.id)).total).toBe(0)
    // The days come oldest first, the reverse of the report list.
    expect((await api.get(`${PATH}/check-date`, { ambulanceDeptId: first.id })).data).toEqual([
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
    ])
    expect((await reports(first.id, '2026-12-30')).records).toHaveLength(1)
  })

  it('lists each ambulance with its shift state, and only as many as the test control asks', async () => {
    const rows = (await api.get(`${PATH}/ambulance-check-list`)).data.records
    expect(rows.map((r: { result: string; flag: boolean }) => [r.result, r.flag])).toEqual([
      ['上班中', true],
      ['待确认', true],
      ['', false],
    ])
    // The limit lowers `total` as well as the rows, and the ambulance that remains is the first
    // one.
    await testControl(s, 'ambulances', { count: 1 })
    const one = (await api.get(`${PATH}/ambulance-check-list`)).data
    expect(one.total).toBe(1)
    expect(one.records[0]).toMatchObject({ deptId: ambulances()[0].id, deviceCount: 6 })
  })
})

describe('the shift of an ambulance', () => {
  it('plans every device of the ambulance, and of a department in its daily check', async () => {
    const third = ambulances()[2]
    const { id } = (await api.post(`${PATH}/submit`, form(third.id, '上班盘'))).data
    // The plan follows the department that uses a device (`useDepartmentId`), not the one it
    // belongs to. Both id lists are sorted because the order of the plan lines is not part of the
    // rule.
    const devices = h.devices.filter((d) => d.useDepartmentId === third.id)
    expect(
      planned(id)
        .map((l) => l.deviceId)
        .sort(),
    ).toEqual(devices.map((d) => d.id).sort())
    const ward = h.depts.find((d) => d.fullName === '骨科')!
    // Reuses the ambulance form for a plain department: the spread comes first, so the two
    // ambulance fields after it are overwritten with undefined.
    const daily = (
      await api.post('/eam/check/submit', {
        ...form(ward.id, ''),
        ambulanceDeptId: undefined,
        classes: undefined,
      })
    ).data
    expect(planned(daily.id)).toHaveLength(h.devices.filter((d) => d.useDepartmentId === ward.id).length)
  })

  it('runs start, in-shift and end-of-shift checks; the end-of-shift save leaves the result to confirm', async () => {
    const third = ambulances()[2]
    const start = (await api.post(`${PATH}/submit`, form(third.id, '上班盘'))).data
    let shift = (await reports(third.id)).records[0]
    expect(shift).toMatchObject({
      applyStatus: 1,
      resultList: [{ eamDeviceApplyId: start.id, eventStatus: 1 }],
    })
    // These two values tie a later check to this shift. They are sent back with the end-of-shift
    // submission, which then appears as a second entry of the same report.
    const { identifying, workTime } = shift.contentList[0]

    await api.post(`${PATH}/apply-complete`, { eamDeviceApplyId: start.id, useDepartmentId: third.id })
    shift = (await reports(third.id)).records[0]
    // ending a check does not end the shift
    expect(shift).toMatchObject({
      applyStatus: 1,
      resultList: [{ eamDeviceApplyId: start.id, eventStatus: 0 }],
    })
    // Nothing was counted before the check was ended, so all six planned devices are reported as
    // lost.
    expect(shift.contentList[0].key2).toBe('盘亏6台')

    const end = (await api.post(`${PATH}/submit`, form(third.id, '下班盘', { identifying, workTime }))).data
    shift = (await reports(third.id)).records[0]
    expect(shift.contentList.map((e: { key1: string; key2: string }) => [e.key1, e.key2])).toEqual([
      ['上班盘', '盘亏6台'],
      ['下班盘', ''],
    ])
    // Counts just one of the six planned devices, which leaves `ypzc` at 1 and `dp` at 5.
    // Confirming the result then moves those five from `dp` to `pk`.
    const [counted] = planned(end.id)
    await api.post(`${PATH}/real-submit`, {
      eamDeviceApplyId: end.id,
      deviceCheckList: [{ eamDeviceId: counted.deviceId, currentUseDepartmentId: third.id, checkWay: 'PDA' }],
    })
    shift = (await reports(third.id)).records[0]
    expect(shift.applyStatus).toBe(3)
    expect(shift.resultList[0]).toMatchObject({ eamDeviceApplyId: end.id, dp: 5, ypzc: 1 })
    expect(shift.resultList[0].eventStatus).not.toBe(0)

    await api.post(`${PATH}/signature`, { isResultConfirm: true, signature: '', id: end.id })
    shift = (await reports(third.id)).records[0]
    // confirming ends the check: what was not found is lost
    expect(shift).toMatchObject({ applyStatus: 2, resultList: [{ eventStatus: 0, pk: 5, dp: 0 }] })
  })

  it('refuses a new shift while the shift is open, and after the forced close opens one', async () => {
    const [first, second] = ambulances()
    const shiftsOf = (id: string) => h.shifts.filter((x) => x.ambulanceDeptId === id)
    // Shifts of both ambulances and all tasks are counted beforehand, to prove that a refused
    // submission leaves no half-made record behind.
    const before = [shiftsOf(first.id).length, shiftsOf(second.id).length, h.tasks.length]
    // on shift, and with a result to confirm
    for (const a of [first, second]) {
      const res = await api.post(`${PATH}/submit`, form(a.id, '上班盘'))
      expect(res).toMatchObject({ code: 400, msg: OPEN_SHIFT })
    }
    expect([shiftsOf(first.id).length, shiftsOf(second.id).length, h.tasks.length]).toEqual(before)

    const running = (await reports(first.id)).records[0].resultList[0].eamDeviceApplyId
    // With `noResultConfirm` the call closes the shift along with its check, without waiting for a
    // confirmation. That is why the next submission is accepted.
    await api.post(`${PATH}/apply-complete`, {
      eamDeviceApplyId: running,
      useDepartmentId: first.id,
      noResultConfirm: 1,
    })
    const { id } = (await api.post(`${PATH}/submit`, form(first.id, '上班盘'))).data
    expect((await reports(first.id)).records[0]).toMatchObject({
      applyStatus: 1,
      resultList: [{ eamDeviceApplyId: id }],
    })
  })

  // Each row gives a label for the test title, the extra body fields and the expected
  // `applyStatus`. The check itself ends in both cases (`eventStatus` 0); the shift stays at 1, on
  // shift, without the flag and goes to 2, done, with it.
  it.each([
    ['without', {}, 1],
    ['with', { noResultConfirm: 1 }, 2],
  ])('ends the running check %s noResultConfirm, closing the shift only then', async (_c, extra, status) => {
    const first = ambulances()[0]
    const running = (await reports(first.id)).records[0].resultList[0].eamDeviceApplyId
    await api.post(`${PATH}/apply-complete`, {
      eamDeviceApplyId: running,
      useDepartmentId: first.id,
      ...extra,
    })
    expect((await reports(first.id)).records[0]).toMatchObject({
      applyStatus: status,
      resultList: [{ eamDeviceApplyId: running, eventStatus: 0 }],
    })
  })
})
