/**
 * The reader bridge's process-wide working: opening the devices, the
 * listeners it binds, the trigger key (by the table in `pdaTrigger.ts`), the
 * on-screen inventory switch, and the timers behind them. The `pda` store
 * module owns one and hands it its state and commit.
 */
import type { Commit } from 'vuex'
import type { Broadcast2DEvent, Devices, KeyEvent, RfidDataEvent, RfidRssiEvent } from '@/platform/devices'
import { TRIGGER_KEY } from '@/platform/devices'
import { eventBus } from '@/platform/bus'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { deviceCall, FILTERED, NO_ARGS, SOUND_TAG, untilSuccess } from './pdaCalls'
import { triggerRow, type TriggerPad } from './pdaTrigger'
import {
  CLOSE_RETRY_MS,
  GLOBAL_SCAN_LOADING_MS,
  OPEN_TIMEOUT_MS,
  PRESS_LOADING_MS,
  STANDING_POWER,
  TOGGLE_DELAY_MS,
  WRITE_UNCONFIRMED,
  type PdaMutationPayloads,
  type PdaState,
  type RfidWriteRecord,
  type RfidWriteResult,
} from './pdaTypes'

export interface StoreSide {
  state: PdaState
  commit: Commit
}

export class PdaDriver implements TriggerPad {
  private store: StoreSide | undefined
  private opening: Promise<void> | undefined
  private triggerHeld = false
  private toggleDebounce: ReturnType<typeof setTimeout> | undefined
  private delayedStart: ReturnType<typeof setTimeout> | undefined
  private pressLoading: ReturnType<typeof setTimeout> | undefined
  private globalScanOpened = false
  private globalScanBound = false
  /** While a write is read back, tag reads go here instead of the bus. */
  private readingBack: ((code: string) => void) | undefined

  constructor(private readonly devs: Devices) {}

  /** The module's state and commit; each action hands them in before it uses the driver. */
  attach(store: StoreSide): this {
    this.store = { state: store.state, commit: store.commit }
    return this
  }

  get state(): PdaState {
    return this.side().state
  }

  private side(): StoreSide {
    if (!this.store) throw new Error('[pda] driver used before the store attached it')
    return this.store
  }

  private commit<K extends keyof PdaMutationPayloads>(type: K, payload: PdaMutationPayloads[K]): void {
    this.side().commit(type, payload)
  }

  // ---- opening and closing ----

  /** Once per process; a show that comes while the devices open waits for the same opening. */
  open(): Promise<void> {
    if (this.state.initFlag) return Promise.resolve()
    this.opening ??= (async () => {
      try {
        if (!(await deviceCall(this.devs.barcode.scanOpen, NO_ARGS, OPEN_TIMEOUT_MS))) return
        if (!(await deviceCall(this.devs.reader.initUHF, NO_ARGS, OPEN_TIMEOUT_MS))) return
        const set = await deviceCall(this.devs.reader.resetPower, { power: STANDING_POWER }, OPEN_TIMEOUT_MS)
        if (!set) return
        this.commit('SET_POWER', STANDING_POWER)
        this.commit('SET_INIT_FLAG', true)
        this.bind()
      } finally {
        this.opening = undefined
      }
    })()
    return this.opening
  }

  /** Removing first keeps every listener bound once, however often this runs. */
  bind(): void {
    this.unbind()
    this.devs.keys.addEventListener('keydown', this.onKeyDown)
    this.devs.keys.addEventListener('keyup', this.onKeyUp)
    this.devs.events.addEventListener('broadcast2D', this.onBarcode)
    this.devs.events.addEventListener('rfidData', this.onTag)
    this.devs.events.addEventListener('rfidRssi', this.onRssi)
  }

  unbind(): void {
    this.devs.keys.removeEventListener('keydown', this.onKeyDown)
    this.devs.keys.removeEventListener('keyup', this.onKeyUp)
    this.devs.events.removeEventListener('broadcast2D', this.onBarcode)
    this.devs.events.removeEventListener('rfidData', this.onTag)
    this.devs.events.removeEventListener('rfidRssi', this.onRssi)
    this.triggerHeld = false
  }

  async close(): Promise<void> {
    await untilSuccess(this.devs.barcode.scanClose, CLOSE_RETRY_MS)
    await untilSuccess(this.devs.reader.freeUHF, CLOSE_RETRY_MS)
    this.commit('SET_INIT_FLAG', false)
    this.unbind()
    this.devs.keys.removeEventListener('keydown', this.onGlobalScanKeyDown)
    this.devs.events.removeEventListener('broadcast2D', this.onGlobalBarcode)
    this.globalScanBound = false
  }

