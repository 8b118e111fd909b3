/*
 * Runs the older offline counting pages from the choice of a location to the server's records.
 * handOver prepares the data: it syncs the register, picks a department with two devices in place
 * and one device from elsewhere, and stores the scan configuration the pages start from. Each test
 * then reads those three tags, accepts the foreign one and uploads. Results are checked in three
 * places: the tabs and cards on screen, the local tables through localRows, and the server's state
 * through expectFiled.
 */
import { expect, test, type Page } from '@playwright/test'
import { olderScanConfig } from './older-config'
import { navigate, readControl, resetServer, signIn, storeValue, topRoute } from './support'

const PAGE = 'section[data-route="pagesB/pandian/off-line/index"]'
type Row = Record<string, string | null>

function sim(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  // The method name and its arguments cross into the page as one serialised pair, and a promise
  // returned there is awaited.
  return page.evaluate(
    ([m, a]) => {
      const s = (globalThis as unknown as { __sim: Record<string, (...x: unknown[]) => unknown> }).__sim
      return s[m](...a)
    },
    [method, args] as const,
  )
}

const dispatch = (page: Page, type: string, payload?: unknown) =>
  page.evaluate(
    ([t, p]) =>
      (
        globalThis as unknown as {
          __app: { store: { dispatch: (t: string, p?: unknown) => Promise<unknown> } }
        }
      ).__app.store.dispatch(t as string, p),
    [type, payload] as const,
  )

async function localRows(page: Page, sql: string, args: unknown[] = []): Promise<Row[]> {
  const a = (await dispatch(page, 'sqlite/rawQuery', { sql, args })) as { success: boolean; data?: string }
  expect(a.success).toBe(true)
  if (!a.data) return []
  // A single row can come back as an object instead of an array, so both forms are turned into an
  // array. Missing data has already been answered with no rows.
  const parsed = JSON.parse(a.data) as Row | Row[]
  return Array.isArray(parsed) ? parsed : [parsed]
}

/**
 * What handOver found, for use in the tests: here is a pair of department and location, inPlace
 * holds two devices of that pair, and away is a device of a different department.
 */
interface Department {
  task: { id: string }
  here: Row
  inPlace: Row[]
  away: Row
}

/**
 * Signed in, the stand-in's register and locations synchronised, and a department of a running task
 * handed over as the task board does: a department and location that hold two registered assets,
 * and one asset of another department.
 */
async function handOver(page: Page): Promise<Department> {
  // Sign-in comes first, then the devices, then the locations. The query further down joins both
  // tables and would find nothing if either were empty.
  await signIn(page)
  expect(((await dispatch(page, 'sqlite/syncSystemDev')) as { ok: boolean }).ok).toBe(true)
  expect(((await dispatch(page, 'sqlite/getSite', 1)) as { ok: boolean }).ok).toBe(true)
  const state = (await readControl('state')).data as {
    tasks: { id: string; kind: string; eventStatus: number }[]
  }
  // Takes the first planned task whose status is 1 or 3. If there is none, task is undefined and
  // reading its id below throws.
  const task = state.tasks.find((t) => t.kind === 'plan' && [1, 3].includes(Number(t.eventStatus)))!
  // Groups devices by department and location and takes the largest group with at least two. The
  // inner join leaves out devices whose location is not stored, so the chosen pair has a location
  // row to take its name from.
  const [here] = await localRows(
    page,
    `SELECT d.dept_id, d.dept_name, d.site_id, s.name AS site_name FROM system_dev d JOIN system_site s ON s.id = d.site_id
     GROUP BY d.dept_id, d.site_id HAVING count(*) >= 2 ORDER BY count(*) DESC LIMIT 1`,
  )
  // Ordering by rowid makes the choice of the two devices repeatable.
  const inPlace = await localRows(
    page,
    'SELECT id, rfid_code FROM system_dev WHERE dept_id = ? AND site_id = ? ORDER BY rowid LIMIT 2',
    [here.dept_id, here.site_id],
  )
  // In SQL a NULL department does not satisfy <>, so the device found has a department of its own.
  const [away] = await localRows(page, 'SELECT id, rfid_code FROM system_dev WHERE dept_id <> ? LIMIT 1', [
    here.dept_id,
  ])
  // Must be stored before a test opens a counting page, since the first check there is that the
  // page names this department.
  await storeValue(page, 'offline-scan-config', olderScanConfig(task.id, here.dept_id, here.dept_name))
  return { task, here, inPlace, away }
}

