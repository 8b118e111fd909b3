/**
 * A handheld in software, for the desktop browser and for tests: a radio field
 * of tags in front of the UHF reader, a barcode engine with codes held in
 * front of it, and the hardware keys. It behaves as the app expects of the
 * real plugins (one answer per call, events by name) and runs on timers only,
 * so fake clocks drive it.
 *
 * Range: power below NEAR_ONLY_BELOW reaches only near tags, power 1 and more
 * reaches near tags, NEAR_ONLY_BELOW and more reaches every tag; power 0 none.
 *
 * The barcode engine decodes the codes held in front of it one read each
 * (`presentBarcode`), and otherwise the label it is aimed at (`aimBarcode`),
 * on every read, as a scanner pointed at a label does. Like a real engine set
 * up to end each code with a line feed or a space, it can append a suffix to
 * every code it delivers (`barcodeSuffix`).
 */
import { ListenerList, type Listener } from '@/platform/listeners'
import {
  isTagCode,
  TRIGGER_KEY,
  type Answer,
  type BarcodeEngine,
  type Devices,
  type KeyEvent,
  type KeyEventChannel,
  type KeyEventName,
  type NativeEventChannel,
  type NativeEventMap,
  type NativeEventName,
  type PluginAnswer,
  type SearchArgs,
  type UhfReader,
  type WriteAnswer,
} from '@/platform/devices/types'

export const NEAR_ONLY_BELOW = 10
export const DEFAULT_POWER = 30
/** How long a started barcode read waits for a code to be held in front of it. */
export const SCAN_WINDOW_MS = 3000
/** The highest power the reader takes. */
export const MAX_POWER = 33
/** How many of the last reads the handheld remembers for the panel. */
export const RECENT_READS = 8

export interface SimRead {
  kind: 'tag' | 'barcode'
  code: string
  /** Date.now() of the read (of its batch, for tags) */
  at: number
}

export interface SimTag {
  code: string
  near: boolean
  /** the search's signal value for this tag, before jitter: near tags above 70, far ones below */
  rssi: number
}

export interface SimulatedHandheldOptions {
  /** tags reported per second while an inventory runs */
  readRate?: number
  /** inventory timer period; each tick reports a batch */
  tickMs?: number
  /** time from a started read (with a code in front) to its `broadcast2D` */
  decodeDelayMs?: number
  /** period of `rfidRssi` reports while searching */
  searchIntervalMs?: number
  /** false: never touch audio */
  sound?: boolean
  /** appended to every decoded barcode, as an engine set to end its codes with "\n" or " " does */
  barcodeSuffix?: string
}

export interface SimState {
  barcodeOpen: boolean
  readerOpen: boolean
  power: number
  inventory: boolean
  filter: boolean
  /** codes in the reader's de-duplication cache */
  reported: number
  /** the code being searched, or "" */
  search: string
  tags: number
  /** near tags in the field */
  near: number
  inRange: number
  queuedBarcodes: string[]
  /** the label the engine is aimed at, or "" */
  aimed: string
  /** what the engine appends to every code it delivers */
  barcodeSuffix: string
  scanArmed: boolean
  readRate: number
  /** `playSound` calls so far (one per tag in an inventory) */
  beeps: number
  keysDown: number[]
}

const NEAR_RSSI = 85
const FAR_RSSI = 45

/** A short beep through Web Audio; beeps closer together than one beep's length merge into one. */
class Beeper {
  count = 0
  private ctx: AudioContext | undefined
  private busyUntil = 0
  private broken = false
  private resuming = false

  constructor(private enabled: boolean) {}

  setEnabled(on: boolean): void {
    this.enabled = on
  }

  play(): void {
    this.count++
    if (!this.enabled || this.broken) return
    const Ctor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext
    if (!Ctor) return
    try {
      this.ctx ??= new Ctor()
      const ctx = this.ctx
      if (ctx.state === 'suspended') {
        // audio starts only after a user gesture; ask once, not once per tag
        if (!this.resuming) {
          this.resuming = true
          void ctx
            .resume()
            .catch(() => undefined)
            .finally(() => (this.resuming = false))
        }
        return
      }
      const now = ctx.currentTime
      if (now < this.busyUntil) return
      this.busyUntil = now + 0.07
      const osc = ctx.createOscillator()
      const gain = ctx.createGain()
      osc.frequency.value = 2700
      gain.gain.value = 0.08
      osc.connect(gain).connect(ctx.destination)
      osc.start(now)
      osc.stop(now + 0.05)
    } catch {
      this.broken = true
    }
  }
}

