/*
 * Mounts the picker sheet closed, opens it by setting its `show` prop, and checks where the focus
 * goes and when a close control is drawn. The `sheet` helper builds each wrapper and shares it
 * with the cleanup hook, so a test mounts one sheet at a time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PickerPopup from './picker-popup.vue'
import { windowSize } from '../utils/window-size'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Attached to the document body because an element outside the document cannot become
 * `document.activeElement`, which `focused` compares with the input.
 */
function sheet(focusSearch: boolean, height?: number) {
  wrapper = mount(PickerPopup, {
    attachTo: document.body,
    props: {
      height,
      show: false,
      title: '科室选择',
      placeholder: '请输入科室关键字',
      list: [],
      loadStatus: 'refresh',
      query: '',
      focusSearch,
    },
  })
  const focused = () => document.activeElement === wrapper!.find('input').element
  return { wrapper, focused }
}

describe('picker sheet', () => {
  it('puts the focus in its search field at each opening when asked to', async () => {
    const { wrapper, focused } = sheet(true)
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(focused()).toBe(true)

    ;(document.activeElement as HTMLElement).blur()
    // The field was blurred first, so the focus found after reopening must come from the second
    // opening and not be left over from the first.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(focused()).toBe(true)
  })

  it('leaves the focus where it is unless asked', async () => {
    const { wrapper, focused } = sheet(false)
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(focused()).toBe(false)
  })

  it.each([
    ['as high as the window has a close control that dismisses it', windowSize().height, true],
    ['shorter has none: a tap outside dismisses it', windowSize().height - 120, false],
  ])('a sheet %s', async (_name, height, closeable) => {
    const { wrapper } = sheet(false, height)
    await wrapper.setProps({ show: true })
    await flushPromises()
    const icon = wrapper.find('.van-popup__close-icon')
    expect(icon.exists()).toBe(closeable)
    // The shorter sheet has no icon to click, so its case ends here.
    if (!closeable) return
    await icon.trigger('click')
    expect(wrapper.emitted('dismiss')).toHaveLength(1)
  })
})
