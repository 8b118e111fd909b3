/**
 * Paging of the location-grouped device lines (department board, counting
 * progress) through the one paged loader: a page counts lines, not groups, its
 * groups are appended as they come (a location on two pages shows twice), and
 * only the newest request lands. A reload empties the list at once: its rows
 * belong to the tab, sub-tab or search it replaces, and would be drawn with the
 * new tab's cards.
 */
import type { LocationGroup } from '@/api/types/check'
import { usePagedLoader } from '@/mixins/pagedLoader'

export const GROUP_PAGE_SIZE = 10

/** The lines a group holds; a group without a list holds none. */
export function groupLines(group: LocationGroup | null | undefined): number {
  return Array.isArray(group?.list) ? group.list.length : 0
}

export function useGroupPages(options: {
  fetch: (page: number, size: number) => Promise<LocationGroup[]>
  /** after every answer, applied or failed (end the pull-down) */
  onSettled?: () => void
  /** what the list's foot runs to load again after a failed reload */
  reload?: () => unknown
}) {
  const loader = usePagedLoader<LocationGroup>({
    fetch: options.fetch,
    pageSize: GROUP_PAGE_SIZE,
    lines: groupLines,
    // the load line stays at the foot of an empty tab
    nodata: false,
    emptyFirst: true,
    onSettled: options.onSettled,
    reload: options.reload,
  })

  /** The first page (refresh) or the next one; failures have been reported by the request layer. */
  async function getList(refresh: boolean): Promise<void> {
    try {
      await loader.load(refresh)
    } catch {
      options.onSettled?.()
    }
  }

  /** A reload that failed before it could ask its first page (its counts): the list shows the failure. */
  function reloadFailed(): void {
    const ticket = loader.begin(true)
    if (ticket) loader.fail(ticket)
  }

  return { list: loader.list, loadStatus: loader.loadStatus, getList, reloadFailed }
}
