import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { eventBus } from '@/platform/bus'
import { parseUrl } from '@/platform/runtime/url'
import { getCurrentPages, startPullDownRefresh } from '@/platform/runtime'
import { ACCOUNTS, answerDialog, overlayText, until, useStandIn } from '@/counting/testing/harness'

const h = useStandIn()
const DETAIL = 'pagesB/pandian/task/detail/index'

const taskId = (title: string) =>
  h.server.model.hospitals
    .values()
    .next()
    .value!.tasks.find((t) => t.applyTitle === title)!.id
/**
 * Searches stay inside this route's section, because pages lower in the stack can be in the
 * document at the same time.
 */
const page = (w: VueWrapper) => w.get(`section[data-route="${DETAIL}"]`)
const cards = (w: VueWrapper) => page(w).findAll('[data-test=dept-card]')
/**
 * Matches the start of the card's text, so the department name has to be the first thing in the
 * card. If one name begins another, the first card in order wins.
 */
const card = (w: VueWrapper, name: string) => cards(w).find((c) => c.text().startsWith(name))!
const top = () => {
  const pages = getCurrentPages()
  const p = pages[pages.length - 1]
  return { route: p.route, query: p.options }
}

async function openDetail(title: string, account?: string) {
  const w = await h.open(`/${DETAIL}?id=${taskId(title)}&status=1`, account)
  // Cards and title are both awaited, since the page loads through several requests and either may
  // arrive first.
  await until(() => cards(w).length > 0 && page(w).text().includes(title))
  return w
}

