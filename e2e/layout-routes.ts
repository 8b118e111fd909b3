/**
 * Every route of the app opened on the stand-in's seed data at a handheld's screen size, with the main
 * popup of the pages that have one: what the layout check (layout.spec.ts) measures and the gallery
 * (scripts/gallery.ts) photographs. Nothing here asserts, so the gallery can run it outside the test runner.
 */
import type { Locator, Page } from '@playwright/test'
import { olderScanConfig } from './older-config'

/**
 * Shared by the users of these routes, so that measurements and pictures are taken at the same
 * size.
 */
export const SCREEN = { width: 390, height: 844 } as const
export const ACCOUNT = { username: 'zcgly', password: 'Handy@2027' }

/** Ids of the seed (and of the department fixture the preparation adds) that the routes open on. */
export interface Seed {
  /** a plan task with departments of a few devices each, also downloaded for offline counting */
  taskId: string
  /**
   * The number of devices in each department follows the sizes `prepare` asks for, 6 and 3.
   */
  depts: { id: string; name: string; size: number }[]
  assetId: string
  /** a department check of the seed, still open */
  deptCheck: { taskId: string; deptId: string }
  /** an ambulance with an open check of the seed */
  ambulance: { deptId: string; name: string; openTaskId: string; doneTaskId: string }
}

/**
 * The opener gets both the page and the route's section, because some popups need several clicks
 * inside the section before they show.
 */
export interface Popup {
  name: string
  /** opens it from the page; the popup is the last visible kit popup afterwards */
  open: (page: Page, section: Locator) => Promise<void>
}

/**
 * A case needs either `url` or `reach`. `openRoute` writes the `store` records first, then prefers
 * `reach` when it is given, and finally waits for `path`, so `path` must be the route that ends up
 * on top.
 */
export interface RouteCase {
  /** route path as the page stack names it (no leading slash) */
  path: string
  /** where to go; `reach` instead when the page is opened from another one */
  url?: (s: Seed) => string
  reach?: (page: Page, s: Seed) => Promise<void>
  /** records the page reads from the key-value storage on load */
  store?: (s: Seed) => Record<string, unknown>
  popup?: Popup
}

/**
 * The globals as seen from functions that run inside the browser. Such functions can't use
 * variables of this module, so whatever they need is passed to them as an argument.
 */
type AppWindow = {
  __app: {
    navigateTo: (o: { url: string }) => Promise<void>
    reLaunch: (o: { url: string }) => Promise<void>
    getCurrentPages: () => { route: string }[]
    store: { dispatch: (type: string, p?: unknown) => Promise<unknown> }
  }
  __sim: Record<string, (...a: unknown[]) => unknown>
}

export const section = (page: Page, path: string) => page.locator(`section[data-route="${path}"]`)

/**
 * Gives an empty string for an empty stack, but needs the app's handle to exist already;
 * `waitForRoute` is the one to use while the page is still starting.
 */
export function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as unknown as AppWindow).__app.getCurrentPages().at(-1)?.route ?? '')
}

async function waitForRoute(page: Page, path: string): Promise<void> {
  // The optional call on `__app` lets this wait begin straight after a page load, when the handle
  // may not be there. It gives up with an error after 20 seconds.
  await page.waitForFunction(
    (p) => (globalThis as unknown as AppWindow).__app?.getCurrentPages().at(-1)?.route === p,
    path,
    { timeout: 20_000 },
  )
}

/**
 * Adds a page to the stack instead of replacing it. The url starts with a slash, while the route
 * names compared elsewhere have none.
 */
export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (globalThis as unknown as AppWindow).__app.navigateTo({ url: u }), url)
}

export async function storeValues(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    // Each value is wrapped as `{ v }` under a `kv:` key: the record `scan-config2` is stored as
    // `kv:scan-config2` with the text `{"v":{...}}`. A bare value would not have the shape used
    // for the other records.
    for (const [k, v] of entries) localStorage.setItem(`kv:${k}`, JSON.stringify({ v }))
  }, Object.entries(values))
}

