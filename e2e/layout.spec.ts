/*
 * Walks one shared page through the entries of ROUTE_CASES, gathers layout problems as strings and
 * fails a case when its list is not empty. The hook before the tests resets the server and fills
 * page and seed, which the tests then reuse, so each test starts from wherever the previous one
 * left the page. Two further tests scroll long popup lists through reachAll and compare the number
 * of distinct rows with the number expected.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { readControl, resetServer, testControl } from './support'
import { keyBoxes, layoutFaults, moved } from './layout-check'
import {
  ROUTE_CASES,
  SCREEN,
  home,
  navigate,
  openPopup,
  openRoute,
  prepare,
  section,
  settle,
  type Seed,
} from './layout-routes'

/**
 * Every route at a handheld's screen size on the seed, with its main popup open where it has one: the
 * screen must look finished, and the page behind a popup must not move. One signed-in page serves all.
 */
let page: Page
let seed: Seed

test.beforeAll(async ({ browser }) => {
  // Called inside the hook, this lengthens the hook's own limit, not that of the tests.
  test.setTimeout(120_000)
  await resetServer()
  // The page fixture belongs to a single test and cannot be used in beforeAll, so a page is made
  // from the worker's browser.
  page = await browser.newPage({ viewport: SCREEN, baseURL: test.info().project.use.baseURL })
  seed = await prepare(page, { post: testControl, get: readControl })
})

// The page is undefined when the hook above failed before creating it, hence the optional call.
test.afterAll(() => page?.close())

test.describe('every route looks finished at 390 x 844', () => {
  for (const c of ROUTE_CASES) {
    test(`${c.path}${c.popup ? ` with its ${c.popup.name} popup` : ''}`, async () => {
      const s = await openRoute(page, c, seed)
      const faults = await layoutFaults(page)
      if (c.popup) {
        // The boxes must be measured before the popup opens, and again after it has settled, or an
        // animation still running would count as movement.
        const before = await keyBoxes(page)
        await c.popup.open(page, s)
        await openPopup(page).waitFor()
        await settle(page)
        faults.push(...moved(before, await keyBoxes(page)))
        faults.push(...(await layoutFaults(page)).map((f) => `with the popup open: ${f}`))
      }
      // Comparing the whole list with an empty one prints all the faults of a route in a single
      // failure.
      expect(faults).toEqual([])
    })
  }
})

/**
 * Scrolls a windowed list to its end, page after page, and answers the rows it showed on the way: every
 * row of a long list must be reachable.
 */
async function reachAll(list: Locator, row: string): Promise<Set<string>> {
  // Rows are told apart by their trimmed text, so two rows with the same text count once.
  const seen = new Set<string>()
  let still = 0
  // Three rounds in a row without a new row end the loop, and a new row restarts the count. With
  // sizes of 20, 40, 60, 60, 60, 60 after each round, it stops after the sixth.
  while (still < 3) {
    const before = seen.size
    // Rows are read before scrolling, because a windowed list may drop them from the DOM
    // afterwards.
    for (const t of await list.locator(row).allInnerTexts()) seen.add(t.trim())
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await settle(list.page())
    still = seen.size === before ? still + 1 : 0
  }
  return seen
}

test.describe('a long list in a popup reaches its last row', () => {
  test("the download's department picker lists all 60 departments of a task", async () => {
    const { taskId } = (await testControl('offline-fixture', { sizes: Array(60).fill(1) })).data as {
      taskId: string
    }
    await home(page)
    await navigate(page, `/pagesB/pandian2/download/index?id=${taskId}`)
    await settle(page)
    await section(page, 'pagesB/pandian2/download/index').locator('[data-test=add-depts]').click()
    const picker = page.locator('[data-test=dept-picker]')
    await settle(page)
    const rows = await reachAll(picker.locator('.z-list'), '[data-test=dept-option]')
    expect(rows.size).toBe(60)
    await expect(picker).toContainText('没有更多了')
  })

  test('the local location popup lists every location of the local register', async () => {
    const total = await page.evaluate(async () => {
      const app = (
        globalThis as unknown as {
          __app: { store: { dispatch: (t: string, p: unknown) => Promise<unknown> } }
        }
      ).__app
      const a = (await app.store.dispatch('sqlite/rawQuery', {
        sql: 'SELECT count(*) AS n FROM system_site',
        args: [],
      })) as {
        data?: string
      }
      // The query's answer is JSON text holding one row or an array of rows. Without data, n is
      // undefined and the total becomes NaN, which fails the check below.
      const parsed = JSON.parse(a.data ?? '{}') as { n: number } | { n: number }[]
      return Number((Array.isArray(parsed) ? parsed[0] : parsed).n)
    })
    expect(total).toBeGreaterThan(100)
    const c = ROUTE_CASES.find((r) => r.path === 'pagesB/pandian2/task/dept/index')!
    const s = await openRoute(page, c, seed)
    await c.popup!.open(page, s)
    const popup = page.locator('.picker-popup:visible')
    await settle(page)
    const rows = await reachAll(popup.locator('.z-list'), '.picker-popup__row')
    expect(rows.size).toBe(total)
  })
})
