// @vitest-environment node
// What the offline task download and upload ask of the stand-in, on the fixture the tests build.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readControl, signIn, startStandIn, testControl, type Client, type RunningStandin } from '../testing'

let s: RunningStandin
let api: Client
/**
 * Changes the server's model through the test control, outside the API that the client signs in
 * to.
 */
const control = (path: string, body: unknown) => testControl(s, path, body)

interface Fixture {
  /**
   * The task that all departments of the fixture belong to; the tests use it as applyId and as
   * eamDeviceApplyId.
   */
  taskId: string
  /**
   * In the order of the requested sizes, which lets a test unpack them by position.
   */
  depts: { id: string; name: string; size: number }[]
  openTasks: number
}
const fixture = async (body: unknown): Promise<Fixture> => (await control('offline-fixture', body)).data

beforeAll(async () => {
  s = await startStandIn({ seed: { assets: 600 } })
})
// Every test builds its own fixture on a fresh model, so tasks of one test never add to the totals
// of another.
beforeEach(async () => {
  await control('reset', {})
  api = await signIn(s.url)
})
afterAll(() => s.close())

/**
 * Asks for the lines still to be counted, in pages of 500. A submitted line therefore leaves this
 * list, which the upload test uses to see what remains.
 */
const deptDev = (applyId: string, deptId: string, current: number) =>
  api.get('/eam/check/dept-dev', { applyId, deptId, checkStatus: 1, current, size: 500 })

describe('the offline fixture', () => {
  it('plans departments of 0, 500 and 501 devices in one open task, listed by the download', async () => {
    // The sizes sit around the page size of 500: no lines, exactly one full page, and one line
    // more than a page.
    const f = await fixture({ sizes: [0, 500, 501] })
    expect(f.depts.map((d) => d.size)).toEqual([0, 500, 501])
    const depts = (await api.get('/eam/check/check-dept', { applyId: f.taskId, type: '计划', size: 20 })).data
      .page.records
    // Both the order of the departments and their open line counts must match the fixture.
    expect(depts.map((d: { deptId: string; notCount: number }) => [d.deptId, d.notCount])).toEqual(
      f.depts.map((d) => [d.id, d.size]),
    )
    const [empty, full, over] = f.depts
    expect((await deptDev(f.taskId, empty.id, 1)).data).toMatchObject({ records: [], total: 0 })
    expect((await deptDev(f.taskId, full.id, 1)).data.records).toHaveLength(500)
    // A full first page does not tell a client whether more follows, so the page after it must
    // answer with no rows.
    expect((await deptDev(f.taskId, full.id, 2)).data.records).toHaveLength(0)
    const first = (await deptDev(f.taskId, over.id, 1)).data
    const second = (await deptDev(f.taskId, over.id, 2)).data
    expect([first.records.length, second.records.length, first.total]).toEqual([500, 1, 501])
    const ids = [...first.records, ...second.records].map((r: { eamDeviceId: string }) => r.eamDeviceId)
    // 500 and 1 rows with 501 distinct ids show that the last line is not a repeat from the first
    // page.
    expect(new Set(ids).size).toBe(501)
  })

  it('lists the first 500 of more than 500 open tasks, newest first', async () => {
    const f = await fixture({ openTasks: 520, sizes: [1] })
    expect(f.openTasks).toBe(520)
    const page = (
      await api.get('/eam/check/task-list', { current: 1, size: 500, maintenanceType: 1, eventStatus: '1,3' })
    ).data
    expect(page.records).toHaveLength(500)
    // The seed has open tasks of its own, so the total lies above the 520 of the fixture while the
    // page stays capped at 500.
    expect(page.total).toBeGreaterThan(520)
    expect(page.records[0].id).toBe(f.taskId)
  })

  it('gives register rows category keys of the kind a task lists as its classification ids', async () => {
    const task = (await api.get('/eam/check/task-list', { current: 1, size: 500 })).data.records[0]
    // The task keeps its classification ids as one comma-separated string, which is split to
    // compare them with the keys of the register.
    const categories = String(task.classificationType).split(',')
    const dict = (await api.get('/blade-system/dict/dictionary', { code: 'eam_category_type' })).data as {
      dictKey: string
    }[]
    const rows = (
      await api.get('/eam/app/device/sync-list', { current: 1, updateTime: '2020-01-01 00:00:00' })
    ).data.records as { assetsClassifyId: string }[]
    expect(rows.length).toBeGreaterThan(0)
    // Each key found in the rows must exist in the dictionary; the last check then asks that at
    // least one row falls in a category of the task.
    expect(new Set(rows.map((r) => r.assetsClassifyId))).toSatisfy((keys: Set<string>) =>
      [...keys].every((k) => dict.some((d) => d.dictKey === k)),
    )
    expect(rows.some((r) => categories.includes(r.assetsClassifyId))).toBe(true)
  })
})

describe('the upload of offline counts', () => {
  it('takes a re-sent batch once, drops the lines from the download list and refuses a closed task', async () => {
    const f = await fixture({ sizes: [3] })
    const dept = f.depts[0]
    const lines = (await deptDev(f.taskId, dept.id, 1)).data.records as { eamDeviceId: string }[]
    // Two of the three lines are sent, leaving one uncounted to compare against.
    const batch = {
      eamDeviceApplyId: f.taskId,
      deviceCheckList: lines
        .slice(0, 2)
        .map((l) => ({ eamDeviceId: l.eamDeviceId, currentUseDepartmentId: dept.id, currentLocationId: '' })),
    }
    expect((await api.post('/eam/check/real-submit', batch)).code).toBe(200)
    expect((await api.post('/eam/check/real-submit', batch)).code).toBe(200)
    const state = await readControl(s, 'state')
    const task = state.tasks.find((t: { id: string }) => t.id === f.taskId)
    // The second sending changes nothing: yp stays at 2 rather than growing to 4, and one of the 3
    // lines is still open in dp.
    expect(task.totals).toMatchObject({ count: 3, yp: 2, dp: 1 })
    expect((await deptDev(f.taskId, dept.id, 1)).data.total).toBe(1)

    // Status 0 closes the task. The very batch accepted before is now refused, so the refusal
    // comes from the status and not from the lines.
    await control('task', { id: f.taskId, eventStatus: 0 })
    const refused = await api.post('/eam/check/real-submit', batch)
    expect(refused).toMatchObject({ code: 400, msg: '盘点任务已结束' })
  })
})
