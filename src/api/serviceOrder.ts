/** Service orders and provider work orders. */
import { request } from '@/config/request'
import { get, pageWins, post, postQuery } from './base'
import type { ApiResponse, Body, Id, PageData, QueryRecord } from './types/common'

/** A GET that hands its record to the request layer as request data (sent as query parameters). */
const getWithData = (url: string, data: QueryRecord) =>
  request<ApiResponse<unknown>>({ url, method: 'GET', data })

export const submit = (body: Body) => post('/qev/hospital/serviceOrder/submit', body)

export const check = (ids: Id) => get<unknown>('/eam/device/verify-device', { ids })

export const list = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>('/qev/hospital/serviceOrder/list', pageWins(current, size, extra))

export const getWorkOrderList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>('/qev/provider/workOrder/list', pageWins(current, size, extra))

export const getWorkOrderList2 = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>('/qev/hospital/workOrder/list', pageWins(current, size, extra))

export const detail = (current: number, size: number, extra: QueryRecord = {}) =>
  get<unknown>('/qev/hospital/serviceOrder/detail', pageWins(current, size, extra))

export const serDetail = (id: Id) => get<unknown>('/qev/hospital/serviceOrder/detail', { id })

export const devRepDetail = (id: Id) => get<unknown>('/qev/provider/workOrder/detail', { id })

export const cancel = (ids: Id) => postQuery('/qev/hospital/serviceOrder/cancel', { ids })

export const devList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>('/qev/provider/device/list', pageWins(current, size, extra))

export const devListNoPage = (params: QueryRecord) =>
  get<unknown>('/qev/provider/device/list-no-page', { ...params })

export const qevCount = (data: QueryRecord) => getWithData('/qev/provider/device/qev-count', data)

export const reminder = (id: Id) => get<unknown>('/qev/hospital/serviceOrder/reminder', { id })

export const rateSubmit = (body: Body) => post('/qev/hospital/serviceevaluation/submit', body)

export const rateDetail = (id: Id) =>
  get<unknown>('/qev/hospital/serviceevaluation/detail', { qevServiceOrderId: id })

export const devDetail = (data: QueryRecord) => getWithData('/qev/provider/device/scan', data)

export const homeData = (data: QueryRecord) => getWithData('/qev/provider/serviceOrder/home-data', data)

export const faultCause = (data: QueryRecord) => getWithData('/qev/provider/serviceOrder/fault-cause', data)

export const devDetailById = (id: Id) => get<unknown>('/qev/provider/device/device-detail', { id })

export const updateDev = (body: Body) => post('/qev/provider/device/update', body)

export const eamOpsSubmit = (body: Body) => post('/eam/device-daily/submit', body)
