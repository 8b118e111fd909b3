import { expect, test, type Page } from '@playwright/test'
import { PICKER_PAGES, routes as routeTable } from '../src/platform/runtime/routes'
import {
  navigate,
  readControl,
  resetServer,
  routes,
  signIn,
  storeValue,
  testControl,
  topRoute,
  type AppHandle,
} from './support'

type Store = {
  commit: (type: string, payload?: unknown) => void
  dispatch: (type: string, p?: unknown) => Promise<unknown>
}
type Handles = AppHandle & { store: Store }

/**
 * Either route may stand alone on the stack at launch. The tests compare `routes(page).join()`
 * with these: one route joins to itself, while two join with a comma and match neither, so the
 * check also proves a stack of depth one.
 */
const ENTRY = ['pages/index/index', 'pages/login/login']
const HANDHELD = { width: 390, height: 844 }
const DESKTOP = { width: 1280, height: 900 }

test.beforeEach(resetServer)

/** The showing page: its window under the bar, and how much of it the page's own box covers. */
function pageFill(page: Page) {
  // The function runs in the browser, where elements of the page can't be handed back to the test,
  // so it returns plain numbers. Taking them in one call means the boxes belong to the same
  // layout.
  return page.evaluate(() => {
    // An element that isn't displayed has an `offsetHeight` of 0, so hidden sections are passed
    // over. With no section showing, the lookup of the window on the next line throws.
    const section = [...document.querySelectorAll<HTMLElement>('section.app-page')].find(
      (s) => s.offsetHeight > 0,
    )!
    const win = section.querySelector<HTMLElement>('.app-page__window')!
    const refresh = section.querySelector<HTMLElement>('.app-page__refresh')!
    // With pull-down the page sits inside Vant's track; without it, directly in the refresh
    // element. `:scope >` accepts a direct child alone, so a pull-refresh nested in the page's own
    // content isn't mistaken for this one.
    const holder = refresh.querySelector<HTMLElement>(':scope > .van-pull-refresh__track') ?? refresh
    // The pull-down head shares the track with the page, so it has to be skipped to reach the
    // page's own root.
    const root = [...holder.children].find((c) => !c.classList.contains('van-pull-refresh__head'))!
    const w = win.getBoundingClientRect()
    const r = root.getBoundingClientRect()
    const s = section.getBoundingClientRect()
    return {
      route: section.dataset.route,
      section: { x: s.x, y: s.y, width: s.width, height: s.height },
      window: { top: w.top, width: w.width, height: w.height },
      root: { width: r.width, height: r.height },
    }
  })
}

test('opens at the entry page, walks to a page and back, and reopens offline', async ({ page, context }) => {
  await page.goto('/')
  await expect(page.getByTestId('app-frame')).toBeVisible()
  // the home page sends a user who is not signed in to the login page
  await expect.poll(async () => ENTRY.includes((await routes(page)).join())).toBe(true)
  const start = await routes(page)

  // a path that other screens link to but that is not part of the app: a bar with a way back, a plain message
  const elsewhere = 'pagesA/adminAddDev/adminAddDev'
  // `navigate` takes a leading slash and a query, while `data-route` carries neither; hence the
  // bare path in the constant.
  await navigate(page, `/${elsewhere}?id=12`)
  const placeholder = page.locator(`section[data-route="${elsewhere}"]`)
  await expect(placeholder).toBeVisible()
  await expect(placeholder.getByTestId('missing-page')).toHaveText('该功能暂未开放，敬请期待')

  // the browser's back is the handheld's back key
  await page.goBack()
  // Comparing the whole stack with the one saved earlier shows that back removed one page, rather
  // than opening the entry page on top.
  await expect.poll(() => routes(page)).toEqual(start)
  // The popped page must leave the document, not merely be hidden; otherwise the second visit
  // below would match two sections and the locator would be ambiguous.
  await expect(page.locator(`section[data-route="${elsewhere}"]`)).toHaveCount(0)

  // and so is the placeholder's back arrow
  await navigate(page, `/${elsewhere}`)
  await placeholder.locator('.van-nav-bar__left').click()
  await expect.poll(() => routes(page)).toEqual(start)

  // once the service worker controls the page, the app opens with no network
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30_000,
  })
  // The network goes before the reload, so what appears afterwards can't have come from the
  // server. Reloading before the worker had control would end on the browser's error page.
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('app-frame')).toBeVisible()
  await expect.poll(async () => ENTRY.includes((await routes(page)).join())).toBe(true)
  await context.setOffline(false)
})

test('a build made with the committed settings checks for a newer version at launch', async ({ page }) => {
  // Cleared before the page is opened, so that the count below covers this launch alone.
  await testControl('log/clear')
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  await expect
    .poll(async () => {
      const log = (await readControl('log')).data as { path: string }[]
      return log.filter((e) => e.path.endsWith('/kiv/base/appversionmanage/getVersionByType')).length
    })
    .toBe(1)
})

