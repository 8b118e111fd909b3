/**
 * The offline task download: the open tasks a download offers, the departments it lists, and the
 * download itself, which stores a task's planned devices department by department in
 * `pandian_dev` ("待盘"), marks each department "已下载" in `pandian_dept` and keeps the task in
 * `pandian_task`.
 *
 * A download only ever adds keys: a device row already in the task keeps its count, its correction
 * and its upload mark, whatever the server lists now; a row still "待盘" takes the server's
 * current department and location. `loaded` is the number of device lines the department's download
 * stored. A department already "已下载" is not fetched again.
 */
import type { CheckDept, DeviceApply, DeviceApplyList, QueryRecord } from '@/api/types'
import type { BatchStep, Row, SqliteAnswer } from '@/platform/sqlite'
import { statusNumber } from '@/counting/values'
import type { TypedStore } from '@/store/typed'
import { failedOutcome, readPages, SyncFailure, type SyncOutcome } from './pages'
import type { PageAnswer } from './fetchers'
import { localDatabase, type LocalDatabase, text } from './local'
import { CHECK_STATES, taskDeptKey, taskDevKey } from './rows'

/** The stored status of a department whose devices are in `pandian_dev`. */
export const DOWNLOADED = '已下载'
const PENDING = CHECK_STATES.pending
/** device lines per request, and rows per write */
export const DEV_PAGE_SIZE = 500
/** the open tasks offered: the first page only */
export const TASK_PAGE_SIZE = 500
/** what the download asks of the task list: the open planned counts */
export const OPEN_TASKS_QUERY = { maintenanceType: 1, eventStatus: '1,3' } as const

/** A task is open while its `eventStatus` is 1 or 3 (a number or a text). */
export function isOpenTask(task: Pick<DeviceApply, 'eventStatus'>): boolean {
  const status = statusNumber(task.eventStatus)
  return status === 1 || status === 3
}

/**
 * Why a task cannot be downloaded yet, or undefined when it can. A task the server is still
 * building has no planned devices to download yet, and one whose building failed never will; both
 * are open and listed, so the picker shows them and refuses the choice with this text.
 */
export function notDownloadable(task: Pick<DeviceApply, 'completeFlag'>): string | undefined {
  if (task.completeFlag === '创建中') return '盘点任务创建中，请稍后再下载'
  if (task.completeFlag === '创建失败') return '盘点任务创建失败，无法下载'
  return undefined
}

/** The picker's label of a task. */
export function taskLabel(task: DeviceApply): string {
  const flag =
    task.completeFlag === '创建中' || task.completeFlag === '创建失败' ? `（${task.completeFlag}）` : ''
  return text(task.applyTitle) + flag
}

export const checkTypeText = (checkType: unknown): string => (statusNumber(checkType) === 1 ? '全盘' : '抽盘')

/** The `pandian_task` row of a task record; `finish` from its status. */
export function taskRow(task: DeviceApply): Row {
  return {
    id: text(task.id),
    tenant_id: text(task.tenantId),
    title: text(task.applyTitle),
    type: checkTypeText(task.checkType),
    time: `${text(task.startTime)}~${text(task.endTime)}`,
    event_type: text(task.eventType),
    ids: text(task.classificationType),
    finish: isOpenTask(task) ? 'false' : 'true',
  }
}

/** A department as the download page lists it. */
export interface DeptEntry {
  deptId: string
  deptName: string
  /** devices still to count when it was chosen */
  notCount: number
  /** "已下载", or "" for a department chosen but not downloaded */
  myStatus: string
}

const count = (v: unknown): number => Math.max(0, Math.floor(statusNumber(v) ?? 0))

export function entryOfCheckDept(d: CheckDept): DeptEntry {
  return { deptId: text(d.deptId), deptName: text(d.deptName), notCount: count(d.notCount), myStatus: '' }
}

export function entryOfStoredDept(row: Row): DeptEntry {
  return {
    deptId: text(row.dept_id),
    deptName: text(row.dept_name),
    notCount: count(row.total),
    myStatus: text(row.status),
  }
}

