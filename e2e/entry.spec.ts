/*
 * Follows one user through a whole session: sign in, choice of a hospital, label scans on the home
 * page, and sign out. The scans run only where the page offers the simulator, and each of them
 * returns to the home page, so the sign-out starts from the same place either way. The end of the
 * test proves that the user name stays in the form while the password and the stored session
 * values are gone.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNT, readControl, resetServer, topRoute, type AppHandle } from './support'

const HOSPITAL = '市第一人民医院'
// the first room label of that hospital in the seeded register
const LOCATION_LABEL = 'A10000000000000000100000'

type SimHandle = { scanBarcode: (text: string) => void }

test.beforeEach(resetServer)

/**
 * The locator is lazy, so it can be made before or after the page is drawn.
 */
const pageOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

test('signs in, chooses a hospital, scans labels on the home page and signs out keeping the form', async ({
  page,
}) => {
  await page.goto('/')
  await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pages/login/login')

  const login = pageOf(page, 'pages/login/login')
  await login.locator('[data-test=username] input').fill(ACCOUNT.username)
  await login.locator('[data-test=password] input').fill(ACCOUNT.password)
  await login.locator('[data-test=login]').click()

  await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pagesB/tenant/choose/index')
  const choice = pageOf(page, 'pagesB/tenant/choose/index')
  await expect(choice.locator('[data-test=tenant-group]').first()).toBeVisible()
  await choice.locator('[data-test=tenant-card]', { hasText: HOSPITAL }).click()
  // A locator matching several elements fails this assertion, so it also proves that one card
  // alone is checked.
  await expect(choice.locator('[data-test=tenant-card].checked')).toHaveText(HOSPITAL)
  await choice.locator('[data-test=tenant-confirm]').click()

  await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pages/index/index')
  const home = pageOf(page, 'pages/index/index')
  await expect(home.locator('[data-test=user-name]')).toHaveText(ACCOUNT.name)
  await expect(home.locator('[data-test=tenant-row]')).toContainText(HOSPITAL)
  // The version is written out here, so this line has to change together with the version the app
  // shows.
  await expect(home.locator('[data-test=version]')).toHaveText('当前版本2.3.3')

  // The `in` operator throws on undefined, so a page without a simulator is given an empty object.
  const hasSim = await page.evaluate(() => 'scanBarcode' in ((globalThis as { __sim?: object }).__sim ?? {}))
  if (hasSim) {
    // a location label opens the asset list of that room
    await page.evaluate(
      (code) => (globalThis as unknown as { __sim: SimHandle }).__sim.scanBarcode(code),
      LOCATION_LABEL,
    )
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pagesA/dev-list/dev-list')
    // Uses the browser's own history, so this also checks that the app's page stack follows it.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')

    // an asset label opens the asset page with the label as `rfid`
    const tags = await readControl('tags?count=1')
    // Every step is optional: with no tag in the answer the label is undefined and the asset scan
    // is left out.
    const assetLabel: string | undefined = tags?.data?.records?.[0]?.rfidCode
    if (assetLabel) {
      await page.evaluate(
        (code) => (globalThis as unknown as { __sim: SimHandle }).__sim.scanBarcode(code),
        assetLabel,
      )
      await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pagesA/device/device')
      // The last entry of the page stack is the page on top, and its options hold what it was
      // opened with.
      const rfid = await page.evaluate(() => {
        const pages = (globalThis as unknown as { __app: AppHandle }).__app.getCurrentPages()
        return pages[pages.length - 1].options.rfid
      })
      expect(rfid).toBe(assetLabel)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    }
  }

  await home.locator('[data-test=quit]').click()
  // Picked by its question, so another dialog can't be confirmed by mistake.
  const dialog = page.locator('.van-dialog', { hasText: '确定退出当前账号？' })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()

  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('pages/login/login')
  const again = pageOf(page, 'pages/login/login')
  await expect(again.locator('[data-test=username] input')).toHaveValue(ACCOUNT.username)
  await expect(again.locator('[data-test=password] input')).toHaveValue('')
  // `getItem` gives null for a key that doesn't exist, so the comparison demands that the entries
  // were removed, not just emptied.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('kv:token'),
    refresh: localStorage.getItem('kv:refreshToken'),
    hospital: localStorage.getItem('kv:serverTenant'),
  }))
  expect(stored).toEqual({ token: null, refresh: null, hospital: null })
})
