/**
 * Paging of the location-grouped device lines (department board, counting
 * progress) through the one paged loader: a page counts lines, not groups, its
 * groups are appended as they come (a location on two pages shows twice), and
 * only the newest request lands.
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
}) {
  const loader = usePagedLoader<LocationGroup>({
    fetch: options.fetch,
    pageSize: GROUP_PAGE_SIZE,
    lines: groupLines,
    // the load line stays at the foot of an empty tab
    nodata: false,
    onSettled: options.onSettled,
  })

  /** The first page (refresh) or the next one; failures have been reported by the request layer. */
  async function getList(refresh: boolean): Promise<void> {
    try {
      await loader.load(refresh)
    } catch {
      options.onSettled?.()
    }
  }

  return { list: loader.list, loadStatus: loader.loadStatus, getList }
}
