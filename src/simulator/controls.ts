/**
 * What the panel's controls do, and the same as a test interface on
 * `window.__sim` for end-to-end tests, which drive the handheld without clicks.
 */
import type { Store } from 'vuex'
import { isTagCode, TRIGGER_KEY } from '@/platform/devices/types'
import {
  MAX_POWER,
  NEAR_ONLY_BELOW,
  type SimRead,
  type SimState,
  type SimTag,
  type SimulatedHandheld,
} from './handheld'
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
  /** the last reads, newest first */
  recentReads: SimRead[]
}

/** Codes typed into the panel: separated by commas, semicolons or new lines; a code is letters, digits, "-" and "_". */
export interface TypedTags {
  codes: string[]
  /** the pieces that are no tag code, as typed */
  invalid: string[]
}

const SEPARATORS = /[,，;；、\n\r]+/

export function parseTagCodes(text: string): TypedTags {
  const codes: string[] = []
  const invalid: string[] = []
  for (const piece of text.split(SEPARATORS)) {
    const code = piece.trim()
    if (!code) continue
    if (!isTagCode(code)) invalid.push(code)
    else if (!codes.includes(code)) codes.push(code)
  }
  return { codes, invalid }
}

/** Why the far tags are, or are not, within the reader's reach at `power`. */
export function rangeNote(power: number, counts: { tags: number; near: number }): string {
  const far = counts.tags - counts.near
  if (power <= 0) return '功率 0：读写器不发射，读不到任何标签'
  if (power < NEAR_ONLY_BELOW)
    return far > 0
      ? `功率 ${power} 低于 ${NEAR_ONLY_BELOW}：只读得到近处标签，远处 ${far} 个不在范围内`
      : `功率 ${power} 低于 ${NEAR_ONLY_BELOW}：只读得到近处标签`
  return `功率 ${power}（${NEAR_ONLY_BELOW}–${MAX_POWER}）：远近标签都在范围内`
}

export interface SimControls {
  addTags(codes: string[], options?: { near?: boolean }): void
  addRandomTags(count: number, options?: { near?: boolean }): string[]
  addRegisterTags(count: number, options?: { near?: boolean }): Promise<string[]>
  /** codes as typed into the panel; none is added when one of them is no tag code */
  addTypedTags(text: string, options?: { near?: boolean }): TypedTags
  removeTag(code: string): void
  setNear(code: string, near: boolean): void
  clearTags(): void
  setReadRate(perSecond: number): void
  /** the reader's power, as if the app had set it (the app's next setting replaces it) */
  setPower(power: number): void
  pressTrigger(): void
  holdTrigger(): void
  releaseTrigger(): void
  /** holds the label in front of the engine and pulls the trigger, as a user does */
  scanBarcode(text: string): void
  /** points the engine at a label: each trigger press in "SCAN" mode reads it ("" for none) */
  aimBarcode(text: string): void
  /** what the engine appends to every code it delivers, such as "\n" ("" for nothing) */
  setBarcodeSuffix(suffix: string): void
  /** the handheld's back key */
  pressBack(): void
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

export interface SimControlOptions {
  /** what the back key does; the browser's back, which the page stack follows */
  back?: () => void
}

export function createSimControls(
  handheld: SimulatedHandheld,
  camera: CameraQueue,
  store?: Pick<Store<unknown>, 'state'>,
  options: SimControlOptions = {},
): SimControls {
  const back = options.back ?? (() => globalThis.history?.back())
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
    addTypedTags(text, options) {
      const typed = parseTagCodes(text)
      if (typed.invalid.length === 0) handheld.addTags(typed.codes, options)
      return typed
    },
    removeTag: (code) => handheld.removeTag(code),
    setNear: (code, near) => handheld.setNear(code, near),
    clearTags: () => handheld.clearTags(),
    setReadRate: (n) => handheld.setReadRate(n),
    setPower: (n) => handheld.setPower(n),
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
    aimBarcode: (text) => handheld.aimBarcode(text),
    setBarcodeSuffix: (suffix) => handheld.setBarcodeSuffix(suffix),
    pressBack: () => back(),
    queueCameraCode: (text) => camera.queue(text),
    cancelCamera: () => camera.cancel(),
    state: () => ({
      ...readerView(store),
      // the reader's own power, which the store learns only from its answers
      ...handheld.state(),
      cameraQueue: camera.queued,
      cameraWaiting: camera.isWaiting,
      tagList: handheld.listTags(),
      recentReads: handheld.recentReads(),
    }),
  }
}
