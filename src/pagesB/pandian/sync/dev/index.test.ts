/**
 * The local asset list on the real page stack, over the real request layer against the stand-in back
 * end and the real database engine: what the page lists and counts, and what the full
 * synchronisation leaves behind when it completes, fails part-way, is cut short by a reload, or meets
 * an incremental refresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  showToast: vi.fn((_o: { title: string } | string) => {}),
  showLoading: vi.fn((_o: { title?: string } = {}) => {}),
  hideLoading: vi.fn(),
  showModal: vi.fn(async (_o: { content?: string }) => ({ confirm: true, cancel: false })),
  previewImage: vi.fn(),
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  ...ui,
}))
// the request layer reaches the store only to end a login, which these answers never do
vi.mock('@/store', () => ({ appStore: { commit: vi.fn(), _mutations: {} } }))

import { signIn } from '../../../../../server/testing'
import { resetRequestState } from '@/config/request'
import { devSync } from '@/api/device'
import { getLocationList } from '@/api/location'
import { kvStorage } from '@/platform/storage'
import type { SqlitePlugin } from '@/platform/sqlite'
import { mountPageStack, type PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { fire, topPage } from '@/platform/runtime/pageStack'
import { createSqliteModule } from '@/store/modules/sqlite'
import { createTypedStore, type AppStore } from '@/store/typed'
import { SYNC_TIME_KEY, toSystemDevRow } from '@/offline/schema'
import { now } from '@/offline/registerSync'
import { device, extraTables, memoryDatabase, rows } from '@/offline/testing/fixtures'
import { useStandInSession } from '@/testing/standin-session'
import RegisterPage from './index.vue'

const ROUTE = '/pagesB/pandian/sync/dev/index'
const SYNC_PATH = '/eam/app/device/sync-list'
const T0 = '2026-12-31 08:00:00'

let db: SqlitePlugin
let stack: PageStackHarness | undefined
let stores: AppStore[] = []

const session = useStandInSession({
  assets: 1200,
  teardown: async () => {
    await stack?.close()
    stack = undefined
    // the location refreshes the pages started end before the next test resets the server
    await Promise.all(stores.map((store) => store.dispatch('sqlite/getSite', 1)))
    stores = []
  },
})
const control = (path: string, body: unknown) => session.control(path, body)

beforeEach(async () => {
  vi.clearAllMocks()
  ui.showLoading.mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetRequestState()
  const client = await signIn(session.server.url)
  kvStorage.set('token', client.token)
  kvStorage.set('serverTenant', { tenantId: client.tenantId })
  db = await memoryDatabase()
})

/** The handheld's clock as the sync time holds it. */
const clock = () => now()

/** Fails the request of the page after the first one, as it is asked for. */
/** The next synchronisation's second page fails (or comes late); its first passes. */
function failSecondPage(kind: 'code' | 'delay', more: Record<string, unknown> = {}) {
  session.server.standin.faults.add({ path: SYNC_PATH, kind, times: 1, after: 1, ...more })
}

function newStore(): AppStore {
  const store = createTypedStore({
    modules: {
      sqlite: createSqliteModule({ plugin: db, fetchDevices: devSync, fetchLocations: getLocationList }),
    },
  }) as unknown as AppStore
  stores.push(store)
  return store
}

/** The app started afresh over the same database file: a new store, and the page opened on it. */
async function openPage(store = newStore()) {
  await stack?.close()
  stack = await mountPageStack({ [ROUTE]: RegisterPage }, { global: { plugins: [store] } })
  await stack.open(ROUTE)
  return { store }
}

const text = (sel: string) => stack!.section(ROUTE.slice(1)).get(sel).text()
const cards = () => stack!.section(ROUTE.slice(1)).findAll('[data-test=register-card]')
const totals = () => [text('[data-test=local-total]'), text('[data-test=server-total]')]
const progress = () =>
  ui.showLoading.mock.calls.map((c) => c[0]?.title ?? '').filter((t) => t.startsWith('同步数据'))
