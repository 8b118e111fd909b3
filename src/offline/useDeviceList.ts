/**
 * One device list of a department page, paged by ten through the app's one paged loader: a refresh
 * reads page 1, a load-more the next page after the rows shown; after each load it counts every row
 * of its filter into `total`. An answer overtaken by a newer load is dropped. `recount` only counts,
 * for the badge of a list that is not on screen.
 *
 *   const pending = useDeviceList(db, 'pending', () => option)
 *   await pending.getList(true)
 */
import { ref } from 'vue'
import { loadMoreMixin } from '@/mixins/loadMoreMixin'
import { LOCAL_PAGE_SIZE, type LocalDatabase } from './local'
import {
  countDevices,
  readDevicePage,
  type DeviceCard,
  type DeviceListKind,
  type ListFilter,
} from './deviceLists'

export function useDeviceList(
  db: Pick<LocalDatabase, 'rows' | 'count'>,
  kind: DeviceListKind,
  filter: () => ListFilter,
) {
  const { list, loadStatus, loadPage } = loadMoreMixin<DeviceCard>({ pageSize: LOCAL_PAGE_SIZE })
  const total = ref(0)

  /** Loads page 1 (`refresh`) or the next page; rejects when the database refused the read. */
  async function getList(refresh: boolean): Promise<void> {
    // the filter as it stands when the load starts: a location chosen meanwhile is the next load's
    const f = { ...filter() }
    let counted: number | undefined
    const applied = await loadPage(refresh, async (page, size) => {
      const rows = await readDevicePage(db, kind, f, page, size)
      counted = await countDevices(db, kind, f)
      return rows
    })
    if (applied && counted !== undefined) total.value = counted
  }

  /** Counts the rows of the filter again without reading a page: the badge of a list not on screen. */
  async function recount(): Promise<void> {
    total.value = await countDevices(db, kind, { ...filter() })
  }

  return { list, loadStatus, total, getList, recount }
}

export type DeviceList = ReturnType<typeof useDeviceList>
