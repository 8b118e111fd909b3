/*
 * Drives one department's check of the day through the browser, from the home tile to the finished
 * check shown in the department list. The same journey is registered for two screen sizes, and
 * each run starts from a reset server. What the pages show is compared with the server's own
 * state, read through `readControl('state')`. The department id taken from the daily page and the
 * task id taken from the server are carried into all later steps, so the steps depend on running
 * in this order.
 */
import { expect, test, type Page } from '@playwright/test'
import { NOW, readControl, resetServerAt, signIn, sim, topOptions, topRoute, type AppHandle } from './support'

/**
 * Pages under the top one can stay in the document, so each locator is tied to the section of its
 * own route.
 */
const HOME = 'section[data-route="pages/index/index"]'
const LIST = 'section[data-route="pagesB/department/index"]'
const DAILY = 'section[data-route="pagesB/department/daily"]'
const BRIEF = 'section[data-route="pagesB/department/report"]'
const SIGN = 'section[data-route="pagesB/department/sign"]'
/**
 * The date part of the fixed time, which the daily page prints in its heading and in its empty
 * notice.
 */
const TODAY = NOW.slice(0, 10)
const DEPT = '消化内科'
/** devices of the department the simulator puts in the radio field: all but one of them are found */
const FOUND = 3

test.beforeEach(({ page }) => resetServerAt(page))

interface StateTask {
  id: string
  kind: string
  eventStatus: number
  /**
   * Once the check is ended, `dp` is 0 and `pk` holds what was not found: with a `count` of 10 and
   * 3 devices read, `yp` is 3 and `pk` is 7.
   */
  totals: { count: number; yp: number; pk: number; dp: number }
  reasons: { deviceId: string; reasonType: string }[]
}
/**
 * Reads the state anew on each call, so it can be polled. The id must belong to an existing task,
 * because the `!` hides an undefined result from the callers.
 */
const deptTask = async (id: string): Promise<StateTask> =>
  ((await readControl('state')).data.tasks as StateTask[]).find((t) => t.id === id)!

/** The department brief with its real-time check: the tags of `FOUND` devices read, saved, one device marked. */
async function checkInBrief(page: Page, deptId: string, taskId: string): Promise<void> {
  const brief = page.locator(BRIEF)
  // The codes are asked for by department, so the simulated tags belong to devices this check
  // expects.
  const tags = (await readControl(`tags?count=${FOUND}&deptId=${deptId}`)).data.records as {
    rfidCode: string
  }[]
  await sim(
    page,
    'addTags',
    tags.map((t) => t.rfidCode),
  )
  await brief.locator('[data-test=tip-ok]').click()
  await sim(page, 'pressTrigger')
  const sheet = page.locator('[data-test=realtime-sheet]')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test=sheet-tab]').first()).toContainText(`正常 ${FOUND}`, {
    timeout: 15_000,
  })
  // The first press started the reading and this one stops it. The busy mark has to be gone before
  // the save.
  await sim(page, 'pressTrigger')
  await expect(sheet.locator('[data-test=sheet-busy]')).toHaveCount(0)
  await sheet.getByRole('button', { name: '保存' }).click()
  await expect(sheet).toBeHidden()
  // A closed sheet doesn't prove that the server has the result, so its total is polled as well.
  await expect.poll(async () => (await deptTask(taskId)).totals.yp).toBe(FOUND)

  // one of the devices still to find is marked as not found
  await brief.locator('[data-test=brief-mark]').click()
  await expect.poll(() => topRoute(page)).toBe('pagesB/department/sign')
  const sign = page.locator(SIGN)
  await sign.locator('[data-test=marking-row]').first().click()
  await expect(sign.locator('[data-test=marking-chosen]')).toHaveText('（已选：1）')
  await sign.locator('[data-test=marking-open]').click()
  await page.locator('[data-test=marking-reason]', { hasText: '找不到' }).click()
  await page.locator('[data-test=marking-save]').click()
  // Saving the reason leads back to the brief by itself, which is why `brief` can be used again
  // below.
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pagesB/department/report')
  // Comparing the whole list also proves that no second device was marked.
  await expect.poll(async () => (await deptTask(taskId)).reasons.map((r) => r.reasonType)).toEqual(['找不到'])
  await brief.locator('[data-test=brief-back]').click()
}

