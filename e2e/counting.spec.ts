/*
 * Walks through online counting in the browser: an administrator creates a task, waits until it is
 * built, and then reads a finished department's board and the progress page of another task; a
 * second user checks that the management buttons are missing. Navigation always returns to the
 * list or the detail page before the next branch, so the locators for those pages are reused. The
 * wait for the new task relies on a server switch set at the start, which keeps it in creation for
 * a fixed number of reads.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetServer, signIn, testControl, topRoute } from './support'

const LIST = 'section[data-route="pagesB/pandian/task/list/index"]'
const ADD = 'section[data-route="pagesB/pandian/task/list/add"]'
const DETAIL = 'section[data-route="pagesB/pandian/task/detail/index"]'
const BOARD = 'section[data-route="pagesB/pandian/task/dept/index"]'
const DYNAMICS = 'section[data-route="pagesB/pandian/task/detail/dynamics"]'

test.beforeEach(resetServer)

/** Today's day in the date picker: open the field and confirm what it offers. */
async function pickToday(page: Page, field: string) {
  // The field is looked up on the add page, but the picker popup is searched in the whole
  // document, so only one may be visible at a time.
  await page.locator(`${ADD} [data-test=${field}]`).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The popup must be gone before returning; otherwise the next call could confirm the previous
  // picker instead of its own.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
}

for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`online counting on a ${name}`, () => {
    test.use({ viewport })

    test('an administrator creates a task, follows it to ready, opens it, a finished board and the progress', async ({
      page,
    }) => {
      // the new task stays "创建中" for the list's read and the poll's first, and is ready on the next
      await testControl('switches', { creationReads: 3 })
      await signIn(page)
      await page.locator('section[data-route="pages/index/index"]').getByText('在线盘点').click()
      const list = page.locator(LIST)
      await expect(list.locator('[data-test=task-card]').first()).toBeVisible()

      await list.locator('[data-test=task-create]').click()
      const form = page.locator(ADD)
      // The form is filled only after its rules have arrived, so saving does not run ahead of
      // them.
      await expect(form.locator('[data-test=add-rules] .van-checkbox').first()).toBeVisible()
      // Carries the viewport's name, and the card is later found by this text instead of by its
      // place in the list.
      const title = `年末盘点${name}`
      await form.locator('[data-test=add-title] input').fill(title)
      await pickToday(page, 'add-start')
      await pickToday(page, 'add-end')
      await form.locator('[data-test=add-save]').click()

      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/list/index')
      const card = list.locator('[data-test=task-card]', { hasText: title })
      // The banner has to be seen before its absence is awaited; a count of zero alone would also
      // pass if it had never appeared.
      await expect(card.locator('[data-test=banner]')).toHaveText('创建中，请稍等...')
      // the poll follows it until the server has built it
      await expect(card.locator('[data-test=banner]')).toHaveCount(0, { timeout: 10_000 })
      await expect(card.locator('[data-test=task-status]')).toHaveText('未完成')
      // Cancelling is looked for only now, when the task is built and unfinished.
      await expect(card.locator('[data-test=task-cancel]')).toBeVisible()

      await card.locator('[data-test=task-body]').click()
      const detail = page.locator(DETAIL)
      await expect(detail.locator('[data-test=detail-header]')).toContainText(title)
      await expect(detail.locator('[data-test=dept-card]').first()).toBeVisible()
      await expect(detail.locator('[data-test=detail-cancel]')).toBeVisible()
      await page.locator('section[data-route="pagesB/pandian/task/detail/index"] .van-nav-bar__left').click()

      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/list/index')
      // Continues with a task that already has finished departments, which the one just created
      // cannot be expected to have.
      await list
        .locator('[data-test=task-card]', { hasText: '2026年度全院资产盘点' })
        .locator('[data-test=task-body]')
        .click()
      // Selected by its status attribute, so the position of finished departments among the cards
      // is irrelevant.
      const finished = detail.locator('[data-test=dept-card][data-status="已完成"]').first()
      await expect(finished).toBeVisible()
      // Read before the click, because the board's title is compared with it after the detail page
      // has been left. Trimming removes white space around the rendered name, which would break
      // the exact title match.
      const deptName = (await finished.locator('.dept-card__name').innerText()).trim()
      await finished.click()

      const board = page.locator(BOARD)
      await expect(board.locator('[data-test=board-title]')).toHaveText(`${deptName}盘点简报`)
      await expect(board.locator('[data-test=board-tab]').first()).toContainText('盘亏')
      await expect(board.locator('[data-test=device-line]').first()).toBeVisible()
      await expect(board.locator('[data-test=board-footer]')).toBeVisible()
      await board.locator('[data-test=board-back]').click()

      // The progress button sits on the detail page, so the return from the board has to finish
      // first.
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/detail/index')
      await detail.locator('[data-test=to-dynamics]').click()
      const dynamics = page.locator(DYNAMICS)
      await expect(dynamics.locator('[data-test=dynamics-description]')).toContainText(
        '2026年度全院资产盘点（总数',
      )
      await expect(dynamics.locator('[data-test=device-line]').first()).toBeVisible()
      // Tabs count from zero, so this is the fourth one, where the surplus badge is expected.
      await dynamics.locator('[data-test=dynamics-tab]').nth(3).click()
      await expect(dynamics.locator('[data-test=surplus-badge]').first()).toBeVisible()
    })

    test('a user who is no administrator sees no task buttons', async ({ page }) => {
      await signIn(page, 'keshi')
      await page.locator('section[data-route="pages/index/index"]').getByText('在线盘点').click()
      const list = page.locator(LIST)
      // A loaded card comes first, since the zero counts below would also hold on a list that is
      // still empty.
      await expect(list.locator('[data-test=task-card]').first()).toBeVisible()
      // Only buttons are counted: the container around them may exist as long as it holds none.
      await expect(list.locator('[data-test=task-card] [data-test=task-buttons] button')).toHaveCount(0)
      await expect(list.locator('[data-test=task-create]')).toHaveCount(0)
      await list
        .locator('[data-test=task-card]', { hasText: '药剂科月度盘点' })
        .locator('[data-test=task-body]')
        .click()
      const detail = page.locator(DETAIL)
      await expect(detail.locator('[data-test=dept-card]').first()).toBeVisible()
      // Given an array, the check demands exactly as many buttons as entries, so progress must be
      // the sole button in the header.
      await expect(detail.locator('[data-test=detail-header] button')).toHaveText(['盘点动态'])
    })
  })
}
