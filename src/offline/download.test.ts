// @vitest-environment node
/**
 * The offline task download through the real request layer against the stand-in, into the real
 * database engine: the department sizes at the page boundary, a second download over counted rows,
 * a download that failed part-way, and answers that must not pass for a stored page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories run before the module's imports, so the object they hand out has to be
 * hoisted with them. The modal answers "confirm" at once, so no step waits for a tap.
 */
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
import { getCheckDeptDevList, getCheckTaskList } from '@/api/check'
import type { DeviceApply } from '@/api/types'
import { kvStorage } from '@/platform/storage'
import type { BatchStep, SqlitePlugin } from '@/platform/sqlite'
import { readControl, signIn, startStandIn, testControl, type RunningStandin } from '../../server/testing'
import {
  downloadTask,
  footerOf,
  notDownloadable,
  storedDepts,
  taskRow,
  toggleDept,
  type DeptEntry,
  type DownloadDatabase,
} from './download'
import { memoryDatabase, rows } from './testing/fixtures'

let s: RunningStandin
let db: SqlitePlugin
let task: DeviceApply
let depts: DeptEntry[]
/**
 * Filled by the `report` callback of every download; it is emptied in place, since the closures
 * hold this one array.
 */
const reported: string[] = []

const control = (path: string, body: unknown) => testControl(s, path, body)

/**
 * Wraps the plugin in the two operations a download uses. When `failWrite` picks a batch, the
 * answer is a failure value, not a rejection, and the plugin is never called.
 */
function local(plugin: SqlitePlugin, failWrite?: (steps: BatchStep[]) => boolean): DownloadDatabase {
  return {
    rows: async (sql, args) => (await rows(plugin, sql, args)) as never,
    batch: async (steps) =>
      failWrite?.(steps) ? { success: false, msg: 'disk full' } : plugin.batch({ steps }),
  }
}

/**
 * The default `local(db)` is evaluated on each call, so it wraps the database of the running test.
 * `pause` resolves at once, which keeps the tests from waiting between steps.
 */
const download = (list: DeptEntry[], database = local(db)) =>
  downloadTask({
    db: database,
    fetchDevices: getCheckDeptDevList,
    task,
    depts: list,
    report: (t) => reported.push(t),
    pause: async () => {},
  })

/**
 * The device requests the server logged, in short form: page 2 of a department whose id ends in
 * 042 reads "042:2".
 */
const devRequests = async () =>
  ((await readControl(s, 'log', { path: '/eam/check/dept-dev' })) as { query: Record<string, string> }[]).map(
    (r) => `${r.query.deptId.slice(-3)}:${r.query.current}`,
  )
/**
 * Departments without device rows do not appear, because the grouping has nothing to group.
 */
const byDept = async () =>
  (
    await rows(db, 'SELECT dept_id, count(*) n FROM pandian_dev WHERE apply_id = ? GROUP BY dept_id', [
      String(task.id),
    ])
  ).map((r) => [r.dept_id, r.n])
const stateOf = async (id: string) =>
  (await rows(db, 'SELECT checked, dept_id FROM pandian_dev WHERE id = ?', [id]))[0]

beforeAll(async () => {
  s = await startStandIn({ seed: { assets: 300 } })
  ;(settings as { prodUrl: string }).prodUrl = s.url
})
afterAll(() => s.close())

// The order matters: the server is reset before the fixture is made, and the token and tenant are
// stored before the task list is asked for. The log is cleared last, so that it holds only the
// requests of the test itself.
beforeEach(async () => {
  vi.clearAllMocks()
  reported.length = 0
  resetRequestState()
  kvStorage.clear()
  await control('reset', {})
  // The sizes sit around a page of 500 lines: none, exactly one page, and one line more, which
  // needs a second page.
  const f = (await control('offline-fixture', { sizes: [0, 500, 501] })).data as {
    taskId: string
    depts: { id: string; name: string; size: number }[]
  }
  const client = await signIn(s.url)
  kvStorage.set('token', client.token)
  kvStorage.set('serverTenant', { tenantId: client.tenantId })
  const open = await getCheckTaskList(1, 500, { maintenanceType: 1, eventStatus: '1,3' })
  task = open.data.records.find((t) => t.id === f.taskId)!
  depts = f.depts.map((d) => ({ deptId: d.id, deptName: d.name, notCount: d.size, myStatus: '' }))
  db = await memoryDatabase()
  await control('log/clear', {})
})

