import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const rt = vi.hoisted(
  () => ({}) as ReturnType<typeof import('@/picker/testing/runtime-mock').createRuntimeMock>,
)
const req = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/runtime', async () => {
  const { createRuntimeMock } = await import('@/picker/testing/runtime-mock')
  return Object.assign(rt, createRuntimeMock())
})
vi.mock('@/config/request', () => req)

import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import FirstPicker from './single-select.vue'
import SecondPicker from '@/pagesA/single-select/single-select.vue'

interface PickerVm {
  getList(refresh: boolean): Promise<void>
  chooseItem(row: unknown): void
  goback(row?: unknown): void
  addDept(): void
  addLocation(): void
}

const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, fullName: `科室${from + i}` }))
const PARAMS = {
  title: '科室选择',
  url: '/blade/dept/app/page',
  labelKey: 'fullName',
  valueKey: 'id',
  multi: false,
}

async function open(
  page: typeof FirstPicker,
  params: object | undefined,
  query: Record<string, string> = {},
) {
  if (params) kvStorage.set('single-select-params', params)
  const w = mount(page)
  rt.fire('load', query)
  rt.fire('ready')
  return w
}
function answers(name: string) {
  const got: unknown[] = []
  eventBus.on(name, (a: unknown) => got.push(a))
  return got
}

beforeEach(() => {
  rt.reset()
  kvStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  req.request.mockReset()
  eventBus.off('single-select-back')
  eventBus.off('back-here')
})

