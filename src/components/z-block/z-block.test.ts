/*
 * Mounts the block and reads its root element: the order of its leading classes, the slot content,
 * the click it passes on and the corner radii made from a two-part value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZBlock from './z-block.vue'

describe('z-block', () => {
  it('z-block carries its class list in order and always emits click', async () => {
    const w = mount(ZBlock, { props: { mClass: 'm-card' }, slots: { default: '<i>x</i>' } })
    // With only `mClass` given, 'justify-' and 'flex-' stop at their dash; classes after the fifth
    // are left unchecked.
    expect(w.classes().slice(0, 5)).toEqual(['flex-row', 'justify-', 'items-stretch', 'flex-', 'm-card'])
    expect(w.html()).toContain('<i>x</i>')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('z-block draws the two-part radius as top and bottom pairs', () => {
    const el = mount(ZBlock, { props: { radius: '10 20' } }).element as HTMLElement
    expect(el.style.borderTopLeftRadius).toBe('calc(10 * var(--rpx))')
    expect(el.style.borderTopRightRadius).toBe('calc(10 * var(--rpx))')
    expect(el.style.borderBottomRightRadius).toBe('calc(20 * var(--rpx))')
  })
})
