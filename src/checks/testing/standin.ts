/**
 * Page tests of the ambulance checks: the pages on the runtime's own page stack, with the real store and
 * request layer, against a stand-in back end on 127.0.0.1 whose clock stands on one day.
 *
 *   const s = useCheckStandIn()                      // at the test file's top level
 *   const stack = await s.open('/pagesB/ambulance/report?deptId=7&name=x')
 *   await until(() => stack.section().findAll('[data-test=shift-entry]').length > 0)
 */
import { request as httpRequest } from 'node:http'
import type { Component } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import settings from '@/config/settings'
import { registerWidgets } from '@/components'
import { kvStorage } from '@/platform/storage'
import { mountPageStack, type PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { closeModal, hideLoading, hideToast } from '@/platform/ui'
import { appStore } from '@/store'
import { until } from '@/counting/testing/harness'
import { signIn, startStandIn, TENANTS, type RunningStandin } from '../../../server/testing'
import type { Hospital } from '../../../server/model/hospital'

export { overlayText, until } from '@/counting/testing/harness'

/** The day the stand-in's clock stands on: the seeded shifts lie on the three days before it. */
export const TODAY = '2027-01-04'

export interface CheckStandIn {
  readonly server: RunningStandin
  /** the first hospital, as the stand-in holds it */
  readonly hospital: Hospital
  /** signs the administrator in and opens the page above a caller page */
  open(url: string): Promise<PageStackHarness>
  control(path: string, body: unknown): Promise<unknown>
  /** the paths (and queries and bodies) the app asked for since the page opened, in order */
  requests(prefix?: string): { path: string; query: Record<string, unknown>; body: unknown }[]
}

/** Answers the dialog on screen (a page may hold a hidden one besides) with its confirm or cancel button. */
export async function answerDialog(confirm: boolean): Promise<void> {
  const selector = confirm ? '.van-dialog__confirm' : '.van-dialog__cancel'
  const visible = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  await until(() => !!visible()?.querySelector(selector))
  visible()!.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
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

export function useCheckStandIn(pages: Record<string, Component>): CheckStandIn {
  let server: RunningStandin
  let stack: PageStackHarness | undefined

  beforeAll(async () => {
    server = await startStandIn({ seed: { assets: 300 } })
    Object.assign(settings as { prodUrl: string }, { prodUrl: server.url })
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    await postControl(server, 'reset', {})
    await postControl(server, 'clock', { set: `${TODAY} 09:00:00` })
    kvStorage.clear()
  })
  afterEach(async () => {
    await stack?.close()
    stack = undefined
    // requests still on their way end before the next reset, or their 401s would end the next login
    for (let seen = -1; seen !== server.standin.log.length;) {
      seen = server.standin.log.length
      await new Promise((r) => setTimeout(r, 100))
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
    requests: (prefix = '/eam/ambulance-check/') =>
      server.standin.log
        .filter((e) => e.path.startsWith(prefix))
        .map((e) => ({ path: e.path.slice(prefix.length), query: e.query, body: e.body })),
  }
}
