/*
 * Mounts the hospital choice page with a real user module and real storage, and checks what taps
 * and the confirm button do on screen. The runtime, the toast and the user API are mocks, so the
 * page's load hook is captured and run by hand. Each test prepares storage or API answers first,
 * then mounts, because the page reads them while loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import Vant from 'vant'

/**
 * The mocked onLoad puts the page's callback here instead of running it; mountPage calls it after
 * mounting, then waits for the tenant list to render.
 */
const hooks = vi.hoisted(() => ({}) as Record<string, (...a: unknown[]) => unknown>)
const api = vi.hoisted(() => ({ getPdaTenant: vi.fn(), switchTenant: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ onLoad: vi.fn((fn) => (hooks.load = fn)), reLaunch: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/api/user', () => api)

import user from '@/store/modules/user'
import { kvStorage } from '@/platform/storage'
import TenantPage from './index.vue'

const groups = [
  {
    tenantId: 'G1',
    tenantName: '第一集团',
    serviceTenant: [
      { tenantId: 'H11', tenantName: '一院' },
      { tenantId: 'H12', tenantName: '二院' },
    ],
  },
  { tenantId: 'G2', tenantName: '第二集团', serviceTenant: [{ tenantId: 'H21', tenantName: '三院' }] },
]

async function mountPage() {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the modules are typed; the test reads state freely
  const store = createStore<any>({
    modules: { user, sqlite: { namespaced: true, actions: { clearData: () => undefined } } },
  })
  const wrapper = mount(TenantPage, { global: { plugins: [store, Vant] } })
  hooks.load({})
  await flushPromises()
  return wrapper
}

const markedNames = (w: Awaited<ReturnType<typeof mountPage>>) =>
  w.findAll('[data-test=tenant-card].checked').map((c) => c.text())

beforeEach(() => {
  kvStorage.clear()
  vi.clearAllMocks()
  api.getPdaTenant.mockResolvedValue({ code: 200, data: groups })
})

describe('hospital choice page', () => {
  it('re-marks the stored choice, moves the mark across groups and clears it on a second tap', async () => {
    kvStorage.set('serverTenant', { tenantId: 'H12', idx1: 0, idx2: 1 })
    const w = await mountPage()
    expect(w.findAll('[data-test=tenant-group]')).toHaveLength(2)
    expect(markedNames(w)).toEqual(['二院'])
    const cards = w.findAll('[data-test=tenant-card]')
    // Cards are numbered through all groups: 0 and 1 are the first group's hospitals, so 2 is the
    // only one of the second group.
    await cards[2].trigger('click')
    expect(markedNames(w)).toEqual(['三院'])
    await cards[2].trigger('click')
    expect(markedNames(w)).toEqual([])
  })

  it('"确定" does nothing while a switch is running', async () => {
    // The switch answer is held back until the test calls `answer`, so the second click surely
    // falls while the first switch is still running. With an immediate answer the guard would not
    // be tested.
    let answer!: (v: unknown) => void
    api.switchTenant.mockReturnValue(new Promise((r) => (answer = r)))
    api.getUserInfo.mockResolvedValue({ code: 200, data: {} })
    const w = await mountPage()
    await w.findAll('[data-test=tenant-card]')[0].trigger('click')
    await w.get('[data-test=tenant-confirm]').trigger('click')
    await w.get('[data-test=tenant-confirm]').trigger('click')
    expect(api.switchTenant).toHaveBeenCalledTimes(1)
    answer({ access_token: 'AT', refresh_token: 'RT' })
    await flushPromises()
    expect(kvStorage.get('token')).toBe('AT')
  })
})
