/*
 * Mounts two picker pages in a page-stack harness and drives them as a user would: a stored record
 * configures the page, mocked requests feed it, and taps or direct method calls make it answer.
 * The checks read what comes out: request arguments, drawn row texts, bus events and the routes
 * left on the stack. Time is fake, so a test must advance it for a delayed load to start. A
 * promise left unanswered lets a test settle an older request after a newer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const req = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/config/request', () => req)

import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import { navigateBack } from '@/platform/runtime'
import { fire, topPage } from '@/platform/runtime/pageStack'
import { mountPageStack, type PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import FirstPicker from './single-select.vue'
import SecondPicker from '@/pagesA/single-select/single-select.vue'

const FIRST = '/pages/common/single-select/single-select'
const SECOND = '/pagesA/single-select/single-select'

/**
 * The cast in `open` goes through `unknown`, so the compiler does not check these names against
 * the pages: a method renamed there fails only when the test runs.
 */
interface PickerVm {
  getList(refresh: boolean): Promise<void>
  goback(row?: unknown): void
  addDept(): void
  addLocation(): void
  startSearch(): void
}

/**
 * `from` shifts ids and labels together, so the drawn text tells which answer won: `rows(1, 70)`
 * is the single row 70, "科室70".
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, fullName: `科室${from + i}` }))
const PARAMS = {
  title: '科室选择',
  url: '/blade/dept/app/page',
  labelKey: 'fullName',
  valueKey: 'id',
  multi: false,
}

let stack: PageStackHarness

/**
 * The record must be in storage before the page opens. With `undefined` nothing is stored, and as
 * storage is cleared before each test the page then finds no record.
 */
async function open(url: string, params: object | undefined) {
  if (params) kvStorage.set('single-select-params', params)
  await stack.open(url)
  const page = stack.section()
  const vm = stack.wrapper.findAllComponents({ name: 'SingleSelect' }).at(-1)!.vm as unknown as PickerVm
  return { page, vm }
}
const labels = () =>
  stack
    .section()
    .findAll('.single-select__row')
    .map((r) => r.text())
/**
 * Register it before the action under test. Each emission is kept, so an answer sent twice shows
 * as a second entry. `afterEach` clears only the two event names used here; another name needs its
 * own `off`.
 */
function answers(name: string) {
  const got: unknown[] = []
  eventBus.on(name, (a: unknown) => got.push(a))
  return got
}

// Fake timers go in before the mount, so that timers started by the stack or a page are under the
// test's control.
beforeEach(async () => {
  kvStorage.clear()
  vi.useFakeTimers()
  stack = await mountPageStack({ [FIRST]: FirstPicker, [SECOND]: SecondPicker })
})
// The stack closes while the fake timers are still in place. `mockReset` also throws away queued
// one-time answers that a test did not use up, which would otherwise reach the next test.
afterEach(async () => {
  await stack.close()
  vi.useRealTimers()
  req.request.mockReset()
  eventBus.off('single-select-back')
  eventBus.off('back-here')
})

