import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { navigateBack, reLaunch } from '@/platform/runtime'
import { ACCOUNTS, answerDialog, overlayText, until, useStandIn } from '@/counting/testing/harness'

const h = useStandIn()
const LIST = '/pagesB/pandian/task/list/index'

/**
 * The selector is tied to the list's own route section, whose name has no leading slash, so cards
 * of another route's page do not count.
 */
const cards = (w: VueWrapper) => w.findAll(`section[data-route="${LIST.slice(1)}"] [data-test=task-card]`)
/**
 * The title has to be among the loaded cards: find gives undefined otherwise, and the "!" only
 * silences the type checker.
 */
const card = (w: VueWrapper, title: string) => cards(w).find((c) => c.text().includes(title))!
const buttonsOf = (w: VueWrapper, title: string) =>
  card(w, title)
    .findAll('[data-test=task-buttons] button')
    .map((b) => b.text())
const taskListCalls = () => h.requests('/eam/check/task-list')

/**
 * Resolves once the first cards are drawn, so a test may read them straight away.
 */
async function openList(account?: string) {
  const w = await h.open(LIST, account)
  await until(() => cards(w).length > 0)
  return w
}

async function chooseTab(w: VueWrapper, name: string) {
  const tab = w.findAll('.van-tab').find((t) => t.text() === name)!
  await tab.trigger('click')
}

