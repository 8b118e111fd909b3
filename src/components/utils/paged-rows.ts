import { nextTick, shallowRef, type Ref } from 'vue'
import { usePagedLoader } from '@/mixins/pagedLoader'
import type { LoadStatus } from '../types'

/** The list the rows are drawn in: a `z-list`, or a picker popup's. */
export interface PagedView {
  scrollToTop(): void
  resetLoadMore(): void
}

export interface PagedRowsOptions<T> {
  pageSize: number
  /** the list the rows are drawn in: scrolled to its top on each refresh, re-armed after each page */
  view?: Ref<PagedView | undefined>
  /** one page of rows; a rejection has been reported by the request layer already */
  fetch: (page: number, size: number) => Promise<T[]>
  /** after each answered page, besides re-arming the view (end the page's pull-down) */
  onPage?: () => void
  /** before a refresh, besides scrolling the view to its top */
  onRefresh?: () => void
}

export interface PagedRows<T> {
  list: Ref<T[]>
  loadStatus: Ref<LoadStatus>
  getList: (refresh: boolean) => Promise<void>
  /** forget the rows and any answer still on its way */
  clear: () => void
}

/**
 * Paging of the popup lists, on the paged loader: a next page is refused while one is on its
 * way, and an answer that belongs to an older search is dropped. As the popups have it, an empty
 * list ends at "nomore" and a failed page leaves "loading" until the next search.
 */
export function usePagedRows<T>(options: PagedRowsOptions<T>): PagedRows<T> {
  const loader = usePagedLoader<T>({
    fetch: options.fetch,
    pageSize: options.pageSize,
    list: shallowRef<T[]>([]),
    loadStatus: 'refresh',
    nodata: false,
    retry: false,
    onSettled: () => {
      options.view?.value?.resetLoadMore()
      options.onPage?.()
    },
  })

  async function getList(refresh: boolean): Promise<void> {
    if (refresh) {
      // a popup's list is drawn once it shows: scroll it when it is there
      void nextTick(() => options.view?.value?.scrollToTop())
      options.onRefresh?.()
    }
    try {
      await loader.load(refresh)
    } catch {
      // reported by the request layer
    }
  }

  return { list: loader.list, loadStatus: loader.loadStatus, getList, clear: loader.reset }
}
