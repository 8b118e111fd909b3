/*
 * Takes an online counting task through a partial count to its signed end. Two planned tags are
 * fed to the simulated reader, the count is saved, and the task is then ended with a signature.
 * The action offered must follow the task's state: cancel while nothing is counted, end once
 * counting has begun, and neither end button nor open status afterwards.
 */
import { expect, test } from '@playwright/test'
import { readControl, resetServer, signIn, signOnPad, sim, topOptions, topRoute } from './support'

const LIST = 'section[data-route="pagesB/pandian/task/list/index"]'
const DETAIL = 'section[data-route="pagesB/pandian/task/detail/index"]'
const SCAN = 'section[data-route="pagesB/pandian/scan/index"]'
const END = 'section[data-route="pagesB/pandian/task/complete/applyEnd"]'
const TASK = '第四季度医疗设备抽盘'
const DEPT = '急诊科'

test.beforeEach(resetServer)
test.use({ viewport: { width: 390, height: 844 } })

test('a task counted in part is ended from its detail page', async ({ page }) => {
  // The steps share one limit, and the wait for the reader alone may use 30 seconds.
  test.setTimeout(120_000)
  await signIn(page)
  await page.locator('section[data-route="pages/index/index"]').getByText('在线盘点').click()
  const card = page.locator(`${LIST} [data-test=task-card]`, { hasText: TASK })
  // nothing counted yet: the task may only be cancelled
  await expect(card.locator('[data-test=task-cancel]')).toBeVisible()
  await card.locator('[data-test=task-body]').click()
  await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/detail/index')
  const detail = page.locator(DETAIL)
  await expect(detail.locator('[data-test=detail-cancel]')).toBeVisible()

  await detail.locator('[data-test=dept-card]', { hasText: DEPT }).locator('.dept-card__name').click()
  await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/scan/index')
  // The ids come from the options of the scan page just opened, so the tags fetched next belong to
  // the department on screen.
  const { useDepartmentId, eamDeviceApplyId } = await topOptions(page)
  const planned: { rfidCode: string }[] = (
    await readControl(`tags?taskId=${eamDeviceApplyId}&deptId=${useDepartmentId}&count=500`)
  ).data.records
  // With more than two planned, feeding two leaves the count partial.
  expect(planned.length).toBeGreaterThan(2)
  const counts = page.locator(`${SCAN} [data-test=scan-tab-count]`)
  // `innerText` reads once without retrying, so the number must have loaded first. If the tab
  // shows 12, `left` becomes 10 and the toast must name 10.
  await expect(counts.nth(2)).not.toHaveText('0')
  const left = Number(await counts.nth(2).innerText()) - 2
  const found = planned.slice(0, 2)
  await sim(
    page,
    'addTags',
    found.map((t) => t.rfidCode),
  )
  await sim(page, 'pressTrigger')
  await expect(counts.first()).toHaveText('2', { timeout: 30_000 })
  // The first press started the reader and this one stops it; the switch offering to start again
  // confirms that before saving.
  await sim(page, 'pressTrigger')
  await expect(page.locator(`${SCAN} [data-test=scan-switch]`)).toContainText('开始')
  await page.locator(`${SCAN} [data-test=scan-save]`).click()
  await expect(page.locator('.van-toast', { hasText: `剩余${left}台未扫到，请及时确认` })).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/detail/index')

  // counting has begun and the task is still open: it is ended, not cancelled
  await expect(detail.locator('[data-test=detail-status]')).toHaveText('未完成')
  await expect(detail.locator('[data-test=detail-progress]')).toBeVisible()
  await detail.locator('[data-test=detail-end]').click()
  await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/complete/applyEnd')
  const end = page.locator(END)
  await expect(end.locator('[data-test=pending-line]').first()).toBeVisible()
  await end.locator('[data-test=sign-area]').click()
  // The pad is a page of its own on the stack; confirming the stroke must lead back to the form
  // with the picture in place.
  await expect.poll(() => topRoute(page)).toBe('picker/signature')
  await signOnPad(page)
  await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/complete/applyEnd')
  await expect(end.locator('[data-test=sign-picture]')).toBeVisible()
  await end.locator('[data-test=end-save]').click()
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()

  await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/detail/index')
  await expect(detail.locator('[data-test=detail-status]')).toHaveText('已完成')
  await expect(detail.locator('[data-test=detail-end]')).toHaveCount(0)
  const task = (await readControl('state')).data.tasks.find((t: { id: string }) => t.id === eamDeviceApplyId)
  // Looks past the page to the server's record, where the signature must be stored as a file path.
  expect(task).toMatchObject({ eventStatus: 0, signature: expect.stringContaining('/files/') })
})
