/** The asset list of a location. */
import { get, pageWins, post } from './base'
import type { Body, Id, PageData, QueryRecord } from './types/common'
import type { Device } from './types/device'

export const addDevice = (body: Body) => post('/eam/devicecard/submit', body)

export const getDevByRfid = (ids: Id) => get<Device[]>('/eam/device/rfid', { ids })

/**
 * Takes either one record that already holds `current` and `size` (how the
 * asset list calls it) or (current, size, extra), where page and size win.
 */
export function getDevList(record: QueryRecord): ReturnType<typeof get<PageData<Device>>>
export function getDevList(
  current: number,
  size: number,
  extra?: QueryRecord,
): ReturnType<typeof get<PageData<Device>>>
export function getDevList(first: number | QueryRecord, size?: number, extra: QueryRecord = {}) {
  const query = typeof first === 'object' ? { ...first } : pageWins(first, size, extra)
  return get<PageData<Device>>('/eam/app/device/list', query)
}

/** `data` is the total purchase price of the matching assets. */
export const getDevListTotal = (params: QueryRecord) =>
  get<number>('/eam/devicecard/queryCountPurchasePrice', params)

export const updateEntityRfidCode = (body: Body) => post('/eam/devicecard/updateEntityRfidCode', body)

export const devMove = (body: Body) => post('/eam/deviceusemanage/transfer-submit', body)
