/*
 * Covers the pure form rules first, then the two popups mounted with a mocked request. The popup
 * tests call `open`, `confirm` and `reset` on the component and read the `confirm` events, since
 * that event is how a host gets the filter. The two popups differ on dismissal: the full one stays
 * silent, the check-type one confirms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/config/request', () => ({ request: vi.fn().mockResolvedValue({ code: 200, data: [] }) }))

import FilterPopup from './filter-popup.vue'
import CheckTypeFilterPopup from './check-type-filter-popup.vue'
import { pickByMode, resetFullForm } from './filter-form'

/**
 * What the tests use of a popup's instance; the wrapper's own type does not offer these members,
 * hence the casts.
 */
interface Filter {
  open(): void
  confirm(): void
  reset(): void
  readonly show: boolean
  readonly form: Record<string, unknown>
}

// Forgets the recorded calls only; the mocked request goes on answering an empty list.
afterEach(() => vi.clearAllMocks())

describe('filter form rules', () => {
  // Matching is by substring: `xdeptIdx` contains `deptId`, while the empty mode contains no key
  // and so emits an empty record.
  it.each([
    ['', {}],
    ['deptId,schedule', { deptId: 'd', schedule: '未完成' }],
    // a key inside a longer word takes part too
    ['xdeptIdx', { deptId: 'd' }],
    ['storageLocationId', { storageLocationId: 's' }],
  ])('mode "%s" emits %j', (mode, out) => {
    expect(pickByMode({ deptId: 'd', schedule: '未完成', storageLocationId: 's', desc: 'x' }, mode)).toEqual(
      out,
    )
  })

  it('reset leaves schedule out altogether', () => {
    const form = resetFullForm()
    // Ten sections less `schedule` make nine keys.
    expect(Object.keys(form)).toHaveLength(9)
    expect('schedule' in form).toBe(false)
  })
})

describe('full filter popup', () => {
  it('shows the sections its mode names, in table order', async () => {
    const w = mount(FilterPopup, { props: { mode: 'schedule,deptId,checkType' } })
    ;(w.vm as unknown as Filter).open()
    await flushPromises()
    // The mode lists `checkType` last, yet it is drawn first: the order comes from
    // `FILTER_SECTIONS`, not from the mode text.
    expect(w.findAll('.filter-popup__section').map((s) => s.attributes('data-key'))).toEqual([
      'checkType',
      'schedule',
      'deptId',
    ])
  })

  it('confirm hides and emits a copy of the mode fields; open merges the host value', async () => {
    const value = { deptId: 'd1', schedule: '已完成' }
    const w = mount(FilterPopup, { props: { mode: 'deptId,schedule', value } })
    const vm = w.vm as unknown as Filter
    vm.open()
    expect(vm.show).toBe(true)
    vm.confirm()
    expect(vm.show).toBe(false)
    const [[out]] = w.emitted('confirm') as [[Record<string, unknown>]]
    expect(out).toEqual({ deptId: 'd1', schedule: '已完成' })
    // The host must get an object of its own, so that changing the answer cannot change the value
    // it passed in.
    expect(out).not.toBe(value)
  })

  it('reset empties and confirms at once, without schedule even when the mode names it', async () => {
    const w = mount(FilterPopup, {
      props: { mode: 'deptId,schedule', value: { deptId: 'd1', schedule: '已完成' } },
    })
    const vm = w.vm as unknown as Filter
    vm.open()
    vm.reset()
    // `pickByMode` walks the keys of the form, not those of the mode, so a key missing from the
    // form cannot come out.
    expect(w.emitted('confirm')).toEqual([[{ deptId: '' }]])
    expect(vm.show).toBe(false)
  })

  it('a chip tap edits the form; dismissing keeps the edit and emits nothing', async () => {
    const w = mount(FilterPopup, { props: { mode: 'schedule' } })
    const vm = w.vm as unknown as Filter
    vm.open()
    await flushPromises()
    // Index 1 is the second chip, `已完成`.
    await w.findAll('.z-dict-card__chip')[1].trigger('click')
    await w.find('.van-overlay').trigger('click')
    expect(vm.show).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()
    // No host value was given, so opening again lays nothing over the kept edit.
    vm.open()
    vm.confirm()
    expect(w.emitted('confirm')).toEqual([[{ schedule: '已完成' }]])
  })
})

describe('check-type filter popup', () => {
  it('confirms when dismissed, and reset answers an empty count kind', async () => {
    // `other` is no filter key, so the cast gets it past the prop type; the answer below must not
    // carry it.
    const w = mount(CheckTypeFilterPopup, { props: { value: { checkType: '2', other: 'x' } as never } })
    const vm = w.vm as unknown as Filter
    vm.open()
    await flushPromises()
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ checkType: '2' }]])
    vm.open()
    vm.reset()
    // Index 1 is the second emission; the first came from the dismissal.
    expect(w.emitted('confirm')?.[1]).toEqual([{ checkType: '' }])
  })
})
