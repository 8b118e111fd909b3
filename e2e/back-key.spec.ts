import { expect, test, type Page } from '@playwright/test'
import { readControl, resetServer, signIn, testControl, topRoute, type AppHandle } from './support'

const HOME = 'section[data-route="pages/index/index"]'
const REPORT = 'section[data-route="pagesB/ambulance/report"]'
const SCAN = 'section[data-route="pagesB/ambulance/scan"]'
/** The stand-in's clock stands on this moment; the browser's clock on the same, so both see one day. */
const NOW = '2027-01-04 09:00:00'

const sim = (page: Page) => ({
  addTags: (codes: string[]) =>
    page.evaluate(
      (c) => (globalThis as unknown as { __sim: { addTags(c: string[]): void } }).__sim.addTags(c),
      codes,
    ),
  pressTrigger: () =>
    page.evaluate(() => (globalThis as unknown as { __sim: { pressTrigger(): void } }).__sim.pressTrigger()),
})

const routes = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __app: AppHandle }).__app.getCurrentPages().map((p) => p.route),
  )

test.use({ viewport: { width: 390, height: 844 } })

test.beforeEach(async ({ page }) => {
  await resetServer()
  await testControl('clock', { set: NOW })
  await page.clock.setFixedTime(new Date(NOW.replace(' ', 'T')))
})

test('the back key closes the ambulance check’s completion dialog and stays; the next one leaves with nothing over the report', async ({
  page,
}) => {
  await testControl('ambulances', { count: 1 })
  await signIn(page)
  await page.locator(HOME).getByText('救护车盘点').click()
  await expect.poll(() => topRoute(page)).toBe('pagesB/ambulance/report')
  const report = page.locator(REPORT)
  await report.locator('[data-test=action-endShift]').click()
  await expect.poll(() => topRoute(page)).toBe('pagesB/ambulance/scan')
  const ambulanceId = (
    await page.evaluate(() => (globalThis as unknown as { __app: AppHandle }).__app.getCurrentPages())
  ).at(-1)!.options.useDepartmentId

  const tags: { rfidCode: string }[] = (await readControl(`tags?deptId=${ambulanceId}&count=50`)).data.records
  await sim(page).addTags(tags.map((t) => t.rfidCode))
  await sim(page).pressTrigger()
  const dialog = page.locator('.app-modal')
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await expect(dialog).toContainText(`车内设备正常，已扫到全部资产${tags.length}台`)

  // the handheld's back key reaches the app as the browser's back
  await page.goBack()
  await expect(dialog).toBeHidden()
  expect(await routes(page)).toEqual([
    'pages/index/index',
    'pagesB/ambulance/report',
    'pagesB/ambulance/scan',
  ])
  await expect(page.locator(SCAN).locator('[data-kind=normal]')).toHaveCount(tags.length)
  await page.screenshot({ path: '/tmp/back-key-scan.png' })

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pagesB/ambulance/report')
  await expect(page.locator('.app-modal:visible')).toHaveCount(0)
  await expect(report.locator('[data-test=action-endShift]')).toBeVisible()
  await page.screenshot({ path: '/tmp/back-key-report.png' })
})
