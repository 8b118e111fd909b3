/**
 * The local location popup on the real page stack with a simulated handheld and the real database
 * engine holding the local location list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideKeyboard: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  ...ui,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { eventBus } from '@/platform/bus'
import { reLaunch } from '@/platform/runtime/pageStack'
import type { SqlitePlugin } from '@/platform/sqlite'
import { useReader } from '@/store/useReader'
import { createSqliteModule } from '@/store/modules/sqlite'
import { mountReaderStack, type ReaderStack } from '@/store/testing/reader-stack'
import { toSiteRow } from '@/offline/schema'
import { locations, memoryDatabase } from '@/offline/testing/fixtures'
import type { SiteChoice } from '@/offline/sites'
import LocalLocationPopup from './local-location-popup.vue'

interface Popup {
  open(cb?: (choice: SiteChoice | false) => void): void
  close(choice?: SiteChoice | false): void
  getList(refresh: boolean): Promise<void>
  searchChange(): void
  readonly show: boolean
  readonly list: SiteChoice[]
  readonly loadStatus: string
  readonly queryAll: string
}

const HOST = '/pagesB/pandian2/task/dept2/index'
let stack: ReaderStack
let plugin: SqlitePlugin
let popup: Popup
const reader = { commits: [] as unknown[], dispatches: [] as string[], reads: 0 }

/** A counting page that holds the popup and takes the RFID reader, as the live count does. */
function hostWith(props: Record<string, unknown> = {}) {
  return defineComponent({
    setup() {
      useReader({ mode: 'RFID', clearCache: true, on: { getRFID: () => {} } })
      return () => h(LocalLocationPopup, { ref: (el) => (popup = el as unknown as Popup), ...props })
    },
  })
}

async function openHost(props: Record<string, unknown> = {}) {
  stack.pages[HOST] = hostWith(props)
  await reLaunch({ url: HOST })
  await stack.settle()
  reader.commits.length = 0
  reader.dispatches.length = 0
  reader.reads = 0
}

