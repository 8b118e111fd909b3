/*
 * Checks two device services of the app in a real browser: tag reading over the simulated radio
 * field, and the local database. Both tests reach the app's store through the `__app` handle on
 * the page's global object. The reading test needs its bus listener in place before the trigger is
 * pressed, and the reader's cache cleared between its two rounds. The database test writes a row,
 * reloads the page and asks for the row again.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetServer, signIn, type AppHandle } from './support'

type Store = {
  commit: (type: string, payload?: unknown) => void
  dispatch: (type: string, p?: unknown) => Promise<unknown>
}
type Handles = AppHandle & { store: Store }

test.beforeEach(resetServer)

/** Collects every "getRFID" tag code on the page's own bus, as a counting page would. */
async function listenForTags(page: Page): Promise<void> {
  // The array lives in the page, so a reload would lose both it and the listener.
  await page.evaluate(() => {
    const w = globalThis as unknown as { __app: Handles; __tags: string[] }
    w.__tags = []
    w.__app.bus.on('getRFID', (code) => w.__tags.push(String(code)))
  })
}

const tagsRead = (page: Page) => page.evaluate(() => (globalThis as unknown as { __tags: string[] }).__tags)

test('the panel trigger and the F8 key run the RFID inventory over the radio field', async ({ page }) => {
  await signIn(page)
  await listenForTags(page)
  await page.evaluate(() => {
    const store = (globalThis as unknown as { __app: Handles }).__app.store
    // The type is set before the trigger is touched. Returning the dispatch makes `evaluate` wait
    // until the cache is cleared.
    store.commit('pda/SET_TYPE', 'RFID')
    return store.dispatch('pda/clearCache')
  })

  // two tags typed into the radio field
  const panel = page.locator('#simulator-host')
  await panel.getByPlaceholder('标签编码，可多个').fill('E2000000000000000000A001, E2000000000000000000A002')
  await panel.getByRole('button', { name: '添加到射频场' }).click()

  // hold the on-screen trigger: each tag in range is read once
  const trigger = panel.getByRole('button', { name: /扳机/ })
  // `mouse.down` acts where the pointer is, so the pointer must be over the trigger first.
  await trigger.hover()
  await page.mouse.down()
  await expect.poll(() => tagsRead(page)).toEqual(['E2000000000000000000A001', 'E2000000000000000000A002'])
  await page.mouse.up()

  // the keyboard key does the same once the reader's cache is cleared
  await page.evaluate(() =>
    (globalThis as unknown as { __app: Handles }).__app.store.dispatch('pda/clearCache'),
  )
  // A click in the page's corner takes the focus away from the panel before the key is pressed.
  await page.locator('body').click({ position: { x: 5, y: 5 } })
  await page.keyboard.down('F8')
  // The list was not emptied after the first round, so two old codes and two new ones make 4.
  await expect.poll(async () => (await tagsRead(page)).length).toBe(4)
  await page.keyboard.up('F8')
  // Skips the first round's two codes and sorts the rest, so the order of reading doesn't matter
  // here.
  expect((await tagsRead(page)).slice(2).sort()).toEqual([
    'E2000000000000000000A001',
    'E2000000000000000000A002',
  ])
})

test('rows written to the local database through its worker are there after a reload', async ({ page }) => {
  await page.goto('/')
  const write = await page.evaluate(async () => {
    const store = (globalThis as unknown as { __app: Handles }).__app.store
    // The database has to be opened before a statement is run on it.
    await store.dispatch('sqlite/initSqlite')
    await store.dispatch('sqlite/execSQL', {
      sql: `INSERT OR REPLACE INTO pandian_task (id, tenant_id, title, type, time, event_type, ids, finish)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      args: ['e2e-1', '200001', '离线盘点20270101080000', 1, '2027-01-01 08:00:00', '1', '', '0'],
    })
    return store.dispatch('sqlite/storageKind')
  })
  // Only storage kept by the browser, here the origin private file system, can make the check
  // after the reload meaningful.
  expect(write).toBe('opfs')

  await page.reload()
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const store = (globalThis as unknown as { __app: Handles }).__app?.store
        // Right after the reload the app may not have set its handle yet; the poll then simply
        // asks again.
        if (!store) return undefined
        const answer = (await store.dispatch('sqlite/rawQuery', {
          sql: 'SELECT title FROM pandian_task WHERE id = ?',
          args: ['e2e-1'],
        })) as { data?: string } | string
        return typeof answer === 'string' ? answer : answer.data
      }),
    )
    .toContain('离线盘点20270101080000')
})
