/**
 * Paging of the location-grouped device lines (department board, counting
 * progress). A page counts lines, not groups, and its groups are appended as
 * they come. Only the newest request lands: a keystroke's reload overtaken by
 * the next keystroke never replaces the list, and a next page asked before a
 * reload never lands on the new list.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { LocationGroup } from '@/api/types/check'
import { groupPageIsFull } from './lines'

export type GroupLoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface GroupPagesOptions {
  pageSize?: number
  fetch: (page: number, size: number) => Promise<LocationGroup[]>
  /** after every answer, applied or failed (end the pull-down) */
  onSettled?: () => void
}

export interface GroupPages {
  list: Ref<LocationGroup[]>
  loadStatus: Ref<GroupLoadStatus>
  /** the last page shown */
  current: Ref<number>
  getList: (refresh: boolean) => Promise<void>
}

export function useGroupPages(options: GroupPagesOptions): GroupPages {
  const size = options.pageSize ?? 10
  const list = shallowRef<LocationGroup[]>([])
  const loadStatus = ref<GroupLoadStatus>('loadmore')
  const current = ref(0)
  let generation = 0
  let busy = false

  async function getList(refresh: boolean): Promise<void> {
    if (refresh) generation++
    // a next page waits for nothing: while any page is on its way it is not asked at all
    else if (loadStatus.value === 'nomore' || busy) return
    const mine = generation
    const page = refresh ? 1 : current.value + 1
    busy = true
    loadStatus.value = 'loading'
    let groups: LocationGroup[]
    try {
      groups = await options.fetch(page, size)
    } catch {
      // reported by the request layer; the list stays, and the bottom may ask for the page again
      if (mine === generation) {
        busy = false
        loadStatus.value = 'loadmore'
        options.onSettled?.()
      }
      return
    }
    if (mine !== generation) return
    busy = false
    const rows = Array.isArray(groups) ? groups : []
    current.value = page
    list.value = refresh ? rows : [...list.value, ...rows]
    loadStatus.value = groupPageIsFull(rows, size) ? 'loadmore' : 'nomore'
    options.onSettled?.()
  }

  return { list, loadStatus, current, getList }
}
