/**
 * The older offline device list on the real page stack, with the pda module driving a simulated
 * handheld, the real database engine holding the register and the task's rows, and its upload going
 * over the request layer to a stand-in back end on 127.0.0.1.
 */
import { describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  showToast: vi.fn((_o: { title: string; icon?: string }) => {}),
  showModal: vi.fn(async (_o: { content?: string }) => ({ confirm: false, cancel: true })),
  showActionSheet: vi.fn(async (_o: { title?: string; itemList: string[] }) => ({ tapIndex: -1 })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  toastError: vi.fn((_e: unknown) => {}),
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  ...ui,
  hideKeyboard: vi.fn(),
}))

import { eventBus } from '@/platform/bus'
import { handleBackKey } from '@/platform/runtime/pageStack'
import { kvStorage } from '@/platform/storage'
import { CHECK_STATES } from '@/offline/rows'
import { NO_TASK_TEXT } from '@/offline/older/shared'
import { SCAN_CONFIG_KEY } from '@/offline/scanConfig'
import { plannedRow } from '@/offline/testing/count'
import { BELOW, useOlderStandIn } from '@/offline/older/testing'
import { boardConfig } from '@/offline/testing/count'
import { navigateTo } from '@/platform/runtime/pageStack'
import DeptPage from '@/pagesB/pandian2/task/dept/index.vue'
import DeviceListPage from './index.vue'

const ROUTE = '/pagesB/pandian/off-line/list/index'
const { pending: PENDING, scanned: SCANNED, mismatch: MISMATCH, submitted: SUBMITTED } = CHECK_STATES
const LOCATION_FIRST = '盘点前请先选择位置'

const s = useOlderStandIn(ROUTE, DeviceListPage)
const f = () => s.fixture
const tag = (i: number) => String(f().assets[i].rfid_code)
const strangerTag = (i: number) => String(f().strangers[i].rfid_code)
const id = (i: number) => String(f().assets[i].id)
const strangerId = (i: number) => String(f().strangers[i].id)
const key = (assetId: string, task = f().taskId) => `${task}-${assetId}`

const badges = () =>
  s
    .page()
    .findAll('.older-page__tab .van-badge')
    .map((b) => b.text())
    .join()
const currentTab = () => s.page().find('.older-page__tab--on').text()
const chooseTab = (name: string) =>
  s
    .page()
    .findAll('.older-page__tab')
    .find((t) => t.text().includes(name))!
    .trigger('click')
const cards = () => s.page().findAll('.older-page__card')
const cardOf = (name: unknown) => cards().find((c) => c.find('.older-page__name').text() === String(name))
const button = (label: string, within = s.page()) => within.findAll('button').find((b) => b.text() === label)!
const dev = (where: string, args: unknown[] = []) =>
  s.rows(
    `SELECT id, apply_id, checked, dept_id, cur_dept_id, site_id, cur_site_id FROM pandian_dev WHERE ${where} ORDER BY id`,
    args,
  )
const ofTask = (task: string) => dev('apply_id = ?', [task])
const modalsAsking = (content: string) =>
  ui.showModal.mock.calls.filter(([o]) => o.content === content).length

/**
 * The task's four devices of the department downloaded "待盘", and the other task's rows of two of
 * the same devices: one found and one out of place, both waiting for that task.
 */
async function plan(): Promise<void> {
  const row = (i: number, task: string, checked: string) =>
    plannedRow(id(i), {
      id: key(id(i), task),
      apply_id: task,
      tenant_id: String(f().assets[i].tenant_id),
      dept_id: f().dept.id,
      dept_name: f().dept.name,
      site_id: f().home.id,
      site_name: f().home.fullName,
      dev_name: String(f().assets[i].dev_name),
      rfid_code: tag(i),
      checked,
    })
  await s.put(
    'pandian_dev',
    ...[0, 1, 2, 3].map((i) => row(i, f().taskId, PENDING)),
    row(0, f().otherTaskId, SCANNED),
    row(1, f().otherTaskId, MISMATCH),
  )
}
const otherTaskRows = async () => (await ofTask(f().otherTaskId)).map((r) => [r.id, r.checked])

/** The idle trigger asks for a location first; "无需位置" counts with tags, without one. */
async function countWithoutLocation(): Promise<void> {
  const asked = modalsAsking(LOCATION_FIRST)
  await s.stack.readTags([tag(0)])
  await s.until(() => modalsAsking(LOCATION_FIRST) === asked + 1 && s.modes.at(-1) === 'RFID')
}

