/**
 * A page of location-grouped lines (the department board, the counting progress): its counts come
 * first, then the first page of groups. A newer load replaces one still on its way, and one still
 * running when the page closes asks nothing further; a pull-down and "task-dept" load again, the
 * foot of the page brings the next page of groups. A load whose counts fail shows the list failed,
 * and the list's foot then loads the counts and the list again.
 */
import { deptDeviceListGroupLocation } from '@/api/check'
import { onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/platform/runtime'
import { useGroupPages } from './groupPages'
import { useReloadEvent } from './reload'

type GroupQuery = Parameters<typeof deptDeviceListGroupLocation>[2]

export function useGroupBoard(options: {
  /** the list's query as the page stands */
  query: () => GroupQuery
  /** `current` turns false once a newer load or the page's closing has overtaken this one */
  loadCounts: (current: () => boolean) => Promise<void>
}) {
  const { list, loadStatus, getList, reloadFailed } = useGroupPages({
    fetch: async (page, size) => {
      const res = await deptDeviceListGroupLocation(page, size, options.query())
      return Array.isArray(res?.data?.records) ? res.data.records : []
    },
    onSettled: () => stopPullDownRefresh(),
    reload: () => load(),
  })

  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    const current = () => mine === generation
    try {
      await options.loadCounts(current)
    } catch {
      // reported by the request layer; the counts keep what they showed
      if (current()) {
        stopPullDownRefresh()
        reloadFailed()
      }
      return
    }
    if (current()) await getList(true)
  }

  useReloadEvent('task-dept', () => void load())
  onUnload(() => generation++)
  onPullDownRefresh(() => void load())
  onReachBottom(() => void getList(false))

  return { list, loadStatus, getList, load }
}
