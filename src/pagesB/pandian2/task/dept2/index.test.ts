/**
 * The live count page on the real page stack, with the pda module driving a simulated handheld and
 * the real database engine holding the register and the downloaded task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(async (_o: { content?: string }) => ({ confirm: true, cancel: false })),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  ...ui,
  showLoading: vi.fn(),
  hideKeyboard: vi.fn(),
}))

import { NavBar } from 'vant'
import { eventBus } from '@/platform/bus'
import { handleBackKey, navigateTo, reLaunch } from '@/platform/runtime/pageStack'
import { getCurrentPages } from '@/platform/runtime'
import { kvStorage } from '@/platform/storage'
import type { SqlitePlugin } from '@/platform/sqlite'
import { createSqliteModule } from '@/store/modules/sqlite'
import { mountReaderStack, type ReaderStack } from '@/store/testing/reader-stack'
import { SCAN_CONFIG_KEY } from '@/offline/scanConfig'
import { toSiteRow } from '@/offline/schema'
import { memoryDatabase, rows } from '@/offline/testing/fixtures'
import { asset, boardConfig, plan, plannedRow, register } from '@/offline/testing/count'
import LiveCountPage from './index.vue'

const BELOW = '/pagesB/pandian2/task/dept/index'
const ROUTE = '/pagesB/pandian2/task/dept2/index'

let stack: ReaderStack
let plugin: SqlitePlugin
const modes: unknown[] = []
const reads = { n: 0 }

beforeEach(async () => {
  vi.clearAllMocks()
  kvStorage.clear()
  kvStorage.set(SCAN_CONFIG_KEY, boardConfig())
  plugin = await memoryDatabase()
  // 内科 holds 1-5 (planned, registered in 内科 at 一楼, 5 at 二楼); 6 is registered in 外科, planned there
  await register(
    plugin,
    ...['1', '2', '3', '4'].map((id) => asset(id)),
    asset('5', { site_id: 'L2', site_name: '二楼' }),
    asset('6', { dept_id: 'D2', dept_name: '外科' }),
  )
  await plan(
    plugin,
    ...['1', '2', '3', '4'].map((id) => plannedRow(id)),
    plannedRow('5', { site_id: 'L2', site_name: '二楼' }),
    plannedRow('6', { dept_id: 'D2', dept_name: '外科' }),
  )
  await plugin.insert({
    tableName: 'system_site',
    values: [toSiteRow({ id: 'L2', fullName: '住院楼二楼', rfidCode: 'A0002' })],
  })
  const sqlite = createSqliteModule({
    plugin,
    fetchDevices: async () => ({}),
    fetchLocations: async () => ({}),
  })
  stack = await mountReaderStack({ modules: { sqlite } as never })
  stack.pages[BELOW] = defineComponent({ render: () => h('div', 'below') })
  stack.pages[ROUTE] = LiveCountPage
  modes.length = 0
  reads.n = 0
  stack.store.subscribe((m) => {
    if (m.type === 'pda/SET_TYPE') modes.push(m.payload)
  })
  stack.store.subscribeAction((a) => {
    if (a.type === 'sqlite/rawQuery') reads.n++
  })
})
afterEach(async () => {
  await stack.unmount()
})

async function openPage(): Promise<void> {
  await reLaunch({ url: BELOW })
  await navigateTo({ url: ROUTE })
  await stack.settle()
  await settled()
}

const page = () => stack.wrapper.find(`section[data-route="${ROUTE.slice(1)}"]`)
const badges = () =>
  page()
    .findAll('.van-tab .van-badge')
    .map((b) => b.text())
const shown = (list: string) =>
  page()
    .findAll(`[data-test=list-${list}] [data-test=device-name]`)
    .map((n) => n.text())
const state = async (id: string) =>
  (await rows(plugin, 'SELECT checked FROM pandian_dev WHERE id = ?', ['T1-' + id]))[0]?.checked

async function settled(check: () => unknown = () => true): Promise<void> {
  await vi.waitFor(async () => {
    await stack.settle()
    expect(await check()).toBeTruthy()
  })
}

describe('counting', () => {
  it('takes the reader for tags, covers the lists until a first count, then counts reads at once', async () => {
    await openPage()
    expect(modes.at(-1)).toBe('RFID')
    expect(eventBus.count('getRFID')).toBe(1)
    expect(page().find('[data-test=cover]').text()).toContain('按压手柄键实时扫描')
    expect(page().find('[data-test=save]').exists()).toBe(false)

    await stack.readTags(['E1', 'E2', 'NOT-REGISTERED'])
    await settled(() => badges().join() === '3,2,0')
    expect(page().find('[data-test=cover]').exists()).toBe(false)
    expect([await state('1'), await state('2'), await state('3')]).toEqual(['已扫描', '已扫描', '待盘'])
    await page().findAll('.van-tab')[1].trigger('click')
    await settled(() => shown('scanned').length === 2)
    expect(page().find('[data-test=save]').exists()).toBe(true)
    // the reader's busy indicator goes a second after tags arrive
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled(), { timeout: 2000 })
  })

  it('a burst of reads is written in few transactions and reloads the lists a few times, not per tag', async () => {
    const many = Array.from({ length: 300 }, (_, i) => asset(String(100 + i)))
    await register(plugin, ...many)
    await openPage()
    let batches = 0
    stack.store.subscribeAction((a) => {
      if (a.type === 'sqlite/batch') batches++
    })
    const before = reads.n
    await stack.readTags(many.map((a) => String(a.rfid_code)))
    await settled(() => badges()[1] === '300')
    expect(batches).toBeLessThanOrEqual(3)
    // each reload is a page and a count of both lists; one look-up per group of reads
    expect(reads.n - before).toBeLessThan(30)
  })

  it('a device of the department registered elsewhere at a chosen location is a mismatch until corrected', async () => {
    await openPage()
    await page().find('[data-test=location-row]').trigger('click')
    await stack.settle()
    expect(modes.at(-1)).toBe('SCAN')
    await stack.scan('A0002')
    await settled(() => page().find('[data-test=location-name]').text() === '位置：住院楼二楼')
    // the popup gave the reader back: tags again, through the page's own handler
    expect(modes.at(-1)).toBe('RFID')
    expect(eventBus.count('getRFID')).toBe(1)

    await stack.readTags(['E1', 'E5', 'E6'])
    await settled(() => badges().join() === '0,1,2')
    const cards = page().findAll('[data-test=list-mismatch] [data-test=device-card]')
    expect(
      cards.map((c) => [
        c.find('[data-test=device-name]').text(),
        c.findAll('[data-test^=mark-]').map((m) => m.text()),
      ]),
    ).toEqual([
      ['监护仪6', ['科室不符', '位置不符']],
      ['监护仪1', ['位置不符']],
    ])
    expect(await state('5')).toBe('已扫描')

    // the location cannot change while mismatches wait
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await page().find('[data-test=location-row]').trigger('click')
    expect(ui.showModal).toHaveBeenLastCalledWith({ content: '请先处理不符的设备！', showCancel: false })

    await cards[1].find('[data-test=correct]').trigger('click')
    await settled(() => badges().join() === '0,2,1')
    expect(
      await rows(plugin, 'SELECT site_id, old_site_id, cur_site_id FROM pandian_dev WHERE id = ?', ['T1-1']),
    ).toEqual([{ site_id: 'L2', old_site_id: 'L1', cur_site_id: 'L2' }])
    expect((await rows(plugin, 'SELECT site_id FROM system_dev WHERE id = ?', ['1']))[0].site_id).toBe('L2')

    await page().find('[data-test=list-mismatch] [data-test=remove]').trigger('click')
    await settled(() => badges()[2] === '0')
    // "移除" writes nothing: the device planned in 外科 stays to count there
    expect(await state('6')).toBe('待盘')

    await page().find('[data-test=clear-location]').trigger('click')
    await settled(() => badges()[0] === '3')
    expect(page().find('[data-test=location-name]').text()).toBe('位置：')
  })
})

describe('leaving', () => {
  async function withMismatch(): Promise<void> {
    await openPage()
    await stack.readTags(['E1', 'E6'])
    await settled(() => badges().join() === '4,1,1')
  }

  it.each([
    ['the back key', () => handleBackKey()],
    ["the bar's back", () => stack.wrapper.findComponent(NavBar).vm.$emit('click-left')],
  ])('%s is held while mismatches wait: "去修正" stays on them, "直接退出" leaves', async (_name, goBack) => {
    await withMismatch()
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    goBack()
    await stack.settle()
    expect(ui.showModal).toHaveBeenLastCalledWith(
      expect.objectContaining({
        content: '扫描结果中尚存待修正设备未保存，请及时查看',
        cancelText: '直接退出',
        confirmText: '去修正',
      }),
    )
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE.slice(1))

    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    goBack()
    await settled(() => getCurrentPages().at(-1)?.route === BELOW.slice(1))
    // nothing of the mismatch list is stored, the count stays
    expect([await state('1'), await state('6')]).toEqual(['已扫描', '待盘'])
    // the closed page hears no tags and leaves the reader idle
    expect(modes.at(-1)).toBe('')
    expect(eventBus.count('getRFID')).toBe(0)
  })

  it('the back key closes the location popup first; the page stays and takes the tag reader back', async () => {
    await openPage()
    await page().find('[data-test=location-row]').trigger('click')
    await stack.settle()
    expect(modes.at(-1)).toBe('SCAN')
    expect(handleBackKey()).toBe('kept')
    await stack.settle()
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE.slice(1))
    expect(modes.at(-1)).toBe('RFID')
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(handleBackKey()).toBe('closed')
  })

  it('saving asks first while mismatches wait, and otherwise says so and goes back', async () => {
    await withMismatch()
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await page().find('[data-test=save]').trigger('click')
    await stack.settle()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    await page().find('[data-test=list-mismatch] [data-test=remove]').trigger('click')
    await settled(() => badges()[2] === '0')

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await page().find('[data-test=save]').trigger('click')
      await vi.waitFor(() =>
        expect(ui.showToast).toHaveBeenCalledWith({ title: '保存成功！', icon: 'success' }),
      )
      expect(getCurrentPages()).toHaveLength(2)
      vi.advanceTimersByTime(1500)
    } finally {
      vi.useRealTimers()
    }
    expect(getCurrentPages().at(-1)?.route).toBe(BELOW.slice(1))
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })
})

it('without a stored department it says where to start and counts nothing', async () => {
  kvStorage.remove(SCAN_CONFIG_KEY)
  await openPage()
  expect(page().find('[data-test=no-config]').text()).toContain('请从盘点任务看板进入')
  await stack.readTags(['E1'])
  await stack.settle()
  expect(await state('1')).toBe('待盘')
})
