// @vitest-environment node
/**
 * The upload of offline counts through the real request layer against the stand-in, from the real
 * database engine: batches of 100, a failed batch, a batch whose answer is lost, a refused login, a
 * device scanned again, one department against the whole task, and a mark the database refuses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [],
  reLaunch: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/store', () => ({ appStore: { commit: vi.fn(), _mutations: {} } }))

import settings from '@/config/settings'
import { resetRequestState } from '@/config/request'
import { getCheckDeptDevList, getCheckTaskList, submitCheckDev } from '@/api/check'
import type { RealSubmitRequest } from '@/api/types'
import { kvStorage } from '@/platform/storage'
import type { SqliteAnswer, SqlitePlugin } from '@/platform/sqlite'
import { readControl, signIn, startStandIn, testControl, type RunningStandin } from '../../server/testing'
import { downloadTask } from './download'
import { uploadTask, type UploadDatabase, type UploadOptions } from './upload'
import { memoryDatabase, rows } from './testing/fixtures'

const SUBMIT = '/eam/check/real-submit'

let s: RunningStandin
let db: SqlitePlugin
let taskId: string
let depts: { id: string; name: string; size: number }[]
/**
 * Collects what both the download in `beforeEach` and the uploads report. Tests compare it
 * exactly, so a successful download has to report nothing.
 */
const reported: string[] = []

const control = (path: string, body: unknown) => testControl(s, path, body)

/** The test database; `mark` answers the write-back in place of the engine. */
const local = (plugin: SqlitePlugin, mark?: SqliteAnswer): UploadDatabase => ({
  rows: async (sql, args) => (await rows(plugin, sql, args)) as never,
  // The replacement applies to statements that begin with upper-case `UPDATE`; other statements
  // still reach the engine. The upload's write-back has to start that way for the `mark` cases to
  // work.
  exec: async (sql, args) => (mark && sql.startsWith('UPDATE') ? mark : plugin.execSQL({ sql, args })),
})

/**
 * `more` is spread last, so a test can replace the database or the submit function, or add a
 * department. `taskId` is read at the call, after `beforeEach` has set it.
 */
const upload = (more: Partial<UploadOptions> = {}) =>
  uploadTask({ db: local(db), submit: submitCheckDev, taskId, report: (t) => reported.push(t), ...more })

/** Marks `n` rows of a department counted there, without a location, at distinct times. */
async function count(deptId: string, n: number, at = 1000): Promise<string[]> {
  // Takes pending rows in the order they were inserted, so a second call for the same department
  // picks other rows than the first.
  const keys = (
    await rows(
      db,
      "SELECT id FROM pandian_dev WHERE dept_id = ? AND checked = '待盘' ORDER BY rowid LIMIT ?",
      [deptId, n],
    )
  ).map((r) => String(r.id))
  // Three rows get the times '1000', '1001' and '1002'. Even 250 rows end at '1249', below the
  // '5000' and '6000' used for later scans.
  for (const [i, id] of keys.entries())
    await db.execSQL({
      sql: "UPDATE pandian_dev SET checked = '已扫描', cur_dept_id = dept_id, cur_dept_name = dept_name, cur_site_id = '', cur_site_name = '无', scan_time = ? WHERE id = ?",
      args: [String(at + i), id],
    })
  return keys
}

/**
 * A state without rows has no key, so `toEqual` on this object also proves that no row is in any
 * other state.
 */
const states = async () =>
  Object.fromEntries(
    (await rows(db, 'SELECT checked, count(*) n FROM pandian_dev GROUP BY checked')).map((r) => [
      r.checked,
      r.n,
    ]),
  )
const submits = async () =>
  ((await readControl(s, 'log', { path: SUBMIT })) as { body: RealSubmitRequest }[]).map((e) => e.body)
const serverTotals = async () =>
  ((await readControl(s, 'state')).tasks as { id: string; totals: { yp: number; dp: number } }[]).find(
    (t) => t.id === taskId,
  )!.totals

beforeAll(async () => {
  s = await startStandIn({ seed: { assets: 300 } })
  ;(settings as { prodUrl: string }).prodUrl = s.url
})
afterAll(() => s.close())

