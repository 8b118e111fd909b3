/*
 * Tests the live offline count against rows in the app's own database as well as against the
 * screen. Each test creates a fixture task on the test server, takes it through sign-in, register
 * sync and download with downloaded, then opens the live count with startCounting. Tags are fed
 * through the page's __sim object, while database statements go through the app's store by
 * dispatch. One flow corrects a device of another department; the other closes the page in
 * mid-burst and reads the stored rows from a second page of the same browser context.
 */
import { expect, test, type Page } from '@playwright/test'
import { readControl, resetServer, signIn, testControl, topRoute, type AppHandle } from './support'

const DOWNLOAD = 'section[data-route="pagesB/pandian2/download/index"]'
const BOARD = 'section[data-route="pagesB/pandian2/task/detail/index"]'
const DEPT = 'section[data-route="pagesB/pandian2/task/dept/index"]'
const LIVE = 'section[data-route="pagesB/pandian2/task/dept2/index"]'

type Handles = AppHandle & { store: { dispatch: (type: string, p?: unknown) => Promise<unknown> } }

interface Fixture {
  taskId: string
  depts: { id: string; name: string; size: number }[]
}

/**
 * page.evaluate passes a single serialisable argument, so type and payload travel as a pair. The
 * promise returned by the store is awaited in the page before its result comes back.
 */
const dispatch = (page: Page, type: string, payload?: unknown) =>
  page.evaluate(
    ([t, p]) => (globalThis as unknown as { __app: Handles }).__app.store.dispatch(t as string, p),
    [type, payload] as const,
  )

/** Rows a statement selects from the handheld's database. */
async function local(page: Page, sql: string, args: unknown[] = []): Promise<Record<string, string>[]> {
  const answer = (await dispatch(page, 'sqlite/rawQuery', { sql, args })) as {
    success: boolean
    data?: string
  }
  expect(answer.success).toBe(true)
  if (!answer.data) return []
  // One row may arrive as a bare object, so it is wrapped to give callers an array in either case.
  // The string value type is just a cast: count(*) comes back as a number, as the last check of
  // this spec expects.
  const parsed = JSON.parse(answer.data) as Record<string, string> | Record<string, string>[]
  return Array.isArray(parsed) ? parsed : [parsed]
}

/** The tag codes of the devices registered in a department. */
async function tagsOf(deptId: string, count: number): Promise<string[]> {
  const records = (await readControl(`tags?count=${count}&deptId=${deptId}`)).data.records as {
    rfidCode: string
  }[]
  return records.map((r) => r.rfidCode)
}

const sim = (page: Page, call: string, ...args: unknown[]) =>
  page.evaluate(
    ([c, a]) => {
      const s = (globalThis as unknown as { __sim: Record<string, (...x: unknown[]) => unknown> }).__sim
      // The method is looked up and called on the object in one expression, so it keeps its this.
      return s[c as string](...(a as unknown[]))
    },
    [call, args] as const,
  )

/**
 * Badges come in tab order: on the live page index 0 is still to count, 1 is scanned and 2 is
 * mismatched.
 */
const badges = (page: Page, section: string) => page.locator(`${section} .van-tab .van-badge`)

/**
 * The register synchronised from the stand-in, the fixture's departments downloaded through the
 * download page, and the board open on the task: what the offline count starts from.
 */
async function downloaded(page: Page, fixture: Fixture): Promise<void> {
  await signIn(page)
  const synced = (await dispatch(page, 'sqlite/syncSystemDev')) as { ok: boolean; msg: string }
  // The second argument puts the sync's own message into the failure report.
  expect(synced.ok, synced.msg).toBe(true)
  await page.evaluate(
    (url) => (globalThis as unknown as { __app: Handles }).__app.navigateTo({ url }),
    `/pagesB/pandian2/download/index?id=${fixture.taskId}`,
  )
  const download = page.locator(DOWNLOAD)
  await expect(page.locator('.app-loading')).toHaveCount(0)
  await download.locator('[data-test=add-depts]').click()
  const picker = page.locator('[data-test=dept-picker]')
  // The text filter matches substrings and click demands a single match, so a fixture name must
  // not be contained in another option's name.
  for (const d of fixture.depts) await picker.locator('[data-test=dept-option]', { hasText: d.name }).click()
  await picker.locator('[data-test=dept-done]').click()
  await download.locator('[data-test=download]').click()
  // Given an array, toHaveText requires the same number of elements in the same order, so the
  // count starts after each chosen department reports its download.
  await expect(download.locator('[data-test=dept-status]')).toHaveText(fixture.depts.map(() => '已下载'))
  await download.locator('[data-test=start-count]').click()
  await expect(page.locator(BOARD).locator('[data-test=board-dept]')).toHaveCount(fixture.depts.length)
}

