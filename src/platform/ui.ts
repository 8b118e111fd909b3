/**
 * Dialogs, toasts, the loading indicator, action sheets and picture preview,
 * drawn with the control kit. Pages and the core call these, never the kit's
 * function calls directly, so that behaviour stays the handheld's.
 *
 * A dialog, an action sheet or a preview belongs to the page on top when it is
 * asked for: the back key closes it before it reaches that page, and it closes
 * when the page goes.
 */
import { createApp, h, nextTick, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast as kitToast,
  type ToastWrapperInstance,
} from 'vant'
import { addBackLayer, topPage, type PageEntry } from './runtime/pageStack'

allowMultipleToast(true)

/**
 * Dialogs, toasts and sheets are drawn inside the phone frame (its transform
 * makes it their containing block), so that a masked loading covers the app
 * and not the simulator panel beside it.
 */
function overlayHost(): Element | string {
  // the element itself, not its selector: the kit keeps one dialog, and a selector would leave it in a
  // frame that has been drawn anew (a test's next app) instead of following it into the new one
  return (typeof document !== 'undefined' && document.querySelector('.app-frame')) || 'body'
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** "success" is the platform default */
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

/**
 * A mask that blocks taps on the app alone: the kit's own "forbid click" turns
 * off pointer events on the whole document, the simulator panel included.
 */
function mask(on: boolean): { overlay: boolean; overlayStyle?: Record<string, string> } {
  return on ? { overlay: true, overlayStyle: { background: 'transparent' } } : { overlay: false }
}

let currentToast: ToastWrapperInstance | undefined

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options, icon: 'none' as const } : options
  const icon = o.icon ?? 'success'
  currentToast?.close()
  currentToast = kitToast({
    message: o.title,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    duration: o.duration ?? 1500,
    ...mask(o.mask ?? false),
    className: 'app-toast',
    teleport: overlayHost(),
  })
}

/** What went wrong, told in a toast: an error's message, or the text of what was thrown. */
export function toastError(e: unknown): void {
  showToast({
    title: e instanceof Error ? e.message : e === undefined || e === null ? '' : String(e),
    icon: 'none',
  })
}

export function hideToast(): void {
  currentToast?.close()
  currentToast = undefined
}

let loading: { toast: ToastWrapperInstance; mask: boolean } | undefined

/**
 * One loading indicator for the whole app, apart from toasts. The newest request sets its text
 * and its mask: a masked save that takes over an unmasked indicator must block taps.
 */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  const message = options.title ?? ''
  const masked = options.mask ?? false
  if (loading?.mask === masked) {
    loading.toast.message = message
    return
  }
  // the kit sets a toast's mask only when it opens it: a change of mask takes a new indicator
  loading?.toast.close()
  loading = {
    toast: showLoadingToast({
      message,
      duration: 0,
      ...mask(masked),
      className: 'app-loading',
      teleport: overlayHost(),
    }),
    mask: masked,
  }
}

export function hideLoading(): void {
  loading?.toast.close()
  loading = undefined
}

export function isLoadingShown(): boolean {
  return loading !== undefined
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  /** neither is set when the dialog was withdrawn with its page: no answer runs */
  confirm: boolean
  cancel: boolean
}

interface QueuedModal {
  options: ModalOptions
  key: string
  answer: Promise<ModalResult>
  answered?: boolean
  resolve: (r: ModalResult) => void
  /** the page that asked; undefined outside the page stack */
  page?: PageEntry
  /** lets the page's back key go once the dialog is answered */
  release?: () => void
}

const modalQueue: QueuedModal[] = []
let openModal: QueuedModal | undefined

function modalKey(o: ModalOptions): string {
  return JSON.stringify([o.title ?? '', o.content ?? '', o.showCancel ?? true, o.confirmText, o.cancelText])
}

/**
 * A modal dialog. Dialogs asked for while one is open wait their turn, so none
 * is lost and each answers exactly once; the same dialog asked for again while
 * it is still open or waiting shares that one answer (a failing server during
 * a scan burst would otherwise stack one dialog per request).
 *
 * The back key answers the open dialog with cancel and keeps the page. When the
 * page that asked goes, its dialogs, open or waiting, close with the answer
 * "neither", so that no confirm or cancel runs for a page that has gone.
 */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const key = modalKey(options)
  const same =
    openModal?.key === key && !openModal.answered ? openModal : modalQueue.find((m) => m.key === key)
  if (same) return same.answer
  let resolve!: (r: ModalResult) => void
  const answer = new Promise<ModalResult>((r) => (resolve = r))
  modalQueue.push({ options, key, answer, resolve, page: topPage() })
  if (!openModal) nextModal()
  return answer
}

