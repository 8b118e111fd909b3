/**
 * The older offline counting page on the real page stack, with the pda module driving a simulated
 * handheld, the real database engine holding the register and the page's found rows, and its upload
 * going over the request layer to a stand-in back end on 127.0.0.1.
 */
import { describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({
  showToast: vi.fn((_o: { title: string; icon?: string }) => {}),
  showModal: vi.fn(async (_o: { content?: string }) => ({ confirm: true, cancel: false })),
  showActionSheet: vi.fn(async (_o: { title?: string; itemList: string[] }) => ({ tapIndex: -1 })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  ...ui,
  hideKeyboard: vi.fn(),
}))

import { NavBar } from 'vant'
import { eventBus } from '@/platform/bus'
import { handleBackKey } from '@/platform/runtime/pageStack'
import { kvStorage } from '@/platform/storage'
import { CHECK_STATES } from '@/offline/rows'
import { NO_TASK_TEXT } from '@/offline/older/shared'
import { SCAN_CONFIG_KEY } from '@/offline/scanConfig'
import { BELOW, SUBMIT_PATH, useOlderStandIn } from '@/offline/older/testing'
import CountingPage from './index.vue'

const ROUTE = '/pagesB/pandian/off-line/index'
const { pending: PENDING, scanned: SCANNED } = CHECK_STATES

const s = useOlderStandIn(ROUTE, CountingPage)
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
const names = () =>
  s
    .page()
    .findAll('.older-page__card .older-page__name')
    .map((n) => n.text())
const button = (label: string, within = s.page()) => within.findAll('button').find((b) => b.text() === label)!
const difOpen = () => {
  const el = s.page().find('.dif-list')
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}
const difCards = () => s.page().findAll('.dif-list__card')
const v2 = (where = '1 = 1', args: unknown[] = []) =>
  s.rows(
    `SELECT id, checked, dept_id, cur_dept_id, cur_site_id FROM pandian_dev_v2 WHERE ${where} ORDER BY id`,
    args,
  )

/**
 * The task's four devices of the department planned "待盘" in the page's table, and the other task's
 * rows of two of the same devices, one of them found and waiting for that task's upload.
 */
async function plan(): Promise<void> {
  const row = (i: number, task: string, checked: string) => ({
    id: key(id(i), task),
    dept_id: f().dept.id,
    dept_name: f().dept.name,
    site_id: f().home.id,
    site_name: f().home.fullName,
    dev_name: String(f().assets[i].dev_name),
    rfid_code: tag(i),
    checked,
  })
  await s.put(
    'pandian_dev_v2',
    ...[0, 1, 2, 3].map((i) => row(i, f().taskId, PENDING)),
    row(0, f().otherTaskId, SCANNED),
    row(1, f().otherTaskId, PENDING),
  )
}
const otherTask = () => v2('id LIKE ?', [`${f().otherTaskId}-%`])

describe('counting', () => {
  it('takes the reader for tags; reads in place become found rows, the others wait in the mismatch popup for "修正" or "移除"', async () => {
    await plan()
    await s.open()
    expect(s.modes.at(-1)).toBe('RFID')
    expect(eventBus.count('getRFID')).toBe(1)
    // the other task's found row is not this page's
    await s.until(() => badges() === '4,0')

    await s.stack.readTags([tag(0), tag(1), strangerTag(0), 'E-NOT-REGISTERED'])
    await s.until(() => badges() === '2,2' && difOpen())
    expect(difCards().map((c) => c.find('.dif-list__name').text())).toEqual([
      String(f().strangers[0].dev_name),
    ])
    expect(
      difCards()[0]
        .findAll('.dif-list__flag')
        .map((m) => m.text()),
    ).toEqual(['科室不符'])
    // a second stranger read meanwhile refills the open popup, newest first
    await s.stack.readTags([strangerTag(1)])
    await s.until(() => difCards().length === 2)
    expect(difCards().map((c) => c.find('.dif-list__name').text())).toEqual(
      [1, 0].map((i) => String(f().strangers[i].dev_name)),
    )
    expect(await v2('id IN (?, ?)', [key(strangerId(0)), key(strangerId(1))])).toEqual([])

    // "修正" on the older one: the register moves it here, the found row keeps where it was registered
    await button('修正', difCards()[1]).trigger('click')
    await s.until(() => difCards().length === 1)
    expect(await v2('id = ?', [key(strangerId(0))])).toEqual([
      {
        id: key(strangerId(0)),
        checked: SCANNED,
        dept_id: f().away.id,
        cur_dept_id: f().dept.id,
        cur_site_id: '',
      },
    ])
    expect(await s.rows('SELECT dept_id FROM system_dev WHERE id = ?', [strangerId(0)])).toEqual([
      { dept_id: f().dept.id },
    ])
    // "移除" on the last one closes the popup and writes nothing
    await button('移除', difCards()[0]).trigger('click')
    await s.until(() => !difOpen() && badges() === '2,3')
    expect(await v2('id = ?', [key(strangerId(1))])).toEqual([])
    expect(await s.rows('SELECT dept_id FROM system_dev WHERE id = ?', [strangerId(1)])).toEqual([
      { dept_id: f().away.id },
    ])

    await s.page().findAll('.older-page__tab')[1].trigger('click')
    await s.until(() => names().length === 3)
    expect(names()).toEqual(
      [0, 1].map((i) => String(f().assets[i].dev_name)).concat(String(f().strangers[0].dev_name)),
    )
    expect(await otherTask()).toEqual([
      {
        id: key(id(0), f().otherTaskId),
        checked: SCANNED,
        dept_id: f().dept.id,
        cur_dept_id: null,
        cur_site_id: null,
      },
      {
        id: key(id(1), f().otherTaskId),
        checked: PENDING,
        dept_id: f().dept.id,
        cur_dept_id: null,
        cur_site_id: null,
      },
    ])
  })

  it('a location chosen by its label gives the reader back for tags and tests the place of each read', async () => {
    await s.open()
    await s.page().find('.older-page__line.fd-r').trigger('click')
    await s.stack.settle()
    expect(s.modes.at(-1)).toBe('SCAN')
    await s.stack.scan(f().elsewhere.rfidCode)
    await s.until(() => s.page().text().includes(`当前位置：${f().elsewhere.fullName}`))
    expect(s.modes.at(-1)).toBe('RFID')
    expect(eventBus.count('getRFID')).toBe(1)

    await s.stack.readTags([tag(0)])
    await s.until(() => difOpen())
    expect(
      difCards()[0]
        .findAll('.dif-list__flag')
        .map((m) => m.text()),
    ).toEqual(['位置不符'])
    await button('修正', difCards()[0]).trigger('click')
    await s.until(() => !difOpen() && badges() === '0,1')
    expect(await v2()).toEqual([
      {
        id: key(id(0)),
        checked: SCANNED,
        dept_id: f().dept.id,
        cur_dept_id: f().dept.id,
        cur_site_id: f().elsewhere.id,
      },
    ])
    expect(await s.rows('SELECT site_id FROM system_dev WHERE id = ?', [id(0)])).toEqual([
      { site_id: f().elsewhere.id },
    ])
  })
})

describe('the upload', () => {
  it("sends this task's found rows, deletes them once the server took them, leaves the other task's rows and ends the count", async () => {
    await plan()
    await s.open()
    await s.stack.readTags([tag(0), tag(1), strangerTag(0)])
    await s.until(() => badges() === '2,2' && difOpen())

    // a waiting mismatch holds the upload
    await button('提交盘点结果').trigger('click')
    await s.until(() => ui.showModal.mock.calls.length === 1)
    expect(ui.showModal.mock.calls[0][0].content).toBe('已扫描到1个，科室或者位置不符的设备，请先处理！')
    expect(s.submits()).toEqual([])
    await button('移除', difCards()[0]).trigger('click')
    await s.until(() => !difOpen())

    // a refused batch leaves the rows for the next try
    s.faults.add({ path: SUBMIT_PATH, kind: 'code', times: 1, msg: '服务繁忙' })
    await button('提交盘点结果').trigger('click')
    await s.until(() => s.submits().length === 1 && ui.hideLoading.mock.calls.length > 0)
    await s.stack.settle()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' })
    expect((await v2('checked = ? AND id LIKE ?', [SCANNED, `${f().taskId}-%`])).map((r) => r.id)).toEqual(
      [key(id(0)), key(id(1))].sort(),
    )
    expect(s.counted(f().taskId)).toEqual([])

    await button('提交盘点结果').trigger('click')
    await s.until(() => ui.showToast.mock.calls.some(([o]) => o.title === '数据提交完成'))
    expect(s.submits()).toHaveLength(2)
    expect(s.submits()[1]).toEqual({
      eamDeviceApplyId: f().taskId,
      deviceCheckList: [0, 1].map((i) => ({
        eamDeviceId: id(i),
        currentLocationId: '',
        currentUseDepartmentId: f().dept.id,
      })),
    })
    expect(s.counted(f().taskId)).toEqual([id(0), id(1)].sort())
    expect(s.counted(f().otherTaskId)).toEqual([])
    await s.until(() => badges() === '2,0')
    expect((await v2('id LIKE ?', [`${f().taskId}-%`])).map((r) => [r.id, r.checked])).toEqual(
      [2, 3].map((i) => [key(id(i)), PENDING]).sort(),
    )
    expect((await otherTask()).map((r) => r.checked)).toEqual([SCANNED, PENDING])
    // the count ended: the reader idles until a location is chosen again
    expect(s.modes.at(-1)).toBe('')
    await s.stack.readTags([tag(2)])
    expect((await v2('id = ?', [key(id(2))]))[0].checked).toBe(PENDING)
  })
})

describe('leaving', () => {
  it("goes back at once when the task holds nothing to upload, whatever another task's rows wait", async () => {
    await plan()
    await s.open()
    await s.until(() => badges() === '4,0')
    handleBackKey()
    await s.until(() => s.route() === BELOW.slice(1))
    expect(ui.showActionSheet).not.toHaveBeenCalled()
    expect(eventBus.count('getRFID')).toBe(0)
  })

  it('asks while found rows wait: dismissing stays, "现在提交" uploads, "直接退出" leaves them stored', async () => {
    await s.open()
    // the location popup closes first and the page takes the tag reader back
    await button('切换盘点位置').trigger('click')
    await s.stack.settle()
    expect(s.modes.at(-1)).toBe('SCAN')
    expect(handleBackKey()).toBe('kept')
    await s.stack.settle()
    expect(s.modes.at(-1)).toBe('RFID')
    expect(ui.showActionSheet).not.toHaveBeenCalled()

    await s.stack.readTags([tag(0)])
    await s.until(() => badges() === '0,1')
    handleBackKey()
    await s.until(() => ui.showActionSheet.mock.calls.length === 1)
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({
      title: '存在待提交的设备',
      itemList: ['现在提交', '直接退出'],
    })
    await s.stack.settle()
    expect(s.route()).toBe(ROUTE.slice(1))

    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 })
    handleBackKey()
    await s.until(() => s.submits().length === 1 && badges() === '0,0')
    expect(s.counted(f().taskId)).toEqual([id(0)])
    expect(s.route()).toBe(ROUTE.slice(1))

    // a new count: the location line hands the reader back for tags
    await button('切换盘点位置').trigger('click')
    await s.stack.settle()
    handleBackKey()
    await s.stack.settle()
    await s.stack.readTags([tag(1)])
    await s.until(() => badges() === '0,1')
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 })
    handleBackKey()
    await s.until(() => s.route() === BELOW.slice(1))
    expect(await v2()).toEqual([
      { id: key(id(1)), checked: SCANNED, dept_id: f().dept.id, cur_dept_id: f().dept.id, cur_site_id: '' },
    ])
    expect(s.submits()).toHaveLength(1)
  })

  it("closes the mismatch popup first, keeping its entries, and the bar's back asks as the back key does", async () => {
    await s.open()
    await s.stack.readTags([tag(0), strangerTag(0)])
    await s.until(() => difOpen() && badges() === '0,1')
    expect(handleBackKey()).toBe('kept')
    await s.stack.settle()
    expect(difOpen()).toBe(false)
    expect(s.route()).toBe(ROUTE.slice(1))
    // the entry still holds the upload
    await button('提交盘点结果').trigger('click')
    await s.until(() => ui.showModal.mock.calls.length === 1)
    expect(ui.showModal.mock.calls[0][0].content).toBe('已扫描到1个，科室或者位置不符的设备，请先处理！')
    await s.until(difOpen)
    handleBackKey()
    await s.stack.settle()

    s.page().findComponent(NavBar).vm.$emit('click-left')
    await s.until(() => ui.showActionSheet.mock.calls.length === 1)
    expect(s.route()).toBe(ROUTE.slice(1))
  })
})

it('without a stored department it says where to start and reads nothing', async () => {
  kvStorage.remove(SCAN_CONFIG_KEY)
  await plan()
  await s.open()
  expect(ui.showToast).toHaveBeenCalledWith({ title: NO_TASK_TEXT, icon: 'none' })
  expect(s.modes.at(-1)).toBe('')
  await s.stack.readTags([tag(0), strangerTag(0)])
  await s.stack.settle()
  expect(difOpen()).toBe(false)
  expect(badges()).toBe('0,0')
  expect((await v2('id = ?', [key(id(0))]))[0].checked).toBe(PENDING)

  await button('提交盘点结果').trigger('click')
  handleBackKey()
  await s.until(() => s.route() === BELOW.slice(1))
  expect(s.submits()).toEqual([])
  expect(ui.showActionSheet).not.toHaveBeenCalled()
})
