/* eslint-disable vue/one-component-per-file -- small pages and widgets of the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'

const api = vi.hoisted(() => ({ getLocationListQev: vi.fn(), getDeptList: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideKeyboard: vi.fn() }))

vi.mock('@/api/location', () => ({ getLocationListQev: api.getLocationListQev }))
vi.mock('@/api/dept', () => ({ getDeptList: api.getDeptList }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  ...ui,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { eventBus } from '@/platform/bus'
import { handleBackKey, navigateTo, reLaunch } from '@/platform/runtime/pageStack'
import { useReader } from '@/store/useReader'
import { mountReaderStack, type ReaderStack } from '@/store/testing/reader-stack'
import LocationPopup from './location-popup.vue'
import DeptPopup from '../dept-popup/dept-popup.vue'

interface Popup {
  open(cb?: unknown): void
  close(choice?: unknown): void
  getList(refresh: boolean): Promise<void>
  getRfid(code: string): Promise<void>
  readonly show: boolean
  readonly list: { id: number; fullName: string }[]
  readonly loadStatus: string
  readonly queryAll: string
}

const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, fullName: `房间${from + i}` }))
const page = (records: unknown[]) => ({ code: 200, data: { records, total: records.length } })

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let stack: ReaderStack
/** What the widgets did to the reader: modes set and actions dispatched. */
const reader = { commits: [] as unknown[], dispatches: [] as string[] }

beforeEach(async () => {
  reader.commits.length = 0
  reader.dispatches.length = 0
  stack = await mountReaderStack()
  stack.store.subscribe((m) => {
    if (m.type === 'pda/SET_TYPE') reader.commits.push(m.payload)
  })
  stack.store.subscribeAction((a) => void reader.dispatches.push(a.type))
})
afterEach(async () => {
  await stack.unmount()
  vi.clearAllMocks()
})

/** A widget mounted on its own, with the app's store. */
const mountAlone = (c: Component) => mount(c, { global: { plugins: [stack.store] } })

