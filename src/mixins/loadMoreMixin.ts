import { ref, type Ref } from 'vue'
import { usePagedLoader, type PageTicket, type RowMap } from './pagedLoader'
import { DEFAULT_PAGE_SIZE, scrollToTop, type LoadStatus, type TopRef } from './types'

export interface LoadMoreOptions {
  /** the page's native list element (reference `list`), whose load-more trigger is re-armed */
  listRef?: Ref<{ resetLoadmore?: () => void } | null | undefined>
  top?: TopRef
  pageSize?: number
  loadStatus?: LoadStatus
}

/**
 * Page arithmetic and load state for pages that fetch by themselves, on the paged loader:
 *   page = beforRequest(refresh); if (page === false) return
 *   rows = await fetch(page, pageSize.value)
 *   afterRequest(refresh, rows, map)
 * or, with the same rules and the drop of superseded answers, `loadPage(refresh, fetch, map)`.
 * A next page is refused (false) after the last one and while another page is on its way.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function loadMoreMixin<T = any>(options: LoadMoreOptions = {}) {
  const list = ref([]) as Ref<T[]>
  const pageSize = ref(options.pageSize ?? DEFAULT_PAGE_SIZE)
  const loadStatus = ref<LoadStatus>(options.loadStatus ?? '')
  const _freshing = ref(false)
  const loader = usePagedLoader<unknown, T>({
    list,
    pageSize,
    loadStatus,
    firstStatus: 'refresh',
    onSettled: () => options.listRef?.value?.resetLoadmore?.(),
  })
  // the load the page's own fetch belongs to, between beforRequest and afterRequest
  let ticket: PageTicket | undefined

  function beforRequest(refresh: boolean): number | false {
    const begun = loader.begin(refresh)
    if (!begun) return false
    ticket = begun
    return begun.page
  }

  /** Applies one fetched page; false when the answer was dropped as superseded or duplicate. */
  function afterRequest<R>(refresh: boolean, rows: R[], map?: (row: R, index: number) => T): boolean {
    if (ticket?.refresh !== refresh) {
      if (!refresh) return false
      // a page that refreshes without asking first
      ticket = loader.begin(true)
    }
    const mine = ticket!
    ticket = undefined
    return loader.settle(mine, rows ?? [], map as RowMap<unknown, T> | undefined)
  }

  /** A failed next page goes back to "loadmore" and re-arms the trigger, so the user can retry. */
  function requestFailed(refresh: boolean): void {
    if (ticket?.refresh !== refresh) return
    loader.fail(ticket)
    ticket = undefined
  }

  async function loadPage<R>(
    refresh: boolean,
    fetch: (page: number, size: number) => Promise<R[]>,
    map?: (row: R, index: number) => T,
  ): Promise<boolean> {
    const outcome = await loader.load(refresh, fetch, map as RowMap<unknown, T> | undefined)
    return outcome === 'applied'
  }

  function gotoTop(): void {
    if (options.top) scrollToTop(options.top)
  }

  return {
    list,
    pageSize,
    loadStatus,
    _freshing,
    beforRequest,
    afterRequest,
    requestFailed,
    loadPage,
    gotoTop,
  }
}
