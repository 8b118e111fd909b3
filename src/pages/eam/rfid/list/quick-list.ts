/** The quick scan list: every asset whose tag or label is read, newest first. */
import { computed, ref, shallowRef } from 'vue'
import { getDevice } from '@/api/device'
import { foundDevice } from '@/api/types/device'
import { buildUrl, navigateTo, onUnload } from '@/platform/runtime'
import { hideLoading, previewImage, showLoading } from '@/platform/ui'
import { useReader } from '@/store/useReader'
import { LookupQueue, scannedAsset, type ScannedAsset } from './lookups'

export type QuickMode = 'RFID' | '扫码'

export const SWITCH_LOADING_MS = 1500
export const DEVICE_URL = '/pagesA/device/device'

export function useQuickList() {
  // A shallow ref reacts only to being replaced, so new entries are added by assigning a new
  // array, never by pushing into this one.
  const list = shallowRef<ScannedAsset[]>([])
  const count = computed(() => list.value.length)
  const mode = ref<QuickMode>('RFID')
  const loading = ref(false)
  // Closing the queue cannot recall a request already sent; this flag keeps its late answer off
  // the list.
  let left = false
  let entries = 0

  const queue = new LookupQueue(
    async (code) => {
      const res = await getDevice({ rfidCode: code })
      const device = foundDevice(res?.data)
      // The number rises only when a card is added, so two cards for the same label still get
      // different keys.
      if (device && !left) list.value = [scannedAsset(device, ++entries), ...list.value]
    },
    (on) => (loading.value = on),
  )

  const queueIn = (wanted: QuickMode) => (code: string) => {
    // A read of the other kind is ignored, but codes queued before a switch are still looked up.
    if (mode.value === wanted && typeof code === 'string' && code) queue.push(code)
  }

  const reader = useReader({
    mode: () => (mode.value === 'RFID' ? 'RFID' : 'SCAN'),
    // on load and on every switch back: tags already listed are read again
    clearCache: () => mode.value === 'RFID',
    on: { getRFID: queueIn('RFID'), getScan: queueIn('扫码') },
  })

  let switchTimer: ReturnType<typeof setTimeout> | undefined
  function typeChange(): void {
    showLoading({ title: '切换盘点方式', mask: true })
    // A second tap within 1500 ms restarts the wait; otherwise the first timer would hide the
    // loading mark of the second switch too early.
    if (switchTimer !== undefined) clearTimeout(switchTimer)
    switchTimer = setTimeout(() => {
      switchTimer = undefined
      hideLoading()
    }, SWITCH_LOADING_MS)
    // The mode flips before the reader is taken again, because the mode and cache callbacks given
    // to it read this value when called.
    mode.value = mode.value === 'RFID' ? '扫码' : 'RFID'
    reader.take()
  }

  function preview(asset: ScannedAsset): void {
    if (asset.hasPictures) previewImage({ urls: asset.myImgs, current: 0 })
  }

  function open(asset: ScannedAsset): void {
    void navigateTo({ url: buildUrl(DEVICE_URL, { id: asset.id }) })
  }

  onUnload(() => {
    left = true
    queue.close()
    // The loading mark is hidden only if this page's own timer is still pending.
    if (switchTimer !== undefined) {
      clearTimeout(switchTimer)
      hideLoading()
    }
  })

  return { list, count, mode, loading, typeChange, preview, open }
}
