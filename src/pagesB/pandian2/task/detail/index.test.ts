/**
 * The task board on the real page stack, over the real local database and request layer, against
 * the stand-in: local summaries, the department hand-off, the status sync, and uploads of the whole
 * task and of one department.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/runtime'
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { kvStorage } from '@/platform/storage'
import { answerDialog, overlayText, until, useOfflineStandIn } from '../../testing/standin'
import BoardPage from './index.vue'

const BOARD = '/pagesB/pandian2/task/detail/index'
/**
 * The sizes 2 and 3 reappear below as the device totals of the first and second department, which
 * makes the 5 of the header.
 */
const s = useOfflineStandIn({ [BOARD]: BoardPage }, [2, 3])

/**
 * Mounted sections are looked up by route without the leading slash, hence the slice.
 */
const page = (stack: PageStackHarness) => stack.section(BOARD.slice(1))
/**
 * All whitespace is stripped, so labels and numbers run together in the expected strings and
 * template indentation cannot break them.
 */
const deptCards = (stack: PageStackHarness) =>
  page(stack)
    .findAll('[data-test=board-dept]')
    .map((c) => c.text().replace(/\s+/g, ''))
const text = (stack: PageStackHarness, sel: string) => page(stack).get(sel).text().replace(/\s+/g, '')
const submits = () =>
  s.requests('/eam/check/real-submit').map((r) => r.body as { deviceCheckList: unknown[] })
/**
 * Rows are grouped by state, so a state no row is in has no key at all: an exact match on the
 * result also proves that nothing is left in any other state.
 */
const states = async () =>
  Object.fromEntries(
    (await s.rows('SELECT checked, count(*) n FROM pandian_dev GROUP BY checked')).map((r) => [
      r.checked,
      r.n,
    ]),
  )
const serverCounted = () => s.hospital.linesOf(s.fixture.taskId).filter((l) => l.state === 'counted').length

/**
 * Counts 1 of 2 devices in the first department and 2 of 3 in the second before the page opens,
 * which leaves 2 to count and 3 to upload. The wait for both cards means a test starts from
 * summaries already read.
 */
async function openBoard(): Promise<PageStackHarness> {
  await s.login()
  await s.download([0, 1])
  const [a, b] = s.fixture.depts
  await s.count(a.id, 1)
  await s.count(b.id, 2)
  const stack = await s.open(`${BOARD}?id=${s.fixture.taskId}`)
  await until(() => deptCards(stack).length === 2)
  return stack
}

describe('task board', () => {
  it('shows the local totals, a card per department, and hands a department to the counting pages', async () => {
    const stack = await openBoard()
    const [a, b] = s.fixture.depts
    expect(text(stack, '[data-test=board-title]')).toBe('离线下载测试盘点')
    expect(text(stack, '[data-test=board-totals]')).toBe('5离线设备量2待盘量3待上传')
    expect(deptCards(stack)).toEqual([
      `存放科室：${a.name}设备总台数2已盘：1待盘：1上传离线盘点任务`,
      `存放科室：${b.name}设备总台数3已盘：2待盘：1上传离线盘点任务`,
    ])
    // 1 of 2 is 50% and 2 of 3 is 66.67%, expected as 66%: the share is cut down to a whole
    // number, not rounded up to 67%.
    expect(
      page(stack)
        .findAll('.van-progress__portion')
        .map((p) => p.attributes('style')),
    ).toEqual([expect.stringContaining('50%'), expect.stringContaining('66%')])
    await page(stack).findAll('[data-test=board-dept-open]')[1].trigger('click')
    await until(() => getCurrentPages().at(-1)?.route === 'pagesB/pandian2/task/dept/index')
    // The counting pages take their department from this stored record, so the whole object is
    // compared. The task's finish flag travels as the string 'false', not as a boolean.
    expect(kvStorage.get('offline-scan-config')).toEqual({
      applyId: s.fixture.taskId,
      deptId: b.id,
      deptName: b.name,
      deptPick: false,
      locationId: '',
      locationName: '无',
      locationPick: true,
      eventType: '1',
      ids: '2,4,5,6',
      finish: 'false',
    })
  })

  it('uploads one department from its card, then the rest from the header, and refreshes the register', async () => {
    const stack = await openBoard()
    const [a, b] = s.fixture.depts
    await page(stack).findAll('[data-test=board-dept-upload]')[1].trigger('click')
    await until(() => overlayText().includes('提交完成'))
    await until(() => text(stack, '[data-test=board-unsubmit]') === '1')
    // Only the two counted devices of the second department are sent; its third, still to count,
    // stays out.
    expect(submits().map((body) => body.deviceCheckList.length)).toEqual([2])
    expect(JSON.stringify(submits()[0])).toContain(b.id)
    // The button left belongs to the first department, whose one counted device is still due.
    expect(page(stack).findAll('[data-test=board-dept-upload]')).toHaveLength(1)
    // what the server changed comes back with an incremental refresh of the register
    await until(() => s.requests('/eam/app/device/sync-list').length > 0)

    await page(stack).get('[data-test=board-upload]').trigger('click')
    await until(() => text(stack, '[data-test=board-unsubmit]') === '0')
    expect(JSON.stringify(submits()[1])).toContain(a.id)
    expect(page(stack).find('[data-test=board-upload]').exists()).toBe(false)
    expect(page(stack).find('[data-test=board-dept-upload]').exists()).toBe(false)
    // The 3 counted rows have moved on and the 2 uncounted ones are untouched.
    expect(await states()).toEqual({ 待盘: 2, 已提交: 3 })
    expect(serverCounted()).toBe(3)
  })

  it('marks the task closed when the server reports it finished, keeping its classification ids', async () => {
    // Ended before the board opens, so the page learns of it from the server while the downloaded
    // task is still stored as open.
    await s.control('task', { id: s.fixture.taskId, eventStatus: 0 })
    const stack = await openBoard()
    await until(() => text(stack, '[data-test=board-title]').includes('（已关闭）'))
    expect(await s.rows('SELECT ids, finish FROM pandian_task')).toEqual([{ ids: '2,4,5,6', finish: 'true' }])
  })

  it('keeps the rows due and says so when the server refuses the upload of an ended task', async () => {
    const stack = await openBoard()
    // Ended only after the cards are shown, so the upload button is still there to press and the
    // refusal comes from the server.
    await s.control('task', { id: s.fixture.taskId, eventStatus: 0 })
    await page(stack).get('[data-test=board-upload]').trigger('click')
    await until(() => overlayText().includes('盘点任务已结束，未上传的盘点结果不能再提交'))
    await answerDialog(true)
    await until(() => text(stack, '[data-test=board-title]').includes('（已关闭）'))
    // The counted rows keep their state after the refusal, so no result is marked as submitted
    // that the server did not take.
    expect(await states()).toEqual({ 待盘: 2, 已扫描: 3 })
  })

  it('reads the summaries without a network and asks the server nothing', async () => {
    s.setOnline(false)
    const stack = await openBoard()
    // Gives a status request time to go out, without which the empty request list below would
    // prove little.
    await stack.settle()
    expect(text(stack, '[data-test=board-totals]')).toBe('5离线设备量2待盘量3待上传')
    expect(s.requests('/eam/deviceapply/detail')).toEqual([])
    expect(overlayText()).toBe('')
  })
})
