/**
 * What an offline page checks before it goes on: that the local asset register has been
 * synchronised at least once (offline counting looks every tag up in it), that there is a network
 * (for downloads and the full synchronisation), and which hospital the local rows are scoped to.
 */
import { navigateTo } from '@/platform/runtime'
import { getNetworkType, openWifiSettings } from '@/platform/system'
import { showModal } from '@/platform/ui'
import { chosenTenantId, storedText } from '@/config/login-state'

/** The local asset list, where the register is synchronised. */
export const REGISTER_PAGE = '/pagesB/pandian/sync/dev/index'

export const NOT_SYNCED_TEXT = '您还没有同步资产数据库，请前往同步。'
export const NEEDS_NETWORK_TEXT = '下载离线数据，需要联网'

/** The register is usable: a synchronisation has completed since the last login or hospital change. */
export function registerSynced(): boolean {
  return storedText('registerSyncTime') !== ''
}

/** Tells the user the register was never synchronised; the dialog's button opens the local asset list. */
export async function askToSync(): Promise<void> {
  const { confirm } = await showModal({ title: '温馨提示', content: NOT_SYNCED_TEXT, showCancel: false })
  if (confirm) await navigateTo({ url: REGISTER_PAGE })
}

/**
 * True when the handheld has a network. Without one it says so, and the dialog's button opens the
 * system's Wi-Fi settings; the answer is false then.
 */
export async function requireNetwork(): Promise<boolean> {
  const { networkType } = await getNetworkType()
  if (networkType !== 'none') return true
  void showModal({ title: '温馨提示', content: NEEDS_NETWORK_TEXT, showCancel: false }).then(({ confirm }) =>
    confirm ? openWifiSettings() : undefined,
  )
  return false
}

/**
 * The chosen hospital's id as text, which scopes the local task rows (`tenant_id`); "" when none is
 * chosen.
 */
export function currentTenantId(): string {
  return String(chosenTenantId() ?? '')
}
