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
import user from '@/store/modules/user'
import { readerStack, usePageTest, withMembers, type PageTable, type PageTest } from '@/testing/page-test'
import type { ReaderStack } from './reader-stack'

export { ACCOUNTS, TENANTS, until } from '@/testing/page-test'

export type StandInReader = Omit<PageTest<ReaderStack>, 'open'> & {
  readonly stack: ReaderStack
  /** signs in (the administrator unless told) and opens `url` as the only page, drawn by `pages` */
  open(url: string, pages: Record<string, Component>, account?: string): Promise<void>
}

export function useStandInReader(options: { assets?: number } = {}): StandInReader {
  let pages: PageTable = {}
  const t = usePageTest({
    ...options,
    mount: readerStack(() => pages, { modules: () => ({ user }) as never }),
  })
  return withMembers(t, {
    get stack() {
      return t.mounted
    },
    async open(url: string, table: PageTable, account?: string) {
      pages = table
      await t.open(url, account)
    },
  })
}
