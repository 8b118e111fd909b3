/*
 * Turns pull-down and page-bottom events into calls of the page's getList, which is where loading
 * happens. The returned request works on the same list, pageSize and loadStatus refs as the page.
 * Call it during setup, since it registers page hooks.
 */
import { ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, pageScrollTo, startPullDownRefresh } from '@/platform/runtime'
import { hideKeyboard } from '@/platform/ui'
import { createPagedRequest } from './pagedRequest'
import { scopedTimers } from './timers'
import { DEFAULT_PAGE_SIZE, quietly, type ListHelperOptions, type LoadStatus } from './types'

/** Paged list of a web-rendered page: first page on pull-down, next page at the page's bottom. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function listPageMixin<T = any>(options: ListHelperOptions) {
  const list = ref([]) as Ref<T[]>
  const pageSize = ref(options.pageSize ?? DEFAULT_PAGE_SIZE)
  const loadStatus = ref<LoadStatus>(options.loadStatus ?? 'loading')
  const _freshing = ref(false)
  const later = scopedTimers()

  // The third argument is undefined because this helper has no load-more trigger to re-arm.
  const { request } = createPagedRequest({ list, pageSize, loadStatus }, later, undefined, () =>
    options.getList(true),
  )

  function startrefresh(): void {
    if (_freshing.value) return
    _freshing.value = true
    quietly(options.getList(true))
    // Time lifts the guard, not the load's end: a pull at 499 ms is ignored, one at 500 ms loads
    // again.
    later(500, () => (_freshing.value = false))
  }

  function handleRefresh(): void {
    hideKeyboard()
    pageScrollTo({ scrollTop: 0, duration: 0 })
    later(400, () => startPullDownRefresh())
  }

  function gotoTop(): void {
    later(10, () => pageScrollTo({ scrollTop: 0, duration: 300 }))
  }

  onPullDownRefresh(startrefresh)
  onReachBottom(() => quietly(options.getList(false)))

  return { list, pageSize, loadStatus, _freshing, request, startrefresh, handleRefresh, gotoTop }
}
