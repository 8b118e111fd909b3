/*
 * Drives the reader bridge's store module against a simulated handheld on a fake clock, and checks
 * what the plugins are asked to do, what reaches the event bus, and what the state and the loading
 * indicator show. For most tests a fresh simulator is built, its plugin operations are wrapped in
 * a log, and a store is made over those same devices; the opening calls are then cleared from the
 * log. A test presses the simulated key or dispatches actions, advances the clock, and reads the
 * logs. The indicator record and the event bus are shared by the whole file, so hooks reset them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimulatedHandheld } from '@/simulator/handheld'
import type { Devices } from '@/platform/devices'
import { eventBus } from '@/platform/bus'
import { createPdaModule, WRITE_UNCONFIRMED, type PdaState } from './pda'
import { createTypedStore } from '../typed'

// The one loading indicator and the toasts, as the screen would show them.
const ui = vi.hoisted(() => ({
  loading: null as null | { title?: string; mask?: boolean },
  toasts: [] as { title: string; icon?: string }[],
}))
// Vitest lifts this call above the imports; the factory can use the ui record only because
// vi.hoisted lifts that as well.
vi.mock('@/platform/ui', () => ({
  // Only the latest indicator is kept, as a copy: a second show replaces the first, and a single
  // hide clears it however many were shown.
  showLoading: (o: { title?: string; mask?: boolean }) => (ui.loading = { ...o }),
  hideLoading: () => (ui.loading = null),
  showToast: (o: { title: string; icon?: string }) => ui.toasts.push(o),
}))

/**
 * Serves both for recording and for clean-up, so an event emitted under a name not listed here
 * would go unnoticed by the checks.
 */
const BUS_EVENTS = ['getScan', 'getRFID', 'RFIDSearch', 'stopRFID', 'RFID-WRITE', 'keydown', 'globalScan']

type Root = { pda: PdaState }

/**
 * Records all events in one array, so the order between different events can be checked too. An
 * event without a payload is kept with undefined, which lets of('stopRFID') be counted by length.
 */
function listen() {
  const seen: [string, unknown][] = []
  for (const name of BUS_EVENTS) eventBus.on(name, (payload?: unknown) => seen.push([name, payload]))
  return {
    seen,
    names: () => seen.map(([n]) => n),
    of: (name: string) => seen.filter(([n]) => n === name).map(([, p]) => p),
    // Empties the array in place, because the handlers and the readers above all hold this same
    // array.
    clear: () => (seen.length = 0),
  }
}

/** Every plugin call in order, by operation name and argument. */
function spyDevices(devices: Devices) {
  const log: [string, unknown][] = []
  for (const part of [devices.barcode, devices.reader] as unknown as Record<
    string,
    (...a: unknown[]) => void
  >[]) {
    for (const op of Object.keys(part)) {
      // Taken off its object and called bare below, so an operation must not depend on `this`.
      // Object.keys also finds own properties only, not methods of a class prototype.
      const real = part[op]
      part[op] = (...args: unknown[]) => {
        // Logs the argument object and leaves out the answer callback. Sounds stay out, so an
        // expected list names only the operations that drive the engine and the reader; beeps are
        // checked through sim.state().beeps.
        if (op !== 'playSound') log.push([op, args[0]])
        return real(...args)
      }
    }
  }
  return { log, ops: () => log.map(([op]) => op), clear: () => (log.length = 0) }
}

function setup(options: { readRate?: number } = {}) {
  // The rate is in tags per second: at 2000 a small field is read within a few milliseconds. A
  // decode takes 20 ms, so the tests wait 50 or 100 ms for a barcode.
  const sim = new SimulatedHandheld({ sound: false, readRate: options.readRate ?? 2000, decodeDelayMs: 20 })
  const calls = spyDevices(sim.devices)
  const store = createTypedStore<Root>({
    modules: { pda: createPdaModule(sim.devices) },
  } as never)
  return { sim, calls, store, bus: listen() }
}

/**
 * The fake clock stands still during init, so this relies on the simulated devices answering their
 * opening without a timer. The log is cleared afterwards so that tests count only their own calls.
 */
