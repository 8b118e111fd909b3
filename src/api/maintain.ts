/** Maintenance events and records. */
import { extraWins, get, post, postQuery } from './base'
import type { Body, Extra, Id, PageData, QueryRecord } from './types/common'
import type { MaintainRecord } from './types/device'

export const list = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>('/eam/eventtypemaintain/list', extraWins(current, size, extra))

export const undo = (ids: Id) => postQuery('/eam/eventtypemaintain/undo', { ids })

export const devToMaintain = (body: Body) => post('/eam/eventtypemaintain/save', body)

export const addMaintain = (body: Body) => post('/eam/devicemaintain/save', body)

export const getWorkOrderMaintain = (current: number, size: number, extra: Extra<{ qevDeviceId: Id }>) =>
  get<PageData<MaintainRecord>>(
    '/qev/hospital/work-order-maintain/maintain-record',
    extraWins(current, size, extra),
  )
