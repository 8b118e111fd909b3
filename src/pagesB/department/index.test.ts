/*
 * Drives the department check list against a test server and compares what it asked for with the
 * rows it shows. Checks are posted straight to the server, past the pages, so a test decides when
 * the list hears of them. Choosing a department is a hand-off: the page stores a record with an
 * event name, the tree-list page opens, and the tests play that page's part by emitting the event
 * and going back. Listener counts on the event bus show that the page takes its handlers off
 * again.
 */
import { describe, expect, it } from 'vitest'
import { TODAY, until, useCheckStandIn } from '@/checks/testing/standin'
import { eventBus } from '@/platform/bus'
import { navigateBack } from '@/platform/runtime'
import { fire, topPage } from '@/platform/runtime/pageStack'
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { TREE_LIST_PARAMS, readParams, type TreeListParams } from '@/picker/hand-off'
import { signIn, TENANTS } from '../../../server/testing'
import ListPage from './index.vue'

const LIST = '/pagesB/department/index'
const h = useCheckStandIn({ [LIST]: ListPage })

type W = PageStackHarness
const page = (w: W) => w.section(LIST.slice(1))
const rows = (w: W) => page(w).findAll('[data-test=dept-row]')
/**
 * Compares the whole name, so one department whose name contains another's is not mistaken for it.
 * A missing row gives undefined despite the "!", and the next call on it throws.
 */
const row = (w: W, name: string) => rows(w).find((r) => r.get('[data-test=dept-name]').text() === name)!
const status = (w: W) => page(w).get('[data-test=dept-status]').attributes('data-status')
const listCalls = () => h.requests('/eam/check/').filter((r) => r.path === 'dept-check-list')
const hospital = () => h.hospital
const deptId = (name: string) => hospital().depts.find((d) => d.fullName === name)!.id
/**
 * Each text is a number followed by its label, such as "0正常", in the order shown.
 */
const counters = (w: W, name: string) =>
  row(w, name)
    .findAll('.check-counters__item')
    .map((c) => c.text())

/** A daily check of a department as the daily report makes it. */
async function dayCheck(dept: string): Promise<string> {
  // Signs in as a client of its own, so the open page learns nothing of the new check until an
  // event or a reload.
  const api = await signIn(h.server.url)
  const day = TODAY
  const res = await api.post('/eam/check/submit', {
    checkType: 2,
    eventType: 1,
    statistical: 1,
    eamStatus: 0,
    startTime: `${day} 00:00:00`,
    endTime: `${day} 23:59:59`,
    ids: deptId(dept),
    classificationType: '2,4,5,6',
    applyTitle: '盘点任务20270104090000',
    rule: '1,2,4',
    personnelRule: '科室全员、资产管理员',
  })
  return res.data.id
}

async function openList(): Promise<W> {
  const w = await h.open(LIST)
  // Rows alone are not enough to wait for: during a reload the old ones could still be standing,
  // so the status must have left "loading" too.
  await until(() => rows(w).length > 0 && status(w) !== 'loading')
  return w
}

/** The record the page stored for the tree-list page. */
const treeParams = () => readParams<TreeListParams>(TREE_LIST_PARAMS)!

/** The tree-list page's side: answer on the event the page stored, then go back. */
function answerTree(answer: unknown): void {
  // The record is read at the moment of the answer because each opening of the tree-list page
  // stores a new event name. The answer goes out before the page closes.
  const params = treeParams()
  eventBus.emit(params.event, answer)
  navigateBack()
}

