/**
 * Page tests of the offline task pages: the pages on the runtime's own page stack, with the real store
 * (its local database on the real engine, in memory) and request layer, against a stand-in back end
 * on 127.0.0.1 that holds a task over departments of chosen sizes.
 *
 *   const s = useOfflineStandIn({ [DOWNLOAD]: DownloadPage })   // at the test file's top level
 *   const stack = await s.open(DOWNLOAD)
 *   await until(() => s.requests('/eam/check/task-list').length > 0)
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { resetRequestState } from '@/config/request'
import { getCheckDeptDevList, getCheckTaskList } from '@/api/check'
import { downloadDatabase, downloadTask } from '@/offline/download'
import { kvStorage } from '@/platform/storage'
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { appStore } from '@/store'
import { answerRows } from '@/offline/testing/fixtures'
import { pageStack, usePageTest, withMembers, type PageTable, type PageTest } from '@/testing/page-test'

export { answerDialog, overlayText, until } from '@/testing/page-test'

/** The task the stand-in's offline fixture plans, and its departments. */
export interface OfflineFixture {
  taskId: string
  depts: { id: string; name: string; size: number }[]
}

export type OfflineStandIn = Omit<PageTest<PageStackHarness>, 'open'> & {
  /** the task of this test, over departments of the sizes given to the harness */
  readonly fixture: OfflineFixture
  /** signs the administrator in; the register counts as synchronised unless told */
  login(options?: { synced?: boolean }): Promise<void>
  /** opens the page above a caller page, signing in first unless a test has */
  open(url: string, options?: { synced?: boolean }): Promise<PageStackHarness>
  /** rows of a statement on the app's local database */
  rows(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>
  /** sets whether the browser says it is online */
  setOnline(online: boolean): void
  /** downloads departments of the fixture's task (by their place in it) into the app's database */
  download(which: number[]): Promise<void>
  /** marks `n` pending rows of a department counted there, without a location */
  count(deptId: string, n: number): Promise<string[]>
}

const rows = async (sql: string, args: unknown[] = []): Promise<Record<string, unknown>[]> =>
  answerRows(await appStore.dispatch('sqlite/rawQuery', { sql, args: args as never }))

export function useOfflineStandIn(pages: PageTable, sizes: number[] = [0, 3, 4]): OfflineStandIn {
  let fixture: OfflineFixture
  let online = true
  const nav = globalThis.navigator
  const onLine = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(nav), 'onLine')
  const t = usePageTest({
    mount: pageStack(pages),
    signIn: false,
    afterReset: async (control) => {
      fixture = ((await control('offline-fixture', { sizes })) as { data: OfflineFixture }).data
    },
  })

  beforeAll(() => {
    Object.defineProperty(nav, 'onLine', { configurable: true, get: () => online })
  })
  afterAll(() => {
    if (onLine) Object.defineProperty(nav, 'onLine', onLine)
    else delete (nav as { onLine?: boolean }).onLine
  })
  beforeEach(async () => {
    online = true
    resetRequestState()
    for (const tableName of ['pandian_task', 'pandian_dept', 'pandian_dev'])
      await appStore.dispatch('sqlite/clearData', { tableName })
  })

  async function login({ synced = true } = {}): Promise<void> {
    const client = await t.signIn()
    kvStorage.set('serverTenant', { tenantId: client.tenantId })
    if (synced) kvStorage.set('system-dev-update-time', '2026-12-31 08:00:00')
  }

  return withMembers(t, {
    get fixture() {
      return fixture
    },
    login,
    async open(url: string, options?: { synced?: boolean }) {
      if (!kvStorage.get('token')) await login(options)
      return t.open(url)
    },
    rows,
    setOnline(value: boolean) {
      online = value
    },
    async download(which: number[]) {
      const task = (await getCheckTaskList(1, 500, { ids: fixture.taskId })).data.records[0]
      const outcome = await downloadTask({
        db: downloadDatabase(appStore),
        fetchDevices: getCheckDeptDevList,
        task,
        depts: which
          .map((i) => fixture.depts[i])
          .map((d) => ({ deptId: d.id, deptName: d.name, notCount: d.size, myStatus: '' })),
        report: (t) => {
          throw new Error(t)
        },
      })
      if (!outcome.ok) throw new Error(outcome.msg)
    },
    async count(deptId: string, n: number) {
      const keys = (
        await rows(
          "SELECT id FROM pandian_dev WHERE dept_id = ? AND checked = '待盘' ORDER BY rowid LIMIT ?",
          [deptId, n],
        )
      ).map((r) => String(r.id))
      for (const [i, id] of keys.entries())
        await appStore.dispatch('sqlite/execSQL', {
          sql:
            "UPDATE pandian_dev SET checked = '已扫描', cur_dept_id = dept_id, cur_dept_name = dept_name, " +
            "cur_site_id = '', cur_site_name = '无', scan_time = ? WHERE id = ?",
          args: [String(Date.now() + i), id],
        })
      return keys
    },
  })
}
