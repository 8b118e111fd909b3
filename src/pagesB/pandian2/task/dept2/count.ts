/**
 * The working of the live count page: the reader in "RFID" with the page's own tag handler, each
 * read handed to the live count of `src/offline/liveCount.ts`, its mismatches kept in memory newest
 * first, and the two lists of the department reloaded once a frame with the latest state while
 * reads keep arriving.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateBack, onBackPress, onReady, onUnload, stopPullDownRefresh } from '@/platform/runtime'
import { hideLoading, showModal, showToast, toastError } from '@/platform/ui'
import { useReader } from '@/store/useReader'
import { useAppStore } from '@/store/typed'
import { localDatabase } from '@/offline/local'
import { departmentConfig } from '@/offline/deviceLists'
import { useDeviceList } from '@/offline/useDeviceList'
import { coalescedReload } from '@/offline/reloads'
import type { SiteChoice } from '@/offline/sites'
import {
  createLiveCount,
  liveCountDatabase,
  mismatchMarks,
  type CountEntry,
  type PlaceVerdict,
} from '@/offline/liveCount'

/** One entry of the mismatch list; `key` tells apart two entries of one device read twice. */
export interface Mismatch {
  key: number
  entry: CountEntry
  marks: PlaceVerdict
}

export const MISMATCH_TAB = 2
/** how long after a read the reader's busy indicator goes */
const HIDE_LOADING_MS = 1000
const SAVED_BACK_MS = 1500
/** while reads keep coming, the lists still move at least this often */
const LISTS_AT_LEAST_MS = 250
export const PENDING_TEXT = '扫描结果中尚存待修正设备未保存，请及时查看'

export interface LiveCountPageOptions {
  openLocation: (cb: (place: SiteChoice | false) => void) => void
}

