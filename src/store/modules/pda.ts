/**
 * The reader bridge: the only part of the app that drives the barcode engine
 * and the UHF reader. It turns the trigger key into barcode reads, inventories,
 * tag searches or plain key events by the mode the showing page chose
 * (`pdaTrigger.ts`), and turns what the devices report into bus events
 * ("getScan", "getRFID", "RFIDSearch", "stopRFID", "RFID-WRITE", "keydown",
 * "globalScan"). Pages take it through `useReader` (`src/store/useReader.ts`).
 */
import type { ActionContext, Module } from 'vuex'
import type { RootState } from '../types'
import type { Namespaced } from '../typed'
import { devices as defaultDevices, type Devices } from '@/platform/devices'
import { PdaDriver } from './pdaDriver'
import type {
  PdaActionPayloads,
  PdaActionResults,
  PdaMutationPayloads,
  PdaState,
  PdaType,
  RfidWriteRecord,
  RfidWriteResult,
} from './pdaTypes'

export * from './pdaTypes'

type ResultOf<K extends keyof PdaActionPayloads> = K extends keyof PdaActionResults
  ? PdaActionResults[K]
  : void

declare module '../typed' {
  interface AppState {
    pda: PdaState
  }
  interface MutationPayloads extends Namespaced<'pda', PdaMutationPayloads> {}
  interface ActionSignatures extends Namespaced<
    'pda',
    { [K in keyof PdaActionPayloads]: [PdaActionPayloads[K], ResultOf<K>] }
  > {}
}

type Ctx = ActionContext<PdaState, RootState>

export function createPdaModule(devs: Devices = defaultDevices): Module<PdaState, RootState> {
  const driver = new PdaDriver(devs)
  const use = (c: Ctx) => driver.attach(c)

  return {
    namespaced: true,
    state: (): PdaState => ({
      type: '',
      initFlag: false,
      searching: false,
      searchRfid: '',
      scanFlag: false,
      power: 0,
    }),
    mutations: {
      SET_TYPE(state, type: PdaType | string) {
        state.type = type
      },
      SET_INIT_FLAG(state, flag: boolean) {
        state.initFlag = flag
      },
      SET_SEARCH_RFID(state, code: string) {
        state.searchRfid = code ?? ''
      },
      SET_SEARCHING(state, flag: boolean) {
        state.searching = flag
      },
      SET_SCAN_FLAG(state, flag: boolean) {
        state.scanFlag = flag
      },
      SET_POWER(state, power: number) {
        state.power = power
      },
    },
    actions: {
      init: (c: Ctx): Promise<void> => use(c).open(),
      initListen: (c: Ctx): void => use(c).bind(),
      switchScan: (c: Ctx): void => use(c).toggle(),
      stopRfid: (c: Ctx): Promise<void> => use(c).stopRfid(),
      leave: (c: Ctx, how: 'hide' | 'unload'): Promise<void> => use(c).leave(how),
      clearCache: (c: Ctx): Promise<void> => use(c).clearCache(),
      setPower: (c: Ctx, power?: number): Promise<void> => use(c).setPower(power),
      rfidWrite: (c: Ctx, record: RfidWriteRecord): Promise<RfidWriteResult> => use(c).write(record),
      rfidSearchStart: (c: Ctx): Promise<void> => use(c).searchStart(),
      rfidSearchEnd: (c: Ctx): void => use(c).searchEnd(),
      close: (c: Ctx): Promise<void> => use(c).close(),
      scanClose: (c: Ctx): Promise<void> => use(c).closeScanner(),
      globalScan: (c: Ctx, withToast?: boolean): Promise<void> => use(c).globalScan(withToast),
    },
  }
}

const pda = createPdaModule()
export default pda
