import { getLocationByRfid } from '@/api/location'
import { buildUrl, navigateTo } from '@/platform/runtime'
import { kvStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'

export const DEV_LIST_URL = '/pagesA/dev-list/dev-list'
export const DEVICE_URL = '/pagesA/device/device'

/** Labels are told apart by their first character, upper case only. */
export type BarcodeKind = 'location' | 'asset' | undefined

export function barcodeKind(code: unknown): BarcodeKind {
  if (typeof code !== 'string') return undefined
  if (code.startsWith('A')) return 'location'
  if (code.startsWith('B')) return 'asset'
  return undefined
}

function hasId(v: unknown): v is { id: string | number } {
  if (!v || typeof v !== 'object') return false
  const id = (v as { id?: unknown }).id
  return (typeof id === 'string' && id !== '') || typeof id === 'number'
}

/**
 * A code scanned on the home page: a location label opens the asset list of that location,
 * an asset label the asset's page; anything else is ignored.
 */
export async function handleBarcode(code: unknown): Promise<void> {
  const kind = barcodeKind(code)
  if (kind === 'asset') {
    void navigateTo({ url: buildUrl(DEVICE_URL, { rfid: code as string }) })
    return
  }
  if (kind !== 'location') return
  let data: unknown
  try {
    data = (await getLocationByRfid(code as string))?.data
  } catch {
    return
  }
  // an unknown label may come back as a record without id, or with no record at all
  if (!hasId(data)) {
    showToast({ title: '无效二维码', icon: 'none' })
    return
  }
  kvStorage.set('dev-query', { storageLocation: data.id })
  void navigateTo({ url: DEV_LIST_URL })
}
