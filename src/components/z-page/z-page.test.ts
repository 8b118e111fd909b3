/*
 * Mounts the page box with and without a provided `pageKind` and compares the frame class and
 * background.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZPage from './z-page.vue'

describe('z-page', () => {
  it('z-page draws a scroll frame on native pages and a page box on web pages', () => {
    const native = mount(ZPage, { props: { backgroud: '#fff' } })
    expect(native.classes()).toContain('scroll')
    const web = mount(ZPage, { global: { provide: { pageKind: 'web' } } })
    expect(web.classes()).toContain('page')
    // No `backgroud` is passed to this one, so its background comes from the widget itself.
    expect(web.attributes('style')).toMatch(/background/)
    expect(native.attributes('style')).toMatch(/background/)
  })
})
