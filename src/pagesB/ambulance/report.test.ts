import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { eventBus } from '@/platform/bus'
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { answerDialog, overlayText, until, useCheckStandIn } from '@/checks/testing/standin'
import ReportPage from './report.vue'

const REPORT = '/pagesB/ambulance/report'
const s = useCheckStandIn({ [REPORT]: ReportPage })

const ambulances = () => s.hospital.depts.filter((d) => d.ambulance)
/**
 * Without `count` the url leaves the parameter out, and the page starts from 0 until its own
 * lookup answers. The name is encoded because it holds Chinese text, which the page sends on as
 * its search.
 */
const reportUrl = (i: number, count?: number) => {
  const a = ambulances()[i]
  return `${REPORT}?deptId=${a.id}&name=${encodeURIComponent(a.fullName)}${count === undefined ? '' : `&count=${count}`}`
}
/** The check the stand-in made last. */
const newestCheck = () => s.hospital.tasks[s.hospital.tasks.length - 1]
/**
 * Read afresh at each call, since the waits poll it while the stack changes.
 */
const top = () => {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}
/**
 * Gives an empty array when nothing matches, so a case can assert absence; `tap` uses `get` and
 * throws instead.
 */
const texts = (stack: PageStackHarness, selector: string) =>
  stack
    .section(REPORT.slice(1))
    .findAll(selector)
    .map((w) => w.text())
const tap = async (stack: PageStackHarness, selector: string) => {
  await stack.section(REPORT.slice(1)).get(selector).trigger('click')
}
/** The shifts have landed once the page goes on to ask the device count. */
const loaded = async (stack: PageStackHarness) => {
  await until(() => s.requests().some((r) => r.path === 'ambulance-check-list'))
  await stack.settle()
}
/**
 * Paths in the order they were sent, since the last time the log was emptied.
 */
const calls = () => s.requests().map((r) => r.path)