const dispatch = (page: Page, type: string, payload?: unknown) =>
  page.evaluate(([t, p]) => (globalThis as unknown as AppWindow).__app.store.dispatch(t as string, p), [
    type,
    payload,
  ] as const)

/**
 * Calls a simulator function by its name. `evaluate` passes on a single argument, so the name and
 * the argument list travel as one pair and are spread again in the browser.
 */
function sim(page: Page, call: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([c, a]) => (globalThis as unknown as AppWindow).__sim[c as string](...(a as unknown[])),
    [call, args] as const,
  )
}

/**
 * Waits until the page has drawn what it loads: no loading mask, no list still loading, and the top page's
 * markup the same over a few frames.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // The check runs anew every 100 ms, so what it remembers between runs has to be kept on the
      // page's global object: the last markup, and the time since when it has been the same.
      const w = globalThis as unknown as { __settle?: { html: string; since: number } }
      // a loading mask or a toast, which would cover what the page draws
      const busy =
        [...document.querySelectorAll<HTMLElement>('.app-loading, .van-toast')].some(
          (e) => e.offsetWidth > 0 && getComputedStyle(e).display !== 'none',
        ) ||
        // a pull-down refresh still showing its indicator
        [...document.querySelectorAll<HTMLElement>('.van-pull-refresh__track')].some(
          (e) => new DOMMatrixReadOnly(getComputedStyle(e).transform).f !== 0,
        )
      const top = [...document.querySelectorAll('section[data-route]')].at(-1)
      const html = top?.innerHTML ?? ''
      const now = performance.now()
      // Anything still busy and any change of the markup start the quiet time again. If the markup
      // last changed at 1000 ms, the check at 1400 ms still fails, since 400 is not more than 400,
      // and the one at about 1500 ms passes.
      if (busy || !w.__settle || w.__settle.html !== html) {
        w.__settle = { html, since: now }
        return false
      }
      return now - w.__settle.since > 400
    },
    undefined,
    { polling: 100, timeout: 20_000 },
  )
  // Without this, the next call could find unchanged markup with an old time stamp and pass at
  // once, before a newly requested load had begun.
  await page.evaluate(() => delete (globalThis as unknown as { __settle?: unknown }).__settle)
}

/** Signs in through the login page and picks the first hospital; ends on the home page. */
export async function signIn(page: Page): Promise<void> {
  // Expects a browser without a stored session, since the first wait is for the login page.
  await page.goto('/')
  await waitForRoute(page, 'pages/login/login')
  const login = section(page, 'pages/login/login')
  await login.locator('input').nth(0).fill(ACCOUNT.username)
  await login.locator('input[type="password"]').fill(ACCOUNT.password)
  await login.getByRole('button', { name: '登录' }).click()
  await waitForRoute(page, 'pagesB/tenant/choose/index')
  const choose = section(page, 'pagesB/tenant/choose/index')
  // The hospital has to be picked before the choice is confirmed.
  await choose.getByText('市第一人民医院').click()
  await choose.getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, 'pages/index/index')
}

/**
 * `data` is left unknown because the shape depends on the path; each caller casts it to the part
 * it reads.
 */
interface Control {
  (path: string, body?: unknown): Promise<{ data: unknown }>
}

/**
 * Signed in, the register and its locations synchronised, a department fixture downloaded for offline
 * counting: what every route opens on. `post`/`get` reach the stand-in's test controls.
 */