for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`department checks on a ${name}`, () => {
    // Set inside the `describe`, so each size applies to its own group alone.
    test.use({ viewport })

    test("from the home tile a department's check of the day is created, checked, marked and ended", async ({
      page,
    }) => {
      await signIn(page)
      await page.locator(HOME).getByText('部门盘点').click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/department/index')
      const list = page.locator(LIST)
      const row = list.locator('[data-test=dept-row]', { hasText: DEPT })
      // Relies on the reset data holding no check of this department for the day.
      await expect(row.locator('[data-test=dept-none]')).toHaveText('暂无盘点记录,点击创建盘点任务')
      await row.click()

      await expect.poll(() => topRoute(page)).toBe('pagesB/department/daily')
      const { useDepartmentId: deptId } = await topOptions(page)
      const daily = page.locator(DAILY)
      await expect(daily.locator('[data-test=card-name]')).toHaveText(DEPT)
      await expect(daily.locator('[data-test=daily-date]')).toHaveText(`${TODAY}(今日)`)
      await expect(daily.locator('[data-test=daily-empty]')).toContainText(`${TODAY}暂无盘点记录`)
      await daily.locator('[data-test=daily-create]').click()
      // The locator is resolved at each use, so it also finds the later dialog that asks about
      // ending the check.
      const dialog = page.locator('.van-dialog:visible')
      await expect(dialog).toContainText('确定创建今日盘点？')
      await dialog.locator('.van-dialog__confirm').click()

      const check = daily.locator('[data-test=daily-check]')
      await expect(check).toHaveCount(1)
      await expect(check).toHaveAttribute('data-status', '1')
      await expect(daily.locator('[data-test=daily-total]')).toHaveText('盘点记录 1 条')
      // The state can hold other department checks too. The new one is taken as the last of its
      // kind, which relies on the server listing tasks in order of creation.
      const made = ((await readControl('state')).data.tasks as StateTask[]).filter((t) => t.kind === 'dept')
      const task = made[made.length - 1]
      expect(task.eventStatus).toBe(1)

      await check.locator('[data-test=check-block]').click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/department/report')
      // Page options arrive as text, hence `'1'` here against the number 1 in the server's state.
      expect(await topOptions(page)).toEqual({
        eamDeviceApplyId: task.id,
        useDepartmentId: deptId,
        eventStatus: '1',
      })
      const brief = page.locator(BRIEF)
      const built = (await brief.locator('[data-testid=missing-page]').count()) === 0
      if (built) await checkInBrief(page, deptId, task.id)
      // until the brief is built its route shows the not-available page, whose bar leads back
      else await brief.locator('.van-nav-bar__left').click()

      await expect.poll(() => topRoute(page)).toBe('pagesB/department/daily')
      // the brief's save told the report: its counters show the devices found
      if (built)
        await expect(check.locator('.check-counters__item').nth(1)).toHaveText(new RegExp(`${FOUND}\\s*正常`))
      await check.locator('[data-test=check-end]').click()
      await expect(dialog).toContainText('确定结束本次盘点？')
      await dialog.locator('.van-dialog__confirm').click()
      // The card turns to 0 first, and only then is the server's state read once, without polling.
      await expect(check).toHaveAttribute('data-status', '0')
      const ended = await deptTask(task.id)
      expect(ended.eventStatus).toBe(0)
      if (built) {
        expect(ended.totals).toMatchObject({ yp: FOUND, dp: 0, pk: ended.totals.count - FOUND })
        expect(ended.reasons.map((r) => r.reasonType)).toEqual(['找不到'])
      }

      // the list below heard of it: the department's row shows its finished check
      await check.locator('[data-test=check-mark]').click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/department/sign')
      expect(await topOptions(page)).toEqual({ eamDeviceApplyId: task.id, useDepartmentId: deptId })
      // The stack is list, daily, sign at this point, so a delta of 2 lands on the list without
      // stopping at the daily page.
      await page.evaluate(() =>
        (globalThis as unknown as { __app: AppHandle }).__app.navigateBack({ delta: 2 }),
      )
      await expect.poll(() => topRoute(page)).toBe('pagesB/department/index')
      await expect(row.locator('[data-test=dept-check] [data-test=dept-picture]')).toHaveAttribute(
        'src',
        /department-have/,
      )
    })
  })
}
