/** The real-time count's screen rules that are not the count itself. */
import dayjs from 'dayjs'
import type { GeoAddress } from '@/platform/system'
import { TASK_DETAIL } from '@/counting/routes'

export const TIP_SECONDS = 5

export const TEXTS = {
  unhandledLeft: '盘盈还有未处理数据，请处理后提交！',
  switchLocation: '还有未提交保存的扫描数据，切换后将自动清除，请提交保存后再切换。',
  comparing: '正在比对已读到的标签...',
  givenUp: '有标签比对失败，请再次扫描',
} as const

export const endText = (found: number) => `设备正常，已扫到全部资产${found}台`
export const leftText = (total: number) => `剩余${total}台未扫到，请及时确认`

/** The time of loading as the department block shows it. */
export const loadTime = (at: Date = new Date()) => dayjs(at).format('YYYY-MM-DD HH:mm:ss')

/** The line under the department's name: the time of loading, and the place when the position has a name. */
export function placeLine(nowTime: string, address: Partial<GeoAddress> | ''): string {
  const poi = address && typeof address.poiName === 'string' ? address.poiName : ''
  return `${nowTime} ${poi ? poi + '盘点' : ''}`.trim()
}

/**
 * How far the department confirmation goes back when it replaces this page: to the task detail
 * below, wherever it lies; two pages when no task detail is below (the confirmation's own default).
 */
export function confirmDeltaOnReplace(routes: readonly string[]): number | undefined {
  const at = routes.lastIndexOf(TASK_DETAIL.slice(1))
  if (at < 0) return undefined
  // the pages above the detail once the confirmation has taken this page's place
  return routes.length - 1 - at
}