/** Every device was filed on the server under the task, as found in the counted department. */
async function expectFiled({ task, here, inPlace, away }: Department): Promise<void> {
  const after = (await readControl('state')).data as {
    records: { taskId: string; deviceId: string; deptId: string }[]
  }
  const filed = after.records.filter((r) => r.taskId === String(task.id))
  // The foreign device is expected under the counted department too, because correcting it moved
  // it there. A device without a record yields undefined and fails the comparison. Ids are
  // compared as strings, as local rows and server records may type them differently.
  for (const id of [...inPlace.map((r) => r.id), away.id])
    expect(filed.find((r) => r.deviceId === String(id))?.deptId).toBe(String(here.dept_id))
}

async function chooseLocation(page: Page, name: string): Promise<void> {
  // Limited to the visible popup, so that a hidden one in the DOM is not matched.
  const popup = page.locator('.picker-popup:visible')
  await popup.locator('input').fill(name)
  await popup.locator('input').press('Enter')
  // The filter matches substrings, so a name contained in a longer one can give several rows, and
  // the first is taken.
  await popup.locator('.picker-popup__row', { hasText: name }).first().click()
  // Waiting for the popup to go keeps the following steps from acting while it still covers the
  // page.
  await expect(popup).toHaveCount(0)
}

// Records filed by one test would otherwise satisfy expectFiled in the next, which may count the
// same task.
test.beforeEach(resetServer)