describe('first picker page', () => {
  it('titles the page from its record and starts the pull-down 400 ms after it is drawn', async () => {
    let answer!: (v: unknown) => void
    req.request.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { page } = await open(FIRST, PARAMS)
    expect(page.find('.van-nav-bar__title').text()).toBe('科室选择')
    // 399 ms without a request and one more with it pin the delay to exactly 400 ms.
    await vi.advanceTimersByTimeAsync(399)
    expect(req.request).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()!.refreshing.value).toBe(true)
    fire(topPage(), 'pullDownRefresh') // a second pull while the first is unanswered
    expect(req.request).toHaveBeenCalledTimes(1)
    expect(req.request).toHaveBeenCalledWith({
      url: '/blade/dept/app/page',
      method: 'GET',
      params: { current: 1, size: 30 },
    })
    // Here the rows come under `data.records`, while other tests give `data` as the array itself;
    // the page has to read both shapes.
    answer({ code: 200, data: { records: rows(3) } })
    await flushPromises()
    expect(labels()).toEqual(['科室0', '科室1', '科室2'])
  })

  it('a search while the indicator still shows runs at once and drops the older answer', async () => {
    let first!: (v: unknown) => void
    req.request.mockReturnValueOnce(new Promise((r) => (first = r)))
    const { vm } = await open(FIRST, PARAMS)
    await vi.advanceTimersByTimeAsync(400)
    req.request.mockResolvedValueOnce({ code: 200, data: rows(1, 70) })
    vm.startSearch()
    await vi.advanceTimersByTimeAsync(400)
    expect(req.request).toHaveBeenCalledTimes(2)
    // The older request is answered last, with three rows; the list must still show only row 70
    // from the search.
    first({ code: 200, data: rows(3) })
    await flushPromises()
    expect(labels()).toEqual(['科室70'])
  })

  it('ends the pull-down at the first tick past 1.5 s, answered or not', async () => {
    // This request stays unanswered for good, so only the time limit can end the indicator: still
    // on 1500 ms after the start, off by 1600 ms.
    req.request.mockReturnValue(new Promise(() => {}))
    await open(FIRST, PARAMS)
    await vi.advanceTimersByTimeAsync(400)
    expect(topPage()!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(topPage()!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(topPage()!.refreshing.value).toBe(false)
  })

  // With a page size of 30, a full page of 30 may have a successor, giving two requests in all; 29
  // rows end the list, and the second `getList` asks nothing.
  it.each([
    [30, 1],
    [29, 0],
  ])('after %i rows a next page is asked %i time(s)', async (n, more) => {
    req.request.mockResolvedValueOnce({ code: 200, data: rows(n) })
    // The falsy extras `zero` and `off` must not reach the server; the second request below
    // carries only `isLast` beside the paging values.
    const { vm } = await open(FIRST, { ...PARAMS, params: { isLast: true, zero: 0, off: false, size: 30 } })
    await vm.getList(true)
    req.request.mockResolvedValueOnce({ code: 200, data: { records: rows(30, 30) } })
    await vm.getList(false)
    expect(req.request).toHaveBeenCalledTimes(1 + more)
    if (more) expect(req.request.mock.calls[1][0].params).toEqual({ current: 2, size: 30, isLast: true })
  })

  it('answers the tapped row once on the default event and goes back to its caller', async () => {
    req.request.mockResolvedValue({ code: 200, data: rows(2) })
    const got = answers('single-select-back')
    const { vm, page } = await open(FIRST, PARAMS)
    await vm.getList(true)
    await flushPromises()
    // Both rows are looked up before the first tap, so the second tap hits a row of a page that
    // has already answered. It must add no event and no further step back.
    const picked = page.findAll('.single-select__row')
    await picked[1].trigger('click')
    await picked[0].trigger('click')
    await stack.settle()
    expect(got).toEqual([{ label: '科室1', value: 1 }])
    expect(stack.routes()).toEqual(['pages/index/index'])
  })

  it('answers an empty record from the footer in single mode, on the event of its query', async () => {
    const got = answers('back-here')
    // The event name in the query replaces the default `single-select-back`.
    const { page } = await open(FIRST + '?event=back-here', PARAMS)
    await page.find('.single-select__foot button').trigger('click')
    await stack.settle()
    expect(got).toEqual([{}])
    expect(stack.routes()).toEqual(['pages/index/index'])
  })

  it('multiple choice answers the picks in order, and a pick survives a new search', async () => {
    const got = answers('single-select-back')
    const { vm, page } = await open(FIRST, { ...PARAMS, multi: true })
    req.request.mockResolvedValue({ code: 200, data: rows(3) })
    await vm.getList(true)
    await flushPromises()
    // A function rather than a stored array, so each tap and check looks the boxes up as they are
    // drawn then.
    const checks = () => page.findAll('.single-select__check')
    // Row 1 is tapped twice and drops out again, leaving rows 0 and 2, hence the joined value
    // "0,2".
    for (const i of [0, 1, 2, 1]) await checks()[i].trigger('click')
    // a new search loads the rows again: the picks stay ticked and can be unpicked
    await vm.getList(true)
    await flushPromises()
    expect(checks().map((c) => c.find('.van-checkbox__icon--checked').exists())).toEqual([true, false, true])
    // a tap on the row's text answers the selection, not that row
    await page.findAll('.single-select__row')[1].trigger('click')
    expect(got).toEqual([{ multi: true, label: '科室0,科室2', value: '0,2' }])
  })

  it('unpicking every row answers the empty answer', async () => {
    const got = answers('single-select-back')
    const { vm, page } = await open(FIRST, { ...PARAMS, multi: true })
    req.request.mockResolvedValue({ code: 200, data: rows(1) })
    await vm.getList(true)
    await flushPromises()
    // One tap picks the row and the next unpicks it. The answer is then `{}`, without the `multi`
    // flag or empty strings.
    await page.find('.single-select__check').trigger('click')
    await page.find('.single-select__check').trigger('click')
    vm.goback()
    expect(got).toEqual([{}])
  })

  it('asks nothing without a stored record', async () => {
    await open(FIRST, undefined)
    await vi.advanceTimersByTimeAsync(400)
    // Neither the delayed start nor a pull by hand may send a request without a record.
    fire(topPage(), 'pullDownRefresh')
    expect(req.request).not.toHaveBeenCalled()
  })
})

describe('second picker page', () => {
  it('loads page 1 once drawn and drops the answer of an older search', async () => {
    let first!: (v: unknown) => void
    req.request.mockReturnValueOnce(new Promise((r) => (first = r)))
    const { vm } = await open(SECOND, PARAMS)
    // No time was advanced: this page asks at once, where the first one waits 400 ms.
    expect(req.request).toHaveBeenCalledTimes(1)
    req.request.mockResolvedValueOnce({ code: 200, data: rows(1, 50) })
    await vm.getList(true)
    first({ code: 200, data: rows(3) })
    await flushPromises()
    expect(labels()).toEqual(['科室50'])
  })

  it('passes on the creation page answer once and forgets its listener', async () => {
    req.request.mockResolvedValue({ code: 200, data: [] })
    const got = answers('single-select-back')
    // The list address decides which creation button is offered: this one gives the department
    // button, the location address in the next test the other.
    const { vm, page } = await open(SECOND, { ...PARAMS, url: '/blade-system/dept/list' })
    expect(page.text()).toContain('新建科室')
    vm.addDept()
    await stack.settle()
    expect(stack.routes()).toEqual([
      'pages/index/index',
      'pagesA/single-select/single-select',
      'pages/common/dept/add/index',
    ])
    // the creation page goes back and answers
    navigateBack({ delta: 1 })
    eventBus.emit('add-dept-back', { value: 9, label: '新科' })
    // The second emission proves the listener is gone after one answer; only value 9 may be passed
    // on, and the picker itself leaves the stack too.
    eventBus.emit('add-dept-back', { value: 10, label: '又一个' })
    await stack.settle()
    expect(got).toEqual([{ value: 9, label: '新科' }])
    expect(stack.routes()).toEqual(['pages/index/index'])
  })

  it('refuses a new location without a department instead of failing', async () => {
    req.request.mockResolvedValue({ code: 200, data: [] })
    const { vm, page } = await open(SECOND, { ...PARAMS, url: '/plc/location/getLocationByDeptId' })
    expect(page.text()).toContain('新建关联位置')
    // `PARAMS` holds no `deptId`, so the creation page must not open: the stack stays at the index
    // page and the picker.
    expect(() => vm.addLocation()).not.toThrow()
    await stack.settle()
    expect(stack.routes()).toHaveLength(2)
  })

  it('removes the creation listener when the page unloads', async () => {
    req.request.mockResolvedValue({ code: 200, data: [] })
    const { vm } = await open(SECOND, {
      ...PARAMS,
      url: '/plc/location/getLocationByDeptId',
      params: { deptId: 'd 1' },
    })
    vm.addLocation()
    await stack.settle()
    expect(stack.routes().at(-1)).toBe('pages/common/location/add/index')
    expect(topPage()!.options).toEqual({ id: 'd 1' })
    // Two steps back close the creation page and the picker together with no answer sent, so only
    // the picker's unloading can remove the listener.
    navigateBack({ delta: 2 })
    await stack.settle()
    expect(eventBus.count('add-location-back')).toBe(0)
  })
})
