/**
 * Page tests of online counting: the app's own shell and page stack, the real
 * store and request layer, against a stand-in back end on 127.0.0.1.
 *
 *   const h = useStandIn()                     // in the test file's top level
 *   const app = await h.open('/pagesB/pandian/task/list/index')
 *   await until(() => app.findAll('[data-test=task-card]').length > 0)
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { kvStorage } from '@/platform/storage'
import { reLaunch, navigateTo, getCurrentPages } from '@/platform/runtime'
import { resetPageStack } from '@/platform/runtime/pageStack'
import { appStore } from '@/store'
import { registerWidgets } from '@/components'
import { useStandInSession } from '@/testing/standin-session'
import { ACCOUNTS, signIn, TENANTS, type RunningStandin } from '../../../server/testing'

export { ACCOUNTS, TENANTS }
export { answerDialog, overlayText, until } from '@/testing/standin-session'

// Node's HTTP client sends a form as multipart only when it names itself a FormData, which the page
// environment's own does not: without the name an upload (a signature) would fail before it is sent
if (typeof FormData !== 'undefined' && !(Symbol.toStringTag in FormData.prototype))
  Object.defineProperty(FormData.prototype, Symbol.toStringTag, { value: 'FormData' })

export interface StandInHarness {
  readonly url: string
  readonly server: RunningStandin
  /** signs in (the administrator unless told), then opens the page as the only one on the stack */
  open: (url: string, account?: string) => Promise<VueWrapper>
  push: (url: string) => Promise<void>
  control: (path: string, body: unknown) => Promise<unknown>
  /** requests the app sent to a path since the last reset */
  requests: (path: string) => { query: Record<string, unknown>; body: unknown }[]
  routes: () => string[]
}

export function useStandIn(): StandInHarness {
  let wrapper: VueWrapper | undefined
  const session = useStandInSession({
    assets: 900,
    teardown: async () => {
      await resetPageStack()
      wrapper?.unmount()
      wrapper = undefined
    },
  })

  return {
    get url() {
      return session.server.url
    },
    get server() {
      return session.server
    },
    async open(url, account = ACCOUNTS.admin) {
      const client = await signIn(session.server.url, { account })
      kvStorage.set('token', client.token)
      await appStore.dispatch('user/getUserInfo')
      // the app's own set-up: the store, and the shared widgets registered by name; one app per test
      wrapper ??= mount(App, {
        global: { plugins: [appStore, { install: registerWidgets }] },
        attachTo: document.body,
      })
      session.clearLog()
      await reLaunch({ url })
      await flushPromises()
      return wrapper
    },
    async push(url) {
      await navigateTo({ url })
      await flushPromises()
    },
    control: (path, body) => session.control(path, body),
    requests: (path) => session.requests((p) => p === path).map(({ query, body }) => ({ query, body })),
    routes: () => getCurrentPages().map((p) => p.route),
  }
}
