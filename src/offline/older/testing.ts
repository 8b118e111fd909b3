/**
 * What the page tests of the older counting page and the older device list share: the reader stack
 * (the app's page stack and shell, the pda module on a simulated handheld) beside the app's store,
 * whose local database is the real engine in memory, signed in at a stand-in back end on 127.0.0.1
 * that plans an open task over two departments.
 *
 *   const s = useOlderStandIn(ROUTE, Page)          // at the test file's top level
 *   await s.open()                                  // the page above a caller page
 *   await s.stack.readTags([s.fixture.assets[0].rfid_code])
 *   s.submits()                                     // what the server got to its upload path
 *
 * Each test gets a fresh database on the real engine in memory, which the page and its popups reach
 * through the store the stack installs.
 */
import { defineComponent, h as render, type Component } from 'vue'
import { beforeEach, expect, vi } from 'vitest'
import type { Row, SqlitePlugin } from '@/platform/sqlite'
import { kvStorage } from '@/platform/storage'
import { getCurrentPages } from '@/platform/runtime/pageStack'
import { createSqliteModule } from '@/store/modules/sqlite'
import type { ReaderStack } from '@/store/testing/reader-stack'
import { readerStack, usePageTest } from '@/testing/page-test'
import { SCAN_CONFIG_KEY } from '../scanConfig'
import { toSiteRow } from '../schema'
import { memoryDatabase, rows as rowsOf } from '../testing/fixtures'
import { asset, boardConfig } from '../testing/count'

export const SUBMIT_PATH = '/eam/check/real-submit'
export const BELOW = '/pages/caller/index'

type Cells = Record<string, string | number | null>

export interface OlderFixture {
  /** the task whose department the page counts */
  taskId: string
  /** another open task: its rows share the tables and must stay as they are */
  otherTaskId: string
  dept: { id: string; name: string }
  /** another department of the task */
  away: { id: string; name: string }
  /** the storerooms of the two departments, as `system_site` holds them */
  home: { id: string; fullName: string; rfidCode: string }
  elsewhere: { id: string; fullName: string; rfidCode: string }
  /** register rows of the four devices of `dept` and the two of `away` */
  assets: Cells[]
  strangers: Cells[]
}

export interface OlderStandIn {
  readonly stack: ReaderStack
  readonly fixture: OlderFixture
  /** every reader mode the pages committed since the page opened, oldest first */
  readonly modes: unknown[]
  /** opens the page above a caller page and lets its first refresh land */
  open(): Promise<void>
  /** the page's section on screen */
  page(): ReturnType<ReaderStack['wrapper']['find']>
  route(): string | undefined
  rows(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>
  /** one statement on the page's database, as a test sets it up */
  exec(sql: string): Promise<void>
  put(tableName: string, ...values: Row[]): Promise<void>
  /** the bodies the server got to its upload path since the page opened */
  submits(): { eamDeviceApplyId?: unknown; deviceCheckList?: Record<string, unknown>[] }[]
  /** the device ids the server holds counted for a task */
  counted(taskId: string): string[]
  /** waits, letting the page and the server work, until `check` holds */
  until(check: () => unknown): Promise<void>
  faults: { add(f: { path: string; kind: 'code' | 'drop'; times: number; msg?: string }): void }
}

interface PlannedTask {
  taskId: string
  depts: { id: string; name: string; size: number }[]
}

export function useOlderStandIn(route: string, pageComponent: Component): OlderStandIn {
  let fixture: OlderFixture
  let plugin: SqlitePlugin
  const modes: unknown[] = []
  const t = usePageTest({
    mount: readerStack(
      { [BELOW]: defineComponent({ render: () => render('div', 'caller') }), [route]: pageComponent },
      {
        above: BELOW,
        modules: () =>
          ({
            sqlite: createSqliteModule({
              plugin,
              fetchDevices: async () => ({}),
              fetchLocations: async () => ({}),
            }),
          }) as never,
        mounted: (stack) => {
          modes.length = 0
          stack.store.subscribe((m) => {
            if (m.type === 'pda/SET_TYPE') modes.push(m.payload)
          })
        },
      },
    ),
  })

  async function put(tableName: string, ...values: Row[]): Promise<void> {
    const a = await plugin.replace({ tableName, values })
    if (!a.success) throw new Error(a.msg)
  }

  beforeEach(async () => {
    vi.clearAllMocks()
    plugin = await memoryDatabase()

    const planned = ((await t.control('offline-fixture', { sizes: [4, 2] })) as { data: PlannedTask }).data
    const other = ((await t.control('offline-fixture', { sizes: [1] })) as { data: PlannedTask }).data
    const h = t.hospital
    const [dept, away] = planned.depts
    const registerRow = (deviceId: string): Cells => {
      const d = h.deviceById.get(deviceId)!
      return asset(d.id, {
        tenant_id: h.tenantId,
        dept_id: d.useDepartmentId,
        dept_name: h.deptName(d.useDepartmentId),
        site_id: d.storageLocationId,
        site_name: h.locationName(d.storageLocationId),
        dev_name: d.name,
        rfid_code: d.rfidCode,
        sn: d.outFactoryCode,
      })
    }
    const of = (deptId: string) =>
      h.devices.filter((d) => d.useDepartmentId === deptId).map((d) => registerRow(d.id))
    const site = (deptId: string) => {
      const l = h.locations.find((x) => x.deptId === deptId)!
      return { id: l.id, fullName: l.fullName, rfidCode: l.rfidCode }
    }
    fixture = {
      taskId: planned.taskId,
      otherTaskId: other.taskId,
      dept: { id: dept.id, name: dept.name },
      away: { id: away.id, name: away.name },
      home: site(dept.id),
      elsewhere: site(away.id),
      assets: of(dept.id),
      strangers: of(away.id),
    }
    expect([fixture.assets.length, fixture.strangers.length]).toEqual([4, 2])
    await put('system_dev', ...fixture.assets, ...fixture.strangers)
    await put('system_site', ...[fixture.home, fixture.elsewhere].map(toSiteRow))
    kvStorage.set(
      SCAN_CONFIG_KEY,
      boardConfig({ applyId: fixture.taskId, deptId: dept.id, deptName: dept.name }),
    )
  })

  const page = () => t.mounted.wrapper.find(`section[data-route="${route.slice(1)}"]`)

  async function until(check: () => unknown): Promise<void> {
    await vi.waitFor(
      async () => {
        await t.mounted.settle()
        expect(await check()).toBeTruthy()
      },
      { timeout: 5000 },
    )
  }

  return {
    get stack() {
      return t.mounted
    },
    get fixture() {
      return fixture
    },
    modes,
    async open() {
      await t.open(route)
      await until(() => page().exists())
    },
    page,
    route: () => getCurrentPages().at(-1)?.route,
    rows: (sql, args = []) => rowsOf(plugin, sql, args),
    async exec(sql) {
      const a = await plugin.execSQL({ sql })
      if (!a.success) throw new Error(a.msg)
    },
    put,
    submits: () => t.requests(SUBMIT_PATH).map((r) => r.body as ReturnType<OlderStandIn['submits']>[0]),
    counted: (taskId) =>
      t.hospital
        .recordsOf(taskId)
        .map((r) => r.deviceId)
        .sort(),
    until,
    faults: { add: (f) => t.server.standin.faults.add(f) },
  }
}
