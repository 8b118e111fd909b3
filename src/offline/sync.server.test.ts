// @vitest-environment node
/**
 * The register synchronisation and the location refresh through the real request layer against a
 * local server that misbehaves the ways a broken or hostile back end does. Whatever it does, a
 * synchronisation ends with a message, the register and its sync time stay as they were, and the
 * requests stay few.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import {
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
  type Reply,
} from '@/api/testing/recordingServer'

/**
 * The mock factories below are hoisted above the imports, so the spies they hand out must exist
 * earlier still, hence `vi.hoisted`. The typed parameters let `told` read `title` and `content`
 * from the recorded calls.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn((_o: { title: string }) => {}),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async (_o: { content: string }) => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [],
  reLaunch: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/store', () => ({ appStore: { commit: vi.fn(), _mutations: {} } }))
// a small cap keeps the oversize answer small
vi.mock('@/config/settings', async (original) => {
  // The other settings stay as they are. The default and the named export must be the same object,
  // because `beforeAll` writes `prodUrl` into the default one and importers of either have to see
  // it.
  const real = ((await original()) as { default: Record<string, unknown> }).default
  // 262,144 bytes lets a normal page of 500 fixture devices through, while 500 names of 600
  // characters come to 300,000 bytes before anything else is counted.
  const settings = { ...real, maxAnswerBytes: 256 * 1024 }
  return { default: settings, settings }
})

import settings from '@/config/settings'
import { resetRequestState } from '@/config/request'
import { devSync } from '@/api/device'
import { getLocationList } from '@/api/location'
import { kvStorage } from '@/platform/storage'
import { oversizeText, redirectText } from '@/platform/http'
import { createSqliteModule } from '@/store/modules/sqlite'
import { SYNC_TIME_KEY, toSiteRow, toSystemDevRow } from './schema'
import { device, devices, extraTables, ids, locations, memoryDatabase } from './testing/fixtures'
import type { SqlitePlugin } from '@/platform/sqlite'

let server: RecordingServer
let elsewhere: RecordingServer
let db: SqlitePlugin
let store: Store<Record<string, never>>
let misbehave: (page: number, req: RecordedRequest) => Reply

const T0 = '2026-12-31 08:00:00'
const envelope = (records: unknown[], total: number) => ({ code: 200, msg: '', data: { records, total } })

beforeAll(async () => {
  // `misbehave` is looked up at each request, so a test changes the server's behaviour by
  // assigning it, without a restart. `current` is the page number asked for.
  server = await startRecordingServer((req) => misbehave(Number(req.query.current), req))
  // A second origin that redirects point to. Its request log staying empty shows that no redirect
  // was followed.
  elsewhere = await startRecordingServer()
  ;(settings as { prodUrl: string }).prodUrl = server.origin
})
afterAll(async () => {
  await server.close()
  await elsewhere.close()
})

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so `showModal` still confirms.
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  resetRequestState()
  kvStorage.clear()
  kvStorage.set('token', 'tok')
  kvStorage.set(SYNC_TIME_KEY, T0)
  // Both servers outlive a single test, so their logs are emptied here for the request counts to
  // start from zero.
  server.requests.length = 0
  elsewhere.requests.length = 0
  db = await memoryDatabase()
  // Id 9999, like locations 900 and 901 below, lies outside the ids the replies send. A row that
  // was added, replaced or removed by a failed run therefore shows up in the id lists.
  await db.replace({ tableName: 'system_dev', values: [toSystemDevRow(device(9999))] })
  await db.insert({ tableName: 'system_site', values: locations(2, 900).map(toSiteRow) })
  store = createStore({
    modules: {
      sqlite: createSqliteModule({ plugin: db, fetchDevices: devSync, fetchLocations: getLocationList }),
    },
  })
})

/** every text the user was shown: toasts and dialogs */
const told = () => [
  ...ui.showToast.mock.calls.map((c) => c[0].title),
  ...ui.showModal.mock.calls.map((c) => c[0].content),
]

async function registerIsAsItWas() {
  expect(await ids(db, 'system_dev')).toEqual([9999])
  expect(kvStorage.get(SYNC_TIME_KEY)).toBe(T0)
  expect(await ids(db, 'system_site')).toEqual([900, 901])
  // A failed run must also drop its staging table, which would be listed here by name.
  expect(await extraTables(db)).toEqual([])
}

/**
 * Pages follow on without overlap: page 1 holds ids 1 to 500, page 2 holds 501 to 1000.
 */
const full500 = (p: number) => devices(500, (p - 1) * 500 + 1)