test.describe('on a handheld-sized screen', () => {
  test.use({ viewport: HANDHELD })

  test('the login form fills the screen and the simulator waits in its drawer', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    const login = page.locator('section[data-route="pages/login/login"]')
    await expect(login.locator('input').first()).toBeVisible()

    const fill = await pageFill(page)
    // Spreading `HANDHELD` demands 390 by 844 from the very corner: at this size no phone frame
    // may be left around the app.
    expect(fill.section).toEqual({ x: 0, y: 0, ...HANDHELD })
    expect(fill.root).toEqual({ width: HANDHELD.width, height: HANDHELD.height })
    expect((await login.locator('.van-field').first().boundingBox())!.width).toBeGreaterThan(300)
    // the footer sits at the bottom of the screen
    const footer = (await login.getByText('检查新版本').boundingBox())!
    // The footer's lower edge must lie below 844 - 60 = 784, so a form that shrinks to its content
    // and pulls the footer up fails.
    expect(footer.y + footer.height).toBeGreaterThan(HANDHELD.height - 60)

    // the drawer opens from its handle and closes again
    const panel = page.locator('#simulator-host')
    const handle = page.getByTestId('sim-drawer-handle')
    // `toBeHidden` holds for a button that isn't displayed and for one that isn't in the document,
    // so it doesn't matter how the drawer hides its content.
    await expect(panel.getByRole('button', { name: '扫描' })).toBeHidden()
    await handle.click()
    await expect(panel.getByRole('button', { name: '扫描' })).toBeVisible()
    // it slides in from the right edge and ends inside the screen
    const sheet = page.getByTestId('sim-drawer-sheet')
    // The box is measured anew on each try, since the sheet is still moving after the click; its
    // right edge has to come to rest at 390.
    await expect.poll(async () => ((b) => b!.x + b!.width)(await sheet.boundingBox())).toBe(HANDHELD.width)
    await handle.click()
    await expect(panel.getByRole('button', { name: '扫描' })).toBeHidden()

    // with the drawer closed the trigger key still runs the reader
    await page.evaluate(() => {
      const w = globalThis as unknown as {
        __app: Handles
        __tags: string[]
        __sim: { addTags(c: string[]): void }
      }
      w.__tags = []
      // The listener must be in place before the key goes down. It gathers codes on `window`,
      // because the test can read them there in later `evaluate` calls.
      w.__app.bus.on('getRFID', (code) => w.__tags.push(String(code)))
      w.__sim.addTags(['E2000000000000000000B001'])
      w.__app.store.commit('pda/SET_TYPE', 'RFID')
      // Returning the promise makes `evaluate` wait for the dispatch, so the key isn't pressed
      // halfway through it.
      return w.__app.store.dispatch('pda/clearCache')
    })
    await page.locator('body').click({ position: { x: 5, y: 5 } })
    // The key stays down while the poll waits and is released once the tag has arrived. The exact
    // comparison also fails if the same tag is reported twice.
    await page.keyboard.down('F8')
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __tags: string[] }).__tags))
      .toEqual(['E2000000000000000000B001'])
    await page.keyboard.up('F8')
  })

  test('layout classes work on native pages and 1rpx lines keep a pixel', async ({ page }) => {
    await page.goto('/')
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    // Adding, measuring and removing the probe happen in one synchronous call, so the app's own
    // rendering can't run in between.
    const probe = await page.evaluate(() => {
      const host = document.querySelector('section[data-route="pages/login/login"] .app-page__refresh')!
      const box = document.createElement('div')
      box.className = 'fd-r jc-sb'
      box.innerHTML = '<div class="a">甲</div><div class="flex1 b">乙</div><div class="c">丙</div>'
      // The 7.3px spacers put the lines at different fractions of a pixel: with 1px lines the tops
      // fall at 0, 8.3, 16.6, 24.9 and so on from the start of the list.
      const lines = Array.from(
        { length: 8 },
        () => '<div class="line-x"></div><div style="height:7.3px"></div>',
      )
      const list = document.createElement('div')
      list.innerHTML = lines.join('')
      host.append(box, list)
      const [a, b, c] = ['.a', '.b', '.c'].map((s) => box.querySelector(s)!.getBoundingClientRect())
      // Has to come before the removal below, as a detached element measures zero.
      const heights = [...list.querySelectorAll('.line-x')].map((l) => l.getBoundingClientRect().height)
      box.remove()
      list.remove()
      return { kind: host.closest('section')!.dataset.pageKind, a, b, c, heights }
    })
    expect(probe.kind).toBe('native')
    // one row, the middle box taking the rest of it
    expect(probe.a.y).toBe(probe.b.y)
    expect(probe.b.x).toBeGreaterThan(probe.a.x)
    expect(probe.c.x).toBeGreaterThan(probe.b.x)
    // The last box must end at the screen's right edge; with 0 digits, `toBeCloseTo` allows a
    // difference of less than half a pixel.
    expect(probe.c.x + probe.c.width).toBeCloseTo(HANDHELD.width, 0)
    // With 750rpx to the screen width, 1rpx here is 390 / 750 = 0.52px, so a line without a
    // minimum would fail. The smallest of the eight heights decides.
    expect(Math.min(...probe.heights)).toBeGreaterThanOrEqual(1)
  })

  test('the search header stays at the top of a page with pull-down', async ({ page }) => {
    await signIn(page)
    await navigate(page, '/pages/common/single-select/single-select')
    const section = page.locator('section[data-route="pages/common/single-select/single-select"]')
    const head = section.locator('.single-select__head')
    await expect(head).toBeVisible()
    const before = (await head.boundingBox())!
    await page.evaluate(() => {
      const s = document.querySelector('section[data-route="pages/common/single-select/single-select"]')!
      // a page whose content runs past its window, so that the page body scrolls
      const content = s.querySelector<HTMLElement>('.single-select')!
      // A fixed height would let the added block overflow this element instead of growing it, and
      // the header's sticking range would end with it.
      content.style.height = 'auto'
      const tall = document.createElement('div')
      tall.style.height = '3000px'
      content.append(tall)
      s.querySelector('.app-page__body')!.scrollTop = 800
    })
    await expect.poll(async () => (await head.boundingBox())!.y).toBeLessThanOrEqual(before.y)
    const top = await section.locator('.app-page__window').boundingBox()
    // The check above lets the header move up as far as it likes; this one pins it to the window's
    // top. A header scrolling along would be 800px higher.
    expect((await head.boundingBox())!.y).toBeCloseTo(top!.y, 0)
  })
})

