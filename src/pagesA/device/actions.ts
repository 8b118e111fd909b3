/**
 * The management actions of the asset page: the pages they open, the records handed to those
 * pages, the reply events the page waits for, and the rebinding of the asset's tag.
 */
import { addDevice, submitDeviceAccesss } from '@/api/device'
import type { Id } from '@/api/types/common'
import type { Device } from '@/api/types/device'
import { eventBus, type BusHandler } from '@/platform/bus'
import { buildUrl, navigateTo, type QueryInput } from '@/platform/runtime'
import { kvStorage } from '@/platform/storage'
import { scanCode } from '@/platform/system'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { isAssetAdmin } from './access'
import type { TabKey } from './tabs'

/** The pages the actions open; none is among the app's routes, so they open the "not available" page. */
export const ACTION_PAGES = {
  workOrder: '/pagesA/ops/add/add',
  repairBackfill: '/pagesB/asset/ops/repair/replenish/add/index',
  measureBackfill: '/pagesB/asset/ops/measure/replenish/add/index',
  assetInput: '/pagesB/asset/add/input/index',
  part: '/pagesB/asset/part/add/index',
  attachment: '/pagesB/asset/attach/add/index',
  assetPick: '/pagesB/asset/pick/index',
} as const

export const OPS_ADD_KEY = 'ops-add-from-dev-detail'
export const ASSET_PICK_KEY = 'asset-pick-config'

export type OrderType = '维修' | '计量' | '保养'

export interface OpsAddParams {
  type: OrderType
  dev: {
    name: unknown
    deviceSpecs: unknown
    useDepartmentId: unknown
    storageLocation: unknown
    id: unknown
    downShow: true
  }
}

export function opsAddParams(type: OrderType, device: Device): OpsAddParams {
  return {
    type,
    dev: {
      name: device.name,
      deviceSpecs: device.deviceSpecs,
      useDepartmentId: device.useDepartmentId,
      storageLocation: device.storageLocationId,
      id: device.id,
      downShow: true,
    },
  }
}

/** The tab each reply event reopens, and after how long (the sender's save settles first). */
export const REPLY_RELOADS = {
  'repair-replenish-add': { tab: 1, delay: 100 },
  'measure-replenish-add': { tab: 1, delay: 100 },
  'parts-change': { tab: 5, delay: 100 },
  addSubset: { tab: 6, delay: 2000 },
  addFile: { tab: 7, delay: 500 },
} as const satisfies Record<string, { tab: TabKey; delay: number }>

export type ReplyEvent = keyof typeof REPLY_RELOADS

declare module '@/platform/bus' {
  interface BusEventMap {
    /** an asset was added or changed elsewhere: the asset page reloads its tab */
    'add-asset': []
    /** a card of the asset page removed its row */
    'dev-edit': []
    'repair-replenish-add': []
    'measure-replenish-add': []
    'parts-change': []
    addSubset: []
    addFile: []
    /** the asset picker's answer: the picked asset records */
    'asset-pick-back': [picked: unknown]
  }
}

/** The picked assets to bind as sub-devices: every one but the asset itself, by id alone. */
export function childrenToBind(picked: unknown, selfId: Id | undefined): { id: Id }[] {
  if (!Array.isArray(picked)) return []
  const self = selfId === undefined ? undefined : String(selfId)
  const out: { id: Id }[] = []
  const seen = new Set<string>()
  for (const row of picked) {
    const id = (row as { id?: unknown } | null)?.id
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') continue
    const key = String(id)
    if (key === self || seen.has(key)) continue
    seen.add(key)
    out.push({ id })
  }
  return out
}

export const MANAGE_ENTRIES = ['维修', '计量', '保养', '编辑', '配件', '子设备', '附件', 'RFID'] as const
export type ManageEntryText = (typeof MANAGE_ENTRIES)[number]

export interface ActionContext {
  /** the record on screen, once loaded */
  device: () => Device | undefined
  user: () => unknown
  /** the access rule for the record on screen */
  allowed: () => boolean
  tabClick: (key: TabKey) => void
  /** the asset's tag now carries `code` */
  tagChanged: (code: string) => void
  reloadRecord: () => void
  later: (ms: number, fn: () => void) => void
}

/**
 * The actions as the page runs them. Reply handlers replace any earlier handler of their event
 * and are removed again, by reference, when the page goes (`dispose`).
 */
