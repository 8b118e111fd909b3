/**
 * The brief of one check: its three tabs with their counts, the search text and the list of the
 * chosen tab, ten rows a page through the one paged loader (the newest answer lands; "loadmore"
 * after a page of exactly ten rows, else "nomore"). The ambulance check brief and the department
 * brief use it on their own server operations.
 *
 *   const brief = useBrief({ counts: statusCount, page: deptDeviceList })
 *   brief.start(query)            // on load: names tab 0, asks the counts and page 1
 *   brief.search(text)            // page 1 of what the search finds
 *   brief.reload()                // page 1 again (a tab, an event)
 *   brief.next()                  // reaching the bottom
 */
import { computed, ref, shallowRef } from 'vue'
import type { DeviceApplyList, StatusCount } from '@/api/types/check'
import type { Id, LoadStatus } from '@/api/types/common'
import { pageRows, usePagedLoader } from '@/mixins/pagedLoader'
import { briefTabs, isFinishedCheck, type BriefTab, type BriefTabIndex } from './brief'

export const BRIEF_PAGE_SIZE = 10

export type BriefQuery = {
  eamDeviceApplyId: Id
  deptId: Id
}

/** A server answer: the counts or the page in its `data`. */
type Answer = Promise<{ data?: unknown } | undefined>

/** The server operations of one kind of check. */
export interface BriefOps {
  /** the `StatusCount` of the check's department, over its planned lines */
  counts(eamDeviceApplyId: Id, deptId: Id, type: '计划'): Answer
  /** one page of the chosen tab */
  page(
    current: number,
    size: number,
    query: BriefQuery & { queryAll: string; type: BriefTab['type']; statusDesc: BriefTab['statusDesc'] },
  ): Answer
}

export function useBrief(ops: BriefOps) {
  const query = shallowRef<BriefQuery>({ eamDeviceApplyId: '', deptId: '' })
  const finished = ref(false)
  const counts = shallowRef<Partial<StatusCount>>({})
  const tabIndex = ref<BriefTabIndex>(0)
  const queryAll = ref('')
  const tabs = computed(() => briefTabs(finished.value, counts.value))

  const loader = usePagedLoader<DeviceApplyList>({
    pageSize: BRIEF_PAGE_SIZE,
    loadStatus: 'loadmore' as LoadStatus,
    nodata: false,
    fetch: async (current, size) => {
      const tab = tabs.value[tabIndex.value]
      const res = await ops.page(current, size, {
        ...query.value,
        queryAll: queryAll.value,
        type: tab.type,
        statusDesc: tab.statusDesc,
      })
      return pageRows<DeviceApplyList>(res?.data).filter((row) => row && typeof row === 'object')
    },
  })

  let countsAsked = 0
  async function loadCounts(): Promise<void> {
    const mine = ++countsAsked
    try {
      const data = (await ops.counts(query.value.eamDeviceApplyId, query.value.deptId, '计划'))?.data
      if (mine === countsAsked)
        counts.value = data && typeof data === 'object' ? (data as Partial<StatusCount>) : {}
    } catch {
      // reported by the request layer; the counts stay
    }
  }

  async function load(refresh: boolean): Promise<void> {
    try {
      await loader.load(refresh)
    } catch {
      // reported by the request layer; the rows stay as they were, the next reload starts again
    }
  }

  return {
    tabs,
    tabIndex,
    queryAll,
    finished,
    list: loader.list,
    status: loader.loadStatus,
    start(q: BriefQuery & { eventStatus: unknown }): void {
      query.value = { eamDeviceApplyId: q.eamDeviceApplyId, deptId: q.deptId }
      finished.value = isFinishedCheck(q.eventStatus)
      void loadCounts()
      void load(true)
    },
    loadCounts,
    reload: () => load(true),
    search(text: string): void {
      queryAll.value = text
      void load(true)
    },
    next: () => load(false),
    chooseTab(tab: number): void {
      tabIndex.value = tab as BriefTabIndex
      void load(true)
    },
  }
}

export type Brief = ReturnType<typeof useBrief>
