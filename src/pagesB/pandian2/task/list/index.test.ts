/**
 * The local task list on the real page stack, over the real local database and request layer,
 * against the stand-in: local totals, the server's states applied and stored, and what the list shows
 * without a network, with a refusing server and for tasks the server's answer lacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/runtime'
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { kvStorage } from '@/platform/storage'
import { appStore } from '@/store'
import { until, useOfflineStandIn } from '../../testing/standin'
import ListPage from './index.vue'

const LIST = '/pagesB/pandian2/task/list/index'
/**
 * The two departments hold 2 and 3 devices, so a task with both downloaded has 5 local device
 * rows; the totals expected below rest on these sizes.
 */
const s = useOfflineStandIn({ [LIST]: ListPage }, [2, 3])

const page = (stack: PageStackHarness) => stack.section(LIST.slice(1))
const cards = (stack: PageStackHarness) =>
  page(stack)
    .findAll('[data-test=task-card]')
    .map((c) => [c.get('[data-test=task-card-title]').text(), c.get('[data-test=task-card-totals]').text()])
const listRequests = () => s.requests('/eam/check/task-list')
/**
 * Gives undefined when the task has no stored row; the flag is kept as the text 'true' or 'false',
 * not as a boolean.
 */
const storedFinish = async () =>
  (await s.rows('SELECT finish FROM pandian_task WHERE id = ?', [s.fixture.taskId]))[0]?.finish

/**
 * The order matters: the download asks the server for the task, so it needs the login, and
 * counting picks rows still pending in the local table, so it needs the download. Of 2 + 3 = 5
 * rows two get counted, which leaves 3 pending and 2 to upload.
 */
async function counted(): Promise<void> {
  await s.login()
  await s.download([0, 1])
  await s.count(s.fixture.depts[1].id, 2)
}

describe('local task list', () => {
  it('shows each downloaded task of the hospital with its local totals, and opens its board', async () => {
    await counted()
    const stack = await s.open(LIST)
    await until(() => listRequests().length === 1)
    expect(listRequests()[0].query).toMatchObject({ current: '1', size: '500', ids: s.fixture.taskId })
    expect(cards(stack)).toEqual([['离线下载测试盘点', '5离线设备量3待盘量2待上传']])
    await page(stack).get('[data-test=task-card]').trigger('click')
    await until(() => getCurrentPages().at(-1)?.route === 'pagesB/pandian2/task/detail/index')
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: s.fixture.taskId })
  })

  it('marks a task the server closed, stores it, and takes the mark away when it opens again', async () => {
    await counted()
    await s.control('task', { id: s.fixture.taskId, eventStatus: 0 })
    const stack = await s.open(LIST)
    await until(() => cards(stack)[0]?.[0] === '离线下载测试盘点（已关闭）')
    // The new title on screen does not prove that the database write has ended, so the stored flag
    // is polled separately.
    await vi.waitFor(async () => expect(await storedFinish()).toBe('true'))

    await s.control('task', { id: s.fixture.taskId, eventStatus: 3 })
    await stack.close()
    const again = await s.open(LIST)
    await until(() => listRequests().length === 1 && cards(again)[0]?.[0] === '离线下载测试盘点')
    await vi.waitFor(async () => expect(await storedFinish()).toBe('false'))
  })

  // The last column is the number of list requests expected: none while offline, one when the
  // server is asked but gives no usable record of the task.
  it.each([
    ['without a network', () => s.setOnline(false), 0],
    [
      'when the server refuses',
      () => s.server.standin.faults.add({ path: '/eam/check/task-list', kind: 'code', times: 1 }),
      1,
    ],
    [
      'when the server no longer has the task',
      () => s.control('task', { id: s.fixture.taskId, remove: true }),
      1,
    ],
  ])('shows the local tasks with their stored state %s', async (_name, cut, requests) => {
    await counted()
    // The flag is set in the local table alone, without closing the task on the server, so the
    // mark on the card must come from the stored row.
    await appStore.dispatch('sqlite/execSQL', { sql: "UPDATE pandian_task SET finish = 'true'" })
    // The cut comes after counted(), whose download asks for the task list itself: made earlier,
    // it would break the download or use up the single fault.
    await cut()
    const stack = await s.open(LIST)
    await until(() => cards(stack).length === 1)
    await stack.settle()
    expect(listRequests()).toHaveLength(requests)
    expect(cards(stack)).toEqual([['离线下载测试盘点（已关闭）', '5离线设备量3待盘量2待上传']])
    expect(await storedFinish()).toBe('true')
  })

  it('hides another hospital’s tasks, and shows the empty picture when none is left', async () => {
    await counted()
    // The tenant changes after the download, so the local rows still belong to the previous
    // hospital. With no task of the current one, the page sends no list request either.
    kvStorage.set('serverTenant', { tenantId: '200002' })
    const stack = await s.open(LIST)
    await until(() => page(stack).find('[data-test=task-empty]').exists())
    expect(cards(stack)).toEqual([])
    expect(listRequests()).toEqual([])
  })

  it('names a task whose rows have no stored task row from the server’s record, and stores that row', async () => {
    await counted()
    // Only the task row goes; the department and device rows stay, so the task is still known
    // locally and its id can be asked for.
    await appStore.dispatch('sqlite/execSQL', { sql: 'DELETE FROM pandian_task' })
    const stack = await s.open(LIST)
    await until(() => cards(stack)[0]?.[0] === '离线下载测试盘点')
    await vi.waitFor(async () =>
      expect(await s.rows('SELECT title, type, ids, finish FROM pandian_task')).toEqual([
        { title: '离线下载测试盘点', type: '全盘', ids: '2,4,5,6', finish: 'false' },
      ]),
    )
  })
})
