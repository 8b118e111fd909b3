/*
 * Mounts a throwaway widget that exposes a ref and a getter over reactive state, then reads both
 * as a parent would, before and after the widget's own function changes them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, reactive, ref } from 'vue'
import { exposeReadOnly } from './expose'

const Widget = defineComponent({
  setup(_, { expose }) {
    const show = ref(false)
    const book = reactive({ rows: [] as string[] })
    const open = () => {
      show.value = true
      book.rows.push('监护仪')
    }
    expose(exposeReadOnly({ open }, { show, rows: () => book.rows }))
    return () => null
  },
})

describe('exposeReadOnly', () => {
  it("gives a parent the widget's state as it is now, which only the widget's functions change", async () => {
    const vm = mount(Widget).vm as unknown as { show: boolean; rows: string[]; open(): void }
    expect(vm.show).toBe(false)
    vm.open()
    await nextTick()
    expect(vm.show).toBe(true)
    expect(vm.rows).toEqual(['监护仪'])
    // The exposed property has a getter but no setter, so assigning to it throws, and the next
    // read still finds true.
    expect(() => ((vm as { show: boolean }).show = false)).toThrow(TypeError)
    expect(vm.show).toBe(true)
  })
})
