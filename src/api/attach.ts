/** Archive attachments of an asset. */
import { get, pageWins, post, postQuery } from './base'
import type { Body, Extra, Id, PageData } from './types/common'
import type { AttachRow } from './types/device'

export const addAttach = (body: Body) => post('/eam/device/attach/submit', body)

export const getAttach = (id: Id) => get<AttachRow>('/eam/device/attach/detail', { id })

export const getAttachList = (current: number, size: number, extra: Extra<{ deviceId: Id }>) =>
  get<PageData<AttachRow>>('/eam/device/attach/list', pageWins(current, size, extra))

export const delAttach = (ids: Id) => postQuery('/eam/device/attach/remove', { ids })