describe('counting', () => {
  it('idles on opening; the trigger asks for a location, then reads go to "已扫描" or "不符" with "移除" and "修正"', async () => {
    await plan()
    await s.open()
    expect(s.modes.at(-1)).toBe('')
    // the other task's rows are not this page's
    await s.until(() => badges() === '4,0,0')
    expect(button('开启盘点').exists()).toBe(true)

    // the idle press read nothing
    await countWithoutLocation()
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: LOCATION_FIRST, cancelText: '无需位置', confirmText: '前往选择' }),
    )
    expect(eventBus.count('getRFID')).toBe(1)
    expect((await dev('id = ?', [key(id(0))]))[0].checked).toBe(PENDING)
    expect(button('结束盘点').exists()).toBe(true)

    await s.stack.readTags([tag(0), tag(1), strangerTag(0), 'E-NOT-REGISTERED'])
    await s.until(() => badges() === '2,2,1')
    await chooseTab('不符')
    await s.until(() => cards().length === 1)
    const card = cardOf(f().strangers[0].dev_name)!
    expect(card.findAll('.older-page__flag').map((m) => m.text())).toEqual(['科室不符'])
    await button('修正', card).trigger('click')
    await s.until(() => badges() === '2,3,0')
    // accepted as found; the registered department stays for the upload
    expect(await dev('id = ?', [key(strangerId(0))])).toEqual([
      {
        id: key(strangerId(0)),
        apply_id: f().taskId,
        checked: SCANNED,
        dept_id: f().away.id,
        cur_dept_id: f().dept.id,
        site_id: f().elsewhere.id,
        cur_site_id: '',
      },
    ])

    // barcodes are read like tags
    await s.page().find('.older-page__mode').trigger('click')
    await s.stack.settle()
    expect(s.modes.at(-1)).toBe('SCAN')
    await s.stack.scan(strangerTag(1))
    await s.until(() => badges() === '2,3,1')
    await button('移除', cardOf(f().strangers[1].dev_name)!).trigger('click')
    await s.until(() => badges() === '2,3,0')
    expect(await dev('id = ?', [key(strangerId(1))])).toEqual([])
    expect(await otherTaskRows()).toEqual([
      [key(id(0), f().otherTaskId), SCANNED],
      [key(id(1), f().otherTaskId), MISMATCH],
    ])
  })

  // a device of the department read at a chosen location it is not registered at is settled on the
  // "不符" tab of that location
  it('a location mismatch shows under "不符" while its location is chosen', async () => {
    await s.open()
    await button('开启盘点').trigger('click')
    await s.stack.settle()
    expect(s.modes.at(-1)).toBe('SCAN')
    await s.stack.scan(f().elsewhere.rfidCode)
    await s.until(() => s.page().text().includes(`位置：${f().elsewhere.fullName}`))
    expect(s.modes.at(-1)).toBe('RFID')

    await s.stack.readTags([tag(0)])
    await s.until(async () => (await dev('id = ?', [key(id(0))]))[0]?.checked === MISMATCH)
    // the upload is held for it and turns to the "不符" tab, which must show it
    await button('提交盘点结果').trigger('click')
    await s.until(() => currentTab().includes('不符'))
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先处理不符的设备！', icon: 'none' })
    await s.stack.settle()
    expect(badges()).toBe('0,0,1')
    expect(
      cardOf(f().assets[0].dev_name)
        ?.findAll('.older-page__flag')
        .map((m) => m.text()),
    ).toEqual(['位置不符'])
    // accepted, it is found here
    await cardOf(f().assets[0].dev_name)!
      .findAll('button')
      .find((b) => b.text() === '修正')!
      .trigger('click')
    await s.until(() => badges() === '0,1,0')
  })
  it("tells a refused write of a read in the app's words, leaving the engine's text to the console", async () => {
    await s.open()
    await countWithoutLocation()
    await s.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON pandian_dev BEGIN SELECT RAISE(ABORT, 'no room'); END",
    )
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await s.stack.readTags([tag(0)])
    await s.until(() => ui.toastError.mock.calls.length > 0)
    expect((ui.toastError.mock.lastCall![0] as Error).message).toBe('保存扫描结果失败')
    expect(warn).toHaveBeenCalledWith(
      '[offline]',
      '保存扫描结果失败',
      expect.stringContaining('SQLITE_CONSTRAINT_TRIGGER'),
    )
    warn.mockRestore()
    expect(await dev('id = ?', [key(id(0))])).toEqual([])
  })
})

