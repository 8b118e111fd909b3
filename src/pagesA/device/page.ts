/**
 * The asset page's state and steps: the record, the tab showing and its rows, the management
 * actions and the reply events. The page file lays it out.
 */
import { computed, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { getDevice } from '@/api/device'
import type { DeviceQuery } from '@/api/types/device'
import { listPageMixin, quietly } from '@/mixins'
import { scopedTimers } from '@/mixins/timers'
import {
  navigateBack,
  onHide,
  onLoad,
  onShow,
  onUnload,
  setNavigationBarTitle,
  stopPullDownRefresh,
  usePage,
} from '@/platform/runtime'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { canManageAsset } from './access'
import { createAssetActions } from './actions'
import { detailOf, isMissingDevice, type DeviceDetail } from './rows'
import { fetchesList, loadTab, tabKeyOf, TABS, type TabKey } from './tabs'

export function useDevicePage() {
  const store = useStore()
  const page = usePage()
  const later = scopedTimers()

  const id = ref('')
  const rfid = ref('')
  const swiper = ref(0)
  const tabIdx = ref<TabKey>(0)
  const detail = ref<DeviceDetail>()
  /** the count behind the empty state; null until the tab showing has answered */
  const total = ref<number | null>(null)
  let shown = true

  const user = () => store.state.user?.userInfo
  const showFab = computed(() => !!detail.value && canManageAsset(user(), detail.value))

  const helper = listPageMixin({ getList })
  const list = helper.list as Ref<unknown[]>

  function recordQuery(): DeviceQuery {
    const q: DeviceQuery = {}
    if (id.value) q.id = id.value
    if (rfid.value) q.rfidCode = rfid.value
    return q
  }

  function setTitle(title: string): void {
    // the answer may come when another page is on top: title this page, not that one
    if (page) page.title.value = title
    else setNavigationBarTitle({ title })
  }

  let recordSeq = 0

  /** Tab 0: the asset record under a masking indicator. */
  async function loadRecord(): Promise<void> {
    const mine = ++recordSeq
    showLoading({ mask: true })
    let data: unknown
    try {
      data = (await getDevice(recordQuery()))?.data
    } catch {
      return // reported by the request layer; the card stays as it was
    } finally {
      hideLoading()
    }
    if (mine !== recordSeq) return
    if (isMissingDevice(data)) {
      showToast({ title: '查无该设备！', icon: 'none' })
      // back from this page only: the user may have left it in the meantime
      later(1500, () => {
        if (shown && !page?.unloaded) navigateBack({ delta: 1 })
      })
      return
    }
    const record = detailOf(data as DeviceDetail)
    setTitle(String(record.name ?? ''))
    detail.value = record
    if (swiper.value > 0) {
      const key = swiper.value as TabKey
      swiper.value = 0
      // a user who already chose a tab keeps it
      if (tabIdx.value === 0) tabClick(key)
    }
  }

  /**
   * One page of a list tab. The list helper lands only the newest load (a tab change or a reload
   * supersedes what is on its way) and refuses a next page while one is running, which changes nothing.
   */
  async function loadList(tab: TabKey, refresh: boolean): Promise<void> {
    const entry = TABS[tab]
    const assetId = detail.value?.id
    if (assetId === undefined || !fetchesList(entry, refresh)) return
    const answer = await loadTab(entry, refresh, assetId, helper.request)
    // the record tab asks no list: an answer for a list tab left for it would be drawn on the next one
    if (!answer || tab !== tabIdx.value) return
    list.value = refresh ? answer.rows : [...list.value, ...answer.rows]
    total.value = answer.total
  }

  function getList(refresh: boolean): Promise<void> {
    later(1500, stopPullDownRefresh)
    const tab = tabIdx.value
    if (tab === 0) return refresh ? loadRecord() : Promise.resolve()
    return loadList(tab, refresh)
  }

  function tabClick(key: TabKey): void {
    if (key !== tabIdx.value) {
      list.value = []
      total.value = null
      tabIdx.value = key
    }
    quietly(getList(true))
  }

  const actions = createAssetActions({
    device: () => detail.value,
    user,
    allowed: () => showFab.value,
    tabClick,
    // a page opened by the old label would look for it again and find nothing
    tagChanged: (code) => {
      if (rfid.value) rfid.value = code
    },
    reloadRecord: () => void loadRecord(),
    later,
  })

  function listenForReloads(): void {
    actions.listen('add-asset', () => later(100, () => quietly(getList(true))))
    // a card removed a row: show the tab without it
    actions.listen('dev-edit', () => quietly(getList(true)))
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    rfid.value = query.rfid ?? ''
    swiper.value = tabKeyOf(query.swiper)
    quietly(getList(true))
    listenForReloads()
  })
  onShow(() => {
    // a sub-device's page opened from here took the reply events while it was on top
    if (!shown) listenForReloads()
    shown = true
  })
  onHide(() => (shown = false))
  onUnload(() => actions.dispose())

  return {
    tabs: TABS,
    tabIdx,
    detail,
    total,
    showFab,
    list,
    loadStatus: helper.loadStatus,
    tabClick,
    trigger: actions.trigger,
    getList,
  }
}
