/*
 * Mounts the login page with runtime, dialogs and requests mocked, and checks what its fields show
 * for a stored account and organisation code. Storage is filled before mounting, the captured load
 * hook is then fired by hand, and the rendered inputs are read after the next tick.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import Vant from 'vant'

/**
 * Filled by the onLoad mock, which only keeps the page's callback; nothing loads until a test
 * calls hooks.load.
 */
const hooks = vi.hoisted(() => ({}) as Record<string, (...a: unknown[]) => unknown>)
vi.mock('@/platform/runtime', () => ({
  onLoad: vi.fn((fn) => (hooks.load = fn)),
  redirectTo: vi.fn(),
  useBackLayer: () => {},
}))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/api/user', () => ({ login: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/config/request', () => ({ request: vi.fn() }))

import { kvStorage } from '@/platform/storage'
import LoginPage from './login.vue'

beforeEach(() => kvStorage.clear())

describe('login page', () => {
  it('opens with the stored code shown; hiding the field empties it; the footer names the version', async () => {
    kvStorage.set('serverId', 'ORG7')
    kvStorage.set('loginForm', { username: 'nurse1', password: '', tenantId: 'ORG7', type: 'account' })
    const w = mount(LoginPage, { global: { plugins: [createStore({}), Vant] } })
    hooks.load({})
    await w.vm.$nextTick()
    expect((w.get('[data-test=username] input').element as HTMLInputElement).value).toBe('nurse1')
    expect((w.get('[data-test=password] input').element as HTMLInputElement).value).toBe('')
    expect((w.get('[data-test=org-code] input').element as HTMLInputElement).value).toBe('ORG7')
    expect(w.text()).toContain('PDA 2.3.3')

    // The first click hides the field and the second brings it back; finding it empty then proves
    // that the code was dropped, not merely hidden.
    await w.get('[data-test=options]').trigger('click')
    expect(w.find('[data-test=org-code]').exists()).toBe(false)
    await w.get('[data-test=options]').trigger('click')
    expect((w.get('[data-test=org-code] input').element as HTMLInputElement).value).toBe('')
  })
})
