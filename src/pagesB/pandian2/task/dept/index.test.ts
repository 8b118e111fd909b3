/**
 * The department device lists on the real page stack, over the real database engine, with the live
 * count above them as the user reaches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideKeyboard: vi.fn(),
}))

import { getCurrentPages } from '@/platform/runtime'
import { navigateBack, navigateTo, reLaunch } from '@/platform/runtime/pageStack'
import { kvStorage } from '@/platform/storage'
import type { SqlitePlugin } from '@/platform/sqlite'
import { createSqliteModule } from '@/store/modules/sqlite'
import { mountReaderStack, type ReaderStack } from '@/store/testing/reader-stack'
import { SCAN_CONFIG_KEY } from '@/offline/scanConfig'
import { toSiteRow } from '@/offline/schema'
import { memoryDatabase } from '@/offline/testing/fixtures'
import { asset, boardConfig, plan, plannedRow, register } from '@/offline/testing/count'
import LiveCountPage from '../dept2/index.vue'
import DeptPage from './index.vue'

const BOARD = '/pagesB/pandian2/task/detail/index'
const ROUTE = '/pagesB/pandian2/task/dept/index'
const LIVE = '/pagesB/pandian2/task/dept2/index'

let stack: ReaderStack
let plugin: SqlitePlugin
const modes: unknown[] = []

beforeEach(async () => {
  kvStorage.clear()
  kvStorage.set(SCAN_CONFIG_KEY, boardConfig())
  plugin = await memoryDatabase()
  await register(plugin, asset('1'), asset('2'), asset('3', { site_id: 'L2', site_name: '二楼' }))
  await plan(
    plugin,
    plannedRow('1'),
    plannedRow('2'),
    plannedRow('3', { site_id: 'L2', site_name: '二楼' }),
    // counted earlier and uploaded, then a device corrected into 内科 from 外科 at 三楼
    plannedRow('7', { checked: '已提交', scan_time: '100' }),
    plannedRow('8', {
      checked: '已扫描',
      scan_time: '200',
      old_dept_id: 'D2',
      old_dept_name: '外科',
      site_id: 'L1',
      old_site_id: 'L1',
      old_site_name: '一楼',
    }),
    // another department and another task
    plannedRow('9', { dept_id: 'D2', dept_name: '外科' }),
    { ...plannedRow('1'), id: 'T2-1', apply_id: 'T2' },
  )
  await plugin.insert({
    tableName: 'system_site',
    values: [
      toSiteRow({ id: 'L1', fullName: '住院楼一楼', rfidCode: 'A0001' }),
      toSiteRow({ id: 'L2', fullName: '住院楼二楼', rfidCode: 'A0002' }),
    ],
  })
  const sqlite = createSqliteModule({
    plugin,
    fetchDevices: async () => ({}),
    fetchLocations: async () => ({}),
  })
  stack = await mountReaderStack({ modules: { sqlite } as never })
  stack.pages[BOARD] = defineComponent({ render: () => h('div', 'board') })
  stack.pages[ROUTE] = DeptPage
  stack.pages[LIVE] = LiveCountPage
  modes.length = 0
  stack.store.subscribe((m) => {
    if (m.type === 'pda/SET_TYPE') modes.push(m.payload)
  })
})
afterEach(async () => {
  await stack.unmount()
})

async function openPage(): Promise<void> {
  await reLaunch({ url: BOARD })
  await navigateTo({ url: ROUTE })
  await settled()
}

const page = (route = ROUTE) => stack.wrapper.find(`section[data-route="${route.slice(1)}"]`)
const badges = () =>
  page()
    .findAll('.van-tab .van-badge')
    .map((b) => b.text())
const names = (list: string) =>
  page()
    .findAll(`[data-test=list-${list}] [data-test=device-name]`)
    .map((n) => n.text())
const startButton = () => page().find('[data-test=start]')

async function settled(check: () => unknown = () => true): Promise<void> {
  await vi.waitFor(async () => {
    await stack.settle()
    expect(await check()).toBeTruthy()
  })
}

describe('department device lists', () => {
  it('lists what is still to count and what was counted, newest scan first, and leaves the trigger idle', async () => {
    await openPage()
    await settled(() => badges().join() === '3,2')
    expect(modes).toEqual([''])
    expect(names('pending')).toEqual(['监护仪1', '监护仪2', '监护仪3'])
    await page().findAll('.van-tab')[1].trigger('click')
    await settled(() => names('counted').length === 2)
    expect(names('counted')).toEqual(['监护仪8', '监护仪7'])
    const corrected = page().findAll('[data-test=list-counted] [data-test=device-card]')[0]
    expect(corrected.find('[data-test=device-dept]').text()).toBe('当前科室：内科')
    expect(corrected.find('[data-test=device-old-dept]').text()).toBe('原科室：外科')
    // a former location kept shows here even where it is the same as the current one
    expect(corrected.find('[data-test=device-old-site]').text()).toBe('原位置：一楼')
    expect(startButton().text()).toBe('继续盘点')
  })

  it('a location chosen by name narrows the lists without touching the reader; clearing it shows all again', async () => {
    await openPage()
    await page().find('[data-test=location-row]').trigger('click')
    await settled(() => stack.wrapper.findAll('.picker-popup__row').length === 2)
    expect(modes).toEqual([''])
    await stack.wrapper.findAll('.picker-popup__row')[1].trigger('click')
    await settled(() => badges().join() === '1,0')
    expect(page().find('[data-test=location-name]').text()).toBe('位置：住院楼二楼')
    expect(names('pending')).toEqual(['监护仪3'])
    // the reader stays idle after the choice: nothing on this page reads tags
    expect(modes.at(-1)).toBe('')

    await page().find('[data-test=clear-location]').trigger('click')
    await settled(() => badges().join() === '3,2')
    expect(page().find('[data-test=location-name]').text()).toBe('位置：')
    // the location chosen here is not stored for the live count
    expect(kvStorage.get(SCAN_CONFIG_KEY).locationId).toBe('')
  })

  it('"开始盘点" with nothing counted; on return from the live count the lists show its results', async () => {
    await plugin.execSQL({ sql: "DELETE FROM pandian_dev WHERE checked <> '待盘'" })
    await openPage()
    await settled(() => startButton().text() === '开始盘点')
    await startButton().trigger('click')
    await settled(() => getCurrentPages().at(-1)?.route === LIVE.slice(1))
    expect(modes.at(-1)).toBe('RFID')

    await stack.readTags(['E2'])
    await settled(
      async () => (await plugin.rawQuery({ sql: "SELECT 1 FROM pandian_dev WHERE checked = '已扫描'" })).data,
    )
    navigateBack()
    await settled(() => badges().join() === '2,1')
    expect(startButton().text()).toBe('继续盘点')
    expect(modes.at(-1)).toBe('')
  })

  it.each([
    ['a closed task', boardConfig({ finish: 'true' })],
    ['no stored department', undefined],
  ])('%s shows no start button', async (_name, config) => {
    if (config) kvStorage.set(SCAN_CONFIG_KEY, config)
    else kvStorage.remove(SCAN_CONFIG_KEY)
    await openPage()
    expect(startButton().exists()).toBe(false)
    if (config) await settled(() => badges().join() === '3,2')
    else expect(page().find('[data-test=no-config]').exists()).toBe(true)
  })
})
