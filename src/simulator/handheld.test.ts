/*
 * Drives the simulated handheld through the same callback-style device calls and native events
 * that an app would use. A helper opens the reader and the barcode engine and collects what their
 * events deliver, in order of arrival. Tests then start an inventory, a search, a write or a scan,
 * advance the fake clock and compare the collected lists. Because time moves only when a test says
 * so, read rates and windows can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RECENT_READS, SimulatedHandheld, SCAN_WINDOW_MS } from './handheld'
import type { NativeEventMap, PluginAnswer } from '@/platform/devices/types'

/**
 * Listeners are attached before the reader and the engine are opened, so nothing delivered is
 * missed. The returned ask turns a callback call into a promise for its first answer. It calls the
 * method detached from its object, so device methods passed to it must not rely on "this".
 */
function open(options: ConstructorParameters<typeof SimulatedHandheld>[0] = {}) {
  // Options come last, so a test could turn the sound back on.
  const sim = new SimulatedHandheld({ sound: false, ...options })
  const { reader, barcode, events } = sim.devices
  const got = { tags: [] as string[], rssi: [] as NativeEventMap['rfidRssi'][], codes: [] as string[] }
  events.addEventListener('rfidData', (e) => got.tags.push(e.tagUii))
  events.addEventListener('rfidRssi', (e) => got.rssi.push(e))
  events.addEventListener('broadcast2D', (e) => got.codes.push(e.tagUii))
  reader.initUHF({}, () => undefined)
  barcode.scanOpen({}, () => undefined)
  /** one call, its answer */
  const ask = <A>(op: (args: A, answer: (r: PluginAnswer) => void) => void, args: A) =>
    new Promise<PluginAnswer>((resolve) => op(args, resolve))
  return { sim, reader, barcode, got, ask }
}

// The fake clock must be in place before open() runs, so that timers the simulator starts are
// under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('simulated inventory', () => {
  it('reports each tag in range once, in batches per tick, until the cache is cleared', async () => {
    const { sim, reader, got, ask } = open({ readRate: 2000, tickMs: 50 })
    const codes = Array.from({ length: 2000 }, (_, i) => `T${i}`)
    sim.addTags(codes)
    await ask(reader.cyclicScan, { isFilter: true })
    await vi.advanceTimersByTimeAsync(50)
    // 2000 reads a second over a 50 ms tick is 100 tags, so the first tick delivers T0 to T99.
    expect(got.tags).toEqual(codes.slice(0, 100))
    await vi.advanceTimersByTimeAsync(2000)
    // All 2000 tags need 20 ticks, or 1000 ms; the remaining time shows that none is reported
    // twice.
    expect(got.tags).toEqual(codes)

    await ask(reader.clearCache, {})
    // The inventory is still running, so with the cache emptied the same tags are new again, and
    // 1000 ms is just enough for the full set.
    await vi.advanceTimersByTimeAsync(1000)
    expect(got.tags).toEqual([...codes, ...codes])

    await ask(reader.stopInventory, {})
    // Clearing the cache of a stopped reader must not bring reads back: the total stays at 4000.
    await ask(reader.clearCache, {})
    await vi.advanceTimersByTimeAsync(1000)
    expect(got.tags).toHaveLength(4000)
    expect(sim.state().inventory).toBe(false)
  })

  it('leaves a removed tag unread and reads one that comes into range while it runs', async () => {
    const { sim, reader, got, ask } = open({ readRate: 10 })
    sim.addTags(['A', 'B', 'C'])
    sim.addTags(['FAR'], { near: false })
    await ask(reader.resetPower, { power: 5 })
    await ask(reader.cyclicScan, { isFilter: true })
    // No fake time has passed since the start, so B is gone before its turn.
    sim.removeTag('B')
    await vi.advanceTimersByTimeAsync(1000)
    expect(got.tags).toEqual(['A', 'C'])
    // Only FAR is added to the list: A and C are still in the cache and are not reported again.
    sim.setNear('FAR', true)
    await vi.advanceTimersByTimeAsync(500)
    expect(got.tags).toEqual(['A', 'C', 'FAR'])
  })

  it.each([
    { power: 30, reached: ['N1', 'F1', 'N2'] },
    { power: 5, reached: ['N1', 'N2'] },
    { power: 0, reached: [] },
  ])('at power $power reaches $reached', async ({ power, reached }) => {
    const { sim, reader, got, ask } = open({ readRate: 1000 })
    sim.addTags(['N1'], { near: true })
    sim.addTags(['F1'], { near: false })
    sim.addTags(['N2'], { near: true })
    await ask(reader.resetPower, { power })
    // Tags come in the order they were added, not near ones first.
    expect(sim.inRangeCodes()).toEqual(reached)
    await ask(reader.cyclicScan, { isFilter: true })
    await vi.advanceTimersByTimeAsync(500)
    expect(got.tags).toEqual(reached)
  })

  it('needs an opened reader', async () => {
    // Built directly because open() already calls initUHF, and this test needs a reader that was
    // never opened.
    const sim = new SimulatedHandheld({ sound: false })
    const answer = await new Promise<PluginAnswer>((r) =>
      sim.devices.reader.cyclicScan({ isFilter: true }, r),
    )
    expect(answer.success).toBe(false)
    expect(sim.state().inventory).toBe(false)
  })
})

