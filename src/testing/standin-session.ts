/**
 * What every page test against a stand-in back end shares: one stand-in per test file on 127.0.0.1
 * with the app's default server pointed at it, a fresh hospital and empty storage before each test,
 * requests still on their way drained after it, the test controls, and polling for what the server
 * answers. The page-test harness (`page-test.ts`) adds signing in and putting the pages up; a test
 * that restarts the app over its own store and counts requests across restarts takes this alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import settings from '@/config/settings'
import { kvStorage } from '@/platform/storage'
import { closeModal, hideLoading, hideToast } from '@/platform/ui'
import { queryString, startStandIn, type RunningStandin } from '../../server/testing'

/** Polls `test` (letting promises and timers run) until it holds, or fails after `ms`. */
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

/** Answers the dialog on screen (a page may hold a hidden one besides) with its confirm or cancel button. */
export async function answerDialog(confirm: boolean): Promise<void> {
  const selector = confirm ? '.van-dialog__confirm' : '.van-dialog__cancel'
  const visible = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  await until(() => !!visible()?.querySelector(selector))
  visible()!.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
}

export interface StandInSession {
  readonly server: RunningStandin
  /** posts to a test control under `/__test/` and answers its reply */
  control(path: string, body?: unknown): Promise<unknown>
  /** reads a test control and answers its `data` */
  read(path: string, query?: Record<string, unknown>): Promise<unknown>
  /** what the app sent since the log was last emptied, oldest first */
  requests(filter: (path: string) => boolean): LoggedRequest[]
  /** forgets the requests logged so far (a harness does so once its page is open) */
  clearLog(): void
}

export interface SessionOptions {
  /** assets in the seeded hospitals */
  assets?: number
  /** test controls posted after each reset (the clock, say) */
  afterReset?: (control: StandInSession['control']) => Promise<void>
  /** takes the test's pages down; runs before requests still on their way are drained */
  teardown?: () => void | Promise<void>
}

/**
 * The test controls are called inside the server's process: a call from the page environment would
 * carry its origin, and the controls take nothing from another origin.
 */
async function inject(server: RunningStandin, method: 'GET' | 'POST', url: string, body?: unknown) {
  const res = await server.app.inject({
    method,
    url: `/__test/${url}`,
    headers: { 'X-Test-Key': server.controlKey, 'Content-Type': 'application/json' },
    ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
  })
  const answer = res.json()
  if (res.statusCode !== 200) throw new Error(`test control ${url}: ${res.statusCode} ${answer?.msg}`)
  return answer
}

/** Registers the file's hooks; call it at the top level of a test file (through a harness). */
export function useStandInSession(options: SessionOptions = {}): StandInSession {
  let server: RunningStandin
  const control = (path: string, body?: unknown) => inject(server, 'POST', path, body)

  beforeAll(async () => {
    server = await startStandIn({ seed: { assets: options.assets ?? 300 } })
    Object.assign(settings as { prodUrl: string }, { prodUrl: server.url })
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    await control('reset')
    await options.afterReset?.(control)
    kvStorage.clear()
  })
  afterEach(async () => {
    await options.teardown?.()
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
    control,
    read: async (path, query) => (await inject(server, 'GET', path + queryString(query))).data,
    requests: (filter) =>
      server.standin.log
        .filter((e) => filter(e.path))
        .map((e) => ({ method: e.method, path: e.path, query: e.query, body: e.body })),
    clearLog: () => {
      server.standin.log = []
    },
  }
}
