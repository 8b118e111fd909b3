/**
 * For tests of pages and widgets that take the reader: the app's real page
 * stack mounted in the real shell, with the pda module driving a simulated
 * handheld, and the test's own pages in place of the route files.
 */
import { nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStore, type Module, type Store } from 'vuex'
import App from '@/App.vue'
import { setPageResolver } from '@/platform/runtime/pageResolver'
import { resetPageStack } from '@/platform/runtime/pageStack'
import { eventBus } from '@/platform/bus'
import { SimulatedHandheld } from '@/simulator/handheld'
import { createPdaModule } from '../modules/pda'
import type { PdaState } from '../modules/pdaTypes'

export interface ReaderStack {
  sim: SimulatedHandheld
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the modules' state freely
  store: Store<{ pda: PdaState } & Record<string, any>>
  wrapper: VueWrapper
  /** Route paths to components; a path left out opens the not-available page. */
  pages: Record<string, Component>
  /** Lets navigation, hooks and the simulated devices' answers run. */
  settle(): Promise<void>
  /** Holds `codes` in front of the reader and reads them with one pull of the trigger. */
  readTags(codes: string[]): Promise<void>
  /** Holds a label in front of the barcode engine and pulls the trigger. */
  scan(code: string): Promise<void>
  unmount(): Promise<void>
}

export const READER_EVENTS = ['getRFID', 'getScan', 'stopRFID', 'RFIDSearch', 'RFID-WRITE'] as const

export async function mountReaderStack(
  options: { modules?: Record<string, Module<unknown, unknown>> } = {},
): Promise<ReaderStack> {
  const sim = new SimulatedHandheld({ sound: false, decodeDelayMs: 0 })
  const store = createStore({
    modules: { ...options.modules, pda: createPdaModule(sim.devices) },
  } as never) as ReaderStack['store']
  await store.dispatch('pda/init')
  const pages: Record<string, Component> = {}
  setPageResolver((path) => pages[path])
  const wrapper = mount(App, {
    global: {
      plugins: [store],
      stubs: { 'van-nav-bar': true, 'van-pull-refresh': { template: '<div><slot /></div>' } },
    },
  })

  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }

  return {
    sim,
    store,
    wrapper,
    pages,
    settle,
    async readTags(codes) {
      sim.clearTags()
      sim.addTags(codes)
      await store.dispatch('pda/clearCache')
      sim.keyDown()
      await settle()
      sim.flushInventory()
      sim.keyUp()
      await settle()
    },
    async scan(code) {
      sim.presentBarcode(code)
      sim.pressKey()
      await settle()
      await settle()
    },
    async unmount() {
      await resetPageStack()
      wrapper.unmount()
      setPageResolver(undefined)
      for (const name of READER_EVENTS) eventBus.off(name)
    },
  }
}
