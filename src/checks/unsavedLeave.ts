/**
 * The back key on a real-time check whose reads are not saved yet asks before it leaves, with the
 * counting pages' question; `leave` runs on its confirmation.
 */
import { onBackPress } from '@/platform/runtime'
import { showModal } from '@/platform/ui'

const UNSAVED_QUESTION = { title: '温馨提示', content: '还存在未提交的数据，是否退出？' } as const

export function useUnsavedLeave(unsaved: () => boolean, leave: () => void): void {
  async function ask(): Promise<void> {
    const { confirm } = await showModal(UNSAVED_QUESTION)
    if (confirm) leave()
  }
  onBackPress(() => {
    if (!unsaved()) return undefined
    void ask()
    return true
  })
}
