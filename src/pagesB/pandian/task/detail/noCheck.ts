/** The rules of the not-counted reasons page. */
import type { DeviceApplyList } from '@/api/types/check'
import type { Id } from '@/api/types/common'
import { BLANK_PICTURE, pictures } from '@/counting/pictures'

export { BLANK_PICTURE }

export type LossRow = DeviceApplyList & { myImgs: string[]; myImg: string; matchingStatus: string }

/** The query of the loss list: the keys in their order, the filter's over them, empty texts dropped. */
export function lossQuery(input: {
  queryAll: string
  eamDeviceApplyId: Id
  useDept: Id
  filter: Record<string, unknown>
}): Record<string, Id> {
  const all: Record<string, unknown> = {
    queryAll: input.queryAll,
    eamDeviceApplyId: input.eamDeviceApplyId,
    useDept: input.useDept,
    reasonType: 'true',
    ...input.filter,
  }
  const query: Record<string, Id> = {}
  for (const [key, value] of Object.entries(all)) {
    if (value === '' || value === undefined || value === null) continue
    if (typeof value === 'string' || typeof value === 'number') query[key] = value
  }
  return query
}

/** A loaded row: its pictures, no reason yet (whatever the server sent), and the page's matching status. */
export function lossRow(row: DeviceApplyList, matchingStatus: string): LossRow {
  return { ...row, ...pictures(row.attachList), reasonType: '', reasonRemark: '', matchingStatus }
}

/** The asset's name: loss rows carry it in `name`, other line lists in `deviceName`. */
export function lossName(row: DeviceApplyList): string {
  const name = typeof row.name === 'string' ? row.name : ''
  return name || (typeof row.deviceName === 'string' ? row.deviceName : '')
}

export const bannerText = (total: number) => `共${total}个，请标记未盘到原因及说明，点击【保存标记】`
