/**
 * The handheld's scanning hardware as the app sees it: the 2D barcode engine,
 * the UHF RFID reader, the native event channel they report on, and the
 * hardware keys. Every operation takes one record and answers once through its
 * callback; `playSound` and `stopSearch` give no answer the app waits for.
 */

/** The trigger key on the handheld's grip. */
export const TRIGGER_KEY = 293

/** What the reader holds and writes as a tag's code: letters, digits, "-" and "_", at most 64. */
export const TAG_CODE_FORM = /^[0-9A-Za-z_-]{1,64}$/

export function isTagCode(text: string): boolean {
  return TAG_CODE_FORM.test(text)
}

/** An answer the app only waits for; the plugins put whatever they like in it. */
export interface PluginAnswer {
  success?: boolean
  msg?: string
  [field: string]: unknown
}

export interface SuccessAnswer extends PluginAnswer {
  success: boolean
}

export interface WriteAnswer extends PluginAnswer {
  success: boolean
  msg: string
}

export type Answer<T extends PluginAnswer = PluginAnswer> = (answer: T) => void

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type NoArgs = {}

export interface BarcodeEngine {
  scanOpen(args: NoArgs, answer: Answer<SuccessAnswer>): void
  /** Starts one read; a decoded code arrives later as `broadcast2D`, no code means no event. */
  startScan(args: NoArgs, answer: Answer): void
  scanClose(args: NoArgs, answer: Answer<SuccessAnswer>): void
}

/** The two forms the search accepts; both search the same one tag. */
export type SearchArgs = { rfids: string[] } | { rfid: string }

export interface WriteArgs {
  /** the tag's current code: only that tag is written */
  filterData: string
  /** the new code */
  writeData: string
}

export interface UhfReader {
  initUHF(args: NoArgs, answer: Answer): void
  resetPower(args: { power: number }, answer: Answer): void
  /** With `isFilter` each tag is reported once until `clearCache`. */
  cyclicScan(args: { isFilter: boolean }, answer: Answer): void
  stopInventory(args: NoArgs, answer: Answer): void
  /** Reports `rfidRssi` for the tag a few times a second until `stopSearch`. */
  startSearch(args: SearchArgs, answer: Answer): void
  stopSearch(args: NoArgs, answer?: Answer): void
  clearCache(args: NoArgs, answer: Answer): void
  writeData(args: WriteArgs, answer: Answer<WriteAnswer>): void
  freeUHF(args: NoArgs, answer: Answer<SuccessAnswer>): void
  playSound(args: { id: number }): void
}

export interface Broadcast2DEvent {
  /** the decoded text */
  tagUii: string
  [field: string]: unknown
}

export interface RfidDataEvent {
  /** the tag's code */
  tagUii: string
  [field: string]: unknown
}

export interface RfidRssiEvent {
  /** signal strength of the searched tag; above 70 counts as near */
  signalValue: number
  tagUii?: string
  [field: string]: unknown
}

export interface NativeEventMap {
  broadcast2D: Broadcast2DEvent
  rfidData: RfidDataEvent
  rfidRssi: RfidRssiEvent
}

export type NativeEventName = keyof NativeEventMap

export interface NativeEventChannel {
  addEventListener<K extends NativeEventName>(name: K, listener: (event: NativeEventMap[K]) => void): void
  removeEventListener<K extends NativeEventName>(name: K, listener: (event: NativeEventMap[K]) => void): void
}

export interface KeyEvent {
  keyCode: number
}

export type KeyEventName = 'keydown' | 'keyup'

export interface KeyEventChannel {
  addEventListener(name: KeyEventName, listener: (event: KeyEvent) => void): void
  removeEventListener(name: KeyEventName, listener: (event: KeyEvent) => void): void
}

/**
 * Everything the reader bridge drives. Operations are plain functions: the
 * bridge calls them detached from their object, so they must not rely on `this`.
 */
export interface Devices {
  /** "native" inside the handheld shell, "simulated" in a desktop browser and in tests, "none" until either is there */
  readonly kind: 'native' | 'simulated' | 'none'
  readonly barcode: BarcodeEngine
  readonly reader: UhfReader
  readonly events: NativeEventChannel
  readonly keys: KeyEventChannel
}