beforeEach(async () => {
  reported.length = 0
  resetRequestState()
  kvStorage.clear()
  await control('reset', {})
  // 280 devices in two departments: 250 are enough to need three batches of 100, and 30 remain to
  // show that other rows are left alone.
  const f = (await control('offline-fixture', { sizes: [250, 30] })).data
  taskId = f.taskId
  depts = f.depts
  const client = await signIn(s.url)
  // The token has to be stored before `getCheckTaskList` below, since the request layer takes it
  // from this storage.
  kvStorage.set('token', client.token)
  kvStorage.set('serverTenant', { tenantId: client.tenantId })
  const task = (await getCheckTaskList(1, 500, { ids: taskId })).data.records[0]
  db = await memoryDatabase()
  // The rows come from the real download, so the uploads read them in the form the app itself
  // writes. `pause` returns at once to keep the setup quick.
  const outcome = await downloadTask({
    db: { rows: (sql, args) => rows(db, sql, args) as never, batch: (steps) => db.batch({ steps }) },
    fetchDevices: getCheckDeptDevList,
    task,
    depts: depts.map((d) => ({ deptId: d.id, deptName: d.name, notCount: d.size, myStatus: '' })),
    report: (t) => reported.push(t),
    pause: async () => {},
  })
  expect(outcome.ok).toBe(true)
  // Leaves the setup's requests out of the log that `submits` reads.
  await control('log/clear', {})
})

