import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Calendar } from 'vant'
import { getCurrentPages } from '@/platform/runtime'
import { fire, topPage } from '@/platform/runtime/pageStack'
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { TODAY, until, useCheckStandIn } from '@/checks/testing/standin'
import { signIn } from '../../../server/testing'
import { calendarBounds, dayLabel } from './history'
import HistoryPage from './history.vue'

const HISTORY = '/pagesB/ambulance/history'
const s = useCheckStandIn({ [HISTORY]: HistoryPage })

// the page takes its day from the handheld's clock: it stands on the stand-in's day
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${TODAY}T09:00:00`))
})
afterAll(() => vi.useRealTimers())

const ambulances = () => s.hospital.depts.filter((d) => d.ambulance)
const historyUrl = (i: number) => {
  const a = ambulances()[i]
  return `${HISTORY}?name=${encodeURIComponent(a.fullName)}&deptId=${a.id}`
}
const page = (stack: PageStackHarness) => stack.section(HISTORY.slice(1))
const cards = (stack: PageStackHarness) => page(stack).findAll('[data-test=history-card]')
const reportCalls = () => s.requests().filter((r) => r.path === 'check-report-list')
const lineStatus = (stack: PageStackHarness) => {
  const line = page(stack).find('[data-status]')
  if (line.exists()) return line.attributes('data-status') ?? ''
  return page(stack).find('.van-empty').exists() ? 'nodata' : ''
}
const choose = async (stack: PageStackHarness, day: string) => {
  const before = reportCalls().length
  page(stack)
    .findComponent(Calendar)
    .vm.$emit('confirm', new Date(`${day}T00:00:00`))
  await until(() => reportCalls().length > before && lineStatus(stack) !== 'loading')
  await stack.settle()
}

describe('shift history rules', () => {
  it('bounds the calendar by the moment of opening: 60 days of 24 hours before, an hour after', () => {
    const at = new Date(2027, 0, 4, 9, 30, 15)
    const { minDate, maxDate } = calendarBounds(at)
    expect(at.getTime() - minDate.getTime()).toBe(60 * 24 * 3600 * 1000)
    expect(maxDate.getTime() - at.getTime()).toBe(3600 * 1000)
  })

  it('marks the day of opening', () => {
    expect(dayLabel('2027-01-04', '2027-01-04')).toBe('2027-01-04(今日)')
    expect(dayLabel('2027-01-03', '2027-01-04')).toBe('2027-01-03')
  })
})

describe('shift history page', () => {
  it("opens on today, then shows a chosen day folded to each shift's last check", async () => {
    const first = ambulances()[0]
    const stack = await s.open(historyUrl(0))
    await until(() => s.requests().some((r) => r.path === 'check-date'))
    await stack.settle()
    expect(page(stack).get('[data-test=history-date]').text()).toBe(`${TODAY}(今日)`)
    expect(page(stack).get('[data-test=history-total]').text()).toBe('当日 0 班次')
    expect(lineStatus(stack)).toBe('nodata')
    expect(page(stack).find('.load-more-line').exists()).toBe(false)
    // the days with records, asked once after the first page
    expect(s.requests().map((r) => r.path)).toEqual(['check-report-list', 'check-date'])
    expect(reportCalls()[0].query).toMatchObject({ ambulanceDeptId: first.id, createTimeStr: TODAY })
    const formatter = page(stack).findComponent(Calendar).props('formatter') as (d: { date: Date }) => {
      bottomInfo?: string
    }
    expect(formatter({ date: new Date(2026, 11, 29) }).bottomInfo).toBe('•')

    await choose(stack, '2026-12-29')
    expect(page(stack).get('[data-test=history-date]').text()).toBe('2026-12-29')
    expect(page(stack).get('[data-test=history-total]').text()).toBe('当日 1 班次')
    const card = () => cards(stack)[0]
    const entries = () => card().findAll('[data-test=shift-entry]')
    expect(entries().map((e) => e.text().slice(0, 3))).toEqual(['下班盘'])
    // the last check with the confirmer's signature and the loss, one device marked lost
    expect(entries()[0].find('[data-test=shift-signature]').exists()).toBe(true)
    expect(
      entries()[0]
        .findAll('[data-test=shift-counter]')
        .map((c) => c.text()),
    ).toEqual(['6总数', '1盘亏', '5正常', '0盘盈'])
    await card().get('[data-test=fold]').trigger('click')
    expect(entries().map((e) => [e.text().slice(0, 3), e.attributes('data-highlighted') ?? ''])).toEqual([
      ['上班盘', ''],
      ['班内盘', ''],
      ['下班盘', 'true'],
    ])
    // the signature shows full screen and opens nothing
    await entries()[2].get('[data-test=shift-signature]').trigger('click')
    expect(getCurrentPages()).toHaveLength(2)
    await entries()[0].trigger('click')
    await until(() => getCurrentPages().length === 3)
    const start = s.hospital.tasks.find(
      (t) => t.ambulanceDeptId === first.id && t.createTime === '2026-12-29 08:00:00',
    )!
    expect(getCurrentPages()[2]).toMatchObject({
      route: 'pagesB/ambulance/detail',
      options: { useDepartmentId: first.id, eamDeviceApplyId: start.id, eventStatus: '0' },
    })
  })

  it('opens even an unfinished check in the brief, and brings "(今日)" back for today', async () => {
    const stack = await s.open(historyUrl(0))
    await until(() => s.requests().some((r) => r.path === 'check-date'))
    await choose(stack, '2026-12-31')
    const entries = cards(stack)[0].findAll('[data-test=shift-entry]')
    // the history tells the loss, also of a shift still on, and no dash for a check without a result
    expect(entries[0].text()).toContain('盘亏')
    expect(entries[0].text()).not.toContain('待盘')
    expect(entries[0].text()).not.toContain('——')
    await entries[0].trigger('click')
    await until(() => getCurrentPages().length === 3)
    expect(getCurrentPages()[2]).toMatchObject({
      route: 'pagesB/ambulance/detail',
      options: { eventStatus: '1' },
    })
    await stack.open(historyUrl(0))
    await choose(stack, '2026-12-30')
    await choose(stack, TODAY)
    expect(page(stack).get('[data-test=history-date]').text()).toBe(`${TODAY}(今日)`)
  })

  it('pages 11 shifts of a day by ten, and lands only the newest day chosen', async () => {
    const third = ambulances()[2]
    const api = await signIn(s.server.url)
    // one shift at a time: each is closed by force before the next
    for (let i = 0; i < 11; i++) {
      const { id } = (
        await api.post('/eam/ambulance-check/submit', {
          applyTitle: `盘点任务${i}`,
          checkType: 2,
          ids: third.id,
          ambulanceDeptId: third.id,
          classes: '上班盘',
        })
      ).data
      await api.post('/eam/ambulance-check/apply-complete', {
        eamDeviceApplyId: id,
        useDepartmentId: third.id,
        noResultConfirm: 1,
      })
    }
    const stack = await s.open(historyUrl(2))
    await until(() => cards(stack).length === 10)
    expect(lineStatus(stack)).toBe('loadmore')
    fire(topPage(), 'reachBottom')
    await until(() => cards(stack).length === 11)
    expect(lineStatus(stack)).toBe('nomore')

    // a slow answer for today comes after the answer for the day chosen since, and is dropped
    await s.control('fault', { path: '/eam/ambulance-check/check-report-list', kind: 'delay', delayMs: 500 })
    page(stack)
      .findComponent(Calendar)
      .vm.$emit('confirm', new Date(`${TODAY}T00:00:00`))
    await until(() => reportCalls().length === 3)
    await choose(stack, '2026-12-30')
    await new Promise((r) => setTimeout(r, 600))
    await stack.settle()
    expect(page(stack).get('[data-test=history-date]').text()).toBe('2026-12-30')
    expect(cards(stack)).toHaveLength(0)
    expect(page(stack).get('[data-test=history-total]').text()).toBe('当日 0 班次')
  })
})