async function ready(options?: { readRate?: number }) {
  const s = setup(options)
  await s.store.dispatch('pda/init')
  s.calls.clear()
  return s
}

/**
 * Runs the timers already due and lets pending promise callbacks finish without moving the clock,
 * so delays and debounces stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Must come before the simulator and the module are built, so that every timer they start runs
  // on the fake clock.
  vi.useFakeTimers()
  ui.loading = null
  ui.toasts.length = 0
})

afterEach(() => {
  // The bus outlives each test, and the recording handlers are anonymous, so they are taken off by
  // event name.
  for (const name of BUS_EVENTS) eventBus.off(name)
  vi.useRealTimers()
})

describe('opening the devices', () => {
  it('opens the engine, then the reader at power 30, once per process, also while the first opening runs', async () => {
    // Uses setup rather than ready, because ready would already have opened the devices and
    // cleared the calls checked here.
    const { store, calls, sim, bus } = setup()
    const first = store.dispatch('pda/init')
    const second = store.dispatch('pda/init')
    await Promise.all([first, second])
    await store.dispatch('pda/init')
    // Compares the whole log, so a repeated opening from the second or third init would fail as an
    // extra entry.
    expect(calls.log).toEqual([
      ['scanOpen', {}],
      ['initUHF', {}],
      ['resetPower', { power: 30 }],
    ])
    expect(store.state.pda.initFlag).toBe(true)
    expect(store.state.pda.power).toBe(30)

    // listeners are bound once however often they are bound: one tag, one event
    await store.dispatch('pda/initListen')
    store.commit('pda/SET_TYPE', 'RFID')
    sim.addTags(['T1'])
    sim.keyDown()
    await vi.advanceTimersByTimeAsync(100)
    expect(bus.of('getRFID')).toEqual(['T1'])
    expect(sim.state().beeps).toBe(1)
  })

  it('leaves the flag unset when a device never answers, so the next show opens again', async () => {
    const sim = new SimulatedHandheld({ sound: false })
    let answers = false
    const realOpen = sim.devices.barcode.scanOpen
    let opens = 0
    // While answers is false the callback is never called, which stands for a plugin that stays
    // silent rather than one that reports failure.
    sim.devices.barcode.scanOpen = (args, answer) => {
      opens++
      if (answers) realOpen(args, answer)
    }
    const store = createTypedStore<Root>({ modules: { pda: createPdaModule(sim.devices) } } as never)
    const pending = store.dispatch('pda/init')
    // Awaiting the dispatch after ten seconds of clock also proves that init settles instead of
    // hanging on the silent engine.
    await vi.advanceTimersByTimeAsync(10000)
    await pending
    expect(store.state.pda.initFlag).toBe(false)

    answers = true
    await store.dispatch('pda/init')
    // One opening from each init: the silent one was not repeated by itself during the ten
    // seconds.
    expect(opens).toBe(2)
    expect(store.state.pda.initFlag).toBe(true)
  })
})

describe('the trigger key by reader mode', () => {
  type Row = {
    mode: string
    searchRfid?: string
    /**
     * Both lists are complete, so [] means that nothing may happen. A loading left out is not
     * checked at all, while null would demand that no indicator shows.
     */
    down: { ops: string[]; events: string[]; loading?: { title: string; mask: boolean } | null }
    up: { ops: string[]; events: string[]; running?: boolean }
  }
  // Mode names are case-sensitive: "SCAN" starts the barcode engine, while "scan" matches no mode
  // and does nothing. Only the empty mode passes the press on as a plain "keydown" event.
  const rows: Row[] = [
    {
      mode: 'RFID',
      down: { ops: ['cyclicScan'], events: [], loading: { title: '扫描中...', mask: true } },
      up: { ops: ['stopInventory'], events: ['stopRFID'] },
    },
    {
      mode: 'SCAN',
      down: { ops: ['startScan'], events: [], loading: { title: '扫码中...', mask: true } },
      // the release stops the reader though only the barcode engine ran
      up: { ops: ['stopInventory'], events: ['stopRFID'] },
    },
    // a press alone does nothing; the release switches the inventory on after the debounce and the delay
    {
      mode: 'RFIDCLICK',
      down: { ops: [], events: [] },
      up: { ops: ['cyclicScan'], events: [], running: true },
    },
    { mode: 'search', down: { ops: [], events: [] }, up: { ops: ['stopSearch'], events: [] } },
    {
      mode: 'search',
      searchRfid: 'E200-1',
      down: { ops: ['startSearch'], events: [] },
      up: { ops: ['stopSearch'], events: [] },
    },
    { mode: 'WRITE', down: { ops: [], events: ['RFID-WRITE'] }, up: { ops: [], events: [] } },
    { mode: '', down: { ops: [], events: ['keydown'] }, up: { ops: [], events: [] } },
    { mode: 'scan', down: { ops: [], events: [] }, up: { ops: [], events: [] } },
  ]

  it.each(rows)('mode "$mode" (search code "$searchRfid")', async (row) => {
    const { store, sim, calls, bus } = await ready()
    store.commit('pda/SET_TYPE', row.mode)
    if (row.searchRfid) store.commit('pda/SET_SEARCH_RFID', row.searchRfid)

    // another key does nothing in any mode
    sim.pressKey(292)
    await flush()
    expect(calls.ops()).toEqual([])
    expect(bus.names()).toEqual([])

    sim.keyDown()
    await flush()
    expect(calls.ops()).toEqual(row.down.ops)
    expect(bus.names()).toEqual(row.down.events)
    if (row.down.loading !== undefined) expect(ui.loading).toEqual(row.down.loading)
    if (row.searchRfid) {
      // The trigger sends the code in a list under rfids, whereas pda/rfidSearchStart, tested
      // further down, sends it alone under rfid.
      expect(calls.log[0][1]).toEqual({ rfids: [row.searchRfid] })
      expect(store.state.pda.searching).toBe(true)
    }

    // Cleared between press and release so that each half of a row counts only its own calls and
    // events.
    calls.clear()
    bus.clear()
    sim.keyUp()
    // Long enough for the "RFIDCLICK" release to pass its debounce and the 300 ms start delay.
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.ops()).toEqual(row.up.ops)
    expect(bus.names()).toEqual(row.up.events)
    expect(store.state.pda.searching).toBe(false)
    expect(store.state.pda.scanFlag).toBe(row.up.running ?? false)
  })

  it('handles a held key once, whatever its auto-repeat sends', async () => {
    const { store, sim, calls, bus } = await ready()
    store.commit('pda/SET_TYPE', 'WRITE')
    sim.keyDown()
    sim.keyDown()
    sim.keyDown()
    sim.keyUp()
    sim.pressKey()
    await flush()
    // One event for the three key-downs of the held key, and one for the new press after its
    // release.
    expect(bus.of('RFID-WRITE')).toHaveLength(2)

    store.commit('pda/SET_TYPE', 'RFID')
    calls.clear()
    sim.keyDown()
    sim.keyDown()
    await flush()
    expect(calls.ops()).toEqual(['cyclicScan'])
  })

  it('in "RFID" hides the reading indicator 3000 ms after the press while tags keep coming', async () => {
    // At 10 tags per second the five tags take about half a second, so they are all in long before
    // the indicator goes.
    const { store, sim, bus } = await ready({ readRate: 10 })
    store.commit('pda/SET_TYPE', 'RFID')
    sim.addTags(['A', 'B', 'C', 'D', 'E'])
    sim.keyDown()
    await vi.advanceTimersByTimeAsync(2900)
    expect(ui.loading?.title).toBe('扫描中...')
    await vi.advanceTimersByTimeAsync(200)
    expect(ui.loading).toBeNull()
    // The key is still held, so reading F now shows that only the indicator has ended and the
    // inventory goes on.
    sim.addTags(['F'])
    await vi.advanceTimersByTimeAsync(500)
    expect(bus.of('getRFID')).toEqual(['A', 'B', 'C', 'D', 'E', 'F'])

    sim.keyUp()
    await flush()
    expect(bus.names().at(-1)).toBe('stopRFID')
    sim.addTags(['G'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(bus.of('getRFID')).not.toContain('G')
  })

  it('in "SCAN" emits the decoded code and hides the indicator at once', async () => {
    const { store, sim, bus } = await ready()
    store.commit('pda/SET_TYPE', 'SCAN')
    sim.presentBarcode('A0102')
    sim.keyDown()
    // The clock has not moved, so the 20 ms decode is still running and the indicator must be up;
    // the 50 ms below take it past the decode.
    await flush()
    expect(ui.loading?.title).toBe('扫码中...')
    await vi.advanceTimersByTimeAsync(50)
    expect(bus.of('getScan')).toEqual(['A0102'])
    expect(ui.loading).toBeNull()
    sim.keyUp()

    // nothing in front of the engine: no code, the indicator goes after 3000 ms
    sim.keyDown()
    // This press comes 50 ms after the first one, so a hide timer left over from the first would
    // fire 2950 ms into this wait. Still showing at 2999 ms and gone 1 ms later, the indicator
    // follows the second press alone.
    await vi.advanceTimersByTimeAsync(2999)
    expect(ui.loading?.title).toBe('扫码中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loading).toBeNull()
    expect(bus.of('getScan')).toEqual(['A0102'])
  })

  // %j prints the suffix in escaped form, which keeps the whitespace cases apart in the test
  // names.
  it.each(['\n', '\r\n', ' ', '\t'])(
    'delivers a code the engine ends with %j as the bare code, on both barcode roads',
    async (suffix) => {
      const { store, sim, bus } = await ready()
      sim.setBarcodeSuffix(suffix)
      store.commit('pda/SET_TYPE', 'SCAN')
      sim.presentBarcode('B0001')
      sim.pressKey()
      // a read of nothing but the suffix is no code
      sim.presentBarcode('')
      sim.pressKey()
      await vi.advanceTimersByTimeAsync(100)
      expect(bus.of('getScan')).toEqual(['B0001'])

      // From here the key is served by the global scan, which emits a record with tagUii instead
      // of the bare string; the suffix must be gone there too.
      await store.dispatch('pda/globalScan')
      sim.presentBarcode('A0102')
      sim.keyDown()
      await vi.advanceTimersByTimeAsync(100)
      expect(bus.of('globalScan')).toEqual([{ tagUii: 'A0102' }])
    },
  )
})

describe('the inventory switch ("RFIDCLICK" release and pda/switchScan)', () => {
  // 200 ms apart, the two releases merge into one switch, which turns the inventory on. 400 ms
  // apart, each counts: with a debounce of d ms and the 300 ms start delay, the reader starts at d
  // + 300 and is stopped at d + 400, hence one start and one stop.
  it.each([
    { gap: 200, starts: 1, stops: 0, running: true },
    { gap: 400, starts: 1, stops: 1, running: false },
  ])('two releases $gap ms apart', async ({ gap, starts, stops, running }) => {
    const { store, sim, calls, bus } = await ready()
    store.commit('pda/SET_TYPE', 'RFIDCLICK')
    sim.pressKey()
    await vi.advanceTimersByTimeAsync(gap)
    sim.pressKey()
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.ops().filter((o) => o === 'cyclicScan')).toHaveLength(starts)
    expect(calls.ops().filter((o) => o === 'stopInventory')).toHaveLength(stops)
    expect(bus.of('stopRFID')).toHaveLength(stops)
    expect(store.state.pda.scanFlag).toBe(running)
    // The flag alone could disagree with the device, so the simulator's own state is checked
    // beside it.
    expect(sim.state().inventory).toBe(running)
  })

  it('starts the reader 300 ms after the switch, with the unmasked indicator until stopped', async () => {
    const { store, sim, calls, bus } = await ready()
    sim.addTags(['X1'])
    await store.dispatch('pda/switchScan')
    // The flag turns true at once, before the reader is asked to start, so during the delay it
    // tells what is wanted and not what runs.
    expect(store.state.pda.scanFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(299)
    expect(calls.ops()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.log).toEqual([['cyclicScan', { isFilter: true }]])
    expect(ui.loading).toEqual({ title: '扫描中...', mask: false })
    // Well past the 3000 ms after which a press in "RFID" hides its indicator; the switched
    // inventory keeps its own until the stop.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ui.loading).not.toBeNull()
    expect(bus.of('getRFID')).toEqual(['X1'])

    await store.dispatch('pda/switchScan')
    await flush()
    expect(ui.loading).toBeNull()
    expect(bus.of('stopRFID')).toHaveLength(1)
    expect(sim.state().inventory).toBe(false)
  })

  // The switch announces its stop to the pages with "stopRFID", while pda/stopRfid stops without
  // an event.
  it.each([
    { stop: 'pda/switchScan' as const, stopEvents: 1 },
    { stop: 'pda/stopRfid' as const, stopEvents: 0 },
  ])('a stop ($stop) inside the 300 ms leaves no inventory running', async ({ stop, stopEvents }) => {
    const { store, sim, calls, bus } = await ready()
    sim.addTags(['X1'])
    await store.dispatch('pda/switchScan')
    // The start is still waiting at this point. If the stop did not cancel it, it would fire at
    // 300 ms, inside the 2000 ms waited below, and the reader would run with the flag false.
    await vi.advanceTimersByTimeAsync(100)
    await store.dispatch(stop)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.ops()).not.toContain('cyclicScan')
    expect(sim.state().inventory).toBe(false)
    expect(store.state.pda.scanFlag).toBe(false)
    expect(ui.loading).toBeNull()
    expect(bus.of('getRFID')).toEqual([])
    expect(bus.of('stopRFID')).toHaveLength(stopEvents)
  })
})