test.describe('on a desktop', () => {
  test.use({ viewport: DESKTOP })

  test('every page fills the phone frame', async ({ page }) => {
    await signIn(page)
    // Stored ahead of the loop, because the tree list is among the picker pages opened there.
    await storeValue(page, 'z-tree-list-params', { mode: 'dept', event: 'treeList1' })
    const paths = [...routeTable.map((r) => r.path), ...Object.values(PICKER_PAGES)]
    // Failures are gathered rather than asserted one at a time, so a single run lists each page
    // that falls short, with its sizes.
    const short: string[] = []
    for (const path of paths) {
      await page.evaluate(
        (url) => (globalThis as unknown as { __app: Handles }).__app.reLaunch({ url }),
        path,
      )
      await expect.poll(() => topRoute(page)).toBe(path.slice(1))
      // The stack can name the new page before its layout has settled, so the measurement waits a
      // moment.
      await page.waitForTimeout(150)
      const fill = await pageFill(page)
      // Width must agree within a pixel either way, but height has just a lower bound, as a long
      // page may scroll. In a 375x700 window, a root of 375x699.5 passes and one of 375x650 is
      // recorded.
      const ok =
        Math.abs(fill.root.width - fill.window.width) < 1 && fill.root.height >= fill.window.height - 1
      if (!ok)
        short.push(
          `${path}: ${fill.root.width}x${fill.root.height} in ${fill.window.width}x${fill.window.height}`,
        )
    }
    expect(short).toEqual([])
  })

  test('the tree search overlay stays under the bar and the search field', async ({ page }) => {
    await signIn(page)
    await storeValue(page, 'z-tree-list-params', { mode: 'dept', event: 'treeList1' })
    await navigate(page, PICKER_PAGES.treeList)
    const section = page.locator(`section[data-route="${PICKER_PAGES.treeList.slice(1)}"]`)
    const input = section.locator('.van-search input')
    await input.fill('科')
    await input.press('Enter')
    const overlay = section.locator('.tree-search')
    await expect(overlay).toBeVisible()
    const [win, box, bar] = await Promise.all([
      section.locator('.app-page__window').boundingBox(),
      overlay.boundingBox(),
      section.locator('.van-nav-bar').boundingBox(),
    ])
    expect(box!.y).toBeCloseTo(win!.y, 0)
    expect(box!.height).toBeCloseTo(win!.height, 0)
    expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    // the search field is still the one under a tap, above the overlay
    const field = (await input.boundingBox())!
    // `elementFromPoint` gives the topmost element at the field's centre. The overlay spans the
    // whole window, so if it lay above the field, the element found would have no `.van-search`
    // ancestor.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.van-search') !== null,
      [field.x + field.width / 2, field.y + field.height / 2],
    )
    expect(hit).toBe(true)
  })
})
