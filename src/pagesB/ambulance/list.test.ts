import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/runtime'
import { eventBus } from '@/platform/bus'
import { fire, topPage } from '@/platform/runtime/pageStack'
import type { PageStackHarness } from '@/platform/runtime/testing/pageStackHarness'
import { overlayText, until, useCheckStandIn } from '@/checks/testing/standin'
import ListPage from './list.vue'

const LIST = '/pagesB/ambulance/list'
const s = useCheckStandIn({ [LIST]: ListPage })

/**
 * The leading slash goes because the stack names its sections by route, as in
 * "pagesB/ambulance/list".
 */
const page = (stack: PageStackHarness) => stack.section(LIST.slice(1))
const cards = (stack: PageStackHarness) => page(stack).findAll('[data-test=ambulance-card]')
/** The load line's state, or "nodata" for the empty state. */
const status = (stack: PageStackHarness) => {
  const line = page(stack).find('[data-status]')
  if (line.exists()) return line.attributes('data-status') ?? ''
  return page(stack).find('.van-empty').exists() ? 'nodata' : ''
}
const listCalls = () => s.requests().filter((r) => r.path === 'ambulance-check-list')
/**
 * `n` is the total of list requests so far, not how many more to expect. Both conditions count:
 * the number alone is reached while the answer is still on its way, and the state alone may still
 * be that of the load before.
 */
const settled = async (stack: PageStackHarness, n: number) => {
  await until(() => listCalls().length >= n && status(stack) !== 'loading')
  await stack.settle()
}
/**
 * Each call replaces the whole search text, so typing "23456" after "救护车" searches for "23456"
 * alone.
 */
const type = async (stack: PageStackHarness, text: string) => {
  await page(stack).get('[data-test=ambulance-search] input').setValue(text)
}

