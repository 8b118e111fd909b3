/** Rules the department confirmation and the task end share, and those of each. */
import { reactive } from 'vue'
import { getDeptDevList } from '@/api/check'
import { upload } from '@/api/common'
import type { CheckDept, CheckDetails, DeviceApplyList } from '@/api/types/check'
import type { Id } from '@/api/types/common'
import { statusNumber } from '@/counting/values'

/** Lines of the department confirmation come in pages this long. */
export const DEPT_PAGE_SIZE = 999
export const DEFAULT_REASON = '找不到'

export const TEXTS = {
  unmarked: '有设备未标记',
  unsigned: '请签字确认',
  noDefault: '请选择盘亏默认标记',
  notEnded: '科室盘点未能结束，请稍后再试',
  linesMissing: '待盘清单未能全部加载，请返回后重新进入',
  taskLoading: '任务信息加载中，请稍候',
  taskMissing: '任务信息未能加载，请返回后重新进入',
  finished: '设备正常，高质完成本次任务！',
} as const

/** How many pages the department confirmation goes back: the query's number, else two. */
export function backDelta(raw: unknown): number {
  const n = statusNumber(raw)
  return n !== undefined && Number.isInteger(n) && n >= 1 ? n : 2
}

export type MarkedLine = DeviceApplyList & { flag?: boolean }

/** One count of the card over a confirmation: the number over its label. */
export interface HeaderCount {
  label: string
  value: unknown
}

export function deptCounts(dept: CheckDept | undefined): HeaderCount[] {
  return [
    { label: '总数', value: dept?.total },
    { label: '待盘', value: dept?.notCount },
    { label: '正常', value: dept?.yp },
    { label: '盘盈', value: dept?.py },
  ]
}

/** A finished task shows what it lost where an open one shows what is still to count. */
export function taskEndCounts(totals: Partial<CheckDetails>, finished: boolean): HeaderCount[] {
  return [
    { label: '总数', value: totals.count },
    finished ? { label: '盘亏', value: totals.pk } : { label: '待盘', value: totals.dp },
    { label: '正常', value: totals.zc },
    { label: '盘盈', value: totals.py },
  ]
}

/** Lines as the server takes them back: copies under their line id, the lines on screen keep the asset id. */
export function sentLines(lines: readonly MarkedLine[]): MarkedLine[] {
  return lines.map((line) => ({ ...line, id: line.applyListId ?? line.id }))
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * Every line of the department still to count, page after page: a department with
 * more lines than one page holds must not lose the rule that each one needs a reason.
 * `complete` is false when a page after the first failed.
 */
export async function loadDeptLines(
  taskId: Id,
  deptId: Id,
): Promise<{ lines: MarkedLine[]; complete: boolean }> {
  const lines: MarkedLine[] = []
  for (let page = 1; ; page++) {
    let records: DeviceApplyList[]
    let total: number
    try {
      const res = await getDeptDevList(page, DEPT_PAGE_SIZE, {
        eamDeviceApplyId: taskId,
        deptId,
        type: '计划',
        statusDesc: '待盘',
      })
      records = Array.isArray(res?.data?.records) ? res.data.records : []
      total = Number(res?.data?.total)
    } catch (err) {
      if (page === 1) throw err
      return { lines, complete: false }
    }
    for (const row of records)
      lines.push(reactive({ ...row, reasonType: text(row.reasonType) || DEFAULT_REASON }) as MarkedLine)
    if (records.length < DEPT_PAGE_SIZE) return { lines, complete: !(total > lines.length) }
    if (Number.isFinite(total) && lines.length >= total) return { lines, complete: true }
  }
}

/** A loaded line of the task end: the default reason and remark (copies), not yet touched. */
export function taskEndLine(row: DeviceApplyList, reasonType: string, reasonRemark: string): MarkedLine {
  return reactive({ ...row, reasonType, reasonRemark, flag: false }) as MarkedLine
}

/** The uploaded signature's address; the upload has told the user when it failed. */
export async function uploadSignature(path: string): Promise<string> {
  const answer = await upload(path)
  return answer.data.link
}
