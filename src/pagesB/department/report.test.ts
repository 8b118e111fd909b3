/*
 * Drives the department brief from its URL through listing, searching, undoing a mark, real-time
 * scanning and saving. Expected values are worked out from the test server's own hospital data,
 * and most results are read from the request log. A tag read takes two paths: every read is
 * uploaded raw, while a known device is also compared and sorted into the sheet as normal or
 * surplus. Scanning, the sheet and unsaved results share state with the back key, so the tests
 * follow their order closely.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { buildUrl } from '@/platform/runtime'
import { fire, handleBackKey, topPage } from '@/platform/runtime/pageStack'
import { appStore } from '@/store'
import { answerDialog, overlayText, until, useCheckStandIn } from '@/checks/testing/standin'
import Report from './report.vue'

const t = useCheckStandIn({ '/pagesB/department/report': Report })
const REPORT = 'pagesB/department/report'
const LIST = '/eam/check/dept-device-list'

/**
 * Picks the first department check that is finished, or the first in another state. ward is a
 * tagged device of another department that is on none of the check's lines, so reading it must
 * give a surplus. planned leaves out devices without a tag, because the handheld could not read
 * them.
 */
function fixture(finished = false) {
  const h = t.hospital
  const task = h.tasks.find(
    (x) => x.kind === 'dept' && (finished ? x.eventStatus === 0 : x.eventStatus !== 0),
  )!
  const deptId = task.deptIds[0]
  const lines = h.linesOf(task.id)
  const pending = lines.filter((l) => l.state === 'pending')
  const tagged = (ids: string[]) => ids.map((id) => h.deviceById.get(id)!).filter((d) => d.rfidCode)
  const ward = h.devices.find(
    (d) => d.rfidCode && d.useDepartmentId !== deptId && !lines.some((l) => l.deviceId === d.id),
  )!
  return { h, task, deptId, pending, planned: tagged(pending.map((l) => l.deviceId)), ward }
}

async function openReport(finished = false) {
  const f = fixture(finished)
  const stack = await t.open(
    buildUrl('/pagesB/department/report', {
      eamDeviceApplyId: f.task.id,
      useDepartmentId: f.deptId,
      eventStatus: f.task.eventStatus,
    }),
  )
  const page = () => stack.section(REPORT)
  // The first rows mark the page as ready; the tab counts come from a request of their own, so
  // tests that need them wait again.
  await until(() => page().findAll('[data-test=brief-row]').length > 0)
  return { f, stack, page }
}

const lastList = () => t.requests(LIST).at(-1)!.query
/**
 * The parameter type is derived from what openReport returns, so it follows that function without
 * naming the wrapper type.
 */
const sheet = (page: () => ReturnType<Awaited<ReturnType<typeof openReport>>['page']>) =>
  page().get('[data-test=realtime-sheet]')

