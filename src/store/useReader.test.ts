/* eslint-disable vue/one-component-per-file -- small pages and widgets of the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { navigateBack, navigateTo, reLaunch } from '@/platform/runtime/pageStack'
import { eventBus } from '@/platform/bus'
import type { PdaType } from './modules/pdaTypes'
import { mountReaderStack, type ReaderStack } from './testing/reader-stack'
import { useReader, type ReaderHold, type UseReaderOptions } from './useReader'

const ui = vi.hoisted(() => ({ toasts: [] as { title: string; icon?: string }[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showToast: (o: { title: string; icon?: string }) => ui.toasts.push(o),
}))

const LOWER = '/pages/index/index'
const UPPER = '/pagesB/help/index'

let stack: ReaderStack
const holds: Record<string, ReaderHold> = {}

/** A page that takes the reader with `options`, and hands its hold to the test under `name`. */
function readerPage(name: string, options: UseReaderOptions, popup?: UseReaderOptions): Component {
  const Popup = defineComponent({
    setup() {
      holds[`${name}-popup`] = useReader(popup!)
      return () => h('div')
    },
  })
  return defineComponent({
    setup() {
      holds[name] = useReader(options)
      return () => h('div', [name, popup ? h(Popup) : null])
    },
  })
}

const settle = () => stack.settle()
const readTags = (codes: string[]) => stack.readTags(codes)
const pdaType = () => stack.store.state.pda.type

async function open(lower: Component, upper?: Component): Promise<void> {
  stack.pages[LOWER] = lower
  if (upper) stack.pages[UPPER] = upper
  await reLaunch({ url: LOWER })
  await settle()
  if (upper) {
    await navigateTo({ url: UPPER })
    await settle()
  }
}

beforeEach(async () => {
  ui.toasts.length = 0
  stack = await mountReaderStack()
})

afterEach(() => stack.unmount())

describe('taking the reader on the page stack', () => {
  it.each([
    { exclusive: true, upperSeesBoth: false },
    { exclusive: false, upperSeesBoth: true },
  ])(
    'the lower page hears tags again once the upper one unloads (exclusive: $exclusive)',
    async ({ exclusive, upperSeesBoth }) => {
      const lower = vi.fn()
      const upper = vi.fn()
      await open(
        readerPage('lower', { mode: 'RFID', on: { getRFID: lower }, exclusive }),
        readerPage('upper', { mode: 'RFID', clearCache: true, on: { getRFID: upper }, exclusive }),
      )
      await readTags(['T1'])
      expect(upper.mock.calls).toEqual([['T1']])
      expect(lower).toHaveBeenCalledTimes(upperSeesBoth ? 1 : 0)

      // the upper page goes; only its own handler goes with it
      lower.mockClear()
      navigateBack()
      await settle()
      await readTags(['T2', 'T3'])
      expect(lower.mock.calls).toEqual([['T2'], ['T3']])
      expect(upper).toHaveBeenCalledTimes(1)
      expect(eventBus.count('getRFID')).toBe(1)
    },
  )

  it('sets the mode and replaces other handlers on every show, and the mode may change between shows', async () => {
    const stranger = vi.fn()
    let mode: PdaType = 'SCAN'
    const scans = vi.fn()
    await open(readerPage('lower', { mode: () => mode, on: { getScan: scans } }))
    expect(pdaType()).toBe('SCAN')

    mode = 'RFID'
    eventBus.on('getScan', stranger)
    await navigateTo({ url: UPPER })
    await settle()
    navigateBack()
    await settle()
    expect(pdaType()).toBe('RFID')
    eventBus.emit('getScan', 'A1')
    expect(scans).toHaveBeenCalledWith('A1')
    expect(stranger).not.toHaveBeenCalled()
  })

  it('a popup takes the reader while open; the host takes it back, and the last taker keeps it across shows', async () => {
    const host = vi.fn()
    const popup = vi.fn()
    await open(
      readerPage(
        'host',
        { mode: 'RFID', on: { getRFID: host, getScan: host } },
        { mode: 'SCAN', clearCache: true, on: { getScan: popup }, auto: false },
      ),
    )
    expect(popup).not.toHaveBeenCalled()
    holds['host-popup'].take()
    expect(pdaType()).toBe('SCAN')
    eventBus.emit('getScan', 'A7')
    expect(popup).toHaveBeenCalledWith('A7')
    expect(host).not.toHaveBeenCalled()

    // the app hidden and shown again: the popup still holds the reader
    await navigateTo({ url: UPPER })
    await settle()
    navigateBack()
    await settle()
    expect(pdaType()).toBe('SCAN')

    holds.host.take()
    expect(pdaType()).toBe('RFID')
    eventBus.emit('getScan', 'A8')
    expect(host).toHaveBeenCalledWith('A8')
    expect(popup).toHaveBeenCalledTimes(1)

    holds.host.release()
    expect(eventBus.count('getScan') + eventBus.count('getRFID')).toBe(0)
    expect(pdaType()).toBe('RFID')
  })
})

describe('handlers that fail', () => {
  it('reports a rejected or throwing handler on the console and in a toast, and keeps listening', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    await open(
      readerPage('lower', {
        mode: 'RFID',
        on: {
          getRFID: async (code) => {
            seen.push(code)
            if (code === 'BAD') throw new Error('比对请求失败')
          },
          getScan: () => {
            throw new TypeError('x is undefined')
          },
        },
      }),
    )
    await readTags(['BAD', 'GOOD'])
    expect(seen).toEqual(['BAD', 'GOOD'])
    eventBus.emit('getScan', 'A1')
    expect(ui.toasts).toEqual([
      { title: '处理失败：比对请求失败', icon: 'none' },
      { title: '处理失败：x is undefined', icon: 'none' },
    ])
    expect(errors).toHaveBeenCalledTimes(2)
  })

  it('logs a rejection with an answer record only: the request layer has shown it already', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await open(
      readerPage('lower', {
        mode: 'SCAN',
        on: { getScan: () => Promise.reject({ code: 500, msg: '服务器繁忙' }) },
      }),
    )
    eventBus.emit('getScan', 'A1')
    await settle()
    expect(errors).toHaveBeenCalledWith('[reader] the "getScan" handler failed', {
      code: 500,
      msg: '服务器繁忙',
    })
    expect(ui.toasts).toEqual([])
  })
})

describe('a page leaving inside the 300 ms after a trigger release', () => {
  it.each([
    { how: 'unloads', switchOn: 'upper', go: () => void navigateBack() },
    { how: 'is covered', switchOn: 'lower', go: () => void navigateTo({ url: UPPER }) },
  ])('leaves the reader stopped when the page $how', async ({ switchOn, go }) => {
    const page = (name: string) => readerPage(name, { mode: name === switchOn ? 'RFIDCLICK' : '', on: {} })
    await open(page('lower'), switchOn === 'upper' ? page('upper') : undefined)
    stack.pages[UPPER] = page('upper')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      stack.sim.pressKey()
      await vi.advanceTimersByTimeAsync(100)
      go()
      await vi.advanceTimersByTimeAsync(1000)
      expect(stack.sim.state().inventory).toBe(false)
      expect(stack.store.state.pda.scanFlag).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
