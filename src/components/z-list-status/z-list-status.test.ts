/*
 * Runs the same cases against both foot widgets, so the two have to keep behaving alike. The retry
 * case mounts a small host around the real paged loader, whose status feeds the widget and whose
 * rows are drawn beside it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedLoader } from '@/mixins/pagedLoader'
import LoadMoreLine from './load-more-line.vue'
import ZListStatus from './z-list-status.vue'

const WIDGETS = [
  ['load-more-line', LoadMoreLine],
  ['z-list-status', ZListStatus],
] as const

describe.each(WIDGETS)('%s', (_name, Widget) => {
  it('shows the empty state for an empty list, not a line offering more', () => {
    const w = mount(Widget, { props: { status: 'nodata' } })
    expect(w.find('.van-empty').text()).toBe('暂无数据')
    expect(w.text()).not.toContain('加载更多')
    expect(w.find('.load-more-line').exists()).toBe(false)
  })

  it('says a failed first page failed and loads the list again from its button', async () => {
    // `fail` switches the fetch from failing to answering between the two loads, while `asked`
    // records the page number of each call.
    let fail = true
    const asked: number[] = []
    const Host = defineComponent({
      setup() {
        const loader = usePagedLoader<{ id: number }>({
          fetch: async (page) => {
            asked.push(page)
            if (fail) throw new Error('request:fail')
            return [{ id: 1 }]
          },
        })
        // A rejection of this first load is swallowed; the test reads the failure from the drawn
        // status instead.
        loader.load(true).catch(() => undefined)
        return () =>
          h('div', [
            ...loader.list.value.map((r) => h('p', { class: 'row' }, String(r.id))),
            h(Widget, { status: loader.loadStatus.value }),
          ])
      },
    })
    const w = mount(Host)
    await flushPromises()
    expect(w.find('[data-status=failed]').text()).toContain('加载失败')
    expect(w.text()).not.toContain('加载更多')

    fail = false
    await w.get('[data-test=list-reload]').trigger('click')
    await flushPromises()
    // The retry asks for page 1 again and not page 2, since the failed load brought no rows.
    expect(asked).toEqual([1, 1])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1'])
    expect(w.find('[data-status=failed]').exists()).toBe(false)
  })

  it('offers no button where no list above it can load again by itself', () => {
    const w = mount(Widget, { props: { status: 'failed' } })
    expect(w.text()).toContain('加载失败')
    expect(w.find('[data-test=list-reload]').exists()).toBe(false)
  })
})