describe('location popup', () => {
  it('does nothing without a callback', () => {
    const vm = mountAlone(LocationPopup).vm as unknown as Popup
    vm.open()
    expect(vm.show).toBe(false)
    expect(reader.commits).toEqual([])
    expect(eventBus.count('getScan')).toBe(0)
    expect(api.getLocationListQev).not.toHaveBeenCalled()
  })

  it('takes the barcode reader on open, replacing other scan handlers', async () => {
    const other = vi.fn()
    eventBus.on('getScan', other)
    api.getLocationListQev.mockResolvedValue(page(rows(3)))
    const vm = mountAlone(LocationPopup).vm as unknown as Popup
    vm.open(vi.fn())
    await flushPromises()
    expect(vm.show).toBe(true)
    expect(reader.dispatches).toContain('pda/clearCache')
    expect(reader.commits).toEqual(['SCAN'])
    expect(eventBus.count('getScan')).toBe(1)
    expect(api.getLocationListQev).toHaveBeenCalledWith(1, 20, { queryAll: '' })
    expect(vm.list).toHaveLength(3)
    expect(vm.loadStatus).toBe('nomore')
    eventBus.emit('getScan', 'A1')
    expect(other).not.toHaveBeenCalled()
  })

  it('picks the first location of a scanned label and calls back once', async () => {
    api.getLocationListQev.mockResolvedValueOnce(page(rows(20)))
    const vm = mountAlone(LocationPopup).vm as unknown as Popup
    const cb = vi.fn()
    vm.open(cb)
    await flushPromises()
    const lookup = deferred<unknown>()
    api.getLocationListQev.mockReturnValueOnce(lookup.promise)
    eventBus.emit('getScan', 'A0001')
    eventBus.emit('getScan', 'A0001') // a second press before the answer
    lookup.resolve(
      page([
        { id: 7, fullName: '手术室' },
        { id: 8, fullName: '手术室2' },
      ]),
    )
    await flushPromises()
    expect(api.getLocationListQev).toHaveBeenLastCalledWith(1, 10, { queryAll: 'A0001' })
    expect(api.getLocationListQev).toHaveBeenCalledTimes(2)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith({ id: 7, fullName: '手术室' })
    expect(vm.show).toBe(false)
  })

  it('keeps listening after a label nothing matches', async () => {
    api.getLocationListQev.mockResolvedValue(page([]))
    const vm = mountAlone(LocationPopup).vm as unknown as Popup
    const cb = vi.fn()
    vm.open(cb)
    await flushPromises()
    eventBus.emit('getScan', 'X')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '无效二维码，请重试', icon: 'none' })
    expect(vm.show).toBe(true)
    expect(cb).not.toHaveBeenCalled()
  })

  it('calls back with nothing on a dismissal, and the reader stays in SCAN', async () => {
    api.getLocationListQev.mockResolvedValue(page([]))
    const w = mountAlone(LocationPopup)
    const vm = w.vm as unknown as Popup
    const cb = vi.fn()
    vm.open(cb)
    await flushPromises()
    await w.find('.van-overlay').trigger('click')
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith(undefined)
    expect(ui.hideKeyboard).toHaveBeenCalled()
    expect(reader.commits).toEqual(['SCAN'])
  })

  it('ignores scans and late look-ups once closed', async () => {
    api.getLocationListQev.mockResolvedValueOnce(page([]))
    const vm = mountAlone(LocationPopup).vm as unknown as Popup
    const cb = vi.fn()
    vm.open(cb)
    await flushPromises()
    const lookup = deferred<unknown>()
    api.getLocationListQev.mockReturnValueOnce(lookup.promise)
    eventBus.emit('getScan', 'A1')
    vm.close(false)
    lookup.resolve(page(rows(1)))
    await flushPromises()
    eventBus.emit('getScan', 'A2') // handler still registered, popup hidden
    await flushPromises()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith(false)
    expect(api.getLocationListQev).toHaveBeenCalledTimes(2)
  })

  it('asks once more after a full page, then stops at a short one', async () => {
    api.getLocationListQev.mockResolvedValueOnce(page(rows(20)))
    const vm = mountAlone(LocationPopup).vm as unknown as Popup
    vm.open(vi.fn())
    await flushPromises()
    expect(vm.loadStatus).toBe('loadmore')
    api.getLocationListQev.mockResolvedValueOnce(page([]))
    await vm.getList(false)
    expect(api.getLocationListQev).toHaveBeenLastCalledWith(2, 20, { queryAll: '' })
    expect(vm.loadStatus).toBe('nomore')
    expect(vm.list).toHaveLength(20)
    await vm.getList(false)
    expect(api.getLocationListQev).toHaveBeenCalledTimes(2)
  })

  it('refuses a next page while one is on its way and drops answers of an older search', async () => {
    api.getLocationListQev.mockResolvedValueOnce(page(rows(20)))
    const vm = mountAlone(LocationPopup).vm as unknown as Popup
    vm.open(vi.fn())
    await flushPromises()
    const slow = deferred<unknown>()
    api.getLocationListQev.mockReturnValueOnce(slow.promise)
    void vm.getList(false)
    void vm.getList(false)
    expect(api.getLocationListQev).toHaveBeenCalledTimes(2)
    api.getLocationListQev.mockResolvedValueOnce(page(rows(2, 100)))
    await vm.getList(true)
    slow.resolve(page(rows(20, 20)))
    await flushPromises()
    expect(vm.list.map((r) => r.id)).toEqual([100, 101])
  })

  it('keeps its rows and stays loading after a failed page', async () => {
    api.getLocationListQev.mockResolvedValueOnce(page(rows(20)))
    const vm = mountAlone(LocationPopup).vm as unknown as Popup
    vm.open(vi.fn())
    await flushPromises()
    api.getLocationListQev.mockRejectedValueOnce(new Error('request:fail'))
    await vm.getList(false)
    expect(vm.list).toHaveLength(20)
    expect(vm.loadStatus).toBe('loading')
  })

  it('empties the search and replaces the callback on a new open', async () => {
    api.getLocationListQev.mockResolvedValue(page(rows(1)))
    const vm = mountAlone(LocationPopup).vm as unknown as Popup
    const first = vi.fn()
    const second = vi.fn()
    vm.open(first)
    vm.close()
    vm.open(second)
    await flushPromises()
    expect(vm.queryAll).toBe('')
    vm.close()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })
  it('searches with the typed keyword and picks the row tapped in the list', async () => {
    api.getLocationListQev.mockResolvedValue(page(rows(3)))
    const w = mountAlone(LocationPopup)
    const vm = w.vm as unknown as Popup
    const cb = vi.fn()
    vm.open(cb)
    await flushPromises()
    await w.find('.picker-popup input').setValue('三楼')
    await w.find('.picker-popup input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(api.getLocationListQev).toHaveBeenLastCalledWith(1, 20, { queryAll: '三楼' })
    await w.findAll('.picker-popup__row')[1].trigger('click')
    expect(vm.show).toBe(false)
    expect(cb).toHaveBeenCalledWith({ id: 1, fullName: '房间1' })
  })

  it('as a page keeps it: opens empty, and reloads on every change of the trimmed text', async () => {
    api.getLocationListQev.mockResolvedValue(page(rows(3)))
    const w = mount(LocationPopup, {
      props: { eager: false, liveSearch: true, fullHeight: true },
      global: { plugins: [stack.store] },
    })
    const vm = w.vm as unknown as Popup
    vm.open(vi.fn())
    await flushPromises()
    expect(api.getLocationListQev).not.toHaveBeenCalled()
    expect(vm.list).toEqual([])
    await w.find('.picker-popup input').setValue(' 三')
    await w.find('.picker-popup input').setValue(' 三楼 ')
    await flushPromises()
    expect(api.getLocationListQev.mock.calls).toEqual([
      [1, 20, { queryAll: '三' }],
      [1, 20, { queryAll: '三楼' }],
    ])
    expect(vm.list).toHaveLength(3)
  })
})

