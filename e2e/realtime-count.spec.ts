/*
 * Takes one department of a task through the whole real-time count, at two screen sizes: reading,
 * deciding on surplus devices, giving a reason for a missing one, saving, signing and confirming.
 * The tags in the simulated field are picked so that the outcome is known: the planned ones less
 * one, plus two from departments outside the task. Each screen depends on the one before, since
 * the reason chosen while scanning must turn up again at the confirmation. At the end the server's
 * state is compared with the same numbers.
 */
import { expect, test, type Page } from '@playwright/test'
import { navigate, readControl, resetServer, signIn, signOnPad, sim, topOptions, topRoute } from './support'

const DETAIL = 'section[data-route="pagesB/pandian/task/detail/index"]'
const SCAN = 'section[data-route="pagesB/pandian/scan/index"]'
const CONFIRM = 'section[data-route="pagesB/pandian/task/complete/index"]'
const TASK = '第四季度医疗设备抽盘'
const DEPT = '呼吸内科'

/**
 * Tab 0 counts the planned devices found, tab 1 the surplus ones and tab 2 those still to be
 * found.
 */
const tabCount = (page: Page, i: number) => page.locator(`${SCAN} [data-test=scan-tab-count]`).nth(i)

test.beforeEach(resetServer)

for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`real-time counting on a ${name}`, () => {
    test.use({ viewport })

    test('counts a department, decides its surplus, marks a missing device, and confirms it signed', async ({
      page,
    }) => {
      // The reading step alone may take 30 seconds, and several screens follow it.
      test.setTimeout(120_000)
      const task = (await readControl('state')).data.tasks.find(
        (t: { applyTitle: string }) => t.applyTitle === TASK,
      )
      // All the departments of the task, not just the one counted, so that a surplus device is
      // truly outside the plan.
      const taskDepts: string[] = task.depts.map((d: { deptId: string }) => d.deptId)

      await signIn(page)
      await navigate(page, `/pagesB/pandian/task/detail/index?id=${task.id}&status=1`)
      // The name is clicked rather than the card as a whole, because the card also holds the
      // button that ends the department.
      await page
        .locator(`${DETAIL} [data-test=dept-card]`, { hasText: DEPT })
        .locator('.dept-card__name')
        .click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/scan/index')
      await expect(page.locator(`${SCAN} [data-test=scan-dept]`)).toHaveText(DEPT)
      const deptId = (await topOptions(page)).useDepartmentId

      // the department's planned tags but one, which stays missing, and two devices outside the task
      const planned: { id: string; rfidCode: string }[] = (
        await readControl(`tags?taskId=${task.id}&deptId=${deptId}&count=500`)
      ).data.records
      // One device is held back as missing, so at least two are left to be found.
      expect(planned.length).toBeGreaterThan(2)
      const surplus = (await readControl('tags?count=400')).data.records
        .filter((r: { useDepartmentId: string }) => !taskDepts.includes(r.useDepartmentId))
        .slice(0, 2)
      const missing = planned[planned.length - 1]
      const present = planned.slice(0, -1)
      // Before anything is read, the whole plan is still to be found.
      await expect(tabCount(page, 2)).toHaveText(String(planned.length))

      await sim(
        page,
        'addTags',
        [...present, ...surplus].map((t: { rfidCode: string }) => t.rfidCode),
      )
      // Each press switches the reading over: this one starts it, and the one after the counts
      // stops it.
      await sim(page, 'pressTrigger')
      await expect(page.locator(`${SCAN} [data-test=scan-switch]`)).toContainText('停止')
      // With 12 planned devices the tabs should end at 11, 2 and 1.
      await expect(tabCount(page, 0)).toHaveText(String(present.length), { timeout: 30_000 })
      await expect(tabCount(page, 1)).toHaveText('2')
      await expect(tabCount(page, 2)).toHaveText('1')
      await sim(page, 'pressTrigger')
      await expect(page.locator(`${SCAN} [data-test=scan-switch]`)).toContainText('开始')
      await expect(page.locator(`${SCAN} [data-test=result-normal]`).first()).toContainText('正常')

      await page.locator(`${SCAN} [data-test=scan-tab]`).nth(1).click()
      const unhandled = page.locator(`${SCAN} [data-test=result-unhandled]`)
      await expect(unhandled).toHaveCount(2)
      await expect(unhandled.first()).toContainText('计划外')
      // An ignored entry leaves this list, so first() in the next step finds the other device. The
      // two clicks therefore decide two different entries.
      await unhandled.first().locator('[data-test=ignore]').click()
      await unhandled.first().locator('[data-test=correct]').click()
      const handled = page.locator(`${SCAN} [data-test=result-handled]`)
      await expect(handled).toHaveCount(2)
      // The latest decision stands on top: the correction was made second and is listed first.
      await expect(handled.nth(0)).toContainText('盘盈修正')
      await expect(handled.nth(1)).toContainText('误扫忽略')

      await page.locator(`${SCAN} [data-test=scan-tab]`).nth(2).click()
      const pending = page.locator(`${SCAN} [data-test=pending-line]`)
      await expect(pending).toHaveCount(1)
      await pending.locator('.z-dict-card__chip').getByText('已借出', { exact: true }).click()
      await expect(pending.locator('.z-dict-card__chip.active')).toHaveText('已借出')

      await page.locator(`${SCAN} [data-test=scan-save]`).click()
      // Giving a reason does not count as finding the device, so the message still names one as
      // not scanned.
      await expect(page.locator('.van-toast', { hasText: '剩余1台未扫到，请及时确认' })).toBeVisible()
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/detail/index')

      // the department is ended from the task detail
      const deptCard = page.locator(`${DETAIL} [data-test=dept-card]`, { hasText: DEPT })
      await deptCard.locator('[data-test=dept-end]').click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/complete/index')
      const line = page.locator(`${CONFIRM} [data-test=pending-line]`)
      await expect(line).toHaveCount(1)
      // The reason was chosen on the scan page and is not set again here, so it must have been
      // kept when that page was saved.
      await expect(line.locator('.z-dict-card__chip.active')).toHaveText('已借出')

      await page.locator(`${CONFIRM} [data-test=sign-area]`).click()
      await expect.poll(() => topRoute(page)).toBe('picker/signature')
      await signOnPad(page)
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/complete/index')
      // The signature comes back from another page, so wait until its picture is shown before
      // confirming.
      await expect(page.locator(`${CONFIRM} [data-test=sign-picture]`)).toBeVisible()

      await page.locator(`${CONFIRM} [data-test=confirm-save]`).click()
      await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/task/detail/index')
      await expect(page.locator(`${DETAIL} [data-test=dept-card]`, { hasText: DEPT })).toHaveAttribute(
        'data-status',
        '已完成',
      )

      // Read afresh after the confirmation, to check what the server stored and not what the page
      // displays.
      const after = (await readControl('state')).data
      const t = after.tasks.find((x: { id: string }) => x.id === task.id)
      const records = after.records.filter((r: { taskId: string }) => r.taskId === task.id)
      // Records with neither mark are the planned devices found. With 12 planned there are 11 of
      // these, then one corrected and one removed, 13 in all.
      expect(
        records.filter((r: { removeFlag: string; amend: string }) => !r.removeFlag && !r.amend),
      ).toHaveLength(present.length)
      expect(records.filter((r: { amend: string }) => r.amend === '已修正')).toHaveLength(1)
      // The ignored device is not dropped: it stays as a record marked as removed.
      expect(records.filter((r: { removeFlag: string }) => r.removeFlag === '已移除')).toHaveLength(1)
      // The list must hold this one entry and no other, so no device that was found may carry a
      // reason.
      expect(t.reasons).toEqual([expect.objectContaining({ deviceId: missing.id, reasonType: '已借出' })])
      const confirmed = t.depts.find((d: { deptId: string }) => d.deptId === deptId)
      // The signature is stored as the path of an uploaded file, of which just the folder is known
      // beforehand.
      expect(confirmed).toMatchObject({ status: '已完成', signature: expect.stringContaining('/files/') })
    })
  })
}