describe('department brief', () => {
  it('shows an open check by its pending devices, asks each tab its pair, searches and pages by tens', async () => {
    const { f, page } = await openReport()
    const tabs = () =>
      page()
        .findAll('[data-test=brief-tab]')
        .map((x) => x.text())
    await until(() => tabs()[0] === `待盘${f.pending.length}`)
    // The pending tab asks by type and statusDesc together. The third tab below sends an empty
    // statusDesc with another type, so a value left over from the first would narrow its list
    // wrongly.
    expect(lastList()).toMatchObject({
      type: '计划',
      statusDesc: '待盘',
      current: '1',
      size: '10',
      queryAll: '',
    })
    // The page shows at most ten rows, while the tab counts every pending device.
    expect(page().findAll('[data-test=brief-row]')).toHaveLength(Math.min(10, f.pending.length))

    await page().findAll('[data-test=brief-tab]')[2].trigger('click')
    await until(() => lastList().type === '实盘')
    expect(lastList()).toMatchObject({ statusDesc: '', current: '1' })
    await page().findAll('[data-test=brief-tab]')[0].trigger('click')
    const name = f.h.deviceById.get(f.pending[0].deviceId)!.name
    await page().get('[data-test=brief-search]').setValue(name)
    await until(() => lastList().queryAll === name)
    await until(() => page().get('[data-test=brief-status]').attributes('data-status') === 'nomore')
    // Counted once the search has reached "nomore", so any later list request could come from the
    // scroll alone.
    const asked = t.requests(LIST).length
    fire(topPage()!, 'reachBottom')
    await new Promise((r) => setTimeout(r, 100))
    expect(t.requests(LIST)).toHaveLength(asked)
  })

  it('undoes a mark under its line id and reloads the list without asking the counts again', async () => {
    const f = fixture()
    // Changed in the server's data before the page opens. openReport works out its fixture again
    // and finds the same check, so the page lists this marked line.
    f.pending[0].reasonType = '已借出'
    const { page } = await openReport()
    await until(() => page().find('[data-test=brief-strip]').exists())
    expect(page().get('[data-test=brief-strip]').text()).toBe('已借出')
    const counts = t.requests('/eam/check/status-count').length
    const lists = t.requests(LIST).length
    await page().get('[data-test=brief-undo]').trigger('click')
    await until(() => overlayText().includes('撤销成功'))
    const [sent] = t.requests('/eam/deviceapplylist/mark-submit')
    // An undo is sent as a mark with an empty reason under the line's own id, not the device's.
    expect((sent.body as { deviceApplyListList: unknown[] }).deviceApplyListList).toEqual([
      expect.objectContaining({ id: f.pending[0].id, reasonType: '', reasonRemark: '' }),
    ])
    await until(() => t.requests(LIST).length === lists + 1)
    // The undo changes the reason and not the state of the line, so the counts on the tabs still
    // hold and a second count request would be wasted.
    expect(t.requests('/eam/check/status-count')).toHaveLength(counts)
  })

  it('runs the real-time check in its sheet: uploads every read, files the compared, refuses pending, saves and saves again', async () => {
    const { f, page } = await openReport()
    const told: string[] = []
    const onList = () => told.push('deptCheckList')
    eventBus.on('deptCheckList', onList)
    const unknown = 'FFFF0000111122223333AAAA'
    const [one, two] = f.planned
    // Three kinds of read: a planned device gives a normal result, a device of another ward a
    // surplus, and a tag that belongs to no device gives no result but is uploaded all the same.
    t.handheld.addTags([one.rfidCode, f.ward.rfidCode, unknown])
    await t.switchScan()
    await until(() => sheet(page).isVisible())
    await until(() => page().findAll('[data-kind=normal]').length === 1)
    await page().findAll('[data-test=sheet-tab]')[1].trigger('click')
    await until(() => page().findAll('[data-kind=unhandled]').length === 1)
    await until(() => t.requests('/iot/pda/check-data').length > 0)
    // The reads may go up in one batch or several, so the batches are joined, and both sides are
    // sorted because the order of reading does not matter here.
    const raw = t
      .requests('/iot/pda/check-data')
      .flatMap((r) => (r.body as { data: { rfid: string }[] }).data)
    expect(raw.map((r) => r.rfid).sort()).toEqual([one.rfidCode, f.ward.rfidCode, unknown].sort())
    expect(t.requests('/iot/pda/check-data')[0].body).toMatchObject({ deptId: f.deptId, applyId: f.task.id })

    await page().get('[data-test=sheet-save]').trigger('click')
    await until(() => overlayText().includes('还有异常-待处理，请处理后再提交！'))
    // A surplus still waiting for a decision blocks the save before anything is sent.
    expect(t.requests('/eam/check/real-submit')).toHaveLength(0)
    await page().get('[data-kind=unhandled] [data-test=ignore]').trigger('click')
    await page().get('[data-test=sheet-save]').trigger('click')
    await until(() => t.requests('/eam/check/real-submit').length === 1)
    await until(() => overlayText().includes('保存成功'))
    expect(appStore.state.pda.scanFlag).toBe(false)
    const first = t.requests('/eam/check/real-submit')[0].body as Record<string, unknown>
    expect(Object.keys(first).sort()).toEqual(['deviceCheckList', 'eamDeviceApplyId'])
    // The planned device carries no flag, while the ignored surplus is sent along with removeFlag.
    // Both name the department being checked as the current one, even the device from another
    // ward.
    expect(first.deviceCheckList).toEqual([
      { eamDeviceId: one.id, currentUseDepartmentId: f.deptId, checkWay: 'PDA' },
      { eamDeviceId: f.ward.id, currentUseDepartmentId: f.deptId, removeFlag: '已移除', checkWay: 'PDA' },
    ])
    expect(told).toEqual(['deptCheckList'])
    await flushPromises()
    expect(sheet(page).isVisible()).toBe(false)

    t.handheld.addTags([two.rfidCode])
    await t.switchScan()
    await until(() => sheet(page).isVisible())
    await page().findAll('[data-test=sheet-tab]')[0].trigger('click')
    await until(() => page().findAll('[data-kind=normal]').length === 2)
    await page().get('[data-test=sheet-save]').trigger('click')
    await until(() => t.requests('/eam/check/real-submit').length === 2)
    const second = t.requests('/eam/check/real-submit')[1].body as {
      deviceCheckList: { eamDeviceId: string }[]
    }
    // A second save sends all results gathered so far, the newest first, and not just the device
    // read since the first save.
    expect(second.deviceCheckList.map((l) => l.eamDeviceId)).toEqual([two.id, one.id, f.ward.id])
    eventBus.off('deptCheckList', onList)
  })

  it('closes the real-time sheet on the back key and stays; with results unsaved the key asks before it leaves', async () => {
    const { f, stack, page } = await openReport()
    t.handheld.addTags([f.planned[0].rfidCode])
    await t.switchScan()
    await until(() => sheet(page).isVisible())
    await until(() => page().findAll('[data-kind=normal]').length === 1)

    // The first press closes the sheet and stops the scan but keeps the results. They are still
    // unsaved, so the second press has to ask before the page closes.
    expect(handleBackKey()).toBe('kept')
    await flushPromises()
    expect(sheet(page).isVisible()).toBe(false)
    expect(appStore.state.pda.scanFlag).toBe(false)
    expect(stack.routes()).toHaveLength(2)

    expect(handleBackKey()).toBe('kept')
    await until(() => overlayText().includes('还存在未提交的数据，是否退出？'))
    await answerDialog(false)
    expect(stack.routes()).toHaveLength(2)

    // saved, the results may go without a question
    await t.switchScan()
    await until(() => sheet(page).isVisible())
    await page().get('[data-test=sheet-save]').trigger('click')
    await until(() => t.requests('/eam/check/real-submit').length === 1)
    // The sheet closes after the save has gone through. Pressing the key earlier would close the
    // sheet instead of the page.
    await until(() => !sheet(page).isVisible())
    expect(handleBackKey()).toBe('closed')
    await until(() => stack.routes().length === 1)
  })

  it('asks on the back key with results unsaved, and leaves on the confirmation', async () => {
    const { f, stack, page } = await openReport()
    t.handheld.addTags([f.planned[0].rfidCode])
    await t.switchScan()
    await until(() => page().findAll('[data-kind=normal]').length === 1)
    // Cancelling the sheet does not discard its results, which is why the back key still asks.
    await page().get('[data-test=sheet-cancel]').trigger('click')
    expect(handleBackKey()).toBe('kept')
    await answerDialog(true)
    await until(() => stack.routes().length === 1)
  })

  it('shows a finished check by its lost devices and offers no real-time check', async () => {
    const { f, page } = await openReport(true)
    expect(t.requests(LIST)[0].query).toMatchObject({ type: '盘亏', statusDesc: '盘亏' })
    // For a finished check the first tab counts the devices not found, where an open check counts
    // the pending ones.
    const lost = f.h.linesOf(f.task.id).filter((l) => l.state === 'lost').length
    await until(() => page().findAll('[data-test=brief-tab]')[0].text() === `盘亏${lost}`)
    expect(appStore.state.pda.type).toBe('')
    expect(page().text()).not.toContain('1、实时扫描')
    // Sends a read by hand, without the scan switch. After 600 ms neither an upload nor a
    // comparison may have gone out, so a finished check takes no reads.
    eventBus.emit('getRFID', f.h.devices[0].rfidCode)
    await new Promise((r) => setTimeout(r, 600))
    expect(t.requests('/iot/pda/check-data')).toHaveLength(0)
    expect(t.requests('/eam/app/device/contrast')).toHaveLength(0)
  })

  it('removes only its own handlers when it closes, and sends no reads left unsent', async () => {
    const { f, stack, page } = await openReport()
    const other = () => undefined
    // A foreign handler on the same event name shows how the page cleans up: clearing the whole
    // event instead of removing its own function would bring the count below to 0.
    eventBus.on('department-report', other)
    // The page closes right after this read, before it has been uploaded. The wait below shows
    // that closing also drops the pending upload, which could otherwise go out after the page is
    // gone.
    eventBus.emit('getRFID', f.planned[0].rfidCode)
    await page().get('[data-test=brief-back]').trigger('click')
    await until(() => stack.routes().length === 1)
    await new Promise((r) => setTimeout(r, 600))
    expect(t.requests('/iot/pda/check-data')).toHaveLength(0)
    expect(eventBus.count('getRFID')).toBe(0)
    expect(eventBus.has('department-report', other)).toBe(true)
    expect(eventBus.count('department-report')).toBe(1)
    expect(appStore.state.pda.type).toBe('')
    eventBus.off('department-report', other)
  })
})