describe('department check list', () => {
  it('shows each department with the state and counters of its latest check, or the invitation', async () => {
    await dayCheck('消化内科')
    const cancelled = await dayCheck('骨科')
    // The check is made first and then switched to state 2, which gives a cancelled check without
    // going through a page.
    await h.control('task', { id: cancelled, eventStatus: 2 })
    const w = await openList()
    expect(listCalls()[0].query).toMatchObject({
      current: '1',
      size: '10',
      tenantId: TENANTS.first,
      useDepartmentId: '',
    })
    const picture = (name: string) => row(w, name).find('[data-test=dept-picture]')

    // finished: person and time, "盘亏" in place of "待盘", its picture
    const finished = row(w, '心血管内科')
    expect(finished.get('[data-test=dept-person]').text()).toContain('王建国')
    // Only the first run of digits is removed, which leaves the label of each counter.
    expect(counters(w, '心血管内科').map((c) => c.replace(/\d+/, ''))).toEqual([
      '总数',
      '盘亏',
      '正常',
      '盘盈',
    ])
    expect(picture('心血管内科').attributes('src')).toContain('department-have')
    // in progress
    expect(counters(w, '呼吸内科')[1]).toMatch(/待盘$/)
    expect(picture('呼吸内科').attributes('src')).toContain('department-doing')
    // not started: no person, no time
    const fresh = row(w, '消化内科')
    expect(fresh.find('[data-test=dept-person]').exists()).toBe(false)
    // In a check not started yet nothing has been scanned, so the total and the pending count both
    // equal the department's devices: "12台" would give "12总数" and "12待盘".
    expect(counters(w, '消化内科')).toEqual([
      `${fresh.get('[data-test=dept-count]').text().replace('台', '')}总数`,
      `${fresh.get('[data-test=dept-count]').text().replace('台', '')}待盘`,
      '0正常',
      '0盘盈',
    ])
    expect(picture('消化内科').attributes('src')).toContain('department-will')
    // cancelled: the counters without a picture
    expect(counters(w, '骨科')).toHaveLength(4)
    // State 2 has no entry among the looks, so its picture is empty and the image is left out.
    expect(picture('骨科').exists()).toBe(false)
    // no check at all: the invitation, no counters
    const none = row(w, '儿科')
    expect(none.get('[data-test=dept-none]').text()).toBe('暂无盘点记录,点击创建盘点任务')
    expect(none.find('.check-counters').exists()).toBe(false)
    expect(none.get('[data-test=dept-count]').text()).toMatch(/^\d+台$/)
  })

  it('pages by ten and stops after a page of fewer', async () => {
    const w = await openList()
    expect(rows(w)).toHaveLength(10)
    expect(status(w)).toBe('loadmore')
    fire(topPage()!, 'reachBottom')
    // Page 2 brings 5 rows, fewer than the 10 asked for, and that is how the list knows it has
    // ended.
    await until(() => rows(w).length === 15)
    expect(listCalls().map((c) => c.query.current)).toEqual(['1', '2'])
    expect(status(w)).toBe('nomore')
    fire(topPage()!, 'reachBottom')
    // Gives a third request time to be logged, so that its absence below means something.
    await new Promise((r) => setTimeout(r, 50))
    expect(listCalls()).toHaveLength(2)
  })

  it('narrows to a department chosen in the tree-list page, again when chosen again, and resets', async () => {
    const w = await openList()
    const filter = () => page(w).get('[data-test=dept-filter]').text()
    expect(filter()).toBe('选择科室')
    expect(page(w).find('[data-test=dept-reset]').exists()).toBe(false)

    await page(w).get('[data-test=dept-filter]').trigger('click')
    await until(() => w.routes().at(-1) === 'picker/tree-list')
    const params = treeParams()
    expect(params.mode).toBe('dept')
    expect(params.event).toMatch(/^treeList\d+$/)

    // an answer without a department changes nothing, and the page still hears the next one
    answerTree({})
    await until(() => w.routes().at(-1) === LIST.slice(1))
    expect(listCalls()).toHaveLength(1)
    // The empty answer must not use up the listener, or the real choice emitted next would go
    // unheard.
    expect(eventBus.count(params.event)).toBe(1)
    eventBus.emit(params.event, { value: deptId('心血管内科'), label: '心血管内科' })
    await until(() => listCalls().length === 2 && rows(w).length === 1)
    expect(listCalls()[1].query).toMatchObject({ current: '1', useDepartmentId: deptId('心血管内科') })
    expect(filter()).toBe('心血管内科')
    expect(page(w).find('[data-test=dept-reset]').exists()).toBe(true)
    // answered: it listens no more
    expect(eventBus.count(params.event)).toBe(0)

    // the same department again reloads all the same, through a new event
    await page(w).get('[data-test=dept-filter]').trigger('click')
    await until(() => w.routes().at(-1) === 'picker/tree-list')
    const again = treeParams().event
    // A new event name for each opening keeps a late answer to an earlier one from being taken for
    // this choice.
    expect(again).not.toBe(params.event)
    answerTree({ value: deptId('心血管内科'), label: '心血管内科' })
    await until(() => listCalls().length === 3)
    expect(listCalls()[2].query).toMatchObject({ useDepartmentId: deptId('心血管内科') })

    await page(w).get('[data-test=dept-reset]').trigger('click')
    // Ten rows show that the reset brought back the full first page in place of the single chosen
    // department.
    await until(() => listCalls().length === 4 && rows(w).length === 10)
    expect(listCalls()[3].query).toMatchObject({ current: '1', useDepartmentId: '' })
    expect(filter()).toBe('选择科室')
    expect(page(w).find('[data-test=dept-reset]').exists()).toBe(false)
  })

  it('reloads on "deptCheckList" while open, opens a daily report, and stops hearing when it leaves', async () => {
    // Counted before the page opens, so the test measures the page's own handler whatever else
    // listens to the event.
    const heard = eventBus.count('deptCheckList')
    const w = await openList()
    expect(eventBus.count('deptCheckList')).toBe(heard + 1)
    await dayCheck('儿科')
    eventBus.emit('deptCheckList')
    // Waits for the counters as well as the second call, since the request is logged before the
    // row has changed.
    await until(() => listCalls().length === 2 && !!row(w, '儿科').find('.check-counters').exists())

    await row(w, '儿科').trigger('click')
    await until(() => w.routes().at(-1) === 'pagesB/department/daily')
    expect(topPage()!.options).toEqual({ useDepartmentId: deptId('儿科') })
    navigateBack()
    await until(() => w.routes().at(-1) === LIST.slice(1))
    // The first step back closes the daily report, which leaves the list still listening. This
    // second one closes the list, and the count must return to its starting value.
    navigateBack()
    expect(w.routes()).toEqual(['pages/index/index'])
    expect(eventBus.count('deptCheckList')).toBe(heard)
  })
})
