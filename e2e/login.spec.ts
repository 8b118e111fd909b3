/*
 * Logs in through a server address typed on the login page and checks where the resulting requests
 * go. For both screen sizes the test waits for the login page, saves the address, starts recording
 * requests, signs in and waits for the tenant page. Recording has to start after the address is
 * saved and before the login button is pressed.
 */
import { expect, test, type Page } from '@playwright/test'
import { ACCOUNT, resetServer, topRoute } from './support'

/**
 * An unset, empty or non-numeric variable gives 0 or NaN, both falsy, so the port falls back to
 * 8787.
 */
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT) || 8787
// another name for the stand-in, so the private server's requests are told from the default server's
const PRIVATE = `http://localhost:${SERVER_PORT}`

test.beforeEach(resetServer)

const login = (page: Page) => page.locator('section[data-route="pages/login/login"]')

async function setPrivateServer(page: Page, address: string): Promise<void> {
  await login(page).locator('[data-test=server-settings]').click()
  const input = page.locator('[data-test=server-input]')
  await expect(input).toBeVisible()
  await input.fill(address)
  await page.locator('[data-test=server-save]').click()
  // Waiting for the input to disappear keeps the login from starting while the settings are still
  // open.
  await expect(input).toBeHidden()
}

for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`on a ${name} screen`, () => {
    test.use({ viewport })

    test('a private server typed with "http://" is reached, and the login goes through it', async ({
      page,
    }) => {
      await page.goto('/')
      await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pages/login/login')

      await setPrivateServer(page, PRIVATE)
      // from here on (the launch's version check went to the default server before)
      const sent: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/kiv/')) sent.push(r.url())
      })
      await login(page).locator('[data-test=username] input').fill(ACCOUNT.username)
      await login(page).locator('[data-test=password] input').fill(ACCOUNT.password)
      await login(page).locator('[data-test=login]').click()

      await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pagesB/tenant/choose/index')
      // An empty list would pass the next check, so at least one recorded request is required
      // first.
      expect(sent.length).toBeGreaterThan(0)
      expect(sent.filter((url) => !url.startsWith(`${PRIVATE}/api/kiv/`))).toEqual([])
    })
  })
}