export function useLiveCountPage(options: LiveCountPageOptions) {
  const store = useAppStore()
  const local = localDatabase(store)

  // the page's own copy: a location picked or cleared here is never stored back
  const option = reactive(departmentConfig())
  const tabIdx = ref(0)
  const first = ref(true)
  const mismatches = shallowRef<Mismatch[]>([])
  const busy = new Set<number>()
  let nextKey = 1
  let gone = false

  const pending = useDeviceList(local, 'pending', () => option)
  const scanned = useDeviceList(local, 'scanned', () => option)
  const badges = computed(() => [pending.total.value, scanned.total.value, mismatches.value.length])

  function failed(e: unknown): void {
    toastError(e)
  }

  let bothNext = true
  let shownAt = 0
  /**
   * Both lists, or, for the reloads a burst asks for, the list on screen and the other's badge: a
   * list is read again anyway when its tab is chosen. Reads waiting to be written go first: the
   * reload steps aside for them (it is asked for again), unless the lists have not moved for a while.
   */
  async function reloadLists(): Promise<void> {
    if (gone || !option.applyId) return
    const both = bothNext
    try {
      for (const [tab, list] of [
        [0, pending],
        [1, scanned],
      ] as const) {
        if (!count.idle && performance.now() - shownAt < LISTS_AT_LEAST_MS) {
          lists.request()
          return
        }
        if (both || tabIdx.value === tab) await list.getList(true)
        else await list.recount()
      }
      bothNext = false
      shownAt = performance.now()
      if (scanned.total.value > 0) first.value = false
    } catch (e) {
      failed(e)
    }
  }
  // a burst asks for a reload with every group of reads; the lists reload once a frame at most
  const lists = coalescedReload(reloadLists)
  function reloadBoth(): void {
    bothNext = true
    lists.request()
  }

  const count = createLiveCount({
    db: liveCountDatabase(store),
    place: () => option,
    onInScope: () => (first.value = false),
    onCounted: () => lists.request(),
    onMismatch: (found) => {
      const added = found.map(({ entry }) => ({ key: nextKey++, entry, marks: mismatchMarks(entry) }))
      mismatches.value = [...added.reverse(), ...mismatches.value]
      tabIdx.value = MISMATCH_TAB
      lists.request()
    },
    onFailed: (e) => {
      failed(e)
      // the reader reports the tags that were not saved again at the next pull of the trigger
      void store.dispatch('pda/clearCache')
    },
  })

  let hideTimer: ReturnType<typeof setTimeout> | undefined
  function getRfid(code: string): void {
    // the reader's "扫描中..." goes soon after tags arrive; one timer serves a whole burst
    hideTimer ??= setTimeout(() => {
      hideTimer = undefined
      hideLoading()
    }, HIDE_LOADING_MS)
    if (option.applyId) count.read(code)
  }

  const reader = useReader({ mode: 'RFID', clearCache: true, on: { getRFID: getRfid } })

  onReady(reloadBoth)
  onUnload(() => {
    gone = true
    // reads already made are still written; the lists of a closed page are not read again
    count.stop()
    lists.cancel()
    if (hideTimer !== undefined) clearTimeout(hideTimer)
    store.commit('pda/SET_TYPE', '')
  })

  async function pullDown(): Promise<void> {
    reloadBoth()
    await lists.settled()
    stopPullDownRefresh()
  }

  function chooseTab(tab: number): void {
    tabIdx.value = tab
    // the mismatch list is in memory; the other two are read again as they come to rest
    if (tab === 0) pending.getList(true).catch(failed)
    if (tab === 1) scanned.getList(true).catch(failed)
  }

  function loadMore(): void {
    if (!option.applyId) return
    if (tabIdx.value === 0) pending.getList(false).catch(failed)
    if (tabIdx.value === 1) scanned.getList(false).catch(failed)
  }

  /** "移除": the first entry of the device leaves the list; nothing is written. */
  function removeDev(item: Mismatch): void {
    const at = mismatches.value.findIndex((m) => m.entry.id === item.entry.id)
    if (at < 0) return
    mismatches.value = mismatches.value.filter((_, i) => i !== at)
    lists.request()
  }

  /** "修正": the register and the count row take the place of the count, then the entry goes. */
  async function confirmDev(item: Mismatch): Promise<void> {
    if (busy.has(item.key)) return
    busy.add(item.key)
    try {
      await count.correct(item.entry)
      removeDev(item)
    } catch (e) {
      failed(e)
    } finally {
      busy.delete(item.key)
    }
  }

  /** Asks before the mismatch list is dropped: "直接退出" leaves, "去修正" shows the list. */
  async function askPending(): Promise<void> {
    const { confirm } = await showModal({
      title: '温馨提示',
      content: PENDING_TEXT,
      cancelText: '直接退出',
      confirmText: '去修正',
    })
    if (confirm) tabIdx.value = MISMATCH_TAB
    else navigateBack()
  }

  // every back is held while mismatches wait, the bar's arrow as much as the back key
  function back(): void {
    if (mismatches.value.length) void askPending()
    else navigateBack()
  }
  onBackPress(() => {
    if (!mismatches.value.length) return false
    void askPending()
    return true
  })

  async function pickLocation(): Promise<void> {
    if (mismatches.value.length) {
      await showModal({ content: '请先处理不符的设备！', showCancel: false })
      tabIdx.value = MISMATCH_TAB
      return
    }
    options.openLocation((place) => {
      if (place) {
        option.locationId = place.id
        option.locationName = place.fullName
        reloadBoth()
      }
      // the popup held the barcode reader; the count takes the tag reader back
      reader.take()
    })
  }

  function clearLocation(): void {
    option.locationId = ''
    option.locationName = ''
    reloadBoth()
  }

  let saving = false
  async function handleSave(): Promise<void> {
    if (mismatches.value.length) return askPending()
    if (saving) return
    saving = true
    // every read is written as it is handled: "saved" once the reads still under way are
    await count.settled()
    showToast({ title: '保存成功！', icon: 'success' })
    setTimeout(() => {
      if (!gone) navigateBack()
    }, SAVED_BACK_MS)
  }

  return {
    option,
    tabIdx,
    first,
    badges,
    mismatches,
    pending,
    scanned,
    back,
    pullDown,
    chooseTab,
    loadMore,
    removeDev,
    confirmDev,
    pickLocation,
    clearLocation,
    handleSave,
  }
}
