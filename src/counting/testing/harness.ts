/**
 * Page tests of online counting: the app's own shell and page stack, the real
 * store and request layer, against a stand-in back end on 127.0.0.1.
 *
 *   const h = useStandIn()                     // in the test file's top level
 *   const app = await h.open('/pagesB/pandian/task/list/index')
 *   await until(() => app.findAll('[data-test=task-card]').length > 0)
 */
import { request as httpRequest } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import settings from '@/config/settings'
import { kvStorage } from '@/platform/storage'
import { reLaunch, navigateTo, getCurrentPages } from '@/platform/runtime'
import { resetPageStack } from '@/platform/runtime/pageStack'
import { closeModal, hideLoading, hideToast } from '@/platform/ui'
import { appStore } from '@/store'
import { registerWidgets } from '@/components'
import { ACCOUNTS, signIn, startStandIn, TENANTS, type RunningStandin } from '../../../server/testing'

export { ACCOUNTS, TENANTS }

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

export async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    await flushPromises()
    if (test()) return
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** The text of the toasts and dialogs on screen. */
export function overlayText(): string {
  return [...document.querySelectorAll('.van-toast, .van-dialog')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent ?? '')
    .join(' ')
}

/** Answers the open dialog. */
export async function answerDialog(confirm: boolean): Promise<void> {
  await until(() => !!document.querySelector('.van-dialog'))
  const button = document.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
  button?.click()
  await flushPromises()
}

/**
 * A test control call from Node's own HTTP client: the page environment's fetch sends the
 * page's origin, which the controls refuse, as they would from any web page.
 */
function postControl(server: RunningStandin, path: string, body: unknown): Promise<unknown> {
  const data = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${server.url}/__test/${path}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Test-Key': server.controlKey },
      },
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
    req.end(data)
  })
}

export function useStandIn(): StandInHarness {
  let server: RunningStandin
  let wrapper: VueWrapper | undefined

  beforeAll(async () => {
    server = await startStandIn({ seed: { assets: 900 } })
    Object.assign(settings as { prodUrl: string }, { prodUrl: server.url })
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    await postControl(server, 'reset', {})
    kvStorage.clear()
  })
  afterEach(async () => {
    await resetPageStack()
    // requests still on their way end before the next reset, or their 401s would end the next test's login
    for (let seen = -1; seen !== server.standin.log.length;) {
      seen = server.standin.log.length
      await new Promise((r) => setTimeout(r, 150))
    }
    wrapper?.unmount()
    wrapper = undefined
    closeModal()
    hideToast()
    hideLoading()
  })

  return {
    get url() {
      return server.url
    },
    get server() {
      return server
    },
    async open(url, account = ACCOUNTS.admin) {
      const client = await signIn(server.url, { account })
      kvStorage.set('token', client.token)
      await appStore.dispatch('user/getUserInfo')
      // the app's own set-up: the store, and the shared widgets registered by name; one app per test
      wrapper ??= mount(App, {
        global: { plugins: [appStore, { install: registerWidgets }] },
        attachTo: document.body,
      })
      server.standin.log = []
      await reLaunch({ url })
      await flushPromises()
      return wrapper
    },
    async push(url) {
      await navigateTo({ url })
      await flushPromises()
    },
    control: (path, body) => postControl(server, path, body),
    requests: (path) =>
      server.standin.log.filter((e) => e.path === path).map((e) => ({ query: e.query, body: e.body })),
    routes: () => getCurrentPages().map((p) => p.route),
  }
}
