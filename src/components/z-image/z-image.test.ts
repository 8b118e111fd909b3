/*
 * Checks which source the image widget ends up drawing: the packaged drawing, the link itself, the
 * fallback or the placeholder. Load failures are produced by triggering the `error` event, so no
 * case depends on a real download. A last check walks the list of packaged paths and looks for the
 * drawing of each on disk.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import ZImage from './z-image.vue'
import { PICTURE_PATHS, pictureUrl } from '@/static/pictures'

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

  it('draws a packaged path from its drawn file, and a link as it is', () => {
    const packaged = mount(ZImage, { props: { src: '/static/index/pic.png' } })
    // The pattern allows extra text between the name and `.svg`, so the exact address of the built
    // file does not matter.
    expect(packaged.attributes('src')).toMatch(/index\/pic.*\.svg/)
    const link = mount(ZImage, { props: { src: 'http://127.0.0.1:1/files/a.jpg' } })
    expect(link.attributes('src')).toBe('http://127.0.0.1:1/files/a.jpg')
  })

  it.each([
    ['a packaged path nobody drew', '/static/nothing-here.png', false],
    ['a picture that fails to load', 'http://127.0.0.1:1/gone.png', true],
  ])('shows the placeholder for %s', async (_name, src, fails) => {
    const w = mount(ZImage, { props: { src, width: '80' } })
    if (fails) await w.find('img').trigger('error')
    expect(w.find('[data-missing-picture]').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
    // The placeholder takes over the picture's width, so the layout around it keeps its room.
    expect((w.element as HTMLElement).style.width).toBe('calc(80 * var(--rpx))')
  })

  it('draws its fallback for no picture or one that fails, and the placeholder once that fails too', async () => {
    const none = mount(ZImage, { props: { src: '', fallback: '/static/blank2.png' } })
    expect(none.attributes('src')).toMatch(/index\/pic.*\.svg/)

    const w = mount(ZImage, { props: { src: 'http://127.0.0.1:1/gone.png', fallback: '/static/blank2.png' } })
    expect(w.attributes('src')).toBe('http://127.0.0.1:1/gone.png')
    // The first error moves from the link to the fallback, the second, now raised by the fallback,
    // moves on to the placeholder.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toMatch(/index\/pic.*\.svg/)
    await w.find('img').trigger('error')
    expect(w.find('[data-missing-picture]').exists()).toBe(true)
    // another picture is tried afresh
    await w.setProps({ src: 'http://127.0.0.1:1/other.png' })
    expect(w.find('img').attributes('src')).toBe('http://127.0.0.1:1/other.png')
  })
})

describe('packaged pictures', () => {
  it('have a drawing for every named path', () => {
    // Collecting the paths instead of stopping at the first one makes a failing run list every
    // path without a drawing.
    const undrawn = PICTURE_PATHS.filter((path) => {
      const url = pictureUrl(path)
      if (!url) return true
      // in tests the address is the source file's own
      const file = fileURLToPath(new URL('../../..' + url.split('?')[0], import.meta.url))
      return !existsSync(file)
    })
    expect(undrawn).toEqual([])
  })
})