beforeEach(async () => {
  plugin = await memoryDatabase()
  const sites = [
    ...locations(40, 1),
    { id: 'S1', fullName: '手术室_一', rfidCode: 'A0001' },
    { id: 'S2', fullName: '手术室二', rfidCode: 'A0001' },
    { id: 'S3', fullName: '100%洁净区', rfidCode: 'A0003' },
  ]
  await plugin.insert({ tableName: 'system_site', values: sites.map(toSiteRow) })
  const sqlite = createSqliteModule({
    plugin,
    fetchDevices: async () => ({}),
    fetchLocations: async () => ({}),
  })
  stack = await mountReaderStack({ modules: { sqlite } as never })
  stack.store.subscribe((m) => {
    if (m.type === 'pda/SET_TYPE') reader.commits.push(m.payload)
  })
  stack.store.subscribeAction((a) => {
    reader.dispatches.push(a.type)
    if (a.type === 'sqlite/rawQuery') reader.reads++
  })
})
afterEach(async () => {
  await stack.unmount()
  vi.clearAllMocks()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const names = () => popup.list.map((s) => s.fullName)

describe('local location popup', () => {
  it('does nothing when opened without a callback', async () => {
    await openHost()
    popup.open()
    expect(popup.show).toBe(false)
    expect(reader.commits).toEqual([])
  })

  it('takes the barcode reader when it opens, searches nothing yet, and picks a scanned label', async () => {
    await openHost()
    const picked = vi.fn()
    popup.open(picked)
    await stack.settle()
    expect(popup.show).toBe(true)
    expect(reader.commits).toEqual(['SCAN'])
    expect(reader.dispatches).toContain('pda/clearCache')
    expect(eventBus.count('getScan')).toBe(1)
    expect(reader.reads).toBe(0)
    expect(stack.wrapper.text()).toContain('扫描位置标签，或输入位置名称搜索')

    // a label nothing carries: a toast, and the popup stays with the reader in SCAN
    await stack.scan('A9999')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '无效二维码，请重试', icon: 'none' })
    expect(popup.show).toBe(true)
    expect(stack.store.state.pda.type).toBe('SCAN')

    // a label two locations carry picks the first in the table's order
    await stack.scan('A0001')
    expect(picked).toHaveBeenCalledTimes(1)
    expect(picked).toHaveBeenCalledWith({ id: 'S1', fullName: '手术室_一' })
    expect(popup.show).toBe(false)
    expect(ui.hideKeyboard).toHaveBeenCalled()
    // the popup does not give the reader back: the caller does in its callback
    expect(stack.store.state.pda.type).toBe('SCAN')
  })

  // a window-high sheet leaves no overlay to tap: it carries a close control of its own
  it.each([
    ['a tap outside', '.van-overlay'],
    ['its close control', '.picker-popup .van-popup__close-icon'],
  ])('calls back with false when dismissed by %s, and picks nothing after', async (_how, target) => {
    await openHost()
    const picked = vi.fn()
    popup.open(picked)
    await stack.settle()
    await stack.wrapper.find(target).trigger('click')
    expect(picked).toHaveBeenCalledWith(false)
    expect(popup.show).toBe(false)
    // scans after closing pick nothing
    await stack.scan('A0003')
    expect(picked).toHaveBeenCalledTimes(1)
  })

  it('lists every location 20 at a time for an empty search, one more load ending the list', async () => {
    await openHost()
    popup.open(vi.fn())
    await popup.getList(true)
    expect(popup.list).toHaveLength(20)
    expect(popup.loadStatus).toBe('loadmore')
    await popup.getList(false)
    expect(popup.list[20]).toEqual({ id: '21', fullName: '房间21' })
    await popup.getList(false)
    expect(popup.list).toHaveLength(43)
    expect(popup.loadStatus).toBe('nomore')
    await popup.getList(false)
    expect(popup.list).toHaveLength(43)
  })

  it('searches names literally, at most once every 500 ms while typing, and shows the empty state for nothing', async () => {
    await openHost()
    popup.open(vi.fn())
    await stack.settle()
    const input = stack.wrapper.find('.picker-popup input')
    const before = reader.reads
    for (const text of ['手', '手术', '手术室', '手术室_']) await input.setValue(text)
    await stack.settle()
    // the first change at once, the latest at the end of the 500 ms
    expect(reader.reads - before).toBe(1)
    await wait(600)
    await stack.settle()
    expect(reader.reads - before).toBe(2)
    expect(names()).toEqual(['手术室_一'])

    await input.setValue('100%')
    await wait(600)
    await stack.settle()
    expect(names()).toEqual(['100%洁净区'])

    // confirming searches at once
    await input.setValue('  没有这个位置 ')
    await input.trigger('keypress', { keyCode: 13 })
    await wait(600)
    await stack.settle()
    expect(popup.list).toEqual([])
    expect(popup.loadStatus).toBe('nodata')
    expect(stack.wrapper.find('.z-list-status--empty').exists()).toBe(true)
  })

  it('a tapped row is the choice; a new open starts with an empty search and the new callback', async () => {
    await openHost()
    const first = vi.fn()
    popup.open(first)
    await popup.getList(true)
    await stack.settle()
    await stack.wrapper.findAll('.picker-popup__row')[2].trigger('click')
    expect(first).toHaveBeenCalledWith({ id: '3', fullName: '房间3' })

    const second = vi.fn()
    popup.open(second)
    expect(popup.queryAll).toBe('')
    expect(popup.list).toEqual([])
    popup.close()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledWith(false)
  })

  it('a copy that leaves the reader alone and lists on open', async () => {
    await openHost({ takeReader: false, loadOnOpen: true })
    popup.open(vi.fn())
    await stack.settle()
    expect(reader.commits).toEqual([])
    expect(popup.list).toHaveLength(20)
  })
})