describe('shift report cards', () => {
  it('shows the running shift with its pending check and, folded, the shift before', async () => {
    // the list's count shows until the ambulance's own row answers
    const stack = await s.open(reportUrl(0, 9))
    // The url says 9 while the ambulance has 6 devices, so the change from one to the other shows
    // which source is on screen.
    expect(texts(stack, '[data-test=device-count]')).toEqual(['9台'])
    await loaded(stack)
    await until(() => texts(stack, '[data-test=device-count]')[0] === '6台')

    const current = stack.section(REPORT.slice(1)).get('[data-test=current-card]')
    expect(current.get('[data-test=shift-title]').text()).toContain('2026-12-31 班次')
    expect(current.get('[data-test=shift-status]').text()).toBe('上班中')
    const entries = current.findAll('[data-test=shift-entry]')
    // The first three characters of an entry are its class. Only the check still running is
    // highlighted.
    expect(entries.map((e) => [e.text().slice(0, 3), e.attributes('data-highlighted') ?? ''])).toEqual([
      ['上班盘', ''],
      ['班内盘', 'true'],
    ])
    // the open in-shift check counts what is left, with "——" for its missing result
    expect(entries[1].text()).toContain('——')
    expect(entries[1].findAll('[data-test=shift-counter]').map((c) => c.text())).toEqual([
      '6总数',
      '6待盘',
      '0正常',
      '0盘盈',
    ])
    expect(texts(stack, '[data-test^=action-]')).toEqual(['班内盘点(可选)', '下班盘点'])

    // the shift before: only its last check until unfolded
    const previous = () => stack.section(REPORT.slice(1)).get('[data-test=previous-card]')
    expect(
      previous()
        .findAll('[data-test=shift-entry]')
        .map((e) => e.text().slice(0, 3)),
    ).toEqual(['下班盘'])
    // Unfolding adds the start check above the end check, which was the only one shown while
    // folded.
    await previous().get('[data-test=fold]').trigger('click')
    expect(
      previous()
        .findAll('[data-test=shift-entry]')
        .map((e) => e.text().slice(0, 3)),
    ).toEqual(['上班盘', '下班盘'])
    // the count was asked for this ambulance by name, not read off the first page of all ambulances
    const lookups = s.requests().filter((r) => r.path === 'ambulance-check-list')
    expect(lookups[0].query).toMatchObject({ queryAll: ambulances()[0].fullName })
  })

  it('keeps the count shown when no row of the ambulance list names the ambulance', async () => {
    // The list now answers with one ambulance while the page is opened for the second, so neither
    // lookup can find its row.
    await s.control('ambulances', { count: 1 })
    const stack = await s.open(reportUrl(1, 9))
    await loaded(stack)
    // looked for by its name, then in the whole list, in vain
    await until(() => s.requests().filter((r) => r.path === 'ambulance-check-list').length === 2)
    await stack.settle()
    const lookups = s.requests().filter((r) => r.path === 'ambulance-check-list')
    // An empty `queryAll` asks for the whole list. As that finds no row either, the count comes
    // back undefined and the 9 from the url is kept.
    expect(lookups.map((r) => r.query.queryAll)).toEqual([ambulances()[1].fullName, ''])
    expect(texts(stack, '[data-test=device-count]')).toEqual(['9台'])
  })

  it('offers only the confirmation for a result to confirm, and starts over after a shift is over', async () => {
    const stack = await s.open(reportUrl(1))
    await loaded(stack)
    expect(texts(stack, '[data-test=shift-status]')[0]).toBe('待确认')
    expect(texts(stack, '[data-test^=action-]')).toEqual(['下班结果确认'])
    // A status of 0 marks a finished check, so this picks the end-of-shift check still waiting for
    // its confirmation. The page must open that very check and create none.
    const id = s.hospital.tasks.find((t) => t.classes === '下班盘' && t.eventStatus !== 0)!.id
    await tap(stack, '[data-test=action-confirmResult]')
    await until(() => top().route === 'pagesB/ambulance/scan')
    expect(top().options).toEqual({
      type: '2',
      useDepartmentName: ambulances()[1].fullName,
      useDepartmentId: ambulances()[1].id,
      eamDeviceApplyId: id,
    })
  })

  it('opens a finished check in the brief and an unfinished one in the real-time check', async () => {
    const stack = await s.open(reportUrl(0))
    await loaded(stack)
    // The first ambulance has two checks in its shift, in the order they were made: the start
    // check, finished, and the in-shift check, still running. The entries on the card follow the
    // same order.
    const [start, during] = s.hospital.tasks.filter((t) => t.ambulanceDeptId === ambulances()[0].id)
    // A function, because the report is opened a second time below and the entries of the first
    // page no longer serve.
    const entries = () =>
      stack.section(REPORT.slice(1)).get('[data-test=current-card]').findAll('[data-test=shift-entry]')
    await entries()[0].trigger('click')
    await until(() => top().route === 'pagesB/ambulance/detail')
    expect(top().options).toEqual({
      useDepartmentId: ambulances()[0].id,
      eamDeviceApplyId: start.id,
      eventStatus: '0',
    })
    // The tap has put the brief on top, so the report is opened anew before the second entry is
    // tried.
    await stack.open(reportUrl(0))
    await loaded(stack)
    await entries()[1].trigger('click')
    await until(() => top().route === 'pagesB/ambulance/scan')
    expect(top().options).toMatchObject({ type: '1', eamDeviceApplyId: during.id })
  })
})

describe('a first load that fails', () => {
  it('is not "no shift": it offers no shift action, only the failure and a way to load again', async () => {
    // Set before the page opens, so that it is the very first load that fails. Later failures
    // behave differently, as the cards already loaded then stay.
    await s.control('fault', {
      path: '/eam/ambulance-check/check-report-list',
      kind: 'code',
      msg: '报告加载失败',
    })
    const stack = await s.open(reportUrl(0))
    await until(() => overlayText().includes('报告加载失败'))
    await until(() => texts(stack, '[data-test=report-failed]').length === 1)
    expect(texts(stack, '[data-test=report-failed]')[0]).toContain('盘点报告加载失败')
    // The ending "-card" matches both the current and the previous card, so this rules out either
    // of them.
    expect(texts(stack, '[data-test$=-card]')).toEqual([])
    expect(texts(stack, '[data-test^=action-]')).toEqual([])

    await tap(stack, '[data-test=report-failed] [data-test=list-reload]')
    await until(() => texts(stack, '[data-test=current-card]').length === 1)
    expect(texts(stack, '[data-test=report-failed]')).toEqual([])
    expect(texts(stack, '[data-test^=action-]')).toEqual(['班内盘点(可选)', '下班盘点'])
    // One request failed and one was made by the reload button. Nothing was submitted, as a failed
    // load must not be taken for an ambulance without a shift.
    expect(calls().filter((p) => p === 'check-report-list')).toHaveLength(2)
    expect(calls()).not.toContain('submit')
  })
})