describe('downloading departments', () => {
  // The total is 0 + 500 + 501 = 1001, fetched in 1 + 1 + 2 requests.
  it('stores departments of 0, 500 and 501 devices as "待盘", each marked with the lines it stored', async () => {
    const outcome = await download(depts)
    expect(outcome).toMatchObject({ ok: true, total: 1001 })
    const [empty, full, over] = depts.map((d) => d.deptId)
    // a list ends at its total: no empty page is asked after 500 lines
    expect(await devRequests()).toEqual([
      `${empty.slice(-3)}:1`,
      `${full.slice(-3)}:1`,
      ...[1, 2].map((p) => `${over.slice(-3)}:${p}`),
    ])
    // The empty department has no device rows, so it is missing here, yet its own record below
    // still marks it as downloaded with 0.
    expect(await byDept()).toEqual([
      [full, 500],
      [over, 501],
    ])
    expect(
      (await storedDepts(local(db), String(task.id))).map((d) => [d.deptId, d.notCount, d.myStatus]),
    ).toEqual([
      [empty, 0, '已下载'],
      [full, 500, '已下载'],
      [over, 501, '已下载'],
    ])
    expect(
      (await rows(db, 'SELECT total, loaded FROM pandian_dept ORDER BY rowid')).map((r) => r.loaded),
    ).toEqual([0, 500, 501])
    expect(await rows(db, 'SELECT * FROM pandian_task')).toEqual([taskRow(task)])
    expect(taskRow(task)).toMatchObject({ type: '全盘', ids: '2,4,5,6', finish: 'false' })
    const one = (await rows(db, 'SELECT * FROM pandian_dev WHERE dept_id = ? LIMIT 1', [over]))[0]
    expect(one).toMatchObject({ apply_id: String(task.id), checked: '待盘', dept_name: depts[2].deptName })
    // A device row's id starts with the task's id, so the same asset can be stored under several
    // tasks.
    expect(String(one.id).startsWith(`${task.id}-`)).toBe(true)
    expect(one.rfid_code).toMatch(/^B8E280117000/)
  })

  // Three kinds of local work must survive the second download: a scanned row, a submitted row,
  // and a row that was moved to another department.
  it('skips a downloaded department and keeps counted rows when another is added later', async () => {
    const [, full, over] = depts
    expect((await download([full])).ok).toBe(true)
    const keys = (await rows(db, 'SELECT id FROM pandian_dev ORDER BY id LIMIT 3')).map((r) => String(r.id))
    await db.execSQL({
      sql: "UPDATE pandian_dev SET checked = '已扫描', scan_time = '1' WHERE id = ?",
      args: [keys[0]],
    })
    await db.execSQL({ sql: "UPDATE pandian_dev SET checked = '已提交' WHERE id = ?", args: [keys[1]] })
    // an asset of the later department, found and corrected into the first one before it was downloaded
    const overLine = (
      await getCheckDeptDevList(1, 1, { applyId: task.id, deptId: over.deptId, checkStatus: 1 })
    ).data.records[0]
    // This is the key the download would give the asset's row, so the incoming line meets the row
    // already stored and must leave it as it is.
    const corrected = `${task.id}-${overLine.eamDeviceId}`
    await db.insert({
      tableName: 'pandian_dev',
      values: [
        {
          id: corrected,
          tenant_id: '1',
          apply_id: String(task.id),
          dept_id: full.deptId,
          dept_name: full.deptName,
          dev_name: 'x',
          rfid_code: 'y',
          checked: '已扫描',
          old_dept_id: over.deptId,
        },
      ],
    })
    await control('log/clear', {})

    const again = await download([full, over])
    expect(again).toMatchObject({ ok: true, fetched: [over.deptId] })
    expect((await devRequests()).every((r) => r.startsWith(over.deptId.slice(-3)))).toBe(true)
    expect(await stateOf(keys[0])).toMatchObject({ checked: '已扫描' })
    expect(await stateOf(keys[1])).toMatchObject({ checked: '已提交' })
    expect(await stateOf(corrected)).toEqual({ checked: '已扫描', dept_id: full.deptId })
    // The corrected asset stays in the first department, making 500 + 1 there, and the later one
    // gets 501 - 1 new rows.
    expect(await byDept()).toEqual([
      [full.deptId, 501],
      [over.deptId, 500],
    ])
    expect(footerOf(await storedDepts(local(db), String(task.id)))).toEqual({
      deptCount: 2,
      devCount: 1001,
      hasDown: true,
    })
  })

  it('stops at a failed page, keeps what it stored, and the next download completes the department', async () => {
    const [, full, over] = depts
    // the second page of the second department is lost on the network
    let calls = 0
    // Call 1 is the only page of the first department, calls 2 and 3 are the two pages of the
    // second. The fault is added just before the third request and is used up by it, so the next
    // download goes through.
    const failing = async (...a: Parameters<typeof getCheckDeptDevList>) => {
      if (++calls === 3) s.standin.faults.add({ path: '/eam/check/dept-dev', kind: 'drop', times: 1 })
      return getCheckDeptDevList(...a)
    }
    const first = await downloadTask({
      db: local(db),
      fetchDevices: failing,
      task,
      depts: [full, over],
      report: (t) => reported.push(t),
      pause: async () => {},
    })
    // `fetched` names only completed departments. The download reports no message of its own for a
    // failed request.
    expect(first).toMatchObject({ ok: false, reason: 'request', fetched: [full.deptId] })
    expect(reported).toEqual([])
    expect(await byDept()).toEqual([
      [full.deptId, 500],
      [over.deptId, 500],
    ])
    // The 500 rows of the broken department stay, but it has no record yet; that missing record is
    // what makes the next download fetch it again.
    expect((await storedDepts(local(db), String(task.id))).map((d) => d.deptId)).toEqual([full.deptId])
    // One of the rows left by the broken download is counted before the retry, which must complete
    // the department without setting that row back.
    const counted = String(
      (await rows(db, 'SELECT id FROM pandian_dev WHERE dept_id = ? LIMIT 1', [over.deptId]))[0].id,
    )
    await db.execSQL({ sql: "UPDATE pandian_dev SET checked = '已扫描' WHERE id = ?", args: [counted] })

    expect(await download([full, over])).toMatchObject({ ok: true, fetched: [over.deptId] })
    expect(await byDept()).toEqual([
      [full.deptId, 500],
      [over.deptId, 501],
    ])
    expect(await stateOf(counted)).toMatchObject({ checked: '已扫描' })
  })

  // The last column is the message the download itself must report, with undefined for none. In
  // both cases neither rows nor a department record may be left behind.
  it.each([
    ['an answer with error_code 400', { kind: 'errorCode400' }, '登录已失效，请重新登录'],
    ['a refused page', { kind: 'code', msg: '无权访问' }, undefined],
  ])('takes %s for no page', async (_name, fault, told) => {
    s.standin.faults.add({ path: '/eam/check/dept-dev', times: 5, ...(fault as { kind: 'code' }) })
    const outcome = await download([depts[1]])
    expect(outcome.ok).toBe(false)
    expect(reported).toEqual(told ? [told] : [])
    expect(await byDept()).toEqual([])
    expect(await rows(db, 'SELECT * FROM pandian_dept')).toEqual([])
    resetRequestState()
  })

  // Only batches that begin with an `insertOrIgnore` step are refused. The empty department comes
  // first and has no rows to insert, so its record is still written; the download then stops at
  // the first page with rows, and one department of size 0 remains.
  it('stops with a message when the database refuses a page', async () => {
    const outcome = await download(
      depts,
      local(db, (steps) => steps[0].op === 'insertOrIgnore'),
    )
    expect(outcome).toMatchObject({ ok: false, reason: 'write' })
    expect(reported).toEqual(['下载失败：本地数据库写入失败'])
    expect((await storedDepts(local(db), String(task.id))).map((d) => d.notCount)).toEqual([0])
  })
})

