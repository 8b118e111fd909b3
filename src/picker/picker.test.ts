import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const rt = vi.hoisted(() => ({}) as ReturnType<typeof import('./testing/runtime-mock').createRuntimeMock>)
const req = vi.hoisted(() => ({ request: vi.fn() }))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideKeyboard: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/runtime', async () => {
  const { createRuntimeMock } = await import('./testing/runtime-mock')
  return Object.assign(rt, createRuntimeMock())
})
vi.mock('@/config/request', () => req)
vi.mock('@/platform/ui', () => ui)

import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import { resolveFile } from '@/platform/http'
import Choice from './choice.vue'
import TreeList from './tree-list.vue'
import Signature from './signature.vue'
import TreeListField from './fields/tree-list-field.vue'
import DateField from './fields/date-field.vue'
import DictField from './fields/dict-field.vue'
import { buildTree } from './tree-data'
import { dataUrlToBlob } from './data-url'
import { PICKER_PARAMS, TREE_LIST_PARAMS } from './hand-off'

const depts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), fullName: `科室${from + i}` }))

function answers(name: string) {
  const got: unknown[] = []
  eventBus.on(name, (a: unknown) => got.push(a))
  return got
}

async function openPage(page: unknown, key?: string, params?: object) {
  if (key && params) kvStorage.set(key, params)
  const w = mount(page as typeof Choice)
  rt.fire('load', {})
  rt.fire('ready')
  await flushPromises()
  return w
}

beforeEach(() => {
  rt.reset()
  kvStorage.clear()
})
afterEach(() => {
  vi.clearAllMocks()
  req.request.mockReset()
  eventBus.off('ev1')
  eventBus.off('z-signnature-back')
})

const CHOICE = {
  title: '科室选择',
  baseURL: '',
  url: '/blade/dept/app/page',
  name: '',
  labelKey: 'fullName',
  valueKey: 'id',
  returnKey: '',
  multi: false,
  params: { isLast: true },
  value: '',
  event: 'ev1',
}