/** Ids compare as text: the server may send numbers, the database gives text back. */
export const sameDept = (a: { deptId: unknown }, b: { deptId: unknown }): boolean =>
  text(a.deptId) === text(b.deptId)

/** The chosen list after a tap on `row`: appended when it was not chosen, removed when it was. */
export function toggleDept(chosen: DeptEntry[], row: DeptEntry): DeptEntry[] {
  return chosen.some((d) => sameDept(d, row)) ? chosen.filter((d) => !sameDept(d, row)) : [...chosen, row]
}

export interface DownloadFooter {
  deptCount: number
  /** the sum of the listed departments' `notCount`, as numbers */
  devCount: number
  /** every listed department is downloaded (false for an empty list) */
  hasDown: boolean
}

export function footerOf(list: DeptEntry[]): DownloadFooter {
  return {
    deptCount: list.length,
    devCount: list.reduce((sum, d) => sum + count(d.notCount), 0),
    hasDown: list.length > 0 && list.every((d) => d.myStatus === DOWNLOADED),
  }
}

/** The columns a download writes into `pandian_dev`, besides `id`, `apply_id` and `checked`. */
const SERVER_COLUMNS = [
  'tenant_id',
  'dept_id',
  'dept_name',
  'site_id',
  'site_name',
  'dev_name',
  'rfid_code',
  'model',
  'sn',
  'img',
] as const

/** The asset id of a device line: `eamDeviceId`, or `id` in the lists that carry it there. */
const assetIdOf = (line: DeviceApplyList): string => text(line.eamDeviceId ?? line.id)

/** The "待盘" row of a device line of task `taskId`. */
export function pendingRow(taskId: string, line: DeviceApplyList): Row {
  const links = Array.isArray(line.attachList) ? line.attachList.map((a) => a?.link).filter(Boolean) : []
  return {
    id: taskDevKey(taskId, assetIdOf(line)),
    tenant_id: text(line.tenantId),
    apply_id: taskId,
    dept_id: text(line.useDept),
    dept_name: text(line.deptName),
    site_id: text(line.storageLocationId),
    site_name: text(line.storageLocationName),
    dev_name: text(line.deviceName),
    rfid_code: text(line.rfidCode),
    model: text(line.deviceSpecs),
    sn: text(line.outFactoryCode),
    img: JSON.stringify(links),
    checked: PENDING,
  }
}

/**
 * The writes of one page of device lines, in one transaction: the new keys are inserted, and the
 * rows of the page still "待盘" take the server's values; a row counted, corrected or submitted
 * meanwhile is left as it is.
 */
export function pageSteps(rows: Row[]): BatchStep[] {
  const set = SERVER_COLUMNS.map((c) => `"${c}" = p.value ->> '${c}'`).join(', ')
  return [
    { op: 'insertOrIgnore', args: { tableName: 'pandian_dev', values: rows } },
    {
      op: 'execSQL',
      args: {
        sql:
          `UPDATE pandian_dev SET ${set} FROM json_each(?) AS p ` +
          `WHERE pandian_dev.id = p.value ->> 'id' AND pandian_dev.checked = ?`,
        args: [JSON.stringify(rows), PENDING],
      },
    },
  ]
}

/** The `pandian_dept` row of a department whose `loaded` device lines are stored. */
export function deptRow(taskId: string, dept: DeptEntry, loaded: number): Row {
  return {
    id: taskDeptKey(taskId, dept.deptId),
    apply_id: taskId,
    dept_id: dept.deptId,
    dept_name: dept.deptName,
    status: DOWNLOADED,
    total: count(dept.notCount),
    loaded,
  }
}

/** What the download needs of the local database: its reads, and several writes in one transaction. */
export interface DownloadDatabase extends Pick<LocalDatabase, 'rows'> {
  batch(steps: BatchStep[]): Promise<SqliteAnswer>
}