export async function prepare(page: Page, control: { post: Control; get: Control }): Promise<Seed> {
  // Asks for two departments, one with 6 devices and one with 3. Their ids and names come back in
  // the answer and are used by many of the routes below.
  const fixture = (await control.post('offline-fixture', { sizes: [6, 3] })).data as {
    taskId: string
    depts: Seed['depts']
  }
  // Takes the first tagged device. An empty answer would fail further down, where `asset.id` is
  // read.
  const [asset] = ((await control.get('tags?count=1')).data as { records: { id: string }[] }).records
  const state = (await control.get('state')).data as {
    tasks: { id: string; kind: string; eventStatus: number; depts: { deptId: string }[] }[]
    shifts: { ambulanceDeptId: string; taskIds: string[] }[]
  }
  // The `!` marks a demand on the seed: it must hold a department check with status 3, and below
  // also an open and a finished check of one ambulance.
  const deptTask = state.tasks.find((t) => t.kind === 'dept' && t.eventStatus === 3)!
  const ambulanceTasks = state.tasks.filter((t) => t.kind === 'ambulance')
  const open = ambulanceTasks.find((t) => t.eventStatus === 1)!
  // The finished check must belong to the same ambulance as the open one, because all ambulance
  // routes share a single department id in the seed record.
  const done = ambulanceTasks.find((t) => t.eventStatus === 0 && t.depts[0].deptId === open.depts[0].deptId)!
  await signIn(page)
  // Run one after the other, the register first and its locations second.
  for (const [action, payload] of [
    ['sqlite/syncSystemDev', undefined],
    ['sqlite/getSite', 1],
  ] as const) {
    const answer = (await dispatch(page, action, payload)) as { ok: boolean; msg?: string }
    // These actions report a failure in their answer, so it is turned into an error here.
    // Otherwise the routes would open on an incomplete local register and the cause would be hard
    // to see.
    if (!answer.ok) throw new Error(`${action}: ${answer.msg ?? 'failed'}`)
  }
  const seed: Seed = {
    taskId: fixture.taskId,
    depts: fixture.depts,
    assetId: asset.id,
    deptCheck: { taskId: deptTask.id, deptId: deptTask.depts[0].deptId },
    ambulance: { deptId: open.depts[0].deptId, name: '救护车', openTaskId: open.id, doneTaskId: done.id },
  }
  // the fixture's departments downloaded for the offline task pages
  await navigate(page, `/pagesB/pandian2/download/index?id=${seed.taskId}`)
  const download = section(page, 'pagesB/pandian2/download/index')
  // The page has to finish loading before its department picker is opened.
  await settle(page)
  await download.locator('[data-test=add-depts]').click()
  const picker = page.locator('[data-test=dept-picker]')
  for (const d of seed.depts) await picker.locator('[data-test=dept-option]', { hasText: d.name }).click()
  await picker.locator('[data-test=dept-done]').click()
  await download.locator('[data-test=download]').click()
  // Waits for the last of the matching marks: with two departments `nth(1)` exists only when both
  // show as downloaded. Leaving earlier could cut off a download that is still running.
  await download
    .locator('[data-test=dept-status]', { hasText: '已下载' })
    .nth(seed.depts.length - 1)
    .waitFor()
  await home(page)
  return seed
}

/** Back to a stack of the home page alone. */
export async function home(page: Page): Promise<void> {
  // Relaunching drops the whole stack, so no page of the case before stays under the next one.
  await page.evaluate(() =>
    (globalThis as unknown as AppWindow).__app.reLaunch({ url: '/pages/index/index' }),
  )
  await waitForRoute(page, 'pages/index/index')
  await page.keyboard.press('Escape')
}

/**
 * Builds a query string with its values encoded, which the Chinese names need: `{ id: 1, title:
 * '帮助' }` gives `id=1&title=%E5%B8%AE%E5%8A%A9`.
 */
const q = (o: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(o).map(([k, v]): [string, string] => [k, String(v)])).toString()

/** the department list the two list picker routes open on, multiple choice */
const SINGLE_SELECT = () => ({
  'single-select-params': {
    title: '选择科室',
    url: '/blade-system/dept/list',
    labelKey: 'deptName',
    valueKey: 'id',
    multi: true,
  },
})

/**
 * Built from the seed because the record names a task and a department that are known only after
 * `prepare` has run.
 */
const OLDER_CONFIG = (s: Seed) => ({
  'offline-scan-config': olderScanConfig(s.taskId, s.depts[0].id, s.depts[0].name),
})

/**
 * Makes an opener for popups that need a single click. It searches inside the route's own section,
 * so a match on a page lower in the stack isn't hit, and `first()` allows for several matches.
 */
const clickIn = (selector: string) => async (_page: Page, s: Locator) => {
  await s.locator(selector).first().click()
}

