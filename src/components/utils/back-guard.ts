import { onBackPress } from '@/platform/runtime'

export interface ClosablePopup {
  show: boolean
  close: (choice?: unknown) => void
}

type PopupSource = () => (ClosablePopup | null | undefined)[]

/** Closes the first visible popup; true when one was closed (the page stays). */
export function closeVisiblePopup(popups: (ClosablePopup | null | undefined)[]): boolean {
  const open = popups.find((p) => p?.show)
  if (!open) return false
  open.close()
  return true
}

/**
 * The back key closes a visible popup of the page instead of leaving it.
 * Pass the page's popup refs; with `register` false nothing is bound and the
 * returned check is for the page's own onBackPress.
 */
export function usePopupBackGuard(popups: PopupSource, options: { register?: boolean } = {}): () => boolean {
  const check = () => closeVisiblePopup(popups())
  if (options.register !== false) onBackPress(() => (check() ? true : undefined))
  return check
}
