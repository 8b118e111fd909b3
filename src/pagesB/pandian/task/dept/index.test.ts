import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { fire, topPage } from '@/platform/runtime/pageStack'
import { getCurrentPages } from '@/platform/runtime'
import { overlayText, until, useStandIn } from '@/counting/testing/harness'

const h = useStandIn()
const BOARD = 'pagesB/pandian/task/dept/index'
const GROUPS = '/eam/check/dept-device-list-group-location'

/**
 * These are functions so that the model is read while a test runs, not while the test file is
 * being loaded.
 */
const hospital = () => h.server.model.hospitals.values().next().value!
const running = () => hospital().tasks.find((t) => t.applyTitle === '2026年度全院资产盘点')!
const deptIdOf = (name: string) => hospital().depts.find((d) => d.fullName === name)!.id
/**
 * Look-ups are limited to the board's own section by its route, because another page can be in the
 * stack beneath it, as in the last test.
 */
const board = (w: VueWrapper) => w.get(`section[data-route="${BOARD}"]`)
const lines = (w: VueWrapper) => board(w).findAll('[data-test=device-line]')
const lastQuery = () => h.requests(GROUPS).at(-1)!.query

/**
 * Waits for a row as well as the request, so the department passed in must have at least one line
 * on its first tab, or the wait never ends well.
 */
async function openBoard(dept: string) {
  const w = await h.open(
    `/${BOARD}?applyId=${running().id}&deptId=${deptIdOf(dept)}&deptName=${encodeURIComponent(dept)}`,
  )
  await until(() => h.requests(GROUPS).length > 0 && lines(w).length > 0)
  return w
}

async function tap(w: VueWrapper, selector: string, index: number) {
  // The count is taken before the click and the new request awaited before the status. Checked the
  // other way round, the status of the previous load would still be there and the helper could
  // return too early.
  const before = h.requests(GROUPS).length
  await board(w).findAll(selector)[index].trigger('click')
  await until(() => h.requests(GROUPS).length > before)
  await until(() => board(w).get('[data-test=board-status]').attributes('data-status') !== 'loading')
}