describe('the upload', () => {
  it("sends this task's found rows, telling whether each was in place, and marks what the server took", async () => {
    await plan()
    await s.open()
    await countWithoutLocation()
    await s.stack.readTags([tag(0), tag(1), strangerTag(0)])
    await s.until(() => badges() === '2,2,1')

    // an out-of-place row holds the upload and is shown
    await button('提交盘点结果').trigger('click')
    await s.until(() => currentTab().includes('不符') && cards().length === 1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先处理不符的设备！', icon: 'none' })
    expect(s.submits()).toEqual([])
    await button('修正', cards()[0]).trigger('click')
    await s.until(() => badges() === '2,3,0')

    await button('提交盘点结果').trigger('click')
    await s.until(() => ui.showToast.mock.calls.some(([o]) => o.title === '数据提交完成'))
    const line = (assetId: string, deptId: string, siteId: string) => ({
      eamDeviceId: assetId,
      useDepartmentId: deptId,
      storageLocationId: siteId,
      currentLocationId: '',
      currentUseDepartmentId: f().dept.id,
      deptAccord: deptId === f().dept.id,
      locationAccord: true,
    })
    expect(s.submits()).toHaveLength(1)
    expect(s.submits()[0].eamDeviceApplyId).toBe(f().taskId)
    expect(s.submits()[0].deviceCheckList).toEqual(
      expect.arrayContaining([
        line(id(0), f().dept.id, f().home.id),
        line(id(1), f().dept.id, f().home.id),
        line(strangerId(0), f().away.id, f().elsewhere.id),
      ]),
    )
    expect(s.submits()[0].deviceCheckList).toHaveLength(3)
    expect(s.counted(f().taskId)).toEqual([id(0), id(1), strangerId(0)].sort())
    expect(s.counted(f().otherTaskId)).toEqual([])

    await s.until(() => badges() === '2,0,0')
    expect((await ofTask(f().taskId)).map((r) => [r.id, r.checked])).toEqual(
      [
        [key(id(0)), SUBMITTED],
        [key(id(1)), SUBMITTED],
        [key(id(2)), PENDING],
        [key(id(3)), PENDING],
        [key(strangerId(0)), SUBMITTED],
      ].sort(),
    )
    expect(await otherTaskRows()).toEqual([
      [key(id(0), f().otherTaskId), SCANNED],
      [key(id(1), f().otherTaskId), MISMATCH],
    ])
  })
})

describe("the task's plan", () => {
  const DEPT_PAGE = '/pagesB/pandian2/task/dept/index'
  /** the department page of the board for `dept`: its "待盘" and counted badges and its button */
  async function departmentPage(dept: { id: string; name: string }): Promise<string> {
    kvStorage.set(SCAN_CONFIG_KEY, boardConfig({ applyId: f().taskId, deptId: dept.id, deptName: dept.name }))
    s.stack.pages[DEPT_PAGE] = DeptPage
    await navigateTo({ url: DEPT_PAGE })
    const section = () => s.stack.wrapper.findAll(`section[data-route="${DEPT_PAGE.slice(1)}"]`).at(-1)!
    let shown = ''
    await s.until(() => {
      const b = section()
        .findAll('.van-tab .van-badge')
        .map((x) => x.text())
      shown = `${b.join(' / ')} ${section().find('[data-test=start]').text()}`
      return b.length === 2
    })
    return shown
  }

  it('"移除" leaves a device planned in another department of the task planned, and the upload leaves the count standing', async () => {
    // both departments downloaded
    const planned = (
      r: Record<string, string | number | null>,
      dept: { id: string; name: string },
      site: { id: string; fullName: string },
    ) =>
      plannedRow(String(r.id), {
        id: key(String(r.id)),
        apply_id: f().taskId,
        tenant_id: String(r.tenant_id),
        dept_id: dept.id,
        dept_name: dept.name,
        site_id: site.id,
        site_name: site.fullName,
        dev_name: String(r.dev_name),
        rfid_code: String(r.rfid_code),
      })
    await s.put(
      'pandian_dev',
      ...f().assets.map((r) => planned(r, f().dept, f().home)),
      ...f().strangers.map((r) => planned(r, f().away, f().elsewhere)),
    )
    const awayRow = () => s.rows('SELECT * FROM pandian_dev WHERE id = ?', [key(strangerId(0))])
    const downloaded = await awayRow()
    await s.open()
    await countWithoutLocation()
    await s.stack.readTags([tag(0), tag(1), strangerTag(0)])
    await s.until(() => badges() === '3,2,1')
    await chooseTab('不符')
    await s.until(() => cards().length === 1)
    await button('移除', cardOf(f().strangers[0].dev_name)!).trigger('click')
    await s.until(() => badges() === '4,2,0')
    expect(await awayRow()).toEqual(downloaded)

    await button('提交盘点结果').trigger('click')
    await s.until(() => ui.showToast.mock.calls.some(([o]) => o.title === '数据提交完成'))
    expect(s.counted(f().taskId)).toEqual([id(0), id(1)].sort())
    await s.until(() => badges() === '4,0,0')

    expect(await departmentPage(f().dept)).toBe('2 / 2 继续盘点')
    expect(await departmentPage(f().away)).toBe('2 / 0 开始盘点')
  })
})

describe('leaving', () => {
  it("goes back at once when the task holds nothing unsettled, whatever another task's rows wait", async () => {
    await plan()
    await s.open()
    await s.until(() => badges() === '4,0,0')
    handleBackKey()
    await s.until(() => s.route() === BELOW.slice(1))
    expect(ui.showActionSheet).not.toHaveBeenCalled()
    expect(eventBus.count('keydown')).toBe(0)
  })

  it('asks while out-of-place or found rows wait: "现在处理" shows them, "直接退出" leaves them stored', async () => {
    await s.open()
    await countWithoutLocation()
    await s.stack.readTags([strangerTag(0)])
    await s.until(() => badges() === '0,0,1')

    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 })
    handleBackKey()
    await s.until(() => currentTab().includes('不符') && cards().length === 1)
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({
      title: '温馨提示，您有不符的设备',
      itemList: ['现在处理', '直接退出'],
    })
    expect(s.route()).toBe(ROUTE.slice(1))

    await button('修正', cards()[0]).trigger('click')
    await s.until(() => badges() === '0,1,0')
    // "结束盘点" keeps counting while found rows wait, and shows them
    await button('结束盘点').trigger('click')
    await s.until(() => currentTab().includes('已扫描') && cards().length === 1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先提交盘点数据', icon: 'none' })
    expect(s.modes.at(-1)).toBe('RFID')

    // dismissing the sheet stays
    handleBackKey()
    await s.until(() => ui.showActionSheet.mock.calls.length === 2)
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({
      title: '温馨提示，您有待提交的数据',
      itemList: ['现在提交', '直接退出'],
    })
    await s.stack.settle()
    expect(s.route()).toBe(ROUTE.slice(1))

    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 })
    handleBackKey()
    await s.until(() => s.route() === BELOW.slice(1))
    expect((await ofTask(f().taskId)).map((r) => [r.id, r.checked])).toEqual([[key(strangerId(0)), SCANNED]])
    expect(s.submits()).toEqual([])
    expect(eventBus.count('getRFID')).toBe(0)
  })
})

it('without a stored department it says where to start, asks nothing and reads nothing', async () => {
  kvStorage.remove(SCAN_CONFIG_KEY)
  await plan()
  await s.open()
  expect(ui.showToast).toHaveBeenCalledWith({ title: NO_TASK_TEXT, icon: 'none' })
  expect(s.modes.at(-1)).toBe('')
  await s.stack.readTags([tag(0)])
  // past the idle trigger's rest
  await new Promise((r) => setTimeout(r, 700))
  await s.stack.settle()
  expect(ui.showModal).not.toHaveBeenCalled()

  await button('开启盘点').trigger('click')
  await s.stack.settle()
  expect(ui.showToast).toHaveBeenCalledTimes(2)
  expect(s.modes.at(-1)).toBe('')
  await button('提交盘点结果').trigger('click')
  await s.stack.settle()
  expect(badges()).toBe('0,0,0')
  handleBackKey()
  await s.until(() => s.route() === BELOW.slice(1))
  expect((await ofTask(f().taskId)).map((r) => r.checked)).toEqual([PENDING, PENDING, PENDING, PENDING])
  expect(s.submits()).toEqual([])
})
