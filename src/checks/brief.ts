/**
 * The brief of one check (the department brief and the ambulance check brief): three tabs with
 * their counts and the list query of each, named by whether the check has finished.
 */
import type { ApplyListStatusFilter, ApplyListType, DeviceApplyList, StatusCount } from '@/api/types/check'
import { countOf, isStatus, statusNumber, textOf } from '@/counting/values'
import { surplusBadge, type SurplusBadge } from '@/counting/device'
import { reasonText } from '@/counting/lines'

export type BriefTabIndex = 0 | 1 | 2

export interface BriefTab {
  name: '待盘' | '盘亏' | '正常' | '盘盈'
  num: number
  type: ApplyListType
  statusDesc: ApplyListStatusFilter
}

/** `eventStatus` 0, as a number or a text, is a finished check. */
export function isFinishedCheck(eventStatus: unknown): boolean {
  return isStatus(eventStatus, 0)
}

/**
 * The tabs. Tab "正常" lists the planned devices counted in place, which the counter `xf` counts;
 * `yp` also counts devices of the department counted into another one, which the tab does not
 * show, so it stands in only when the server sends no `xf`.
 */
export function briefTabs(finished: boolean, counts: Partial<StatusCount> | undefined): BriefTab[] {
  const c = counts ?? {}
  const normal = statusNumber(c.xf) ?? countOf(c.yp)
  return [
    finished
      ? { name: '盘亏', num: countOf(c.pk), type: '盘亏', statusDesc: '盘亏' }
      : { name: '待盘', num: countOf(c.dp), type: '计划', statusDesc: '待盘' },
    { name: '正常', num: normal, type: '计划', statusDesc: '正常' },
    { name: '盘盈', num: countOf(c.bkspyyp), type: '实盘', statusDesc: '' },
  ]
}

export interface BriefStrip {
  text: string
  color: string
  background: string
}

const REASON = { color: '#E45656', background: '#ffece8' }
const NOW_IN = { color: '#00B42A', background: '#e8ffea' }

/** The strip under a row's texts, by tab: the mark (tab 0), where it is now (tab 1), where it belongs (tab 2). */
export function briefStrip(row: DeviceApplyList, tab: BriefTabIndex): BriefStrip | undefined {
  if (tab === 0) {
    const text = reasonText(row)
    return text ? { text, ...REASON } : undefined
  }
  if (tab === 1)
    return row.deptMatching === '不相符'
      ? { text: `现：${textOf(row.currentUseDepartmentName)}`, ...NOW_IN }
      : undefined
  const badge = surplusBadge(row.statusDesc)
  return { text: `原：${textOf(row.deptName)}`, color: badge.color, background: badge.background }
}

/** The marker before a surplus row's picture: "计划外" or "科室外". */
export function surplusMarker(row: Pick<DeviceApplyList, 'statusDesc'>): SurplusBadge {
  return surplusBadge(row.statusDesc)
}