describe('the download page rules', () => {
  // `notCount` is taken as unknown so that a row can also pass a count as text.
  const entry = (deptId: string | number, notCount: unknown, myStatus = ''): DeptEntry => ({
    deptId: String(deptId),
    deptName: 'd' + deptId,
    notCount: notCount as number,
    myStatus,
  })

  // A count given as text is added as a number: 3 and "4" make 7. `hasDown` needs every department
  // downloaded, and an empty list does not qualify.
  it.each([
    [[], { deptCount: 0, devCount: 0, hasDown: false }],
    [[entry(1, 3, '已下载'), entry(2, '4', '已下载')], { deptCount: 2, devCount: 7, hasDown: true }],
    [[entry(1, 3, '已下载'), entry(2, 4)], { deptCount: 2, devCount: 7, hasDown: false }],
  ])('footer of %j', (list, footer) => {
    expect(footerOf(list)).toEqual(footer)
  })

  // The numeric 2 matches the stored "2" and removes it, while 3 is not in the list and is
  // appended.
  it('toggles a department by its id, whether the id came as a number or a text', () => {
    const chosen = [entry(1, 3, '已下载'), entry(2, 4)]
    expect(toggleDept(chosen, { ...entry(2, 4), deptId: 2 as never }).map((d) => d.deptId)).toEqual(['1'])
    expect(toggleDept(chosen, entry(3, 5)).map((d) => d.deptId)).toEqual(['1', '2', '3'])
  })

  // The answer is the refusal to show, so undefined means the task may be downloaded.
  it.each([
    ['创建中', '盘点任务创建中，请稍后再下载'],
    ['创建失败', '盘点任务创建失败，无法下载'],
    ['', undefined],
  ])('a task "%s" can be downloaded: %s', (completeFlag, refusal) => {
    expect(notDownloadable({ completeFlag })).toBe(refusal)
  })
})
