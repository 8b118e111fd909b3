import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/runtime/pageStack'
import { startPullDownRefresh } from '@/platform/runtime/pageControls'
import { topPage } from '@/platform/runtime/pageStack'
import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import { useReader } from '@/store/useReader'
import { mountReaderStack, type ReaderStack } from '@/store/testing/reader-stack'

const userApi = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/api/user', () => userApi)
vi.mock('@/api/location', () => ({ getLocationByRfid: vi.fn() }))
vi.mock('@/api/ambulance', () => ({ ambulanceCheckList: vi.fn() }))

import user from '@/store/modules/user'
import { getLocationByRfid } from '@/api/location'
import HomePage from './index.vue'

const HOME = '/pages/index/index'
const OTHER = '/pagesB/help/index'
let stack: ReaderStack

async function openHome(): Promise<ReaderStack> {
  stack = await mountReaderStack({ modules: { user } as never })
  stack.pages[HOME] = HomePage
  await reLaunch({ url: HOME })
  await stack.settle()
  return stack
}

const top = () => getCurrentPages().at(-1)!

beforeEach(() => {
  kvStorage.clear()
  vi.clearAllMocks()
})
afterEach(() => stack.unmount())

describe('home page', () => {
  it('shows the user card and the version, and takes the barcode reader on every show', async () => {
    kvStorage.set('token', 'AT')
    kvStorage.set('userInfo', { name: '张三', tenantName: '一院', deptName: '设备科' })
    userApi.getUserInfo.mockResolvedValue({
      code: 200,
      data: { name: '张三', tenantName: '二院', deptName: '设备科' },
    })
    const { wrapper, store, scan, settle, pages } = await openHome()
    expect(wrapper.get('[data-test=user-name]').text()).toBe('张三')
    expect(wrapper.get('[data-test=tenant-row]').text()).toBe('二院')
    expect(wrapper.get('[data-test=version]').text()).toBe('当前版本2.3.3')
    expect(wrapper.findAll('.tile').map((t) => t.text())).toHaveLength(8)
    expect(store.state.pda.type).toBe('SCAN')

    // another page takes the reader; back on home, the home page has it again
    const other = vi.fn()
    pages[OTHER] = defineComponent({
      setup() {
        useReader({ mode: 'RFID', on: { getScan: other } })
        return () => h('div')
      },
    })
    await navigateTo({ url: OTHER })
    await settle()
    expect(store.state.pda.type).toBe('RFID')
    navigateBack()
    await settle()
    expect(store.state.pda.type).toBe('SCAN')

    await scan('B0001')
    expect(other).not.toHaveBeenCalled()
    expect(top()).toMatchObject({ route: 'pagesA/device/device', options: { rfid: 'B0001' } })
    expect(eventBus.count('getScan')).toBe(1)
  })

  it.each(['\n', ' '])('takes a label the engine ends with %j by its bare code', async (suffix) => {
    kvStorage.set('token', 'AT')
    userApi.getUserInfo.mockResolvedValue({ code: 200, data: { name: 'x' } })
    vi.mocked(getLocationByRfid).mockResolvedValue({ code: 200, msg: '', data: { id: 42 } } as never)
    const { sim, scan } = await openHome()
    sim.setBarcodeSuffix(suffix)
    await scan('A0001')
    expect(getLocationByRfid).toHaveBeenCalledExactlyOnceWith('A0001')
    expect(top().route).toBe('pagesA/dev-list/dev-list')
    navigateBack()
    await stack.settle()
    await scan('B0001')
    expect(top()).toMatchObject({ route: 'pagesA/device/device', options: { rfid: 'B0001' } })
  })

  it('ends the pull-down when its reload ends, and sends a user without token to login', async () => {
    kvStorage.set('token', 'AT')
    userApi.getUserInfo.mockResolvedValue({ code: 200, data: { name: 'x' } })
    const { store, settle } = await openHome()
    let answer!: (v: unknown) => void
    userApi.getUserInfo.mockReturnValue(new Promise((r) => (answer = r)))
    startPullDownRefresh()
    await settle()
    expect(topPage()!.refreshing.value).toBe(true)
    answer({ code: 200, data: { name: 'x' } })
    await settle()
    expect(topPage()!.refreshing.value).toBe(false)

    store.commit('user/SET_TOKEN', '')
    startPullDownRefresh()
    await settle()
    expect(top().route).toBe('pages/login/login')
  })
})
