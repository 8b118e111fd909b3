/*
 * Shows that going back is consumed by an open dialog first and by the page only on the next
 * press. To get the dialog, every tag of the ambulance is put in the field and scanned, which
 * completes the check. Both presses are the same browser call; only the state they meet differs.
 */
import { expect, test } from '@playwright/test'
import {
  openAmbulanceReport,
  readControl,
  resetServerAt,
  routes,
  signInWithOneAmbulance,
  sim,
  topOptions,
  topRoute,
} from './support'

const REPORT = 'section[data-route="pagesB/ambulance/report"]'
const SCAN = 'section[data-route="pagesB/ambulance/scan"]'
test.use({ viewport: { width: 390, height: 844 } })

test.beforeEach(({ page }) => resetServerAt(page))

test('the back key closes the ambulance check’s completion dialog and stays; the next one leaves with nothing over the report', async ({
  page,
}) => {
  await signInWithOneAmbulance(page)
  await openAmbulanceReport(page)
  const report = page.locator(REPORT)
  await report.locator('[data-test=action-endShift]').click()
  await expect.poll(() => topRoute(page)).toBe('pagesB/ambulance/scan')
  // Taken from the scan page, which is on top now; it carries the department under a different
  // option name than the report does.
  const ambulanceId = (await topOptions(page)).useDepartmentId

  const tags: { rfidCode: string }[] = (await readControl(`tags?deptId=${ambulanceId}&count=50`)).data.records
  await sim(
    page,
    'addTags',
    tags.map((t) => t.rfidCode),
  )
  await sim(page, 'pressTrigger')
  const dialog = page.locator('.app-modal')
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expect(dialog).toContainText(`车内设备正常，已扫到全部资产${tags.length}台`)

  // the handheld's back key reaches the app as the browser's back
  await page.goBack()
  await expect(dialog).toBeHidden()
  // The scan page must still be in the stack, which proves that the first press closed the dialog
  // without navigating.
  expect(await routes(page)).toEqual([
    'pages/index/index',
    'pagesB/ambulance/report',
    'pagesB/ambulance/scan',
  ])
  // The scanned lines have to survive the closing of the dialog, one for each tag.
  await expect(page.locator(SCAN).locator('[data-kind=normal]')).toHaveCount(tags.length)
  await page.screenshot({ path: '/tmp/back-key-scan.png' })

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pagesB/ambulance/report')
  await expect(page.locator('.app-modal:visible')).toHaveCount(0)
  // The check was left without being saved, so the report still offers the end-of-shift action.
  await expect(report.locator('[data-test=action-endShift]')).toBeVisible()
  await page.screenshot({ path: '/tmp/back-key-report.png' })
})