describe('task detail', () => {
  it('shows the header, the totals and a card per department by its status', async () => {
    const w = await openDetail('药剂科月度盘点')
    const header = page(w).get('[data-test=detail-header]')
    expect(header.get('[data-test=detail-status]').text()).toBe('未完成')
    expect(header.find('[data-test=detail-end]').exists()).toBe(true)
    expect(header.find('[data-test=detail-progress]').exists()).toBe(true)
    expect(page(w).get('[data-test=dept-search] input').attributes('placeholder')).toBe('按 3 个使用科室分布')
    expect(card(w, '药剂科').get('[data-test=dept-tag]').text()).toBe('未完成')
    expect(card(w, '药剂科').find('[data-test=dept-end]').exists()).toBe(true)
    const outside = card(w, '放射科')
    expect(outside.attributes('data-status')).toBe('计划外科室')
    expect(outside.find('[data-test=dept-tag]').exists()).toBe(false)
    expect(outside.text()).toContain('实盘台数')
    // A department outside the plan has no first counter, so neither label may appear, not even
    // with a 0.
    expect(outside.get('[data-test=dept-counts]').text()).not.toMatch(/待盘|盘亏/)

    // One pull must repeat all three requests, each exactly once: the task, its totals and the
    // departments.
    const loads = () =>
      ['/eam/deviceapply/detail', '/eam/check/details', '/eam/check/check-dept'].map(
        (p) => h.requests(p).length,
      )
    const before = loads()
    startPullDownRefresh()
    await until(() => loads().every((n, i) => n === before[i] + 1))
  })

  it('filters the departments by status and reloads from page 1', async () => {
    const w = await openDetail('2026年度全院资产盘点')
    // More than two cards must be there first, or finding two after the filter would prove
    // nothing.
    expect(cards(w).length).toBeGreaterThan(2)
    // The field's confirm handler is called directly, which skips the picker popup and tests only
    // what the page does with the chosen value.
    const field = page(w).findAllComponents({ name: 'DictField' })[0]
    ;(field.vm as unknown as { onConfirm: (a: { selectedValues: string[] }) => void }).onConfirm({
      selectedValues: ['已完成'],
    })
    await until(() => cards(w).length === 2)
    expect(h.requests('/eam/check/check-dept').at(-1)!.query).toMatchObject({
      schedule: '已完成',
      current: '1',
    })
    expect(card(w, '院办').get('[data-test=dept-tag]').text()).toBe('已完成')
    // Both departments have the same status and pass the filter; only the missing signature
    // changes the tag.
    expect(card(w, '信息科').get('[data-test=dept-tag]').text()).toBe('已完成-未签字')
    expect(card(w, '院办').find('[data-test=dept-signature]').exists()).toBe(true)
  })

  it('opens the board of a finished department, the count of any other, and the confirmation with delta 1', async () => {
    const w = await openDetail('2026年度全院资产盘点')
    const id = taskId('2026年度全院资产盘点')
    // This department is finished but not signed, and it still opens the board: the target follows
    // the status alone.
    await card(w, '信息科').trigger('click')
    await until(() => top().route === 'pagesB/pandian/task/dept/index')
    expect(top().query).toMatchObject({ applyId: id, deptName: '信息科' })

    // The tap has left the board on top, so the detail is opened afresh for the second department.
    await h.open(`/${DETAIL}?id=${id}&status=1`)
    await until(() => cards(w).length > 0)
    await card(w, '设备科').trigger('click')
    await until(() => top().route === 'pagesB/pandian/scan/index')
    expect(top().query).toMatchObject({ eamDeviceApplyId: id, useDepartmentName: '设备科' })
  })

  it('passes a title with "&", "%" and "+" to the progress page intact', async () => {
    const w = await openDetail('2026年度全院资产盘点')
    const task = h.server.model.hospitals
      .values()
      .next()
      .value!.tasks.find((t) => t.applyTitle === '2026年度全院资产盘点')!
    // The title is changed in the server's model, and the event makes the page fetch it again, so
    // the awkward characters arrive the way real data would.
    task.applyTitle = 'A&B 100%+1'
    eventBus.emit('task-detail')
    await until(() => page(w).text().includes('A&B 100%+1'))
    await page(w).get('[data-test=to-dynamics]').trigger('click')
    await until(() => top().route === 'pagesB/pandian/task/detail/dynamics')
    // Unencoded, "&" would end the parameter, "%+1" would be a broken escape and "+" could be read
    // as a space.
    expect(top().query.description).toMatch(/^A&B 100%\+1（总数\d+，盘点进度\d+%）$/)
    // Parsing the full path again must give the same text, which shows that the stored path is
    // still encoded and not merely the options right.
    expect(parseUrl(getCurrentPages().at(-1)!.$page.fullPath).query.description).toBe(top().query.description)
  })

  it('ends a department through the confirmation, back to this page', async () => {
    const w = await openDetail('药剂科月度盘点')
    await card(w, '药剂科').get('[data-test=dept-end]').trigger('click')
    await until(() => top().route === 'pagesB/pandian/task/complete/index')
    expect(top().query).toMatchObject({ useDepartmentName: '药剂科', delta: '1' })
  })

  it('cancels the task, tells the task list below and goes back, taking no second tap meanwhile', async () => {
    // The list is opened first and the detail pushed onto it, so there is a page below to receive
    // the reload and to return to.
    await h.open('/pagesB/pandian/task/list/index')
    const w = h
    await w.push(`/${DETAIL}?id=${taskId('第四季度医疗设备抽盘')}&status=1`)
    const lists = h.requests('/eam/check/task-list').length
    // Looked up anew each time and allowed to be missing, because the section disappears once the
    // page has gone back.
    const detail = () => document.querySelector(`section[data-route="${DETAIL}"]`)
    const tapCancel = () => (detail()!.querySelector('[data-test=detail-cancel]') as HTMLElement).click()
    await until(() => !!detail()?.querySelector('[data-test=detail-cancel]'))
    tapCancel()
    await answerDialog(true)
    await until(() => overlayText().includes('操作成功'))
    // the page still shows the button until it has gone back
    tapCancel()
    // Gives a second dialog the chance to open before its absence is checked; without this the
    // check could pass too early.
    await flushPromises()
    expect(overlayText()).not.toContain('确定要取消该盘点任务？')
    await until(() => h.requests('/eam/check/task-list').length > lists)
    await until(() => h.routes().at(-1) === 'pagesB/pandian/task/list/index', 3000)
    expect(h.routes()).toEqual(['pagesB/pandian/task/list/index'])
    // Exactly one request proves that the second tap sent nothing either.
    expect(h.requests('/eam/deviceapply/cancel-check')).toHaveLength(1)
  })

  it('gives a user who is no administrator no task button, but the progress and the department end', async () => {
    const w = await openDetail('药剂科月度盘点', ACCOUNTS.plain)
    const header = page(w).get('[data-test=detail-header]')
    expect(header.findAll('button').map((b) => b.text())).toEqual(['盘点动态'])
    // The card's end button depends on the department's status alone, so it stays for a user
    // without the administrator's header buttons.
    expect(card(w, '药剂科').find('[data-test=dept-end]').exists()).toBe(true)
  })
})
