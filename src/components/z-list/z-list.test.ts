/*
 * Exercises the scrolling list through its events, its exposed methods and the rows it draws. The
 * test DOM does no layout, so the `scrollTo` helper supplies the sizes and the scroll event, and
 * the list decides from those numbers when to raise `loadmore` and which rows to draw. `loadmore`
 * is raised once and then waits for `resetLoadMore`, so the order of calls matters in those cases.
 * The status widget is checked at the end, one case per status.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ZList from './z-list.vue'
import ZListStatus from '../z-list-status/z-list-status.vue'
import { PullRefresh } from 'vant'

function scrollTo(el: HTMLElement, { top, height, client }: { top: number; height: number; client: number }) {
  // Defined on the element itself, these hide the DOM's own read-only sizes; `configurable` lets a
  // later call set them anew.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('z-list', () => {
  it('raises loadmore once near the end and again only after resetLoadMore', async () => {
    const w = mount(ZList, { slots: { default: '<div>rows</div>' } })
    const el = w.element as HTMLElement
    expect(w.classes()[0]).toBe('flex1')
    // 1000 - 100 - 500 leaves 400 below the view, too far from the end for the default offset.
    scrollTo(el, { top: 100, height: 1000, client: 500 })
    expect(w.emitted('loadmore')).toBeUndefined()
    // 40 are left here and 0 in the next step; both are near the end, yet only the first raises
    // `loadmore`, while `scroll` is raised for all three moves.
    scrollTo(el, { top: 460, height: 1000, client: 500 })
    scrollTo(el, { top: 500, height: 1000, client: 500 })
    expect(w.emitted('loadmore')).toHaveLength(1)
    expect(w.emitted('scroll')).toHaveLength(3)
    ;(w.vm as unknown as { resetLoadMore(): void }).resetLoadMore()
    // The position has not changed since the last event, so the re-arm alone is enough and the
    // user need not scroll away first.
    scrollTo(el, { top: 500, height: 1000, client: 500 })
    expect(w.emitted('loadmore')).toHaveLength(2)
  })

  it('follows the scrolling page around it when it does not scroll itself', () => {
    const page = document.createElement('div')
    // The overflow style marks this element as the one that scrolls; it is set, and the element
    // put in the document, before the list is mounted inside it.
    page.style.overflowY = 'auto'
    document.body.appendChild(page)
    const w = mount(ZList, { attachTo: page, slots: { default: '<div>rows</div>' } })
    // 1000 - 480 - 500 leaves 20, and the event is sent on the outer element, not on the list.
    scrollTo(page, { top: 480, height: 1000, client: 500 })
    expect(w.emitted('loadmore')).toHaveLength(1)
    expect(w.emitted('scroll')).toHaveLength(1)
    w.unmount()
    page.remove()
  })

  it('takes loadmoreoffset from its property', () => {
    const w = mount(ZList, { props: { loadmoreoffset: 300 } })
    // 1000 - 250 - 500 leaves 250, which is within the offset of 300.
    scrollTo(w.element as HTMLElement, { top: 250, height: 1000, client: 500 })
    expect(w.emitted('loadmore')).toHaveLength(1)
  })

  it('stoprefresh changes nothing without a refresh header or while idle', () => {
    const w = mount(ZList)
    const vm = w.vm as unknown as { stoprefresh(): void; isRefreshing(): boolean }
    vm.stoprefresh()
    expect(vm.isRefreshing()).toBe(false)
    const r = mount(ZList, { props: { isRefresh: true } })
    ;(r.vm as unknown as { stoprefresh(): void }).stoprefresh()
    expect(r.emitted('startrefresh')).toBeUndefined()
  })

  it('raises startrefresh from its header and stoprefresh ends the refreshing state', async () => {
    const w = mount(ZList, { props: { isRefresh: true } })
    const vm = w.vm as unknown as { stoprefresh(): void; isRefreshing(): boolean }
    // The event is raised directly on the header component, which spares the test the touch
    // gesture that would normally cause it.
    w.findComponent(PullRefresh).vm.$emit('refresh')
    expect(w.emitted('startrefresh')).toHaveLength(1)
    // The state stays on until the host calls `stoprefresh`; raising `startrefresh` does not end
    // it.
    expect(vm.isRefreshing()).toBe(true)
    vm.stoprefresh()
    expect(vm.isRefreshing()).toBe(false)
  })

  it('draws the first screen of a thousand rows with pictures without drawing them all', () => {
    const items = Array.from({ length: 1000 }, (_, i) => ({
      id: i,
      name: `设备${i}`,
      pic: `/static/p${i}.png`,
    }))
    const w = mount(ZList, {
      props: { items, itemKey: 'id', itemHeight: 120 },
      slots: {
        item: ({ item }: { item: unknown }) => {
          const row = item as (typeof items)[number]
          return h('div', { class: 'row' }, [h('img', { src: row.pic }), h('span', row.name)])
        },
        footer: () => h('div', { class: 'foot' }, 'end'),
      },
    })
    const rows = w.findAll('.row')
    expect(rows.length).toBeGreaterThan(5)
    // The upper bound is what proves the windowing: without it all 1000 rows would be drawn.
    expect(rows.length).toBeLessThan(40)
    expect(rows[0].text()).toBe('设备0')
    expect(w.find('.foot').exists()).toBe(true)
  })

  it('moves its window with the scroll position', async () => {
    const items = Array.from({ length: 1000 }, (_, i) => i)
    const w = mount(ZList, {
      props: { items, itemHeight: 100, overscan: 0 },
      slots: { item: ({ item }: { item: unknown }) => h('div', { class: 'row' }, String(item)) },
    })
    // 50000 / 100 = 500 rows lie above the view, and with `overscan` 0 none of them is drawn, so
    // the first drawn row is number 500.
    scrollTo(w.element as HTMLElement, { top: 50000, height: 100000, client: 800 })
    // The scroll event is handled at once, but Vue updates the drawn rows only on the next tick.
    await w.vm.$nextTick()
    const first = w.findAll('.row')[0]
    expect(first.text()).toBe('500')
  })
  it('keeps room for every row not drawn, so the last of thousands can be scrolled to', async () => {
    const items = Array.from({ length: 3000 }, (_, i) => i)
    const w = mount(ZList, {
      props: { items, itemHeight: 50, overscan: 0 },
      slots: { item: ({ item }: { item: unknown }) => h('div', { class: 'row' }, String(item)) },
    })
    // 3000 rows of 50 make 150000; at 75000 the window is in the middle, so there is room to keep
    // both above and below it.
    scrollTo(w.element as HTMLElement, { top: 75000, height: 150000, client: 800 })
    await w.vm.$nextTick()
    const pads = w.findAll<HTMLElement>('.z-list__pad').map((p) => p.element)
    expect(pads).toHaveLength(2)
    const drawn = w.findAll('.row').length
    const padded = pads.reduce((sum, p) => sum + parseFloat(p.style.height), 0)
    // The sum has to match whatever number of rows the window holds, so the test does not fix that
    // number.
    expect(padded + drawn * 50).toBe(150000)
    // an empty box is the first a flex column shrinks (a list inside a popup's body): the spacers never do
    for (const p of pads) expect(p.style.flexShrink).toBe('0')
  })
})

describe('z-list-status', () => {
  it.each([
    ['refresh', false, false],
    ['nodata', true, false],
    ['nomore', false, true],
    ['loading', false, true],
    ['', false, true],
  ])('status "%s": empty state %s, load-more line %s', (status, empty, line) => {
    // 'refresh' draws neither part, and the empty text counts as an ordinary status that keeps the
    // load-more line.
    const w = mount(ZListStatus, { props: { status } })
    expect(w.find('.van-empty').exists()).toBe(empty)
    expect(w.find('.load-more-line').exists()).toBe(line)
  })

  it('shows the end-of-list line for nomore, and says the list is empty for nodata', () => {
    expect(mount(ZListStatus, { props: { status: 'nomore' } }).text()).toContain('没有更多了')
    expect(
      mount(ZListStatus, { props: { status: 'nodata' } })
        .find('.van-empty')
        .text(),
    ).toBe('暂无数据')
  })
})