describe('shift actions', () => {
  it('"上班盘点" creates the check, reloads, and opens the new check', async () => {
    const third = ambulances()[2]
    const stack = await s.open(reportUrl(2))
    await loaded(stack)
    expect(texts(stack, '[data-test$=-card]')).toHaveLength(1)
    await tap(stack, '[data-test=action-start]')
    // The page waits half a second after the creation is answered before it opens the check, so
    // this wait is given more room than the default.
    await until(() => top().route === 'pagesB/ambulance/scan', 3000)
    expect(top().options).toEqual({
      type: '0',
      useDepartmentName: third.fullName,
      useDepartmentId: third.id,
      eamDeviceApplyId: newestCheck().id,
    })
    // The device count is asked for without being awaited, so its place among the others is not
    // part of the sequence. The second report request is the reload that finds the id of the new
    // check.
    expect(calls().filter((p) => p !== 'ambulance-check-list')).toEqual([
      'check-report-list',
      'submit',
      'check-report-list',
    ])
    const body = s.requests().find((r) => r.path === 'submit')!.body
    expect(body).toMatchObject({
      classes: '上班盘',
      ids: third.id,
      ambulanceDeptId: third.id,
      checkType: 2,
      startTime: `${dayjs().format('YYYY-MM-DD')} 00:00:00`,
      tenantId: s.hospital.tenantId,
    })
    // `identifying` ties a check to a shift that already exists. The first check of a shift has
    // none to send, while the further checks below do.
    expect(body).not.toHaveProperty('identifying')
  })

  // Each row holds the button's label, the action key in its test id, the class of the check to
  // create, and the type the scan page is opened with.
  it.each([
    ['班内盘点(可选)', 'inShift', '班内盘', '1'],
    ['下班盘点', 'endShift', '下班盘', '2'],
  ])(
    '"%s" ends the running check, then creates the next in the same shift',
    async (_t, action, classes, type) => {
      const first = ambulances()[0]
      const stack = await s.open(reportUrl(0))
      await loaded(stack)
      // Taken before the tap, since the sequence ends this check and its status would no longer
      // find it.
      const running = s.hospital.tasks.find((t) => t.classes === '班内盘' && t.ambulanceDeptId === first.id)!
      const shift = s.hospital.shifts.find((x) => x.id === running.shiftId)!
      s.server.standin.log = []
      await tap(stack, `[data-test=action-${action}]`)
      // Only the in-shift check asks first. The end-of-shift check starts its requests on the tap
      // itself.
      if (action === 'inShift') {
        await until(() => overlayText().includes('确认是否开启新一轮的班内盘？'))
        await answerDialog(true)
      }
      // a second tap while the sequence runs does nothing
      await tap(stack, `[data-test=action-${action}]`)
      await until(() => top().route === 'pagesB/ambulance/scan', 3000)
      const made = newestCheck()
      expect(made.id).not.toBe(running.id)
      expect(made.classes).toBe(classes)
      expect(top().options).toMatchObject({ type, eamDeviceApplyId: made.id })
      // Ending, reloading, creating and reloading again, each once: had the second tap got
      // through, the calls would appear twice. The order matters as well, since the running check
      // has to end before the next is made.
      expect(calls().filter((p) => p !== 'ambulance-check-list')).toEqual([
        'apply-complete',
        'check-report-list',
        'submit',
        'check-report-list',
      ])
      const [complete, , submit] = s.requests().filter((r) => r.path !== 'ambulance-check-list')
      expect(complete.body).toEqual({ eamDeviceApplyId: running.id, useDepartmentId: first.id })
      // The shift's own marks travel with the new check, which is what places it in the running
      // shift instead of opening another.
      expect(submit.body).toMatchObject({ classes, identifying: shift.identifying, workTime: shift.workTime })
    },
  )

  it('cancelling the in-shift question sends nothing', async () => {
    const stack = await s.open(reportUrl(0))
    await loaded(stack)
    s.server.standin.log = []
    await tap(stack, '[data-test=action-inShift]')
    await answerDialog(false)
    // Leaves a moment for a request that should not come, since an immediate look at the log could
    // miss one sent late.
    await new Promise((r) => setTimeout(r, 50))
    expect(calls()).toEqual([])
    // and the page is free again
    await tap(stack, '[data-test=action-inShift]')
    await answerDialog(false)
    expect(calls()).toEqual([])
  })

  it('says so, and opens nothing, when the server has not listed the new check', async () => {
    const stack = await s.open(reportUrl(2))
    await loaded(stack)
    // The creation is answered but no check is made, so there is no new id to find. The page looks
    // once after the answer and once more after its half second, and only then shows the message.
    await s.control('fault', { path: '/eam/ambulance-check/submit', kind: 'ignore' })
    await tap(stack, '[data-test=action-start]')
    await until(() => overlayText().includes('新的盘点尚未生成'), 3000)
    expect(top().route).toBe(REPORT.slice(1))
    // No `disabled` attribute means the hold has been released, so the user can try again.
    expect(
      stack.section(REPORT.slice(1)).get('[data-test=action-start]').attributes('disabled'),
    ).toBeUndefined()
  })

  it('a failed completion creates no check', async () => {
    const stack = await s.open(reportUrl(0))
    await loaded(stack)
    const before = s.hospital.tasks.length
    await s.control('fault', { path: '/eam/ambulance-check/apply-complete', kind: 'code', msg: '结束失败' })
    await tap(stack, '[data-test=action-endShift]')
    await until(() => overlayText().includes('结束失败'))
    // Longer than the half second the page waits before opening a new check, so a sequence that
    // had wrongly gone on would show by now.
    await new Promise((r) => setTimeout(r, 600))
    expect(s.hospital.tasks.length).toBe(before)
    expect(top().route).toBe(REPORT.slice(1))
  })
})

