/**
 * The reader bridge: the only part of the app that drives the barcode engine
 * and the UHF reader. It turns the trigger key into barcode reads, inventories,
 * tag searches or plain key events by the mode the showing page chose, and
 * turns what the devices report into bus events ("getScan", "getRFID",
 * "RFIDSearch", "stopRFID", "RFID-WRITE", "keydown", "globalScan").
 */
import type { ActionContext, Commit, Dispatch, Module } from 'vuex'
import type { RootState } from '../types'
import type { Namespaced } from '../typed'
import { devices as defaultDevices } from '@/platform/devices'
import type { Broadcast2DEvent, Devices, KeyEvent, RfidDataEvent, RfidRssiEvent } from '@/platform/devices'
import { TRIGGER_KEY } from '@/platform/devices'
import { eventBus } from '@/platform/bus'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/** The reader mode; any other text makes the trigger key do nothing. */
export type PdaType = 'RFID' | 'RFIDCLICK' | 'SCAN' | 'search' | 'WRITE' | ''

export interface PdaState {
  type: PdaType | string
  /** both devices have been opened */
  initFlag: boolean
  /** a tag search is running */
  searching: boolean
  searchRfid: string
  /** the inventory of the on-screen switch (and of "RFIDCLICK") is on */
  scanFlag: boolean
  /** the reader's power as last set, 0 until the reader has answered a setting */
  power: number
}

export interface RfidWriteRecord {
  filterData: string
  writeData: string
}

export interface RfidWriteResult {
  success: boolean
  msg: string
}

export interface PdaMutationPayloads {
  SET_TYPE: PdaType | string
  SET_INIT_FLAG: boolean
  SET_SEARCH_RFID: string
  SET_SEARCHING: boolean
  SET_SCAN_FLAG: boolean
  SET_POWER: number
}

export interface PdaActionPayloads {
  init: void
  initListen: void
  switchScan: void
  stopRfid: void
  clearCache: void
  setPower: number | undefined
  rfidWrite: RfidWriteRecord
  rfidSearchStart: void
  rfidSearchEnd: void
  close: void
  scanClose: void
  globalScan: boolean | undefined
}

export interface PdaActionResults {
  rfidWrite: RfidWriteResult
}

type ResultOf<K extends keyof PdaActionPayloads> = K extends keyof PdaActionResults
  ? PdaActionResults[K]
  : void

declare module '../typed' {
  interface MutationPayloads extends Namespaced<'pda', PdaMutationPayloads> {}
  interface ActionSignatures extends Namespaced<
    'pda',
    { [K in keyof PdaActionPayloads]: [PdaActionPayloads[K], ResultOf<K>] }
  > {}
}

/** Time the reader waits after the switch before it starts, and the trigger release's debounce. */
export const TOGGLE_DELAY_MS = 300
/** A masked reading indicator never outlives a press by more than this. */
export const PRESS_LOADING_MS = 3000
/** How long one opening step may stay unanswered before the next show of the app tries again. */
export const OPEN_TIMEOUT_MS = 10000
export const CLOSE_RETRY_MS = 1000
export const GLOBAL_SCAN_LOADING_MS = 10000
export const STANDING_POWER = 30

const SOUND_TAG = Object.freeze({ id: 1 })
const NO_ARGS = Object.freeze({})
const FILTERED = Object.freeze({ isFilter: true })

type Ctx = ActionContext<PdaState, RootState>

