/**
 * What the app tells at start-up when the local database cannot be kept: offline counts written into
 * a database that lives in memory are lost when the app closes, so nobody may count offline unaware.
 */
import type { StorageKind } from '@/platform/sqlite'
import type { ModalOptions } from '@/platform/ui'

export interface StorageWarning {
  modal: ModalOptions
  /** confirming the dialog restarts the app, which then tries to open the database again */
  retry: boolean
}

export const OTHER_WINDOW_TEXT =
  '本应用的另一个窗口正在使用本地数据库，本窗口无法离线盘点。请关闭其他窗口后点“重试”。'
export const NO_STORAGE_TEXT =
  '当前浏览器无法长期保存本地数据库，离线盘点的数据会在关闭后丢失，请勿在此设备上离线盘点。'

/** The dialog for where the database lives, or nothing when it is kept on the device. */
export function storageWarning(kind: StorageKind | undefined): StorageWarning | undefined {
  if (kind === 'busy')
    return {
      modal: { title: '提示', content: OTHER_WINDOW_TEXT, confirmText: '重试', cancelText: '关闭' },
      retry: true,
    }
  if (kind === 'memory')
    return { modal: { title: '提示', content: NO_STORAGE_TEXT, showCancel: false }, retry: false }
  return undefined
}
