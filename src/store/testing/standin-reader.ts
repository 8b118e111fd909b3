/**
 * For page tests of screens that read tags or labels and call the server: the
 * reader stack (the real page stack and shell, the pda module on a simulated
 * handheld) signed in at a stand-in back end on 127.0.0.1, through the app's
 * own request layer.
 *
 *   const h = useStandInReader()                 // at the test file's top level
 *   await h.open('/pages/eam/rfid/list/index', Page)
 *   await h.stack.readTags(codes)
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Component } from 'vue'
import { loginStorage } from '@/config/login-state'
import settings from '@/config/settings'
import { kvStorage } from '@/platform/storage'
import { reLaunch } from '@/platform/runtime'
import { closeModal, hideLoading, hideToast } from '@/platform/ui'
import user from '@/store/modules/user'
import {
  ACCOUNTS,
  queryString,
  signIn,
  startStandIn,
  TENANTS,
  type RunningStandin,
} from '../../../server/testing'
import { mountReaderStack, type ReaderStack } from './reader-stack'

export { ACCOUNTS, TENANTS }
// polling for what a real server answers, as the counting page tests do
export { until } from '@/counting/testing/harness'

export interface StandInReader {
  readonly stack: ReaderStack
  readonly server: RunningStandin
  /** signs in (the administrator unless told) and opens `url` as the only page, drawn by `page` */
  open(url: string, pages: Record<string, Component>, account?: string): Promise<void>
  control(path: string, body?: unknown): Promise<unknown>
  read(path: string, query?: Record<string, unknown>): Promise<unknown>
  /** what the app sent to a path since the page was opened */
  requests(path: string): { method: string; query: Record<string, unknown>; body: unknown }[]
}

/**
 * The test controls are called inside the server's process: a call from this
 * page's window carries its origin, and the controls take no changes from
 * another origin.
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

export function useStandInReader(options: { assets?: number } = {}): StandInReader {
  let server: RunningStandin
  let stack: ReaderStack | undefined

  beforeAll(async () => {
    server = await startStandIn({ seed: { assets: options.assets ?? 300 } })
    Object.assign(settings as { prodUrl: string }, { prodUrl: server.url })
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    await inject(server, 'POST', 'reset')
    kvStorage.clear()
  })
  afterEach(async () => {
    // requests still on their way end before the next reset, or they would meet the next test's hospital
    for (let seen = -1; seen !== server.standin.log.length;) {
      seen = server.standin.log.length
      await new Promise((r) => setTimeout(r, 100))
    }
    await stack?.unmount()
    stack = undefined
    closeModal()
    hideToast()
    hideLoading()
  })

  return {
    get stack() {
      if (!stack) throw new Error('open a page first')
      return stack
    },
    get server() {
      return server
    },
    async open(url, pages, account = ACCOUNTS.admin) {
      const client = await signIn(server.url, { account })
      loginStorage.set('token', client.token)
      stack = await mountReaderStack({ modules: { user } as never })
      Object.assign(stack.pages, pages)
      server.standin.log = []
      await reLaunch({ url })
      await stack.settle()
    },
    control: (path, body) => inject(server, 'POST', path, body),
    read: async (path, query) => (await inject(server, 'GET', path + queryString(query))).data,
    requests: (path) =>
      server.standin.log
        .filter((e) => e.path === path)
        .map((e) => ({ method: e.method, query: e.query, body: e.body })),
  }
}