function answerSoon<T extends PluginAnswer>(answer: Answer<T> | undefined, record: T): void {
  if (!answer) return
  // a plugin answers on a later turn, never inside the call
  void Promise.resolve().then(() => answer(record))
}

export class SimulatedHandheld {
  readonly devices: Devices

  private readonly tags = new Map<string, SimTag>()
  private readonly cache = new Set<string>()
  private readonly native = {
    broadcast2D: new ListenerList<Listener<NativeEventMap['broadcast2D']>>('devices'),
    rfidData: new ListenerList<Listener<NativeEventMap['rfidData']>>('devices'),
    rfidRssi: new ListenerList<Listener<NativeEventMap['rfidRssi']>>('devices'),
  }
  private readonly keyListeners = {
    keydown: new ListenerList<Listener<KeyEvent>>('devices'),
    keyup: new ListenerList<Listener<KeyEvent>>('devices'),
  }
  private readonly changeListeners = new ListenerList<() => void>('simulator')
  private readonly beeper: Beeper

  private readRate: number
  private readonly tickMs: number
  private readonly decodeDelayMs: number
  private readonly searchIntervalMs: number

  private barcodeOpen = false
  private readerOpen = false
  private power = DEFAULT_POWER

  private inventory: { filter: boolean } | undefined
  private inventoryTimer: ReturnType<typeof setInterval> | undefined
  private pending: string[] = []
  private head = 0
  private carry = 0

  private searchCode = ''
  private searchTimer: ReturnType<typeof setInterval> | undefined
  private jitterSeed = 1

  private readonly barcodes: string[] = []
  private aimed = ''
  private barcodeSuffix: string
  // the last reads as a ring, newest at `readsHead - 1`; tag bursts write here for every tag
  private readonly readKinds: SimRead['kind'][] = []
  private readonly readCodes: string[] = []
  private readonly readTimes: number[] = []
  private readsHead = 0
  private readsCount = 0
  private scanArmTimer: ReturnType<typeof setTimeout> | undefined
  private readonly keysDown = new Set<number>()
  private changeQueued = false

  constructor(options: SimulatedHandheldOptions = {}) {
    this.readRate = options.readRate ?? 300
    this.tickMs = options.tickMs ?? 50
    this.decodeDelayMs = options.decodeDelayMs ?? 60
    this.searchIntervalMs = options.searchIntervalMs ?? 250
    this.beeper = new Beeper(options.sound ?? true)
    this.barcodeSuffix = options.barcodeSuffix ?? ''
    this.devices = {
      kind: 'simulated',
      barcode: this.barcodeEngine(),
      reader: this.uhfReader(),
      events: this.eventChannel(),
      keys: this.keyChannel(),
    }
  }

  // ---- the radio field ----

  /** Puts tags in front of the reader; codes already there are left as they are. */
  addTags(codes: Iterable<string>, options: { near?: boolean; rssi?: number } = {}): void {
    const near = options.near ?? true
    for (const raw of codes) {
      const code = String(raw).trim()
      if (!code || this.tags.has(code)) continue
      const tag: SimTag = { code, near, rssi: options.rssi ?? (near ? NEAR_RSSI : FAR_RSSI) }
      this.tags.set(code, tag)
      if (this.inventory && this.inRange(tag) && !(this.inventory.filter && this.cache.has(code))) {
        this.pending.push(code)
      }
    }
    this.changed()
  }

  /** `count` fresh tags with random 24-digit hex codes; returns their codes. */
  addRandomTags(count: number, options: { near?: boolean } = {}): string[] {
    const codes: string[] = []
    while (codes.length < count) {
      let code = ''
      for (let i = 0; i < 24; i++) code += '0123456789ABCDEF'[Math.floor(Math.random() * 16)]
      if (!this.tags.has(code)) codes.push(code)
    }
    this.addTags(codes, options)
    return codes
  }

  removeTag(code: string): void {
    if (this.tags.delete(code)) this.changed()
  }

  clearTags(): void {
    this.tags.clear()
    this.pending = []
    this.head = 0
    this.changed()
  }

  setNear(code: string, near: boolean): void {
    const tag = this.tags.get(code)
    if (!tag || tag.near === near) return
    tag.near = near
    tag.rssi = near ? NEAR_RSSI : FAR_RSSI
    this.rearm()
    this.changed()
  }

