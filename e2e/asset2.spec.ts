/*
 * Covers two uses of the reader: rewriting a tag's code over the radio, and scanning a location
 * label to list the assets kept there. Both compare the screen with a second source, either the
 * simulated reader's own state or answers fetched from the server with the app's stored token.
 * That token exists only after sign-in, so sign-in comes before any such fetch. A server reset
 * precedes each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { SERVER, readControl, resetServer, signIn, sim, testControl, topRoute } from './support'

type SimState = { power: number; mode: string; tagList: { code: string }[] }

/**
 * The reader's state changes in its own time, so callers poll this until the wanted power or mode
 * shows up.
 */
const simState = (page: Page) => sim<SimState>(page, 'state')

/** A server call as the signed-in app makes it, with the token the app stored. */
async function asApp(page: Page, path: string): Promise<{ data: unknown }> {
  // Call this only after sign-in: without a stored token the value is undefined, and the header
  // would literally read "bearer undefined".
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:token') ?? '{}').v as string)
  // The request leaves from the test process, not from the browser, so the app's own request code
  // plays no part in the answer.
  const res = await fetch(`${SERVER}${path}`, {
    headers: {
      Authorization: `Basic ${Buffer.from('handheld:handy_devonly').toString('base64')}`,
      'Blade-Auth': `bearer ${token}`,
    },
  })
  return res.json()
}

const REWRITE = 'pagesA/rfid-write/rfid-write'
const LIST = 'pagesA/dev-list/dev-list'

test.beforeEach(resetServer)

for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`on a ${name} screen`, () => {
    test.use({ viewport })

    test('a tag rewritten in the radio field reads back under its new code, and the server keeps its record', async ({
      page,
    }) => {
      const [asset] = (await readControl('tags?count=1')).data.records as { id: string; rfidCode: string }[]
      const newCode = 'B1E2801170009999999ABCDE'
      await signIn(page)
      await sim(page, 'addTags', [asset.rfidCode], { near: true })

      const home = page.locator('section[data-route="pages/index/index"]')
      // Cleared after sign-in and before the page is opened, so the log that must be empty later
      // covers only the rewrite.
      await testControl('log/clear')
      await home.locator('[data-test="tile-RFID写入"]').click()
      await expect.poll(() => topRoute(page)).toBe(REWRITE)
      // Opening the page lowers the reader's power to 5; the end of the test checks that leaving
      // raises it to 30.
      await expect.poll(async () => (await simState(page)).power).toBe(5)
      const form = page.locator(`section[data-route="${REWRITE}"]`)
      const oldField = form.locator('[data-test=filter-data] input')
      const newField = form.locator('[data-test=write-data] input')

      // the tag's code with the trigger held, then the new code from a printed label
      await sim(page, 'holdTrigger')
      // The code has to arrive while the trigger is held, so the release waits for it.
      await expect(oldField).toHaveValue(asset.rfidCode)
      await sim(page, 'releaseTrigger')
      // The barcode is sent only once the reader reports SCAN, since the release does not switch
      // the mode at that very moment.
      await expect.poll(async () => (await simState(page)).mode).toBe('SCAN')
      await sim(page, 'scanBarcode', newCode)
      await expect(newField).toHaveValue(newCode)
      // With both fields filled the form stands in write mode, so the next press of the trigger
      // writes instead of reading.
      await expect(form.locator('[data-test=mode-WRITE][data-current]')).toBeVisible()

      await sim(page, 'pressTrigger')
      await expect(page.locator('.app-toast').filter({ hasText: '写入成功' })).toBeVisible()
      // The emptied field matters later as well: when it shows the new code, that value can only
      // come from a fresh read.
      await expect(oldField).toHaveValue('')
      // Exactly one entry shows that the tag's code was replaced, not that a second tag joined the
      // field.
      expect((await simState(page)).tagList.map((t) => t.code)).toEqual([newCode])

      // an inventory after the write reads the tag under its new code
      await sim(page, 'holdTrigger')
      await expect(oldField).toHaveValue(newCode)
      await sim(page, 'releaseTrigger')

      // the rewrite is the tag's alone: the server was not asked, and its record keeps the old code
      expect((await readControl('log')).data).toEqual([])
      // Asked after the log is compared, because this call itself goes to the server.
      const record = await asApp(page, `/eam/app/device/detail?id=${asset.id}`)
      expect(record.data).toMatchObject({ id: asset.id, rfidCode: asset.rfidCode })

      // leaving puts the reader back at its standing power
      await page.locator(`section[data-route="${REWRITE}"] .van-nav-bar__left`).click()
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
      await expect.poll(async () => (await simState(page)).power).toBe(30)
    })

    test('a location label scanned on home lists its assets with their number and total price', async ({
      page,
    }) => {
      await signIn(page)
      const locations = (await readControl('tags?kind=location&count=30')).data.records as {
        id: string
        rfidCode: string
      }[]
      let chosen:
        { rfidCode: string; rows: { id: string; name: string; purchasePrice: number }[] } | undefined
      // Takes the first location with 11 to 200 assets: 10 is passed over, 11 is taken, 201 is
      // passed over. The lower bound guarantees more than one page in the app's list; the upper
      // one guarantees that this single request of size 200 returned every row, so the count and
      // the sum below are complete.
      for (const l of locations) {
        const page1 = (await asApp(page, `/eam/app/device/list?storageLocation=${l.id}&current=1&size=200`))
          .data as { records: { id: string; name: string; purchasePrice: number }[]; total: number }
        if (page1.total > 10 && page1.total <= 200) {
          chosen = { rfidCode: l.rfidCode, rows: page1.records }
          break
        }
      }
      expect(chosen, 'a location with more than one page of assets').toBeDefined()
      // The assertion just before has already failed the test if no location qualified, so the
      // value is set here.
      const { rfidCode, rows } = chosen!

      await sim(page, 'scanBarcode', rfidCode)
      await expect.poll(() => topRoute(page)).toBe(LIST)
      const list = page.locator(`section[data-route="${LIST}"]`)
      await expect(list.locator('[data-test=total]')).toHaveText(String(rows.length))
      // Summed over all rows of the location: prices of 100 and 250 give "350". The page must show
      // this figure although it has loaded only its first page of cards.
      await expect(list.locator('[data-test=total-value]')).toHaveText(
        String(rows.reduce((n, r) => n + r.purchasePrice, 0)),
      )
      const cards = list.locator('[data-test=asset-card]')
      await expect(cards.first()).toContainText(rows[0].name)
      // This status confirms that more cards remain to be loaded, so the totals above cannot come
      // from counting the cards shown.
      await expect(list.locator('[data-test=foot]')).toHaveAttribute('data-status', 'loadmore')

      await cards.first().locator('[data-test=asset-open]').click()
      await expect.poll(() => topRoute(page)).toBe('pagesA/device/device')
      // The last entry of the page stack is the page on top. Its options must equal the id alone,
      // so any additional parameter fails the test.
      const options = await page.evaluate(() => {
        const all = (
          globalThis as unknown as { __app: { getCurrentPages: () => { options: Record<string, string> }[] } }
        ).__app.getCurrentPages()
        return all[all.length - 1].options
      })
      expect(options).toEqual({ id: rows[0].id })
    })
  })
}