const registerIds = async () => (await rows(db, 'SELECT id FROM system_dev ORDER BY id')).map((r) => r.id)
/** tables a register synchronisation left behind */
const leftOver = async () => (await extraTables(db)).filter((name) => name.startsWith('system_dev'))
const syncRequests = async () => session.requests((path) => path === SYNC_PATH).length
/** how many times the page counts the register from now on */
function countsOf(store: AppStore): () => number {
  let n = 0
  store.subscribeAction((a) => {
    if (a.type === 'sqlite/rawQuery' && /count\(\*\)/.test(JSON.stringify(a.payload))) n++
  })
  return () => n
}
const told = () => ui.showToast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))

async function settled(check: () => unknown | Promise<unknown>) {
  await vi.waitFor(async () => {
    await stack!.settle()
    await check()
  }, 15000)
}

async function fullSync() {
  await stack!.section(ROUTE.slice(1)).get('[data-test=full-sync]').trigger('click')
}

/** A first full synchronisation, as a user makes it; answers the register's ids. */
async function synchronised(): Promise<unknown[]> {
  await openPage()
  await settled(() => expect(totals()).toEqual(['本地数据总数：0', '云端数据总数：1200']))
  await fullSync()
  await settled(() => expect(text('[data-test=local-total]')).toBe('本地数据总数：1200'))
  ui.showLoading.mockClear()
  ui.showToast.mockClear()
  return registerIds()
}

describe('local asset list', () => {
  it('lists the register ten at a time with local and server totals; a search counts only its matches', async () => {
    await synchronised()
    const sites = await rows(db, 'SELECT count(*) AS n FROM system_site')
    expect(Number(sites[0].n)).toBeGreaterThan(50)

    const { store } = await openPage()
    await settled(() => expect(totals()).toEqual(['本地数据总数：1200', '云端数据总数：1200']))
    expect(cards()).toHaveLength(10)
    const first = (await rows(db, 'SELECT * FROM system_dev ORDER BY rowid LIMIT 1'))[0]
    expect(cards()[0].text()).toContain(String(first.dev_name))
    expect(cards()[0].text()).toContain(`RFID：${first.rfid_code}`)
    expect(cards()[0].text()).toContain(`科室：${first.dept_name}`)

    // a name that more than two pages of rows share reads ten at a time, then the list ends; typing
    // reloads the list once, after the last key, and asks the server nothing (its total does not change)
    const many = await rows(
      db,
      'SELECT dev_name, count(*) AS n FROM system_dev GROUP BY dev_name ORDER BY n DESC LIMIT 1',
    )
    const name = String(many[0].dev_name)
    const matching = Number(many[0].n)
    expect(matching).toBeGreaterThan(20)
    const counts = countsOf(store)
    const asked = await syncRequests()
    const input = stack!.section(ROUTE.slice(1)).get('[data-test=register-search] input')
    for (let i = 1; i <= name.length; i++) await input.setValue(name.slice(0, i))
    await settled(() => expect(text('[data-test=local-total]')).toBe(`本地数据总数：${matching}`))
    await new Promise((r) => setTimeout(r, 600))
    expect(counts()).toBe(1)
    expect(await syncRequests()).toBe(asked)
    expect(cards().length).toBe(10)
    for (let shown = 10; shown < matching; shown += 10) {
      // the page's scroller reaches its end
      fire(topPage()!, 'reachBottom')
      await settled(() => expect(cards().length).toBe(Math.min(shown + 10, matching)))
    }
    expect(text('.load-more-line')).toBe('没有更多了')

    // a text that matches nothing (its wildcards match themselves): no row, the empty state, and the
    // server total as it was
    await input.setValue('100%_\\')
    await settled(() => expect(totals()).toEqual(['本地数据总数：0', '云端数据总数：1200']))
    expect(cards()).toHaveLength(0)
    expect(stack!.section(ROUTE.slice(1)).find('.z-list-status--empty').exists()).toBe(true)
  })

  it('refreshes the local locations on every show, keeping them whole when the refresh fails', async () => {
    const sites = async () => (await rows(db, 'SELECT id, name, rfid FROM system_site ORDER BY _id')).length
    await openPage()
    await settled(async () => expect(await sites()).toBeGreaterThan(50))
    const before = await sites()
    const locationRequests = () => session.requests((path) => path === '/eam/plc/location/list').length
    const asked = locationRequests()

    // the next show's refresh fails on its first page: the list offline counting needs stays
    session.server.standin.faults.add({ path: '/eam/plc/location/list', kind: 'drop', times: 1 })
    await openPage()
    await settled(() => expect(locationRequests()).toBeGreaterThan(asked))
    await settled(() =>
      expect(ui.showModal.mock.calls.map((c) => c[0].content)).toContain('当前网络不稳定，请稍后再试'),
    )
    expect(await sites()).toBe(before)
  })

  it('without a network it says so and lists the register all the same, asking the server nothing', async () => {
    const a = await db.replace({
      tableName: 'system_dev',
      values: Array.from({ length: 15 }, (_, i) => toSystemDevRow(device(i + 1))),
    })
    expect(a.success).toBe(true)
    kvStorage.set(SYNC_TIME_KEY, T0)
    const asked = await syncRequests()
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await openPage()
    await settled(() =>
      expect(ui.showModal.mock.calls.map((c) => c[0].content)).toContain('下载离线数据，需要联网'),
    )
    await settled(() => expect(text('[data-test=local-total]')).toBe('本地数据总数：15'))
    expect(cards()).toHaveLength(10)
    fire(topPage()!, 'reachBottom')
    await settled(() => expect(cards()).toHaveLength(15))
    await fullSync()
    await stack!.settle()
    expect(progress()).toEqual([])
    expect(await syncRequests()).toBe(asked)
    offline.mockRestore()
  })
})

