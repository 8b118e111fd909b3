/*
 * Checks the global registration against a fake app that only records names, then through a real
 * mount whose template uses the tags without imports.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/config/request', () => ({ request: vi.fn().mockResolvedValue({ code: 200, data: [] }) }))

import { registerWidgets, widgets } from './index'

describe('registerWidgets', () => {
  it('registers every widget under its kebab-case name', () => {
    const names: string[] = []
    // The fake needs only `component`, the one method called. The aliases are recorded too, so the
    // next check asks for containment, not equality.
    registerWidgets({ component: (n: string) => names.push(n) } as never)
    expect(names).toEqual(expect.arrayContaining(Object.keys(widgets)))
    // At least one hyphen is required.
    for (const n of Object.keys(widgets)) expect(n).toMatch(/^[a-z]+(-[a-z]+)+$/)
  })

  it('lets a page place the widgets without importing them', () => {
    const Page = {
      template: `<z-page><z-block padding="8"><z-text text="设备" size="26" /></z-block><z-dict-card :data-list="[{ dictKey: 1, dictValue: '甲' }]" /></z-page>`,
    }
    const w = mount(Page, { global: { plugins: [{ install: registerWidgets }] } })
    expect(w.find('.z-text').text()).toBe('设备')
    expect(w.find('.z-dict-card').exists()).toBe(true)
  })
})
