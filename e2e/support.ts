import { expect, type Page } from '@playwright/test'

/** What the development shell exposes to tests on `window.__app`. */
export interface AppHandle {
  navigateTo: (o: { url: string }) => Promise<void>
  navigateBack: (o?: { delta?: number }) => void
  reLaunch: (o: { url: string }) => Promise<void>
  getCurrentPages: () => { route: string; options: Record<string, string> }[]
  bus: { on: (name: string, fn: (...a: unknown[]) => void) => void }
}

export const ACCOUNT = { username: 'zcgly', password: 'Handy@2027', name: '王建国' }
export const SERVER = `http://127.0.0.1:${Number(process.env.E2E_SERVER_PORT) || 8787}`

export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __app: AppHandle }).__app.getCurrentPages().map((p) => p.route),
  )
}

export function topRoute(page: Page): Promise<string> {
  return routes(page).then((r) => r[r.length - 1] ?? '')
}

export async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (globalThis as unknown as { __app: AppHandle }).__app.navigateTo({ url: u }),
    url,
  )
}

/** Store a record the way the app's key-value storage does. */
export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`kv:${k}`, JSON.stringify({ v })), [
    key,
    value,
  ] as const)
}

/** The stand-in's test controls ask for the key of this run, which playwright.config.ts hands the server. */
const controlHeaders = () => ({ 'X-Test-Key': process.env.TEST_CONTROL_KEY ?? '' })

async function controlAnswer(res: Response, path: string) {
  // a stand-in left running from another run has another key: say so rather than fail further on
  expect(res.status, `test control ${path} (a stand-in from another run still on ${SERVER}?)`).toBe(200)
  return res.json()
}

/** Posts to one of the stand-in's test controls (`reset`, `assets`, `fault`, ...) and answers its reply. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function testControl(path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${SERVER}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify(body),
  })
  return controlAnswer(res, path)
}

/** Reads one of the stand-in's test controls (`tags`, `state`, `log`, ...) and answers its reply. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function readControl(pathAndQuery: string): Promise<any> {
  const res = await fetch(`${SERVER}/__test/${pathAndQuery}`, { headers: controlHeaders() })
  return controlAnswer(res, pathAndQuery)
}

/** A fresh stand-in hospital for each test. */
export async function resetServer(): Promise<void> {
  await testControl('reset')
}

/**
 * Sign in through the login page and pick the first hospital; ends on the home page. Another of the
 * stand-in's accounts (README of server/) signs in with the same password.
 */
export async function signIn(page: Page, username: string = ACCOUNT.username): Promise<void> {
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  const login = page.locator('section[data-route="pages/login/login"]')
  await login.locator('input').nth(0).fill(username)
  await login.locator('input[type="password"]').fill(ACCOUNT.password)
  await login.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => topRoute(page)).toBe('pagesB/tenant/choose/index')
  const choose = page.locator('section[data-route="pagesB/tenant/choose/index"]')
  await choose.getByText('市第一人民医院').click()
  await choose.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  if (username === ACCOUNT.username)
    await expect(page.locator('section[data-route="pages/index/index"]')).toContainText(ACCOUNT.name)
}

/** The options the top page was opened with. */
export function topOptions(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const pages = (globalThis as unknown as { __app: AppHandle }).__app.getCurrentPages()
    return pages[pages.length - 1]?.options ?? {}
  })
}

/** Calls one method of the simulator's test interface in the page (`addTags`, `pressTrigger`, `state`, ...). */
export function sim<R = void>(page: Page, method: string, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    ([m, a]) => {
      const s = (globalThis as unknown as { __sim: Record<string, (...x: unknown[]) => unknown> }).__sim
      return s[m](...a) as R
    },
    [method, args] as const,
  )
}

const PAD = 'section[data-route="picker/signature"]'

/** Draws a stroke on the open signature pad and confirms it. */
export async function signOnPad(page: Page): Promise<void> {
  const pad = page.locator(`${PAD} canvas`)
  await expect(pad).toBeVisible()
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 20, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 })
  await page.mouse.move(box.x + box.width - 20, box.y + 40, { steps: 8 })
  await page.mouse.up()
  await page.locator(PAD).getByRole('button', { name: '确认' }).click()
}

/** The moment the day-bound tests stand on. */
export const NOW = '2027-01-04 09:00:00'

/** A fresh stand-in whose clock stands on `NOW`, and the browser's clock on the same, so both see one day. */
export async function resetServerAt(page: Page): Promise<void> {
  await resetServer()
  await testControl('clock', { set: NOW })
  await page.clock.setFixedTime(new Date(NOW.replace(' ', 'T')))
}

/** Signs in to a hospital of one ambulance, whose home tile then opens straight on its shift report. */
export async function signInWithOneAmbulance(page: Page): Promise<void> {
  await testControl('ambulances', { count: 1 })
  await signIn(page)
}

/** From the home page, the ambulance tile; with one ambulance it opens that one's shift report. */
export async function openAmbulanceReport(page: Page): Promise<void> {
  await page.locator('section[data-route="pages/index/index"]').getByText('救护车盘点').click()
  await expect.poll(() => topRoute(page)).toBe('pagesB/ambulance/report')
}