for (const [name, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(`older offline counting on a ${name}`, () => {
    test.use({ viewport })

    test('a location chosen, tags counted, a mismatch fixed, the upload leaves nothing here and files it on the server', async ({
      page,
    }) => {
      const dept = await handOver(page)
      const { here, inPlace, away } = dept
      await navigate(page, '/pagesB/pandian/off-line/index')
      const view = page.locator(PAGE)
      await expect(view).toContainText(`当前科室：${here.dept_name}`)
      await view.getByText('请选择盘点地位置').click()
      await chooseLocation(page, String(here.site_name))

      // Two devices that belong here and one that does not: the page should count 2 and list 1
      // mismatch.
      await sim(page, 'addTags', [...inPlace.map((r) => r.rfid_code), away.rfid_code], { near: true })
      // the reader takes stock while the trigger is held
      await sim(page, 'holdTrigger')
      const dif = page.locator('.dif-list:visible')
      await expect(dif.locator('.dif-list__card')).toHaveCount(1)
      await sim(page, 'releaseTrigger')
      await expect(dif).toContainText('科室不符')
      await expect(view.locator('.older-page__tab').nth(1)).toContainText('2')
      await dif.getByRole('button', { name: '修正' }).click()
      await expect(dif).toHaveCount(0)
      // The corrected device joins the two already counted, 2 + 1 = 3, and the local table must
      // hold the same three rows.
      await expect(view.locator('.older-page__tab').nth(1)).toContainText('3')
      expect(await localRows(page, 'SELECT count(*) AS n FROM pandian_dev_v2')).toEqual([{ n: 3 }])

      await view.getByRole('button', { name: '提交盘点结果' }).click()
      // localRows reads once without retrying, so the success message has to appear before the
      // table is expected to be empty.
      await expect(page.getByText('数据提交完成')).toBeVisible()
      expect(await localRows(page, 'SELECT count(*) AS n FROM pandian_dev_v2')).toEqual([{ n: 0 }])
      await expectFiled(dept)
      expect(await topRoute(page)).toBe('pagesB/pandian/off-line/index')
    })

    test('the device list: counted without a location, tags read, a mismatch accepted, the upload marks what the server took', async ({
      page,
    }) => {
      const dept = await handOver(page)
      const { task, here, inPlace, away } = dept
      await navigate(page, '/pagesB/pandian/off-line/list/index')
      const view = page.locator('section[data-route="pagesB/pandian/off-line/list/index"]')
      await expect(view).toContainText(`科室：${here.dept_name}`)
      // the trigger while idle asks for a location; the count goes on without one
      await sim(page, 'holdTrigger')
      // Released before the dialog is answered, so that the later hold is a new press made while
      // the count is running.
      await sim(page, 'releaseTrigger')
      await page.getByRole('button', { name: '无需位置' }).click()
      await expect(view.getByRole('button', { name: '结束盘点' })).toBeVisible()
      await expect(view).toContainText('盘点方式')

      await sim(page, 'addTags', [...inPlace.map((r) => r.rfid_code), away.rfid_code], { near: true })
      await sim(page, 'holdTrigger')
      // On this page the third tab holds mismatches and the second the counted devices.
      await expect(view.locator('.older-page__tab').nth(2)).toContainText('1')
      await sim(page, 'releaseTrigger')
      await expect(view.locator('.older-page__tab').nth(1)).toContainText('2')

      // This first upload is refused while a mismatch is open. The same button succeeds after the
      // correction.
      await view.getByRole('button', { name: '提交盘点结果' }).click()
      await expect(page.getByText('请先处理不符的设备！')).toBeVisible()
      await expect(view.locator('.older-page__card')).toContainText('科室不符')
      await view.getByRole('button', { name: '修正' }).click()
      await expect(view.locator('.older-page__tab').nth(1)).toContainText('3')

      await view.getByRole('button', { name: '提交盘点结果' }).click()
      // Grouping by state gives one line per state, so a single group of 3 shows that all the
      // task's local rows are marked as submitted and none kept an earlier state.
      await expect(page.getByText('数据提交完成')).toBeVisible()
      // the task's rows stay, marked as the server has them, so its department lists keep the count
      expect(
        await localRows(
          page,
          'SELECT checked, count(*) AS n FROM pandian_dev WHERE apply_id = ? GROUP BY checked',
          [task.id],
        ),
      ).toEqual([{ checked: '已提交', n: 3 }])
      await expectFiled(dept)
    })

    test('the scan page: a location chosen, tags read, a device of another department accepted and saved, the next upload sends what it saved', async ({
      page,
    }) => {
      const dept = await handOver(page)
      const { task, here, inPlace, away } = dept
      await navigate(page, '/pagesB/pandian/off-line/scan/index')
      const view = page.locator('section[data-route="pagesB/pandian/off-line/scan/index"]')
      await expect(view).toContainText(`科室：${here.dept_name}`)
      // The location popup opens with the page, without a click, and has to be answered before
      // tags are read.
      await expect(page.locator('.picker-popup:visible')).toContainText('位置选择')
      await chooseLocation(page, String(here.site_name))

      await sim(page, 'addTags', [...inPlace.map((r) => r.rfid_code), away.rfid_code], { near: true })
      await sim(page, 'holdTrigger')
      // Here the mismatched device is listed among the others, so all three tags give cards at
      // once.
      await expect(view.locator('.older-page__card')).toHaveCount(3)
      await sim(page, 'releaseTrigger')
      await expect(view).toContainText('科室不符 1')
      // The correction comes before saving, so the foreign device is stored along with the other
      // two and the local count reaches 3.
      await view.getByRole('button', { name: '修正' }).click()
      await view.getByRole('button', { name: '保存到本地' }).click()
      await expect(page.getByText('保存成功')).toBeVisible()
      await expect(view.getByRole('button', { name: '取消' })).toBeVisible()
      expect(
        await localRows(page, 'SELECT count(*) AS n FROM pandian_dev WHERE apply_id = ? AND checked = ?', [
          task.id,
          '已扫描',
        ]),
      ).toEqual([{ n: 3 }])

      // the device list of the same department uploads the task's saved rows
      await navigate(page, '/pagesB/pandian/off-line/list/index')
      const list = page.locator('section[data-route="pagesB/pandian/off-line/list/index"]')
      // No tag is read on this page, so the 3 can come just from the rows saved by the scan page.
      await expect(list.locator('.older-page__tab').nth(1)).toContainText('3')
      await list.getByRole('button', { name: '提交盘点结果' }).click()
      // Server records are also read once, so the upload must have reported its end before they
      // are checked.
      await expect(page.getByText('数据提交完成')).toBeVisible()
      await expectFiled(dept)
    })
  })
}