describe('task list', () => {
  it('shows open tasks with their status, banner and the administrator buttons by status and progress', async () => {
    const w = await openList()
    // Query values are compared as text because they were read back from the request: the numbers
    // 1 that listQuery puts in arrive as "1".
    expect(taskListCalls()[0].query).toMatchObject({
      maintenanceType: '1',
      eventStatus: '1',
      queryAll: '',
      checkType: '',
    })
    expect(card(w, '药剂科月度盘点').get('[data-test=task-status]').text()).toBe('未完成')
    expect(buttonsOf(w, '药剂科月度盘点')).toEqual(['结束盘点'])
    expect(buttonsOf(w, '第四季度医疗设备抽盘')).toEqual(['取消盘点'])
    // status 3: no status text and no button row
    const running = card(w, '2026年度全院资产盘点')
    expect(running.find('[data-test=task-status]').exists()).toBe(false)
    expect(running.find('[data-test=task-buttons]').exists()).toBe(false)
    expect(running.text()).toContain('待盘:')
    expect(card(w, '儿科设备盘点').get('[data-test=banner]').text()).toBe('创建失败，请重新创建!')
    expect(w.find('[data-test=task-create]').exists()).toBe(true)

    await chooseTab(w, '已完成')
    await until(() => cards(w).some((c) => c.text().includes('放射科专项盘点')))
    expect(card(w, '放射科专项盘点').get('[data-test=task-status]').text()).toBe('已完成-未签字')
    // The row for signing appears for the unsigned task only; the plain "已完成" task below has no
    // button row at all.
    expect(buttonsOf(w, '放射科专项盘点')).toEqual(['签字确认'])
    expect(card(w, '放射科专项盘点').text()).toContain('盘亏:')
    expect(card(w, '2026年上半年资产盘点').get('[data-test=task-status]').text()).toBe('已完成')
    expect(card(w, '2026年上半年资产盘点').find('[data-test=task-buttons]').exists()).toBe(false)
  })

  it('offers a user who is no administrator renaming only: empty button rows, no creation', async () => {
    const w = await openList(ACCOUNTS.plain)
    expect(w.find('[data-test=task-create]').exists()).toBe(false)
    expect(buttonsOf(w, '药剂科月度盘点')).toEqual([])
    // buttonsOf gives [] both for an empty row and for no row, so the row's presence needs its own
    // check.
    expect(card(w, '药剂科月度盘点').find('[data-test=task-buttons]').exists()).toBe(true)
    expect(card(w, '药剂科月度盘点').find('[data-test=rename]').exists()).toBe(true)
  })

  it.each([
    [
      'an administrator, to the creation page',
      ACCOUNTS.admin,
      [LIST.slice(1), 'pagesB/pandian/task/list/add'],
      '',
    ],
    ['a user who is no administrator, nowhere', ACCOUNTS.plain, [LIST.slice(1)], '请联系资产管理员重新创建'],
  ])('confirming to re-create a failed task leads %s', async (_, account, stack, told) => {
    const w = await openList(account)
    // The failed task is found by its banner, not its title, so the case does not depend on which
    // task failed.
    const failed = cards(w).find((c) => c.find('[data-test=banner]').text() === '创建失败，请重新创建!')!
    await failed.get('[data-test=task-body]').trigger('click')
    await until(() => overlayText().includes('任务创建失败，是否重新创建？'))
    await answerDialog(true)
    // For the administrator the expected text is "", which every string includes, so that wait
    // rests on the stack growing to two pages. For the plain user the stack length is 1 from the
    // start, and the message is what the wait is for.
    await until(() => h.routes().length === stack.length && overlayText().includes(told))
    expect(h.routes()).toEqual(stack)
  })

  it('refuses a blank title on rename and saves a typed one', async () => {
    const w = await openList()
    // The card is held by its position, because renaming changes the title it would otherwise be
    // found by.
    const at = cards(w).findIndex((x) => x.text().includes('第四季度医疗设备抽盘'))
    const c = () => cards(w)[at]
    await c().get('[data-test=rename]').trigger('click')
    await c().get('[data-test=rename-input] input').setValue('   ')
    await c().get('[data-test=rename-save]').trigger('click')
    await until(() => overlayText().includes('请填写计划名称'))
    // A blank title has to stop before the request; the later check of request 0 relies on this,
    // as it takes the first submission to be the valid one.
    expect(h.requests('/eam/deviceapply/submit')).toHaveLength(0)

    await c().get('[data-test=rename-input] input').setValue(' 抽盘复核 ')
    await c().get('[data-test=rename-save]').trigger('click')
    await until(() => overlayText().includes('保存成功'))
    // The typed text had a space on both sides; the body carries it trimmed.
    expect(h.requests('/eam/deviceapply/submit')[0].body).toMatchObject({ applyTitle: '抽盘复核' })
    expect(card(w, '抽盘复核').find('[data-test=rename-input]').exists()).toBe(false)
  })

  it('cancels a task after asking, and the list reloads without it', async () => {
    const w = await openList()
    await card(w, '第四季度医疗设备抽盘').get('[data-test=task-cancel]').trigger('click')
    await answerDialog(true)
    await until(() => !cards(w).some((c) => c.text().includes('第四季度医疗设备抽盘')))
    expect(h.requests('/eam/deviceapply/cancel-check')).toHaveLength(1)
    expect(overlayText()).toContain('操作成功')
  })

  it('lands only the latest answer when a tab change overtakes a slow search', async () => {
    const w = await openList()
    await h.control('fault', { path: '/eam/check/task-list', kind: 'delay', delayMs: 400 })
    await w.get('[data-test=task-search] input').setValue('盘点')
    await new Promise((r) => setTimeout(r, 550))
    // the search is on its way, held back; the tab change asks again at once
    await chooseTab(w, '已完成')
    await until(() => taskListCalls().length >= 3)
    // Longer than the 400 ms delay, so the held answer has had time to arrive and could overwrite
    // the newer list if it were let through.
    await new Promise((r) => setTimeout(r, 500))
    // every() is true for an empty list, so the next check means something only once cards are
    // there.
    await until(() => cards(w).length > 0)
    expect(cards(w).every((c) => /已完成|已取消/.test(c.text()))).toBe(true)
  })

  it('a list that closes above another leaves the lower one listening for "task-list"', async () => {
    await openList()
    await h.push(LIST)
    expect(eventBus.count('task-list')).toBe(2)
    navigateBack({ delta: 1 })
    // Read right after navigateBack with no wait: the closed page must already have removed its
    // own listener, and only its own. Dropping all listeners of the event would give 0 here and
    // leave the lower list deaf to the emit below.
    expect(eventBus.count('task-list')).toBe(1)
    const before = taskListCalls().length
    eventBus.emit('task-list')
    await until(() => taskListCalls().length > before)
  })

  // The two real waits alone take 4600 ms, hence the longer time limit at the end of this test.
  it('follows a task being built with one chain of requests for exactly those tasks, ended by unload', async () => {
    const w = await openList()
    // Polls and ordinary loads share one path; a poll is told apart by its ids.
    const polls = () => taskListCalls().filter((c) => c.query.ids)
    await until(() => polls().length === 1)
    expect(polls()[0].query).toMatchObject({ current: '1', size: '1' })
    expect(card(w, '骨科设备盘点').get('[data-test=banner]').text()).toBe('创建中，请稍等...')
    // reloads while the chain waits start no second chain
    eventBus.emit('task-list')
    eventBus.emit('task-list')
    // One interval of 2000 ms plus some slack: the second pass falls inside it, a third at about
    // 4000 ms does not. A second chain would show up as extra polls.
    await new Promise((r) => setTimeout(r, 2300))
    expect(polls()).toHaveLength(2)
    await reLaunch({ url: '/pagesB/help/index' })
    // Waits out another interval, in which a chain that outlived the page would have sent its
    // third request.
    await new Promise((r) => setTimeout(r, 2300))
    expect(polls()).toHaveLength(2)
  }, 15000)
})
