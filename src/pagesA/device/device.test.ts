/**
 * The asset page on the real page stack, against a stand-in back end over HTTP: opening, the tabs,
 * the access rule, the management actions and their reply events, the tag rebinding.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import settings from '@/config/settings'
import { appStore } from '@/store'
import { registerWidgets } from '@/components'
import { eventBus } from '@/platform/bus'
import { kvStorage } from '@/platform/storage'
import { setCameraScanner } from '@/platform/system'
import { getCurrentPages, handleBackKey, navigateBack, navigateTo, reLaunch } from '@/platform/runtime'
import { fire, resetPageStack, topPage } from '@/platform/runtime/pageStack'
import { setPageResolver } from '@/platform/runtime/pageResolver'
import { CameraQueue } from '@/simulator/camera'
import { signIn, startStandIn, TENANTS, type RunningStandin } from '../../../server/testing'
import { historyOf } from '../../../server/model/asset-history'
import type { Device } from '../../../server/model/types'
import DevicePage from './device.vue'

let s: RunningStandin
let wrapper: VueWrapper
/**
 * Shared by the whole file. A test queues a code before it triggers the scan, because the page's
 * scan is answered from this queue.
 */
const camera = new CameraQueue()

// one app frame for the whole file, as in the app: dialogs and toasts are drawn inside it
beforeAll(async () => {
  // The order matters: the server's address is known only after it has started, and the app has to
  // find it in the settings before its first request. The scanner and the page resolver are also
  // in place before the app is mounted.
  s = await startStandIn({ seed: { assets: 400 } })
  Object.assign(settings as { prodUrl: string }, { prodUrl: s.url })
  setCameraScanner(() => camera.scan())
  // Only the asset page resolves to a component. Other routes give undefined, so a test can follow
  // a navigation to a work-order or picker page and check its route, options and handed-over data
  // without rendering that page.
  setPageResolver((path) => (path === '/pagesA/device/device' ? DevicePage : undefined))
  wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [appStore, { install: registerWidgets }] },
  })
})
afterAll(async () => {
  // The pages go first, while the app frame that draws them is still mounted. The server closes
  // last, so that requests from pages being torn down still have somewhere to go.
  await resetPageStack()
  wrapper.unmount()
  setPageResolver(undefined)
  await s.close()
})

beforeEach(async () => {
  // Each test starts with fresh server data, empty storage and the index page alone on the stack.
  // Tests that go back from the asset page rely on landing on that index page.
  await s.standin.reset()
  kvStorage.clear()
  await reLaunch({ url: '/pages/index/index' })
})
afterEach(async () => {
  // answers still on their way must arrive before the reset makes the session's token unknown
  await sleep(200)
  camera.cancel()
  await resetPageStack()
  // The bus outlives the pages, so a listener left under one of these names would answer an event
  // emitted by a later test.
  for (const name of ['add-asset', 'dev-edit', 'asset-pick-back', 'parts-change', 'addSubset', 'addFile'])
    eventBus.off(name)
})

/**
 * Read through a function at each use, not kept in a constant, because the server does not exist
 * when this line runs and its data is reset before each test.
 */
const hospital = () => s.model.hospitals.get(TENANTS.first)!
const keshiDept = () => s.model.userByAccount('keshi')!.deptByTenant[TENANTS.first]
/** The first asset of the register that passes the test. */
const assetWhere = (test: (d: Device) => boolean) => hospital().devices.find((d) => d.rfidCode && test(d))!
const historyFor = (d: Device) => historyOf(hospital(), d)

/**
 * Puts a session in place without the login page. For 'none' it signs in as the administrator
 * account, so the token is valid and requests succeed, but commits an empty string as user info:
 * the page then loads its record with no user to check rights against.
 */
async function signInAs(account: 'zcgly' | 'keshi' | 'none'): Promise<void> {
  const api = await signIn(s.url, { account: account === 'none' ? 'zcgly' : account })
  kvStorage.set('serverTenant', { tenantId: api.tenantId })
  appStore.commit('user/SET_TOKEN', api.token)
  const info = account === 'none' ? '' : (await api.get('/kiv/user/info')).data
  appStore.commit('user/SET_USERINFO', info)
}

