import { expect, test } from '@playwright/test'
import { navigate, resetServer, routes, signIn, storeValue, topRoute, type AppHandle } from './support'

test.beforeEach(resetServer)

test('a list picker loads its rows from the server, answers once and goes back', async ({ page }) => {
  await signIn(page)
  await storeValue(page, 'single-select-params', {
    title: '选择科室',
    url: '/blade-system/dept/list',
    labelKey: 'deptName',
    valueKey: 'id',
  })
  await page.evaluate(() => {
    const w = globalThis as unknown as { __app: AppHandle; __answers: unknown[] }
    w.__answers = []
    w.__app.bus.on('single-select-back', (a) => w.__answers.push(a))
  })
  await navigate(page, '/pages/common/single-select/single-select')

  const picker = page.locator('section[data-route="pages/common/single-select/single-select"]')
  await expect(picker.locator('.van-nav-bar__title')).toHaveText('选择科室')
  const rows = picker.locator('.single-select__row')
  await expect(rows.first()).toBeVisible()
  const label = (await rows.first().innerText()).trim()
  await rows.first().click()

  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  expect(await routes(page)).toEqual(['pages/index/index'])
  const answers = await page.evaluate(() => (globalThis as unknown as { __answers: unknown[] }).__answers)
  expect(answers).toHaveLength(1)
  expect(JSON.stringify(answers[0])).toContain(label.split('\n')[0])
})
