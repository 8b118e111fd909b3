import { ref, type Ref } from 'vue'
import { DEFAULT_PAGE_SIZE, scrollToTop, type LoadStatus, type TopRef } from './types'

export interface LoadMoreOptions {
  /** the page's native list element (reference `list`), whose load-more trigger is re-armed */
  listRef?: Ref<{ resetLoadmore?: () => void } | null | undefined>
  top?: TopRef
  pageSize?: number
  loadStatus?: LoadStatus
}

/**
 * Page arithmetic and load state for pages that fetch by themselves:
 *   page = beforRequest(refresh); if (page === false) return
 *   rows = await fetch(page, pageSize.value)
 *   afterRequest(refresh, rows, map)
 * or, with the same rules and drop of superseded answers, `loadPage(refresh, fetch, map)`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function loadMoreMixin<T = any>(options: LoadMoreOptions = {}) {
  const list = ref([]) as Ref<T[]>
  const pageSize = ref(options.pageSize ?? DEFAULT_PAGE_SIZE)
  const loadStatus = ref<LoadStatus>(options.loadStatus ?? '')
  const _freshing = ref(false)

  // a refresh starts a new epoch; a next page asked in an older epoch must not land on the new list
  let epoch = 0
  let pendingNext: number | undefined
  let generation = 0

  function beforRequest(refresh: boolean): number | false {
    if (refresh) {
      loadStatus.value = 'refresh'
      epoch++
      pendingNext = undefined
      return 1
    }
    if (loadStatus.value === 'nomore') return false
    if (loadStatus.value === 'loadmore') loadStatus.value = 'loading'
    pendingNext = epoch
    // whole pages: a short extra row count must not ask for page 3.5
    return Math.ceil(list.value.length / pageSize.value) + 1
  }

  /** Applies one fetched page; false when the answer was dropped as superseded or duplicate. */
  function afterRequest<R>(refresh: boolean, rows: R[], map?: (row: R, index: number) => T): boolean {
    if (!refresh) {
      if (pendingNext !== epoch) return false
      pendingNext = undefined
    }
    options.listRef?.value?.resetLoadmore?.()
    const mapped = (rows ?? []).map((row, i) => (map ? map(row, i) : (row as unknown as T)))
    if (refresh) list.value = mapped
    else list.value.push(...mapped)
    loadStatus.value = (rows?.length ?? 0) < pageSize.value ? 'nomore' : 'loadmore'
    if (list.value.length === 0) loadStatus.value = 'nodata'
    return true
  }

  /** A failed next page goes back to "loadmore" and re-arms the trigger, so the user can retry. */
  function requestFailed(refresh: boolean): void {
    if (refresh || pendingNext !== epoch) return
    pendingNext = undefined
    loadStatus.value = 'loadmore'
    options.listRef?.value?.resetLoadmore?.()
  }

  async function loadPage<R>(
    refresh: boolean,
    fetch: (page: number, size: number) => Promise<R[]>,
    map?: (row: R, index: number) => T,
  ): Promise<boolean> {
    const page = beforRequest(refresh)
    if (page === false) return false
    const mine = ++generation
    let rows: R[]
    try {
      rows = await fetch(page, pageSize.value)
    } catch (err) {
      if (mine === generation) requestFailed(refresh)
      throw err
    }
    if (mine !== generation) return false
    return afterRequest(refresh, rows, map)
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
