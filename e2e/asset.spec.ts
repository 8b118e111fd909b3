/*
 * Follows one asset through its device page as two users: an administrator who walks the tabs,
 * opens a certificate and rebinds the tag, then a user of another department who may look but not
 * act. The second half depends on the first, since it scans the label that the rebind stored and
 * holds down the part whose removal was cancelled. Scans and camera codes are injected through a
 * simulator object on the page's global scope. Small helpers handle sign-in, scanning, holding and
 * sign-out, and each leaves the page where the next one expects it.
 */
import { expect, test, type Page } from '@playwright/test'
import { readControl, resetServer, topRoute } from './support'

const HOSPITAL = '市第一人民医院'
const PASSWORD = 'Handy@2027'
const DEVICE_ROUTE = 'pagesA/device/device'
/**
 * The tab titles in order. The first is the one open on arrival, so the walk through the tabs
 * starts from the second.
 */
const TABS = ['基础信息', '生命周期', '维修', '计量', '保养', '附属配件', '子设备', '更多档案']
/** A code no asset of the seed carries. */
const FRESH_LABEL = 'B1E2801170009999999ABCDE'

interface Asset {
  id: string
  rfidCode: string
  name: string
  useDepartmentId: string
}

/**
 * The two simulator calls used here. The page's global object carries no types on the test side,
 * hence the cast at each use.
 */
type Sim = { scanBarcode: (text: string) => void; queueCameraCode: (text: string) => void }

/**
 * Scoping a lookup to its route's section keeps a data-test name from also matching another page
 * that is still in the document.
 */
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * Expects the login page to be on top or on its way there, so the caller must first open the app
 * or sign out. Each route is awaited before its fields are used, and the function returns only
 * once home is on top.
 */
async function signInAs(page: Page, username: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pages/login/login')
  const login = section(page, 'pages/login/login')
  await login.locator('[data-test=username] input').fill(username)
  await login.locator('[data-test=password] input').fill(PASSWORD)
  await login.locator('[data-test=login]').click()
  await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pagesB/tenant/choose/index')
  const choice = section(page, 'pagesB/tenant/choose/index')
  await choice.locator('[data-test=tenant-card]', { hasText: HOSPITAL }).click()
  await choice.locator('[data-test=tenant-confirm]').click()
  await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe('pages/index/index')
}

async function scanOnHome(page: Page, label: string): Promise<void> {
  // The label is handed over as an argument because the function runs in the browser and cannot
  // see variables of the test process.
  await page.evaluate((code) => (globalThis as unknown as { __sim: Sim }).__sim.scanBarcode(code), label)
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(DEVICE_ROUTE)
}

/** A finger held on an element for longer than a tap. */
async function holdDown(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // An element that is not visible has no bounding box, so this wait is what justifies the
  // non-null assertion on the next step.
  await expect(target).toBeVisible()
  const box = (await target.boundingBox())!
  // Aims at the centre: x 20 and width 100 give 70. Raw mouse moves do not scroll as a click
  // would, so the target must already be in view.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for 700 ms between press and release; a locator click would release at
  // once and count as a tap.
  await page.waitForTimeout(700)
  await page.mouse.up()
}

async function signOut(page: Page): Promise<void> {
  const home = section(page, 'pages/index/index')
  await home.locator('[data-test=quit]').click()
  // Returns straight after confirming; the first wait in signInAs covers the way back to the login
  // page.
  await page.locator('.van-dialog', { hasText: '确定退出当前账号？' }).locator('.van-dialog__confirm').click()
}

