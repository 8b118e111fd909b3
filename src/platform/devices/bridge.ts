/**
 * The handheld shell's side of the devices. Inside the shell a bridge object
 * is injected as `globalThis.__nativeDevices` before the app's script runs; it
 * forwards each call to the named plugin and raises the plugins' events and
 * the hardware key events by name.
 */
import type {
  Answer,
  BarcodeEngine,
  Devices,
  KeyEvent,
  KeyEventChannel,
  KeyEventName,
  NativeEventChannel,
  NativeEventName,
  PluginAnswer,
  UhfReader,
} from './types'

export type PluginName = 'sn-Pda2d' | 'sn-PdaRfid'

export interface NativeDeviceBridge {
  /** Calls one plugin operation; the shell calls `answer` with the plugin's record (or its JSON text). */
  call(plugin: PluginName, operation: string, args: object, answer?: (answer: unknown) => void): void
  on(event: NativeEventName | KeyEventName, listener: (event: unknown) => void): void
  off(event: NativeEventName | KeyEventName, listener: (event: unknown) => void): void
}

/** The injected bridge, when the app runs inside the handheld shell. */
export function nativeBridge(): NativeDeviceBridge | undefined {
  const candidate = (globalThis as { __nativeDevices?: NativeDeviceBridge }).__nativeDevices
  if (candidate && typeof candidate.call === 'function' && typeof candidate.on === 'function')
    return candidate
  return undefined
}

function asRecord(raw: unknown): PluginAnswer {
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      return { msg: raw as string }
    }
  }
  return raw && typeof raw === 'object' ? (raw as PluginAnswer) : {}
}

/** Plugins have been seen to call back twice (a progress and a result); the app relies on one answer. */
function onceAnswer<T extends PluginAnswer>(
  answer: Answer<T> | undefined,
): ((raw: unknown) => void) | undefined {
  if (!answer) return undefined
  let done = false
  return (raw) => {
    if (done) return
    done = true
    answer(asRecord(raw) as T)
  }
}

export function bridgeDevices(bridge: NativeDeviceBridge): Devices {
  const call =
    (plugin: PluginName, operation: string) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (args: object, answer?: Answer<any>): void =>
      bridge.call(plugin, operation, args, onceAnswer(answer))

  const barcode: BarcodeEngine = {
    scanOpen: call('sn-Pda2d', 'scanOpen'),
    startScan: call('sn-Pda2d', 'startScan'),
    scanClose: call('sn-Pda2d', 'scanClose'),
  }
  const rfid = (op: string) => call('sn-PdaRfid', op)
  const reader: UhfReader = {
    initUHF: rfid('initUHF'),
    resetPower: rfid('resetPower'),
    cyclicScan: rfid('cyclicScan'),
    stopInventory: rfid('stopInventory'),
    startSearch: rfid('startSearch'),
    stopSearch: rfid('stopSearch'),
    clearCache: rfid('clearCache'),
    writeData: rfid('writeData'),
    freeUHF: rfid('freeUHF'),
    playSound: (args) => bridge.call('sn-PdaRfid', 'playSound', args),
  }

  // the shell hands raw records; one wrapper per name and listener, so that removing works by reference
  type Raw = (event: unknown) => void
  const wrappers = new Map<string, WeakMap<object, Raw>>()
  const wrapperOf = (name: string, listener: object, make: () => Raw): Raw => {
    let byListener = wrappers.get(name)
    if (!byListener) wrappers.set(name, (byListener = new WeakMap()))
    let w = byListener.get(listener)
    if (!w) byListener.set(listener, (w = make()))
    return w
  }
  const unbind = (name: NativeEventName | KeyEventName, listener: object) => {
    const w = wrappers.get(name)?.get(listener)
    if (w) bridge.off(name, w)
  }

  const events: NativeEventChannel = {
    addEventListener: (name, listener) =>
      bridge.on(
        name,
        wrapperOf(name, listener, () => (e) => (listener as Raw)(asRecord(e))),
      ),
    removeEventListener: unbind,
  }
  const keys: KeyEventChannel = {
    addEventListener: (name, listener) =>
      bridge.on(
        name,
        wrapperOf(
          name,
          listener,
          () => (e) => listener({ keyCode: Number((asRecord(e) as Partial<KeyEvent>).keyCode) }),
        ),
      ),
    removeEventListener: unbind,
  }
  return { kind: 'native', barcode, reader, events, keys }
}
