import type { Ref } from 'vue'
import { stopPullDownRefresh } from '@/platform/runtime'
import { SupersededAnswer, type LoadStatus } from './types'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FetchOperation = (...args: any[]) => Promise<any>

interface PagedState {
  list: Ref<unknown[]>
  pageSize: Ref<number>
  loadStatus: Ref<LoadStatus>
}

interface PageOfRows {
  records?: unknown[]
  total?: number | string
}

function pageOf(res: unknown): PageOfRows {
  const data = (res as { data?: { page?: PageOfRows } & PageOfRows } | undefined)?.data
  return (data?.page ?? data ?? {}) as PageOfRows
}

/**
 * The shared `request` of the list helpers. Only the answer of the latest request is applied:
 * a reload started while another fetch runs wins, and the older answer rejects as superseded
 * so the page never appends it.
 */
export function createPagedRequest(
  state: PagedState,
  later: (ms: number, fn: () => void) => void,
  resetLoadMore: () => void = () => undefined,
) {
  let generation = 0

  return async function request<R = unknown>(
    refresh: boolean,
    fetch: FetchOperation,
    params: Record<string, unknown> = {},
    paged = true,
  ): Promise<R> {
    if (refresh) state.list.value = []
    if (!refresh && state.loadStatus.value === 'nomore') {
      resetLoadMore()
      // refused without a reason: the last page is already on screen
      throw undefined
    }
    const size = state.pageSize.value
    const page = refresh ? 1 : Math.ceil(state.list.value.length / size) + 1
    state.loadStatus.value = refresh ? '' : 'loading'
    const mine = ++generation

    let res: R
    try {
      res = paged ? await fetch(page, size, params) : await fetch(params)
    } catch (err) {
      if (mine === generation && !refresh) {
        // let the user reach the bottom again to retry the same page
        state.loadStatus.value = 'loadmore'
        resetLoadMore()
      }
      throw err
    }
    if (mine !== generation) throw new SupersededAnswer()

    later(100, stopPullDownRefresh)
    if (paged) {
      const { records, total } = pageOf(res)
      const rows = Array.isArray(records) ? records.length : 0
      if (Number(total) === 0) state.loadStatus.value = 'nodata'
      else if (rows < size) state.loadStatus.value = 'nomore'
      else state.loadStatus.value = 'loadmore'
    }
    resetLoadMore()
    return res
  }
}