/** From the board, the department's lists, then its live count. */
async function startCounting(page: Page, deptName: string, button: string): Promise<void> {
  await page.locator(BOARD).locator('[data-test=board-dept-open]', { hasText: deptName }).click()
  // The label tells a fresh count from a resumed one, so it is checked before the click leaves the
  // page.
  await expect(page.locator(DEPT).locator('[data-test=start]')).toHaveText(button)
  await page.locator(DEPT).locator('[data-test=start]').click()
  await expect.poll(() => topRoute(page)).toBe('pagesB/pandian2/task/dept2/index')
}

/** Holds the trigger over the tags in front of the reader until `done` holds. */
async function readTags(page: Page, codes: string[], done: () => Promise<unknown>): Promise<void> {
  // Tags left from an earlier call are removed first, so that the reader sees just the given
  // codes.
  await sim(page, 'clearTags')
  await sim(page, 'addTags', codes)
  await sim(page, 'holdTrigger')
  try {
    await expect.poll(done, { timeout: 20_000 }).toBeTruthy()
  } finally {
    // Released even when the poll times out, so the simulated trigger does not stay held after a
    // failure.
    await sim(page, 'releaseTrigger')
  }
}

test.beforeEach(resetServer)

for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`live offline count on a ${name}`, () => {
    test.use({ viewport })

    test("counts a department from the stand-in's data, corrects a device of another one, and holds every back while one waits", async ({
      page,
    }) => {
      // Two departments of six and three devices. The numbers checked below all follow from these
      // sizes.
      const fixture = (await testControl('offline-fixture', { sizes: [6, 3] })).data as Fixture
      const [here, there] = fixture.depts
      await downloaded(page, fixture)
      await startCounting(page, here.name, '开始盘点')
      const live = page.locator(LIVE)
      await expect(live.locator('[data-test=cover]')).toContainText('按压手柄键实时扫描')

      // the register's categories come from the stand-in, the task's classification ids too: they match
      const ours = await tagsOf(here.id, 3)
      const theirs = await tagsOf(there.id, 1)
      // Three of the six devices here are read, leaving 3 to count and 3 scanned, and the other
      // department's device gives 1 mismatch. The last code adds to none of the badges, so the
      // expected text is 3,3,1.
      await readTags(
        page,
        [...ours, ...theirs, 'E2801170000029999999ABCDE'],
        async () => (await badges(page, LIVE).allTextContents()).join() === '3,3,1',
      )
      const mismatch = live.locator('[data-test=list-mismatch] [data-test=device-card]')
      await expect(mismatch).toHaveCount(1)
      await expect(mismatch.locator('[data-test=mark-dept]')).toHaveText('科室不符')

      // the back key and the bar's arrow alike ask first; "去修正" stays on the mismatch
      await sim(page, 'pressBack')
      const dialog = page.locator('.app-modal')
      await expect(dialog).toContainText('扫描结果中尚存待修正设备未保存，请及时查看')
      await dialog.getByRole('button', { name: '去修正' }).click()
      await live.locator('.van-nav-bar__left').click()
      await expect(dialog).toContainText('扫描结果中尚存待修正设备未保存，请及时查看')
      await dialog.getByRole('button', { name: '去修正' }).click()
      // topRoute is read once without polling, after the dialog has been answered a second time,
      // to show that neither way back left the count.
      expect(await topRoute(page)).toBe('pagesB/pandian2/task/dept2/index')

      await mismatch.locator('[data-test=correct]').click()
      // The corrected device moves from mismatched to scanned, so 3,3,1 becomes 3,4,0 while the
      // devices still to count stay at 3.
      await expect(badges(page, LIVE)).toHaveText(['3', '4', '0'])
      const moved = await local(
        page,
        'SELECT dept_id, old_dept_id, checked FROM pandian_dev WHERE rfid_code = ?',
        [theirs[0]],
      )
      // The row now belongs to the counted department and keeps its former one in old_dept_id,
      // which the card's old department label reflects further down.
      expect(moved).toEqual([{ dept_id: here.id, old_dept_id: there.id, checked: '已扫描' }])

      await live.locator('.van-nav-bar__left').click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian2/task/dept/index')
      await expect(badges(page, DEPT)).toHaveText(['3', '4'])
      await expect(page.locator(DEPT).locator('[data-test=start]')).toHaveText('继续盘点')
      await page.locator(DEPT).locator('.van-tab', { hasText: '已盘' }).click()
      await expect(page.locator(DEPT).locator('[data-test=device-old-dept]')).toHaveText(
        `原科室：${there.name}`,
      )

      // the corrected device left the other department's list
      await page.locator(DEPT).locator('.van-nav-bar__left').click()
      await page.locator(BOARD).locator('[data-test=board-dept-open]', { hasText: there.name }).click()
      // That department began with three devices and lost one to the correction, which leaves two
      // to count and none counted.
      await expect(badges(page, DEPT)).toHaveText(['2', '0'])
    })
  })
}

