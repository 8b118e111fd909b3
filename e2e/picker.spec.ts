/*
 * Opens the picker screens the way a calling screen would and checks what they hand back. The
 * list, choice and signature pickers answer over the app's event bus, so a listener that gathers
 * answers in a page global is set up before the picker opens and read after it has closed. The
 * settings of the list pickers are stored beforehand under a key. The filter popup is tested
 * through a host page instead, where the picked names appear in the fields and the ids in the
 * submitted form.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  navigate,
  resetServer,
  routes,
  signIn,
  signOnPad,
  storeValue,
  topRoute,
  type AppHandle,
} from './support'

test.beforeEach(resetServer)

test('a list picker loads its rows from the server, answers once and goes back', async ({ page }) => {
  await signIn(page)
  await storeValue(page, 'single-select-params', {
    title: '选择科室',
    url: '/blade-system/dept/list',
    labelKey: 'deptName',
    valueKey: 'id',
  })
  // The listener has to stand before the picker opens, or an early answer is missed. The list
  // lives in the page, so a full page load before it is read would lose it.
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
  // The whole stack is compared, not just its top: the picker must be gone and the home page must
  // not have been opened a second time.
  expect(await routes(page)).toEqual(['pages/index/index'])
  const answers = await page.evaluate(() => (globalThis as unknown as { __answers: unknown[] }).__answers)
  expect(answers).toHaveLength(1)
  // A row may show several lines, of which the first is looked for. Searching the serialised
  // answer keeps the test independent of the key that holds the label.
  expect(JSON.stringify(answers[0])).toContain(label.split('\n')[0])
})

test('the choice picker returns two picked entries joined, value by "," and label by "，"', async ({
  page,
}) => {
  await signIn(page)
  await storeValue(page, 'z-picker-params', {
    title: '选择科室',
    url: '/blade-system/dept/list',
    labelKey: 'deptName',
    valueKey: 'id',
    multi: true,
    event: 'e2e-choice-back',
  })
  await collectAnswers(page, 'e2e-choice-back')
  await navigate(page, '/picker/choice')

  const picker = page.locator('section[data-route="picker/choice"]')
  const rows = picker.locator('.single-select__row')
  await expect(rows.nth(1)).toBeVisible()
  // Read before the confirmation, because the picker closes after it and the rows are gone.
  const labels = [(await rows.nth(0).innerText()).trim(), (await rows.nth(1).innerText()).trim()]
  await rows.nth(0).click()
  await rows.nth(1).click()
  // The button's name has a space between its two characters, and the pattern needs it.
  await picker.getByRole('button', { name: /确 定/ }).click()

  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  const answers = (await answersOf(page)) as { value: string; label: string }[]
  expect(answers).toHaveLength(1)
  // Picking rows A and B with ids 1 and 2 should give "1,2" as value and "A，B" as label, in one
  // answer rather than one for each row.
  expect(answers[0].value.split(',')).toHaveLength(2)
  expect(answers[0].label).toBe(labels.join('，'))
})

test('the signature pad answers a picture that the server accepts as an upload', async ({ page }) => {
  await signIn(page)
  await collectAnswers(page, 'z-signnature-back')
  await navigate(page, '/picker/signature')

  const pad = page.locator('section[data-route="picker/signature"] canvas')
  await expect(pad).toBeVisible()
  // boundingBox gives null for an element that is not visible, so the visibility check above has
  // to come first.
  const box = (await pad.boundingBox())!
  // the pad takes the page below the bar, less its padding and the two buttons
  const body = (await page.locator('section[data-route="picker/signature"] .app-page__body').boundingBox())!
  // With a body 600 pixels high, the canvas must be taller than 450.
  expect(box.height).toBeGreaterThan(body.height * 0.75)
  await signOnPad(page)

  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // The answer is the bare path. If none arrived, path is undefined and the next check fails
  // before the upload is tried.
  const [path] = (await answersOf(page)) as string[]
  expect(typeof path).toBe('string')
  // The upload runs in the page, where the app handle and the signed-in session are. The link is
  // then fetched by the test process, which needs it to be an absolute address.
  const link = await page.evaluate(async (p) => {
    const app = (
      globalThis as unknown as { __app: { upload: (p: string) => Promise<{ data: { link: string } }> } }
    ).__app
    return (await app.upload(p)).data.link
  }, path)
  const picture = await fetch(link)
  expect(picture.ok).toBe(true)
  expect(picture.headers.get('content-type')).toContain('image/png')
})

// The development shell's host page places a full filter popup with a department and a location field.
const HOST = '/picker/testing/filter-host'

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 900 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport })

    test('a filter popup field opens the tree-list picker; the picked department and location show by name', async ({
      page,
    }) => {
      await page.goto('/')
      await signIn(page)
      await navigate(page, HOST)
      const host = page.locator(`section[data-route="${HOST.slice(1)}"]`)
      await host.getByRole('button', { name: '筛选' }).click()
      // Builds a locator, which looks its element up again at each use, so it still works after
      // the picker has covered the popup and returned.
      const field = (key: string) =>
        host.locator(`.filter-popup__section[data-key="${key}"] .tree-list-field`)
      const picker = page.locator('section[data-route="picker/tree-list"]')
      // The indexes below count the titles shown at that moment. Opening node 0 puts its first
      // child at 1, and opening that one puts the first department at 2, so the clicks cannot
      // change places.
      const nodes = picker.locator('.tree-item__title')

      await expect(field('deptId')).toHaveText('请选择科室')
      await field('deptId').click()
      await expect.poll(() => topRoute(page)).toBe('picker/tree-list')
      await expect(picker.locator('.van-nav-bar__title')).toHaveText('科室选择')
      await nodes.first().click() // the hospital
      await nodes.nth(1).click() // its first group of departments
      const dept = (await nodes.nth(2).innerText()).trim()
      // With an empty name, the comparison below would accept a field that shows nothing.
      expect(dept).not.toBe('')
      await nodes.nth(2).click()
      await expect.poll(() => topRoute(page)).toBe(HOST.slice(1))
      await expect(field('deptId')).toHaveText(dept)

      await expect(field('storageLocationId')).toHaveText('请选择位置')
      await field('storageLocationId').click()
      await expect.poll(() => topRoute(page)).toBe('picker/tree-list')
      await expect(picker.locator('.van-nav-bar__title')).toHaveText('位置选择')
      const place = (await nodes.nth(3).innerText()).trim()
      await nodes.nth(3).click()
      await expect.poll(() => topRoute(page)).toBe(HOST.slice(1))
      await expect(field('storageLocationId')).toHaveText(place)
      // The second trip to the picker must not clear the field filled by the first.
      await expect(field('deptId')).toHaveText(dept)

      // the form holds the ids behind the names
      await host.getByRole('button', { name: '搜索' }).click()
      const form = JSON.parse(await host.getByTestId('filter-result').innerText()) as Record<string, string>
      expect(form.deptId).toMatch(/\S/)
      expect(form.storageLocationId).toMatch(/\S/)
      // The form must carry an id; a name copied into it would pass the check for non-blank text.
      expect(form.deptId).not.toBe(dept)
    })
  })
}

/**
 * Call this before opening the picker. It starts a new empty list, so answers gathered earlier in
 * the same page are dropped.
 */
async function collectAnswers(page: Page, event: string): Promise<void> {
  await page.evaluate((name) => {
    const w = globalThis as unknown as { __app: AppHandle; __answers: unknown[] }
    w.__answers = []
    w.__app.bus.on(name, (a) => w.__answers.push(a))
  }, event)
}

/**
 * Returns a serialised copy of the list as it stands now; answers that arrive later need another
 * call.
 */
function answersOf(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (globalThis as unknown as { __answers: unknown[] }).__answers)
}
