/** What the older offline pages do alike. */
import type { Ref } from 'vue'
import { olderDatabase, type OlderDatabase } from '@/offline/older/shared'
import { hideLoading, showLoading } from '@/platform/ui'
import { useAppStore } from '@/store/typed'
import type { ReaderHold } from '@/store/useReader'
import type { PdaType } from '@/store/modules/pdaTypes'

/** The reading-mode switch: tags to barcodes and back, behind a short masked indicator. */
export function switchReadingMode(mode: Ref<PdaType>, reader: ReaderHold): void {
  showLoading({ title: '切换盘点方式', mask: true })
  setTimeout(hideLoading, 1500)
  mode.value = mode.value === 'RFID' ? 'SCAN' : 'RFID'
  reader.take()
}

/** The database through the `sqlite` module of the store the page was given. */
export function useOlderDatabase(): OlderDatabase {
  const store = useAppStore()
  return olderDatabase({
    rawQuery: (o) => store.dispatch('sqlite/rawQuery', o),
    execSQL: (o) => store.dispatch('sqlite/execSQL', o),
    batch: (o) => store.dispatch('sqlite/batch', o.steps),
  })
}