describe('choice picker page', () => {
  it('reads "z-picker-params", lists the rows and answers the tapped one once', async () => {
    req.request.mockResolvedValue({ code: 200, data: { records: depts(2) } })
    const got = answers('ev1')
    const w = await openPage(Choice, PICKER_PARAMS, CHOICE)
    expect(rt.setNavigationBarTitle).toHaveBeenCalledWith({ title: '科室选择' })
    expect(req.request).toHaveBeenCalledWith({
      url: '/blade/dept/app/page',
      method: 'GET',
      params: { current: 1, size: 30, isLast: true },
    })
    await w.findAll('.single-select__row')[1].trigger('click')
    await w.findAll('.single-select__row')[0].trigger('click')
    expect(got).toEqual([{ value: '1', label: '科室1' }])
    expect(rt.navigateBack).toHaveBeenCalledTimes(1)
    expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('keeps a query the list path carries beside the paging', async () => {
    req.request.mockResolvedValue({ code: 200, data: [{ dictKey: 'a', dictValue: 'A' }] })
    await openPage(Choice, PICKER_PARAMS, {
      ...CHOICE,
      url: '/blade-system/dict/dictionary?code=share_tag',
      labelKey: 'dictValue',
      valueKey: 'dictKey',
      params: { tenantId: '000000' },
    })
    expect(req.request).toHaveBeenCalledWith({
      url: '/blade-system/dict/dictionary',
      method: 'GET',
      params: { code: 'share_tag', current: 1, size: 30, tenantId: '000000' },
    })
  })

  it('multiple choice: values joined by ",", labels by "，", earlier picks ticked', async () => {
    req.request.mockResolvedValue({ code: 200, data: depts(4) })
    const got = answers('ev1')
    const w = await openPage(Choice, PICKER_PARAMS, { ...CHOICE, multi: true, value: '3', label: ['科室3'] })
    const ticked = () =>
      w.findAll('.single-select__check').map((c) => c.find('.van-checkbox__icon--checked').exists())
    expect(ticked()).toEqual([false, false, false, true])
    await w.findAll('.single-select__row')[1].trigger('click')
    await w.findAll('.single-select__row')[0].trigger('click')
    await w.find('.single-select__foot button').trigger('click')
    expect(got).toEqual([{ value: '3,1,0', label: '科室3，科室1，科室0' }])
  })

  it('multiple choice with nothing picked answers an empty value', async () => {
    req.request.mockResolvedValue({ code: 200, data: depts(1) })
    const got = answers('ev1')
    const w = await openPage(Choice, PICKER_PARAMS, { ...CHOICE, multi: true })
    await w.find('.single-select__foot button').trigger('click')
    expect(got).toEqual([{ value: '', label: '' }])
  })

  it('asks the next page only after a full one', async () => {
    req.request.mockResolvedValueOnce({ code: 200, data: { records: depts(30) } })
    const w = await openPage(Choice, PICKER_PARAMS, CHOICE)
    req.request.mockResolvedValueOnce({ code: 200, data: { records: depts(5, 30) } })
    const vm = w.vm as unknown as { getList(r: boolean): Promise<void> }
    await vm.getList(false)
    await vm.getList(false)
    expect(req.request.mock.calls.map((c) => c[0].params.current)).toEqual([1, 2])
  })
})

describe('tree-list picker page', () => {
  it('nests a flat list by parent ids and keeps children given with rows', () => {
    const flat = buildTree([
      { id: 1, fullName: '院区' },
      { id: 2, fullName: '内科', parentId: 1 },
      { id: 3, fullName: '外科', parentId: 9 },
    ])
    expect(flat.map((n) => n.title)).toEqual(['院区', '外科'])
    expect(flat[0]).toMatchObject({ hasChildren: true, children: [{ title: '内科', hasChildren: false }] })
    const nested = buildTree({
      records: [{ id: 1, deptName: '总院', children: [{ id: 2, fullName: '骨科' }] }],
    })
    expect(nested[0].children?.[0].title).toBe('骨科')
  })

  it('opens a branch, answers a picked leaf with id and name and goes back one page', async () => {
    req.request.mockResolvedValue({
      code: 200,
      data: [
        { id: 'r', fullName: '总院', parentId: '0' },
        { id: 'd1', fullName: '心内科', parentId: 'r' },
      ],
    })
    const got = answers('treeList1')
    const w = await openPage(TreeList, TREE_LIST_PARAMS, { mode: 'dept', event: 'treeList1' })
    expect(req.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/blade-system/dept/list' }))
    expect(w.text()).not.toContain('心内科')
    await w.find('.tree-item__title').trigger('click')
    expect(w.text()).toContain('心内科')
    await w.findAll('.tree-item__title')[1].trigger('click')
    expect(got).toEqual([{ value: 'd1', label: '心内科' }])
    expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    eventBus.off('treeList1')
  })
})

describe('signature pad page', () => {
  const PNG = 'data:image/png;base64,' + btoa('\x89PNG-bytes')

  it('answers a local picture path whose bytes the upload can read, once', async () => {
    const got = answers('z-signnature-back')
    const w = mount(Signature)
    const vm = w.vm as unknown as { onSubmit(r: { image: string }): void }
    vm.onSubmit({ image: PNG })
    vm.onSubmit({ image: PNG })
    expect(got).toHaveLength(1)
    const blob = await resolveFile(got[0] as string)
    expect(blob.type).toBe('image/png')
    expect(new Uint8Array(await blob.arrayBuffer())[0]).toBe(0x89)
    expect(rt.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('answers nothing for a blank pad', () => {
    const got = answers('z-signnature-back')
    const vm = mount(Signature).vm as unknown as { onSubmit(r: { image: string }): void }
    vm.onSubmit({ image: '' })
    expect(got).toEqual([])
    expect(rt.navigateBack).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalled()
  })

  it('decodes data URLs', async () => {
    expect(await dataUrlToBlob('data:text/plain,a%20b').text()).toBe('a b')
  })
})

describe('tree-list field', () => {
  it('hands off to the tree-list page, then sets the value before telling the change', async () => {
    const w = mount(TreeListField, { props: { mode: 'location', value: '' } })
    expect(w.text()).toBe('请选择位置')
    await w.trigger('click')
    const params = kvStorage.get<{ mode: string; event: string }>(TREE_LIST_PARAMS)
    expect(params).toMatchObject({ mode: 'location' })
    expect((params as { event: string }).event).toMatch(/^treeList\d+$/)
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/picker/tree-list' })
    eventBus.emit((params as { event: string }).event, { value: 7, label: '手术室' })
    expect(w.emitted('input')).toEqual([[7]])
    expect(w.emitted('change')).toEqual([[{ value: 7, label: '手术室' }]])
    expect(Object.keys(w.emitted()).filter((k) => k === 'input' || k === 'change')).toEqual([
      'input',
      'change',
    ])
    await w.setProps({ value: 7 })
    expect(w.text()).toBe('手术室')
    await w.setProps({ value: '' })
    expect(w.text()).toBe('请选择位置')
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
})
