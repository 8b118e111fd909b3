/*
 * Drives the daily report page against a test server: a test opens the page for one department,
 * taps or emits what a user would, waits until the request log and the rendered rows have caught
 * up, then checks both. The fake date and the server's clock are set together before each test,
 * because the day shown and the day a check is made for depend on them. Creating or ending a check
 * leaves three traces that the tests compare: the request body, a reload of the report, and the
 * "deptCheckList" event.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Calendar } from 'vant'
import { dayCheckForm } from '@/checks/checkForm'
import { TODAY, answerDialog, overlayText, until, useCheckStandIn } from '@/checks/testing/standin'
import { eventBus } from '@/platform/bus'
import { navigateBack } from '@/platform/runtime'
import { fire, handleBackKey, topPage } from '@/platform/runtime/pageStack'
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { signIn, TENANTS } from '../../../server/testing'
import { valueText } from './daily'
import DailyPage from './daily.vue'

const DAILY = '/pagesB/department/daily'
const h = useCheckStandIn({ [DAILY]: DailyPage })
/**
 * Swapping the space for "T" gives the ISO form without a zone, which JavaScript reads as local
 * time: "2027-01-04 09:00:00" becomes nine in the morning wherever the tests run.
 */
const at = (time: string) => new Date(`${time.replace(' ', 'T')}`)

// the handheld's clock and the stand-in's stand on one moment; the handheld's keeps running
beforeAll(() => vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true }))
afterAll(() => vi.useRealTimers())
/**
 * Moves both clocks, since moving one alone could leave the page and the server on different days.
 * The midnight test calls it again after the page is open.
 */
async function clock(time: string): Promise<void> {
  vi.setSystemTime(at(time))
  await h.control('clock', { set: time })
}
beforeEach(() => clock(`${TODAY} 09:00:00`))

const heard = vi.fn()
beforeEach(() => eventBus.on('deptCheckList', heard))
// off needs the same function that was given to on, and the reset lets the next test count its
// events from zero.
afterEach(() => {
  eventBus.off('deptCheckList', heard)
  heard.mockReset()
})

type W = PageStackHarness
const hospital = () => h.hospital
const deptId = (name: string) => hospital().depts.find((d) => d.fullName === name)!.id
const page = (w: W) => w.section(DAILY.slice(1))
const text = (w: W, test: string) => page(w).get(`[data-test=${test}]`).text()
const checks = (w: W) => page(w).findAll('[data-test=daily-check]')
/**
 * Read from the page's root element, because the visible status line is not rendered on a day
 * without checks.
 */
const status = (w: W) => page(w).get('.daily').attributes('data-status')
const calls = (path: string) => h.requests('/eam/check/').filter((r) => r.path === path)
const reportCalls = () => calls('dept-check-report')
const submits = () => calls('submit')
const ends = () => calls('new-dept-complete')
/**
 * Takes real milliseconds, as Date alone is faked. It comes before assertions that nothing more
 * was sent, where there is no condition to wait for.
 */
const pause = (ms = 60) => new Promise((r) => setTimeout(r, ms))

/** Opens the report of a department and waits for its first answer. */
async function openDaily(dept: string): Promise<W> {
  // Waiting for exactly one report call fixes the starting count, so that a later step can take
  // call 2 for its own reload.
  const w = await h.open(`${DAILY}?useDepartmentId=${deptId(dept)}`)
  await until(() => reportCalls().length === 1 && text(w, 'card-name') === dept)
  return w
}

/**
 * Emits the calendar's confirm event directly instead of tapping a day. The call count is taken
 * before the emit, and the status is checked as well, because a request is logged before the page
 * has shown its answer.
 */
async function chooseDay(w: W, day: string): Promise<void> {
  const before = reportCalls().length
  page(w)
    .findComponent(Calendar)
    .vm.$emit('confirm', new Date(`${day}T00:00:00`))
  await until(() => reportCalls().length > before && status(w) !== 'loading')
}

