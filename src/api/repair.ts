/** Repair events and records. */
import { extraWins, get, post, postQuery } from './base'
import type { Body, Extra, Id, PageData, QueryRecord } from './types/common'
import type { RepairBody, RepairRecord } from './types/device'

export const list = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>('/eam/eventtyperepair/list', extraWins(current, size, extra))

export const undo = (ids: Id) => postQuery('/eam/eventtyperepair/undo', { ids })

export const addRepair = (body: RepairBody) => post('/eam/eventtyperepair/save', body)

export const addOrder = (body: Body) => post('/eam/devicerepair/save', body)

export const replenishRecord = (body: Body) => post('/eam/eventtyperepair/quick-save', body)

export const getWorkOrderRepair = (current: number, size: number, extra: Extra<{ qevDeviceId: Id }>) =>
  get<PageData<RepairRecord>>(
    '/qev/hospital/work-order-repair/repair-record',
    extraWins(current, size, extra),
  )
