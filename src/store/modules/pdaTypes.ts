/** The reader bridge's state, its names and what they take and give. */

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
  /**
   * Read the tag back under its new code for up to this many milliseconds
   * before calling the write a success: a reader may report success for a
   * write the tag did not keep.
   */
  verifyMs?: number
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
  /** the page that took the reader goes out of sight ("hide") or for good ("unload") */
  leave: 'hide' | 'unload'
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

/** Time the reader waits after the switch before it starts, and the trigger release's debounce. */
export const TOGGLE_DELAY_MS = 300
/** A masked reading indicator never outlives a press by more than this. */
export const PRESS_LOADING_MS = 3000
/** How long one opening step may stay unanswered before the next show of the app tries again. */
export const OPEN_TIMEOUT_MS = 10000
export const CLOSE_RETRY_MS = 1000
export const GLOBAL_SCAN_LOADING_MS = 10000
export const STANDING_POWER = 30
/** The answer of a write the reader reported done but whose tag was not read back under its new code. */
export const WRITE_UNCONFIRMED = '写入未确认：未读到新编码的标签，请重新读取核对'