/**
 * Polls every 15 ms until the check is truthy, and throws with the given name once the time is up.
 * The check runs before the deadline is looked at, so a condition that already holds costs no
 * wait. An error thrown inside the check is not caught and ends the wait at once, which is why
 * checks that may run before the page exists use `page()?.`.
 */
async function until(check: () => unknown, what = 'condition', ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 15))
  }
}
/**
 * For fixed waits, mainly where a test has to show that something does not happen and so has no
 * condition to poll for.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const route = () => getCurrentPages().at(-1)!
/**
 * Two asset pages can be on the stack when a sub-device is opened from its parent; the aria-hidden
 * test skips the covered one. Despite the `!`, this is null at run time while no such page is
 * showing.
 */
const page = () =>
  document.querySelector('section[data-route="pagesA/device/device"]:not([aria-hidden="true"])')!
const inPage = (selector: string) => [...(page()?.querySelectorAll(selector) ?? [])]
const texts = (selector: string) => inPage(selector).map((e) => e.textContent?.trim() ?? '')
/**
 * Looks at the element's own inline display only, which is enough for popups, toasts and dialogs
 * that stay in the document after they close.
 */
const shown = (e: Element) => (e as HTMLElement).style.display !== 'none'
const toastText = () =>
  [...document.querySelectorAll('.van-toast')]
    .filter(shown)
    .map((t) => t.textContent?.trim())
    .join('|')
const tab = (text: string) => inPage('.van-tab').find((t) => t.textContent?.trim() === text) as HTMLElement
const activeTab = () => inPage('.van-tab--active')[0]?.textContent?.trim()
/**
 * Throws on a missing element, so a wrong selector fails here and not in a later wait. The
 * zero-length sleep lets the handler's pending promise callbacks and Vue's update run before the
 * test goes on.
 */
const click = async (el: Element | undefined | null) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await sleep(0)
}
/**
 * Searches the whole document because the sheet is not looked for inside the page section. It
 * ignores visibility; a test that needs the sheet to be on screen checks that separately.
 */
const sheetItem = (text: string) =>
  [...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent?.includes(text))
const dialog = () =>
  ([...document.querySelectorAll('.van-dialog')].find(shown) as HTMLElement | undefined) ?? null

/** The stand-in is driven in-process: this page's fetch is the browser's, which its controls refuse. */
function requests(path: string): { query: Record<string, unknown> }[] {
  // Entries are in order of arrival, so [0] is the first lookup and at(-1) the latest. The exact
  // counts expected below depend on the log being emptied by the reset before each test.
  return s.standin.log.filter((e) => e.path === path && e.method === 'GET')
}

/**
 * Returns only when the record is on screen. Tests that tap a tab need this: a list load without a
 * record has no asset id and returns without asking the server.
 */
async function openAsset(query: string): Promise<void> {
  await navigateTo({ url: `/pagesA/device/device?${query}` })
  await until(() => page()?.querySelector('[data-test=detail-card]'), 'the detail card')
}

/**
 * Opens the management popup and taps one entry, named by the end of its data-test attribute. It
 * times out at the first wait when the user is not offered the actions.
 */
async function manage(entry: string): Promise<void> {
  await until(() => page()?.querySelector('[data-test=manage-fab]'), 'the manage button')
  await click(page().querySelector('[data-test=manage-fab]'))
  await until(() => document.querySelector(`[data-test="manage-${entry}"]`), 'the manage popup')
  await click(document.querySelector(`[data-test="manage-${entry}"]`))
}

/**
 * Holds for 450 ms, then sends the click a browser would send after the release, so a test also
 * notices if that click opens something on top of the long press.
 */
async function longPress(el: Element): Promise<void> {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  await sleep(450)
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
  ;(el as HTMLElement).click()
}