export function createAssetActions(ctx: ActionContext) {
  const mine = new Map<string, BusHandler>()

  function listen<K extends string>(name: K, handler: BusHandler<K>): void {
    eventBus.off(name)
    eventBus.on(name, handler)
    mine.set(name, handler as BusHandler)
  }

  function listenReload(name: ReplyEvent): void {
    const { tab, delay } = REPLY_RELOADS[name]
    listen(name, () => ctx.later(delay, () => ctx.tabClick(tab)))
  }

  function dispose(): void {
    for (const [name, handler] of mine) eventBus.off(name, handler)
    mine.clear()
  }

  // a page that cannot open says so through the page stack; the action has nothing left to do
  const open = (path: string, query: QueryInput = {}): void => void navigateTo({ url: buildUrl(path, query) })
  const idText = () => String(ctx.device()?.id ?? '')

  function newOrder(type: OrderType): void {
    const device = ctx.device()
    if (!device) return
    kvStorage.set(OPS_ADD_KEY, opsAddParams(type, device))
    open(ACTION_PAGES.workOrder)
  }

  async function chooseOrder(type: '维修' | '计量'): Promise<void> {
    if (!isAssetAdmin(ctx.user())) {
      newOrder(type)
      return
    }
    const repair = type === '维修'
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({
        itemList: repair ? ['新建维修单', '补录维修记录'] : ['新建计量单', '补录计量记录'],
      }))
    } catch {
      return
    }
    if (tapIndex === 0) newOrder(type)
    else if (tapIndex === 1) {
      listenReload(repair ? 'repair-replenish-add' : 'measure-replenish-add')
      open(repair ? ACTION_PAGES.repairBackfill : ACTION_PAGES.measureBackfill, { id: idText() })
    }
  }

  async function linkChildren(picked: unknown): Promise<void> {
    const self = ctx.device()?.id
    const deviceList = childrenToBind(picked, self)
    if (self === undefined || !deviceList.length) {
      showToast({ title: '无效子设备，请重新选择', icon: 'none' })
      return
    }
    try {
      await submitDeviceAccesss({ deviceList, id: self })
    } catch {
      return // reported by the request layer
    }
    ctx.tabClick(6)
  }

  async function handleSubset(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: ['关联子设备', '新增子设备'] }))
    } catch {
      return
    }
    if (tapIndex === 0) {
      listen('asset-pick-back', (picked: unknown) => void linkChildren(picked))
      kvStorage.set(ASSET_PICK_KEY, { params: {}, selectedList: [] })
      open(ACTION_PAGES.assetPick)
    } else if (tapIndex === 1) {
      listenReload('addSubset')
      open(ACTION_PAGES.assetInput, { parentId: idText() })
    }
  }

  let rebinding = false

  /** A new tag code read with the camera, confirmed, then stored on the asset. */
  async function rebindTag(): Promise<void> {
    const device = ctx.device()
    if (!device || device.id === undefined || rebinding) return
    rebinding = true
    try {
      let code: string
      try {
        code = String((await scanCode()).result ?? '').trim()
      } catch {
        return // the camera was closed without a code
      }
      if (!code) {
        // sending nothing would take the asset's tag away
        showToast({ title: '无效二维码', icon: 'none' })
        return
      }
      const { confirm } = await showModal({ title: '请确定', content: '扫码结果：' + code })
      if (!confirm) return
      showLoading({ mask: true })
      try {
        await addDevice({ id: device.id, rfidCode: code })
      } catch {
        return // reported by the request layer, which also hides the indicator
      } finally {
        hideLoading()
      }
      ctx.tagChanged(code)
      showToast({ title: 'RFID修改成功', icon: 'success' })
      ctx.later(1500, ctx.reloadRecord)
    } finally {
      rebinding = false
    }
  }

  /** Runs the action of a manage entry; nothing for a user the access rule turns away. */
  async function trigger(entry: { text: string }): Promise<void> {
    if (!ctx.allowed() || !ctx.device()) return
    switch (entry.text as ManageEntryText) {
      case '维修':
        return chooseOrder('维修')
      case '计量':
        return chooseOrder('计量')
      case '保养':
        return newOrder('保养')
      case '编辑':
        return open(ACTION_PAGES.assetInput, { id: idText() })
      case '配件':
        listenReload('parts-change')
        return open(ACTION_PAGES.part, { cid: idText() })
      case '子设备':
        return handleSubset()
      case '附件':
        listenReload('addFile')
        return open(ACTION_PAGES.attachment, { deviceId: idText() })
      case 'RFID':
        return rebindTag()
    }
  }

  return { trigger, listen, dispose, rebindTag, linkChildren }
}
