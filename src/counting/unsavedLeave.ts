/**
 * The back key on a counting page whose reads are not saved yet asks before it leaves; `leave` runs
 * on its confirmation. The real-time checks and the counting pages ask it alike.
 */
import { scopedTimers } from '@/mixins/timers'
import { onBackPress } from '@/platform/runtime'
import { showModal } from '@/platform/ui'

const UNSAVED_QUESTION = { title: '温馨提示', content: '还存在未提交的数据，是否退出？' } as const

export interface UnsavedLeaveOptions {
  /** the question waits this long after the key, as the older counting pages have it */
  delayMs?: number
}

export function useUnsavedLeave(
  unsaved: () => boolean,
  leave: () => void,
  options: UnsavedLeaveOptions = {},
): void {
  const later = scopedTimers()
  async function ask(): Promise<void> {
    const { confirm } = await showModal(UNSAVED_QUESTION)
    if (confirm) leave()
  }
  onBackPress(() => {
    if (!unsaved()) return undefined
    if (options.delayMs) later(options.delayMs, () => void ask())
    else void ask()
    return true
  })
}
