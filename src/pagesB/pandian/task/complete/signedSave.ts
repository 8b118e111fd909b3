/**
 * The save of the department confirmation and the task end: one save at a time, a refusal told and the
 * tap given back, the signature uploaded with the save; once saved, "保存成功", the lists that show the
 * task told to load again, and the page goes back 1.5 s later. Cancel goes back at once unless a save
 * holds the page.
 */
import { emitReload, type ReloadEvent } from '@/counting/reload'
import { useSaveLock } from '@/counting/saveLock'
import { usePageSignature } from '@/counting/signature'
import { navigateBack, onUnload } from '@/platform/runtime'
import { showToast } from '@/platform/ui'

const SAVED_BACK_MS = 1500

export function useSignedSave(options: { delta: () => number; reloads: readonly ReloadEvent[] }) {
  const sign = usePageSignature()
  const lock = useSaveLock()
  onUnload(() => lock.dispose())

  function refuse(title: string): void {
    showToast({ title, icon: 'none' })
    lock.release()
  }

  function saved(): void {
    showToast({ title: '保存成功', icon: 'success' })
    emitReload(...options.reloads)
    lock.after(SAVED_BACK_MS, () => void navigateBack({ delta: options.delta() }))
  }

  function cancel(): void {
    if (lock.locked.value) return
    void navigateBack({ delta: options.delta() })
  }

  return { sign, lock, refuse, saved, cancel }
}
