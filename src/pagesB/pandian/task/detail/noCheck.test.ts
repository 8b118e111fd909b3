/*
 * Tests the page where devices that were not found get a reason, from loading the loss list to
 * saving the marks. The cases pick the department with the most pending lines, so that there are
 * several pages to load. Opening, searching and filtering all go through the same list request,
 * whose query is checked along with the rows. The save case follows the marks into the request
 * body, the server's model, the "task-dept" event and the way back to the detail.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { fire, topPage } from '@/platform/runtime/pageStack'
import { overlayText, until, useStandIn } from '@/counting/testing/harness'

const h = useStandIn()
const NO_CHECK = 'pagesB/pandian/task/detail/noCheck'
const DETAIL = 'pagesB/pandian/task/detail/index'
const LOSS = '/eam/deviceapplylist/loss-list'

const hospital = () => h.server.model.hospitals.values().next().value!
const running = () => hospital().tasks.find((t) => t.applyTitle === '2026年度全院资产盘点')!
/** The open department with the most devices still to count. */
const busiest = () => {
  // Counts pending lines per department; one not seen before starts from 0, so its first line
  // makes 1.
  const byDept = new Map<string, number>()
  for (const l of hospital().linesOf(running().id))
    if (l.state === 'pending') byDept.set(l.deptId, (byDept.get(l.deptId) ?? 0) + 1)
  // Gives the pair of department id and count with the highest count. With no pending line there
  // is no pair, and the callers' destructuring would throw.
  return [...byDept].sort((a, b) => b[1] - a[1])[0]
}

const page = (w: VueWrapper) => w.get(`section[data-route="${NO_CHECK}"]`)
const rows = (w: VueWrapper) => page(w).findAll('[data-test=loss-row]')
const chip = (w: VueWrapper, row: number, reason: string) =>
  rows(w)
    [row].findAll('.z-dict-card__chip')
    .find((c) => c.text() === reason)!

async function openReasons(matchingStatus = ''): Promise<{ w: VueWrapper; total: number }> {
  const [deptId, total] = busiest()
  // The detail page goes below the reasons page because saving goes back to it.
  const w = await h.open(`/${DETAIL}?id=${running().id}&status=1`)
  await h.push(
    `/${NO_CHECK}?eamDeviceApplyId=${running().id}&useDept=${deptId}&matchingStatus=${matchingStatus}`,
  )
  await until(() => rows(w).length > 0)
  return { w, total }
}

describe('not-counted reasons', () => {
  it('asks the loss list of the department and pages it by 10 to the end', async () => {
    const { w, total } = await openReasons()
    // Above 20 rows, a page size of 10 needs at least three pages, so the loop has to reach the
    // bottom more than once.
    expect(total).toBeGreaterThan(20)
    expect(h.requests(LOSS)[0].query).toMatchObject({
      eamDeviceApplyId: running().id,
      useDept: busiest()[0],
      reasonType: 'true',
      current: '1',
      size: '10',
    })
    // An empty search is left out of the query altogether, not sent as an empty text.
    expect(h.requests(LOSS)[0].query).not.toHaveProperty('queryAll')
    expect(page(w).get('[data-test=no-check-banner]').text()).toBe(
      `共${total}个，请标记未盘到原因及说明，点击【保存标记】`,
    )
    // Each pass expects one more page. With 25 rows the steps would be 20 and then 25, where the
    // loop ends.
    for (let n = 2; rows(w).length < total; n++) {
      fire(topPage(), 'reachBottom')
      await until(() => rows(w).length === Math.min(total, n * 10))
    }
    expect(page(w).find('.load-more-line').attributes('data-status')).toBe('nomore')
  })

  it('keeps the remark over a change of reason, counts the marks and drops them on a search', async () => {
    const { w } = await openReasons()
    await chip(w, 0, '自定义备注').trigger('click')
    await rows(w)[0].get('[data-test=loss-remark]').setValue('借给手术室')
    await chip(w, 0, '找不到').trigger('click')
    await chip(w, 1, '已借出').trigger('click')
    // Row 0 has changed its reason and still counts once, so the two marks are rows 0 and 1.
    expect(page(w).get('[data-test=mark-count]').text()).toBe('已标记 2 台')
    // Tapping the chosen reason again takes the mark off.
    await chip(w, 1, '已借出').trigger('click')
    expect(page(w).get('[data-test=mark-count]').text()).toBe('已标记 1 台')

    await page(w).get('[data-test=no-check-search]').setValue('zzz-none')
    // The request is logged before its rows arrive, so the empty list has to be awaited as well.
    await until(() => h.requests(LOSS).at(-1)!.query.queryAll === 'zzz-none' && rows(w).length === 0)
    expect(page(w).get('[data-test=mark-count]').text()).toBe('已标记 0 台')
  })

  it('refuses to save without a mark, and saves once with the rows as loaded', async () => {
    // The "3" from the route has to come back on each saved line.
    const { w } = await openReasons('3')
    const reloads: string[] = []
    const heard = () => reloads.push('task-dept')
    eventBus.on('task-dept', heard)
    await page(w).get('[data-test=no-check-save]').trigger('click')
    expect(overlayText()).toContain('请先选择未盘到原因类型')

    // This row is marked without typing a remark, and it is still sent, with an empty remark.
    await chip(w, 0, '自定义备注').trigger('click')
    await chip(w, 1, '自定义备注').trigger('click')
    await rows(w)[1].get('[data-test=loss-remark]').setValue('在库房')
    // Changes the reason after the remark was typed; the remark "在库房" must go along with the new
    // one.
    await chip(w, 1, '找不到').trigger('click')
    await page(w).get('[data-test=no-check-save]').trigger('click')
    // The second tap comes before the success message has been awaited, and a single request is
    // allowed to result.
    await page(w).get('[data-test=no-check-save]').trigger('click')
    await until(() => overlayText().includes('保存成功'))
    const sent = h.requests('/eam/deviceapplylist/loss-submit')
    expect(sent).toHaveLength(1)
    const lines = (sent[0].body as { deviceApplyListList: Record<string, unknown>[] }).deviceApplyListList
    expect(lines.map((l) => [l.reasonType, l.reasonRemark, l.matchingStatus])).toEqual([
      ['自定义备注', '', '3'],
      ['找不到', '在库房', '3'],
    ])
    // loss rows go back under the id the loss list gave them: the line's
    expect(lines.every((l) => l.id === l.applyListId)).toBe(true)
    expect(reloads).toEqual(['task-dept'])
    await until(() => h.routes().at(-1) === DETAIL, 3000)
    expect(h.routes()).toEqual([DETAIL])
    // Takes the listener off the shared bus, so that it does not go on recording after this case.
    eventBus.off('task-dept', heard)
    // Reads the model itself, which shows that the server found the line under the id that was
    // sent.
    expect(hospital().lineById.get(String(lines[1].id))!.reasonRemark).toBe('在库房')
  })

  it('filters by location, and a reset filter sends no location', async () => {
    const { w } = await openReasons()
    const popup = page(w).getComponent({ name: 'FilterPopup' })
    const location = hospital().locations[0].id
    popup.vm.$emit('confirm', { storageLocationId: location })
    await until(() => h.requests(LOSS).at(-1)!.query.storageLocationId === location)
    popup.vm.$emit('confirm', { storageLocationId: '' })
    // The first load, the filter and the reset make three requests.
    await until(() => h.requests(LOSS).length === 3)
    expect(h.requests(LOSS).at(-1)!.query).not.toHaveProperty('storageLocationId')
  })
})