describe('daily report of a department', () => {
  it("shows the card, an empty day with its invitation, and creates today's check after asking", async () => {
    const w = await openDaily('消化内科')
    const devices = hospital().devices.filter((d) => d.useDepartmentId === deptId('消化内科'))
    expect(reportCalls()[0].query).toMatchObject({
      current: '1',
      size: '10',
      useDepartmentId: deptId('消化内科'),
      createTimeStr: TODAY,
    })
    expect(text(w, 'card-count')).toBe(`${devices.length}台`)
    // The expected text comes from the page's own valueText, so this line checks the sum of the
    // prices. The next one pins that the sum is large enough to read in "万".
    expect(text(w, 'card-value')).toBe(`价值：${valueText(devices.reduce((n, d) => n + d.price, 0))}`)
    expect(text(w, 'card-value')).toMatch(/万$/)
    expect(text(w, 'card-locations')).toMatch(/^位置：.+/)
    expect(text(w, 'card-gzl')).toMatch(/^故障率：[\d.]+%$/)
    expect(text(w, 'daily-date')).toBe(`${TODAY}(今日)`)
    expect(text(w, 'daily-total')).toBe('盘点记录 0 条')
    expect(text(w, 'daily-empty')).toContain(`${TODAY}暂无盘点记录`)
    expect(page(w).find('[data-test=daily-status]').exists()).toBe(false)

    // cancelling the question sends nothing
    await page(w).get('[data-test=daily-create]').trigger('click')
    await until(() => overlayText().includes('确定创建今日盘点？'))
    await answerDialog(false)
    await pause()
    expect(submits()).toHaveLength(0)

    // A second button leads to the same question, so both ways in are covered: one is cancelled,
    // the other confirmed.
    await page(w).get('[data-test=daily-new]').trigger('click')
    await until(() => overlayText().includes('确定创建今日盘点？'))
    await answerDialog(true)
    await until(() => checks(w).length === 1)
    // applyTitle has to follow the spread to replace the fixed title. The clock keeps running
    // during the test, so the date and hour 2027010409 are pinned and the four digits of minutes
    // and seconds stay open.
    expect(submits()[0].body).toEqual({
      ...dayCheckForm(deptId('消化内科'), TENANTS.first, at(`${TODAY} 09:00:00`)),
      applyTitle: expect.stringMatching(/^盘点任务2027010409\d{4}$/),
    })
    expect(heard).toHaveBeenCalledTimes(1)
    // Both calls ask for page 1: a creation reloads the day from its start instead of appending a
    // page.
    expect(reportCalls().map((c) => c.query.current)).toEqual(['1', '1'])
    const check = checks(w)[0]
    expect(check.attributes('data-status')).toBe('1')
    expect(check.get('[data-test=check-user]').text()).toBe('王建国')
    expect(check.get('[data-test=check-total]').text()).toBe(`${devices.length}台`)
    expect(check.find('[data-test=check-end]').exists()).toBe(true)
    expect(check.find('[data-test=check-mark]').exists()).toBe(false)
    expect(text(w, 'daily-total')).toBe('盘点记录 1 条')
    expect(page(w).find('[data-test=daily-empty]').exists()).toBe(false)
  })

  it('holds creating and ending from the tap to the end of their sequence, and ends only after asking', async () => {
    const w = await openDaily('儿科')
    // The delay of 300 ms keeps the submit in flight while the two further taps below land.
    await h.control('fault', { path: '/eam/check/submit', kind: 'delay', delayMs: 300 })
    await page(w).get('[data-test=daily-new]').trigger('click')
    await answerDialog(true)
    // taps while the creation runs ask nothing and send nothing
    await page(w).get('[data-test=daily-new]').trigger('click')
    await page(w).get('[data-test=daily-create]').trigger('click')
    await until(() => checks(w).length === 1)
    await pause()
    // Three taps in all must leave one submit and one event.
    expect(submits()).toHaveLength(1)
    expect(heard).toHaveBeenCalledTimes(1)

    // a refused end tells nothing and leaves the check as it was; the button takes a tap again
    await h.control('fault', {
      path: '/eam/check/new-dept-complete',
      kind: 'code',
      code: 500,
      msg: '服务繁忙',
    })
    await checks(w)[0].get('[data-test=check-end]').trigger('click')
    await until(() => overlayText().includes('确定结束本次盘点？'))
    await answerDialog(true)
    // A refused request is logged too, so the count of ends reaches 1. The pause then gives a
    // wrongly sent event time to show.
    await until(() => ends().length === 1)
    await pause()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(checks(w)[0].attributes('data-status')).toBe('1')

    await h.control('fault', { path: '/eam/check/new-dept-complete', kind: 'delay', delayMs: 300 })
    // This number hides the helper of the same name throughout the test, so calls('submit') would
    // fail here; ends() and reportCalls() still reach the outer helper.
    const calls = reportCalls().length
    await checks(w)[0].get('[data-test=check-end]').trigger('click')
    await until(() => overlayText().includes('确定结束本次盘点？'))
    await answerDialog(true)
    // Lands while the confirmed end is still delayed, so the button has to ignore it.
    await checks(w)[0].get('[data-test=check-end]').trigger('click')
    await until(() => checks(w)[0].attributes('data-status') === '0')
    await pause()
    // The refused end and the accepted one make two; the extra tap adds none.
    expect(ends()).toHaveLength(2)
    expect(ends()[1].body).toEqual({
      eamDeviceApplyId: newestCheck(),
      useDepartmentId: deptId('儿科'),
    })
    expect(reportCalls()).toHaveLength(calls + 1)
    expect(heard).toHaveBeenCalledTimes(2)
    // finished: "标记" in place of "结束", and "盘亏" in place of "待盘"
    expect(checks(w)[0].find('[data-test=check-mark]').exists()).toBe(true)
    expect(checks(w)[0].find('[data-test=check-end]').exists()).toBe(false)
    // The digits are stripped so that the labels and their order are compared without depending on
    // the hospital's device counts.
    expect(
      checks(w)[0]
        .findAll('.check-counters__item')
        .map((c) => c.text().replace(/\d+/, '')),
    ).toEqual(['盘亏', '正常', '盘盈'])
  })

  it('creates the check of the new day when the page was opened before midnight', async () => {
    await clock(`${TODAY} 23:59:50`)
    const w = await openDaily('骨科')
    // The page opened ten seconds before midnight and the tap comes just after it, so the day
    // shown and the day of the tap differ.
    await clock('2027-01-05 00:00:05')
    await page(w).get('[data-test=daily-create]').trigger('click')
    await answerDialog(true)
    await until(() => submits().length === 1 && reportCalls().length === 2 && status(w) !== 'loading')
    // The period and the title follow the moment of the tap, not the date shown on the page.
    expect(submits()[0].body).toMatchObject({
      startTime: '2027-01-05 00:00:00',
      endTime: '2027-01-05 23:59:59',
      applyTitle: expect.stringMatching(/^盘点任务20270105\d{6}$/),
    })
    // the page stays on the day it opened on, which has no check of its own
    expect(text(w, 'daily-date')).toBe(`${TODAY}(今日)`)
    expect(reportCalls()[1].query).toMatchObject({ createTimeStr: TODAY })
    // The new check belongs to 5 January, so the reloaded 4 January stays empty until the other
    // day is chosen.
    expect(checks(w)).toHaveLength(0)
    await chooseDay(w, '2027-01-05')
    expect(checks(w)).toHaveLength(1)
  })

  it('shows a chosen day with dots on the days with checks; a check opens its brief, a finished one its marking', async () => {
    const w = await openDaily('心血管内科')
    const formatter = page(w).findComponent(Calendar).props('formatter') as (d: { date: Date }) => {
      bottomInfo?: string
    }
    // Date counts months from 0, so 11 is December: the 30th has a check and gets a dot, the 29th
    // has none.
    expect(formatter({ date: new Date(2026, 11, 30) }).bottomInfo).toBe('•')
    expect(formatter({ date: new Date(2026, 11, 29) }).bottomInfo).toBeUndefined()

    await chooseDay(w, '2026-12-30')
    expect(reportCalls()[1].query).toMatchObject({ current: '1', createTimeStr: '2026-12-30' })
    expect(text(w, 'daily-date')).toBe('2026-12-30')
    expect(text(w, 'daily-total')).toBe('盘点记录 1 条')
    const finished = checks(w)[0]
    expect(finished.attributes('data-status')).toBe('0')
    expect(finished.get('[data-test=check-picture]').attributes('src')).toContain('department-have')
    // Looked up by creation day alone, so it relies on the first department check of 30 December
    // being the one shown here.
    const id = hospital().tasks.find((t) => t.kind === 'dept' && t.createTime.startsWith('2026-12-30'))!.id

    await finished.get('[data-test=check-block]').trigger('click')
    await until(() => w.routes().at(-1) === 'pagesB/department/report')
    // The state arrives as the text "0", not as a number, so the brief has to read both forms
    // alike.
    expect(topPage()!.options).toEqual({
      eamDeviceApplyId: id,
      useDepartmentId: deptId('心血管内科'),
      eventStatus: '0',
    })
    navigateBack()
    await until(() => w.routes().at(-1) === DAILY.slice(1))
    await checks(w)[0].get('[data-test=check-mark]').trigger('click')
    await until(() => w.routes().at(-1) === 'pagesB/department/sign')
    expect(topPage()!.options).toEqual({ eamDeviceApplyId: id, useDepartmentId: deptId('心血管内科') })
  })

  it('closes its calendar on the back key and stays', async () => {
    const w = await openDaily('心血管内科')
    await page(w).get('[data-test=daily-date]').trigger('click')
    expect(page(w).findComponent(Calendar).props('show')).toBe(true)
    // "kept" says the key closed no page. The route is checked below as well, because one press
    // must close the calendar and nothing more.
    expect(handleBackKey()).toBe('kept')
    await w.settle()
    expect(page(w).findComponent(Calendar).props('show')).toBe(false)
    expect(w.routes().at(-1)).toBe(DAILY.slice(1))
  })

  it('pages the day by ten and reloads page 1 on "deptCheckReport"', async () => {
    const api = await signIn(h.server.url)
    const form = dayCheckForm(deptId('药剂科'), TENANTS.first, at(`${TODAY} 09:00:00`))
    // Eleven checks are one more than a page holds, so page 2 brings a single row and ends the
    // list. They are posted before the page opens, so they cause no reload of their own.
    for (let i = 0; i < 11; i++) await api.post('/eam/check/submit', form)
    const w = await openDaily('药剂科')
    await until(() => checks(w).length === 10)
    expect(status(w)).toBe('loadmore')
    fire(topPage()!, 'reachBottom')
    await until(() => checks(w).length === 11)
    expect(status(w)).toBe('nomore')
    expect(text(w, 'daily-total')).toBe('盘点记录 11 条')

    eventBus.emit('deptCheckReport')
    // The reload replaces the rows instead of adding to them: 11 rows drop back to the first 10.
    await until(() => reportCalls().length === 3 && checks(w).length === 10)
    expect(reportCalls().map((c) => c.query.current)).toEqual(['1', '2', '1'])
  })
})

/** The department check made last. */
function newestCheck(): string {
  // Relies on the server's tasks standing in the order they were made, so that the last department
  // task is the newest.
  return hospital()
    .tasks.filter((t) => t.kind === 'dept')
    .at(-1)!.id
}