/** From the offline task board to a department's lists, and on to its live count. */
async function offlineBoard(page: Page, s: Seed): Promise<void> {
  // The department page is reached by a click on the board rather than by a url of its own. The
  // board has to be settled first, so that the row of the first department is there to click.
  await navigate(page, `/pagesB/pandian2/task/detail/index?id=${s.taskId}`)
  await settle(page)
  await section(page, 'pagesB/pandian2/task/detail/index')
    .locator('[data-test=board-dept-open]', { hasText: s.depts[0].name })
    .click()
  await waitForRoute(page, 'pagesB/pandian2/task/dept/index')
}

/**
 * The order of the cases carries no meaning, as `openRoute` starts each one from the home page.
 * The urls are functions because most of them need ids that exist only once the seed is prepared.
 */
export const ROUTE_CASES: RouteCase[] = [
  { path: 'pages/index/index', url: () => '/pages/index/index' },
  { path: 'pages/login/login', url: () => '/pages/login/login' },
  {
    path: 'pagesA/device/device',
    url: (s) => `/pagesA/device/device?id=${s.assetId}`,
    popup: { name: 'manage', open: clickIn('[data-test=manage-fab]') },
  },
  { path: 'pagesA/index-tip/index-tip', url: () => '/pagesA/index-tip/index-tip' },
  { path: 'pagesA/dev-list/dev-list', url: () => '/pagesA/dev-list/dev-list' },
  {
    path: 'pagesA/single-select/single-select',
    url: () => '/pagesA/single-select/single-select',
    store: SINGLE_SELECT,
  },
  { path: 'pagesA/rfid-write/rfid-write', url: () => '/pagesA/rfid-write/rfid-write' },
  {
    path: 'pages/eam/allot/add/index',
    url: () => '/pages/eam/allot/add/index',
  },
  { path: 'pages/eam/rfid/list/index', url: () => '/pages/eam/rfid/list/index' },
  {
    path: 'pages/common/single-select/single-select',
    url: () => '/pages/common/single-select/single-select',
    store: SINGLE_SELECT,
  },
  {
    path: 'pagesB/department/index',
    url: () => '/pagesB/department/index',
    popup: { name: 'department', open: clickIn('[data-test=dept-filter]') },
  },
  {
    path: 'pagesB/department/daily',
    url: (s) => `/pagesB/department/daily?${q({ useDepartmentId: s.deptCheck.deptId })}`,
  },
  {
    path: 'pagesB/department/report',
    url: (s) =>
      `/pagesB/department/report?${q({ eamDeviceApplyId: s.deptCheck.taskId, useDepartmentId: s.deptCheck.deptId, eventStatus: 1 })}`,
  },
  {
    path: 'pagesB/department/sign',
    url: (s) =>
      `/pagesB/department/sign?${q({ eamDeviceApplyId: s.deptCheck.taskId, useDepartmentId: s.deptCheck.deptId })}`,
    popup: { name: 'marking', open: markingPopup },
  },
  {
    path: 'pagesB/pandian/off-line/index',
    url: () => '/pagesB/pandian/off-line/index',
    store: OLDER_CONFIG,
    popup: {
      name: 'location',
      // `void` drops the result of the click, so the arrow function keeps the `Promise<void>` type
      // of an opener.
      open: async (_p, s) => void (await s.getByRole('button', { name: '切换盘点位置' }).click()),
    },
  },
  {
    path: 'pagesB/pandian/off-line/list/index',
    url: () => '/pagesB/pandian/off-line/list/index',
    store: OLDER_CONFIG,
  },
  {
    path: 'pagesB/pandian/off-line/scan/index',
    url: () => '/pagesB/pandian/off-line/scan/index',
    store: OLDER_CONFIG,
  },
  { path: 'pagesB/pandian/quick/index', url: () => '/pagesB/pandian/quick/index' },
  {
    path: 'pagesB/pandian/quick/scan/index',
    url: () => '/pagesB/pandian/quick/scan/index',
    popup: { name: 'department', open: clickIn('[data-test=quick-dept]') },
  },
  {
    path: 'pagesB/pandian/scan/index',
    url: (s) =>
      `/pagesB/pandian/scan/index?${q({ eamDeviceApplyId: s.taskId, useDepartmentId: s.depts[0].id, useDepartmentName: s.depts[0].name })}`,
  },
  { path: 'pagesB/pandian/search/index', url: () => '/pagesB/pandian/search/index' },
  { path: 'pagesB/pandian/sync/dev/index', url: () => '/pagesB/pandian/sync/dev/index' },
  {
    path: 'pagesB/pandian/task/dept/index',
    url: (s) =>
      `/pagesB/pandian/task/dept/index?${q({ applyId: s.taskId, deptId: s.depts[0].id, deptName: s.depts[0].name })}`,
  },
  {
    path: 'pagesB/pandian/task/dept2/index',
    url: () => '/pagesB/pandian/task/dept2/index?status=1',
    // The url carries only the status; the task and the department come from this record, which
    // must be stored before the page loads.
    store: (s) => ({
      'scan-config2': {
        applyId: s.taskId,
        deptId: s.depts[0].id,
        deptName: s.depts[0].name,
        locationId: '',
        locationName: '',
        locationPick: true,
      },
    }),
  },
  {
    path: 'pagesB/pandian/task/detail/index',
    url: (s) => `/pagesB/pandian/task/detail/index?id=${s.taskId}&status=1`,
  },
  {
    path: 'pagesB/pandian/task/detail/dynamics',
    url: (s) => `/pagesB/pandian/task/detail/dynamics?${q({ applyId: s.taskId, description: '盘点动态' })}`,
  },
  {
    path: 'pagesB/pandian/task/detail/noCheck',
    url: (s) =>
      `/pagesB/pandian/task/detail/noCheck?${q({ eamDeviceApplyId: s.taskId, useDept: s.depts[0].id, matchingStatus: 0 })}`,
    popup: { name: 'filter', open: clickIn('[data-test=no-check-filter]') },
  },
  {
    path: 'pagesB/pandian/task/list/index',
    url: () => '/pagesB/pandian/task/list/index',
    popup: { name: 'filter', open: clickIn('[data-test=task-filter]') },
  },
  { path: 'pagesB/pandian/task/list/add', url: () => '/pagesB/pandian/task/list/add' },
  { path: 'pagesB/pandian2/index', url: () => '/pagesB/pandian2/index' },
  { path: 'pagesB/pandian2/task/list/index', url: () => '/pagesB/pandian2/task/list/index' },
  {
    path: 'pagesB/pandian2/task/detail/index',
    url: (s) => `/pagesB/pandian2/task/detail/index?id=${s.taskId}`,
  },
  {
    path: 'pagesB/pandian2/task/dept/index',
    reach: offlineBoard,
    popup: { name: 'location', open: clickIn('[data-test=location-name]') },
  },
  {
    path: 'pagesB/pandian2/task/dept2/index',
    // Goes one page further than the board: the count is started from the department page, which
    // must have drawn its start button. The stack is then home, board, department and count.
    reach: async (page, s) => {
      await offlineBoard(page, s)
      await settle(page)
      await section(page, 'pagesB/pandian2/task/dept/index').locator('[data-test=start]').click()
      await waitForRoute(page, 'pagesB/pandian2/task/dept2/index')
    },
  },
  {
    path: 'pagesB/pandian2/download/index',
    url: (s) => `/pagesB/pandian2/download/index?id=${s.taskId}`,
    popup: { name: 'departments', open: clickIn('[data-test=add-depts]') },
  },
  { path: 'pagesB/tenant/choose/index', url: () => '/pagesB/tenant/choose/index' },
  { path: 'pagesB/help/index', url: () => '/pagesB/help/index' },
  { path: 'pagesB/help/view', url: () => `/pagesB/help/view?${q({ id: 1, title: '帮助' })}` },
  { path: 'pagesB/ambulance/list', url: () => '/pagesB/ambulance/list' },
  {
    path: 'pagesB/ambulance/report',
    url: (s) => `/pagesB/ambulance/report?${q({ deptId: s.ambulance.deptId, name: s.ambulance.name })}`,
  },
  {
    path: 'pagesB/ambulance/history',
    url: (s) => `/pagesB/ambulance/history?${q({ deptId: s.ambulance.deptId, name: s.ambulance.name })}`,
  },
  {
    path: 'pagesB/ambulance/scan',
    url: (s) =>
      `/pagesB/ambulance/scan?${q({ type: 1, useDepartmentName: s.ambulance.name, useDepartmentId: s.ambulance.deptId, eamDeviceApplyId: s.ambulance.openTaskId })}`,
  },
  {
    path: 'pagesB/ambulance/detail',
    // The detail page gets the finished check with status 0, while the scan, confirm and sign
    // pages get the open one.
    url: (s) =>
      `/pagesB/ambulance/detail?${q({ eamDeviceApplyId: s.ambulance.doneTaskId, useDepartmentId: s.ambulance.deptId, eventStatus: 0 })}`,
  },
  {
    path: 'pagesB/ambulance/confirm',
    url: (s) =>
      `/pagesB/ambulance/confirm?${q({ eamDeviceApplyId: s.ambulance.openTaskId, useDepartmentId: s.ambulance.deptId, useDepartmentName: s.ambulance.name })}`,
  },
  {
    path: 'pagesB/ambulance/devices',
    url: (s) => `/pagesB/ambulance/devices?${q({ useDepartmentId: s.ambulance.deptId })}`,
  },
  {
    path: 'pagesB/ambulance/sign',
    url: (s) =>
      `/pagesB/ambulance/sign?${q({ eamDeviceApplyId: s.ambulance.openTaskId, useDepartmentId: s.ambulance.deptId })}`,
    popup: { name: 'marking', open: markingPopup },
  },
  {
    path: 'pagesB/pandian/task/complete/index',
    url: (s) =>
      `/pagesB/pandian/task/complete/index?${q({ eamDeviceApplyId: s.taskId, useDepartmentId: s.depts[0].id })}`,
  },
  {
    path: 'pagesB/pandian/task/complete/applyEnd',
    url: (s) => `/pagesB/pandian/task/complete/applyEnd?eamDeviceApplyId=${s.taskId}`,
  },
  {
    path: 'picker/choice',
    url: () => '/picker/choice',
    // The picker takes its title, source and field names from this record instead of from the url.
    store: () => ({
      'z-picker-params': {
        title: '选择科室',
        url: '/blade-system/dept/list',
        labelKey: 'deptName',
        valueKey: 'id',
        multi: true,
        event: 'layout-choice',
      },
    }),
  },
  { path: 'picker/tree', url: () => '/picker/tree' },
  {
    path: 'picker/tree-list',
    // The mode is given both in the url and in the stored record, and the two should be kept the
    // same.
    url: () => '/picker/tree-list?mode=dept',
    store: () => ({ 'z-tree-list-params': { mode: 'dept', event: 'layout-tree-list' } }),
  },
  { path: 'picker/signature', url: () => '/picker/signature' },
]

