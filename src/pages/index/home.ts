import type { AppStore } from '@/store/typed'
import { ambulanceCheckList } from '@/api/ambulance'
import type { Ambulance } from '@/api/types/ambulance'
import { LOGIN_URL, signOut } from '@/config/login-state'
import { buildUrl, navigateTo, reLaunch } from '@/platform/runtime'
import { showModal, showToast } from '@/platform/ui'
import pdrw from '@/static/index/pdrw.svg'
import kjpd from '@/static/index/kjpd.svg'
import lxpd from '@/static/index/lxpd.svg'
import jzss from '@/static/index/jzss.svg'
import cart from '@/static/index/cart.svg'
import department from '@/static/index/department.svg'
import rfidxr from '@/static/index/rfidxr.svg'
import help from '@/static/index/help.svg'

export const TENANT_URL = '/pagesB/tenant/choose/index'
export const TIP_URL = '/pagesA/index-tip/index-tip'
export const AMBULANCE_LIST_URL = '/pagesB/ambulance/list'
export const AMBULANCE_REPORT_URL = '/pagesB/ambulance/report'

export interface Tile {
  text: string
  picture: string
  /** empty for the ambulance tile, which decides its page when tapped */
  url: string
}

export interface TileGroup {
  title: string
  tiles: Tile[]
}

export const TILE_GROUPS: readonly TileGroup[] = [
  {
    title: '设备盘点',
    tiles: [
      { text: '在线盘点', picture: pdrw, url: '/pagesB/pandian/task/list/index' },
      { text: '快捷盘点', picture: kjpd, url: '/pagesB/pandian/quick/index' },
      { text: '离线盘点', picture: lxpd, url: '/pagesB/pandian2/index' },
      { text: '设备搜索', picture: jzss, url: '/pagesB/pandian/search/index' },
      { text: '救护车盘点', picture: cart, url: '' },
      { text: '部门盘点', picture: department, url: '/pagesB/department/index' },
      { text: 'RFID写入', picture: rfidxr, url: '/pagesA/rfid-write/rfid-write' },
      { text: '帮助中心', picture: help, url: '/pagesB/help/index' },
    ],
  },
]

type HomeStore = Pick<AppStore, 'state' | 'commit' | 'dispatch'>

export function isAmbulanceTile(tile: Tile): boolean {
  return tile.text.includes('救护车')
}

export interface AmbulanceLookup {
  carNums: number
  carList: Ambulance[]
}

/** Where the ambulance tile leads for a lookup answer; undefined when there is no ambulance. */
export function ambulanceUrl({ carNums, carList }: AmbulanceLookup): string | undefined {
  if (carNums === 0) return undefined
  if (carNums === 1 && carList.length > 0) {
    const { deptId, deptName } = carList[0]
    return buildUrl(AMBULANCE_REPORT_URL, { deptId: String(deptId ?? ''), name: deptName ?? '' })
  }
  return AMBULANCE_LIST_URL
}

/** The ambulance tile: the only ambulance's report, the list of several, or "请添加救护车". */
export async function openAmbulance(): Promise<AmbulanceLookup | undefined> {
  let res
  try {
    res = await ambulanceCheckList()
  } catch {
    return undefined
  }
  const page = res?.data
  const lookup: AmbulanceLookup = {
    carNums: Number(page?.total) || 0,
    carList: Array.isArray(page?.records) ? page.records : [],
  }
  const url = ambulanceUrl(lookup)
  if (url) void navigateTo({ url })
  else showToast({ title: '请添加救护车', icon: 'none' })
  return lookup
}

export function openTile(tile: Tile): void {
  if (isAmbulanceTile(tile)) void openAmbulance()
  else void navigateTo({ url: tile.url })
}

/**
 * Start of the home page (load and every pull-down): without a token to the login page, else the
 * user record is reloaded. Resolves when that reload has ended, whichever way.
 */
export async function startHome(store: HomeStore): Promise<void> {
  if (!store.state.user?.token) {
    void reLaunch({ url: LOGIN_URL })
    return
  }
  try {
    await store.dispatch('user/getUserInfo')
  } catch {
    // reported by the request layer; the card keeps the stored record
  }
}

/** The quit icon: after confirming, every credential and the chosen hospital go. */
export async function confirmSignOut(store: HomeStore): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: '确定退出当前账号？', showCancel: true })
  if (confirm) signOut(store, { forgetHospital: true })
}

export function gotoTip(): void {
  void navigateTo({ url: TIP_URL })
}