describe('simulated search', () => {
  it('reports the searched tag a few times a second only while searching and in range', async () => {
    const { sim, reader, got, ask } = open({ searchIntervalMs: 250 })
    sim.addTags(['NEAR'], { near: true })
    sim.addTags(['FAR'], { near: false })
    await ask(reader.startSearch, { rfids: ['NEAR'] })
    await vi.advanceTimersByTimeAsync(1000)
    // One report per 250 ms gives 4 in a second.
    expect(got.rssi).toHaveLength(4)
    expect(got.rssi.every((r) => r.tagUii === 'NEAR' && r.signalValue > 70)).toBe(true)

    // Starting a search without stopping the previous one replaces it, and a single rfid works as
    // well as a list. The next four reports are all for FAR.
    await ask(reader.startSearch, { rfid: 'FAR' })
    await vi.advanceTimersByTimeAsync(1000)
    const far = got.rssi.slice(4)
    expect(far).toHaveLength(4)
    expect(far.every((r) => r.tagUii === 'FAR' && r.signalValue < 70)).toBe(true)

    // out of range: nothing to hear
    await ask(reader.resetPower, { power: 5 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(got.rssi).toHaveLength(8)

    // Power goes back up first, so the silence that follows is due to stopSearch and not to the
    // tag being out of range.
    await ask(reader.resetPower, { power: 30 })
    reader.stopSearch({})
    await vi.advanceTimersByTimeAsync(1000)
    expect(got.rssi).toHaveLength(8)
    expect(sim.state().search).toBe('')
  })
})

describe('simulated tag writing', () => {
  it.each([
    { name: 'the tag in range', filterData: 'OLD', power: 30, ok: true, codes: ['NEW', 'OTHER'] },
    { name: 'no such tag', filterData: 'NONE', power: 30, ok: false, codes: ['OLD', 'OTHER'] },
    { name: 'a tag out of range', filterData: 'OLD', power: 5, ok: false, codes: ['OLD', 'OTHER'] },
  ])('writes $name: $ok', async ({ filterData, power, ok, codes }) => {
    const { sim, reader, ask } = open()
    sim.addTags(['OLD'], { near: false })
    sim.addTags(['OTHER'], { near: true })
    await ask(reader.resetPower, { power })
    const answer = await ask(reader.writeData, { filterData, writeData: 'NEW' })
    expect(answer.success).toBe(ok)
    expect(typeof answer.msg).toBe('string')
    // Both sides are sorted, so the place a rewritten tag takes in the list is left open.
    expect(
      sim
        .listTags()
        .map((t) => t.code)
        .sort(),
    ).toEqual([...codes].sort())
  })

  it.each([
    { name: 'a code another tag already has', writeData: 'B' },
    { name: "a code outside the reader's form", writeData: 'C D' },
  ])('refuses $name', async ({ writeData }) => {
    const { sim, reader, ask } = open()
    sim.addTags(['A', 'B'])
    const answer = await ask(reader.writeData, { filterData: 'A', writeData })
    expect(answer.success).toBe(false)
    // A refused write leaves both tags as they were, in the same order.
    expect(sim.listTags().map((t) => t.code)).toEqual(['A', 'B'])
  })
})

describe('simulated barcode engine', () => {
  it('decodes the next code held in front, or one held in front while the read waits, else nothing', async () => {
    const { sim, barcode, got, ask } = open({ decodeDelayMs: 50 })
    sim.presentBarcode('A001')
    sim.presentBarcode('B002')
    await ask(barcode.startScan, {})
    await vi.advanceTimersByTimeAsync(100)
    // One read takes one code; B002 stays queued for the next.
    expect(got.codes).toEqual(['A001'])

    await ask(barcode.startScan, {})
    await vi.advanceTimersByTimeAsync(100)
    await ask(barcode.startScan, {})
    // This third read finds nothing in front of it, and the clock runs past its window so that it
    // has lapsed before the next read starts.
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS + 100)
    expect(got.codes).toEqual(['A001', 'B002'])

    await ask(barcode.startScan, {})
    await vi.advanceTimersByTimeAsync(1000)
    // The read has been waiting for 1000 ms and its window is still open, so the code is decoded
    // after the usual 50 ms delay.
    sim.presentBarcode('A003')
    await vi.advanceTimersByTimeAsync(100)
    expect(got.codes).toEqual(['A001', 'B002', 'A003'])

    // after the read's window the code waits for the next read
    sim.presentBarcode('B004')
    await vi.advanceTimersByTimeAsync(1000)
    expect(got.codes).toHaveLength(3)
    expect(sim.state().queuedBarcodes).toEqual(['B004'])
  })

  it('reads the label it is aimed at on every read, after the codes held in front, and remembers the last reads', async () => {
    const { sim, barcode, reader, got, ask } = open({ decodeDelayMs: 10 })
    sim.aimBarcode(' A0107 ')
    sim.presentBarcode('B9')
    for (let i = 0; i < 3; i++) {
      await ask(barcode.startScan, {})
      await vi.advanceTimersByTimeAsync(20)
    }
    // The queued B9 goes first and is used up; the aimed label, trimmed of its spaces, then
    // answers the other two reads.
    expect(got.codes).toEqual(['B9', 'A0107', 'A0107'])
    // An empty text takes the label away, so the next read delivers nothing.
    sim.aimBarcode('')
    await ask(barcode.startScan, {})
    await vi.advanceTimersByTimeAsync(SCAN_WINDOW_MS + 100)
    expect(got.codes).toHaveLength(3)

    const codes = Array.from({ length: 20 }, (_, i) => `T${i}`)
    sim.addTags(codes)
    await ask(reader.cyclicScan, { isFilter: true })
    // Delivers the pending tags at once, without advancing the clock.
    sim.flushInventory()
    // Newest first, so the list starts with "tag T19". The three barcode reads have dropped off
    // the end, which holds as long as RECENT_READS is no more than 20.
    expect(sim.recentReads().map((r) => `${r.kind} ${r.code}`)).toEqual(
      codes
        .slice(-RECENT_READS)
        .reverse()
        .map((c) => `tag ${c}`),
    )
  })
})

describe('the panel’s power knob', () => {
  it('sets the reader’s power within its range; low power leaves far tags out of range', async () => {
    const { sim, reader, got, ask } = open()
    sim.addTags(['N'], { near: true })
    sim.addTags(['F'], { near: false })
    sim.setPower(99)
    // 99 is cut to the top of the range, 33, and further down -3 is raised to 0, where not even
    // the near tag is reached.
    expect(sim.state()).toMatchObject({ power: 33, inRange: 2, near: 1 })
    sim.setPower(4)
    expect(sim.state()).toMatchObject({ power: 4, inRange: 1 })
    await ask(reader.cyclicScan, { isFilter: true })
    sim.flushInventory()
    expect(got.tags).toEqual(['N'])
    sim.setPower(-3)
    expect(sim.state()).toMatchObject({ power: 0, inRange: 0 })
  })
})

describe('simulated keys and beeps', () => {
  it('sends key codes down and up, and counts one beep per sound without audio', () => {
    const { sim, reader } = open()
    const seen: string[] = []
    sim.devices.keys.addEventListener('keydown', (e) => seen.push(`down ${e.keyCode}`))
    sim.devices.keys.addEventListener('keyup', (e) => seen.push(`up ${e.keyCode}`))
    // Without an argument the key is 293; each press sends down before up.
    sim.pressKey()
    sim.pressKey(4)
    expect(seen).toEqual(['down 293', 'up 293', 'down 4', 'up 4'])
    reader.playSound({ id: 1 })
    reader.playSound({ id: 1 })
    // Beeps are counted per call, so the same id played twice makes two.
    expect(sim.state().beeps).toBe(2)
  })
})
