/** Measurement events and records. */
import { extraWins, get, post, postQuery } from './base'
import type { Body, Extra, Id, PageData, QueryRecord } from './types/common'
import type { MeasureRecord } from './types/device'

export const list = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>('/eam/eventtypemeasure/list', extraWins(current, size, extra))

export const undo = (ids: Id) => postQuery('/eam/eventtypemeasure/undo', { ids })

export const devToMeasure = (body: Body) => post('/eam/eventtypemeasure/save', body)

export const addMeasure = (body: Body) => post('/eam/devicemeasure/save', body)

export const getWorkOrderMeasure = (current: number, size: number, extra: Extra<{ qevDeviceId: Id }>) =>
  get<PageData<MeasureRecord>>(
    '/qev/hospital/work-order-measure/measure-record',
    extraWins(current, size, extra),
  )