function nextModal(): void {
  const item = modalQueue.shift()
  openModal = item
  if (!item) return
  if (item.page?.unloaded) {
    withdraw(item)
    return
  }
  const o = item.options
  const showCancel = o.showCancel ?? true
  if (item.page) {
    item.release = addBackLayer(item.page, {
      back: () => {
        closeDialog()
        finish(item, false)
      },
      closeWithPage: () => {
        closeDialog()
        withdraw(item)
      },
    })
  }
  showDialog({
    title: o.title,
    message: o.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? '#2979ff',
    closeOnPopstate: false,
    className: 'app-modal',
    teleport: overlayHost(),
  }).then(
    () => finish(item, true),
    () => finish(item, false),
  )
}

function settle(item: QueuedModal, result: ModalResult): void {
  if (item.answered) return
  item.answered = true
  item.release?.()
  item.resolve(result)
  if (item === openModal) setTimeout(nextModal, 0)
}

function finish(item: QueuedModal, confirm: boolean): void {
  settle(item, { confirm, cancel: !confirm })
}

function withdraw(item: QueuedModal): void {
  settle(item, { confirm: false, cancel: false })
}

/**
 * Closing from outside (a test's end) answers the open dialog and every waiting one with cancel; the
 * kit's dialog settles nothing when it is closed this way, so the queue would wait for it for ever.
 */
export function closeModal(): void {
  closeDialog()
  for (const m of modalQueue.splice(0)) finish(m, false)
  if (openModal) finish(openModal, false)
}

export function modalCount(): number {
  return modalQueue.length + (openModal ? 1 : 0)
}

/**
 * An action sheet; resolves with the tapped index, rejects when dismissed (a tap outside, "取消",
 * the back key, or its page going).
 */
export function showActionSheet(options: {
  itemList: string[]
  title?: string
}): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let removed = false
    const dismissed = () => {
      if (settled) return
      settled = true
      reject(new Error('showActionSheet:fail cancel'))
    }
    const remove = () => {
      if (removed) return
      removed = true
      release?.()
      app.unmount()
      host.remove()
    }
    const page = topPage()
    const release = page
      ? addBackLayer(page, {
          back: () => (show.value = false),
          // no closing slide: the page it would slide over has gone
          closeWithPage: () => {
            dismissed()
            remove()
          },
        })
      : undefined
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.itemList.map((name) => ({ name })),
          title: options.title,
          cancelText: '取消',
          closeOnClickAction: true,
          // the back key closes it through the page's back layers, not through the browser's history
          closeOnPopstate: false,
          teleport: overlayHost(),
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => {
            settled = true
            resolve({ tapIndex: index })
          },
          // the kit tells the choice after the closing starts: a closing with no choice told is a dismissal
          onClose: () => {
            release?.()
            void nextTick(dismissed)
          },
          onClosed: remove,
        }),
    })
    app.mount(host)
  })
}

export function previewImage(options: { urls: string[]; current?: string | number }): void {
  const start =
    typeof options.current === 'number'
      ? options.current
      : Math.max(0, options.urls.indexOf(options.current ?? ''))
  const page = topPage()
  let release: (() => void) | undefined
  const preview = showImagePreview({
    images: options.urls,
    startPosition: start,
    closeable: true,
    // the back key closes it through the page's back layers, not through the browser's history
    closeOnPopstate: false,
    teleport: overlayHost(),
    onClose: () => release?.(),
  }) as { close: () => void } | undefined
  if (page && preview) {
    release = addBackLayer(page, { back: () => preview.close(), closeWithPage: () => preview.close() })
  }
}

export function hideKeyboard(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/** Lock the screen's orientation where the browser allows it; a refusal changes nothing. */
export async function lockOrientation(orientation: 'portrait-primary' = 'portrait-primary'): Promise<void> {
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    await o.lock?.(orientation)
  } catch {
    // desktops and unfocused pages refuse; the frame is portrait anyway
  }
}
