/** Use, transfer, disposal and the approval flow of assets. */
import { extraWins, get, post } from './base'
import type { Body, Id, PageData, QueryRecord } from './types/common'
import type { DevUseSubmitBody } from './types/device'

export const devUseSubmit = (body: DevUseSubmitBody) => post('/eam/deviceusemanage/submit', body)

export const devUseDetail = (id: Id) => get<unknown>('/eam/deviceusemanage/detail', { id })

export const receiveConfirm = (id: Id) => post('/eam/deviceusemanage/confirm', { id })

export const disposeSubmit = (body: Body) => post('/eam/devicedisposal/submit', body)

export const getAssetUseList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>('/eam/flow-process/event-list', extraWins(current, size, extra))

export const getAssetUseDetail = (id: Id) => get<unknown>('/eam/flow-process/detail', { id })

export const getAssetUseFlowDetail = (id: Id) => get<unknown>('/eam/flow-record/flow-monitoring', { id })

export const assetUseRepeal = (ids: Id) => post('/eam/flow-process/undo', { ids })

export const getAssetUseAuditList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<unknown>>('/eam/flow-process/approval-list', extraWins(current, size, extra))

export const doAssetUseAudit = (body: Body) => post('/eam/flow-process/audit', body)

export const doAssetUseAccept = (ids: Id) => post('/eam/flow-process/confirm', { ids })

export const doAssetUseReturn = (ids: Id) => post('/eam/flow-process/give-back', { ids })

export const getAudisNum = () => get<unknown>('/eam/flow-process/approval-num')