describe('a stop or a page leaving inside the 300 ms after a trigger release', () => {
  it.each([
    // the release that was to stop the reader, then the save's stop
    { running: true, stop: 'stop' },
    { running: false, stop: 'stop' },
    { running: false, stop: 'hide' },
    { running: true, stop: 'hide' },
    { running: false, stop: 'unload' },
    { running: true, stop: 'unload' },
  ] as const)('running $running, released, then $stop: nothing runs after', async ({ running, stop }) => {
    const { store, sim, calls } = await ready()
    store.commit('pda/SET_TYPE', 'RFIDCLICK')
    if (running) {
      sim.pressKey()
      await vi.advanceTimersByTimeAsync(1000)
      expect(sim.state().inventory).toBe(true)
    }
    calls.clear()
    sim.pressKey()
    // The release is still pending here. With the reader running, a stop that left it pending
    // would be undone: the stop sets the flag false at 100 ms, and the late switch would then find
    // a stopped inventory and start it again.
    await vi.advanceTimersByTimeAsync(100)
    await (stop === 'stop' ? store.dispatch('pda/stopRfid') : store.dispatch('pda/leave', stop))
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.ops()).not.toContain('cyclicScan')
    expect(sim.state().inventory).toBe(false)
    expect(store.state.pda.scanFlag).toBe(false)
    expect(ui.loading).toBeNull()
  })

  it('a page out of sight leaves a running inventory with no release pending running', async () => {
    const { store, sim } = await ready()
    await store.dispatch('pda/switchScan')
    await vi.advanceTimersByTimeAsync(1000)
    // Unlike the running "hide" case above, no release is waiting here, and being hidden does not
    // by itself stop the reader.
    await store.dispatch('pda/leave', 'hide')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sim.state().inventory).toBe(true)
    expect(store.state.pda.scanFlag).toBe(true)
  })
})

