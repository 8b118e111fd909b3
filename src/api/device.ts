/** The asset record, its lists, the comparison of a scanned code and the register's change list. */
import { extraWins, get, pageWins, post, postQuery } from './base'
import type { Body, Extra, Id, PageData, QueryRecord } from './types/common'
import type {
  BindChildBody,
  Device,
  DevicePart,
  DeviceQuery,
  LifeCycleEvent,
  RemoveFileAttachBody,
  RfidChangeBody,
  UnbindChildBody,
} from './types/device'

export const addDevice = (body: RfidChangeBody) => post('/eam/device/submit', body)

/** An asset the server does not hold comes back without id, empty, or with id -1. */
export const getDevice = (params: DeviceQuery) => get<Device>('/eam/app/device/detail', { ...params })

/** The asset module offers the task module's comparison of a scanned code under the same name. */
export { devScanCompare } from './check'

export const getDevList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<Device>>('/eam/app/device/list', pageWins(current, size, extra))

export const getDevListTotal = (params: QueryRecord) => get<number>('/eam/app/device/total-price', params)

export const checkList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>('/eam/deviceupdaterecord/page', extraWins(current, size, extra))

export const audit = (params: QueryRecord) => postQuery('/eam/deviceupdaterecord/audit', params)

export const devMove = (body: Body) => post('/eam/deviceusemanage/transfer-submit', body)

export const getDeviceLife = (current: number, size: number, extra: Extra<{ eamDeviceId: Id }>) =>
  get<PageData<LifeCycleEvent>>('/eam/device-life-cycle/list', extraWins(current, size, extra))

export const replenishRepair = (body: Body) => post('/eam/device-life-cycle/repair-collection', body)

export const replenishMeasure = (body: Body) => post('/eam/device-life-cycle/measure-collection', body)

export const getDevicepartsList = (current: number, size: number, extra: Extra<{ deviceId: Id }>) =>
  get<PageData<DevicePart>>('/eam/deviceparts/list', extraWins(current, size, extra))

export const getDeviceparts = (id: Id) => get<DevicePart>('/eam/deviceparts/detail', { id })

export const submitDeviceparts = (body: Body) => post('/eam/deviceparts/submit', body)

export const removeDeviceparts = (ids: Id) => postQuery('/eam/deviceparts/remove', { ids })

/** A plain list of child assets, not a page. */
export const getDeviceAccesss = (params: Extra<{ id: Id }>) =>
  get<Device[]>('/eam/app/device/parent-device-list', { ...params })

export const submitDeviceAccesss = (body: BindChildBody) => post('/eam/device/bind-child-device', body)

export const removeDeviceAccesss = (body: UnbindChildBody) => post('/eam/device/unbind-child-device', body)

export const pageByCard = (ids: Id) => get<unknown>('/blade-resource/attach/page-card', { ids })

export const submitFileAttach = (body: Body) => post('/eam/device/submitAndList', body)

export const removeFileAttach = (body: RemoveFileAttachBody) => post('/eam/device/remove-attach', body)

/** Assets changed since `updateTime` ("2020-01-01 00:00:00" for all); no page size: the server's. */
export const devSync = (current: number, updateTime: string) =>
  get<PageData<Device>>('/eam/app/device/sync-list', { current, updateTime })
