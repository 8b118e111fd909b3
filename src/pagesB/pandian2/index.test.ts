import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  showModal: vi.fn(async (_o: { title?: string; content?: string; showCancel?: boolean }) => ({
    confirm: true,
    cancel: false,
  })),
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  ...ui,
}))

import { kvStorage } from '@/platform/storage'
import { mountPageStack, type PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { createSqliteModule } from '@/store/modules/sqlite'
import { createTypedStore } from '@/store/typed'
import { SYNC_TIME_KEY } from '@/offline/schema'
import type { FetchDevices } from '@/offline/fetchers'
import { memoryDatabase, page } from '@/offline/testing/fixtures'
import LandingPage from './index.vue'

const LANDING = '/pagesB/pandian2/index'
const fetchDevices = vi.fn<FetchDevices>(async () => page([]))
let stack: PageStackHarness

async function openLanding(): Promise<PageStackHarness> {
  const store = createTypedStore({
    modules: {
      sqlite: createSqliteModule({
        plugin: await memoryDatabase(),
        fetchDevices,
        fetchLocations: async () => page([]),
      }),
    },
  })
  stack = await mountPageStack({ [LANDING]: LandingPage }, { global: { plugins: [store] } })
  await stack.open(LANDING)
  return stack
}

const landing = () => stack.section('pagesB/pandian2/index')

beforeEach(() => {
  kvStorage.clear()
  vi.clearAllMocks()
})
afterEach(() => stack.close())

describe('offline landing', () => {
  it('shows the flow under its own bar and refreshes the register on load, not before a first synchronisation', async () => {
    await openLanding()
    expect(landing().get('.van-nav-bar__title').text()).toBe('离线盘点操作流程')
    expect(landing().find('[data-test=flow]').exists()).toBe(true)
    await stack.settle()
    expect(fetchDevices).not.toHaveBeenCalled()
    await stack.close()

    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    await openLanding()
    await vi.waitFor(() => expect(fetchDevices).toHaveBeenCalledWith(1, '2026-12-31 08:00:00'))
  })

  it('starts offline counting only once the register has been synchronised', async () => {
    await openLanding()
    await landing().get('[data-test=start-offline]').trigger('click')
    await stack.settle()
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '您还没有同步资产数据库，请前往同步。',
      showCancel: false,
    })
    expect(stack.routes().at(-1)).toBe('pagesB/pandian/sync/dev/index')

    await stack.close()
    kvStorage.set(SYNC_TIME_KEY, '2026-12-31 08:00:00')
    await openLanding()
    await landing().get('[data-test=start-offline]').trigger('click')
    await stack.settle()
    expect(stack.routes().at(-1)).toBe('pagesB/pandian2/task/list/index')
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })

  it('opens the local asset list from its cloud icon, and goes back from its arrow', async () => {
    await openLanding()
    await landing().get('[data-test=open-register]').trigger('click')
    await stack.settle()
    expect(stack.routes()).toEqual([
      'pages/index/index',
      'pagesB/pandian2/index',
      'pagesB/pandian/sync/dev/index',
    ])
    await stack.wrapper.findAll('.van-nav-bar__left').at(-1)!.trigger('click')
    await stack.settle()
    // the asset list's bar is the runtime's; its arrow brings the landing back, whose arrow goes home
    expect(stack.routes()).toEqual(['pages/index/index', 'pagesB/pandian2/index'])
    await landing().get('.van-nav-bar__left').trigger('click')
    await stack.settle()
    expect(stack.routes()).toEqual(['pages/index/index'])
  })
})
