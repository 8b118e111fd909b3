import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'

const hooks = vi.hoisted(() => ({}) as Record<string, (...a: unknown[]) => unknown>)
const runtime = vi.hoisted(() => ({
  onLoad: vi.fn((fn) => (hooks.load = fn)),
  onShow: vi.fn((fn) => (hooks.show = fn)),
  onPullDownRefresh: vi.fn((fn) => (hooks.pullDown = fn)),
  stopPullDownRefresh: vi.fn(),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
}))
const userApi = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
vi.mock('@/platform/runtime', () => runtime)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/user', () => userApi)
vi.mock('@/api/location', () => ({ getLocationByRfid: vi.fn() }))
vi.mock('@/api/ambulance', () => ({ ambulanceCheckList: vi.fn() }))

import user from '@/store/modules/user'
import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import HomePage from './index.vue'

function mountHome() {
  const setType = vi.fn()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the modules are typed; the test reads state freely
  const store = createStore<any>({
    modules: { user, pda: { namespaced: true, mutations: { SET_TYPE: (_s, t) => setType(t) } } },
  })
  const wrapper = mount(HomePage, { global: { plugins: [store] } })
  return { wrapper, store, setType }
}

beforeEach(() => {
  kvStorage.clear()
  vi.clearAllMocks()
  eventBus.off('getScan')
})

describe('home page', () => {
  it('shows the user card and the version, and takes the barcode reader on every show', async () => {
    kvStorage.set('token', 'AT')
    kvStorage.set('userInfo', { name: '张三', tenantName: '一院', deptName: '设备科' })
    userApi.getUserInfo.mockResolvedValue({
      code: 200,
      data: { name: '张三', tenantName: '二院', deptName: '设备科' },
    })
    const { wrapper, setType } = mountHome()
    hooks.load({})
    await flushPromises()
    expect(wrapper.get('[data-test=user-name]').text()).toBe('张三')
    expect(wrapper.get('[data-test=tenant-row]').text()).toBe('二院')
    expect(wrapper.get('[data-test=version]').text()).toBe('当前版本2.3.3')
    expect(wrapper.findAll('.tile').map((t) => t.text())).toHaveLength(8)

    const other = vi.fn()
    eventBus.on('getScan', other)
    hooks.show()
    expect(setType).toHaveBeenCalledWith('SCAN')
    eventBus.emit('getScan', 'B0001')
    expect(other).not.toHaveBeenCalled()
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pagesA/device/device?rfid=B0001' })
    expect(eventBus.count('getScan')).toBe(1)
  })

  it('ends the pull-down when its reload ends, and sends a user without token to login', async () => {
    kvStorage.set('token', 'AT')
    let answer!: (v: unknown) => void
    userApi.getUserInfo.mockReturnValue(new Promise((r) => (answer = r)))
    const { store } = mountHome()
    hooks.pullDown()
    await flushPromises()
    expect(runtime.stopPullDownRefresh).not.toHaveBeenCalled()
    answer({ code: 200, data: { name: 'x' } })
    await flushPromises()
    expect(runtime.stopPullDownRefresh).toHaveBeenCalledTimes(1)

    store.commit('user/SET_TOKEN', '')
    hooks.pullDown()
    await flushPromises()
    expect(runtime.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(runtime.stopPullDownRefresh).toHaveBeenCalledTimes(2)
  })
})
