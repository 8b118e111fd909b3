/*
 * Takes one end-of-shift ambulance check from the report page to the closed shift, once per
 * viewport and after a server reset each time. Control moves from report to scan to confirm, out
 * to a signature page and back, and the test waits for each route to be on top before it touches
 * that page. Two ids picked up on the way, the ambulance's department and the check's task, tie
 * what the screens show to the tags and records read from the server's control endpoint.
 */
import { expect, test } from '@playwright/test'
import {
  openAmbulanceReport,
  readControl,
  resetServerAt,
  routes,
  signInWithOneAmbulance,
  signOnPad,
  sim,
  topOptions,
  topRoute,
} from './support'

const REPORT = 'section[data-route="pagesB/ambulance/report"]'
const SCAN = 'section[data-route="pagesB/ambulance/scan"]'
const CONFIRM = 'section[data-route="pagesB/ambulance/confirm"]'

/**
 * A cast gives this shape to the control endpoint's JSON, so nothing validates it at run time; a
 * field absent from the answer surfaces as a failed assertion.
 */
interface StateTask {
  id: string
  kind: string
  applyTitle: string
  eventStatus: number
  signature: string
  reasons: { deviceId: string; reasonType: string }[]
}

interface StateShift {
  ambulanceDeptId: string
  applyStatus: number
  taskIds: string[]
}

test.beforeEach(({ page }) => resetServerAt(page))

// The const assertion keeps each entry a tuple. Without it, name and viewport would both be typed
// as the union of string and object and could not be used as they are below.
for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`ambulance end-of-shift check on a ${name}`, () => {
    test.use({ viewport })

    test('checks the ambulance with one device missing, marks it "找不到", signs and confirms: the shift is closed', async ({
      page,
    }) => {
      await signInWithOneAmbulance(page)
      await openAmbulanceReport(page)
      // Read while the report is still on top, because topOptions answers for the top page and the
      // next click puts the scan page there.
      const ambulanceId = (await topOptions(page)).deptId
      const report = page.locator(REPORT)

      // the shift runs: its end-of-shift check is made and opened
      await report.locator('[data-test=action-endShift]').click()
      await expect.poll(() => topRoute(page)).toBe('pagesB/ambulance/scan')
      const options = await topOptions(page)
      expect(options).toMatchObject({ type: '2', useDepartmentId: ambulanceId })
      // Kept for the end of the test: by then the scan page has left the stack, and this id is
      // what finds the stored task and its shift.
      const checkId = options.eamDeviceApplyId

      const tags: { id: string; rfidCode: string }[] = (
        await readControl(`tags?deptId=${ambulanceId}&count=50`)
      ).data.records
      expect(tags).toHaveLength(6)
      // One of the six tags is held back and the other five go into the radio field, which gives
      // every count below: 5 normal, 1 not scanned.
      const [missing, ...present] = tags
      const scan = page.locator(SCAN)
      // Tabs are addressed by position, 0 for the normal ones and 2 for those not scanned, so a
      // change in tab order breaks these checks.
      const tab = (i: number) => scan.locator('[data-test=scan-tab]').nth(i)
      // Seeing 6 before any tag is added proves the expected devices are loaded, so the later fall
      // to 1 comes from the scan.
      await expect(tab(2)).toHaveText(/未扫到\s*6/)
      await sim(
        page,
        'addTags',
        present.map((t) => t.rfidCode),
      )
      await sim(page, 'pressTrigger')
      await expect(scan.locator('[data-test=check-tip]')).toBeHidden()
      await expect(tab(0)).toHaveText(/扫到正常\s*5/, { timeout: 15_000 })
      await expect(tab(2)).toHaveText(/未扫到\s*1/)
      await expect(scan.locator('[data-kind=normal]')).toHaveCount(5)

      await tab(2).click()
      // Matches a single line because one tag was left out; the click and the text check below
      // need exactly one match.
      const line = scan.locator('[data-kind=not-scanned]')
      await line.locator('.z-dict-card__chip', { hasText: '找不到' }).click()
      await expect(line.locator('.z-dict-card__chip.active')).toHaveText('找不到')
      await scan.locator('[data-test=scan-save]').click()

      // the counted lines and the reason are stored, and the confirmation takes the page's place
      await expect.poll(() => topRoute(page)).toBe('pagesB/ambulance/confirm')
      // Comparing the whole stack, not only its top, shows that the scan page is gone and that the
      // report lies directly under the confirmation.
      expect(await routes(page)).toEqual([
        'pages/index/index',
        'pagesB/ambulance/report',
        'pagesB/ambulance/confirm',
      ])
      const confirm = page.locator(CONFIRM)
      const pending = confirm.locator('[data-kind=pending]')
      await expect(pending).toHaveCount(1)
      await expect(pending.locator('.z-dict-card__chip.active')).toHaveText('找不到')
      await expect(confirm.locator('[data-test=confirm-shift]')).toContainText('班次 · 下班盘')

      await confirm.locator('[data-test=confirm-sign]').click()
      await expect.poll(() => topRoute(page)).toBe('picker/signature')
      await signOnPad(page)
      await expect.poll(() => topRoute(page)).toBe('pagesB/ambulance/confirm')
      await expect(confirm.locator('[data-test=confirm-sign-picture]')).toBeVisible()

      await confirm.locator('[data-test=confirm-save]').click()
      await expect(page.locator('.app-toast:visible')).toContainText('保存成功')
      await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pagesB/ambulance/report')

      const state = (await readControl('state')).data as { tasks: StateTask[]; shifts: StateShift[] }
      const check = state.tasks.find((t) => t.id === checkId)!
      expect(check.eventStatus).toBe(0)
      expect(check.signature).not.toBe('')
      // A one-element array demands exactly one reason, while objectContaining tolerates further
      // fields inside it. The device must be the tag that was held back.
      expect(check.reasons).toEqual([expect.objectContaining({ deviceId: missing.id, reasonType: '找不到' })])
      // The shift is found through the task it contains, so the order of shifts in the state does
      // not matter.
      const shift = state.shifts.find((x) => x.taskIds.includes(checkId))!
      expect(shift.applyStatus).toBe(2)

      // the report: the closed shift stands second, "已完成", and a new shift can start
      await expect(report.locator('[data-test=start-card]')).toBeVisible()
      const previous = report.locator('[data-test=previous-card]')
      await expect(previous.locator('[data-test=shift-status]')).toHaveText('已完成')
      // A count of zero means the button is absent from the page, which is stricter than being
      // hidden.
      await expect(report.locator('[data-test=action-endShift]')).toHaveCount(0)
    })
  })
}
