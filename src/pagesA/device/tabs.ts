/**
 * The eight tabs of the asset page: what each fetches, with which query, how it pages and where
 * its `total` (the empty state's count) comes from. Tab 0 is the record itself.
 */
import { getDeviceAccesss, getDeviceLife, getDevicepartsList } from '@/api/device'
import { getWorkOrderRepair } from '@/api/repair'
import { getWorkOrderMeasure } from '@/api/measure'
import { getWorkOrderMaintain } from '@/api/maintain'
import { getAttachList } from '@/api/attach'
import type { Id } from '@/api/types/common'
import type { FetchOperation } from '@/mixins'
import { attachmentRow, lifeRow, maintainRow, measureRow, partRow, repairRow, subsetRow } from './rows'

export type TabKey = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/**
 * record: the asset record, loaded on refresh only; pages: page after page as the user scrolls;
 * firstPage: page 1 alone, however many there are; whole: an unpaged list.
 */
export type Paging = 'record' | 'pages' | 'firstPage' | 'whole'

export type CardName =
  | 'detail'
  | 'lifeItem'
  | 'repairItem'
  | 'measureItem'
  | 'maintainItem'
  | 'partsItem'
  | 'subsetItem'
  | 'accessoryItem'

export interface TabEntry {
  key: TabKey
  text: string
  card: CardName
  paging: Paging
  /** server: the list's own total; rows: the rows received */
  total: 'unchanged' | 'server' | 'rows'
  fetch?: FetchOperation
  query?: (assetId: Id) => Record<string, Id>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each tab maps its own server rows
  row?: (row: any, assetId: Id) => unknown
}

export const TABS: readonly TabEntry[] = [
  { key: 0, text: '基础信息', card: 'detail', paging: 'record', total: 'unchanged' },
  {
    key: 1,
    text: '生命周期',
    card: 'lifeItem',
    paging: 'pages',
    total: 'server',
    fetch: getDeviceLife,
    query: (id) => ({ eamDeviceId: id }),
    row: lifeRow,
  },
  {
    key: 2,
    text: '维修',
    card: 'repairItem',
    paging: 'pages',
    total: 'server',
    fetch: getWorkOrderRepair,
    query: (id) => ({ qevDeviceId: id }),
    row: repairRow,
  },
  {
    key: 3,
    text: '计量',
    card: 'measureItem',
    paging: 'pages',
    total: 'server',
    fetch: getWorkOrderMeasure,
    query: (id) => ({ qevDeviceId: id }),
    row: measureRow,
  },
  {
    key: 4,
    text: '保养',
    card: 'maintainItem',
    paging: 'pages',
    total: 'server',
    fetch: getWorkOrderMaintain,
    query: (id) => ({ qevDeviceId: id }),
    row: maintainRow,
  },
  {
    key: 5,
    text: '附属配件',
    card: 'partsItem',
    paging: 'firstPage',
    total: 'rows',
    fetch: getDevicepartsList,
    query: (id) => ({ deviceId: id }),
    row: partRow,
  },
  {
    key: 6,
    text: '子设备',
    card: 'subsetItem',
    paging: 'whole',
    total: 'rows',
    fetch: getDeviceAccesss,
    query: (id) => ({ id }),
    row: subsetRow,
  },
  {
    key: 7,
    text: '更多档案',
    card: 'accessoryItem',
    paging: 'pages',
    total: 'server',
    fetch: getAttachList,
    query: (id) => ({ deviceId: id }),
    row: attachmentRow,
  },
]

/** A tab key from the route: a whole number of a list tab, else 0 (no tab to open). */
export function tabKeyOf(value: unknown): TabKey | 0 {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 && n < TABS.length ? (n as TabKey) : 0
}

/** The list helper's request: (refresh, operation, query, paged). */
export type PagedRequest = (
  refresh: boolean,
  fetch: FetchOperation,
  params?: Record<string, unknown>,
  paged?: boolean,
) => Promise<unknown>

export interface TabAnswer {
  rows: unknown[]
  total: number
}

interface PageLike {
  records?: unknown
  total?: unknown
}

function pageOf(res: unknown): PageLike {
  const data = (res as { data?: PageLike & { page?: PageLike } } | undefined)?.data
  return data?.page ?? data ?? {}
}

/** Whether a load of the tab fetches anything: the record tab and one-page tabs only refresh. */
export function fetchesList(entry: TabEntry, refresh: boolean): boolean {
  if (!entry.fetch || !entry.query || entry.paging === 'record') return false
  return refresh || entry.paging === 'pages'
}

/** Loads one list tab through the list helper; undefined when the tab has nothing to fetch. */
export async function loadTab(
  entry: TabEntry,
  refresh: boolean,
  assetId: Id,
  request: PagedRequest,
): Promise<TabAnswer | undefined> {
  if (!fetchesList(entry, refresh)) return undefined
  const res = await request(refresh, entry.fetch!, entry.query!(assetId), entry.paging !== 'whole')
  const raw = entry.paging === 'whole' ? (res as { data?: unknown } | undefined)?.data : pageOf(res).records
  const list = Array.isArray(raw) ? raw : []
  const rows = entry.row ? list.map((r) => entry.row!(r, assetId)) : list
  const total = entry.total === 'server' ? Number(pageOf(res).total) || 0 : rows.length
  return { rows, total }
}
