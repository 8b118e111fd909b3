/*
 * Checks the offline count in a real browser: an empty local register sends the user to
 * synchronise, a full run fills it, and the later screens are then expected to work from what that
 * run stored. The expected totals come from the server's own state at the start of a test, so they
 * follow whatever data it holds. The order matters, because the reload, the local task list and
 * the look-up without a network all rest on a completed synchronisation. The last test breaks a
 * second run off and expects the register of the first one.
 */
import { expect, test, type Page } from '@playwright/test'
import { navigate, readControl, resetServer, signIn, testControl, topRoute } from './support'

const LANDING = 'pagesB/pandian2/index'
const REGISTER = 'pagesB/pandian/sync/dev/index'
// the development shell's host of the local location popup
const HOST = '/offline/testing/location-host'

type Sim = { scanBarcode: (text: string) => void }

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * The local total is awaited first and for up to 30 seconds, because callers come here straight
 * after starting a synchronisation. The strings are matched as whole texts, so a total of 10 does
 * not pass for 100.
 */
async function registerTotals(page: Page, local: number, server: number): Promise<void> {
  const register = section(page, REGISTER)
  await expect(register.locator('[data-test=local-total]')).toHaveText(`本地数据总数：${local}`, {
    timeout: 30_000,
  })
  await expect(register.locator('[data-test=server-total]')).toHaveText(`云端数据总数：${server}`)
}

// The interrupted run below adds assets and sets a delay on the server, so no test may start from
// the state another one left.
test.beforeEach(resetServer)

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 900 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport })

    test('the register synchronised in full stays after a reload, and the location popup reads a label offline', async ({
      page,
      context,
    }) => {
      const assets = (await readControl('state')).data.assets as number
      await signIn(page)

      // the landing sends the user to synchronise first
      await section(page, 'pages/index/index').getByText('离线盘点', { exact: true }).click()
      await expect.poll(() => topRoute(page)).toBe(LANDING)
      await expect(section(page, LANDING).locator('.van-nav-bar__title')).toHaveText('离线盘点操作流程')
      await section(page, LANDING).getByRole('button', { name: '开始离线盘点' }).click()
      const dialog = page.locator('.app-modal')
      await expect(dialog).toContainText('您还没有同步资产数据库，请前往同步。')
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => topRoute(page)).toBe(REGISTER)
      await registerTotals(page, 0, assets)

      await section(page, REGISTER).getByRole('button', { name: '全量同步' }).click()
      await registerTotals(page, assets, assets)
      // The list is expected to hold ten cards while the total above it counts the whole register.
      await expect(section(page, REGISTER).locator('[data-test=register-card]')).toHaveCount(10)
      // Kept to compare after the reload: the same first card shows that content and order came
      // back, not only the number. A null text becomes an empty string.
      const firstCard =
        (await section(page, REGISTER).locator('[data-test=register-card]').first().textContent()) ?? ''

      // the app starts again: the register is read back from the browser's storage
      await page.reload()
      // A reload does not return to the register but starts at the home page, so the test has to
      // navigate there again.
      await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pages/index/index')
      await navigate(page, '/' + REGISTER)
      await registerTotals(page, assets, assets)
      await expect(section(page, REGISTER).locator('[data-test=register-card]').first()).toHaveText(firstCard)

      // the landing now opens the local task list
      await navigate(page, '/' + LANDING)
      await section(page, LANDING).getByRole('button', { name: '开始离线盘点' }).click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian2/task/list/index')

      // without a network, a scanned location label is found in the local location list
      const label = (await readControl('tags?kind=location&count=3')).data.records[2] as {
        id: string
        rfidCode: string
        name: string
      }
      // Stops here with the code in the message if the server hands out another kind of label,
      // rather than at the scan further down.
      expect(label.rfidCode).toMatch(/^A/)
      // the page's code is loaded first: what goes without a network here is the look-up, not the page
      await navigate(page, HOST)
      // Navigation takes the path with a leading slash, while data-route holds it without one.
      const host = section(page, HOST.slice(1))
      await expect(host.getByRole('button', { name: '选择位置' })).toBeVisible()
      await context.setOffline(true)
      await host.getByRole('button', { name: '选择位置' }).click()
      await expect(page.locator('.picker-popup__title')).toHaveText('位置选择')
      // The callback runs in the browser and cannot see the test's variables, so the code is
      // passed in as an argument.
      await page.evaluate(
        (code) => (globalThis as unknown as { __sim: Sim }).__sim.scanBarcode(code),
        label.rfidCode,
      )
      // The whole text is compared, so the result must hold just these two keys in this order.
      await expect(host.getByTestId('location-result')).toHaveText(
        JSON.stringify({ id: label.id, fullName: label.name }),
      )
      // The popup must close by itself after the scan, since the next step opens it again through
      // the button on the host page.
      await expect(page.locator('.picker-popup')).toBeHidden()

      // a name search finds it too
      await host.getByRole('button', { name: '选择位置' }).click()
      await page.locator('.picker-popup input').fill(label.name)
      await expect(page.locator('.picker-popup__row').first()).toHaveText(label.name)
      await page.locator('.picker-popup__row').first().click()
      await expect(host.getByTestId('location-result')).toHaveText(
        JSON.stringify({ id: label.id, fullName: label.name }),
      )
      await context.setOffline(false)
    })
  })
}

test('a full synchronisation cut short by a reload leaves the register whole as it was', async ({ page }) => {
  const assets = (await readControl('state')).data.assets as number
  await signIn(page)
  await navigate(page, '/' + REGISTER)
  await registerTotals(page, 0, assets)
  await section(page, REGISTER).getByRole('button', { name: '全量同步' }).click()
  await registerTotals(page, assets, assets)

  // the server grows; the next run is slowed down, and the app is reloaded once two pages are staged
  await testControl('assets', { add: 40 })
  // With 1.5 seconds on each delayed answer, the progress text stands long enough for the reload
  // to fall in the middle of the run.
  await testControl('fault', { path: '/eam/app/device/sync-list', kind: 'delay', delayMs: 1500, times: 20 })
  await section(page, REGISTER).getByRole('button', { name: '全量同步' }).click()
  // Number drops the trailing zeros that toFixed leaves. With 1960 assets the server holds 2000,
  // 1000 of them give "50.00", and the text to wait for is 同步数据(50%).
  const third = `同步数据(${Number(((1000 / (assets + 40)) * 100).toFixed(2))}%)`
  await expect(page.locator('.app-loading')).toContainText(third, { timeout: 20_000 })
  await page.reload()
  // Delays that are not used up yet would slow down the final run.
  await testControl('fault/clear')

  await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pages/index/index')
  await navigate(page, '/' + REGISTER)
  // The local total must be the old one, neither zero nor the part already fetched, while the
  // server's total shows the 40 new assets.
  await registerTotals(page, assets, assets + 40)
  // the next run starts from the first page and completes
  await section(page, REGISTER).getByRole('button', { name: '全量同步' }).click()
  await registerTotals(page, assets + 40, assets + 40)
})
