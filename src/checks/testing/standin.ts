/**
 * Page tests of the ambulance checks: the pages on the runtime's own page stack, with the real store and
 * request layer, against a stand-in back end on 127.0.0.1 whose clock stands on one day.
 *
 *   const s = useCheckStandIn()                      // at the test file's top level
 *   const stack = await s.open('/pagesB/ambulance/report?deptId=7&name=x')
 *   await until(() => stack.section().findAll('[data-test=shift-entry]').length > 0)
 */
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { registerWidgets } from '@/components'
import { kvStorage } from '@/platform/storage'
import { mountPageStack, type PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { appStore } from '@/store'
import { useStandInSession } from '@/testing/standin-session'
import { signIn, TENANTS, type RunningStandin } from '../../../server/testing'
import type { Hospital } from '../../../server/model/hospital'

export { answerDialog, overlayText, until } from '@/testing/standin-session'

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

export function useCheckStandIn(pages: Record<string, Component>): CheckStandIn {
  let stack: PageStackHarness | undefined
  const session = useStandInSession({
    afterReset: async (control) => {
      await control('clock', { set: `${TODAY} 09:00:00` })
    },
    teardown: async () => {
      await stack?.close()
      stack = undefined
    },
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
  }
}
