/*
 * Checks that a failed load of the shift report isn't taken for "no shift running". The server is
 * made to fail the report list, the page must show its error without a way to start a shift, and
 * reloading must bring the running shift back. The server's count of ambulance tasks is compared
 * before and after.
 */
import { expect, test } from '@playwright/test'
import {
  openAmbulanceReport,
  readControl,
  resetServerAt,
  signInWithOneAmbulance,
  testControl,
} from './support'

const REPORT = 'section[data-route="pagesB/ambulance/report"]'

interface StateTask {
  kind: string
}

test.use({ viewport: { width: 390, height: 844 } })

test.beforeEach(({ page }) => resetServerAt(page))

test('a shift report whose first load fails offers no new shift, and shows the running one once loaded again', async ({
  page,
}) => {
  await signInWithOneAmbulance(page)
  const ambulanceChecks = async () =>
    ((await readControl('state')).data.tasks as StateTask[]).filter((t) => t.kind === 'ambulance').length
  const checksBefore = await ambulanceChecks()

  // Set after signing in and before the report opens, so the failure meets the report's first
  // load. Nothing clears it before the retry, which is expected to succeed.
  await testControl('fault', {
    path: '/eam/ambulance-check/check-report-list',
    kind: 'code',
    msg: '网络异常',
  })
  await openAmbulanceReport(page)

  const report = page.locator(REPORT)
  const failed = report.locator('[data-test=report-failed]')
  await expect(failed).toBeVisible()
  await expect(failed).toContainText('盘点报告加载失败')
  // the ambulance is on shift: nothing here may start another
  await expect(report.locator('[data-test=start-card]')).toHaveCount(0)
  await expect(report.getByText('上班盘点')).toHaveCount(0)
  const box = await failed.boundingBox()
  expect(box!.x + box!.width).toBeLessThanOrEqual(390)

  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(report.locator('[data-test=current-card]')).toBeVisible()
  await expect(failed).toHaveCount(0)
  await expect(report.locator('[data-test=action-endShift]')).toBeVisible()
  await expect(report.locator('[data-test=start-card]')).toHaveCount(0)
  expect(await ambulanceChecks()).toBe(checksBefore)
})
