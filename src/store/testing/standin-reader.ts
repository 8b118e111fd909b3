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
import type { Component } from 'vue'
import { loginStorage } from '@/config/login-state'
import { reLaunch } from '@/platform/runtime'
import user from '@/store/modules/user'
import { useStandInSession } from '@/testing/standin-session'
import { ACCOUNTS, signIn, TENANTS, type RunningStandin } from '../../../server/testing'
import { mountReaderStack, type ReaderStack } from './reader-stack'

export { ACCOUNTS, TENANTS }
export { until } from '@/testing/standin-session'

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

export function useStandInReader(options: { assets?: number } = {}): StandInReader {
  let stack: ReaderStack | undefined
  const session = useStandInSession({
    assets: options.assets,
    teardown: async () => {
      await stack?.unmount()
      stack = undefined
    },
  })

  return {
    get stack() {
      if (!stack) throw new Error('open a page first')
      return stack
    },
    get server() {
      return session.server
    },
    async open(url, pages, account = ACCOUNTS.admin) {
      const client = await signIn(session.server.url, { account })
      loginStorage.set('token', client.token)
      stack = await mountReaderStack({ modules: { user } as never })
      Object.assign(stack.pages, pages)
      session.clearLog()
      await reLaunch({ url })
      await stack.settle()
    },
    control: (path, body) => session.control(path, body),
    read: (path, query) => session.read(path, query),
    requests: (path) =>
      session.requests((p) => p === path).map(({ method, query, body }) => ({ method, query, body })),
  }
}
