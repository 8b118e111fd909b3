import type { Ref } from 'vue'
import { stopPullDownRefresh } from '@/platform/runtime'
import { usePagedLoader } from './pagedLoader'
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
 * The shared `request` of the two list-page helpers, on the paged loader: the page appends the
 * rows of the answer itself, so the loader keeps only the page number and the status. An answer
 * that a later request has superseded rejects, so the page never appends it.
 */
export function createPagedRequest(
  state: PagedState,
  later: (ms: number, fn: () => void) => void,
  resetLoadMore: () => void = () => undefined,
  /** the page's own first page, which the list's foot asks again after it failed */
  reload?: () => unknown,
) {
  const loader = usePagedLoader({
    reload,
    list: state.list,
    pageSize: state.pageSize,
    loadStatus: state.loadStatus,
    keepRows: false,
    emptyFirst: true,
    firstStatus: '',
    onSettled: resetLoadMore,
  })

  async function request<R = unknown>(
    refresh: boolean,
    fetch: FetchOperation,
    params: Record<string, unknown> = {},
    paged = true,
  ): Promise<R> {
    if (!refresh && state.loadStatus.value === 'nomore') {
      resetLoadMore()
      // refused without a reason: the last page is already on screen
      throw undefined
    }
    let res!: R
    const outcome = await loader.load(refresh, async (page, size) => {
      res = paged ? await fetch(page, size, params) : await fetch(params)
      if (!paged) return undefined
      const { records, total } = pageOf(res)
      return { rows: Array.isArray(records) ? records : [], total }
    })
    // a next page asked while another load is on its way is refused the same way
    if (outcome === 'refused') throw undefined
    if (outcome === 'superseded') throw new SupersededAnswer()
    later(100, stopPullDownRefresh)
    return res
  }

  return { request, loader }
}
