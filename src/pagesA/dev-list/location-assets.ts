/**
 * The asset list page's state: the rows in pages of 10, their number and
 * their total value. A reload (the first load, a pull-down, a search) asks
 * the price total with its first page, and the two land together; an answer
 * overtaken by a newer reload is dropped, so the rows, the count and the
 * value shown always belong to the same search.
 */
import { ref, type Ref } from 'vue'
import { getDevList, getDevListTotal } from '@/api/deviceCard'
import type { Device } from '@/api/types/device'
import type { ZListExpose } from '@/components/z-list/types'
import { pageRows, usePagedLoader } from '@/mixins/pagedLoader'
import { buildUrl, navigateTo, onLoad, onReady, onUnload } from '@/platform/runtime'
import {
  assetRow,
  listQuery,
  PAGE_SIZE,
  REFRESH_GUARD_MS,
  takeDevQuery,
  totalQuery,
  type AssetRow,
  type DevQuery,
} from './assets'

export const DEVICE_URL = '/pagesA/device/device'

export function useLocationAssets(zList: Ref<ZListExpose | undefined>) {
  let query: DevQuery = { minCost: 0, maxCost: 0 }
  const search = ref('')
  const total = ref<number | string>(0)
  const totalValue = ref<unknown>(0)
  const loader = usePagedLoader<Device, AssetRow>({
    pageSize: PAGE_SIZE,
    loadStatus: 'loading',
    firstStatus: '',
    nodata: false,
    retry: true,
    onSettled: () => zList.value?.resetLoadMore(),
  })
  let guardUntil = 0
  let guardTimer: ReturnType<typeof setTimeout> | undefined

  async function loadPage(refresh: boolean): Promise<void> {
    const ticket = loader.begin(refresh)
    if (!ticket) return
    // the search text of this load: a later search is a new load
    const text = search.value
    try {
      const res = await getDevList(listQuery(query, text, ticket.page, ticket.size))
      const page = res?.data
      let value: unknown
      if (ticket.page === 1) value = (await getDevListTotal(totalQuery(query, text)))?.data
      if (!loader.settle(ticket, pageRows<Device>(page), assetRow)) return
      if (page && typeof page === 'object' && 'total' in page) total.value = (page as { total: number }).total
      if (ticket.page === 1) totalValue.value = value
    } catch {
      // the request layer has told the user; what is shown stays
      loader.fail(ticket)
    }
  }

  /** The pull-down and the opening: at most one in each guard period. */
  function refresh(): void {
    const now = Date.now()
    if (now < guardUntil) return
    guardUntil = now + REFRESH_GUARD_MS
    void loadPage(true)
    if (guardTimer !== undefined) clearTimeout(guardTimer)
    guardTimer = setTimeout(() => {
      guardTimer = undefined
      zList.value?.stoprefresh()
    }, REFRESH_GUARD_MS)
  }

  function searchNow(): void {
    void loadPage(true)
  }

  function loadMore(): void {
    void loadPage(false)
  }

  function open(row: AssetRow): void {
    void navigateTo({ url: buildUrl(DEVICE_URL, { id: row.id }) })
  }

  onLoad(() => {
    query = takeDevQuery()
    refresh()
  })
  onReady(refresh)
  onUnload(() => {
    if (guardTimer !== undefined) clearTimeout(guardTimer)
  })

  return {
    search,
    list: loader.list,
    loadStatus: loader.loadStatus,
    total,
    totalValue,
    refresh,
    searchNow,
    loadMore,
    open,
    query: () => query,
  }
}
