// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Hospital } from '../model/hospital'
import { signIn, startStandIn, TENANTS, testControl, type Client, type RunningStandin } from '../testing'

let s: RunningStandin
let api: Client
/**
 * The server's own model, reachable because it runs in this process; the tests compare answers
 * with it directly.
 */
let h: Hospital
let cardio: string
let lung: string

/**
 * Needs the exact full name; an unknown one throws at once instead of passing undefined on to a
 * form.
 */
const deptId = (name: string) => h.depts.find((d) => d.fullName === name)!.id
const devicesOf = (dept: string) => h.devices.filter((d) => d.useDepartmentId === dept)

/** The body the daily report sends to create today's check. */
const dayForm = (dept: string, day = '2027-01-04'): Record<string, unknown> => ({
  checkType: 2,
  eventType: 1,
  statistical: 1,
  eamStatus: 0,
  startTime: `${day} 00:00:00`,
  endTime: `${day} 23:59:59`,
  ids: dept,
  classificationType: '2,4,5,6',
  applyTitle: '盘点任务20270104090000',
  rule: '1,2,4',
  personnelRule: '科室全员、资产管理员',
  tenantId: TENANTS.first,
})

/**
 * Creates through the API but returns the model's task, since kind and the planned lines are
 * checked on the model.
 */
const create = async (form: Record<string, unknown>) => {
  const id: string = (await api.post('/eam/check/submit', form)).data.id
  return h.taskById.get(id)!
}

beforeAll(async () => {
  s = await startStandIn({ seed: { assets: 600 } })
})
// The order counts: the clock is set after the reset so the reset cannot undo it, and the hospital
// and department ids are read last, from the state the test will use. The time falls on the
// default day of dayForm.
beforeEach(async () => {
  await testControl(s, 'reset', {})
  await testControl(s, 'clock', { set: '2027-01-04 09:00:00' })
  api = await signIn(s.url)
  h = s.model.hospitals.get(TENANTS.first)!
  cardio = deptId('心血管内科')
  lung = deptId('呼吸内科')
})
afterAll(() => s.close())

describe('creating a check: the form decides what it makes', () => {
  // Each case starts from the daily form. Keys present but empty count as no scope and keep it a
  // department check, while a real scope, another number of departments, a second day or checkType
  // 1 makes it a plan. Only the two-department case uses the second argument.
  it.each<[string, (dept: string, other: string) => Record<string, unknown>, 'dept' | 'plan']>([
    ["the daily report's form", (d) => dayForm(d), 'dept'],
    ['the same form with an empty markerTag key', (d) => ({ ...dayForm(d), markerTag: '' }), 'dept'],
    [
      'with an empty state-asset choice too',
      (d) => ({ ...dayForm(d), markerTag: '', isEntryAssets: '' }),
      'dept',
    ],
    ['scoped to marker categories', (d) => ({ ...dayForm(d), markerTag: '1,2' }), 'plan'],
    ['scoped to state assets', (d) => ({ ...dayForm(d), isEntryAssets: '1' }), 'plan'],
    ['over two departments', (d, o) => ({ ...dayForm(d), ids: `${d},${o}` }), 'plan'],
    ['over no department', (d) => ({ ...dayForm(d), ids: '' }), 'plan'],
    ['over two days', (d) => ({ ...dayForm(d), endTime: '2027-01-05 23:59:59' }), 'plan'],
    ['a full count', (d) => ({ ...dayForm(d), checkType: 1 }), 'plan'],
  ])('%s', async (_, form, kind) => {
    // The plan cases also need the default sign-in to have an asset administrator's role, as the
    // route refuses plans from others.
    const t = await create(form(cardio, lung))
    expect(t.kind).toBe(kind)
  })

  it('plans every device of the department for its daily check', async () => {
    const t = await create({ ...dayForm(cardio), markerTag: '' })
    // Both id lists are sorted before comparing, so the test fixes which devices are planned but
    // not their order.
    const planned = h.linesOf(t.id).map((l) => l.deviceId)
    expect(planned.sort()).toEqual(
      devicesOf(cardio)
        .map((d) => d.id)
        .sort(),
    )
    expect(t).toMatchObject({ eventStatus: 1, completeFlag: '' })
  })
})

describe('the daily check on the department pages', () => {
  it('lists the new check as the department latest, in its day report, and ends it', async () => {
    const t = await create(dayForm(lung))
    const row = (await api.get('/eam/check/dept-check-list', { useDepartmentId: lung, current: 1, size: 10 }))
      .data.records[0]
    // Nothing is counted yet, so zs and dp both equal the number of devices in the department.
    expect(row).toMatchObject({
      useDepartmentId: lung,
      isPlan: true,
      eventStatus: 1,
      eamDeviceApplyId: t.id,
      zs: devicesOf(lung).length,
      dp: devicesOf(lung).length,
      time: '2027-01-04 09:00:00',
    })

    // A function, because the report is fetched twice: before the department is completed and
    // after.
    const report = async () =>
      (
        await api.get('/eam/check/dept-check-report', {
          useDepartmentId: lung,
          createTimeStr: '2027-01-04',
          current: 1,
          size: 10,
        })
      ).data
    const day = await report()
    expect(day.page.records.map((r: { eamDeviceApplyId: string }) => r.eamDeviceApplyId)).toEqual([t.id])
    // the seeded check of the day before and the new one
    expect(day.timeSet).toEqual(['2026-12-31', '2027-01-04'])

    await api.post('/eam/check/new-dept-complete', { eamDeviceApplyId: t.id, useDepartmentId: lung })
    const ended = (await report()).page.records[0]
    // Completing without a single count moves all devices from dp to pk: with 12 devices, dp goes
    // from 12 to 0 and pk becomes 12.
    expect(ended).toMatchObject({ eventStatus: 0, dp: 0, pk: devicesOf(lung).length })
  })
})