  /** The field's tags in the order they came, the first `limit` of them. */
  listTags(limit = Infinity): SimTag[] {
    const out: SimTag[] = []
    for (const t of this.tags.values()) {
      if (out.length >= limit) break
      out.push({ ...t })
    }
    return out
  }

  inRangeCodes(): string[] {
    const out: string[] = []
    for (const t of this.tags.values()) if (this.inRange(t)) out.push(t.code)
    return out
  }

  setReadRate(perSecond: number): void {
    this.readRate = Math.max(1, perSecond)
    this.changed()
  }

  // ---- the barcode engine ----

  /** Holds a code in front of the engine: the next (or the running) read decodes it. */
  presentBarcode(text: string): void {
    this.barcodes.push(text)
    if (this.scanArmTimer !== undefined) {
      clearTimeout(this.scanArmTimer)
      this.scanArmTimer = undefined
      this.decodeNext()
    }
    this.changed()
  }

  clearBarcodes(): void {
    this.barcodes.length = 0
    this.changed()
  }

  /** Points the engine at a label (or at nothing, with ""): each read with nothing held in front decodes it. */
  aimBarcode(text: string): void {
    const code = text.trim()
    if (code === this.aimed) return
    this.aimed = code
    this.changed()
  }

  /** What the engine appends to every code it delivers from now on ("" for nothing). */
  setBarcodeSuffix(suffix: string): void {
    if (suffix === this.barcodeSuffix) return
    this.barcodeSuffix = suffix
    this.changed()
  }

  // ---- the reader's power, as the panel sets it ----

  /** Sets the reader's power directly, as `resetPower` does; the app's next setting replaces it. */
  setPower(power: number): void {
    const level = Math.min(MAX_POWER, Math.max(0, Math.round(Number(power) || 0)))
    if (level === this.power) return
    this.power = level
    this.rearm()
    this.changed()
  }

  /** The last reads, newest first. */
  recentReads(): SimRead[] {
    const out: SimRead[] = []
    for (let i = 1; i <= this.readsCount; i++) {
      const at = (this.readsHead - i + RECENT_READS) % RECENT_READS
      out.push({ kind: this.readKinds[at], code: this.readCodes[at], at: this.readTimes[at] })
    }
    return out
  }

  // ---- keys ----

  keyDown(keyCode = TRIGGER_KEY): void {
    this.keysDown.add(keyCode)
    this.keyListeners.keydown.emit({ keyCode })
    this.changed()
  }

  keyUp(keyCode = TRIGGER_KEY): void {
    this.keysDown.delete(keyCode)
    this.keyListeners.keyup.emit({ keyCode })
    this.changed()
  }

  pressKey(keyCode = TRIGGER_KEY): void {
    this.keyDown(keyCode)
    this.keyUp(keyCode)
  }

  // ---- for the panel, the bench and tests ----

  setSound(on: boolean): void {
    this.beeper.setEnabled(on)
  }

  /** Reports now, without waiting for the timer, up to `max` of the tags the running inventory still owes. */
  flushInventory(max = Infinity): number {
    return this.deliver(max)
  }

  state(): SimState {
    let inRange = 0
    let near = 0
    for (const t of this.tags.values()) {
      if (this.inRange(t)) inRange++
      if (t.near) near++
    }
    return {
      barcodeOpen: this.barcodeOpen,
      readerOpen: this.readerOpen,
      power: this.power,
      inventory: this.inventory !== undefined,
      filter: this.inventory?.filter ?? false,
      reported: this.cache.size,
      search: this.searchCode,
      tags: this.tags.size,
      near,
      inRange,
      queuedBarcodes: [...this.barcodes],
      aimed: this.aimed,
      barcodeSuffix: this.barcodeSuffix,
      scanArmed: this.scanArmTimer !== undefined,
      readRate: this.readRate,
      beeps: this.beeper.count,
      keysDown: [...this.keysDown],
    }
  }

