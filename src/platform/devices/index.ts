/**
 * The devices the reader bridge drives: the handheld's own plugins when the
 * shell has injected its bridge, else the stand-ins the simulator registers
 * (`setSimulatedDevices`). Only the `pda` store module uses this object;
 * everything else hears the devices through the event bus.
 *
 * The simulator is loaded after the app has started, so until it registers,
 * calls and listeners wait and are handed to it as it arrives. A build
 * without the simulator, outside the handheld shell, has no devices: its
 * calls never answer, as a handheld whose plugins do not answer.
 */
import { bridgeDevices, nativeBridge } from './bridge'
import { waitingDevices } from './waiting'
import type { Devices } from './types'

let bound: Devices | undefined
let simulated: Devices | undefined
const waiting = waitingDevices()

function settle(devs: Devices): Devices {
  bound = devs
  waiting.handOver(devs)
  return devs
}

function resolve(): Devices {
  if (bound) return bound
  const bridge = nativeBridge()
  if (bridge) return settle(bridgeDevices(bridge))
  if (simulated) return settle(simulated)
  return waiting.devices
}

/** Bound on first use, so a shell that injects its bridge before the first call is always found. */
export const devices: Devices = {
  get kind() {
    return resolve().kind
  },
  get barcode() {
    return resolve().barcode
  },
  get reader() {
    return resolve().reader
  },
  get events() {
    return resolve().events
  },
  get keys() {
    return resolve().keys
  },
}

/**
 * The simulator hands in its handheld here, as it does its camera and position
 * stand-ins (`src/platform/system.ts`). Inside the handheld shell the native
 * devices stay; a second registration replaces nothing already bound.
 */
export function setSimulatedDevices(devs: Devices): void {
  simulated = devs
  if (!bound) resolve()
}

/** True inside the handheld shell: the app entry mounts the simulator panel only when this is false. */
export function hasNativeDevices(): boolean {
  return nativeBridge() !== undefined
}

export default devices
export type * from './types'
export { TRIGGER_KEY, TAG_CODE_FORM, isTagCode } from './types'
export type { NativeDeviceBridge, PluginName } from './bridge'