  async closeScanner(): Promise<void> {
    this.devs.events.removeEventListener('broadcast2D', this.onBarcode)
    this.devs.events.removeEventListener('broadcast2D', this.onGlobalBarcode)
    await deviceCall(this.devs.barcode.scanClose, NO_ARGS)
  }

  // ---- the trigger key ----

  private readonly onKeyDown = (e: KeyEvent): void => {
    if (e.keyCode !== TRIGGER_KEY || !this.store) return
    // a held key repeats its key-down; one press is handled once
    if (this.triggerHeld) return
    this.triggerHeld = true
    triggerRow(this.state.type)?.down?.(this)
  }

  private readonly onKeyUp = (e: KeyEvent): void => {
    if (e.keyCode !== TRIGGER_KEY || !this.store) return
    this.triggerHeld = false
    triggerRow(this.state.type)?.up?.(this)
  }

  setSearching(on: boolean): void {
    this.commit('SET_SEARCHING', on)
  }

  pressInventory(): void {
    void deviceCall(this.devs.reader.cyclicScan, FILTERED).then(() =>
      showLoading({ title: '扫描中...', mask: true }),
    )
    this.hideLoadingAfterPress()
  }

  pressBarcodeRead(): void {
    void deviceCall(this.devs.barcode.startScan, NO_ARGS).then(() =>
      showLoading({ title: '扫码中...', mask: true }),
    )
    this.hideLoadingAfterPress()
  }

  stopInventoryAndTell(): void {
    void deviceCall(this.devs.reader.stopInventory, NO_ARGS).then(() => eventBus.emit('stopRFID'))
  }

  toggleSoon(): void {
    this.cancelToggle()
    this.toggleDebounce = setTimeout(() => {
      this.toggleDebounce = undefined
      this.toggle()
    }, TOGGLE_DELAY_MS)
  }

  startSearch(code: string): void {
    void deviceCall(this.devs.reader.startSearch, { rfids: [code] })
  }

  stopSearch(): void {
    this.devs.reader.stopSearch(NO_ARGS)
  }

  emit(name: 'RFID-WRITE' | 'keydown'): void {
    eventBus.emit(name)
  }

  private hideLoadingAfterPress(): void {
    if (this.pressLoading !== undefined) clearTimeout(this.pressLoading)
    this.pressLoading = setTimeout(() => {
      this.pressLoading = undefined
      hideLoading()
    }, PRESS_LOADING_MS)
  }

  // ---- the on-screen inventory switch ----

  toggle(): void {
    if (this.state.scanFlag) {
      this.commit('SET_SCAN_FLAG', false)
      // a start still waiting out its delay must not run after the stop
      this.cancelDelayedStart()
      void deviceCall(this.devs.reader.stopInventory, NO_ARGS).then(() => {
        hideLoading()
        eventBus.emit('stopRFID')
      })
      return
    }
    this.commit('SET_SCAN_FLAG', true)
    this.cancelDelayedStart()
    this.delayedStart = setTimeout(() => {
      this.delayedStart = undefined
      if (!this.state.scanFlag) return
      void deviceCall(this.devs.reader.cyclicScan, FILTERED).then(() => {
        if (this.state.scanFlag) showLoading({ title: '扫描中...', mask: false })
      })
    }, TOGGLE_DELAY_MS)
  }

  /** Stops the switch's inventory; a start or a trigger release still waiting out its delay never runs after it. */
  async stopRfid(): Promise<void> {
    this.commit('SET_SCAN_FLAG', false)
    this.cancelToggle()
    this.cancelDelayedStart()
    await deviceCall(this.devs.reader.stopInventory, NO_ARGS)
    hideLoading()
  }

  /**
   * A page going out of sight: a trigger release it left waiting never starts
   * the reader under the next page, though a release that was to stop it stops
   * it now. Leaving for good ("unload") stops the switch's inventory in any
   * case, since no page would hear it any more.
   */
  async leave(how: 'hide' | 'unload'): Promise<void> {
    const released = this.toggleDebounce !== undefined
    this.cancelToggle()
    if (this.state.scanFlag && (released || how === 'unload')) await this.stopRfid()
  }

  private cancelToggle(): void {
    if (this.toggleDebounce !== undefined) clearTimeout(this.toggleDebounce)
    this.toggleDebounce = undefined
  }

