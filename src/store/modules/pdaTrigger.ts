/**
 * What the trigger key does in each reader mode, pressed and released. A mode
 * not in the table makes the trigger do nothing.
 */
import type { PdaState, PdaType } from './pdaTypes'

/** What a mode's handling may use; the reader bridge's driver offers it. */
export interface TriggerPad {
  readonly state: Readonly<PdaState>
  setSearching(on: boolean): void
  /** Starts a filtered cyclic inventory; the masked "扫描中..." shows on its answer until 3000 ms after the press. */
  pressInventory(): void
  /** Starts one barcode read; the masked "扫码中..." shows on its answer until 3000 ms after the press or a code. */
  pressBarcodeRead(): void
  /** Stops the reader's inventory and emits "stopRFID" on its answer. */
  stopInventoryAndTell(): void
  /** The on-screen switch behind the control kit's 300 ms debounce: a burst of releases toggles once. */
  toggleSoon(): void
  startSearch(code: string): void
  stopSearch(): void
  emit(name: 'RFID-WRITE' | 'keydown'): void
}

export interface TriggerRow {
  down?(pad: TriggerPad): void
  up?(pad: TriggerPad): void
}

export const TRIGGER_BY_MODE: Readonly<Record<PdaType, TriggerRow>> = Object.freeze({
  RFID: {
    down: (pad) => pad.pressInventory(),
    up: (pad) => pad.stopInventoryAndTell(),
  },
  RFIDCLICK: {
    up: (pad) => pad.toggleSoon(),
  },
  SCAN: {
    down: (pad) => pad.pressBarcodeRead(),
    // the release stops the reader's inventory too, though only the barcode engine ran
    up: (pad) => pad.stopInventoryAndTell(),
  },
  search: {
    down: (pad) => {
      if (!pad.state.searchRfid || pad.state.searching) return
      pad.setSearching(true)
      pad.startSearch(pad.state.searchRfid)
    },
    up: (pad) => {
      pad.setSearching(false)
      pad.stopSearch()
    },
  },
  WRITE: {
    down: (pad) => pad.emit('RFID-WRITE'),
  },
  '': {
    down: (pad) => pad.emit('keydown'),
  },
})

export function triggerRow(mode: string): TriggerRow | undefined {
  return Object.hasOwn(TRIGGER_BY_MODE, mode) ? TRIGGER_BY_MODE[mode as PdaType] : undefined
}
