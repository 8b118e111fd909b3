import { expect, test, type Page } from '@playwright/test'

type AppHandle = {
  navigateTo: (o: { url: string }) => Promise<void>
  navigateBack: (o?: { delta?: number }) => void
  getCurrentPages: () => { route: string; options: Record<string, string> }[]
}

const ENTRY = ['pages/index/index', 'pages/login/login']

const routes = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __app: AppHandle }).__app.getCurrentPages().map((p) => p.route),
  )

test('opens at the entry page, walks to a page and back, and reopens offline', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.getByTestId('app-frame')).toBeVisible()
  // the home page sends a user who is not signed in to the login page
  await expect.poll(async () => ENTRY.includes((await routes(page)).join())).toBe(true)
  const start = await routes(page)

  await page.evaluate(() =>
    (globalThis as unknown as { __app: AppHandle }).__app.navigateTo({
      url: '/pagesB/ambulance/devices?deptId=12',
    }),
  )
  const placeholder = page.locator('section[data-route="pagesB/ambulance/devices"]')
  await expect(placeholder).toBeVisible()
  await expect(placeholder.getByTestId('missing-page')).toContainText('/pagesB/ambulance/devices')
  await expect(placeholder.getByTestId('missing-page')).toContainText('deptId')
  await expect(placeholder.locator('.van-nav-bar__title')).toHaveText('设备列表')

  // the browser's back is the handheld's back key
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual(start)
  await expect(page.locator('section[data-route="pagesB/ambulance/devices"]')).toHaveCount(0)

  // a path outside the table shows the not-available page
  await page.evaluate(() =>
    (globalThis as unknown as { __app: AppHandle }).__app.navigateTo({
      url: '/pagesA/adminAddDev/adminAddDev',
    }),
  )
  await expect(page.locator('section[data-route="pagesA/adminAddDev/adminAddDev"]')).toContainText('暂未开放')

  // once the service worker controls the page, the app opens with no network
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  })
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('app-frame')).toBeVisible()
  await expect.poll(async () => ENTRY.includes((await routes(page)).join())).toBe(true)
  await context.setOffline(false)
})
