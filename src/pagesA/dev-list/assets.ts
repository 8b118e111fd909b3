/** The asset list of a location: its query, and the rows as the cards draw them. */
import type { Device } from '@/api/types/device'
import type { QueryRecord } from '@/api/types/common'
import { kvStorage } from '@/platform/storage'

/** The one-shot record the home page writes before it opens the list: `storageLocation`. */
export const DEV_QUERY_KEY = 'dev-query'
export const PAGE_SIZE = 10
/** A refresh that starts within this time of the last one does nothing. */
export const REFRESH_GUARD_MS = 1500
export const DEFAULT_PICTURE = '/static/index/pic.png'
/** Cost bounds are chosen in units of 10,000 yuan and sent in yuan. */
const COST_UNIT = 10000

export interface DevQuery {
  minCost: number
  maxCost: number
  storageLocation?: string | number
  [field: string]: unknown
}

export interface AssetRow extends Device {
  /** the picture addresses of `deviceImage`, none when it has none */
  myImg: string[]
}

/** The query of this opening: the home page's record, taken once, over zero cost bounds. */
export function takeDevQuery(): DevQuery {
  const handed = kvStorage.get<Record<string, unknown>>(DEV_QUERY_KEY)
  kvStorage.remove(DEV_QUERY_KEY)
  return { minCost: 0, maxCost: 0, ...(handed && typeof handed === 'object' ? handed : {}) }
}

function filters(query: DevQuery): QueryRecord {
  const out: QueryRecord = {}
  for (const [k, v] of Object.entries(query)) {
    if (k === 'minCost' || k === 'maxCost') continue
    if (v === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof v)) out[k] = v as never
  }
  return out
}

const cost = (v: unknown) => (Number(v) || 0) * COST_UNIT

/** The list's query: the cost bounds only when a range is set. */
export function listQuery(query: DevQuery, search: string, current: number, size = PAGE_SIZE): QueryRecord {
  const bounds =
    Number(query.minCost) === 0 && Number(query.maxCost) === 0
      ? {}
      : { minCost: cost(query.minCost), maxCost: cost(query.maxCost) }
  return { ...filters(query), ...bounds, queryAll: search, current, size }
}

/** The price total's query: the same filters, the cost bounds always. */
export function totalQuery(query: DevQuery, search: string): QueryRecord {
  return { ...filters(query), minCost: cost(query.minCost), maxCost: cost(query.maxCost), queryAll: search }
}

export function assetRow(device: Device): AssetRow {
  const pictures = typeof device.deviceImage === 'string' ? device.deviceImage.split(',').filter(Boolean) : []
  const depts = device.allUseDeptName
  return {
    ...device,
    myImg: pictures,
    ...(typeof depts === 'string' ? { allUseDeptName: depts.replace(/,/g, '-') } : {}),
  }
}
