/**
 * The devices the reader bridge drives: the handheld's own plugins when the
 * shell has injected its bridge, else the simulated handheld. Only the `pda`
 * store module uses this object; everything else hears the devices through
 * the event bus.
 */
import { bridgeDevices, nativeBridge } from './bridge'
import { getSimulatedHandheld } from './simulated'
import type { Devices } from './types'

let bound: Devices | undefined

function resolve(): Devices {
  if (!bound) {
    const bridge = nativeBridge()
    bound = bridge ? bridgeDevices(bridge) : getSimulatedHandheld().devices
  }
  return bound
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

/** True inside the handheld shell: the app entry mounts the simulator panel only when this is false. */
export function hasNativeDevices(): boolean {
  return nativeBridge() !== undefined
}

export default devices
export type * from './types'
export { TRIGGER_KEY } from './types'
export type { NativeDeviceBridge, PluginName } from './bridge'
