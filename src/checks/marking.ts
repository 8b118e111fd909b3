/**
 * The marking of pending devices: one mark for several lines of a check, on the ambulance and the
 * department marking pages alike; only their server operations and the event they send differ.
 */
import { lossList as ambulanceLossList, lossSubmit as ambulanceLossSubmit } from '@/api/ambulanceCheck'
import { lossList as taskLossList, lossSubmit as taskLossSubmit } from '@/api/check'
import type { DeviceApplyList, LossSubmitRequest } from '@/api/types/check'
import type { Id, PageData, ApiResponse } from '@/api/types/common'
import type { CheckReloadEvent } from './events'

/** The marks offered, by position; the first is chosen when the page opens. */
export const MARKING_REASONS = [
  '标记正常',
  '找不到',
  '已借出',
  '已处置',
  '随病人遗落医院',
  '已借出到外部医院',
  '自定义备注',
] as const
export type MarkingReason = (typeof MARKING_REASONS)[number]

/** The whole loss list of a check is one page. */
export const LOSS_LIST_SIZE = 999

export interface LossListQuery {
  queryAll: string
  eamDeviceApplyId: Id
  useDept: Id
  /** "true": every line not counted, marked or not */
  reasonType: 'true'
}

export interface MarkingOps {
  lossList(query: LossListQuery): Promise<ApiResponse<PageData<DeviceApplyList>>>
  lossSubmit(body: LossSubmitRequest): Promise<unknown>
  /** told after a save: the page that opened the marking reloads */
  event: CheckReloadEvent
}

export type MarkingKind = 'ambulance' | 'department'

export const MARKING_OPS: Record<MarkingKind, MarkingOps> = {
  ambulance: {
    lossList: (q) => ambulanceLossList(1, LOSS_LIST_SIZE, { ...q }),
    lossSubmit: (body) => ambulanceLossSubmit(body),
    event: 'ambulance-detail',
  },
  department: {
    lossList: (q) => taskLossList(1, LOSS_LIST_SIZE, { ...q }),
    lossSubmit: (body) => taskLossSubmit(body),
    event: 'department-report',
  },
}

/** Which rows are chosen, by their line id, and the select-all mark. */
export interface Selection {
  ids: ReadonlySet<string>
  all: boolean
}

const rowKey = (row: Pick<DeviceApplyList, 'id'>) => String(row.id)

export const emptySelection = (): Selection => ({ ids: new Set(), all: false })

/** A row's mark flips; select-all is on exactly when every row is chosen. */
export function toggleRow(
  rows: readonly DeviceApplyList[],
  selection: Selection,
  row: DeviceApplyList,
): Selection {
  const ids = new Set(selection.ids)
  if (ids.has(rowKey(row))) ids.delete(rowKey(row))
  else ids.add(rowKey(row))
  return { ids, all: rows.length > 0 && rows.every((r) => ids.has(rowKey(r))) }
}

/** Select-all flips, and every row takes its new value. */
export function toggleAll(rows: readonly DeviceApplyList[], selection: Selection): Selection {
  const all = !selection.all
  return { ids: all ? new Set(rows.map(rowKey)) : new Set(), all }
}

export function selectedRows(rows: readonly DeviceApplyList[], selection: Selection): DeviceApplyList[] {
  return rows.filter((r) => selection.ids.has(rowKey(r)))
}
