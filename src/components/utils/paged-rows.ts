import { ref, shallowRef, type Ref } from 'vue'
import type { LoadStatus } from '../types'

export interface PagedRowsOptions<T> {
  pageSize: number
  /** one page of rows; a rejection has been reported by the request layer already */
  fetch: (page: number, size: number) => Promise<T[]>
  /** after each answered page (re-arm the list, end the page's pull-down) */
  onPage?: () => void
  /** before a refresh (scroll the list to its top) */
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
 * Paging of the popup lists. A next page is refused while one is on its way,
 * and an answer that belongs to an older search is dropped, so a page never
 * comes twice and a slow old search never replaces a newer one.
 */
export function usePagedRows<T>(options: PagedRowsOptions<T>): PagedRows<T> {
  const list = shallowRef<T[]>([])
  const loadStatus = ref<LoadStatus>('refresh')
  let generation = 0
  let busy = false

  async function getList(refresh: boolean): Promise<void> {
    if (refresh) {
      generation++
      options.onRefresh?.()
      loadStatus.value = 'loading'
    } else {
      if (loadStatus.value === 'nomore' || busy) return
      if (loadStatus.value === 'loadmore') loadStatus.value = 'loading'
    }
    const mine = generation
    busy = true
    const page = refresh ? 1 : Math.floor(list.value.length / options.pageSize) + 1
    let rows: T[]
    try {
      rows = await options.fetch(page, options.pageSize)
    } catch {
      // reported by the request layer; the status stays "loading" and the list is not re-armed
      if (mine === generation) busy = false
      return
    }
    if (mine !== generation) return
    busy = false
    loadStatus.value = rows.length < options.pageSize ? 'nomore' : 'loadmore'
    options.onPage?.()
    list.value = refresh ? rows : [...list.value, ...rows]
  }

  function clear() {
    generation++
    busy = false
    list.value = []
  }

  return { list, loadStatus, getList, clear }
}