test.describe('a count cut short', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('every tag shown as counted before the page is closed mid-burst is stored, and none twice', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000)
    const fixture = (await testControl('offline-fixture', { sizes: [300] })).data as Fixture
    const [dept] = fixture.depts
    await downloaded(page, fixture)
    await startCounting(page, dept.name, '开始盘点')
    const codes = await tagsOf(dept.id, 300)
    expect(codes).toHaveLength(300)

    // a slow burst, so that the page closes in the middle of it
    await sim(page, 'setReadRate', 60)
    await sim(page, 'addTags', codes)
    await sim(page, 'holdTrigger')
    // The scanned tab is opened so that its device cards can be read from the page below.
    await page.locator(LIVE).locator('.van-tab', { hasText: '已扫描' }).click()
    await expect
      .poll(async () => Number((await badges(page, LIVE).nth(1).textContent()) ?? 0))
      .toBeGreaterThan(60)
    // what the screen says is counted, read in one go just before the close
    const shown = await page.evaluate(() => {
      const live = document.querySelector('section[data-route="pagesB/pandian2/task/dept2/index"]')!
      return {
        count: Number(live.querySelectorAll('.van-tab .van-badge')[1].textContent),
        codes: [...live.querySelectorAll('[data-test=list-scanned] [data-test=device-rfid]')].map((e) =>
          (e.textContent ?? '').replace('RFID：', '').trim(),
        ),
      }
    })
    // The trigger is still held here. By default page.close does not run beforeunload handlers, so
    // the rows must have been stored without help from one.
    await page.close()
    // A count below 300 proves that the page closed during the burst and not after it.
    expect(shown.count).toBeLessThan(300)

    // A page of the same context shares the origin's storage, so it sees what the closed page
    // wrote.
    const again = await context.newPage()
    await again.goto('/')
    // Waits until the database runs on the origin private file system, which outlives a page,
    // before the stored rows are read.
    await expect.poll(() => dispatch(again, 'sqlite/storageKind'), { timeout: 20_000 }).toBe('opfs')
    const scanned = await local(
      again,
      'SELECT rfid_code FROM pandian_dev WHERE apply_id = ? AND checked = ?',
      [fixture.taskId, '已扫描'],
    )
    const stored = new Set(scanned.map((r) => r.rfid_code))
    // More rows than shown are allowed, since some may have been stored between the reading of the
    // screen and the close. Fewer would mean a device shown as counted was lost.
    expect(stored.size).toBeGreaterThanOrEqual(shown.count)
    for (const code of shown.codes) expect(stored.has(code), code).toBe(true)
    expect([...stored].every((c) => codes.includes(c))).toBe(true)

    // counted again from the start: each device once
    await again.evaluate(
      (url) => (globalThis as unknown as { __app: Handles }).__app.navigateTo({ url }),
      '/pagesB/pandian2/task/dept2/index',
    )
    await expect(again.locator(LIVE).locator('[data-test=tabs]')).toBeVisible()
    await readTags(again, codes, async () => (await badges(again, LIVE).nth(1).textContent()) === '300')
    const rows = await local(
      again,
      'SELECT count(*) AS n, count(DISTINCT rfid_code) AS d FROM pandian_dev WHERE apply_id = ?',
      [fixture.taskId],
    )
    // Equal numbers mean that no code has two rows, and 300 means that reading the tags again
    // added and lost none.
    expect(rows).toEqual([{ n: 300, d: 300 }])
  })
})