export function createPdaModule(devs: Devices = defaultDevices): Module<PdaState, RootState> {
  // Process-wide bookkeeping that is not for the screens to see.
  let ctx: { state: PdaState; commit: Commit; dispatch: Dispatch } | undefined
  let opening: Promise<void> | undefined
  let triggerHeld = false
  let toggleDebounce: ReturnType<typeof setTimeout> | undefined
  let delayedStart: ReturnType<typeof setTimeout> | undefined
  let pressLoading: ReturnType<typeof setTimeout> | undefined
  let globalScanOpened = false
  let globalScanBound = false

  /** Calls one plugin operation and settles on its first answer; a throwing plugin settles too. */
  function call<A, R>(
    op: (args: A, answer: (r: R) => void) => void,
    args: A,
    timeoutMs?: number,
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      if (timeoutMs !== undefined) timer = setTimeout(() => resolve(undefined), timeoutMs)
      try {
        op(args, (r) => {
          if (timer !== undefined) clearTimeout(timer)
          resolve(r)
        })
      } catch (err) {
        console.error('[pda] device call failed', err)
        if (timer !== undefined) clearTimeout(timer)
        resolve(undefined)
      }
    })
  }

  function pressLoadingHide(): void {
    if (pressLoading !== undefined) clearTimeout(pressLoading)
    pressLoading = setTimeout(() => {
      pressLoading = undefined
      hideLoading()
    }, PRESS_LOADING_MS)
  }

  function cancelDelayedStart(): void {
    if (delayedStart !== undefined) clearTimeout(delayedStart)
    delayedStart = undefined
  }

  function stopInventory(then: () => void): void {
    void call(devs.reader.stopInventory, NO_ARGS).then(then)
  }

  function toggleCyclicScan(c: { state: PdaState; commit: Commit }): void {
    if (c.state.scanFlag) {
      c.commit('SET_SCAN_FLAG', false)
      // a start still waiting out its delay must not run after the stop
      cancelDelayedStart()
      stopInventory(() => {
        hideLoading()
        eventBus.emit('stopRFID')
      })
      return
    }
    c.commit('SET_SCAN_FLAG', true)
    cancelDelayedStart()
    delayedStart = setTimeout(() => {
      delayedStart = undefined
      if (!c.state.scanFlag) return
      void call(devs.reader.cyclicScan, FILTERED).then(() => {
        if (c.state.scanFlag) showLoading({ title: '扫描中...', mask: false })
      })
    }, TOGGLE_DELAY_MS)
  }

  function debouncedToggle(): void {
    if (toggleDebounce !== undefined) clearTimeout(toggleDebounce)
    toggleDebounce = setTimeout(() => {
      toggleDebounce = undefined
      if (ctx) toggleCyclicScan(ctx)
    }, TOGGLE_DELAY_MS)
  }

  function onTriggerKeyDown(e: KeyEvent): void {
    if (e.keyCode !== TRIGGER_KEY || !ctx) return
    // a held key repeats its key-down; one press is handled once
    if (triggerHeld) return
    triggerHeld = true
    const { state, commit } = ctx
    switch (state.type) {
      case 'RFID':
        void call(devs.reader.cyclicScan, FILTERED).then(() =>
          showLoading({ title: '扫描中...', mask: true }),
        )
        pressLoadingHide()
        break
      case 'SCAN':
        void call(devs.barcode.startScan, NO_ARGS).then(() => showLoading({ title: '扫码中...', mask: true }))
        pressLoadingHide()
        break
      case 'search':
        if (!state.searchRfid || state.searching) break
        commit('SET_SEARCHING', true)
        void call(devs.reader.startSearch, { rfids: [state.searchRfid] })
        break
      case 'WRITE':
        eventBus.emit('RFID-WRITE')
        break
      case '':
        eventBus.emit('keydown')
        break
    }
  }

  function onTriggerKeyUp(e: KeyEvent): void {
    if (e.keyCode !== TRIGGER_KEY || !ctx) return
    triggerHeld = false
    const { state, commit } = ctx
    switch (state.type) {
      case 'RFID':
      case 'SCAN':
        stopInventory(() => eventBus.emit('stopRFID'))
        break
      case 'RFIDCLICK':
        debouncedToggle()
        break
      case 'search':
        commit('SET_SEARCHING', false)
        devs.reader.stopSearch(NO_ARGS)
        break
    }
  }

  function onBarcode(e: Broadcast2DEvent): void {
    hideLoading()
    eventBus.emit('getScan', e.tagUii)
  }

  function onTag(e: RfidDataEvent): void {
    devs.reader.playSound(SOUND_TAG)
    eventBus.emit('getRFID', e.tagUii)
  }

  function onRssi(e: RfidRssiEvent): void {
    eventBus.emit('RFIDSearch', e)
  }

  function onGlobalScanKeyDown(e: KeyEvent): void {
    if (e.keyCode !== TRIGGER_KEY) return
    showLoading({ title: '扫描中...', mask: true })
    if (globalScanOpened) void call(devs.barcode.startScan, NO_ARGS)
    setTimeout(hideLoading, GLOBAL_SCAN_LOADING_MS)
  }

  function onGlobalBarcode(e: Broadcast2DEvent): void {
    hideLoading()
    eventBus.emit('globalScan', e)
  }

  function bindListeners(): void {
    // removing first keeps every listener bound once, however often this runs
    unbindListeners()
    devs.keys.addEventListener('keydown', onTriggerKeyDown)
    devs.keys.addEventListener('keyup', onTriggerKeyUp)
    devs.events.addEventListener('broadcast2D', onBarcode)
    devs.events.addEventListener('rfidData', onTag)
    devs.events.addEventListener('rfidRssi', onRssi)
  }

  function unbindListeners(): void {
    devs.keys.removeEventListener('keydown', onTriggerKeyDown)
    devs.keys.removeEventListener('keyup', onTriggerKeyUp)
    devs.events.removeEventListener('broadcast2D', onBarcode)
    devs.events.removeEventListener('rfidData', onTag)
    devs.events.removeEventListener('rfidRssi', onRssi)
    triggerHeld = false
  }

  /** Repeats `op` every second until it reports success. */
  function untilSuccess(
    op: (args: object, answer: (r: { success?: boolean }) => void) => void,
  ): Promise<void> {
    return new Promise((resolve) => {
      let done = false
      const attempt = () => {
        if (done) return
        void call(op, NO_ARGS).then((r) => {
          if (done || !r?.success) return
          done = true
          clearInterval(retry)
          resolve()
        })
      }
      const retry = setInterval(attempt, CLOSE_RETRY_MS)
      attempt()
    })
  }

  function remember(c: Ctx): void {
    ctx = { state: c.state, commit: c.commit, dispatch: c.dispatch }
  }

  return {
    namespaced: true,
    state: (): PdaState => ({
      type: '',
      initFlag: false,
      searching: false,
      searchRfid: '',
      scanFlag: false,
      power: 0,
    }),
    mutations: {
      SET_TYPE(state, type: PdaType | string) {
        state.type = type
      },
      SET_INIT_FLAG(state, flag: boolean) {
        state.initFlag = flag
      },
      SET_SEARCH_RFID(state, code: string) {
        state.searchRfid = code ?? ''
      },
      SET_SEARCHING(state, flag: boolean) {
        state.searching = flag
      },
      SET_SCAN_FLAG(state, flag: boolean) {
        state.scanFlag = flag
      },
      SET_POWER(state, power: number) {
        state.power = power
      },
    },
    actions: {
      init(c: Ctx): Promise<void> {
        remember(c)
        if (c.state.initFlag) return Promise.resolve()
        // one opening at a time: a show that comes while the devices open waits for the same opening
        opening ??= (async () => {
          try {
            if (!(await call(devs.barcode.scanOpen, NO_ARGS, OPEN_TIMEOUT_MS))) return
            if (!(await call(devs.reader.initUHF, NO_ARGS, OPEN_TIMEOUT_MS))) return
            const set = await call(devs.reader.resetPower, { power: STANDING_POWER }, OPEN_TIMEOUT_MS)
            if (!set) return
            c.commit('SET_POWER', STANDING_POWER)
            c.commit('SET_INIT_FLAG', true)
            await c.dispatch('initListen')
          } finally {
            opening = undefined
          }
        })()
        return opening
      },
      initListen(c: Ctx): void {
        remember(c)
        bindListeners()
      },
      switchScan(c: Ctx): void {
        remember(c)
        toggleCyclicScan(c)
      },
      async stopRfid(c: Ctx): Promise<void> {
        c.commit('SET_SCAN_FLAG', false)
        cancelDelayedStart()
        await call(devs.reader.stopInventory, NO_ARGS)
        hideLoading()
      },
      async clearCache(): Promise<void> {
        await call(devs.reader.clearCache, NO_ARGS)
      },
      async setPower(c: Ctx, power?: number): Promise<void> {
        const level = power ?? STANDING_POWER
        await call(devs.reader.resetPower, { power: level })
        c.commit('SET_POWER', level)
      },
      async rfidWrite(_c: Ctx, record: RfidWriteRecord): Promise<RfidWriteResult> {
        showLoading({ title: '写入中...', mask: true })
        const r = await call(devs.reader.writeData, {
          filterData: String(record?.filterData ?? ''),
          writeData: String(record?.writeData ?? ''),
        })
        hideLoading()
        const result = { success: Boolean(r?.success), msg: String(r?.msg ?? '') }
        // a failed write must not look like a success
        showToast(result.success ? { title: result.msg } : { title: result.msg, icon: 'none' })
        return result
      },
      async rfidSearchStart(c: Ctx): Promise<void> {
        if (!c.state.searchRfid || c.state.searching) return
        c.commit('SET_SEARCHING', true)
        await call(devs.reader.startSearch, { rfid: c.state.searchRfid })
      },
      rfidSearchEnd(c: Ctx): void {
        c.commit('SET_SEARCHING', false)
        devs.reader.stopSearch(NO_ARGS)
      },
      async close(c: Ctx): Promise<void> {
        await untilSuccess(devs.barcode.scanClose)
        await untilSuccess(devs.reader.freeUHF)
        c.commit('SET_INIT_FLAG', false)
        unbindListeners()
        devs.keys.removeEventListener('keydown', onGlobalScanKeyDown)
        devs.events.removeEventListener('broadcast2D', onGlobalBarcode)
        globalScanBound = false
      },
      async scanClose(): Promise<void> {
        devs.events.removeEventListener('broadcast2D', onBarcode)
        devs.events.removeEventListener('broadcast2D', onGlobalBarcode)
        await call(devs.barcode.scanClose, NO_ARGS)
      },
      async globalScan(_c: Ctx, withToast?: boolean): Promise<void> {
        const r = await call(devs.barcode.scanOpen, NO_ARGS)
        globalScanOpened = Boolean(r?.success)
        if (globalScanOpened && withToast) showToast({ title: '扫码初始成功', icon: 'none' })
        if (globalScanBound) return
        globalScanBound = true
        devs.keys.addEventListener('keydown', onGlobalScanKeyDown)
        devs.events.addEventListener('broadcast2D', onGlobalBarcode)
      },
    },
  }
}

const pda = createPdaModule()
export default pda