describe('uploading offline counts', () => {
  it('sends 250 counted rows as 100, 100 and 50 lines, marks them and stops at an empty read', async () => {
    await count(depts[0].id, 250)
    expect(await upload()).toEqual({ ok: true, sent: 250, batches: 3 })
    const bodies = await submits()
    expect(bodies.map((b) => b.deviceCheckList.length)).toEqual([100, 100, 50])
    expect(bodies[0]).toMatchObject({ eamDeviceApplyId: taskId })
    // `toMatchObject` lets extra fields pass, so the keys are compared as well to pin the body to
    // these two.
    expect(Object.keys(bodies[0])).toEqual(['eamDeviceApplyId', 'deviceCheckList'])
    expect(bodies[2].deviceCheckList[0]).toEqual({
      eamDeviceId: expect.any(String),
      currentUseDepartmentId: depts[0].id,
      currentLocationId: '',
    })
    expect(await states()).toEqual({ 待盘: 30, 已提交: 250 })
    expect(await serverTotals()).toMatchObject({ yp: 250, dp: 30 })
  })

  it('stops at a failed second batch, and the next upload sends what was left', async () => {
    await count(depts[0].id, 250)
    let calls = 0
    const failing: UploadOptions['submit'] = (body) => {
      // Adding the fault just before the second call lets the first batch through. `times: 1` uses
      // it up, so the next upload meets a working server.
      if (++calls === 2) s.standin.faults.add({ path: SUBMIT, kind: 'code', msg: '服务繁忙', times: 1 })
      return submitCheckDev(body)
    }
    // The failed request is not counted in `batches`, whereas a batch that was answered but not
    // accepted or not marked is, as the login and write cases below show.
    expect(await upload({ submit: failing })).toEqual({ ok: false, sent: 100, batches: 1, reason: 'request' })
    expect(await states()).toEqual({ 待盘: 30, 已扫描: 150, 已提交: 100 })
    expect(await upload()).toEqual({ ok: true, sent: 150, batches: 2 })
    expect(await states()).toEqual({ 待盘: 30, 已提交: 250 })
  })

  it('sends a batch again whose answer was lost after the server filed it, which the server takes once', async () => {
    await count(depts[0].id, 120)
    s.standin.faults.add({ path: SUBMIT, kind: 'dropAfter', times: 1 })
    expect(await upload()).toMatchObject({ ok: false, sent: 0, reason: 'request' })
    expect(await states()).toMatchObject({ 已扫描: 120 })
    // The server has filed 100 rows while the device still holds all 120 as due, because the
    // answer never arrived.
    expect(await serverTotals()).toMatchObject({ yp: 100 })
    expect(await upload()).toEqual({ ok: true, sent: 120, batches: 2 })
    // The 100 rows sent twice count once: 120 filed and 280 - 120 = 160 open, not 220 filed.
    expect(await serverTotals()).toMatchObject({ yp: 120, dp: 160 })
  })

  it('takes an answer with error_code 400 for no acceptance', async () => {
    await count(depts[0].id, 5)
    s.standin.faults.add({ path: SUBMIT, kind: 'errorCode400', times: 1 })
    expect(await upload()).toEqual({ ok: false, sent: 0, batches: 1, reason: 'login' })
    expect(reported).toEqual(['登录已失效，请重新登录'])
    expect(await states()).toMatchObject({ 已扫描: 5 })
    resetRequestState()
  })

  it('sends a device scanned again, after its upload or while its batch was on its way, with a later batch', async () => {
    const [first, second] = await count(depts[0].id, 2)
    expect(await upload()).toMatchObject({ ok: true, sent: 2 })
    await db.execSQL({
      sql: "UPDATE pandian_dev SET checked = '已扫描', scan_time = '5000' WHERE id = ?",
      args: [first],
    })
    const rescanning: UploadOptions['submit'] = async (body) => {
      const answer = await submitCheckDev(body)
      // True for the second submission alone: one line, and two entries in the log. The new scan
      // time lands after the server's answer but before the upload marks the row. Without the log
      // check the row would be scanned anew after each batch and the upload would not end.
      if (body.deviceCheckList.length === 1 && (await submits()).length === 2)
        await db.execSQL({ sql: "UPDATE pandian_dev SET scan_time = '6000' WHERE id = ?", args: [first] })
      return answer
    }
    // The first of the two batches adds nothing to `sent`, since the row's time moved from '5000'
    // to '6000' meanwhile and it stayed due. The second batch sends it again and marks it.
    expect(await upload({ submit: rescanning })).toEqual({ ok: true, sent: 1, batches: 2 })
    // A downloaded row's id is the task id, a hyphen and the device id, so the submitted lines are
    // turned back into local ids for the comparison.
    const sentIds = (await submits()).map((b) => b.deviceCheckList.map((l) => `${taskId}-${l.eamDeviceId}`))
    expect(sentIds).toEqual([[first, second], [first], [first]])
    expect(await states()).toMatchObject({ 已提交: 2 })
  })

  it('sends only a department’s rows from its card, and every department’s from the task', async () => {
    await count(depts[0].id, 3)
    await count(depts[1].id, 2)
    expect(await upload({ deptId: depts[1].id })).toEqual({ ok: true, sent: 2, batches: 1 })
    expect((await submits())[0].deviceCheckList.map((l) => l.currentUseDepartmentId)).toEqual([
      depts[1].id,
      depts[1].id,
    ])
    // The two rows sent from the card are already marked, so the upload of the whole task finds
    // three, not five.
    expect(await upload()).toEqual({ ok: true, sent: 3, batches: 1 })
    expect(await states()).toEqual({ 待盘: 275, 已提交: 5 })
  })

  it('says why it stops when the task has ended on the server, keeping the rows due', async () => {
    await count(depts[0].id, 3)
    await control('task', { id: taskId, eventStatus: 0 })
    expect(await upload()).toEqual({ ok: false, sent: 0, batches: 0, reason: 'ended' })
    expect(await states()).toMatchObject({ 已扫描: 3 })
  })

  // The second case reports success with no changed rows although nobody scanned them again. Taken
  // for a rescan, the same rows would be read and sent without end.
  it.each([
    ['refuses the mark', { success: false, msg: 'disk full' }],
    ['marks nothing of rows left as they were sent', { success: true, msg: 'ok', changes: 0 }],
  ])('stops with a message, not round and round, when the database %s', async (_name, mark) => {
    await count(depts[0].id, 3)
    expect(await upload({ db: local(db, mark) })).toEqual({ ok: false, sent: 0, batches: 1, reason: 'write' })
    expect(reported).toEqual(['上传结果写入本地失败，请重试'])
    // A single submission shows that the upload stopped at the failed mark and did not send the
    // rows again.
    expect(await submits()).toHaveLength(1)
  })
})
