/*
 * Mounts the layout with three stubbed slots and checks what it shows and which tab it asks for.
 * The layout does not switch tabs itself here: a swipe or a tap only emits `choose` with an index,
 * which the tests read back. What fills the page depends on two inputs, the `covered` prop and the
 * option's `applyId`, and the tests tell the cases apart by the `data-test` marks of the slots.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CountLayout from './CountLayout.vue'
import { boardConfig } from './testing/count'
import type { ScanConfig } from './scanConfig'

const TABS = [
  { name: '待盘', badge: 3 },
  { name: '已扫描', badge: 0 },
  { name: '不符', badge: 1 },
]

function layout(props: { active?: number; covered?: boolean; option?: Partial<ScanConfig> } = {}) {
  return mount(CountLayout, {
    props: {
      title: '设备列表',
      option: { ...boardConfig(), ...props.option } as ScanConfig,
      tabs: TABS,
      active: props.active ?? 0,
      covered: props.covered,
    },
    slots: {
      default: '<div data-test="lists">lists</div>',
      cover: '<div data-test="cover">cover</div>',
      foot: '<button data-test="foot">go</button>',
    },
  })
}

const point = (x: number, y: number) => [{ clientX: x, clientY: y }]

describe('department page frame', () => {
  // Each row is a name, the active tab, the touch and the expected emissions. A move of 100 across
  // and 10 down counts, 50 across is too short, and 100 across with 60 down already passes for a
  // scroll.
  it.each([
    ['leftwards: the next tab', 1, { from: [300, 100], to: [200, 110] }, [[2]]],
    ['rightwards: the tab before', 1, { from: [200, 100], to: [300, 90] }, [[0]]],
    ['leftwards on the last tab: nothing', 2, { from: [300, 100], to: [200, 100] }, undefined],
    ['short: nothing', 1, { from: [300, 100], to: [250, 100] }, undefined],
    ['mostly down, a scroll: nothing', 1, { from: [300, 100], to: [200, 160] }, undefined],
  ])('a swipe on the lists %s', (_, active, { from, to }, chosen) => {
    const w = layout({ active })
    // A plain `Event` does not bubble, so both touches go straight to the element wrapping the
    // slot.
    const body = w.get('[data-test=lists]').element.parentElement!
    body.dispatchEvent(Object.assign(new Event('touchstart'), { touches: point(from[0], from[1]) }))
    body.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: point(to[0], to[1]) }))
    expect(w.emitted('choose')).toEqual(chosen)
  })

  it('shows the tabs with their counts over the lists; a tap on a tab chooses it', async () => {
    const w = layout()
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['待盘3', '已扫描0', '不符1'])
    await w.findAll('.van-tab')[2].trigger('click')
    expect(w.emitted('choose')).toEqual([[2]])
    expect(w.find('[data-test=cover]').exists()).toBe(false)
    expect(w.find('[data-test=foot]').exists()).toBe(true)
  })

  it('covered, the cover stands in for the tabs and the lists', () => {
    const w = layout({ covered: true })
    expect(w.find('[data-test=cover]').exists()).toBe(true)
    expect(w.find('[data-test=tabs]').exists()).toBe(false)
    expect(w.find('[data-test=lists]').exists()).toBe(false)
  })

  // `covered` is set as well, to show that an empty `applyId` wins over the cover.
  it('without a department from the board, says where to start in place of tabs, cover and lists', () => {
    const w = layout({ covered: true, option: { applyId: '' } })
    expect(w.get('[data-test=no-config]').text()).toBe('未选择盘点科室，请从盘点任务看板进入')
    expect(w.find('[data-test=tabs]').exists()).toBe(false)
    expect(w.find('[data-test=cover]').exists()).toBe(false)
    expect(w.find('[data-test=lists]').exists()).toBe(false)
  })
})
