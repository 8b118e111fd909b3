import { ref, type Ref } from 'vue'
import { onPullDownRefresh, startPullDownRefresh } from '@/platform/runtime'
import { hideKeyboard } from '@/platform/ui'
import { createPagedRequest } from './pagedRequest'
import { scopedTimers } from './timers'
import {
  DEFAULT_PAGE_SIZE,
  quietly,
  scrollToTop,
  type ListHelperOptions,
  type LoadStatus,
  type TopRef,
} from './types'

export interface NativeListPageOptions extends ListHelperOptions {
  /** the page's `z-list` (reference `zList`); its load-more trigger is re-armed after each answer */
  zList: Ref<{ resetLoadMore?: () => void } | null | undefined>
  top: TopRef
}

/**
 * Paged list of a native-rendered page shown in a `z-list`. The page binds the list's
 * load-more event to its own `getList(false)`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function nativeListPageMixin<T = any>(options: NativeListPageOptions) {
  const list = ref([]) as Ref<T[]>
  const pageSize = ref(options.pageSize ?? DEFAULT_PAGE_SIZE)
  const loadStatus = ref<LoadStatus>(options.loadStatus ?? 'loading')
  const _freshing = ref(false)
  const later = scopedTimers()

  const resetLoadMore = () => options.zList.value?.resetLoadMore?.()
  const { request } = createPagedRequest({ list, pageSize, loadStatus }, later, resetLoadMore, () =>
    options.getList(true),
  )

  function startrefresh(): void {
    if (_freshing.value) return
    _freshing.value = true
    quietly(options.getList(true))
    later(500, () => (_freshing.value = false))
  }

  function gotoTop(): void {
    scrollToTop(options.top)
  }

  function handleRefresh(): void {
    hideKeyboard()
    gotoTop()
    later(400, () => startPullDownRefresh())
  }

  onPullDownRefresh(startrefresh)

  return { list, pageSize, loadStatus, _freshing, request, startrefresh, handleRefresh, gotoTop }
}
