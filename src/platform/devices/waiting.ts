/**
 * Devices that are not there yet: each call is held, each listener kept, and
 * both are handed to the real devices once they arrive, in the order they came.
 */
import type {
  BarcodeEngine,
  Devices,
  KeyEvent,
  KeyEventChannel,
  KeyEventName,
  NativeEventChannel,
  NativeEventMap,
  NativeEventName,
  UhfReader,
} from './types'

/**
 * `satisfies` rejects a name the interface lacks but does not notice one left out. As `holder`
 * casts its result, an operation missing from either list would be undefined on the waiting
 * device, so a new interface method needs its name here too.
 */
const BARCODE_OPS = ['scanOpen', 'startScan', 'scanClose'] as const satisfies readonly (keyof BarcodeEngine)[]
const READER_OPS = [
  'initUHF',
  'resetPower',
  'cyclicScan',
  'stopInventory',
  'startSearch',
  'stopSearch',
  'clearCache',
  'writeData',
  'freeUHF',
  'playSound',
] as const satisfies readonly (keyof UhfReader)[]

type Part = 'barcode' | 'reader'
/**
 * Arguments are kept by reference, so an object changed between the call and the hand-over is
 * replayed in its changed state.
 */
type HeldCall = { part: Part; op: string; args: unknown[] }
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyListener = (event: any) => void
type HeldListener = { channel: 'events' | 'keys'; name: string; listener: AnyListener }

export interface WaitingDevices {
  readonly devices: Devices
  /** Replays the held calls on `devs` and moves the listeners there; later use goes to `devs` directly. */
  handOver(devs: Devices): void
}

export function waitingDevices(): WaitingDevices {
  let calls: HeldCall[] = []
  let listeners: HeldListener[] = []
  // Shared by both parts: the first held call logs the message, and later ones stay quiet.
  let told = false

  function holder<T extends object>(part: Part, ops: readonly string[]): T {
    const out: Record<string, (...args: unknown[]) => void> = {}
    for (const op of ops) {
      out[op] = (...args) => {
        if (!told) {
          told = true
          console.info('[devices] no handheld devices yet: device calls wait for them')
        }
        calls.push({ part, op, args })
      }
    }
    return out as T
  }

  function channel<C>(kind: HeldListener['channel']): C {
    return {
      addEventListener: (name: string, listener: AnyListener) =>
        listeners.push({ channel: kind, name, listener }),
      removeEventListener: (name: string, listener: AnyListener) => {
        // A listener is found by channel, name and identity together. A pair added twice is held
        // twice, and one removal drops just the earlier entry.
        const i = listeners.findIndex((l) => l.channel === kind && l.name === name && l.listener === listener)
        if (i >= 0) listeners = [...listeners.slice(0, i), ...listeners.slice(i + 1)]
      },
    } as C
  }

  const devices: Devices = {
    kind: 'none',
    barcode: holder<BarcodeEngine>('barcode', BARCODE_OPS),
    reader: holder<UhfReader>('reader', READER_OPS),
    events: channel<NativeEventChannel>('events'),
    keys: channel<KeyEventChannel>('keys'),
  }

  return {
    devices,
    handOver(devs) {
      // Both lists are swapped out before the replay, so whatever a replayed call adds to the
      // waiting devices cannot lengthen these loops, and a second hand-over repeats nothing.
      const held = listeners
      const pending = calls
      listeners = []
      calls = []
      // Listeners move first, so that an event set off by a replayed call already finds its
      // listener.
      for (const l of held) {
        if (l.channel === 'events')
          devs.events.addEventListener(
            l.name as NativeEventName,
            l.listener as (e: NativeEventMap[NativeEventName]) => void,
          )
        else devs.keys.addEventListener(l.name as KeyEventName, l.listener as (e: KeyEvent) => void)
      }
      for (const c of pending) {
        const part = devs[c.part] as unknown as Record<string, (...args: unknown[]) => void>
        // Called as a member of `part`, so a method that uses `this` gets the real device.
        part[c.op](...c.args)
      }
    },
  }
}