describe('full synchronisation against the stand-in', () => {
  it('fills the register with progress per 500 assets, stores its start time and reloads the list', async () => {
    const started = clock()
    const ids = await synchronisedWithProgress()
    expect(ids).toHaveLength(1200)
    expect(kvStorage.get(SYNC_TIME_KEY) >= started).toBe(true)
    expect(await leftOver()).toEqual([])
    expect(cards()).toHaveLength(10)
  })

  async function synchronisedWithProgress() {
    await openPage()
    await settled(() => expect(totals()).toEqual(['本地数据总数：0', '云端数据总数：1200']))
    await fullSync()
    await settled(() => expect(text('[data-test=local-total]')).toBe('本地数据总数：1200'))
    expect(progress()).toEqual(['同步数据(0%)', '同步数据(41.67%)', '同步数据(83.33%)', '同步数据(100%)'])
    expect(ui.hideLoading).toHaveBeenCalled()
    return registerIds()
  }

  it('a failure at page 2 leaves the register and its time as they were, and says why', async () => {
    const before = await synchronised()
    kvStorage.set(SYNC_TIME_KEY, T0)
    await control('assets', { add: 30 })
    failSecondPage('code', { msg: '同步服务暂不可用' })
    await fullSync()
    await settled(() => expect(told()).toContain('同步服务暂不可用'))
    await settled(() =>
      expect(stack!.section(ROUTE.slice(1)).get('[data-test=full-sync]').classes()).not.toContain(
        'van-button--loading',
      ),
    )
    expect(await registerIds()).toEqual(before)
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe(T0)
    expect(await leftOver()).toEqual([])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(text('[data-test=local-total]')).toBe('本地数据总数：1200')

    // the next one starts again from page 1 and completes
    ui.showLoading.mockImplementation(() => {})
    await fullSync()
    await settled(() => expect(text('[data-test=local-total]')).toBe('本地数据总数：1230'))
    expect(kvStorage.get(SYNC_TIME_KEY)).not.toBe(T0)
  })

  it('a reload in the middle finds the register whole as it was, and the next start clears what the run left', async () => {
    const before = await synchronised()
    const time = kvStorage.get(SYNC_TIME_KEY)
    await control('assets', { add: 30 })
    // page 2 is held back long enough for the app to be restarted meanwhile
    const { store } = await openPage()
    await settled(() => expect(totals()).toEqual(['本地数据总数：1200', '云端数据总数：1230']))
    failSecondPage('delay', { delayMs: 800 })
    await fullSync()
    const held = store.dispatch('sqlite/syncSystemDev')
    await settled(() => expect(progress()).toHaveLength(2))

    // the app starts again over the same database
    ui.showLoading.mockImplementation(() => {})
    await openPage()
    await settled(() => expect(totals()).toEqual(['本地数据总数：1200', '云端数据总数：1230']))
    expect(await registerIds()).toEqual(before)
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe(time)
    expect(await leftOver()).toEqual([])

    // whatever the cut-off run does after, it leaves nothing half-swapped in the register
    expect(await held).toMatchObject({ ok: false })
    expect(await registerIds()).toEqual(before)
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe(time)
    expect(await leftOver()).toEqual([])
  })

  it('an incremental refresh running when it starts stores neither its rows nor its older time', async () => {
    await synchronised()
    const { store } = await openPage()
    await settled(() => expect(totals()).toEqual(['本地数据总数：1200', '云端数据总数：1200']))
    kvStorage.set(SYNC_TIME_KEY, T0)
    await control('assets', { change: [{ id: (await registerIds())[0], name: '改名' }] })
    // the incremental refresh's first page comes only after the full synchronisation has ended
    session.server.standin.faults.add({ path: SYNC_PATH, kind: 'delay', delayMs: 3000, times: 1 })
    const incremental = store.dispatch('sqlite/updateSystemDev', 1)
    const early = clock()
    // a second later, so the two would store different times
    await new Promise((r) => setTimeout(r, 1100))
    const started = clock()
    await fullSync()
    await settled(() => expect(kvStorage.get(SYNC_TIME_KEY)).not.toBe(T0))
    const stored = kvStorage.get(SYNC_TIME_KEY)
    expect(stored >= started && stored > early).toBe(true)
    expect(await incremental).toMatchObject({ ok: false, reason: 'cancelled' })
    expect(kvStorage.get(SYNC_TIME_KEY)).toBe(stored)
    expect(await registerIds()).toHaveLength(1200)
    expect(await leftOver()).toEqual([])
  })

  it('assets changed on the server while it runs come with the next incremental refresh', async () => {
    await openPage()
    await settled(() => expect(totals()).toEqual(['本地数据总数：0', '云端数据总数：1200']))
    const firstPage = (await devSync(1, '2020-01-01 00:00:00')).data!.records!
    const moved = firstPage[3]
    let pages = 0
    ui.showLoading.mockImplementation((o = {}) => {
      if (o.title?.startsWith('同步数据(') && ++pages === 2)
        void control('assets', { change: [{ id: moved.id, name: '改名后的监护仪' }] })
    })
    await fullSync()
    await settled(() => expect(text('[data-test=local-total]')).toBe('本地数据总数：1200'))
    const [stale] = await rows(db, 'SELECT dev_name FROM system_dev WHERE id = ?', [String(moved.id)])
    expect(stale.dev_name).toBe(moved.name)

    ui.showLoading.mockImplementation(() => {})
    const { store } = await openPage()
    expect(await store.dispatch('sqlite/updateSystemDev', 1)).toMatchObject({ ok: true })
    const [fresh] = await rows(db, 'SELECT dev_name FROM system_dev WHERE id = ?', [String(moved.id)])
    expect(fresh.dev_name).toBe('改名后的监护仪')
  })
})
