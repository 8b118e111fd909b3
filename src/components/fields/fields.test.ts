/*
 * Mounts the three field components with the request function and the toast mocked, and checks
 * what they show, emit and ask of the server. The tree-list cases rest on the name cache that all
 * such fields share through `tree-names`, so it is emptied before each test. The dictionary and
 * date cases mostly call the confirm and clear handlers directly instead of driving the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` factories are moved above the imports, so the objects they return have to be hoisted
 * as well; a plain constant would not be initialised yet when a factory runs.
 */
const req = vi.hoisted(() => ({ request: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/config/request', () => req)
vi.mock('@/platform/ui', () => ui)

import TreeListField from './tree-list-field.vue'
import DateField from './date-field.vue'
import DictField from './dict-field.vue'
import { forgetNames, rememberName } from './tree-names'

// Names, asked ids and running look-ups live at module level: an id asked in one test would
// otherwise count as asked in the next and send no request.
beforeEach(() => forgetNames())
afterEach(() => {
  vi.clearAllMocks()
  // Clearing drops the recorded calls only; the reset also drops a return value set with
  // `mockReturnValue`.
  req.request.mockReset()
})

/**
 * The promise executor runs at once, so `resolve` is assigned before the return; the `!` tells the
 * compiler so.
 */
const deferred = () => {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

describe('tree-list field', () => {
  it('shows the placeholder, never the bare id, until the name of a given id is known', async () => {
    const list = deferred()
    req.request.mockReturnValue(list.promise)
    const w = mount(TreeListField, { props: { mode: 'location', value: 'L7' } })
    // Mounted while the first load is pending, so its id joins the running `location` look-up
    // instead of sending a request.
    const other = mount(TreeListField, { props: { mode: 'location', value: 'L8' } })
    expect(w.text()).toBe('请选择位置')
    expect(w.find('.tree-list-field__text--empty').exists()).toBe(true)
    list.resolve({ code: 200, data: { records: [{ id: 'L7', fullName: '手术室' }] } })
    await flushPromises()
    expect(w.text()).toBe('手术室')
    // one look-up serves both fields; an id the list lacks keeps the placeholder without asking again
    expect(req.request).toHaveBeenCalledTimes(1)
    expect(req.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/eam/plc/location/list' }))
    expect(other.text()).toBe('请选择位置')
    await other.setProps({ value: '' })
    // Setting the id anew gives the field a reason to look again; the load succeeded, so `L8`
    // still counts as asked and the call count stays at one.
    await other.setProps({ value: 'L8' })
    expect(req.request).toHaveBeenCalledTimes(1)
  })

  it('asks nothing for a name it knows, and shows the placeholder again when cleared', async () => {
    // The cache key is a text, here `dept:3`, so a numeric id and its text form find the same
    // name.
    rememberName('dept', 3, '骨科')
    const w = mount(TreeListField, { props: { mode: 'dept', value: 3 } })
    expect(w.text()).toBe('骨科')
    await w.setProps({ value: '' })
    expect(w.text()).toBe('请选择科室')
    expect(req.request).not.toHaveBeenCalled()
  })

  it('asks again after a failed look-up', async () => {
    // The failed load takes `dept:d1` off the asked ids, which lets the next mount ask again.
    req.request.mockRejectedValueOnce({ code: 500 })
    const w = mount(TreeListField, { props: { mode: 'dept', value: 'd1' } })
    await flushPromises()
    expect(w.text()).toBe('请选择科室')
    req.request.mockResolvedValueOnce({ code: 200, data: [{ id: 'd1', deptName: '心内科' }] })
    mount(TreeListField, { props: { mode: 'dept', value: 'd1' } })
    await flushPromises()
    // The first field redraws too, though the second one asked: both read the same reactive map.
    expect(w.text()).toBe('心内科')
  })
})

describe('dictionary and date fields', () => {
  it('the dictionary field offers the first column of fixed entries and clears to ""', async () => {
    const w = mount(DictField, {
      props: {
        value: '未完成',
        clear: true,
        dataList: [
          [
            { dictKey: '未完成', dictValue: '未完成' },
            { dictKey: '已完成', dictValue: '已完成' },
          ],
        ],
      },
    })
    expect(w.text()).toContain('未完成')
    const vm = w.vm as unknown as { onConfirm(v: { selectedValues: string[] }): void; onClear(): void }
    vm.onConfirm({ selectedValues: ['已完成'] })
    vm.onClear()
    // One inner array per emission: `input` carries the bare key, `change` the entry with its
    // label.
    expect(w.emitted('input')).toEqual([['已完成'], ['']])
    expect(w.emitted('change')).toEqual([[{ value: '已完成', label: '已完成' }], [{ value: '', label: '' }]])
    expect(req.request).not.toHaveBeenCalled()
  })

  it('the date field shows its notice while the notice value is empty and answers the day', async () => {
    const w = mount(DateField, { props: { notice: '请先选择开始时间', noticeValue: '' } })
    await w.trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先选择开始时间', icon: 'none' })
    await w.setProps({ noticeValue: '2027-01-01' })
    const vm = w.vm as unknown as { onConfirm(v: { selectedValues: string[] }): void }
    vm.onConfirm({ selectedValues: ['2027', '01', '05'] })
    expect(w.emitted('input')).toEqual([['2027-01-05']])
    expect(w.emitted('change')).toEqual([[{ value: '2027-01-05' }]])
  })

  it('the date field closes on a tap outside its picker and stays closed', async () => {
    // `isVisible` gives a reliable answer only for elements attached to the document.
    const w = mount(DateField, { attachTo: document.body })
    const popup = () => w.find('.van-popup')
    await w.find('.date-field__text').trigger('click')
    expect(popup().isVisible()).toBe(true)
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(popup().isVisible()).toBe(false)
    // An attached wrapper leaves its elements in the document until it is unmounted.
    w.unmount()
  })
})
