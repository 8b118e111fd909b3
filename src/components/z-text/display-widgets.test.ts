/*
 * Puts the text, block, image and page widgets through their basic display rules in one run, by
 * mounting each and reading classes, inline styles and emitted events. The same cases also stand
 * in the test file of each widget, so a deliberate change of behaviour has to be made in both
 * places.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZText from './z-text.vue'
import ZBlock from '../z-block/z-block.vue'
import ZImage from '../z-image/z-image.vue'
import ZPage from '../z-page/z-page.vue'

describe('z-text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ['设备', '设备'],
  ])('shows %s as "%s"', (text, shown) => {
    // 0 is a value to show, while `undefined` and `null` give an empty text, so the widget cannot
    // simply test for truthiness.
    expect(mount(ZText, { props: { text } }).text()).toBe(shown)
  })

  it('renders its size in screen units and its line and type classes', () => {
    const w = mount(ZText, { props: { text: 'a', size: '26', lines: 2, type: 'error', mClass: 'fw-b' } })
    const el = w.element as HTMLElement
    // The plain number '26' becomes a multiple of the `--rpx` variable, which lets the size follow
    // the screen.
    expect(el.style.fontSize).toBe('calc(26 * var(--rpx))')
    expect(el.style.color).toBeTruthy()
    // `arrayContaining` ignores order and extra classes, unlike the block's class check further
    // down.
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
    const w = mount(ZText, { props: { text: 'a', color: 'red;background:url(http://x)' } })
    // The raw attribute is read because a leaked declaration would show there, whichever property
    // it had set.
    const style = (w.element as HTMLElement).getAttribute('style') ?? ''
    expect(style).not.toContain('url')
    expect(style).not.toContain('background')
    // The whole value is refused, yet some colour is still set on the element.
    expect((w.element as HTMLElement).style.color).toBeTruthy()
  })
})

describe('z-block, z-image and z-page', () => {
  it('z-block carries its class list in order and always emits click', async () => {
    const w = mount(ZBlock, { props: { mClass: 'm-card' }, slots: { default: '<i>x</i>' } })
    // The host's own class comes fifth, after the four layout classes.
    expect(w.classes().slice(0, 5)).toEqual(['flex-row', 'justify-', 'items-stretch', 'flex-', 'm-card'])
    expect(w.html()).toContain('<i>x</i>')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('z-block draws the two-part radius as top and bottom pairs', () => {
    const el = mount(ZBlock, { props: { radius: '10 20' } }).element as HTMLElement
    // The first number, 10, goes to both top corners and the second, 20, to the bottom.
    expect(el.style.borderTopLeftRadius).toBe('calc(10 * var(--rpx))')
    expect(el.style.borderTopRightRadius).toBe('calc(10 * var(--rpx))')
    expect(el.style.borderBottomRightRadius).toBe('calc(20 * var(--rpx))')
  })

  it('z-image loads lazily, fits by mode and honours tap', async () => {
    const w = mount(ZImage, {
      props: { src: '/static/blank2.png', width: '80', mode: 'aspectFit', tap: false },
    })
    const img = w.element as HTMLImageElement
    expect(img.getAttribute('loading')).toBe('lazy')
    // The platform's mode name 'aspectFit' is translated to the CSS value `contain`.
    expect(img.style.objectFit).toBe('contain')
    expect(img.style.width).toBe('calc(80 * var(--rpx))')
    await w.trigger('click')
    // With `tap` off the DOM click still happens, but the widget does not pass it on.
    expect(w.emitted('click')).toBeUndefined()
  })

  it('z-page draws a scroll frame on native pages and a page box on web pages', () => {
    // Without a provided `pageKind` the page counts as native.
    const native = mount(ZPage, { props: { backgroud: '#fff' } })
    expect(native.classes()).toContain('scroll')
    const web = mount(ZPage, { global: { provide: { pageKind: 'web' } } })
    expect(web.classes()).toContain('page')
    expect(web.attributes('style')).toMatch(/background/)
    expect(native.attributes('style')).toMatch(/background/)
  })
})