describe('opening the asset page', () => {
  it('looks the asset up by label, titles the page with its name and shows the card', async () => {
    await signInAs('zcgly')
    const d = assetWhere((x) => x.isMeasure === 1)
    await openAsset(`rfid=${encodeURIComponent(d.rfidCode)}`)
    expect(page().querySelector('.van-nav-bar__title')?.textContent).toBe(d.name)
    const [look] = requests('/eam/app/device/detail')
    expect(look.query).toMatchObject({ rfidCode: d.rfidCode })
    // A page opened by label alone has an empty id, and the query leaves empty keys out instead of
    // sending them blank.
    expect(look.query.id).toBeUndefined()
    const row = (label: string) =>
      page().querySelector(`[data-label="${label}"] .detail-card__value`)?.textContent
    expect(row('RFID编码')).toBe(d.rfidCode)
    expect(row('是否计量')).toBe('是')
    expect(row('资产大类')).not.toBe('')
    expect(inPage('[data-test=detail-picture]').length).toBeGreaterThan(0)
  })

  it('sends both id and label when both are given', async () => {
    await signInAs('zcgly')
    const d = assetWhere(() => true)
    await openAsset(`id=${d.id}&rfid=${d.rfidCode}`)
    expect(requests('/eam/app/device/detail')[0].query).toMatchObject({
      id: d.id,
      rfidCode: d.rfidCode,
    })
  })

  // The server can say "not found" in three shapes, and the page has to treat them alike.
  it.each(['empty', 'noId', 'minusOne'] as const)(
    'an unknown asset (%s answer) says "查无该设备！" and goes back 1500 ms later',
    async (form) => {
      await signInAs('zcgly')
      s.standin.world.switches.deviceNotFound = form
      await navigateTo({ url: '/pagesA/device/device?rfid=B9NOTHING' })
      await until(() => toastText().includes('查无该设备！'), 'the toast')
      expect(route().route).toBe('pagesA/device/device')
      expect(page().querySelector('[data-test=detail-card]')).toBeNull()
      // The way back is timed from the answer at 1500 ms. After 1200 ms the page must still be
      // there, with roughly 300 ms left; the next wait then allows up to 1000 ms for it to go.
      await sleep(1200)
      expect(route().route).toBe('pagesA/device/device')
      await until(() => route().route === 'pages/index/index', 'the way back', 1000)
    },
  )

  // The page clears `swiper` before it switches tab. Returning to the first tab loads the record
  // again, hence two detail requests, and with `swiper` still 3 that second answer would throw the
  // user back to the measurement tab.
  it('opens the tab named by `swiper` once, after the record', async () => {
    await signInAs('zcgly')
    const d = assetWhere((x) => x.isMeasure === 1)
    await navigateTo({ url: `/pagesA/device/device?id=${d.id}&swiper=3` })
    await until(() => activeTab() === '计量', 'the measurement tab')
    await until(() => inPage('[data-test=measure-item]').length > 0, 'measurement cards')
    expect(inPage('[data-test=measure-item]')).toHaveLength(historyFor(d).orders.measure.length)
    await click(tab('基础信息'))
    await until(() => page().querySelector('[data-test=detail-card]'), 'the card again')
    // Leaves time for the second record answer to arrive, since that is the moment a repeated jump
    // would happen.
    await sleep(300)
    expect(activeTab()).toBe('基础信息')
    expect(requests('/eam/app/device/detail')).toHaveLength(2)
    expect(requests('/qev/hospital/work-order-measure/measure-record')).toHaveLength(1)
  })
})

