/*
 * Checks the text widget alone: what it shows for empty and zero values, how its properties become
 * styles and classes, when it passes on a click, and that a colour cannot carry further
 * declarations.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZText from './z-text.vue'

describe('z-text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ['设备', '设备'],
  ])('shows %s as "%s"', (text, shown) => {
    // Zero has to appear as '0'; only the two empty values turn into an empty text.
    expect(mount(ZText, { props: { text } }).text()).toBe(shown)
  })

  it('renders its size in screen units and its line and type classes', () => {
    const w = mount(ZText, { props: { text: 'a', size: '26', lines: 2, type: 'error', mClass: 'fw-b' } })
    const el = w.element as HTMLElement
    expect(el.style.fontSize).toBe('calc(26 * var(--rpx))')
    expect(el.style.color).toBeTruthy()
    expect(w.classes()).toEqual(expect.arrayContaining(['u-line-2', 'error', 'fw-b']))
  })

  it('emits click only while tap is on', async () => {
    const on = mount(ZText, { props: { text: 'a' } })
    await on.trigger('click')
    expect(on.emitted('click')).toHaveLength(1)
    const off = mount(ZText, { props: { text: 'a', tap: false } })
    await off.trigger('click')
    expect(off.emitted('click')).toBeUndefined()
  })

  it('drops a colour that would smuggle in declarations', () => {
    // The part before the semicolon is a valid colour, so checking just the start of the value
    // would let the rest through.
    const w = mount(ZText, { props: { text: 'a', color: 'red;background:url(http://x)' } })
    const style = (w.element as HTMLElement).getAttribute('style') ?? ''
    expect(style).not.toContain('url')
    expect(style).not.toContain('background')
    expect((w.element as HTMLElement).style.color).toBeTruthy()
  })
})