/**
 * A function declaration, so the table above can refer to it before this line. A row must be
 * chosen first, since the marking applies to the chosen devices; the department and ambulance sign
 * pages share these steps.
 */
async function markingPopup(_page: Page, s: Locator): Promise<void> {
  await s.locator('[data-test=marking-row]').first().click()
  await s.locator('[data-test=marking-open]').click()
}

/** Opens a route on a stack of the home page and waits until it has drawn. */
export async function openRoute(page: Page, c: RouteCase, seed: Seed): Promise<Locator> {
  // Going home first gives each route the same starting point, whatever the case before left open.
  await home(page)
  // Written before the navigation, because the page reads its records while it loads.
  if (c.store) await storeValues(page, c.store(seed))
  // A `reach` function wins over a url. The home page is left out of the navigation since it is
  // already on top, and opening it again would put a second home page on the stack.
  if (c.reach) await c.reach(page, seed)
  else if (c.url && c.path !== 'pages/index/index') await navigate(page, c.url(seed))
  // The route must be on top before settling, or the quiet time would be measured on the page
  // being left.
  await waitForRoute(page, c.path)
  await settle(page)
  return section(page, c.path)
}

/** The popup a page shows: the last kit popup or sheet that is drawn. */
export const openPopup = (page: Page) => page.locator('.van-popup:visible, .van-action-sheet:visible').last()

export { sim }