for (const [size, viewport] of [
  ['handheld', { width: 390, height: 844 }],
  ['desktop', { width: 1100, height: 900 }],
] as const) {
  test.describe(`asset page (${size})`, () => {
    test.use({ viewport })
    // The test changes the asset's stored tag, so the second viewport needs the reset to find the
    // original code again.
    test.beforeEach(resetServer)

    test('scanned asset: its tabs, a certificate, the tag rebound by camera; not offered to another department', async ({
      page,
    }) => {
      // the seventh labelled asset carries every kind of record (seeded, so always the same one)
      const tags = await readControl('tags?count=7')
      const asset: Asset = tags.data.records[6]

      await page.goto('/')
      await signInAs(page, 'zcgly')
      await scanOnHome(page, asset.rfidCode)
      const device = section(page, DEVICE_ROUTE)
      await expect(device.locator('.van-nav-bar__title')).toHaveText(asset.name)
      await expect(device.locator('[data-label="RFID编码"] .detail-card__value')).toHaveText(asset.rfidCode)

      // every tab answers with its cards or the empty state
      for (const text of TABS.slice(1)) {
        await device.locator('.van-tab', { hasText: text }).click()
        // The active tab is checked first, so that the content looked at next is not still that of
        // the previous tab.
        await expect(device.locator('.van-tab--active')).toHaveText(text)
        // The selector accepts either a card or the empty marker, and first() is needed because a
        // list can match many times.
        await expect(device.locator('.device-page__list > *, [data-test=empty]').first()).toBeVisible()
      }
      await device.locator('.van-tab', { hasText: '生命周期' }).click()
      await expect(device.locator('[data-test=life-item]', { hasText: '验收入库' })).toBeVisible()

      // a measurement certificate opens in the document viewer
      await device.locator('.van-tab', { hasText: '计量' }).click()
      await device.locator('[data-test=certificate]').first().click()
      const viewer = page.locator('[data-test=doc-viewer]')
      await expect(viewer).toBeVisible()
      await expect(viewer).toHaveAttribute('data-type', 'pdf')
      await viewer.getByRole('button', { name: '关闭' }).click()
      await expect(viewer).toHaveCount(0)

      // a part held down asks before it is removed
      await device.locator('.van-tab', { hasText: '附属配件' }).click()
      await holdDown(page, device.locator('[data-test=part-item]').first())
      const ask = page.locator('.van-dialog', { hasText: '确定要删除该配件？' })
      await expect(ask).toBeVisible()
      // Cancelling keeps the part, which the other user's attempt at the end still needs to hold
      // down.
      await ask.locator('.van-dialog__cancel').click()
      await expect(ask).toBeHidden()

      // the administrator rebinds the tag with the camera scanner
      await device.locator('.van-tab', { hasText: '基础信息' }).click()
      // The code is queued before the menu is opened, so it is already waiting when the scanner
      // starts.
      await page.evaluate(
        (code) => (globalThis as unknown as { __sim: Sim }).__sim.queueCameraCode(code),
        FRESH_LABEL,
      )
      await device.locator('[data-test=manage-fab]').click()
      await page.locator('[data-test="manage-RFID"]').click()
      const confirm = page.locator('.van-dialog', { hasText: '请确定' })
      await expect(confirm).toContainText(`扫码结果：${FRESH_LABEL}`)
      await confirm.locator('.van-dialog__confirm').click()
      await expect(page.locator('.van-toast', { hasText: 'RFID修改成功' })).toBeVisible()
      await expect(device.locator('[data-label="RFID编码"] .detail-card__value')).toHaveText(FRESH_LABEL, {
        timeout: 5000,
      })

      // a department user of another department sees the asset but is offered no action
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
      await signOut(page)
      await signInAs(page, 'keshi')
      // Stored values are wrapped in an object under v. A missing entry becomes an empty object
      // and yields undefined, which the next check reports.
      const userDept = await page.evaluate(
        () => JSON.parse(localStorage.getItem('kv:userInfo') ?? '{}').v?.deptId,
      )
      expect(userDept).toBeTruthy()
      // A precondition of the rest: with equal departments, the missing actions would say nothing
      // about access from another department.
      expect(userDept).not.toBe(asset.useDepartmentId)
      await scanOnHome(page, FRESH_LABEL)
      const again = section(page, DEVICE_ROUTE)
      await expect(again.locator('.van-nav-bar__title')).toHaveText(asset.name)
      // Waits for the details to be shown first; on a page still loading, a count of zero would
      // pass without meaning anything.
      await expect(again.locator('[data-test=detail-card]')).toBeVisible()
      await expect(again.locator('[data-test=manage-fab]')).toHaveCount(0)

      // nor can they remove a part by holding it
      await again.locator('.van-tab', { hasText: '附属配件' }).click()
      await holdDown(page, again.locator('[data-test=part-item]').first())
      // A check for hidden passes at once when nothing is there, so the pause gives a wrongly
      // opened dialog time to appear.
      await page.waitForTimeout(300)
      await expect(page.locator('.van-dialog', { hasText: '确定要删除该配件？' })).toBeHidden()
    })
  })
}