  private cancelDelayedStart(): void {
    if (this.delayedStart !== undefined) clearTimeout(this.delayedStart)
    this.delayedStart = undefined
  }

  // ---- what the devices report ----

  private readonly onBarcode = (e: Broadcast2DEvent): void => {
    hideLoading()
    const code = scannedCode(e)
    if (code) eventBus.emit('getScan', code)
  }

  private readonly onTag = (e: RfidDataEvent): void => {
    this.devs.reader.playSound(SOUND_TAG)
    // a read-back is the write's own business: no page hears its reads
    if (this.readingBack) return this.readingBack(e.tagUii)
    eventBus.emit('getRFID', e.tagUii)
  }

  private readonly onRssi = (e: RfidRssiEvent): void => {
    eventBus.emit('RFIDSearch', e)
  }

  // ---- reader settings, search and writing ----

  async clearCache(): Promise<void> {
    await deviceCall(this.devs.reader.clearCache, NO_ARGS)
  }

  async setPower(power?: number): Promise<void> {
    const level = power ?? STANDING_POWER
    await deviceCall(this.devs.reader.resetPower, { power: level })
    this.commit('SET_POWER', level)
  }

  async write(record: RfidWriteRecord): Promise<RfidWriteResult> {
    showLoading({ title: '写入中...', mask: true })
    const writeData = String(record?.writeData ?? '')
    const r = await deviceCall(this.devs.reader.writeData, {
      filterData: String(record?.filterData ?? ''),
      writeData,
    })
    let result = { success: Boolean(r?.success), msg: String(r?.msg ?? '') }
    if (
      result.success &&
      record?.verifyMs !== undefined &&
      !(await this.readBack(writeData, record.verifyMs))
    ) {
      result = { success: false, msg: WRITE_UNCONFIRMED }
    }
    hideLoading()
    // a failed write must not look like a success
    showToast(result.success ? { title: result.msg } : { title: result.msg, icon: 'none' })
    return result
  }

  /** Runs a filtered inventory until `code` is read or `ms` have passed; true when it was read. */
  private async readBack(code: string, ms: number): Promise<boolean> {
    await deviceCall(this.devs.reader.clearCache, NO_ARGS)
    const seen = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => finish(false), ms)
      const finish = (found: boolean) => {
        if (this.readingBack !== check) return
        this.readingBack = undefined
        clearTimeout(timer)
        resolve(found)
      }
      const check = (read: string) => {
        if (read === code) finish(true)
      }
      this.readingBack = check
      void deviceCall(this.devs.reader.cyclicScan, FILTERED)
    })
    await deviceCall(this.devs.reader.stopInventory, NO_ARGS)
    return seen
  }

  async searchStart(): Promise<void> {
    if (!this.state.searchRfid || this.state.searching) return
    this.setSearching(true)
    await deviceCall(this.devs.reader.startSearch, { rfid: this.state.searchRfid })
  }

  searchEnd(): void {
    this.setSearching(false)
    this.stopSearch()
  }

  // ---- the barcode-only set-up no page uses ----

  async globalScan(withToast?: boolean): Promise<void> {
    const r = await deviceCall(this.devs.barcode.scanOpen, NO_ARGS)
    this.globalScanOpened = Boolean(r?.success)
    if (this.globalScanOpened && withToast) showToast({ title: '扫码初始成功', icon: 'none' })
    if (this.globalScanBound) return
    this.globalScanBound = true
    this.devs.keys.addEventListener('keydown', this.onGlobalScanKeyDown)
    this.devs.events.addEventListener('broadcast2D', this.onGlobalBarcode)
  }

  private readonly onGlobalScanKeyDown = (e: KeyEvent): void => {
    if (e.keyCode !== TRIGGER_KEY) return
    showLoading({ title: '扫描中...', mask: true })
    if (this.globalScanOpened) void deviceCall(this.devs.barcode.startScan, NO_ARGS)
    setTimeout(hideLoading, GLOBAL_SCAN_LOADING_MS)
  }

  private readonly onGlobalBarcode = (e: Broadcast2DEvent): void => {
    hideLoading()
    const code = scannedCode(e)
    if (code) eventBus.emit('globalScan', { ...e, tagUii: code })
  }
}

/**
 * A decoded code as the app uses it. Barcode engines are commonly set up to end each code with a
 * line feed, a carriage return or a space; no label code holds such a character at either end.
 */
function scannedCode(e: Broadcast2DEvent): string {
  return String(e?.tagUii ?? '').trim()
}
