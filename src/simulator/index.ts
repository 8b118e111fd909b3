/**
 * The development panel beside the phone frame: the handheld's trigger key,
 * the radio field in front of the reader, the barcode engine, the camera
 * scanner and the reader's live state. It plays the devices only when the app
 * does not run inside the handheld shell, and is never part of a page.
 *
 * Mounting registers the simulated handheld, camera and position service with
 * the platform layer; nothing else does, so a build that never imports this
 * folder carries none of them.
 */
import { createApp, h, type App } from 'vue'
import { getSimulatedHandheld } from './handheld'
import { nativeBridge } from '@/platform/devices/bridge'
import { setSimulatedDevices } from '@/platform/devices'
import { setCameraScanner, setPositionProvider } from '@/platform/system'
import { appStore } from '@/store'
import { CameraQueue, HOSPITAL_ADDRESS } from './camera'
import { createSimControls, type SimControls } from './controls'
import { bindTriggerKeys } from './keyboard'
import SimulatorPanel from './SimulatorPanel.vue'
import SimulatorDrawer from './SimulatorDrawer.vue'

export type { SimControls, SimSnapshot } from './controls'

declare global {
  interface Window {
    __sim?: SimControls
  }
}

let mounted: { app: App; unbindKeys: () => void } | undefined

/** Mounts the panel into `host`; returns the unmounting. Does nothing inside the handheld shell. */
export function mountSimulator(host: HTMLElement): () => void {
  if (nativeBridge()) return () => undefined
  unmountSimulator()

  const handheld = getSimulatedHandheld()
  setSimulatedDevices(handheld.devices)
  const camera = new CameraQueue()
  setCameraScanner(() => camera.scan())
  setPositionProvider(async () => ({ ...HOSPITAL_ADDRESS }))

  const controls = createSimControls(handheld, camera, appStore)
  window.__sim = controls
  const unbindKeys = bindTriggerKeys(window, handheld)

  const panel = { controls, handheld, camera, store: appStore }
  const app = createApp({ render: () => h(SimulatorDrawer, null, () => h(SimulatorPanel, panel)) })
  app.mount(host)
  mounted = { app, unbindKeys }
  return unmountSimulator
}

export function unmountSimulator(): void {
  if (!mounted) return
  mounted.unbindKeys()
  mounted.app.unmount()
  mounted = undefined
  delete window.__sim
}