  /** Called (at most once per turn) after anything the panel shows has changed. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.remove(listener)
  }

  // ---- inner working ----

  private inRange(tag: SimTag): boolean {
    if (this.power <= 0) return false
    return tag.near || this.power >= NEAR_ONLY_BELOW
  }

  private changed(): void {
    if (this.changeQueued || this.changeListeners.size === 0) return
    this.changeQueued = true
    void Promise.resolve().then(() => {
      this.changeQueued = false
      this.changeListeners.emit()
    })
  }

  /** What the running inventory still owes, after the cache, the range or the field changed. */
  private rearm(): void {
    if (!this.inventory) return
    const filter = this.inventory.filter
    this.pending = []
    this.head = 0
    for (const t of this.tags.values()) {
      if (this.inRange(t) && !(filter && this.cache.has(t.code))) this.pending.push(t.code)
    }
  }

  private remember(kind: SimRead['kind'], code: string, at: number): void {
    const i = this.readsHead
    this.readKinds[i] = kind
    this.readCodes[i] = code
    this.readTimes[i] = at
    this.readsHead = (i + 1) % RECENT_READS
    if (this.readsCount < RECENT_READS) this.readsCount++
  }

  private tick(): void {
    const budget = (this.readRate * this.tickMs) / 1000 + this.carry
    const n = Math.floor(budget)
    this.carry = budget - n
    if (n > 0) this.deliver(n)
  }

  private deliver(max: number): number {
    const inv = this.inventory
    if (!inv) return 0
    let sent = 0
    let rounds = 0
    const listeners = this.native.rfidData
    const now = Date.now()
    while (sent < max) {
      if (this.head >= this.pending.length) {
        this.pending = []
        this.head = 0
        // unfiltered, the reader keeps going round the field (once per call when flushing everything)
        if (inv.filter || (max === Infinity && rounds++ > 0) || !this.refill()) break
      }
      const code = this.pending[this.head++]
      const tag = this.tags.get(code)
      if (!tag || !this.inRange(tag)) continue
      if (inv.filter) {
        if (this.cache.has(code)) continue
        this.cache.add(code)
      }
      this.remember('tag', code, now)
      listeners.emit({ tagUii: code })
      sent++
      // a listener may have stopped the inventory
      if (this.inventory !== inv) break
    }
    if (this.head > 4096 && this.head * 2 > this.pending.length) {
      this.pending = this.pending.slice(this.head)
      this.head = 0
    }
    if (sent > 0) this.changed()
    return sent
  }

  private refill(): boolean {
    for (const t of this.tags.values()) if (this.inRange(t)) this.pending.push(t.code)
    return this.pending.length > 0
  }

  private stopInventoryNow(): void {
    if (this.inventoryTimer !== undefined) clearInterval(this.inventoryTimer)
    this.inventoryTimer = undefined
    this.inventory = undefined
    this.pending = []
    this.head = 0
    this.carry = 0
  }

  private stopSearchNow(): void {
    if (this.searchTimer !== undefined) clearInterval(this.searchTimer)
    this.searchTimer = undefined
    this.searchCode = ''
  }

  private jitter(): number {
    // a small deterministic generator: the same field gives the same readings
    this.jitterSeed = (this.jitterSeed * 1103515245 + 12345) & 0x7fffffff
    return (this.jitterSeed % 9) - 4
  }

  /** Decodes the next code held in front, else `fallback` (the aimed label at the time of the read). */
  private decodeNext(fallback?: string): void {
    setTimeout(() => {
      const text = this.barcodes.shift() ?? fallback
      if (text === undefined || !this.barcodeOpen) return
      this.remember('barcode', text, Date.now())
      this.native.broadcast2D.emit({ tagUii: text + this.barcodeSuffix })
      this.changed()
    }, this.decodeDelayMs)
  }

  private barcodeEngine(): BarcodeEngine {
    return {
      scanOpen: (_args, answer) => {
        this.barcodeOpen = true
        this.changed()
        answerSoon(answer, { success: true })
      },
      startScan: (_args, answer) => {
        if (!this.barcodeOpen) return answerSoon(answer, { success: false, msg: '扫码头未打开' })
        answerSoon(answer, { success: true })
        if (this.barcodes.length > 0 || this.aimed) {
          this.decodeNext(this.aimed || undefined)
        } else {
          if (this.scanArmTimer !== undefined) clearTimeout(this.scanArmTimer)
          this.scanArmTimer = setTimeout(() => {
            this.scanArmTimer = undefined
            this.changed()
          }, SCAN_WINDOW_MS)
        }
        this.changed()
      },
      scanClose: (_args, answer) => {
        this.barcodeOpen = false
        if (this.scanArmTimer !== undefined) clearTimeout(this.scanArmTimer)
        this.scanArmTimer = undefined
        this.changed()
        answerSoon(answer, { success: true })
      },
    }
  }

