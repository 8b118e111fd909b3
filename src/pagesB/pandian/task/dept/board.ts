/** Rules of the department board: its tabs, the list each tab asks for, and where its links go. */
import type { ApplyListStatusFilter, ApplyListType, CheckDept, StatusCount } from '@/api/types/check'
import type { LineKind } from '@/counting/lines'
import { TASK_DETAIL } from '@/counting/routes'
import { countOf } from '@/counting/values'

export type BoardTab = 0 | 1 | 2
export type BoardTag = 0 | 1

export const SUB_TAGS = ['正常', '被修正到他科室'] as const

export function isFinished(dept: Pick<CheckDept, 'status'> | undefined): boolean {
  return dept?.status === '已完成'
}

export interface TabView {
  name: string
  count: number
}

/** Tab 0 is what is still to count, or the loss once the department is finished. */
export function boardTabs(finished: boolean, counts: Partial<StatusCount>): TabView[] {
  return [
    finished ? { name: '盘亏', count: countOf(counts.pk) } : { name: '待盘', count: countOf(counts.dp) },
    { name: '已盘', count: countOf(counts.yp) },
    { name: '盘盈', count: countOf(counts.bkspyyp) },
  ]
}

export function subTagCounts(counts: Partial<StatusCount>): number[] {
  return [countOf(counts.xf), countOf(counts.bxf)]
}

/** The `type` and `statusDesc` the device list is asked with. */
export function boardFilter(
  tab: BoardTab,
  tag: BoardTag,
  finished: boolean,
): { type: ApplyListType; statusDesc: ApplyListStatusFilter } {
  if (tab === 0) return finished ? { type: '盘亏', statusDesc: '' } : { type: '计划', statusDesc: '待盘' }
  if (tab === 1) return { type: '计划', statusDesc: tag === 0 ? '正常' : '被修正到他科室' }
  return { type: '实盘', statusDesc: '' }
}

export function boardLineKind(tab: BoardTab, finished: boolean): LineKind {
  if (tab === 0) return finished ? 'lost' : 'pending'
  return tab === 1 ? 'counted' : 'surplus'
}

export type FooterView =
  { kind: 'complete' } | { kind: 'sign' } | { kind: 'signed'; picture: string } | undefined

export function boardFooter(dept: CheckDept | undefined): FooterView {
  if (dept?.status === '未完成') return { kind: 'complete' }
  if (dept?.status !== '已完成') return undefined
  const picture = typeof dept.signature === 'string' ? dept.signature.trim() : ''
  return picture ? { kind: 'signed', picture } : { kind: 'sign' }
}

/**
 * How far the department confirmation goes back after saving. Its default of two
 * pages lands on the task detail when the board was opened from there; opened
 * through the real-time count, two pages would land on that count, whose
 * department has just been ended, so the confirmation is sent back to the task
 * detail instead. Undefined keeps the default.
 */
export function confirmDelta(routes: readonly string[]): number | undefined {
  const detail = TASK_DETAIL.slice(1)
  const at = routes.lastIndexOf(detail)
  if (at < 0) return undefined
  // pages above the detail now, plus the confirmation itself
  const delta = routes.length - at
  return delta === 2 ? undefined : delta
}
