/**
 * Page tests of the real-time checks and the pages around them: the pages on the runtime's own
 * page stack above a caller page, with the real store, request layer and reader bridge, against a
 * stand-in back end on 127.0.0.1. The reader is the simulator's handheld, so tags placed in its
 * field are read as on a device.
 *
 *   const t = useCheckPages({ '/pagesB/ambulance/scan': Scan })   // at the test file's top level
 *   const stack = await t.open(url)
 *   t.handheld.addTags(codes); await t.switchScan()
 */
import { request as httpRequest } from 'node:http'
import type { Component } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import settings from '@/config/settings'
import { registerWidgets } from '@/components'
import { setSimulatedDevices } from '@/platform/devices'
import { kvStorage } from '@/platform/storage'
import { setPositionProvider, type GeoAddress } from '@/platform/system'
import { mountPageStack, type PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { closeModal, hideLoading, hideToast } from '@/platform/ui'
import { SimulatedHandheld } from '@/simulator/handheld'
import { appStore } from '@/store'
import { signIn, startStandIn, TENANTS, type RunningStandin } from '../../../server/testing'
import type { Hospital } from '../../../server/model/hospital'

export { answerDialog, overlayText, until } from '@/counting/testing/harness'

export const PLACE: GeoAddress = { province: '广东省', city: '深圳市', district: '南山区', poiName: '急救站' }

export interface LoggedRequest {
  path: string
  method: string
  query: Record<string, unknown>
  body: unknown
}

export interface CheckPages {
  readonly server: RunningStandin
  readonly hospital: Hospital
  readonly handheld: SimulatedHandheld
  /** signs the administrator in and opens the page above a caller page */
  open(url: string): Promise<PageStackHarness>
  control(path: string, body: unknown): Promise<unknown>
  /** the app's calls since the page opened, in order, whose path starts with `prefix` */
  requests(prefix: string): LoggedRequest[]
  /** the reader's switch, as the trigger key's release does */
  switchScan(): Promise<void>
}

// the test controls refuse a web page's origin, which the page environment's fetch would send
function postControl(server: RunningStandin, path: string, body: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${server.url}/__test/${path}`,
      { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Test-Key': server.controlKey } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString('utf8'))
          if (res.statusCode !== 200) reject(new Error(`test control ${path}: ${answer.msg}`))
          else resolve(answer)
        })
      },
    )
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

export function useCheckPages(pages: Record<string, Component>): CheckPages {
  let server: RunningStandin
  let stack: PageStackHarness | undefined
  // quick reads: a field of a few tags is read within a tick or two
  const handheld = new SimulatedHandheld({ sound: false, readRate: 200, tickMs: 20 })

  beforeAll(async () => {
    server = await startStandIn({ seed: { assets: 400 } })
    Object.assign(settings as { prodUrl: string }, { prodUrl: server.url })
    setSimulatedDevices(handheld.devices)
    setPositionProvider(async () => ({ ...PLACE }))
    await appStore.dispatch('pda/init')
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    await postControl(server, 'reset', {})
    kvStorage.clear()
    handheld.clearTags()
  })
  afterEach(async () => {
    if (appStore.state.pda.scanFlag) await appStore.dispatch('pda/stopRfid')
    await stack?.close()
    stack = undefined
    // requests still on their way end before the next reset, or their 401s would end the next login
    for (let seen = -1; seen !== server.standin.log.length;) {
      seen = server.standin.log.length
      await new Promise((r) => setTimeout(r, 150))
    }
    closeModal()
    hideToast()
    hideLoading()
  })

  return {
    get server() {
      return server
    },
    get hospital() {
      return server.model.hospitals.get(TENANTS.first)!
    },
    handheld,
    async open(url) {
      const client = await signIn(server.url)
      kvStorage.set('token', client.token)
      await appStore.dispatch('user/getUserInfo')
      stack = await mountPageStack(pages, { global: { plugins: [appStore, { install: registerWidgets }] } })
      server.standin.log = []
      await stack.open(url)
      await flushPromises()
      return stack
    },
    control: (path, body) => postControl(server, path, body),
    requests: (prefix) =>
      server.standin.log
        .filter((e) => e.path.startsWith(prefix))
        .map((e) => ({ path: e.path, method: e.method, query: e.query, body: e.body })),
    async switchScan() {
      await appStore.dispatch('pda/switchScan')
      await flushPromises()
    },
  }
}