describe('department popup', () => {
  it('leaves the reader alone, is silent on dismissal and calls back after hiding on a choice', async () => {
    api.getDeptList.mockResolvedValue(page(rows(2)))
    const w = mountAlone(DeptPopup)
    const vm = w.vm as unknown as Popup & { hendlePicker(row: unknown): void }
    const cb = vi.fn((): void => {
      expect(vm.show).toBe(false)
    })
    vm.open(cb)
    await flushPromises()
    expect(api.getDeptList).toHaveBeenCalledWith(1, 20, { queryAll: '' })
    expect(reader.commits).toEqual([])
    await w.find('.van-overlay').trigger('click')
    expect(cb).not.toHaveBeenCalled()
    vm.open(cb)
    await flushPromises()
    vm.hendlePicker({ id: 1, fullName: '内科' })
    expect(cb).toHaveBeenCalledWith({ id: 1, fullName: '内科' })
  })
})

describe('on a page', () => {
  const HOST = '/pages/index/index'
  const OTHER = '/pagesB/help/index'

  /** A counting-like host: RFID on its own, the popup for the location, taken back in the callback. */
  function hostPage(seen: { tags: string[]; picked: unknown[] }) {
    return defineComponent({
      setup() {
        const popup = ref<InstanceType<typeof LocationPopup>>()
        const own = useReader({ mode: 'RFID', clearCache: true, on: { getRFID: (c) => seen.tags.push(c) } })
        const openPopup = () =>
          popup.value!.open((choice) => {
            seen.picked.push(choice)
            own.take()
          })
        return () =>
          h('div', [h('button', { class: 'open', onClick: openPopup }), h(LocationPopup, { ref: popup })])
      },
    })
  }

  it('takes the barcode reader while open, and the host takes it back in the callback', async () => {
    const seen = { tags: [] as string[], picked: [] as unknown[] }
    stack.pages[HOST] = hostPage(seen)
    await reLaunch({ url: HOST })
    await stack.settle()
    expect(stack.store.state.pda.type).toBe('RFID')

    api.getLocationListQev.mockResolvedValue(page([{ id: 7, fullName: '手术室' }]))
    await stack.wrapper.find('button.open').trigger('click')
    await stack.settle()
    expect(stack.store.state.pda.type).toBe('SCAN')
    await stack.scan('A0007')
    expect(seen.picked).toEqual([{ id: 7, fullName: '手术室' }])
    expect(stack.store.state.pda.type).toBe('RFID')
    // the closed popup's handler stays until someone replaces it, and ignores what it hears
    await stack.scan('A0008')
    expect(api.getLocationListQev).toHaveBeenCalledTimes(2)
    expect(seen.picked).toHaveLength(1)

    await stack.readTags(['T1'])
    expect(seen.tags).toEqual(['T1'])
  })

  it('the back key closes the open popup first, then leaves the page, with none of its handlers left', async () => {
    const seen = { tags: [] as string[], picked: [] as unknown[] }
    stack.pages[HOST] = defineComponent({ setup: () => () => h('div', 'below') })
    stack.pages[OTHER] = hostPage(seen)
    await reLaunch({ url: HOST })
    await navigateTo({ url: OTHER })
    await stack.settle()
    api.getLocationListQev.mockResolvedValue(page([]))
    await stack.wrapper.find('button.open').trigger('click')
    await stack.settle()

    expect(handleBackKey()).toBe('kept')
    expect(seen.picked).toEqual([undefined])
    await stack.settle()
    expect(handleBackKey()).toBe('closed')
    await stack.settle()
    expect(eventBus.count('getScan') + eventBus.count('getRFID')).toBe(0)
  })
})