describe('a burst of tags', () => {
  it('arrives once per tag in order, one beep each, and again after pda/clearCache', async () => {
    const { store, sim, bus } = await ready({ readRate: 2000 })
    // Padding keeps the codes distinct and equally long, 24 characters each; i = 7 ends in
    // 000000007.
    const codes = Array.from({ length: 2000 }, (_, i) => `E28011700000020${String(i).padStart(9, '0')}`)
    sim.addTags(codes)
    await store.dispatch('pda/switchScan')
    // 300 ms of start delay, then one second at 2000 tags per second, which is just enough for the
    // 2000 codes.
    await vi.advanceTimersByTimeAsync(300 + 1000)
    expect(bus.of('getRFID')).toEqual(codes)
    expect(sim.state().beeps).toBe(2000)

    // The tags stay in the field while the reader runs on, so an unchanged count shows that
    // repeated reads are dropped.
    await vi.advanceTimersByTimeAsync(2000)
    expect(bus.of('getRFID')).toHaveLength(2000)

    // a tag brought in while the reader runs is read as it arrives
    sim.addTags(['LATE'])
    await vi.advanceTimersByTimeAsync(100)
    expect(bus.of('getRFID').at(-1)).toBe('LATE')

    bus.clear()
    await store.dispatch('pda/clearCache')
    // At 2000 per second, 1100 ms allow 2200 reads, enough for the 2001 tags now in the field.
    await vi.advanceTimersByTimeAsync(1100)
    // The order is left open after clearing, so sets are compared; the length of 2001 then rules
    // out duplicates.
    expect(new Set(bus.of('getRFID'))).toEqual(new Set([...codes, 'LATE']))
    expect(bus.of('getRFID')).toHaveLength(2001)
  })
})

