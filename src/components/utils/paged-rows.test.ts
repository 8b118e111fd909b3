import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { usePagedRows, type PagedView } from './paged-rows'

/** A list view that writes down what the rows' loader asked of it. */
function recordingView(seen: string[]): PagedView {
  return {
    scrollToTop: () => void seen.push('top'),
    resetLoadMore: () => void seen.push('re-armed'),
  }
}

describe('the rows of a popup list', () => {
  it('scroll their view to its top on a refresh and re-arm it after each page, before the page’s own step', async () => {
    const seen: string[] = []
    const view = ref<PagedView>()
    const rows = usePagedRows<number>({
      pageSize: 2,
      view,
      fetch: async (page) => (page === 1 ? [1, 2] : [3]),
      onPage: () => void seen.push('page'),
    })
    // the view is drawn only once the popup shows: it is looked up when each step is due
    view.value = recordingView(seen)

    await rows.getList(true)
    await nextTick()
    expect(seen).toEqual(['top', 're-armed', 'page'])
    seen.length = 0
    await rows.getList(false)
    expect(seen).toEqual(['re-armed', 'page'])
    expect(rows.list.value).toEqual([1, 2, 3])
    expect(rows.loadStatus.value).toBe('nomore')
  })
})
