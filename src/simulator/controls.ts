/**
 * What the panel's controls do, and the same as a test interface on
 * `window.__sim` for end-to-end tests, which drive the handheld without clicks.
 */
import type { Store } from 'vuex'
import { TRIGGER_KEY } from '@/platform/devices/types'
import type { SimState, SimTag, SimulatedHandheld } from './handheld'
import type { CameraQueue } from './camera'
import { fetchRegisterTags } from './register'

export interface ReaderView {
  mode: string
  initFlag: boolean
  scanFlag: boolean
  searching: boolean
  searchRfid: string
  power: number
}

export interface SimSnapshot extends SimState, ReaderView {
  cameraQueue: string[]
  cameraWaiting: boolean
  tagList: SimTag[]
}

export interface SimControls {
  addTags(codes: string[], options?: { near?: boolean }): void
  addRandomTags(count: number, options?: { near?: boolean }): string[]
  addRegisterTags(count: number, options?: { near?: boolean }): Promise<string[]>
  removeTag(code: string): void
  setNear(code: string, near: boolean): void
  clearTags(): void
  setReadRate(perSecond: number): void
  pressTrigger(): void
  holdTrigger(): void
  releaseTrigger(): void
  /** holds the label in front of the engine and pulls the trigger, as a user does */
  scanBarcode(text: string): void
  queueCameraCode(text: string): void
  cancelCamera(): void
  state(): SimSnapshot
}

type PdaView = {
  type?: string
  initFlag?: boolean
  scanFlag?: boolean
  searching?: boolean
  searchRfid?: string
  power?: number
}

export function readerView(store: Pick<Store<unknown>, 'state'> | undefined): ReaderView {
  const pda = ((store?.state as { pda?: PdaView } | undefined)?.pda ?? {}) as PdaView
  return {
    mode: pda.type ?? '',
    initFlag: Boolean(pda.initFlag),
    scanFlag: Boolean(pda.scanFlag),
    searching: Boolean(pda.searching),
    searchRfid: pda.searchRfid ?? '',
    power: pda.power ?? 0,
  }
}

export function createSimControls(
  handheld: SimulatedHandheld,
  camera: CameraQueue,
  store?: Pick<Store<unknown>, 'state'>,
): SimControls {
  let held = false
  const release = () => {
    if (!held) return
    held = false
    handheld.keyUp(TRIGGER_KEY)
  }
  return {
    addTags: (codes, options) => handheld.addTags(codes, options),
    addRandomTags: (count, options) => handheld.addRandomTags(count, options),
    async addRegisterTags(count, options) {
      const codes = await fetchRegisterTags(count)
      handheld.addTags(codes, options)
      return codes
    },
    removeTag: (code) => handheld.removeTag(code),
    setNear: (code, near) => handheld.setNear(code, near),
    clearTags: () => handheld.clearTags(),
    setReadRate: (n) => handheld.setReadRate(n),
    pressTrigger() {
      release()
      handheld.pressKey(TRIGGER_KEY)
    },
    holdTrigger() {
      if (held) return
      held = true
      handheld.keyDown(TRIGGER_KEY)
    },
    releaseTrigger: release,
    scanBarcode(text) {
      const code = text.trim()
      if (!code) return
      handheld.presentBarcode(code)
      release()
      handheld.pressKey(TRIGGER_KEY)
    },
    queueCameraCode: (text) => camera.queue(text),
    cancelCamera: () => camera.cancel(),
    state: () => ({
      ...readerView(store),
      // the reader's own power, which the store learns only from its answers
      ...handheld.state(),
      cameraQueue: camera.queued,
      cameraWaiting: camera.isWaiting,
      tagList: handheld.listTags(),
    }),
  }
}