describe('the tabs', () => {
  it('draws each tab with its own cards, the parts tab capped at one page', async () => {
    await signInAs('zcgly')
    // More than ten parts are needed to show the cap: with 14, for example, the tab draws 10 cards
    // and its foot still offers more.
    const d = assetWhere((x) => historyFor(x).parts.length > 10 && x.isMaintain === 1)
    const h = historyFor(d)
    await openAsset(`id=${d.id}`)
    const cases: [string, string, number][] = [
      ['生命周期', 'life-item', Math.min(10, h.life.length)],
      ['维修', 'repair-item', Math.min(10, h.orders.repair.length)],
      ['保养', 'maintain-item', Math.min(10, h.orders.maintain.length)],
      ['附属配件', 'part-item', 10],
      ['更多档案', 'attachment-item', Math.min(10, h.attachments.length)],
    ]
    for (const [text, card, count] of cases) {
      await click(tab(text))
      // A tab may rightly have no rows for this asset, so either the empty state or a first card
      // counts as an answer.
      await until(
        () => page().querySelector('[data-test=empty]') || inPage(`[data-test=${card}]`).length,
        text,
      )
      expect(inPage(`[data-test=${card}]`), text).toHaveLength(count)
      if (count === 0) expect(page().querySelector('[data-test=empty]')).not.toBeNull()
    }
    // Coming back to a tab clears its rows and starts from the first page, so the count is 10
    // again and not 20.
    await click(tab('附属配件'))
    await until(() => inPage('[data-test=part-item]').length === 10, 'parts')
    expect(page().querySelector('[data-test=load-more]')?.getAttribute('data-status')).toBe('loadmore')
    expect(texts('[data-test=part-item] .object-card__line')[0]).toBe(`名称：${h.parts[0].partsName}`)
  })

  it('shows the empty state on a sub-device tab without children, with no foot line', async () => {
    await signInAs('zcgly')
    const d = assetWhere((x) => !hospital().devices.some((c) => c.parentId === x.id))
    await openAsset(`id=${d.id}`)
    await click(tab('子设备'))
    await until(() => page().querySelector('[data-test=empty]'), 'the empty state')
    expect(page().querySelector('[data-test=load-more]')).toBeNull()
  })

  it('reloads the tab showing when another page says "add-asset"', async () => {
    await signInAs('zcgly')
    const d = assetWhere(() => true)
    await openAsset(`id=${d.id}`)
    await click(tab('维修'))
    const path = '/qev/hospital/work-order-repair/repair-record'
    // The first load must already be in the log, or the count after the event could not be told
    // apart from a late first request.
    await sleep(200)
    expect(requests(path)).toHaveLength(1)
    eventBus.emit('add-asset')
    // The page waits 100 ms after the event before it reloads, so the check has to come later than
    // that.
    await sleep(300)
    expect(requests(path)).toHaveLength(2)
    expect(activeTab()).toBe('维修')
  })

  it('drops a tab answer that comes after the user moved on', async () => {
    await signInAs('zcgly')
    const d = assetWhere((x) => historyFor(x).life.length > 0 && historyFor(x).parts.length > 0)
    await openAsset(`id=${d.id}`)
    s.standin.faults.add({ path: '/eam/device-life-cycle/list', kind: 'delay', times: 1, delayMs: 400 })
    await click(tab('生命周期'))
    // Gives the life-cycle request time to leave before the tab changes. Its answer is held for
    // 400 ms, and the 600 ms wait below outlasts it, so a late answer would have replaced or
    // joined the parts by then.
    await sleep(50)
    await click(tab('附属配件'))
    await until(() => inPage('[data-test=part-item]').length > 0, 'parts')
    await sleep(600)
    expect(inPage('[data-test=life-item]')).toHaveLength(0)
    expect(inPage('[data-test=part-item]')).toHaveLength(Math.min(10, historyFor(d).parts.length))
  })
})

describe('the tabs after a refused or failed load', () => {
  const REPAIRS = '/qev/hospital/work-order-repair/repair-record'

  it('a page-bottom load refused while a new tab loads leaves the tab its cards', async () => {
    await signInAs('zcgly')
    const d = assetWhere((x) => historyFor(x).life.length > 10 && historyFor(x).orders.repair.length > 0)
    await openAsset(`id=${d.id}`)
    await click(tab('生命周期'))
    await until(() => inPage('[data-test=life-item]').length === 10, 'the life cycle')
    // scrolled to the bottom as the user changes tab: the next page is refused, one load is running
    s.standin.faults.add({ path: REPAIRS, kind: 'delay', times: 1, delayMs: 300 })
    await click(tab('维修'))
    // The tab's first load is held for 300 ms, so this asks for a next page while it is running.
    // The refused request must leave rows and total alone, and the log must show one request, not
    // two.
    fire(topPage(), 'reachBottom')
    await until(() => inPage('[data-test=repair-item]').length > 0, 'the repair cards')
    expect(inPage('[data-test=repair-item]')).toHaveLength(Math.min(10, historyFor(d).orders.repair.length))
    expect(requests(REPAIRS)).toHaveLength(1)
  })

  it('a failed tab load shows the failure, no empty state and no cards, and loads again from its foot', async () => {
    await signInAs('zcgly')
    const d = assetWhere((x) => historyFor(x).orders.repair.length > 0)
    await openAsset(`id=${d.id}`)
    s.standin.faults.add({ path: REPAIRS, kind: 'code', times: 1, msg: '维修记录加载失败' })
    await click(tab('维修'))
    // A failed load never sets the total, which stays null from the tab change; that keeps "no
    // records" from being shown for a list that was not read.
    await until(() => page().querySelector('[data-test=load-more][data-status=failed]'), 'the failure')
    expect(texts('[data-test=load-more]')[0]).toContain('加载失败')
    expect(page().querySelector('[data-test=empty]')).toBeNull()
    expect(inPage('[data-test=repair-item]')).toHaveLength(0)
    // Reaching the bottom must not retry a failed list, so the log stays at one request. Only the
    // tap on the foot sends the second, which succeeds because the fault was set for one time.
    fire(topPage(), 'reachBottom')
    await sleep(100)
    expect(requests(REPAIRS)).toHaveLength(1)
    await click(page().querySelector('[data-test=list-reload]'))
    await until(() => inPage('[data-test=repair-item]').length > 0, 'the repair cards')
    expect(requests(REPAIRS)).toHaveLength(2)
    expect(activeTab()).toBe('维修')
  })
})

