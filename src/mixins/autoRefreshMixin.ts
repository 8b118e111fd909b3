import { ref, type Ref } from 'vue'
import { onReady } from '@/platform/runtime'
import { usePagedLoader, type FetchPage, type RowMap } from './pagedLoader'
import { scopedTimers } from './timers'
import {
  DEFAULT_PAGE_SIZE,
  quietly,
  scrollToTop,
  type ListHelperOptions,
  type LoadStatus,
  type TopRef,
} from './types'

export interface AutoRefreshOptions extends ListHelperOptions {
  /** the page's `z-list` (reference `mList`) whose refresh header is stopped */
  mList: Ref<{ stoprefresh?: () => void } | null | undefined>
  top: TopRef
}

/**
 * The refresh half alone, for a page that fetches by itself: it loads the first page once the
 * page is ready. The page clears `_freshing` when its fetch ends (and stops the header itself
 * when the fetch outlasts the 1500 ms check). `loadPage(refresh, fetch, map)` fetches through the
 * paged loader into `list`, so only the newest answer lands.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function autoRefreshMixin<T = any>(options: AutoRefreshOptions) {
  const list = ref([]) as Ref<T[]>
  const pageSize = ref(options.pageSize ?? DEFAULT_PAGE_SIZE)
  const loadStatus = ref<LoadStatus>(options.loadStatus ?? '')
  const _freshing = ref(false)
  const later = scopedTimers()
  const loader = usePagedLoader<unknown, T>({ list, pageSize, loadStatus, firstStatus: '' })

  async function loadPage<R>(refresh: boolean, fetch: FetchPage<R>, map?: RowMap<R, T>): Promise<boolean> {
    const outcome = await loader.load(refresh, fetch as FetchPage<unknown>, map as RowMap<unknown, T>)
    return outcome === 'applied'
  }

  function startrefresh(): void {
    if (_freshing.value) return
    _freshing.value = true
    quietly(options.getList(true))
    later(1500, () => {
      if (!_freshing.value) options.mList.value?.stoprefresh?.()
    })
  }

  function handleRefresh(): void {
    startrefresh()
  }

  function gotoTop(): void {
    scrollToTop(options.top)
  }

  onReady(handleRefresh)

  return { list, pageSize, loadStatus, _freshing, startrefresh, handleRefresh, gotoTop, loadPage }
}
