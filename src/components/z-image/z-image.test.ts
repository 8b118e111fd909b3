import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZImage from './z-image.vue'

describe('z-image', () => {
  it('z-image loads lazily, fits by mode and honours tap', async () => {
    const w = mount(ZImage, {
      props: { src: '/static/blank2.png', width: '80', mode: 'aspectFit', tap: false },
    })
    const img = w.element as HTMLImageElement
    expect(img.getAttribute('loading')).toBe('lazy')
    expect(img.style.objectFit).toBe('contain')
    expect(img.style.width).toBe('calc(80 * var(--rpx))')
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })
})