  private uhfReader(): UhfReader {
    const notOpen = { success: false, msg: '读写器未初始化' }
    return {
      initUHF: (_args, answer) => {
        this.readerOpen = true
        this.changed()
        answerSoon(answer, { success: true })
      },
      resetPower: (args, answer) => {
        const power = Number(args.power)
        if (!Number.isFinite(power) || power < 0)
          return answerSoon(answer, { success: false, msg: '功率无效' })
        this.power = power
        this.rearm()
        this.changed()
        answerSoon(answer, { success: true, power })
      },
      cyclicScan: (args, answer) => {
        if (!this.readerOpen) return answerSoon(answer, notOpen)
        const filter = Boolean(args.isFilter)
        if (!this.inventory || this.inventory.filter !== filter) {
          this.inventory = { filter }
          this.rearm()
        }
        if (this.inventoryTimer === undefined)
          this.inventoryTimer = setInterval(() => this.tick(), this.tickMs)
        this.changed()
        answerSoon(answer, { success: true })
      },
      stopInventory: (_args, answer) => {
        this.stopInventoryNow()
        this.changed()
        answerSoon(answer, { success: true })
      },
      startSearch: (args: SearchArgs, answer) => {
        if (!this.readerOpen) return answerSoon(answer, notOpen)
        const code = 'rfids' in args ? String(args.rfids?.[0] ?? '') : String(args.rfid ?? '')
        if (!code) return answerSoon(answer, { success: false, msg: '未指定标签' })
        this.stopSearchNow()
        this.searchCode = code
        this.searchTimer = setInterval(() => {
          const tag = this.tags.get(code)
          if (!tag || !this.inRange(tag)) return
          this.native.rfidRssi.emit({ tagUii: code, signalValue: tag.rssi + this.jitter() })
        }, this.searchIntervalMs)
        this.changed()
        answerSoon(answer, { success: true })
      },
      stopSearch: (_args, answer) => {
        this.stopSearchNow()
        this.changed()
        answerSoon(answer, { success: true })
      },
      clearCache: (_args, answer) => {
        this.cache.clear()
        this.rearm()
        this.changed()
        answerSoon(answer, { success: true })
      },
      writeData: (args, answer) => {
        const reply = (r: WriteAnswer) => answerSoon(answer, r)
        if (!this.readerOpen) return reply({ success: false, msg: notOpen.msg })
        const target = String(args.writeData ?? '').trim()
        const tag = this.tags.get(String(args.filterData ?? ''))
        if (!tag || !this.inRange(tag)) return reply({ success: false, msg: '写入失败：未找到标签' })
        if (!target) return reply({ success: false, msg: '写入失败：写入内容为空' })
        if (!isTagCode(target)) return reply({ success: false, msg: '写入失败：编码格式不正确' })
        if (target !== tag.code && this.tags.has(target)) {
          return reply({ success: false, msg: '写入失败：标签编码重复' })
        }
        this.tags.delete(tag.code)
        tag.code = target
        this.tags.set(target, tag)
        this.changed()
        reply({ success: true, msg: '写入成功' })
      },
      freeUHF: (_args, answer) => {
        this.stopInventoryNow()
        this.stopSearchNow()
        this.readerOpen = false
        this.changed()
        answerSoon(answer, { success: true })
      },
      playSound: () => this.beeper.play(),
    }
  }

  private eventChannel(): NativeEventChannel {
    return {
      addEventListener: <K extends NativeEventName>(name: K, listener: (e: NativeEventMap[K]) => void) =>
        (this.native[name] as ListenerList<Listener<NativeEventMap[K]>>).add(listener),
      removeEventListener: <K extends NativeEventName>(name: K, listener: (e: NativeEventMap[K]) => void) =>
        (this.native[name] as ListenerList<Listener<NativeEventMap[K]>>).remove(listener),
    }
  }

  private keyChannel(): KeyEventChannel {
    return {
      addEventListener: (name: KeyEventName, listener) => this.keyListeners[name].add(listener),
      removeEventListener: (name: KeyEventName, listener) => this.keyListeners[name].remove(listener),
    }
  }
}

let shared: SimulatedHandheld | undefined

/** The one simulated handheld of this page: the devices the app drives and the panel controls. */
export function getSimulatedHandheld(): SimulatedHandheld {
  shared ??= new SimulatedHandheld()
  return shared
}
