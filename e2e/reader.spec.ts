import { expect, test } from '@playwright/test'
import { readControl, resetServer, signIn, topRoute } from './support'

test.beforeEach(resetServer)

test('an asset label read with the simulated barcode engine on the home page opens the asset', async ({
  page,
}) => {
  const tags = await readControl('tags?count=1')
  const label: string = tags.data.records[0].rfidCode
  await signIn(page)

  // the panel beside the phone: type the label, then scan (the trigger in SCAN mode)
  const panel = page.locator('#simulator-host')
  await panel.getByPlaceholder('条码内容').fill(label)
  await panel.getByRole('button', { name: '扫描', exact: true }).click()

  await expect.poll(() => topRoute(page)).toBe('pagesA/device/device')
  const options = await page.evaluate(() => {
    const pages = (
      globalThis as unknown as { __app: { getCurrentPages: () => { options: Record<string, string> }[] } }
    ).__app.getCurrentPages()
    return pages[pages.length - 1].options
  })
  expect(options).toEqual({ rfid: label })

  // the handheld's back key brings the home page back, and it takes the reader again
  await panel.getByRole('button', { name: '返回键' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')

  // a code that is no label is ignored
  await panel.getByPlaceholder('条码内容').fill('X-not-a-label')
  await panel.getByRole('button', { name: '扫描', exact: true }).click()
  await page.waitForTimeout(500)
  expect(await topRoute(page)).toBe('pages/index/index')
  await expect(panel.getByTestId('sim-reads')).toContainText('X-not-a-label')

  // the trigger itself reads the label typed in the field, as aiming the handheld at it would
  await panel.getByPlaceholder('条码内容').fill(label)
  await page.keyboard.press('F8')
  await expect.poll(() => topRoute(page)).toBe('pagesA/device/device')
})