describe('a misbehaving server against the full synchronisation', () => {
  // Columns: case name, reply by page number, requests expected, message expected. The message may
  // be a function because this table is built before `beforeAll` has started the servers, when
  // `elsewhere.origin` is not known yet.
  it.each<[string, (p: number) => Reply, number, string | RegExp | (() => string)]>([
    [
      'the same page again and again',
      () => ({ body: envelope(full500(1), 100_000) }),
      2,
      '资产数据同步失败：服务器重复返回同一页数据',
    ],
    [
      'an empty page short of its total',
      (p) => ({ body: envelope(p === 1 ? full500(1) : [], 1200) }),
      2,
      '资产数据同步失败：服务器返回的数据条数与它给出的总数不符',
    ],
    [
      'a total lower than its rows',
      () => ({ body: envelope(full500(1), 3) }),
      1,
      '资产数据同步失败：服务器返回的数据条数与它给出的总数不符',
    ],
    [
      'a total higher than its rows',
      (p) => ({ body: envelope(p === 1 ? full500(1) : devices(200, 501), 5000) }),
      2,
      '资产数据同步失败：服务器返回的数据条数与它给出的总数不符',
    ],
    [
      'pages that overlap for ever',
      (p) => ({ body: envelope(devices(500, p), 1000) }),
      3,
      '资产数据同步失败：服务器返回的页数超出数据总数',
    ],
    [
      'a redirect to another host',
      (p) =>
        p === 1
          ? { body: envelope(full500(1), 1200) }
          : { status: 302, headers: { Location: elsewhere.origin + '/x' }, body: '' },
      2,
      () => redirectText(elsewhere.origin),
    ],
    [
      'an answer over the size cap',
      (p) => ({
        body: envelope(
          p === 1 ? full500(1) : devices(500, 501).map((d) => ({ ...d, name: 'x'.repeat(600) })),
          1200,
        ),
      }),
      2,
      oversizeText(256 * 1024),
    ],
    [
      'an answer without a code',
      (p) => ({
        body: p === 1 ? envelope(full500(1), 1200) : { data: { records: full500(2), total: 1200 } },
      }),
      2,
      /./,
    ],
  ])('%s: ends with a message, the register as it was', async (_name, reply, requests, message) => {
    misbehave = reply
    const outcome = await store.dispatch('sqlite/syncSystemDev')
    // The action resolves with an outcome even when the synchronisation fails; a rejected promise
    // would fail the test here.
    expect(outcome.ok).toBe(false)
    // The exact count shows how soon a run gives up. A total of 3 under 500 rows ends it at page
    // 1. The overlapping pages all differ (ids 1 to 500, then 2 to 501), so they end at the third
    // request, one beyond the two pages that 1000 rows need.
    expect(server.requests).toHaveLength(requests)
    expect(elsewhere.requests).toEqual([])
    const expected = typeof message === 'function' ? message() : message
    // Comparing the whole list demands exactly one message, so silence and a second toast or
    // dialog both fail. The pattern /./ accepts any non-empty text.
    expect(told()).toEqual([typeof expected === 'string' ? expected : expect.stringMatching(expected)])
    expect(ui.hideLoading).toHaveBeenCalled()
    await registerIsAsItWas()
  })

  it('a well-behaved server fills the register and moves the sync time', async () => {
    // 500 + 500 + 200 rows add up to the stated total of 1200, so the run ends at the third page.
    misbehave = (p) => ({ body: envelope(p < 3 ? full500(p) : devices(200, 1001), 1200) })
    expect(await store.dispatch('sqlite/syncSystemDev')).toMatchObject({ ok: true, total: 1200 })
    expect(server.requests).toHaveLength(3)
    // Exactly 1200 also means that the old row 9999 is gone: a full synchronisation replaces the
    // register and does not add to it.
    expect(await ids(db, 'system_dev')).toHaveLength(1200)
    expect(kvStorage.get(SYNC_TIME_KEY)).not.toBe(T0)
    expect(told()).toEqual([])
  })
})

describe('a misbehaving server against the background refreshes', () => {
  it.each([
    [
      'incremental refresh',
      'sqlite/updateSystemDev',
      () => full500(1),
      '资产数据更新失败：服务器重复返回同一页数据',
    ],
    [
      'location refresh',
      'sqlite/getSite',
      () => locations(100),
      '位置列表更新失败：服务器重复返回同一页数据',
    ],
  ])('the %s stops at a repeated page and says so', async (_n, action, rows, message) => {
    // The same rows answer whatever page is asked for, and the total is far out of reach, so the
    // run cannot end by having collected enough.
    misbehave = () => ({ body: envelope(rows(), 100_000) })
    expect(await store.dispatch(action, 1)).toMatchObject({ ok: false, reason: 'repeated-page' })
    expect(server.requests).toHaveLength(2)
    expect(told()).toEqual([message])
    await registerIsAsItWas()
  })

  it.each([
    ['incremental refresh', 'sqlite/updateSystemDev'],
    ['location refresh', 'sqlite/getSite'],
  ])('the %s follows no redirect to another host with the token', async (_n, action) => {
    // A 307 asks the client to repeat the same request at the new address, which would carry the
    // token there if it were followed.
    misbehave = () => ({ status: 307, headers: { Location: elsewhere.origin + '/steal' }, body: '' })
    expect(await store.dispatch(action, 1)).toMatchObject({ ok: false, reason: 'request' })
    // Shows that the token really was on the request to the app's own server, so the empty log of
    // the other one means something.
    expect(server.last().headers['blade-auth']).toBe('bearer tok')
    expect(elsewhere.requests).toEqual([])
    expect(told()).toEqual([redirectText(elsewhere.origin)])
    await registerIsAsItWas()
  })
})
