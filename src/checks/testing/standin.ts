/**
 * Page tests of the ambulance and department checks: the pages on the runtime's own page stack, with the
 * real store, request layer and reader bridge, against a stand-in back end on 127.0.0.1 whose clock stands
 * on one day. The reader is the simulator's handheld: tags placed in its field are read as on a device; the
 * position service answers `PLACE`.
 *
 *   const s = useCheckStandIn()                      // at the test file's top level
 *   const stack = await s.open('/pagesB/ambulance/report?deptId=7&name=x')
 *   await until(() => stack.section().findAll('[data-test=shift-entry]').length > 0)
 *   s.handheld.addTags(codes); await s.switchScan()
 */
import type { Component } from 'vue'
import { beforeAll } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { registerWidgets } from '@/components'
import { setSimulatedDevices } from '@/platform/devices'
import { kvStorage } from '@/platform/storage'
import { setPositionProvider, type GeoAddress } from '@/platform/system'
import { mountPageStack, type PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { SimulatedHandheld } from '@/simulator/handheld'
import { appStore } from '@/store'
import { useStandInSession } from '@/testing/standin-session'
import { signIn, TENANTS, type RunningStandin } from '../../../server/testing'
import type { Hospital } from '../../../server/model/hospital'

export { answerDialog, overlayText, until } from '@/testing/standin-session'

/** The day the stand-in's clock stands on: the seeded shifts lie on the three days before it. */
export const TODAY = '2027-01-04'

/** Where the position service says the handheld is. */
export const PLACE: GeoAddress = { province: '广东省', city: '深圳市', district: '南山区', poiName: '急救站' }

export interface CheckStandIn {
  readonly server: RunningStandin
  /** the first hospital, as the stand-in holds it */
  readonly hospital: Hospital
  /** signs the administrator in and opens the page above a caller page */
  open(url: string): Promise<PageStackHarness>
  control(path: string, body: unknown): Promise<unknown>
  /** the paths (and queries and bodies) the app asked for since the page opened, in order */
  requests(prefix?: string): { path: string; query: Record<string, unknown>; body: unknown }[]
  /** the simulated handheld whose reader the pages drive */
  readonly handheld: SimulatedHandheld
  /** the reader's switch, as the trigger key's release does */
  switchScan(): Promise<void>
}

export function useCheckStandIn(pages: Record<string, Component>): CheckStandIn {
  let stack: PageStackHarness | undefined
  // quick reads: a field of a few tags is read within a tick or two
  const handheld = new SimulatedHandheld({ sound: false, readRate: 200, tickMs: 20 })
  const session = useStandInSession({
    afterReset: async (control) => {
      await control('clock', { set: `${TODAY} 09:00:00` })
      handheld.clearTags()
    },
    teardown: async () => {
      if (appStore.state.pda.scanFlag) await appStore.dispatch('pda/stopRfid')
      await stack?.close()
      stack = undefined
    },
  })
  beforeAll(async () => {
    setSimulatedDevices(handheld.devices)
    setPositionProvider(async () => ({ ...PLACE }))
    await appStore.dispatch('pda/init')
  })

  return {
    get server() {
      return session.server
    },
    get hospital() {
      return session.server.model.hospitals.get(TENANTS.first)!
    },
    async open(url) {
      const client = await signIn(session.server.url)
      kvStorage.set('token', client.token)
      await appStore.dispatch('user/getUserInfo')
      stack = await mountPageStack(pages, { global: { plugins: [appStore, { install: registerWidgets }] } })
      session.clearLog()
      await stack.open(url)
      await flushPromises()
      return stack
    },
    control: (path, body) => session.control(path, body),
    requests: (prefix = '/eam/ambulance-check/') =>
      session
        .requests((p) => p.startsWith(prefix))
        .map((e) => ({ path: e.path.slice(prefix.length), query: e.query, body: e.body })),
    handheld,
    async switchScan() {
      await appStore.dispatch('pda/switchScan')
      await flushPromises()
    },
  }
}