describe('department board', () => {
  it('shows a finished department by its loss, asks each tab and sub-tag its pair and keeps the sub-tag', async () => {
    // This department is finished, so tab 0 asks for and names the loss, and the signature is
    // shown.
    const w = await openBoard('院办')
    expect(board(w).get('[data-test=board-title]').text()).toBe('院办盘点简报')
    expect(h.requests('/eam/check/status-count')[0].query).toMatchObject({ type: '实盘' })
    expect(board(w).findAll('[data-test=board-tab]')[0].text()).toMatch(/^盘亏\d+$/)
    expect(lastQuery()).toMatchObject({ type: '盘亏', statusDesc: '', current: '1', size: '10' })
    expect(lines(w)[0].get('[data-test=line-marker]').text()).toBe('盘亏')
    expect(board(w).find('[data-test=board-signed]').exists()).toBe(true)

    await tap(w, '[data-test=board-tab]', 1)
    expect(lastQuery()).toMatchObject({ type: '计划', statusDesc: '正常' })
    await tap(w, '[data-test=board-subtag]', 1)
    expect(lastQuery()).toMatchObject({ type: '计划', statusDesc: '被修正到他科室' })
    await tap(w, '[data-test=board-tab]', 2)
    expect(lastQuery()).toMatchObject({ type: '实盘', statusDesc: '' })
    // Tab 2 ignores the sub-tag but must not reset it: going back to tab 1 asks for the second
    // sub-tag's list without another tap on it.
    await tap(w, '[data-test=board-tab]', 1)
    expect(lastQuery()).toMatchObject({ statusDesc: '被修正到他科室' })
    expect(board(w).findAll('[data-test=board-subtag]')[1].classes()).toContain('board__tag--on')
  })

  it('appends a next page of groups unmerged, by lines, until a page holds fewer than 10', async () => {
    const w = await openBoard('设备科')
    expect(lastQuery()).toMatchObject({ type: '计划', statusDesc: '待盘' })
    const pending = hospital()
      .linesOf(running().id)
      .filter((l) => l.deptId === deptIdOf('设备科') && l.state === 'pending')
    expect(pending.length).toBeGreaterThan(20)
    // A page with fewer than 10 lines ends the list, so 23 lines take 3 pages, while 30 lines take
    // 4, the last one empty, because a full page cannot tell that it was the last.
    const pages = Math.floor(pending.length / 10) + 1
    for (let page = 2; page <= pages; page++) {
      fire(topPage(), 'reachBottom')
      await until(() => lines(w).length === Math.min(pending.length, page * 10))
      expect(lastQuery().current).toBe(String(page))
    }
    expect(board(w).get('[data-test=board-status]').attributes('data-status')).toBe('nomore')
    // Once the foot says there is no more, reaching the bottom again must send nothing. The fixed
    // wait gives a stray request time to be recorded before the count is compared.
    fire(topPage(), 'reachBottom')
    await new Promise((r) => setTimeout(r, 100))
    expect(h.requests(GROUPS)).toHaveLength(pages)
    const names = board(w)
      .findAll('[data-test=board-group] > div:first-child')
      .map((g) => g.text())
    // More headings than distinct names means that some group continues on a later page and gets a
    // second heading there, rather than being merged into the first.
    expect(names.length).toBeGreaterThan(new Set(names).size)
    expect(board(w).get('[data-test=board-footer]').text()).toBe('完成盘点')
  })

  it('lands the list of the latest keystroke though an earlier one answers last', async () => {
    const w = await openBoard('设备科')
    // The delay holds back the search for the unknown name, so its answer comes after that of the
    // emptied search. Waiting 450 ms lets the 300 ms delay run out before the rows are read.
    await h.control('fault', { path: GROUPS, kind: 'delay', delayMs: 300 })
    const input = board(w).get('[data-test=board-search]')
    await input.setValue('无此设备名')
    await input.setValue('')
    await new Promise((r) => setTimeout(r, 450))
    await until(() => lines(w).length > 0)
    expect(
      h
        .requests(GROUPS)
        .slice(-2)
        .map((r) => r.query.queryAll),
    ).toEqual(['无此设备名', ''])
    // Ten rows are the first page of the unfiltered list; had the late answer been used, the
    // search for a name that does not exist would have left none.
    expect(lines(w).length).toBe(10)
  })

  it('withdraws a reason under its line id, and shows it again when the withdrawal fails', async () => {
    const w = await openBoard('设备科')
    const marked = () => lines(w).filter((l) => l.find('[data-test=undo]').exists())
    // Lines with a reason to withdraw may lie beyond the first page, so up to four more pages are
    // loaded until one appears.
    for (let i = 0; i < 4 && marked().length === 0; i++) {
      fire(topPage(), 'reachBottom')
      await new Promise((r) => setTimeout(r, 150))
    }
    expect(marked().length).toBeGreaterThan(0)
    const count = marked().length
    // The fault covers one request: the second withdrawal below succeeds without it being lifted.
    await h.control('fault', { path: '/eam/deviceapplylist/mark-submit', kind: 'code', msg: '撤销失败' })
    await marked()[0].get('[data-test=undo]').trigger('click')
    await until(() => overlayText().includes('撤销失败'))
    // After the refusal the undo button must be back on the line, so that the user can try again.
    await until(() => marked().length === count)

    await marked()[0].get('[data-test=undo]').trigger('click')
    await until(() => overlayText().includes('撤销成功'))
    const sent = h.requests('/eam/deviceapplylist/mark-submit').at(-1)!.body as {
      deviceApplyListList: { id: string; applyListId: string; eamDeviceId: string; reasonType: string }[]
    }
    // The row is identified by the line's id, sent as both id and applyListId, and not by the
    // device's id. An empty reasonType is what withdraws the reason.
    const row = sent.deviceApplyListList[0]
    expect(row.id).toBe(row.applyListId)
    expect(row.id).not.toBe(row.eamDeviceId)
    expect(row.reasonType).toBe('')
    await until(() => h.requests(GROUPS).at(-1)!.query.current === '1')
  })

  it('a tab whose reload fails shows no rows of the tab before, asks no next page, and loads again from its foot', async () => {
    const w = await openBoard('设备科')
    expect(lines(w)).toHaveLength(10)
    const status = () => board(w).get('[data-test=board-status]')
    // while the new tab's first page is on its way, the old tab's rows are gone
    await h.control('fault', { path: GROUPS, kind: 'delay', delayMs: 300 })
    await board(w).findAll('[data-test=board-tab]')[2].trigger('click')
    // 50 ms falls well within the 300 ms delay, so the rows are checked while the new tab is still
    // loading.
    await new Promise((r) => setTimeout(r, 50))
    expect(lines(w)).toHaveLength(0)
    await until(() => status().attributes('data-status') !== 'loading')

    await h.control('fault', { path: GROUPS, kind: 'code', msg: '列表加载失败' })
    await board(w).findAll('[data-test=board-tab]')[1].trigger('click')
    await until(() => overlayText().includes('列表加载失败'))
    await until(() => status().attributes('data-status') === 'failed')
    expect(lines(w)).toHaveLength(0)
    expect(status().text()).toContain('加载失败')
    // After a failed load the bottom of the page must not ask for page 2, which would append to a
    // first page that never came. Only the reload at the foot starts again, with the same tab's
    // query from page 1.
    const asked = h.requests(GROUPS).length
    fire(topPage(), 'reachBottom')
    await new Promise((r) => setTimeout(r, 100))
    expect(h.requests(GROUPS)).toHaveLength(asked)

    await status().get('[data-test=list-reload]').trigger('click')
    await until(() => lines(w).length > 0)
    expect(lastQuery()).toMatchObject({ type: '计划', statusDesc: '正常', current: '1' })
    expect(lines(w).every((l) => l.get('[data-test=line-marker]').text() !== '待盘')).toBe(true)
  })

  it('opens the confirmation without delta from a board opened over the task detail, and reloads on "task-dept"', async () => {
    // The stack is the task detail and the board, so the confirmation lies two pages above the
    // detail, which confirmDelta answers with undefined.
    await h.open(`/pagesB/pandian/task/detail/index?id=${running().id}&status=1`)
    await h.push(`/${BOARD}?applyId=${running().id}&deptId=${deptIdOf('信息科')}&deptName=信息科`)
    // Pushing a page gives no wrapper to work with here, so the board is found through the
    // document instead.
    const w = await until(() => h.requests(GROUPS).length > 0).then(() => document)
    const sign = () => w.querySelector<HTMLElement>(`section[data-route="${BOARD}"] [data-test=board-sign]`)
    await until(() => !!sign())
    const before = h.requests('/eam/check/status-count').length
    eventBus.emit('task-dept')
    await until(() => h.requests('/eam/check/status-count').length > before)
    sign()!.click()
    await until(() => getCurrentPages().at(-1)!.route === 'pagesB/pandian/task/complete/index')
    // toEqual fails on an extra key that holds a value, so this also proves that no delta was
    // passed on.
    expect(getCurrentPages().at(-1)!.options).toEqual({
      eamDeviceApplyId: running().id,
      useDepartmentName: '信息科',
      useDepartmentId: deptIdOf('信息科'),
    })
  })
})