describe('who is offered the actions', () => {
  // Assets are passed to the table as functions because the table is built before the server
  // starts; each is looked up when its case runs. The asset must have parts, so that the
  // long-press check has a card to press.
  const otherDept = () =>
    assetWhere((x) => x.useDepartmentId !== keshiDept() && historyFor(x).parts.length > 0)

  it.each([
    ['an asset administrator', 'zcgly', otherDept, true],
    [
      "staff of the asset's department",
      'keshi',
      () => assetWhere((x) => x.useDepartmentId === keshiDept()),
      true,
    ],
    ['staff of another department', 'keshi', otherDept, false],
    ['a session without a user record', 'none', otherDept, false],
  ] as const)('%s: %s', async (_, account, asset, offered) => {
    await signInAs(account)
    const d = asset()
    await openAsset(`id=${d.id}`)
    expect(page().querySelector('[data-test=manage-fab]') !== null).toBe(offered)
    // Users who are offered the actions are done here; the rest of the test is for the refused
    // ones.
    if (offered || !historyFor(d).parts.length) return
    // nor may they remove a part by a long press
    await click(tab('附属配件'))
    await until(() => inPage('[data-test=part-item]').length, 'parts')
    await longPress(inPage('[data-test=part-item]')[0])
    await sleep(100)
    expect(dialog()).toBeNull()
  })
})