describe('forced new shift', () => {
  it('"新班次" ends the shift with noResultConfirm, then offers to start one', async () => {
    const first = ambulances()[0]
    const stack = await s.open(reportUrl(0))
    await loaded(stack)
    const running = s.hospital.tasks.find((t) => t.classes === '班内盘' && t.ambulanceDeptId === first.id)!
    await tap(stack, '[data-test=new-shift]')
    await until(() => overlayText().includes('上一个班次结果未确认'))
    expect(overlayText()).toContain('确认后强制开启新班次，并开启上班盘点')
    // cancel forgets it
    await answerDialog(false)
    expect(calls().filter((p) => p === 'apply-complete')).toEqual([])

    // a failed confirm leaves the dialog open for another try
    await s.control('fault', { path: '/eam/ambulance-check/apply-complete', kind: 'code', msg: '操作失败' })
    await tap(stack, '[data-test=new-shift]')
    await answerDialog(true)
    await until(() => overlayText().includes('操作失败'))
    expect(overlayText()).toContain('开启新班次')
    // Answered without tapping "新班次" again, which works only because the failed request left the
    // dialog open.
    await answerDialog(true)
    await until(() => overlayText().includes('操作成功！'), 3000)
    const completes = s.requests().filter((r) => r.path === 'apply-complete')
    // Both tries carry the same body: the shift being ended is forgotten only after a success, so
    // the second confirm still knows its check. `noResultConfirm` is what sets this apart from the
    // normal ending of a check.
    expect(completes.map((r) => r.body)).toEqual([
      { eamDeviceApplyId: running.id, useDepartmentId: first.id, noResultConfirm: 1 },
      { eamDeviceApplyId: running.id, useDepartmentId: first.id, noResultConfirm: 1 },
    ])
    // The message appears before the reload has answered, so the cards need a wait of their own.
    // Two cards together with the start action mean the shift is over and a new one can begin.
    await until(
      () =>
        texts(stack, '[data-test$=-card]').length === 2 &&
        texts(stack, '[data-test=action-start]').length === 1,
    )
    // no check was created by it
    expect(calls()).not.toContain('submit')
  })
})

describe('reloads', () => {
  it('"ambulance-report" reloads the shifts and the count until the page unloads; a failed one keeps the cards', async () => {
    const stack = await s.open(reportUrl(0))
    await loaded(stack)
    s.server.standin.log = []
    await s.control('fault', {
      path: '/eam/ambulance-check/check-report-list',
      kind: 'code',
      msg: '刷新失败',
    })
    eventBus.emit('ambulance-report')
    // The event starts two loads that do not wait for each other, so the count is asked for even
    // though the shifts fail.
    await until(() => calls().includes('check-report-list') && calls().includes('ambulance-check-list'))
    await until(() => overlayText().includes('刷新失败'))
    expect(stack.section(REPORT.slice(1)).findAll('[data-test=current-card]')).toHaveLength(1)

    // Going back unloads the page, and the listener must go with it. The log is emptied after
    // that, so any request found below could only come from the event.
    navigateBack()
    await stack.settle()
    s.server.standin.log = []
    eventBus.emit('ambulance-report')
    await new Promise((r) => setTimeout(r, 50))
    expect(calls()).toEqual([])
  })
})
