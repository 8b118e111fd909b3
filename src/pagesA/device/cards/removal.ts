/** Taps and removals of the object cards (parts, sub-devices, attachments). */
import { removeDeviceAccesss, removeDeviceparts, removeFileAttach } from '@/api/device'
import type { Id } from '@/api/types/common'
import { eventBus } from '@/platform/bus'
import { buildUrl, navigateTo } from '@/platform/runtime'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import type { AttachmentRow, PartRow, SubsetRow } from '../rows'

export type ObjectCard = 'part' | 'subset' | 'attachment'
export type CardRow = PartRow | SubsetRow | AttachmentRow

const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))

/** Where a tap on the card leads. */
export function cardUrl(kind: ObjectCard, row: CardRow): string {
  switch (kind) {
    case 'part':
      return buildUrl('/pagesB/asset/part/add/index', {
        id: idText(row.id),
        cid: idText((row as PartRow).deviceCardId),
      })
    case 'subset':
      return buildUrl('/pagesA/device/device', { id: idText(row.id) })
    default:
      return buildUrl('/pagesB/asset/attach/add/index', { id: idText(row.id) })
  }
}

export function openCard(kind: ObjectCard, row: CardRow): void {
  void navigateTo({ url: cardUrl(kind, row) })
}

function removal(kind: ObjectCard, row: CardRow): Promise<unknown> {
  const id = row.id as Id
  if (kind === 'part') return removeDeviceparts(id)
  if (kind === 'subset') return removeDeviceAccesss({ ids: id })
  return removeFileAttach({ id: (row as AttachmentRow).devId, attachIds: id })
}

/**
 * Asks, then removes the row from the asset; "dev-edit" tells the page to reload the tab.
 * Answers whether the row went.
 */
export async function removeCard(kind: ObjectCard, row: CardRow): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: '确定要删除该配件？' })
  if (!confirm) return false
  const masked = kind === 'attachment'
  if (masked) showLoading({ mask: true })
  try {
    await removal(kind, row)
  } catch {
    return false // reported by the request layer
  } finally {
    if (masked) hideLoading()
  }
  eventBus.emit('dev-edit')
  return true
}