describe('the management actions', () => {
  it('rebinds the tag through the camera, refusing a code in use', async () => {
    await signInAs('zcgly')
    const [d, other] = hospital().devices.filter((x) => x.rfidCode)
    const original = d.rfidCode
    // opened by its label, the page finds the asset again by the new one
    await openAsset(`rfid=${original}`)
    camera.queue(other.rfidCode)
    await manage('RFID')
    await until(() => dialog()?.textContent?.includes(`扫码结果：${other.rfidCode}`), 'the confirmation')
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('请确定')
    await click(dialog()!.querySelector('.van-dialog__confirm'))
    await until(() => toastText().includes('该标签编码已被其他资产使用'), 'the refusal')

    // The first dialog has to be gone before the second scan, or the next lookup could find the
    // old one.
    await until(
      () => !document.querySelector('.van-dialog:not([style*="display: none"])'),
      'the dialog to close',
    )
    const fresh = 'B1E2801170009999999ABCDE'
    camera.queue(fresh)
    await manage('RFID')
    await until(
      () => dialog()?.textContent?.includes(fresh) && dialog()?.style.display !== 'none',
      'a new dialog',
    )
    await click([...document.querySelectorAll('.van-dialog__confirm')].at(-1))
    await until(() => toastText().includes('RFID修改成功'), 'the success toast')
    // The success toast comes before the record is read again, so the card first shows the old
    // label and changes within the next 2500 ms. The repeated lookup must carry the new label: the
    // old one no longer belongs to any asset.
    const row = () => page().querySelector('[data-label="RFID编码"] .detail-card__value')?.textContent
    expect(row()).toBe(original)
    await until(() => row() === fresh, 'the reloaded record', 2500)
    expect(hospital().deviceById.get(d.id)!.rfidCode).toBe(fresh)
    expect(requests('/eam/app/device/detail').at(-1)!.query).toMatchObject({ rfidCode: fresh })
  })

  it('lets an administrator choose between a new repair order and a back-filled record', async () => {
    await signInAs('zcgly')
    const d = assetWhere(() => true)
    await openAsset(`id=${d.id}`)
    await manage('维修')
    await until(() => sheetItem('新建维修单'), 'the sheet')
    await click(sheetItem('新建维修单'))
    await until(() => route().route === 'pagesA/ops/add/add', 'the work-order page')
    expect(document.querySelector('[data-testid=missing-page]')).not.toBeNull()
    // The asset is handed to the work-order page through storage, not the address. Note that
    // `storageLocation` carries the location's id.
    expect(kvStorage.get('ops-add-from-dev-detail')).toEqual({
      type: '维修',
      dev: {
        name: d.name,
        deviceSpecs: d.deviceSpecs,
        useDepartmentId: d.useDepartmentId,
        storageLocation: d.storageLocationId,
        id: d.id,
        downShow: true,
      },
    })
    navigateBack()
    await manage('维修')
    await until(() => sheetItem('补录维修记录'), 'the sheet')
    await click(sheetItem('补录维修记录'))
    await until(() => route().route === 'pagesB/asset/ops/repair/replenish/add/index', 'the back-fill page')
    expect(route().options).toEqual({ id: d.id })
    // The reply is sent while the back-fill page is still on top, as that page would do it, so the
    // asset page has to react although it is covered.
    eventBus.emit('repair-replenish-add')
    navigateBack()
    await until(() => activeTab() === '生命周期', 'the life-cycle tab')
  })

  it('closes the action sheet, then the manage popup, on the back key before it leaves the asset', async () => {
    await signInAs('zcgly')
    await openAsset(`id=${assetWhere(() => true).id}`)
    const sheetShown = () => [...document.querySelectorAll('.van-action-sheet')].some(shown)
    await manage('维修')
    await until(() => sheetItem('新建维修单') && sheetShown(), 'the sheet')
    // Each press closes one layer: first the sheet, then the popup. Both answer 'kept', and the
    // page leaves the stack only on a press that finds nothing open.
    expect(handleBackKey()).toBe('kept')
    await until(() => !sheetItem('新建维修单'), 'the sheet to go')
    expect(route().route).toBe('pagesA/device/device')

    await click(page().querySelector('[data-test=manage-fab]'))
    const popup = () => document.querySelector<HTMLElement>('[data-test=manage-popup]')
    await until(() => popup() && shown(popup()!), 'the manage popup')
    expect(handleBackKey()).toBe('kept')
    await until(() => !shown(popup()!), 'the popup to close')
    expect(route().route).toBe('pagesA/device/device')
    expect(handleBackKey()).toBe('closed')
  })

  it('sends other users straight to a new order', async () => {
    await signInAs('keshi')
    await openAsset(`id=${assetWhere((x) => x.useDepartmentId === keshiDept()).id}`)
    await manage('计量')
    await until(() => route().route === 'pagesA/ops/add/add', 'the work-order page')
    expect(document.querySelector('.van-action-sheet__item')).toBeNull()
    expect(kvStorage.get('ops-add-from-dev-detail')).toMatchObject({ type: '计量' })
  })

  // The columns are the entry, the page it opens, the option that carries the asset's id, the
  // reply event, the tab it reopens and the delay in milliseconds before that happens.
  it.each([
    ['配件', 'pagesB/asset/part/add/index', 'cid', 'parts-change', '附属配件', 100],
    ['附件', 'pagesB/asset/attach/add/index', 'deviceId', 'addFile', '更多档案', 500],
  ])('"%s" opens %s and its reply reopens the tab', async (entry, path, key, event, tabText, delay) => {
    await signInAs('zcgly')
    const d = assetWhere(() => true)
    await openAsset(`id=${d.id}`)
    await manage(entry)
    await until(() => route().route === path, path)
    expect(route().options).toEqual({ [key]: d.id })
    eventBus.emit(event)
    navigateBack()
    // Checks shortly before the delay ends that the tab has not changed yet: for 500 this is at
    // 440 ms, and the change must follow within 400 ms more.
    await sleep(delay - 60)
    expect(activeTab()).toBe('基础信息')
    await until(() => activeTab() === tabText, tabText, 400)
  })

  it('binds picked assets as sub-devices, leaving the asset itself out', async () => {
    await signInAs('zcgly')
    // Both assets have no parent and no children, so exactly one sub-device is expected after the
    // binding.
    const [d, child] = hospital().devices.filter(
      (x) => !x.parentId && !hospital().devices.some((c) => c.parentId === x.id),
    )
    await openAsset(`id=${d.id}`)
    await manage('子设备')
    await until(() => sheetItem('关联子设备'), 'the sheet')
    await click(sheetItem('关联子设备'))
    await until(() => route().route === 'pagesB/asset/pick/index', 'the asset picker')
    expect(kvStorage.get('asset-pick-config')).toEqual({ params: {}, selectedList: [] })
    // A pick of the asset alone leaves nothing to bind and is refused. The listener has to survive
    // that, because the second pick is sent to the same one.
    eventBus.emit('asset-pick-back', [{ id: d.id }])
    await until(() => toastText().includes('无效子设备，请重新选择'), 'the refusal')
    eventBus.emit('asset-pick-back', [
      { id: d.id, name: d.name },
      { id: child.id, name: child.name },
    ])
    navigateBack()
    await until(() => activeTab() === '子设备' && inPage('[data-test=subset-item]').length === 1, 'the child')
    expect(texts('[data-test=subset-item] .object-card__line')[0]).toBe(`名称：${child.name}`)
    expect(hospital().deviceById.get(child.id)!.parentId).toBe(d.id)

    await click(inPage('[data-test=subset-item]')[0])
    // Parent and child share one route, so only the id in the options tells which page is on top.
    await until(() => route().options.id === child.id, "the child's page")
    expect(route().route).toBe('pagesA/device/device')
    await until(
      () => page()?.querySelector('.van-nav-bar__title')?.textContent === child.name,
      "the child's record",
    )
  })

  it('removes a part after a long press and a confirmation, then shows the tab without it', async () => {
    await signInAs('zcgly')
    const d = assetWhere((x) => historyFor(x).parts.length > 1)
    const before = historyFor(d).parts.length
    await openAsset(`id=${d.id}`)
    await click(tab('附属配件'))
    await until(() => inPage('[data-test=part-item]').length === Math.min(10, before), 'parts')
    await longPress(inPage('[data-test=part-item]')[0])
    await until(() => dialog()?.textContent?.includes('确定要删除该配件？'), 'the confirmation')
    expect(route().route).toBe('pagesA/device/device')
    await click(dialog()!.querySelector('.van-dialog__confirm'))
    // The card count alone proves nothing for long lists: with 12 parts, 10 cards show both before
    // and after. The removal is therefore checked in the server's data first.
    await until(() => historyFor(d).parts.length === before - 1, 'the removal')
    await until(() => inPage('[data-test=part-item]').length === Math.min(10, before - 1), 'the reload')
  })

  it('submits the repair popup only with a fault description', async () => {
    await signInAs('zcgly')
    const d = assetWhere(() => true)
    await openAsset(`id=${d.id}`)
    // The popup is opened directly through the page instance, with a callback that counts
    // successful submits. It must still be at one in the end, so the refused attempt did not call
    // it.
    const vm = wrapper.findComponent(DevicePage).vm as unknown as {
      repairPopup: { open: (r: object, cb: () => void) => void }
    }
    let answered = 0
    vm.repairPopup.open({ id: d.id }, () => (answered += 1))
    await until(
      () => document.querySelector('[data-test=form-popup-repair] [data-test=form-text]'),
      'the popup',
    )
    await click(document.querySelector('[data-test=form-popup-repair] [data-test=form-confirm]'))
    await until(() => toastText().includes('故障描述不能为空'), 'the refusal')
    const area = document.querySelector('[data-test=form-popup-repair] textarea') as HTMLTextAreaElement
    area.value = '屏幕闪烁'
    // Setting the value from code does not notify Vue; the input event is what carries the text
    // into the form.
    area.dispatchEvent(new Event('input'))
    await click(document.querySelector('[data-test=form-popup-repair] [data-test=form-confirm]'))
    await until(() => toastText().includes('提交成功！'), 'the success toast')
    expect(answered).toBe(1)
    expect(historyFor(hospital().deviceById.get(d.id)!).orders.repair[0]).toMatchObject({
      descr: '屏幕闪烁',
      workStatus: '待接单',
    })
  })
})
