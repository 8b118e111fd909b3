/*
 * Checks that a new ambulance shift gets a check of its own instead of reopening one already
 * running. The server's tasks are read once before the running shift is closed by force and once
 * after the new check is open; the difference between the two lists must be the task the scan page
 * was opened with. Both readings therefore have to stay where they are in the sequence.
 */
import { expect, test } from '@playwright/test'
import {
  openAmbulanceReport,
  readControl,
  resetServerAt,
  routes,
  signInWithOneAmbulance,
  topOptions,
  topRoute,
} from './support'

const REPORT = 'section[data-route="pagesB/ambulance/report"]'
test.beforeEach(({ page }) => resetServerAt(page))

interface StateTask {
  id: string
  kind: string
  eventStatus: number
}

for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`ambulance checks on a ${name}`, () => {
    test.use({ viewport })

    test('with one ambulance the home tile opens its report; a new shift starts and opens its own check', async ({
      page,
    }) => {
      await signInWithOneAmbulance(page)
      await openAmbulanceReport(page)
      // straight from the home page, not through the list
      expect(await routes(page)).toEqual(['pages/index/index', 'pagesB/ambulance/report'])

      const report = page.locator(REPORT)
      await expect(report.locator('[data-test=device-count]')).toHaveText('6台')
      await expect(report.locator('[data-test=current-card]')).toBeVisible()
      await expect(report.locator('[data-test=action-endShift]')).toBeVisible()
      const before: StateTask[] = (await readControl('state')).data.tasks
      // A confirmed check ends with status 0, so this keeps the ambulance checks that are still
      // open.
      const running = before.filter((t) => t.kind === 'ambulance' && t.eventStatus !== 0)

      // the running shift's result was never confirmed: close it by force
      await report.locator('[data-test=new-shift]').click()
      const dialog = page.locator('.van-dialog:visible')
      await expect(dialog).toContainText('上一个班次结果未确认')
      await dialog.locator('.van-dialog__confirm').click()
      // Waiting for this message keeps the click on start from overtaking the forced close.
      await expect(page.locator('.app-toast:visible')).toContainText('操作成功！')

      await report.locator('[data-test=action-start]').click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/ambulance/scan')
      const after: StateTask[] = (await readControl('state')).data.tasks
      // New tasks are found by id, not by position: with A and B before and A, B and C after, only
      // C remains.
      const made = after.filter((t) => t.kind === 'ambulance' && !before.some((b) => b.id === t.id))
      expect(made).toHaveLength(1)
      const options = await topOptions(page)
      // The page must have been opened with the id of the one task just made; type '0' sets it
      // apart from the end-of-shift check, which opens with '2'.
      expect(options).toMatchObject({ type: '0', eamDeviceApplyId: made[0].id })
      expect(running.map((t) => t.id)).not.toContain(options.eamDeviceApplyId)
    })
  })
}