/** The departments of a task stored so far, in the order they were downloaded. */
export async function storedDepts(db: Pick<DownloadDatabase, 'rows'>, taskId: string): Promise<DeptEntry[]> {
  const rows = await db.rows('SELECT * FROM pandian_dept WHERE apply_id = ? ORDER BY rowid', [taskId])
  return rows.map(entryOfStoredDept)
}

/** Page `current` of `size` device lines still to count in a department of a task. */
export type FetchDeptDevices = (
  current: number,
  size: number,
  extra: QueryRecord & { applyId: string; deptId: string; checkStatus: 1 },
) => Promise<PageAnswer<DeviceApplyList>>

export interface DownloadOptions {
  db: DownloadDatabase
  fetchDevices: FetchDeptDevices
  task: DeviceApply
  /** the departments listed, in list order */
  depts: DeptEntry[]
  /** tells the user why the download stopped (a failed request the request layer has told) */
  report: (text: string) => void
  /** the turn given to the event loop between pages */
  pause?: () => Promise<void>
}

export interface DownloadOutcome extends SyncOutcome {
  /** departments fetched by this run */
  fetched: string[]
}

/** What the user is told when the server no longer takes the login. */
export const LOGIN_REFUSED_TEXT = '登录已失效，请重新登录'

/** The answer of a request the server took as from a login it no longer accepts. */
export function loginRefused(answer: unknown): boolean {
  return String((answer as { error_code?: unknown } | null | undefined)?.error_code) === '400'
}

/**
 * Downloads the departments of `depts` that are not stored as "已下载", one after another. The
 * task row is written first, so the rows of a department that fails part-way always belong to a
 * task the local list can show. Stops at the first failure: what was stored before stays, the failed
 * department has no "已下载" row and is fetched again from page 1 by the next download.
 */
export async function downloadTask(o: DownloadOptions): Promise<DownloadOutcome> {
  const taskId = text(o.task.id)
  const fetched: string[] = []
  let total = 0
  // an answer with error_code 400 is the server's, not a page: the download ends there
  let loginEnded = false
  const write = async (steps: BatchStep[]) => {
    const answer = await o.db.batch(steps)
    if (!answer?.success) throw new SyncFailure('write', answer?.msg ?? '')
  }
  try {
    await write([{ op: 'replace', args: { tableName: 'pandian_task', values: [taskRow(o.task)] } }])
    const done = new Set(
      (await storedDepts(o.db, taskId)).filter((d) => d.myStatus === DOWNLOADED).map((d) => d.deptId),
    )
    for (const dept of o.depts) {
      if (done.has(dept.deptId)) continue
      let loaded = 0
      const pages = readPages<DeviceApplyList>({
        pageSize: DEV_PAGE_SIZE,
        key: assetIdOf,
        pause: o.pause,
        fetchPage: async (n) => {
          const answer = await o.fetchDevices(n, DEV_PAGE_SIZE, {
            applyId: taskId,
            deptId: dept.deptId,
            checkStatus: 1,
          })
          if (loginRefused(answer)) {
            loginEnded = true
            throw new Error('login refused')
          }
          return answer
        },
      })
      for await (const lines of pages) {
        await write(pageSteps(lines.map((line) => pendingRow(taskId, line))))
        loaded += lines.length
        total += lines.length
      }
      await write([
        { op: 'replace', args: { tableName: 'pandian_dept', values: [deptRow(taskId, dept, loaded)] } },
      ])
      done.add(dept.deptId)
      fetched.push(dept.deptId)
    }
  } catch (e) {
    if (loginEnded) {
      o.report(LOGIN_REFUSED_TEXT)
      return { ok: false, total, msg: LOGIN_REFUSED_TEXT, reason: 'request', fetched }
    }
    return { ...failedOutcome('下载', e, total, o.report), fetched }
  }
  return { ok: true, total, msg: 'ok', fetched }
}

/** The local database of the download as the store's `sqlite` module reaches it. */
export function downloadDatabase(store: Pick<TypedStore, 'dispatch'>): DownloadDatabase & LocalDatabase {
  return { ...localDatabase(store), batch: (steps) => store.dispatch('sqlite/batch', steps) }
}
