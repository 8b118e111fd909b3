/**
 * The older scan page on the real page stack, with the pda module driving a simulated handheld and
 * the real database engine holding the register, two downloaded tasks and the location list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  toastError: vi.fn(),
  showModal: vi.fn(async (_o: { content?: string }) => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  ...ui,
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
import ScanPage from './index.vue'

const BELOW = '/pagesB/pandian/off-line/list/index'
const ROUTE = '/pagesB/pandian/off-line/scan/index'
const LONG_DEPT = '医学影像科第一放射治疗与核医学诊断中心'

let stack: ReaderStack
let plugin: SqlitePlugin
const modes: unknown[] = []

beforeEach(async () => {
  vi.clearAllMocks()
  kvStorage.clear()
  kvStorage.set(SCAN_CONFIG_KEY, boardConfig())
  plugin = await memoryDatabase()
  // 1-3 registered in 内科 at 一楼, 4 in 内科 at 二楼, 5 in 外科 at 一楼
  await register(
    plugin,
    ...['1', '2', '3'].map((id) => asset(id)),
    asset('4', { site_id: 'L2', site_name: '二楼' }),
    asset('5', { dept_id: 'D2', dept_name: '外科' }),
  )
  await plan(plugin, ...['1', '2', '3', '4'].map((id) => plannedRow(id)))
  // task T2 counts the same asset 1 elsewhere
  await plan(plugin, plannedRow('1', { id: 'T2-1', apply_id: 'T2', dept_id: 'D2', dept_name: '外科' }))
  const dept = (apply: string, id: string, name: string) => ({
    id: `${apply}-${id}`,
    apply_id: apply,
    dept_id: id,
    dept_name: name,
    status: '已下载',
    total: 1,
    loaded: 1,
  })
  await plugin.replace({
    tableName: 'pandian_dept',
    values: [dept('T1', 'D1', '内科'), dept('T1', 'D3', LONG_DEPT), dept('T2', 'D2', '外科')],
  })
  await plugin.insert({
    tableName: 'system_site',
    values: [
      toSiteRow({ id: 'L1', fullName: '门诊楼一楼', rfidCode: 'A0001' }),
      toSiteRow({ id: 'L2', fullName: '门诊楼二楼', rfidCode: 'A0002' }),
    ],
  })
  const sqlite = createSqliteModule({
    plugin,
    fetchDevices: async () => ({}),
    fetchLocations: async () => ({}),
  })
  stack = await mountReaderStack({ modules: { sqlite } as never })
  stack.pages[BELOW] = defineComponent({ render: () => h('div', 'below') })
  stack.pages[ROUTE] = ScanPage
  modes.length = 0
  stack.store.subscribe((m) => {
    if (m.type === 'pda/SET_TYPE') modes.push(m.payload)
  })
})
afterEach(async () => {
  vi.useRealTimers()
  await stack.unmount()
})

const page = () => stack.wrapper.find(`section[data-route="${ROUTE.slice(1)}"]`)
const shownPopup = () =>
  page()
    .findAll('.picker-popup')
    .find((p) => !/display: none/.test(p.attributes('style') ?? ''))
const popupShown = () => shownPopup() !== undefined
const popup = () => shownPopup() ?? page().find('.picker-popup')
const entries = () => page().findAll('[data-test=entry]')
const names = () => entries().map((e) => e.find('[data-test=device-name]').text())
const tags = () => (page().find('[data-test=tags]').exists() ? page().find('[data-test=tags]').text() : '')
const button = (device: string, label: string) =>
  entries()
    .find((e) => e.find('[data-test=device-name]').text() === device)!
    .findAll('button')
    .find((b) => b.text() === label)!
const toasts = () => ui.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const saved = () => rows(plugin, 'SELECT * FROM pandian_dev WHERE checked = ? ORDER BY id', ['已扫描'])

async function settled(check: () => unknown = () => true): Promise<void> {
  await vi.waitFor(async () => {
    await stack.settle()
    expect(await check()).toBeTruthy()
  })
}

async function openPage(): Promise<void> {
  await reLaunch({ url: BELOW })
  await navigateTo({ url: ROUTE })
  await settled(popupShown)
}

async function search(text: string): Promise<void> {
  await popup().find('input').setValue(text)
  await popup().find('input').trigger('keypress', { keyCode: 13 })
  await stack.settle()
}

async function pick(name: string): Promise<void> {
  await settled(() =>
    popup()
      .findAll('.picker-popup__row')
      .some((r) => r.text() === name),
  )
  await popup()
    .findAll('.picker-popup__row')
    .find((r) => r.text() === name)!
    .trigger('click')
  await stack.settle()
}

async function atLocation(name = '门诊楼一楼'): Promise<void> {
  await openPage()
  await search('一楼')
  await pick(name)
}

describe('scanning', () => {
  it('opens in tag mode on the location choice, which refuses an empty search and leaves the reader alone', async () => {
    await openPage()
    expect(modes.at(-1)).toBe('RFID')
    expect(ui.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '切换盘点方式' }))
    await search('  ')
    expect(toasts()).toEqual(['请输入位置关键字'])
    await search('门诊')
    expect(
      popup()
        .findAll('.picker-popup__row')
        .map((r) => r.text()),
    ).toEqual(['门诊楼一楼', '门诊楼二楼'])
    await pick('门诊楼二楼')
    expect(page().find('[data-test=location-row]').text()).toContain('位置：门诊楼二楼')
    expect(modes).not.toContain('SCAN')
    expect(eventBus.count('getRFID')).toBe(1)
  })

  it('lists each device once, newest first, marks the ones out of place, and ignores unknown codes', async () => {
    await atLocation()
    await stack.readTags(['E1', 'E4', 'E5', 'NOT-REGISTERED'])
    await stack.readTags(['E1'])
    await settled(() => entries().length === 3)
    expect(new Set(names())).toEqual(new Set(['监护仪1', '监护仪4', '监护仪5']))
    expect(tags()).toMatch(/已扫描 3\s*科室不符 1\s*位置不符 1/)
    const marks = Object.fromEntries(
      entries().map((e) => [e.find('[data-test=device-name]').text(), e.text()]),
    )
    expect(marks['监护仪1']).not.toContain('移除')
    expect(marks['监护仪4']).toContain('位置不符')
    expect(marks['监护仪5']).toContain('科室不符')
    expect(marks['监护仪5']).toContain('出厂编码：SN5')

    // the place cannot change under a list
    await page().find('[data-test=dept-row]').trigger('click')
    await page().find('[data-test=location-row]').trigger('click')
    expect(toasts()).toEqual(['请先处理当前盘点结果', '请先处理当前盘点结果'])
    expect(popupShown()).toBe(false)
  })

  it('switches to the barcode engine and back to tags', async () => {
    await atLocation()
    await page().find('[data-test=mode]').trigger('click')
    expect(modes.at(-1)).toBe('SCAN')
    expect(page().find('[data-test=mode-scan]').exists()).toBe(true)
    await stack.scan('E2')
    await settled(() => names().join() === '监护仪2')
    await page().find('[data-test=mode]').trigger('click')
    expect(modes.at(-1)).toBe('RFID')
    await stack.readTags(['E3'])
    await settled(() => names().join() === '监护仪3,监护仪2')
  })

  it('with no location chosen, a device of the department is in accord wherever it stands', async () => {
    await openPage()
    expect(handleBackKey()).toBe('kept')
    await settled(() => !popupShown())
    await stack.readTags(['E4'])
    await settled(() => entries().length === 1)
    expect(tags()).toBe('已扫描 1')
    expect(entries()[0].text()).not.toContain('移除')
  })
})

describe('saving', () => {
  it('saves the devices in accord as the task rows its upload sends, keeps the rest, and asks to settle them', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await atLocation()
    await stack.readTags(['E1', 'E5'])
    await settled(() => entries().length === 2)
    await page().find('[data-test=save]').trigger('click')
    await settled(() => names().join() === '监护仪5')
    expect(toasts()).toContain('保存成功')
    expect(await saved()).toMatchObject([
      { id: 'T1-1', apply_id: 'T1', cur_dept_id: 'D1', cur_site_id: 'L1', cur_site_name: '门诊楼一楼' },
    ])
    // the other task's row of the same asset is untouched
    expect((await rows(plugin, 'SELECT checked FROM pandian_dev WHERE id = ?', ['T2-1']))[0].checked).toBe(
      '待盘',
    )
    expect(ui.showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '温馨提示！', content: '有1个设备不相符，请修正后再提交！' }),
    )

    // accepted where it was found: saved here, its registered department kept beside it
    await button('监护仪5', '修正').trigger('click')
    await page().find('[data-test=save]').trigger('click')
    await settled(() => entries().length === 0)
    expect((await saved()).map((r) => [r.id, r.dept_id, r.cur_dept_id])).toEqual([
      ['T1-1', 'D1', 'D1'],
      ['T1-5', 'D2', 'D1'],
    ])
    expect(page().find('.older-page__foot').text()).toBe('取消')
    // saved at this place: reading it again lists nothing
    await stack.readTags(['E1', 'E5'])
    await stack.settle()
    expect(entries()).toHaveLength(0)
  })

  it("writes nothing until an entry is in accord, and tells a refused write in the app's words, not the database's", async () => {
    await atLocation()
    await stack.readTags(['E5', 'E4'])
    await settled(() => entries().length === 2)
    await page().find('[data-test=save]').trigger('click')
    await stack.settle()
    expect(toasts()).toEqual(['请先修正或移除设备！'])

    await button('监护仪4', '移除').trigger('click')
    expect(names()).toEqual(['监护仪5'])
    await button('监护仪5', '修正').trigger('click')
    await plugin.execSQL({
      sql: "CREATE TRIGGER refuse BEFORE INSERT ON pandian_dev BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await page().find('[data-test=save]').trigger('click')
    await settled(() => ui.toastError.mock.calls.length === 1)
    // what failed in the app's words; the engine's text is for the console
    expect((ui.toastError.mock.calls[0][0] as Error).message).toBe('保存失败')
    expect(warn).toHaveBeenCalledWith('[offline]', '保存失败', expect.stringContaining('disk full'))
    warn.mockRestore()
    expect(toasts()).toEqual(['请先修正或移除设备！'])
    expect(names()).toEqual(['监护仪5'])
    expect(await saved()).toEqual([])
  })
})

describe('choosing the department', () => {
  it("offers its own task's departments, shortens a long name, and goes on to the location", async () => {
    await atLocation()
    await page().find('[data-test=dept-row]').trigger('click')
    await settled(() => popupShown() && popup().text().includes('科室选择'))
    expect(popup().findAll('.picker-popup__row')).toHaveLength(0)
    await search('')
    expect(
      popup()
        .findAll('.picker-popup__row')
        .map((r) => r.text()),
    ).toEqual(['内科', LONG_DEPT])
    await pick(LONG_DEPT)
    expect(page().find('[data-test=dept-row]').text()).toBe('科室：...' + [...LONG_DEPT].slice(-16).join(''))
    await settled(() => popupShown() && popup().text().includes('位置选择'))
  })

  it('puts the focus in the search field of each choice as it opens', async () => {
    // the page is drawn outside the document here: what tells is the field asked to take the focus
    const focus = vi.spyOn(HTMLElement.prototype, 'focus')
    const focused = () => focus.mock.contexts.includes(popup().find('input').element)
    await openPage()
    await settled(focused)
    await search('一楼')
    await pick('门诊楼一楼')
    focus.mockClear()
    await page().find('[data-test=dept-row]').trigger('click')
    await settled(() => popup().text().includes('科室选择') && focused())
    focus.mockRestore()
  })
})

describe('leaving', () => {
  it.each([
    ['the back key', () => void handleBackKey()],
    ["the bar's back", () => page().findComponent(NavBar).vm.$emit('click-left')],
  ])('%s asks while scanned devices are not saved, and leaves once confirmed', async (_name, goBack) => {
    await atLocation()
    await stack.readTags(['E1'])
    await settled(() => entries().length === 1)
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    goBack()
    await settled(() => ui.showModal.mock.calls.length === 1)
    expect(ui.showModal).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '温馨提示', content: '还存在未提交的数据，是否退出？' }),
    )
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE.slice(1))
    goBack()
    await settled(() => getCurrentPages().at(-1)?.route === BELOW.slice(1))
    expect(eventBus.count('getRFID')).toBe(0)
  })

  it('the back key closes an open popup first, and leaves at once with nothing scanned', async () => {
    await openPage()
    expect(handleBackKey()).toBe('kept')
    await stack.settle()
    expect(popupShown()).toBe(false)
    expect(handleBackKey()).toBe('closed')
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('without a handed-over task it says so and ignores reads', async () => {
    kvStorage.clear()
    await reLaunch({ url: BELOW })
    await navigateTo({ url: ROUTE })
    await stack.settle()
    expect(toasts()).toContain('未找到离线盘点任务，请从盘点任务看板进入')
    await stack.readTags(['E1'])
    await stack.settle()
    expect(entries()).toHaveLength(0)
  })
})