describe('power, search and writing', () => {
  it('sets power 30 without an argument, and a low power reaches only near tags', async () => {
    const { store, sim, calls, bus } = await ready()
    await store.dispatch('pda/setPower', 5)
    await store.dispatch('pda/setPower')
    expect(calls.log).toEqual([
      ['resetPower', { power: 5 }],
      ['resetPower', { power: 30 }],
    ])
    await store.dispatch('pda/setPower', 5)
    expect(store.state.pda.power).toBe(5)
    sim.addTags(['NEAR'], { near: true })
    sim.addTags(['FAR'], { near: false })
    store.commit('pda/SET_TYPE', 'RFID')
    sim.keyDown()
    await vi.advanceTimersByTimeAsync(500)
    expect(bus.of('getRFID')).toEqual(['NEAR'])
  })

  it('searches the chosen tag from the actions, once, and reports its signal until the end', async () => {
    const { store, sim, calls, bus } = await ready()
    sim.addTags(['S1'], { near: true })
    await store.dispatch('pda/rfidSearchStart')
    // With no tag chosen the search does not start, and the reader is not called.
    expect(calls.ops()).toEqual([])

    store.commit('pda/SET_SEARCH_RFID', 'S1')
    await store.dispatch('pda/rfidSearchStart')
    // A start while a search is already running is ignored, so the log below holds a single
    // startSearch.
    await store.dispatch('pda/rfidSearchStart')
    expect(calls.log).toEqual([['startSearch', { rfid: 'S1' }]])
    expect(store.state.pda.searching).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    const reports = bus.of('RFIDSearch') as { signalValue: number }[]
    expect(reports.length).toBeGreaterThanOrEqual(3)
    expect(reports.every((r) => r.signalValue > 70)).toBe(true)

    await store.dispatch('pda/rfidSearchEnd')
    expect(store.state.pda.searching).toBe(false)
    bus.clear()
    await vi.advanceTimersByTimeAsync(1000)
    expect(bus.of('RFIDSearch')).toEqual([])
  })

  it.each([
    { filterData: 'OLD', ok: true, icon: undefined, field: ['NEW'] },
    { filterData: 'ABSENT', ok: false, icon: 'none', field: ['OLD'] },
  ])('writes over tag $filterData: success $ok', async ({ filterData, ok, icon, field }) => {
    const { store, sim } = await ready()
    sim.addTags(['OLD'])
    // Not awaited yet, so that the indicator can be seen while the write is under way; it must be
    // up as soon as the dispatch returns.
    const pending = store.dispatch('pda/rfidWrite', { filterData, writeData: 'NEW' })
    expect(ui.loading).toEqual({ title: '写入中...', mask: true })
    const result = await pending
    expect(result.success).toBe(ok)
    expect(result.msg).not.toBe('')
    expect(ui.loading).toBeNull()
    expect(ui.toasts).toEqual([{ title: result.msg, ...(icon ? { icon } : {}) }])
    // A successful write replaces the tag's code in the field; a write aimed at an absent tag
    // leaves OLD as it was.
    expect(sim.listTags().map((t) => t.code)).toEqual(field)
  })

  it('with a read-back, calls a write done only once the tag is read under its new code, off the bus', async () => {
    const { store, sim, bus } = await ready()
    sim.addTags(['OLD', 'NEIGHBOUR'])
    const writing = store.dispatch('pda/rfidWrite', {
      filterData: 'OLD',
      writeData: 'NEW',
      verifyMs: 1000,
    })
    // Only 200 of the 1000 ms pass, so the result below can arrive only if reading the new code
    // ends the read-back early.
    await vi.advanceTimersByTimeAsync(200)
    expect(await writing).toEqual({ success: true, msg: '写入成功' })
    expect(bus.of('getRFID')).toEqual([])
    expect(sim.state().inventory).toBe(false)

    // a reader that reports success for a write the tag did not keep
    sim.devices.reader.writeData = (_args, answer) => answer({ success: true, msg: '写入成功' })
    ui.toasts.length = 0
    const pending = store.dispatch('pda/rfidWrite', {
      filterData: 'NEW',
      writeData: 'NEWER',
      verifyMs: 1000,
    })
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.loading).toEqual({ title: '写入中...', mask: true })
    // 500 + 600 = 1100 ms, just past the 1000 ms allowed for the read-back.
    await vi.advanceTimersByTimeAsync(600)
    expect(await pending).toEqual({ success: false, msg: WRITE_UNCONFIRMED })
    expect(ui.toasts).toEqual([{ title: WRITE_UNCONFIRMED, icon: 'none' }])
    expect(ui.loading).toBeNull()
    expect(sim.state().inventory).toBe(false)

    // reads after the read-back reach the pages again
    store.commit('pda/SET_TYPE', 'RFID')
    // Forgets the tags already read, so that they are reported again. NEW is expected below, not
    // NEWER, since the tag never took the second write.
    await store.dispatch('pda/clearCache')
    sim.keyDown()
    await vi.advanceTimersByTimeAsync(200)
    expect(new Set(bus.of('getRFID'))).toEqual(new Set(['NEW', 'NEIGHBOUR']))
  })
})

