/*
 * Follows an offline counting task from download to upload, once at each screen size. A fixture on
 * the server gives two departments of 3 and 4 devices; the test downloads them through the pages,
 * cuts the browser's network, marks three rows in the local database and uploads them after
 * reconnecting. At each stage the numbers on the pages are set against the server's own totals,
 * which must not move until the upload.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  readControl,
  resetServer,
  signIn,
  storeValue,
  testControl,
  topRoute,
  type AppHandle,
} from './support'

const LIST = 'section[data-route="pagesB/pandian2/task/list/index"]'
const DOWNLOAD = 'section[data-route="pagesB/pandian2/download/index"]'
const BOARD = 'section[data-route="pagesB/pandian2/task/detail/index"]'

type Handles = AppHandle & { store: { dispatch: (type: string, p?: unknown) => Promise<unknown> } }

interface Fixture {
  taskId: string
  depts: { id: string; name: string; size: number }[]
}

/** Counts `n` rows of a department on the handheld, as the counting page writes them. */
const countOffline = (page: Page, taskId: string, deptId: string, n: number) =>
  page.evaluate(
    async ([task, dept, limit]) => {
      // The arguments fill the question marks in order: scan time, task, department, limit. The
      // inner SELECT carries the LIMIT, as SQLite's UPDATE takes one only in special builds. It
      // picks rows still waiting, so a second call would count further rows instead of the same
      // ones.
      const app = (globalThis as unknown as { __app: Handles }).__app
      return app.store.dispatch('sqlite/execSQL', {
        sql:
          "UPDATE pandian_dev SET checked = '已扫描', cur_dept_id = dept_id, cur_dept_name = dept_name, " +
          "cur_site_id = '', cur_site_name = '无', scan_time = ? WHERE id IN " +
          "(SELECT id FROM pandian_dev WHERE apply_id = ? AND dept_id = ? AND checked = '待盘' ORDER BY rowid LIMIT ?)",
        args: [String(Date.now()), task, dept, limit],
      })
    },
    [taskId, deptId, n] as const,
  )

/**
 * Fails on the `!` when the server has no task of that id, so a wrong id can't pass as zero
 * totals.
 */
const serverTotals = async (taskId: string) =>
  ((await readControl('state')).data.tasks as { id: string; totals: { yp: number; dp: number } }[]).find(
    (t) => t.id === taskId,
  )!.totals

test.beforeEach(resetServer)

for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`offline tasks on a ${name}`, () => {
    test.use({ viewport })

    test('downloads two departments, counts one without a network, uploads it once back online', async ({
      page,
      context,
    }) => {
      const fixture = (await testControl('offline-fixture', { sizes: [3, 4] })).data as Fixture
      // The names rely on the departments coming back in the order of `sizes`: 3 devices, then 4.
      const [small, large] = fixture.depts
      await signIn(page)
      // the local register is synchronised (the local asset list's work)
      await storeValue(page, 'system-dev-update-time', '2026-12-31 08:00:00')
      await page
        .locator('section[data-route="pages/index/index"]')
        .getByText('离线盘点', { exact: true })
        .click()
      await page.locator('section[data-route="pagesB/pandian2/index"] [data-test=start-offline]').click()
      const list = page.locator(LIST)
      await expect(list.locator('[data-test=task-empty]')).toBeVisible()

      await list.locator('[data-test=link-task]').click()
      const download = page.locator(DOWNLOAD)
      await expect(download.locator('[data-test=task-title]')).toHaveText('请选择盘点任务')
      // The task line is clicked once the loading layer has gone, so the layer can't take the
      // click.
      await expect(page.locator('.app-loading')).toHaveCount(0)
      await download.locator('[data-test=task-line]').click()
      // the newest open task comes first: the one the fixture made
      await page.locator('[data-test=task-picker] .van-picker__confirm').click()
      await expect(download.locator('[data-test=task-title]')).toHaveText('离线下载测试盘点')

      await download.locator('[data-test=add-depts]').click()
      const picker = page.locator('[data-test=dept-picker]')
      await picker.locator('[data-test=dept-option]', { hasText: small.name }).click()
      await picker.locator('[data-test=dept-option]', { hasText: large.name }).click()
      await picker.locator('[data-test=dept-done]').click()
      // Two departments, and 3 + 4 = 7 devices waiting.
      await expect(download.locator('[data-test=download-sum]')).toHaveText('离线科室：2 待盘合计：7')
      await download.locator('[data-test=download]').click()
      // Given an array, `toHaveText` wants exactly these two elements, so a department missing
      // from the list fails as well.
      await expect(download.locator('[data-test=dept-status]')).toHaveText(['已下载', '已下载'])
      await download.locator('[data-test=start-count]').click()

      const board = page.locator(BOARD)
      await expect(board.locator('[data-test=board-dept]')).toHaveCount(2)
      await expect(board.locator('[data-test=board-totals]')).toContainText('7')
      // Nothing has been counted yet, so there must be no upload button.
      await expect(board.locator('[data-test=board-upload]')).toHaveCount(0)

      // out of reach of the network: the count goes into the local rows, the list still shows the task
      await context.setOffline(true)
      // Three of the larger department's four rows are counted. That leaves 1 + 3 = 4 waiting and
      // 3 to upload, out of 7, which is what the card must show below.
      await countOffline(page, fixture.taskId, large.id, 3)
      await board.locator('.van-nav-bar__left').click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian2/task/list/index')
      const card = list.locator('[data-test=task-card]')
      await expect(card).toHaveCount(1)
      await expect(card.locator('[data-test=task-card-totals]')).toHaveText(
        /7\s*离线设备量\s*4\s*待盘量\s*3\s*待上传/,
      )
      await card.click()
      await expect(board.locator('[data-test=board-unsubmit]')).toHaveText('3')
      // `setOffline` cuts off the browser, while this request comes from the test process and
      // still gets through. The server must know nothing of the count: 0 done, 7 waiting.
      expect(await serverTotals(fixture.taskId)).toMatchObject({ yp: 0, dp: 7 })

      await context.setOffline(false)
      await board.locator('[data-test=board-upload]').click()
      await expect(page.locator('.van-toast', { hasText: '提交完成' })).toBeVisible()
      await expect(board.locator('[data-test=board-unsubmit]')).toHaveText('0')
      await expect(board.locator('[data-test=board-dept-upload]')).toHaveCount(0)
      // The three counted rows have moved over: 0 + 3 done, 7 - 3 = 4 waiting.
      expect(await serverTotals(fixture.taskId)).toMatchObject({ yp: 3, dp: 4 })
    })
  })
}