describe('first picker page', () => {
  it('reads its record, titles the page and starts the pull-down 400 ms after it is ready', async () => {
    req.request.mockResolvedValue({ code: 200, data: { records: rows(3) } })
    await open(FirstPicker, PARAMS)
    expect(rt.setNavigationBarTitle).toHaveBeenCalledWith({ title: '科室选择' })
    vi.advanceTimersByTime(399)
    expect(rt.startPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(rt.startPullDownRefresh).toHaveBeenCalledTimes(1)
    rt.fire('pullDownRefresh')
    rt.fire('pullDownRefresh') // a second pull while the first is unanswered
    expect(req.request).toHaveBeenCalledTimes(1)
    expect(req.request).toHaveBeenCalledWith({
      url: '/blade/dept/app/page',
      method: 'GET',
      params: { current: 1, size: 30 },
    })
  })

  it('a search while the indicator still shows runs at once and drops the older answer', async () => {
    let first!: (v: unknown) => void
    req.request.mockReturnValueOnce(new Promise((r) => (first = r)))
    const w = await open(FirstPicker, PARAMS)
    rt.fire('pullDownRefresh')
    req.request.mockResolvedValueOnce({ code: 200, data: rows(1, 70) })
    ;(w.vm as unknown as { startSearch(): void }).startSearch()
    vi.advanceTimersByTime(400)
    expect(req.request).toHaveBeenCalledTimes(2)
    first({ code: 200, data: rows(3) })
    await flushPromises()
    expect(w.findAll('.single-select__row').map((r) => r.text())).toEqual(['科室70'])
  })

  it('ends the pull-down at the first tick past 1.5 s', async () => {
    req.request.mockReturnValue(new Promise(() => {}))
    await open(FirstPicker, PARAMS)
    vi.advanceTimersByTime(400)
    expect(rt.startPullDownRefresh).toHaveBeenCalledTimes(1)
    rt.fire('pullDownRefresh') // what the runtime's start runs
    vi.advanceTimersByTime(1500)
    expect(rt.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(rt.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(rt.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it.each([
    [30, 1],
    [29, 0],
  ])('after %i rows a next page is asked %i time(s)', async (n, more) => {
    req.request.mockResolvedValueOnce({ code: 200, data: rows(n) })
    const w = await open(FirstPicker, { ...PARAMS, params: { isLast: true, zero: 0, off: false, size: 30 } })
    const vm = w.vm as unknown as PickerVm
    await vm.getList(true)
    req.request.mockResolvedValueOnce({ code: 200, data: { records: rows(30, 30) } })
    await vm.getList(false)
    expect(req.request).toHaveBeenCalledTimes(1 + more)
    if (more) expect(req.request.mock.calls[1][0].params).toEqual({ current: 2, size: 30, isLast: true })
  })

  it('answers the tapped row once on the default event and goes back one page', async () => {
    req.request.mockResolvedValue({ code: 200, data: rows(2) })
    const got = answers('single-select-back')
    const w = await open(FirstPicker, PARAMS)
    await (w.vm as unknown as PickerVm).getList(true)
    await flushPromises()
    await w.findAll('.single-select__row')[1].trigger('click')
    await w.findAll('.single-select__row')[0].trigger('click')
    expect(got).toEqual([{ label: '科室1', value: 1 }])
    expect(rt.navigateBack).toHaveBeenCalledTimes(1)
    expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('answers an empty record from the footer in single mode', async () => {
    const got = answers('back-here')
    const w = await open(FirstPicker, PARAMS, { event: 'back-here' })
    await w.find('.single-select__foot button').trigger('click')
    expect(got).toEqual([{}])
    expect(rt.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('multiple choice answers the picks in order, and a pick survives a new search', async () => {
    const got = answers('single-select-back')
    const w = await open(FirstPicker, { ...PARAMS, multi: true })
    const vm = w.vm as unknown as PickerVm
    req.request.mockResolvedValue({ code: 200, data: rows(3) })
    await vm.getList(true)
    await flushPromises()
    const checks = () => w.findAll('.single-select__check')
    await checks()[0].trigger('click')
    await checks()[1].trigger('click')
    await checks()[2].trigger('click')
    await checks()[1].trigger('click')
    // a new search loads the rows again: the picks stay ticked and can be unpicked
    await vm.getList(true)
    await flushPromises()
    expect(
      w.findAll('.single-select__check').map((c) => c.find('.van-checkbox__icon--checked').exists()),
    ).toEqual([true, false, true])
    // a tap on the row's text answers the selection, not that row
    await w.findAll('.single-select__row')[1].trigger('click')
    expect(got).toEqual([{ multi: true, label: '科室0,科室2', value: '0,2' }])
  })

  it('unpicking every row answers the empty answer', async () => {
    const got = answers('single-select-back')
    const w = await open(FirstPicker, { ...PARAMS, multi: true })
    const vm = w.vm as unknown as PickerVm
    req.request.mockResolvedValue({ code: 200, data: rows(1) })
    await vm.getList(true)
    await flushPromises()
    await w.find('.single-select__check').trigger('click')
    await w.find('.single-select__check').trigger('click')
    vm.goback()
    expect(got).toEqual([{}])
  })

  it('does not ask anything without a stored record', async () => {
    await open(FirstPicker, undefined)
    rt.fire('pullDownRefresh')
    expect(req.request).not.toHaveBeenCalled()
  })
})

describe('second picker page', () => {
  it('loads page 1 when ready and drops the answer of an older search', async () => {
    let first!: (v: unknown) => void
    req.request.mockReturnValueOnce(new Promise((r) => (first = r)))
    const w = await open(SecondPicker, PARAMS)
    req.request.mockResolvedValueOnce({ code: 200, data: rows(1, 50) })
    await (w.vm as unknown as PickerVm).getList(true)
    first({ code: 200, data: rows(3) })
    await flushPromises()
    expect(w.findAll('.single-select__row').map((r) => r.text())).toEqual(['科室50'])
  })

  it('passes on the creation page answer once and forgets its listener', async () => {
    req.request.mockResolvedValue({ code: 200, data: [] })
    const got = answers('single-select-back')
    const w = await open(SecondPicker, { ...PARAMS, url: '/blade-system/dept/list' })
    await flushPromises()
    expect(w.text()).toContain('新建科室')
    ;(w.vm as unknown as PickerVm).addDept()
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/common/dept/add/index' })
    eventBus.emit('add-dept-back', { value: 9, label: '新科' })
    eventBus.emit('add-dept-back', { value: 10, label: '又一个' })
    expect(got).toEqual([{ value: 9, label: '新科' }])
    expect(rt.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('refuses a new location without a department instead of failing', async () => {
    req.request.mockResolvedValue({ code: 200, data: [] })
    const w = await open(SecondPicker, { ...PARAMS, url: '/plc/location/getLocationByDeptId' })
    await flushPromises()
    expect(w.text()).toContain('新建关联位置')
    expect(() => (w.vm as unknown as PickerVm).addLocation()).not.toThrow()
    expect(rt.navigateTo).not.toHaveBeenCalled()
  })

  it('removes the creation listener when the page unloads', async () => {
    req.request.mockResolvedValue({ code: 200, data: [] })
    const w = await open(SecondPicker, {
      ...PARAMS,
      url: '/plc/location/getLocationByDeptId',
      params: { deptId: 'd 1' },
    })
    ;(w.vm as unknown as PickerVm).addLocation()
    expect(rt.navigateTo).toHaveBeenCalledWith({ url: '/pages/common/location/add/index?id=d%201' })
    rt.fire('unload')
    expect(eventBus.count('add-location-back')).toBe(0)
  })
})
