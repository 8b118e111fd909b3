/**
 * Rewriting a tag: read its code with the RFID reader, take the new code from
 * a printed label (or typed), write it with the trigger. The reader works at
 * low power while the page is open, so that only the tag held close is read
 * and written.
 */
import { reactive, ref } from 'vue'
import { onLoad, onUnload } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import { useAppStore } from '@/store/typed'
import { useReader } from '@/store/useReader'
import { STANDING_POWER } from '@/store/modules/pdaTypes'
import { checkWrite, type RewriteForm } from './write-rule'

export type RewriteMode = 'RFID' | 'SCAN' | 'WRITE'

export const REWRITE_POWER = 5
/** How long the written tag is looked for under its new code before the write counts as failed. */
export const READ_BACK_MS = 2000

export const MODE_TAGS: readonly { mode: RewriteMode; text: string }[] = [
  { mode: 'RFID', text: 'RFID读取' },
  { mode: 'SCAN', text: '红外扫描' },
  { mode: 'WRITE', text: 'RFID写入' },
]

export function useTagRewrite() {
  const store = useAppStore()
  const form = reactive<RewriteForm>({ filterData: '', writeData: '' })
  const type = ref<RewriteMode>('RFID')
  const writing = ref(false)
  // reads taken at the standing power could come from any tag in the room
  let powered = false
  let left = false

  function setMode(mode: RewriteMode): void {
    type.value = mode
    store.commit('pda/SET_TYPE', mode)
    // lets the same tag be read again
    if (mode === 'RFID') void store.dispatch('pda/clearCache')
  }

  async function onTag(code: string): Promise<void> {
    if (!powered || writing.value || left) return
    form.filterData = code
    await store.dispatch('pda/stopRfid')
    if (!left && !writing.value) setMode('SCAN')
  }

  function onScan(text: string): void {
    if (writing.value || left) return
    form.writeData = text
    setMode('WRITE')
  }

  async function write(): Promise<void> {
    if (writing.value || left) return
    const check = checkWrite(form)
    if (!check.ok) {
      showToast({ title: check.refusal, icon: 'none' })
      return
    }
    writing.value = true
    try {
      const { success } = await store.dispatch('pda/rfidWrite', {
        filterData: check.filterData,
        writeData: check.writeData,
        verifyMs: READ_BACK_MS,
      })
      // a failure keeps both codes and "WRITE", so the next press writes again
      if (success && !left) {
        form.filterData = ''
        form.writeData = ''
        setMode('RFID')
      }
    } finally {
      writing.value = false
    }
  }

  useReader({
    mode: type,
    clearCache: () => type.value === 'RFID',
    on: { getRFID: onTag, getScan: onScan, 'RFID-WRITE': write },
  })

  onLoad(() => {
    void (async () => {
      await store.dispatch('pda/setPower', REWRITE_POWER)
      // tags reported before the power was down are forgotten, so that they can be read again now
      await store.dispatch('pda/clearCache')
      if (!left) powered = true
    })()
  })

  onUnload(() => {
    left = true
    void store.dispatch('pda/setPower', STANDING_POWER)
  })

  function chooseMode(mode: RewriteMode): void {
    if (writing.value) return
    setMode(mode)
  }

  return { form, type, writing, chooseMode }
}
