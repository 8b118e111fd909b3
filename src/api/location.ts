/** Storage locations and location labels. */
import { get, pageWins, post } from './base'
import type { Body, PageData, QueryRecord } from './types/common'
import type { Location } from './types/user'

export const getSiteByRfid = (rfidCode: string) =>
  get<Location>('/eam/plc/location/getEntityByRFIDCode', { rfidCode })

/** An answer without `id` means no location carries the code. */
export const getLocationByRfid = (rfidCode: string) =>
  get<Location>('/eam/plc/location/getEntityAndDeviceListByRFIDCode', { rfidCode })

export const locationBindDept = (body: Body) => post('/eam/plc/location/associated', body)

export const getLocationList = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<Location>>('/eam/plc/location/list', pageWins(current, size, extra))

export const getLocationListQev = (current: number, size: number, extra: QueryRecord = {}) =>
  get<PageData<Location>>('/eam/plc/location/qev-list', pageWins(current, size, extra))
