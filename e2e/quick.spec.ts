/*
 * Tests the counting and searching screens outside the normal task flow, at a handheld and a
 * desktop size, with tags placed in a simulated reader field. A reading step holds the trigger
 * until the server's request log has grown far enough, and then the page's counters, cards and
 * messages are checked. Tags are chosen from the server's own list by department, so a test knows
 * beforehand which of them belong and which do not. The log also serves as evidence of which
 * department the page sent and whether a count was submitted.
 */
import { expect, test, type Page } from '@playwright/test'
import { navigate, readControl, resetServer, signIn, sim, storeValue, topRoute } from './support'

const RECORDS = 'section[data-route="pagesB/pandian/quick/index"]'
const QUICK = 'section[data-route="pagesB/pandian/quick/scan/index"]'
const SEARCH = 'section[data-route="pagesB/pandian/search/index"]'
const DETAIL = 'section[data-route="pagesB/pandian/task/dept2/index"]'
const TREE = 'section[data-route="picker/tree-list"]'

type TagRecord = { id: string; rfidCode: string; name: string; useDepartmentId: string }

async function tagsOf(query: string): Promise<TagRecord[]> {
  return (await readControl(`tags?${query}`)).data.records
}

/** Holds the trigger over the tags in the field until the server has compared `count` more codes. */
async function readTags(page: Page, path: string, count: number): Promise<void> {
  // The log keeps growing during a test, so the wait is relative to its present length: with 1
  // entry logged and count 4, it waits for 5.
  const before = (await readControl(`log?path=${path}`)).data.length
  await sim(page, 'holdTrigger')
  // At least, not exactly, because the held trigger may cause further requests between two polls.
  await expect
    .poll(async () => (await readControl(`log?path=${path}`)).data.length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(before + count)
  await sim(page, 'releaseTrigger')
}

test.beforeEach(resetServer)

for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`counting outside tasks on a ${name}`, () => {
    test.use({ viewport })

    test('a quick count finds three tags of the department and one of another, corrects it, saves, and the records show all four', async ({
      page,
    }) => {
      await signIn(page)
      await page.locator('section[data-route="pages/index/index"]').getByText('快捷盘点').click()
      const records = page.locator(RECORDS)
      await expect(records.locator('[data-test=record-card]').first()).toBeVisible()
      await records.locator('[data-test=records-count]').click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/quick/scan/index')

      const quick = page.locator(QUICK)
      await quick.locator('[data-test=quick-dept]').click()
      await expect.poll(() => topRoute(page)).toBe('picker/tree-list')
      const tree = page.locator(TREE)
      await tree.locator('input').fill('心血管内科')
      await tree.locator('input').press('Enter')
      await page.locator('.tree-search__hit', { hasText: '心血管内科' }).first().click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/quick/scan/index')
      await expect(quick.locator('[data-test=quick-dept]')).toContainText('心血管内科')

      // a tag no asset carries tells which department the page compares with, and is dropped
      const [unknown] = await sim<string[]>(page, 'addRandomTags', 1)
      await readTags(page, '/eam/app/device/contrast', 1)
      const log = (await readControl('log?path=/eam/app/device/contrast')).data
      // The newest entry belongs to the random tag just read, and its query carries the id of the
      // department picked by name above.
      const deptId: string = log.at(-1).query.currentUseDepartmentId
      expect(deptId).not.toBe('')
      // If it stayed in the field, its requests could make up the four awaited below before all
      // the real tags were compared.
      await sim(page, 'removeTag', unknown)

      const own = (await tagsOf(`count=3&deptId=${deptId}`)).slice(0, 3)
      // Takes any tag of another department. The list asked for must be long enough to hold one,
      // as the result is used without a check.
      const other = (await tagsOf('count=200')).find((t) => t.useDepartmentId !== deptId)!
      expect(own).toHaveLength(3)
      await sim(page, 'addTags', [...own.map((t) => t.rfidCode), other.rfidCode])
      await readTags(page, '/eam/app/device/contrast', 4)
      const counts = quick.locator('[data-test=quick-count]')
      // The numbers are tags that match the department, tags that do not, and tags already dealt
      // with.
      await expect(counts).toHaveText(['3', '1', '0'])
      // The tab open at first lists the matching tags alone; the fourth one waits behind the tab
      // chosen next.
      await expect(quick.locator('[data-test=entry-card]')).toHaveCount(3)

      await quick.locator('[data-test=quick-tab][data-tab="4"]').click()
      await expect(quick.locator('[data-test=entry-card]')).toHaveCount(1)
      await quick.locator('[data-test=entry-correct]').click()
      // Correcting moves the entry from the second number to the third and leaves the matches
      // alone: 3, 1, 0 becomes 3, 0, 1.
      await expect(counts).toHaveText(['3', '0', '1'])
      await expect(quick.locator('[data-test=quick-sum]')).toHaveText('已修正1台,已忽略0台')
      await quick.locator('[data-test=quick-save]').click()
      await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()
      // Saving empties the page, so a second save would not send the same entries again.
      await expect(counts).toHaveText(['0', '0', '0'])

      await quick.locator('[data-test=quick-back]').click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/pandian/quick/index')
      const cards = records.locator('[data-test=record-card]')
      for (const t of [other, ...own]) {
        const card = cards.filter({ hasText: t.rfidCode })
        // Exactly one card for each code: a tag read many times while the trigger was held must
        // not give several records.
        await expect(card).toHaveCount(1)
        const tags = card.locator('[data-test=record-tags] .van-tag')
        if (t === other) {
          // The correction does not hide the finding: the record still says the department
          // differs, and names the one that was counted.
          await expect(tags.first()).toHaveText('科室不符')
          await expect(card.locator('[data-test=record-counted-dept]')).toContainText('盘点科室：心血管内科')
        } else await expect(tags.first()).toHaveText('科室相符')
      }
    })

    test('the signal search finds the chosen tag and says so when it comes near', async ({ page }) => {
      const [tag] = await tagsOf('count=1')
      await signIn(page)
      await page.locator('section[data-route="pages/index/index"]').getByText('设备搜索').click()
      const search = page.locator(SEARCH)
      await search.locator('[data-test=search-choose]').click()
      const sheet = page.locator('[data-test=dev-list]')
      await sheet.locator('input').fill(tag.rfidCode)
      await sheet.locator('[data-test=dev-search-go]').click()
      await expect(sheet.locator('[data-test=dev-row]')).toHaveCount(1)
      await sheet.locator('[data-test=dev-row]').click()
      await expect(search.locator('[data-test=search-device]')).toContainText(tag.rfidCode)

      // The tag is in the field but far away, so the search has something to look for without
      // reporting it yet.
      await sim(page, 'addTags', [tag.rfidCode], { near: false })
      await search.locator('[data-test=search-start]').click()
      await expect(search.locator('[data-test=search-state]')).toContainText('努力搜寻中...')
      // A check for zero elements passes at once, so a wrong message is first given 600 ms to
      // appear.
      await page.waitForTimeout(600)
      await expect(search.locator('[data-test=search-near]')).toHaveCount(0)
      await sim(page, 'setNear', tag.rfidCode, true)
      await expect(search.getByText('设备信号源在附近，请注意识别')).toBeVisible()
      await search.locator('[data-test=search-end]').click()
      await expect(search.locator('[data-test=search-state]')).toHaveCount(0)
    })

    test('the department count detail, with its settings written by the test, counts a tag and corrects another', async ({
      page,
    }) => {
      const state = (await readControl('state')).data
      const task = state.tasks.find((t: { applyTitle: string }) => t.applyTitle === '第四季度医疗设备抽盘')
      const deptId: string = task.depts[0].deptId
      const [own] = await tagsOf(`count=1&deptId=${deptId}`)
      const other = (await tagsOf('count=200')).find((t) => t.useDepartmentId !== deptId)!
      await signIn(page)
      // Stored before the page opens. The department name is made up, so seeing it in the heading
      // proves that the page reads these settings.
      await storeValue(page, 'scan-config2', {
        applyId: task.id,
        deptId,
        deptName: '本次盘点科室',
        locationId: '',
        locationName: '',
        locationPick: true,
      })
      await navigate(page, '/pagesB/pandian/task/dept2/index?status=1')
      const detail = page.locator(DETAIL)
      await expect(detail.locator('[data-test=dept2-dept]')).toContainText('当前科室：本次盘点科室')
      await expect(detail.locator('[data-test=dept2-card]').first()).toBeVisible()

      await sim(page, 'addTags', [own.rfidCode])
      await readTags(page, '/eam/app/device/detail', 1)
      // Nothing is clicked after the reading: a tag of the right department is submitted by the
      // page itself, and just once.
      await expect
        .poll(async () => (await readControl('log?path=/eam/check/real-submit')).data.length)
        .toBe(1)

      // The first tag was not taken out, so both are in the field now, and only the new one may
      // bring up a row.
      await sim(page, 'addTags', [other.rfidCode])
      await readTags(page, '/eam/app/device/detail', 1)
      const dif = page.locator('[data-test=dif-list]')
      await expect(dif.locator('[data-test=dif-row]')).toHaveCount(1)
      await expect(dif).toContainText('科室不符')
      await dif.locator('[data-test=dif-correct]').click()
      await expect(page.locator('.van-toast', { hasText: '修正成功' })).toBeVisible()
      await expect(dif).toBeHidden()

      await detail.locator('.van-tab').nth(1).click()
      const counted = detail.locator('[data-test=dept2-list-1] [data-test=dept2-card]')
      // The tag submitted by itself and the one corrected by hand must both end up among the
      // counted devices.
      await expect(counted.filter({ hasText: own.rfidCode })).toHaveCount(1)
      await expect(counted.filter({ hasText: other.rfidCode })).toHaveCount(1)
    })
  })
}