describe('closing and the barcode-only set-up', () => {
  it('retries closing every second until each device reports success, then unbinds', async () => {
    const { store, sim, bus } = await ready()
    let closeTries = 0
    const realClose = sim.devices.barcode.scanClose
    sim.devices.barcode.scanClose = (args, answer) => {
      closeTries++
      if (closeTries < 3) return answer({ success: false })
      realClose(args, answer)
    }
    const closing = store.dispatch('pda/close')
    // With a try each second, they fall at 0, 1000 and 2000 ms; the first two are refused and the
    // third closes the engine.
    await vi.advanceTimersByTimeAsync(2500)
    await closing
    expect(closeTries).toBe(3)
    expect(store.state.pda.initFlag).toBe(false)
    expect(sim.state().readerOpen).toBe(false)
    // In this mode a press would emit "RFID-WRITE" if the key were still bound, so an empty event
    // list proves the unbinding.
    store.commit('pda/SET_TYPE', 'WRITE')
    sim.pressKey()
    expect(bus.names()).toEqual([])
  })

  it('globalScan reads on its own key handler and emits the whole record', async () => {
    // Uses setup, not ready: the global scan has to work without pda/init having run. The true
    // passed below asks for the toast.
    const { store, sim, bus } = setup()
    await store.dispatch('pda/globalScan', true)
    expect(ui.toasts).toEqual([{ title: '扫码初始成功', icon: 'none' }])
    sim.presentBarcode('B00017')
    sim.keyDown()
    expect(ui.loading).toEqual({ title: '扫描中...', mask: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(bus.of('globalScan')).toEqual([{ tagUii: 'B00017' }])
    expect(bus.of('getScan')).toEqual([])
    expect(ui.loading).toBeNull()
  })
})