describe('ambulance list', () => {
  it('shows each ambulance with the state of its last check, and opens its report', async () => {
    const stack = await s.open(LIST)
    await settled(stack, 1)
    expect(page(stack).get('[data-test=ambulance-total]').text()).toBe('共 3 辆')
    const [onShift, toConfirm, never] = cards(stack)
    expect(onShift.get('[data-test=ambulance-result]').text()).toBe('上班中')
    expect(onShift.get('[data-test=ambulance-state]').classes()).toContain('ambulance-card__state--on')
    // the last check is still running: what is left to count, not the loss
    expect(onShift.findAll('[data-test=ambulance-counter]').map((c) => c.text())).toEqual([
      '6总数',
      '6待盘',
      '0正常',
      '0盘盈',
    ])
    // a state other than on and off shift shows in red
    expect(toConfirm.get('[data-test=ambulance-state]').classes()).toContain('ambulance-card__state--alert')
    expect(never.find('[data-test=ambulance-state]').exists()).toBe(false)
    expect(never.get('[data-test=ambulance-none]').text()).toBe('暂无盘点记录，点击创建班次盘点')
    expect(status(stack)).toBe('nomore')

    await never.trigger('click')
    await until(() => getCurrentPages().length === 3)
    // The third card belongs to the third ambulance of the hospital, so the two orders must agree.
    // Its count is compared as '6' because page options come out of the url as text.
    const a = s.hospital.depts.filter((d) => d.ambulance)[2]
    expect(getCurrentPages()[2]).toMatchObject({
      route: 'pagesB/ambulance/report',
      options: { deptId: a.id, name: a.fullName, count: '6' },
    })
  })

  it.each([
    // ambulances -> status after each page, then a further bottom sends nothing
    [25, ['loadmore', 'loadmore', 'nomore']],
    [10, ['nomore']],
  ])('%i ambulances page by ten and end at the total', async (count, statuses) => {
    await s.control('ambulances', { count })
    const stack = await s.open(LIST)
    const seen: string[] = []
    // Opening the page loads page 1, so the bottom is reached only from the second round on. With
    // 25 ambulances the rounds bring 10, 10 and 5 cards; with 10, one full page already equals the
    // total and ends the list.
    for (let i = 0; i < statuses.length; i++) {
      if (i > 0) fire(topPage(), 'reachBottom')
      await settled(stack, i + 1)
      seen.push(status(stack))
    }
    expect(seen).toEqual(statuses)
    expect(cards(stack)).toHaveLength(count)
    fire(topPage(), 'reachBottom')
    await stack.settle()
    // The bottom reached once more must leave no trace here: 25 ambulances give exactly '1', '2',
    // '3', and a fourth request would break the match.
    expect(listCalls().map((r) => r.query.current)).toEqual(statuses.map((_, i) => String(i + 1)))
  })

  it('searches once for a burst of typing, from page 1, and shows the empty state for no match', async () => {
    await s.control('ambulances', { count: 25 })
    const stack = await s.open(LIST)
    await settled(stack, 1)
    // Page 2 is loaded first, so that a search which merely carried on paging would ask for page 3
    // and be caught.
    fire(topPage(), 'reachBottom')
    await settled(stack, 2)
    for (const text of ['救', '救护', '不存在的车']) await type(stack, text)
    // Two pages plus one search make three; a request for each of the three texts would make five.
    await until(() => listCalls().length === 3, 2000)
    await stack.settle()
    expect(listCalls()[2].query).toMatchObject({ queryAll: '不存在的车', current: '1' })
    expect(page(stack).get('[data-test=ambulance-total]').text()).toBe('共 0 辆')
    expect(cards(stack)).toHaveLength(0)
    expect(status(stack)).toBe('nodata')
    expect(page(stack).find('.load-more-line').exists()).toBe(false)
  })

  it('lands only the newest search when an older answer comes later', async () => {
    const stack = await s.open(LIST)
    await settled(stack, 1)
    await s.control('fault', {
      path: '/eam/ambulance-check/ambulance-check-list',
      kind: 'delay',
      delayMs: 600,
    })
    await type(stack, '救护车')
    // The first search must have left before the next text is typed, or the two would merge into
    // one request and no older answer could come late.
    await until(() => listCalls().length === 2, 2000)
    await type(stack, '23456')
    await until(() => listCalls().length === 3, 2000)
    await until(() => cards(stack).length === 1)
    // the slow answer for all three ambulances arrives, and is dropped
    await new Promise((r) => setTimeout(r, 700))
    await stack.settle()
    expect(cards(stack).map((c) => c.text())).toEqual([expect.stringContaining('救护车-粤A·23456')])
    expect(page(stack).get('[data-test=ambulance-total]').text()).toBe('共 1 辆')
  })

  it('"ambulance-list" reloads page 1 with the search as it stands; a failed load says so and loads again', async () => {
    const stack = await s.open(LIST)
    await settled(stack, 1)
    await type(stack, '34567')
    await until(() => cards(stack).length === 1)
    await s.control('fault', {
      path: '/eam/ambulance-check/ambulance-check-list',
      kind: 'code',
      msg: '加载失败',
    })
    eventBus.emit('ambulance-list')
    await until(() => overlayText().includes('加载失败'))
    await stack.settle()
    // the rows of the answer it was to replace are gone; the foot offers to load again
    expect(cards(stack)).toHaveLength(0)
    expect(page(stack).get('[data-status=failed]').text()).toContain('加载失败')
    await page(stack).get('[data-test=list-reload]').trigger('click')
    await until(() => listCalls().length === 4)
    expect(listCalls()[3].query).toMatchObject({ queryAll: '34567', current: '1' })
    // Requests so far: the opening, the search, the failed reload and the retry. This event makes
    // the fifth, still with the same search text.
    eventBus.emit('ambulance-list')
    await until(() => listCalls().length === 5)
    expect(listCalls()[4].query).toMatchObject({ queryAll: '34567', current: '1' })
  })
})
